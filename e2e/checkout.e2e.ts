/*
 * Takes goods through the checkout to the payment state and checks both what the page sends to
 * `doPay` and what the server then holds. Each test uses a fresh member, so order totals and point
 * balances start from a known place. Goods reach the checkout either through the goods detail
 * screen or by writing the hand-over into the session directly. The later tests intercept `doPay`
 * to refuse it or lose its reply, and compare the idempotency keys of the attempts that follow.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, openPath } from './fixtures';
import { freshMember, op, pointsOf, useSession } from './fresh-member';

const CHECKOUT = 'pagesShop/goods/submitOrder/submitOrder';
const PAY_STATE = 'pagesShop/goods/submitOrder/payState';
const PRICE = 199; // what goods detail shows and the server charges for every goods
/** Seeded goods with three option steps. */
const WATCH = 46;

/** The line goods detail hands over for one goods in stock, built as that screen builds it. */
async function checkoutLine(request: APIRequestContext, num = 1) {
  const goods = await op<{ records: { id: number }[] }>(request, '/Goods/list', { current: 1, size: 10 });
  // Takes the first goods with a suitable option, so the tests do not depend on one particular
  // seeded item staying in stock.
  for (const { id } of goods.records) {
    const d = await op<any>(request, '/Goods/detail', { goodId: id });
    // Leaves two pieces beyond the number wanted: for `num` 1 the option needs at least 3 in
    // stock, so an order here does not sell it out.
    const sku = d.skus.find((s: { inventory: number }) => s.inventory >= num + 2);
    if (!sku) continue;
    // The price is the fixed `PRICE`, not a figure from the reply; the option's own `costPrice`
    // travels separately as `goodSkuIntegral`.
    return {
      selected: false, num, inviteId: '', businessId: d.businessId, businessName: d.businessName,
      goodId: d.id, goodName: d.name, goodAvatarUrl: d.avatarUrl, goodSkuId: sku.id,
      goodSkuPrice: PRICE, goodSkuName: sku.skuItemNames, goodSkuIntegral: sku.costPrice,
    };
  }
  throw new Error('no goods in stock');
}

/** Writes the goods hand-over through the app's own session update, for checkouts the goods detail road is not about. */
async function handOver(page: Page, values: Record<string, unknown>) {
  // The home page is opened first because the app must be mounted before its session can be
  // reached.
  await openPath(page, 'pages/index/index');
  await page.locator('[data-page="pages/index/index"]').waitFor();
  // `$updateSession` is what `installSession` puts on the app, so the values pass through the same
  // checks as the app's own writes. `vuex_orders` is not among the persisted keys: it lives in
  // memory, and a full reload before the checkout opens would lose it.
  await page.evaluate((v) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    for (const [name, value] of Object.entries(v)) app.config.globalProperties.$updateSession({ name, value });
  }, values);
}

/** Goods detail in exchange mode hands its one line over to the checkout. */
async function exchangeFromDetail(page: Page) {
  await openPath(page, `pagesShop/goods/goodsInfo/goodsInfo?id=${WATCH}`);
  const detail = page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');
  await detail.getByRole('button', { name: '立即兑换' }).click();
  const steps = detail.locator('.oc__step');
  // The goods has three steps; the first value of each is chosen, which settles on one option.
  for (const s of [0, 1, 2]) await steps.nth(s).locator('.oc__value').nth(0).click();
  await detail.locator('.oc__foot').getByRole('button', { name: '立即兑换' }).click();
  // The `$` matters: the checkout's address must end right there, with no query behind it.
  await expect(page).toHaveURL(new RegExp(`#/${CHECKOUT}$`));
}

/**
 * `total` counts all of the member's orders, while `records` holds at most the first 20.
 */
const ordersOf = async (request: APIRequestContext, token: string) =>
  (await op<{ records: { id: number; shopsId?: number }[]; total: number }>(request, '/Orders/orderList', { current: 1, size: 20 }, token));

test.describe('checkout', () => {
  test('without a delivery address nothing is sent', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    // The fresh member comes with an address, so it is deleted on the server before the page signs
    // in and could load it.
    await op(request, '/Address/delAddress', { id: m.addressId }, m.token);
    await useSession(page, m);
    await handOver(page, { vuex_orders: [await checkoutLine(request)] });
    let sent = 0;
    // Listening starts before the checkout opens, so even a request sent on its own while the page
    // loads would be counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/Orders/doPay')) sent += 1;
    });
    await openPath(page, CHECKOUT);
    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    await expect(checkout.getByText('选择收货地址')).toBeVisible();
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    await expect(page.getByText('请选择收货地址')).toBeVisible();
    // The message alone would not prove that the checkout stopped; the payment chooser must stay
    // closed as well, and no `doPay` may have left the page.
    await expect(page.locator('[data-test="pay-way"]')).toBeHidden();
    expect(sent).toBe(0);
  });

  test('goods detail → checkout with an address picked → chooser → payment state, the points really spent', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    // A second address, saved with status 0. The checkout must still start with 测试收货人, so picking
    // this one is a visible change, and its id can be looked for in the request.
    const other = await op<{ id: number }>(request, '/Address/addressSave', {
      name: '公司收货人', mobile: m.phone, province: '浙江省', city: '杭州市', county: '滨江区', addr: '江南大道8号', lb: '公司', status: 0,
    }, m.token);
    // Read before the purchase; the chooser's available amount and the final balance are both
    // checked against it.
    const before = await pointsOf(request, m.token);
    const doPay: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Orders/doPay')) doPay.push(r.postDataJSON());
    });
    await useSession(page, m);

    await exchangeFromDetail(page);

    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    await expect(checkout.getByText('测试收货人')).toBeVisible();
    await expect(checkout.getByText('智能手表 Pro')).toBeVisible();
    await expect(checkout.locator('[data-test="checkout-total"]')).toHaveText('199.00积分');
    await expect(checkout.locator('[data-test="checkout-due"]')).toHaveText('199.00积分');
    // The pickup block belongs to a member who came through a store; its absence shows that this
    // order is to be delivered.
    await expect(checkout.locator('[data-test="pickup-store"]')).toHaveCount(0);

    // The address book in pick mode hands the tapped address back.
    await checkout.locator('[data-test="address-block"]').click();
    await page.locator('.al__row').filter({ hasText: '公司收货人' }).click();
    await expect(checkout.getByText('江南大道8号')).toBeVisible();

    await checkout.getByRole('button', { name: '确认兑换' }).click();
    const chooser = page.locator('[data-test="pay-way"]');
    await expect(chooser.locator('[data-test="pay-way-price"]')).toHaveText('￥199.00');
    await expect(chooser.getByText(`积分支付（可用￥${before.toFixed(2)}）`)).toBeVisible();
    await chooser.getByRole('button', { name: '去付款' }).click();
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    await expect(page.locator(`[data-page="${PAY_STATE}"]`).getByText('订单已支付成功，我们将尽快为您安排发货')).toBeVisible();
    // Comparing with a list of one also proves that `doPay` was sent once only. `addressId` is the
    // address tapped in the book, not the one the checkout began with.
    expect(doPay).toEqual([expect.objectContaining({ paymethod: 3, platform: 1, addressId: other.id, remk: '' })]);
    // The lines travel as JSON text inside the JSON body, so they need a second parse. The field
    // name is spelt this way in the request.
    expect(JSON.parse(doPay[0]!.orderJosn as string)).toEqual([expect.objectContaining({ goodId: WATCH, num: 1 })]);
    // Two digits allow a difference below 0.005, which absorbs floating-point noise; with 1000
    // points before, 801 must remain.
    expect(await pointsOf(request, m.token)).toBeCloseTo(before - PRICE, 2);
    // The payment-state page is the only page: no way back to the checkout.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test('a member bound to a store picks up there: no chooser, the order listed in that store', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    await useSession(page, m);
    const doPay: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Orders/doPay')) doPay.push(r.postDataJSON());
    });
    // The store's link to the all-goods page makes it the pickup store; then a goods goes to checkout.
    await openPath(page, 'pages/index/all?shopsId=1');
    // Waits until the goods are listed before moving on, so the page has had time to take the
    // store from its query.
    await expect(page.locator('[data-page="pages/index/all"] .goods-row').first()).toBeVisible();
    await exchangeFromDetail(page);
    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    const store = checkout.locator('[data-test="pickup-store"]');
    await expect(store.getByText('提货门店')).toBeVisible();
    // The expected texts are read from the server, so the test does not repeat the seeded store's
    // details.
    const shop = await op<{ name: string; realName: string }>(request, '/memberShops/info', { id: '1' });
    await expect(store.getByText(shop.name)).toBeVisible();
    await expect(store.getByText(shop.realName)).toBeVisible();
    await expect(checkout.getByText('测试收货人')).toBeVisible();
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    // Follows straight after 确认兑换: no payment chooser is involved, unlike a delivered order.
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    expect(doPay).toHaveLength(1);
    // A pickup order differs in its body too: `paymethod` is 2 where the chooser's road sends 3,
    // `shopsId` is a number although the link gave text, and `platform` is left out altogether.
    expect(doPay[0]).toMatchObject({ paymethod: 2, shopsId: 1, remk: '' });
    expect(doPay[0]).not.toHaveProperty('platform');

    const [placed] = (await ordersOf(request, m.token)).records;
    const owner = await op<{ token: string }>(request, '/login/accPwd', { acc: demo.phone, pwd: demo.password });
    // Asked with the token of the demo account, which stands for the store's side; the member's
    // own token serves only to learn the order's id.
    const storeOrders = await op<{ records: { id: number }[] }>(request, '/Orders/shopsList', { current: 1, size: 50 }, owner.token);
    expect(storeOrders.records.map((o) => o.id)).toContain(placed!.id);
  });

  test('a refused doPay keeps the chooser; a double tap then places one order', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    await useSession(page, m);
    await handOver(page, { vuex_orders: [await checkoutLine(request)] });
    const keys: string[] = [];
    // The first submission is refused by the server (the goods sold out meanwhile, say).
    let refuse = true;
    // The first attempt is answered here and never reaches the server, so no order can come from
    // it. Later ones pass through, and the key of each attempt is noted before that choice is
    // made.
    await page.route('**/api/Orders/doPay', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!refuse) return route.fallback();
      refuse = false;
      await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ code: 409, msg: '库存不足', data: null }) });
    });
    await openPath(page, CHECKOUT);
    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    await expect(checkout.getByText('测试收货人')).toBeVisible();
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    const go = page.locator('[data-test="pay-way"]').getByRole('button', { name: '去付款' });
    await go.click();
    await expect(page.getByText('库存不足')).toBeVisible();
    await expect(go).toBeVisible();
    // The loading notice must be gone as well, or it could still cover the button for the double
    // tap.
    await expect(page.getByRole('status').filter({ hasText: '加载中' })).toHaveCount(0);

    // The member taps twice at once.
    await go.dblclick();
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    // One order in total: the refused attempt placed none and the two taps placed one between
    // them.
    expect((await ordersOf(request, m.token)).total).toBe(1);
    // The refusal was an answer: the next tap was a new submission, and the double tap sent one request.
    expect(keys).toHaveLength(2);
    // A refusal is a definite answer, so the attempt after it gets a new key. Reusing the old one
    // would tie it to a submission already settled.
    expect(keys[1]).not.toBe(keys[0]);
  });

  // The page cannot tell a lost reply from a request that never arrived. Keeping the key lets the
  // server recognise the retry, so the member is not charged twice.
  test('a reply lost on the way: the retry carries the same key and the server places one order', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    const before = await pointsOf(request, m.token);
    await useSession(page, m);
    await handOver(page, { vuex_orders: [await checkoutLine(request)] });
    const keys: string[] = [];
    let dropped = false;
    await page.route('**/api/Orders/doPay', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // From the second attempt on, requests go to the server untouched. The flag is set before
      // the first `await` of the first attempt, so a quick second request would already take this
      // road.
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch(); // the server places the order ...
      await route.abort('connectionreset'); // ... and its answer never arrives
    });
    await openPath(page, CHECKOUT);
    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    await expect(checkout.getByText('测试收货人')).toBeVisible();
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    const go = page.locator('[data-test="pay-way"]').getByRole('button', { name: '去付款' });
    await go.click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    await go.click();
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The server has received two requests by now: the one whose answer was dropped and the retry.
    // A single order shows that the second was matched to the first by its key.
    expect((await ordersOf(request, m.token)).total).toBe(1);
    // The price is taken off once; a second charge would leave the balance 199 lower still.
    expect(await pointsOf(request, m.token)).toBeCloseTo(before - PRICE, 2);
  });

  test('a remark edited after a lost reply is a new submission with its own key, not a replay of the first', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    await useSession(page, m);
    await handOver(page, { vuex_orders: [await checkoutLine(request)] });
    const sent: { key: string; remk: string }[] = [];
    await page.route('**/api/Orders/doPay', async (route) => {
      // The remark is recorded with the key, so the checks below can tie each key to the text it
      // was sent with.
      sent.push({ key: route.request().headers()['idempotency-key'] ?? '', remk: (route.request().postDataJSON() as { remk: string }).remk });
      // The entry has already been added, so the length is 1 during the first attempt and more
      // than 1 from the second on.
      if (sent.length > 1) return route.continue();
      await route.fetch(); // the server places the order ...
      await route.abort('connectionreset'); // ... and its answer never arrives
    });
    await openPath(page, CHECKOUT);
    const checkout = page.locator(`[data-page="${CHECKOUT}"]`);
    await expect(checkout.getByText('测试收货人')).toBeVisible();
    const remark = checkout.getByPlaceholder('选填: 请先和商家协商一致');
    await remark.fill('周末送达');
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    // Only a description of the button: it is looked up at each click, so it also works on the
    // chooser opened a second time.
    const go = page.locator('[data-test="pay-way"]').getByRole('button', { name: '去付款' });
    await go.click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    // The chooser stays open after a failure: the member closes it to edit the remark.
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } });
    await expect(page.locator('[data-test="pay-way"]')).toBeHidden();
    await remark.fill('工作日送达');
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    // The same button as before, but the remark has changed since the lost reply. With the old key
    // the server would take this for the first order again, and the edited remark would be lost.
    await go.click();
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    expect(sent.map((s) => s.remk)).toEqual(['周末送达', '工作日送达']);
    // The opposite of the plain retry above: changed content means a changed key, even though the
    // page never learned how the first attempt ended.
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
    // The first order was placed before its reply was lost; the edited one is an order of its own.
    const { records } = await ordersOf(request, m.token);
    // The remark is read from each order's detail, one request per order. `Promise.all` rejects if
    // any of them fails, so a missing order cannot go unnoticed.
    const remarks = await Promise.all(records.map(async (r) => (await op<{ remk: string }>(request, '/Orders/orderDetail', { id: r.id }, m.token)).remk));
    // Both lists are sorted because the order of the records does not matter here. Two entries
    // also prove that there are exactly two orders.
    expect(remarks.sort()).toEqual(['工作日送达', '周末送达'].sort());
  });
});
