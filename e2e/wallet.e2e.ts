/*
 * Follows a member's money through the withdrawal form and the two wallet screens. Each test
 * creates its member over the API and signs the browser in as that member; three of them compare
 * what the screen shows with balances read from the server. The admin call flips the openCheck
 * setting, where Y hides the withdrawal form and N shows it. That setting outlives a single test,
 * so the tests run one after another and it is put back after each.
 */
import { expect, test } from '@playwright/test';
import { openPath } from './fixtures';
import { admin, balances, cents, member, op, signedIn } from './money-fixtures';

// The withdrawal switch is the platform's one setting: these flows take turns with it.
test.describe.configure({ mode: 'serial' });

test.describe('wallet and withdrawal', () => {
  // Runs after a failed test as well, so a test that stops while the switch is Y does not hide the
  // form from the next one.
  test.afterEach(async ({ request }) => {
    await admin(request, '/members/dict', { code: 'openCheck', description: 'N' });
  });

  test('a withdrawal from the points wallet: the server\'s fee shown, the balance taken once, the header current on return', async ({ page, request }) => {
    const m = await member(request, 5);
    // Read before the withdrawal, as the base for both the texts on screen and the sum taken.
    const before = await balances(request, m);
    await signedIn(page, m);
    await openPath(page, 'pagesShop/wallet/cashOut');
    const wallet = page.locator('[data-page="pagesShop/wallet/cashOut"]');
    await expect(wallet.locator('[data-test="balance"]')).toHaveText(`￥${before.integral.toFixed(2)}`);
    await wallet.getByRole('button', { name: '提现' }).click();

    const form = page.locator('[data-page="pages/moneyminute/withdraw"]');
    // The form puts a space after the currency sign and the wallet does not, so the two expected
    // texts differ.
    await expect(form.locator('[data-test="balance"]')).toHaveText(`￥ ${before.integral.toFixed(2)}`);
    await expect(form.locator('[data-test="notice"]')).toContainText('5%');
    const submit = form.getByRole('button', { name: '立即提现' });
    await form.locator('[data-test="amount"]').fill('0');
    await submit.click();
    await expect(page.getByText('提现金额不能为0元')).toBeVisible();
    await form.locator('[data-test="amount"]').fill('100');
    await submit.click();
    await expect(page.getByText('确认继续提交?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // An accepted request empties the field; the refused one in the next test keeps its amount.
    await expect(form.locator('[data-test="amount"]')).toHaveValue('');

    const [latest] = await op(request, '/Retail/withdrawalList', { status: '' }, m.token);
    // 5% of 100 is 5, which leaves 95 to be paid out.
    expect(latest).toMatchObject({ amount: 100, sxf: 5, price: 95, status: 0 });
    const row = form.locator('.withdraw__item').first();
    await expect(row).toContainText('平台收取5%手续,实际到账95.00元');
    await expect(row).toContainText('-￥100');
    await expect(row).toContainText('待审核');
    const after = await balances(request, m);
    // The whole 100 leaves the wallet, fee included: 10000 in cents, where a second deduction
    // would give 20000. Whole cents also avoid the rounding remainders of subtracting decimals.
    expect(cents(before.integral) - cents(after.integral)).toBe(10000);
    await expect(form.locator('[data-test="balance"]')).toHaveText(`￥ ${after.integral.toFixed(2)}`);

    await page.getByRole('button', { name: '返回' }).click();
    // Going back must show the new balance without a reload by the test.
    await expect(wallet.locator('[data-test="balance"]')).toHaveText(`￥${after.integral.toFixed(2)}`);
  });

  test('while the switch is closed the form is hidden, and a request sent from a form opened before is refused', async ({ page, request }) => {
    const m = await member(request, 5);
    await signedIn(page, m);
    // Closed before the screen opens, so the form is hidden from the start.
    await admin(request, '/members/dict', { code: 'openCheck', description: 'Y' });
    await openPath(page, 'pages/moneyminute/withdraw');
    const form = page.locator('[data-page="pages/moneyminute/withdraw"]');
    await expect(form.getByText('提现记录')).toBeVisible();
    await expect(form.locator('.withdraw__item').first()).toBeVisible();
    // The records are awaited first; on a screen not yet drawn, a count of zero would prove
    // nothing.
    await expect(form.getByRole('button', { name: '立即提现' })).toHaveCount(0);

    await admin(request, '/members/dict', { code: 'openCheck', description: 'N' });
    // The open screen was loaded with the switch closed; the reload makes it start again with the
    // switch open.
    await page.reload();
    await expect(form.getByRole('button', { name: '立即提现' })).toBeEnabled();
    const before = await balances(request, m);
    // Closed again behind the loaded form, whose button stays on screen, so the request can still
    // be sent and has to be refused.
    await admin(request, '/members/dict', { code: 'openCheck', description: 'Y' });
    await form.locator('[data-test="amount"]').fill('10');
    await form.getByRole('button', { name: '立即提现' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提现暂未开放')).toBeVisible();
    await expect(form.locator('[data-test="amount"]')).toHaveValue('10');
    // Compares the whole result, so a refused request may not move any of the balances it holds.
    expect(await balances(request, m)).toEqual(before);
  });

  test('"立即提现" waits for the profile: before it there is no balance to measure against', async ({ page, request }) => {
    const m = await member(request, 5);
    await signedIn(page, m);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set before the screen opens, so that its first profile request is caught. Requests made
    // after the release pass at once, because the promise stays resolved.
    await page.route('**/api/Center/myInfo', async (route) => {
      await held;
      await route.continue();
    });
    await openPath(page, 'pages/moneyminute/withdraw');
    const form = page.locator('[data-page="pages/moneyminute/withdraw"]');
    const submit = form.getByRole('button', { name: '立即提现' });
    // The form waits for the balance under its skeleton: nothing to type into or submit yet.
    await expect(form.locator('.page-state--loading').first()).toBeVisible();
    // Follows the skeleton check, so the missing button belongs to the waiting state and not to an
    // empty page.
    await expect(submit).toHaveCount(0);
    release();
    await expect(submit).toBeEnabled();
    await expect(form.locator('[data-test="balance"]')).not.toHaveText('￥ 0');
  });

  test('the money wallet shows the money balance and its own history', async ({ page, request }) => {
    const m = await member(request, 3);
    const { balance } = await balances(request, m);
    await signedIn(page, m);
    await openPath(page, 'pages/moneyminute/cashOut');
    const wallet = page.locator('[data-page="pages/moneyminute/cashOut"]');
    // This screen shows balance, whereas the points wallet above shows integral from the same
    // result.
    await expect(wallet.locator('[data-test="balance"]')).toHaveText(`￥${balance.toFixed(2)}`);
    await wallet.getByRole('tab', { name: '提现' }).click();
    await expect(wallet.locator('.wallet__item-title').first()).toHaveText(/提现/);
  });
});
