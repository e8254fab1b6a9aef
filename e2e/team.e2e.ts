/*
 * Browser tests of three member screens: the team list, the payout queue and the liked posts. A
 * fresh page is signed in before each test, which then opens its screen and looks only inside the
 * element carrying that screen's data-page path. The two paged lists share one scroll helper to
 * reach their last page. The queue tests also watch the list requests themselves, to check what a
 * tab asks for and what happens when replies arrive out of order.
 */
import { expect, test, type Locator } from '@playwright/test';
import { openPath, signIn } from './fixtures';

/** Scrolls the page to its end until the footer says the end is reached. */
async function scrollToEnd(screen: Locator) {
  const scroller = screen.locator('.vn-page__scroll');
  // One scroll is not enough: scrollHeight grows as further rows arrive, so each retry scrolls to
  // the new end. toPass has no time limit of its own, so a list that never ends runs into the
  // test's timeout.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The short wait lets a failed try scroll again soon, instead of spending the full expect
    // timeout on one position.
    await expect(screen.getByText('已经到底了')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test.describe('member network', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('the team shows the header and pages its referrals to the end', async ({ page }) => {
    await openPath(page, 'pagesShop/myTeam/myTeam');
    const team = page.locator('[data-page="pagesShop/myTeam/myTeam"]');
    await expect(team.locator('.team__head')).toContainText('林小满');
    await expect(team.locator('.team__head')).toContainText('VIP会员');
    await expect(team.getByText('直推人数：13人')).toBeVisible();
    // Ten rows of the 13 in the header: only the first page is loaded, which leaves three for the
    // scroll to bring in.
    await expect(team.locator('.team__row')).toHaveCount(10);
    await expect(team.locator('.our-loading')).toHaveCount(0);
    await scrollToEnd(team);
    // The earliest referral is the last of the second page.
    await expect(team.locator('.team__row').last()).toContainText('周一鸣');
    // The assertion takes a single element, so a second row holding this name would fail it too.
    await expect(team.locator('.team__row').filter({ hasText: '陈可' })).toContainText('VIP会员');
    await expect(team.locator('.team__row').first()).toContainText('加入时间:');
  });

  test('the queue lists payouts by tab, pending without an amount and paid with one', async ({ page }) => {
    await openPath(page, 'pagesShop/gongPai/gongPai');
    const queue = page.locator('[data-page="pagesShop/gongPai/gongPai"]');
    const cards = queue.locator('.queue__card');
    await expect(cards).toHaveCount(2);
    // One page: the end is reached at once.
    await expect(queue.getByText('已经到底了')).toBeVisible();

    // Listening starts before the click, and without await, or the request could be gone before
    // anyone waits for it.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/Center/networkPages'));
    await queue.getByRole('tab', { name: '待发放' }).click();
    // current: 1 shows that a change of tab starts again from the first page.
    expect((await asked).postDataJSON()).toMatchObject({ status: 0, current: 1, size: 10 });
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('第2层');
    await expect(cards.locator('.queue__badge')).toHaveText('待发放');
    await expect(cards.locator('.queue__amount')).toHaveCount(0);

    await queue.getByRole('tab', { name: '已发放' }).click();
    await expect(cards).toHaveCount(1);
    // The pending tab also had one card, so the count cannot show that the list changed; the layer
    // text does.
    await expect(cards).toContainText('第1层');
    await expect(cards.locator('.queue__amount')).toHaveText('发放金额：20.00元');
    await expect(cards.locator('.queue__badge')).toHaveText('已发放');

    const all = page.waitForRequest((r) => r.url().endsWith('/api/Center/networkPages'));
    await queue.getByRole('tab', { name: '全部' }).click();
    expect((await all).postDataJSON()).toMatchObject({ status: '' });
    await expect(cards).toHaveCount(2);
  });

  test("a late reply of the tab left behind never fills the tab shown", async ({ page }) => {
    let release!: () => void;
    // The promise body runs at once, so release is set before the route can need it.
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route('**/api/Center/networkPages', async (route) => {
      if (first) {
        // Cleared before the wait: the chosen tab's request arrives while the first is still held
        // and must pass straight through.
        first = false;
        await held;
      }
      await route.continue();
    });
    await openPath(page, 'pagesShop/gongPai/gongPai');
    const queue = page.locator('[data-page="pagesShop/gongPai/gongPai"]');
    await queue.getByRole('tab', { name: '已发放' }).click();
    const cards = queue.locator('.queue__card');
    // The chosen tab's card is drawn before the held request is let go, which makes that reply the
    // late one.
    await expect(cards).toHaveCount(1);
    // Both tabs call the same address, so the status in the request body tells the held reply
    // apart.
    const late = page.waitForResponse((r) => r.url().endsWith('/api/Center/networkPages') && r.request().postDataJSON().status === '');
    release();
    await (await late).finished();
    // Two frames: the page has handled the reply and drawn whatever it would draw from it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(queue.getByText('已经到底了')).toBeVisible();
    // The unfiltered list has two cards in the test above, so a late reply that was drawn would
    // change this count.
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('第1层');
  });

  test('liked posts page to the end and preview a picture among its post', async ({ page }) => {
    await openPath(page, 'pages/myInfoList/myInfoList');
    const liked = page.locator('[data-page="pages/myInfoList/myInfoList"]');
    const posts = liked.locator('.liked__post');
    await expect(posts.first()).toBeVisible();
    // Checked only after a post is visible: before loading starts there is no spinner either, and
    // the check would pass too early.
    await expect(liked.locator('.our-loading')).toHaveCount(0);
    await expect(liked.getByText('轻轻上拉')).toBeAttached();

    const single = posts.filter({ hasText: '店里新到的咖啡豆' });
    await expect(single.locator('.liked__pictures--single .liked__picture')).toHaveCount(1);

    // The oldest like, on the second page.
    await scrollToEnd(liked);
    await expect(posts.last()).toContainText('刚收到的四件套');
    const three = posts.filter({ hasText: '刚收到的四件套' });
    await expect(three.locator('.liked__pictures--grid .liked__picture')).toHaveCount(3);
    await expect(three.locator('.liked__likers')).toContainText('林小满，');

    await three.scrollIntoViewIfNeeded();
    // nth counts from zero: nth(1) is the second picture, hence "2 / 3" in the preview and the
    // file ending in 1-2.
    await three.locator('.liked__picture').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3');
    await expect(preview.locator('img[src$="/api/media/goods/post-1-2.svg"]')).toBeAttached();
  });
});
