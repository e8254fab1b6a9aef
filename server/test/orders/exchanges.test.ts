/*
 * Drives goods exchanges through the member routes and the admin routes of one app and checks that
 * each step is taken only in its own state. The prepared record hangs on an order as memberChange,
 * and its id is what the application, review, ship-back, signing, shipping and receipt calls pass
 * along. An application takes one off the order's changeNum, and a refused review brings the
 * number back with a new record. The tests share one database and run in order, so orders and
 * exchanges used up by one test are gone for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';
import { admin, addressOf, goodsInStock, stockOf, tokenOf } from './support.js';

describe('the exchange service', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => { app = await freshApp(); token = await tokenOf(app, 2); });
  afterAll(async () => { await app.close(); });

  /** Completes one of member 2's shipped orders (placing one when none is left) and returns it from the list. */
  async function completedOrder() {
    // Reuses the shipped order with the lowest id. The value is undefined once earlier calls have
    // completed them all, and the branch below then places and ships a new one.
    let id = await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = 2 ORDER BY id LIMIT 1');
    if (!id) {
      const g = await goodsInStock(app, 5, 7);
      const placed = await call(app, '/Orders/doPay', { paymethod: 3, addressId: await addressOf(app, 2), orderJosn: JSON.stringify([{ goodId: g.goodsId, goodSkuId: g.skuId, num: 1 }]) }, { token });
      id = placed.data.ids[0] as number;
      await admin(app, '/orders/ship', { id, delivery: 2, deliveryCnts: '送货上门' });
    }
    // Confirming receipt moves the order from status 2 to 3, and the lookup below searches only
    // the list of status 3.
    expect((await call(app, '/Orders/qrOrder', { id }, { token })).code).toBe(0);
    const list = await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token });
    return list.data.records.find((o: { id: number }) => o.id === id) as { id: number; changeNum: number; memberChange: { id: number } };
  }
  // Asks with the same arguments each time, so a test can fetch the goods itself and compare it
  // with what save submitted. That holds while nothing in between changes which goods qualifies.
  const replacement = () => goodsInStock(app, 3, 11);
  // Sends a valid online application. The extra fields are spread last and so replace the
  // defaults, which lets a case spoil a single field and leave the rest valid.
  const save = async (id: number, extra: Record<string, unknown> = {}) => {
    const g = await replacement();
    return call(app, '/memberChange/save', { id, changeType: 1, shopsId: '', changeGoodsId: g.goodsId, changeGoodsSkuId: g.skuId, content: '', ...extra }, { token });
  };
  // Reduces a tab of the exchange list to its ids. An empty expState also returns an application
  // still waiting for review, while '1' shows it only after it has passed.
  const tab = async (expState: string) => ((await call(app, '/memberChange/list', { expState }, { token })).data as { id: number }[]).map((x) => x.id);

  it('runs an online exchange from application to completion, each step in its state only', async () => {
    const order = await completedOrder();
    // The count is compared with changeNum - 1 further down, so the order must start with at least
    // one exchange to apply for.
    expect(order.changeNum).toBeGreaterThan(0);
    const id = order.memberChange.id;
    const g = await replacement();

    const saved = await save(id, { content: '颜色不喜欢' });
    expect(saved.data).toMatchObject({ id, changeType: 1, approveState: 0, expState: 0, memberShops: null, changeGoodsSkuId: g.skuId, content: '颜色不喜欢' });
    expect(await tab('')).toContain(id);
    expect(await tab('1')).not.toContain(id);
    // The order is read again because the object in hand dates from before the application. With
    // changeNum 1 at the start, the list must now show 0.
    const after = (await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token })).data.records.find((o: { id: number }) => o.id === order.id);
    expect(after.changeNum).toBe(order.changeNum - 1);
    // The record has been applied for, so applying again with the same id is a conflict and not an
    // overwrite.
    expect((await save(id)).code).toBe(409);

    // Shipping back before the review is refused.
    const shipBack = { id, platRecExpName: '中通快递', platRecExpOdd: 'ZT123', addressId: await addressOf(app, 2) };
    expect((await call(app, '/memberChange/platRec', shipBack, { token })).code).toBe(409);

    // Passing the review makes the return address appear in the info and puts the exchange under
    // tab '1'.
    expect((await admin(app, '/exchanges/review', { id, pass: true, approveContent: '同意' })).code).toBe(0);
    const passed = await call(app, '/memberChange/info', { id }, { token });
    expect(passed.data).toMatchObject({ approveState: 1, platRecName: 'Varnelo售后中心', platRecCity: '杭州市' });
    expect(await tab('1')).toContain(id);

    // Receipt can't be confirmed yet, since no replacement has been shipped. The ship-back refused
    // before the review now succeeds with the same payload, and a repeat of it conflicts.
    expect((await call(app, '/memberChange/receipt', { id }, { token })).code).toBe(409);
    expect((await call(app, '/memberChange/platRec', shipBack, { token })).code).toBe(0);
    expect(await tab('2')).toContain(id);
    expect((await call(app, '/memberChange/platRec', shipBack, { token })).code).toBe(409);

    // The platform has to sign for the returned goods before it may ship the replacement. This
    // refused call carries another carrier name than the later one, so the final check on
    // receiptExpName also shows that it left nothing behind.
    expect((await admin(app, '/exchanges/ship', { id, receiptExpName: '顺丰', receiptExpOdd: 'SF9' })).code).toBe(409);
    expect((await admin(app, '/exchanges/sign', { id })).code).toBe(0);
    // Read after signing and right before shipping, so the drop of one piece can come only from
    // the shipping call.
    const stock = await stockOf(app, g.skuId);
    expect((await admin(app, '/exchanges/ship', { id, receiptExpName: '顺丰速运', receiptExpOdd: 'SF9' })).code).toBe(0);
    expect(await stockOf(app, g.skuId)).toBe(stock - 1);
    expect(await tab('3')).toContain(id);

    // Receipt ends the exchange at expState 4, and from there a second receipt is refused.
    expect((await call(app, '/memberChange/receipt', { id }, { token })).code).toBe(0);
    const done = await call(app, '/memberChange/info', { id }, { token });
    expect(done.data).toMatchObject({ expState: 4, platRecExpOdd: 'ZT123', receiptExpName: '顺丰速运', recName: '周一鸣' });
    expect((await call(app, '/memberChange/receipt', { id }, { token })).code).toBe(409);
  });

  it('sends an offline exchange to the chosen store, and reopens a turned-down one', async () => {
    const order = await completedOrder();
    const id = order.memberChange.id;
    expect((await save(id, { changeType: 2, shopsId: 2 })).data.memberShops).toMatchObject({ id: 2 });
    // Turning an application down needs a reason. The 400 leaves the record unreviewed, which is
    // why the same refusal with a reason succeeds next.
    expect((await admin(app, '/exchanges/review', { id, pass: false })).code).toBe(400);
    expect((await admin(app, '/exchanges/review', { id, pass: false, approveContent: '不符合换货条件' })).code).toBe(0);
    expect((await call(app, '/memberChange/info', { id }, { token })).data).toMatchObject({ approveState: 2, approveContent: '不符合换货条件' });
    // A review is final: a record that was turned down can't be passed afterwards.
    expect((await admin(app, '/exchanges/review', { id, pass: true })).code).toBe(409);
    const again = (await call(app, '/Orders/orderList', { status: '3', size: 50 }, { token })).data.records.find((o: { id: number }) => o.id === order.id);
    // The order was read before the application, so the full count must be back: one was taken by
    // applying and one returned by the refusal. It comes as another record, hence the different
    // id.
    expect(again.changeNum).toBe(order.changeNum);
    expect(again.memberChange.id).not.toBe(id);

    const second = again.memberChange.id;
    await save(second, { changeType: 2, shopsId: 2 });
    await admin(app, '/exchanges/review', { id: second, pass: true });
    // For an offline exchange the goods go back to the chosen store, so name and address must
    // match its row and not the platform's service centre.
    const store = (await app.db.get<{ real_name: string; address: string }>('SELECT real_name, address FROM shops WHERE id = 2'))!;
    expect((await call(app, '/memberChange/info', { id: second }, { token })).data).toMatchObject({ platRecName: store.real_name, platRecAddr: store.address });
  });

  it.each([
    ['no replacement', { changeGoodsId: '', changeGoodsSkuId: '' }, 400, '请选择要换货的商品'],
    ['an unknown goods', { changeGoodsId: 99999 }, 404, '换货商品'],
    ['a combination of another goods', { changeGoodsSkuId: 1 }, 404, '换货商品'],
    ['an offline exchange without store', { changeType: 2, shopsId: '' }, 400, '请选择门店'],
    ['an unknown store', { changeType: 2, shopsId: 999 }, 404, '门店'],
    ['a closed store', { changeType: 2, shopsId: 7 }, 404, '门店'],
    ['an unknown exchange mode', { changeType: 3 }, 400, '换货方式'],
  ])('refuses an application with %s', async (_name, extra, code, msg) => {
    // Takes an unapplied exchange of a completed order, because an order in another state would be
    // refused with 409 before the field under test mattered. No case applies it, so the same row
    // can serve them all.
    const id = (await app.db.value<number>(`SELECT x.id FROM exchanges x JOIN orders o ON o.id = x.order_id
      WHERE x.member_id = 2 AND x.applied = 0 AND o.status = 3 ORDER BY x.id LIMIT 1`))!;
    const r = await save(id, extra);
    expect(r).toMatchObject({ code });
    expect(r.msg).toContain(msg);
    // A refusal must not use up the member's chance to apply.
    expect(await app.db.value('SELECT applied FROM exchanges WHERE id = ?', id)).toBe(0);
  });

  it('refuses the ship-back without carrier or waybill, in that order', async () => {
    const id = (await app.db.value<number>('SELECT id FROM exchanges WHERE member_id = 1 AND approve_state = 1 AND exp_state = 0 ORDER BY id'))!;
    const t = await tokenOf(app, 1);
    const base = { id, platRecExpName: '中通', platRecExpOdd: 'Z1', addressId: await addressOf(app, 1) };
    expect((await call(app, '/memberChange/platRec', { ...base, addressId: '' }, { token: t })).msg).toBe('请填选择收货地址');
    // Both fields are blank here, yet the carrier message comes back, so the carrier is checked
    // before the waybill. A name of one space counts as blank.
    expect((await call(app, '/memberChange/platRec', { ...base, platRecExpName: ' ', platRecExpOdd: '' }, { token: t })).msg).toBe('请填写物流公司名称');
    expect((await call(app, '/memberChange/platRec', { ...base, platRecExpOdd: '' }, { token: t })).msg).toBe('请填运单号');
  });

  it('prepares the exchange when the order is paid: the shipped order carries it, applying waits for completion', async () => {
    const g = await goodsInStock(app, 5, 9);
    const placed = await call(app, '/Orders/doPay', { paymethod: 3, platform: 1, addressId: await addressOf(app, 2), orderJosn: JSON.stringify([{ goodId: g.goodsId, goodSkuId: g.skuId, num: 1 }]) }, { token });
    const id = placed.data.ids[0] as number;
    const listed = async () => (await call(app, '/Orders/orderList', { status: '', size: 50 }, { token })).data.records
      .find((o: { id: number }) => o.id === id) as { changeNum: number; memberChange: { id: number } | null };

    const paid = await listed();
    expect(paid.changeNum).toBe(1);
    // This id is followed through shipping and receipt below. It must stay the same, since a list
    // already on screen would apply with it.
    const change = paid.memberChange!.id;
    expect(await save(change)).toMatchObject({ code: 409, msg: '只有已完成的订单可以申请换货' });

    await admin(app, '/orders/ship', { id, delivery: 2, deliveryCnts: '送货上门' });
    expect(await listed()).toEqual(expect.objectContaining({ changeNum: 1, memberChange: { id: change } }));
    // Confirming receipt keeps the record the list already showed, so its button works without a reload.
    expect((await call(app, '/Orders/qrOrder', { id }, { token })).data).toMatchObject({ changeNum: 1, memberChange: { id: change } });
    expect((await save(change)).code).toBe(0);
  });

  it('takes the prepared exchanges away when a paid order is refunded', async () => {
    const id = (await app.db.value<number>('SELECT id FROM orders WHERE member_id = 2 AND status = 1 ORDER BY id LIMIT 1'))!;
    expect((await admin(app, '/orders/refund', { id })).code).toBe(0);
    const refunded = (await call(app, '/Orders/orderDetail', { id }, { token })).data;
    // Status 98 is the refunded state. No record may stay behind, or the refunded order would
    // still offer an exchange.
    expect(refunded).toMatchObject({ status: 98, changeNum: 0, memberChange: null });
  });

  it('refuses a tab code it does not know', async () => {
    expect((await call(app, '/memberChange/list', { expState: '9' }, { token })).code).toBe(400);
  });
});
