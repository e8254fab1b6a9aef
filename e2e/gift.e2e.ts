import { expect, test, type Page } from '@playwright/test';
import { openPath } from './fixtures';
import { freshMember, op, pointsOf, useSession } from './fresh-member';

const GIFT = 'pagesShop/goods/buyGift/buyGift';

async function isVip(request: Parameters<typeof op>[0], token: string) {
  return (await op<{ isVip?: number }>(request, '/Center/myInfo', {}, token)).isVip === 1;
}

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
    const before = await pointsOf(request, m.token);
    await useSession(page, m);
    const gift = await openGift(page);
    await expect(gift.locator('[data-test="gift-due"]')).toHaveText('￥199');
    await gift.locator('.van-stepper__plus').click();
    await gift.locator('.van-stepper__plus').click();
    await expect(gift.locator('[data-test="gift-due"]')).toHaveText('￥597.00');
    await gift.getByRole('radio', { name: /积分支付/ }).click();
    await expect(gift.getByText(`(可用${before}元)`)).toBeVisible();
    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付成功')).toBeVisible();
    expect(await pointsOf(request, m.token)).toBeCloseTo(before - 597, 2);
    expect(await isVip(request, m.token)).toBe(true);
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
  });

  test('through the cashier: cancelled once, paid on retry of the same order, VIP only then', async ({ page, request }) => {
    const m = await freshMember(request);
    await useSession(page, m);
    const keys: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/vipOrder/doBuy')) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    const gift = await openGift(page);
    // The newest sheet: the one just closed may still be sliding out.
    const cashier = page.locator('[data-test="cashier"]').last();

    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('￥199.00');
    await cashier.getByRole('button', { name: '取消' }).click();
    await expect(gift.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await expect(page.getByText('订单已支付成功')).toBeHidden();
    expect(await isVip(request, m.token)).toBe(false);

    await gift.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('￥199.00');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付成功')).toBeVisible();
    expect(await isVip(request, m.token)).toBe(true);
    // The retry was the same order: the server answered it with the payment first made for it.
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
  });
});
