/*
 * Buys the gift pack in a browser and checks each outcome on two sides: what the page shows, and
 * what the server says of the member afterwards. Each test gets its own member from freshMember,
 * gives that session to the page with useSession, and then opens the gift page; the member's token
 * also serves for the direct questions to the server. The first group pays with points or through
 * the cashier sheet. The second runs under a WeChat user agent, with a scripted bridge that has to
 * be installed before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPath } from './fixtures';
import { freshMember, op, pointsOf, useSession } from './fresh-member';

const GIFT = 'pagesShop/goods/buyGift/buyGift';

/**
 * Asks the server instead of reading the page, so a success message alone cannot satisfy a test.
 * Only the number 1 counts as VIP; a missing field gives false.
 */
async function isVip(request: Parameters<typeof op>[0], token: string) {
  return (await op<{ isVip?: number }>(request, '/Center/myInfo', {}, token)).isVip === 1;
}

/**
 * Waits for both the pack's title and the receiver's name, so that later clicks meet a page whose
 * data has arrived. The returned locator is limited to this page's element, which keeps same-named
 * buttons elsewhere, such as the cashier's, out of its searches.
 */
async function openGift(page: Page) {
  await openPath(page, GIFT);
  const gift = page.locator(`[data-page="${GIFT}"]`);
  await expect(gift.getByText('尊享VIP升级礼包')).toBeVisible();
  await expect(gift.getByText('测试收货人')).toBeVisible();
  return gift;
}

test.describe('gift pack', () => {
  test('paid with points: three packs at 597.00, the member VIP with the points spent', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    // Read before paying: this balance is both the amount the page must offer and the base for the
    // subtraction after payment.
    const before = await pointsOf(request, m.token);
    await useSession(page, m);
    const gift = await openGift(page);
    await expect(gift.locator('[data-test="gift-due"]')).toHaveText('￥199.00');
    // The page starts at one pack for 199.00, so two clicks make three: 3 × 199 = 597.
    await gift.locator('.van-stepper__plus').click();
    await gift.locator('.van-stepper__plus').click();
    await expect(gift.locator('[data-test="gift-due"]')).toHaveText('￥597.00');
    await gift.getByRole('radio', { name: /积分支付/ }).click();
    await expect(gift.getByText(`(可用${before.toFixed(2)}元)`)).toBeVisible();
    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付成功')).toBeVisible();
    // Precision 2 accepts a difference below 0.005, which absorbs floating-point noise in the
    // subtraction but not a missing cent.
    expect(await pointsOf(request, m.token)).toBeCloseTo(before - 597, 2);
    expect(await isVip(request, m.token)).toBe(true);
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
  });

  test('through the cashier: cancelled once, paid on retry of the same order, VIP only then', async ({ page, request }) => {
    const m = await freshMember(request);
    await useSession(page, m);
    const keys: string[] = [];
    // Listens before the page opens, so that neither payment request is missed. A request without
    // the header is recorded as an empty string and still counts towards the two expected.
    page.on('request', (r) => {
      if (r.url().endsWith('/vipOrder/doBuy')) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    const gift = await openGift(page);
    // The newest sheet: the one just closed may still be sliding out.
    const cashier = page.locator('[data-test="cashier"]').last();

    // The cashier locator is resolved anew at each use, so it can be declared before any sheet
    // exists and still finds the second sheet on the retry.
    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('￥199.00');
    await cashier.getByRole('button', { name: '取消' }).click();
    // The enabled button marks the end of the cancelled attempt. The checks after it would pass
    // trivially if they ran while the attempt was still under way.
    await expect(gift.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await expect(page.getByText('订单已支付成功')).toBeHidden();
    expect(await isVip(request, m.token)).toBe(false);

    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('￥199.00');
    // Both the gift page and the sheet have a button of this name; the search has to start from
    // the cashier to press the one that pays.
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付成功')).toBeVisible();
    expect(await isVip(request, m.token)).toBe(true);
    // The retry was the same order: the server answered it with the payment first made for it.
    expect(keys).toHaveLength(2);
    // Two requests without a key would both be recorded as empty strings and compare equal, so the
    // key's presence is checked before its sameness.
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
  });

  test("the browser's back while the cashier is open closes it, and nothing is paid", async ({ page, request }) => {
    const m = await freshMember(request);
    await useSession(page, m);
    // Home is opened first so that going back has a page of the app to land on.
    await openPath(page, 'pages/index/index');
    const gift = await openGift(page);
    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('[data-test="cashier-amount"]')).toHaveText('￥199.00');
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The sheet has to be gone from the document, while overlays may remain as long as none is
    // visible: a visible one would still cover Home.
    await expect(page.locator('[data-test="cashier"]')).toHaveCount(0);
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    expect(await isVip(request, m.token)).toBe(false);
  });
});

test.describe('gift pack inside the WeChat browser', () => {
  // The MicroMessenger part is what marks the browser as WeChat's. The setting holds for this
  // group only.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.40' });

  /**
   * WeChat's bridge, arriving a moment after the page: it takes the server's parameters and answers
   * "ok". With `notify` the payment provider's confirmation reaches the server first (as the back
   * office's confirmation does); without, WeChat says ok but the server never hears of a payment.
   */
  async function fakeBridge(page: Page, notify: boolean) {
    // An init script runs before the page's own scripts on each load, so this has to be called
    // before the gift page opens. The function is sent to the browser as text and cannot see
    // notify from outside; the value travels as the argument n.
    await page.addInitScript((n) => {
      const w = window as unknown as { WeixinJSBridge?: unknown; wxPays: unknown[] };
      w.wxPays = [];
      setTimeout(() => {
        w.WeixinJSBridge = {
          invoke(name: string, params: { package: string }, cb: (res: { err_msg: string }) => void) {
            // Each call is kept on the window for the test to read later. The "ok" waits for the
            // confirmation request to finish, so the page does not hear of success before the
            // server has answered. From "prepay_id=abc" the confirmation sends "abc".
            w.wxPays.push({ name, params });
            const confirmed = n
              ? fetch('./api/admin/money/payments/confirm', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json', Authorization: 'Bearer e2e-admin-token' },
                body: JSON.stringify({ prepayId: params.package.replace('prepay_id=', '') }),
              })
              : Promise.resolve();
            void confirmed.then(() => cb({ err_msg: 'get_brand_wcpay_request:ok' }));
          },
        };
        // The bridge is in place before the event fires, so a listener can use it straight away.
        document.dispatchEvent(new Event('WeixinJSBridgeReady'));
      }, 300);
    }, notify);
  }

  test('WeChat Pay with the server\'s parameters: VIP once the server has the payment', async ({ page, request }) => {
    const m = await freshMember(request);
    await useSession(page, m);
    await fakeBridge(page, true);
    const gift = await openGift(page);
    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付成功')).toBeVisible();
    // The record lives on the window, so it can be read only while the document that made the
    // payment is still loaded.
    const pays = await page.evaluate(() => (window as unknown as { wxPays: { name: string; params: Record<string, string> }[] }).wxPays);
    expect(pays).toHaveLength(1);
    expect(pays[0]!.name).toBe('getBrandWCPayRequest');
    expect(pays[0]!.params).toMatchObject({ appId: expect.any(String), package: expect.stringMatching(/^prepay_id=/), paySign: expect.any(String) });
    await expect(page.locator('[data-test="cashier"]')).toHaveCount(0);
    expect(await isVip(request, m.token)).toBe(true);
  });

  test('WeChat saying ok is not enough: without the server\'s payment no success, and no VIP', async ({ page, request }) => {
    const m = await freshMember(request);
    await useSession(page, m);
    await fakeBridge(page, false);
    const gift = await openGift(page);
    await gift.getByRole('button', { name: '确认支付' }).click();
    // Seeing the busy label first proves that the attempt began; otherwise the enabled button
    // awaited next could be the one from before the click.
    await expect(gift.getByRole('button', { name: '支付中...' })).toBeVisible();
    // The bridge asks the server a few times before it gives up (about 8 s).
    await expect(gift.getByRole('button', { name: '确认支付' })).toBeEnabled({ timeout: 20_000 });
    await expect(page.getByText('订单已支付成功')).toBeHidden();
    expect(await isVip(request, m.token)).toBe(false);
  });
});
