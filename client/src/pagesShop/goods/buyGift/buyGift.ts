import { lineTotalText } from '@/common/format';
import type { WxPayParams } from '@/platform/payBridge';

/** The gift pack's pay ways, in order; the position + 1 is the `paymethod` sent. */
export const GIFT_PAY_WAYS = [
  { label: '微信支付', icon: 'wechat', paymethod: 1 },
  { label: '积分支付', icon: 'points', paymethod: 2 },
] as const;

export interface GiftPackInfo {
  cover?: string;
  tilte?: string;
  price?: number | string;
  detail?: string;
}

/** The reply of `vipOrderBuy`. */
export interface GiftBuyReply {
  code?: string;
  body?: WxPayParams | null;
}

/**
 * The amount due: the pack's price as the server wrote it until the quantity changes, then the
 * price times the quantity with exactly two decimals.
 */
export function amountDue(price: number | string | undefined, num: number, quantityChanged: boolean): string {
  if (!quantityChanged) return price === undefined || price === null ? '' : String(price);
  return lineTotalText(price, num);
}

/** What the reply asks for next: the success popup, WeChat Pay, or nothing. */
export function nextStep(reply: GiftBuyReply | null | undefined): 'paid' | 'wxPay' | 'none' {
  if (reply?.code === 'success') return 'paid';
  if (reply?.code === 'wxPay' && reply.body && typeof reply.body === 'object') return 'wxPay';
  return 'none';
}
