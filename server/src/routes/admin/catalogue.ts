/*
 * Registers the back office's changes to goods, stock, banners and pickup bindings. The handlers
 * pass the request body to the catalogue services, turning point amounts into cents on the way in
 * and back into amounts where a row is read here. Adding and editing goods answer with the detail
 * read after the write, while the other handlers build small replies of their own.
 */
import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { notFound } from '../../http/errors.js';
import { toAmount, toCents } from '../../http/paging.js';
import { createGoods, editGoods, publishBanner, setSku } from '../../services/catalogue/manage.js';
import { goodsDetail } from '../../services/catalogue/goods.js';
import { bindMemberToShop } from '../../services/catalogue/shops.js';


/** What the platform does to the catalogue: goods, stock, the shelf, banners, pickup bindings. */
export function catalogueAdmin(app: FastifyInstance): void {
  adminOperation(app, '/catalogue/goods/add', async ({ db, body }) => {
    const id = await createGoods(db, {
      ...body,
      skus: body.skus.map((s) => ({ positions: s.positions, priceCents: toCents(s.price), costPriceCents: s.costPrice === undefined ? 0 : toCents(s.costPrice), inventory: s.inventory })),
    });
    return goodsDetail(db, id);
  });

  adminOperation(app, '/catalogue/goods/edit', async ({ db, body }) => {
    // goodsId is split off so that `change` holds only the fields to alter.
    const { goodsId, ...change } = body;
    await editGoods(db, goodsId, change);
    return goodsDetail(db, goodsId);
  });

  adminOperation(app, '/catalogue/goods/shelf', async ({ db, body }) => {
    await editGoods(db, body.goodsId, { enabled: body.enabled });
    return { goodsId: body.goodsId, enabled: body.enabled ? 1 : 0 };
  });

  adminOperation(app, '/catalogue/goods/stock', async ({ db, body }) => {
    // An absent price stays undefined instead of going through toCents, so setSku can tell "not
    // sent" from a price of 0.
    await setSku(db, body.skuId, { inventory: body.inventory, priceCents: body.price === undefined ? undefined : toCents(body.price) });
    const sku = (await db.get<{ id: number; goodsId: number; inventory: number; cents: number }>(
      'SELECT id, goods_id AS "goodsId", inventory, price_cents AS cents FROM goods_skus WHERE id = ?', body.skuId))!;
    return { id: sku.id, goodsId: sku.goodsId, inventory: sku.inventory, price: toAmount(sku.cents) };
  });

  adminOperation(app, '/catalogue/banners/publish', async ({ db, body }) => ({ id: await publishBanner(db, body) }));

  adminOperation(app, '/catalogue/shops/bind', async ({ db, body }) => {
    // The member is checked before the binding, so an unknown member and an unknown store get
    // different messages.
    if (!(await db.get('SELECT 1 FROM members WHERE id = ?', body.memberId))) throw notFound('会员不存在');
    if (!(await bindMemberToShop(db, body.memberId, body.shopId))) throw notFound('门店不存在');
    return { memberId: body.memberId, shopId: body.shopId };
  });
}
