/*
 * Drives the order screens in a browser and compares what they show with what the server reports.
 * A test signs in, asks the server for an order in the state it needs, works the screen through
 * its visible labels, then checks the page and, after several of the changing actions, the server
 * again. Signing in has to come first, because the server helpers read their token from the page's
 * local storage. Orders are picked by state rather than by fixed id, since cancelling, paying,
 * signing for and evaluating use up the orders that qualify.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';
import { backOffice, confirmDialog, member } from './order-fixtures';

// Small pictures for the evaluation's upload grid: a 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The fields of a listed order. As the tests use status, 0 is unpaid, 1 paid and waiting to be
 * shipped, 2 shipped and waiting for receipt, 3 completed and 97 cancelled.
 */
interface ListedOrder {
  id: number;
  status: number;
  /**
   * With 0, a completed order still offers "评价"; evaluating it swaps that button for "查看评价".
   */
  iscommit: number;
  changeNum: number;
  memberChange: { id: number } | null;
  goodsList: { goodName: string }[];
}

/**
 * Asks for one page of 50 as the signed-in member, so what a test finds here is limited to that
 * first page. The status goes out as a string, and the default puts no single status in the
 * request.
 */
async function myOrders(page: Page, status = ''): Promise<ListedOrder[]> {
  return (await member<{ records: ListedOrder[] }>(page, '/Orders/orderList', { status, size: 50, current: 1 })).records;
}

/**
 * Locators are scoped to one page element, because a page opened on top leaves others below it and
 * the same classes or labels could match there too.
 */
const listPage = (page: Page) => page.locator('[data-page="pagesShop/order/myOrder"]');
/**
 * The id keeps the locator on the same order when the list is redrawn or reordered. It is resolved
 * again at each use, so calling it after an action sees the new state.
 */
const card = (page: Page, id: number) => listPage(page).locator(`[data-test="order-card"][data-id="${id}"]`);

test.describe('My orders', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('pages through every order and switches tabs from the server', async ({ page }) => {
    const all = await myOrders(page);
    // A short history might need no paging at all, so the test insists on more than 20 orders
    // before it checks the pull-up hint.
    expect(all.length).toBeGreaterThan(20);
    await openPath(page, 'pagesShop/order/myOrder');
    const list = listPage(page);
    await expect(card(page, all[0]!.id)).toBeVisible();
    await expect(list.getByText('轻轻上拉')).toBeVisible();
    const scroller = list.locator('.vn-page__scroll');
    // Scrolls until the end notice shows, ten times at most, so a list that never ends fails at
    // the next check instead of hanging. isVisible answers at once without waiting, which is why
    // each round first waits for the loading text to go.
    for (let i = 0; i < 10 && !(await list.getByText('已经到底了').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list.getByText('努力加载中')).toBeHidden();
    }
    await expect(list.getByText('已经到底了')).toBeVisible();
    // The last order of the member's whole history has been appended and drawn at the end.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(card(page, all.at(-1)!.id)).toBeVisible();

    await list.locator('.list-tabs__tab', { hasText: '待发货' }).click();
    // allTextContents does not wait, so a card has to be visible before the labels are read;
    // otherwise the loop could run over an empty list and prove nothing.
    await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
    for (const label of await list.locator('.order-card__status').allTextContents()) expect(label).toBe('待发货');
    await expect(list.locator('.order-card__actions')).toHaveCount(0);
  });

  test('a row button answers a tap just above its drawn edge, as a finger lands', async ({ page }) => {
    const unpaid = (await myOrders(page)).find((o) => o.status === 0)!;
    await openPath(page, 'pagesShop/order/myOrder');
    const button = card(page, unpaid.id).getByRole('button', { name: '取消订单' });
    const box = (await button.boundingBox())!;
    // The box covers only the drawn button, not a hit area reaching beyond it. The click position
    // counts from the button's top left corner, so y: -4 lands above the drawn edge.
    expect(box.height).toBeLessThan(44);
    // Playwright checks that the point still hits the button itself, then taps there.
    await button.click({ position: { x: box.width / 2, y: -4 } });
    await expect(page.getByText('您将取消该订单，是否继续?')).toBeVisible();
    // Declining leaves the order unpaid, so it is still there for tests that need one.
    await page.locator('.van-dialog__cancel').click();
    await expect(card(page, unpaid.id)).toBeVisible();
  });

  test('cancels an unpaid order: it leaves the list and the server has it closed', async ({ page }) => {
    const unpaid = (await myOrders(page)).find((o) => o.status === 0)!;
    await openPath(page, 'pagesShop/order/myOrder');
    await card(page, unpaid.id).getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('您将取消该订单，是否继续?')).toBeVisible();
    await confirmDialog(page);
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(card(page, unpaid.id)).toHaveCount(0);
    // The order is gone from the list but not from the server: its detail can still be read, now
    // with status 97.
    const detail = await member(page, '/Orders/orderDetail', { id: unpaid.id });
    expect(detail.status).toBe(97);
  });

  test('pays an unpaid order again through the chooser: points taken, the card shows "待发货"', async ({ page }) => {
    // Takes the last unpaid order where the cancelling test takes the first, so with two or more
    // of them the tests do not compete for one.
    const unpaid = (await myOrders(page)).filter((o) => o.status === 0).at(-1)!;
    const before = (await member<{ wallet: { integral: number } }>(page, '/Center/myInfo')).wallet.integral;
    // The price comes from the detail and is read before paying, to serve both the chooser check
    // and the points comparison.
    const total = (await member<{ totalPrice: number }>(page, '/Orders/orderDetail', { id: unpaid.id })).totalPrice;
    await openPath(page, 'pagesShop/order/myOrder');
    await card(page, unpaid.id).getByRole('button', { name: '重新付款' }).click();
    await expect(page.locator('[data-test="pay-way-price"]')).toContainText(String(total));
    await page.getByRole('button', { name: '去付款' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(card(page, unpaid.id).locator('.order-card__status')).toHaveText('待发货');
    // no action left: the goods row itself is a button to the detail
    await expect(card(page, unpaid.id).locator('button')).toHaveCount(0);
    const after = (await member<{ wallet: { integral: number } }>(page, '/Center/myInfo')).wallet.integral;
    // Both sides are rounded to whole hundredths because decimal fractions do not subtract
    // exactly: 0.3 - 0.1 gives 0.19999999999999998, which becomes 20 here, the same as 0.2.
    expect(Math.round((before - after) * 100)).toBe(Math.round(total * 100));
  });

  test('confirms receipt of an order the back office shipped; "申请换货" appears at once', async ({ page }) => {
    const paid = (await myOrders(page, '1'))[0]!;
    // Shipping moves the order from status 1 to the tab opened by index=2, where "确认完成" is
    // offered. It must happen before the page opens, or the list would load without this order.
    await backOffice(page, '/orders/ship', { id: paid.id, delivery: 1, expressName: '顺丰速运', expressOdd: 'SF-E2E-1' });
    await openPath(page, 'pagesShop/order/myOrder?index=2');
    await card(page, paid.id).getByRole('button', { name: '确认完成' }).click();
    await expect(page.getByText('您将签收该订单，是否继续?')).toBeVisible();
    await confirmDialog(page);
    await expect(page.getByText('签收成功')).toBeVisible();
    // The card stays in this tab and changes in place. Receipt confirmed from the detail behaves
    // differently: there the list is reloaded and the card disappears.
    await expect(card(page, paid.id).locator('.order-card__status')).toHaveText('已完成');
    await expect(card(page, paid.id).getByRole('button', { name: '申请换货' })).toBeVisible();
    expect((await member(page, '/Orders/orderDetail', { id: paid.id })).status).toBe(3);
  });

  test('evaluates a completed order with two pictures; its card then offers "查看评价"', async ({ page }) => {
    const target = (await myOrders(page, '3')).find((o) => o.iscommit === 0)!;
    await openPath(page, 'pagesShop/order/myOrder?index=3');
    await card(page, target.id).getByRole('button', { name: '评价', exact: true }).click();
    const form = page.locator('[data-page="pagesShop/addEvaluate/addEvaluate"]');
    await expect(form).toBeVisible();
    // A first submit without text must be refused with a message, leaving the form open to be
    // filled in.
    await form.getByRole('button', { name: '提交评价' }).click();
    await expect(page.getByText('请输入内容')).toBeVisible();

    await form.getByPlaceholder('产品怎么样,说说优缺点...').fill('包装完好，用着顺手');
    const input = form.locator('.van-uploader input[type=file]');
    await input.setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Two previews must exist before the masks are checked, since a count of zero masks would also
    // hold before any picture was added. Vant lays the mask over a picture that is uploading or
    // has failed, so submitting waits for both uploads.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    await form.getByRole('button', { name: '提交评价' }).click();
    await confirmDialog(page);
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(listPage(page)).toBeVisible();
    await expect(card(page, target.id).getByRole('button', { name: '查看评价' })).toBeVisible();
    // Without exact, the name "评价" would also match "查看评价" and this count could not reach zero.
    await expect(card(page, target.id).getByRole('button', { name: '评价', exact: true })).toHaveCount(0);

    const mine = await member<{ records: { ordersId: number; pictures: string; cnts: string }[] }>(page, '/Orders/myCommentOrder', { current: 1, size: 10 });
    const saved = mine.records.find((e) => e.ordersId === target.id)!;
    expect(saved.cnts).toBe('包装完好，用着顺手');
    // The server keeps the pictures as one comma-separated string, so two uploads give two parts.
    expect(saved.pictures.split(',')).toHaveLength(2);

    await card(page, target.id).getByRole('button', { name: '查看评价' }).click();
    const newest = page.locator('[data-page="pagesShop/order/evaluation"] [data-test="my-evaluation"]').first();
    await expect(newest).toContainText('包装完好，用着顺手');
    await expect(newest.locator('.my-eval__thumb')).toHaveCount(2);
  });
});

test.describe('Evaluation opened by a link', () => {
  test('with no page to go back to, it ends on my evaluations; no pictures send an empty list', async ({ page }) => {
    // Uses member 2, so the evaluation does not use up one of the default member's completed
    // orders.
    await signIn(page, { ...demo, phone: '13800000002' });
    const target = (await myOrders(page, '3')).find((o) => o.iscommit === 0)!;
    await openPath(page, `pagesShop/addEvaluate/addEvaluate?id=${target.id}`);
    const form = page.locator('[data-page="pagesShop/addEvaluate/addEvaluate"]');
    // nth counts from zero, so this taps the third star, which the server returns below as start:
    // 3.
    await form.locator('.van-rate__item').nth(2).click();
    await form.getByPlaceholder('产品怎么样,说说优缺点...').fill('一般般');
    await form.getByRole('button', { name: '提交评价' }).click();
    await confirmDialog(page);
    await expect(page).toHaveURL(/pagesShop\/order\/evaluation/);
    // A single page element shows that the form was replaced by the evaluations, not left
    // underneath them.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    const newest = page.locator('[data-test="my-evaluation"]').first();
    await expect(newest).toContainText('一般般');
    await expect(newest.locator('.my-eval__thumb')).toHaveCount(0);
    const mine = await member<{ records: { ordersId: number; pictures: string; start: number }[] }>(page, '/Orders/myCommentOrder', { current: 1, size: 10 });
    // If no record matches, find gives undefined and toMatchObject fails, so this also proves the
    // evaluation was stored.
    expect(mine.records.find((e) => e.ordersId === target.id)).toMatchObject({ pictures: '', start: 3 });
  });
});

test.describe('Order detail', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('shows "-" for a missing waybill, the full process record, and no record row when there is none', async ({ page }) => {
    const orders = await myOrders(page);
    // Delivery way, waybill and process records are read from the details, so these are fetched
    // together and searched for the two cases: shipped with delivery 1 but no waybill, and an
    // order without records.
    const details = await Promise.all(orders.map((o) => member(page, '/Orders/orderDetail', { id: o.id })));
    const noWaybill = details.find((d) => d.delivery === 1 && d.expressOdd === '' && d.status === 2)!;
    const bare = details.find((d) => d.recordList.length === 0)!;

    await openPath(page, `pagesShop/order/orderDetail?id=${noWaybill.id}`);
    const detail = page.locator('[data-page="pagesShop/order/orderDetail"]');
    await expect(detail.locator('.order-detail__title')).toHaveText('待收货');
    // The dash must follow the label directly and end the text, so a waybill that merely contains
    // a dash, such as SF-E2E-1, does not match.
    await expect(detail.locator('.order-detail__info', { hasText: '物流单号:' })).toHaveText(/物流单号:\s*-$/);
    await expect(detail.getByRole('button', { name: '确认完成' })).toBeVisible();
    await detail.locator('[data-test="latest-record"]').click();
    const record = page.locator('[data-page="pagesShop/order/orderRecord"]');
    await expect(record.locator('[data-test="record"]')).toHaveCount(noWaybill.recordList.length);
    await expect(record.locator('[data-test="record"]').first()).toContainText(noWaybill.recordList[0].remk);

    await openPath(page, `pagesShop/order/orderDetail?id=${bare.id}`);
    await expect(detail.locator('.order-detail__title')).toHaveText('已取消');
    await expect(detail.locator('[data-test="latest-record"]')).toHaveCount(0);
  });

  test('confirming receipt from the detail reloads it and the list below it', async ({ page }) => {
    const orders = await myOrders(page, '2');
    const details = await Promise.all(orders.map((o) => member(page, '/Orders/orderDetail', { id: o.id })));
    const local = details.find((d) => d.delivery === 2)!;
    await openPath(page, 'pagesShop/order/myOrder?index=2');
    // Opening the detail by tapping the card, not by address, keeps the list below it, which the
    // return at the end depends on.
    await card(page, local.id).locator('.order-card__goods').first().click();
    const detail = page.locator('[data-page="pagesShop/order/orderDetail"]');
    await expect(detail.locator('.order-detail__info', { hasText: '发货方式:' })).toContainText('线下配送');
    await detail.getByRole('button', { name: '确认完成' }).click();
    await expect(page.getByText('您将签收该订单，是否继续?')).toBeVisible();
    await confirmDialog(page);
    await expect(page.getByText('签收成功')).toBeVisible();
    await expect(detail.locator('.order-detail__title')).toHaveText('订单已完成');
    await expect(detail.locator('.order-detail__bar')).toHaveCount(0);
    // The list below was reloaded: the order has left the 待收货 tab.
    await page.locator('.vn-navbar__back:visible').click();
    await expect(listPage(page)).toBeVisible();
    await expect(card(page, local.id)).toHaveCount(0);
  });

  test('cancelled from a link (no page below), it shows the cancelled order instead of going back', async ({ page }) => {
    // Member 2's unpaid order, so member 1's stay for the list.
    await signIn(page, { ...demo, phone: '13800000002' });
    // This second sign-in replaces the session from beforeEach, so the lookup runs as member 2.
    const unpaid = (await myOrders(page)).find((o) => o.status === 0);
    expect(unpaid).toBeDefined();
    await openPath(page, `pagesShop/order/orderDetail?id=${unpaid!.id}`);
    const detail = page.locator('[data-page="pagesShop/order/orderDetail"]');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await confirmDialog(page);
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(detail.locator('.order-detail__title')).toHaveText('已取消');
    // exact: the latest process record, itself a button to the whole record, now reads "取消订单" too
    await expect(detail.getByRole('button', { name: '取消订单', exact: true })).toHaveCount(0);
  });

  test('store orders show prices in yuan, no buttons, and their detail offers the owner no buyer actions', async ({ page }) => {
    await openPath(page, 'pagesShop/order/shopsOrderList?index=2');
    const list = page.locator('[data-page="pagesShop/order/shopsOrderList"]');
    const first = list.locator('[data-test="order-card"]').first();
    await expect(first).toBeVisible();
    await expect(first.locator('.order-card__sum')).toContainText('￥');
    await expect(list.locator('.order-card__actions')).toHaveCount(0);
    await first.locator('.order-card__goods').first().click();
    const detail = page.locator('[data-page="pagesShop/order/orderDetail"]');
    await expect(detail.locator('.order-detail__title')).toHaveText('待收货');
    // A buyer sees "确认完成" on an order in this same state, so the missing bar comes from the viewer
    // being the store owner, not from the status.
    await expect(detail.locator('.order-detail__bar')).toHaveCount(0);
  });
});

test.describe('Stock purchase applications', () => {
  test('withdraws an application under review', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/order/inOrderList?index=1');
    const list = page.locator('[data-page="pagesShop/order/inOrderList"]');
    const cards = list.locator('[data-test="purchase-card"]');
    await expect(cards.first()).toBeVisible();
    for (const label of await list.locator('.in-card__state').allTextContents()) expect(label).toBe('审核中');
    // Counted only after the first card is visible, because count does not wait and the later
    // check expects exactly one card fewer.
    const before = await cards.count();
    const id = await cards.first().getAttribute('data-id');
    await cards.first().getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('您将删除该订单，是否继续?')).toBeVisible();
    await confirmDialog(page);
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(cards).toHaveCount(before - 1);
    const left = await member<{ records: { id: number }[] }>(page, '/memberPurch/page', { state: '0', current: 1, size: 50 });
    // The id read from the attribute is a string, so the server's numeric ids are converted before
    // comparing; otherwise the check would pass whatever the list held.
    expect(left.records.map((r) => String(r.id))).not.toContain(id);

    // hasText matches part of a label, so first takes the earliest tab containing "通过".
    await list.locator('.list-tabs__tab', { hasText: '通过' }).first().click();
    await expect(list.locator('.in-card__state').first()).toHaveText('已通过');
    await expect(list.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  });
});
