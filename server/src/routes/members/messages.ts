/*
 * Registers the operations a client uses to read announcements and site messages. Every handler
 * passes what `operation` hands it (`db`, `member`, `body`) to one function of the message service
 * and keeps no state of its own. Announcements are open to guests, so there the member may be
 * missing; the message-centre operations ask for `member` access and use `member.id` directly.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { markAllRead, markRead, messagePage, noticeDetail, noticeList, unreadCounts } from '../../services/identity/messages.js';
import { membersContract as c } from './contract.js';

export function messageRoutes(app: FastifyInstance): void {
  // A guest has no `member`, so `member?.id ?? null` turns the missing id into an explicit null.
  operation(app, {
    name: 'noticeList', path: '/Basi/noticeList', access: 'optional', ...c.noticeList,
    summary: 'Announcements, newest first (at most 100): [{ id, title, createTime, isRed }]; isRed 1 once the signed-in member opened it.',
  }, ({ db, member }) => noticeList(db, member?.id ?? null));

  operation(app, {
    name: 'noticeDetail', path: '/Basi/noticeDetail', access: 'optional',
    ...c.noticeDetail,
    summary: 'One announcement with its HTML body cnts; opening it marks it read for the signed-in member.',
  }, ({ db, member, body }) => noticeDetail(db, body.id, member?.id ?? null));

  operation(app, {
    name: 'msgCout', path: '/Center/msgCout', access: 'member', ...c.msgCout,
    summary: 'The member\'s unread count (number): unread site messages plus unread announcements, as the message centre shows them.',
  }, async ({ db, member }) => {
    // This local `c` hides the imported contract inside the handler only; the `...c.msgCout` above
    // is spread outside it. With 3 site messages and 2 announcements unread, the reply is 3 + 2 =
    // 5.
    const c = await unreadCounts(db, member.id);
    return c.count + c.count1;
  });

  operation(app, {
    name: 'msgCoutDetal', path: '/Center/msgCoutDetal', access: 'member', ...c.msgCoutDetal,
    summary: 'Unread counts of the message centre: { count1: announcements, count: site messages }.',
  }, ({ db, member }) => unreadCounts(db, member.id));

  operation(app, {
    name: 'msgList', path: '/Center/msgList', access: 'member', ...c.msgList,
    summary: 'The member\'s site messages, newest first, paged: records of { id, title, cnts, createTime, isRead }.',
  }, ({ db, member, body }) => messagePage(db, member.id, body));

  operation(app, {
    name: 'doMsgRead', path: '/Center/doMsgRead', access: 'member', ...c.doMsgRead,
    summary: 'Marks all of the member\'s site messages read: { changed }.',
  }, async ({ db, member }) => ({ changed: await markAllRead(db, member.id) }));

  // Waits for `markRead` so that a failure reaches the caller, then drops its result and replies
  // null.
  operation(app, {
    name: 'doMsgReadById', path: '/Center/doMsgReadById', access: 'member', ...c.doMsgReadById,
    summary: 'Marks one of the member\'s site messages read.',
  }, async ({ db, member, body }) => { await markRead(db, member.id, body.id); return null; });
}
