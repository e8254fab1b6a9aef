/*
 * Builds the content of the phone's home page in one object and hands it out as serialised reply
 * text. A request goes through a store keyed by version names; when the store has to build, six
 * queries run one after the other and their rows are shaped into the reply. Goods prices are read
 * in cents and converted with toAmount on the way out, and goods that are deleted or off the shelf
 * are filtered out in SQL.
 */
import type { Db } from '../../db/database.js';
import { keptUntilChanged } from '../../db/versions.js';
import { JsonText } from '../../http/envelope.js';
import { toAmount } from '../../http/paging.js';
import { SUMMARY_COLUMNS, toSummary, type GoodsSummary, type SummaryRow } from './goods.js';

export interface HomeContent {
  navigations: { id: number; name: string; icon: string; linkUrl: string; tipDesc: string; tipColor: string }[];
  banners: { id: number; picture: string; linkUrl: string }[];
  /** The magic-cube block: one large tile at the left and the rest stacked at the right. */
  magicList: { style: 'left-one-right-two'; list: { id: number; picture: string; linkUrl: string }[] };
  actList: {
    id: number; name: string; tips: string; layt: number; image: string;
    goods: { goodsId: number; name: string; avatarUrl: string; salePrice: number }[];
  }[];
  notice: { id: number; title: string }[];
  /** Goods recommended on the home page: the best sellers. */
  itemList: GoodsSummary[];
}

/** Every start reads it: kept as reply text until what it shows changes (best sellers move with sales). */
export function homeContent(db: Db): Promise<JsonText> {
  // The key is empty because the home page takes no parameters: one database has one text.
  return keptHome(db, '', async () => new JsonText(JSON.stringify(await readHome(db))));
}

const keptHome = keptUntilChanged<JsonText>(['catalogue_version', 'goods_sales_version', 'goods_names_version'], 1);

async function readHome(db: Db): Promise<HomeContent> {
  const navigations = await db.all<HomeContent['navigations'][number]>(`SELECT id, name, icon, link_url AS "linkUrl", tip_desc AS "tipDesc", tip_color AS "tipColor"
    FROM navigations ORDER BY sort, id`);
  const banners = await db.all<HomeContent['banners'][number]>('SELECT id, picture, link_url AS "linkUrl" FROM banners WHERE enabled = 1 ORDER BY sort, id');
  const tiles = await db.all<HomeContent['magicList']['list'][number]>('SELECT id, picture, link_url AS "linkUrl" FROM magic_tiles ORDER BY sort, id');
  const blocks = await db.all<Omit<HomeContent['actList'][number], 'goods'>>('SELECT id, name, tips, layt, image FROM activities ORDER BY sort, id');
  // Every block's goods in one query, dealt out to the blocks in their order.
  const actGoods = await db.all<{ activityId: number; goodsId: number; name: string; avatarUrl: string; cents: number }>(
    `SELECT ag.activity_id AS "activityId", g.id AS "goodsId", g.name, g.avatar_url AS "avatarUrl", g.sale_price_cents AS cents
    FROM activity_goods ag JOIN goods g ON g.id = ag.goods_id
    WHERE g.isdel = 0 AND g.enabled = 1 ORDER BY ag.activity_id, ag.sort, g.id`);
  // Starting from the blocks keeps an activity whose goods are all off the shelf, with an empty
  // goods list. The filter preserves the query's order, so goods stay sorted by their place in the
  // activity.
  const actList = blocks.map((b) => ({
    ...b,
    goods: actGoods.filter((g) => g.activityId === b.id)
      .map((g) => ({ goodsId: g.goodsId, name: g.name, avatarUrl: g.avatarUrl, salePrice: toAmount(g.cents) })),
  }));
  const notice = await db.all<HomeContent['notice'][number]>('SELECT id, title FROM home_notices ORDER BY sort, id');
  // Equal sales counts fall back to the lower id, so the six chosen are stable. The LEFT JOIN
  // keeps goods without a seller, which toSummary gives empty business fields.
  const itemList = (await db.all<SummaryRow>(`SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN businesses b ON b.id = g.business_id
    WHERE g.isdel = 0 AND g.enabled = 1 ORDER BY g.sale_num DESC, g.id LIMIT 6`)).map(toSummary);
  return { navigations, banners, magicList: { style: 'left-one-right-two', list: tiles }, actList, notice, itemList };
}
