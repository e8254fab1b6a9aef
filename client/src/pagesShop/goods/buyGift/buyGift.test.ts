/*
 * Checks the gift pack's amount text, pay way numbers and the step chosen from a purchase reply.
 */
import { describe, expect, it } from 'vitest';
import { amountDue, GIFT_PAY_WAYS, nextStep } from './buyGift';

describe('gift pack', () => {
  // The flag, not the quantity, picks the format: 199 × 1 stays "199" untouched but becomes
  // "199.00" once changed.
  it.each([
    [199, 1, false, '199'],
    ['199.9', 1, false, '199.9'],
    [199, 3, true, '597.00'],
    [199, 1, true, '199.00'],
    ['0.1', 3, true, '0.30'],
  ] as const)('price %o × %i (changed: %s) is due as %s', (price, num, changed, due) => {
    expect(amountDue(price, num, changed)).toBe(due);
  });

  it('sends the position + 1 as paymethod: WeChat Pay 1 first, points 2', () => {
    expect(GIFT_PAY_WAYS.map((w) => [w.label, w.paymethod])).toEqual([['微信支付', 1], ['积分支付', 2]]);
  });

  // WeChat Pay also needs an object in `body`; without one the reply leads nowhere.
  it.each([
    [{ code: 'success', body: null }, 'paid'],
    [{ code: 'wxPay', body: { package: 'prepay_id=wx1' } }, 'wxPay'],
    [{ code: 'wxPay', body: null }, 'none'],
    [{ code: 'fail' }, 'none'],
    [null, 'none'],
  ] as const)('a reply %o leads to %s', (reply, step) => {
    expect(nextStep(reply as never)).toBe(step);
  });
});
