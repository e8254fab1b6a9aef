/*
 * Checks how the app reaches the browser: response headers, compression, scripts and fonts fetched
 * on demand, and addresses under a sub-folder. The page paths are collected once, when the module
 * loads, by a regular expression over the registry's source, and only the first test walks them.
 * Listeners, init scripts and routes are attached before the navigation they must observe, because
 * anything requested earlier would go unrecorded. The source path is relative, so it resolves
 * against the directory the run starts in.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { openPath, signIn } from './fixtures';

/** Every page path of the registry, read from its source so a new page is covered on its own. */
const pagePaths = [...fs.readFileSync('client/src/pages.ts', 'utf8').matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1]);

test.describe('Delivery', () => {
  test('every page runs under the content security policy without a violation', async ({ page }) => {
    test.setTimeout(90_000);
    // Without this floor, a registry whose layout no longer matches the expression would give an
    // empty list, and the loop below would pass without opening a page.
    expect(pagePaths.length).toBeGreaterThan(60);
    // An init script runs in each new document before the page's own scripts, so violations during
    // startup are caught too. A full reload would start a new array, while moves that change only
    // the hash keep adding to the same one.
    await page.addInitScript(() => {
      const seen: string[] = ((window as any).__cspViolations = []);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
    });
    // This second record lives in the test process, so it outlasts a reload that would empty the
    // in-page array.
    const consoleViolations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text());
    });
    const first = await page.goto('./');
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
    await signIn(page);
    for (const p of pagePaths) {
      await openPath(page, p);
      // The page's code has arrived and run once it is drawn (or it sent the member elsewhere).
      await expect(page.locator('[data-page]').last()).toBeAttached();
      // An image counts as complete once it has loaded or failed, so this waits for every picture
      // to settle, not to succeed. Moving on sooner could cut off a blocked image before it is
      // reported.
      await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
    }
    // the toast and dialog styles, which follow the first screen, are covered too
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBeGreaterThan(3);
    const violations = await page.evaluate(() => (window as any).__cspViolations as string[]);
    // Both lists are compared in one object so that a failure prints them together.
    expect({ violations, consoleViolations }).toEqual({ violations: [], consoleViolations: [] });
  });

  test('code comes compressed and cached for good, the page itself always revalidated', async ({ request }) => {
    const index = await request.get('./', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(index.headers()['cache-control']).toBe('no-cache');
    expect(index.headers()['x-content-type-options']).toBe('nosniff');
    expect(index.headers()['referrer-policy']).toBeTruthy();
    const html = await index.text();
    // The script name is taken from the served page because it changes with the build; without a
    // match the test stops here.
    const script = html.match(/src="\.\/(assets\/[^"]+\.js)"/)![1];
    // Each pair is what the client accepts and what must come back: brotli wins when both are
    // offered, and identity must bring no encoding header, hence undefined.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const res = await request.get(`./${script}`, { headers: { 'Accept-Encoding': accept } });
      expect(res.headers()['content-encoding']).toBe(encoding);
      // 31536000 seconds is 365 days of 86,400 seconds.
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers()['content-type']).toMatch(/javascript/);
      // whatever the encoding, the body is the same script
      expect((await res.text()).length).toBeGreaterThan(10_000);
    }
    const json = await request.post('./api/Goods/list', { data: { ishot: 1, current: 1, size: 10 }, headers: { 'Accept-Encoding': 'gzip' } });
    expect(json.headers()['content-encoding']).toBe('gzip');
    expect((await json.json()).code).toBe(0);
  });

  test('the icon font is a file of its own, fetched only where an icon is drawn', async ({ page }) => {
    const fonts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'font') fonts.push(r.url());
    });
    await page.goto('./');
    await expect(page.locator('[data-page="pages/index/index"] .goods-tile').first()).toBeAttached();
    // the toast styles (which carry the icon rules) follow the first screen; Home draws no icon
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBeGreaterThan(3);
    expect(fonts).toEqual([]);
    await signIn(page);
    await openPath(page, 'pages/set/set');
    await expect(page.locator('.van-cell').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true);
    // The list must hold exactly one entry, so a second fetch of the font fails the test as well.
    expect(fonts).toEqual([expect.stringMatching(/\/assets\/vant-icon-[\w-]+\.woff2$/)]);
  });

  test('a page whose code cannot be fetched says so, and opens at the next tap once the network is back', async ({ page, context }) => {
    await page.goto('./');
    const home = page.locator('[data-page="pages/index/index"]');
    // Home must have its code and goods before the network goes, or the tap below would have
    // nothing to hit.
    await expect(home.locator('.goods-tile').first()).toBeAttached();
    await context.setOffline(true);
    await home.locator('.home__search').click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await context.setOffline(false);
    await home.locator('.home__search').click();
    await expect(page).toHaveURL(/#\/pages\/search\/search/);
    await expect(page.locator('[data-page="pages/search/search"]')).toBeVisible();
  });

  test('a sheet whose code did not arrive says so, and opens at a later tap once it can', async ({ page }) => {
    await signIn(page);
    const chooserCode = '**/assets/OptionsChooser-*.js';
    // Only the chooser's script is cut off; the goods page and its data still load, so the message
    // can only concern the sheet.
    await page.route(chooserCode, (route) => route.abort('internetdisconnected'));
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=3');
    const d = page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');
    await expect(d.locator('.gi__name')).not.toBeEmpty();
    // tapped before the chooser's code is fetched ahead
    await d.locator('.gi__main').click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    await expect(d.locator('.oc__step')).toHaveCount(0);
    await page.unroute(chooserCode);
    // a browser that keeps the failed fetch has the app reopen this goods; then the tap opens it
    await expect(async () => {
      // The locator is built from the page again on each try, since the goods page may have been
      // reopened. The two-second limit inside leaves room for several taps within the twenty
      // seconds.
      await page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"] .gi__main').click();
      await expect(page.locator('.oc__step').first()).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(page).toHaveURL(/goodsInfo\?id=3/);
  });

  test('the tab pages are fetched ahead once the first screen is idle', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') chunks.push(new URL(r.url()).pathname);
    });
    await page.goto('./');
    await expect(page.locator('[data-page="pages/index/index"] .goods-tile').first()).toBeAttached();
    // A path such as /assets/myUser-Ab12.js yields myUser. Other scripts yield undefined and are
    // filtered out, the set drops repeats, and sorting makes the order of arrival irrelevant.
    const tabs = () => [...new Set(chunks.map((c) => c.match(/\/(classification|shoppingCar|myUser)-[\w-]+\.js$/)?.[1]).filter(Boolean))].sort();
    await expect.poll(tabs, { timeout: 10_000 }).toEqual(['classification', 'myUser', 'shoppingCar']);
  });

  test('served from a sub-folder, the app finds its code, its operations and the server\'s pictures there', async ({ page, baseURL }) => {
    // A host that puts the whole mall under /shop/: every address of the app must stay below it.
    const outside: string[] = [];
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (!url.pathname.startsWith('/shop/')) {
        // An address outside the folder is recorded and also refused, so the app cannot work by
        // accident through the root.
        outside.push(url.pathname);
        return route.fulfill({ status: 404, body: 'not here' });
      }
      // The prefix is cut before the real server is asked: /shop/assets/a.js becomes /assets/a.js,
      // with the query kept.
      const response = await route.fetch({ url: new URL(url.pathname.slice('/shop'.length) + url.search, baseURL).href });
      return route.fulfill({ response });
    });
    await page.goto(new URL('shop/', baseURL).href);
    const home = page.locator('[data-page="pages/index/index"]');
    await expect(home.locator('.goods-tile').first()).toBeAttached();
    await expect(home.locator('.nav-grid-cell__icon').first()).toBeVisible();
    // A failed image is complete too, so the natural width is what proves that a picture arrived.
    await expect.poll(() => home.locator('.home__banner img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => home.locator('.nav-grid-cell__icon').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(outside).toEqual([]);
  });
});
