import type { Db } from '../../db/connection.js';
import { paged, type PageOfRecords } from '../../http/paging.js';
import type { Actor } from './operators.js';

const SECRET_FIELDS = /password|token|secret/i;
const MAX_TEXT = 4000;

/** JSON of a value, secrets masked, shortened to what a log row holds. */
function logText(value: unknown): string {
  const text = JSON.stringify(value ?? null, (k, v) => (k && SECRET_FIELDS.test(k) ? '***' : v)) ?? 'null';
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

/** The record's id among the fields sent: the first of id, goodsId, memberId, skuId, prepayId, code, lb. */
function targetOf(fields: Record<string, unknown>): string {
  for (const k of ['id', 'goodsId', 'memberId', 'skuId', 'prepayId', 'code', 'lb', 'name']) {
    if (fields[k] !== undefined && fields[k] !== null) return String(fields[k]).slice(0, 100);
  }
  return '';
}

const nowText = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');

export function recordAction(db: Db, entry: { actor: Actor; action: string; fields: unknown; result: unknown; ok: boolean }): void {
  const fields = (entry.fields && typeof entry.fields === 'object' ? entry.fields : {}) as Record<string, unknown>;
  db.prepare(`INSERT INTO audit_log (operator_id, operator_name, action, target_id, fields, result, ok, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(entry.actor.id, entry.actor.name, entry.action, targetOf(fields), logText(fields), logText(entry.result), entry.ok ? 1 : 0, nowText());
}

export interface AuditRow { id: number; operatorId: number | null; operatorName: string; action: string; targetId: string; fields: string; result: string; ok: number; createdAt: string }

export function listAudit(db: Db, f: { current?: number; size?: number; operator?: string; action?: string; targetId?: string; ok?: number; from?: string; to?: string }): PageOfRecords<AuditRow> {
  return paged<AuditRow>(db, `SELECT id, operator_id AS "operatorId", operator_name AS "operatorName", action, target_id AS "targetId", fields, result, ok, created_at AS "createdAt"
    FROM audit_log
    WHERE (@operator = '' OR operator_name = @operator)
      AND (@action = '' OR action LIKE @actionLike ESCAPE '\\')
      AND (@target = '' OR target_id = @target)
      AND (@ok < 0 OR ok = @ok)
      AND (@from = '' OR created_at >= @from)
      AND (@to = '' OR created_at < @to)
    ORDER BY id DESC`, {
    operator: f.operator?.trim() ?? '', action: f.action?.trim() ?? '', actionLike: `%${escapeLike(f.action?.trim() ?? '')}%`,
    target: f.targetId?.trim() ?? '', ok: f.ok ?? -1, from: f.from ?? '', to: f.to ? nextDay(f.to) : '',
  }, { current: f.current, size: f.size });
}

/** A text for LIKE that matches itself only. */
export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);
/** The day after 'YYYY-MM-DD', so a date range includes its last day. */
export function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
