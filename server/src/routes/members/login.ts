/*
 * Registers password sign-in and sign-out, the first open to anyone and the second usable with or
 * without a session.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../../http/operation.js';
import { loginWithPassword } from '../../services/identity/login.js';
import { endSession } from '../../services/identity/sessions.js';
import { membersContract as c } from './contract.js';

export function loginRoutes(app: FastifyInstance): void {
  // The client address goes along because failed attempts are counted per account and address, and
  // the token lifetime comes from configuration.
  operation(app, {
    name: 'doLogin', path: '/login/accPwd', access: 'public',
    ...c.doLogin,
    summary: 'Signs in with phone number (acc) and password (pwd): { token, account }. Unknown account and wrong password are refused alike; after 5 failures of an account from one client address (IPv6 by its /64; 20 of any accounts from an address) that pair or address is refused with 429 "尝试次数过多，请N分钟后再试" for a window that doubles with each further failure; the account from other addresses is not affected.',
  }, ({ db, config, body, req }) =>
    loginWithPassword(db, { acc: body.acc, pwd: body.pwd, ip: req.ip, ttlSeconds: config.tokenTtlSeconds }));

  operation(app, {
    name: 'logout', path: '/Center/logout', access: 'optional', ...c.logout,
    summary: 'Ends the session whose token came with the request (nothing happens without one).',
  }, async ({ db, req }) => {
    // The token itself is ended, not the member's other sessions. A request without one gets the
    // same null, so signing out twice does no harm.
    if (req.token) await endSession(db, req.token);
    return null;
  });
}
