/*
 * Checks that the seed gives member 1 enough data for the phone's lists: second pages, mixed
 * states and posts with different numbers of pictures. It pages through the API ten at a time with
 * one shared token and only reads, so the order of the tests does not matter. It also holds the
 * links in the content pages against the page paths found in the client's source, so renaming a
 * page there can fail a test here.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../helpers.js';
import { freshApp, tokenFor } from './support.js';

/** The page paths the client registers, read from its registry. */
const registeredPages = new Set(
  [...readFileSync(new URL('../../../client/src/pages.ts', import.meta.url), 'utf8').matchAll(/path: '([^']+)'/g)].map((m) => m[1]),
);

describe('the seeded lists of member 1, as the phone pages them', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await freshApp();
    token = await tokenFor(app, 1);
  });
  afterAll(async () => { await app.close(); });

  // Fetches pages 1 and 2 only and joins them. The result is the complete list just when there are
  // no more than two pages, which is why callers also check that pages is 2.
  const all = async (path: string, fields: Record<string, unknown> = {}) => {
    const first = (await call(app, path, { ...fields, current: 1, size: 10 }, { token })).data;
    const second = (await call(app, path, { ...fields, current: 2, size: 10 }, { token })).data;
    return { pages: first.pages as number, records: [...first.records, ...second.records] };
  };

  it('the team runs to a second page, with referrals who referred others', async () => {
    const team = await all('/Center/teamList');
    expect(team.pages).toBe(2);
    expect(team.records.length).toBeGreaterThan(10);
    // A member shown on both pages would make the set smaller than the list: 13 records with one
    // repeated leave 12 ids.
    expect(new Set(team.records.map((m: { id: number }) => m.id)).size).toBe(team.records.length);
    expect(team.records.some((m: { oneCount: number }) => m.oneCount > 0)).toBe(true);
    expect(team.records.some((m: { isVip: number }) => m.isVip === 1)).toBe(true);
    const me = (await call(app, '/Center/myInfo', {}, { token })).data;
    // The profile's referral count and the team list must agree, so a change to what either one
    // includes has to reach both.
    expect(me.oneCount).toBe(team.records.length);
  });

  it('the liked posts run to a second page and leave out posts only others liked', async () => {
    const liked = await all('/Center/myInfoList');
    expect(liked.pages).toBe(2);
    const ids = liked.records.map((p: { id: number }) => p.id);
    // Posts without a like from member 1, whether others liked them or nobody did.
    const notMine = await app.db.column<number>(`SELECT id FROM posts p WHERE NOT EXISTS
      (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = 1)`);
    expect(notMine.length).toBeGreaterThan(0);
    // The posts found in both lists must be none. The check before it makes sure there were posts
    // to leave out.
    expect(ids.filter((id: number) => notMine.includes(id))).toEqual([]);
    const counts = liked.records.map((p: { coverList: unknown[] }) => p.coverList.length);
    expect(counts).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  it('the queue has payouts both pending and paid', async () => {
    // An empty status asks for payouts in either state; 0 and 1 narrow the list to pending and
    // paid.
    const byStatus = async (status: '' | 0 | 1) => (await call(app, '/Center/networkPages', { status, current: 1, size: 10 }, { token })).data.records;
    expect((await byStatus(0)).length).toBeGreaterThan(0);
    expect((await byStatus(1)).length).toBeGreaterThan(0);
    // With 4 pending and 3 paid, the unfiltered list must hold 7. Each call returns at most ten
    // rows, so the sum only works while all payouts fit on one page.
    expect((await byStatus('')).length).toBe((await byStatus(0)).length + (await byStatus(1)).length);
  });

  it.each(['user', 'ys', '1512010056635224066', 'about'])('content page %s links only to registered pages', async (id) => {
    const { cnts } = (await call(app, '/PlugCenter/material', { id })).data as { cnts: string };
    expect(cnts.length).toBeGreaterThan(0);
    // Captures the path without its leading slash and stops at a quote or question mark, so
    // href="/pages/plus/material/material?id=user" yields pages/plus/material/material, the form
    // the registry uses. A page with no such links passes.
    const pageLinks = [...cnts.matchAll(/href="\/((?:pages|pagesShop)\/[^"?]+)/g)].map((m) => m[1]);
    for (const path of pageLinks) expect(registeredPages).toContain(path);
  });

  it('the privacy agreement carries a picture and a link to the user agreement', async () => {
    const { cnts } = (await call(app, '/PlugCenter/material', { id: 'ys' })).data as { cnts: string };
    expect(cnts).toMatch(/<img src="\/api\/media\//);
    // The exact address is expected here, query included, since the test above drops the query.
    expect(cnts).toContain('href="/pages/plus/material/material?id=user"');
  });
});
