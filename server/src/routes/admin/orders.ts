/*
 * Passes operators' decisions on orders, exchanges, after-sales cases and purchases to the order
 * services. Optional texts are trimmed and defaulted here, so the services receive a string even
 * when a field is left out.
 */
import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { refundOrder, shipOrder } from '../../services/orders/orders.js';
import { refuseAfterSale } from '../../services/orders/afterSales.js';
import { reviewExchange, setReturnAddress, shipReplacement, signForReturn } from '../../services/orders/exchanges.js';
import { reviewPurchase } from '../../services/orders/purchases.js';

/**
 * Gives '' for undefined and for blanks alone, so both count as no text; ' ok ' becomes 'ok'.
 */
const trim = (s: string | undefined) => (s ?? '').trim();

/** The platform's side of orders, exchanges, after-sales cases and stock purchases. */
export function orderAdmin(app: FastifyInstance): void {
  adminOperation(app, '/orders/ship', ({ db, body }) => shipOrder(db, body.id, body));

  adminOperation(app, '/orders/refund', ({ db, body }) => refundOrder(db, body.id, trim(body.reply)));

  adminOperation(app, '/orders/refuseAfter', ({ db, body }) => refuseAfterSale(db, body.id, trim(body.reply)));

  adminOperation(app, '/exchanges/review', ({ db, body }) => reviewExchange(db, body.id, body.pass, trim(body.approveContent)));

  adminOperation(app, '/exchanges/sign', ({ db, body }) => signForReturn(db, body.id));

  adminOperation(app, '/exchanges/ship', ({ db, body }) => shipReplacement(db, body.id, trim(body.receiptExpName), trim(body.receiptExpOdd)));

  // The service's result is awaited but not returned: the reply is null, and a failure still
  // reaches the caller. A missing county becomes ''.
  adminOperation(app, '/exchanges/returnAddress', async ({ db, body }) => { await setReturnAddress(db, { ...body, county: body.county ?? '' }); return null; });

  adminOperation(app, '/purchases/review', ({ db, body }) => reviewPurchase(db, body.id, body.pass, trim(body.remark)));
}
