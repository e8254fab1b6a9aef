/** Stock purchase applications: the tabs and the label and button per review state. */
import type { Id, PhoneReply } from '@/common/api';

type Purchase = PhoneReply<'purchPage'>['records'][number];

export type PurchaseGoodsLine = Pick<Purchase['goodsList'][number], 'goodsSkuPic' | 'goodsName' | 'goodsSkuName' | 'goodsNum'>;

/** One application, as far as the list reads it; field names and types the server's. */
export type PurchaseOrderRecord = Pick<Purchase, 'shopsName' | 'approveState'> & Partial<Pick<Purchase, 'remark'>>
  & { id: Id; goodsList: PurchaseGoodsLine[] };

/** The field is `state`, not `status`. */
export const PURCHASE_TABS = [
  { name: '全部', state: '' },
  { name: '待审核', state: '0' },
  { name: '通过', state: '1' },
  { name: '未通过', state: '2' },
] as const;

const LABELS: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '审核未通过' };

export const purchaseLabel = (state: number | undefined): string => LABELS[state ?? -1] ?? '';

/** Only an application still under review may be withdrawn. */
export const canWithdraw = (state: number | undefined): boolean => state === 0;
