/*
 * Serves the signed-in member's cart: reading it, adding, deleting, changing a quantity and
 * counting. Adding and changing first await the write and then read the cart again, so their
 * replies show the state after the change.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { addToCart, cartOf, removeFromCart, setCartNum } from '../../services/catalogue/cart.js';
import { cartLineCount } from '../../services/catalogue/counters.js';
import { idList } from '../../http/ids.js';
import { catalogueContract as c } from './contract.js';

export function cartRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'myCars', path: '/Goods/myCars', access: 'member', ...c.myCars,
    summary: "The member's whole cart (not paged): goods lines with their own id, sellers' lines together, at today's prices.",
  }, ({ db, member }) => cartOf(db, member.id));

  operation(app, {
    name: 'addCars', path: '/Goods/addCars', access: 'member', idempotent: true,
    ...c.addCars,
    summary: 'Puts pieces of a goods combination into the cart (the same combination adds to its line); needs the goods on the shelf and enough stock.',
  }, async ({ db, body, member }) => {
    // The phone's goodId and goodSkuId are renamed to the service's goodsId and skuId. The write
    // must finish before the count: with two lines, a new combination answers 3, while one already
    // in the cart leaves 2.
    const id = await addToCart(db, member.id, { goodsId: body.goodId, skuId: body.goodSkuId, num: body.num, inviteId: body.inviteId });
    return { id, count: await cartLineCount(db, member.id) };
  });

  // The ids arrive as one text such as "4,9"; idList turns it into a list, with 'ids' naming the
  // field.
  operation(app, {
    name: 'delCars', path: '/Goods/delCars', access: 'member', idempotent: true,
    ...c.delCars,
    summary: "Deletes lines of the member's cart; if any id is not one of the member's lines nothing is deleted.",
  }, ({ db, body, member }) => removeFromCart(db, member.id, idList(body.ids, 'ids')));

  operation(app, {
    name: 'upCars', path: '/Goods/upCars', access: 'member', idempotent: true,
    ...c.upCars,
    summary: "Sets the quantity of one line of the member's cart.",
  }, async ({ db, body, member }) => {
    await setCartNum(db, member.id, body.id, body.num);
    // Picks the line out of the freshly read cart, so the reply has the same form and prices as
    // myCars; null if the cart no longer lists it.
    return (await cartOf(db, member.id)).find((l) => l.id === body.id) ?? null;
  });

  operation(app, {
    name: 'myCarsCount', path: '/Goods/myCarsCount', access: 'member', ...c.myCarsCount,
    summary: "How many lines the member's cart holds.",
  }, ({ db, member }) => cartLineCount(db, member.id));
}
