import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { ApiError, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { JsonText } from '../../http/envelope.js';
import { keyedVersion } from '../../db/versions.js';
import { dictValue } from '../identity/content.js';

export interface GoodsRow {
  id: number;
  name: string;
  avatar_url: string;
  video_url: string;
  remk: string;
  description: string;
  category_id: number;
  business_id: number | null;
  sale_price_cents: number;
  sale_num: number;
  tags: string;
  item_no: string;
  is_hot: number;
  enabled: number;
  isdel: number;
  share_title: string;
  share_pic: string;
  sort: number;
  created_at: string;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  item_index: string;
  item_names: string;
  price_cents: number;
  cost_price_cents: number;
  inventory: number;
  avatar_url: string;
}

/** Sellers of goods that have none: the platform itself. */
export const PLATFORM_BUSINESS = { id: 'ALL', name: '平台自营' } as const;

/** One goods of a list, as the phone reads it. */
export interface GoodsSummary {
  id: number;
  name: string;
  avatarUrl: string;
  salePrice: number;
  saleNum: number;
  tags: string;
  /** Empty for the platform's own goods: the favourites list then shows the sales count instead. */
  businessId: string;
  businessName: string;
}

/** The columns a summary needs; join `businesses b` on the goods' seller. */
export const SUMMARY_COLUMNS = `g.id, g.name, g.avatar_url, g.sale_price_cents, g.sale_num, g.tags, g.business_id, b.name AS business_name`;

export interface SummaryRow {
  id: number;
  name: string;
  avatar_url: string;
  sale_price_cents: number;
  sale_num: number;
  tags: string;
  business_id: number | null;
  business_name: string | null;
}

export const toSummary = (r: SummaryRow): GoodsSummary => ({
  id: r.id, name: r.name, avatarUrl: r.avatar_url, salePrice: toAmount(r.sale_price_cents),
  saleNum: r.sale_num, tags: r.tags,
  businessId: r.business_id === null ? '' : String(r.business_id),
  businessName: r.business_name ?? '',
});

export async function findGoods(db: Db, id: number): Promise<GoodsRow | null> {
  return (await db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', id)) ?? null;
}

/** A goods that exists (not deleted); refuses with 404 otherwise. */
export async function existingGoods(db: Db, id: number): Promise<GoodsRow> {
  const g = await findGoods(db, id);
  if (!g || g.isdel) throw notFound('商品不存在');
  return g;
}

export async function findSku(db: Db, skuId: number): Promise<SkuRow | null> {
  return (await db.get<SkuRow>('SELECT * FROM goods_skus WHERE id = ?', skuId)) ?? null;
}

/** What an order or cart line needs to know of one goods and combination. */
export interface GoodsLine {
  goodsId: number;
  skuId: number;
  name: string;
  /** The goods' own picture (lines show the goods, not the combination). */
  picture: string;
  /** The combination's display names. */
  specText: string;
  priceCents: number;
  costPriceCents: number;
  inventory: number;
  /** 'ALL' for the platform's own goods. */
  businessId: string;
  businessName: string;
  /** On the shelf and not deleted: may be ordered. */
  onShelf: boolean;
}

/** The line for a goods and one of its combinations; null when either is unknown or they do not belong together. */
export async function goodsLine(db: Db, goodsId: number, skuId: number): Promise<GoodsLine | null> {
  const row = await db.get<{
      goods_id: number; sku_id: number; name: string; avatar_url: string; item_names: string; price_cents: number;
      cost_price_cents: number; inventory: number; business_id: number | null; business_name: string | null;
      enabled: number; isdel: number;
    }>(`
    SELECT g.id AS goods_id, s.id AS sku_id, g.name, g.avatar_url, s.item_names, s.price_cents, s.cost_price_cents,
           s.inventory, g.business_id, b.name AS business_name, g.enabled, g.isdel
    FROM goods g JOIN goods_skus s ON s.goods_id = g.id LEFT JOIN businesses b ON b.id = g.business_id
    WHERE g.id = ? AND s.id = ?`, goodsId, skuId);
  if (!row) return null;
  return {
    goodsId: row.goods_id, skuId: row.sku_id, name: row.name, picture: row.avatar_url, specText: row.item_names,
    priceCents: row.price_cents, costPriceCents: row.cost_price_cents, inventory: row.inventory,
    businessId: row.business_id === null ? PLATFORM_BUSINESS.id : String(row.business_id),
    businessName: row.business_name ?? PLATFORM_BUSINESS.name,
    onShelf: row.enabled === 1 && row.isdel === 0,
  };
}

/**
 * The server's price of one unit in hundredths: the combination's price when `skuId` is given
 * (it must belong to the goods), else the goods' list price. 404 for an unknown or deleted goods.
 */
export async function goodsPrice(db: Db, goodsId: number, skuId?: number | null): Promise<number> {
  const g = await existingGoods(db, goodsId);
  if (skuId === undefined || skuId === null) return g.sale_price_cents;
  const sku = await findSku(db, skuId);
  if (!sku || sku.goods_id !== goodsId) throw notFound('商品规格不存在');
  return sku.price_cents;
}

/**
 * What one unit costs when a member exchanges it from goods detail: the member price of the
 * dictionary item VIP_PRICE, which that screen shows for every goods and combination. A missing or
 * unreadable item falls back to the combination's own price, so an order is never priced at 0.
 */
export async function exchangePrice(db: Db, goodsId: number, skuId?: number | null): Promise<number> {
  const own = await goodsPrice(db, goodsId, skuId);
  const member = Number(await dictValue(db, 'VIP_PRICE', ''));
  return Number.isFinite(member) && member > 0 ? Math.round(member * 100) : own;
}

/**
 * Takes n pieces of a combination's stock and counts them as sold, inside the caller's transaction.
 * The guard sits in the UPDATE, so two buyers can never take the last piece twice.
 * Refuses with 409 "库存不足" when fewer than n are left, 404 when the combination is unknown
 * (or not of `goodsId`, when given).
 */
export async function takeStock(db: Db, skuId: number, n: number, goodsId?: number): Promise<void> {
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`stock quantity must be a positive integer: ${n}`);
  await inTransaction(db, async () => {
    const sku = await findSku(db, skuId);
    if (!sku || (goodsId !== undefined && sku.goods_id !== goodsId)) throw notFound('商品规格不存在');
    const taken = await db.run('UPDATE goods_skus SET inventory = inventory - ? WHERE id = ? AND inventory >= ?', n, skuId, n);
    if (taken.changes !== 1) throw new ApiError(409, '库存不足');
    await db.run('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?', n, sku.goods_id);
  });
}

/** Puts n pieces back (a cancelled or refunded line) and takes them off the sales count. */
export async function returnStock(db: Db, skuId: number, n: number): Promise<void> {
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`stock quantity must be a positive integer: ${n}`);
  await inTransaction(db, async () => {
    const sku = await findSku(db, skuId);
    if (!sku) throw notFound('商品规格不存在');
    await db.run('UPDATE goods_skus SET inventory = inventory + ? WHERE id = ?', n, skuId);
    await db.run('UPDATE goods SET sale_num = CASE WHEN sale_num > ? THEN sale_num - ? ELSE 0 END WHERE id = ?', n, n, sku.goods_id);
  });
}

/** Keeps the list price equal to the cheapest combination after prices change. */
export async function refreshListPrice(db: Db, goodsId: number): Promise<void> {
  await db.run(`UPDATE goods SET sale_price_cents = COALESCE((SELECT min(price_cents) FROM goods_skus WHERE goods_id = ?), sale_price_cents)
    WHERE id = ?`, goodsId, goodsId);
}

/** The whole record of the goods detail screen. */
export async function goodsDetail(db: Db, id: number) {
  const g = await findGoods(db, id);
  if (!g) throw notFound('商品不存在');
  const business = g.business_id === null ? null
    : await db.value<string>('SELECT name FROM businesses WHERE id = ?', g.business_id);
  const images = await db.all<{ url: string }>('SELECT url FROM goods_images WHERE goods_id = ? ORDER BY sort, id', id);
  const services = await db.all<{ id: number; name: string; remk: string }>(`SELECT s.id, s.name, s.remk FROM goods_services gs JOIN services s ON s.id = gs.service_id
    WHERE gs.goods_id = ? ORDER BY s.id`, id);
  const steps = await db.all<{ sku_type: string; vals: string }>('SELECT sku_type, vals FROM sku_steps WHERE goods_id = ? ORDER BY step', id);
  const skus = await db.all<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id', id);
  return {
    id: g.id,
    name: g.name,
    avatarUrl: g.avatar_url,
    images: images.length ? images : [{ url: g.avatar_url }],
    videoUrl: g.video_url,
    remk: g.remk,
    salePrice: toAmount(g.sale_price_cents),
    saleNum: g.sale_num,
    description: g.description,
    services,
    skuStep: steps.map((s) => ({
      skuType: s.sku_type,
      skuNames: (JSON.parse(s.vals) as string[]).map((name) => ({ name, selected: false })),
    })),
    skus: skus.map((s) => ({
      id: s.id, skuItemIndex: s.item_index, skuItemNames: s.item_names, inventory: s.inventory,
      costPrice: toAmount(s.cost_price_cents), price: toAmount(s.price_cents), avatarUrl: s.avatar_url,
    })),
    isdel: g.isdel,
    enabled: g.enabled,
    businessId: g.business_id === null ? PLATFORM_BUSINESS.id : String(g.business_id),
    businessName: business ?? PLATFORM_BUSINESS.name,
    shareTitle: g.share_title,
    sharePic: g.share_pic,
    tags: g.tags,
    itemNo: g.item_no,
  };
}

/** The goods detail as the phone reads it, with what the route decides on. */
export interface KeptDetail {
  text: JsonText;
  id: number;
  isdel: number;
}

/** Details kept, at most this many goods: past it the oldest built is dropped. */
const DETAILS_KEPT = 5000;
const keptDetails = new WeakMap<Db, Map<number, { version: number; detail: Promise<KeptDetail> }>>();

/**
 * The goods detail as reply text, kept until that goods' detail version moves (what it shows of
 * the goods, its combinations' stock, pictures, services, option steps, the seller's name): a change
 * to one goods rebuilds only its own. An unknown goods is refused each time, never kept.
 */
export async function keptGoodsDetail(db: Db, id: number): Promise<KeptDetail> {
  const build = async (): Promise<KeptDetail> => {
    const d = await goodsDetail(db, id);
    return { text: new JsonText(JSON.stringify(d)), id: d.id, isdel: d.isdel };
  };
  // A transaction's view may still be rolled back: what it reads is never kept.
  if (db.inTransaction) return build();
  // The version is read before the detail, so a kept detail is never older than its version.
  const version = await keyedVersion(db, 'goods_detail_version', id);
  let kept = keptDetails.get(db);
  if (!kept) keptDetails.set(db, (kept = new Map()));
  const entries = kept;
  const hit = entries.get(id);
  if (hit && hit.version === version) return hit.detail;
  if (hit) entries.delete(id);
  else if (entries.size >= DETAILS_KEPT) entries.delete(entries.keys().next().value!);
  const detail = build();
  const entry = { version, detail };
  entries.set(id, entry);
  detail.catch(() => { if (entries.get(id) === entry) entries.delete(id); });
  return detail;
}
