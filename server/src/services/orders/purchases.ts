/*
 * Handles a member's stock purchase application from submission to the platform's decision.
 * Submitting writes one `purchases` row and its `purchase_lines`, and the listing joins the two
 * again for display. The state starts under review and is settled once: the member may withdraw
 * the application until then, while a review moves it to passed or refused. Stock is checked out
 * only on a pass, so an application under review reserves nothing. The writing operations each run
 * in one transaction, so a thrown error undoes their earlier steps.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { ApiError, badInput, conflict, notFound } from '../../http/errors.js';
import { paged } from '../../http/paging.js';
import { goodsLine, takeStock } from '../catalogue/goods.js';
import { shopOfMember } from '../catalogue/shops.js';
import type { ItemInput } from './input.js';
import type { PurchaseLineRow, PurchaseRow } from './rows.js';

/** Review states of a stock purchase application. */
export const PurchaseState = { review: 0, passed: 1, refused: 2 } as const;

/**
 * Submits a stock purchase application for the store the member runs: goods of one seller,
 * no price and no payment. The submitted combinations leave the member's cart.
 */
export async function submitPurchase(db: Db, memberId: number, items: ItemInput[], content: string): Promise<{ id: number }> {
  return inTransaction(db, async () => {
    const shop = await shopOfMember(db, memberId);
    if (!shop) throw new ApiError(403, '您还没有门店，不能进货');
    const lines = [];
    for (const i of items) {
      // Every item needs a `skuId` here, though its type allows it to be absent.
      const line = await goodsLine(db, i.goodsId, i.skuId!);
      if (!line) throw notFound('商品不存在');
      if (!line.onShelf) throw conflict(`「${line.name}」已下架`);
      lines.push({ ...line, num: i.num });
    }
    // `ALL` counts as a seller of its own, so lines marked `ALL` cannot be mixed with those of a
    // numbered seller.
    const sellers = new Set(lines.map((l) => l.businessId));
    if (sellers.size > 1) throw badInput('一张进货单只能包含同一商家的商品');
    // Relies on at least one item; after the check above, the first line speaks for all of them.
    const seller = lines[0]!.businessId;
    // The seller `ALL` is stored as a null `business_id`, any other as its number.
    const id = (await db.value<number>('INSERT INTO purchases (member_id, shop_id, business_id, content) VALUES (?, ?, ?, ?) RETURNING id',
      memberId, shop.id, seller === 'ALL' ? null : Number(seller), content))!;
    for (const l of lines) {
      // Names, specification and picture are copied into the line, so the application keeps
      // showing what was submitted if the goods change later.
      await db.run(`INSERT INTO purchase_lines (purchase_id, goods_id, sku_id, goods_name, sku_name, sku_pic, goods_num)
        VALUES (?, ?, ?, ?, ?, ?, ?)`, id, l.goodsId, l.skuId, l.name, l.specText, l.picture, l.num);
      // Matches on the sku alone, so the cart line goes whatever quantity it held: applying for 2
      // of 5 removes all 5.
      await db.run('DELETE FROM cart_lines WHERE member_id = ? AND sku_id = ?', memberId, l.skuId);
    }
    return { id };
  });
}

function toPurchaseRecord(p: PurchaseRow & { shops_name: string }, lines: PurchaseLineRow[]) {
  return {
    id: p.id,
    shopsName: p.shops_name,
    approveState: p.approve_state,
    // The platform's note once reviewed, else the member's own explanation.
    remark: p.review_remark || p.content,
    content: p.content,
    createTime: p.created_at,
    reviewTime: p.reviewed_at ?? '',
    goodsList: lines.map((l) => ({
      id: l.id, goodsId: l.goods_id, goodsSkuId: l.sku_id, goodsSkuPic: l.sku_pic,
      goodsName: l.goods_name, goodsSkuName: l.sku_name, goodsNum: l.goods_num,
    })),
  };
}

/** The member's applications, newest first; `state` null for all. */
export async function memberPurchases(db: Db, memberId: number, state: number | null, page: { current?: number; size?: number }) {
  // A null `state` makes the first test true and so switches the filter off; state 0 is a real
  // filter, for applications under review.
  const result = await paged<PurchaseRow & { shops_name: string }>(db,
    `SELECT p.*, s.name AS shops_name FROM purchases p JOIN shops s ON s.id = p.shop_id
     WHERE p.member_id = @member AND (CAST(@state AS BIGINT) IS NULL OR p.approve_state = @state) ORDER BY p.id DESC`,
    { member: memberId, state }, page);
  // One query fetches the lines for the whole page, with the ids passed as a JSON array; an empty
  // page skips it.
  const lines = result.records.length === 0 ? [] : await db.all<PurchaseLineRow>(
    `SELECT * FROM purchase_lines WHERE purchase_id IN (${db.sql.idsOf('?')}) ORDER BY id`,
    JSON.stringify(result.records.map((r) => r.id)));
  return { ...result, records: result.records.map((p) => toPurchaseRecord(p, lines.filter((l) => l.purchase_id === p.id))) };
}

/**
 * Another member's application gives the same "not found" as a missing one, so its existence is
 * not revealed.
 */
async function purchaseOfMember(db: Db, memberId: number, id: number): Promise<PurchaseRow> {
  const p = await db.get<PurchaseRow>('SELECT * FROM purchases WHERE id = ? AND member_id = ?', id, memberId);
  if (!p) throw notFound('进货单不存在');
  return p;
}

/** Withdraws an application, only while it is under review. */
export async function removePurchase(db: Db, memberId: number, id: number): Promise<void> {
  await inTransaction(db, async () => {
    const p = await purchaseOfMember(db, memberId, id);
    if (p.approve_state !== PurchaseState.review) throw conflict('该进货单已审核，不能删除');
    await db.run('DELETE FROM purchase_lines WHERE purchase_id = ?', id);
    await db.run('DELETE FROM purchases WHERE id = ? AND approve_state = 0', id);
  });
}

/** The platform's review: a pass sends the goods to the store, so their stock is taken then. */
export async function reviewPurchase(db: Db, id: number, pass: boolean, remark: string) {
  return inTransaction(db, async () => {
    const p = await db.get<PurchaseRow>('SELECT * FROM purchases WHERE id = ?', id);
    if (!p) throw notFound('进货单不存在');
    if (p.approve_state !== PurchaseState.review) throw conflict('该进货单已审核');
    // Only a refusal needs a remark. After a pass with an empty one, the record shows the member's
    // `content` instead.
    if (!pass && !remark) throw badInput('请填写未通过的原因');
    if (pass) {
      const lines = await db.all<PurchaseLineRow>('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id', id);
      // If taking any line's stock throws, the stock taken for earlier lines is rolled back and
      // the application stays under review.
      for (const l of lines) await takeStock(db, l.sku_id, l.goods_num, l.goods_id);
    }
    await db.run(`UPDATE purchases SET approve_state = ?, review_remark = ?, reviewed_at = ${db.sql.now} WHERE id = ?`,
      pass ? PurchaseState.passed : PurchaseState.refused, remark, id);
    return { id, approveState: pass ? PurchaseState.passed : PurchaseState.refused };
  });
}
