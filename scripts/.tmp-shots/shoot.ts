/*
 * Photographs the checkout, cart, flash-sale, gift and payment screens of a locally running mall
 * at phone size. It first signs in and looks up real goods and a flash-sale offer through the API,
 * then walks one signed-in page through the screens. The steps build on each other: session values
 * set for one screen and clicks made on it decide what the next one shows, so their order matters.
 * A failing step ends the run with exit code 1.
 */
import { chromium, request as pwRequest } from 'playwright-core';
const BASE = 'http://127.0.0.1:9011/';
/**
 * A reply whose code is not 0 throws with the path and the server's message, so callers receive
 * only the data part.
 */
const api = async (ctx: any, path: string, data: any = {}, token?: string) => {
  const r = await ctx.post(`${BASE}api${path}`, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const b = await r.json(); if (b.code !== 0) throw new Error(path + ' ' + b.msg); return b.data;
};
(async () => {
  const ctx = await pwRequest.newContext();
  const owner = await api(ctx, '/login/accPwd', { acc: '13800000001', pwd: 'varnelo123' });
  const detail = await api(ctx, '/Goods/detail', { goodId: 1 });
  // The first checkout below asks for 2 and 1 of this item, 3 in all, so the stock must be above
  // that.
  const sku = detail.skus.find((s: any) => s.inventory > 3);
  const line = { selected: false, num: 2, inviteId: '', businessId: detail.businessId, businessName: detail.businessName, goodId: detail.id, goodName: detail.name, goodAvatarUrl: detail.avatarUrl, goodSkuId: sku.id, goodSkuPrice: 199, goodSkuName: sku.skuItemNames };
  const slots = await api(ctx, '/Seckill/times');
  const offers = await api(ctx, '/Seckill/list', { timeId: String(slots[0].id), current: 1, size: 10 });
  const offer = offers.records[0];
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--headless=new', '--disable-gpu'] });
  for (const width of [360]) {
    const context = await browser.newContext({ viewport: { width, height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
    await context.addInitScript((life) => localStorage.setItem('lifeData', JSON.stringify(life)), { vuex_hasLogin: true, vuex_token: owner.token, vuex_user: owner.account ?? owner });
    const page = await context.newPage();
    // After the first call only the hash changes, so the document is not loaded again and goto has
    // no load to wait for; the pause gives the screen time to draw.
    const go = async (path: string) => { await page.goto(`${BASE}#/${path}`); await page.waitForTimeout(1200); };
    const shot = async (name: string) => page.screenshot({ path: `/tmp/shots-11/${name}-${width}.png` });
    // Reaches the mounted Vue app through its root element and updates one session value at a
    // time. The app must already be open, which is why a visit to the index page comes first.
    const set = async (values: any) => page.evaluate((v) => { const app = (document.querySelector('#app') as any).__vue_app__; for (const [name, value] of Object.entries(v)) app.config.globalProperties.$updateSession({ name, value }); }, values);
    await go('pages/index/index');
    // Two lines of the same item, 2 × 199 and 1 × 2.5, bring the goods to 400.5 and so show a
    // price with decimals.
    await set({ vuex_orders: [line, { ...line, num: 1, goodSkuPrice: 2.5 }], vuex_shopsId: '1' });
    await go('pagesShop/goods/submitOrder/submitOrder'); await shot('checkout');
    await set({ vuex_shopsId: '' });
    await go('pages/index/index'); await set({ vuex_orders: [line] });
    await go('pagesShop/goods/submitOrder/submitOrder');
    await page.getByRole('button', { name: '确认兑换' }).click(); await page.waitForTimeout(800); await shot('chooser');
    await go('pages/index/shoppingCar'); await shot('cart');
    await page.locator('[data-test="group-mark"]').first().click(); await page.waitForTimeout(300); await shot('cart-marked');
    await page.locator('.vn-navbar').getByText('编辑').click(); await page.waitForTimeout(300); await shot('cart-edit');
    await page.locator('.vn-navbar').getByText('完成').click();
    await page.locator('[data-test="cart-hand-over"]').click(); await page.waitForTimeout(1000); await shot('inorder');
    await go('pagesShop/seckill/seckillList'); await shot('seckill-list');
    await go(`pagesShop/seckill/skillProduct?id=${offer.id}`); await shot('seckill-detail');
    await page.getByRole('button', { name: '立即购买' }).click(); await page.waitForTimeout(700); await shot('seckill-popup');
    // The button on the page behind carries the same name, so the search is limited to the sheet.
    await page.locator('.flash-detail__sheet').getByRole('button', { name: '立即购买' }).click(); await page.waitForTimeout(1500); await shot('seckill-order');
    await go('pagesShop/goods/buyGift/buyGift'); await shot('gift');
    await page.getByText('查看礼包详情').click(); await page.waitForTimeout(600); await shot('gift-detail');
    await page.getByRole('button', { name: '确认支付' }).click(); await page.waitForTimeout(1200); await shot('cashier');
    await page.getByRole('button', { name: '取消' }).click(); await page.waitForTimeout(500);
    await go('pagesShop/goods/submitOrder/payState'); await shot('paystate');
    await go('pages/success/success'); await shot('success');
    await context.close();
  }
  await browser.close();
})().catch((e) => { console.error(e); process.exit(1); });
