/*
 * Checks `timeFrom` against a fixed `now`, 24 December 2026 at 18:00 local time (month 11 is
 * December), so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { timeFrom } from './time';

// Local time, as the server writes it.
const now = new Date(2026, 11, 24, 18, 0, 0).getTime();

describe('timeFrom', () => {
  // Several rows sit on a unit's edge: 59 minutes old still counts in minutes, exactly 60 is one
  // hour, and exactly 30 days turns into a date.
  it.each([
    ['2026-12-24 17:59:30', '刚刚'],
    ['2026-12-24 18:05:00', '刚刚'], // a little ahead of the phone's clock
    ['2026-12-24 17:59:00', '1分钟前'],
    ['2026-12-24 17:01:00', '59分钟前'],
    ['2026-12-24 17:00:00', '1小时前'],
    ['2026-12-23 18:00:01', '23小时前'],
    ['2026-12-23 18:00:00', '1天前'],
    ['2026-11-24 18:00:01', '29天前'],
    ['2026-11-24 18:00:00', '2026年11月24日'],
    ['2025-03-05 09:00:00', '2025年03月05日'],
    ['2026-12-20T12:00:00', '4天前'],
  ])('%s is shown as %s', (sent, shown) => {
    expect(timeFrom(sent, now)).toBe(shown);
  });

  it('counts from milliseconds too', () => {
    expect(timeFrom(now - 3 * 60 * 60_000, now)).toBe('3小时前');
  });

  it.each([
    ['not a time', '昨天下午'],
    ['empty', ''],
    ['missing', null],
  ] as const)('keeps a value that is no time (%s) as it came', (_, sent) => {
    expect(timeFrom(sent, now)).toBe(sent ?? '');
  });
});
