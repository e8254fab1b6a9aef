import { badInput } from '../../http/errors.js';

// "5." and ".5" are numbers to the phone's own checks, so they are amounts here too.
const decimal = /^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * Reads an amount the phone sent as typed (text) or as a number into hundredths.
 * At most two decimals and nine whole digits; no sign, no exponent. `label` names
 * the field in the refusal ("积分", "金额").
 */
export function parseCents(value: unknown, label: string): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (text === '') throw badInput(`请输入${label}`);
  if (!decimal.test(text)) throw badInput(`${label}格式不正确，最多两位小数`);
  const [whole = '', frac = ''] = text.split('.');
  return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'));
}

/** Like parseCents, and the amount must be above zero; a negative amount is told so, not as a format error. */
export function parsePositiveCents(value: unknown, label: string): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text.startsWith('-') && decimal.test(text.slice(1))) throw badInput(`${label}必须大于0`);
  const cents = parseCents(value, label);
  if (cents <= 0) throw badInput(`${label}必须大于0`);
  return cents;
}

/** Hundredths as the text the histories show: 12.5 → "12.50". */
export const centsText = (cents: number): string => {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
};
