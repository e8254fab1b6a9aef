/** The public queue's tabs, with the `status` each sends: empty text for all, a number otherwise. */
export const QUEUE_TABS = [
  { name: '全部', status: '' },
  { name: '待发放', status: 0 },
  { name: '已发放', status: 1 },
] as const satisfies readonly { name: string; status: '' | number }[];

export type QueueStatus = (typeof QUEUE_TABS)[number]['status'];

/** A payout's badge: pending for 0, paid out (green) for any other value. */
export function payoutBadge(status: unknown): { text: string; paid: boolean } {
  return status === 0 || status === '0' ? { text: '待发放', paid: false } : { text: '已发放', paid: true };
}

/** The amount of the "发放金额：" line, shown only for a paid-out payout. */
export function payoutAmount(p: { status: unknown; rewardPrice: unknown }): number | string | null {
  if (Number(p.status) !== 1) return null;
  return typeof p.rewardPrice === 'number' || typeof p.rewardPrice === 'string' ? p.rewardPrice : '';
}
