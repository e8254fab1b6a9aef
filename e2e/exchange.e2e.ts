/*
 * Drives exchanges through the app's screens and then reads the stored record back from the
 * server, so that both the display and the saved state are checked. The tests use exchanges
 * already present in the demo member's data: one is applied for online and shipped back, one is
 * applied for at a store, and a shipped one is confirmed. The online and store tests draw from the
 * same list but take its first and last entry, which keeps them apart as long as it holds at least
 * two. Steps that belong to the platform go through the back office helper instead of a screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPath, signIn } from './fixtures';
import { appSession, backOffice, confirmDialog, member } from './order-fixtures';

/** A completed order of member 1 whose exchange is still open to an application. */
async function openExchanges(page: Page): Promise<{ orderId: number; changeId: number }[]> {
  const list = await member<{ records: { id: number; changeNum: number; memberChange: { id: number } | null }[] }>(
    page, '/Orders/orderList', { status: '3', size: 50, current: 1 });
  // The order id finds the card in the order list, while the change id addresses the application
  // page and the exchange record. The filter has already removed null records, which is what makes
  // the assertion on memberChange hold.
  return list.records.filter((o) => o.changeNum > 0 && o.memberChange).map((o) => ({ orderId: o.id, changeId: o.memberChange!.id }));
}

/**
 * The replacement as goods detail hands it over in swap pick mode: a goods line in
 * `vuex_exchangeGoods`, written through the session's one update operation.
 */
async function handOverReplacement(page: Page) {
  const goods = await member<{ id: number; name: string; avatarUrl: string; skus: { id: number; skuItemNames: string; price?: number }[] }>(
    page, '/Goods/detail', { goodId: 25 });
  const sku = goods.skus[0]!;
  // The function runs in the browser and cannot see the test's variables, so the goods line is
  // passed in as an argument. Vue keeps the app instance on its mount element, so the app must
  // have been mounted by then.
  await page.evaluate((line) => {
    const app = (document.querySelector('#app') as any).__vue_app__;
    app.config.globalProperties.$updateSession({ name: 'vuex_exchangeGoods', value: line });
  }, { goodId: goods.id, goodSkuId: sku.id, goodName: goods.name, goodAvatarUrl: goods.avatarUrl, goodSkuName: sku.skuItemNames, goodSkuPrice: 199, num: 1 });
  return goods;
}

/**
 * Scoping to the page element matters because several pages can be in the document at once, and
 * the return page has a button with the same label.
 */
const apply = (page: Page) => page.locator('[data-page="pagesShop/order/sendOrderAfter"]');

test.describe('Exchange service', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('applies online from the order list, with the replacement picked in swap pick mode', async ({ page }) => {
    const [open] = await openExchanges(page);
    await openPath(page, 'pagesShop/order/myOrder?index=3');
    await page.locator(`[data-test="order-card"][data-id="${open!.orderId}"]`).getByRole('button', { name: '申请换货' }).click();
    // The question mark is escaped and the end anchored, so that id 1 does not also match an
    // address ending in id=12.
    await expect(page).toHaveURL(new RegExp(`sendOrderAfter\\?id=${open!.changeId}$`));
    await expect(apply(page).getByText('请选择商品')).toBeVisible();
    // Submitting with no replacement must be refused with a message before any goods are picked.
    await apply(page).getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请选择要换货的商品')).toBeVisible();

    // The replacement is picked through the product list and goods detail in swap pick mode.
    await apply(page).getByRole('button', { name: '选择商品' }).click();
    await expect(page).toHaveURL(/productList\/productList/);
    // The buy type is 2 while a replacement is being picked and must be back at 1 once the
    // application is in, as checked further down.
    expect(await appSession(page, 'vuex_buyType')).toBe(2);
    const tiles = page.locator('[data-page="pagesShop/goods/productList/productList"] .goods-tile');
    const info = page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');
    let goods = { name: '' };
    // The first goods whose first combination is in stock.
    for (let t = 0; t < 6 && !goods.name; t++) {
      await tiles.nth(t).click();
      await expect(info.locator('.gi__name')).not.toBeEmpty();
      await info.getByRole('button', { name: '立即换货' }).click();
      const steps = info.locator('.oc__step');
      // the chooser's code may still be on its way
      await expect(steps.first()).toBeVisible();
      for (let i = 0; i < (await steps.count()); i++) await steps.nth(i).locator('.oc__value').first().click();
      const pick = info.getByRole('button', { name: '确认选择' });
      // This reads the button's state at once without waiting. After the first value of each step
      // is chosen, a missing button means that this combination cannot be picked, and the next
      // goods is tried.
      if (await pick.isVisible()) {
        // The name is read before the tap, since picking leaves the goods page.
        goods = { name: (await info.locator('.gi__name').textContent())!.trim() };
        await pick.click();
      } else {
        await page.goBack();
        await expect(tiles.first()).toBeVisible();
      }
    }
    await expect(page).toHaveURL(new RegExp(`sendOrderAfter\\?id=${open!.changeId}$`));
    await expect(apply(page).locator('[data-test="replacement"]')).toContainText(goods.name);

    await apply(page).getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('是否确认提交?')).toBeVisible();
    await confirmDialog(page);
    await expect(page.getByText('申请成功，请耐心等待平台的审核')).toBeVisible();
    await expect(page).toHaveURL(/pagesShop\/order\/refundList/);
    // A single page in the document shows that the application and picking pages were cleared and
    // not left beneath the list.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    const mine = page.locator(`[data-test="exchange-card"][data-id="${open!.changeId}"]`);
    await expect(mine).toContainText('线上平台');
    await expect(mine).toContainText('审核中');
    // no action left: the goods row itself is a button to the detail
    await expect(mine.locator('button')).toHaveCount(0);
    // The record is read from the server, so the check does not depend on what the card displays.
    const saved = await member(page, '/memberChange/info', { id: open!.changeId });
    expect(saved).toMatchObject({ changeType: 1, approveState: 0, changeGoodsName: goods.name });
    expect(await appSession(page, 'vuex_buyType')).toBe(1);

    // The platform passes it; the member ships the old goods back with an address from the book.
    await backOffice(page, '/exchanges/review', { id: open!.changeId, pass: true });
    await openPath(page, 'pagesShop/order/refundList?index=1');
    const toSend = page.locator(`[data-test="exchange-card"][data-id="${open!.changeId}"]`);
    await toSend.getByRole('button', { name: '寄回商品' }).click();
    const ship = page.locator('[data-page="pagesShop/order/sendGoods"]');
    // Two bare commas are an address row without its parts, so this waits for real content.
    await expect(ship.locator('[data-test="return-address"]')).not.toHaveText(',,');
    // The form is submitted three times with something missing. The refusals come in a fixed
    // order, address, then carrier, then waybill number, and each field is filled only after its
    // own message has shown.
    await ship.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请填选择收货地址')).toBeVisible();
    const [address] = await member<{ id: number; name: string }[]>(page, '/Address/addressList');
    await ship.locator('[data-test="address-cell"]').click();
    await expect(page).toHaveURL(/addressList\?lb=1/);
    // What the address book does in picking mode: write the address into the page below and go back.
    await page.evaluate((a) => {
      const app = (document.querySelector('#app') as any).__vue_app__;
      // This must run before going back: the page below is the shipping form only while the
      // address book is on top.
      app.config.globalProperties.$prePage().addressList = a;
    }, address);
    await page.goBack();
    await expect(ship.locator('[data-test="address-cell"]')).toContainText(address!.name);
    await ship.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请填写物流公司名称')).toBeVisible();
    await ship.getByPlaceholder('物流公司名称').fill('中通快递');
    await ship.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请填运单号')).toBeVisible();
    await ship.getByPlaceholder('物流运单号').fill('ZT-E2E-7');
    await ship.getByRole('button', { name: '提交申请' }).click();
    await confirmDialog(page);
    await expect(page.getByText('提交成功，请耐心等待平台的审核')).toBeVisible();
    await expect(page).toHaveURL(/refundList\?index=1/);
    // The list below reloaded its tab: the exchange is no longer waiting to be sent.
    await expect(toSend).toHaveCount(0);
    expect(await member(page, '/memberChange/info', { id: open!.changeId })).toMatchObject({ expState: 1, platRecExpOdd: 'ZT-E2E-7' });
  });

  test('applies offline at a store found from a photo of its QR code', async ({ page }) => {
    const open = (await openExchanges(page)).at(-1)!;
    await openPath(page, `pagesShop/order/sendOrderAfter?id=${open.changeId}`);
    // The application page must be up before the goods line is written into the running app's
    // session.
    await expect(apply(page)).toBeVisible();
    await handOverReplacement(page);
    await apply(page).getByText('线下门店').click();
    // With the goods already in place, the refusal now concerns the store and not the replacement.
    await apply(page).getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请选择门店')).toBeVisible();

    // The server draws the code for store 2, and the same id must come back in the saved record
    // below.
    const qr = await (await page.request.get('api/qr/shop/2.png')).body();
    await apply(page).locator('[data-test="store-field"]').click();
    await expect(page.locator('[data-test="scanner-note"]')).toBeVisible();
    // The image goes straight from memory into the file input, so neither a camera nor a file on
    // disk is needed.
    await page.locator('[data-test="scanner-photo"]').setInputFiles({ name: 'store.png', mimeType: 'image/png', buffer: qr });
    await expect(apply(page).locator('[data-test="store-field"] input')).toHaveValue('Varnelo滨江星光店');
    await apply(page).getByPlaceholder('选填').fill('想换个颜色');
    await apply(page).getByRole('button', { name: '提交申请' }).click();
    await confirmDialog(page);
    await expect(page).toHaveURL(/pagesShop\/order\/refundList/);
    const saved = await member(page, '/memberChange/info', { id: open.changeId });
    // Change type 2 is the store route; the online application above is saved as 1.
    expect(saved).toMatchObject({ changeType: 2, memberShops: { id: 2 }, content: '想换个颜色' });
    await expect(page.locator(`[data-test="exchange-card"][data-id="${open.changeId}"]`)).toContainText('线下门店(Varnelo滨江星光店)');
  });

  test('confirms a shipped replacement, and the detail offers navigation only to a store with coordinates', async ({ page }) => {
    // The list is read once, before the confirmation changes a state. The rows chosen later depend
    // only on their store, so the older copy still serves.
    const all = await member<{ id: number; expState: number; memberShops: { latitude: number | null } | null }[]>(page, '/memberChange/list', { expState: '' });
    const shipped = all.find((x) => x.expState === 3)!;
    await openPath(page, 'pagesShop/order/refundList?index=3');
    const cardOf = page.locator(`[data-test="exchange-card"][data-id="${shipped.id}"]`);
    await cardOf.getByRole('button', { name: '确认完成' }).click();
    await confirmDialog(page);
    await expect(page.getByText('签收成功')).toBeVisible();
    await expect(cardOf.locator('.x-card__ship')).toHaveText('已完成');
    // no action left: the goods row itself is a button to the detail
    await expect(cardOf.locator('button')).toHaveCount(0);

    const placed = all.find((x) => x.memberShops && x.memberShops.latitude !== null)!;
    const unplaced = all.find((x) => x.memberShops && x.memberShops.latitude === null)!;
    const online = all.find((x) => !x.memberShops)!;
    const info = page.locator('[data-page="pagesShop/order/refundDetail"] [data-test="exchange-info"]');
    // Each row gives an exchange, then the expected number of navigation buttons and of store
    // rows. A store without a latitude keeps its row but loses the button, and an online exchange
    // shows neither.
    for (const [x, navigation, storeRow] of [[placed, 1, 1], [unplaced, 0, 1], [online, 0, 0]] as const) {
      await openPath(page, `pagesShop/order/refundDetail?id=${x.id}`);
      // Waiting for the creation time comes first because a count of zero would pass at once on a
      // detail that is not drawn yet.
      await expect(info).toContainText('创建时间：');
      await expect(info.getByText('点击导航')).toHaveCount(navigation);
      await expect(info.getByText('门店：')).toHaveCount(storeRow);
    }
  });
});
