import { toast } from '@/platform/feedback';
import { leavePage } from '@/platform/router';

export const NOTHING_TO_SUBMIT = '没有可提交的商品';

/** How long the member reads the toast before the page leaves. */
export const LEAVE_AFTER_MS = 1000;

/**
 * A checkout opened with nothing to buy (a reload dropped the hand-over, a link opened it) says so
 * and goes back, or home when it is alone, instead of offering to pay 0.00. True when it left.
 */
export function leaveIfNothingToSubmit(lines: readonly unknown[] | null | undefined): boolean {
  if (Array.isArray(lines) && lines.length > 0) return false;
  toast(NOTHING_TO_SUBMIT);
  setTimeout(() => void leavePage(), LEAVE_AFTER_MS);
  return true;
}
