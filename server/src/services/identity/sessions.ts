import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';

export interface SignedInMember {
  id: number;
  mobile: string | null;
  nickname: string;
}

/** The stored form of a token: sessions and idempotency records keep only this. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const now = () => Math.floor(Date.now() / 1000);

/** Issues a new random session token for a member; only its hash is stored. */
export function createSession(db: Db, memberId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), memberId, t, t + ttlSeconds);
  return token;
}

/** The member a token signs in, or null when the token is unknown, expired or the account closed. */
export function memberForToken(db: Db, token: string): SignedInMember | null {
  const row = db.prepare(`
    SELECT m.id, m.mobile, m.nickname FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND m.closed_at IS NULL`)
    .get(hashToken(token), now()) as SignedInMember | undefined;
  return row ?? null;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

export function purgeExpiredSessions(db: Db): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now());
}
