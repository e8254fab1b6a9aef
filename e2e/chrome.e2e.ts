/*
 * Browser checks of the app's outer shell: a walk through the first screens that must leave no
 * errors behind, the colours of a toast, and the look of the tab bar. The walk is handed as a
 * callback to problemsDuring, which subscribes its listeners, runs it and returns the collected
 * strings. An empty list is the pass condition, so a failing run shows the offending messages
 * themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPath, signIn } from './fixtures';

/** Console errors, uncaught errors and failed responses while `run` goes through the app. */
async function problemsDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const problems: string[] = [];
  // The listeners are attached before run starts because Playwright does not replay earlier
  // events. They share one array, so problems appear in the order they were reported.
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('response', (r) => {
    // Redirects and 304 answers stay below 400 and are not counted.
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await run();
  return problems;
}

test.describe('App chrome', () => {
  test('the first screens come up without errors or missing files', async ({ page }) => {
    const problems = await problemsDuring(page, async () => {
      await page.goto('./');
      await expect(page.locator('[data-page="pages/index/index"] .goods-tile').first()).toBeVisible();
      await page.locator('.vn-tabbar').getByText('我的').click();
      await expect(page.getByText('立即登陆')).toBeVisible();
      await signIn(page);
      await page.locator('.vn-tabbar').getByText('我的').click();
      await expect(page.locator('[data-test="orders"]')).toBeVisible();
      await openPath(page, 'pages/authorize/login?id=wx-e2e');
      await expect(page.getByRole('button', { name: '微信授权绑定手机号' })).toBeVisible();
      // the styles of toasts and dialogs follow the first screen
      await page.waitForTimeout(1200);
    });
    expect(problems).toEqual([]);
  });

  test('a toast is legible: light text on a dark box', async ({ page }) => {
    await openPath(page, 'pages/authorize/authorize');
    // before and after the toast styles arrive on their own
    for (const wait of [0, 1500]) {
      await page.waitForTimeout(wait);
      await page.getByRole('button', { name: '登陆' }).click();
      const toast = page.locator('.van-toast').filter({ hasText: '请勾选并同意《用户协议》与《隐私协议》' });
      await expect(toast).toBeVisible();
      // Polled, since the toast can be visible before the styles that colour it have arrived.
      await expect
        .poll(() => toast.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]))
        .toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)']);
      // The toast has to be gone before the second pass, or the next click could be judged by the
      // old toast.
      await expect(toast).toBeHidden();
    }
  });

  test('the tab bar has its four items with pictures, the current one in the theme colour', async ({ page }) => {
    await page.goto('./');
    const items = page.locator('.vn-tabbar__item');
    await expect(items).toHaveText(['首页', '分类', '购物车', '我的']);
    // An image that failed to load is complete too, but its naturalWidth is 0, so both conditions
    // are needed.
    const pictures = await items.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0),
    );
    expect(pictures).toEqual([true, true, true, true]);
    await expect(items.first()).toHaveCSS('color', 'rgb(36, 56, 89)');
    await expect(items.nth(1)).toHaveCSS('color', 'rgb(48, 49, 51)');
    expect(await page.locator('.vn-tabbar').evaluate((el) => el.getBoundingClientRect().height)).toBe(50);
  });
});
