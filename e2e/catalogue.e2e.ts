/*
 * Covers finding goods and stores: the product list, the category screens, search, nearby stores,
 * and the lists of favourites and footprints. Many checks come in pairs: the body of the request a
 * tap sends, then the rows drawn from the reply. The first shows that the right filter was asked
 * for, the second that the screen used the answer. Expected names, ids and counts come from the
 * seeded goods and stores, so a change to that data can fail these tests without any change to the
 * screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** The body of the next `GoodsList` request made while `act` runs. */
async function goodsListRequest(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // Waiting begins before act runs; started afterwards, it could miss a quick request. If act
  // sends no such request, the wait times out and the test fails.
  const [req] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/api/Goods/list')), act()]);
  return req.postDataJSON() as Record<string, unknown>;
}

/**
 * Reads the numbers at one moment without retrying, so callers poll it until the new rows have
 * arrived. It finds prices in list layout, where rows carry this class.
 */
const prices = async (page: Page, scope: ReturnType<typeof at>) =>
  (await scope.locator('.goods-row__num').allTextContents()).map(Number);

test.describe('product list', () => {
  const PL = 'pagesShop/goods/productList/productList';

  test('sorts by price both ways in list layout', async ({ page }) => {
    await openPath(page, `${PL}?categoriesId=1`);
    const pl = at(page, PL);
    await expect(pl.locator('.pl__search')).toHaveText('数码家电');
    await expect(pl.locator('.goods-tile').first()).toBeVisible();
    await pl.getByRole('button', { name: '列表' }).click();
    // Ten rows are one full page, matching the size sent in the request below.
    await expect(pl.locator('.goods-row')).toHaveCount(10);

    await pl.getByRole('button', { name: '价格' }).click();
    const asc = await goodsListRequest(page, () => pl.getByRole('button', { name: '价格升序' }).click());
    // The category is the text '1' because it came from the link. Choosing a price order must
    // leave it in place and start again from page 1.
    expect(asc).toMatchObject({ priceSort: 'asc', saleSort: '', categoriesId: '1', current: 1, size: 10 });
    await expect(pl.locator('.pl__drop')).toBeHidden();
    // The request has been seen but the old rows may still be on screen, hence the poll. Two
    // prices or more are required, since an empty or single-row list would count as sorted. Equal
    // neighbours are fine: 199, 199, 299 passes, while 299, 199 fails at the second price.
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! <= v); }).toBe(true);

    await pl.getByRole('button', { name: '价格' }).click();
    const desc = await goodsListRequest(page, () => pl.getByRole('button', { name: '价格降序' }).click());
    expect(desc).toMatchObject({ priceSort: 'desc' });
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! >= v); }).toBe(true);

    const sales = await goodsListRequest(page, () => pl.getByRole('button', { name: '销量' }).click());
    // The two sort orders exclude each other: asking for sales must empty the price order chosen
    // just before.
    expect(sales).toMatchObject({ priceSort: '', saleSort: 'desc' });
  });

  test('the filter drawer: price range and parameter chips, reset', async ({ page }) => {
    await openPath(page, PL);
    const pl = at(page, PL);
    await expect(pl.locator('.goods-tile').first()).toBeVisible();
    await pl.getByRole('button', { name: '筛选' }).click();
    await pl.getByPlaceholder('最低价').fill('300');
    await pl.locator('.pl__chip', { hasText: '进口' }).click();
    const body = await goodsListRequest(page, () => pl.getByRole('button', { name: '确定选择' }).click());
    // The chip is sent as its id, not its label, and the lowest price as the text that was typed.
    expect(body).toMatchObject({ sPrice: '300', parameterId: '22' });
    // The price check reads list rows, so the layout has to change from tiles first.
    await pl.getByRole('button', { name: '列表' }).click();
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 0 && p.every((v) => v >= 300); }).toBe(true);

    await pl.getByRole('button', { name: '筛选' }).click();
    // The reset button sends the request by itself; no second tap on 确定选择 is needed.
    const reset = await goodsListRequest(page, () => pl.getByRole('button', { name: '重置' }).click());
    expect(reset).toMatchObject({ sPrice: '', parameterId: '' });
  });

  test('the category drawer narrows to a sub-category and shows its name', async ({ page }) => {
    await openPath(page, PL);
    const pl = at(page, PL);
    await expect(pl.locator('.goods-tile').first()).toBeVisible();
    await pl.getByRole('button', { name: '分类' }).click();
    const body = await goodsListRequest(page, () => pl.locator('.pl__chip', { hasText: '茗茶' }).click());
    // Choosing a category sends the two parameter filters empty, so the new list is narrowed by
    // category alone.
    expect(body).toMatchObject({ categoriesId: '401', parameterId: '', itemNo: '' });
    await expect(pl.locator('.pl__search')).toHaveText('茗茶');
    await expect(pl.locator('.goods-tile')).toHaveCount(3);
    await expect(pl.locator('.goods-tile').first()).toContainText(/龙井|大红袍|普洱/);
  });
});

test.describe('category browsing', () => {
  const CAT = 'pages/index/classification';

  test('Category tab: menu, chip, goods pane paging, then a goods', async ({ page }) => {
    await signIn(page);
    await page.locator('.vn-tabbar').getByText('分类').click();
    const cat = at(page, CAT);
    await expect(cat.locator('.cat__entry--on')).toHaveText('数码家电');
    await expect(cat.locator('.goods-row')).toHaveCount(10);
    // 数码家电 holds more than one page: the pane pages on its own scroll
    const pane = cat.locator('.cat__pane');
    // Each attempt scrolls to the bottom as it is at that moment and counts again. Repeating both
    // steps covers a scroll made before the pane was ready and a next page that is slow to arrive.
    await expect(async () => {
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      expect(await cat.locator('.goods-row').count()).toBeGreaterThan(10);
    }).toPass();

    await cat.locator('.cat__entry', { hasText: '食品茶饮' }).click();
    const body = await goodsListRequest(page, () => cat.locator('.cat__chip', { hasText: '茗茶' }).click());
    // On this screen the category id is a number, while the product list sends it as text;
    // toMatchObject tells the two apart.
    expect(body).toMatchObject({ categoriesId: 401, keyword: '', current: 1, size: 10 });
    await expect(cat.locator('.cat__title')).toHaveText('茗茶');
    await expect(cat.locator('.goods-row')).toHaveCount(3);

    // another group and back: that group's chip is still chosen
    await cat.locator('.cat__entry', { hasText: '美妆个护' }).click();
    // A group that has not been visited starts on 全部, which shows that the choice made in the
    // other group did not leak into this one.
    await expect(cat.locator('.cat__chip--on')).toHaveText('全部');
    await cat.locator('.cat__entry', { hasText: '食品茶饮' }).click();
    await expect(cat.locator('.cat__chip--on')).toHaveText('茗茶');

    // Typing and pressing Enter both happen inside act, so the wait covers a request sent by
    // either step.
    const keyword = await goodsListRequest(page, async () => {
      await cat.getByPlaceholder('搜索感兴趣的内容').fill('龙井');
      await cat.getByPlaceholder('搜索感兴趣的内容').press('Enter');
    });
    // The keyword searches within the chosen chip: 茗茶 had three goods, and 龙井 leaves one of them.
    expect(keyword).toMatchObject({ keyword: '龙井', categoriesId: 401 });
    await expect(cat.locator('.goods-row')).toHaveCount(1);
    await cat.locator('.goods-row').click();
    await expect(page).toHaveURL(/#\/pagesShop\/goods\/goodsInfo\/goodsInfo\?id=24/);
  });

  test('the all-goods page: a store link, a start entry, money-style prices', async ({ page }) => {
    // %32 is the character 2 in percent encoding, so the store id must be decoded from the link
    // before it is kept.
    await openPath(page, 'pages/index/all?leftNum=3&scene=%32');
    const all = at(page, 'pages/index/all');
    await expect(all.getByText('升级VIP会员享受更多权限')).toBeVisible();
    await expect(all.locator('.cat__entry--on')).toHaveText('食品茶饮');
    await expect(all.locator('.goods-row').first()).toContainText('￥');
    await expect(all.locator('.goods-row').first()).toContainText('已售');
    // No text checked here shows the store id, so it is read from the session of the running Vue
    // app, reached through its mount element. It is kept as text, '2'.
    const shopsId = await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$session.vuex_shopsId);
    expect(shopsId).toBe('2');
  });
});

test.describe('search', () => {
  test('from Home: live suggestions, clearing, and a suggestion opens the goods in place of the search', async ({ page }) => {
    await signIn(page);
    await page.locator('.home__search').click();
    const sr = at(page, 'pages/search/search');
    const box = sr.getByPlaceholder('请输入关键词');
    await expect(box).toBeFocused();
    // Typing key by key raises input events as a person would, which is what live suggestions
    // depend on.
    await box.pressSequentially('蓝牙');
    await expect(sr.locator('.sr__item')).toHaveCount(2);
    await expect(sr.locator('.sr__item').first()).toContainText('蓝牙');
    await sr.getByRole('button', { name: '清除' }).click();
    await expect(sr.locator('.sr__item')).toHaveCount(0);
    // blanks only ask for nothing
    let asked = false;
    // Listening begins after the earlier typing, so requests made for 蓝牙 are not counted against
    // the blanks.
    page.on('request', (r) => { if (r.url().endsWith('/api/Goods/list')) asked = true; });
    await box.fill('   ');
    await box.dispatchEvent('input');
    await expect(sr.locator('.sr__item')).toHaveCount(0);
    expect(asked).toBe(false);

    await box.fill('龙井');
    await sr.locator('.sr__item', { hasText: '明前龙井' }).click();
    await expect(page).toHaveURL(/goodsInfo\?id=24/);
    // the search screen was replaced: back returns to Home
    await expect(page.locator('[data-page]')).toHaveCount(2);
    await at(page, 'pagesShop/goods/goodsInfo/goodsInfo').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });
});

test.describe('partner stores and favourites', () => {
  // A fixed, granted position makes the distances and the order of the stores repeatable.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] });

  test('stores nearest first from a granted position, paged, searchable', async ({ page }) => {
    await openPath(page, 'pages/index/storeList');
    const st = at(page, 'pages/index/storeList');
    await expect(st.locator('.st__card')).toHaveCount(10);
    // Labels mix units, so they are brought to metres before comparing: 1.2km becomes 1200 and
    // 850m stays 850. Compared as bare numbers, 1.2 and 850 would sort wrongly.
    const metres = async () => (await st.locator('.st__distance').allTextContents()).map((t) => (t.endsWith('km') ? parseFloat(t) * 1000 : parseFloat(t)));
    const first = await metres();
    // sort changes the array it works on, so a copy is sorted; otherwise the list would be
    // compared with itself and pass in any order.
    expect(first).toEqual([...first].sort((a, b) => a - b));
    await expect(async () => {
      await st.locator('.vn-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      expect(await st.locator('.st__card').count()).toBeGreaterThan(10);
    }).toPass();
    await expect(st.getByText('已经到底了')).toBeVisible();
    // a store without a number offers no call
    await expect(st.locator('.st__contact--none').first()).toContainText('暂无号码');

    await st.getByPlaceholder('搜索感兴趣的门店').fill('滨江');
    const [req] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/memberShops/list')),
      st.getByRole('button', { name: '搜索' }).click(),
    ]);
    const body = req.postDataJSON();
    // A search keeps the position along with the keyword, and goes back to page 1 although a
    // second page had been loaded.
    expect(body).toMatchObject({ keyword: '滨江', current: 1, size: 10, latitude: 30.27, longitude: 120.15 });
    await expect(st.locator('.st__card')).toHaveCount(1);
  });
});

test.describe('partner stores without a position', () => {
  // The position exists but may not be read. Granting the permission later in the test is then
  // enough to make it available.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: [] });

  test('a refused position says so and offers to ask again, which lists the stores once granted', async ({ page, context }) => {
    await openPath(page, 'pages/index/storeList');
    const st = at(page, 'pages/index/storeList');
    await expect(st.getByText('未能获取您的位置，无法查找附近门店')).toBeVisible();
    // Not knowing the position is different from finding no stores, so the general no-data text
    // must stay away.
    await expect(st.getByText('暂无数据')).toHaveCount(0);
    await context.grantPermissions(['geolocation']);
    await st.getByRole('button', { name: '重新定位' }).click();
    await expect(st.locator('.st__card')).toHaveCount(10);
  });
});

test.describe('favourites and footprints', () => {
  // This account has favourites and footprints in the seeded data, which the rows below rely on.
  const member = { ...demo, phone: '13800000002', nickname: '周一鸣' };

  // One screen serves both lists, and lb in the link decides the title as well as the rows. Each
  // case names goods expected in its own list.
  for (const [lb, title, name] of [
    ['2', '我的收藏', '运动蓝牙耳机'],
    ['1', '我的足迹', '磁吸无线充电宝'],
  ]) test(`lb ${lb} lists ${title}, and a row opens its goods`, async ({ page }) => {
    await signIn(page, member);
    await openPath(page, `pages/index/Collection?lb=${lb}`);
    const co = at(page, 'pages/index/Collection');
    await expect(co.locator('.vn-navbar__title')).toHaveText(title);
    const row = co.locator('.goods-row', { hasText: name });
    await expect(row).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(/goodsInfo\?id=\d+/);
  });

  test('an empty account sees the empty view', async ({ page }) => {
    await signIn(page, { ...demo, phone: '13800000023', nickname: '宋佳' });
    await openPath(page, 'pages/index/Collection?lb=2');
    await expect(at(page, 'pages/index/Collection').getByText('没有找到您要的商品~')).toBeVisible();
  });
});
