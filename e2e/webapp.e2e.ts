/*
 * Checks what the app offers as an installed web app and in the browser around its screens:
 * manifest and icons, page titles, the return to a page after login, and form fields that work
 * with a phone's autofill and keyboard. The install test mostly fetches the linked files over
 * HTTP, while the others drive the pages. Only the address form test signs in beforehand, as the
 * login test has to begin signed out.
 */
import { expect, test } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

test.describe('Web app', () => {
  test('installs: a manifest with its icons, a touch icon and a description', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await request.get(href!);
    expect(res.status()).toBe(200);
    // Both the manifest type and plain JSON are accepted.
    expect(res.headers()['content-type']).toMatch(/manifest\+json|json/);
    const manifest = await res.json();
    // A relative start_url resolves against the manifest's own address, so it holds no fixed host
    // or path.
    expect(manifest).toMatchObject({ name: 'Varnelo商城', short_name: 'Varnelo商城', display: 'standalone', start_url: './' });
    expect(manifest.theme_color).toBeTruthy();
    expect(manifest.background_color).toBeTruthy();
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const pic = await request.get(icon.src);
      // The second argument names the icon in the failure message, since the loop checks several.
      expect(pic.headers()['content-type'], icon.src).toBe('image/png');
      sizes.push(`${icon.sizes} ${icon.purpose}`);
    }
    // Order and further icons do not matter, but these three pairs of size and purpose must be
    // there.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touch!)).status()).toBe(200);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Varnelo商城/);
  });

  test('names each page in the browser: "<page title> - Varnelo商城"', async ({ page }) => {
    await openPath(page, 'pages/index/classification');
    await expect(page).toHaveTitle('全部分类 - Varnelo商城');
    await openPath(page, 'pages/search/search');
    await expect(page).toHaveTitle(/^.+ - Varnelo商城$/);
  });

  test('a signed-out member sent from an order to the login screen comes back to that order', async ({ page }) => {
    await openPath(page, 'pagesShop/order/orderDetail?id=1');
    // Nobody is signed in here, so the order's address has to give way to the login screen.
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize/);
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    await page.locator('.login__consent .van-checkbox').click();
    await page.getByRole('button', { name: '登陆' }).click();
    // The closing $ requires the order's id to survive the detour, with nothing added after it.
    await expect(page).toHaveURL(/#\/pagesShop\/order\/orderDetail\?id=1$/);
    // One page element in the document means the login screen is not left behind next to the
    // order.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test("forms fill from the phone's saved details and are sent by the keyboard's Go", async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/address/addAddress');
    const name = page.getByPlaceholder('请输入收货人姓名');
    await expect(name).toHaveAttribute('autocomplete', 'shipping name');
    await expect(page.getByPlaceholder('请输入收货人手机号码')).toHaveAttribute('inputmode', 'tel');
    await expect(page.getByPlaceholder('请输入详细的收货地址')).toHaveAttribute('autocomplete', 'shipping street-address');
    // Go on an empty form runs the same checks as the save button: the first one is read out
    await name.press('Enter');
    await expect(page.locator('[data-test="live-region"]')).not.toBeEmpty();
    // Still on the form: the failed check must not lead away from it.
    await expect(page).toHaveURL(/addAddress/);
  });
});
