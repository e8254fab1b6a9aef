/*
 * Binds back-office paths for notices, messages, app versions, partner applications, dictionary
 * items and materials to service functions, giving each the database and the request body and
 * handing its result straight back.
 */
import type { FastifyInstance } from 'fastify';
import { adminOperation } from '../../http/admin.js';
import { publishNotice, sendMessage } from '../../services/identity/messages.js';
import { saveDictItem, saveMaterial, saveVersion } from '../../services/identity/content.js';
import { reviewApplication } from '../../services/identity/partners.js';


/** The platform's side of members and content. */
export function memberAdmin(app: FastifyInstance): void {
  adminOperation(app, '/members/notice', ({ db, body }) => publishNotice(db, body));

  adminOperation(app, '/members/message', ({ db, body }) => sendMessage(db, body));

  // The defaults stand after the spread so they override it: a body with only apkUrl goes on with
  // iosUrl as ''.
  adminOperation(app, '/members/version', ({ db, body }) => saveVersion(db, { ...body, apkUrl: body.apkUrl ?? '', iosUrl: body.iosUrl ?? '' }));

  adminOperation(app, '/members/partner/review', ({ db, body }) => reviewApplication(db, body.id, body.approve, body.remark ?? ''));

  adminOperation(app, '/members/dict', ({ db, body }) => saveDictItem(db, body));

  adminOperation(app, '/members/material', ({ db, body }) => saveMaterial(db, body));
}
