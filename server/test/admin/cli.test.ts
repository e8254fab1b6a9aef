/*
 * Checks which name the audit log gives to changes made without an operator's session. The first
 * test sends two tokens to an app in this process. The second runs the admin command line as a
 * child process on a temporary data directory, then opens the database file it leaves behind and
 * reads the log rows back.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { call, freshApp } from '../helpers.js';
import { openDb } from '../../src/db/database.js';

const run = promisify(execFile);
/**
 * Directories are removed after all the tests, so a failed test does not leave its own behind.
 */
const dirs: string[] = [];
afterAll(async () => { await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))); });

describe('the command line in the audit record', () => {
  it('names the command line and the API token apart', async () => {
    const app = await freshApp({ cliToken: 'cli-token-for-test' });
    try {
      for (const token of ['cli-token-for-test', 'test-admin-token']) {
        expect((await call(app, '/admin/catalogue/goods/shelf', { goodsId: 1, enabled: true }, { token })).code).toBe(0);
      }
      const names = await app.db.column<string>("SELECT operator_name FROM audit_log WHERE action = 'catalogue/goods/shelf' ORDER BY id");
      // Rows sorted by id follow the order of the token loop above.
      expect(names).toEqual(['命令行', 'API令牌']);
    } finally {
      await app.close();
    }
  });

  it('records what `npm run admin` did as 命令行, with ADMIN_TOKEN set or not', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'varnelo-cli-'));
    dirs.push(dir);
    // Replaces the child's environment instead of extending the current one, so an ADMIN_TOKEN set
    // in the shell cannot reach the first run. The database, uploads and home directory all lie in
    // the temporary directory.
    const env = { PATH: process.env.PATH ?? '', HOME: dir, HOST: '127.0.0.1', DATA_DIR: dir, DB_FILE: path.join(dir, 'mall.db'), UPLOAD_DIR: path.join(dir, 'uploads') };
    const cli = (fields: object, extra: Record<string, string> = {}) =>
      run(process.execPath, ['--import', 'tsx', 'server/src/admin-cli.ts', 'catalogue/goods/shelf', JSON.stringify(fields)], { env: { ...env, ...extra }, timeout: 60_000 });
    expect(JSON.parse((await cli({ goodsId: 1, enabled: false })).stdout)).toMatchObject({ code: 0 });
    expect(JSON.parse((await cli({ goodsId: 1, enabled: true }, { ADMIN_TOKEN: 'a-token-for-scripts' })).stdout)).toMatchObject({ code: 0 });
    // Opened only after both child processes have exited.
    const db = await openDb({ databaseUrl: '', dbFile: env.DB_FILE });
    try {
      const rows = await db.all<{ name: string; fields: string; ok: number }>(
        "SELECT operator_name AS name, fields, ok FROM audit_log WHERE action = 'catalogue/goods/shelf' ORDER BY id");
      expect(rows.map((r) => [r.name, JSON.parse(r.fields), r.ok])).toEqual([
        ['命令行', { goodsId: 1, enabled: false }, 1],
        ['命令行', { goodsId: 1, enabled: true }, 1],
      ]);
    } finally {
      await db.close();
    }
  }, 120_000);
});
