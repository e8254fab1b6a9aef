import { badInput } from './errors.js';

// Ids reach the server as numbers or, from query parameters, as texts of digits.
const idPattern = /^\d{1,15}$/;

/** A required id sent as a number or a text of digits. `label` names it in the refusal. */
export function requiredId(value: unknown, label: string): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!idPattern.test(text) || Number(text) <= 0) throw badInput(`${label}有误`);
  return Number(text);
}

/** An optional id: absent, empty text or 0 (what a picker sends before a choice) is none. */
export function optionalId(value: unknown, label: string): number | null {
  if (value === undefined || value === null || /^0*$/.test(String(value).trim())) return null;
  return requiredId(value, label);
}

/** A list of ids joined by ',' (blanks between are tolerated). */
export function idList(value: unknown, label: string): number[] {
  if (value === undefined || value === null) return [];
  return String(value).split(',').map((p) => p.trim()).filter((p) => p !== '').map((p) => requiredId(p, label));
}
