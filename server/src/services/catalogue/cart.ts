import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { ApiError, badInput, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { goodsLine } from './goods.js';

/** The most pieces of one combination a cart line may hold. */
export const MAX_LINE_NUM = 999999;

/** A stored cart line, shaped as the goods line the goods detail hands on, with its own id. */
export interface CartLine {
  id: number;
  selected: boolean;
  num: number;
  inviteId: string;
  businessId: string;
  businessName: string;
  goodId: number;
  goodName: string;
  goodAvatarUrl: string;
  goodSkuId: number;
  goodSkuPrice: number;
  goodSkuName: string;
  goodSkuIntegral: number;
}

interface LineRow {
  id: number; goods_id: number; sku_id: number; num: number; invite_id: string; name: string; avatar_url: string;
  item_names: string; price_cents: number; cost_price_cents: number; business_id: number | null; business_name: string | null;
}

/**
 * The member's cart, grouped by seller: sellers in the order their first line was added,
 * each seller's lines in the order they were added. Prices are the server's, as of now.
 */
export async function cartOf(db: Db, memberId: number): Promise<CartLine[]> {
  const rows = await db.all<LineRow>(`
    SELECT c.id, c.goods_id, c.sku_id, c.num, c.invite_id, g.name, g.avatar_url, s.item_names, s.price_cents,
           s.cost_price_cents, g.business_id, b.name AS business_name
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN goods_skus s ON s.id = c.sku_id
    LEFT JOIN businesses b ON b.id = g.business_id
    WHERE c.member_id = @member
    ORDER BY (SELECT min(c2.id) FROM cart_lines c2 JOIN goods g2 ON g2.id = c2.goods_id
              WHERE c2.member_id = @member AND (g2.business_id = g.business_id OR (g2.business_id IS NULL AND g.business_id IS NULL))), c.id`,
    { member: memberId });
  return rows.map((r) => ({
    id: r.id, selected: false, num: r.num, inviteId: r.invite_id,
    businessId: r.business_id === null ? 'ALL' : String(r.business_id),
    businessName: r.business_name ?? '平台自营',
    goodId: r.goods_id, goodName: r.name, goodAvatarUrl: r.avatar_url, goodSkuId: r.sku_id,
    goodSkuPrice: toAmount(r.price_cents), goodSkuName: r.item_names, goodSkuIntegral: toAmount(r.cost_price_cents),
  }));
}

/**
 * Puts pieces of a combination into the cart; the same combination again adds to its line.
 * The goods must be on the shelf and hold enough stock for the whole line. Returns the line id.
 */
export async function addToCart(db: Db, memberId: number, p: { goodsId: number; skuId: number; num: number; inviteId?: string }): Promise<number> {
  if (!Number.isInteger(p.num) || p.num < 1 || p.num > MAX_LINE_NUM) throw badInput('请至少选择一种商品');
  return inTransaction(db, async () => {
    const line = await goodsLine(db, p.goodsId, p.skuId);
    if (!line) throw notFound('商品不存在');
    if (!line.onShelf) throw new ApiError(409, '商品已下架');
    const had = (await db.value<number>('SELECT num FROM cart_lines WHERE member_id = ? AND sku_id = ?', memberId, p.skuId)) ?? 0;
    const num = had + p.num;
    if (num > MAX_LINE_NUM) throw badInput('商品数量超出上限');
    if (num > line.inventory) throw new ApiError(409, '库存不足');
    const id = await db.value<number>(`INSERT INTO cart_lines (member_id, goods_id, sku_id, num, invite_id) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (member_id, sku_id) DO UPDATE SET num = excluded.num,
        invite_id = CASE WHEN excluded.invite_id <> '' THEN excluded.invite_id ELSE cart_lines.invite_id END
      RETURNING id`, memberId, p.goodsId, p.skuId, num, (p.inviteId ?? '').slice(0, 32));
    return id!;
  });
}

/** Sets a line's quantity; the line must be the member's. */
export async function setCartNum(db: Db, memberId: number, lineId: number, num: number): Promise<void> {
  if (!Number.isInteger(num) || num < 1 || num > MAX_LINE_NUM) throw badInput('商品数量有误');
  const done = await db.run('UPDATE cart_lines SET num = ? WHERE id = ? AND member_id = ?', num, lineId, memberId);
  if (done.changes !== 1) throw notFound('购物车中没有该商品');
}

/** Deletes lines of the member's cart; when one of them is not the member's, nothing is deleted. */
export async function removeFromCart(db: Db, memberId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) throw badInput('请选择要删除的商品');
  const unique = [...new Set(ids)];
  return inTransaction(db, async () => {
    for (const id of unique) {
      if ((await db.run('DELETE FROM cart_lines WHERE id = ? AND member_id = ?', id, memberId)).changes !== 1) throw notFound('购物车中没有该商品');
    }
    return unique.length;
  });
}
