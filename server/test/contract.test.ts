/*
 * Calls the API's operations on a running app and validates the data of each reply against the
 * TypeBox schema in its contract. Two tables drive the tests: `cases` runs with member 1's
 * session, `others` with the session each row supplies. Operation names become URLs through the
 * ids in the swagger document. The tables hold functions instead of ready values because they are
 * built at load time, before the app exists. All cases share one database and change it as they
 * go, so later rows can depend on earlier ones, and a completeness test fails when a reply schema
 * has no case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { call, freshApp } from './helpers.js';
import { membersContract } from '../src/routes/members/contract.js';
import { catalogueContract } from '../src/routes/catalogue/contract.js';
import { moneyContract } from '../src/routes/money/contract.js';
import { ordersContract } from '../src/routes/orders/contract.js';
import { addressOf, goodsInStock, line } from './orders/support.js';

// The phone takes its types from the contracts' reply schemas, and the compiler checks the
// services' types against them; what the database really hands back (aliases, nulls, numbers
// read as text, JSON written by SQL) only a call shows. Every reply the contracts write is
// checked here against its schema, on either engine.
const contract: Record<string, { reply?: TSchema }> = { ...membersContract, ...catalogueContract, ...moneyContract, ...ordersContract };

let app: FastifyInstance;
/**
 * Member 1's session, used for the whole `cases` table. No case may log it out or close its
 * account, or those after it would fail; `others` does both with sessions of its own.
 */
let token: string;
/**
 * The session of the member the resale offers are made to, who can therefore refuse or accept
 * them.
 */
let other: string;
/**
 * Maps an operation's name to its path. It is filled in `beforeAll`, so the case tables may read
 * it only inside their functions.
 */
const paths = new Map<string, string>();

beforeAll(async () => {
  app = await freshApp();
  const doc = app.swagger() as { paths: Record<string, { post?: { operationId?: string } }> };
  // Registers only POST operations that carry an id. The leading /api is cut off because the
  // helpers take paths without it, as in '/login/accPwd'; only a prefix at the very start is
  // removed.
  for (const [p, item] of Object.entries(doc.paths)) if (item.post?.operationId) paths.set(item.post.operationId, p.replace(/^\/api/, ''));
  token = (await call<{ token: string }>(app, '/login/accPwd', { acc: '13800000001', pwd: app.config.demoPassword })).data.token;
  other = (await call<{ token: string }>(app, '/login/accPwd', { acc: '13800000003', pwd: app.config.demoPassword })).data.token;
});
afterAll(async () => { await app.close(); });

/**
 * Returns the single value a query selects. The `!` only quiets the compiler: if no row matches,
 * the operation gets an empty id and the case fails at the call, so check the demo data and the
 * earlier cases first.
 */
const first = async (sql: string) => (await app.db.value<number>(sql))!;
/** A pending resale offer from member 1 to member 3. */
const offer = async () => (await call<{ id: number }>(app, '/Sell/addSell', { point: '1', amount: '1', toMemberId: 3 }, { token })).data.id;

/** A demo member's session. */
const signIn = async (acc: string) => (await call<{ token: string }>(app, '/login/accPwd', { acc, pwd: app.config.demoPassword })).data.token;
/** The WeChat sandbox's answers: a consented phone number, a login code standing for `wxId` (a new WeChat user without). */
const consent = async (phone: string) => {
  // Asks the sandbox for a consented phone number and passes on its two parts under the field
  // names the login and binding operations read. Each case uses its own number, so one login does
  // not find the member another has just opened.
  const c = (await call<{ encryptedData: string; iv: string }>(app, '/Wechat/sandboxConsent', { phone, allow: true })).data;
  return { encrypdata: c.encryptedData, ivdata: c.iv };
};
const wxCode = async (wxId?: string) => (await call<{ code: string }>(app, '/Wechat/sandboxCode', wxId ? { wxId } : {})).data.code;

/** One of member 1's orders in a state. */
const orderIn = (status: number, offset = 0) => first(`SELECT id FROM orders WHERE member_id = 1 AND hidden = 0 AND status = ${status} ORDER BY id LIMIT 1 OFFSET ${offset}`);

/**
 * Whole seconds, the unit of the `_s` columns. Queries for something still running ask for an end
 * more than 60 seconds ahead: at 1000, a slot ending at 1060 is passed over and one ending at 1061
 * is taken, so it cannot close between the query and the call.
 */
const now = () => Math.floor(Date.now() / 1000);
/** An offer of the running flash-sale slot with pieces left. */
const runningOffer = () => first(`SELECT o.id FROM seckill_offers o JOIN seckill_slots s ON s.id = o.slot_id
  WHERE s.start_at_s <= ${now()} AND s.end_at_s > ${now() + 60} AND o.stock > 0 ORDER BY o.id LIMIT 1`);

/** One of member 1's applied-for exchanges in a state of its way back. */
const exchangeIn = (approve: number, exp: number) => first(`SELECT id FROM exchanges WHERE member_id = 1 AND applied = 1 AND approve_state = ${approve} AND exp_state = ${exp} ORDER BY id LIMIT 1`);
/** Member 1's cart lines of the first line's seller, as a stock purchase hands them over. */
const cartOfSeller = async () => {
  // The aliases are quoted because PostgreSQL folds unquoted names to lower case, which would turn
  // `goodsId` into `goodsid` and leave the fields undefined.
  const lines = await app.db.all<{ goodsId: number; goodsSkuId: number; goodsNum: number; seller: number | null }>(`SELECT c.goods_id AS "goodsId",
    c.sku_id AS "goodsSkuId", c.num AS "goodsNum", g.business_id AS seller FROM cart_lines c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = 1 ORDER BY c.id`);
  // Keeps the lines that share the first line's seller. A null seller equals another null, so
  // goods without a business form a group of their own. An empty cart gives an empty list, as `?.`
  // then yields undefined and there is nothing to filter.
  return lines.filter((l) => l.seller === lines[0]?.seller);
};

/** Each case: the operation, the fields it gets (worked out once the app is up) and, for lists, that the list is not empty. */
const cases: [name: string, fields: () => Promise<Record<string, unknown>> | Record<string, unknown>, filled?: (data: any) => unknown[]][] = [
  ['doLogin', () => ({ acc: '13800000002', pwd: app.config.demoPassword })],
  ['getVersion', () => ({ lb: 1 })],
  ['dictItem', () => ({ code: 'VIP_PRICE' })],
  ['material', () => ({ id: 'user' })],
  ['about', () => ({})],
  ['getPhone', () => ({})],
  ['getShPhone', () => ({})],
  ['getMyPhone', () => ({})],
  ['noticeList', () => ({}), (d) => d],
  ['noticeDetail', async () => ({ id: await first('SELECT id FROM notices ORDER BY id LIMIT 1') })],
  ['msgCout', () => ({})],
  ['msgCoutDetal', () => ({})],
  ['msgList', () => ({ current: 1, size: 10 }), (d) => d.records],
  ['myInfo', () => ({})],
  ['myState', () => ({})],
  ['addPerfect', () => ({ nickname: '林小满' })],
  ['myInfoList', () => ({ current: 1, size: 10 }), (d) => d.records],
  ['addOpt', () => ({ content: '希望多上些家居好物', contact: '13800000001' })],
  ['doMsgReadById', async () => ({ id: await first('SELECT id FROM site_messages WHERE member_id = 1 ORDER BY id LIMIT 1') })],
  ['doMsgRead', () => ({})],
  // Member 1 never applied.
  ['partnerDetail', () => ({})],
  ['bindMiniWxPhone', async () => ({ ...(await consent('13712340001')), code: await wxCode(), wxId: 'wx-contract' })],
  // A linked WeChat user is signed in.
  ['miniWxLogin', async () => ({ code: await wxCode('wx-contract') }), (d) => (d.bound ? [d] : [])],
  // One seen for the first time gets the id to bind with.
  ['miniWxLogin', async () => ({ code: await wxCode() }), (d) => (d.bound ? [] : [d])],
  ['wxPhoneLogin', async () => ({ ...(await consent('13712340002')), code: await wxCode() })],
  ['homeList', () => ({}), (d) => [...d.navigations, ...d.banners, ...d.actList, ...d.itemList]],
  ['GoodsList', () => ({ current: 1, size: 10, keyword: '手' }), (d) => d.records],
  // The hot first page is kept as JSON written by the database: checked as the phone reads it.
  ['GoodsList', () => ({ current: 1, size: 10, ishot: '1' }), (d) => d.records],
  ['AddressList', () => ({}), (d) => d],
  ['AddressDetail', async () => ({ id: await first('SELECT id FROM addresses WHERE member_id = 1 ORDER BY id LIMIT 1') })],
  ['getSelectAddr', () => ({})],
  ['saveAddress', () => ({ name: '林小满', mobile: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', addr: '文二路8号', lb: '公司', status: '0' })],
  ['delAddress', async () => {
    // Adds an address just to delete it. Deleting one the member already had could take away the
    // address that later order and exchange cases look up through `addressOf`.
    await call(app, '/Address/addressSave', { name: '临时', mobile: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', addr: '文三路1号', lb: '家', status: 0 }, { token });
    // The highest id with that name is the address just saved.
    return { id: await first("SELECT MAX(id) FROM addresses WHERE member_id = 1 AND name = '临时'") };
  }],
  ['categories', () => ({}), (d) => d],
  ['parameters', () => ({}), (d) => d],
  ['detail', async () => ({ goodId: (await goodsInStock(app)).goodsId }), (d) => d.skus],
  ['isLike', () => ({ goodId: 1 })],
  ['doLike', () => ({ goodId: 1 })],
  ['myGoods', () => ({ lb: 2, current: 1, size: 10 }), (d) => d.records],
  ['myGoods', async () => {
    // Opens goods 2 with member 1's session before asking for the list with `lb` 1, the
    // footprints; with `lb` 2 the same operation lists favourites.
    await call(app, paths.get('detail')!, { goodId: 2 }, { token });
    return { lb: 1, current: 1, size: 10 };
  }, (d) => d.records],
  ['getEvaluate', async () => ({ goodId: await first('SELECT goods_id FROM evaluations ORDER BY id LIMIT 1') }), (d) => d.list],
  ['getPoster', () => ({ goodId: 3 })],
  ['doPoster', () => ({ goodId: 3 })],
  ['getPoster', () => ({ goodId: 3 })],
  ['addCars', async () => {
    // Chosen when the case runs, so the combination has stock at that moment. The line it adds
    // also serves later cases: `upCars` changes the cart line with the highest id and `delCars`
    // then removes it.
    const g = await goodsInStock(app);
    return { goodId: g.goodsId, goodSkuId: g.skuId, num: 1 };
  }],
  ['memberShopsList', () => ({ latitude: 30.27, longitude: 120.15, current: 1, size: 10 }), (d) => d.records],
  ['memberShops', () => ({ id: '1' })],
  ['memberShops', () => ({ id: 'pages/index/all?shopsId=1' })],
  ['myCars', () => ({}), (d) => d],
  ['upCars', async () => ({ id: await first('SELECT MAX(id) FROM cart_lines WHERE member_id = 1'), num: 2 })],
  ['myCarsCount', () => ({})],
  ['delCars', async () => ({ ids: String(await first('SELECT MAX(id) FROM cart_lines WHERE member_id = 1')) })],
  ['mealList', () => ({}), (d) => d.list],
  ['sendToUser', () => ({ point: '1', toMemberId: 3 })],
  ['addSell', () => ({ point: '1', amount: '1', toMemberId: 3 })],
  ['addWithdrawal', () => ({ amount: '1' })],
  ['myCreditSum', () => ({})],
  ['creditType', () => ({}), (d) => d],
  ['creditList', () => ({ lb: '', current: 1, size: 10 }), (d) => d.records],
  ['transactionType', () => ({}), (d) => d],
  ['transactionList', () => ({ lb: '', current: 1, size: 10 }), (d) => d.records],
  ['withdrawalList', () => ({ status: '' }), (d) => d],
  ['getTxMsg', () => ({})],
  ['findUser', () => ({ mobile: '13800000003' })],
  ['findUser', () => ({ mobile: '13000000000' })],
  ['saleList', () => ({ status: '', current: 1, size: 10 }), (d) => d.records],
  ['buyList', () => ({ status: '', current: 1, size: 10 }), (d) => d.records],
  ['escSell', async () => ({ id: await offer() })],
  ['teamList', () => ({ current: 1, size: 10 }), (d) => d.records],
  ['vipOrderInfo', () => ({})],
  ['vipOrderBuy', async () => ({ addressId: await addressOf(app, 1), num: 1, paymethod: 2 })],
  // Through WeChat Pay: the payment's parameters.
  ['vipOrderBuy', async () => ({ addressId: await addressOf(app, 1), num: 1, paymethod: 1 })],
  ['networkPages', () => ({ status: '', current: 1, size: 10 }), (d) => d.records],
  ['mySum', () => ({})],
  ['levelList', () => ({}), (d) => d.levels],
  ['myWallet', () => ({})],
  ['upAli', () => ({ account: 'lin.xiaoman@example.com', realName: '林小满' })],
  ['upWx', () => ({ account: 'lin_xiaoman' })],
  // With both payout accounts saved.
  ['myWallet', () => ({})],
  ['buyMeal', () => ({ id: 1, payType: 1 })],
  // Paid from the wallet balance.
  ['buyMeal', () => ({ id: 1, payType: 2 })],
  ['doPay', async () => ({ paymethod: 3, addressId: await addressOf(app, 1), orderJosn: JSON.stringify([line(await goodsInStock(app), 1)]) }), (d) => d.ids],
  // The member's own list is written by the database as JSON; every state is in it.
  ['orderList', () => ({ status: '', current: 1, size: 50 }), (d) => d.records],
  ['orderList', () => ({ status: '0', current: 1, size: 10 }), (d) => d.records],
  ['shopsList', () => ({ status: '', current: 1, size: 10 }), (d) => d.records],
  ['agentList', () => ({ status: '', current: 1, size: 10 }), (d) => d.records],
  ['detailOrder', async () => ({ id: await orderIn(2) }), (d) => d.recordList],
  // Read by the owner of the store it was placed with: no exchange summary, isBuyer false.
  ['detailOrder', async () => ({ id: await first('SELECT id FROM orders WHERE shop_id = 1 AND member_id <> 1 ORDER BY id LIMIT 1') })],
  ['repay', async () => ({ id: await orderIn(0), paymethod: 3 })],
  ['delOrder', async () => ({ id: await orderIn(0) })],
  ['qrOrder', async () => ({ id: await orderIn(2) })],
  ['aplyRe', async () => ({ id: await orderIn(1), remk: '不想要了' })],
  ['purchPage', () => ({ state: '', current: 1, size: 10 }), (d) => d.records],
  ['purchSave', async () => ({ goodsJson: JSON.stringify(await cartOfSeller()), content: '进一批' })],
  ['purchRemove', async () => ({ id: await first('SELECT MAX(id) FROM purchases WHERE member_id = 1 AND approve_state = 0') })],
  ['changeList', () => ({ expState: '' }), (d) => d],
  // An offline exchange carries its store.
  ['changeInfo', async () => ({ id: await first('SELECT id FROM exchanges WHERE member_id = 1 AND applied = 1 AND change_type = 2 ORDER BY id LIMIT 1') })],
  ['changeSave', async () => {
    // The goods to receive in exchange; its combination must belong to it, so both ids come from
    // the same lookup.
    const g = await goodsInStock(app);
    // Needs an exchange not yet applied for, on an order in status 3. The cases after this one
    // look for exchanges already applied for, each in its own approval and delivery state.
    const id = await first('SELECT x.id FROM exchanges x JOIN orders o ON o.id = x.order_id WHERE x.member_id = 1 AND x.applied = 0 AND o.status = 3 ORDER BY x.id LIMIT 1');
    return { id, changeType: 1, changeGoodsId: g.goodsId, changeGoodsSkuId: g.skuId, content: '换个颜色' };
  }],
  ['changePlatRec', async () => ({ id: await exchangeIn(1, 0), platRecExpName: '中通快递', platRecExpOdd: '75310000001', addressId: await addressOf(app, 1) })],
  ['changeReceipt', async () => ({ id: await exchangeIn(1, 3) })],
  ['afterList', () => ({ state: '', current: 1, size: 10 }), (d) => d.records],
  ['addAfter', async () => ({
    id: await first('SELECT id FROM orders o WHERE member_id = 1 AND status = 2 AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id AND a.state = 0) ORDER BY id LIMIT 1'),
    type: 2, reason: '尺码不合适', content: '', pictures: '',
  })],
  ['orderAfterDetail', async () => ({ id: await first('SELECT MAX(id) FROM after_sales WHERE member_id = 1') }), (d) => d.goodsList],
  ['escAfter', async () => ({ id: await first('SELECT MAX(id) FROM after_sales WHERE member_id = 1 AND state = 0') })],
  ['doCommentOrder', async () => ({ id: await first('SELECT id FROM orders WHERE member_id = 1 AND status = 3 AND iscommit = 0 ORDER BY id LIMIT 1'), start: 4, cnts: '挺好', pictures: '' }), (d) => d.ids],
  ['myCommentOrder', () => ({ current: 1, size: 10 }), (d) => d.records],
  ['commentOrderPage', async () => ({ goodId: await first('SELECT goods_id FROM evaluations ORDER BY id LIMIT 1'), grade: '', current: 1, size: 10 }), (d) => d.records],
  ['SeckillTImes', () => ({}), (d) => d],
  ['seckillList', async () => ({ timeId: await first(`SELECT slot_id FROM seckill_offers WHERE id = ${await runningOffer()}`), current: 1, size: 10 }), (d) => d.records],
  ['SeckillDetail', async () => ({ id: await runningOffer() }), (d) => d.fileList],
  ['GetNewTime', () => ({})],
  ['couponLoad', async () => ({ orderJosn: JSON.stringify([{ goodId: await runningOffer(), num: 1 }]) })],
  ['couponMs', async () => ({ orderJosn: JSON.stringify([{ goodId: await runningOffer(), num: 1 }]) })],
  ['couponList', () => ({}), (d) => d],
  ['couponLq', async () => ({ id: await first(`SELECT id FROM coupons c WHERE enabled = 1 AND claimed < total AND start_at_s <= ${now()} AND end_at_s > ${now() + 60}
    AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = 1) ORDER BY id LIMIT 1`) })],
  ['couponMyList', () => ({ state: '' }), (d) => d],
  ['Seckillpay', async () => ({ paymethod: 3, platform: 1, actId: await runningOffer(), addressId: await addressOf(app, 1), num: 1 })],
];

/** Calls made with a session other than member 1's; `filled` as in `cases`. */
const others: [name: string, who: string, session: () => Promise<string> | string, fields: () => Promise<Record<string, unknown>> | Record<string, unknown>, filled?: (data: any) => unknown[]][] = [
  ['refusedSell', 'as the buyer', () => other, async () => ({ id: await offer() })],
  ['agreeSell', 'as the buyer', () => other, async () => ({ id: await offer() })],
  ['partnerDetail', 'of an approved application', () => signIn('13800000004'), () => ({}), (d) => [d].filter(Boolean)],
  ['partnerDetail', 'of one under review', () => signIn('13800000005'), () => ({}), (d) => [d].filter(Boolean)],
  ['addPartner', 'of a member who runs no store', () => signIn('13800000002'), () => ({ name: '周一鸣', job: '社区团购团长', province: '浙江省', city: '杭州市', county: '上城区' })],
  ['logout', 'of a session of its own', () => signIn('13800000002'), () => ({})],
  ['closeAccount', 'of a member opened by WeChat', async () => (await call<{ token: string }>(app, '/Basi/wxPhoneLogin',
    { ...(await consent('13712340003')), code: await wxCode() })).data.token, () => ({})],
];

describe('the replies match the contract the phone is typed by', () => {
  it('checks every reply the contracts write', () => {
    // Names are collected in a set because some appear several times, for different states or
    // forms of the same reply.
    const checked = new Set([...cases.map(([name]) => name), ...others.map(([name]) => name)]);
    // Only operations that declare a reply schema count; the others have nothing to validate
    // against.
    const written = Object.entries(contract).filter(([, op]) => op.reply).map(([name]) => name);
    // Guards the next check, which would pass on an empty list if the contracts failed to load or
    // lost their schemas.
    expect(written.length).toBeGreaterThan(30);
    // Compares a list of names with an empty one, so a failure prints exactly which operations
    // still need a row in `cases` or `others`.
    expect(written.filter((name) => !checked.has(name))).toEqual([]);
  });

  // Rows run from top to bottom on the same data. `bindMiniWxPhone` links the WeChat id that the
  // next login expects to be known, `myWallet` is read again once both payout accounts are saved,
  // and `escAfter` cancels an open after-sale that `addAfter` can supply. When adding a row, mind
  // what it uses up: `repay` and `delOrder` both look for an order in status 0, and each picks the
  // lowest id still in that state.
  it.each(cases)('%s', async (name, fields, filled) => {
    const path = paths.get(name);
    // Fails with the operation's name when its id is absent from the swagger document, which is
    // clearer than a call to an undefined path.
    expect(path, `${name} is registered`).toBeDefined();
    // `fields` runs only now, after the earlier cases have made their changes, so its queries see
    // the current rows. `await` accepts a plain object as well as a promise.
    const r = await call(app, path!, await fields(), { token });
    // Compares code and message together, so a refused call shows the server's reason in the test
    // output and not just a number.
    expect([r.code, r.msg]).toEqual([0, 'ok']);
    const schema = contract[name]!.reply!;
    // `Value.Errors` yields one entry per mismatch. Turning each into its path and message makes a
    // failure name the exact field; an empty list means the data fits.
    expect([...Value.Errors(schema, r.data)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    // An empty array fits any array schema, so a list without records would prove nothing about
    // its items. Some rows use `filled` to pick a branch instead: the two `miniWxLogin` rows
    // return an empty array when `bound` is not what they expect, which fails here.
    if (filled) expect(filled(r.data).length, 'records to check').toBeGreaterThan(0);
  });

  // These rows need a particular member: the buyer for refusing or accepting an offer, applicants
  // for `partnerDetail`, a member without a store for `addPartner`. `logout` signs in afresh and
  // `closeAccount` opens a new member through WeChat, so neither harms a session or account used
  // elsewhere. The fields are worked out before the session is opened, since arguments are
  // evaluated from left to right; a row's `fields` must not rely on its `session` having run.
  it.each(others)('%s, %s', async (name, _who, session, fields, filled) => {
    const r = await call(app, paths.get(name)!, await fields(), { token: await session() });
    // Checks the code and the schema errors in one comparison, so a failure shows both at once.
    expect([r.code, [...Value.Errors(contract[name]!.reply!, r.data)]]).toEqual([0, []]);
    // The `partnerDetail` rows drop a null reply through `filter(Boolean)`. The length is then 0
    // and the test fails, so a member with no application cannot pass for one who has applied.
    if (filled) expect(filled(r.data).length, 'a record to check').toBeGreaterThan(0);
  });
});
