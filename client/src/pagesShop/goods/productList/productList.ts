/**
 * The product list's filter and sort state and the request it makes. Every request carries all
 * nine fields, empty ones as empty text.
 */
import type { Query } from '@/platform/router';

export interface ListFilters {
  categoriesId: string;
  actId: string;
  couponId: string;
  itemNo: string;
  parameterId: string;
  sPrice: string;
  ePrice: string;
  priceSort: '' | 'asc' | 'desc';
  saleSort: '' | 'desc';
}

export type SortItem = 'newest' | 'price' | 'sales';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The state a link opens the list with. */
export function filtersFromQuery(q: Query): ListFilters {
  return {
    categoriesId: text(q.categoriesId),
    actId: text(q.actId),
    couponId: text(q.couponId),
    itemNo: text(q.itemNo),
    parameterId: '',
    sPrice: '',
    ePrice: '',
    priceSort: '',
    saleSort: '',
  };
}

export function listRequest(f: ListFilters): Record<keyof ListFilters, string> {
  return {
    sPrice: f.sPrice.trim(),
    ePrice: f.ePrice.trim(),
    saleSort: f.saleSort,
    priceSort: f.priceSort,
    categoriesId: f.categoriesId,
    parameterId: f.parameterId,
    couponId: f.couponId,
    itemNo: f.itemNo,
    actId: f.actId,
  };
}

/** A tap on "最新", "价格" or "销量": both orders cleared, sales then ordered dearest-selling first. */
export function sortBy(f: ListFilters, item: SortItem): ListFilters {
  return { ...f, priceSort: '', saleSort: item === 'sales' ? 'desc' : '' };
}

export const PRICE_OPTIONS = [
  { text: '价格升序', order: 'asc' },
  { text: '价格降序', order: 'desc' },
] as const;

/** An option of the price drop-down: ascending lists the cheapest first. */
export function sortByPrice(f: ListFilters, option: number): ListFilters {
  return { ...f, saleSort: '', priceSort: PRICE_OPTIONS[option]?.order ?? '' };
}

export interface ParameterChip {
  id: string | number;
  name: string;
  selected: boolean;
}

export interface ParameterGroup {
  id?: string | number;
  name: string;
  children: ParameterChip[];
}

/** The marked chips' ids, group by group and chip by chip, joined by ",". */
export function chosenParameters(groups: readonly ParameterGroup[]): string {
  return groups.flatMap((g) => g.children.filter((c) => c.selected).map((c) => String(c.id))).join(',');
}

export function unmarkAll(groups: readonly ParameterGroup[]): ParameterGroup[] {
  return groups.map((g) => ({ ...g, children: g.children.map((c) => ({ ...c, selected: false })) }));
}

/** "确定选择": the chips become the parameter filter; an article number from the link is dropped. */
export function confirmFilter(f: ListFilters, groups: readonly ParameterGroup[]): ListFilters {
  return { ...f, parameterId: chosenParameters(groups), itemNo: '' };
}

/** "重置": no chips, no prices, no article number; the orders stay. */
export function resetFilter(f: ListFilters): ListFilters {
  return { ...f, parameterId: '', itemNo: '', sPrice: '', ePrice: '' };
}

/** A category chosen in the drawer: parameters start afresh, prices and orders stay. */
export function pickCategory(f: ListFilters, id: string | number): ListFilters {
  return { ...f, categoriesId: String(id), parameterId: '', itemNo: '' };
}
