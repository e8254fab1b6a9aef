import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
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

/** Sign-ins of each key whose password is being checked right now, per database. */
const pendingByDb = new WeakMap<Db, Map<string, number>>();
function pendingOf(db: Db): Map<string, number> {
  let m = pendingByDb.get(db);
  if (!m) pendingByDb.set(db, (m = new Map()));
  return m;
}

/** Whether the failures written so far, with the attempts still pending, reach the limit. */
function atLimitWithPending(row: FailureRow | undefined, pending: number, limit: number, now: number): boolean {
  if (pending === 0) return false;
  const counted = row && now - row.last_at <= Throttle.forgetAfterMs ? row.count : 0;
  return counted + pending >= limit;
}

function failureOf(db: Db, key: string): FailureRow | undefined {
  return db.prepare('SELECT count, last_at FROM login_failures WHERE acc = ?').get(key) as FailureRow | undefined;
}

function recordFailure(db: Db, key: string, now: number): void {
  db.prepare(`INSERT INTO login_failures (acc, count, last_at) VALUES (?, 1, ?)
    ON CONFLICT (acc) DO UPDATE SET
      count = CASE WHEN excluded.last_at - last_at > ? THEN 1 ELSE count + 1 END,
      last_at = excluded.last_at`).run(key, now, Throttle.forgetAfterMs);
}

/** Forgets an account's failures from every address, e.g. when the account is closed. */
export function clearAccountFailures(db: Db, acc: string): void {
  const prefix = accountPrefix(acc);
  db.prepare('DELETE FROM login_failures WHERE substr(acc, 1, length(?)) = ?').run(prefix, prefix);
}

// Unknown accounts still cost one scrypt run, so the reply time does not tell which numbers exist.
let decoy: Promise<string> | null = null;
/** A hash no password matches, checked for unknown accounts. */
export const decoyHash = () => (decoy ??= hashPassword('decoy password, never valid'));

export interface LoginReply { token: string; account: MemberRecord }

/**
 * Runs one password check under the sign-in limits. `check` resolves the account when the password
 * is right, else null (it runs the password hash either way). `scope` keeps each kind of account's
 * counts apart: '' members, 'op:' the back office's operators.
 */
export async function underSignInLimits<T>(
  db: Db, input: { scope: string; acc: string; ip: string; now?: number }, check: () => Promise<T | null>,
): Promise<T> {
  const ip = clientGroup(input.ip);
  const now = input.now ?? Date.now();
  const own = `${input.scope}${accountKey(input.acc, ip)}`;
  const keys = [
    { key: own, limit: Throttle.accountLimit },
    { key: `${input.scope}${addressKey(ip)}`, limit: Throttle.addressLimit },
  ];
  // Attempts still checking their password count as failures to come, so a burst sent at once
  // cannot try more passwords than the limit allows before the first failure is written.
  const pending = pendingOf(db);
  const waitMs = Math.max(0, ...keys.map((k) => {
    const row = failureOf(db, k.key);
    // A key at its limit only through attempts still pending will be locked for the first window.
    return lockedForMs(row, k.limit, now) || (atLimitWithPending(row, pending.get(k.key) ?? 0, k.limit, now) ? Throttle.baseWindowMs : 0);
  }));
  if (waitMs > 0) throw new ApiError(429, tooManyAttempts(waitMs));
  for (const k of keys) pending.set(k.key, (pending.get(k.key) ?? 0) + 1);

  let account: T | null = null;
  try {
    account = await check();
  } finally {
    for (const k of keys) {
      const left = (pending.get(k.key) ?? 1) - 1;
      if (left > 0) pending.set(k.key, left);
      else pending.delete(k.key);
    }
  }
  if (account === null) {
    inTransaction(db, () => { for (const k of keys) recordFailure(db, k.key, now); });
    throw new ApiError(400, WRONG_CREDENTIALS);
  }
  // Only this address's count for the account is forgotten. The address count fades with time
  // alone: a valid account must not wash out a spray from the same address.
  db.prepare('DELETE FROM login_failures WHERE acc = ?').run(own);
  return account;
}

/** Password sign-in with a phone number; the same refusal for an unknown account and a wrong password. */
export async function loginWithPassword(
  db: Db, input: { acc: string; pwd: string; ip: string; ttlSeconds: number; now?: number },
): Promise<LoginReply> {
  const acc = input.acc.trim();
  const member = await underSignInLimits(db, { scope: '', acc, ip: input.ip, now: input.now }, async () => {
    const found = findMemberByMobile(db, acc);
    if (found?.password_hash) return (await verifyPassword(input.pwd, found.password_hash)) ? found : null;
    await verifyPassword(input.pwd, await decoyHash());
    return null;
  });
  return { token: createSession(db, member.id, input.ttlSeconds), account: toMemberRecord(member) };
}
