import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openPath } from './fixtures';
import { member, op, signedIn } from './money-fixtures';

// The console is a desktop app: a desktop window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

const API_TOKEN = { authorization: 'Bearer e2e-admin-token' };

async function backOffice<T = any>(request: APIRequestContext, path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const body = await (await request.post(`api/admin${path}`, { data: fields, headers: API_TOKEN })).json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data as T;
}

/** An operator account of the role, made through the owner's API token. */
async function operator(request: APIRequestContext, role: string): Promise<{ name: string; password: string }> {
  const name = `e2e-${role}-${Date.now() % 1e8}`;
  const password = `${role}-password-1`;
  await backOffice(request, '/operators/add', { name, role, password });
  return { name, password };
}

async function signInConsole(page: Page, who: { name: string; password: string }): Promise<void> {
  await page.goto('/admin/');
  await page.getByPlaceholder('账号').fill(who.name);
  await page.getByPlaceholder('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.shell__header')).toContainText(who.name);
}

test.describe('the back office console', () => {
  test('an operator finds a paid order by its number and ships it by courier; the member sees 待收货', async ({ page, browser, request }) => {
    const m = await member(request, 2);
    const paid = await backOffice<{ records: { id: number; orderNo: string }[] }>(request, '/orders/list', { status: 1, mobile: m.mobile });
    const order = paid.records[0]!;
    await signInConsole(page, await operator(request, 'operations'));

    await page.getByRole('menuitem', { name: '订单' }).click();
    await page.getByPlaceholder('订单号').fill(order.orderNo);
    await page.getByRole('button', { name: '查询' }).click();
    const row = page.locator('.el-table__body tr', { hasText: order.orderNo });
    await expect(page.locator('.el-table__body tr.el-table__row')).toHaveCount(1);
    await row.getByRole('button', { name: '发货' }).click();

    const dialog = page.getByRole('dialog', { name: /发货/ });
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
    await openPath(phone, `pagesShop/order/orderDetail?id=${order.id}`);
    const detail = phone.locator('[data-page="pagesShop/order/orderDetail"]');
    await expect(detail.locator('.order-detail__title')).toHaveText('待收货');
    await expect(detail).toContainText('SF1029384756');
    await phone.close();
  });

  test('a withdrawal approved in 财务 shows 已通过 on the phone', async ({ page, browser, request }) => {
    const m = await member(request, 9);
    await backOffice(request, '/members/dict', { code: 'openCheck', description: 'N' });
    await op(request, '/Retail/addWithdrawal', { amount: 3 }, m.token);
    const [mine] = await op(request, '/Retail/withdrawalList', { status: '' }, m.token);
    await signInConsole(page, await operator(request, 'finance'));

    await page.getByRole('menuitem', { name: '财务' }).click();
    await page.getByPlaceholder('手机号').first().fill(m.mobile);
    await page.getByRole('button', { name: '查询' }).first().click();
    const row = page.locator('.el-table__body tr.el-table__row', { hasText: String(mine.id) }).first();
    await row.getByRole('button', { name: '通过' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '通过' }).click();
    await expect(page.getByText('提现已通过')).toBeVisible();

    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await signedIn(phone, m);
    await openPath(phone, 'pages/moneyminute/withdraw');
    await expect(phone.locator('[data-page="pages/moneyminute/withdraw"] .withdraw__item').first()).toContainText('已通过');
    await phone.close();
  });

  test('a content operator sees no 财务 and is refused it by address', async ({ page, request }) => {
    await signInConsole(page, await operator(request, 'content'));
    await expect(page.getByRole('menuitem', { name: '商品' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '财务' })).toHaveCount(0);
    await page.goto('/admin/#/finance');
    await expect(page.getByText('无权访问')).toBeVisible();
    const refused = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('varnelo-admin-session') ?? '{}').token as string;
      const res = await fetch('/api/admin/money/withdrawals/list', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' });
      return res.status;
    });
    expect(refused).toBe(403);
  });
});
