import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { IdField, MultiLine } from '../../http/validation.js';
import { adminOperation } from '../../http/admin.js';
import { notFound } from '../../http/errors.js';
import { toAmount, toCents } from '../../http/paging.js';
import { createGoods, editGoods, publishBanner, setSku } from '../../services/catalogue/manage.js';
import { goodsDetail } from '../../services/catalogue/goods.js';
import { bindMemberToShop } from '../../services/catalogue/shops.js';

const Id = IdField();
const Points = Type.Number({ minimum: 0, maximum: 1e9, description: 'points, at most two decimals (rounded)' });

/** What the platform does to the catalogue: goods, stock, the shelf, banners, pickup bindings. */
export function catalogueAdmin(app: FastifyInstance): void {
  adminOperation(app, {
    path: '/catalogue/goods/add',
    summary: 'Adds a goods with its option steps (规格) and combinations (price in points, stock per combination).',
    body: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 100 }),
      categoryId: Id,
      businessId: Type.Optional(Id),
      avatarUrl: Type.String({ maxLength: 300 }),
      images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 12 })),
      remk: Type.Optional(Type.String({ maxLength: 200 })),
      description: Type.Optional(MultiLine(20000)),
      tags: Type.Optional(Type.String({ maxLength: 100 })),
      itemNo: Type.Optional(Type.String({ maxLength: 40 })),
      isHot: Type.Optional(Type.Boolean()),
      enabled: Type.Optional(Type.Boolean()),
      steps: Type.Optional(Type.Array(Type.Object({
        skuType: Type.String({ minLength: 1, maxLength: 20 }),
        values: Type.Array(Type.String({ minLength: 1, maxLength: 30 }), { minItems: 1, maxItems: 20 }),
      }), { maxItems: 4 })),
      skus: Type.Array(Type.Object({
        positions: Type.Array(Type.Integer({ minimum: 0, maximum: 99 }), { maxItems: 4 }),
        price: Points, costPrice: Type.Optional(Points),
        inventory: Type.Integer({ minimum: 0, maximum: 1e8 }),
      }), { minItems: 1, maxItems: 200 }),
    }),
  }, async ({ db, body }) => {
    const id = await createGoods(db, {
      ...body,
      skus: body.skus.map((s) => ({ positions: s.positions, priceCents: toCents(s.price), costPriceCents: s.costPrice === undefined ? 0 : toCents(s.costPrice), inventory: s.inventory })),
    });
    return goodsDetail(db, id);
  });

  adminOperation(app, {
    path: '/catalogue/goods/edit',
    summary: 'Changes a goods: name, subtitle, description (kept to a safe HTML subset), tags, hot flag, on-shelf flag, picture.',
    body: Type.Object({
      goodsId: Id,
      name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
      remk: Type.Optional(Type.String({ maxLength: 200 })),
      description: Type.Optional(MultiLine(20000)),
      tags: Type.Optional(Type.String({ maxLength: 100 })),
      isHot: Type.Optional(Type.Boolean()),
      enabled: Type.Optional(Type.Boolean()),
      avatarUrl: Type.Optional(Type.String({ maxLength: 300 })),
    }),
  }, async ({ db, body }) => {
    const { goodsId, ...change } = body;
    await editGoods(db, goodsId, change);
    return goodsDetail(db, goodsId);
  });

  adminOperation(app, {
    path: '/catalogue/goods/shelf',
    summary: 'Puts a goods on the shelf (enabled true) or takes it off.',
    body: Type.Object({ goodsId: Id, enabled: Type.Boolean() }),
  }, async ({ db, body }) => {
    await editGoods(db, body.goodsId, { enabled: body.enabled });
    return { goodsId: body.goodsId, enabled: body.enabled ? 1 : 0 };
  });

  adminOperation(app, {
    path: '/catalogue/goods/stock',
    summary: "Sets a combination's stock and/or its price in points.",
    body: Type.Object({ skuId: Id, inventory: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e8 })), price: Type.Optional(Points) }),
  }, async ({ db, body }) => {
    await setSku(db, body.skuId, { inventory: body.inventory, priceCents: body.price === undefined ? undefined : toCents(body.price) });
    const sku = (await db.get<{ id: number; goodsId: number; inventory: number; cents: number }>(
      'SELECT id, goods_id AS "goodsId", inventory, price_cents AS cents FROM goods_skus WHERE id = ?', body.skuId))!;
    return { id: sku.id, goodsId: sku.goodsId, inventory: sku.inventory, price: toAmount(sku.cents) };
  });

  adminOperation(app, {
    path: '/catalogue/banners/publish',
    summary: "Publishes a home banner: a picture of this server and a page path of the app (or none).",
    body: Type.Object({ picture: Type.String({ maxLength: 300 }), linkUrl: Type.Optional(Type.String({ maxLength: 300 })), sort: Type.Optional(Type.Integer({ minimum: -1e6, maximum: 1e6 })) }),
  }, async ({ db, body }) => ({ id: await publishBanner(db, body) }));

  adminOperation(app, {
    path: '/catalogue/shops/bind',
    summary: 'Binds a member to an open partner store for pickup (shopId null unbinds).',
    body: Type.Object({ memberId: Id, shopId: Type.Union([Id, Type.Null()]) }),
  }, async ({ db, body }) => {
    if (!(await db.get('SELECT 1 FROM members WHERE id = ?', body.memberId))) throw notFound('会员不存在');
    if (!(await bindMemberToShop(db, body.memberId, body.shopId))) throw notFound('门店不存在');
    return { memberId: body.memberId, shopId: body.shopId };
  });
}
