import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { keyedVersion } from '../../db/versions.js';

export interface SignedInMember {
  id: number;
  mobile: string | null;
  nickname: string;
}

/** The stored form of a token: sessions and idempotency records keep only this. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const now = () => Math.floor(Date.now() / 1000);

/** Issues a new random session token for a member; only its hash is stored. */
export async function createSession(db: Db, memberId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  await db.run('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    hashToken(token), memberId, t, t + ttlSeconds);
  return token;
}

/** A session that signs its member in: not expired, the account open. */
const SIGNS_IN = 's.expires_at > ? AND m.closed_at IS NULL';

/** The member a token signs in, or null when the token is unknown, expired or the account closed. */
export async function memberForToken(db: Db, token: string): Promise<SignedInMember | null> {
  if (db.engine === 'postgres' && !db.inTransaction) return keptMemberForHash(db, hashToken(token));
  const row = await db.get<SignedInMember>(`
    SELECT m.id, m.mobile, m.nickname FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND ${SIGNS_IN}`, hashToken(token), now());
  return row ?? null;
}

interface KeptLookup {
  memberId: number;
  /** The member found, kept under `mark`; null until a lookup was read under a mark of `memberId`. */
  member: SignedInMember | null;
  expiresAt: number;
  mark: number;
}

/** Lookups kept per token hash (the token itself is never kept); past it the oldest go. */
const KEPT_LOOKUPS_MAX = 10_000;
const keptLookups = new WeakMap<Db, Map<string, KeptLookup>>();

/**
 * On PostgreSQL, where each statement costs a round trip, a lookup is kept while its member's
 * session version (moved by any change to the member's sessions or to what the lookup reads of the
 * member, on any instance) stays where it was before the lookup was read; the expiry is checked at
 * each use. The member is known only once a lookup found it, so a token's first lookup is read
 * unkept and the next one is read under its member's version.
 */
async function keptMemberForHash(db: Db, hash: string): Promise<SignedInMember | null> {
  let kept = keptLookups.get(db);
  if (!kept) keptLookups.set(db, (kept = new Map()));
  const last = kept.get(hash);
  const mark = last ? await keyedVersion(db, 'member_sessions_version', last.memberId) : null;
  if (last?.member && last.mark === mark && last.expiresAt > now()) return { ...last.member };
  const row = await db.get<SignedInMember & { expires_at: number }>(`
    SELECT m.id, m.mobile, m.nickname, s.expires_at FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND ${SIGNS_IN}`, hash, now());
  kept.delete(hash);
  if (!row) return null;
  const member: SignedInMember = { id: row.id, mobile: row.mobile, nickname: row.nickname };
  if (kept.size >= KEPT_LOOKUPS_MAX) kept.delete(kept.keys().next().value!);
  // Kept only when read under the version of the member it found.
  const under = last?.memberId === row.id && typeof mark === 'number';
  kept.set(hash, { memberId: row.id, member: under ? member : null, expiresAt: row.expires_at, mark: under ? mark : 0 });
  return { ...member };
}

/** As `memberForToken` for many tokens in one statement: the member id of each token that signs one in. */
export async function membersForTokens(db: Db, tokens: string[]): Promise<Map<string, number>> {
  const byHash = new Map(tokens.map((t) => [hashToken(t), t]));
  if (!byHash.size) return new Map();
  const hashes = [...byHash.keys()];
  // The first again fills the list to a power of two, so few statement texts are ever made.
  while (hashes.length & (hashes.length - 1)) hashes.push(hashes[0]!);
  const rows = await db.all<{ token_hash: string; id: number }>(`
    SELECT s.token_hash, m.id FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash IN (${hashes.map(() => '?').join(', ')}) AND ${SIGNS_IN}`, ...hashes, now());
  return new Map(rows.map((r) => [byHash.get(r.token_hash)!, r.id]));
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', hashToken(token));
}

export async function endAllSessions(db: Db, memberId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE member_id = ?', memberId);
}

export async function purgeExpiredSessions(db: Db): Promise<void> {
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', now());
}
