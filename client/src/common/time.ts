/**
 * Times as the server sends them ("2026-12-24 10:30:00", local time) shown relative to now:
 * recent ones as "3分钟前", "5小时前", "2天前", older ones as a date "2026年11月02日".
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** From this age on a time is shown as its date. */
export const DATE_FROM_MS = 30 * DAY;

const relative = new Intl.RelativeTimeFormat('zh-CN', { numeric: 'always' });
const dateParts = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit' });

/** A server time text (or milliseconds) as a Date; null when it cannot be read. */
export function parseServerTime(value: string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // "2026-12-24 10:30:00" has no zone: a space-separated time is read as local time once written with T.
  const d = typeof value === 'number' ? new Date(value) : new Date(value.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The date pattern "yyyy年mm月dd日". */
export function dateText(d: Date): string {
  const part = (type: string) => dateParts.formatToParts(d).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}年${part('month')}月${part('day')}日`;
}

/** How long ago `value` was, or its date once it is 30 days old; a text that is no time stays as sent. */
export function timeFrom(value: string | number | null | undefined, now: number = Date.now()): string {
  const d = parseServerTime(value);
  if (!d) return value === null || value === undefined ? '' : String(value);
  const age = now - d.getTime();
  // A time slightly ahead of the phone's clock is as recent as it gets.
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return relative.format(-Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return relative.format(-Math.floor(age / HOUR), 'hour');
  if (age < DATE_FROM_MS) return relative.format(-Math.floor(age / DAY), 'day');
  return dateText(d);
}
