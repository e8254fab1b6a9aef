/**
 * The goods detail's rules: the choice of options (one value per step), the quantity bounds of each buy mode, the
 * line a tap hands to checkout, the fading bar and the share content. Plain functions over plain
 * records, so the page only wires them to its state.
 */
import type { Id, PhoneReply } from '@/common/api';
import type { BuyMode, CheckoutItem, RouteRecord } from '@/store/session';

type Detail = PhoneReply<'detail'>;

export type SkuStep = Detail['skuStep'][number];
export type SkuValue = SkuStep['skuNames'][number];

/** One combination, as far as the screen reads it (field names and types the server's). */
export type GoodsSku = Pick<Detail['skus'][number], 'skuItemIndex' | 'skuItemNames' | 'inventory' | 'costPrice'>
  & Partial<Pick<Detail['skus'][number], 'avatarUrl'>> & { id: Id };

export type GoodsService = Omit<Detail['services'][number], 'id'> & { id: Id };

/** The payload of `detail`, as far as the screen reads it; ids travel back as text. */
export type GoodsDetail = Pick<Detail, 'name' | 'avatarUrl' | 'images' | 'skuStep' | 'isdel' | 'enabled'>
  & Partial<Pick<Detail, 'videoUrl' | 'remk' | 'saleNum' | 'description' | 'businessId' | 'businessName' | 'shareTitle' | 'sharePic' | 'tags'>>
  & { id: Id; services: GoodsService[]; skus: GoodsSku[] };

/** One evaluation, as far as the screens read it. */
export type Evaluation = Pick<PhoneReply<'getEvaluate'>['list'][number], 'avatar' | 'nickname' | 'start' | 'cnts' | 'pictures' | 'skuName'>;

/** The payload of `getEvaluate`, with each entry's pictures split. */
export interface EvaluationSummary {
  rate: PhoneReply<'getEvaluate'>['rate'];
  list: (Evaluation & { picList: string[] })[];
}

export function withPictureLists(reply: { rate?: unknown; list?: Evaluation[] } | null | undefined): EvaluationSummary {
  return {
    rate: String(reply?.rate ?? '0'),
    list: (reply?.list ?? []).map((e) => ({ ...e, picList: e.pictures ? String(e.pictures).split(',') : [] })),
  };
}

/** The chosen value positions, one place per step (undefined while a step is unchosen). */
export interface Selection {
  positions: (number | undefined)[];
  /** The matching combination, or null while none matches. */
  sku: GoodsSku | null;
  quantity: number;
}

export const emptySelection = (): Selection => ({ positions: [], sku: null, quantity: 1 });

/**
 * The positions joined as the server writes `skuItemIndex`: an unchosen step before a chosen one
 * leaves an empty place, and nothing follows the last chosen step, so a partial choice matches none.
 */
export function joinPositions(positions: readonly (number | undefined)[]): string {
  let last = positions.length - 1;
  while (last >= 0 && positions[last] === undefined) last--;
  return positions
    .slice(0, last + 1)
    .map((p) => (p === undefined ? '' : String(p)))
    .join(',');
}

/** The combination whose `skuItemIndex` is the joined text; the last of several wins. */
export function matchSku(skus: readonly GoodsSku[], positions: readonly (number | undefined)[]): GoodsSku | null {
  const key = joinPositions(positions);
  let found: GoodsSku | null = null;
  for (const s of skus) if (String(s.skuItemIndex) === key) found = s;
  return found;
}

/** A chosen combination with stock starts at 1 piece; anything else at 0. */
export function startQuantity(sku: GoodsSku | null): number {
  return sku && sku.id !== undefined && sku.id !== null && sku.id !== '' && Number(sku.inventory) > 0 ? 1 : 0;
}

/**
 * A tap on value `value` of step `step`: marks it alone in its step and finds the combination.
 * Returns the steps with their new marks and the new selection; neither input is changed.
 */
export function chooseValue(
  steps: readonly SkuStep[],
  skus: readonly GoodsSku[],
  before: Selection,
  step: number,
  value: number,
): { steps: SkuStep[]; selection: Selection } {
  const nextSteps = steps.map((s, i) =>
    i === step ? { ...s, skuNames: s.skuNames.map((v, j) => ({ ...v, selected: j === value })) } : s,
  );
  const positions = before.positions.slice();
  positions[step] = value;
  const sku = matchSku(skus, positions);
  return { steps: nextSteps, selection: { positions, sku, quantity: startQuantity(sku) } };
}

/** Upper bound of the quantity stepper: one piece when exchanging or picking, else a stock order. */
export function maxQuantity(mode: BuyMode): number {
  return mode === 3 ? 999999 : 1;
}

export interface ModeTexts {
  /** The bottom bar's main button. */
  bar: string;
  /** The popup's action button. */
  action: string;
}

export const MODE_TEXTS: Record<BuyMode, ModeTexts> = {
  1: { bar: '立即兑换', action: '立即兑换' },
  2: { bar: '立即换货', action: '确认选择' },
  3: { bar: '立即进货', action: '加入购物车' },
};

/** An unknown mode is treated as exchange, the start-up default. */
export function modeOf(value: unknown): BuyMode {
  return value === 2 || value === 3 ? value : 1;
}

/** Only a goods that exists and is on the shelf offers an action. */
export function onShelf(goods: Pick<GoodsDetail, 'isdel' | 'enabled'> | null | undefined): boolean {
  return !!goods && Number(goods.isdel) === 0 && Number(goods.enabled) === 1;
}

/** What the popup's bottom offers. */
export function popupAction(selection: Selection, goodsOnShelf: boolean): 'action' | 'restocking' | 'choose' | 'none' {
  if (!selection.sku) return 'choose';
  if (Number(selection.sku.inventory) <= 0) return 'restocking';
  return goodsOnShelf ? 'action' : 'none';
}

export interface LineInput {
  goods: GoodsDetail;
  selection: Selection;
  /** The dictionary price; null while it has not arrived. */
  price: string | number | null;
  inviteId: string;
}

export type LineResult = { ok: true; line: CheckoutItem } | { ok: false; reason: 'quantity' | 'stock' | 'price' | 'offShelf' };

export const LINE_TOASTS = {
  quantity: '请至少选择一种商品',
  stock: '库存不足',
} as const;

/** The line a tap hands on, after the guards in their order. */
export function buildLine({ goods, selection, price, inviteId }: LineInput): LineResult {
  if (!onShelf(goods)) return { ok: false, reason: 'offShelf' };
  if (!(selection.quantity > 0) || !selection.sku) return { ok: false, reason: 'quantity' };
  if (Number(selection.sku.inventory) < selection.quantity) return { ok: false, reason: 'stock' };
  // Without the price a line would reach checkout at 0 points.
  if (price === null || price === '' || !Number.isFinite(Number(price))) return { ok: false, reason: 'price' };
  const sku = selection.sku;
  return {
    ok: true,
    line: {
      selected: false,
      num: selection.quantity,
      inviteId: inviteId ?? '',
      businessId: goods.businessId || 'ALL',
      businessName: goods.businessName || '平台自营',
      goodId: goods.id,
      goodName: goods.name,
      goodAvatarUrl: goods.avatarUrl,
      goodSkuId: sku.id,
      goodSkuPrice: price,
      goodSkuName: sku.skuItemNames,
      goodSkuIntegral: sku.costPrice,
    },
  };
}

export function totalStock(skus: readonly GoodsSku[]): number {
  return skus.reduce((sum, s) => sum + (Number(s.inventory) || 0), 0);
}

export interface BarFade {
  bar: number;
  backdrop: number;
}

/** The bar after a page-scroll report: it fades in over one window width of scrolling. */
export function nextBarFade(current: BarFade, offset: number, windowWidth: number): BarFade {
  const r = Math.max(0, offset) / (windowWidth || 1);
  if (current.bar >= 1 && r >= 1) return current;
  return { bar: r, backdrop: 0.5 * Math.max(0, 1 - r) };
}

export const GOODS_PATH = 'pagesShop/goods/goodsInfo/goodsInfo';

/** What a share of this goods carries: the sharer as the next buyer's inviter. */
export function shareContent(goods: GoodsDetail, memberId: Id | undefined) {
  return {
    title: goods.shareTitle || goods.name,
    imageUrl: goods.sharePic || goods.avatarUrl,
    path: `/${GOODS_PATH}?id=${encodeURIComponent(String(goods.id))}&inviteId=${encodeURIComponent(String(memberId ?? ''))}`,
  };
}

/** Where the login screen brings a signed-out visitor back to. */
export function returnRoute(id: string): RouteRecord {
  return { url: GOODS_PATH, type: 'reLaunch', params: { id } };
}

/** The evaluation list's address, relative to this page: the id as a JSON string. */
export function evaluateUrl(id: Id): string {
  return `evaluate?index=${encodeURIComponent(JSON.stringify(String(id)))}`;
}

/** The goods id the evaluation list is opened with: a JSON string, or a bare id from an older link. */
export function goodsIdOfIndex(index: unknown): string {
  const raw = String(index ?? '').trim();
  if (!raw) return '';
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'string' || typeof parsed === 'number' ? String(parsed) : '';
  } catch {
    return raw;
  }
}
