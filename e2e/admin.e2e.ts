/*
 * Drives the back office console as an operator and checks the outcome where it counts: on a
 * member's phone, in the server's replies or in the layout of the tables. Each test makes its own
 * operator account through the admin API, signs in on the console page and works through the
 * menus. Where the member's side matters, a second window with phone settings signs in as that
 * member and reads the result. Orders, withdrawals and goods are made during the tests, so the
 * rows are found by their own number, id or name and not by position in seeded data.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openPath } from './fixtures';
import { member, op, signedIn } from './money-fixtures';
import { freshMember, op as memberOp, useSession } from './fresh-member';

// The console is a desktop app: a desktop window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

/**
 * `backOffice` sends this header, so its calls do not depend on who is signed in to the console
 * page.
 */
const API_TOKEN = { authorization: 'Bearer e2e-admin-token' };

/**
 * Posts to the admin API and returns `data` from the reply's envelope. A `code` other than 0 fails
 * the test at once, with the path and the server's message in the failure text, so callers can use
 * the result without checking it.
 */
async function backOffice<T = any>(request: APIRequestContext, path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const body = await (await request.post(`api/admin${path}`, { data: fields, headers: API_TOKEN })).json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data as T;
}

/** An operator account of the role, made through the owner's API token. */
async function operator(request: APIRequestContext, role: string): Promise<{ name: string; password: string }> {
  // The last eight digits of the millisecond clock keep names apart between runs; they repeat only
  // after 1e8 ms, about 27.8 hours. A clock ending in 12345678 gives `e2e-finance-12345678` for
  // the finance role.
  const name = `e2e-${role}-${Date.now() % 1e8}`;
  const password = `${role}-password-1`;
  await backOffice(request, '/operators/add', { name, role, password });
  return { name, password };
}

/**
 * Returns only once the header shows the operator's name, so callers can click the menu straight
 * away without racing the sign-in reply.
 */
async function signInConsole(page: Page, who: { name: string; password: string }): Promise<void> {
  await page.goto('/admin/');
  await page.getByPlaceholder('账号').fill(who.name);
  await page.getByPlaceholder('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.shell__header')).toContainText(who.name);
}

/** A 2 × 2 PNG: what the server accepts as a picture (it reads the header and the size). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNQsIgEIgYIBQAShgLFb5+gDgAAAABJRU5ErkJggg==', 'base64');

/** The phone beside the console: a phone-sized, touch window of its own. */
const phoneContext = (browser: import('@playwright/test').Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });

test.describe('the back office console', () => {
  test('an operator finds a paid order by its number and ships it by courier; the member sees 待收货', async ({ page, browser, request }) => {
    const m = await member(request, 2);
    // Filtering by the member's own mobile number keeps paid orders of other members out, so the
    // first record belongs to the member made above.
    const paid = await backOffice<{ records: { id: number; orderNo: string }[] }>(request, '/orders/list', { status: 1, mobile: m.mobile });
    const order = paid.records[0]!;
    await signInConsole(page, await operator(request, 'operations'));

    await page.getByRole('menuitem', { name: '订单' }).click();
    await page.getByPlaceholder('订单号').fill(order.orderNo);
    await page.getByRole('button', { name: '查询' }).click();
    // A locator is looked up again at each use, so `row` still finds the order after shipping has
    // changed its status, and the 待收货 check below reads the refreshed row.
    const row = page.locator('.el-table__body tr', { hasText: order.orderNo });
    // Exactly one row proves that the search narrowed the list; finding the order alone would also
    // succeed in an unfiltered table.
    await expect(page.locator('.el-table__body tr.el-table__row')).toHaveCount(1);
    await row.getByRole('button', { name: '发货' }).click();

    const dialog = page.getByRole('dialog', { name: /发货/ });
    // Confirmed with the form still empty on purpose: the dialog has to stay open and ask for a
    // courier before the valid attempt follows.
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(dialog.getByText('请选择或填写快递公司')).toBeVisible();
    await dialog.locator('.el-select').click();
    await page.getByRole('option', { name: '顺丰速运' }).click();
    await dialog.getByPlaceholder('运单号').fill('SF1029384756');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await expect(page.getByText('已发货')).toBeVisible();
    await expect(row.getByText('待收货')).toBeVisible();

    // The member's phone.
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await signedIn(phone, m);
    // The id comes from the API reply, while the console was searched by order number; both name
    // the same order, so the phone shows the one just shipped.
    await openPath(phone, `pagesShop/order/orderDetail?id=${order.id}`);
    const detail = phone.locator('[data-page="pagesShop/order/orderDetail"]');
    await expect(detail.locator('.order-detail__title')).toHaveText('待收货');
    await expect(detail).toContainText('SF1029384756');
    await phone.close();
  });

  test('a withdrawal approved in 财务 shows 已通过 on the phone', async ({ page, browser, request }) => {
    const m = await member(request, 9);
    // Written before the withdrawal is requested, so the request is made with this value in place.
    await backOffice(request, '/members/dict', { code: 'openCheck', description: 'N' });
    await op(request, '/Retail/addWithdrawal', { amount: 3 }, m.token);
    // An empty `status` does not narrow the list to one state. The first entry is taken as the
    // withdrawal just made, and its id leads to the console row below.
    const [mine] = await op(request, '/Retail/withdrawalList', { status: '' }, m.token);
    await signInConsole(page, await operator(request, 'finance'));

    await page.getByRole('menuitem', { name: '财务' }).click();
    await page.getByPlaceholder('手机号').first().fill(m.mobile);
    await page.getByRole('button', { name: '查询' }).first().click();
    const row = page.locator('.el-table__body tr.el-table__row', { hasText: String(mine.id) }).first();
    await row.getByRole('button', { name: '通过' }).click();
    // The row's button only opens a dialog; the second 通过, looked up inside that dialog, is the
    // one that approves.
    await page.getByRole('dialog').getByRole('button', { name: '通过' }).click();
    await expect(page.getByText('提现已通过')).toBeVisible();

    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await signedIn(phone, m);
    await openPath(phone, 'pages/moneyminute/withdraw');
    await expect(phone.locator('[data-page="pages/moneyminute/withdraw"] .withdraw__item').first()).toContainText('已通过');
    await phone.close();
  });

  // Checks the refusal at three levels: the menu entry is absent, the address typed by hand shows
  // 无权访问, and the server answers 403. The last one matters most, because the first two are only
  // the console's own behaviour.
  test('a content operator sees no 财务 and is refused it by address', async ({ page, request }) => {
    await signInConsole(page, await operator(request, 'content'));
    // Waiting for 商品 first shows that the menu is drawn; without it, the count of zero for 财务
    // would also pass on a menu still empty.
    await expect(page.getByRole('menuitem', { name: '商品' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '财务' })).toHaveCount(0);
    await page.goto('/admin/#/finance');
    await expect(page.getByText('无权访问')).toBeVisible();
    // Runs inside the page, so the request carries the token of the operator signed in there and
    // not the API token that `backOffice` uses. Only the status is returned, because a `Response`
    // cannot be passed out of the page.
    const refused = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('varnelo-admin-session') ?? '{}').token as string;
      const res = await fetch('/api/admin/money/withdrawals/list', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' });
      return res.status;
    });
    expect(refused).toBe(403);
  });

  test('a goods added in 商品 with two option steps appears in the phone\'s product list and can be bought', async ({ page, browser, request }) => {
    // The clock part makes the name unique enough to search by: the list, the API query and the
    // phone's tile all find the goods through it. The digits repeat after 1e6 ms, about 17
    // minutes.
    const name = `巡检保温壶 ${Date.now() % 1e6}`;
    // Two steps, four combinations; the prices differ so the list price (the lowest) says which was read.
    const combos = [
      { name: '曜石黑 / 350ml', price: 129, inventory: 5 },
      { name: '曜石黑 / 500ml', price: 139, inventory: 5 },
      { name: '雾霾蓝 / 350ml', price: 119, inventory: 5 },
      { name: '雾霾蓝 / 500ml', price: 149, inventory: 3 },
    ];
    await signInConsole(page, await operator(request, 'content'));
    await page.getByRole('menuitem', { name: '商品' }).click();
    await page.locator('.list-card').getByRole('button', { name: '添加商品' }).click();

    const drawer = page.getByRole('dialog', { name: '添加商品' });
    // Finds a form item by its exact label. The `^` and `$` keep a short label such as 分类 from
    // also matching a longer one that contains it.
    const field = (label: string) => drawer.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) });
    await field('商品名称').locator('input').fill(name);
    await field('分类').locator('.el-select').click();
    await page.getByRole('option', { name: '数码家电 / 智能穿戴' }).click();
    await field('主图').locator('input[type=file]').setInputFiles({ name: 'kettle.png', mimeType: 'image/png', buffer: PNG });
    await expect(field('主图').locator('.pics__item')).toHaveCount(1);

    // Each click on 添加规格 adds one more group, so index `i` addresses the group just added: 0 for
    // 颜色, 1 for 容量. Enter turns the typed text into a value and leaves the input ready for the
    // next one.
    for (const [i, [step, values]] of ([['颜色', ['曜石黑', '雾霾蓝']], ['容量', ['350ml', '500ml']]] as const).entries()) {
      await drawer.getByRole('button', { name: '添加规格' }).click();
      await drawer.getByPlaceholder('规格名，如 颜色').nth(i).fill(step);
      for (const v of values) {
        await drawer.getByPlaceholder('输入值后回车').nth(i).fill(v);
        await drawer.getByPlaceholder('输入值后回车').nth(i).press('Enter');
      }
    }
    const rows = field('组合').locator('.el-table__body tr');
    // Two colours times two sizes make four rows. The loop below relies on their order, with the
    // first step changing slowest, which is how `combos` is written; the name check in each row
    // catches any other order before a price goes into the wrong one.
    await expect(rows).toHaveCount(combos.length);
    for (const [i, c] of combos.entries()) {
      const row = rows.nth(i);
      await expect(row).toContainText(c.name);
      const inputs = row.locator('input');
      // Input 0 takes the price and input 2 the stock; the input between them is left as it is.
      await inputs.nth(0).fill(String(c.price));
      await inputs.nth(2).fill(String(c.inventory));
      // Moves the focus out of the row's last field, so a handler that waits for the field to be
      // left sees the value too.
      await inputs.nth(2).blur();
    }
    await drawer.locator('.el-drawer__footer').getByRole('button', { name: '添加商品' }).click();
    await expect(page.getByText('商品已添加')).toBeVisible();
    await expect(drawer).toBeHidden();
    const listed = page.locator('.el-table__body tr.el-table__row', { hasText: name });
    await expect(listed).toContainText('119');
    // The list shows the stock of all combinations together: 5 + 5 + 5 + 3 = 18.
    await expect(listed).toContainText(String(combos.reduce((n, c) => n + c.inventory, 0)));

    const goods = (await backOffice<{ records: { id: number }[] }>(request, '/catalogue/goods/list', { q: name })).records;
    expect(goods).toHaveLength(1);
    const goodsId = goods[0]!.id;
    // Asks the server afresh at each call, so the same function gives the stock before the
    // purchase and again after it.
    const skuOf = async () => (await backOffice<{ skus: { id: number; names: string; inventory: number }[] }>(request, '/catalogue/goods/get', { goodsId })).skus;
    // The API joins the option names with a comma, where the console's table puts " / " between
    // them. This combination alone starts with 3 in stock, which tells it apart from the others on
    // the phone.
    const chosen = (await skuOf()).find((s) => s.names === '雾霾蓝,500ml')!;
    expect(chosen.inventory).toBe(3);

    // The member's phone: the newest goods of its category first, at its lowest price.
    const m = await freshMember(request, { recharge: true });
    const context = await phoneContext(browser);
    const phone = await context.newPage();
    await useSession(phone, m);
    await openPath(phone, 'pagesShop/goods/productList/productList?categoriesId=1');
    const list = phone.locator('[data-page="pagesShop/goods/productList/productList"]');
    const tile = list.locator('.goods-tile', { hasText: name });
    await expect(tile).toBeVisible();
    // 119 is the lowest of the four prices and belongs to the third combination, so neither the
    // first price entered nor the last would pass.
    await expect(tile.locator('.goods-tile__num')).toHaveText('119.00');
    await tile.click();

    const detail = phone.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');
    await expect(detail).toContainText(name);
    await detail.getByRole('button', { name: '立即兑换' }).click();
    const steps = detail.locator('.oc__step');
    await expect(steps).toHaveCount(2);
    await steps.nth(0).locator('.oc__value', { hasText: '雾霾蓝' }).click();
    await steps.nth(1).locator('.oc__value', { hasText: '500ml' }).click();
    // The stock of the chosen combination, not the 18 of the whole goods; it shows that both taps
    // were taken into account.
    await expect(detail.locator('.oc__stock')).toHaveText('库存:3');
    await detail.locator('.oc__foot').getByRole('button', { name: '立即兑换' }).click();

    const checkout = phone.locator('[data-page="pagesShop/goods/submitOrder/submitOrder"]');
    await expect(checkout.getByText(name)).toBeVisible();
    await checkout.getByRole('button', { name: '确认兑换' }).click();
    await phone.locator('[data-test="pay-way"]').getByRole('button', { name: '去付款' }).click();
    await expect(phone.locator('[data-page="pagesShop/goods/submitOrder/payState"]').getByText('订单已支付成功，我们将尽快为您安排发货')).toBeVisible();
    await context.close();

    // The order holds the combination chosen, and its stock went down by one.
    const [placed] = (await memberOp<{ records: { id: number }[] }>(request, '/Orders/orderList', { current: 1, size: 1 }, m.token)).records;
    // The detail is read through the admin API, so the check rests on what the server stored and
    // not on what the phone displayed.
    const { lines } = await backOffice<{ lines: { goodsId: number; skuName: string; count: number }[] }>(request, '/orders/detail', { id: placed!.id });
    expect(lines).toEqual([expect.objectContaining({ goodsId, count: 1, skuName: expect.stringMatching(/雾霾蓝.*500ml/) })]);
    // Matched by the id remembered before the purchase; one piece bought takes the stock from 3 to
    // 2.
    expect((await skuOf()).find((s) => s.id === chosen.id)!.inventory).toBe(2);
  });

  // Measures the header cells of each list at the window size set at the top. A column reaching
  // under the fixed one would hide part of its content while the table still looked complete.
  test('at 1280 × 800 no column of a list lies under its fixed 操作 column', async ({ page, request }) => {
    await signInConsole(page, await operator(request, 'owner'));
    // The optional second entry names a tab; 财务 appears three times because each of its tabs holds
    // a table of its own.
    const lists: [section: string, tab?: string][] = [['订单'], ['置换服务'], ['进货申请'], ['会员'], ['财务', '提现审核'], ['财务', '支付记录'], ['财务', '公排发放'], ['商品']];
    for (const [section, tab] of lists) {
      await page.getByRole('menuitem', { name: section }).click();
      if (tab) await page.getByRole('tab', { name: tab }).click();
      const table = page.locator('.el-table:visible').first();
      // A data row must be showing before anything is measured, so each of these lists needs at
      // least one record on its first page.
      await expect(table.locator('.el-table__body tr.el-table__row').first()).toBeVisible();
      const under = await table.evaluate((t) => {
        const fixed = t.querySelector('.el-table__header th.el-table-fixed-column--right');
        // The text returned makes the comparison fail, so a table without a fixed right-hand
        // column cannot pass for want of anything to measure.
        if (!fixed) return ['no fixed column'];
        const edge = fixed.getBoundingClientRect().left;
        return [...t.querySelectorAll('.el-table__header th:not(.el-table-fixed-column--right)')]
          .filter((th) => th.getBoundingClientRect().right > edge + 1)
          .map((th) => th.textContent?.trim() ?? '');
      });
      // Section and tab stand on both sides only so that a failure names the list it happened in.
      expect([section, tab, under]).toEqual([section, tab, []]);
    }
  });
});
