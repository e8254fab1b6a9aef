import type { Db } from '../../db/database.js';
import { badInput } from '../../http/errors.js';
import { existingGoods } from './goods.js';

export interface NewEvaluation {
  goodsId: number;
  memberId: number;
  skuId?: number | null;
  orderId?: number | null;
  /** Stars, 0 to 5. */
  start: number;
  cnts: string;
  /** Picture addresses joined by ',' (or a list). */
  pictures?: string | string[];
  /** The combination's display names, as bought. */
  skuName?: string;
  /** 1: shown without the member's name. */
  ishide?: number;
  /** Local time text; now by default. Only the seed sets it. */
  at?: string;
}

/** Appends one evaluation of a goods (inside the caller's transaction when there is one); returns its id. */
export async function addEvaluation(db: Db, e: NewEvaluation): Promise<number> {
  if (!Number.isInteger(e.start) || e.start < 0 || e.start > 5) throw badInput('评分应为0到5星');
  await existingGoods(db, e.goodsId);
  const pictures = Array.isArray(e.pictures) ? e.pictures.join(',') : (e.pictures ?? '');
  const id = await db.value<number>(`INSERT INTO evaluations (goods_id, sku_id, member_id, order_id, start, cnts, pictures, sku_name, ishide, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now})) RETURNING id`,
    e.goodsId, e.skuId ?? null, e.memberId, e.orderId ?? null, e.start, e.cnts, pictures, e.skuName ?? '', e.ishide ? 1 : 0, e.at ?? null);
  return id!;
}

export interface EvaluationEntry {
  id: number;
  avatar: string;
  nickname: string;
  start: number;
  cnts: string;
  pictures: string;
  skuName: string;
  createTime: string;
}

const ANONYMOUS = '匿名用户';

/**
 * The goods' evaluation summary: `rate` = the share of 4- and 5-star evaluations in whole percent
 * (text; "0" when there are none), `total`, and the newest `limit` entries.
 */
export async function evaluationSummary(db: Db, goodsId: number, limit = 3): Promise<{ rate: string; total: number; list: EvaluationEntry[] }> {
  const { total, good } = (await db.get<{ total: number; good: number }>(
    'SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN start >= 4 THEN 1 ELSE 0 END), 0) AS good FROM evaluations WHERE goods_id = ?', goodsId))!;
  const rows = await db.all<{ id: number; start: number; cnts: string; pictures: string; sku_name: string; ishide: number; created_at: string; nickname: string; avatar: string }>(
    `SELECT e.id, e.start, e.cnts, e.pictures, e.sku_name, e.ishide, e.created_at, m.nickname, m.avatar
    FROM evaluations e JOIN members m ON m.id = e.member_id WHERE e.goods_id = ? ORDER BY e.id DESC LIMIT ?`, goodsId, limit);
  return {
    rate: total === 0 ? '0' : String(Math.round((good * 100) / total)),
    total,
    list: rows.map((r) => ({
      id: r.id,
      avatar: r.ishide ? '/api/media/avatar/anonymous.svg' : r.avatar,
      nickname: r.ishide ? ANONYMOUS : r.nickname,
      start: r.start, cnts: r.cnts, pictures: r.pictures, skuName: r.sku_name, createTime: r.created_at,
    })),
  };
}
