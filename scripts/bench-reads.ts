/**
 * The reads of the member's screens, per call in-process (app.inject), on the seed and on the seed
 * grown BENCH_SCALE-fold, on SQLite and on a throwaway PostgreSQL: a first read comes right after a
 * write that drops whatever the server keeps for it (a goods renamed, an order of the member
 * touched), each with a request of its own; a repeated read is the same request again.
 */
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb, type Db } from '../server/src/db/database.js';
import { prepareDatabase } from '../server/src/seed/index.js';
import { growDatabase } from '../server/src/seed/grow.js';
import { createSession } from '../server/src/services/identity/sessions.js';
import { load, serverProcess, type LoadRequest, type LoadResult } from './bench-load.js';

type Body = Record<string, unknown>;
interface Read { name: string; url: string; member?: boolean; bodies: (ctx: { lastPage: number }) => Body[] }

const keywords = ['充电', '茶', '无线充电', '款12', '耳机', '保温杯', '香薰', 'mAh', '坚果礼盒', '瑜伽'];
const shortKeywords = ['茶', '耳机', '充电', '瑜伽', '香薰', '杯', '礼盒', '音箱'];
const categories = [1, 2, 3, 4, 5, 101, 201, 301, 401, 501];
/** Goods whose details the detail reads vary over; their stock is written to drop what is kept of them. */
const DETAIL_GOODS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const dropDetails = (db: Db) => db.run(`UPDATE goods_skus SET inventory = inventory WHERE goods_id IN (${DETAIL_GOODS.join(', ')})`);
const reads: Read[] = [
  { name: 'goods list, newest page', url: '/api/Goods/list', bodies: () => categories.map((_, i) => ({ current: i + 1, size: 10 })) },
  { name: 'goods list, hot page', url: '/api/Goods/list', bodies: () => categories.map((_, i) => ({ ishot: 1, current: i + 2, size: 10 })) },
  { name: 'goods list, price sort', url: '/api/Goods/list', bodies: () => categories.map((c, i) => ({ categoriesId: c, priceSort: i % 2 ? 'asc' : 'desc', size: 10 })) },
  { name: 'goods list, sales sort', url: '/api/Goods/list', bodies: () => categories.map((c, i) => ({ categoriesId: i % 3 ? c : '', saleSort: i % 2 ? 'asc' : 'desc', size: 10 })) },
  { name: 'goods list, last page', url: '/api/Goods/list', bodies: ({ lastPage }) => categories.map((_, i) => ({ current: Math.max(1, lastPage - i), size: 10 })) },
  { name: 'goods list, middle page', url: '/api/Goods/list', bodies: ({ lastPage }) => categories.map((_, i) => ({ current: Math.max(1, Math.floor(lastPage / 2) - 7 * i), size: 10 })) },
  { name: 'keyword search (100)', url: '/api/Goods/list', bodies: () => keywords.map((keyword) => ({ keyword, current: 1, size: 100 })) },
  // Words of one or two characters and longer ones are found differently: measured apart.
  { name: 'keyword, 1–2 characters', url: '/api/Goods/list', bodies: () => shortKeywords.map((keyword) => ({ keyword, current: 1, size: 10 })) },
  { name: 'keyword, 3+ characters', url: '/api/Goods/list', bodies: () => keywords.filter((k) => [...k].length >= 3).map((keyword) => ({ keyword, current: 1, size: 10 })) },
  { name: 'parameters', url: '/api/Goods/parameters', bodies: () => categories.map((c) => ({ categoriesId: c })) },
  { name: 'homeList', url: '/api/Goods/homeList', bodies: () => [{}] },
  { name: 'myState (Me counters)', url: '/api/Center/myState', member: true, bodies: () => [{}] },
  { name: 'mySum (network figures)', url: '/api/Center/mySum', member: true, bodies: () => [{}] },
  { name: 'teamList', url: '/api/Center/teamList', member: true, bodies: () => [1, 2, 3, 50, 900].map((current) => ({ current, size: 10 })) },
  { name: 'orderList', url: '/api/Orders/orderList', member: true, bodies: () => [1, 2, 3, 20].map((current) => ({ current, size: 10 })) },
  { name: 'creditList', url: '/api/Retail/creditList', member: true, bodies: () => ['', 'in', 'out', 'recharge'].flatMap((lb) => [1, 40].map((current) => ({ lb, current, size: 10 }))) },
  { name: 'goods detail (10 goods)', url: '/api/Goods/detail', bodies: () => DETAIL_GOODS.map((goodId) => ({ goodId })) },
  { name: 'goods detail, signed in (10 goods)', url: '/api/Goods/detail', member: true, bodies: () => DETAIL_GOODS.map((goodId) => ({ goodId })) },
];

/** BENCH_READS=word,word measures only the reads whose name holds one of the words. */
const chosen = (process.env.BENCH_READS ?? '').split(',').map((w) => w.trim()).filter(Boolean);
const readsChosen = chosen.length ? reads.filter((r) => chosen.some((w) => r.name.includes(w))) : reads;

/** SQLite, and PostgreSQL on a throwaway cluster unless BENCH_ENGINES=sqlite or none can be started. */
async function enginesToMeasure(): Promise<{ cluster: { url: string; stop: () => void } | null; engines: ('sqlite' | 'postgres')[] }> {
  try {
    if (process.env.BENCH_ENGINES === 'sqlite') throw new Error('BENCH_ENGINES=sqlite');
    // @ts-expect-error a plain ES module of the project's scripts
    const { startCluster } = await import('./pg-cluster.mjs') as { startCluster: () => Promise<{ url: string; stop: () => void }> };
    return { cluster: await startCluster(), engines: ['sqlite', 'postgres'] };
  } catch (err) {
    console.log(`  (PostgreSQL not measured: ${(err as Error).message})`);
    return { cluster: null, engines: ['sqlite'] };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(app: FastifyInstance, url: string, body: Body, token?: string): Promise<number> {
  const t0 = process.hrtime.bigint();
  const res = await app.inject({ method: 'POST', url, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const elapsed = Number(process.hrtime.bigint() - t0) / 1e6;
  if (res.statusCode !== 200) throw new Error(`${url} ${JSON.stringify(body)}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return elapsed;
}

/**
 * Drops what the server keeps for the catalogue, for member 1's orders, ledger, team, figures and counters and for the goods details read, as a real write would
 * (a goods moved in the back office's order drops every catalogue read; a value written as it was drops nothing).
 */
async function touch(db: Db): Promise<void> {
  await db.run('UPDATE goods SET sort = sort + 1 WHERE id = 1');
  await db.run('UPDATE orders SET remk = remk WHERE id = (SELECT MAX(id) FROM orders WHERE member_id = 1)');
  await db.run('UPDATE ledger_entries SET remark = remark WHERE id = (SELECT MAX(id) FROM ledger_entries WHERE member_id = 1)');
  await db.run('UPDATE members SET nickname = ? WHERE id = (SELECT MIN(id) FROM members WHERE inviter_id = 1 AND closed_at IS NULL)', `队员${++edits}`);
  for (const d of [1, -1]) {
    await db.run('UPDATE team_counts SET vip_count = vip_count + ? WHERE member_id = 1', d);
    await db.run('UPDATE member_counts SET foot = foot + ? WHERE member_id = 1', d);
  }
  await dropDetails(db);
}

/** Goods changes that drop only some kept reads: a description (none), a name (keyword totals, Home, the hot page). */
let edits = 0;
const describe = (db: Db) => db.run('UPDATE goods SET description = ? WHERE id = 1', `<p>${++edits}</p>`);
const rename = (db: Db) => db.run('UPDATE goods SET name = ? WHERE id = 1', `好物${++edits}`);

interface Figures { first: number; again: number; described: number; renamed: number }

async function measure(app: FastifyInstance): Promise<Map<string, Figures>> {
  const token = await createSession(app.db, 1, 3600);
  const probe = await app.inject({ method: 'POST', url: '/api/Goods/list', payload: { current: 1, size: 10 } });
  const lastPage = (probe.json() as { data: { pages: number } }).data.pages;
  const out = new Map<string, Figures>();
  for (const r of readsChosen) {
    const bodies = r.bodies({ lastPage });
    const after = async (change: (db: Db) => Promise<unknown>) => {
      const xs: number[] = [];
      for (let i = 0; i < 15; i++) {
        await change(app.db);
        xs.push(await timed(app, r.url, bodies[i % bodies.length], r.member ? token : undefined));
      }
      return median(xs);
    };
    const first = await after(touch);
    const again: number[] = [];
    for (let i = 0; i < 200; i++) again.push(await timed(app, r.url, bodies[0], r.member ? token : undefined));
    // Every body read once more, so what a change leaves kept is kept for each of them.
    for (const body of bodies) await timed(app, r.url, body, r.member ? token : undefined);
    out.set(r.name, { first, again: median(again.slice(20)), described: await after(describe), renamed: await after(rename) });
  }
  return out;
}

async function helloWorld(): Promise<number> {
  const hello = Fastify();
  hello.post('/hello', async () => ({ hello: 'world' }));
  await hello.ready();
  const xs: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = process.hrtime.bigint();
    await hello.inject({ method: 'POST', url: '/hello', payload: {} });
    xs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  await hello.close();
  return median(xs.slice(200));
}

/** An app on a database of `engine` grown `k`-fold (k = 1: the seed). */
async function grownApp(engine: 'sqlite' | 'postgres', k: number, dir: string, pgAdmin: string | null): Promise<FastifyInstance> {
  const config = loadConfig({ DATA_DIR: dir }, { clientDir: '' });
  let databaseUrl: string | null = null;
  if (engine === 'postgres') {
    const name = `reads_${k}`;
    const admin = await openDb({ databaseUrl: pgAdmin!, dbFile: '' });
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    databaseUrl = pgAdmin!.replace(/\/postgres$/, `/${name}`);
  }
  const settings = { ...config, databaseUrl, dbFile: path.join(dir, `reads-${k}.db`) };
  const db = await openDb(settings);
  await prepareDatabase(db, settings);
  if (k > 1) await growDatabase(db, k);
  await db.close();
  return buildApp(settings);
}

export async function readsBench(tempDir: (name: string) => string): Promise<void> {
  const scale = Math.max(2, Number(process.env.BENCH_SCALE) || 100);
  const hello = await helloWorld();
  console.log(`\nReads per call in-process (app.inject; median ms), on the seed (1×) and grown ${scale}× (hello-world through inject: ${hello.toFixed(3)} ms):`);
  console.log('  first = right after a write that drops what is kept for it, each with a request of its own; again = the same request repeated;');
  console.log('  described / renamed = grown, right after a goods description / name change (what reads neither is not dropped)');
  const { cluster, engines } = await enginesToMeasure();
  try {
    for (const engine of engines) {
      const dir = tempDir(`reads-${engine}`);
      const results: Map<string, Figures>[] = [];
      for (const k of [1, scale]) {
        const app = await grownApp(engine, k, dir, cluster?.url ?? null);
        try {
          results.push(await measure(app));
        } finally {
          await app.close();
        }
      }
      console.log(`  ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}:${' '.repeat(26 - engine.length)}  1× first  1× again  ${`${scale}× first`.padStart(10)} ${`${scale}× again`.padStart(10)}  grown/seed (first, again)  described  renamed`);
      for (const r of readsChosen) {
        const [a, b] = [results[0].get(r.name)!, results[1].get(r.name)!];
        const f = (n: number) => n.toFixed(3).padStart(9);
        console.log(`  ${r.name.padEnd(32)} ${f(a.first)} ${f(a.again)}  ${f(b.first).padStart(10)} ${f(b.again).padStart(10)}  ${(b.first / a.first).toFixed(1).padStart(5)}× ${(b.again / a.again).toFixed(1).padStart(5)}×  ${f(b.described)} ${f(b.renamed)}`);
      }
    }
  } finally {
    cluster?.stop();
  }
}

// ---------------------------------------------------------------- the same reads over HTTP

/** The writer's pause between drops (BENCH_DROP_MS; 0: as fast as it can, so nearly no read finds anything kept). */
const DROP_PAUSE_MS = Math.max(0, Number(process.env.BENCH_DROP_MS ?? 5));

/**
 * Cold reads of a goods list: each filter of `bodies` at pages spread over all of its pages, at sizes
 * 8–12, about 2,400 distinct in all, in turn. More pages than are kept (2,000): none is found kept.
 */
async function coldPages(port: number, bodies: Body[]): Promise<LoadRequest[]> {
  const filters = [...new Map(bodies.map(({ current: _c, size: _s, ...f }) => [JSON.stringify(f), f])).values()];
  const out = new Map<string, LoadRequest>();
  for (const f of filters) {
    const res = await fetch(`http://127.0.0.1:${port}/api/Goods/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...f, current: 1, size: 10 }) });
    const pages = Math.max(1, ((await res.json()) as { data: { pages: number } }).data.pages);
    const spots = Math.min(pages, Math.ceil(2400 / (5 * filters.length)));
    for (let i = 0; i < spots; i++) {
      for (let size = 8; size <= 12; size++) {
        const current = Math.max(1, Math.round(1 + (i * (pages * 10 / size - 1)) / Math.max(1, spots - 1)));
        const body = JSON.stringify({ ...f, current, size });
        out.set(body, { body, headers: {} });
      }
    }
  }
  // Shuffled once, the same each run: a filter's pages do not come in a row.
  const list = [...out.values()];
  for (let i = list.length - 1, seed = 7; i > 0; i--) { seed = (seed * 48271) % 2147483647; const j = seed % (i + 1); [list[i], list[j]] = [list[j], list[i]]; }
  return list;
}

/** Members whose reads the load varies over: member 1 (the grown history) and the next open ones. */
const HTTP_MEMBERS = 10;

/**
 * Drops what the server keeps, again and again while a load runs, from a connection of its own: the
 * catalogue (one goods moved in the back office's order) and the order lists of the members read.
 */
function keepDropping(db: Db, members: number[]): { stop: () => Promise<number> } {
  let running = true;
  let writes = 0;
  const started = Date.now();
  const done = (async () => {
    while (running) {
      await db.run('UPDATE goods SET sort = sort + 1 WHERE id = 1');
      await db.run(`UPDATE orders SET remk = remk WHERE id IN (SELECT MAX(id) FROM orders WHERE member_id IN (${members.map(() => '?').join(', ')}) GROUP BY member_id)`, ...members);
      await db.run(`UPDATE ledger_entries SET remark = remark WHERE id IN (SELECT MAX(id) FROM ledger_entries WHERE member_id IN (${members.map(() => '?').join(', ')}) GROUP BY member_id)`, ...members);
      await db.run(`UPDATE members SET nickname = ? WHERE id IN (SELECT MIN(id) FROM members WHERE inviter_id IN (${members.map(() => '?').join(', ')}) AND closed_at IS NULL GROUP BY inviter_id)`, `队员${writes}`, ...members);
      // Counts moved and moved back: the members' network figures and Me counters are read again, and stay right.
      for (const d of [1, -1]) {
        await db.run(`UPDATE team_counts SET vip_count = vip_count + ? WHERE member_id IN (${members.map(() => '?').join(', ')})`, d, ...members);
        await db.run(`UPDATE member_counts SET foot = foot + ? WHERE member_id IN (${members.map(() => '?').join(', ')})`, d, ...members);
      }
      await dropDetails(db);
      writes++;
      await new Promise((r) => setTimeout(r, DROP_PAUSE_MS));
    }
  })();
  return { stop: async () => { running = false; await done; return writes / ((Date.now() - started) / 1000); } };
}

/**
 * Each read of the member's screens at 100 connections over HTTP, on the seed grown BENCH_SCALE-fold,
 * the server a process of its own: its requests varied (pages, categories, sorts, keywords, members),
 * repeated (what is kept stays) and first (a writer keeps dropping what is kept), against a
 * Fastify hello-world measured in the same run; then the goods detail signed out and signed in.
 */
export async function readsHttpBench(tempDir: (name: string) => string): Promise<void> {
  const scale = Math.max(1, Number(process.env.BENCH_SCALE) || 100);
  const seconds = Math.max(1, Number(process.env.BENCH_SECONDS) || 3);
  const hello = Fastify();
  hello.post('/hello', async () => ({ hello: 'world' }));
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const helloPort = (hello.server.address() as { port: number }).port;
  const { cluster, engines } = await enginesToMeasure();
  const line = (name: string, r: LoadResult, base: number) =>
    `${name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99.toFixed(2).padStart(7)} ms  ratio ${(r.rps / base).toFixed(3)}${r.errors ? `  errors ${r.errors}` : ''}`;
  try {
    for (const engine of engines) {
      const dir = tempDir(`reads-http-${engine}`);
      let databaseUrl: string | null = null;
      if (engine === 'postgres') {
        const admin = await openDb({ databaseUrl: cluster!.url, dbFile: '' });
        await admin.exec('CREATE DATABASE reads_http');
        await admin.close();
        databaseUrl = cluster!.url.replace(/\/postgres$/, '/reads_http');
      }
      const config = loadConfig({ DATA_DIR: dir }, { clientDir: '' });
      const settings = { ...config, databaseUrl };
      const db = await openDb(settings);
      await prepareDatabase(db, settings);
      if (scale > 1) await growDatabase(db, scale);
      const members = await db.column<number>('SELECT id FROM members WHERE closed_at IS NULL ORDER BY id LIMIT ?', HTTP_MEMBERS);
      const tokens = await Promise.all(members.map((m) => createSession(db, m, 24 * 3600)));
      const goodsIds = await db.column<number>('SELECT id FROM goods WHERE enabled = 1 AND isdel = 0 ORDER BY id DESC LIMIT 200');
      const lastPage = Math.ceil(((await db.value<number>('SELECT COUNT(*) FROM goods WHERE enabled = 1 AND isdel = 0')) ?? 0) / 10);
      const server = await serverProcess({ DATA_DIR: dir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
      try {
        const requestsOf = (r: Read): LoadRequest[] => {
          const bodies = r.bodies({ lastPage }).map((b) => JSON.stringify(b));
          // Every body for every member.
          return r.member
            ? bodies.flatMap((body) => tokens.map((t) => ({ body, headers: { authorization: `Bearer ${t}` } })))
            : bodies.map((body) => ({ body, headers: {} }));
        };
        const base = await load([helloPort], '/hello', [{ body: '{}', headers: {} }], seconds);
        console.log(`\nReads over HTTP at 100 connections, grown ${scale}×, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL, 1 instance'} (${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}); ${seconds} s each, requests varied, ${members.length} members:`);
        console.log('  again = what is kept stays; first = a writer on its own connection keeps dropping what is kept (catalogue, the members\' orders, ledgers, teams, figures and counters, the details of the goods read);');
        console.log('  cold = goods list pages spread over each filter\'s whole list, more distinct than are kept (2,000), asked in turn: none found kept');
        console.log(`  ${line('Fastify hello-world', base, base.rps)}`);
        for (const r of readsChosen) {
          const requests = requestsOf(r);
          const again = await load([server.port], r.url, requests, seconds);
          console.log(`  ${line(`${r.name}, again`, again, base.rps)}`);
          const writer = keepDropping(db, members);
          const first = await load([server.port], r.url, requests, seconds);
          const rate = await writer.stop();
          console.log(`  ${line(`${r.name}, first`, first, base.rps)}  (${rate.toFixed(0)} drops/s)`);
          if (r.url === '/api/Goods/list') {
            // More distinct pages than are kept, in turn: no request finds its page kept.
            const pages = await coldPages(server.port, r.bodies({ lastPage }));
            const cold = await load([server.port], r.url, pages, seconds);
            console.log(`  ${line(`${r.name}, cold`, cold, base.rps)}  (${pages.length} distinct pages in turn)`);
          }
        }
        if (chosen.length && !chosen.some((w) => 'goods detail'.includes(w))) continue;
        // 200 goods, each kept once read: the repeated figure.
        const detail = goodsIds.map((id) => JSON.stringify({ goodId: id }));
        const out = await load([server.port], '/api/Goods/detail', detail.map((body) => ({ body, headers: {} })), seconds);
        console.log(`  ${line('goods detail, signed out', out, base.rps)}`);
        const signedIn = await load([server.port], '/api/Goods/detail', detail.map((body, i) => ({ body, headers: { authorization: `Bearer ${tokens[i % tokens.length]}` } })), seconds);
        console.log(`  ${line('goods detail, signed in', signedIn, base.rps)}  (${(signedIn.rps / out.rps).toFixed(2)} × signed out)`);
        const after = await load([helloPort], '/hello', [{ body: '{}', headers: {} }], seconds);
        console.log(`  ${line('Fastify hello-world, at the end', after, base.rps)}`);
      } finally {
        server.stop();
        await db.close();
      }
    }
  } finally {
    cluster?.stop();
    await hello.close();
  }
}
