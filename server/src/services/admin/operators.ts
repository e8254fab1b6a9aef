import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
import { ApiError, conflict, notFound } from '../../http/errors.js';
import { hashPassword, verifyPassword } from '../identity/passwords.js';
import { hashToken } from '../identity/sessions.js';
import { decoyHash, underSignInLimits } from '../identity/login.js';
import type { Role } from '../../routes/admin/contract.js';

export interface Operator { id: number; name: string; role: Role; enabled: number; createdAt: string; lastSignInAt: string | null }
/** Who acts in the back office: an operator, or the API token (id null), which acts as an owner. */
export interface Actor { id: number | null; name: string; role: Role }

const SELECT = `SELECT id, name, role, enabled, created_at AS "createdAt", last_sign_in_at AS "lastSignInAt" FROM operators`;
const nowText = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');
const nowS = () => Math.floor(Date.now() / 1000);

export function listOperators(db: Db): Operator[] {
  return db.prepare(`${SELECT} ORDER BY id`).all() as Operator[];
}

function operatorById(db: Db, id: number): Operator {
  const row = db.prepare(`${SELECT} WHERE id = ?`).get(id) as Operator | undefined;
  if (!row) throw notFound('操作员不存在');
  return row;
}

export async function addOperator(db: Db, input: { name: string; role: Role; password: string }): Promise<Operator> {
  const hash = await hashPassword(input.password);
  return inTransaction(db, () => {
    if (db.prepare('SELECT 1 FROM operators WHERE name = ?').get(input.name)) throw conflict('账号已存在');
    const { id } = db.prepare('INSERT INTO operators (name, password_hash, role, enabled, created_at) VALUES (?, ?, ?, 1, ?) RETURNING id')
      .get(input.name, hash, input.role, nowText()) as { id: number };
    return operatorById(db, id);
  });
}

/** Role, enabled flag, password; a change of password or a disabling ends the account's sessions. The last enabled owner stays one. */
export async function editOperator(db: Db, actor: Actor, input: { id: number; role?: Role; enabled?: boolean; password?: string }): Promise<Operator> {
  const hash = input.password === undefined ? undefined : await hashPassword(input.password);
  return inTransaction(db, () => {
    const was = operatorById(db, input.id);
    const role = input.role ?? was.role;
    const enabled = input.enabled === undefined ? was.enabled : input.enabled ? 1 : 0;
    if (actor.id === was.id && (enabled === 0 || role !== was.role)) throw conflict('不能停用自己或修改自己的角色');
    if (was.role === 'owner' && was.enabled && (role !== 'owner' || !enabled)) {
      const owners = db.prepare(`SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND enabled = 1`).get() as { n: number };
      if (owners.n <= 1) throw conflict('至少需要保留一个启用的所有者');
    }
    db.prepare('UPDATE operators SET role = ?, enabled = ? WHERE id = ?').run(role, enabled, was.id);
    if (hash) db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, was.id);
    if (hash || !enabled || role !== was.role) db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(was.id);
    return operatorById(db, was.id);
  });
}

export async function changeOwnPassword(db: Db, actor: Actor, oldPassword: string, newPassword: string, keepToken: string): Promise<void> {
  if (actor.id === null) throw new ApiError(403, 'API 令牌没有密码');
  const row = db.prepare('SELECT password_hash FROM operators WHERE id = ?').get(actor.id) as { password_hash: string } | undefined;
  if (!row || !(await verifyPassword(oldPassword, row.password_hash))) throw new ApiError(400, '当前密码不正确');
  const hash = await hashPassword(newPassword);
  inTransaction(db, () => {
    db.prepare('UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, actor.id);
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?').run(actor.id, hashToken(keepToken));
  });
}

/** Operator sign-in under the members' sign-in limits; the same refusal for an unknown name, a wrong password and a disabled account. */
export async function signInOperator(db: Db, input: { name: string; password: string; ip: string; ttlSeconds: number }): Promise<{ token: string; expiresAt: string; operator: Operator }> {
  const name = input.name.trim();
  const found = await underSignInLimits(db, { scope: 'op:', acc: name, ip: input.ip }, async () => {
    const row = db.prepare('SELECT id, password_hash, enabled FROM operators WHERE name = ?').get(name) as { id: number; password_hash: string; enabled: number } | undefined;
    const valid = await verifyPassword(input.password, row?.password_hash ?? await decoyHash());
    return row && valid && row.enabled ? row : null;
  });
  const token = randomBytes(32).toString('base64url');
  const t = nowS();
  inTransaction(db, () => {
    db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(token), found.id, t, t + input.ttlSeconds);
    db.prepare('UPDATE operators SET last_sign_in_at = ? WHERE id = ?').run(nowText(), found.id);
    db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(t);
  });
  const expiresAt = new Date((t + input.ttlSeconds) * 1000).toISOString();
  return { token, expiresAt, operator: operatorById(db, found.id) };
}

/** The enabled operator a session token signs in, or null (unknown, expired, disabled). */
export function operatorForToken(db: Db, token: string): Operator | null {
  const row = db.prepare(`SELECT o.id, o.name, o.role, o.enabled, o.created_at AS "createdAt", o.last_sign_in_at AS "lastSignInAt"
    FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND o.enabled = 1`).get(hashToken(token), nowS()) as Operator | undefined;
  return row ?? null;
}

export function endOperatorSession(db: Db, token: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token));
}

/**
 * The first owner: when no owner exists, the account named by the settings is made one. Returns
 * what the start line should say, or null when there was nothing to do.
 */
export async function ensureFirstOwner(db: Db, first: { name: string; password: string } | null): Promise<'created' | 'closed' | null> {
  const owners = db.prepare(`SELECT COUNT(*) AS n FROM operators WHERE role = 'owner'`).get() as { n: number };
  if (owners.n > 0) return null;
  if (!first) return 'closed';
  const hash = await hashPassword(first.password);
  inTransaction(db, () => {
    const existing = db.prepare('SELECT id FROM operators WHERE name = ?').get(first.name) as { id: number } | undefined;
    if (existing) db.prepare(`UPDATE operators SET role = 'owner', enabled = 1, password_hash = ? WHERE id = ?`).run(hash, existing.id);
    else db.prepare(`INSERT INTO operators (name, password_hash, role, enabled, created_at) VALUES (?, ?, 'owner', 1, ?)`).run(first.name, hash, nowText());
  });
  return 'created';
}
