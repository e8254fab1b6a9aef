/*
 * Checks the cart from both sides: what the member sees in the browser and what the server holds
 * afterwards. Sessions are made through the API and placed in the page, either for a fresh member
 * with an empty cart or for the store owner. The owner's tests first add a line the cart does not
 * have yet, so that its name finds exactly that line on screen, and then delete it or turn it into
 * a stock purchase application. The server is asked again at the end with the same token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, openPath } from './fixtures';
import { freshMember, op, useSession } from './fresh-member';

const CART = 'pages/index/shoppingCar';
const IN_ORDER = 'pagesShop/goods/submitOrder/inOrder';

type Line = { id: number; goodId: number; goodSkuId: number; goodName: string; businessId: string; num: number };

/** The store owner, signed in by its password; the app gets the session through its own storage. */
async function storeOwner(page: Page, request: APIRequestContext) {
  // The sign-in reply is both the member record and the carrier of the token, so it is stored
  // whole as well as in part.
  const record = await op<Record<string, unknown> & { token: string }>(request, '/login/accPwd', { acc: demo.phone, pwd: demo.password });
  await useSession(page, { token: record.token, record, phone: demo.phone, addressId: 0 });
  return record.token;
}

/** Puts into the cart a goods whose name and combination are not there yet; returns its name. */
async function addFreshLine(request: APIRequestContext, token: string, skip: string[] = []): Promise<{ name: string; skuId: number }> {
  // Names already in the cart are read first because the tests find their line by its checkbox
  // name; a second line of the same name would make that search ambiguous.
  const inCart = (await op<Line[]>(request, '/Goods/myCars', {}, token)).map((l) => l.goodName);
  const goods = await op<{ records: { id: number; name: string }[] }>(request, '/Goods/list', { current: 1, size: 30 });
  for (const g of goods.records) {
    if (inCart.includes(g.name) || skip.includes(g.name)) continue;
    const d = await op<any>(request, '/Goods/detail', { goodId: g.id });
    // The tests raise the quantity to 3 at most for this line, so a combination with 5 in stock
    // leaves room for the stepper.
    const sku = d.skus.find((s: { inventory: number }) => s.inventory >= 5);
    if (!sku) continue;
    // The line starts unselected with quantity 1, the number the later counts build on.
    await op(request, '/Goods/addCars', {
      selected: false, num: 1, inviteId: '', businessId: d.businessId, businessName: d.businessName,
      goodId: d.id, goodName: d.name, goodAvatarUrl: d.avatarUrl, goodSkuId: sku.id, goodSkuPrice: 199, goodSkuName: sku.skuItemNames,
    }, token);
    return { name: d.name, skuId: sku.id };
  }
  // Reached when none of the 30 goods asked for is both new to the cart and sufficiently in stock.
  // Failing here names the cause before a screen step fails for an unclear one.
  throw new Error('no goods left to add');
}

test.describe('cart', () => {
  // The two cart screens treat sign-in differently. From the first, going back returns to the
  // cart; from the second, the sign-in page must be the single page left.
  for (const [path, how, onTop] of [[CART, 'on top of itself', true], ['pages/index/newCar', 'replacing the whole stack', false]] as const) {
    test(`${path} signed out invites to sign in, ${how}`, async ({ page }) => {
      await openPath(page, 'pages/index/index');
      await openPath(page, path);
      const cart = page.locator(`[data-page="${path}"]`);
      await expect(cart.getByText('您当前未登陆')).toBeVisible();
      await cart.getByRole('button', { name: '立即登陆' }).click();
      await expect(page).toHaveURL(/#\/pages\/authorize\/authorize/);
      if (onTop) {
        await page.goBack();
        await expect(page).toHaveURL(new RegExp(`#/${path}$`));
      } else {
        await expect(page.locator('[data-page]')).toHaveCount(1);
      }
    });
  }

  test('an empty cart sends the member to Home', async ({ page, request }) => {
    // A new member has nothing in the cart, so the empty view needs no clearing up first.
    await useSession(page, await freshMember(request));
    await openPath(page, 'pages/index/newCar');
    const cart = page.locator('[data-page="pages/index/newCar"]');
    await expect(cart.getByText('购物车竟然是空的')).toBeVisible();
    await cart.getByRole('button', { name: '去首页逛逛' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('lines of one seller at a time, counted by quantity; edit mode deletes', async ({ page, request }) => {
    const token = await storeOwner(page, request);
    const gone = await addFreshLine(request, token);
    await openPath(page, CART);
    const cart = page.locator(`[data-page="${CART}"]`);
    await expect(cart.locator('[data-test="cart-group"]').first()).toBeVisible();
    const groups = await cart.locator('[data-test="cart-group"]').count();
    // Choosing across sellers needs two groups. One may come from the line just added, the rest
    // must already be in the owner's cart.
    expect(groups).toBeGreaterThanOrEqual(2);
    const handOver = cart.locator('[data-test="cart-hand-over"]');
    await expect(handOver).toHaveText('去进货(0)');

    // The first group's mark chooses it; a line of the second group clears the first.
    const first = cart.locator('[data-test="cart-group"]').nth(0);
    const second = cart.locator('[data-test="cart-group"]').nth(1);
    await first.locator('[data-test="group-mark"]').click();
    // The number of checked line marks must equal the number of lines in the group, so one
    // unmarked line fails the check.
    await expect(first.locator('[data-test="line-mark"][aria-checked="true"]')).toHaveCount(await first.locator('[data-test="cart-line"]').count());
    await second.locator('[data-test="line-mark"]').first().click();
    // This looks for any checked mark in the first group, its group mark included, not just the
    // line marks.
    await expect(first.locator('[aria-checked="true"]')).toHaveCount(0);
    // The quantity is read from the screen because the line was in no way prepared by this test.
    // With 2 in the stepper the button must read 去进货(2), and 去进货(3) after one tap on plus.
    const num = Number(await second.locator('[data-test="cart-line"]').first().locator('input').inputValue());
    await expect(handOver).toHaveText(`去进货(${num})`);
    await second.locator('[data-test="cart-line"]').first().locator('.van-stepper__plus').click();
    await expect(handOver).toHaveText(`去进货(${num + 1})`);

    // Edit mode: the bar button reads 完成 and the bottom button deletes the marked line.
    const barButton = page.locator('.vn-navbar').getByText('编辑');
    await barButton.click();
    // The locator used for the tap searches for 编辑, which the button no longer reads, so the new
    // label is looked up afresh.
    await expect(page.locator('.vn-navbar').getByText('完成')).toBeVisible();
    await cart.getByRole('checkbox', { name: gone.name }).click();
    await cart.getByRole('button', { name: '删除' }).click();
    await expect(cart.getByRole('checkbox', { name: gone.name })).toHaveCount(0);
    // A line gone from the screen could still be in the stored cart, so the server's list is
    // checked by combination id.
    expect((await op<Line[]>(request, '/Goods/myCars', {}, token)).some((l) => l.goodSkuId === gone.skuId)).toBe(false);

    // Coming back to the tab leaves edit mode with nothing chosen.
    await page.locator('.vn-tabbar').getByText('首页').click();
    await page.locator('.vn-tabbar').getByText('购物车').click();
    await expect(page.locator('.vn-navbar').getByText('编辑')).toBeVisible();
    await expect(handOver).toHaveText('去进货(0)');
  });

  test('cart → stock purchase order with the changed quantity → the application listed on the server', async ({ page, request }) => {
    const token = await storeOwner(page, request);
    const line = await addFreshLine(request, token);
    await openPath(page, CART);
    const cart = page.locator(`[data-page="${CART}"]`);
    // The row is found through the checkbox named after the goods, which keeps the stepper taps on
    // the line added above.
    const row = cart.locator('[data-test="cart-line"]').filter({ has: page.getByRole('checkbox', { name: line.name }) });
    await row.getByRole('checkbox').click();
    await row.locator('.van-stepper__plus').click();
    await row.locator('.van-stepper__plus').click();
    // Quantity 1 plus two taps gives 3, and the order page must carry the same 3 over.
    await expect(cart.locator('[data-test="cart-hand-over"]')).toHaveText('去进货(3)');
    await cart.locator('[data-test="cart-hand-over"]').click();

    const order = page.locator(`[data-page="${IN_ORDER}"]`);
    await expect(order.getByText(line.name)).toBeVisible();
    await expect(order.getByText('x3')).toBeVisible();
    await order.getByPlaceholder('选填').fill('周五前到货');
    await order.getByRole('button', { name: '提交申请' }).click();
    // The search starts from the dialog so that a button of the same name on the page behind
    // cannot match.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功，请耐心等待平台的审核')).toBeVisible();
    await expect(page).toHaveURL(/#\/pagesShop\/order\/inOrderList$/);
    // The application list replaces the cart and the order page, so no page is left from which to
    // submit again.
    await expect(page.locator('[data-page]')).toHaveCount(1);

    const applications = await op<{ records: { content: string; approveState: number; goods?: unknown; list?: unknown }[] }>(
      request, '/memberPurch/page', { current: 1, size: 5 }, token);
    // The remark typed on the order page identifies the application among the five requested.
    const mine = applications.records.find((a) => a.content === '周五前到货');
    expect(mine).toMatchObject({ approveState: 0 });
    // The lines are searched in the serialised record, which works whichever of its fields holds
    // them.
    expect(JSON.stringify(mine)).toContain(line.name);
    expect(JSON.stringify(mine)).toMatch(/"goodsNum":3/);
  });
});
