/*
 * Covers the early home and hot-goods requests against a mocked api: each promise is handed out
 * once, and a rejected one reaches its taker. The promises are module state, so the opening null
 * check needs to run before any startHomeData.
 */
import { expect, it, vi } from 'vitest';

const api = {
  homeList: vi.fn(async () => ({ banners: [] })),
  GoodsList: vi.fn(async () => ({ records: [], pages: 0 })),
};
vi.mock('@/common/api', () => ({ api }));

const { startHomeData, takeEarlyHome, takeEarlyHot, HOT_PAGE_SIZE } = await import('./early');

it('hands each early reply once, and the hot page only to a request of that same page', async () => {
  expect(takeEarlyHome()).toBeNull();
  startHomeData();
  expect(api.GoodsList).toHaveBeenCalledWith({ current: 1, size: HOT_PAGE_SIZE, ishot: 1 });
  expect(takeEarlyHot({ current: 2, size: HOT_PAGE_SIZE })).toBeNull();
  expect(takeEarlyHot({ current: 1, size: 20 })).toBeNull();
  // The two mismatched requests above returned null without using up the stored page.
  await expect(takeEarlyHot({ current: 1, size: HOT_PAGE_SIZE })).resolves.toEqual({ records: [], pages: 0 });
  expect(takeEarlyHot({ current: 1, size: HOT_PAGE_SIZE })).toBeNull();
  await expect(takeEarlyHome()).resolves.toEqual({ banners: [] });
  expect(takeEarlyHome()).toBeNull();
});

it('leaves a failed early reply to its taker, unreported as unhandled', async () => {
  api.homeList.mockRejectedValueOnce(new Error('down'));
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  startHomeData();
  // Gives Node time to report an unhandled rejection before the taker attaches its handler.
  await new Promise((r) => setTimeout(r, 10));
  await expect(takeEarlyHome()).rejects.toThrow('down');
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
