import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { loginRoutes } from './login.js';
import { contentRoutes } from './content.js';
import { messageRoutes } from './messages.js';
import { centerRoutes } from './center.js';
import { wechatRoutes } from './wechat.js';
import { partnerRoutes } from './partner.js';
import { uploadRoutes } from './upload.js';
import { qrRoutes } from './qr.js';

/**
 * Members and content: sign-in, WeChat binding, the member centre, messages and announcements,
 * content pages, the partner application, uploads and QR pictures. Registered in a scope of its
 * own, so the multipart and form-encoded parsers apply to these routes only.
 */
export function memberRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: scope.config.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
    });
    // The WeChat binding arrives form-encoded.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    loginRoutes(scope);
    contentRoutes(scope);
    messageRoutes(scope);
    centerRoutes(scope);
    wechatRoutes(scope);
    partnerRoutes(scope);
    uploadRoutes(scope);
    qrRoutes(scope);
  });
}
