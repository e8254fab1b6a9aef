import { linesTotalText } from '@/common/format';
import type { Id, OrText, PhoneReply } from '@/common/api-types';
import type { CheckoutItem } from '@/store/session';

/**
 * One flash-sale offer as `SeckillDetail` returns it, read defensively: `isBuy` 0 not started, 1
 * running, 2 ended; `isExpire` 1 once ended; `timestamp` the seconds to the start or the end;
 * `bought` the pieces the member has bought already.
 */
export type FlashSaleDetail = Partial<Pick<Offer, 'name' | 'specs' | 'quota' | 'bought' | 'isBuy' | 'isExpire' | 'timestamp' | 'fileList' | 'description' | 'avatarUrl'>>
  & Partial<OrText<Offer, 'salePrice' | 'orgPrice'>>
  // A seller id read from another mall's reply may be a number, or nothing.
  & Partial<{ businessId: Offer['businessId'] | number | null; businessName: Offer['businessName'] | null }>
  & { id: Id };

type Offer = PhoneReply<'SeckillDetail'>;

export type SaleState = 'upcoming' | 'running' | 'ended';

/** What the detail offers: no purchase before the slot starts, nor after it ended. */
export function saleState(d: Pick<FlashSaleDetail, 'isBuy' | 'isExpire'>): SaleState {
  if (Number(d.isExpire) === 1) return 'ended';
  if (Number(d.isBuy) === 0) return 'upcoming';
  return 'running';
}

/** The count-down: "HH:MM:SS", with the days in front once a day or more is left. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const days = Math.floor(s / 86400);
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${pad(Math.floor((s % 86400) / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return days > 0 ? `${days}天 ${clock}` : clock;
}

/** The purchase popup's stepper: 1 to `quota`, from 1; a quota below 1 leaves nothing to buy. */
export interface QuotaBounds {
  min: number;
  max: number;
  start: number;
  /** The member has bought the whole quota already: "已达限购数量" before paying. */
  reached: boolean;
}

/** The stepper stops at what the member may still buy: the quota less what they bought. */
export function quotaBounds(quota: number | undefined, bought: number | undefined = 0): QuotaBounds {
  const q = Math.floor(Number(quota) || 0);
  const left = q - Math.max(0, Math.floor(Number(bought) || 0));
  if (left >= 1) return { min: 1, max: left, start: 1, reached: false };
  return { min: 0, max: 0, start: 0, reached: q >= 1 };
}

export const QUOTA_REACHED_TEXT = '已达限购数量';

/** The line handed to the flash-sale order. */
export function flashSaleLine(d: FlashSaleDetail, num: number): CheckoutItem {
  return {
    selected: false,
    num,
    lb: 2,
    inviteId: '',
    businessId: d.businessId ? String(d.businessId) : 'ALL',
    businessName: d.businessName || '平台自营',
    goodId: d.id,
    goodName: d.name,
    goodAvatarUrl: d.avatarUrl,
    goodSkuId: d.id,
    goodSkuPrice: d.salePrice,
    goodSkuName: d.specs,
  };
}

/** The page's own sum of the lines, with two decimals. */
export function ownSum(items: readonly CheckoutItem[]): string {
  return linesTotalText(items.map((i) => [i.goodSkuPrice, i.num] as const));
}

/** The server's quote: its `price`, or empty when none came back. */
export function quotePrice(quote: unknown): string {
  if (!quote || typeof quote !== 'object') return '';
  const price = (quote as { price?: unknown }).price;
  return price === undefined || price === null || price === '' ? '' : String(price);
}

/** What the chooser shows: what paying will charge (the quote), the page's own sum only without one. */
export function chooserPrice(quote: unknown, own: string): string {
  return quotePrice(quote) || own;
}

/** The header of the detail as the page scrolls: the bar fades in over the picture's height. */
export function headerLook(scrollTop: number, pictureHeight: number): { bar: number; backCircle: number; darkArrow: boolean } {
  const bar = pictureHeight > 0 ? Math.min(1, Math.max(0, scrollTop / pictureHeight)) : 1;
  return { bar, backCircle: Math.max(0, 0.5 * (1 - bar)), darkArrow: bar >= 1 };
}

/**
 * A slot tab's text: its day and time ("今天 19:00", "明天 14:00", "1月5日 10:00"), so two slots at
 * the same hour on different days are told apart. `startTime` is the server's "YYYY-MM-DD HH:mm:ss".
 */
export function slotLabel(slot: { startTime?: string; time?: string; title?: string }, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(slot.startTime ?? '');
  if (!m) return slot.time || slot.title || '';
  const [, y, mo, d, h, mi] = m;
  const day = Date.UTC(Number(y), Number(mo) - 1, Number(d));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const names: Record<number, string> = { [-1]: '昨天', 0: '今天', 1: '明天', 2: '后天' };
  const name = names[Math.round((day - today) / 86_400_000)] ?? `${Number(mo)}月${Number(d)}日`;
  return `${name} ${h}:${mi}`;
}
