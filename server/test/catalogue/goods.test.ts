/*
 * Sends requests to the catalogue routes of one running app and checks the answers: home content,
 * goods list, categories, parameters, detail, favourites, footprints, evaluations and share
 * posters. The app is made once before the tests and closed after them, so rows written by one
 * test are still there for those that follow. Expected values come from fixed ids in the seeded
 * data, from SQL run directly on app.db, or from a second request without the filter under test. A
 * test that depends on an empty starting state therefore needs a member or goods that no earlier
 * test has touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';

// Page paths of the app's page registry that server links may open (tab pages excluded).
const registry = new Set([
  'pages/cancel/cancel', 'pages/index/user', 'pages/partnerrequst/partnerrequst', 'pages/plus/about/about',
  'pages/authorize/authorize', 'pages/index/storeList', 'pages/search/search', 'pages/index/Collection',
  'pages/authorize/login', 'pages/set/set', 'pages/update/cropimg', 'pages/update/updateNickName', 'pages/success/success',
  'pages/IntegralChar/IntegralChar', 'pages/Fate/buy', 'pages/Fate/sell', 'pages/myInfoList/myInfoList', 'pages/Fate/changeSell',
  'pages/index/newCar', 'pages/moneyminute/moneyminute', 'pages/moneyminute/cashOut', 'pages/moneyminute/withdraw',
  'pages/Fate/transfer', 'pages/index/all', 'pages/index/shopQrcode', 'pages/plus/material/material',
  'pagesShop/order/myOrder', 'pagesShop/order/orderDetail', 'pagesShop/order/evaluation', 'pagesShop/wallet/cashOut',
  'pagesShop/order/orderRecord', 'pagesShop/order/sendOrderAfter', 'pagesShop/order/refundList', 'pagesShop/order/refundDetail',
  'pagesShop/goods/submitOrder/submitOrder', 'pagesShop/goods/submitOrder/inOrder', 'pagesShop/seckill/seckillOrder',
  'pagesShop/addEvaluate/addEvaluate', 'pagesShop/goods/submitOrder/payState', 'pagesShop/goods/productList/productList',
  'pagesShop/goods/goodsInfo/goodsInfo', 'pagesShop/seckill/skillProduct', 'pagesShop/goods/goodsInfo/video',
  'pagesShop/address/addressList', 'pagesShop/address/addAddress', 'pagesShop/seckill/seckillList',
  'pagesShop/goods/goodsInfo/evaluate', 'pagesShop/message/Announcement', 'pagesShop/message/AnnouncementInfo',
  'pagesShop/information/message', 'pagesShop/goods/buyGift/buyGift', 'pagesShop/membershipCenter/membershipCenter',
  'pagesShop/gongPai/gongPai', 'pagesShop/myTeam/myTeam', 'pagesShop/share/share', 'pagesShop/information/information',
  'pagesShop/order/sendGoods', 'pagesShop/order/inOrderList', 'pagesShop/order/shopsOrderList', 'pagesShop/order/agentOrderList',
]);
/**
 * The registry holds paths without a leading slash or query, so both are taken off before the
 * lookup: '/pagesShop/goods/goodsInfo/goodsInfo?id=3' is looked up as
 * 'pagesShop/goods/goodsInfo/goodsInfo'. A link without the slash fails even when its page exists.
 * The `!` holds because split returns at least one piece.
 */
const inRegistry = (link: string) => link.startsWith('/') && registry.has(link.slice(1).split('?')[0]!);

/**
 * salePrice is a decimal amount, not cents, so the price tests multiply by 100 before they
 * compare. An empty businessName marks the platform's own goods.
 */
type Summary = { id: number; name: string; salePrice: number; saleNum: number; tags: string; businessId: string; businessName: string };
type Page = { records: Summary[]; pages: number; total: number; current: number; size: number };

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * The spread comes after size, so a caller can replace the default of 50. Tests that compare whole
 * result sets ask for 100 instead, because records beyond the page size would be missing from the
 * comparison.
 */
const list = (fields: Record<string, unknown>) => ok<Page>(app, '/Goods/list', { size: 50, ...fields });

describe('home content', () => {
  it('links every grid entry and banner to a page the app has, with enough entries for two grid pages', async () => {
    const home = await ok(app, '/Goods/homeList');
    expect(home.navigations.length).toBeGreaterThanOrEqual(16);
    expect(home.banners.length).toBeGreaterThanOrEqual(3);
    // The second argument of expect is the failure message, so a broken link is named in the
    // report instead of a bare "false is not true".
    for (const n of home.navigations) expect(inRegistry(n.linkUrl), n.linkUrl).toBe(true);
    for (const b of home.banners) expect(b.linkUrl === '' || inRegistry(b.linkUrl), b.linkUrl).toBe(true);
    // An empty link is a legal banner that opens nothing. At least one must be seeded, otherwise
    // the empty branch of the check above would go untried.
    expect(home.banners.some((b: { linkUrl: string }) => b.linkUrl === '')).toBe(true);
  });

  it('offers activity blocks of both layouts and one without goods, whose goods are on the shelf', async () => {
    const { actList } = await ok(app, '/Goods/homeList');
    // Comparing sets demands that both layouts occur and that no third value does, however many
    // blocks share a layout.
    expect(new Set(actList.map((a: { layt: number }) => a.layt))).toEqual(new Set([0, 1]));
    expect(actList.some((a: { goods: unknown[] }) => a.goods.length === 0)).toBe(true);
    const block = actList.find((a: { goods: unknown[] }) => a.goods.length > 0);
    const inAct = await list({ actId: block.id });
    // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // here, since both sides are sorted the same way and only their members matter.
    expect(inAct.records.map((g) => g.id).sort()).toEqual(block.goods.map((g: { goodsId: number }) => g.goodsId).sort());
  });
});

describe('GoodsList', () => {
  it('pages the hot goods at size 10 over at least two pages, the last page holding the rest', async () => {
    const first = await ok<Page>(app, '/Goods/list', { ishot: 1, current: 1, size: 10 });
    expect(first.pages).toBeGreaterThanOrEqual(2);
    // With 23 hot goods this gives 3 pages, and the last one must hold 23 - 2 * 10 = 3 records.
    expect(first.pages).toBe(Math.ceil(first.total / 10));
    // The hot mark goes as text here and as a number above; both forms must select the same goods,
    // or the count on the last page would not fit the first total.
    const last = await ok<Page>(app, '/Goods/list', { ishot: '1', current: first.pages, size: 10 });
    expect(last.records.length).toBe(first.total - (first.pages - 1) * 10);
    // A page past the end is answered with an empty list, not with an error or a repeat of the
    // last page.
    const beyond = await ok<Page>(app, '/Goods/list', { ishot: 1, current: first.pages + 1, size: 10 });
    expect(beyond.records).toEqual([]);
    // If the two pages shared a goods, the set would be smaller than the two lengths added up.
    // This catches an order that is not stable between requests.
    const ids = new Set([...first.records, ...last.records].map((g) => g.id));
    expect(ids.size).toBe(first.records.length + last.records.length);
  });

  it('answers an empty result with no pages', async () => {
    expect(await list({ keyword: '绝对没有这个商品' })).toMatchObject({ records: [], pages: 0, total: 0 });
  });

  it('treats every empty filter as no filter, as the product list sends them', async () => {
    const empty = { sPrice: '', ePrice: '', saleSort: '', priceSort: '', categoriesId: '', parameterId: '', couponId: '', itemNo: '', actId: '' };
    // Only the totals are compared: an empty text read as 0 or as an id to match would narrow the
    // result and change the count.
    expect((await list(empty)).total).toBe((await list({})).total);
  });

  it('gives the search screen up to 100 records at once', async () => {
    const r = await ok<Page>(app, '/Goods/list', { size: 100, current: 1, keyword: '' });
    expect(r.size).toBe(100);
    // Holds as long as the seeded shelf has no more than 100 goods. The tests below rely on the
    // same limit when they take a page of 100 for the whole shelf.
    expect(r.records.length).toBe(r.total);
  });

  // The third element states the filter again as a predicate over the unfiltered list. For '%' it
  // matches nothing: the sign must be searched for as a plain character, while an unescaped LIKE
  // pattern would return the whole shelf.
  it.each([
    ['keyword', { keyword: '保温' }, (g: Summary) => g.name.includes('保温')],
    ['keyword with a LIKE wildcard', { keyword: '%' }, () => false],
    ['price range', { sPrice: '50', ePrice: '100' }, (g: Summary) => g.salePrice >= 50 && g.salePrice <= 100],
  ])('filters by %s', async (_label, fields, matches) => {
    const all = (await ok<Page>(app, '/Goods/list', { size: 100 })).records;
    const got = (await ok<Page>(app, '/Goods/list', { size: 100, ...fields })).records;
    expect(got.map((g) => g.id).sort()).toEqual(all.filter(matches).map((g) => g.id).sort());
  });

  // Bounds are given in cents. 88.995 is 8899.5 cents and rounds up to 8900, so using it for both
  // ends leaves exactly the goods priced 89.00. A side without a bound is written as an infinity,
  // so one predicate serves all the rows.
  it.each([
    ['more than two decimals, rounded half up', { sPrice: '88.995', ePrice: '88.995' }, 8900, 8900],
    ['a leading point', { sPrice: '.5' }, 50, Infinity],
    ['a trailing point', { ePrice: '89.' }, -Infinity, 8900],
    ['numbers', { sPrice: 50, ePrice: 100 }, 5000, 10000],
  ])('takes a typed price range with %s', async (_label, fields, minCents, maxCents) => {
    const all = (await ok<Page>(app, '/Goods/list', { size: 100 })).records;
    const got = (await ok<Page>(app, '/Goods/list', { size: 100, ...fields })).records;
    // Rounding after the multiplication removes the binary fraction error of decimal prices, so a
    // goods priced exactly at a bound is counted as inside.
    const inRange = (g: Summary) => Math.round(g.salePrice * 100) >= minCents && Math.round(g.salePrice * 100) <= maxCents;
    expect(got.map((g) => g.id).sort()).toEqual(all.filter(inRange).map((g) => g.id).sort());
    // Without this, a filter that finds nothing would pass whenever the reference is empty as
    // well.
    expect(got.length).toBeGreaterThan(0);
  });

  it('answers a keyword of any length, as the search screen sends every keystroke', async () => {
    const name = (await list({})).records[0]!.name;
    // Eighty extra characters make the keyword longer than the name it starts with, so it can
    // match nothing, yet the request must still succeed with an empty result.
    expect((await list({ keyword: `${name}${'长'.repeat(80)}` })).total).toBe(0);
    expect((await list({ keyword: name })).records.map((g) => g.name)).toContain(name);
  });

  it("names the seller of a seller's goods and leaves the platform's own without one", async () => {
    // The left join keeps goods that have no business; their null name becomes '' below, which is
    // what the list is expected to send.
    const rows = await app.db.all<{ id: number; name: string | null }>('SELECT g.id, b.name FROM goods g LEFT JOIN businesses b ON b.id = g.business_id WHERE g.isdel = 0 AND g.enabled = 1');
    const seller = new Map(rows.map((r) => [r.id, r.name ?? '']));
    const records = (await ok<Page>(app, '/Goods/list', { size: 100 })).records;
    // Requires both kinds of goods on the shelf, so the comparison in the loop covers sellers as
    // well as the platform.
    expect(new Set(records.map((g) => g.businessName === ''))).toEqual(new Set([true, false]));
    for (const g of records) expect(g.businessName, `goods ${g.id}`).toBe(seller.get(g.id));
  });

  it('lists a top category with its sub-categories, a sub-category alone', async () => {
    const cats = await ok<{ id: number; level: number; pid: number | null }[]>(app, '/Goods/categories');
    // Picks a top category that has at least one child. Some top categories have none, and with
    // such a one the sum below would be taken over nothing.
    const top = cats.find((c) => c.level === 1 && cats.some((k) => k.pid === c.id))!;
    const subs = cats.filter((c) => c.pid === top.id);
    const perSub = await Promise.all(subs.map((s) => list({ categoriesId: String(s.id) })));
    const whole = await list({ categoriesId: top.id });
    // Totals are added rather than records, so the page size of 50 cannot cut the sum. A goods
    // counted under two sub-categories would make the sum too large.
    expect(whole.total).toBe(perSub.reduce((n, p) => n + p.total, 0));
    expect(perSub.every((p) => p.total > 0)).toBe(true);
  });

  it('has goods in every category, and leaves out goods off the shelf or deleted', async () => {
    const cats = await ok<{ id: number; level: number; pid: number | null }[]>(app, '/Goods/categories');
    for (const c of cats) expect((await list({ categoriesId: c.id })).total, `category ${c.id}`).toBeGreaterThan(0);
    const hidden = await app.db.column<number>('SELECT id FROM goods WHERE enabled = 0 OR isdel = 1');
    // The seed must contain hidden goods, otherwise the loop below would check nothing.
    expect(hidden.length).toBeGreaterThan(0);
    const shown = (await ok<Page>(app, '/Goods/list', { size: 100 })).records.map((g) => g.id);
    for (const id of hidden) expect(shown).not.toContain(id);
  });

  it('combines parameters: any value within a group, every group chosen', async () => {
    const groups = await ok<{ id: number; children: { id: number }[] }[]>(app, '/Goods/parameters', { categoriesId: '', actId: '' });
    // a and b are two values of the same group, c is a value of another. That is the smallest
    // choice that tells "or" within a group from "and" between groups.
    const [a, b] = groups[0]!.children;
    const c = groups[1]!.children[0]!;
    const ids = (p: string) => ok<Page>(app, '/Goods/list', { size: 100, parameterId: p }).then((r) => new Set(r.records.map((g) => g.id)));
    // The last request means (a or b) and c. If a gave goods 1 and 2, b gave 3, and c gave 2, 3
    // and 4, the answer would have to be 2 and 3.
    const [onlyA, onlyB, onlyC, aOrB, abAndC] = await Promise.all([ids(`${a!.id}`), ids(`${b!.id}`), ids(`${c.id}`), ids(`${a!.id},${b!.id}`), ids(`${a!.id},${b!.id},${c.id}`)]);
    expect(aOrB).toEqual(new Set([...onlyA, ...onlyB]));
    expect(abAndC).toEqual(new Set([...aOrB].filter((id) => onlyC.has(id))));
    expect(abAndC.size).toBeGreaterThan(0);
    expect((await list({ parameterId: '999999' })).total).toBe(0);
  });

  it('finds a goods by its exact item number', async () => {
    const itemNo = (await app.db.value<string>('SELECT item_no FROM goods WHERE id = 5'))!;
    expect((await list({ itemNo })).records.map((g) => g.id)).toEqual([5]);
  });

  // Descending orders use a negated key, so one ascending check fits all four rows: prices 30, 20
  // become -30, -20. The order of goods with equal keys is not checked here.
  it.each([
    ['priceSort', 'asc', (g: Summary) => g.salePrice],
    ['priceSort', 'desc', (g: Summary) => -g.salePrice],
    ['saleSort', 'desc', (g: Summary) => -g.saleNum],
    ['saleSort', 'asc', (g: Summary) => g.saleNum],
  ])('sorts by %s %s', async (field, order, key) => {
    const got = (await ok<Page>(app, '/Goods/list', { size: 100, [field]: order })).records.map(key);
    expect(got).toEqual([...got].sort((x, y) => x - y));
  });

  it('lists the newest goods first by default', async () => {
    const ids = (await ok<Page>(app, '/Goods/list', { size: 100 })).records.map((g) => g.id);
    // The list does not carry the creation time, so it is read per goods. Promise.all keeps the
    // order of ids, which makes `created` the times in list order; as text they are expected to
    // sort by time.
    const created = await Promise.all(ids.map(async (id) => (await app.db.value<string>('SELECT created_at FROM goods WHERE id = ?', id))!));
    expect(created).toEqual([...created].sort().reverse());
  });

  it.each([
    [{ priceSort: 'up' }, 'priceSort'],
    [{ sPrice: 'abc' }, '最低价'],
    [{ ePrice: '-5' }, '最高价'],
    [{ categoriesId: '1 OR 1=1' }, 'categoriesId'],
    [{ parameterId: '1,x' }, 'parameterId'],
    [{ size: 101 }, 'size'],
  ])('refuses bad input %j', async (fields, field) => {
    // Uses call instead of ok because the status and the message of the refusal are what is
    // examined. The message must name the field, by its request name or by its label for the price
    // bounds.
    const r = await call(app, '/Goods/list', fields);
    expect(r).toMatchObject({ status: 400, code: 400, data: null });
    expect(r.msg).toContain(field);
  });
});

describe('categories and parameters', () => {
  it('lists each top category before its sub-categories', async () => {
    const cats = await ok<{ id: number; level: number; pid: number | null }[]>(app, '/Goods/categories');
    // Ids already passed. A level 2 row must find its parent here, so a client can build the tree
    // in a single pass.
    const seen = new Set<number>();
    for (const c of cats) {
      if (c.level === 2) expect(seen.has(c.pid!)).toBe(true);
      seen.add(c.id);
    }
    expect(cats.some((c) => c.level === 1 && !cats.some((k) => k.pid === c.id))).toBe(true);
  });

  it('narrows parameters to values that goods of the category carry', async () => {
    const all = await ok<{ children: { id: number }[] }[]>(app, '/Goods/parameters', {});
    const gifts = await ok<{ children: { id: number }[] }[]>(app, '/Goods/parameters', { categoriesId: 6 });
    const count = (gs: { children: unknown[] }[]) => gs.reduce((n, g) => n + g.children.length, 0);
    // Strictly fewer, so the category must really drop some values; an ignored categoriesId would
    // give equal counts.
    expect(count(gifts)).toBeLessThan(count(all));
    for (const g of gifts) for (const p of g.children) {
      // A value offered for the category must lead somewhere: choosing it together with the
      // category may not end in an empty list.
      expect((await list({ categoriesId: 6, parameterId: String(p.id) })).total).toBeGreaterThan(0);
    }
  });
});

describe('goods detail, favourites and footprints', () => {
  it('gives combinations whose positions index the steps and whose names are those values', async () => {
    const d = await ok(app, '/Goods/detail', { goodId: 12 });
    expect(d.skuStep.length).toBe(2);
    // Every choice in one step is combined with every choice in the other, so steps of 2 and 3
    // names need 6 combinations.
    expect(d.skus.length).toBe(d.skuStep.reduce((n: number, s: { skuNames: unknown[] }) => n * s.skuNames.length, 1));
    for (const sku of d.skus) {
      const positions = sku.skuItemIndex.split(',').map(Number);
      // Position i belongs to step i. An index of '1,0' stands for the second name of the first
      // step and the first name of the second step, joined by a comma.
      expect(positions.map((p: number, i: number) => d.skuStep[i].skuNames[p].name).join(',')).toBe(sku.skuItemNames);
    }
    expect(d).toMatchObject({ id: 12, isdel: 0, enabled: 1, businessId: '1' });
    expect(d.images.length).toBeGreaterThan(0);
  });

  it('answers an unknown goods with 404 and text ids like numbers', async () => {
    expect((await call(app, '/Goods/detail', { goodId: 99999 })).status).toBe(404);
    // Ids come back as numbers even when the request sent text.
    expect((await ok(app, '/Goods/detail', { goodId: '7' })).id).toBe(7);
  });

  it('records a footprint only for a signed-in member, moving a revisited goods to the front', async () => {
    const token = await tokenFor(app, 5);
    const footprints = () => ok<Page>(app, '/Goods/myGoods', { lb: 1 }, token).then((p) => p.records.map((g) => g.id));
    await ok(app, '/Goods/detail', { goodId: 9 });
    // The detail above was opened without a token, so it must leave no trace with this member.
    // This needs member 5 to start without footprints.
    expect(await footprints()).toEqual([]);
    await ok(app, '/Goods/detail', { goodId: 9 }, token);
    await ok(app, '/Goods/detail', { goodId: 10 }, token);
    expect(await footprints()).toEqual([10, 9]);
    await ok(app, '/Goods/detail', { goodId: 9 }, token);
    // Comparing the full list also shows that the second visit moved goods 9 and did not add it
    // twice.
    expect(await footprints()).toEqual([9, 10]);
  });

  it('toggles a favourite and reports it through isLike and the favourites list', async () => {
    const token = await tokenFor(app, 6);
    const like = () => ok<boolean>(app, '/Goods/isLike', { goodId: 20 }, token);
    expect(await like()).toBe(false);
    // doLike answers with the state after the toggle: true when the favourite was added, false
    // when it was taken out. The second call further down leaves member 6 without favourites, as
    // at the start.
    expect(await ok(app, '/Goods/doLike', { goodId: 20 }, token)).toBe(true);
    expect(await like()).toBe(true);
    expect((await ok<Page>(app, '/Goods/myGoods', { lb: 2 }, token)).records.map((g) => g.id)).toEqual([20]);
    expect(await ok(app, '/Goods/doLike', { goodId: '20' }, token)).toBe(false);
    expect(await like()).toBe(false);
  });

  it.each([[1, 2], [1, 1], [2, 2], [2, 1]])(
    'seeds member %i with goods of sellers and of the platform in list lb %i (text lb accepted)',
    async (memberId, lb) => {
      const page = await ok<Page>(app, '/Goods/myGoods', { lb: String(lb) }, await tokenFor(app, memberId));
      expect(new Set(page.records.map((g) => g.businessName === ''))).toEqual(new Set([true, false]));
    },
  );

  it.each([
    ['/Goods/isLike', { goodId: 1 }],
    ['/Goods/doLike', { goodId: 1 }],
    ['/Goods/myGoods', { lb: 2 }],
  ])('%s needs a signed-in member', async (path, fields) => {
    expect((await call(app, path, fields)).status).toBe(401);
  });

  it('refuses favourites of an unknown goods', async () => {
    // call takes the token inside an options object, while ok takes it directly as its fourth
    // argument.
    expect((await call(app, '/Goods/doLike', { goodId: 99999 }, { token: await tokenFor(app, 6) })).status).toBe(404);
  });

  it('takes out a favourite of goods deleted since, but does not add one', async () => {
    const deleted = (await app.db.value<number>('SELECT id FROM goods WHERE isdel = 1 ORDER BY id'))!;
    const token = await tokenFor(app, 7);
    // Written straight into the table, because the route refuses to add a deleted goods, as the
    // last line of this test shows. It stands for a favourite made before the deletion.
    await app.db.run('INSERT INTO favourites (member_id, goods_id) VALUES (7, ?)', deleted);
    expect(await ok(app, '/Goods/doLike', { goodId: deleted }, token)).toBe(false);
    expect(await ok(app, '/Goods/isLike', { goodId: deleted }, token)).toBe(false);
    // The favourite is gone by now, so the same call would have to add it again, and that is
    // answered with 404.
    expect((await call(app, '/Goods/doLike', { goodId: deleted }, { token })).status).toBe(404);
  });

  it.each([
    ['/Goods/isLike', false],
    ['/Orders/gtCommentOrder', { rate: '0', list: [] }],
  ])('%s still answers for a deleted goods, which the detail shows as off the shelf, and 404 for an unknown one', async (path, expected) => {
    const deleted = (await app.db.value<number>('SELECT id FROM goods WHERE isdel = 1 ORDER BY id'))!;
    const token = await tokenFor(app, 6);
    expect((await ok(app, '/Goods/detail', { goodId: deleted }, token)).isdel).toBe(1);
    const got = await ok(app, path, { goodId: String(deleted) }, token);
    // The favourite flag is compared exactly, while the evaluation summary is matched on the
    // listed fields only and may carry others.
    if (typeof expected === 'object') expect(got).toMatchObject(expected);
    else expect(got).toBe(expected);
    expect((await call(app, path, { goodId: 99999 }, { token })).status).toBe(404);
  });
});

describe('evaluations', () => {
  it('rates a goods by its share of 4- and 5-star evaluations and hides anonymous names', async () => {
    const db = app.db;
    const gid = 40;
    // Goods 40 must have no evaluations yet, since the counts below assume exactly the three added
    // here. Without evaluations the rate is the text '0', not null.
    expect(await ok(app, '/Orders/gtCommentOrder', { goodId: gid })).toMatchObject({ rate: '0', total: 0, list: [] });
    const add = (...row: (number | string)[]) => db.run('INSERT INTO evaluations (goods_id, member_id, start, cnts, ishide) VALUES (?, ?, ?, ?, ?)', ...row);
    await add(gid, 2, 5, '很好', 0);
    await add(gid, 3, 2, '一般', 0);
    await add(gid, 4, 4, '不错', 1);
    const s = await ok(app, '/Orders/gtCommentOrder', { goodId: gid });
    // Two of the three evaluations have 4 or 5 stars: 2 / 3 = 66.7 percent, rounded to '67'.
    expect(s.rate).toBe('67');
    expect(s.total).toBe(3);
    // The newest evaluation comes first, so the last one inserted, with ishide 1, is at index 0
    // and shows the anonymous label in place of the member's name.
    expect(s.list[0]).toMatchObject({ cnts: '不错', nickname: '匿名用户', start: 4 });
    expect(s.list[2].nickname).toBe('周一鸣');
  });
});

describe('share posters', () => {
  it('makes a poster whose link carries the member as inviter, and keeps it per member', async () => {
    const t1 = await tokenFor(app, 1);
    // Asking for a poster does not make one; it is null until doPoster has run for this member and
    // goods.
    expect(await ok(app, '/Goods/getPoster', { goodId: 3 }, t1)).toBeNull();
    const p = await ok(app, '/Goods/doPoster', { goodId: 3 }, t1);
    expect(p.path).toBe('/pagesShop/goods/goodsInfo/goodsInfo?id=3&inviteId=1');
    expect(p.url).toMatch(/^\/api\/media\/misc\//);
    // The stored poster is returned unchanged, so repeated reads give the member the same link and
    // image.
    expect(await ok(app, '/Goods/getPoster', { goodId: 3 }, t1)).toEqual(p);
    expect(await ok(app, '/Goods/getPoster', { goodId: 3 }, await tokenFor(app, 2))).toBeNull();
  });
});
