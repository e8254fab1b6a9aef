import { expect, type Page } from '@playwright/test';

export const demo = { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'varnelo123', nickname: '林小满' };

/** Opens a page of the app by its page path, as a link would. */
export async function openPath(page: Page, pagePath: string): Promise<void> {
  await page.goto(`./#/${pagePath.replace(/^\//, '')}`);
}

/** Signs the demo member in through the login screen and waits for Home. */
export async function signIn(page: Page, who = demo): Promise<void> {
  await openPath(page, 'pages/authorize/authorize');
  await page.getByPlaceholder('请填写手机号').fill(who.phone);
  await page.getByPlaceholder('请填写密码').fill(who.password);
  await page.locator('.login__consent .van-checkbox').click();
  await page.getByRole('button', { name: '登陆' }).click();
  await expect(page.getByText('登录成功！')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}
