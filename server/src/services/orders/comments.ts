/*
 * Writes a member's evaluation of an order and lists evaluations by member or by goods.
 * commentOrder checks the input, then in one transaction marks the order as evaluated and adds one
 * evaluation per distinct goods. Both lists use the same joined SELECT and toEntry, which decides
 * whether the author's name is shown.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict } from '../../http/errors.js';
import { paged } from '../../http/paging.js';
import { addEvaluation } from '../catalogue/evaluations.js';
import { OrderStatus } from './mapping.js';
import { addRecord, linesOf, orderOfMember } from './orders.js';

export const MAX_COMMENT_CHARS = 200;

export interface OrderComment {
  orderId: number;
  start: number;
  cnts: string;
  pictures: string[];
  /**
   * Any non-zero value is stored as 1 and hides the author in the goods' list.
   */
  ishide: number;
}

/**
 * Evaluates the member's completed order once: every goods of the order gets the same stars,
 * words and pictures in the goods' evaluations.
 */
export async function commentOrder(db: Db, memberId: number, c: OrderComment): Promise<{ ids: number[] }> {
  if (!c.cnts) throw badInput('请输入内容');
  // Spreading the string counts code points, so an emoji such as 😀 counts as 1, where length would
  // give 2.
  if ([...c.cnts].length > MAX_COMMENT_CHARS) throw badInput(`评价内容不能超过${MAX_COMMENT_CHARS}个字`);
  if (!Number.isInteger(c.start) || c.start < 1 || c.start > 5) throw badInput('评分应为1到5星');
  return inTransaction(db, async () => {
    const o = await orderOfMember(db, memberId, c.orderId);
    if (o.status !== OrderStatus.completed) throw conflict('订单完成后才能评价');
    // The update is also the once-only test: it matches only while iscommit is 0, so a second
    // attempt changes no row and is refused before any evaluation is added.
    const marked = await db.run('UPDATE orders SET iscommit = 1 WHERE id = ? AND iscommit = 0', o.id);
    if (marked.changes !== 1) throw conflict('该订单已评价');
    const seen = new Set<number>();
    const ids: number[] = [];
    for (const l of await linesOf(db, o.id)) {
      // An order may hold several SKUs of one goods. Lines for goods 7, 7 and 9 give two
      // evaluations, and the one for 7 carries the SKU of its first line.
      if (seen.has(l.goods_id)) continue;
      seen.add(l.goods_id);
      ids.push(await addEvaluation(db, {
        goodsId: l.goods_id, memberId, skuId: l.sku_id, orderId: o.id, start: c.start, cnts: c.cnts,
        pictures: c.pictures, skuName: l.sku_name, ishide: c.ishide ? 1 : 0,
      }));
    }
    await addRecord(db, o.id, '买家已评价');
    return { ids };
  });
}

interface EvaluationRow {
  id: number;
  goods_id: number;
  order_id: number | null;
  start: number;
  cnts: string;
  pictures: string;
  sku_name: string;
  ishide: number;
  created_at: string;
  goods_name: string;
  goods_pic: string;
  nickname: string;
  avatar: string;
}

/**
 * With ishide 1 the goods' list shows the anonymous name and avatar, while the member's own list
 * passes showName and still shows the real ones.
 */
const toEntry = (r: EvaluationRow, showName: boolean) => ({
  id: r.id,
  goodId: r.goods_id,
  ordersId: r.order_id,
  goodName: r.goods_name,
  goodImage: r.goods_pic,
  start: r.start,
  cnts: r.cnts,
  pictures: r.pictures,
  skuName: r.sku_name,
  nickname: showName || !r.ishide ? r.nickname : '匿名用户',
  avatar: showName || !r.ishide ? r.avatar : '/api/media/avatar/anonymous.svg',
  createTime: r.created_at,
});

/**
 * The inner joins leave out an evaluation whose goods or member row no longer exists.
 */
const SELECT = `SELECT e.id, e.goods_id, e.order_id, e.start, e.cnts, e.pictures, e.sku_name, e.ishide, e.created_at,
    g.name AS goods_name, g.avatar_url AS goods_pic, m.nickname, m.avatar
  FROM evaluations e JOIN goods g ON g.id = e.goods_id JOIN members m ON m.id = e.member_id`;

/** The member's own evaluations, newest first. */
export function myComments(db: Db, memberId: number, page: { current?: number; size?: number }) {
  return paged(db, `${SELECT} WHERE e.member_id = ? ORDER BY e.id DESC`, [memberId], page, (r: EvaluationRow) => toEntry(r, true));
}

/** The evaluations of one goods, newest first; `start` narrows to good (4–5), middling (3) or poor (1–2) ones. */
export function goodsComments(db: Db, goodsId: number, grade: 'good' | 'middle' | 'poor' | null, page: { current?: number; size?: number }) {
  // The fallback to 'good' only keeps the lookup valid for a null grade; the query then uses 1 = 1
  // and returns every grade.
  const where = { good: 'e.start >= 4', middle: 'e.start = 3', poor: 'e.start <= 2' }[grade ?? 'good'];
  return paged(db, `${SELECT} WHERE e.goods_id = ? AND (${grade === null ? '1 = 1' : where}) ORDER BY e.id DESC`,
    [goodsId], page, (r: EvaluationRow) => toEntry(r, false));
}
