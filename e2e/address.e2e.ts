/*
 * Plays one partner's address book through the browser: adding with the form's checks, editing,
 * picking an address from goods detail, deleting, and a tap that must change nothing. The tests
 * share an account whose addresses outlive each test, so their order matters. The first leaves
 * 学院路2号 as the default, the second adds another address beside it and removes it again, and the
 * third needs a row to tap. The form steps shared by the first two sit in one helper, which starts
 * on an open form and ends on the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

// A store partner with no addresses of their own: the book starts empty.
const member = { ...demo, phone: '13800000022', nickname: '钱晓' };
const LIST = 'pagesShop/address/addressList';
const FORM = 'pagesShop/address/addAddress';
/**
 * Limits a search to one screen. Several screens can be mounted at once, each under its own
 * data-page, so a bare button name could match outside the wanted one.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * Expects the form to be open already. The region is accepted as the picker first offers it, and
 * leaving out type keeps the choice the form starts with.
 */
async function fillAndSave(page: Page, fields: { name: string; mobile: string; addr: string; type?: string }) {
  const form = at(page, FORM);
  await form.getByPlaceholder('请输入收货人姓名').fill(fields.name);
  await form.getByPlaceholder('请输入收货人手机号码').fill(fields.mobile);
  await form.locator('.aa__region').click();
  const picker = page.locator('.van-popup .van-picker');
  // Confirming before the options are drawn could leave no region to take, so wait for the first
  // one.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible();
  await picker.getByRole('button', { name: '确认' }).click();
  // Three non-empty parts joined by hyphens show that each level of the region was filled in.
  await expect(form.locator('.aa__region input')).toHaveValue(/.+-.+-.+/);
  await form.getByPlaceholder('请输入详细的收货地址').fill(fields.addr);
  if (fields.type) await form.getByRole('button', { name: fields.type, exact: true }).click();
  await form.getByRole('button', { name: '保存收货地址' }).click();
  await expect(page.getByText('确认继续提交?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(at(page, LIST)).toBeVisible();
}

// Serial mode keeps the order and skips the rest after a failure, because a later test would start
// from the wrong addresses.
test.describe.serial('address book', () => {
  test('added with its checks in order, then edited', async ({ page }) => {
    await signIn(page, member);
    await openPath(page, LIST);
    const list = at(page, LIST);
    await expect(list.getByText('没有收货地址')).toBeVisible();
    await list.getByRole('button', { name: '+ 新增收货地址' }).click();

    const form = at(page, FORM);
    // An empty form complains about the name first. With name, phone and street filled but no
    // region, the complaint moves on to the city.
    await form.getByRole('button', { name: '保存收货地址' }).click();
    await expect(page.getByText('请填写姓名')).toBeVisible();
    await form.getByPlaceholder('请输入收货人姓名').fill('钱晓');
    await form.getByPlaceholder('请输入收货人手机号码').fill('13800000022');
    await form.getByPlaceholder('请输入详细的收货地址').fill('学院路1号');
    await form.getByRole('button', { name: '保存收货地址' }).click();
    await expect(page.getByText('请选择城市')).toBeVisible();
    await expect(form.getByRole('button', { name: '删除收货地址' })).toHaveCount(0);

    // fill replaces what a field holds, so the values typed above are not doubled.
    await fillAndSave(page, { name: '钱晓', mobile: '13800000022', addr: '学院路1号' });
    await expect(list.locator('.al__row')).toHaveCount(1);
    await expect(list.locator('.al__row')).toContainText('学院路1号');
    // the first address is the default; a new one starts as 家
    await expect(list.locator('.al__row')).toContainText('默认');
    await expect(list.locator('.al__row')).toContainText('家');

    await list.getByRole('button', { name: '编辑' }).click();
    await expect(form.locator('.vn-navbar__title')).toHaveText('编辑');
    await expect(form.getByPlaceholder('请输入详细的收货地址')).toHaveValue('学院路1号');
    await form.getByPlaceholder('请输入详细的收货地址').fill('学院路2号');
    await form.getByRole('button', { name: '保存收货地址' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(list.locator('.al__row')).toContainText('学院路2号');
  });

  test('picked from goods detail, then deleted', async ({ page }) => {
    await signIn(page, member);
    await openPath(page, LIST);
    const list = at(page, LIST);
    await list.getByRole('button', { name: '+ 新增收货地址' }).click();
    await fillAndSave(page, { name: '钱小二', mobile: '13900000022', addr: '文二路8号', type: '公司' });
    // One row left by the test before, plus the one just saved.
    await expect(list.locator('.al__row')).toHaveCount(2);

    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=2');
    const detail = at(page, 'pagesShop/goods/goodsInfo/goodsInfo');
    const sendTo = detail.locator('.gi__row', { hasText: '送至' });
    await expect(sendTo).toContainText('学院路2号'); // the default, preselected
    await sendTo.click();
    // in pick mode a tap on a row that is not the default hands it back
    await at(page, LIST).locator('.al__row', { hasText: '文二路8号' }).locator('.al__view').click();
    // The goods id in the link must survive the trip to the address book and back.
    await expect(page).toHaveURL(/goodsInfo\?id=2/);
    await expect(sendTo).toContainText('文二路8号');
    await expect(sendTo).toContainText('钱小二,13900000022');

    await openPath(page, LIST);
    // a link opens the page alone: wait for the pages it replaced to leave
    await expect(page.locator('[data-page]')).toHaveCount(1);
    // Both rows have an 编辑 button, so the search starts from the row with the right street.
    await list.locator('.al__row', { hasText: '文二路8号' }).getByRole('button', { name: '编辑' }).click();
    await at(page, FORM).getByRole('button', { name: '删除收货地址' }).click();
    await expect(page.getByText('你将删除这个收货地址')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(list.locator('.al__row')).toHaveCount(1);
    await expect(list.locator('.al__row')).not.toContainText('文二路8号');
  });

  test('without pick mode a tap on a row does nothing', async ({ page }) => {
    await signIn(page, member);
    await openPath(page, 'pages/index/index');
    await openPath(page, LIST);
    // The same tap handed an address back when goods detail had opened the list; opened by its own
    // link, the list must stay.
    await at(page, LIST).locator('.al__view').first().click();
    await expect(page).toHaveURL(/addressList/);
  });
});
