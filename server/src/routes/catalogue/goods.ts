/*
 * Registers the goods endpoints of the phone: home content, the filtered list, categories and
 * filter parameters, detail, favourites, footprints, evaluations and share posters. Each handler
 * turns the request body into typed arguments and hands them with the database to a catalogue
 * service, whose result becomes the reply. Member routes take the member id from the signed-in
 * member, not from the body. Where a goods id must be real before a question about it makes sense,
 * the handler awaits a check first and then runs its own query.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import type { Db } from '../../db/database.js';
import { existingGoods, findGoods, keptGoodsDetail } from '../../services/catalogue/goods.js';
import { notFound } from '../../http/errors.js';
import { categoryList, listGoods, parameterList, sortOrder } from '../../services/catalogue/listing.js';
import { homeContent } from '../../services/catalogue/home.js';
import { isFavourite, memberGoods, recordFootprintOfToken, toggleFavourite } from '../../services/catalogue/favourites.js';
import { evaluationSummary } from '../../services/catalogue/evaluations.js';
import { makePoster, posterOf } from '../../services/catalogue/posters.js';
import { optionalAmountCents } from '../../services/catalogue/text.js';
import { idList, optionalId } from '../../http/ids.js';
import { catalogueContract as c } from './contract.js';

// The detail screen still opens a deleted goods (it shows it as off the shelf) and asks these
// questions about it too: only a goods that never existed is unknown.
async function knownGoods(db: Db, id: number): Promise<void> {
  // The outcome is the throw, not a value, so a caller must await this before its own query.
  // Without the await an unknown id would still be answered, for instance with "not a favourite".
  if (!(await findGoods(db, id))) throw notFound('商品不存在');
}

/**
 * Each registration spreads the contract entry of the same name, whose body schema types the
 * handler's body. Name and contract key must therefore change together, because the phone's types
 * are looked up by that key.
 */
export function goodsRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'homeList', path: '/Goods/homeList', access: 'public', ...c.homeList,
    summary: 'Home content: navigation grid, banners, magic-cube tiles, activity blocks, notices and recommended goods.',
  }, ({ db }) => homeContent(db));

  operation(app, {
    name: 'GoodsList', path: '/Goods/list', access: 'public', ...c.GoodsList,
    summary: 'Paged goods on the shelf, filtered (hot, keyword, category, activity, item number, parameters, price range) and sorted (newest; price or sales ascending/descending).',
  }, ({ db, body }) => {
    // The sort and price fields are converted before the query is built, each with the label of
    // its own field, so a message about a bad value can tell which one it was.
    const priceSort = sortOrder(body.priceSort, 'priceSort');
    const saleSort = sortOrder(body.saleSort, 'saleSort');
    const minPriceCents = optionalAmountCents(body.sPrice, '最低价');
    const maxPriceCents = optionalAmountCents(body.ePrice, '最高价');
    optionalId(body.couponId, 'couponId');
    // Absent fields become empty text before trimming, so a missing keyword and one of spaces both
    // arrive as "". The hot filter is on for exactly one value after trimming: 1 and " 1 " switch
    // it on, while "true", 0 or nothing leave it off. The whole body goes along as the second
    // argument, beside the filters.
    return listGoods(db, {
      hotOnly: String(body.ishot ?? '').trim() === '1',
      keyword: (body.keyword ?? '').trim(),
      categoryId: optionalId(body.categoriesId, 'categoriesId'),
      activityId: optionalId(body.actId, 'actId'),
      itemNo: (body.itemNo ?? '').trim(),
      parameterIds: idList(body.parameterId, 'parameterId'),
      minPriceCents, maxPriceCents, priceSort, saleSort,
    }, body);
  });

  operation(app, {
    name: 'categories', path: '/Goods/categories', access: 'public', ...c.categories,
    summary: 'Every category (level 1 and level 2 with pid), each top category followed by its sub-categories.',
  }, ({ db }) => categoryList(db));

  // Both ids are optional and parsed alike, so the argument order is what tells them apart:
  // category first, then activity.
  operation(app, {
    name: 'parameters', path: '/Goods/parameters', access: 'public', ...c.parameters,
    summary: 'Filter parameter groups with the values that goods of the category and/or activity carry.',
  }, ({ db, body }) => parameterList(db, optionalId(body.categoriesId, 'categoriesId'), optionalId(body.actId, 'actId')));

  operation(app, {
    // Public: the reply is the same for everyone; whom the token signs in is looked up with the footprint, after it.
    name: 'detail', path: '/Goods/detail', access: 'public', ...c.detail,
    summary: 'One goods with pictures, services, option steps (规格) and combinations; a signed-in member leaves a footprint.',
  }, async ({ db, body, req }) => {
    const detail = await keptGoodsDetail(db, body.goodId);
    // Not awaited, so the reply does not wait for the footprint, and a failure reported through
    // the callback is logged rather than failing the request. A deleted goods is still shown but
    // leaves no footprint.
    if (req.token && !detail.isdel) recordFootprintOfToken(db, req.token, detail.id, (err) => req.log.error({ err }, 'recording a footprint failed'));
    // Only the text is replied; id and isdel are there for the footprint decision above.
    return detail.text;
  });

  operation(app, {
    name: 'isLike', path: '/Goods/isLike', access: 'member', ...c.isLike,
    summary: "Whether the goods is in the member's favourites.",
  }, async ({ db, body, member }) => {
    // A goods that is merely deleted passes this check, so a member can still see that it is among
    // their favourites.
    await knownGoods(db, body.goodId);
    return isFavourite(db, member.id, body.goodId);
  });

  // A toggle run twice ends where it began, so a retry after a lost reply would undo the member's
  // tap. That is why the operation is marked idempotent.
  operation(app, {
    name: 'doLike', path: '/Goods/doLike', access: 'member', ...c.doLike, idempotent: true,
    summary: "Toggles the goods in the member's favourites; replies whether it is a favourite now.",
  }, ({ db, body, member }) => toggleFavourite(db, member.id, body.goodId));

  // Only lb 2 selects favourites; every other value the contract lets through falls to footprints.
  operation(app, {
    name: 'myGoods', path: '/Goods/myGoods', access: 'member',
    ...c.myGoods,
    summary: "The member's goods, paged: lb 2 favourites (newest first), lb 1 footprints (latest visit first).",
  }, ({ db, body, member }) => memberGoods(db, member.id, body.lb === 2 ? 'favourites' : 'footprints', body));

  operation(app, {
    name: 'getEvaluate', path: '/Orders/gtCommentOrder', access: 'optional', ...c.getEvaluate,
    summary: 'Evaluation summary of a goods: rate (share of 4 and 5 stars, whole percent as text), total and the newest three.',
  }, async ({ db, body }) => {
    await knownGoods(db, body.goodId);
    // The 3 limits how many of the newest evaluations come with the summary.
    return evaluationSummary(db, body.goodId, 3);
  });

  operation(app, {
    name: 'doPoster', path: '/Goods/doPoster', access: 'member', ...c.doPoster, idempotent: true,
    summary: "Makes the member's share poster of a goods: a picture address and the share path carrying the member as inviter.",
  }, ({ db, body, member }) => makePoster(db, member.id, body.goodId));

  operation(app, {
    name: 'getPoster', path: '/Goods/getPoster', access: 'member', ...c.getPoster,
    summary: "The member's share poster of a goods, or null when none was made yet.",
  }, async ({ db, body, member }) => {
    // Awaited ahead of the lookup, so a rejected goods id ends the request here and is not
    // mistaken for a poster that was never made.
    await existingGoods(db, body.goodId);
    return posterOf(db, member.id, body.goodId);
  });

}
