/*
 * Covers the member pages, the account settings and the closing of an account. Tests that only
 * look at the pages sign in as a demo member, while those that change an account bind a fresh one,
 * so the demo members keep their names, pictures and sessions. Binding ends on the Me tab and
 * returns the token, which the tests hold on to because signing out or closing the account clears
 * it from local storage. With that token callApi asks the server directly whether the session
 * still works, independently of what the page shows.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openPath, signIn } from './fixtures';
import { bindFreshMember, callApi, lifeData } from './member-fixtures';

/**
 * A locator is resolved again at each use, so the result stays good after navigation and reloads.
 */
const me = (page: Page) => page.locator('[data-page="pages/index/myUser"]');

/**
 * Needs a page that shows the tab bar. It returns once the address has changed, so callers can
 * look inside the Me page straight away.
 */
async function openMe(page: Page) {
  await page.locator('.vn-tabbar').getByText('我的').click();
  await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
}

test.describe('Me tab', () => {
  test('a store owner sees the workbench and real figures; a member without a store does not', async ({ page }) => {
    await signIn(page);
    await openMe(page);
    const bench = me(page).locator('[data-test="workbench"]');
    await expect(bench).toContainText('我要进货');
    await expect(bench).toContainText('进货订单');
    await expect(me(page).getByText('林小满')).toBeVisible();
    await expect(me(page).locator('[data-test="points"]')).not.toHaveText('0');
    // Accepts a whole number without a leading zero, such as 3 or 12. Both 0 and an empty badge
    // fail, so the demo member must have something unread.
    await expect(me(page).locator('.me__icons .van-badge')).toHaveText(/^[1-9]\d*$/);

    await bench.getByText('我要进货').click();
    await expect(page).toHaveURL(/#\/pagesShop\/goods\/productList\/productList$/);
  });

  test('a member without a store sees its order tiles but no workbench tiles', async ({ page }) => {
    // The password falls back to the built-in one just when DEMO_PASSWORD is unset, so a server
    // set up with another password needs that variable here too.
    await signIn(page, { phone: '13800000002', password: process.env.DEMO_PASSWORD ?? 'varnelo123', nickname: '周一鸣' });
    await openMe(page);
    await expect(me(page).getByText('周一鸣')).toBeVisible();
    // toHaveText with a string compares the whole text, so the heading alone proves that no tile
    // follows it. toContainText would let tiles through.
    await expect(me(page).locator('[data-test="workbench"]')).toHaveText('我的工作台');
    await expect(me(page).locator('[data-test="orders"]')).toContainText('待发货');
  });
});

test.describe('second member page', () => {
  test('every tile opens a page, or says 敬请期待 for the pages this system does not have', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pages/index/user');
    const user = page.locator('[data-page="pages/index/user"]');
    await expect(user.locator('[data-test="header"]')).toContainText('林小满');
    await expect(user.locator('.user__counter-num').first()).toHaveText(/^\d+$/);

    // Pairs a tile's text with the end of the address it must open. The $ keeps similar targets
    // apart: 查看全部订单 must end at myOrder, so it would fail if it opened myOrder?index=0 like 待付款.
    const opens: [string, RegExp][] = [
      ['我喜欢的', /pages\/myInfoList\/myInfoList$/],
      ['收藏夹', /pages\/index\/Collection\?lb=2$/],
      ['足迹', /pages\/index\/Collection\?lb=1$/],
      ['查看全部订单', /pagesShop\/order\/myOrder$/],
      ['待付款', /pagesShop\/order\/myOrder\?index=0$/],
      ['待发货', /pagesShop\/order\/myOrder\?index=1$/],
      ['待收货', /pagesShop\/order\/myOrder\?index=2$/],
      ['待评价', /pagesShop\/order\/myOrder\?index=3$/],
      ['售后', /pagesShop\/order\/refundList$/],
      ['收货地址', /pagesShop\/address\/addressList$/],
    ];
    for (const [text, url] of opens) {
      // An exact match keeps a short label from also hitting longer text that contains it, which
      // would make the click ambiguous.
      await user.getByText(text, { exact: true }).click();
      // The second argument puts the tile's text into the failure message, since all passes of the
      // loop share this line.
      await expect(page, text).toHaveURL(url);
      await page.goBack();
      // The next tile is on this page, so the return has to finish before the loop goes on.
      await expect(page).toHaveURL(/#\/pages\/index\/user$/);
    }
    for (const text of ['优惠券', '领券中心', '意见反馈']) {
      await user.getByText(text, { exact: true }).click();
      await expect(page.locator('.van-toast').getByText('敬请期待')).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/index\/user$/);
      // Waits for the toast to go. Otherwise the next tile could pass on the toast left by the one
      // before it.
      await expect(page.locator('.van-toast')).toBeHidden();
    }
  });

  test('signed out, its header relaunches the login page', async ({ page }) => {
    await openPath(page, 'pages/index/user');
    // This header writes 登录 where the Me tab writes 登陆, so the two texts cannot be swapped between
    // the tests.
    await page.getByText('登录后体验更多功能').click();
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize$/);
  });
});

test.describe('account settings', () => {
  test('a new picture: picked, cut, uploaded, and shown in settings and on the Me tab', async ({ page }) => {
    await bindFreshMember(page);
    await me(page).locator('.me__icons img[alt="设置"]').click();
    await expect(page).toHaveURL(/#\/pages\/set\/set$/);
    // The picture shown before the change is kept for comparison, as a visible image alone would
    // not prove that a new one was saved.
    const before = await page.locator('[data-test="avatar"] img').getAttribute('src');

    // Starts listening before the click and does not await yet. The event fires because of the
    // click, so listening afterwards could miss it, and awaiting here would block before the click
    // is made.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="avatar"]').click();
    // The path is resolved against the working directory, so the run has to start in the folder
    // that contains client.
    await (await chooser).setFiles(path.resolve('client/public/static/img/logo.jpg'));
    await expect(page).toHaveURL(/#\/pages\/update\/cropimg\?url=blob/);
    await expect(page.locator('.vue-advanced-cropper__image').first()).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改头像成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/set\/set$/);
    const after = page.locator('[data-test="avatar"] img');
    await expect(after).not.toHaveAttribute('src', before ?? '');
    // Keeps just the last part of the address: /files/uploads/a1.jpg gives /uploads/a1.jpg.
    // Without a match the result is undefined and the next line fails.
    const src = /\/uploads\/[^/]+$/.exec((await after.getAttribute('src')) ?? '')?.[0];
    expect(src).toBeTruthy();
    // A broken image also counts as complete but has a natural width of 0, so a width above 0 is
    // what proves that the picture was loaded and decoded.
    await expect.poll(() => after.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await page.goBack();
    // Compares the end of the address, so the Me tab may put a different prefix before the same
    // uploaded file.
    await expect(me(page).locator('.me__avatar')).toHaveAttribute('src', new RegExp(`${src}$`));
  });

  test('a failed save brings the cutter back with the picture', async ({ page }) => {
    await bindFreshMember(page);
    await openPath(page, 'pages/set/set');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="avatar"]').click();
    await (await chooser).setFiles(path.resolve('client/public/static/img/logo.jpg'));
    await expect(page.locator('.vue-advanced-cropper__image').first()).toBeVisible();
    // Aborting makes the browser see a network failure instead of an answer from the server. The
    // route has to be in place before the confirm tap sends the upload.
    await page.route('**/api/file/upload', (route) => route.abort());
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    await expect(page.locator('.vue-advanced-cropper__image').first()).toBeVisible();
    // Without this the second attempt would be aborted too. No file is chosen again, so its
    // success shows that the cutter kept the picture.
    await page.unroute('**/api/file/upload');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改头像成功')).toBeVisible();
  });

  test('a picture that can no longer be read (the page reloaded) offers another pick', async ({ page }) => {
    await bindFreshMember(page);
    // A blob address works only while the document that created it lives, and no document here
    // created this one. It is encoded because its colon and slashes travel inside a query value.
    await openPath(page, `pages/update/cropimg?url=${encodeURIComponent('blob:http://127.0.0.1/gone')}`);
    await expect(page.getByText('图片无法读取')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '重新选择' }).click();
    await (await chooser).setFiles(path.resolve('client/public/static/img/logo.jpg'));
    await expect(page.locator('.vue-advanced-cropper__image').first()).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改头像成功')).toBeVisible();
    // Opened alone, it leaves for Home once saved.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('a new nickname shows in settings on return', async ({ page }) => {
    await bindFreshMember(page);
    await openPath(page, 'pages/set/set');
    await page.locator('[data-test="nickname"]').click();
    await expect(page).toHaveURL(/#\/pages\/update\/updateNickName$/);
    const input = page.locator('[data-test="nickname-input"] input');
    // Tries an empty name first. The refusal must leave the form open, as the same input is filled
    // again below.
    await input.fill('');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请输入昵称')).toBeVisible();
    await input.fill('新的名字');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改昵称成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/set\/set$/);
    await expect(page.locator('[data-test="nickname"]')).toContainText('新的名字');
  });

  test('sign-out ends the token on the server, and a reload stays signed out', async ({ page }) => {
    const member = await bindFreshMember(page);
    await openPath(page, 'pages/set/set');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/myUser$/);
    await expect(me(page).getByText('登陆后体验更多功能')).toBeVisible();
    // Sign-out leaves no stored session at all, unlike the closure of an account below, which
    // leaves a record with empty fields.
    expect(await lifeData(page)).toBeNull();
    // Polls because the page can change before the server has finished ending the token. The token
    // comes from the binding, as local storage no longer has it.
    await expect.poll(async () => (await callApi(page, '/Center/myInfo', {}, member.token)).status).toBe(401);

    // A reload drops everything held in memory, so the page has to rebuild its state from storage.
    await page.reload();
    await expect(me(page).getByText('登陆后体验更多功能')).toBeVisible();
  });

  test('closure of a member really closes the account; cancelling the dialog keeps it', async ({ page }) => {
    const member = await bindFreshMember(page);
    await openPath(page, 'pages/set/set');
    await page.getByText('注销账号').click();
    await expect(page).toHaveURL(/#\/pages\/cancel\/cancel$/);
    await expect(page.getByText(/^请注意将".+"注销后$/)).toBeVisible();

    await page.getByRole('button', { name: '立即注销' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // The token still gets code 0, so the cancelled dialog has closed nothing on the server.
    expect((await callApi(page, '/Center/myInfo', {}, member.token)).code).toBe(0);

    await page.getByRole('button', { name: '立即注销' }).click();
    // Looks inside the dialog, so that a button with the same name on the page behind it cannot be
    // the one tapped.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('注销成功,即将返回')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize$/);
    // toEqual compares the whole record, so a further key with leftover member data would fail.
    expect(await lifeData(page)).toEqual({ vuex_hasLogin: false, vuex_token: '', vuex_user: '' });
    expect((await callApi(page, '/Center/myInfo', {}, member.token)).status).toBe(401);
  });

  test('a closure whose answer was lost completes on the next tap', async ({ page }) => {
    const member = await bindFreshMember(page);
    await openPath(page, 'pages/cancel/cancel');
    // The server closes the account, but its answer never reaches the phone.
    await page.route('**/api/Center/closeAccount', async (route) => {
      // Sends the real request and waits for the answer, so the server has already acted when
      // abort shows the page a network error. With times set to 1 the handler serves the first tap
      // alone, and the second reaches the server normally.
      await route.fetch();
      await route.abort();
    }, { times: 1 });
    await page.getByRole('button', { name: '立即注销' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('网络异常，请稍后再试')).toBeVisible();
    // The page reports a failure, yet the token is already refused: the account is closed and only
    // the page does not know.
    expect((await callApi(page, '/Center/myInfo', {}, member.token)).status).toBe(401);
    await expect(page).toHaveURL(/#\/pages\/cancel\/cancel$/);

    // The second request goes out with a token that already gets 401, and the page still has to
    // finish as after a normal closure.
    await page.getByRole('button', { name: '立即注销' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('注销成功,即将返回')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize$/);
    expect(await lifeData(page)).toEqual({ vuex_hasLogin: false, vuex_token: '', vuex_user: '' });
  });
});
