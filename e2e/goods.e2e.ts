/*
 * Walks through goods detail in its different buying modes and through what hangs on it: options,
 * favourites, evaluations, the login detour and scrolling. Most tests sign in, open a goods by its
 * id and work inside the element that detail returns. Where the outcome is a hand-over to another
 * page, they read the running app's session with sessionKey; setBuyMode writes to the same session
 * to switch the mode, so it needs the app to be loaded. Favourites are checked across reloads, and
 * one test holds back the server's reply to see the state in between.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

// Members whose carts and favourites these flows change, so the demo member's stay as seeded.
const buyer = { ...demo, phone: '13800000004', nickname: '王大川' };
/**
 * Everything except phone and nickname comes from demo, so signIn takes these members just as it
 * takes the demo one.
 */
const liker = { ...demo, phone: '13800000005', nickname: '赵晓雪' };

/** Seeded goods with three option steps (版本 × 颜色 × 表盘, two values each). */
const WATCH = 46;
/**
 * Limits searches to the detail page, since pages below it on the stack can be in the document as
 * well.
 */
const detail = (page: Page) => page.locator('[data-page="pagesShop/goods/goodsInfo/goodsInfo"]');

/** The session as the running app holds it (its hand-over keys live only in memory). */
function sessionKey(page: Page, key: string) {
  // The copy through JSON is made inside the browser and turns the app's live state into plain
  // data that can be returned and compared. The key must hold a value: an undefined one has no
  // JSON text, and parsing it would throw.
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$session[k]));
  }, key);
}

/**
 * Goes through the app's own update function, so the open page reacts as it would to a real
 * change. In the tests below, mode 2 brings the swap button and mode 3 the stock purchase button.
 * Call it once the page is open, because it reaches the app through the mounted element.
 */
function setBuyMode(page: Page, mode: 1 | 2 | 3) {
  return page.evaluate((value) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    app.config.globalProperties.$updateSession({ name: 'vuex_buyType', value });
  }, mode);
}

/**
 * The place in the array is the step and the number is the value within it, both from zero: [1, 0,
 * 1] takes the second, first and second values. A shorter array leaves the remaining steps
 * untouched.
 */
async function chooseAll(page: Page, positions: number[]) {
  const steps = detail(page).locator('.oc__step');
  for (const [s, v] of positions.entries()) await steps.nth(s).locator('.oc__value').nth(v).click();
}

test.describe('goods detail', () => {
  test('exchange mode: a full choice goes to order submission with one line', async ({ page }) => {
    await signIn(page);
    await openPath(page, `pagesShop/goods/goodsInfo/goodsInfo?id=${WATCH}&inviteId=12`);
    const d = detail(page);
    await expect(d.locator('.gi__name')).toHaveText('智能手表 Pro');
    await expect(d.locator('.gi__price-num').first()).toHaveText('199.00');
    await d.getByRole('button', { name: '立即兑换' }).click();
    // the popup, fixed over the page, still loads its picture
    await expect(d.locator('.oc__pic img')).toHaveJSProperty('complete', true);

    // a partial choice matches nothing: the popup still asks to choose
    await chooseAll(page, [1, 0]);
    await expect(d.locator('.oc__stock')).toHaveText('库存:请选择');
    await expect(d.locator('.oc__foot')).toHaveText('请选择');
    // The first two values are clicked a second time and have to stay chosen; if a repeated click
    // cleared them, the choice would not be complete.
    await chooseAll(page, [1, 0, 1]);
    await expect(d.locator('.oc__stock')).toHaveText(/库存:\d+/);
    // one piece at most when exchanging
    await expect(d.locator('.van-stepper__plus')).toBeDisabled();
    await d.locator('.oc__foot').getByRole('button', { name: '立即兑换' }).click();

    await expect(page).toHaveURL(/#\/pagesShop\/goods\/submitOrder\/submitOrder/);
    const orders = await sessionKey(page, 'vuex_orders');
    // The outer array allows exactly one line, while objectContaining lets that line carry further
    // fields. The inviteId from the address arrives as text, the goods id as a number.
    expect(orders).toEqual([
      expect.objectContaining({
        num: 1,
        inviteId: '12',
        goodId: WATCH,
        goodName: '智能手表 Pro',
        goodSkuName: '礼盒版,曜石黑,46mm',
        goodSkuPrice: '199',
        businessName: '星河数码专营店',
      }),
    ]);
  });

  test('stock purchase mode: the chosen pieces go into the cart', async ({ page }) => {
    await signIn(page, buyer);
    await openPath(page, `pagesShop/goods/goodsInfo/goodsInfo?id=${WATCH}`);
    // The mode is set after the page opens and before its button is looked for, because the
    // button's label depends on it.
    await setBuyMode(page, 3);
    const d = detail(page);
    await expect(d.locator('.gi__name')).toHaveText('智能手表 Pro');
    await d.getByRole('button', { name: '立即进货' }).click();
    await chooseAll(page, [0, 1, 0]);
    // The count starts at one, so two clicks give the 3件 expected in the row.
    await d.locator('.van-stepper__plus').click();
    await d.locator('.van-stepper__plus').click();
    await expect(d.locator('.gi__row').first()).toContainText('标准版,珍珠白,42mm,3件');
    await d.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('已成功加入到购物车')).toBeVisible();
    await expect(d.locator('.gi__dot')).toBeVisible();

    // more than the combination holds is refused before anything is sent
    await d.getByRole('button', { name: '立即进货' }).click();
    // Stripping everything but digits turns a text such as "库存:120" into 120; the test then asks
    // for 121, the smallest amount that is too many.
    const stock = Number((await d.locator('.oc__stock').textContent())?.replace(/\D/g, ''));
    await d.locator('.van-stepper__input').fill(String(stock + 1));
    // Leaving the field ends the typing, as a tap elsewhere would, before the button is pressed.
    await d.locator('.van-stepper__input').blur();
    await d.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('库存不足')).toBeVisible();
  });

  test('the favourite mark follows the server', async ({ page }) => {
    await signIn(page, liker);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=2');
    const like = detail(page).locator('.gi__like');
    // The name shows that the goods has loaded. Without this wait, an unmarked heart could simply
    // be one whose state has not arrived yet.
    await expect(detail(page).locator('.gi__name')).not.toBeEmpty();
    await expect(like).not.toHaveClass(/gi__like--on/);
    await like.click();
    await expect(like).toHaveClass(/gi__like--on/);
    // A reload discards what the page remembered, so a mark that is still on has to come from the
    // server.
    await page.reload();
    await expect(like).toHaveClass(/gi__like--on/);
    // Taking the mark off again also restores the state the test starts from, so that it can run
    // again on the same data.
    await like.click();
    await expect(like).not.toHaveClass(/gi__like--on/);
    await page.reload();
    await expect(detail(page).locator('.gi__name')).not.toBeEmpty();
    await expect(like).not.toHaveClass(/gi__like--on/);
  });

  test('signed out: the login screen brings the member back to the same goods', async ({ page }) => {
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=5');
    await expect(page).toHaveURL(/#\/pages\/authorize\/authorize/);
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    // The form is refused until the consent box is ticked, so this comes before the login button.
    await page.locator('.login__consent .van-checkbox').click();
    await page.getByRole('button', { name: '登陆' }).click();
    // The id has to survive the detour: without it the member would return to a detail page with
    // no goods to show.
    await expect(page).toHaveURL(/#\/pagesShop\/goods\/goodsInfo\/goodsInfo\?id=5/);
    await expect(detail(page).locator('.gi__name')).toHaveText('儿童定位手表');
  });

  test('goods off the shelf offers no action, in the bar or the popup', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=43');
    const d = detail(page);
    await expect(d.locator('.gi__name')).not.toBeEmpty();
    await expect(d.locator('.gi__main')).toHaveText('商品已下架');
    // The popup can still be opened from the options row, so it needs its own check besides the
    // one on the bar.
    await d.locator('.gi__row').first().click();
    await d.locator('.oc__step').first().locator('.oc__value').first().click();
    await expect(d.locator('.oc__foot')).toHaveText('商品已下架');
    await expect(d.locator('.oc__foot button')).toHaveCount(0);
  });

  test('a video goods starts on its video, and the services sheet lists the promises', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=45');
    const d = detail(page);
    await expect(d.locator('video.gi__video')).toHaveAttribute('src', /goods-demo\.webm$/);
    await expect(d.locator('.gi__counter')).toHaveText('1/4');
    await d.getByText('正品保障').first().click();
    await expect(d.getByText('服务说明')).toBeVisible();
    await expect(d.getByText('平台严选，假一赔十')).toBeVisible();
  });

  test('swap pick mode: the chosen goods goes back two pages to the page that opened the list', async ({ page }) => {
    await signIn(page);
    // Home, list and detail are opened by tapping, not by address, because the choice goes back
    // two pages and needs both of them on the stack.
    const home = page.locator('[data-page="pages/index/index"]');
    await home.locator('.nav-grid').getByText('全部商品').click();
    const all = page.locator('[data-page="pages/index/all"]');
    await all.locator('.goods-row').first().click();
    const d = detail(page);
    await expect(d.locator('.gi__name')).not.toBeEmpty();
    await setBuyMode(page, 2);
    await d.getByRole('button', { name: '立即换货' }).click();
    // the chooser's code may still be on its way: count its steps once it is drawn
    await expect(d.locator('.oc__step').first()).toBeVisible();
    const steps = await d.locator('.oc__step').count();
    // The first goods in the list may have any number of steps, so the array is built to fit:
    // three steps give [0, 0, 0], the first value of each.
    await chooseAll(page, Array.from({ length: steps }, () => 0));
    await d.getByRole('button', { name: '确认选择' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // A single page left means that the list and the detail page were closed, not covered by a new
    // Home.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    const line = await sessionKey(page, 'vuex_exchangeGoods');
    expect(line).toMatchObject({ num: 1, goodSkuPrice: '199', selected: false });
    // The swap hands over one line as a plain object, unlike the exchange order, which is an
    // array.
    expect(Array.isArray(line)).toBe(false);
  });

  test('a favourite the server refuses is put back', async ({ page }) => {
    await signIn(page, liker);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=3');
    const like = detail(page).locator('.gi__like');
    await expect(detail(page).locator('.gi__name')).not.toBeEmpty();
    await expect(like).not.toHaveClass(/gi__like--on/);
    // The promise runs its function at once, so refuse is assigned before anything can call it.
    // Holding the reply until then leaves time to see the mark flip; an immediate 503 could undo
    // it before the check looked.
    let refuse!: () => void;
    const held = new Promise<void>((resolve) => (refuse = resolve));
    await page.route('**/api/Goods/doLike', async (route) => {
      await held;
      await route.fulfill({ status: 503, body: 'busy' });
    });
    await like.click();
    await expect(like).toHaveClass(/gi__like--on/); // flipped at once
    refuse();
    await expect(like).not.toHaveClass(/gi__like--on/);
  });

  test('the evaluation summary leads to the whole list, filtered by grade', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=3');
    const d = detail(page);
    await expect(d.locator('.gi__evals-rate')).toHaveText(/好评率\d+%/);
    await d.getByRole('button', { name: '查看全部评价' }).click();
    await expect(page).toHaveURL(/evaluate\?index=/);
    const list = page.locator('[data-page="pagesShop/goods/goodsInfo/evaluate"]');
    await expect(list.locator('.ev').first()).toBeVisible();
    const total = await list.locator('.ev').count();
    await list.getByRole('button', { name: '好评' }).click();
    // Polled because the filtered list arrives after the click; until then the rows of other
    // grades may still be shown.
    await expect.poll(async () => (await list.locator('.ev__stars').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .every((l) => l === '4星' || l === '5星')).toBe(true);
    expect(await list.locator('.ev').count()).toBeLessThanOrEqual(total);
  });

  test('far down the page a back-to-top button appears and brings the member back to the top', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/goods/goodsInfo/goodsInfo?id=3');
    const d = detail(page);
    await expect(d.locator('.gi__name')).not.toBeEmpty();
    const scroller = d.locator('.vn-page__scroll');
    const backTop = d.getByRole('button', { name: '回到顶部' });
    await expect(backTop).toHaveCount(0);
    // the description draws once it nears the view; page down until the page is long enough
    await expect.poll(async () => {
      // Each round jumps to the present end and reports where it landed. As content is added the
      // end moves down, until the position passes 900.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return scroller.evaluate((el) => el.scrollTop);
    }).toBeGreaterThan(900);
    await expect(backTop).toBeVisible();
    await backTop.click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });
});
