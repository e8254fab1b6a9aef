/*
 * Serves pictures drawn on request as SVG, outside the operation wrapper, so errors are wrapped
 * with fail and given their HTTP status by hand.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../../http/envelope.js';
import { drawPicture, isPictureKind, PICTURE_NAME } from '../../services/catalogue/pictures.js';

export function mediaRoutes(app: FastifyInstance): void {
  // Served under /api: the address is /api/media/<kind>/<name>.svg, optionally ?label=<text>.
  app.get<{ Params: { kind: string; name: string }; Querystring: { label?: string } }>('/media/:kind/:name', { schema: { hide: true } }, async (req, reply) => {
    const { kind, name } = req.params;
    // Kind and name are both checked before anything is drawn: an unknown kind is 404, a malformed
    // name 400.
    if (!isPictureKind(kind)) return reply.code(404).send(fail(404, '图片不存在'));
    if (!PICTURE_NAME.test(name)) return reply.code(400).send(fail(400, '图片名称有误'));
    // A repeated ?label=a&label=b is parsed into an array, which is treated like no label.
    const label = typeof req.query.label === 'string' ? req.query.label : undefined;
    // Clients may keep the picture for a year without asking again, so a changed drawing under the
    // same address will not reach those holding a copy.
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      // Opened on its own, the picture may run nothing.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(drawPicture(kind, name, label));
  });
}
