/*
 * Opens, lists, withdraws and refuses refund cases on orders. Each write runs in one transaction
 * that reads the order or case, checks its state, changes after_sales and then notes the step on
 * the order through addRecord. The reads share one SELECT joined to orders and pass their rows
 * through toAfterRecord, which adds the order's goods lines. Member functions look rows up by
 * member id too, while refuseAfterSale goes by case id alone, so its caller decides who may
 * refuse.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { paged, toAmount } from '../../http/paging.js';
import { toGoodsLine } from './mapping.js';
import { addRecord, linesOf, orderOfMember } from './orders.js';
import type { AfterSaleRow } from './rows.js';

/*
 * After-sales cases are refund requests on a paid order: kind 1 refunds only (the goods stay with
 * the member, or never left), kind 2 returns the goods for a refund (only once shipped). An order
 * has at most one pending case, and none while one of its exchanges is under way. The back office
 * passes a case by refunding the order, or refuses it with a reply; the member may withdraw a
 * pending case.
 */

export const AfterKind = { refund: 1, returnRefund: 2 } as const;
/**
 * These numbers are stored in after_sales.state and written as literals in the SQL below, so a
 * change here has to be made there as well.
 */
export const AfterState = { pending: 0, passed: 1, refused: 2, withdrawn: 3 } as const;
/**
 * Indexed by the state number, so the order must follow AfterState: stateText[2] is the text for
 * refused.
 */
const stateText = ['处理中', '已退款', '已拒绝', '已撤销'] as const;

export interface AfterRequest {
  orderId: number;
  kind: number;
  reason: string;
  content: string;
  /**
   * Stored joined with commas: ['a.jpg', 'b.jpg'] becomes 'a.jpg,b.jpg', and replies return that
   * string, not an array.
   */
  pictures: string[];
}

export async function requestAfterSale(db: Db, memberId: number, r: AfterRequest) {
  if (r.kind !== AfterKind.refund && r.kind !== AfterKind.returnRefund) throw badInput('售后类型有误');
  if (!r.reason) throw badInput('请填写售后原因');
  return inTransaction(db, async () => {
    const o = await orderOfMember(db, memberId, r.orderId);
    // An unpaid order (status 0) stops here, since there is nothing to refund yet.
    if (![1, 2, 3].includes(o.status)) throw conflict('该订单当前不能申请售后');
    if (o.status === 1 && r.kind === AfterKind.returnRefund) throw badInput('订单尚未发货，请选择仅退款');
    // Only state 0 blocks, so a member may apply again after a refusal or a withdrawal.
    const open = await db.get('SELECT 1 FROM after_sales WHERE order_id = ? AND state = 0', o.id);
    if (open) throw conflict('该订单已有售后申请在处理中');
    // An exchange blocks only while all three conditions hold; approve_state 2, or exp_state 4 and
    // above, frees the order.
    const busy = await db.get('SELECT 1 FROM exchanges WHERE order_id = ? AND applied = 1 AND approve_state <> 2 AND exp_state < 4', o.id);
    if (busy) throw conflict('该订单有进行中的换货，不能申请售后');
    // The amount is the order's total, copied at the time of the request; the member cannot ask
    // for part of it.
    const id = (await db.value<number>(`INSERT INTO after_sales (member_id, order_id, kind, reason, content, pictures, amount_cents)
      VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`, memberId, o.id, r.kind, r.reason, r.content, r.pictures.join(','), o.total_cents))!;
    await addRecord(db, o.id, `买家申请${r.kind === AfterKind.refund ? '退款' : '退货退款'}：${r.reason}`);
    return { id };
  });
}

type AfterSaleListRow = AfterSaleRow & { order_no: string; order_status: number };

async function toAfterRecord(db: Db, a: AfterSaleListRow) {
  const lines = await linesOf(db, a.order_id);
  return {
    id: a.id,
    orderId: a.order_id,
    externalOrderNo: a.order_no,
    orderStatus: a.order_status,
    type: a.kind,
    reason: a.reason,
    content: a.content,
    pictures: a.pictures,
    refundPrice: toAmount(a.amount_cents),
    state: a.state,
    stateText: stateText[a.state],
    reply: a.reply,
    createTime: a.created_at,
    handleTime: a.handled_at ?? '',
    goodsList: lines.map(toGoodsLine),
  };
}

/**
 * Callers append their own WHERE using the aliases a and o; the renamed status column matches
 * AfterSaleListRow.
 */
const SELECT = `SELECT a.*, o.order_no, o.status AS order_status FROM after_sales a JOIN orders o ON o.id = a.order_id`;

/**
 * A null state lifts the filter. The cast gives the parameter a type in the null test, where
 * nothing else would tell PostgreSQL what it is.
 */
export async function memberAfterSales(db: Db, memberId: number, state: number | null, page: { current?: number; size?: number }) {
  const result = await paged<AfterSaleListRow>(db,
    `${SELECT} WHERE a.member_id = @member AND (CAST(@state AS BIGINT) IS NULL OR a.state = @state) ORDER BY a.id DESC`,
    { member: memberId, state }, page);
  const records = [];
  // One linesOf call per case, awaited in turn, so the page size sets the number of queries.
  for (const a of result.records) records.push(await toAfterRecord(db, a));
  return { ...result, records };
}

/**
 * Another member's case gives the same "not found" as a missing one, so the reply does not reveal
 * that it exists.
 */
async function caseOfMember(db: Db, memberId: number, id: number): Promise<AfterSaleListRow> {
  const a = await db.get<AfterSaleListRow>(`${SELECT} WHERE a.id = ? AND a.member_id = ?`, id, memberId);
  if (!a) throw notFound('售后记录不存在');
  return a;
}

export const afterSaleDetail = async (db: Db, memberId: number, id: number) => toAfterRecord(db, await caseOfMember(db, memberId, id));

/** The member withdraws a pending case. */
export async function withdrawAfterSale(db: Db, memberId: number, id: number) {
  return inTransaction(db, async () => {
    const a = await caseOfMember(db, memberId, id);
    if (a.state !== AfterState.pending) throw conflict('该售后申请已处理，不能撤销');
    await db.run(`UPDATE after_sales SET state = 3, handled_at = ${db.sql.now} WHERE id = ? AND state = 0`, id);
    await addRecord(db, a.order_id, '买家撤销了售后申请');
    return { id, state: AfterState.withdrawn };
  });
}

/** The platform turns a pending case down. */
export async function refuseAfterSale(db: Db, id: number, reply: string) {
  // The reply is shown to the member with the case and copied into the order's record, so a
  // refusal must carry a reason.
  if (!reply) throw badInput('请填写拒绝原因');
  return inTransaction(db, async () => {
    const a = await db.get<AfterSaleRow>('SELECT * FROM after_sales WHERE id = ?', id);
    if (!a) throw notFound('售后记录不存在');
    if (a.state !== AfterState.pending) throw conflict('该售后申请已处理');
    await db.run(`UPDATE after_sales SET state = 2, reply = ?, handled_at = ${db.sql.now} WHERE id = ?`, reply, id);
    await addRecord(db, a.order_id, `售后申请未通过：${reply}`);
    return { id, state: AfterState.refused };
  });
}
