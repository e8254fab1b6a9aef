import type { CheckoutItem } from '@/store/session';

export interface StockLine extends CheckoutItem {
  goodsId: CheckoutItem['goodId'];
  goodsSkuId: CheckoutItem['goodSkuId'];
  goodsNum: CheckoutItem['num'];
}

/** Each line keeps its fields and gains the three the server reads. */
export function stockLines(items: readonly CheckoutItem[]): StockLine[] {
  return items.map((i) => ({ ...i, goodsId: i.goodId, goodsSkuId: i.goodSkuId, goodsNum: i.num }));
}

/** The `purchSave` request. */
export function purchFields(lines: readonly StockLine[], content: string): { goodsJson: string; content: string } {
  return { goodsJson: JSON.stringify(lines), content: content ?? '' };
}
