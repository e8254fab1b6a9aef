import { badInput } from '../../http/errors.js';

/** Escapes the LIKE wildcards of a member's text (used with ESCAPE '\\'). */
export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Escapes text for HTML or XML content and attribute values. */
export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * An optional id as the phone sends it: a number, a text of digits, or empty text for "none".
 * Anything else is refused, naming the field.
 */
export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw badInput(`${field} 格式有误`);
  return Number(text);
}

/** A list of ids joined by ',' (blanks between are tolerated). */
export function idList(value: unknown, field: string): number[] {
  if (value === undefined || value === null) return [];
  const parts = String(value).split(',').map((p) => p.trim()).filter((p) => p !== '');
  return parts.map((p) => {
    if (!/^\d{1,15}$/.test(p)) throw badInput(`${field} 格式有误`);
    return Number(p);
  });
}

/** An optional amount in points (at most two decimals), as hundredths; empty text is none. */
export function optionalAmountCents(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badInput(`${field} 格式有误`);
  return Math.round(Number(text) * 100);
}
