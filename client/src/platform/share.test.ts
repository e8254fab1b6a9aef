// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { appLink, shareLink } from './share';

const content = { title: '保温杯', path: '/pagesShop/goods/goodsInfo/goodsInfo?id=7&inviteId=1' };
const at = 'https://mall.example/app/?x=1#/pages/index/index';

describe('sharing a link', () => {
  // The base is everything before the first "#", so the folder and "?x=1" survive and only the
  // route of the showing page is replaced.
  it('addresses the page beside the app, whatever page is showing', () => {
    expect(appLink(content.path, at)).toBe('https://mall.example/app/?x=1#/pagesShop/goods/goodsInfo/goodsInfo?id=7&inviteId=1');
  });

  // Each navigator carries just the functions its case reaches. Without share the code goes
  // straight to the clipboard; a rejection named AbortError ends there as cancelled, while another
  // rejection goes on to copying.
  it.each([
    ['the share sheet', { share: vi.fn().mockResolvedValue(undefined) }, 'shared'],
    ['the sheet closed by the member', { share: vi.fn().mockRejectedValue(Object.assign(new Error(), { name: 'AbortError' })) }, 'cancelled'],
    ['no sheet: copied', { clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } }, 'copied'],
    ['the sheet failing falls back to copying', { share: vi.fn().mockRejectedValue(new Error('no')), clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } }, 'copied'],
    ['neither works', { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } }, 'failed'],
  ])('%s', async (_, nav, outcome) => {
    expect(await shareLink(content, nav as unknown as Navigator)).toBe(outcome);
  });
});
