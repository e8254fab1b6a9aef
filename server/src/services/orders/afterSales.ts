/*
 * Opens, lists, withdraws and refuses after-sales cases. Each write runs in a transaction that
 * reads the order or case, checks its state, changes the row and then adds an entry to the order's
 * records. Reads share one SELECT joined to the order and are shaped by toAfterRecord. Member
 * calls match the case or order to the member; refusal goes by case id alone.
 */
import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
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
 * The SQL below writes these numbers as literals (state = 0, 2, 3), so renumbering here means
 * changing the queries too.
 */
export const AfterState = { pending: 0, passed: 1, refused: 2, withdrawn: 3 } as const;
/**
 * Indexed by the state number, so the order must follow AfterState: state 2 reads '已拒绝'.
 */
const stateText = ['处理中', '已退款', '已拒绝', '已撤销'] as const;

export interface AfterRequest {
  orderId: number;
  kind: number;
  reason: string;
  content: string;
  pictures: string[];
}

export function requestAfterSale(db: Db, memberId: number, r: AfterRequest) {
  if (r.kind !== AfterKind.refund && r.kind !== AfterKind.returnRefund) throw badInput('售后类型有误');
  if (!r.reason) throw badInput('请填写售后原因');
  return inTransaction(db, () => {
    const o = orderOfMember(db, memberId, r.orderId);
    // Status 0 is still unpaid, so there is nothing to refund; 1 to 3 run from paid to completed.
    if (![1, 2, 3].includes(o.status)) throw conflict('该订单当前不能申请售后');
    if (o.status === 1 && r.kind === AfterKind.returnRefund) throw badInput('订单尚未发货，请选择仅退款');
    // Only a pending case blocks, so a refused or withdrawn one leaves the member free to apply
    // again. Checking in the same transaction as the insert keeps an order to one pending case.
    const open = db.prepare('SELECT 1 FROM after_sales WHERE order_id = ? AND state = 0').get(o.id);
    if (open) throw conflict('该订单已有售后申请在处理中');
    // Prepared exchanges (applied 0) must not count, since payment creates one per goods line and
    // they would block every request. An exchange turned down (approve_state 2) or confirmed
    // (exp_state 4) no longer blocks; one shipped but unconfirmed (exp_state 3) does.
    const busy = db.prepare('SELECT 1 FROM exchanges WHERE order_id = ? AND applied = 1 AND approve_state <> 2 AND exp_state < 4').get(o.id);
    if (busy) throw conflict('该订单有进行中的换货，不能申请售后');
    // The amount is the order's whole total, copied at application; there are no partial refunds
    // by line.
    const id = Number(db.prepare(`INSERT INTO after_sales (member_id, order_id, kind, reason, content, pictures, amount_cents)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(memberId, o.id, r.kind, r.reason, r.content, r.pictures.join(','), o.total_cents).lastInsertRowid);
    addRecord(db, o.id, `买家申请${r.kind === AfterKind.refund ? '退款' : '退货退款'}：${r.reason}`);
    return { id };
  });
}

/**
 * Looks up the order's lines once per case, so a page of 10 cases makes 10 such calls.
 */
function toAfterRecord(db: Db, a: AfterSaleRow & { order_no: string; order_status: number }) {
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
    goodsList: linesOf(db, a.order_id).map(toGoodsLine),
  };
}

const SELECT = `SELECT a.*, o.order_no, o.status AS order_status FROM after_sales a JOIN orders o ON o.id = a.order_id`;

/**
 * A null state switches the filter off and lists cases in every state.
 */
export function memberAfterSales(db: Db, memberId: number, state: number | null, page: { current?: number; size?: number }) {
  return paged(db,
    `${SELECT} WHERE a.member_id = @member AND (@state IS NULL OR a.state = @state) ORDER BY a.id DESC`,
    { member: memberId, state }, page, (a: AfterSaleRow & { order_no: string; order_status: number }) => toAfterRecord(db, a));
}

/**
 * A case of another member gives the same not-found error as an id that doesn't exist.
 */
function caseOfMember(db: Db, memberId: number, id: number) {
  const a = db.prepare(`${SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, memberId) as (AfterSaleRow & { order_no: string; order_status: number }) | undefined;
  if (!a) throw notFound('售后记录不存在');
  return a;
}

export const afterSaleDetail = (db: Db, memberId: number, id: number) => toAfterRecord(db, caseOfMember(db, memberId, id));

/** The member withdraws a pending case. */
export function withdrawAfterSale(db: Db, memberId: number, id: number) {
  return inTransaction(db, () => {
    const a = caseOfMember(db, memberId, id);
    if (a.state !== AfterState.pending) throw conflict('该售后申请已处理，不能撤销');
    db.prepare(`UPDATE after_sales SET state = 3, handled_at = datetime('now', 'localtime') WHERE id = ? AND state = 0`).run(id);
    addRecord(db, a.order_id, '买家撤销了售后申请');
    return { id, state: AfterState.withdrawn };
  });
}

/** The platform turns a pending case down. */
export function refuseAfterSale(db: Db, id: number, reply: string) {
  // The reply is required because the member sees it in the case, and it is copied into the
  // order's records.
  if (!reply) throw badInput('请填写拒绝原因');
  return inTransaction(db, () => {
    const a = db.prepare('SELECT * FROM after_sales WHERE id = ?').get(id) as AfterSaleRow | undefined;
    if (!a) throw notFound('售后记录不存在');
    if (a.state !== AfterState.pending) throw conflict('该售后申请已处理');
    db.prepare(`UPDATE after_sales SET state = 2, reply = ?, handled_at = datetime('now', 'localtime') WHERE id = ?`).run(reply, id);
    addRecord(db, a.order_id, `售后申请未通过：${reply}`);
    return { id, state: AfterState.refused };
  });
}
