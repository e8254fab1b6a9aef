// usage: node shots.mjs <name> <hashPath> [width] [signedIn=1] [action]
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
/**
 * The fifth argument is the account to sign in as; the action to run comes from the ACTION
 * environment variable. Width stays text for the file name and is converted for the viewport.
 */
const [name, path, width = '360', signed = '1', member = '13800000001'] = process.argv.slice(2);
const base = 'http://127.0.0.1:9008/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: Number(width), height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
if (signed === '1') {
  const r = await (await fetch(base + 'api/login/accPwd', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ acc: member, pwd: 'varnelo123' }) })).json();
  const life = { vuex_hasLogin: true, vuex_token: r.data.token, vuex_user: r.data.account };
  // An init script runs before the page's own scripts, so the app finds the session in storage
  // when it starts.
  await ctx.addInitScript((l) => localStorage.setItem('lifeData', JSON.stringify(l)), life);
}
const page = await ctx.newPage();
let js = 0, css = 0;
let stop = false;
page.on('response', async (res) => {
  if (stop && !process.env.ALL) return;
  const t = res.request().resourceType();
  if (t !== 'script' && t !== 'stylesheet') return;
  // The body arrives decoded and is compressed again here, so the totals do not depend on the
  // server's encoding. A body that cannot be read is left out.
  try { const b = await res.body(); const g = gzipSync(b, { level: 9 }).length; if (process.env.LIST) console.log(t, g, res.url().split("/").pop()); if (t === 'script') js += g; else css += g; } catch {}
});
await page.goto(base + '#/' + path);
// Once the READY element appears, later responses are not counted unless ALL is set.
if (process.env.READY) { await page.locator(process.env.READY).first().waitFor(); stop = true; }
await page.waitForLoadState('networkidle');
await page.waitForTimeout(800);
console.log(`${name}: JS ${(js / 1024).toFixed(1)} KB gz, CSS ${(css / 1024).toFixed(1)} KB gz`);
if (process.env.ACTION) await eval(`(async () => { ${process.env.ACTION} })()`);
await page.screenshot({ path: `/tmp/shots-8/${name}-${width}.png`, fullPage: false });
await browser.close();
