/*
 * Gathers all the home page shows in one call: navigation entries, enabled banners, picture tiles,
 * activity blocks with their goods, notices and six best sellers. Every section has its own query,
 * and column aliases match the field names of the reply, so several sections go out just as read.
 * Prices are stored in cents and pass through toAmount or toSummary on the way. A section with no
 * rows comes back as an empty array.
 */
import type { Db } from '../../db/connection.js';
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

export function homeContent(db: Db): HomeContent {
  const navigations = db.prepare(`SELECT id, name, icon, link_url AS linkUrl, tip_desc AS tipDesc, tip_color AS tipColor
    FROM navigations ORDER BY sort, id`).all() as HomeContent['navigations'];
  const banners = db.prepare('SELECT id, picture, link_url AS linkUrl FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as HomeContent['banners'];
  const tiles = db.prepare('SELECT id, picture, link_url AS linkUrl FROM magic_tiles ORDER BY sort, id').all() as HomeContent['magicList']['list'];
  const blocks = db.prepare('SELECT id, name, tips, layt, image FROM activities ORDER BY sort, id').all() as Omit<HomeContent['actList'][number], 'goods'>[];
  // Prepared once and run for each activity below. Deleted or disabled goods drop out here, so an
  // activity whose goods are all off the shelf still appears, with an empty goods list.
  const goodsOf = db.prepare(`SELECT g.id AS goodsId, g.name, g.avatar_url AS avatarUrl, g.sale_price_cents AS cents
    FROM activity_goods ag JOIN goods g ON g.id = ag.goods_id
    WHERE ag.activity_id = ? AND g.isdel = 0 AND g.enabled = 1 ORDER BY ag.sort, g.id`);
  // Destructuring takes cents out of each row, so the reply carries the converted salePrice and
  // not the raw column.
  const actList = blocks.map((b) => ({
    ...b,
    goods: (goodsOf.all(b.id) as { goodsId: number; name: string; avatarUrl: string; cents: number }[])
      .map(({ cents, ...g }) => ({ ...g, salePrice: toAmount(cents) })),
  }));
  const notice = db.prepare('SELECT id, title FROM home_notices ORDER BY sort, id').all() as HomeContent['notice'];
  // The LEFT JOIN keeps goods that have no business. Equal sale_num falls back to the lower id,
  // which keeps the six stable between calls.
  const itemList = (db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM goods g LEFT JOIN businesses b ON b.id = g.business_id
    WHERE g.isdel = 0 AND g.enabled = 1 ORDER BY g.sale_num DESC, g.id LIMIT 6`).all() as SummaryRow[]).map(toSummary);
  return { navigations, banners, magicList: { style: 'left-one-right-two', list: tiles }, actList, notice, itemList };
}
