import { lineTotalText } from '@/common/format';
import type { WxPayParams } from '@/platform/payBridge';
import type { OrText, PhoneReply } from '@/common/api-types';

/** The gift pack's pay ways, in order; the position + 1 is the `paymethod` sent. */
export const GIFT_PAY_WAYS = [
  { label: '微信支付', icon: 'wechat', paymethod: 1 },
  { label: '积分支付', icon: 'points', paymethod: 2 },
] as const;

type Pack = PhoneReply<'vipOrderInfo'>;

/** The pack as the page reads it; a field may be missing. */
export type GiftPackInfo = Partial<Pick<Pack, 'cover' | 'tilte' | 'detail'> & OrText<Pack, 'price'>>;

/** The reply of `vipOrderBuy`: `code` "success" paid, "wxPay" with the payment's parameters in `body`. */
export type GiftBuyReply = Partial<Pick<PhoneReply<'vipOrderBuy'>, 'code'>> & { body?: WxPayParams | null };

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
