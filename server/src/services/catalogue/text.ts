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

/**
 * An optional amount in points as a member types it into a numeric field ("50", "12.5", "0.125",
 * ".5", "8."), as hundredths rounded half up; empty text is none. `label` names the field
 * in the refusal the member reads.
 */
export function optionalAmountCents(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const m = /^(\d{0,9})(?:\.(\d*))?$/.exec(text);
  if (!m || (m[1] === '' && !m[2])) throw badInput(`${label}格式有误`);
  // Rounded half up from the digits themselves: 88.995 * 100 in floating point falls short of 8899.5.
  const fraction = m[2] ?? '';
  return Number(m[1] || '0') * 100 + Number(fraction.padEnd(2, '0').slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1 : 0);
}
