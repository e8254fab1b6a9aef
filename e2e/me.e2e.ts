/*
 * Drives the Me tab and the phone-binding page in a browser, judging them by the address, the
 * visible text and what stays on screen. Playwright gives each test a fresh page with empty
 * storage, so a test starts signed out until it calls signIn or gives consent on the sheet. Tests
 * that go back need an earlier page in the history, so the order of the opening steps matters.
 */
import { expect, test } from '@playwright/test';
import { openPath, signIn } from './fixtures';

test.describe('Me tab', () => {
  test('signed out it invites to sign in, on top of itself', async ({ page }) => {
    await openPath(page, 'pages/index/myUser');
    const me = page.locator('[data-page="pages/index/myUser"]');
    await expect(me.getByText('登陆后体验更多功能')).toBeVisible();
    await expect(me.locator('[data-test="points"]')).toHaveText('0');
    await expect(me.locator('[data-test="workbench"]')).toHaveText('我的工作台');
    // A count of 0 demands that the order tiles are absent from the document, not merely hidden.
    await expect(me.locator('[data-test="orders"]')).toHaveCount(0);
    await me.getByText('立即登陆').click();
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize/);
    // Landing on the tab again shows that the sign-in page was opened on top of it and did not
    // replace it.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
  });

  test('signed in, the order tiles open the order list on their tab and come back', async ({ page }) => {
    await signIn(page);
    await page.locator('.vn-tabbar').getByText('我的').click();
    const me = page.locator('[data-page="pages/index/myUser"]');
    await expect(me.locator('[data-test="workbench"]')).toContainText('我要进货');
    await me.locator('[data-test="orders"]').getByText('待发货').click();
    // The closing $ makes the tab number exact, so index=10 or a further parameter would fail.
    await expect(page).toHaveURL(/#\/pagesShop\/order\/myOrder\?index=1$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
    await expect(me.getByText('ID：')).toBeVisible();
  });
});

test.describe('WeChat phone binding', () => {
  test('a refusal asks again; a consent signs in and opens the Me tab', async ({ page }) => {
    await openPath(page, 'pages/authorize/login?id=wx-e2e-bind');
    const bind = page.getByRole('button', { name: '微信授权绑定手机号' });
    await bind.click();
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('请重新获取')).toBeVisible();
    // The refusal must leave the member on this page, because the same button is tapped again
    // below.
    await expect(page).toHaveURL(/authorize\/login/);

    await bind.click();
    // Builds 11 digits from 139 and the last eight of the millisecond clock: 1700000012345 gives
    // 13900012345. The tail repeats after 100,000,000 ms, a little under 28 hours, so runs closer
    // together than that get different numbers unless they share a millisecond.
    const phone = `139${String(Date.now()).slice(-8)}`;
    // The refused sheet may still be fading out beside the new one.
    await page.locator('.consent-sheet__input').filter({ visible: true }).fill(phone);
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
    await expect(page.locator('[data-test="orders"]')).toBeVisible();
  });

  test("the browser's back closes an open consent sheet and leaves nothing behind", async ({ page }) => {
    // Puts Home into the history first, which gives goBack below a page of the app to land on.
    await openPath(page, 'pages/index/index');
    await openPath(page, 'pages/authorize/login?id=wx-e2e-leave');
    await page.getByRole('button', { name: '微信授权绑定手机号' }).click();
    await expect(page.locator('.consent-sheet__input')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.locator('.consent-sheet__input')).toHaveCount(0);
    // The sheet's input must be gone altogether, while an overlay may stay in the document as long
    // as it is not shown.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    // No refusal toast follows the member onto the page they went back to (it would show at once).
    await page.waitForTimeout(300);
    // isVisible reads the page once. A retrying "not visible" check would wait for a wrong toast
    // to fade and then pass.
    expect(await page.getByText('请重新获取').isVisible()).toBe(false);
  });
});
