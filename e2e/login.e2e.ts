/*
 * Takes the login screen through its refusals and then through a sign-in that must survive a
 * reload. The refusals come from the form's own checks, from a wrong password and from the lock
 * after repeated guesses. The first three tests fill the form by hand, because signIn expects
 * success.
 */
import { expect, test } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

test.describe('Signing in', () => {
  test('the checks run in order before anything is sent', async ({ page }) => {
    await openPath(page, 'pages/authorize/authorize');
    const login = page.getByRole('button', { name: '登陆' });
    // Every press reports the first rule still unmet, so meeting one rule between presses shows
    // the order: consent, phone number, password.
    await login.click();
    await expect(page.getByText('请勾选并同意《用户协议》与《隐私协议》')).toBeVisible();
    await page.locator('.login__consent .van-checkbox').click();
    await login.click();
    await expect(page.getByText('请输入正确手机号')).toBeVisible();
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await login.click();
    await expect(page.getByText('请输入密码')).toBeVisible();
  });

  test('a wrong password shows the server message and stays on the login screen', async ({ page }) => {
    await openPath(page, 'pages/authorize/authorize');
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill('not-the-password');
    await page.locator('.login__consent .van-checkbox').click();
    await page.getByRole('button', { name: '登陆' }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/authorize\/authorize/);
  });

  test('after too many wrong passwords the screen says how long to wait', async ({ page, request }) => {
    // A demo member no other flow signs in as, so the one-minute lock touches nothing else.
    const acc = '13800000012';
    // The five guesses go straight to the server and are each refused with 400; the sixth attempt,
    // made on the screen, meets the lock.
    for (let i = 0; i < 5; i++) {
      const r = await request.post('api/login/accPwd', { data: { acc, pwd: `guess${i}` } });
      expect(r.status()).toBe(400);
    }
    await openPath(page, 'pages/authorize/authorize');
    await page.getByPlaceholder('请填写手机号').fill(acc);
    // Uses the password the other demo members sign in with, so that the refusal comes from the
    // lock and not from another wrong guess.
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    await page.locator('.login__consent .van-checkbox').click();
    await page.getByRole('button', { name: '登陆' }).click();
    await expect(page.getByText('尝试次数过多，请1分钟后再试')).toBeVisible();
    await expect(page).toHaveURL(/authorize\/authorize/);
  });

  test('a successful sign-in lands on Home, and a reload keeps the member signed in', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await page.locator('.vn-tabbar').getByText('我的').click();
    await expect(page.getByText(demo.nickname)).toBeVisible();
    await expect(page.getByText('立即登陆')).toBeHidden();
  });
});
