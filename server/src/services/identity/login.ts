import { isIPv4, isIPv6 } from 'node:net';
import { inTransaction, type Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { createSession } from './sessions.js';
import { findMemberByMobile, toMemberRecord, type MemberRecord } from './members.js';

/**
 * Sign-in throttling. Failures are counted per account and client address together, and per
 * address; from the limit on, each key is refused for a window that doubles with every further
 * failure. Nothing is counted per account alone, so guesses from elsewhere never lock the owner
 * out; an address gets a higher limit, since many phones may share one carrier address.
 */
export const Throttle = {
  /** Failures of one account from one address. */
  accountLimit: 5,
  addressLimit: 20,
  baseWindowMs: 60_000,
  maxWindowMs: 3_600_000,
  /** A key whose last failure is older than this starts afresh. */
  forgetAfterMs: 24 * 3_600_000,
} as const;

export const WRONG_CREDENTIALS = '账号或密码错误';
/** The refusal while a key is locked: how long to wait, in whole minutes rounded up. */
export const tooManyAttempts = (waitMs: number) => `尝试次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`;

interface FailureRow { count: number; last_at: number }

/**
 * The address a failure is counted against. One IPv6 subscriber holds a whole /64 and could take a
 * fresh address for every guess, so IPv6 addresses count by their /64; IPv4 (mapped or not) as is.
 */
export function clientGroup(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

const accountPrefix = (acc: string) => `acc:${acc}@`;
const accountKey = (acc: string, ip: string) => `${accountPrefix(acc)}${ip}`;
const addressKey = (ip: string) => `ip:${ip}`;

/** Milliseconds the key is still refused for; 0 when it may try. */
export function lockedForMs(row: FailureRow | undefined, limit: number, now: number): number {
  if (!row || now - row.last_at > Throttle.forgetAfterMs || row.count < limit) return 0;
  const windowMs = Math.min(Throttle.maxWindowMs, Throttle.baseWindowMs * 2 ** (row.count - limit));
  return Math.max(0, row.last_at + windowMs - now);
}

const failureOf = (db: Db, key: string) =>
  db.get<FailureRow>(`SELECT count, last_at FROM login_failures WHERE acc = ?${db.sql.forUpdate}`, key);

interface Reservation { key: string; previous: FailureRow | undefined; count: number }

/**
 * Checks every key and, when none is locked, counts this attempt as a failure of each, in one
 * transaction: an attempt still checking its password already counts, so a burst sent at once
 * (on any instance) cannot try more passwords than the limit allows. A success gives it back.
 */
async function reserveAttempt(db: Db, keys: { key: string; limit: number }[], now: number): Promise<Reservation[]> {
  return inTransaction(db, async () => {
    const rows: (FailureRow | undefined)[] = [];
    for (const k of keys) rows.push(await failureOf(db, k.key));
    const waitMs = Math.max(0, ...keys.map((k, i) => lockedForMs(rows[i], k.limit, now)));
    if (waitMs > 0) throw new ApiError(429, tooManyAttempts(waitMs));
    const taken: Reservation[] = [];
    for (const [i, k] of keys.entries()) {
      const count = await db.value<number>(`INSERT INTO login_failures (acc, count, last_at) VALUES (?, 1, ?)
        ON CONFLICT (acc) DO UPDATE SET
          count = CASE WHEN excluded.last_at - login_failures.last_at > ? THEN 1 ELSE login_failures.count + 1 END,
          last_at = excluded.last_at
        RETURNING count`, k.key, now, Throttle.forgetAfterMs);
      taken.push({ key: k.key, previous: rows[i], count: count! });
    }
    return taken;
  });
}

/**
 * Takes back an attempt that turned out to be no failure. Its time is undone too while nothing
 * else touched the key since, so a success neither counts nor keeps an old count alive.
 */
async function giveBack(db: Db, r: Reservation, now: number): Promise<void> {
  const row = await failureOf(db, r.key);
  if (!row) return;
  const untouched = row.count === r.count && row.last_at === now;
  const counted = r.previous !== undefined && now - r.previous.last_at <= Throttle.forgetAfterMs;
  if (row.count <= 1) {
    await db.run('DELETE FROM login_failures WHERE acc = ?', r.key);
    return;
  }
  await db.run('UPDATE login_failures SET count = ?, last_at = ? WHERE acc = ?',
    row.count - 1, untouched && counted ? r.previous!.last_at : row.last_at, r.key);
}

/** Forgets an account's failures from every address, e.g. when the account is closed. */
export async function clearAccountFailures(db: Db, acc: string): Promise<void> {
  const prefix = accountPrefix(acc);
  await db.run('DELETE FROM login_failures WHERE substr(acc, 1, length(CAST(? AS TEXT))) = CAST(? AS TEXT)', prefix, prefix);
}

// Unknown accounts still cost one scrypt run, so the reply time does not tell which names exist.
let decoy: Promise<string> | null = null;
/** A hash no password matches, checked for unknown accounts. */
export const decoyHash = () => (decoy ??= hashPassword('decoy password, never valid'));

export interface LoginReply { token: string; account: MemberRecord }

/**
 * One password check under the sign-in limits, the members' and the operators' alike. The attempt
 * is counted before `check` runs (see `reserveAttempt`); `check` resolves the account when the
 * password is right, else null, and runs the password hash either way. On success `signIn` runs in
 * the same transaction that gives the attempt back. `scope` keeps each kind of account's counts
 * apart: '' members, 'op:' the back office's operators.
 */
export async function underSignInLimits<T, R>(
  db: Db, input: { scope: string; acc: string; ip: string; now?: number },
  check: () => Promise<T | null>, signIn: (account: T) => Promise<R>,
): Promise<R> {
  const ip = clientGroup(input.ip);
  const now = input.now ?? Date.now();
  const [account, address] = await reserveAttempt(db, [
    { key: `${input.scope}${accountKey(input.acc, ip)}`, limit: Throttle.accountLimit },
    { key: `${input.scope}${addressKey(ip)}`, limit: Throttle.addressLimit },
  ], now);
  const found = await check();
  // A refusal leaves the attempt counted as the failure it is.
  if (found === null) throw new ApiError(400, WRONG_CREDENTIALS);
  return inTransaction(db, async () => {
    // Only this address's count for the account is forgotten. The address count fades with time
    // alone: a valid account must not wash out a spray from the same address.
    await db.run('DELETE FROM login_failures WHERE acc = ?', account!.key);
    await giveBack(db, address!, now);
    return signIn(found);
  });
}

/** Password sign-in with a phone number; the same refusal for an unknown account and a wrong password. */
export async function loginWithPassword(
  db: Db, input: { acc: string; pwd: string; ip: string; ttlSeconds: number; now?: number },
): Promise<LoginReply> {
  const acc = input.acc.trim();
  return underSignInLimits(db, { scope: '', acc, ip: input.ip, now: input.now }, async () => {
    const member = await findMemberByMobile(db, acc);
    if (member?.password_hash) return (await verifyPassword(input.pwd, member.password_hash)) ? member : null;
    await verifyPassword(input.pwd, await decoyHash());
    return null;
  }, async (member) => ({ token: await createSession(db, member.id, input.ttlSeconds), account: toMemberRecord(member) }));
}
