/*
 * Registers what a member can ask for around an order: stock purchases, exchanges, after-sales
 * cases and evaluations. Handlers parse the body and then make one service call for `member.id`;
 * the public list of a goods' evaluations is the exception and knows no member. An exchange spans
 * several calls: it is applied for, the old goods are sent back once it has passed, and the
 * replacement is confirmed on arrival. Where the shared parsers have no fitting rule, `flag` or a
 * small check in the handler refuses the value through `badInput` before the service runs.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { badInput } from '../../http/errors.js';
import { memberText, parseItems, pictureList, statusFilter } from '../../services/orders/input.js';
import { optionalId, requiredId } from '../../http/ids.js';
import { memberPurchases, removePurchase, submitPurchase } from '../../services/orders/purchases.js';
import { applyExchange, confirmExchange, exchangeInfo, memberExchanges, shipBack } from '../../services/orders/exchanges.js';
import { afterSaleDetail, memberAfterSales, requestAfterSale, withdrawAfterSale } from '../../services/orders/afterSales.js';
import { commentOrder, goodsComments, myComments } from '../../services/orders/comments.js';
import { ordersContract as c } from './contract.js';

/** A 0/1 choice; empty text is 0. */
function flag(value: unknown, field: string): 0 | 1 {
  // Null and undefined become empty text first, so a missing field counts as 0. Numbers and text
  // are treated alike: 1, "1" and " 1 " all give 1.
  const text = String(value ?? '').trim();
  if (text === '' || text === '0') return 0;
  if (text === '1') return 1;
  // Anything else is refused and not taken as true or false: "2", "01" and a boolean true (which
  // reads "true") all end here, with the field's name at the front of the message.
  throw badInput(`${field} 有误`);
}

/** What members ask of the platform besides orders: stock purchase, exchanges, after-sales cases, evaluations. */
export function requestOperations(app: FastifyInstance): void {
  // ---- stock purchase ----
  operation(app, {
    name: 'purchSave', path: '/memberPurch/save', access: 'member', idempotent: true,
    summary: 'Submits a stock purchase application for the store the member runs (goods of one seller; goodsId, goodsSkuId, goodsNum read); the lines leave the cart. Reviewed by the platform.',
    ...c.purchSave,
  }, ({ db, body, member }) => submitPurchase(db, member.id,
    parseItems(body.goodsJson, 'goodsJson', { skuRequired: true }), memberText(body.content, '申请说明', 200)));

  // The filter accepts the three review states 0, 1 and 2; the extra label names the field as a
  // review state, where the other lists use the parser's default.
  operation(app, {
    name: 'purchPage', path: '/memberPurch/page', access: 'member',
    ...c.purchPage,
    summary: 'The member\'s stock purchase applications, newest first, paged, by review state.',
  }, ({ db, body, member }) => memberPurchases(db, member.id, statusFilter(body.state, [0, 1, 2], '审核状态'), body));

  // The await matters: a refusal from `removePurchase` has to fail the request. Without it the
  // reply would be sent before the outcome is known. On success the reply is null, whatever the
  // service returns.
  operation(app, {
    name: 'purchRemove', path: '/memberPurch/remove', access: 'member', ...c.purchRemove,
    summary: 'Withdraws (deletes) one of the member\'s applications while it is still under review.',
  }, async ({ db, body, member }) => { await removePurchase(db, member.id, requiredId(body.id, '进货单')); return null; });

  // ---- exchange service ----
  operation(app, {
    name: 'changeSave', path: '/memberChange/save', access: 'member', idempotent: true,
    summary: 'Applies for an exchange prepared on a completed order: a real replacement goods and combination; an offline exchange (changeType 2) names a real store.',
    ...c.changeSave,
  }, ({ db, body, member }) => {
    // Both ids are read as optional so that a missing one gets the single message below, which
    // asks for the goods to be chosen, and not a separate one per field. Goods 7 without a
    // combination is refused just like no goods at all.
    const changeGoodsId = optionalId(body.changeGoodsId, '换货商品');
    const changeSkuId = optionalId(body.changeGoodsSkuId, '换货商品规格');
    if (changeGoodsId === null || changeSkuId === null) throw badInput('请选择要换货的商品');
    // Past the check both ids are known to be present. `id` is the exchange record, not the order.
    // `shopId` may still be null, and it travels with `changeType` because the two belong
    // together: type 2 needs a store.
    return applyExchange(db, member.id, {
      id: requiredId(body.id, '换货记录'), changeType: requiredId(body.changeType, '换货方式'),
      shopId: optionalId(body.shopsId, '门店'), changeGoodsId, changeSkuId, content: memberText(body.content, '换货说明', 200),
    });
  });

  // The tab is passed on as trimmed text, empty when it is missing; which tabs exist is left to
  // `memberExchanges`.
  operation(app, {
    name: 'changeList', path: '/memberChange/list', access: 'member',
    ...c.changeList,
    summary: 'The member\'s exchange applications, newest first (not paged), by list tab.',
  }, ({ db, body, member }) => memberExchanges(db, member.id, String(body.expState ?? '').trim()));

  operation(app, {
    name: 'changeInfo', path: '/memberChange/info', access: 'member', ...c.changeInfo,
    summary: 'One of the member\'s exchanges in full.',
  }, ({ db, body, member }) => exchangeInfo(db, member.id, requiredId(body.id, '换货记录')));

  operation(app, {
    name: 'changePlatRec', path: '/memberChange/platRec', access: 'member', idempotent: true,
    summary: 'The member ships the old goods back (passed, not yet sent): carrier, waybill and the member\'s address for the replacement.',
    ...c.changePlatRec,
  }, ({ db, body, member }) => {
    // This address is where the replacement will go, not where the old goods are sent. It is read
    // as optional so that a missing one gets its own wording, which asks the member to choose an
    // address.
    const addressId = optionalId(body.addressId, '收货地址');
    if (addressId === null) throw badInput('请填选择收货地址');
    return shipBack(db, member.id, {
      id: requiredId(body.id, '换货记录'), addressId,
      expName: memberText(body.platRecExpName, '物流公司名称', 30), expOdd: memberText(body.platRecExpOdd, '运单号', 40),
    });
  });

  // Last step of an exchange, after the replacement has been shipped; it takes the exchange
  // record's id.
  operation(app, {
    name: 'changeReceipt', path: '/memberChange/receipt', access: 'member', ...c.changeReceipt,
    summary: 'The member confirms the replacement arrived (shipped → completed).',
  }, ({ db, body, member }) => confirmExchange(db, member.id, requiredId(body.id, '换货记录')));

  // ---- after-sales cases ----
  operation(app, {
    name: 'addAfter', path: '/OrdersAfter/addAfter', access: 'member', idempotent: true,
    summary: 'Opens an after-sales case on a paid order: type 1 refund only, 2 return and refund (once shipped); one pending case per order.',
    ...c.addAfter,
  }, ({ db, body, member }) => requestAfterSale(db, member.id, {
    orderId: requiredId(body.id, '订单'), kind: optionalId(body.type, '售后类型') ?? 1,
    reason: memberText(body.reason, '售后原因', 100), content: memberText(body.content, '问题描述', 200), pictures: pictureList(body.pictures),
  }));

  // After-sales cases have four states, 0 to 3, one more than purchase applications, so the two
  // lists of allowed values are not interchangeable.
  operation(app, {
    name: 'afterList', path: '/OrdersAfter/afterList', access: 'member',
    ...c.afterList,
    summary: 'The member\'s after-sales cases, newest first, paged.',
  }, ({ db, body, member }) => memberAfterSales(db, member.id, statusFilter(body.state, [0, 1, 2, 3]), body));

  // The id is that of the case, whereas opening a case takes the order's id in the same `id`
  // field.
  operation(app, {
    name: 'orderAfterDetail', path: '/OrdersAfter/orderAfterDetail', access: 'member', ...c.orderAfterDetail,
    summary: 'One of the member\'s after-sales cases with the order\'s goods.',
  }, ({ db, body, member }) => afterSaleDetail(db, member.id, requiredId(body.id, '售后记录')));

  // Also takes the case's id, not the order's.
  operation(app, {
    name: 'escAfter', path: '/OrdersAfter/escAfter', access: 'member', ...c.escAfter,
    summary: 'The member withdraws a pending after-sales case.',
  }, ({ db, body, member }) => withdrawAfterSale(db, member.id, requiredId(body.id, '售后记录')));

  // ---- evaluation ----
  operation(app, {
    name: 'doCommentOrder', path: '/Orders/doCommentOrder', access: 'member', idempotent: true,
    summary: 'Evaluates the member\'s completed order once: stars 1–5, text up to 200 characters, up to 9 uploaded pictures joined by ","; each goods of the order gets the evaluation.',
    ...c.doCommentOrder,
  }, ({ db, body, member }) => commentOrder(db, member.id, {
    orderId: requiredId(body.id, '订单'),
    start: optionalId(body.start, '评分') ?? 5,
    cnts: String(body.cnts ?? '').trim(),
    pictures: pictureList(body.pictures),
    ishide: flag(body.ishide, 'ishide'),
  }));

  operation(app, {
    name: 'myCommentOrder', path: '/Orders/myCommentOrder', access: 'member', ...c.myCommentOrder,
    summary: 'The member\'s own evaluations, newest first, paged.',
  }, ({ db, body, member }) => myComments(db, member.id, body));

  operation(app, {
    name: 'commentOrderPage', path: '/Orders/commentOrderPage', access: 'public',
    ...c.commentOrderPage,
    summary: 'The evaluations of one goods, newest first, paged; anonymous ones without the member\'s name.',
  }, ({ db, body }) => {
    // A missing grade and an empty one both become empty text, which means no filter.
    const grade = String(body.grade ?? '').trim();
    // After this check `grade` is one of four known strings, so the service never receives an
    // unknown filter.
    if (grade !== '' && grade !== 'good' && grade !== 'middle' && grade !== 'poor') throw badInput('筛选条件有误');
    // Empty text is turned into null for "all grades"; "good", for example, is passed on
    // unchanged.
    return goodsComments(db, requiredId(body.goodId, '商品'), grade === '' ? null : grade, body);
  });
}
