/*
 * Checks the address book through the API, above all the rule that a member who has addresses has
 * exactly one default. One app serves every case, so the cases that save use member numbers that
 * start with an empty list, while members 1 and 2 bring seeded rows. Addresses are saved through
 * the API and read back with `listOf`, and `defaults` picks out the default ones. Member 12 is
 * shared by the refusals and the phone case after them, which works because a refused save stores
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, tokenFor } from './support.js';

type Address = { id: number; name: string; status: number; lb: string; county: string };

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * A valid address that doesn't ask to be the default. `over` is spread last so that it wins; with
 * an `id` in it the save edits, without one it adds.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  name: '张三', mobile: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', addr: '文一路1号', lb: '家', status: 0, ...over,
});
const listOf = (token: string) => ok<Address[]>(app, '/Address/addressList', {}, token);
/**
 * Gives ids and not a count, so a case can check which address is the default as well as that
 * there is just one.
 */
const defaults = (list: Address[]) => list.filter((a) => a.status === 1).map((a) => a.id);

describe('addresses', () => {
  it('seeds three addresses for member 1 with one default, listed first, and one for member 2', async () => {
    const one = await listOf(await tokenFor(app, 1));
    expect(one).toHaveLength(3);
    expect(one[0]!.status).toBe(1);
    expect(defaults(one)).toHaveLength(1);
    expect(await listOf(await tokenFor(app, 2))).toHaveLength(1);
  });

  it('keeps exactly one default through adds, edits and deletes', async () => {
    const token = await tokenFor(app, 9);
    expect(await ok(app, '/Address/getSelectAddr', {}, token)).toBeNull();
    const first = await ok<Address>(app, '/Address/addressSave', fields({ status: 0 }), token);
    expect(first.status).toBe(1); // the first address is the default whatever was asked
    const second = await ok<Address>(app, '/Address/addressSave', fields({ name: '李四', status: 1 }), token);
    expect(defaults(await listOf(token))).toEqual([second.id]);
    const third = await ok<Address>(app, '/Address/addressSave', fields({ name: '王五' }), token);
    // The third was saved with status 0, so the default stays with the second.
    expect(defaults(await listOf(token))).toEqual([second.id]);

    // Clearing the default hands it to the newest other address.
    await ok(app, '/Address/addressSave', fields({ id: String(second.id), name: '李四', status: 0 }), token);
    // The first and third were left to choose from, and the third is the newer.
    expect(defaults(await listOf(token))).toEqual([third.id]);
    expect((await ok<Address>(app, '/Address/getSelectAddr', {}, token)).id).toBe(third.id);

    // Deleting the default promotes the newest remaining one.
    await ok(app, '/Address/delAddress', { id: third.id }, token);
    // The second was cleared by hand earlier but still becomes the default again, being newer than
    // the first.
    expect(defaults(await listOf(token))).toEqual([second.id]);
    await ok(app, '/Address/delAddress', { id: second.id }, token);
    expect(defaults(await listOf(token))).toEqual([first.id]);
    await ok(app, '/Address/delAddress', { id: first.id }, token);
    expect(await listOf(token)).toEqual([]);
    expect(await ok(app, '/Address/getSelectAddr', {}, token)).toBeNull();
  });

  it('keeps exactly one default when addresses are saved at once', async () => {
    const token = await tokenFor(app, 13);
    // Five saves start without waiting for each other, three of them asking to be the default.
    // Whatever order they land in, one default must be left.
    const saved = await Promise.all([0, 1, 1, 0, 1].map((status, i) => ok<Address>(app, '/Address/addressSave', fields({ name: `并发${i}`, status }), token)));
    const list = await listOf(token);
    // Saves may finish in any order, so both sides are sorted. Equality shows that none was lost
    // or stored twice.
    expect(list.map((a) => a.id).sort((x, y) => x - y)).toEqual(saved.map((a) => a.id).sort((x, y) => x - y));
    expect(defaults(list)).toHaveLength(1);
  });

  it('keeps the only address the default even when asked to clear it', async () => {
    const token = await tokenFor(app, 10);
    const a = await ok<Address>(app, '/Address/addressSave', fields(), token);
    // The edit itself is stored, as the emptied `lb` shows, but status 0 is overruled because no
    // other address could take the default over.
    const edited = await ok<Address>(app, '/Address/addressSave', fields({ id: a.id, status: 0, lb: '' }), token);
    expect(edited).toMatchObject({ id: a.id, status: 1, lb: '' });
  });

  it('reads one address and stores a record without a type or area', async () => {
    const token = await tokenFor(app, 11);
    // `status: true` is accepted as a request to be the default and comes back as the number 1.
    const saved = await ok<Address>(app, '/Address/addressSave', fields({ lb: '', county: '', status: true }), token);
    expect(await ok(app, '/Address/getAddress', { id: String(saved.id) }, token)).toEqual(saved);
    expect(saved).toMatchObject({ lb: '', county: '', status: 1 });
  });

  // With both name and mobile empty the name's message wins, so the order of the checks is part of
  // the contract. A mobile of one space counts as empty. The length cases go one over the limit:
  // 16 characters for 15, 12 for 11 and 51 for 50.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: '', mobile: '' }, '请填写姓名'],
    [{ mobile: ' ' }, '请填写手机号码'],
    [{ province: '' }, '请选择城市'],
    [{ addr: '' }, '请填写详细地址'],
    [{ name: '一二三四五六七八九十一二三四五六' }, '收货人不能超过15个字'],
    [{ mobile: '139123456789' }, '手机号码不能超过11位'],
    [{ addr: '路'.repeat(51) }, '详细地址不能超过50个字'],
    [{ lb: '别墅' }, '地址类型有误'],
  ])('refuses %j with its message', async (over, msg) => {
    const token = await tokenFor(app, 12);
    const r = await call(app, '/Address/addressSave', fields(over), { token });
    expect(r).toMatchObject({ status: 400, msg });
    expect(await listOf(token)).toEqual([]);
  });

  it('accepts any non-empty phone text of up to 11 characters', async () => {
    const token = await tokenFor(app, 12);
    // Seven characters with a dash pass, so only emptiness and length are checked, not the form of
    // a mobile number.
    expect((await ok<Address>(app, '/Address/addressSave', fields({ mobile: '0571-88' }), token)).id).toBeGreaterThan(0);
  });
});
