import { badInput } from '../../http/errors.js';

export { escapeLike } from '../../db/like.js';

/** Escapes text for HTML or XML content and attribute values. */
export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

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
