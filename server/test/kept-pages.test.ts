import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDb, type Db, type Param } from '../src/db/database.js';
import { createSession } from '../src/services/identity/sessions.js';
import { placeOrder } from '../src/services/orders/orders.js';
import { call, freshApp, testEngine } from './helpers.js';
import { addressOf, goodsInStock } from './orders/support.js';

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

/** The statements `work` sends that read the orders table. */
async function ordersReadsDuring<T>(db: Db, work: () => Promise<T>): Promise<[T, string[]]> {
  const reads: string[] = [];
  const methods = ['value', 'get', 'all', 'column'] as const;
  const saved = methods.map((m) => db[m]);
  for (const m of methods) {
    const original = db[m].bind(db) as (sql: string, ...args: Param[]) => Promise<unknown>;
    (db as unknown as Record<string, unknown>)[m] = (sql: string, ...args: Param[]) => {
      if (/\bFROM orders\b/.test(sql)) reads.push(sql);
      return original(sql, ...args);
    };
  }
  try {
    return [await work(), reads];
  } finally {
    methods.forEach((m, i) => { (db as unknown as Record<string, unknown>)[m] = saved[i]; });
  }
}

// One member's order drops only that member's kept pages; on PostgreSQL the order is placed through
// a second instance on the same database, as a load balancer would send it.
describe(`a member's kept order pages and other members' orders (${testEngine})`, () => {
  let app: FastifyInstance;
  let other: FastifyInstance;
  beforeAll(async () => {
    app = await freshApp();
    other = testEngine === 'postgres' ? await buildApp(testConfig({ databaseUrl: app.config.databaseUrl })) : app;
    await other.ready();
    // Until PostgreSQL's listening connection is up nothing kept is trusted: wait for the mark to hold.
    const mark = () => app.db.changeMark('member_orders_version:0');
    for (let tries = 0; tries < 100 && (await mark()) !== (await mark()); tries++) await new Promise((r) => setTimeout(r, 20));
  }, 30_000);
  afterAll(async () => {
    if (other !== app) await other.close();
    await app.close();
  });

  type Page = { records: { id: number }[]; total: number };
  const listOf = async (token: string) => (await call<Page>(app, '/Orders/orderList', { current: 1, size: 10 }, { token })).data;
  const orderBy = async (memberId: number) => {
    const g = await goodsInStock(other, 5);
    const { ids } = await placeOrder(other.db, {
      memberId, items: [{ goodsId: g.goodsId, skuId: g.skuId, num: 1, inviteId: '' }], addressId: await addressOf(other, memberId),
      paymethod: 3, platform: 1, remk: '', shopId: null, pay: false, timeoutSeconds: 1800,
    });
    return ids[0]!;
  };

  it('keeps B\'s page through A\'s order, and shows B\'s own order and A\'s at once', async () => {
    const [a, b] = [3, 2];
    const [tokenA, tokenB] = await Promise.all([createSession(app.db, a, 3600), createSession(app.db, b, 3600)]);
    const [pageA, pageB] = [await listOf(tokenA), await listOf(tokenB)];

    const placedA = await orderBy(a);
    const [keptB, reads] = await ordersReadsDuring(app.db, () => listOf(tokenB));
    expect(keptB).toEqual(pageB);
    expect(reads).toEqual([]);
    const afterA = await listOf(tokenA);
    expect([afterA.records[0]!.id, afterA.total]).toEqual([placedA, pageA.total + 1]);

    const placedB = await orderBy(b);
    const afterB = await listOf(tokenB);
    expect([afterB.records[0]!.id, afterB.total]).toEqual([placedB, pageB.total + 1]);
    expect(await listOf(tokenA)).toEqual(afterA);
  }, 30_000);
});
