/*
 * Drives `onAppShow` with prepared device reports and compares the shared metrics after each one.
 * The mocked device module calls `getSystemInfo` anew each time, so a test decides the next
 * answer. `globalData` is module state that no hook resets, so the zero check must run before any
 * report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getSystemInfo = vi.fn();
vi.mock('@/platform/device', () => ({ getSystemInfo: () => getSystemInfo(), lockPortrait: async () => undefined }));
vi.mock('@/common/checkUpdater', () => ({ checkUpdater: async () => undefined }));

const { globalData, onAppShow } = await import('./App');

const info = (platform: string, statusBarHeight: number) => ({ platform, osName: platform, statusBarHeight, windowWidth: 375, windowHeight: 812, model: '' });

describe('globalData', () => {
  beforeEach(() => getSystemInfo.mockReset());

  it('reads 0 before the first show report, then follows each report', async () => {
    expect({ ...globalData }).toEqual({ statusBarHeight: 0, titleBarHeight: 0 });
    for (const [platform, status, title] of [['android', 24, 48], ['ios', 47, 44], ['web', 0, 44]] as const) {
      getSystemInfo.mockResolvedValueOnce(info(platform, status));
      await onAppShow();
      expect({ ...globalData }).toEqual({ statusBarHeight: status, titleBarHeight: title });
    }
  });

  it('keeps what it had when the device does not answer', async () => {
    getSystemInfo.mockResolvedValueOnce(info('android', 30));
    await onAppShow();
    // The earlier report set 30 and 48, values different from the initial zeros, so a reset on
    // failure would show.
    getSystemInfo.mockRejectedValueOnce(new Error('no answer'));
    await expect(onAppShow()).resolves.toBeUndefined();
    expect({ ...globalData }).toEqual({ statusBarHeight: 30, titleBarHeight: 48 });
  });
});
