/*
 * Registers the two operations around a partner application: sending one and reading the latest
 * back. Both work on the signed-in member's id, not on an id from the request.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { applyForPartner, latestApplication } from '../../services/identity/partners.js';
import { membersContract as c } from './contract.js';

export function partnerRoutes(app: FastifyInstance): void {
  // `county` stands after the spread so that it overrides the body's value: a missing county
  // reaches the service as empty text, never as undefined.
  operation(app, {
    name: 'addPartner', path: '/Partner/add', access: 'member', idempotent: true,
    ...c.addPartner,
    summary: 'Applies to become a partner (name, job, province, city, county); one application under review at a time. Replies the application.',
  }, ({ db, member, body }) => applyForPartner(db, member.id, { ...body, county: body.county ?? '' }));

  operation(app, {
    name: 'partnerDetail', path: '/Partner/detail', access: 'member', ...c.partnerDetail,
    summary: 'The member\'s latest partner application { id, name, job, province, city, county, state (0 under review, 1 approved, 2 refused), stateName, remark, createTime, reviewTime }, or null.',
  }, ({ db, member }) => latestApplication(db, member.id));
}
