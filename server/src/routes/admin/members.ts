/*
 * Registers the back-office operations for announcements, site messages, app releases, partner
 * reviews, dictionary items and content pages. The schemas set the lengths and ranges, and each
 * handler makes a single service call whose result is the reply. Optional texts that are left out
 * are filled with '' for releases and reviews.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { IdField, MultiLine } from '../../http/validation.js';
import { adminOperation } from '../../http/admin.js';
import { publishNotice, sendMessage } from '../../services/identity/messages.js';
import { saveDictItem, saveMaterial, saveVersion } from '../../services/identity/content.js';
import { reviewApplication } from '../../services/identity/partners.js';

const Id = IdField();
/**
 * Carries no pattern, unlike MultiLine, which makes it the kind of text singleLineByDefault
 * restricts to one line. With min left at 0 an empty string passes; Text(100, 1) refuses it.
 */
const Text = (max: number, min = 0) => Type.String({ maxLength: max, minLength: min });

/** The platform's side of members and content. */
export function memberAdmin(app: FastifyInstance): void {
  adminOperation(app, {
    path: '/members/notice', summary: 'Publishes an announcement (title, cnts: HTML kept to the safe subset): { id }.',
    body: Type.Object({ title: Text(100, 1), cnts: MultiLine(20000) }),
  }, ({ db, body }) => publishNotice(db, body));

  adminOperation(app, {
    path: '/members/message', summary: 'Sends a site message (title, plain-text cnts) to one member: { id }.',
    body: Type.Object({ memberId: Id, title: Text(100, 1), cnts: MultiLine(2000) }),
  }, ({ db, body }) => sendMessage(db, body));

  // Either address may be omitted and is then passed on as '', so a request with only apkUrl still
  // gives saveVersion both fields.
  adminOperation(app, {
    path: '/members/version', summary: 'Sets the latest release of lb 1 (Android) or 2 (other platforms); download addresses are this server\'s paths or https.',
    body: Type.Object({
      lb: Type.Integer({ minimum: 1, maximum: 2 }), name: Text(50, 1), ver: Text(20, 1),
      isqz: Type.Integer({ minimum: 0, maximum: 1 }), cnts: MultiLine(2000),
      apkUrl: Type.Optional(Text(500)), iosUrl: Type.Optional(Text(500)),
    }),
  }, ({ db, body }) => saveVersion(db, { ...body, apkUrl: body.apkUrl ?? '', iosUrl: body.iosUrl ?? '' }));

  adminOperation(app, {
    path: '/members/partner/review', summary: 'Approves or refuses a partner application under review; the member gets a site message.',
    body: Type.Object({ id: Id, approve: Type.Boolean(), remark: Type.Optional(Text(200)) }),
  }, ({ db, body }) => reviewApplication(db, body.id, body.approve, body.remark ?? ''));

  // The schema takes any code of 1 to 64 characters, not a fixed list. description must be present
  // but may be empty, while name may be missing altogether.
  adminOperation(app, {
    path: '/members/dict', summary: 'Sets a dictionary item (VIP_PRICE, openCheck, SERVICE_PHONE, AFTER_SALE_PHONE, ...).',
    body: Type.Object({ code: Text(64, 1), name: Type.Optional(Text(50)), description: MultiLine(500) }),
  }, ({ db, body }) => saveDictItem(db, body));

  // The id here is a text key of up to 64 characters, not a numeric record id as in the operations
  // above that use Id.
  adminOperation(app, {
    path: '/members/material', summary: 'Sets a content page (id, title, cnts: HTML kept to the safe subset).',
    body: Type.Object({ id: Text(64, 1), title: Text(100, 1), cnts: MultiLine(50000) }),
  }, ({ db, body }) => saveMaterial(db, body));
}
