/*
 * Tests the distance formula and the partner store routes on a fresh app. The formula is first
 * checked against known distances and then used as the yardstick for the distances the list route
 * returns. The other tests cover paging, keyword search, refused positions, single store lookup,
 * the QR image and which member runs a store. Expected store counts and closed ids are read from
 * the database rather than written in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { haversineMetres, shopOfMember } from '../../src/services/catalogue/shops.js';
import { call, freshApp, ok } from './support.js';

/**
 * For a store without a position, latitude, longitude and distance can be null at run time
 * although typed as numbers; the list test sorts those out before using them.
 */
type Store = { id: number; name: string; distance: number; latitude: number; longitude: number; qrcode: string };
type Page = { records: Store[]; pages: number; total: number };

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

describe('haversine distance', () => {
  // Each row holds two points as latitude and longitude, the expected metres and the allowed error
  // in metres. The title prints the first five values only.
  it.each([
    // One degree of latitude is about 111.2 km anywhere; Hangzhou to Shanghai is about 165 km.
    [30, 120, 31, 120, 111195, 50],
    [30.2741, 120.1551, 31.2304, 121.4737, 165000, 2000],
    [30.2741, 120.1551, 30.2741, 120.1551, 0, 0.001],
  ])('(%f, %f) to (%f, %f) is about %i m', (a, b, c, d, metres, within) => {
    expect(Math.abs(haversineMetres(a, b, c, d) - metres)).toBeLessThanOrEqual(within);
  });
});

describe('partner stores', () => {
  it.each([
    ['West Lake', 30.2590, 120.1300],
    ['Binjiang', 30.2000, 120.2100],
    ['Yuhang', 30.2900, 120.0000],
  ])('lists open stores nearest first from %s, each with its real distance', async (_place, latitude, longitude) => {
    const page = await ok<Page>(app, '/memberShops/list', { latitude, longitude, current: 1, size: 50 });
    const open = await app.db.value<number>('SELECT COUNT(*) FROM shops WHERE enabled = 1');
    expect(page.total).toBe(open);
    expect(page.total).toBeGreaterThanOrEqual(5);
    // Stores that never gave their position come last, without a distance.
    const placed = page.records.filter((s) => s.latitude !== null && s.longitude !== null);
    // Equal only if the placed stores form an unbroken run at the front; one unplaced store among
    // them would shift the slice.
    expect(page.records.slice(0, placed.length)).toEqual(placed);
    for (const s of page.records.slice(placed.length)) expect(s.distance ?? null).toBeNull();
    // Precision 0 allows a difference below half a metre, which leaves room for a distance rounded
    // to whole metres.
    for (const s of placed) expect(s.distance).toBeCloseTo(haversineMetres(latitude, longitude, s.latitude, s.longitude), 0);
    const d = placed.map((s) => s.distance);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(d).toEqual([...d].sort((x, y) => x - y));
  });

  it('pages the stores', async () => {
    // The position is sent as text here and as numbers in the other tests; the route takes both.
    const pos = { latitude: '30.27', longitude: '120.15' };
    const all = await ok<Page>(app, '/memberShops/list', { ...pos, size: 50 });
    const p1 = await ok<Page>(app, '/memberShops/list', { ...pos, current: 1, size: 4 });
    const p2 = await ok<Page>(app, '/memberShops/list', { ...pos, current: 2, size: 4 });
    // A part-filled last page counts: 9 stores at 4 a page make 3 pages.
    expect(p1.pages).toBe(Math.ceil(all.total / 4));
    expect([...p1.records, ...p2.records].map((s) => s.id)).toEqual(all.records.slice(0, 8).map((s) => s.id));
  });

  it('narrows by a keyword, its wildcards taken literally', async () => {
    const pos = { latitude: 30.27, longitude: 120.15 };
    expect((await ok<Page>(app, '/memberShops/list', { ...pos, keyword: '滨江' })).records.map((s) => s.id)).toEqual([2]);
    // Used unescaped in a `LIKE` pattern, '%' would match every name and return all stores instead
    // of none.
    expect((await ok<Page>(app, '/memberShops/list', { ...pos, keyword: '%' })).total).toBe(0);
  });

  // A latitude beyond 90, a longitude that is no number, and a position with no latitude.
  it.each([
    [{ latitude: 91, longitude: 120 }],
    [{ latitude: 30, longitude: 'east' }],
    [{ longitude: 120 }],
  ])('refuses a bad position %j', async (fields) => {
    // Uses `call`, since `ok` throws on a failed reply before the status could be read.
    expect((await call(app, '/memberShops/list', fields)).status).toBe(400);
  });

  it('gives one open store, and null for an unknown, closed or garbled id', async () => {
    expect(await ok(app, '/memberShops/info', { id: '1' })).toMatchObject({ id: 1, qrcode: '/api/qr/shop/1.png', workTime: '09:00-21:00' });
    const closed = (await app.db.value<number>('SELECT id FROM shops WHERE enabled = 0 ORDER BY id'))!;
    // A scanned code can carry any text after its first '='.
    const scanned = `${'x'.repeat(60)}&from=qrcode`;
    // Each of these is a successful reply with null data, not an error, or `ok` would throw. The
    // forty nines test a number far beyond the integer range.
    for (const id of ['99999', String(closed), 'abc', '', scanned, '9'.repeat(40)]) expect(await ok(app, '/memberShops/info', { id })).toBeNull();
    expect(await ok(app, '/memberShops/info', { id: 2 })).toMatchObject({ id: 2 });
  });

  it("serves the store's QR code at its address, and nothing for a closed store", async () => {
    const { qrcode } = await ok<Store>(app, '/memberShops/info', { id: 1 });
    const png = await app.inject({ method: 'GET', url: qrcode });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const closed = (await app.db.value<number>('SELECT id FROM shops WHERE enabled = 0 ORDER BY id'))!;
    expect((await app.inject({ method: 'GET', url: `/api/qr/shop/${closed}.png` })).statusCode).toBe(404);
  });

  it('lets member 1 run a store and member 2 none', async () => {
    expect((await shopOfMember(app.db, 1))?.id).toBe(1);
    expect(await shopOfMember(app.db, 2)).toBeNull();
  });
});
