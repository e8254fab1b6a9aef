/*
 * Drives the app's list and detail screens in a browser through failed loads, unknown ids, a
 * failed next page, an empty checkout and a double tap on a slow network. The first two groups are
 * generated from tables, so a new row in `screens` becomes two tests, one per fault. Before the
 * tests run, one member signs in over the API and ids of real records are collected; the paths are
 * built from them only when a test body runs. Faults are injected by intercepting requests, and a
 * flag turned off in mid-test lets the retry succeed.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openPath } from './fixtures';
import { member, op, signedIn, type Member } from './money-fixtures';

// Every list and detail screen through the same states: a failed load says "加载失败" with the
// reason and asks again with "重新加载"; an unknown id says so with the way home; nothing claims
// "nothing here" unless the server said it.

interface Ids {
  order: number;
  exchange: number;
  offer: number;
}

interface Screen {
  name: string;
  /**
   * A function rather than a string because the table is evaluated while tests are being
   * registered, before `beforeAll` has filled `ids`. Calling it outside a test body would read an
   * undefined `ids`.
   */
  path: (ids: Ids) => string;
  /** The operation whose failure the screen shows. */
  op: string;
  /** What the screen shows once it loaded. */
  ready: string;
  /** Texts a false empty state would show. */
  falseEmpty?: string[];
}

const screens: Screen[] = [
  { name: 'my orders', path: () => 'pagesShop/order/myOrder', op: '/Orders/orderList', ready: '[data-test="order-card"]', falseEmpty: ['暂无订单', '已经到底了'] },
  { name: 'order detail', path: (i) => `pagesShop/order/orderDetail?id=${i.order}`, op: '/Orders/orderDetail', ready: '[data-test="detail-head"]' },
  { name: 'goods detail', path: () => 'pagesShop/goods/goodsInfo/goodsInfo?id=1', op: '/Goods/detail', ready: '.gi__head', falseEmpty: ['商品已下架', '0积分'] },
  { name: 'exchange detail', path: (i) => `pagesShop/order/refundDetail?id=${i.exchange}`, op: '/memberChange/info', ready: '[data-test="exchange-info"]' },
  { name: 'exchange list', path: () => 'pagesShop/order/refundList', op: '/memberChange/list', ready: '[data-test="exchange-card"]', falseEmpty: ['暂无订单'] },
  { name: 'flash-sale detail', path: (i) => `pagesShop/seckill/skillProduct?id=${i.offer}`, op: '/Seckill/detail', ready: '[data-test="sale-state"]', falseEmpty: ['立即购买'] },
  { name: 'cart', path: () => 'pages/index/newCar', op: '/Goods/myCars', ready: '[data-test="cart-group"]', falseEmpty: ['购物车竟然是空的'] },
  { name: 'address book', path: () => 'pagesShop/address/addressList', op: '/Address/addressList', ready: '.al__row', falseEmpty: ['没有收货地址'] },
  { name: 'site messages', path: () => 'pagesShop/information/information', op: '/Center/msgList', ready: '[data-test="message"]', falseEmpty: ['空空如也~'] },
  { name: 'wallet', path: () => 'pages/moneyminute/cashOut', op: '/Retail/transactionList', ready: '.wallet__item', falseEmpty: ['暂无信息'] },
  { name: 'points', path: () => 'pages/moneyminute/moneyminute', op: '/Retail/creditType', ready: '.points__item', falseEmpty: ['暂无信息'] },
  { name: 'team', path: () => 'pagesShop/myTeam/myTeam', op: '/Center/teamList', ready: '.team__row', falseEmpty: ['暂无成员'] },
  { name: 'public queue', path: () => 'pagesShop/gongPai/gongPai', op: '/Center/networkPages', ready: '.queue__card', falseEmpty: ['暂无数据'] },
  { name: 'hot goods on Home', path: () => 'pages/index/index', op: '/Goods/list', ready: '.goods-tile', falseEmpty: ['没有找到您要的商品~'] },
];

/**
 * The two faults differ in where the reason comes from: the 500 reply carries its own message in
 * `msg`, while the aborted request has no reply at all, so that wording has to come from the app.
 */
const faults: { name: string; reason: string; fail: (route: Route) => Promise<void> }[] = [
  {
    name: 'a server error',
    reason: '服务器繁忙',
    fail: (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙', data: null }) }),
  },
  { name: 'no network', reason: '网络异常，请稍后再试', fail: (route) => route.abort('internetdisconnected') },
];

let m: Member;
let ids: Ids;

// The member comes first because each later call needs the token. The `[0]!` reads require the
// member to have at least one order and one exchange, and the chosen slot at least one offer; an
// empty list throws here and fails the tests before any screen opens.
test.beforeAll(async ({ request }) => {
  m = await member(request, 1);
  const orders = await op<{ records: { id: number }[] }>(request, '/Orders/orderList', { status: '', current: 1, size: 1 }, m.token);
  const exchanges = await op<{ id: number }[]>(request, '/memberChange/list', { expState: '' }, m.token);
  const slots = await op<{ id: number; state: number }[]>(request, '/Seckill/times', {}, m.token);
  // Prefers a slot in state 1 and otherwise takes the first one, so an id is found even when no
  // slot is in that state. The slot id is then needed to ask for its offers.
  const running = slots.find((s) => s.state === 1) ?? slots[0]!;
  const offers = await op<{ records: { id: number }[] }>(request, '/Seckill/list', { timeId: running.id, current: 1, size: 1 }, m.token);
  ids = { order: orders.records[0]!.id, exchange: exchanges[0]!.id, offer: offers.records[0]!.id };
});

test.beforeEach(async ({ page }) => {
  // Each test gets a new page, so the session has to be put in place again, while the member
  // itself is fetched once and shared.
  await signedIn(page, m);
});

/**
 * Cuts the query off because `data-page` holds the bare path: `pagesShop/order/orderDetail?id=7`
 * looks for `data-page="pagesShop/order/orderDetail"`. Searching within that element keeps texts
 * of other pages in the document out of the result.
 */
const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path.split('?')[0]}"]`);

test.describe('a failed load says so and asks again', () => {
  for (const s of screens) {
    for (const f of faults) {
      test(`${s.name} after ${f.name}`, async ({ page }) => {
        const path = s.path(ids);
        let failing = true;
        // Must be registered before the page opens, or the first load would get through. The
        // handler reads `failing` on each request, so changing the variable later is enough and
        // the route need not be removed.
        await page.route(`**/api${s.op}`, (route) => (failing ? f.fail(route) : route.fallback()));
        await openPath(page, path);
        const screen = screenOf(page, path);
        const error = screen.locator('.page-state--error');
        await expect(error).toBeVisible();
        await expect(error).toContainText('加载失败');
        await expect(error).toContainText(f.reason);
        // A count of zero is already true on a blank page, so this check means something only
        // after the error has been seen. The exact match matters for a text such as 0积分, which
        // would otherwise also be found inside 100积分.
        for (const text of s.falseEmpty ?? []) await expect(screen.getByText(text, { exact: true })).toHaveCount(0);

        // Turned off before the click, so that the request sent by the button already reaches the
        // server.
        failing = false;
        await error.getByRole('button', { name: '重新加载' }).click();
        await expect(screen.locator(s.ready).first()).toBeVisible();
        // The content and the error must not stand side by side: a screen that loaded but kept its
        // old error block fails here.
        await expect(screen.locator('.page-state--error')).toHaveCount(0);
      });
    }
  }
});

test.describe('an unknown id says so, with the way home', () => {
  // Each row holds the test's title, the path to open and the text expected for it. The id 999999
  // has to stay unused in the test data.
  const unknown: [string, string, string][] = [
    ['goods', 'pagesShop/goods/goodsInfo/goodsInfo?id=999999', '商品不存在'],
    ['order', 'pagesShop/order/orderDetail?id=999999', '订单不存在'],
    ['exchange', 'pagesShop/order/refundDetail?id=999999', '记录不存在'],
    ['flash-sale offer', 'pagesShop/seckill/skillProduct?id=999999', '商品不存在'],
  ];
  for (const [name, path, text] of unknown) {
    test(name, async ({ page }) => {
      await openPath(page, path);
      const missing = screenOf(page, path).locator('.page-state--missing');
      await expect(missing).toContainText(text);
      // Runs after the text has appeared, so that it judges the settled screen and not one that is
      // still loading.
      await expect(screenOf(page, path).getByText('立即购买')).toHaveCount(0);
      await missing.getByRole('button', { name: '返回首页' }).click();
      await expect(page).toHaveURL(/#\/pages\/index\/index/);
    });
  }

  test("another member's order is not found either", async ({ page, request }) => {
    // Member 2 runs no store and invited nobody: member 1's order is none of theirs.
    await signedIn(page, await member(request, 2));
    // This id exists, unlike 999999 above. The answer must nevertheless be the same, so that a
    // member cannot tell another member's order from one that was never made.
    const path = `pagesShop/order/orderDetail?id=${ids.order}`;
    await openPath(page, path);
    await expect(screenOf(page, path).locator('.page-state--missing')).toContainText('订单不存在');
  });
});

test('a failed next page keeps the entries and offers to try again in the footer', async ({ page }) => {
  // Starts as false so that the first page loads normally; only requests made after it is set can
  // fail.
  let failNext = false;
  await page.route('**/api/Orders/orderList', async (route) => {
    // The page number is read from the request body. A body with `current: 2` counts as a next
    // page; with no body the value is undefined, the comparison is false and the request passes.
    const page2 = JSON.parse(route.request().postData() ?? '{}').current > 1;
    if (failNext && page2) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  await openPath(page, 'pagesShop/order/myOrder');
  const list = screenOf(page, 'pagesShop/order/myOrder');
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
  const scroller = list.locator('.vn-page__scroll');
  const height = () => scroller.evaluate((el) => el.scrollHeight);
  // Taken after the first card is visible, as the yardstick for both later checks: the list may
  // not shrink when the next page fails, and must grow once it arrives.
  const before = await height();
  failNext = true;
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = list.getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  // The entries stay (the list is as long as before), and nothing claims the end.
  expect(await height()).toBeGreaterThanOrEqual(before);
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
  // Both texts would present a failed request as an answer from the server: one says the list has
  // ended, the other that there are no orders.
  await expect(list.getByText('已经到底了')).toHaveCount(0);
  await expect(list.getByText('暂无订单')).toHaveCount(0);
  failNext = false;
  await retry.click();
  await expect(list.getByText('轻轻上拉')).toBeVisible();
  // Polled because the new entries are laid out some time after the reply. The comparison is
  // strict, since an unchanged height would mean that the retry added nothing.
  await expect.poll(height).toBeGreaterThan(before);
});

test('a checkout opened with nothing to buy says so and goes home', async ({ page }) => {
  await openPath(page, 'pagesShop/goods/submitOrder/submitOrder');
  // The message is checked before the address, because the screen leaves for Home by itself and
  // the text may not outlast the move.
  await expect(page.getByText('没有可提交的商品').first()).toBeVisible();
  await expect(page.getByText('0.00')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('a double tap on a goods tile on a slow network opens one goods detail, with progress shown', async ({ page, context }) => {
  await openPath(page, 'pages/index/index');
  const tile = page.locator('[data-page="pages/index/index"] .goods-tile').first();
  await expect(tile).toBeVisible();
  // 400 kbps with 400 ms of latency, as a weak mobile network.
  const cdp = await context.newCDPSession(page);
  // The throttling goes through the DevTools protocol, which Playwright offers for Chromium only.
  // It starts after Home has loaded, so only the way to the detail is slowed.
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 50,000 × 8 = 400,000 bits, the 400 kbps named above.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
  await tile.click();
  // `force` skips Playwright's checks that the tile is stable and uncovered. Without it the second
  // click could wait until the first navigation had changed the page, and would no longer be a
  // double tap.
  await tile.click({ force: true });
  await expect(page.locator('.vn-progress')).toBeVisible();
  await expect(page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]')).toHaveCount(1);
  await expect(page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"] .gi__head')).toBeVisible({ timeout: 20_000 });
  // The count above passes as soon as one detail exists. The pause gives a late second copy time
  // to appear before the count is taken again.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]')).toHaveCount(1);
  // A throughput of -1 switches the throttling off, so going back is not slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // A single step back must reach Home; a second detail in the history would be shown instead.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});
