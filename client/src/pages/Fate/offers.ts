/** The rules of the resale screens: the form's checks and what each offer row shows and allows. */

const blank = (v: string | number | null | undefined) => String(v ?? '').trim() === '';

/** The new offer's checks in order: the first failing one's toast, or null to go on. */
export function offerRefusal(point: string, amount: string): string | null {
  if (blank(point)) return '请输入积分';
  if (blank(amount)) return '请输入金额';
  return null;
}

/** The transfer's one check. Positive or within the balance is the server's to judge. */
export function transferRefusal(point: string): string | null {
  return blank(point) ? '请输入积分' : null;
}

export type OfferSide = 'seller' | 'buyer';
export type OfferAction = 'withdraw' | 'accept' | 'refuse';

export interface OfferView {
  label: string;
  tone: 'grey' | 'green' | 'red';
  actions: OfferAction[];
}

/** A row per state: pending offers can be withdrawn by the seller, accepted or refused by the buyer. Unknown states show nothing. */
export function offerView(status: unknown, side: OfferSide): OfferView | null {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  if (n === 0) return { label: '待处理', tone: 'grey', actions: side === 'seller' ? ['withdraw'] : ['accept', 'refuse'] };
  if (n === 1) return { label: '已接收', tone: 'green', actions: [] };
  if (n === 9) return { label: '已拒绝', tone: 'red', actions: [] };
  return null;
}

/** The list tabs of both resale lists, with the `status` each sends. Pending offers show under "全部". */
export const OFFER_TABS = [
  { name: '全部', status: '' },
  { name: '已接收', status: '1' },
  { name: '已拒绝', status: '9' },
] as const;

/** The counterpart and the wording of a row, per side. */
export function offerLine(offer: Record<string, any>, side: OfferSide) {
  const seller = side === 'seller';
  return {
    avatar: (seller ? offer.tavatar : offer.cavatar) || '',
    name: `${(seller ? offer.tnickname : offer.cnickname) ?? ''}(${(seller ? offer.tmobile : offer.cmobile) ?? ''})`,
    // drawn as "您转出" + points + "积分" and "售价¥" + price
    pointsLead: seller ? '您转出' : '向您转入',
    point: offer.point as number | string | undefined,
    priceLead: seller ? '售价' : '需付',
    amount: offer.amount as number | string | undefined,
  };
}
