import { expect, it, vi } from 'vitest';

// The feedback styles arrive in their own chunk; here its first download fails, as when the
// phone is offline for a moment after start-up.
const chunk = vi.hoisted(() => ({ offline: true, downloads: 0 }));
vi.mock('vant', () => ({ showToast: vi.fn(), closeToast: vi.fn(), showLoadingToast: vi.fn(), showSuccessToast: vi.fn(), showFailToast: vi.fn() }));
vi.mock('vant/es/dialog/index', () => ({ showDialog: vi.fn().mockResolvedValue(undefined) }));
vi.mock('./feedback-base-styles', () => {
  chunk.downloads++;
  if (chunk.offline) throw new Error('Failed to fetch dynamically imported module');
  return {};
});
vi.mock('./feedback-styles', () => ({}));

import { loadFeedbackStyles, modal } from './feedback';

it('a failed style download neither rejects nor sticks: the next use downloads again and dialogs still open', async () => {
  await expect(loadFeedbackStyles()).resolves.toBeUndefined();
  chunk.offline = false;
  await expect(modal({ title: '提示', content: '确定删除？' })).resolves.toBe(true);
  expect(chunk.downloads).toBe(2);
});
