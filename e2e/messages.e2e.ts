/*
 * Follows announcements and site messages from the back office to the badges, lists and read marks
 * a member sees. Each test binds a fresh member, so nothing has been read yet, and posts its data
 * before opening the page that counts it. An announcement is posted without a member id, so its
 * unread count is taken from the server, while site messages name their member and can be counted
 * exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPath } from './fixtures';
import { admin, bindFreshMember, callApi } from './member-fixtures';

/**
 * Here count1 is the entry for announcements and count the one for site messages. The page is part
 * of the selector because the Me tab has a badge of its own.
 */
const badge = (page: Page, entry: 'count1' | 'count') =>
  page.locator(`[data-page="pagesShop/information/message"] [data-test="${entry}"] .van-badge`);

test.describe('messages and announcements', () => {
  test('an announcement opened becomes read and the badges drop', async ({ page }) => {
    const member = await bindFreshMember(page);
    // The phone number makes the title unique, so the card can be found among other announcements.
    const title = `系统公告 ${member.phone}`;
    await admin(page, '/members/notice', { title, cnts: '<p>新功能上线，<strong>欢迎体验</strong>。</p><p><a href="/pages/set/set">去设置</a></p>' });
    // Read after posting and before anything is opened, so it includes the new announcement. The
    // later checks expect exactly one less.
    const before = (await callApi(page, '/Center/msgCoutDetal', {}, member.token)).data.count1;
    expect(before).toBeGreaterThan(0);

    await page.locator('.me__icons img[alt="消息"]').click();
    await expect(badge(page, 'count1')).toHaveText(String(before));
    await expect(badge(page, 'count')).toBeHidden();

    await page.getByText('平台公告').click();
    const card = page.locator('[data-test="notice"]', { hasText: title });
    await expect(card.locator('.notice__mark')).toHaveText('未读');
    await card.click();
    await expect(page).toHaveURL(/pagesShop\/message\/AnnouncementInfo\?id=\d+$/);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.locator('.notice-info__body strong')).toHaveText('欢迎体验');
    // A link to a page of the app opens it through the page stack.
    await page.locator('.notice-info__body').getByText('去设置').click();
    await expect(page).toHaveURL(/#\/pages\/set\/set$/);
    // The first step back leaves settings for the announcement, and the second leaves the
    // announcement for the list.
    await page.goBack();

    await page.goBack();
    await expect(card.locator('.notice__mark')).toHaveText('已读');
    await page.goBack();
    // With 3 unread before, the badge must show 2. With 1 it must be empty text and not 0.
    await expect(badge(page, 'count1')).toHaveText(before > 1 ? String(before - 1) : '');
    // Back on the Me tab, its badge counts the same unread announcements.
    await page.goBack();
    await expect(page.locator('.me__icons .van-badge')).toHaveText(String(before - 1));
  });

  test('"全部已读" marks every site message read', async ({ page }) => {
    const member = await bindFreshMember(page);
    // Each post is awaited before the next, so 订单提醒3 is the newest and must come first in the
    // list.
    for (const n of [1, 2, 3]) await admin(page, '/members/message', { memberId: member.id, title: `订单提醒${n}`, cnts: `第${n}条消息` });
    await openPath(page, 'pagesShop/information/message');
    await expect(badge(page, 'count')).toHaveText('3');
    await page.getByText('站内消息').click();

    const items = page.locator('[data-test="message"]');
    await expect(items).toHaveCount(3);
    await expect(items.first()).toContainText('订单提醒3');
    await expect(items.first().locator('.inbox__date')).toHaveText('刚刚');
    await expect(page.locator('.inbox__mark--unread')).toHaveCount(3);
    await expect(page.locator('.load-more--nomore')).toBeVisible();

    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(page.locator('.inbox__mark--unread')).toHaveCount(0);
    // An array checks the number of marks as well as the text of each one.
    await expect(items.locator('.inbox__mark')).toHaveText(['已读', '已读', '已读']);
    await page.goBack();
    await expect(badge(page, 'count')).toBeHidden();
  });

  test('a member with no site messages sees "空空如也~"', async ({ page }) => {
    await bindFreshMember(page);
    await openPath(page, 'pagesShop/information/information');
    await expect(page.getByText('空空如也~')).toBeVisible();
    // An empty list shows no loading footer at all, not even the one that says there is no more.
    await expect(page.locator('.load-more')).toHaveCount(0);
  });
});
