import type { MemberCounters } from '@/common/api';
import { countOf } from '@/common/profile';

export interface Tile {
  text: string;
  /** Picture path under /static. */
  icon: string;
  url: string;
  /** A count for the badge; the badge shows only above 0. */
  badge?: number;
}

/** A count as the badge shows it: nothing at 0 or when missing. */
export function badgeOf(count: unknown): number | undefined {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export const SETTINGS_URL = '/pages/set/set';
export const MESSAGES_URL = '/pagesShop/information/message';
export const LOGIN_URL = '/pages/authorize/authorize';
export const ALL_ORDERS_URL = '/pagesShop/order/myOrder';

/** The partner-store workbench, shown to members who run a store. */
export const STOCK_TILE: Tile = { text: '我要进货', icon: '/static/img/jh.png', url: '/pagesShop/goods/productList/productList' };
export const STOCK_ORDERS_TILE: Tile = { text: '进货订单', icon: '/static/img/jhd.png', url: '/pagesShop/order/inOrderList' };

/** Order shortcuts; the index is the order list's tab. */
export function orderTiles(counters: MemberCounters | null | undefined): Tile[] {
  return [
    { text: '待发货', icon: '/static/my/icon_daifahuo_3x.png', url: `${ALL_ORDERS_URL}?index=1`, badge: badgeOf(countOf(counters, 'dfh')) },
    { text: '待收货', icon: '/static/my/icon_daishouhuo_3x.png', url: `${ALL_ORDERS_URL}?index=2`, badge: badgeOf(countOf(counters, 'dsh')) },
    { text: '已完成', icon: '/static/my/icon_pingjia_3x.png', url: `${ALL_ORDERS_URL}?index=3` },
    { text: '置换服务', icon: '/static/my/icon_tuikuan_3x.png', url: '/pagesShop/order/refundList' },
  ];
}

export const TOOL_TILES: readonly Tile[] = [
  { text: '收货地址', icon: '/static/my/address.png', url: '/pagesShop/address/addressList' },
  { text: '我的收藏', icon: '/static/my/sc.png', url: '/pages/index/Collection?lb=2' },
  { text: '我的足迹', icon: '/static/my/zj.png', url: '/pages/index/Collection?lb=1' },
];
