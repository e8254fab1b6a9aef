/*
 * Runs the goods detail's rules on small hand-made records, from tapping options to the line
 * handed to checkout, then the fading bar, sharing and the evaluation links. Taps go through
 * `chooseValue`, whose result feeds the next tap, and the combination it finds decides the
 * quantity, the popup action and whether a line can be built. The step and combination records are
 * shared by many tests, so the rules must not change their input.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLine,
  chooseValue,
  emptySelection,
  evaluateUrl,
  goodsIdOfIndex,
  joinPositions,
  matchSku,
  maxQuantity,
  nextBarFade,
  popupAction,
  shareContent,
  withPictureLists,
  type GoodsDetail,
  type GoodsSku,
  type Selection,
  type SkuStep,
} from './goodsInfo';

const sku = (id: number, index: string, inventory: number, names = `sku${id}`): GoodsSku => ({
  id,
  skuItemIndex: index,
  skuItemNames: names,
  inventory,
  costPrice: 12.5,
});

// Two steps of two values: colour × size; the combination "1,1" is sold out.
const steps: SkuStep[] = [
  { skuType: '颜色', skuNames: [{ name: '红', selected: false }, { name: '蓝', selected: false }] },
  { skuType: '尺码', skuNames: [{ name: 'M', selected: false }, { name: 'L', selected: false }] },
];
/**
 * Each index gives the colour position, then the size position: "1,0" is 蓝 with M, id 3, the only
 * one with a stock of 3.
 */
const skus = [sku(1, '0,0', 5), sku(2, '0,1', 5), sku(3, '1,0', 3, '蓝,M'), sku(4, '1,1', 0)];

/**
 * Replays taps as [step, value] pairs, passing the steps and selection returned by one tap into
 * the next, as a page keeping its state would.
 */
function tap(taps: [number, number][], from: Selection = emptySelection(), s = steps) {
  let state = { steps: s, selection: from };
  for (const [step, value] of taps) state = chooseValue(state.steps, skus, state.selection, step, value);
  return state;
}

describe('joining the chosen positions', () => {
  // Gaps before the last chosen step stay as empty places, so [0, undefined, 2] gives "0,,2";
  // unchosen steps at the end are cut, so [0, 1, undefined] gives "0,1".
  it.each([
    ['nothing chosen', [], ''],
    ['first step only', [1], '1'],
    ['second step only leaves an empty place first', [undefined, 0], ',0'],
    ['both', [1, 0], '1,0'],
    ['middle of three unchosen', [0, undefined, 2], '0,,2'],
    ['last of three unchosen', [0, 1, undefined], '0,1'],
  ] as [string, (number | undefined)[], string][])('%s', (_, positions, joined) => {
    expect(joinPositions(positions)).toBe(joined);
  });

  // The search runs through the whole list without stopping, so id 2 replaces id 1 for the same
  // index.
  it('the last of several matching combinations wins', () => {
    expect(matchSku([sku(1, '0', 1), sku(2, '0', 1)], [0])?.id).toBe(2);
  });
});

describe('choosing values', () => {
  // The last two columns are the combination's id and the quantity. Tapping only size M joins to
  // ",0", which no index equals, so the quantity is 0; then 蓝 makes "1,0", which finds id 3 with
  // stock and sets it to 1.
  it.each([
    ['only the second step chosen matches nothing', [[1, 0]], null, 0],
    ['then the first step picks the combination', [[1, 0], [0, 1]], 3, 1],
    ['a sold-out combination sets the quantity to 0', [[0, 1], [1, 1]], 4, 0],
    ['back to one in stock sets it to 1 again', [[0, 1], [1, 1], [1, 0]], 3, 1],
    ['tapping the chosen value again keeps it', [[0, 0], [1, 0], [1, 0]], 1, 1],
  ] as [string, [number, number][], number | null, number][])('%s', (_, taps, skuId, quantity) => {
    const { selection } = tap(taps);
    expect(selection.sku?.id ?? null).toBe(skuId);
    expect(selection.quantity).toBe(quantity);
  });

  it('marks the tapped value alone in its step and leaves the other steps alone', () => {
    const { steps: marked } = tap([[0, 0], [1, 1], [0, 1]]);
    expect(marked.map((s) => s.skuNames.map((v) => v.selected))).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(steps[0]!.skuNames[0]!.selected).toBe(false); // the input is not changed
  });

  // Positions 1 and 0 for the outer steps join to "1,,0", which differs from "1,0,0". Filling the
  // middle step with 0 completes the text and finds id 9.
  it('three steps: choosing two of them matches nothing until the third is chosen', () => {
    const three: SkuStep[] = [steps[0]!, steps[1]!, { skuType: '版本', skuNames: [{ name: '标准', selected: false }] }];
    const all = [sku(9, '1,0,0', 2)];
    let state = { steps: three, selection: emptySelection() };
    for (const [s, v] of [[0, 1], [2, 0]]) state = chooseValue(state.steps, all, state.selection, s!, v!);
    expect(state.selection.sku).toBeNull();
    state = chooseValue(state.steps, all, state.selection, 1, 0);
    expect(state.selection.sku?.id).toBe(9);
  });

  it('goods without steps never has a combination, so the popup asks to choose', () => {
    expect(popupAction(emptySelection(), true)).toBe('choose');
  });
});

describe('the popup action', () => {
  // Stock is looked at before the shelf, and a missing combination before both. The fixed quantity
  // of 1 plays no part in the outcome.
  it.each([
    ['nothing chosen', null, true, 'choose'],
    ['in stock', sku(1, '0', 2), true, 'action'],
    ['sold out', sku(1, '0', 0), true, 'restocking'],
    ['in stock but off the shelf: no action at all', sku(1, '0', 2), false, 'none'],
  ] as const)('%s', (_, chosen, shelf, expected) => {
    expect(popupAction({ positions: [0], sku: chosen, quantity: 1 }, shelf)).toBe(expected);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 999999],
  ] as const)('mode %i allows up to %i pieces', (mode, max) => {
    expect(maxQuantity(mode)).toBe(max);
  });
});

/**
 * Goods that pass the shelf guard: not deleted and enabled. Overrides are spread last, so a test
 * can also blank a field by passing undefined.
 */
const goods = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 7,
  name: '保温杯',
  avatarUrl: '/g7.png',
  images: [],
  services: [],
  skuStep: steps,
  skus,
  isdel: 0,
  enabled: 1,
  businessId: '3',
  businessName: '星河数码专营店',
  ...over,
});

describe('the line handed to checkout', () => {
  // Only `sku` and `quantity` matter to `buildLine`; the positions are there to complete the type.
  const chosen = (s: GoodsSku | null, quantity: number): Selection => ({ positions: [1, 0], sku: s, quantity });

  // The price is handed on in the form it came, here the text "199", while `goodSkuIntegral` takes
  // the combination's own `costPrice` of 12.5.
  it('carries the goods, the chosen combination, the dictionary price and the inviter', () => {
    const result = buildLine({ goods: goods(), selection: chosen(skus[2]!, 1), price: '199', inviteId: '12' });
    expect(result).toEqual({
      ok: true,
      line: {
        selected: false,
        num: 1,
        inviteId: '12',
        businessId: '3',
        businessName: '星河数码专营店',
        goodId: 7,
        goodName: '保温杯',
        goodAvatarUrl: '/g7.png',
        goodSkuId: 3,
        goodSkuPrice: '199',
        goodSkuName: '蓝,M',
        goodSkuIntegral: 12.5,
      },
    });
  });

  it('platform goods go on as "ALL" / "平台自营"', () => {
    const result = buildLine({ goods: goods({ businessId: undefined, businessName: undefined }), selection: chosen(skus[0]!, 1), price: 199, inviteId: '' });
    // Testing `ok` first narrows the result so that `line` can be read; a refusal would yield
    // false and fail the comparison.
    expect(result.ok && [result.line.businessId, result.line.businessName]).toEqual(['ALL', '平台自营']);
  });

  // Each row passes the guards before the one it names: shelf, quantity, stock, price. The
  // sold-out combination with quantity 0 is therefore refused for its quantity, and 4 pieces
  // against a stock of 3 for stock, before the price is looked at.
  it.each([
    ['no quantity', chosen(skus[3]!, 0), 199, goods(), 'quantity'],
    ['no combination', chosen(null, 1), 199, goods(), 'quantity'],
    ['more than in stock (stock purchase)', chosen(skus[2]!, 4), 199, goods(), 'stock'],
    ['price not come yet', chosen(skus[2]!, 1), null, goods(), 'price'],
    ['off the shelf', chosen(skus[2]!, 1), 199, goods({ enabled: 0 }), 'offShelf'],
    ['deleted', chosen(skus[2]!, 1), 199, goods({ isdel: 1 }), 'offShelf'],
  ] as const)('refuses: %s', (_, selection, price, g, reason) => {
    expect(buildLine({ goods: g, selection, price, inviteId: '' })).toEqual({ ok: false, reason });
  });
});

describe('the fading bar', () => {
  // With a width of 360, an offset of 90 gives a bar of 90 / 360 = 0.25 and a backdrop of 0.5 ×
  // 0.75 = 0.375. At 720 the ratio is 2, but an already opaque bar is returned as it is, so it
  // stays at 1.
  it.each([
    ['at the top', { bar: 0, backdrop: 0.5 }, 0, { bar: 0, backdrop: 0.5 }],
    ['pulled past the top counts as 0', { bar: 0.2, backdrop: 0.4 }, -30, { bar: 0, backdrop: 0.5 }],
    ['half way', { bar: 0, backdrop: 0.5 }, 180, { bar: 0.5, backdrop: 0.25 }],
    ['one width down', { bar: 0.5, backdrop: 0.25 }, 360, { bar: 1, backdrop: 0 }],
    ['stays once opaque', { bar: 1, backdrop: 0 }, 720, { bar: 1, backdrop: 0 }],
    ['opaque, back up fades again', { bar: 1, backdrop: 0 }, 90, { bar: 0.25, backdrop: 0.375 }],
  ])('%s', (_, current, offset, expected) => {
    expect(nextBarFade(current, offset, 360)).toEqual(expected);
  });
});

describe('share and links', () => {
  // Empty text counts as not set, so the second row falls back to the goods' name and main
  // picture. The member's id 12 travels as `inviteId`.
  it.each([
    ['own title and picture', { shareTitle: '送你一只杯', sharePic: '/share.png' }, '送你一只杯', '/share.png'],
    ['name and main picture otherwise', { shareTitle: '', sharePic: '' }, '保温杯', '/g7.png'],
  ])('%s', (_, over, title, imageUrl) => {
    expect(shareContent(goods(over), 12)).toEqual({
      title,
      imageUrl,
      path: '/pagesShop/goods/goodsInfo/goodsInfo?id=7&inviteId=12',
    });
  });

  it('the evaluation list gets the id as a JSON string', () => {
    expect(decodeURIComponent(evaluateUrl(7))).toBe('evaluate?index="7"');
  });

  // The empty list needs its own case, because splitting empty text at "," would give one empty
  // address instead of none.
  it('splits each evaluation picture list, none for an empty text', () => {
    const s = withPictureLists({ rate: 80, list: [{ pictures: 'a.png,b.png' }, { pictures: '' }] as never });
    expect(s.rate).toBe('80');
    expect(s.list.map((e) => e.picList)).toEqual([['a.png', 'b.png'], []]);
  });
});

describe('the evaluation list link', () => {
  // Quoted and bare 7 both parse as JSON and give "7". An object parses but is no id, so it gives
  // empty text, while text that fails to parse is returned unchanged.
  it.each([
    ['"7"', '7'],
    ['7', '7'],
    ['', ''],
    ['{"a":1}', ''],
    ['x"', 'x"'],
  ])('index %j names goods %j', (index, id) => {
    expect(goodsIdOfIndex(index)).toBe(id);
  });
});
