/*
 * Checks that a checkout without lines shows the toast at once and leaves only after the delay,
 * while one with lines does neither, using fakes for toast and router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const { toast, leavePage } = vi.hoisted(() => ({ toast: vi.fn(), leavePage: vi.fn(async () => true) }));
vi.mock('@/platform/feedback', () => ({ toast }));
vi.mock('@/platform/router', () => ({ leavePage }));

import { LEAVE_AFTER_MS, leaveIfNothingToSubmit } from './nothingToSubmit';

afterEach(() => {
  vi.useRealTimers();
  toast.mockClear();
  leavePage.mockClear();
});

describe('a checkout with nothing to buy', () => {
  // The empty string is cast past the types: it is no array, so it counts as nothing to buy.
  it.each([[null], [undefined], [[]], ['' as unknown as unknown[]]])('given %j says so and leaves', (lines) => {
    // Must precede the call, or its timeout would run on the real clock.
    vi.useFakeTimers();
    expect(leaveIfNothingToSubmit(lines)).toBe(true);
    expect(toast).toHaveBeenCalledWith('没有可提交的商品');
    // Stops at 999 of 1000 ms; the next single millisecond triggers the leave.
    vi.advanceTimersByTime(LEAVE_AFTER_MS - 1);
    expect(leavePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leavePage).toHaveBeenCalledTimes(1);
  });

  it('stays with its lines', () => {
    expect(leaveIfNothingToSubmit([{ goodId: 1 }])).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});
