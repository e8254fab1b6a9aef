/*
 * Checks the pictures a member can share: the invitation poster, drawn and saved in the browser,
 * and the store's QR code, served by the API. Saving is judged by the downloaded file's bytes and
 * not only by the message shown. For a member without a store, the test records page errors and
 * requests from the start, then shows that pressing save adds no relevant request.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { demo, openPath, signIn } from './fixtures';

/**
 * The eight bytes with which every PNG file starts; a file merely named .png would not pass.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.describe('share poster and store QR code', () => {
  test('the invitation poster previews full screen and saves as a picture, each time', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pagesShop/share/share');
    const share = page.locator('[data-page="pagesShop/share/share"]');
    const picture = share.locator('.qr-picture__img');
    // the poster is drawn on the phone from the member's QR code, avatar, nickname and invite code
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // An image reports 0 × 0 until it has been decoded, so the size is polled although `src` is
    // already set.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([750, 1080]);

    await picture.click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Two rounds, because the first save must not use up the picture or leave the button unusable.
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click and awaited after it; a download that starts at once
      // would otherwise be lost.
      const download = page.waitForEvent('download');
      await share.getByRole('button', { name: '保存到相册' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.png$/);
      // In a PNG the signature takes 8 bytes and the first chunk's length and type 4 each, so the
      // width starts at byte 16 and the height at byte 20, both big-endian.
      const png = await readFile(await file.path());
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // one picture: the poster itself (the PNG header's width and height)
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1080]);
      await expect(page.getByText('已保存到本地相册')).toBeVisible();
      // The dialog has to be closed and gone before the next round, or its old text would satisfy
      // that round's check.
      await page.locator('.van-dialog').getByRole('button', { name: '好的' }).click();
      await expect(page.getByText('已保存到本地相册')).toBeHidden();
    }
  });

  test('a store owner sees the store QR code', async ({ page }) => {
    await signIn(page);
    await openPath(page, 'pages/index/shopQrcode');
    await expect(page.locator('[data-page="pages/index/shopQrcode"] .qr-picture__img')).toHaveAttribute('src', /\/api\/qr\/shop\/\d+\.png$/);
  });

  test('a member without a store opens the store QR page without an error, and saving does nothing', async ({ page }) => {
    const errors: Error[] = [];
    // Both listeners are attached before signing in, so errors and requests of the whole run are
    // recorded.
    page.on('pageerror', (e) => errors.push(e));
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page, { ...demo, phone: '13800000002' });
    // Registered before the page opens, since the profile reply could otherwise arrive unobserved.
    const profile = page.waitForResponse((r) => r.url().endsWith('/api/Center/myInfo'));
    await openPath(page, 'pages/index/shopQrcode');
    // Confirms the precondition from the reply itself: if this member ever gets a store in the
    // test data, the test stops here instead of failing on the texts below.
    expect((await (await profile).json()).data.memberShops).toBeNull();
    const qr = page.locator('[data-page="pages/index/shopQrcode"]');
    await expect(qr.locator('.qr-picture__none')).toContainText('您还没有门店，暂无门店二维码');
    await expect(qr.locator('img')).toHaveCount(0);

    // Marks the end of the log so far; the slice below then holds only requests made from the
    // click onwards.
    const before = asked.length;
    await qr.getByRole('button', { name: '保存到相册' }).click();
    await expect(qr.getByRole('button', { name: '保存到相册' })).toBeEnabled();
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await expect(page.getByText('下载失败')).toHaveCount(0);
    // Nothing was fetched for an empty address (in a browser it would fetch the app's own page);
    // the tab pages' code fetched ahead once the screen is idle does not count.
    expect(asked.slice(before).filter((url) => !new URL(url).pathname.startsWith('/assets/'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
