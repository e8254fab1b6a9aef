/*
 * Checks that address and cart calls stay within the member whose token is sent. One app and its
 * database serve every case, and the setup signs in members 1 and 2 and picks an address and a
 * cart line of member 1 as targets. Member 2 then tries to read, change and delete them. Lists are
 * compared with the rows stored for their member, and calls without a valid token must answer 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';

let app: FastifyInstance;
let owner: string;
let intruder: string;
let addressId: number;
let lineId: number;
beforeAll(async () => {
  app = await freshApp();
  owner = await tokenFor(app, 1);
  intruder = await tokenFor(app, 2);
  // Relies on the fresh data giving member 1 at least one address and one cart line; with an empty
  // list the setup throws here.
  addressId = (await ok<{ id: number }[]>(app, '/Address/addressList', {}, owner))[0]!.id;
  lineId = (await ok<{ id: number }[]>(app, '/Goods/myCars', {}, owner))[0]!.id;
});
afterAll(async () => { await app.close(); });

/**
 * The required fields are filled in, so the edit case is refused for its id and not for a missing
 * field.
 */
const address = { name: '盗用', mobile: '13000000000', province: '浙江省', city: '杭州市', county: '', addr: '某路', lb: '', status: 1 };

describe("another member's records", () => {
  // The fields are functions because this table is built before `beforeAll` has set the ids; plain
  // values would be undefined.
  it.each([
    ['AddressDetail', '/Address/getAddress', () => ({ id: addressId })],
    ['delAddress', '/Address/delAddress', () => ({ id: addressId })],
    ['saveAddress (edit)', '/Address/addressSave', () => ({ ...address, id: String(addressId) })],
    ['upCars', '/Goods/upCars', () => ({ id: lineId, num: 9 })],
    ['delCars', '/Goods/delCars', () => ({ ids: String(lineId) })],
  ])('%s answers as if the id did not exist, and changes nothing', async (_name, path, fields) => {
    const before = await app.db.all('SELECT * FROM addresses WHERE member_id = 1 ORDER BY id');
    const cart = await app.db.all('SELECT * FROM cart_lines WHERE member_id = 1 ORDER BY id');
    const stranger = await call(app, path, fields(), { token: intruder });
    // Repeats the call with an unused id under whichever key it takes: `delCars` gets `ids:
    // '999999'`, the others `id: 999999`.
    const missing = await call(app, path, { ...fields(), ...('ids' in fields() ? { ids: '999999' } : { id: 999999 }) }, { token: intruder });
    expect(stranger).toMatchObject({ status: 404, code: 404, data: null });
    // Equal messages mean the caller can't tell another member's id from an unused one.
    expect(stranger.msg).toBe(missing.msg);
    expect(await app.db.all('SELECT * FROM addresses WHERE member_id = 1 ORDER BY id')).toEqual(before);
    expect(await app.db.all('SELECT * FROM cart_lines WHERE member_id = 1 ORDER BY id')).toEqual(cart);
  });

  it.each([
    ['/Address/addressList', 'addresses'],
    ['/Goods/myCars', 'cart_lines'],
  ])("%s lists the caller's own records only", async (path, table) => {
    for (const [memberId, token] of [[1, owner], [2, intruder]] as const) {
      // Sorted by number because the endpoint has its own order, and a plain `sort()` compares as
      // text, putting 10 before 9.
      const listed = (await ok<{ id: number }[]>(app, path, {}, token)).map((r) => r.id).sort((a, b) => a - b);
      const own = await app.db.column<number>(`SELECT id FROM ${table} WHERE member_id = ? ORDER BY id`, memberId);
      expect(listed).toEqual(own);
    }
  });

  it.each([
    ['/Address/addressList', {}], ['/Address/getAddress', { id: 1 }], ['/Address/getSelectAddr', {}],
    ['/Address/delAddress', { id: 1 }], ['/Address/addressSave', address],
    ['/Goods/myCars', {}], ['/Goods/addCars', { goodId: 1, goodSkuId: 1, num: 1 }], ['/Goods/delCars', { ids: '1' }],
    ['/Goods/upCars', { id: 1, num: 1 }], ['/Goods/myCarsCount', {}], ['/Goods/doPoster', { goodId: 1 }], ['/Goods/getPoster', { goodId: 1 }],
  ])('%s needs a signed-in member', async (path, fields) => {
    expect((await call(app, path, fields)).status).toBe(401);
    expect((await call(app, path, fields, { token: 'not-a-token' })).status).toBe(401);
  });
});
