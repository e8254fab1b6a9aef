/*
 * Checks the points screens against the server: the account history, recharging, transfers between
 * members, and resale offers with their payment. A test gets its members through the API, plants
 * their session in the browser before the app opens, acts on the screen, and compares the outcome
 * with figures read directly from the server. Where amounts move, balances are read before and
 * after and compared in whole hundredths, so shared demo members can start from whatever they
 * hold. The recharge tests that pay use a fresh member instead, because they check absolute
 * totals. Request listeners and route handlers are set up before the page opens, so that its first
 * requests are covered.
 */
import { expect, test } from '@playwright/test';
import { openPath } from './fixtures';
import { freshMember, pointsOf, useSession } from './fresh-member';
import { balances, cents, member, op, signedIn } from './money-fixtures';

test.describe('points account', () => {
  test('shows the server\'s figures, and each filter tab asks its own history', async ({ page, request }) => {
    const m = await member(request, 6);
    const sum = await op(request, '/Retail/myCreditSum', {}, m.token);
    // Asks for the first ten income records, which the screen's "收入" tab has to match in number
    // and in its first title.
    const income = await op(request, '/Retail/creditList', { lb: 'in', current: 1, size: 10 }, m.token);
    await signedIn(page, m);
    await openPath(page, 'pages/moneyminute/moneyminute');
    const screen = page.locator('[data-page="pages/moneyminute/moneyminute"]');
    await expect(screen.locator('[data-test="points"]')).toHaveText(Number(sum.wallet.integral).toFixed(2));
    await expect(screen.locator('[data-test="today-cost"]')).toHaveText(`今日花费 ${Number(sum.todayCostIntegral).toFixed(2)}`);
    await expect(screen.locator('.points__item').first()).toBeVisible();

    await screen.getByRole('tab', { name: '收入' }).click();
    const amounts = screen.locator('.points__item-amount');
    // Waiting for the server's count lets the tab's new list arrive before the amounts are read,
    // as allTextContents takes whatever is there at that moment. Income amounts must then carry a
    // plus sign.
    await expect(amounts).toHaveCount(income.records.length);
    for (const text of await amounts.allTextContents()) expect(text.trim()).toMatch(/^\+/);
    await expect(screen.locator('.points__item-title').first()).toHaveText(income.records[0].titleName);
  });
});

test.describe('points recharge', () => {
  test('a package bought through the cashier: cancelled once, paid on retry of the same payment, the points read back from the server', async ({ page, request }) => {
    const m = await freshMember(request);
    const { list } = await op<{ list: { id: number; price: number; integral: number }[] }>(request, '/integral/mealList', {}, m.token);
    // The second package, chosen on screen with nth(1) as well. This needs at least two packages,
    // shown in the server's order.
    const pkg = list[1]!;
    const keys: string[] = [];
    page.on('request', (r) => {
      // Records the idempotency key of each purchase request in the order sent. Playwright gives
      // header names in lower case, hence the spelling here.
      if (r.url().endsWith('/integral/buyMeal')) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await useSession(page, m);
    await openPath(page, 'pages/IntegralChar/IntegralChar');
    const screen = page.locator('[data-page="pages/IntegralChar/IntegralChar"]');
    await expect(screen.locator('[data-test="points"]')).toHaveText('0.00');
    await screen.locator('[data-test="package"]').nth(1).click();
    await expect(screen.locator('[data-test="package"]').nth(1)).toHaveAttribute('aria-pressed', 'true');
    const pay = screen.getByRole('button', { name: '确认支付' });
    // The cashier opens twice in this test. The locator is resolved at each use, so last means the
    // most recently added one even if an earlier one is still in the DOM.
    const cashier = page.locator('[data-test="cashier"]').last();

    await pay.click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(`￥${pkg.price.toFixed(2)}`);
    await cashier.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('支付失败，请尝试重新支付')).toBeVisible();
    await expect(pay).toBeEnabled();
    // Cancelling must leave the server's total at zero, so the total after the retry can be
    // compared with the package's points alone.
    expect(await pointsOf(request, m.token)).toBe(0);

    await pay.click();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(`￥${pkg.price.toFixed(2)}`);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    // Limited to the toast, so the same words elsewhere on the page cannot satisfy or confuse the
    // check.
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/success\/success/);
    expect(await pointsOf(request, m.token)).toBe(pkg.integral);
    // The retry reached the payment first made: one recharge order, paid once.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Equal keys only show what the page sent. The single recharge record shows that the server
    // booked one recharge for the two attempts.
    const history = await op(request, '/Retail/creditList', { lb: 'recharge', current: 1, size: 10 }, m.token);
    expect(history.records).toHaveLength(1);
  });

  test('a payment whose state cannot be read is "支付结果确认中", never "支付失败", and "刷新" learns it was paid', async ({ page, request }) => {
    const m = await freshMember(request);
    const { list } = await op<{ list: { id: number; integral: number }[] }>(request, '/integral/mealList', {}, m.token);
    // The route handler reads this flag at every request, so setting it to false later lets the
    // state query through without registering the route again.
    let stateDown = true;
    // An aborted request reaches the page as a network failure, not as an answer saying the
    // payment failed. Only the state query is cut off; the purchase and the payment still reach
    // the server.
    await page.route('**/api/pay/state', (route) => (stateDown ? route.abort('connectionreset') : route.continue()));
    await useSession(page, m);
    await openPath(page, 'pages/IntegralChar/IntegralChar');
    const screen = page.locator('[data-page="pages/IntegralChar/IntegralChar"]');
    // No package is tapped here: the first one is already chosen, which is why list[0] gives the
    // expected points below.
    await screen.getByRole('button', { name: '确认支付' }).click();
    const cashier = page.locator('[data-test="cashier"]').last();
    await cashier.getByRole('button', { name: '确认支付' }).click();

    const pending = screen.locator('[data-test="pay-pending"]');
    await expect(pending).toContainText('支付结果确认中');
    await expect(page.getByText('支付失败，请尝试重新支付')).toHaveCount(0);
    // The server has already credited the points while the page cannot know it, so a "支付失败" at
    // this moment would be untrue and could lead to a second payment.
    expect(await pointsOf(request, m.token)).toBe(list[0]!.integral);

    // Still unreadable: the notice stays.
    await pending.getByRole('button', { name: '刷新' }).click();
    await expect(pending).toBeVisible();
    stateDown = false;
    await pending.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/success\/success/);
  });

  test('"确认支付" waits for a package, and stays off when the server offers none', async ({ page, request }) => {
    const m = await member(request, 6);
    await signedIn(page, m);
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it. Until
    // it is called, the handler below keeps the package request waiting.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/integral/mealList', async (route) => {
      await held;
      // The answer is made up here and never comes from the server: an empty package list and a
      // wallet of 5 points.
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { list: [], wallet: { integral: 5, balance: 0 } } } });
    });
    await openPath(page, 'pages/IntegralChar/IntegralChar');
    const screen = page.locator('[data-page="pages/IntegralChar/IntegralChar"]');
    const pay = screen.getByRole('button', { name: '确认支付' });
    // While the answer is held back there is no package to pay for, so the button must be off.
    await expect(pay).toBeDisabled();
    release();
    // Seeing 5.00 proves that the made-up answer has been drawn. The second disabled check
    // therefore tests the empty list and not the loading state again.
    await expect(screen.locator('[data-test="points"]')).toHaveText('5.00');
    await expect(screen.getByText('暂无充值套餐')).toBeVisible();
    await expect(pay).toBeDisabled();
  });
});

test.describe('points transfer', () => {
  test('from a Home link: nobody found, no points, then a transfer that moves the points once and ends on Home', async ({ page, request }) => {
    const from = await member(request, 2);
    const to = await member(request, 4);
    // Both sides are read before the transfer, so the test depends on the change and not on what
    // the members own.
    const [fromBefore, toBefore] = [await balances(request, from), await balances(request, to)];
    await signedIn(page, from);
    await openPath(page, 'pages/index/index');
    await page.locator('.nav-grid').getByText('积分转赠').click();
    await expect(page).toHaveURL(/#\/pages\/Fate\/transfer/);
    const screen = page.locator('[data-page="pages/Fate/transfer"]');
    const box = screen.locator('[data-test="mobile"]');
    await expect(box).toBeFocused();

    // A number without a member behind it must give the message and keep the points field away, so
    // there is nothing to send.
    await box.fill('13899999999');
    await box.press('Enter');
    await expect(screen.getByText('未找到转账人')).toBeVisible();
    await expect(screen.locator('[data-test="point"]')).toHaveCount(0);

    await box.fill(to.mobile);
    // The search is started by the button this time and by Enter above, so both ways are covered.
    await screen.getByRole('button', { name: '搜索' }).click();
    await expect(screen.locator('[data-test="member"]')).toContainText(to.mobile);
    // The available figure belongs to the sender, although it appears beside the recipient who was
    // found.
    await expect(screen.locator('[data-test="available"]')).toContainText(Number(fromBefore.integral).toFixed(2));
    await screen.getByRole('button', { name: '立即转账' }).click();
    await expect(page.getByText('请输入积分')).toBeVisible();

    await screen.locator('[data-test="point"] input').fill('12.5');
    await screen.getByRole('button', { name: '立即转账' }).click();
    await expect(page.getByText('是否确认提交?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('转账成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // The address alone would not show whether the transfer page was still stacked below Home, so
    // its element must be gone as well.
    await expect(page.locator('[data-page="pages/Fate/transfer"]')).toHaveCount(0);

    const [fromAfter, toAfter] = [await balances(request, from), await balances(request, to)];
    // Each balance is turned into hundredths before subtracting, which avoids fractional
    // remainders: going from 500 to 487.5 gives 50000 - 48750 = 1250, exactly the 12.5 points
    // sent.
    expect(cents(fromBefore.integral) - cents(fromAfter.integral)).toBe(1250);
    expect(cents(toAfter.integral) - cents(toBefore.integral)).toBe(1250);
  });

  test('opened alone by a link, a transfer ends on Home', async ({ page, request }) => {
    const from = await member(request, 4);
    const to = await member(request, 2);
    await signedIn(page, from);
    await openPath(page, 'pages/Fate/transfer');
    const screen = page.locator('[data-page="pages/Fate/transfer"]');
    await screen.locator('[data-test="mobile"]').fill(to.mobile);
    await screen.locator('[data-test="mobile"]').press('Enter');
    // The points field appears once the recipient is found, and fill waits for it, so no separate
    // check of the lookup is needed.
    await screen.locator('[data-test="point"] input').fill('1');
    await screen.getByRole('button', { name: '立即转账' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('转账成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });
});

test.describe('points resale', () => {
  test('member 1 offers points to member 3 from "我卖的", sees it listed, and withdraws it: the points come back', async ({ page, request }) => {
    const seller = await member(request, 1);
    const buyer = await member(request, 3);
    await signedIn(page, seller);
    await openPath(page, 'pages/Fate/sell');
    const list = page.locator('[data-page="pages/Fate/sell"]');
    await expect(list.locator('[data-test="offer"]').first()).toBeVisible();
    await list.locator('.sell__add').click();

    const form = page.locator('[data-page="pages/Fate/changeSell"]');
    await form.locator('[data-test="mobile"]').fill(buyer.mobile);
    await form.locator('[data-test="mobile"]').press('Enter');
    await expect(form.locator('[data-test="member"]')).toContainText(buyer.mobile);
    await form.locator('[data-test="point"] input').fill('3.21');
    // Points are filled in but the price is not, so this submit must stop at the price message
    // without creating an offer.
    await form.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请输入金额')).toBeVisible();
    await form.locator('[data-test="amount"] input').fill('2.5');
    await form.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功，请耐心等待买家的审核')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/Fate\/sell/);

    // the list below reloaded: the new offer is on top, pending
    const row = list.locator('[data-test="offer"]').first();
    // The row is found by position, not by content, so once this offer is withdrawn the same
    // locator would point at the next one. That is why its disappearance is checked by text
    // further down.
    await expect(row).toContainText('您转出3.21积分');
    await expect(row).toContainText('售价¥2.5');
    await expect(row).toContainText('待处理');
    // With a size of 1, the newest offer comes back alone; its id is kept to prove the withdrawal
    // later.
    const [offer] = (await op(request, '/Sell/saleList', { status: '', current: 1, size: 1 }, seller.token)).records;
    expect(offer).toMatchObject({ point: 3.21, amount: 2.5, status: 0 });

    await row.getByRole('button', { name: '取消交易' }).click();
    await expect(page.getByText('您将取消该订单，是否继续?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(list.getByText('您转出3.21积分')).toHaveCount(0);
    const ids = (await op(request, '/Sell/saleList', { status: '', current: 1, size: 50 }, seller.token)).records.map((r: { id: number }) => r.id);
    expect(ids).not.toContain(offer.id);
    const back = (await op(request, '/Retail/creditList', { lb: 'resale', current: 1, size: 10 }, seller.token)).records;
    // The points come back as a history entry of their own, matched by its title and by the 3.21
    // points offered.
    expect(back.find((r: { titleName: string; point: number }) => r.titleName === '转卖取消，积分退回' && r.point === 3.21)).toBeTruthy();
  });

  test('member 3 accepts and pays an offer of member 1: the points and the price move once', async ({ page, request }) => {
    const seller = await member(request, 1);
    const buyer = await member(request, 3);
    const { id } = await op(request, '/Sell/addSell', { point: '7.89', amount: '6.5', toMemberId: buyer.account.id }, seller.token);
    // Read after the offer has been made, so the differences below cover only what accepting and
    // paying changes.
    const [sellerBefore, buyerBefore] = [await balances(request, seller), await balances(request, buyer)];
    await signedIn(page, buyer);
    await openPath(page, 'pages/Fate/buy');
    // The odd amount 7.89 tells this offer from others between the same two members. The text does
    // not depend on the status, so the row still matches once it reads "已接收".
    const row = page.locator('[data-page="pages/Fate/buy"] [data-test="offer"]').filter({ hasText: '向您转入7.89积分' }).first();
    await expect(row).toContainText('需付¥6.5');
    await row.getByRole('button', { name: '接受' }).click();
    const cashier = page.locator('[data-test="cashier"]').last();
    await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText('￥6.50');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(row).toContainText('已接收');
    await expect(row.getByRole('button')).toHaveCount(0);

    const [sellerAfter, buyerAfter] = [await balances(request, seller), await balances(request, buyer)];
    // The buyer gains 7.89 points, or 789 hundredths, and the seller's money balance grows by the
    // price of 6.5, or 650. The points land on one side and the money on the other.
    expect(cents(buyerAfter.integral) - cents(buyerBefore.integral)).toBe(789);
    expect(cents(sellerAfter.balance) - cents(sellerBefore.balance)).toBe(650);
    const accepted = (await op(request, '/Sell/saleList', { status: '1', current: 1, size: 50 }, seller.token)).records;
    expect(accepted.map((r: { id: number }) => r.id)).toContain(id);
  });

  test('an accepted offer whose payment is cancelled stays pending with both buttons', async ({ page, request }) => {
    const seller = await member(request, 1);
    const buyer = await member(request, 3);
    await op(request, '/Sell/addSell', { point: '1.23', amount: '1', toMemberId: buyer.account.id }, seller.token);
    await signedIn(page, buyer);
    await openPath(page, 'pages/Fate/buy');
    const row = page.locator('[data-page="pages/Fate/buy"] [data-test="offer"]').filter({ hasText: '向您转入1.23积分' }).first();
    await row.getByRole('button', { name: '接受' }).click();
    const cashier = page.locator('[data-test="cashier"]').last();
    await cashier.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('支付失败，请尝试重新支付')).toBeVisible();
    // Accepting takes effect only with the payment, so after a cancelled cashier the offer is
    // pending again and can still be accepted or refused.
    await expect(row).toContainText('待处理');
    await expect(row.getByRole('button', { name: '接受' })).toBeVisible();
    await expect(row.getByRole('button', { name: '拒绝' })).toBeVisible();
  });

  test('member 3 refuses an offer made to them: it shows "已拒绝" without buttons, and the seller has it refused', async ({ page, request }) => {
    const seller = await member(request, 1);
    const buyer = await member(request, 3);
    const { id } = await op(request, '/Sell/addSell', { point: '4.56', amount: '4', toMemberId: buyer.account.id }, seller.token);
    await signedIn(page, buyer);
    await openPath(page, 'pages/Fate/buy');
    const list = page.locator('[data-page="pages/Fate/buy"]');
    const row = list.locator('[data-test="offer"]').filter({ hasText: '向您转入4.56积分' }).first();
    await expect(row).toContainText('需付¥4');
    await row.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('您将拒绝该订单，是否继续?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('拒绝成功')).toBeVisible();
    await expect(row).toContainText('已拒绝');
    await expect(row.getByRole('button')).toHaveCount(0);
    // Status 9 lists refused offers, just as 1 lists accepted ones, so finding the id here shows
    // that the seller's side has the refusal too.
    const refused = (await op(request, '/Sell/saleList', { status: '9', current: 1, size: 50 }, seller.token)).records;
    expect(refused.map((r: { id: number }) => r.id)).toContain(id);

    // under "已接收" nothing can be answered
    await list.getByRole('tab', { name: '已接收' }).click();
    // Waits until the tab shows an accepted offer before counting buttons, since an empty list
    // would have none either. The buyer therefore needs at least one accepted offer.
    await expect(list.locator('[data-test="offer"]').first()).toContainText('已接收');
    await expect(list.locator('[data-test="offer"]').getByRole('button')).toHaveCount(0);
  });
});
