import { badInput } from '../../http/errors.js';
import { optionalId, requiredId } from '../../http/ids.js';

/** Most lines one submission may carry. */
export const MAX_LINES = 50;
/** Most pieces of one line. */
export const MAX_PIECES = 999999;

/** One goods line as the server reads it from a hand-over list; everything else in it is ignored. */
export interface ItemInput {
  goodsId: number;
  skuId: number | null;
  num: number;
  inviteId: string;
}

/** The delivery address of a checkout: absent or empty text means none was chosen. */
export function chosenAddress(value: unknown): number {
  const id = optionalId(value, '收货地址');
  if (id === null) throw badInput('请选择收货地址');
  return id;
}

/** A whole quantity from 1 to `max`. */
export function pieces(value: unknown, label = '商品数量', max = MAX_PIECES): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!/^\d{1,7}$/.test(text)) throw badInput(`${label}有误`);
  const n = Number(text);
  if (n < 1) throw badInput('请至少选择一种商品');
  if (n > max) throw badInput(`${label}超出上限`);
  return n;
}

/** Free text of the member: trimmed, at most `max` characters. */
export function memberText(value: unknown, label: string, max: number): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if ([...text].length > max) throw badInput(`${label}不能超过${max}个字`);
  return text;
}

/**
 * Reads a hand-over list of goods lines, sent as JSON text (or, leniently, as the list itself).
 * Field names follow the line the client built: `goodId`/`goodSkuId`/`num`, or the copies
 * `goodsId`/`goodsSkuId`/`goodsNum` a stock purchase adds. Repeated combinations are merged.
 */
export function parseItems(raw: unknown, field: string, opts: { skuRequired: boolean }): ItemInput[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try { list = JSON.parse(raw); } catch { throw badInput(`${field} 格式有误`); }
  }
  if (!Array.isArray(list)) throw badInput(`${field} 格式有误`);
  if (list.length === 0) throw badInput('请至少选择一种商品');
  if (list.length > MAX_LINES) throw badInput(`一次最多提交${MAX_LINES}种商品`);
  const merged = new Map<string, ItemInput>();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') throw badInput(`${field} 格式有误`);
    const e = entry as Record<string, unknown>;
    const goodsId = requiredId(e.goodsId ?? e.goodId, '商品');
    const skuId = opts.skuRequired ? requiredId(e.goodsSkuId ?? e.goodSkuId, '商品规格') : optionalId(e.goodsSkuId ?? e.goodSkuId, '商品规格');
    const num = pieces(e.goodsNum ?? e.num);
    const inviteId = typeof e.inviteId === 'string' || typeof e.inviteId === 'number' ? String(e.inviteId).slice(0, 32) : '';
    const key = `${goodsId}:${skuId ?? ''}`;
    const seen = merged.get(key);
    if (seen) {
      seen.num += num;
      if (seen.num > MAX_PIECES) throw badInput('商品数量超出上限');
    } else merged.set(key, { goodsId, skuId, num, inviteId });
  }
  return [...merged.values()];
}

/** A status filter of the order lists: empty text for all, else one status code. */
export function statusFilter(value: unknown, allowed: readonly number[], label = '状态'): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return null;
  const text = String(value).trim();
  if (!/^\d{1,3}$/.test(text) || !allowed.includes(Number(text))) throw badInput(`${label}有误`);
  return Number(text);
}

// Pictures the member attaches were uploaded to this server; anything else is refused.
const pictureAddress = /^(https?:\/\/[A-Za-z0-9.:-]+)?\/(uploads|api\/media)\/[A-Za-z0-9._/-]+$/;

/** Picture addresses joined by ',' (or a list): at most `max`, each one of this server's uploads. */
export function pictureList(value: unknown, max = 9): string[] {
  const parts = (Array.isArray(value) ? value.map(String) : String(value ?? '').split(','))
    .map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > max) throw badInput(`最多上传${max}张图片`);
  for (const p of parts) if (!pictureAddress.test(p) || p.includes('..')) throw badInput('图片地址无效');
  return parts;
}
