/*
 * Fills the database with the demo mall's lookup tables, goods, evaluations, member lists, cart,
 * addresses, stores and home page. Constant tables hold the content, and seedCatalogue walks them
 * in order of dependence: lookup rows first, then goods, then whatever points at goods by id.
 * Goods, evaluations and footprints go through the services' own functions; the other rows are
 * written with direct SQL. A goods' id is its position in the tables, so goods are created
 * strictly one after another, starting from a goods table whose next id is 1. Members have to
 * exist beforehand, because the closing updates only change member rows already there.
 */
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { createGoods } from '../services/catalogue/manage.js';
import { addEvaluation } from '../services/catalogue/evaluations.js';
import { recordFootprint } from '../services/catalogue/favourites.js';
import { pictureUrl } from '../services/catalogue/pictures.js';
import { joinedAt } from './members.js';

/**
 * The demo catalogue. Fully deterministic: fixed ids where other areas refer to them
 * (categories, businesses, stores, goods 1..n in table order), fixed dates from BASE.
 * Nothing here depends on the current time.
 */
const BASE = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Turns an hour offset into the 'YYYY-MM-DD HH:MM:SS' text the tables store, in UTC: at(5) is
 * '2026-01-05 14:00:00'. Negative offsets work too and give times before BASE. The fixed width
 * matters, since openedAt compares such strings directly.
 */
const at = (hoursAfterBase: number) => new Date(BASE + hoursAfterBase * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * These numbers repeat the ids in the businesses table below, so both have to change together.
 */
export const DemoBusiness = { flagship: 1, tea: 2, digital: 3 } as const;

/**
 * Ids must run 1, 2, 3 in array order: the goods description finds the seller's name with
 * businesses[seller - 1], while the goods row stores the same number as its business id.
 */
const businesses = [
  { id: 1, name: 'Varnelo优选旗舰店', phone: '0571-86000001' },
  { id: 2, name: '山野茶舍', phone: '0571-86000002' },
  { id: 3, name: '星河数码专营店', phone: '0571-86000003' },
];

/** Top categories with their sub-categories; 6 has none (its goods sit on the top category itself). */
const categories: { id: number; name: string; children: [number, string][] }[] = [
  { id: 1, name: '数码家电', children: [[101, '手机配件'], [102, '智能穿戴'], [103, '影音娱乐']] },
  { id: 2, name: '家居生活', children: [[201, '厨房用品'], [202, '家纺床品'], [203, '收纳清洁']] },
  { id: 3, name: '美妆个护', children: [[301, '护肤'], [302, '个人护理']] },
  { id: 4, name: '食品茶饮', children: [[401, '茗茶'], [402, '休闲零食'], [403, '粮油调味']] },
  { id: 5, name: '运动户外', children: [[501, '户外装备'], [502, '健身器材']] },
  { id: 6, name: '礼品卡券', children: [] },
];

/**
 * Value ids are written out because the last three columns of a goods row name them directly:
 * brand from group 1, origin from group 2, audience from group 3. A row ending in 13, 21, 34 means
 * 星河, 国产, 通用.
 */
const parameterGroups: { id: number; name: string; values: [number, string][] }[] = [
  { id: 1, name: '品牌', values: [[11, 'Varnelo'], [12, '山野'], [13, '星河'], [14, '其他品牌']] },
  { id: 2, name: '产地', values: [[21, '国产'], [22, '进口']] },
  { id: 3, name: '适用人群', values: [[31, '男士'], [32, '女士'], [33, '儿童'], [34, '通用']] },
];

/**
 * addGoods refers to these ids: goods sold by a business get all four, while the platform's own
 * goods get 1 to 3 and so go without store pickup.
 */
const services = [
  { id: 1, name: '正品保障', remk: '平台严选，假一赔十' },
  { id: 2, name: '七天换货', remk: '签收后七天内可申请置换服务' },
  { id: 3, name: '极速发货', remk: '付款后48小时内发货' },
  { id: 4, name: '门店自提', remk: '可到合作门店自提' },
];

type Variant = 'color-size' | 'color' | 'weight' | 'single' | 'capacity' | 'edition-color-size';
/**
 * Option steps for each kind of goods. A combination is a list of positions into the values
 * arrays, one per step, so the order of steps and values decides both the combinations and their
 * prices. The number of combinations is the product of the lengths: 2 × 3 = 6 for color-size, 2 ×
 * 2 × 2 = 8 for edition-color-size, 1 for single.
 */
const variants: Record<Variant, { skuType: string; values: string[] }[]> = {
  'color-size': [{ skuType: '颜色', values: ['雾霾蓝', '燕麦白'] }, { skuType: '尺码', values: ['M', 'L', 'XL'] }],
  color: [{ skuType: '颜色', values: ['曜石黑', '珍珠白', '樱花粉'] }],
  weight: [{ skuType: '规格', values: ['250g', '500g'] }],
  capacity: [{ skuType: '容量', values: ['350ml', '500ml'] }, { skuType: '颜色', values: ['奶咖', '墨绿'] }],
  single: [{ skuType: '规格', values: ['标准装'] }],
  'edition-color-size': [
    { skuType: '版本', values: ['标准版', '礼盒版'] },
    { skuType: '颜色', values: ['曜石黑', '珍珠白'] },
    { skuType: '表盘', values: ['42mm', '46mm'] },
  ],
};

// name, category, seller (0 = the platform), price in points, options, tags, hot, brand, origin, audience
type Row = [string, number, number, number, Variant, string, 0 | 1, number, number, number];
/**
 * Row i becomes goods i + 1, and favourites, footprints, cart lines, activities and evaluations
 * below use those numbers. Inserting, removing or moving a row would silently point them at other
 * goods. The last two rows also have a fixed role: they are the ones taken off the shelf and
 * deleted after the inserts.
 */
const goodsRows: Row[] = [
  ['磁吸无线充电宝 10000mAh', 101, 3, 129, 'color', '新品,包邮', 1, 13, 21, 34],
  ['氮化镓快充头 65W', 101, 3, 89, 'color', '爆款', 0, 13, 21, 34],
  ['编织快充数据线 两条装', 101, 0, 29.9, 'color', '', 0, 14, 21, 34],
  ['智能手环 心率血氧监测', 102, 3, 199, 'color', '热卖', 1, 13, 21, 34],
  ['儿童定位手表', 102, 3, 359, 'color', '', 0, 13, 21, 33],
  ['运动蓝牙耳机 挂耳式', 103, 3, 159, 'color', '爆款,包邮', 1, 13, 22, 34],
  ['便携蓝牙音箱', 103, 0, 219, 'color', '', 0, 14, 21, 34],
  ['不粘锅炒锅 28cm', 201, 1, 168, 'single', '热卖', 1, 11, 21, 34],
  ['陶瓷餐具套装 16件', 201, 1, 239, 'single', '', 0, 11, 21, 34],
  ['保温焖烧杯', 201, 1, 79, 'capacity', '新品', 1, 11, 21, 32],
  ['316不锈钢保温杯', 201, 0, 99, 'capacity', '', 0, 14, 21, 34],
  ['天竺棉四件套', 202, 1, 299, 'color-size', '包邮', 1, 11, 21, 34],
  ['乳胶枕 护颈款', 202, 1, 189, 'single', '', 0, 11, 22, 34],
  ['夏凉被 空调被', 202, 0, 139, 'color-size', '', 0, 14, 21, 34],
  ['可折叠收纳箱 三件套', 203, 1, 59, 'color', '', 0, 11, 21, 34],
  ['无线手持吸尘器', 203, 3, 599, 'color', '热卖', 1, 13, 21, 34],
  ['玻璃清洁喷雾 两瓶', 203, 0, 25, 'single', '', 0, 14, 21, 34],
  ['玻尿酸保湿面霜', 301, 1, 149, 'capacity', '新品', 0, 11, 21, 32],
  ['氨基酸洁面乳', 301, 1, 69, 'single', '', 0, 11, 21, 34],
  ['男士控油爽肤水', 301, 0, 89, 'single', '', 0, 14, 22, 31],
  ['电动牙刷 声波款', 302, 3, 169, 'color', '爆款', 1, 13, 21, 34],
  ['护手霜礼盒 五支装', 302, 1, 59, 'single', '', 0, 11, 21, 32],
  ['儿童牙膏 草莓味', 302, 0, 19.9, 'single', '', 0, 14, 21, 33],
  ['明前龙井 礼盒装', 401, 2, 368, 'weight', '热卖,礼盒', 1, 12, 21, 34],
  ['武夷山大红袍', 401, 2, 268, 'weight', '', 0, 12, 21, 34],
  ['云南古树普洱饼', 401, 2, 199, 'weight', '', 0, 12, 21, 34],
  ['每日坚果 30包', 402, 1, 99, 'single', '爆款', 1, 11, 21, 34],
  ['手工牛轧糖', 402, 0, 39.9, 'weight', '', 0, 14, 21, 33],
  ['进口黑巧克力', 402, 0, 59, 'weight', '', 0, 14, 22, 34],
  ['东北五常大米 5kg', 403, 1, 89, 'single', '', 0, 11, 21, 34],
  ['有机山茶油 1L', 403, 2, 158, 'single', '新品', 0, 12, 21, 34],
  ['零添加酱油 两瓶', 403, 0, 36, 'single', '', 0, 14, 21, 34],
  ['双人自动帐篷', 501, 1, 329, 'color', '包邮', 1, 11, 21, 34],
  ['户外折叠椅', 501, 0, 79, 'color', '', 0, 14, 21, 34],
  ['登山徒步背包 40L', 501, 1, 259, 'color', '', 0, 11, 21, 34],
  ['瑜伽垫 加厚防滑', 502, 1, 89, 'color', '', 1, 11, 21, 32],
  ['可调节哑铃 一对', 502, 0, 239, 'single', '', 0, 14, 21, 31],
  ['跳绳 计数款', 502, 0, 29, 'color', '', 0, 14, 21, 34],
  ['超市购物卡 100积分', 6, 0, 100, 'single', '礼品', 1, 14, 21, 34],
  ['观影兑换券 双人', 6, 0, 78, 'single', '', 0, 14, 21, 34],
  ['咖啡月卡', 6, 0, 128, 'single', '新品', 1, 14, 21, 34],
  ['鲜花月订 四束', 6, 0, 199, 'single', '', 0, 14, 21, 32],
  ['智能体脂秤', 102, 0, 99, 'color', '', 0, 14, 21, 34],
  ['香薰加湿器', 203, 1, 139, 'color', '', 0, 11, 21, 32],
];

/**
 * These follow on from the main table, which has 44 rows, so they become goods 45 to 48 and leave
 * the earlier ids alone. The first of them has to stay first, because it is the one given the
 * video and share card.
 */
const extraGoodsRows: Row[] = [
  ['降噪头戴耳机 无线版', 103, 3, 399, 'color', '新品', 0, 13, 22, 34],
  ['智能手表 Pro', 102, 3, 699, 'edition-color-size', '新品,包邮', 0, 13, 21, 34],
  ['桌面无线充电座', 101, 0, 69, 'color', '', 0, 14, 21, 34],
  ['迷你投影仪', 103, 3, 899, 'color', '', 0, 13, 21, 34],
];

const evaluationTexts = [
  '质量很好，和描述的一样，物流也很快。', '包装很用心，已经推荐给朋友了。', '用了一周，整体满意，性价比高。',
  '颜色很正，做工细致，值得兑换。', '还不错，就是发货稍微慢了一点。', '第二次兑换了，一如既往的好。',
  '一般般，没有想象中那么好。', '客服态度很好，问题很快解决了。',
];

/** Partner stores around Hangzhou; store 1 is run by member 1, member 2 runs none. */
const shops = [
  { id: 1, owner: 1, name: 'Varnelo西湖文化广场店', realName: '林小满', mobile: '13800000001', city: '杭州市', address: '下城区中山北路580号', lat: 30.2805, lon: 120.1637, hours: '09:00-21:00', enabled: 1 },
  { id: 2, owner: 4, name: 'Varnelo滨江星光店', realName: '王大川', mobile: '13800000004', city: '杭州市', address: '滨江区江南大道228号', lat: 30.2085, lon: 120.2110, hours: '10:00-22:00', enabled: 1 },
  { id: 3, owner: 6, name: 'Varnelo余杭未来科技城店', realName: '孙立', mobile: '', city: '杭州市', address: '余杭区文一西路998号', lat: 30.2880, lon: 120.0050, hours: '09:30-20:30', enabled: 1 },
  { id: 4, owner: 7, name: 'Varnelo拱墅运河店', realName: '吴桐', mobile: '13800000007', city: '杭州市', address: '', lat: 30.3190, lon: 120.1430, hours: '08:30-20:00', enabled: 1 },
  { id: 5, owner: 9, name: 'Varnelo萧山机场路店', realName: '冯媛', mobile: '13800000009', city: '杭州市', address: '萧山区机场路366号', lat: 30.1790, lon: 120.2640, hours: '09:00-18:00', enabled: 1 },
  { id: 6, owner: 11, name: 'Varnelo西溪湿地店', realName: '许诺', mobile: '13800000011', city: '杭州市', address: '西湖区天目山路518号', lat: 30.2720, lon: 120.0880, hours: '10:00-21:30', enabled: 1 },
  { id: 7, owner: 12, name: 'Varnelo临平店（装修中）', realName: '罗森', mobile: '13800000012', city: '杭州市', address: '临平区迎宾路100号', lat: 30.4210, lon: 120.3000, hours: '暂停营业', enabled: 0 },
  // Enough open stores that the store list has a second page.
  { id: 8, owner: 16, name: 'Varnelo钱江新城店', realName: '卫东', mobile: '13800000016', city: '杭州市', address: '上城区富春路701号', lat: 30.2450, lon: 120.2150, hours: '10:00-22:00', enabled: 1 },
  { id: 9, owner: 17, name: 'Varnelo武林广场店', realName: '叶知秋', mobile: '13800000017', city: '杭州市', address: '拱墅区体育场路218号', lat: 30.2740, lon: 120.1640, hours: '09:00-21:00', enabled: 1 },
  { id: 10, owner: 13, name: 'Varnelo下沙高教园店', realName: '杜若', mobile: '13800000013', city: '杭州市', address: '钱塘区学源街118号', lat: 30.3140, lon: 120.3470, hours: '09:00-20:00', enabled: 1 },
  { id: 11, owner: 14, name: 'Varnelo良渚文化村店', realName: '钱晓', mobile: '', city: '杭州市', address: '余杭区良渚街道玉鸟路1号', lat: 30.3700, lon: 120.0380, hours: '10:00-19:00', enabled: 1 },
  { id: 12, owner: 15, name: 'Varnelo富阳银泰店', realName: '宋佳', mobile: '13800000015', city: '杭州市', address: '富阳区富春街道桂花路28号', lat: 30.0490, lon: 119.9600, hours: '10:00-22:00', enabled: 1 },
];

/** Grid entries link pages that no fixed control of the app opens. */
const navigations: [string, string, string, string?, string?][] = [
  ['积分账户', 'points', '/pages/moneyminute/moneyminute'],
  ['积分充值', 'recharge', '/pages/IntegralChar/IntegralChar', '送积分', '#fa3534'],
  ['积分出售', 'sell', '/pages/Fate/sell'],
  ['积分求购', 'buy', '/pages/Fate/buy'],
  ['积分转赠', 'transfer', '/pages/Fate/transfer'],
  ['积分钱包', 'points-wallet', '/pagesShop/wallet/cashOut'],
  ['我的钱包', 'wallet', '/pages/moneyminute/cashOut'],
  ['我的团队', 'team', '/pagesShop/myTeam/myTeam'],
  ['公排', 'queue', '/pagesShop/gongPai/gongPai'],
  ['限时秒杀', 'seckill', '/pagesShop/seckill/seckillList', 'HOT', '#ff9900'],
  ['升级礼包', 'gift', '/pagesShop/goods/buyGift/buyGift'],
  ['合作门店', 'stores', '/pages/index/storeList'],
  ['分享海报', 'share', '/pagesShop/share/share'],
  ['门店二维码', 'shop-qr', '/pages/index/shopQrcode'],
  ['申请合伙人', 'partner', '/pages/partnerrequst/partnerrequst'],
  ['全部商品', 'all', '/pages/index/all'],
  ['门店订单', 'shop-orders', '/pagesShop/order/shopsOrderList'],
  ['代理订单', 'agent-orders', '/pagesShop/order/agentOrderList'],
  ['会员中心', 'member', '/pages/index/user'],
];

/**
 * Every insert is awaited before the next one starts. That keeps the generated goods ids in step
 * with the table positions and puts parent rows in place before the rows that name them.
 */
export async function seedCatalogue(db: Db, config: ServerConfig): Promise<void> {
  void config;
  for (const b of businesses) {
    await db.run('INSERT INTO businesses (id, name, logo, phone) VALUES (?, ?, ?, ?)', b.id, b.name, pictureUrl('shop', `business-${b.id}`, b.name), b.phone);
  }

  // Writes one category row of either level. Sub-categories carry their parent's id in pid, top
  // categories carry null, and the icon's key is built from the id.
  const cat = (id: number, name: string, level: number, pid: number | null, sort: number) =>
    db.run('INSERT INTO categories (id, name, level, pid, icon, sort) VALUES (?, ?, ?, ?, ?, ?)', id, name, level, pid, pictureUrl('category', `c${id}`, name), sort);
  // The parent goes in before its children so that their pid names a row that exists. Sort is the
  // array index and starts again at 0 under each parent: 102 is stored with level 2, pid 1 and
  // sort 1.
  for (const [i, c] of categories.entries()) {
    await cat(c.id, c.name, 1, null, i);
    for (const [j, [id, name]] of c.children.entries()) await cat(id, name, 2, c.id, j);
  }

  for (const [i, g] of parameterGroups.entries()) {
    await db.run('INSERT INTO parameter_groups (id, name, sort) VALUES (?, ?, ?)', g.id, g.name, i);
    // As with sub-categories, sort counts from 0 inside each group, while the ids are unique
    // across all groups, since goods refer to a value without naming its group.
    for (const [j, [id, name]] of g.values.entries()) await db.run('INSERT INTO parameters (id, group_id, name, sort) VALUES (?, ?, ?, ?)', id, g.id, name, j);
  }

  for (const s of services) await db.run('INSERT INTO services (id, name, remk) VALUES (?, ?, ?)', s.id, s.name, s.remk);

  // Creates goods n from one table row, with n serving both as the expected id and as the seed for
  // item number, stock, sales and picture names. It throws when the database hands out another id,
  // as happens if goods were already created, instead of letting later references land on the
  // wrong goods.
  const addGoods = async ([name, categoryId, seller, price, variant, tags, hot, brand, origin, audience]: Row, n: number, created: string) => {
    const steps = variants[variant];
    // The text before the first space serves as the short name on pictures and in the remark:
    // '氮化镓快充头 65W' gives '氮化镓快充头'. A name without a space is used whole, so the first element is
    // always there.
    const short = name.split(' ')[0]!;
    // Every combination of the steps, priced up a little per later value; every seventh goods has one sold-out combination.
    const combos = steps.reduce<number[][]>((acc, s) => acc.flatMap((p) => s.values.map((_, v) => [...p, v])), [[]]);
    // Seller 0 becomes a null business id, meaning the platform itself. The last step varies
    // fastest in combos, and each position adds 500 cents: goods 12 at 299 costs 29900 cents for
    // [0, 0] and 31400 for [1, 2]. Stock lies between 20 and 199 except for the sold-out case:
    // goods 7 gets 99, 110 and 0. Goods 42 has a single combination, so it is sold out entirely.
    // Rounding keeps prices such as 19.9 whole cents.
    const id = await createGoods(db, {
      name, categoryId, businessId: seller || null,
      avatarUrl: pictureUrl('goods', `g${n}`, short),
      images: [1, 2, 3].map((k) => pictureUrl('goods', `g${n}-${k}`, short)),
      remk: `${short}，精选好物，积分兑换更划算`,
      description: `<p><strong>${name}</strong></p><p>精选材质，品质做工，支持积分兑换。下单后由${seller ? businesses[seller - 1]!.name : '平台'}发货。</p>`
        + `<img src="/api/media/goods/g${n}-detail.svg"><ul><li>正品保障</li><li>七天内可申请置换服务</li></ul>`,
      tags, itemNo: `VN${String(10000 + n)}`, isHot: hot === 1, enabled: true,
      steps,
      skus: combos.map((positions, k) => ({
        positions,
        priceCents: Math.round(price * 100) + positions.reduce((s, p) => s + p, 0) * 500,
        costPriceCents: Math.round(price * 60),
        inventory: n % 7 === 0 && k === combos.length - 1 ? 0 : 20 + ((n * 37 + k * 11) % 180),
      })),
      parameterIds: [brand, origin, audience],
      serviceIds: seller === 0 ? [1, 2, 3] : [1, 2, 3, 4],
      at: created,
    });
    // Other areas refer to the goods by these ids.
    if (id !== n) throw new Error(`demo goods ${n} was given id ${id}`);
    // Sales figures are set afterwards by a direct update. They are spread by a modulus, with a
    // higher base for hot goods: goods 1 gets 53 + 300 = 353, goods 3 gets 159 + 12 = 171. Sort
    // simply follows the id.
    await db.run('UPDATE goods SET sale_num = ?, sort = ? WHERE id = ?', (n * 53) % 900 + (hot ? 300 : 12), n, n);
  };
  // Creation times are five hours apart, so ordering by date gives the same sequence as ordering
  // by id. Row 44 lands on 2026-01-14 08:00:00, before the first evaluation.
  for (const [i, row] of goodsRows.entries()) await addGoods(row, i + 1, at(i * 5));
  // One goods taken off the shelf and one deleted, so lists can be seen to leave them out.
  const last = goodsRows.length;
  // This is goods 43. Neither it nor goods 44 is used by the favourites, footprints, cart or
  // activities below, so those lists keep all their entries.
  await db.run(`UPDATE goods SET enabled = 0 WHERE id = ?`, last - 1);
  await db.run(`UPDATE goods SET isdel = 1 WHERE id = ?`, last);
  // Later additions, dated before the rest so the lists' first pages stay as they were: they fill
  // 数码家电 past one page and bring a video with its own share card, and three option steps.
  for (const [k, row] of extraGoodsRows.entries()) await addGoods(row, last + 1 + k, at(-24 * (k + 1)));
  // last + 1 is goods 45, the headphones that open extraGoodsRows.
  await db.run(`UPDATE goods SET video_url = ?, share_title = ?, share_pic = ? WHERE id = ?`,
    '/static/video/goods-demo.webm', '戴上它，世界安静了', pictureUrl('goods', `share-${last + 1}`, '降噪耳机'), last + 1);

  // Needs the goods in place, because the activities list them by id.
  await seedHome(db);

  // The nth combination of a goods, by id.
  const skuOf = (goodsId: number, nth = 0) =>
    db.get<{ id: number; item_names: string }>('SELECT id, item_names FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?', goodsId, nth);

  // Evaluations: several per goods for the first twenty goods, by members 1..12, rotating.
  for (let gid = 1; gid <= 20; gid++) {
    // Gives one to four evaluations per goods: goods 4 gets 1, goods 1 gets 2, goods 3 gets 4.
    // Over the twenty goods that makes 50.
    const count = 1 + (gid % 4);
    for (let k = 0; k < count; k++) {
      // Stepping by 5 around 12 members keeps the evaluators of one goods distinct for up to four
      // evaluations: goods 3 is evaluated by members 4, 9, 2 and 7.
      const memberId = ((gid + k * 5) % 12) + 1;
      // The rating pattern is mostly high with a few low ones, shifted by one place per goods.
      // Goods 3 gets 5, 3, 4 and 5.
      const start = [5, 5, 4, 5, 3, 4, 5, 2][(gid + k) % 8]!;
      // Alternates between the first and second combination. Goods with a single combination have
      // no second row, so the lookup finds nothing and falls back to the first: goods 9 uses the
      // same combination for both its evaluations.
      const sku = ((await skuOf(gid, k % 2)) ?? await skuOf(gid))!;
      // Only the first evaluation of a goods carries pictures, and the hidden flag is set where
      // goods id plus k divides by 6, for example the second one of goods 5. Times advance seven
      // hours per goods and one per evaluation. With at most four evaluations each, no two share a
      // time.
      await addEvaluation(db, {
        goodsId: gid, memberId, skuId: sku.id, skuName: sku.item_names, start,
        cnts: evaluationTexts[(gid * 3 + k) % evaluationTexts.length]!,
        pictures: k === 0 ? [pictureUrl('misc', `review-${gid}-1`), pictureUrl('misc', `review-${gid}-2`)] : '',
        ishide: (gid + k) % 6 === 0 ? 1 : 0,
        at: at(300 + gid * 7 + k),
      });
    }
  }

  // Favourites and footprints of members 1 and 2; each list holds sellers' goods and the platform's own
  // (3, 11, 39), which the list shows with its sales count in place of a seller.
  const fav = (memberId: number, goodsId: number, created: string) =>
    db.run('INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)', memberId, goodsId, created);
  // Each favourite is an hour later than the one before, so newest-first order is definite: goods
  // 3 comes out on top for member 1.
  for (const [i, g] of [1, 4, 8, 12, 24, 33, 3].entries()) await fav(1, g, at(400 + i));
  for (const [i, g] of [6, 21, 27, 39].entries()) await fav(2, g, at(410 + i));
  // Footprints go through the service with an explicit time, three hours apart. Member 1's ten
  // views end at hour 447, before member 2's begin at hour 450.
  for (const [i, g] of [2, 4, 5, 8, 10, 16, 24, 27, 33, 11].entries()) await recordFootprint(db, 1, g, at(420 + i * 3));
  for (const [i, g] of [1, 6, 21, 39].entries()) await recordFootprint(db, 2, g, at(450 + i * 3));

  // Member 1's cart: goods of two sellers and of the platform, a seller's lines not added together.
  const line = async (goodsId: number, nth: number, num: number, created: string) =>
    db.run('INSERT INTO cart_lines (member_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)', 1, goodsId, (await skuOf(goodsId, nth))!.id, num, created);
  // The second argument counts combinations from 0 and has to exist for that goods, because the id
  // is read from the result without a check. Goods 8 and 12 share business 1, with goods 24 of
  // business 2 between them by time, so grouping by seller has to bring separated lines together.
  await line(8, 0, 2, at(500));
  await line(24, 1, 3, at(501));
  await line(12, 2, 1, at(502));
  await line(3, 0, 5, at(503));

  // Writes one address. Exactly one row of each member given here has status 1; for member 1 it is
  // the second of three, so code that merely takes the first address would show a difference.
  const addr = (memberId: number, name: string, mobile: string, province: string, city: string, county: string, street: string, lb: string, status: number, created: string) =>
    db.run(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr, lb, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, memberId, name, mobile, province, city, county, street, lb, status, created);
  await addr(1, '林小满', '13800000001', '浙江省', '杭州市', '西湖区', '文三路90号东部软件园3号楼', '公司', 0, at(10));
  await addr(1, '林小满', '13800000001', '浙江省', '杭州市', '拱墅区', '湖墅南路103号百大花园7幢', '家', 1, at(11));
  await addr(1, '林妈妈', '13900000001', '江苏省', '苏州市', '姑苏区', '平江路58号', '', 0, at(12));
  await addr(2, '周一鸣', '13800000002', '上海市', '上海市', '浦东新区', '张江路368号', '家', 1, at(13));
  await addr(3, '陈可', '13800000003', '浙江省', '宁波市', '鄞州区', '天童南路588号', '学校', 1, at(14));

  // The picture's label drops the brand prefix and keeps six characters, so store 1 is labelled
  // 西湖文化广场. The stores use explicit ids, which the pickup bindings after the loop rely on.
  for (const s of shops) {
    await db.run(`INSERT INTO shops (id, owner_id, name, real_name, mobile, province, city, address, latitude, longitude, avatar, work_time, enabled, created_at)
      VALUES (?, ?, ?, ?, ?, '浙江省', ?, ?, ?, ?, ?, ?, ?, ?)`,
    s.id, s.owner, s.name, s.realName, s.mobile, s.city, s.address, s.lat, s.lon,
    pictureUrl('shop', `shop-${s.id}`, s.name.replace('Varnelo', '').slice(0, 6)), s.hours, s.enabled, openedAt(s.id, s.owner));
  }
  // Pickup bindings: members 3 and 5 collect at stores 1 and 2.
  await db.run('UPDATE members SET bound_shop_id = 1 WHERE id = 3');
  await db.run('UPDATE members SET bound_shop_id = 2 WHERE id = 5');
}

/** A store opens on its seeded hour, and never before its owner joined (partners joined later). */
function openedAt(shopId: number, ownerId: number): string {
  // One hour after BASE per store number: store 3 is seeded for 2026-01-05 12:00:00.
  const seeded = at(shopId);
  // Moves a joining time of 10:00:00 to noon the same day, two hours after the owner joined. The
  // replacement depends on joinedAt giving exactly that time of day; any other time passes through
  // unchanged.
  const joined = joinedAt(ownerId).replace('10:00:00', '12:00:00');
  // Comparing as text is the same as comparing by time here, because both strings run from year to
  // second with fixed widths.
  return joined > seeded ? joined : seeded;
}

/**
 * Writes what the home page shows: grid entries, banners, tiles, notices and activities. Each list
 * takes its sort from its order in the code, so reordering the entries reorders the page.
 */
async function seedHome(db: Db): Promise<void> {
  for (const [i, [name, icon, link, tip, colour]] of navigations.entries()) {
    // Entries without a tip or colour are stored with empty strings, not nulls.
    await db.run('INSERT INTO navigations (name, icon, link_url, tip_desc, tip_color, sort) VALUES (?, ?, ?, ?, ?, ?)',
      name, pictureUrl('nav', icon, name), link, tip ?? '', colour ?? '', i);
  }

  const banner = (picture: string, link: string, sort: number) => db.run('INSERT INTO banners (picture, link_url, sort) VALUES (?, ?, ?)', picture, link, sort);
  await banner(pictureUrl('banner', 'seckill', '限时秒杀 每日上新'), '/pagesShop/seckill/seckillList', 0);
  await banner(pictureUrl('banner', 'vip-gift', '升级VIP 尊享礼包'), '/pagesShop/goods/buyGift/buyGift', 1);
  await banner(pictureUrl('banner', 'welcome', 'Varnelo商城 积分好物'), '', 2);
  await banner(pictureUrl('banner', 'recharge', '积分充值 多充多送'), '/pages/IntegralChar/IntegralChar', 3);

  const tile = (picture: string, link: string, sort: number) => db.run('INSERT INTO magic_tiles (picture, link_url, sort) VALUES (?, ?, ?)', picture, link, sort);
  await tile(pictureUrl('misc', 'magic-stores', '附近门店'), '/pages/index/storeList', 0);
  await tile(pictureUrl('misc', 'magic-all', '全部商品'), '/pages/index/all', 1);
  await tile(pictureUrl('misc', 'magic-team', '邀请好友'), '/pagesShop/share/share', 2);

  for (const [i, t] of ['新会员注册即送积分，快来兑换好物', '合作门店支持到店自提', '春节期间物流时效顺延，敬请谅解'].entries()) {
    await db.run('INSERT INTO home_notices (title, sort) VALUES (?, ?)', t, i);
  }

  // The activity is inserted under a given id before its goods, since each activity_goods row
  // repeats that id. The goods keep the order of the array through their sort.
  const act = async (id: number, name: string, tips: string, layt: number, image: string, sort: number, goods: number[]) => {
    await db.run('INSERT INTO activities (id, name, tips, layt, image, sort) VALUES (?, ?, ?, ?, ?, ?)', id, name, tips, layt, image, sort);
    for (const [i, g] of goods.entries()) await db.run('INSERT INTO activity_goods (activity_id, goods_id, sort) VALUES (?, ?, ?)', id, g, i);
  };
  // All six are marked hot in goodsRows. The numbers are table positions, so they have to follow
  // any change in that table.
  await act(1, '限时特惠', '好物低至五折', 1, pictureUrl('act', 'hot', '特惠'), 0, [1, 6, 8, 21, 24, 27]);
  await act(2, '新品推荐', '每周上新', 0, '', 1, [10, 18, 31, 41]);
  // With no goods the inner loop inserts nothing, which leaves an activity with an empty list.
  await act(3, '会员专享', '敬请期待', 1, pictureUrl('act', 'vip', 'VIP'), 2, []);
  await act(4, '品质生活', '居家必备', 0, pictureUrl('act', 'new', '精选'), 3, [12, 16, 33, 36]);
}
