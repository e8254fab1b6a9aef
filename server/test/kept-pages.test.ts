import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openDb, type Param } from '../src/db/database.js';
import { createSession } from '../src/services/identity/sessions.js';
import { call, freshApp, testEngine } from './helpers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the server under test keeps its data: a file of the embedded engine, or a PostgreSQL database. */
interface Store { dataDir: string; dbFile: string; databaseUrl: string | null }

/** Runs one back-office action through the admin CLI, in a process of its own, on the same data. */
function adminCli(store: Store, action: string, fields: Record<string, unknown>): Promise<string> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) };
    const p = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin-cli.ts', action, JSON.stringify(fields)], {
      cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    p.stdout.on('data', (chunk: Buffer) => { out += chunk.toString(); });
    p.stderr.on('data', (chunk: Buffer) => { out += chunk.toString(); });
    const guard = setTimeout(() => p.kill('SIGKILL'), 30_000);
    p.on('error', reject);
    p.on('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) resolve(out);
      else reject(new Error(`admin CLI ${action} failed: ${out}`));
    });
  });
}

/** Runs SQL on a second connection of this process to the same data. */
async function otherConnection(store: Store, sql: string, ...args: Param[]): Promise<void> {
  const db = await openDb(store);
  try {
    await db.run(sql, ...args);
  } finally {
    await db.close();
  }
}

// The hot first page and the members' order lists are kept between requests, and checked against
// the database without reading it on every one: a change written elsewhere must still show at once.
describe(`kept pages and changes written by another process or connection (${testEngine})`, () => {
  let dir: string;
  let store: Store;
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-kept-'));
    const dbFile = path.join(dir, 'mall.db');
    // The embedded engine on a file the CLI can open too; PostgreSQL on a fresh database of the test cluster.
    app = await freshApp({ uploadDir: path.join(dir, 'uploads'), ...(testEngine === 'sqlite' ? { dbFile } : {}) });
    store = { dataDir: dir, dbFile, databaseUrl: app.config.databaseUrl };
    token = await createSession(app.db, 2, 3600);
  }, 30_000);
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const hotIds = async () => (await call<{ records: { id: number }[] }>(app, '/Goods/list', { ishot: 1, current: 1, size: 10 })).data.records.map((r) => r.id);
  const orderStatus = async (id: number) =>
    (await call<{ records: { id: number; status: number }[] }>(app, '/Orders/orderList', { size: 50 }, { token })).data.records.find((o) => o.id === id)?.status;
  const orderIn = async (status: number) => (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = ? AND hidden = 0 ORDER BY id LIMIT 1', status))!;

  it.each([
    ['the admin CLI takes a hot goods off the shelf', async (id: number) => { await adminCli(store, 'catalogue/goods/shelf', { goodsId: id, enabled: false }); }],
    ['another connection takes a hot goods off the shelf', (id: number) => otherConnection(store, 'UPDATE goods SET enabled = 0 WHERE id = ?', id)],
  ])('the hot first page shows it when %s', async (_, change) => {
    const id = (await hotIds())[0]!;
    expect(await hotIds()).toContain(id);
    await change(id);
    expect(await hotIds()).not.toContain(id);
  }, 30_000);

  it.each([
    ['the admin CLI ships an order', 1, 2, async (id: number) => { await adminCli(store, 'orders/ship', { id, delivery: 1, expressName: '顺丰', expressOdd: 'SF1234567' }); }],
    ['another connection marks an order received', 2, 3, (id: number) => otherConnection(store, 'UPDATE orders SET status = 3 WHERE id = ?', id)],
  ])('the member\'s order list shows it when %s', async (_, from, to, change) => {
    const id = await orderIn(from);
    expect(await orderStatus(id)).toBe(from);
    await change(id);
    expect(await orderStatus(id)).toBe(to);
  }, 30_000);
});
