/*
 * Checks that a member cannot read or change another member's records by id and cannot tell that
 * they exist. The first table sends member 2 after a message and an upload of member 1, and
 * compares the answer with the one for an id that does not exist. The second runs one check on the
 * replies to both members, which must hold for member 2 and fail for member 1.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, ok, PNG_1PX, tokenFor, upload } from './support.js';

/** Member 2 reaching for member 1's records must get what an unknown id gets. */
const dir = `/tmp/varnelo-s1-access-${process.pid}`;

describe('another member\'s ids', () => {
  let app: FastifyInstance;
  let own: { message: number; upload: string };
  beforeAll(async () => {
    app = await freshApp({ uploadDir: dir });
    // These values exist only once `beforeAll` has run, while the `it.each` tables are built
    // earlier. That is why the table holds functions that read `own` when the test runs.
    own = {
      message: (await app.db.value<number>('SELECT id FROM site_messages WHERE member_id = 1 AND is_read = 0 ORDER BY id LIMIT 1'))!,
      upload: (await upload(app, await tokenFor(app, 1), { data: PNG_1PX, filename: 'me.png' })).data,
    };
  });
  afterAll(async () => { await app.close(); fs.rmSync(dir, { recursive: true, force: true }); });

  it.each([
    ['doMsgReadById', '/Center/doMsgReadById', () => ({ id: own.message }), () => ({ id: 999_999 }), 404],
    ['addPerfect', '/Center/addPerfect', () => ({ avatar: own.upload }), () => ({ avatar: '/uploads/ffffffffffffffffffffffffffffffff.png' }), 400],
  ])('%s with member 1\'s record answers as for an unknown one and changes nothing', async (_name, path, theirs, unknown, status) => {
    const t2 = await tokenFor(app, 2);
    // One query covers both things the calls could alter: the read flag of member 1's message and
    // member 2's own avatar.
    const state = () => app.db.get('SELECT (SELECT is_read FROM site_messages WHERE id = ?) AS r, (SELECT avatar FROM members WHERE id = 2) AS a', own.message);
    const before = await state();
    const a = await call(app, path, theirs(), { token: t2 });
    const b = await call(app, path, unknown(), { token: t2 });
    expect(a.status).toBe(status);
    // The message is compared along with the status, because a different wording alone would
    // reveal that the record exists.
    expect({ status: a.status, msg: a.msg }).toEqual({ status: b.status, msg: b.msg });
    expect(await state()).toEqual(before);
  });

  // The member id is fixed at 2 here, so the checks below always compare a reply with member 2's
  // rows, whoever made the call.
  const ids = async (sql: string) => new Set(await app.db.column<number>(sql, 2));
  it.each([
    ['/Center/myInfo', {}, async (d: any) => d.id === 2],
    ['/Center/msgList', { current: 1, size: 50 }, async (d: any) => {
      const mine = await ids('SELECT id FROM site_messages WHERE member_id = ?');
      // Equal length and membership together mean that nothing is missing and nothing foreign is
      // included. This needs member 2's rows to fit into one page of 50.
      return d.records.length === mine.size && d.records.every((r: { id: number }) => mine.has(r.id));
    }],
    ['/Center/myInfoList', { current: 1, size: 50 }, async (d: any) => {
      const liked = await ids('SELECT post_id FROM post_likes WHERE member_id = ?');
      return d.records.length === liked.size && d.records.every((r: { id: number }) => liked.has(r.id));
    }],
    ['/Partner/detail', {}, async (d: any) => d === null],
  ])('%s only ever describes the caller', async (path, fields, isMember2s) => {
    // Member 1 has an application of their own; member 2 has none.
    await app.db.run(`INSERT INTO partner_applications (id, member_id, name, job, province, city) VALUES (900, 1, '林小满', '店主', '浙江省', '杭州市')
      ON CONFLICT (id) DO NOTHING`);
    expect(await isMember2s(await ok(app, path, fields, await tokenFor(app, 2)))).toBe(true);
    // The same check has to fail for member 1, which proves that it can tell the two members
    // apart. For `/Partner/detail` that depends on the application inserted above.
    expect(await isMember2s(await ok(app, path, fields, await tokenFor(app, 1)))).toBe(false);
  });
});
