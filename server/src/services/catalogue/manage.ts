/*
 * Writes the catalogue: adds goods with their combinations, edits goods, sets a combination's
 * stock and price, and publishes home banners. Input is checked and refused with an error before
 * the write it concerns, and work that touches several rows runs in one transaction, so a failure
 * leaves nothing half written. The goods' list price is derived from its combinations, here on
 * creation and through refreshListPrice after a price change.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';
import { findGoods, refreshListPrice } from './goods.js';
import { sanitizeHtml } from '../html.js';

/** Pictures and links the platform may publish: the server's own pictures and registered page paths. */
export const LOCAL_PICTURE = /^\/(api\/media|uploads)\/[A-Za-z0-9._/-]+(\?label=[^"'<>\s]*)?$/;
/**
 * Accepts "/pages/goods/detail?id=5" but no full web address, since the path must start at one of
 * the two page roots. Dots are allowed in the query only.
 */
export const PAGE_PATH = /^\/(pages|pagesShop)\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&%.-]*)?$/;

export interface NewGoods {
  name: string;
  categoryId: number;
  businessId?: number | null;
  avatarUrl: string;
  images?: string[];
  remk?: string;
  description?: string;
  tags?: string;
  itemNo?: string;
  isHot?: boolean;
  enabled?: boolean;
  /** Option steps; one step "规格" with the value "默认" when none. */
  steps?: { skuType: string; values: string[] }[];
  /** One entry per combination: its value position in each step, in step order. */
  skus: { positions: number[]; priceCents: number; costPriceCents?: number; inventory: number; avatarUrl?: string }[];
  parameterIds?: number[];
  serviceIds?: number[];
  at?: string;
}

/**
 * The pattern's character class admits dots and slashes, so "/uploads/../x.png" would match it;
 * the separate test for ".." refuses that.
 */
function checkPicture(url: string, field: string): string {
  if (!LOCAL_PICTURE.test(url) || url.includes('..')) throw badInput(`${field} 必须是本站图片地址`);
  return url;
}

/** Adds a goods with its steps and combinations in one transaction; returns its id. */
export async function createGoods(db: Db, g: NewGoods): Promise<number> {
  const name = g.name.trim();
  if (!name) throw badInput('商品名称不能为空');
  // With the default step, the one valid combination has positions [0], stored with index "0" and
  // the name "默认".
  const steps = g.steps?.length ? g.steps : [{ skuType: '规格', values: ['默认'] }];
  if (steps.some((s) => !s.skuType.trim() || s.values.length === 0 || s.values.some((v) => !v.trim()))) throw badInput('规格有误');
  if (g.skus.length === 0) throw badInput('至少需要一个规格组合');
  const seen = new Set<string>();
  const skus = g.skus.map((s) => {
    // Positions count from 0 and line up with the steps. With steps of 2 and 3 values, [1,2] is
    // the last combination, while [1,3] and [1] are refused.
    if (s.positions.length !== steps.length || s.positions.some((p, i) => !Number.isInteger(p) || p < 0 || p >= steps[i]!.values.length)) {
      throw badInput('规格组合与规格不符');
    }
    if (!Number.isSafeInteger(s.priceCents) || s.priceCents < 0 || !Number.isSafeInteger(s.inventory) || s.inventory < 0) throw badInput('价格或库存有误');
    // The joined positions identify a combination within its goods, so the same choice given twice
    // is caught here, before anything is written.
    const index = s.positions.join(',');
    if (seen.has(index)) throw badInput('规格组合重复');
    seen.add(index);
    return { ...s, index, names: s.positions.map((p, i) => steps[i]!.values[p]).join(',') };
  });
  checkPicture(g.avatarUrl, 'avatarUrl');
  (g.images ?? []).forEach((u) => checkPicture(u, 'images'));
  return inTransaction(db, async () => {
    if (!(await db.get('SELECT 1 FROM categories WHERE id = ?', g.categoryId))) throw notFound('分类不存在');
    if (g.businessId != null && !(await db.get('SELECT 1 FROM businesses WHERE id = ?', g.businessId))) throw notFound('商家不存在');
    // The list price starts as the cheapest combination: prices of 1990 and 1500 give 1500.
    // Math.min has at least one value because an empty skus list was refused above. The returned
    // id is needed by the child rows below.
    const id = (await db.value<number>(`INSERT INTO goods (name, avatar_url, remk, description, category_id, business_id, sale_price_cents,
        tags, item_no, is_hot, enabled, share_title, share_pic, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', COALESCE(CAST(? AS TEXT), ${db.sql.now})) RETURNING id`,
      name, g.avatarUrl, g.remk ?? '', sanitizeHtml(g.description ?? '', 'description'), g.categoryId, g.businessId ?? null,
      Math.min(...skus.map((s) => s.priceCents)), cleanTags(g.tags ?? ''), g.itemNo ?? '', g.isHot ? 1 : 0, g.enabled === false ? 0 : 1, g.at ?? null))!;
    // Without pictures of its own the gallery holds the main picture. The array position becomes
    // the sort value, which goodsDetail orders by.
    const images = g.images?.length ? g.images : [g.avatarUrl];
    for (const [i, u] of images.entries()) await db.run('INSERT INTO goods_images (goods_id, url, sort) VALUES (?, ?, ?)', id, u, i);
    for (const [i, s] of steps.entries()) {
      // The step number is the array position, the same order the combinations' positions refer
      // to; reordering steps alone would change what each stored index means. The values are
      // stored as a JSON array, which goodsDetail parses.
      await db.run('INSERT INTO sku_steps (goods_id, step, sku_type, vals) VALUES (?, ?, ?, ?)',
        id, i, s.skuType.trim(), JSON.stringify(s.values.map((v) => v.trim())));
    }
    for (const s of skus) {
      await db.run(`INSERT INTO goods_skus (goods_id, item_index, item_names, price_cents, cost_price_cents, inventory, avatar_url)
        VALUES (?, ?, ?, ?, ?, ?, ?)`, id, s.index, s.names, s.priceCents, s.costPriceCents ?? 0, s.inventory, s.avatarUrl ?? '');
    }
    // A parameter id given twice is inserted once, the conflict clause skipping the repeat;
    // services below work the same way.
    for (const p of g.parameterIds ?? []) {
      await db.run('INSERT INTO goods_parameters (goods_id, parameter_id) VALUES (?, ?) ON CONFLICT (goods_id, parameter_id) DO NOTHING', id, p);
    }
    for (const s of g.serviceIds ?? []) {
      await db.run('INSERT INTO goods_services (goods_id, service_id) VALUES (?, ?) ON CONFLICT (goods_id, service_id) DO NOTHING', id, s);
    }
    return id;
  });
}

/**
 * Trims each tag and drops empty ones: " new, ,hot " becomes "new,hot".
 */
const cleanTags = (tags: string) => tags.split(',').map((t) => t.trim()).filter(Boolean).join(',');

export interface GoodsChange {
  name?: string;
  remk?: string;
  description?: string;
  tags?: string;
  isHot?: boolean;
  enabled?: boolean;
  avatarUrl?: string;
}

/** Changes the given fields of a goods; the description is kept to the safe subset. */
export async function editGoods(db: Db, id: number, c: GoodsChange): Promise<void> {
  // The fields not given are written back as read: read and write in one transaction, so a change
  // made meanwhile by another edit is not overwritten with what was read before it.
  await inTransaction(db, async () => {
    // A deleted goods is refused like an unknown one, so an edit can't alter it.
    const g = await findGoods(db, id);
    if (!g || g.isdel) throw notFound('商品不存在');
    if (c.name !== undefined && !c.name.trim()) throw badInput('商品名称不能为空');
    if (c.avatarUrl !== undefined) checkPicture(c.avatarUrl, 'avatarUrl');
    // An empty remk is written and clears the old text, because ?? falls back only on null or
    // undefined. The flags are compared with undefined for the same reason: false must be stored
    // as 0, not read as "not given".
    await db.run(`UPDATE goods SET name = ?, remk = ?, description = ?, tags = ?, is_hot = ?, enabled = ?, avatar_url = ? WHERE id = ?`,
      c.name?.trim() ?? g.name, c.remk ?? g.remk, c.description !== undefined ? sanitizeHtml(c.description, 'description') : g.description,
      c.tags !== undefined ? cleanTags(c.tags) : g.tags, c.isHot === undefined ? g.is_hot : c.isHot ? 1 : 0,
      c.enabled === undefined ? g.enabled : c.enabled ? 1 : 0, c.avatarUrl ?? g.avatar_url, id);
  });
}

/** Sets a combination's stock and/or price; the goods' list price follows its cheapest combination. */
export async function setSku(db: Db, skuId: number, c: { inventory?: number; priceCents?: number }): Promise<void> {
  // The stock given replaces the current count, unlike takeStock and returnStock, which adjust it
  // by a difference.
  await inTransaction(db, async () => {
    const sku = await db.get<{ goods_id: number }>('SELECT goods_id FROM goods_skus WHERE id = ?', skuId);
    if (!sku) throw notFound('商品规格不存在');
    if (c.inventory !== undefined) await db.run('UPDATE goods_skus SET inventory = ? WHERE id = ?', c.inventory, skuId);
    if (c.priceCents !== undefined) {
      await db.run('UPDATE goods_skus SET price_cents = ? WHERE id = ?', c.priceCents, skuId);
      // Must follow the price update, since it reads the minimum from the stored rows. With
      // combinations at 1500 and 1990, raising the first to 2100 moves the list price to 1990.
      await refreshListPrice(db, sku.goods_id);
    }
  });
}

/** Publishes a home banner; returns its id. */
export async function publishBanner(db: Db, b: { picture: string; linkUrl?: string; sort?: number }): Promise<number> {
  checkPicture(b.picture, 'picture');
  // An empty link is allowed and stored as empty text; only a non-empty one has to be a page path.
  const link = (b.linkUrl ?? '').trim();
  if (link && !PAGE_PATH.test(link)) throw badInput('linkUrl 必须是本应用的页面路径');
  return (await db.value<number>('INSERT INTO banners (picture, link_url, sort) VALUES (?, ?, ?) RETURNING id', b.picture, link, b.sort ?? 0))!;
}
