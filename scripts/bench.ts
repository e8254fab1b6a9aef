/**
 * `npm run bench`: figures, not tests (the machine is shared and noisy). In one run:
 * 1. What each page opened by a link downloads before it is drawn, brotli and gzip as served, and its
 *    layout shift (the checkout opened from Home with a goods handed over); the layout shift of more screens.
 * 2. Lighthouse (mobile preset) on Home, median of 3, with its layout shift; its accessibility score on
 *    Home, goods detail and the Me tab, signed in.
 * 3. Home's hot list paged to 1,000 goods and scrolled through at 4× CPU slowdown: long tasks, elements.
 * 4. Server throughput on loopback at 100 connections: goods list and order list against a Fastify
 *    hello-world (load from worker threads), with p99 latencies, as ratios: the mall on SQLite, and on
 *    a throwaway PostgreSQL cluster with one and with two instances, each server a process of its own.
 * 5. The reads of a member's screens in-process per call, on the seed and grown BENCH_SCALE-fold
 *    (default 100), on SQLite and PostgreSQL: first reads (after a change that drops what is kept)
 *    and repeated ones, beside a hello-world through the same injection.
 * 6. The same reads over HTTP at 100 connections on the grown data, the requests varied, first reads and
 *    repeated ones, and the goods detail signed in and out, against a hello-world in the same run.
 * Set BENCH_ONLY=download,lighthouse,scroll,server,reads,reads-http to run a part, and BENCH_SERVER_RUNS=n to repeat the server's;
 * BENCH_READS=word,word keeps the reads whose name holds a word (e.g. keyword,myState), BENCH_ENGINES=sqlite leaves PostgreSQL out,
 * BENCH_DROP_MS sets the pause of the writer that drops what is kept during the first reads over HTTP (5 ms; 0: no pause).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { findChromium, quietChromiumArgs } from './find-chromium.js';
import { readsBench, readsHttpBench } from './bench-reads.js';
import { load as loadOf, serverProcess, type LoadResult } from './bench-load.js';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const only = new Set((process.env.BENCH_ONLY ?? 'download,lighthouse,scroll,server,reads,reads-http').split(','));
const temps: string[] = [];
const tempDir = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `varnelo-bench-${name}-`));
  temps.push(dir);
  return dir;
};
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

// ---------------------------------------------------------------- the served client

async function webServer(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildApp(loadConfig({ DATA_DIR: tempDir('web') }, { clientDir: path.resolve('dist') }));
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved. The caller has to close the app.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/` };
}

interface Member { token: string; user: unknown }

async function signIn(app: FastifyInstance): Promise<Member> {
  // inject hands the request to the app without using the network. A failed sign-in does not throw
  // but gives a member without a token, and the throughput part then drops its order-list case.
  const res = await app.inject({ method: 'POST', url: '/api/login/accPwd', payload: { acc: '13800000001', pwd: app.config.demoPassword } });
  const data = (res.json() as { data?: { token?: string; account?: unknown } }).data ?? {};
  return { token: data.token ?? '', user: data.account ?? {} };
}

/** The first record id of a paged operation, for links that name one. */
async function firstId(app: FastifyInstance, url: string, payload: Record<string, unknown>, member?: Member): Promise<string> {
  const res = await app.inject({ method: 'POST', url, payload, headers: member ? { authorization: `Bearer ${member.token}` } : {} });
  // Operations answer either with a bare array or with an object holding records; both are
  // accepted, and a missing result counts as no rows.
  const data = (res.json() as { data?: unknown }).data as { records?: { id?: unknown }[] } | { id?: unknown }[] | undefined;
  const rows = Array.isArray(data) ? data : (data?.records ?? []);
  return String(rows[0]?.id ?? '');
}

/**
 * A page to measure, opened by its link; or, for a page that has nothing to show when opened by a
 * link (a checkout without its goods), opened from `from` after the session keys `handOver` were
 * set there, as the member reaches it: then its figures are what it added to the page before.
 */
interface Measured {
  name: string;
  path: string;
  from?: string;
  handOver?: Record<string, unknown>;
}

/** One goods line as goods detail hands it to the checkout, for the first goods with stock. */
async function checkoutLine(app: FastifyInstance): Promise<Record<string, unknown> | null> {
  const list = await app.inject({ method: 'POST', url: '/api/Goods/list', payload: { current: 1, size: 10 } });
  for (const { id } of (list.json() as { data?: { records?: { id: number }[] } }).data?.records ?? []) {
    const res = await app.inject({ method: 'POST', url: '/api/Goods/detail', payload: { goodId: id } });
    const d = (res.json() as { data?: any }).data;
    const sku = d?.skus?.find((k: { inventory: number }) => k.inventory > 0);
    if (!sku) continue;
    return {
      selected: false, num: 1, inviteId: '', businessId: d.businessId, businessName: d.businessName,
      goodId: d.id, goodName: d.name, goodAvatarUrl: d.avatarUrl, goodSkuId: sku.id,
      goodSkuPrice: 199, goodSkuName: sku.skuItemNames, goodSkuIntegral: sku.costPrice,
    };
  }
  return null;
}

/** The pages whose first download is measured, each opened directly by a link. */
async function linkedPages(app: FastifyInstance, member: Member): Promise<Measured[]> {
  const goodsId = await firstId(app, '/api/Goods/list', { current: 1, size: 1, ishot: 1 });
  const times = await app.inject({ method: 'POST', url: '/api/Seckill/times', payload: {} });
  const timeId = ((times.json() as { data?: { id?: unknown }[] }).data ?? [])[0]?.id;
  const seckillId = timeId === undefined ? '' : await firstId(app, '/api/Seckill/list', { current: 1, size: 1, timeId });
  const orderId = await firstId(app, '/api/Orders/orderList', { current: 1, size: 1 }, member);
  const q = (name: string, id: string) => (id ? `?${name}=${encodeURIComponent(id)}` : '');
  const line = await checkoutLine(app);
  return [
    { name: 'Home', path: 'pages/index/index' },
    { name: 'goods detail', path: `pagesShop/goods/goodsInfo/goodsInfo${q('id', goodsId)}` },
    { name: 'product list', path: 'pagesShop/goods/productList/productList' },
    // By a link it has nothing to buy and leaves for Home: opened from Home with one goods handed over.
    { name: 'checkout ¹', path: 'pagesShop/goods/submitOrder/submitOrder', from: 'pages/index/index', handOver: { vuex_orders: line ? [line] : [] } },
    { name: 'flash-sale detail', path: `pagesShop/seckill/skillProduct${q('id', seckillId)}` },
    { name: 'order list', path: 'pagesShop/order/myOrder' },
    { name: 'order detail', path: `pagesShop/order/orderDetail${q('id', orderId)}` },
  ];
}

/** A browser page signed in as the demo member, as a member coming back to the mall would be. */
async function memberPage(browser: Browser, member: Member, acceptEncoding?: string): Promise<Page> {
  // The header sets which compression the server may choose. Each call makes a new context, so no
  // measurement finds files cached by an earlier one.
  const context = await browser.newContext({ ...phone, extraHTTPHeaders: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} });
  await context.addInitScript((m) => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_hasLogin: true, vuex_token: m.token, vuex_user: m.user }));
  }, member);
  return context.newPage();
}

interface Download { code: number; html: number; js: number; css: number; files: number; json: number; pictures: number; requests: number; lateCode: number; cls: number }

/**
 * Bytes on the wire (as the browser received them) of what the page asks for until it is drawn:
 * its element is in place and no operation reply is outstanding. Code asked for after that (the
 * dialog styles that follow the first screen) is reported apart.
 */
async function firstDownload(browser: Browser, base: string, member: Member, target: Measured, acceptEncoding: string): Promise<Download> {
  const page = await memberPage(browser, member, acceptEncoding);
  // Layout shifts from the first paint until the page has settled (as Lighthouse counts them).
  await page.addInitScript(`(() => {
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked = new Map<string, { type: string; at: number; bytes: number; body: number; done: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => asked.set(e.requestId, { type: e.type ?? 'Other', at: Date.now(), bytes: 0, body: 0, done: false }));
  // The compressed body alone, without the reply's header lines.
  cdp.on('Network.dataReceived', (e) => {
    const r = asked.get(e.requestId);
    if (r) r.body += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = asked.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = asked.get(e.requestId);
    if (r) r.done = true;
  });
  const calls = () => [...asked.values()].filter((r) => (r.type === 'Fetch' || r.type === 'XHR') && !r.done).length;
  const settle = async () => {
    for (let quiet = 0; quiet < 3; ) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
      quiet = calls() === 0 ? quiet + 1 : 0;
    }
  };
  if (target.from) {
    await page.goto(`${base}#/${target.from}`);
    await page.locator(`[data-page="${target.from}"]`).waitFor({ state: 'attached' });
    await settle();
    await page.waitForLoadState('networkidle');
    await page.evaluate((values) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
      for (const [name, value] of Object.entries(values)) app.config.globalProperties.$updateSession({ name, value });
      (window as unknown as { __cls: number }).__cls = 0;
    }, target.handOver ?? {});
    asked.clear();
  }
  // A hash change on the page opened before: the app opens the page on its stack, without a reload.
  await page.goto(`${base}#/${target.path}`);
  await page.locator(`[data-page="${target.path.split('?')[0]}"]`).first().waitFor({ state: 'attached' });
  await settle();
  const drawn = Date.now();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1200);
  // A page that left (a checkout with nothing to buy) would have measured the page it went to.
  if (!page.url().endsWith(`#/${target.path}`)) throw new Error(`${target.name} left for ${page.url()}`);
  const cls = Number(await page.evaluate('window.__cls')) || 0;
  await page.context().close();
  const rows = [...asked.values()];
  const sum = (pick: (t: string) => boolean, late = false) =>
    rows.filter((r) => pick(r.type) && (late ? r.at > drawn : r.at <= drawn)).reduce((s, r) => s + r.bytes, 0);
  const d = {
    html: sum((t) => t === 'Document'),
    js: sum((t) => t === 'Script'),
    css: sum((t) => t === 'Stylesheet'),
    json: sum((t) => t === 'Fetch' || t === 'XHR'),
    pictures: sum((t) => t === 'Image'),
    files: rows.filter((r) => (r.type === 'Script' || r.type === 'Stylesheet') && r.at <= drawn).reduce((n, r) => n + r.body, 0),
    requests: rows.filter((r) => r.at <= drawn).length,
    lateCode: sum((t) => t === 'Script' || t === 'Stylesheet' || t === 'Font', true),
  };
  return { ...d, code: d.html + d.js + d.css, cls };
}

async function downloads(browser: Browser, base: string, app: FastifyInstance, member: Member): Promise<void> {
  // The Me tab too: its sections arrive from three calls, the usual place for a shift.
  const pages = [...(await linkedPages(app, member)), { name: 'Me tab', path: 'pages/index/myUser' }];
  console.log('\nFirst download of each page opened by a link (signed in, fresh cache; bytes on the wire):');
  console.log(`  ${'page'.padEnd(18)} ${'code br'.padStart(9)} ${'code gz'.padStart(9)} ${'JS+CSS gz'.padStart(10)}   ${'HTML'.padStart(7)} ${'JS'.padStart(8)} ${'CSS'.padStart(8)} (br)  ${'JSON'.padStart(8)} ${'pictures'.padStart(9)}  req  later code    CLS`);
  for (const p of pages) {
    const br = await firstDownload(browser, base, member, p, 'br, gzip');
    const gz = await firstDownload(browser, base, member, p, 'gzip');
    console.log(`  ${p.name.padEnd(18)} ${kb(br.code).padStart(9)} ${kb(gz.code).padStart(9)} ${kb(gz.files).padStart(10)}   ${kb(br.html).padStart(7)} ${kb(br.js).padStart(8)} ${kb(br.css).padStart(8)}       ${kb(br.json).padStart(8)} ${kb(br.pictures).padStart(9)}  ${String(br.requests).padStart(3)}  ${kb(br.lateCode).padEnd(10)} ${Math.max(br.cls, gz.cls).toFixed(3)}`);
  }
  console.log('  (code = HTML + JS + CSS asked for until the page is drawn with its data, reply headers included; JS+CSS gz = the');
  console.log('   gzipped files alone; "later code" (and fonts) = code asked for after the page is drawn; CLS = layout shift until');
  console.log('   the page settled, the worse of its two loads; goal < 0.02)');
  console.log('  ¹ opened from Home with one goods handed over, as goods detail does: its figures are what it added to Home');

  // Layout shift of the other list, wallet and member screens, each opened once by its link.
  const others: Measured[] = [
    { name: 'Category tab', path: 'pages/index/classification' },
    { name: 'Cart tab', path: 'pages/index/shoppingCar' },
    { name: 'points', path: 'pages/moneyminute/moneyminute' },
    { name: 'recharge', path: 'pages/IntegralChar/IntegralChar' },
    { name: 'wallet', path: 'pages/moneyminute/cashOut' },
    { name: 'withdrawal', path: 'pages/moneyminute/withdraw' },
    { name: 'exchange list', path: 'pagesShop/order/refundList' },
    { name: 'address book', path: 'pagesShop/address/addressList' },
    { name: 'site messages', path: 'pagesShop/information/information' },
    { name: 'team', path: 'pagesShop/myTeam/myTeam' },
    { name: 'settings', path: 'pages/set/set' },
    { name: 'member page', path: 'pages/index/user' },
  ];
  const shifts: string[] = [];
  for (const p of others) shifts.push(`${p.name} ${(await firstDownload(browser, base, member, p, 'br, gzip')).cls.toFixed(3)}`);
  console.log(`\nLayout shift (CLS) of other screens opened by a link (goal < 0.02):\n  ${shifts.join('   ')}`);
}

// ---------------------------------------------------------------- The back office's console

/**
 * The console's first download: its sign-in page, then the workbench after signing in (bytes on the
 * wire, fresh cache, desktop window). The phone's pages above never load any of it.
 */
async function consoleDownload(browser: Browser, base: string): Promise<void> {
  console.log('\nFirst download of the back office console (/admin/, fresh cache, bytes on the wire):');
  for (const enc of ['br, gzip', 'gzip']) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, extraHTTPHeaders: { 'Accept-Encoding': enc } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytes = new Map<string, { type: string; n: number }>();
    cdp.on('Network.requestWillBeSent', (e) => bytes.set(e.requestId, { type: e.type ?? 'Other', n: 0 }));
    cdp.on('Network.loadingFinished', (e) => { const r = bytes.get(e.requestId); if (r) r.n = e.encodedDataLength; });
    const code = () => [...bytes.values()].filter((r) => ['Document', 'Script', 'Stylesheet', 'Font'].includes(r.type)).reduce((s, r) => s + r.n, 0);
    await page.goto(`${base}admin/`);
    await page.getByRole('button', { name: '登录' }).waitFor();
    await page.waitForLoadState('networkidle');
    const signInPage = code();
    await page.getByPlaceholder('账号').fill('admin');
    await page.getByPlaceholder('密码').fill('varnelo-admin');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('订单待发货').waitFor();
    await page.waitForLoadState('networkidle');
    console.log(`  ${enc.padEnd(9)} sign-in page ${kb(signInPage).padStart(9)}   with the workbench ${kb(code()).padStart(9)}`);
    await context.close();
  }
}

// ---------------------------------------------------------------- Lighthouse

async function lighthouseHome(base: string, app?: FastifyInstance): Promise<void> {
  const flags = ['--headless=new', ...quietChromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, userDataDir: tempDir('lighthouse') });
  const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number }[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      const result = await lighthouse(`${base}#/pages/index/index`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const a = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
      runs.push({ score: Math.round((lhr.categories.performance.score ?? 0) * 100), fcp: a('first-contentful-paint'), lcp: a('largest-contentful-paint'), tbt: a('total-blocking-time'), cls: a('cumulative-layout-shift'), si: a('speed-index') });
    }
  } finally {
    await chrome.kill();
  }
  console.log('\nLighthouse 12, mobile preset, Home (3 runs):');
  for (const r of runs) console.log(`  score ${r.score}  FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}  CLS ${r.cls.toFixed(3)}  SI ${ms(r.si)}`);
  const m = (k: keyof (typeof runs)[0]) => median(runs.map((r) => r[k]));
  console.log(`  median: score ${m('score')} (goal ≥ 95)  FCP ${ms(m('fcp'))}  LCP ${ms(m('lcp'))}  TBT ${ms(m('tbt'))}  CLS ${m('cls').toFixed(3)} (goal < 0.02)`);
  if (app) await lighthouseAccessibility(base, app);
}

/** Lighthouse's accessibility score on Home, goods detail and the Me tab, as the demo member. */
async function lighthouseAccessibility(base: string, app: FastifyInstance): Promise<void> {
  const member = await signIn(app);
  const goodsId = await firstId(app, '/api/Goods/list', { current: 1, size: 1, ishot: 1 });
  const pages = [
    { name: 'Home', path: 'pages/index/index' },
    { name: 'goods detail', path: `pagesShop/goods/goodsInfo/goodsInfo?id=${encodeURIComponent(goodsId)}` },
    { name: 'Me tab', path: 'pages/index/myUser' },
  ];
  const flags = ['--headless=new', ...quietChromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, userDataDir: tempDir('lighthouse-a11y') });
  const scores: string[] = [];
  try {
    // The session is put in place once; Lighthouse keeps the storage (disableStorageReset).
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdp.contexts()[0].newPage();
    await page.goto(base);
    await page.evaluate((m) => localStorage.setItem('lifeData', JSON.stringify({ vuex_hasLogin: true, vuex_token: m.token, vuex_user: m.user })), member);
    await page.close();
    await cdp.close();
    for (const p of pages) {
      const result = await lighthouse(`${base}#/${p.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const failed = Object.values(lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => a.id);
      scores.push(`  ${p.name}: ${Math.round((lhr.categories.accessibility.score ?? 0) * 100)}${failed.length ? `  (failing: ${failed.join(', ')})` : ''}`);
    }
  } finally {
    await chrome.kill();
  }
  console.log('\nLighthouse 12 accessibility, signed in (goal 100):');
  for (const line of scores) console.log(line);
}

// ---------------------------------------------------------------- the long list

/** Home with 100 pages of 10 hot goods (in place of the seeded few), scrolled end to end at 4× CPU. */
async function longScroll(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  let served = 0;
  await page.route('**/api/Goods/list', async (route) => {
    const { current = 1, size = 10 } = route.request().postDataJSON() ?? {};
    served = Math.max(served, current);
    const records = Array.from({ length: size }, (_, i) => {
      const n = (current - 1) * size + i + 1;
      return { id: n, name: `热卖好物 第${n}件 精选推荐`, avatarUrl: '/static/img/logo.jpg', salePrice: n, saleNum: n * 3, tags: n % 3 ? '' : '新品,包邮' };
    });
    await route.fulfill({ json: { code: 0, msg: 'ok', data: { records, pages: 100, total: 1000, current, size } } });
  });
  await page.goto(`${base}#/pages/index/index`);
  const home = page.locator('[data-page="pages/index/index"]');
  await home.locator('.goods-tile').first().waitFor({ state: 'attached' });
  // Page in all 1,000 at full speed: the member would have scrolled there over time.
  const last = home.getByText('热卖好物 第1000件 精选推荐', { exact: true });
  for (let tries = 0; served < 100 || (await last.count()) === 0; tries++) {
    if (tries > 5000) throw new Error(`the hot list stopped at page ${served}`);
    await home.locator('.vn-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Five runs, as one run's long tasks come and go with the machine: the worst is the figure.
  type Run = { tasks: number[]; most: number; elapsed: number; height: number; tiles: number };
  const runs: Run[] = [];
  for (let run = 0; run < 5; run++) {
    // Passed as text: the code runs in the page as written, without the helpers a TS loader adds.
    const result = (await page.evaluate(`(async () => {
    const el = document.querySelector('[data-page="pages/index/index"] .vn-page__scroll');
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const tasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    let most = 0;
    const started = performance.now();
    // A steady fling, 240 px a frame, from the top to the end.
    await new Promise((done) => {
      function step() {
        el.scrollTop += 240;
        most = Math.max(most, document.getElementsByTagName('*').length);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) done();
        else requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return { tasks, most, elapsed: performance.now() - started, height: el.scrollHeight, tiles: document.querySelectorAll('.goods-tile').length };
  })()`)) as Run;
    runs.push(result);
  }
  await context.close();
  const longestOf = (r: Run) => (r.tasks.length ? Math.max(...r.tasks) : 0);
  console.log('\nHome, 1,000 hot goods scrolled end to end at 4× CPU slowdown (5 runs):');
  for (const r of runs) {
    const total = r.tasks.reduce((sum, t) => sum + t, 0);
    console.log(`  long tasks ${r.tasks.length} (longest ${ms(longestOf(r))}, ${ms(total)} in all), elements at most ${r.most}, ${ms(r.elapsed)}`);
  }
  const worst = runs.reduce((w, r) => (longestOf(r) > longestOf(w) || (longestOf(r) === longestOf(w) && r.tasks.length > w.tasks.length) ? r : w));
  console.log(`  worst run: long tasks ${worst.tasks.length} (longest ${ms(longestOf(worst))}; goal: none over 50 ms in any run)`);
  console.log(`  elements at most ${Math.max(...runs.map((r) => r.most))} (goal < 3,000), goods drawn at the end ${worst.tiles}, scroll height ${worst.height} px`);
}

// ---------------------------------------------------------------- the server

async function signInAt(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/login/accPwd`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ acc: '13800000001', pwd: loadConfig({}).demoPassword }),
  });
  return ((await res.json()) as { data?: { token?: string } }).data?.token ?? '';
}

interface Setup { name: string; ports: number[]; token: string }

/** The mall on SQLite, and on a throwaway PostgreSQL with one and with two instances. */
async function serverSetups(): Promise<{ setups: Setup[]; stop: () => void }> {
  const stops: (() => void)[] = [];
  const setups: Setup[] = [];
  const sqlite = await serverProcess({ DATA_DIR: tempDir('server') });
  stops.push(sqlite.stop);
  setups.push({ name: 'SQLite', ports: [sqlite.port], token: await signInAt(sqlite.port) });
  try {
    // @ts-expect-error a plain ES module of the project's scripts
    const { startCluster } = await import('./pg-cluster.mjs') as { startCluster: () => Promise<{ url: string; stop: () => void }> };
    const cluster = await startCluster();
    stops.push(cluster.stop);
    const pg = (await import('pg')).default;
    const client = new pg.Client(cluster.url);
    await client.connect();
    await client.query('CREATE DATABASE bench');
    await client.end();
    const url = cluster.url.replace(/\/postgres$/, '/bench');
    const first = await serverProcess({ DATABASE_URL: url, DATA_DIR: tempDir('pg1') });
    stops.push(first.stop);
    const token = await signInAt(first.port);
    setups.push({ name: 'PostgreSQL, 1 instance', ports: [first.port], token });
    const second = await serverProcess({ DATABASE_URL: url, DATA_DIR: tempDir('pg2') });
    stops.push(second.stop);
    setups.push({ name: 'PostgreSQL, 2 instances', ports: [first.port, second.port], token });
  } catch (err) {
    console.log(`  (PostgreSQL not measured: ${(err as Error).message})`);
  }
  return { setups, stop: () => { for (const stop of stops.reverse()) stop(); } };
}

const load = (ports: number[], pathName: string, body: string, headers: Record<string, string>) => loadOf(ports, pathName, [{ body, headers }]);

async function throughput(): Promise<void> {
  const hello = Fastify();
  hello.post('/hello', async () => ({ hello: 'world' }));
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const helloPort = (hello.server.address() as { port: number }).port;
  const { setups, stop } = await serverSetups();
  try {
    const cases = (s: Setup): [string, () => Promise<LoadResult>][] => [
      [`GoodsList (hot, page 1)`, () => load(s.ports, '/api/Goods/list', JSON.stringify({ ishot: 1, current: 1, size: 10 }), {})],
      ...(s.token ? [[`orderList (member 1, page 1)`, () => load(s.ports, '/api/Orders/orderList', JSON.stringify({ current: 1, size: 10 }), { authorization: `Bearer ${s.token}` })]] as [string, () => Promise<LoadResult>][] : []),
    ];
    // On a shared machine one run says little: BENCH_SERVER_RUNS repeats the set, each against its own hello-world.
    const runs = Math.max(1, Number(process.env.BENCH_SERVER_RUNS) || 1);
    console.log(`\nServer on loopback, 100 keep-alive connections from worker threads, 3 s each, each server in its own process (${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}):`);
    console.log('  goals: SQLite goods list ≥ 0.5 × hello-world, p99 < 10 ms; order list ≥ 0.25, p99 < 25 ms; PostgreSQL with one instance ≥ half of SQLite, with two more than one');
    for (let n = 1; n <= runs; n++) {
      if (runs > 1) console.log(`  run ${n} of ${runs}`);
      const base = await load([helloPort], '/hello', '{}', {});
      console.log(`  ${'Fastify hello-world'.padEnd(52)} ${base.rps.toFixed(0).padStart(7)} req/s  p50 ${base.p50.toFixed(2)} ms  p99 ${base.p99.toFixed(2)} ms`);
      const bySetup = new Map<string, number>();
      for (const s of setups) {
        for (const [name, run] of cases(s)) {
          const r = await run();
          const sqlite = bySetup.get(name);
          if (s.name === 'SQLite') bySetup.set(name, r.rps);
          console.log(`  ${`${name}, ${s.name}`.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms` +
            `  ratio ${(r.rps / base.rps).toFixed(2)}${sqlite && s.name !== 'SQLite' ? `  (${(r.rps / sqlite).toFixed(2)} × SQLite)` : ''}${r.errors ? `  errors ${r.errors}` : ''}`);
        }
      }
    }
  } finally {
    stop();
    await hello.close();
  }
}

// ---------------------------------------------------------------- one run

try {
  if (only.has('download') || only.has('lighthouse') || only.has('scroll')) {
    // Always the current code: a build takes seconds.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the client did not build');
    const { app, base } = await webServer();
    try {
      const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
      try {
        if (only.has('download')) await downloads(browser, base, app, await signIn(app));
        if (only.has('download')) await consoleDownload(browser, base);
        if (only.has('scroll')) await longScroll(browser, base);
      } finally {
        await browser.close();
      }
      if (only.has('lighthouse')) await lighthouseHome(base, app);
    } finally {
      await app.close();
    }
  }
  if (only.has('server')) await throughput();
  if (only.has('reads')) await readsBench(tempDir);
  if (only.has('reads-http')) await readsHttpBench(tempDir);
} finally {
  // Comes last because the servers keep their data in these directories and must be closed first.
  // It also runs when a part throws.
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
}
