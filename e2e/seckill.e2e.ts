/*
 * Walks a flash sale from list to payment, then tries to go beyond the purchase limit, and
 * separately checks a slot that has not begun. Offers are looked up through the API by slot state,
 * so the tests adapt to the ids, names and quotas the server holds. The purchase follows one fixed
 * order: the first round uses up the member's whole quota, and the second round depends on that.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openPath } from './fixtures';
import { freshMember, op, useSession } from './fresh-member';

const LIST = 'pagesShop/seckill/seckillList';
const DETAIL = 'pagesShop/seckill/skillProduct';
const ORDER = 'pagesShop/seckill/seckillOrder';
const PAY_STATE = 'pagesShop/goods/submitOrder/payState';

type Slot = { id: number; state: number };
type Offer = { id: number; name: string; quota: number; stock: number; isBuy: number };

/**
 * Finds the first slot in the wanted state and returns its offers together with the slot's
 * position. The position serves to pick the tab, which assumes that the list screen shows its tabs
 * in the server's order. Only the first ten offers are read.
 */
async function offersOf(request: APIRequestContext, state: number): Promise<{ slotIndex: number; offers: Offer[] }> {
  const slots = await op<Slot[]>(request, '/Seckill/times');
  const slotIndex = slots.findIndex((s) => s.state === state);
  // `findIndex` gives -1 when no slot matches. Stopping here reports which state was absent, where
  // reading `slots[-1]` would end in an unclear type error.
  expect(slotIndex, `a slot in state ${state}`).toBeGreaterThanOrEqual(0);
  const page = await op<{ records: Offer[] }>(request, '/Seckill/list', { timeId: String(slots[slotIndex]!.id), current: 1, size: 10 });
  return { slotIndex, offers: page.records };
}

test.describe('flash sale', () => {
  test('bought within the limit from the list, and refused beyond it', async ({ page, request }) => {
    // A new member has bought nothing yet, so the whole quota is still open. A shared member could
    // have used part of it in an earlier run.
    const m = await freshMember(request, { recharge: true });
    const { offers } = await offersOf(request, 1);
    // The stock has to exceed the quota by at least one, so that the later refusal can only come
    // from the limit. With a quota of 2, a stock of 3 leaves 1 after the purchase; a stock of 2
    // would leave the offer sold out.
    const offer = offers.find((o) => o.quota >= 1 && o.stock >= o.quota + 1);
    expect(offer, 'a running offer with stock beyond its quota').toBeDefined();
    await useSession(page, m);

    await openPath(page, LIST);
    const list = page.locator(`[data-page="${LIST}"]`);
    await list.locator('[data-test="flash-item"]').filter({ hasText: offer!.name }).first().click();
    const detail = page.locator(`[data-page="${DETAIL}"]`);
    await expect(detail.getByText(`每人限购${offer!.quota}件`)).toBeVisible();
    await expect(detail.getByText('距结束还剩:')).toBeVisible();
    // The days part is optional: both `2 天`-style days written without a space, as in `2天
    // 03:04:05`, and a plain `03:04:05` match.
    await expect(detail.locator('[data-test="countdown"]')).toHaveText(/^(\d+天 )?\d\d:\d\d:\d\d$/);
    await detail.getByRole('button', { name: '立即购买' }).click();
    const sheet = page.locator('.flash-detail__sheet');
    const plus = sheet.locator('.van-stepper__plus');
    // The stepper starts at 1, so the loop clicks once less than the quota: a quota of 3 takes two
    // clicks. At a quota of 1 it does not click, and the plus must already be disabled.
    for (let i = 1; i < offer!.quota; i++) await plus.click();
    await expect(sheet.locator('.van-stepper input')).toHaveValue(String(offer!.quota));
    await expect(plus).toHaveClass(/van-stepper__plus--disabled/);
    await sheet.getByRole('button', { name: '立即购买' }).click();

    const order = page.locator(`[data-page="${ORDER}"]`);
    await expect(page).toHaveURL(new RegExp(`#/${ORDER}\\?id=${offer!.id}$`));
    await expect(order.getByText('测试收货人')).toBeVisible();
    await expect(order.getByText(`x${offer!.quota}`)).toBeVisible();
    // The expected amount is asked from the server for the same goods and number, not computed
    // here. The offer's id stands for both the goods and the SKU in this request.
    const quote = await op<{ price: number }>(request, '/Coupon/loadCounp', {
      orderJosn: JSON.stringify([{ goodId: offer!.id, goodSkuId: offer!.id, num: offer!.quota }]),
    }, m.token);
    // Two decimals are fixed on both sides: a quote of 12.5 must read ￥12.50.
    await expect(order.locator('[data-test="flash-due"]')).toHaveText(`￥${quote.price.toFixed(2)}`);
    await order.getByRole('button', { name: '确认支付' }).click();
    const chooser = page.locator('[data-test="pay-way"]');
    // The chooser shows what paying charges: the server's quote.
    await expect(chooser.locator('[data-test="pay-way-price"]')).toHaveText(`￥${quote.price.toFixed(2)}`);
    await chooser.getByRole('button', { name: '去付款' }).click();
    await expect(page).toHaveURL(new RegExp(`#/${PAY_STATE}$`));
    // After payment just one page may be left in the document, so the list, detail and order pages
    // of this purchase are gone from it.
    await expect(page.locator('[data-page]')).toHaveCount(1);

    // One more is beyond the limit: the chooser says so before any payment, and nothing is sent.
    let paid = 0;
    // Counting begins after the successful payment, so that request is not included. `void` drops
    // the value of the expression, leaving a listener that returns nothing.
    page.on('request', (r) => void (r.url().endsWith('/Seckill/pay') && paid++));
    await openPath(page, `${DETAIL}?id=${offer!.id}`);
    await page.locator(`[data-page="${DETAIL}"]`).getByRole('button', { name: '立即购买' }).click();
    await expect(sheet.getByText('已达限购数量')).toBeVisible();
    await expect(sheet.locator('.van-stepper__input')).toHaveValue('0');
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('已达限购数量').last()).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/${DETAIL}`));
    // Read once without waiting, so it has to come after the refusal is on screen and the address
    // has been checked.
    expect(paid).toBe(0);
  });

  test('a slot not yet started: the list says so, and its detail opened by a link offers no purchase', async ({ page }) => {
    const { slotIndex, offers } = await offersOf(page.request, 0);
    await openPath(page, LIST);
    const list = page.locator(`[data-page="${LIST}"]`);
    // The tab is chosen by position, so the slot whose offers were fetched is the one shown when
    // the item is searched by name.
    await list.getByRole('tab').nth(slotIndex).click();
    await list.locator('[data-test="flash-item"]').filter({ hasText: offers[0]!.name }).first().click();
    await expect(page.getByText('还未开始').first()).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/${LIST}$`));

    // Opens the address directly, because the list has just refused to lead there and a link would
    // bypass that refusal.
    await openPath(page, `${DETAIL}?id=${offers[0]!.id}`);
    const detail = page.locator(`[data-page="${DETAIL}"]`);
    await expect(detail.getByText('距开始还剩:')).toBeVisible();
    await expect(detail.getByRole('button', { name: '还未开始' })).toBeDisabled();
    // Checked after the disabled button is found, when the detail has settled; before that a count
    // of zero would prove nothing.
    await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  });
});
