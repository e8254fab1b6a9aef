/*
 * Runs the resale rules as tables of inputs and expected results, with no component mounted and no
 * server asked. Form text goes through the refusal checks, where null means the form may go on; a
 * status with a side, and then a whole offer, go through the row functions. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { offerLine, offerRefusal, offerView, transferRefusal } from './offers';

describe('the new offer\'s checks, in order', () => {
  // Points are checked before the price, so two blanks name the points. Only blankness counts,
  // which is why 'abc' passes.
  it.each([
    ['', '', '请输入积分'],
    ['', '9', '请输入积分'],
    [' ', '9', '请输入积分'],
    ['10', '', '请输入金额'],
    ['10', '  ', '请输入金额'],
    ['10', '9', null],
    ['99999', '0', null], // amounts and balance are the server's to judge
    ['-1', 'abc', null],
  ])('points %j, price %j: %s', (point, amount, refusal) => {
    expect(offerRefusal(point, amount)).toBe(refusal);
  });

  it.each([['', '请输入积分'], ['  ', '请输入积分'], ['0', null], ['5', null]])('a transfer of %j: %s', (point, refusal) => {
    expect(transferRefusal(point)).toBe(refusal);
  });
});

describe('offer rows per state and side', () => {
  it.each([
    [0, 'seller', '待处理', 'grey', ['withdraw']],
    [0, 'buyer', '待处理', 'grey', ['accept', 'refuse']],
    ['0', 'buyer', '待处理', 'grey', ['accept', 'refuse']],
    [1, 'seller', '已接收', 'green', []],
    [1, 'buyer', '已接收', 'green', []],
    [9, 'seller', '已拒绝', 'red', []],
    [9, 'buyer', '已拒绝', 'red', []],
  ] as const)('status %j for the %s: "%s" in %s with %j', (status, side, label, tone, actions) => {
    expect(offerView(status, side)).toEqual({ label, tone, actions });
  });

  // '' and null would convert to 0, the pending state, so they must be caught before conversion.
  it.each([2, 5, '', null, undefined])('status %j shows no label and no button', (status) => {
    expect(offerView(status, 'buyer')).toBeNull();
    expect(offerView(status, 'seller')).toBeNull();
  });

  it('names the counterpart of each side', () => {
    const offer = { point: 100, amount: 90, tnickname: '买家', tmobile: '13800000003', tavatar: 't.png', cnickname: '卖家', cmobile: '13800000001', cavatar: 'c.png' };
    expect(offerLine(offer, 'seller')).toEqual({ avatar: 't.png', name: '买家(13800000003)', pointsLead: '您转出', point: 100, priceLead: '售价', amount: 90 });
    expect(offerLine(offer, 'buyer')).toEqual({ avatar: 'c.png', name: '卖家(13800000001)', pointsLead: '向您转入', point: 100, priceLead: '需付', amount: 90 });
  });
});
