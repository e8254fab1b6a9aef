import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';

/** 100 pages of 10 hot goods, numbered in order, in place of the seeded few. */
async function serveManyGoods(page: Page, pages = 100): Promise<{ asked: number[] }> {
  const asked: number[] = [];
  await page.route('**/api/Goods/list', async (route) => {
    const { current = 1, size = 10 } = route.request().postDataJSON() ?? {};
    asked.push(current);
    const records = Array.from({ length: size }, (_, i) => {
      const n = (current - 1) * size + i + 1;
      return { id: n, name: `长列表商品${n}`, avatarUrl: '/static/img/logo.jpg', salePrice: n, saleNum: 0, tags: n % 3 ? '' : '新品' };
    });
    await route.fulfill({ json: { code: 0, msg: 'ok', data: { records, pages, total: pages * size, current, size } } });
  });
  return { asked };
}

const home = (page: Page) => page.locator('[data-page="pages/index/index"]');
const scroller = (page: Page) => home(page).locator('.vn-page__scroll');

/** Scrolls to the end page after page, each time until the page's last goods is drawn. */
async function scrollUntilLoaded(page: Page, pages: number): Promise<void> {
  for (let p = 2; p <= pages; p++) {
    const last = home(page).getByText(`长列表商品${p * 10}`, { exact: true });
    await expect(async () => {
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(last).toBeAttached({ timeout: 1000 });
    }).toPass({ intervals: [50] });
  }
}

test('a long hot list stays small in the page, keeps loading at the bottom and keeps its place', async ({ page }) => {
  const { asked } = await serveManyGoods(page);
  // Signed in, so that goods detail opens on top of Home instead of leading to the login.
  await signIn(page);
  await page.goto('./');
  await expect(home(page).getByText('长列表商品1', { exact: true })).toBeAttached();

  await scrollUntilLoaded(page, 20);
  expect(asked.length).toBeGreaterThanOrEqual(20);
  // Only the goods near the viewport are drawn, however many were loaded.
  const drawn = await home(page).locator('.goods-tile').count();
  expect(drawn).toBeGreaterThan(4);
  expect(drawn).toBeLessThan(60);
  await expect(home(page).getByText('长列表商品1', { exact: true })).toHaveCount(0);

  // Back to the middle of the list: the goods there are drawn where they belong.
  const middle = await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
    return el.scrollTop;
  });
  const tile = home(page).locator('.goods-tile');
  await expect.poll(() => tile.evaluateAll((els) => {
    const s = document.querySelector('[data-page="pages/index/index"] .vn-page__scroll')!.getBoundingClientRect();
    return els.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.bottom > s.top && r.top < s.bottom;
    }).length;
  })).toBeGreaterThan(2);
  const opened = await tile.evaluateAll((els) => {
    const s = document.querySelector('[data-page="pages/index/index"] .vn-page__scroll')!.getBoundingClientRect();
    const e = els.find((el) => el.getBoundingClientRect().top > s.top + 60)!;
    return e.querySelector('.goods-tile__name')!.textContent!;
  });
  await home(page).getByText(opened, { exact: true }).click();
  await expect(page).toHaveURL(/goodsInfo\?id=/);

  // Back on Home: the same place, the same goods in view.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByText(opened, { exact: true })).toBeInViewport();
  expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - middle)).toBeLessThan(2);

  // Back to the top: the first goods (below the home blocks) are drawn again, the far ones are not.
  await home(page).locator('.home__back-top').click();
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(home(page).getByText('长列表商品1', { exact: true })).toBeAttached();
  await expect(home(page).getByText(opened, { exact: true })).toHaveCount(0);
});
