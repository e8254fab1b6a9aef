/*
 * Registers the member centre: profile, counters, profile change, liked posts and closing the
 * account. Every route demands a signed-in member and passes that member's id to the identity
 * services, so no request can name another account. The two routes that write are marked
 * idempotent; the reads are not.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { changeProfile, closeAccount, memberCounters, memberProfile } from '../../services/identity/profile.js';
import { likedPosts } from '../../services/identity/posts.js';
import { membersContract as c } from './contract.js';

export function centerRoutes(app: FastifyInstance): void {
  operation(app, {
    name: 'myInfo', path: '/Center/myInfo', access: 'member', ...c.myInfo,
    summary: 'The signed-in member\'s profile: the member record plus oneCount, qrcode (invitation picture), memberShops (the store they run, or null) and wallet { integral, balance }.',
  }, ({ db, member }) => memberProfile(db, member.id));

  operation(app, {
    name: 'myState', path: '/Center/myState', access: 'member', ...c.myState,
    summary: 'The member centre\'s counters: { dfh, dsh, nPay, dpj, sh, couponUse, thumbs, collect, foot }.',
  }, ({ db, member }) => memberCounters(db, member.id));

  // The body goes to the service whole. Its three fields are optional in the contract, so a
  // request may carry just the one being changed.
  operation(app, {
    name: 'addPerfect', path: '/Center/addPerfect', access: 'member', idempotent: true,
    ...c.addPerfect,
    summary: 'Changes the picture (an address the member uploaded), nickname (1 to 20 characters) or gender ("男", "女", ""); replies the member record.',
  }, ({ db, member, body }) => changeProfile(db, member.id, body));

  operation(app, {
    name: 'myInfoList', path: '/Center/myInfoList', access: 'member', ...c.myInfoList,
    summary: 'The posts the member liked, latest like first, paged: records of { id, originPic, originName, remark, createTime, coverList: [{ url }], thumbs: [{ memberName }] }.',
  }, ({ db, member, body }) => likedPosts(db, member.id, body));

  // The closing is awaited before null is returned, so a failure reaches the caller instead of a
  // false success. Since the call ends the very session that authorised it, a retry arrives with a
  // dead token; the idempotency key is what lets it still receive the first reply.
  operation(app, {
    name: 'closeAccount', path: '/Center/closeAccount', access: 'member', idempotent: true, endsSession: true, ...c.closeAccount,
    summary: 'Closes the signed-in account: it can no longer sign in, every session ends, personal data is erased; orders and the ledger stay. A retry with the same Idempotency-Key and the token it ended gets the first reply.',
  }, async ({ db, member }) => { await closeAccount(db, member.id); return null; });
}
