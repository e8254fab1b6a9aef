import { expect, test, type Page } from '@playwright/test';
import { openPath } from './fixtures';

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** The body of the next `GoodsList` request made while `act` runs. */
async function goodsListRequest(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const [req] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/api/Goods/list')), act()]);
  return req.postDataJSON() as Record<string, unknown>;
}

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
    await expect(pl.locator('.goods-row')).toHaveCount(10);

    await pl.getByRole('button', { name: '价格' }).click();
    const asc = await goodsListRequest(page, () => pl.getByRole('button', { name: '价格升序' }).click());
    expect(asc).toMatchObject({ priceSort: 'asc', saleSort: '', categoriesId: '1', current: 1, size: 10 });
    await expect(pl.locator('.pl__drop')).toBeHidden();
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! <= v); }).toBe(true);

    await pl.getByRole('button', { name: '价格' }).click();
    const desc = await goodsListRequest(page, () => pl.getByRole('button', { name: '价格降序' }).click());
    expect(desc).toMatchObject({ priceSort: 'desc' });
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! >= v); }).toBe(true);

    const sales = await goodsListRequest(page, () => pl.getByRole('button', { name: '销量' }).click());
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
    expect(body).toMatchObject({ sPrice: '300', parameterId: '22' });
    await pl.getByRole('button', { name: '列表' }).click();
    await expect.poll(async () => { const p = await prices(page, pl); return p.length > 0 && p.every((v) => v >= 300); }).toBe(true);

    await pl.getByRole('button', { name: '筛选' }).click();
    const reset = await goodsListRequest(page, () => pl.getByRole('button', { name: '重置' }).click());
    expect(reset).toMatchObject({ sPrice: '', parameterId: '' });
  });

  test('the category drawer narrows to a sub-category and shows its name', async ({ page }) => {
    await openPath(page, PL);
    const pl = at(page, PL);
    await expect(pl.locator('.goods-tile').first()).toBeVisible();
    await pl.getByRole('button', { name: '分类' }).click();
    const body = await goodsListRequest(page, () => pl.locator('.pl__chip', { hasText: '茗茶' }).click());
    expect(body).toMatchObject({ categoriesId: '401', parameterId: '', itemNo: '' });
    await expect(pl.locator('.pl__search')).toHaveText('茗茶');
    await expect(pl.locator('.goods-tile')).toHaveCount(3);
    await expect(pl.locator('.goods-tile').first()).toContainText(/龙井|大红袍|普洱/);
  });
});
