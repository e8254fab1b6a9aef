/*
 * Checks the profile helpers on partly filled or missing replies: points and counters fall back to
 * 0, and a store counts as run only when memberShops is an object with at least one key.
 */
import { describe, expect, it, vi } from 'vitest';

// The rules tested here never call api, so an empty object is enough.
vi.mock('@/common/api', () => ({ api: {} }));
import { countOf, emptyProfile, pointsOf, runsStore } from './profile';

describe('profile rules', () => {
  it.each([
    [emptyProfile(), 0],
    [{}, 0],
    [{ wallet: {} }, 0],
    [{ wallet: { integral: 1280.5 } }, 1280.5],
    [null, 0],
  ])('points of %j: %d', (profile, points) => {
    expect(pointsOf(profile)).toBe(points);
  });

  it.each([
    [{ memberShops: { id: 3, qrcode: '/q.png' } }, true],
    [{ memberShops: {} }, false],
    [{ memberShops: null }, false],
    [{ memberShops: '' }, false],
    [{}, false],
  ] as const)('runs a store %j: %s', (profile, runs) => {
    expect(runsStore(profile)).toBe(runs);
  });

  it.each([
    [{ dfh: 2 }, 'dfh', 2],
    [{ dfh: 0 }, 'dfh', 0],
    [{}, 'dsh', 0],
    [null, 'foot', 0],
  ] as const)('counter of %j %s: %d', (counters, key, n) => {
    expect(countOf(counters, key)).toBe(n);
  });
});
