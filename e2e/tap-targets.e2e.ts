/*
 * Measures the controls of the main screens against a minimum size for touch and checks that each
 * has a name and can take focus. `controls` gathers the facts inside the browser, and
 * `expectTappable` turns them into a list of faults that has to be empty. The gathering does not
 * wait for anything, so a test must first see the content it wants measured. A separate test holds
 * the sign-in reply to look at the button in its busy state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

/**
 * Every control drawn in `area`: its role, its name as assistive technology reads it (label,
 * text, or its picture's alt) and its size. Controls inside a hidden page are left out.
 */
async function controls(area: Locator) {
  // The callback runs in the browser and hands back plain data, as elements themselves cannot
  // cross over to the test. If the area matches nothing, the result is an empty list and not an
  // error.
  return area.evaluateAll((roots) => roots.flatMap((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="checkbox"], input[type="checkbox"]')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // An empty result falls through to the next source, so an icon button without a label or
        // text is named by its picture's alt, and one without any of these keeps an empty name.
        const name = el.getAttribute('aria-label') || el.innerText.trim() || el.querySelector('img')?.alt || '';
        // Sizes are rounded, so 43.5 px counts as 44 and passes while 43.4 px counts as 43 and
        // does not.
        return { what: `${el.tagName.toLowerCase()}.${el.className.split(' ')[0]} "${name}"`, name, width: Math.round(r.width), height: Math.round(r.height), focusable: el.tabIndex >= 0 };
      })));
}

async function expectTappable(page: Page, area: Locator) {
  const found = await controls(area);
  // Requires at least four controls, so that an empty or half-drawn area does not pass merely for
  // having no faults.
  expect(found.length).toBeGreaterThan(3);
  // Each fault becomes a line of text such as `a.more "更多" 40×20 not focusable`, so a failure
  // prints all the offending controls at once.
  const faults = found.filter((c) => !c.name || c.width < 44 || c.height < 44 || !c.focusable).map((c) => `${c.what} ${c.width}×${c.height}${c.focusable ? '' : ' not focusable'}`);
  expect(faults).toEqual([]);
}

test.describe('Tap targets', () => {
  test('Home, the Me tab and the sign-in page: every control is named, focusable and at least 44 × 44 px', async ({ page }) => {
    await signIn(page);
    const home = page.locator('[data-page="pages/index/index"]');
    await expect(home.locator('.goods-tile').first()).toBeAttached();
    await expect(home.locator('.act__more').first()).toBeVisible();
    await expectTappable(page, home);

    await page.locator('.vn-tabbar').getByText('我的').click();
    const me = page.locator('[data-page="pages/index/myUser"]');
    await expect(me.locator('[data-test="orders"]')).toBeVisible();
    // The member row is named by the profile's nickname: wait for the profile, not its skeleton.
    await expect(me.getByText(demo.nickname)).toBeVisible();
    await expectTappable(page, me);
    // The tab bar is measured separately, as an area of its own with its own minimum of controls.
    await expectTappable(page, page.locator('.vn-tabbar'));

    await openPath(page, 'pages/authorize/authorize');
    const login = page.locator('[data-page="pages/authorize/authorize"]');
    await expect(login.getByRole('checkbox', { name: '阅读并同意' })).toBeVisible();
    await expectTappable(page, login);
  });

  test('the sign-in button shows that it is working while the reply is on its way', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/login/accPwd', async (route) => {
      // The request is held and then passed on to the server, not answered here, so the sign-in
      // really completes after the release.
      await held;
      await route.continue();
    });
    await openPath(page, 'pages/authorize/authorize');
    await page.getByPlaceholder('请填写手机号').fill('13800000001');
    await page.getByPlaceholder('请填写密码').fill('varnelo123');
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '登陆' }).click();
    // While the reply is held this state lasts, so it can be checked without racing a fast server.
    // Being disabled also keeps a second press from sending another sign-in.
    await expect(page.getByRole('button', { name: '登陆中...' })).toBeDisabled();
    release();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });
});
