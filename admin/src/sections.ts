/*
 * Declares the console's sections as data: address, title, icon, the server paths that unlock each
 * one, and a loader for its screen. Views are dynamic imports, so a screen's code is fetched when
 * its view() is called, while the icons load with this module.
 */
import type { Component } from 'vue';
import { Box, Coin, DataBoard, Document, Files, Goods, Refresh, Tickets, User, UserFilled } from '@element-plus/icons-vue';

export interface Section {
  path: string;
  title: string;
  icon: Component;
  /** Shown when the operator may run any of these (the role rule lives on the server). */
  needs: string[];
  /**
   * Resolves to the module with the component as its default export, and rejects when the code
   * cannot be fetched.
   */
  view: () => Promise<{ default: Component }>;
}

/**
 * The needs entries are full operation paths: may() in the session module compares whole strings,
 * so '/orders' would not match '/orders/list'.
 */
export const sections: Section[] = [
  { path: '/dashboard', title: '工作台', icon: DataBoard, needs: ['/dashboard'], view: () => import('./views/Dashboard.vue') },
  { path: '/orders', title: '订单', icon: Tickets, needs: ['/orders/list'], view: () => import('./views/Orders.vue') },
  { path: '/exchanges', title: '置换服务', icon: Refresh, needs: ['/exchanges/list'], view: () => import('./views/Exchanges.vue') },
  { path: '/purchases', title: '进货申请', icon: Box, needs: ['/purchases/list'], view: () => import('./views/Purchases.vue') },
  { path: '/members', title: '会员', icon: User, needs: ['/members/list'], view: () => import('./views/Members.vue') },
  { path: '/finance', title: '财务', icon: Coin, needs: ['/money/withdrawals/list', '/money/payments/list', '/money/queue/list'], view: () => import('./views/Finance.vue') },
  { path: '/goods', title: '商品', icon: Goods, needs: ['/catalogue/goods/list'], view: () => import('./views/Goods.vue') },
  { path: '/content', title: '内容', icon: Document, needs: ['/catalogue/banners/list', '/members/notices', '/members/partner/list', '/catalogue/shops/list'], view: () => import('./views/Content.vue') },
  { path: '/operators', title: '操作员', icon: UserFilled, needs: ['/operators/list'], view: () => import('./views/Operators.vue') },
  { path: '/audit', title: '审计日志', icon: Files, needs: ['/audit/list'], view: () => import('./views/Audit.vue') },
];
