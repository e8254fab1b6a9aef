import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { notFound } from '../../http/errors.js';
import { toCents } from '../../http/paging.js';
import { createGoods, editGoods, publishBanner, setSku } from '../../services/catalogue/manage.js';
import { goodsDetail } from '../../services/catalogue/goods.js';
import { bindMemberToShop } from '../../services/catalogue/shops.js';


/** What the platform does to the catalogue: goods, stock, the shelf, banners, pickup bindings. */
export function catalogueAdmin(app: FastifyInstance): void {
  adminOperation(app, '/catalogue/goods/add', ({ db, body }) => {
    const id = createGoods(db, {
      ...body,
      skus: body.skus.map((s) => ({ positions: s.positions, priceCents: toCents(s.price), costPriceCents: s.costPrice === undefined ? 0 : toCents(s.costPrice), inventory: s.inventory })),
    });
    return goodsDetail(db, id);
  });

  adminOperation(app, '/catalogue/goods/edit', ({ db, body }) => {
    const { goodsId, ...change } = body;
    editGoods(db, goodsId, change);
    return goodsDetail(db, goodsId);
  });

  adminOperation(app, '/catalogue/goods/shelf', ({ db, body }) => {
    editGoods(db, body.goodsId, { enabled: body.enabled });
    return { goodsId: body.goodsId, enabled: body.enabled ? 1 : 0 };
  });

  adminOperation(app, '/catalogue/goods/stock', ({ db, body }) => {
    setSku(db, body.skuId, { inventory: body.inventory, priceCents: body.price === undefined ? undefined : toCents(body.price) });
    return db.prepare('SELECT id, goods_id AS goodsId, inventory, price_cents / 100.0 AS price FROM goods_skus WHERE id = ?').get(body.skuId);
  });

  adminOperation(app, '/catalogue/banners/publish', ({ db, body }) => ({ id: publishBanner(db, body) }));

  adminOperation(app, '/catalogue/shops/bind', ({ db, body }) => {
    if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(body.memberId)) throw notFound('会员不存在');
    if (!bindMemberToShop(db, body.memberId, body.shopId)) throw notFound('门店不存在');
    return { memberId: body.memberId, shopId: body.shopId };
  });
}
