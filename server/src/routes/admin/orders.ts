import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { IdField, MultiLine } from '../../http/validation.js';
import { adminOperation } from '../../http/admin.js';
import { refundOrder, shipOrder } from '../../services/orders/orders.js';
import { refuseAfterSale } from '../../services/orders/afterSales.js';
import { reviewExchange, setReturnAddress, shipReplacement, signForReturn } from '../../services/orders/exchanges.js';
import { reviewPurchase } from '../../services/orders/purchases.js';

const Id = IdField();
const Note = (maxLength = 200) => Type.Optional(Type.String({ maxLength }));
const trim = (s: string | undefined) => (s ?? '').trim();

/** The platform's side of orders, exchanges, after-sales cases and stock purchases. */
export function orderAdmin(app: FastifyInstance): void {
  adminOperation(app, {
    path: '/orders/ship', summary: 'Ships a paid order: delivery 1 courier (expressName, expressOdd), 2 local delivery or 3 pickup (deliveryCnts).',
    body: Type.Object({ id: Id, delivery: Type.Integer({ minimum: 1, maximum: 3 }), expressName: Note(50), expressOdd: Note(50), deliveryCnts: Type.Optional(MultiLine(200)) }),
  }, ({ db, body }) => shipOrder(db, body.id, body));

  adminOperation(app, {
    path: '/orders/refund', summary: 'Refunds a paid, shipped or completed order in full (passing its pending after-sales case); refused while an exchange is under way.',
    body: Type.Object({ id: Id, reply: Note() }),
  }, ({ db, body }) => refundOrder(db, body.id, trim(body.reply)));

  adminOperation(app, {
    path: '/orders/refuseAfter', summary: 'Turns down a pending after-sales case with a reply.',
    body: Type.Object({ id: Id, reply: Type.String({ minLength: 1, maxLength: 200 }) }),
  }, ({ db, body }) => refuseAfterSale(db, body.id, trim(body.reply)));

  adminOperation(app, {
    path: '/exchanges/review', summary: 'Passes (pass true) or turns down an exchange under review; a turn-down needs approveContent and lets the member apply again.',
    body: Type.Object({ id: Id, pass: Type.Boolean(), approveContent: Note() }),
  }, ({ db, body }) => reviewExchange(db, body.id, body.pass, trim(body.approveContent)));

  adminOperation(app, {
    path: '/exchanges/sign', summary: 'Signs for the goods the member sent back.',
    body: Type.Object({ id: Id }),
  }, ({ db, body }) => signForReturn(db, body.id));

  adminOperation(app, {
    path: '/exchanges/ship', summary: 'Ships the replacement (its stock is taken) with carrier and waybill.',
    body: Type.Object({ id: Id, receiptExpName: Type.String({ maxLength: 50 }), receiptExpOdd: Type.String({ maxLength: 50 }) }),
  }, ({ db, body }) => shipReplacement(db, body.id, trim(body.receiptExpName), trim(body.receiptExpOdd)));

  adminOperation(app, {
    path: '/exchanges/returnAddress', summary: 'Sets the platform\'s return address for online exchanges.',
    body: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 30 }), phone: Type.String({ minLength: 1, maxLength: 20 }),
      province: Type.String({ minLength: 1, maxLength: 30 }), city: Type.String({ minLength: 1, maxLength: 30 }),
      county: Type.Optional(Type.String({ maxLength: 30 })), addr: Type.String({ minLength: 1, maxLength: 100 }),
    }),
  }, async ({ db, body }) => { await setReturnAddress(db, { ...body, county: body.county ?? '' }); return null; });

  adminOperation(app, {
    path: '/purchases/review', summary: 'Passes (the goods\' stock is taken) or refuses (remark required) a stock purchase application under review.',
    body: Type.Object({ id: Id, pass: Type.Boolean(), remark: Note() }),
  }, ({ db, body }) => reviewPurchase(db, body.id, body.pass, trim(body.remark)));
}
