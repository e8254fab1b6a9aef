import type { MemberCounters } from '@/common/api';
import { countOf } from '@/common/profile';
import { badgeOf } from './myUser';

/** One shortcut of the second member page. */
export interface UserTile {
  text: string;
  /** A Vant icon name. */
  icon?: string;
  /** The page it opens; none for the service line. */
  url?: string;
  /** The page is not part of this system: a tap says "敬请期待". */
  soon?: boolean;
  /** A count for the badge; the badge shows only above 0. */
  badge?: number;
}

export interface CounterTile {
  label: string;
  /** The number shown, 0 when the counter is missing. */
  value: number;
  url: string;
  soon?: boolean;
}

export const SOON_TEXT = '敬请期待';
export const LOGIN_URL = '/pages/authorize/authorize';
export const ALL_ORDERS_URL = '/pagesShop/order/myOrder';

/** The counter row, each number 0 when missing. */
export function counterTiles(c: MemberCounters | null | undefined): CounterTile[] {
  return [
    { label: '优惠券', value: countOf(c, 'couponUse'), url: '/pagesShop/coupon/myCoupon', soon: true },
    { label: '我喜欢的', value: countOf(c, 'thumbs'), url: '/pages/myInfoList/myInfoList' },
    { label: '收藏夹', value: countOf(c, 'collect'), url: '/pages/index/Collection?lb=2' },
    { label: '足迹', value: countOf(c, 'foot'), url: '/pages/index/Collection?lb=1' },
  ];
}

/**
 * The five order shortcuts. The order list's tabs are 全部, 待发货, 待收货, 已完成: unpaid orders are
 * listed only under 全部, and orders awaiting evaluation are the completed ones.
 */
export function userOrderTiles(c: MemberCounters | null | undefined): UserTile[] {
  return [
    { text: '待付款', icon: 'pending-payment', url: `${ALL_ORDERS_URL}?index=0`, badge: badgeOf(countOf(c, 'nPay')) },
    { text: '待发货', icon: 'logistics', url: `${ALL_ORDERS_URL}?index=1`, badge: badgeOf(countOf(c, 'dfh')) },
    { text: '待收货', icon: 'todo-list-o', url: `${ALL_ORDERS_URL}?index=2`, badge: badgeOf(countOf(c, 'dsh')) },
    { text: '待评价', icon: 'comment-o', url: `${ALL_ORDERS_URL}?index=3`, badge: badgeOf(countOf(c, 'dpj')) },
    { text: '售后', icon: 'after-sale', url: '/pagesShop/order/refundList', badge: badgeOf(countOf(c, 'sh')) },
  ];
}

/** The tools; "客服电话" dials the number and has no page. */
export const USER_TOOL_TILES: readonly UserTile[] = [
  { text: '收货地址', icon: 'location-o', url: '/pagesShop/address/addressList' },
  { text: '领券中心', icon: 'coupon-o', url: '/pagesShop/coupon/coupon', soon: true },
  { text: '客服电话', icon: 'phone-o' },
  // "../feedback/feedback" from pages/index
  { text: '意见反馈', icon: 'chat-o', url: '/pages/feedback/feedback', soon: true },
];

/** Opacity of the own bar: clear over the header, opaque once the page scrolled this far. */
export const BAR_OPAQUE_AT = 100;
export function barOpacity(scrollTop: number): number {
  return Math.min(1, Math.max(0, scrollTop / BAR_OPAQUE_AT));
}
