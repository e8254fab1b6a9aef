/*
 * Checks Home as a visitor meets it: its first content, the tab bar, endless loading of the hot
 * goods, and pages reached directly by a link. Apart from the goods link, the tests run signed
 * out. The loading test watches the requests, while the link tests count the page elements in the
 * document to learn how many pages are on the stack.
 */
import { expect, test } from '@playwright/test';
import { openPath, signIn } from './fixtures';

test.describe('Home', () => {
  test('opens on the Home tab with the seeded content', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    const home = page.locator('[data-page="pages/index/index"]');
    await expect(home.getByText('搜索商品').first()).toBeVisible();
    await expect(home.locator('.home__banner img').first()).toBeVisible();
    await expect(home.locator('.nav-grid')).toBeVisible();
    // hot goods from the server, two columns, with prices in points
    await expect(home.locator('.goods-tile').first()).toBeVisible();
    await expect(home.locator('.goods-tile').first()).toContainText('积分');
  });

  test('the tabs switch', async ({ page }) => {
    await page.goto('./');
    const tabBar = page.locator('.vn-tabbar');
    await tabBar.getByText('分类').click();
    await expect(page).toHaveURL(/#\/pages\/index\/classification/);
    await tabBar.getByText('我的').click();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
    // No one has signed in here, so the member tab has to offer the login.
    await expect(page.getByText('立即登陆')).toBeVisible();
    await tabBar.getByText('首页').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.locator('[data-page="pages/index/index"]').locator('.goods-tile').first()).toBeVisible();
  });

  test('scrolling the hot goods to the end loads page after page until the end', async ({ page }) => {
    // The pages asked for: with the list drawn only near the viewport, the tiles drawn at the end
    // are no count of the goods loaded.
    const pagesAsked = new Set<number>();
    // Attached before the first visit, so that page 1 is recorded too. The set ignores repeats: it
    // tells which pages were asked for, not how often.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Goods/list')) pagesAsked.add(Number(r.postDataJSON()?.current));
    });
    await page.goto('./');
    const home = page.locator('[data-page="pages/index/index"]');
    const tiles = home.locator('.goods-tile');
    await expect(tiles.first()).toBeVisible();
    // A count does not wait for anything, so the first tile has to be visible before it is taken.
    // Ten is one full page of goods.
    const firstCount = await tiles.count();
    expect(firstCount).toBe(10);
    const scroller = home.locator('.vn-page__scroll');
    // At most 20 rounds of 250 ms, about five seconds of waiting, and fewer when the end text
    // appears. The check after the loop fails the test if the rounds run out first.
    for (let i = 0; i < 20; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
      if (await home.getByText('已经到底了').isVisible()) break;
    }
    await expect(home.getByText('已经到底了')).toBeVisible();
    expect(pagesAsked.size).toBeGreaterThan(1);
    // The pages asked for must run from 1 without a gap: {2, 1, 3} sorts to [1, 2, 3] and passes,
    // while {1, 3} is compared with [1, 2] and fails. The comparer is needed because the default
    // sort goes by text and would put 10 before 2.
    expect([...pagesAsked].sort((a, b) => a - b)).toEqual(Array.from({ length: pagesAsked.size }, (_, i) => i + 1));
  });

  test('a goods link opened directly shows that page alone', async ({ page }) => {
    // Signed in: signed out, goods detail leads to the login instead.
    await signIn(page);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=1');
    await expect(page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]')).toBeVisible();
    await expect(page.locator('.vn-tabbar')).toBeHidden();
    // the only page on the stack: no page below it, so no back arrow
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test('a page opened alone by a link offers the way home in its bar', async ({ page }) => {
    await openPath(page, 'pages/plus/about/about');
    const about = page.locator('[data-page="pages/plus/about/about"]');
    // With nothing below it there is nowhere to go back to, so the bar must not show a back button
    // beside the one for Home.
    await expect(about.getByRole('button', { name: '返回' })).toHaveCount(0);
    await about.getByRole('button', { name: '首页' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Home has to take this page's place; opened on top of it, there would be two.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });
});
