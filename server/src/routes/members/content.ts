/*
 * Registers the content endpoints: latest release, dictionary items, content pages, feedback, the
 * about page and three service numbers. Most handlers pass one body field straight to the content
 * service. The phone-number routes build on each other instead: the after-sales and the caller's
 * own number both fall back to the general customer service number.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { about, addFeedback, dictItem, dictValue, latestVersion, material, PhoneCode } from '../../services/identity/content.js';
import { boundShopOf } from '../../services/catalogue/shops.js';
import type { Db } from '../../db/database.js';
import { membersContract as c } from './contract.js';

/**
 * Returns a promise, shared by the three number routes so that they agree on the same dictionary
 * entry as the last resort.
 */
const servicePhone = (db: Db) => dictValue(db, PhoneCode.service);

export function contentRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'getVersion', path: '/appVersion/lastVersion', access: 'public',
    ...c.getVersion,
    summary: 'The latest release for lb 1 (Android) or 2 (every other platform): { name, ver, isqz, cnts, apkUrl, iosUrl }, or null when none is recorded.',
  }, ({ db, body }) => latestVersion(db, body.lb));

  operation(app, {
    name: 'dictItem', path: '/PlugCenter/dictItem', access: 'public',
    ...c.dictItem,
    summary: 'A dictionary item by code: { code, name, description }. VIP_PRICE: the member price in points; openCheck: "N" opens the withdrawal form.',
  }, ({ db, body }) => dictItem(db, body.code));

  operation(app, {
    name: 'material', path: '/PlugCenter/material', access: 'public',
    ...c.material,
    summary: 'A content page by id ("user" user agreement, "ys" privacy agreement, "1512010056635224066" member benefits, "about"): { id, title, cnts } with cnts a safe HTML subset.',
  }, ({ db, body }) => material(db, body.id));

  // Feedback is stored under the signed-in member's id. A repeated send would add a second entry,
  // hence the idempotent mark.
  operation(app, {
    name: 'addOpt', path: '/PlugCenter/addOpt', access: 'member', idempotent: true, ...c.addOpt,
    summary: 'Leaves feedback for the platform (content, optional contact): { id }.',
  }, ({ db, member, body }) => addFeedback(db, member.id, body));

  operation(app, {
    name: 'about', path: '/PlugCenter/about', access: 'public', ...c.about,
    summary: 'About the mall: { name, version (latest release), title, cnts (HTML of the "about" page), phone (customer service) }.',
  }, ({ db }) => about(db));

  operation(app, {
    name: 'getPhone', path: '/Basi/getPhone', access: 'public', ...c.getPhone,
    summary: 'The mall\'s customer service number (text).',
  }, ({ db }) => servicePhone(db));

  // The inner await matters: a bare promise is always truthy, so the fallback would never run.
  // With || an empty number counts as unset, just like a missing one.
  operation(app, {
    name: 'getShPhone', path: '/Basi/getShPhone', access: 'public', ...c.getShPhone,
    summary: 'The after-sales service number (text); the customer service number when none is set.',
  }, async ({ db }) => (await dictValue(db, PhoneCode.afterSale)) || servicePhone(db));

  // Three cases end at the general number: no signed-in member (the empty text), a member bound to
  // no store (undefined through ?.), and a store whose mobile is empty. Using ?? in place of ||
  // would let the empty text through as the reply.
  operation(app, {
    name: 'getMyPhone', path: '/Basi/getMyPhone', access: 'optional', ...c.getMyPhone,
    summary: 'The service number for the caller (text): the phone of the pickup store they are bound to, else the mall\'s customer service number.',
  }, async ({ db, member }) => (member ? (await boundShopOf(db, member.id))?.mobile : '') || servicePhone(db));
}
