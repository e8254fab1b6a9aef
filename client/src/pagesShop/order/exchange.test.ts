/*
 * Checks the exchange rules as plain functions, mostly through tables of input and result. They
 * cover the labels and buttons per state, the store id in a scanned path, when navigation is
 * offered, and the checks and request fields of the two forms. One store with both coordinates
 * serves as the base, and rows spread it to spoil a single property.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationRequest,
  checkApplication,
  checkShipBack,
  exchangeActions,
  exchangeHeading,
  hasPosition,
  returnAddressText,
  reviewLabel,
  shippingLabel,
  storeIdFromScan,
  type ExchangeRecord,
  type StoreRecord,
} from './exchange';

const store: StoreRecord = { id: 3, name: '西湖店', latitude: 30.28, longitude: 120.16 };

describe('exchange labels and actions', () => {
  // 7 has no entry and falls back to empty text in grey.
  it.each([
    [0, '审核中', 'grey'],
    [1, '已通过', 'green'],
    [2, '审核未通过', 'red'],
    [7, '', 'grey'],
  ])('review %i is %j in %s', (state, text, tone) => {
    expect(reviewLabel(state)).toEqual({ text, tone });
  });

  // Sending back needs shipping state 0 and review state 1 together, so the rows 0/0 and 2/0 share
  // the label but offer no button. Confirming depends on shipping state 3 alone.
  it.each([
    [0, 0, '待寄出', []],
    [1, 0, '待寄出', ['shipBack']],
    [2, 0, '待寄出', []],
    [1, 1, '买家已寄出', []],
    [1, 2, '商家已签收', []],
    [1, 3, '已发货', ['confirm']],
    [1, 4, '已完成', []],
  ])('review %i, shipping %i: %s with %o', (approveState, expState, label, actions) => {
    expect(shippingLabel(expState)).toBe(label);
    expect(exchangeActions({ approveState, expState })).toEqual(actions);
  });

  // Only mode 2 means a store; a null mode is headed as online.
  it.each([
    [1, null, '线上平台'],
    [2, store, '线下门店(西湖店)'],
    [2, null, '线下门店'],
    [null, null, '线上平台'],
  ])('mode %s with store %o is headed %s', (changeType, memberShops, heading) => {
    expect(exchangeHeading({ changeType, memberShops })).toBe(heading);
  });
});

describe('the store id of a scanned code', () => {
  // The path is split at "=" and the second piece taken: 'a?b=1=2' gives 'a?b', '1', '2' and so
  // '1'. The parameter's name plays no part, which is why `shopsId` and `id` both work.
  it.each([
    ['pages/index/all?shopsId=12', '12'],
    ['pagesShop/x?id=12', '12'],
    ['a?b=1=2', '1'],
    ['a?b=', ''],
    ['pages/index/all', ''],
    ['', ''],
    [undefined, ''],
  ])('%s names store %j', (path, id) => {
    expect(storeIdFromScan(path)).toBe(id);
  });
});

describe('navigation to a store', () => {
  // `Number('')` is 0, a finite number, so blank coordinates must be refused before conversion.
  // Numeric text is accepted.
  it.each([
    [store, true],
    [{ ...store, latitude: null }, false],
    [{ ...store, longitude: undefined }, false],
    [{ ...store, latitude: '', longitude: '' }, false],
    [{ ...store, latitude: '30.2', longitude: '120.1' }, true],
    [null, false],
  ])('%o offers navigation: %s', (s, shown) => {
    expect(hasPosition(s)).toBe(shown);
  });
});

describe('the application', () => {
  const goods = { goodId: 25, goodSkuId: 90 };

  // The goods are checked first, so mode 2 with neither goods nor store asks for the goods. A
  // store is required in mode 2 only.
  it.each([
    [{}, 1, null, '请选择要换货的商品'],
    [{}, 2, null, '请选择要换货的商品'],
    [goods, 2, null, '请选择门店'],
    [goods, 1, null, null],
    [goods, 2, store, null],
  ])('goods %o in mode %i with store %o checks to %s', (g, mode, s, result) => {
    expect(checkApplication(g, mode, s)).toBe(result);
  });

  // The mode does not filter the store: `changeType` is 1 and `shopsId` still 3. Without a store
  // `shopsId` is empty text.
  it('sends the store chosen before switching back online, and an empty remark as empty text', () => {
    expect(applicationRequest({ id: 5, goods, mode: 1, store, remark: '' }))
      .toEqual({ id: 5, shopsId: 3, changeGoodsId: 25, changeGoodsSkuId: 90, changeType: 1, content: '' });
    expect(applicationRequest({ id: 5, goods, mode: 1, store: null, remark: '换大号' }))
      .toMatchObject({ shopsId: '', content: '换大号' });
  });
});

describe('shipping back', () => {
  // Each row fills one more field and so reaches the next message, which fixes the order address,
  // carrier, waybill.
  it.each([
    [null, '', '', '请填选择收货地址'],
    [{ id: 1 }, '', '', '请填写物流公司名称'],
    [{ id: 1 }, '顺丰', '', '请填运单号'],
    [{ id: 1 }, '顺丰', 'SF1', null],
  ])('address %o, carrier %j, waybill %j: %s', (address, carrier, waybill, result) => {
    expect(checkShipBack(address, carrier, waybill)).toBe(result);
  });

  it('writes the return address with the county after the street', () => {
    // The cast allows a record with only the fields the address is built from.
    const x = { platRecName: '售后', platRecPhone: '0571', platRecProvince: '浙江省', platRecCity: '杭州市', platRecAddr: '文一西路1号', platRecCounty: '余杭区' } as ExchangeRecord;
    expect(returnAddressText(x)).toBe('售后,0571,浙江省杭州市文一西路1号余杭区');
  });
});
