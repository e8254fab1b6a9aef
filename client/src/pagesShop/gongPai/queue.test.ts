/*
 * Checks the queue's tab filters and the payout card's badge and amount rules as plain input and
 * output, with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { payoutAmount, payoutBadge, QUEUE_TABS } from './queue';

describe('queue tabs', () => {
  it('send empty text for all and numbers for the states, so "全部" and "待发放" differ', () => {
    expect(QUEUE_TABS.map((t) => [t.name, t.status])).toEqual([
      ['全部', ''],
      ['待发放', 0],
      ['已发放', 1],
    ]);
  });
});

describe('payout card', () => {
  // Status 2 shows the paid badge yet gives no amount: the badge treats everything but 0 as paid,
  // the amount wants exactly 1.
  it.each([
    [0, '待发放', false, null],
    ['0', '待发放', false, null],
    [1, '已发放', true, 20],
    [2, '已发放', true, null],
  ])('status %j: badge %s, amount %j', (status, text, paid, amount) => {
    expect(payoutBadge(status)).toEqual({ text, paid });
    expect(payoutAmount({ status, rewardPrice: 20 })).toBe(amount);
  });
});
