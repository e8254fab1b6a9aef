/*
 * Checks the product list's filter state through the request it leads to. A case is a label, a
 * chain of steps and the request fields expected; `after` folds the steps over the link's state
 * and converts the result with `listRequest`. The cases can share one start state and one set of
 * chip groups because each step returns a new object and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmFilter,
  filtersFromQuery,
  listRequest,
  pickCategory,
  resetFilter,
  sortBy,
  sortByPrice,
  type ListFilters,
  type ParameterGroup,
} from './productList';

/**
 * The link carries an article number so that the confirm, reset and category cases can show it
 * being emptied.
 */
const start = filtersFromQuery({ categoriesId: '101', itemNo: 'VN10001', actId: '2' });
/**
 * Marked chips lie in both groups, with unmarked 12 between 11 and 13, so '11,13,22' proves the
 * filtering as well as the order.
 */
const groups: ParameterGroup[] = [
  { name: '品牌', children: [{ id: 11, name: 'A', selected: true }, { id: 12, name: 'B', selected: false }, { id: 13, name: 'C', selected: true }] },
  { name: '产地', children: [{ id: 21, name: '国产', selected: false }, { id: 22, name: '进口', selected: true }] },
];

/** Runs steps from the link's state and gives the request fields that follow. */
const after = (...steps: ((f: ListFilters) => ListFilters)[]) => listRequest(steps.reduce((f, s) => s(f), start));

describe('the product list request', () => {
  it('sends all nine fields, empty ones as empty text', () => {
    expect(listRequest(filtersFromQuery({}))).toEqual({
      sPrice: '', ePrice: '', saleSort: '', priceSort: '', categoriesId: '', parameterId: '', couponId: '', itemNo: '', actId: '',
    });
  });

  // Steps run left to right: `sortByPrice(f, 1)` sets 'desc', then `sortBy(f, 'sales')` clears it
  // and sets `saleSort`. The number is an index into `PRICE_OPTIONS`, 0 ascending and 1
  // descending.
  it.each([
    ['the link', [], { categoriesId: '101', itemNo: 'VN10001', actId: '2', priceSort: '', saleSort: '' }],
    ['"价格升序" lists the cheapest first', [(f: ListFilters) => sortByPrice(f, 0)], { priceSort: 'asc', saleSort: '' }],
    ['"价格降序" lists the dearest first', [(f: ListFilters) => sortByPrice(f, 1)], { priceSort: 'desc' }],
    ['"销量" after a price order', [(f: ListFilters) => sortByPrice(f, 1), (f: ListFilters) => sortBy(f, 'sales')], { priceSort: '', saleSort: 'desc' }],
    ['"最新" clears both orders', [(f: ListFilters) => sortBy(f, 'sales'), (f: ListFilters) => sortBy(f, 'newest')], { priceSort: '', saleSort: '' }],
    ['"价格" clears both orders until an option is chosen', [(f: ListFilters) => sortByPrice(f, 0), (f: ListFilters) => sortBy(f, 'price')], { priceSort: '' }],
    ['a typed lowest price goes with the next request, drawer confirmed or not', [(f: ListFilters) => ({ ...f, sPrice: ' 50 ' }), (f: ListFilters) => sortBy(f, 'newest')], { sPrice: '50' }],
    ['"确定选择" sends the marked chips group by group and drops the article number', [(f: ListFilters) => confirmFilter(f, groups)], { parameterId: '11,13,22', itemNo: '' }],
    ['"重置" empties chips, prices and article number, keeps the order', [(f: ListFilters) => ({ ...sortByPrice(f, 0), sPrice: '5', ePrice: '9', parameterId: '11' }), resetFilter], { parameterId: '', sPrice: '', ePrice: '', itemNo: '', priceSort: 'asc' }],
    ['a category from the drawer keeps prices and orders', [(f: ListFilters) => ({ ...sortBy(f, 'sales'), sPrice: '5', parameterId: '11' }), (f: ListFilters) => pickCategory(f, 201)], { categoriesId: '201', parameterId: '', itemNo: '', sPrice: '5', saleSort: 'desc' }],
  ] as [string, ((f: ListFilters) => ListFilters)[], Partial<Record<keyof ListFilters, string>>][])('%s', (_, steps, expected) => {
    // Only the fields a row names are compared, so a row lists just those its steps are about.
    expect(after(...steps)).toMatchObject(expected);
  });
});
