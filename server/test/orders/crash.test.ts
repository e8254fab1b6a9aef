import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../src/app.js';
import { testConfig } from '../../src/config.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { postLedger } from '../../src/services/money/ledger.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const child = path.join(here, 'crash-child.ts');
const root = path.resolve(here, '../../..');

/** Runs the write loop, kills it with SIGKILL after `ms` once it has started, and returns the ids it acknowledged. */
function runAndKill(dbFile: string, ms: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, dbFile], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    const guard = setTimeout(() => p.kill('SIGKILL'), 20_000);
    p.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!timer) timer = setTimeout(() => p.kill('SIGKILL'), ms);
    });
    p.stderr.on('data', (chunk: Buffer) => { err += chunk.toString(); });
    p.on('error', reject);
    p.on('exit', (_code, signal) => {
      clearTimeout(guard);
      if (timer) clearTimeout(timer);
      if (signal !== 'SIGKILL') return reject(new Error(`write loop stopped by itself: ${err}`));
      // Only whole lines count: a line cut by the kill was never fully acknowledged.
      const lines = out.split('\n').slice(0, -1);
      resolve(lines.map((l) => Number(/^ok (\d+)$/.exec(l)![1])));
    });
  });
}

describe('a crash in the middle of writing orders', () => {
  let dir: string;
  let dbFile: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-crash-'));
    dbFile = path.join(dir, 'mall.db');
    const app = await buildApp(testConfig({ dbFile }));
    // Enough stock and points that the loop never runs out while it is being killed.
    await app.db.run('UPDATE goods_skus SET inventory = 1000000');
    await postLedger(app.db, { memberId: 2, account: 'integral', amountCents: 1_000_000_000, kind: 'test', title: 'test' });
    await app.close();
  }, 30_000);
  afterAll(() => { fs.rmSync(dir, { recursive: true, force: true }); });

  it('keeps every acknowledged order and an intact database after each SIGKILL', async () => {
    const acknowledged: number[] = [];
    const started = Date.now();
    // Kill points spread over the loop's life; bounded to well under a minute in all.
    for (const ms of [40, 170, 90, 320, 15, 250]) {
      if (Date.now() - started > 45_000) break;
      acknowledged.push(...await runAndKill(dbFile, ms + Math.floor(Math.random() * 60)));
      const db = openSqlite(dbFile);
      try {
        expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
        const have = new Set(await db.column<number>('SELECT id FROM orders WHERE status = 1'));
        const missing = acknowledged.filter((id) => !have.has(id));
        expect(missing).toEqual([]);
        // Each order kept came whole: its lines, its points and the wallet in step with the ledger.
        expect(await db.value(`SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)`)).toBe(0);
        expect(await db.value(`SELECT COUNT(*) FROM orders o WHERE o.status = 1 AND o.total_cents > 0
          AND NOT EXISTS (SELECT 1 FROM ledger_entries e WHERE e.ref_type = 'order' AND e.ref_id = o.id)`)).toBe(0);
        const wallet = await db.value('SELECT integral_cents FROM wallets WHERE member_id = 2');
        expect(await db.value(`SELECT SUM(amount_cents) FROM ledger_entries WHERE member_id = 2 AND account = 'integral'`)).toBe(wallet);
      } finally {
        await db.close();
      }
    }
    expect(acknowledged.length).toBeGreaterThan(0);
  }, 60_000);
});
