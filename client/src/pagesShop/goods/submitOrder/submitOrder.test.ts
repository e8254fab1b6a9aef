/*
 * Checks what the checkout page shows and sends: the total, the `doPay` fields and the pickup
 * store block. The payment cases share one base request and vary the store and the chooser's
 * choice, since a store with an id decides which of the two supplies the payment method.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutItem } from '@/store/session';
import { canNavigate, doPayFields, orderTotal, storeAddressText, storeLoaded } from './submitOrder';

const line = (goodSkuPrice: CheckoutItem['goodSkuPrice'], num: number): CheckoutItem => ({ goodId: 1, goodSkuId: 2, goodSkuPrice, num });

describe('checkout total', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, so that row needs the rounding to
  // two decimals. Prices may arrive as text, as '12.5' does.
  it.each<[CheckoutItem[], string]>([
    [[line(10, 1), line(2.5, 2)], '15.00'],
    [[line(199, 3)], '597.00'],
    [[line('12.5', 1)], '12.50'],
    [[line(0.1, 1), line(0.2, 1)], '0.30'],
    [[], '0.00'],
  ])('%o totals %s', (items, total) => {
    expect(orderTotal(items)).toBe(total);
  });
});

describe('the doPay request', () => {
  const items = [line(199, 1)];
  const base = { addressId: 7, items, remk: '' };

  it('for a member bound to a loaded store: paymethod 2, that store as shopsId, no platform', () => {
    const f = doPayFields({ ...base, store: { id: 3, name: '西湖店' }, choice: null });
    expect(f).toEqual({ paymethod: 2, addressId: 7, orderJosn: JSON.stringify(items), remk: '', shopsId: 3 });
    // `toEqual` treats a key holding undefined as absent, so the key itself needs this separate
    // check.
    expect('platform' in f).toBe(false);
  });

  // An empty object is truthy, so a plain null check would take it for a store; the id decides,
  // and without one the choice must be given.
  it.each([
    ['no store', null],
    ['a store lookup that came back empty', {}],
    ['a store record without an id', { name: '空' }],
  ])('with %s: the chooser\'s paymethod 3 and platform 1, no shopsId', (_label, store) => {
    const f = doPayFields({ ...base, remk: '请尽快发货', store, choice: { paymethod: 3, platform: 1 } });
    expect(f).toEqual({ paymethod: 3, platform: 1, addressId: 7, orderJosn: JSON.stringify(items), remk: '请尽快发货' });
  });

  it('sends the lines unchanged, as JSON text', () => {
    // Fields the total doesn't use, and even an unselected line, must reach the request as handed
    // over.
    const handed = [{ ...line('2.5', 2), businessId: 'ALL', businessName: '平台自营', inviteId: '', selected: false }];
    const f = doPayFields({ ...base, items: handed, store: null, choice: { paymethod: 3, platform: 1 } });
    expect(JSON.parse(f.orderJosn)).toEqual(handed);
  });
});

describe('the store block', () => {
  // Ids may be numbers or text; an empty text id counts as not loaded.
  it.each([
    [{ id: 1 }, true],
    [{ id: '1' }, true],
    [{ id: '' }, false],
    [{}, false],
    [null, false],
  ])('%o is a loaded store: %s', (store, loaded) => {
    expect(storeLoaded(store)).toBe(loaded);
  });

  it('joins the region and street without separator, and navigates only with a latitude', () => {
    expect(storeAddressText({ province: '浙江省', city: '杭州市', address: '文一路1号' })).toBe('浙江省杭州市文一路1号');
    expect(storeAddressText({ province: '浙江省', city: '杭州市' })).toBe('浙江省杭州市');
    expect(canNavigate({ latitude: 30.2, longitude: 120.1 })).toBe(true);
    // A longitude alone is not enough to navigate.
    expect(canNavigate({ latitude: null, longitude: 120.1 })).toBe(false);
    expect(canNavigate({})).toBe(false);
  });
});
