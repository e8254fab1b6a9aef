import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../../http/errors.js';
import { findShop, shopQrPath } from '../../services/catalogue/shops.js';
import { invitationText, qrPng } from '../../services/identity/qr.js';
import { linkOrigin } from '../../config.js';

/**
 * "42.png" gives 42; twelve digits at most stay well within exact integers, and any other name is
 * answered as not found.
 */
const pngName = /^(\d{1,12})\.png$/;

function idOf(file: string): number {
  const m = pngName.exec(file);
  if (!m) throw notFound('图片不存在');
  return Number(m[1]);
}

function sendPng(reply: FastifyReply, png: Buffer, varies = false) {
  if (varies) void reply.header('Vary', 'Host');
  return reply
    .header('Content-Type', 'image/png')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=86400')
    .send(png);
}

/** QR code pictures drawn on request: a member's invitation and a store's own code. */
export function qrRoutes(app: FastifyInstance): void {
  // Drawn for any number, so the picture tells nothing about which members exist.
  app.get<{ Params: { file: string } }>('/qr/member/:file', { schema: { summary: 'A member\'s invitation QR code (PNG).' } }, async (req, reply) => {
    const id = idOf(req.params.file);
    const origin = linkOrigin(app.config, { protocol: req.protocol, host: req.headers.host });
    // Drawn from the request's Host only on a loopback server without PUBLIC_URL: caches keep one per host.
    return sendPng(reply, await qrPng(invitationText(id, origin)), !app.config.publicUrl);
  });

  app.get<{ Params: { file: string } }>('/qr/shop/:file', { schema: { summary: 'A partner store\'s QR code (PNG); it holds the store page path whose text after "=" is the store id.' } }, async (req, reply) => {
    const shop = await findShop(app.db, idOf(req.params.file));
    if (!shop || !shop.enabled) throw notFound('门店不存在');
    return sendPng(reply, await qrPng(shopQrPath(shop.id)));
  });
}
