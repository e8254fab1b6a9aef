/*
 * Checks the pure rules behind the order screens by calling them with small records and comparing
 * exact results; no page is mounted and no request is sent. Most cases are tables in which one row
 * gives a status, query value or delivery code together with its expected output. Tests that need
 * a record build it through one shared factory and override just the fields under test. The
 * purchase rules come from a second module, loaded inside the last block.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  actionUrl,
  detailActions,
  detailHeading,
  infoRows,
  listActions,
  statusPicture,
  patchRecord,
  priceUnit,
  reloadBelow,
  statusLabel,
  tabFromQuery,
  type OrderRecord,
} from './orders';

/**
 * The defaults describe a completed order with no changeNum, iscommit or isBuyer. The rules read a
 * missing count as 0 and refuse the detail buttons only when isBuyer is exactly false, so the
 * default reader counts as the buyer. Overrides are shallow: passing goodsList replaces the whole
 * array.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  status: 3,
  totalPrice: 199,
  goodsList: [{ goodId: 1, goodImage: '', goodName: 'g', goodSkuName: 's', goodSkuPrice: 199, goodCount: 1, ordersId: 7 }],
  ...over,
});

describe('status codes', () => {
  // Code 4 has no entry in the status table, so the row pins the fallback to empty texts instead
  // of an exception.
  it.each([
    [0, '买家待付款', '买家待付款', '超时未付款，订单自动取消'],
    [1, '待发货', '付款成功', '等待卖家发货'],
    [2, '待收货', '待收货', '超时将自动确认'],
    [3, '已完成', '订单已完成', '已完成'],
    [97, '交易关闭', '已取消', '交易关闭'],
    [98, '已退款', '已退款', '售后申请已通过'],
    [4, '', '', ''],
  ])('status %i: list label %s, detail %s / %s', (status, label, title, line) => {
    expect(statusLabel(status)).toBe(label);
    expect(detailHeading(status)).toEqual({ title, line });
  });
});

describe('buttons per status and list', () => {
  // Array order matters, since toEqual compares positions: with status 3 and changeNum 1, exchange
  // is pushed before evaluate. At status 0 the list offers repay as well, while the detail offers
  // cancel alone.
  it.each([
    [0, 0, 0, ['cancel', 'repay'], ['cancel']],
    [1, 0, 0, [], []],
    [2, 0, 0, ['confirm'], ['confirm']],
    [3, 1, 0, ['exchange', 'evaluate'], []],
    [3, 0, 0, ['evaluate'], []],
    [3, 0, 1, ['myEvaluation'], []],
    [97, 0, 0, [], []],
    [98, 0, 0, [], []],
  ])('status %i, changeNum %i, iscommit %i', (status, changeNum, iscommit, member, detail) => {
    const o = order({ status, changeNum, iscommit });
    expect(listActions(o, 'member')).toEqual(member);
    expect(listActions(o, 'shop')).toEqual([]);
    expect(listActions(o, 'agent')).toEqual([]);
    expect(detailActions(o)).toEqual(detail);
  });

  it('offers no buttons in the detail to a reader who is not the buyer, nor before the record arrives', () => {
    expect(detailActions(order({ status: 0, isBuyer: false }))).toEqual([]);
    expect(detailActions(order({ status: 2, isBuyer: false }))).toEqual([]);
    expect(detailActions(null)).toEqual([]);
  });

  it('leads the entries to their pages: the exchange record, the evaluation of the first line\'s order', () => {
    // The two ids differ so the links can be told apart: exchange takes 31 from memberChange, the
    // evaluation links take 7 from the first goods line.
    const o = order({ id: 7, memberChange: { id: 31 } });
    expect(actionUrl('exchange', o)).toBe('/pagesShop/order/sendOrderAfter?id=31');
    expect(actionUrl('evaluate', o)).toBe('/pagesShop/addEvaluate/addEvaluate?id=7');
    expect(actionUrl('myEvaluation', o)).toBe('/pagesShop/order/evaluation?id=7');
    expect(actionUrl('cancel', o)).toBeNull();
  });
});

describe('prices per list', () => {
  it.each([
    ['member', '积分'],
    ['shop', '￥'],
    ['agent', '￥'],
  ] as const)('%s list writes prices with %s', (kind, unit) => {
    expect(priceUnit(kind)).toBe(unit);
  });
});

describe('tab from the query', () => {
  // With four tabs the valid positions are 0 to 3, so '4' falls back to 0. The empty string needs
  // its own check in tabFromQuery because Number('') is 0, not NaN.
  it.each([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
    ['1.5', 0],
  ])('index %s opens tab %i', (index, tab) => {
    expect(tabFromQuery(index)).toBe(tab);
  });
});

describe('order information rows', () => {
  const labels = (o: OrderRecord) => infoRows(o).map((r) => `${r.label}${r.value}`);

  it.each([
    [{ delivery: 1, expressName: '顺丰速运', expressOdd: '' }, ['发货方式:快递物流', '物流公司:顺丰速运', '物流单号:-']],
    [{ delivery: 2, deliveryCnts: '当日送达' }, ['发货方式:线下配送', '发货说明:当日送达']],
    [{ delivery: 3, deliveryCnts: '' }, ['发货方式:买家自提', '发货说明:-']],
    [{ delivery: null }, []],
    [{ delivery: 9 }, []],
  ])('delivery %o gives %o', (d, rows) => {
    // The delivery fields are spread last, and their rows must land between the order number and
    // the creation time.
    const o = order({ externalOrderNo: 'VN1', createTime: 't0', payTime: '', sendTime: 't2', remk: '', ...d });
    expect(labels(o)).toEqual(['订单号:VN1', ...rows, '创建时间:t0', '付款时间:-', '发货时间:t2', '订单备注:-']);
  });

  it('lets the member copy the order number, courier and waybill', () => {
    const copy = infoRows(order({ delivery: 1, expressName: 'a', expressOdd: 'b' })).filter((r) => r.copy).map((r) => r.label);
    expect(copy).toEqual(['订单号:', '物流公司:', '物流单号:']);
  });

  it('shows empty values, not dashes, before the record arrives', () => {
    expect(infoRows(null).map((r) => r.value)).toEqual(['', '', '', '', '']);
  });
});

describe('after an action', () => {
  it('calls loadData below only when the page offers one', () => {
    const loadData = vi.fn();
    expect(reloadBelow({ loadData })).toBe(true);
    expect(loadData).toHaveBeenCalledOnce();
    expect(reloadBelow({})).toBe(false);
    expect(reloadBelow({ loadData: 'not a function' })).toBe(false);
    expect(reloadBelow(undefined)).toBe(false);
  });

  it('changes a record in place or takes it out, matching ids as text', () => {
    const list = [order({ id: 1, status: 0 }), order({ id: 2, status: 2 })];
    expect(patchRecord(list, '2', { status: 3 }).map((o) => o.status)).toEqual([0, 3]);
    expect(patchRecord(list, 1, null).map((o) => o.id)).toEqual([2]);
    // patchRecord builds a new array and new records, so the source list must still hold its old
    // statuses.
    expect(list.map((o) => o.status)).toEqual([0, 2]);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [97, 5],
    [98, 5],
    [undefined, 1],
  ])('the header picture of status %s is %i', (status, picture) => {
    expect(statusPicture(status)).toBe(picture);
  });
});

describe('stock purchase applications', async () => {
  // The import is awaited while Vitest collects the block, before the cases below are registered.
  const { canWithdraw, purchaseLabel, PURCHASE_TABS } = await import('./purchases');

  it.each([
    [0, '审核中', true],
    [1, '已通过', false],
    [2, '审核未通过', false],
    [3, '', false],
  ])('review state %i is labelled %j, withdrawable %s', (state, label, button) => {
    expect(purchaseLabel(state)).toBe(label);
    expect(canWithdraw(state)).toBe(button);
  });

  it('sends the review state of each tab as state', () => {
    expect(PURCHASE_TABS.map((t) => t.state)).toEqual(['', '0', '1', '2']);
  });
});
