/*
 * Goes through the main flows with key presses only and checks where focus is after each change.
 * tabTo walks to a control as a user would, and inOpenDialog tells whether focus is inside a modal
 * dialog; together they cover reaching a control, being kept within a sheet and being returned to
 * the opener. A few far-off controls get focus directly to spare a long walk, but they are still
 * operated by key.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

/**
 * Serves both as the path to open and as the data-page value that finds the opened page.
 */
const DETAIL = 'pagesShop/goods/goodsInfo/goodsInfo';
/** Seeded goods with three option steps and services. */
const WATCH = 46;

/**
 * Compares the element itself with the active one, inside the browser. An error, for instance from
 * an element that has been replaced, counts as not focused, so the caller can keep going.
 */
const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until `target` has focus, as a keyboard user would walk to it. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  // Looks before each press, so a target that already has focus costs no Tab. The walk starts
  // wherever focus is now, and the check after the loop covers the last press.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), `Tab reaches ${target}`).toBe(true);
}

/**
 * Both attributes are required on the same ancestor, so a dialog that is not modal does not count.
 * With nothing focused the result is false.
 */
const inOpenDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));

test.describe('Keyboard only', () => {
  test('signs in: fields, the consent box with Space, the form sent with Enter; errors are read out', async ({ page }) => {
    await openPath(page, 'pages/authorize/authorize');
    const phone = page.getByPlaceholder('请填写手机号');
    await tabTo(page, phone);
    await page.keyboard.type(demo.phone);
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('请填写密码')).toBeFocused();
    await page.keyboard.type(demo.password);
    // Enter in a field sends the form, as the phone keyboard's Go does
    await page.keyboard.press('Enter');
    // The consent box is still empty, so this first attempt has to end in the message. It is
    // looked for in the live region because that is the element screen readers announce from.
    await expect(page.locator('[data-test="live-region"]')).toHaveText('请勾选并同意《用户协议》与《隐私协议》');
    await expect(page.locator('[data-test="live-region"]')).toHaveAttribute('aria-live', 'polite');

    const consent = page.getByRole('checkbox', { name: '阅读并同意' });
    await tabTo(page, consent);
    await page.keyboard.press('Space');
    await expect(consent).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(consent).toHaveAttribute('aria-checked', 'false');
    // Space ticked the box and Enter cleared it; this third press leaves it ticked, which the
    // login below needs.
    await page.keyboard.press('Space');

    await tabTo(page, page.getByRole('button', { name: '登陆' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('登录成功！')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });

  test('opens a goods, chooses its options in the chooser and reaches the checkout', async ({ page }) => {
    await signIn(page);
    await openPath(page, `${DETAIL}?id=${WATCH}`);
    const detail = page.locator(`[data-page="${DETAIL}"]`);
    // the action bar is a page of Tabs away: focus goes there as a skip would take it
    await detail.getByRole('button', { name: '立即兑换' }).focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: '选择规格' });
    await expect(chooser).toBeVisible();
    // Focus moves into the dialog some time after it appears. Waiting for that lets the walk to
    // the first option start inside the chooser.
    await expect.poll(() => inOpenDialog(page)).toBe(true);
    const steps = chooser.locator('.oc__step');
    for (const s of [0, 1, 2]) {
      const value = steps.nth(s).locator('.oc__value').first();
      await tabTo(page, value);
      await page.keyboard.press('Enter');
      // Confirms each choice before moving on, since the checkout button at the end needs all
      // three steps.
      await expect(value).toHaveClass(/oc__value--on/);
    }
    // Searched within the chooser's foot because the page behind has a button of the same name.
    await tabTo(page, chooser.locator('.oc__foot').getByRole('button', { name: '立即兑换' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/pagesShop\/goods\/submitOrder\/submitOrder$/);
  });

  test('ticks cart lines and a whole seller with Space and Enter', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pages/index/shoppingCar');
    const cart = page.locator('[data-page="pages/index/shoppingCar"]');
    const group = cart.locator('[data-test="cart-group"]').first();
    const line = group.locator('[data-test="line-mark"]').first();
    await expect(line).toBeVisible();
    await tabTo(page, line);
    await page.keyboard.press('Space');
    await expect(line).toHaveAttribute('aria-checked', 'true');
    // Clearing the line again means that the seller's mark below has at least this one line to
    // tick.
    await page.keyboard.press('Space');
    await expect(line).toHaveAttribute('aria-checked', 'false');

    const mark = group.locator('[data-test="group-mark"]');
    await mark.focus();
    await page.keyboard.press('Enter');
    await expect(mark).toHaveAttribute('aria-checked', 'true');
    // Looks for lines left unticked instead of counting ticked ones, so it holds for any number of
    // lines under the seller.
    await expect(group.locator('[data-test="line-mark"][aria-checked="false"]')).toHaveCount(0);
  });

  test('a sheet takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ page }) => {
    await signIn(page);
    await openPath(page, `${DETAIL}?id=${WATCH}`);
    const detail = page.locator(`[data-page="${DETAIL}"]`);
    const opener = detail.locator('.gi__row').nth(2);
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '服务说明' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => inOpenDialog(page)).toBe(true);
    // Every third press goes backwards (i = 2, 5, 8, 11), giving eight Tabs and four Shift+Tabs.
    // Focus is checked after each one, because a single step outside could be hidden by the next
    // press bringing it back.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await inOpenDialog(page)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Focus has to return to the very row that opened the sheet, or a keyboard user would lose
    // their place on the page.
    await expect(opener).toBeFocused();
  });

  test('a new page takes focus on its heading; back gives focus to where it was', async ({ page }) => {
    await signIn(page);
    const home = page.locator('[data-page="pages/index/index"]');
    const tile = home.locator('.goods-tile').first();
    await expect(tile).toBeVisible();
    // Allows 80 presses instead of 40, since the goods come after the other blocks of Home.
    await tabTo(page, tile, 80);
    await page.keyboard.press('Enter');
    const detail = page.locator(`[data-page="${DETAIL}"]`);
    await expect(detail).toBeVisible();
    // With focus on the heading, a screen reader starts at the new page's name and the next Tab
    // continues from there.
    await expect(detail.locator('h1').first()).toBeFocused();
    await expect(page).toHaveTitle(/ - Varnelo商城$/);
    await detail.getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await expect(home).toBeVisible();
    // Home was covered, not left, so going back has to put focus on the tile that was opened and
    // not at the top of the page.
    await expect(tile).toBeFocused();
  });
});
