/** The words the console shows for the server's codes. */
import type { Role } from '../../server/src/routes/admin/contract';

/**
 * The types a state's tag may take; labelOf falls back to 'info' for a code without an entry.
 */
type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info';

/**
 * Keyed by Role, so a role added to the server's contract fails the type-check until it has a
 * label here.
 */
export const ROLE_LABEL: Record<Role, string> = { owner: '所有者', operations: '运营', finance: '财务', content: '内容' };
export const ROLE_HINT: Record<Role, string> = {
  owner: '全部功能，含操作员与审计日志',
  operations: '订单、置换、进货、合伙门店与申请',
  finance: '提现、支付、公排发放、会员账目',
  content: '商品、轮播、公告、站内信、内容页、字典、版本',
};

/**
 * Number keys are stored as property names, so labelOf finds a code given as 1 or as '1'. A code
 * without an entry, such as 4, comes back as the label '4' with type 'info'.
 */
export const ORDER_STATUS: Record<number, { label: string; type: TagType }> = {
  0: { label: '待付款', type: 'warning' },
  1: { label: '待发货', type: 'primary' },
  2: { label: '待收货', type: 'primary' },
  3: { label: '已完成', type: 'success' },
  97: { label: '已退款', type: 'info' },
  98: { label: '已取消', type: 'info' },
};
/**
 * Holds plain strings, so it does not fit labelOf, which needs entries with a label; looking up an
 * unlisted code directly gives undefined.
 */
export const DELIVERY: Record<number, string> = { 1: '快递', 2: '同城配送', 3: '到店自提' };
export const PAY_METHOD: Record<number, string> = { 1: '微信支付', 2: '门店自提', 3: '积分' };
export const AFTER_SALE_STATE: Record<number, { label: string; type: TagType }> = {
  0: { label: '售后待处理', type: 'danger' }, 1: { label: '售后已通过', type: 'success' }, 2: { label: '售后已拒绝', type: 'info' }, 3: { label: '售后已撤回', type: 'info' },
};
/**
 * Codes 0 to 5 read as successive steps, while 9 stands apart for a refusal: a comparison such as
 * code >= 5 would count refused exchanges as completed.
 */
export const EXCHANGE_STATE: Record<number, { label: string; type: TagType }> = {
  0: { label: '待审核', type: 'warning' },
  1: { label: '待寄回', type: 'primary' },
  2: { label: '已寄回', type: 'primary' },
  3: { label: '已签收', type: 'primary' },
  4: { label: '已发换货', type: 'primary' },
  5: { label: '已完成', type: 'success' },
  9: { label: '已拒绝', type: 'info' },
};
export const REVIEW_STATE: Record<number, { label: string; type: TagType }> = {
  0: { label: '待审核', type: 'warning' }, 1: { label: '已通过', type: 'success' }, 2: { label: '已拒绝', type: 'info' },
};
/**
 * Same codes and words as REVIEW_STATE but a table of its own, so rewording one leaves the other
 * unchanged.
 */
export const WITHDRAWAL_STATE: Record<number, { label: string; type: TagType }> = {
  0: { label: '待审核', type: 'warning' }, 1: { label: '已通过', type: 'success' }, 2: { label: '已拒绝', type: 'info' },
};
/**
 * Keyed by text codes instead of numbers; labelOf accepts both kinds of table.
 */
export const PAYMENT_STATE: Record<string, { label: string; type: TagType }> = {
  pending: { label: '待支付', type: 'warning' }, paid: { label: '已支付', type: 'success' }, cancelled: { label: '已取消', type: 'info' }, closed: { label: '已关闭', type: 'info' },
};
export const PAYMENT_PURPOSE: Record<string, string> = { recharge: '积分充值', resale: '积分转售', vip: 'VIP礼包' };
export const PAYOUT_STATE: Record<number, { label: string; type: TagType }> = { 0: { label: '待发放', type: 'warning' }, 1: { label: '已发放', type: 'success' } };
export const LEDGER_ACCOUNT: Record<string, string> = { integral: '积分', balance: '钱包余额' };

/** A code's words, or the code itself when the table has none. */
export const labelOf = <T extends { label: string }>(table: Record<string | number, T>, code: string | number | null | undefined): T | { label: string; type: 'info' } =>
  (code !== null && code !== undefined && table[code]) || { label: String(code ?? '—'), type: 'info' };
