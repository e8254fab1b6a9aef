/*
 * Writes one audit_log row for an action and reads the rows back a page at a time, newest first.
 * On the way in, the fields and the result become masked, shortened JSON, and a target id is
 * picked from the fields so that the listing can filter on it. On the way out, absent filters
 * become neutral values that the SQL skips, and the end date moves on one day to keep the upper
 * bound exclusive.
 */
import type { Db } from '../../db/database.js';
import { paged, type PageOfRecords } from '../../http/paging.js';
import { escapeLike } from '../catalogue/text.js';
import type { Actor } from './operators.js';

const SECRET_FIELDS = /password|token|secret/i;
const MAX_TEXT = 4000;

/** JSON of a value, secrets masked, shortened to what a log row holds. */
function logText(value: unknown): string {
  // The replacer sees nested keys too, so a key such as accessToken hides its whole value at any
  // depth. The root value arrives under an empty key and passes. The last fallback covers values
  // for which JSON.stringify returns undefined, such as a function.
  const text = JSON.stringify(value ?? null, (k, v) => (k && SECRET_FIELDS.test(k) ? '***' : v)) ?? 'null';
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

/** The record's id among the fields sent: the first of id, goodsId, memberId, skuId, prepayId, code, lb. */
function targetOf(fields: Record<string, unknown>): string {
  for (const k of ['id', 'goodsId', 'memberId', 'skuId', 'prepayId', 'code', 'lb', 'name']) {
    // Only null and undefined move on to the next key, so an id of 0 is kept; { goodsId: 5, name:
    // 'x' } gives '5'.
    if (fields[k] !== undefined && fields[k] !== null) return String(fields[k]).slice(0, 100);
  }
  return '';
}

export async function recordAction(db: Db, entry: { actor: Actor; action: string; fields: unknown; result: unknown; ok: boolean }): Promise<void> {
  const fields = (entry.fields && typeof entry.fields === 'object' ? entry.fields : {}) as Record<string, unknown>;
  await db.run(`INSERT INTO audit_log (operator_id, operator_name, action, target_id, fields, result, ok, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ${db.sql.now})`,
  entry.actor.id, entry.actor.name, entry.action, targetOf(fields), logText(fields), logText(entry.result), entry.ok ? 1 : 0);
}

export interface AuditRow { id: number; operatorId: number | null; operatorName: string; action: string; targetId: string; fields: string; result: string; ok: number; createdAt: string }

export function listAudit(db: Db, f: { current?: number; size?: number; operator?: string; action?: string; targetId?: string; ok?: number; from?: string; to?: string }): Promise<PageOfRecords<AuditRow>> {
  // An ok of 0 is a real filter value, so -1 stands for no filter.
  return paged<AuditRow>(db, `SELECT id, operator_id AS "operatorId", operator_name AS "operatorName", action, target_id AS "targetId", fields, result, ok, created_at AS "createdAt"
    FROM audit_log
    WHERE (CAST(@operator AS TEXT) = '' OR operator_name = @operator)
      AND (CAST(@action AS TEXT) = '' OR action ${db.sql.like} @actionLike ESCAPE '\\')
      AND (CAST(@target AS TEXT) = '' OR target_id = @target)
      AND (CAST(@ok AS BIGINT) < 0 OR ok = @ok)
      AND (CAST(@from AS TEXT) = '' OR created_at >= @from)
      AND (CAST(@to AS TEXT) = '' OR created_at < @to)
    ORDER BY id DESC`, {
    operator: f.operator?.trim() ?? '', action: f.action?.trim() ?? '', actionLike: `%${escapeLike(f.action?.trim() ?? '')}%`,
    target: f.targetId?.trim() ?? '', ok: f.ok ?? -1, from: f.from ?? '', to: f.to ? nextDay(f.to) : '',
  }, { current: f.current, size: f.size });
}

/** The day after 'YYYY-MM-DD', so a date range includes its last day. */
export function nextDay(day: string): string {
  // Parsing and formatting both use UTC, so the server's time zone cannot shift the day:
  // '2024-12-31' gives '2025-01-01'.
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
