/*
 * Compares the accessible name of an amount with the text drawn for it, on the home page, the
 * flash sale and the withdrawal page. Expected figures for the sale and the balance come from the
 * API, so the checks hold whatever goods are on offer.
 */
import { expect, test } from '@playwright/test';
import { openPath } from './fixtures';
import { freshMember, op, pointsOf, useSession } from './fresh-member';

// What a screen reader hears for an amount: the number with two decimals and what it counts,
// whatever sign the screen draws ("￥" before points on the flash sale, "元" after money).
test.describe('amounts read as points or money', () => {
  test('goods tiles, the flash sale with its struck regular price, and the wallet', async ({ page, request }) => {
    const m = await freshMember(request, { recharge: true });
    await useSession(page, m);

    await openPath(page, 'pages/index/index');
    const tile = page.locator('[data-page="pages/index/index"] .goods-tile').first();
    // The two texts differ by a space: the name reads "199.00 积分", the drawn text "199.00积分".
    await expect(tile.getByRole('img', { name: /^\d+\.\d\d 积分$/ })).toHaveText(/^\d+\.\d\d积分$/);

    const slots = await op<{ id: number; state: number }[]>(request, '/Seckill/times');
    // A slot with state 1 must exist, and its first offer must be on the page.
    const running = slots.find((s) => s.state === 1)!;
    const offers = await op<{ records: { name: string; salePrice: number; orgPrice: number }[] }>(request, '/Seckill/list', { timeId: String(running.id), current: 1, size: 10 });
    const offer = offers.records[0]!;
    await openPath(page, 'pagesShop/seckill/seckillList');
    const item = page.locator('[data-page="pagesShop/seckill/seckillList"] [data-test="flash-item"]').filter({ hasText: offer.name }).first();
    // `exact` is needed because names otherwise match by substring: a sale price of 99 would also
    // match the regular price "原价 199.00 积分".
    await expect(item.getByRole('img', { name: `${offer.salePrice.toFixed(2)} 积分`, exact: true })).toHaveText(`￥${offer.salePrice.toFixed(2)}`);
    const struck = item.getByRole('img', { name: `原价 ${offer.orgPrice.toFixed(2)} 积分`, exact: true });
    await expect(struck).toHaveText(`￥${offer.orgPrice.toFixed(2)}`);
    // The price must be a real `del` element, not text struck through by style alone; `tagName` is
    // upper case in an HTML page.
    expect(await struck.evaluate((el) => el.tagName)).toBe('DEL');

    // The same balance counts as points in the API and is read out as 元 on this page.
    const points = await pointsOf(request, m.token);
    await openPath(page, 'pages/moneyminute/withdraw');
    await expect(page.locator('[data-page="pages/moneyminute/withdraw"]').getByRole('img', { name: `${points.toFixed(2)} 元`, exact: true })).toHaveText(`￥ ${points.toFixed(2)}`);
  });
});
