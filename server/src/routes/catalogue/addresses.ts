/*
 * Serves a member's delivery addresses: list, single read, checkout choice, delete and save. Each
 * handler takes the member id from the request's member, not from the body, and passes it to the
 * address service with any address id sent. The contract supplies the field and reply schemas
 * through the spread, while access and idempotency are set here.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { notFound } from '../../http/errors.js';
import { addressesOf, addressOfMember, deleteAddress, saveAddress, selectedAddress } from '../../services/catalogue/addresses.js';
import { optionalId } from '../../http/ids.js';
import { catalogueContract as c } from './contract.js';

export function addressRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'AddressList', path: '/Address/addressList', access: 'member', ...c.AddressList,
    summary: "The member's addresses, the default first, then the newest.",
  }, ({ db, member }) => addressesOf(db, member.id));

  operation(app, {
    name: 'AddressDetail', path: '/Address/getAddress', access: 'member', ...c.AddressDetail,
    summary: "One of the member's addresses.",
  }, async ({ db, body, member }) => {
    const a = await addressOfMember(db, member.id, body.id);
    // An empty lookup becomes a not-found error because this reply's schema has no null, unlike
    // getSelectAddr, where null is a normal answer.
    if (!a) throw notFound('地址不存在');
    return a;
  });

  operation(app, {
    name: 'getSelectAddr', path: '/Address/getSelectAddr', access: 'member', ...c.getSelectAddr,
    summary: 'The address a checkout preselects: the default, else the newest; null when the member has none.',
  }, ({ db, member }) => selectedAddress(db, member.id));

  operation(app, {
    name: 'delAddress', path: '/Address/delAddress', access: 'member', ...c.delAddress, idempotent: true,
    summary: "Deletes one of the member's addresses; deleting the default makes the newest remaining one the default.",
  }, async ({ db, body, member }) => { await deleteAddress(db, member.id, body.id); return null; });

  // One operation both adds and edits: optionalId reads the id, which is present only for an edit.
  // Missing name, mobile, addr, province and city become '', whereas county, lb and status are
  // passed on undefined, so the service can tell a field not sent from an empty one.
  operation(app, {
    name: 'saveAddress', path: '/Address/addressSave', access: 'member', idempotent: true,
    ...c.saveAddress,
    summary: 'Adds or edits an address (consignee ≤ 15, phone ≤ 11, street ≤ 50 characters). Exactly one default per member: the first address is the default; a new default clears the old one; clearing it hands it to the newest other.',
  }, ({ db, body, member }) => saveAddress(db, member.id, {
    id: optionalId(body.id, 'id'),
    name: body.name ?? '', mobile: body.mobile ?? '', addr: body.addr ?? '',
    province: body.province ?? '', city: body.city ?? '', county: body.county, lb: body.lb, status: body.status,
  }));
}
