import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { memberAdmin } from './members.js';
import { catalogueAdmin } from './catalogue.js';
import { moneyAdmin } from './money.js';
import { orderAdmin } from './orders.js';
import { consoleAdmin } from './console.js';

/** The back office: every action of "the platform", for signed-in operators by role (and the API token). */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // Picture uploads only; the scope keeps the parser to these routes.
    await scope.register(fastifyMultipart, { limits: { fileSize: scope.config.uploadMaxBytes, files: 1, fields: 2, fieldSize: 1024, parts: 4 } });
    consoleAdmin(scope);
    memberAdmin(scope);
    catalogueAdmin(scope);
    moneyAdmin(scope);
    orderAdmin(scope);
  });
}
