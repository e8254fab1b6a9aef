/*
 * Browser tests of the app's text pages and of the partner application form. The text tests open
 * agreements, benefits and the about page, and follow an in-text link to see that pages pile up
 * and come off again in order. The form test runs as a member of its own and depends on its
 * sequence: the first application has to be accepted before the second can be refused as still
 * under review.
 */
import { expect, test } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

/**
 * The spread makes a new object, so the shared demo member stays as it is. The application sent
 * below stays on this account on the server, away from the tests that sign in as demo.
 */
const plainMember = { ...demo, phone: '13800000002', nickname: '周一鸣' };

test.describe('content pages', () => {
  test('the agreements open from the login screen as cleaned rich text, their page links through the page stack', async ({ page }) => {
    await openPath(page, 'pages/authorize/authorize');
    await page.getByText('《用户协议》').click();
    const material = page.locator('[data-page="pages/plus/material/material"]');
    await expect(material.getByRole('heading', { name: 'Varnelo商城用户协议' })).toBeVisible();
    await expect(material.locator('a[href^="tel:"]')).toHaveText('400-820-6688');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByText('《隐私协议》').click();
    // More than one material page can be in the document at once, so last() takes the topmost. A
    // locator is looked up again at each use: after the link below is tapped, this one means the
    // page on top at that moment.
    const privacy = page.locator('[data-page="pages/plus/material/material"]').last();
    await expect(privacy.getByRole('heading', { name: 'Varnelo商城隐私协议' })).toBeVisible();
    await expect(privacy.locator('img')).toHaveAttribute('src', /\/api\/media\/banner\/privacy\.svg$/);
    // The in-text link opens the user agreement on top, inside the app.
    await privacy.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page).toHaveURL(/material\?id=user$/);
    // Two material pages at once show that the link put the user agreement above the privacy text
    // instead of replacing it. That is why going back finds the privacy text again.
    await expect(page.locator('[data-page="pages/plus/material/material"]')).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/material\?id=ys$/);
    await expect(page.getByRole('heading', { name: 'Varnelo商城隐私协议' })).toBeVisible();
  });

  test('member benefits and the about page show their texts', async ({ page }) => {
    await openPath(page, 'pagesShop/membershipCenter/membershipCenter');
    await expect(page.getByRole('heading', { name: 'Varnelo会员权益' })).toBeVisible();
    await openPath(page, 'pages/plus/about/about');
    const about = page.locator('[data-page="pages/plus/about/about"]');
    await expect(about.getByRole('heading', { name: '关于Varnelo商城' })).toBeVisible();
    await expect(about.getByText('版本 1.0.1')).toBeVisible();
    // first() is needed when the words occur more than once on the page, since a strict locator
    // fails on several matches.
    await expect(about.getByText('客服电话').first()).toBeVisible();
  });
});

test.describe('partner application', () => {
  test('checks in order, sends the chosen place, goes back; a second application is refused', async ({ page }) => {
    await signIn(page, plainMember);
    const home = page.locator('[data-page="pages/index/index"]');
    // The entry sits on the grid's second page: a click event reaches it without swiping.
    await home.locator('.nav-grid').getByText('申请合伙人').dispatchEvent('click');
    const form = page.locator('[data-page="pages/partnerrequst/partnerrequst"]');
    const send = form.getByRole('button', { name: '提交申请' });

    // The form reports one missing field at a time. With nothing filled it asks for the name, with
    // the name filled for the job, and with both filled for the city, so the fields have to be
    // completed in this order.
    await send.click();
    await expect(page.getByText('请输入姓名')).toBeVisible();
    await form.getByPlaceholder('请输入您的姓名').fill('周一鸣');
    await send.click();
    await expect(page.getByText('请输入职业')).toBeVisible();
    await form.getByPlaceholder('请简述的描述您的职业').fill('社区便利店店主');
    await send.click();
    await expect(page.getByText('请选择入住城市姓名')).toBeVisible();

    await form.locator('.partner__city').click();
    const picker = page.locator('.van-popup .van-picker');
    await expect(picker.getByText('东城区')).toBeVisible();
    // Confirming without scrolling accepts the entry the picker has preselected, which the next
    // check expects to be 东城区 in 北京市.
    await picker.getByRole('button', { name: '确认' }).click();
    // The field shows the three parts joined with the district first, while the request checked
    // below carries them separately as county, province and city.
    await expect(form.locator('.partner__city input')).toHaveValue('东城区北京市北京市');

    // The wait is set up before the clicks so that the request cannot slip past it. It is left
    // unawaited here because the dialog still has to be confirmed; awaiting it now would block the
    // test before that click.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/Partner/add'));
    await send.click();
    await expect(page.getByText('确定要提交吗?')).toBeVisible();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toEqual({ province: '北京市', city: '北京市', county: '东城区', job: '社区便利店店主', name: '周一鸣' });
    await expect(page.getByText('已提交申请,请耐心等待审核!')).toBeVisible();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // The form has left the document rather than being hidden under Home, so the locator for the
    // second application matches a single page.
    await expect(form).toHaveCount(0);

    // A second application while the first is under review: the server's refusal, the form kept.
    await home.locator('.nav-grid').getByText('申请合伙人').dispatchEvent('click');
    const again = page.locator('[data-page="pages/partnerrequst/partnerrequst"]');
    await again.getByPlaceholder('请输入您的姓名').fill('周一鸣');
    await again.getByPlaceholder('请简述的描述您的职业').fill('店主');
    await again.locator('.partner__city').click();
    await page.locator('.van-popup .van-picker').getByRole('button', { name: '确认' }).click();
    await again.getByRole('button', { name: '提交申请' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('您的申请正在审核中，请耐心等待')).toBeVisible();
    // The address still names the form and the typed name is still there, so a refusal costs the
    // member no input.
    await expect(page).toHaveURL(/partnerrequst/);
    await expect(again.getByPlaceholder('请输入您的姓名')).toHaveValue('周一鸣');
  });
});
