/**
 * Amounts worked out on the phone are written with exactly two decimals. They are computed in
 * hundredths, so 0.1 + 0.2 shows "0.30" and 1.005 rounds up as it reads.
 */

/** Hundredths of an amount given as a number or a text holding one; 0 when it holds none. */
export function toCents(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  if (!Number.isFinite(n)) return 0;
  // Shifting through the text form avoids 1.005 * 100 = 100.49999...
  const cents = Math.round(Number(`${n}e2`));
  return Number.isFinite(cents) ? cents : Math.round(n * 100);
}

export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount with exactly two decimals. */
export function amountText(value: number | string | null | undefined): string {
  return centsToText(toCents(value));
}

/** Unit price times quantity, with two decimals. */
export function lineTotalText(price: number | string | null | undefined, num: number | string | null | undefined): string {
  return centsToText(toCents(price) * (Number(num) || 0));
}

/** The sum of several lines (unit price, quantity), with two decimals. */
export function linesTotalText(lines: Iterable<readonly [price: number | string | null | undefined, num: number | string | null | undefined]>): string {
  let cents = 0;
  for (const [price, num] of lines) cents += toCents(price) * (Number(num) || 0);
  return centsToText(cents);
}

/** Points or money: each screen writes its own unit, but a reader always hears which it is. */
export type AmountKind = 'points' | 'money';

export interface AmountOptions {
  kind: AmountKind;
  /** The unit as the screen writes it: "积分", "元" after the number, "￥" or "¥" before it, or none. */
  unit?: string;
  /** A sign the screen puts in front (history rows carry it apart from the amount). */
  sign?: '+' | '-' | '';
  /** A struck-through regular price. */
  original?: boolean;
}

export interface AmountView {
  sign: string;
  /** Two decimals; empty when the value is not known yet, so no made-up 0.00 shows. */
  number: string;
  unit: string;
  unitBefore: boolean;
  /** What a screen reader says; empty with no number. */
  spoken: string;
}

const SPOKEN_UNIT: Record<AmountKind, string> = { points: '积分', money: '元' };

export function amountView(value: number | string | null | undefined, { kind, unit = '', sign = '', original = false }: AmountOptions): AmountView {
  const known = value !== null && value !== undefined && String(value).trim() !== '';
  const number = known ? amountText(value) : '';
  return {
    sign,
    number,
    unit,
    unitBefore: /^[￥¥]/.test(unit),
    spoken: known ? `${original ? '原价 ' : ''}${sign}${number} ${SPOKEN_UNIT[kind]}` : '',
  };
}
