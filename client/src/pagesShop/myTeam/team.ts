/** A referral count as the header shows it; a missing count is 0. */
export function referralCount(n: unknown): number {
  const v = Number(n ?? 0);
  return Number.isFinite(v) ? v : 0;
}

/** How long the busy overlay stays after the first page arrived. */
export const OVERLAY_AFTER_REPLY_MS = 200;
