import { randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../../db/database.js';
import { ApiError, conflict, notFound } from '../../http/errors.js';
import { hashPassword, verifyPassword } from '../identity/passwords.js';
import { hashToken } from '../identity/sessions.js';
import { decoyHash, underSignInLimits, WRONG_CREDENTIALS } from '../identity/login.js';
import type { Role } from '../../routes/admin/contract.js';

export interface Operator { id: number; name: string; role: Role; enabled: number; createdAt: string; lastSignInAt: string | null }
/** Who acts in the back office: an operator, or the API token (id null), which acts as an owner. */
export interface Actor { id: number | null; name: string; role: Role }

const SELECT = `SELECT id, name, role, enabled, created_at AS "createdAt", last_sign_in_at AS "lastSignInAt" FROM operators`;
/** Session times are unix seconds, as the members' are. */
const nowS = () => Math.floor(Date.now() / 1000);

export function listOperators(db: Db): Promise<Operator[]> {
  return db.all<Operator>(`${SELECT} ORDER BY id`);
}

async function operatorById(db: Db, id: number): Promise<Operator> {
  const row = await db.get<Operator>(`${SELECT} WHERE id = ?`, id);
  if (!row) throw notFound('操作员不存在');
  return row;
}

export async function addOperator(db: Db, input: { name: string; role: Role; password: string }): Promise<Operator> {
  const hash = await hashPassword(input.password);
  return inTransaction(db, async () => {
    if (await db.get('SELECT 1 FROM operators WHERE name = ?', input.name)) throw conflict('账号已存在');
    const id = (await db.value<number>(`INSERT INTO operators (name, password_hash, role, enabled, created_at) VALUES (?, ?, ?, 1, ${db.sql.now}) RETURNING id`,
      input.name, hash, input.role))!;
    return operatorById(db, id);
  });
}

/** Role, enabled flag, password; a change of password or a disabling ends the account's sessions. The last enabled owner stays one. */
export async function editOperator(db: Db, actor: Actor, input: { id: number; role?: Role; enabled?: boolean; password?: string }): Promise<Operator> {
  const hash = input.password === undefined ? undefined : await hashPassword(input.password);
  return inTransaction(db, async () => {
    const was = await operatorById(db, input.id);
    const role = input.role ?? was.role;
    const enabled = input.enabled === undefined ? was.enabled : input.enabled ? 1 : 0;
    if (actor.id === was.id && (enabled === 0 || role !== was.role)) throw conflict('不能停用自己或修改自己的角色');
    if (was.role === 'owner' && was.enabled && (role !== 'owner' || !enabled)) {
      const owners = (await db.value<number>(`SELECT COUNT(*) FROM operators WHERE role = 'owner' AND enabled = 1`)) ?? 0;
      if (owners <= 1) throw conflict('至少需要保留一个启用的所有者');
    }
    await db.run('UPDATE operators SET role = ?, enabled = ? WHERE id = ?', role, enabled, was.id);
    if (hash) await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', hash, was.id);
    if (hash || !enabled || role !== was.role) await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', was.id);
    return operatorById(db, was.id);
  });
}

export async function changeOwnPassword(db: Db, actor: Actor, oldPassword: string, newPassword: string, keepToken: string): Promise<void> {
  if (actor.id === null) throw new ApiError(403, 'API 令牌没有密码');
  const row = await db.get<{ password_hash: string }>('SELECT password_hash FROM operators WHERE id = ?', actor.id);
  if (!row || !(await verifyPassword(oldPassword, row.password_hash))) throw new ApiError(400, '当前密码不正确');
  const hash = await hashPassword(newPassword);
  await inTransaction(db, async () => {
    await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', hash, actor.id);
    await db.run('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?', actor.id, hashToken(keepToken));
  });
}

/** Operator sign-in under the members' sign-in limits; the same refusal for an unknown name, a wrong password and a disabled account. */
export async function signInOperator(db: Db, input: { name: string; password: string; ip: string; ttlSeconds: number; now?: number }): Promise<{ token: string; expiresAt: string; operator: Operator }> {
  const name = input.name.trim();
  return underSignInLimits(db, { scope: 'op:', acc: name, ip: input.ip, now: input.now }, async () => {
    const row = await db.get<{ id: number; password_hash: string; enabled: number }>('SELECT id, password_hash, enabled FROM operators WHERE name = ?', name);
    const valid = await verifyPassword(input.password, row?.password_hash ?? await decoyHash());
    return row && valid && row.enabled ? row : null;
  }, async (found) => {
    // Disabled while the password was being checked: refused as any other.
    const { changes } = await db.run(`UPDATE operators SET last_sign_in_at = ${db.sql.now} WHERE id = ? AND enabled = 1`, found.id);
    if (!changes) throw new ApiError(400, WRONG_CREDENTIALS);
    const token = randomBytes(32).toString('base64url');
    const t = nowS();
    await db.run('INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)', hashToken(token), found.id, t, t + input.ttlSeconds);
    await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', t);
    return { token, expiresAt: new Date((t + input.ttlSeconds) * 1000).toISOString(), operator: await operatorById(db, found.id) };
  });
}

/** The enabled operator a session token signs in, or null (unknown, expired, disabled). */
export async function operatorForToken(db: Db, token: string): Promise<Operator | null> {
  const row = await db.get<Operator>(`SELECT o.id, o.name, o.role, o.enabled, o.created_at AS "createdAt", o.last_sign_in_at AS "lastSignInAt"
    FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND o.enabled = 1`, hashToken(token), nowS());
  return row ?? null;
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', hashToken(token));
}

/**
 * The first owner: when no owner exists, the account named by the settings is made one. Returns
 * what the start line should say, or null when there was nothing to do. Instances starting together
 * check again inside the transaction, so only one of them makes the owner.
 */
export async function ensureFirstOwner(db: Db, first: { name: string; password: string } | null): Promise<'created' | 'closed' | null> {
  const noOwner = async () => ((await db.value<number>(`SELECT COUNT(*) FROM operators WHERE role = 'owner'`)) ?? 0) === 0;
  if (!(await noOwner())) return null;
  if (!first) return 'closed';
  const hash = await hashPassword(first.password);
  return inTransaction(db, async () => {
    if (!(await noOwner())) return null;
    const existing = await db.value<number>('SELECT id FROM operators WHERE name = ?', first.name);
    if (existing !== undefined) await db.run(`UPDATE operators SET role = 'owner', enabled = 1, password_hash = ? WHERE id = ?`, hash, existing);
    else await db.run(`INSERT INTO operators (name, password_hash, role, enabled, created_at) VALUES (?, ?, 'owner', 1, ${db.sql.now})`, first.name, hash);
    return 'created';
  });
}
