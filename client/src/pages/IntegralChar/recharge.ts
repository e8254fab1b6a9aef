import type { RechargePackage } from '@/common/api';

/** What the recharge screen holds once `mealList` answered: the first package highlighted and chosen. */
export interface RechargeChoice {
  /** Index of the highlighted tile; -1 with no packages. */
  index: number;
  id: RechargePackage['id'] | null;
  price: number | null;
}

export function choose(packages: readonly RechargePackage[], index: number): RechargeChoice {
  const p = packages[index];
  return p ? { index, id: p.id, price: p.price } : { index: -1, id: null, price: null };
}

/** "确认支付" asks nothing until a package is chosen, and not while a request or payment runs. */
export const canPay = (choice: RechargeChoice, busy: boolean): boolean => choice.id !== null && !busy;
