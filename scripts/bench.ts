/**
 * `npm run bench`: figures, not tests (the machine is shared and noisy).
 * 1. What the Home screen downloads before it can render: JS + CSS gzipped, and its largest picture.
 * 2. Server throughput on loopback: goods list and order list against a Fastify hello-world run in
 *    the same process (load from worker threads), with p99 latencies, printed as ratios.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import Fastify from 'fastify';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { findChromium, quietChromiumArgs } from './find-chromium.js';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function firstDownload(baseUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const bodies: { url: string; type: string; gz: number; raw: number; at: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (!['script', 'stylesheet', 'image'].includes(type)) return;
    const at = Date.now();
    pending.push(res.body().then((body) => {
      bodies.push({ url: res.url(), type, raw: body.length, gz: gzipSync(body, { level: 9 }).length, at });
    }, () => { /* redirects have no body */ }));
  });
  await page.goto(`${baseUrl}#/pages/index/index`);
  // Home has rendered once its hot goods are on screen; what loads later (the dialog styles) is not counted.
  await page.locator('[data-page="pages/index/index"] .goods-tile').first().waitFor();
  const rendered = Date.now();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await browser.close();
  const late = bodies.filter((b) => b.at > rendered && b.type !== 'image');
  const code = bodies.filter((b) => b.type !== 'image' && b.at <= rendered);
  const js = code.filter((b) => b.type === 'script').reduce((s, b) => s + b.gz, 0);
  const css = code.filter((b) => b.type === 'stylesheet').reduce((s, b) => s + b.gz, 0);
  const pictures = bodies.filter((b) => b.type === 'image').sort((a, b) => b.raw - a.raw);
  console.log('\nHome screen, first download (gzip -9 of each file as served):');
  for (const b of code.sort((a, b) => b.gz - a.gz)) console.log(`  ${kb(b.gz).padStart(9)}  ${b.type.padEnd(10)} ${new URL(b.url).pathname}`);
  console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)}  (limit 120 KB, aim 80 KB)`);
  if (late.length) console.log(`  after the first render: ${late.map((b) => `${new URL(b.url).pathname} ${kb(b.gz)}`).join(', ')}`);
  if (pictures[0]) console.log(`  largest picture: ${kb(pictures[0].raw)} (${kb(pictures[0].gz)} gz) ${new URL(pictures[0].url).pathname}`);
}

interface LoadResult { rps: number; p99: number; p50: number; errors: number }

/** Closed-loop load from worker threads (2 × 8 keep-alive clients), bounded to `seconds`. */
async function load(port: number, pathName: string, body: string, headers: Record<string, string>, seconds = 3): Promise<LoadResult> {
  const workers = 2, concurrency = 8;
  const parts = await Promise.all(Array.from({ length: workers }, () => new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { port, path: pathName, body, headers, seconds, concurrency } });
    w.once('message', resolve);
    w.once('error', reject);
  })));
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors: parts.reduce((s, p) => s + p.errors, 0) };
}

async function throughput(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-bench-'));
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir }, { clientDir: '' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const hello = Fastify();
  hello.post('/hello', async () => ({ hello: 'world' }));
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const helloPort = (hello.server.address() as { port: number }).port;

  const login = await app.inject({ method: 'POST', url: '/api/login/accPwd', payload: { acc: '13800000001', pwd: app.config.demoPassword } });
  const token = (login.json() as { data?: { token?: string } }).data?.token;
  const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};

  const cases: [string, () => Promise<LoadResult>][] = [
    ['Fastify hello-world', () => load(helloPort, '/hello', '{}', {})],
    ['GoodsList (hot, page 1)', () => load(port, '/api/Goods/list', JSON.stringify({ ishot: 1, current: 1, size: 10 }), {})],
  ];
  const hasOrders = app.hasRoute({ method: 'POST', url: '/api/Orders/orderList' });
  if (hasOrders && token) cases.push(['orderList (member 1, page 1)', () => load(port, '/api/Orders/orderList', JSON.stringify({ current: 1, size: 10 }), auth)]);

  console.log(`\nServer on loopback, 16 keep-alive clients in 2 threads, 3 s each (${os.cpus().length} cores):`);
  const results: [string, LoadResult][] = [];
  for (const [name, run] of cases) results.push([name, await run()]);
  const base = results[0][1];
  for (const [name, r] of results) {
    console.log(`  ${name.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms` +
      `  ratio ${(r.rps / base.rps).toFixed(2)}  p99 ratio ${(r.p99 / base.p99).toFixed(2)}${r.errors ? `  errors ${r.errors}` : ''}`);
  }
  await app.close();
  await hello.close();
}

// The Home download is measured against the built client served by a fresh server.
if (!fs.existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
{
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-bench-web-'));
  const web = await buildApp(loadConfig({ DATA_DIR: dataDir }, { clientDir: path.resolve('dist') }));
  await web.listen({ port: 0, host: '127.0.0.1' });
  await firstDownload(`http://127.0.0.1:${(web.server.address() as { port: number }).port}/`);
  await web.close();
}
await throughput();
