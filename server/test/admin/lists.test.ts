/*
 * Calls the back-office lists, details and dashboard with the API token and compares each reply
 * with an answer worked out separately from the same database. A filter case carries plain SQL for
 * all the rows and a JavaScript predicate for the wanted ones, so a mistake in the endpoint's own
 * query is not repeated in the expectation. Paged endpoints go through `list`, the others through
 * `call`. One app serves all the tests, and the audit test, which writes to it, counts on being
 * the only one that changes a goods' shelf state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../helpers.js';

// The console's lists on either engine: every filter gives exactly the rows a plain reading of
// the database says it should, searches ignore ASCII case, and wildcards typed are text.
let app: FastifyInstance;
/**
 * A function and not a constant, because `app` has no value until `beforeAll` has run.
 */
const owner = () => ({ token: app.config.adminToken });

beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

interface Page<T> { records: T[]; total: number; pages: number }
/**
 * Asks for 50 rows unless the body names a size, which wins because it is spread last. Anything
 * but a 200 with `ok` fails the test here, so callers can use the page without checking the reply.
 */
const list = async <T = Record<string, unknown>>(path: string, body: Record<string, unknown>) => {
  const r = await call<Page<T>>(app, `/admin${path}`, { size: 50, ...body }, owner());
  expect([r.status, r.msg]).toEqual([200, 'ok']);
  return r.data;
};
/**
 * The yardstick for the searches: a substring test with both sides in lower case. Null and
 * undefined become empty text, so a member without a name simply does not match.
 */
const has = (value: unknown, part: string) => String(value ?? '').toLowerCase().includes(part.toLowerCase());

describe('searches and filters match what the database holds', () => {
  interface Case {
    label: string;
    path: string;
    body: Record<string, unknown>;
    /** Every row of the unfiltered list, read straight from the database. */
    rows: string;
    /** Which of those rows the filter must give. */
    keep: (row: Record<string, unknown>) => boolean;
  }
  // The join supplies the phone number that the `mobile` case filters on.
  const orders = `SELECT o.id, o.order_no, o.status, m.mobile, o.business_name, o.created_at, o.member_id FROM orders o JOIN members m ON m.id = o.member_id`;
  // `keep` sees the column names of the SQL in `rows`, not the field names of the reply. Each
  // query must select `id` and repeat the list's fixed conditions, such as `isdel = 0` for goods
  // or `applied = 1` for exchanges; otherwise rows the list leaves out would be expected. Days are
  // compared as text: a timestamp on the first day begins with that day and is longer, so it sorts
  // after it and is included.
  const cases: Case[] = [
    { label: 'orders by part of the number, in lower case', path: '/orders/list', body: { orderNo: 'vn202611' }, rows: orders, keep: (r) => has(r.order_no, 'vn202611') },
    { label: 'orders by member phone', path: '/orders/list', body: { mobile: '13800000002' }, rows: orders, keep: (r) => has(r.mobile, '13800000002') },
    { label: 'orders by seller, in another case', path: '/orders/list', body: { seller: 'VARNELO' }, rows: orders, keep: (r) => has(r.business_name, 'varnelo') },
    { label: 'orders by status', path: '/orders/list', body: { status: 1 }, rows: orders, keep: (r) => r.status === 1 },
    { label: 'orders by status and seller together', path: '/orders/list', body: { status: 1, seller: '星河' }, rows: orders, keep: (r) => r.status === 1 && has(r.business_name, '星河') },
    { label: 'orders of one day', path: '/orders/list', body: { from: '2026-11-20', to: '2026-11-20' }, rows: orders, keep: (r) => String(r.created_at).startsWith('2026-11-20') },
    { label: 'orders from a day on', path: '/orders/list', body: { from: '2026-11-21' }, rows: orders, keep: (r) => String(r.created_at) >= '2026-11-21' },
    { label: 'members by part of the phone', path: '/members/list', body: { q: '0000002' }, rows: 'SELECT id, mobile, nickname, real_name, is_vip FROM members', keep: (r) => has(r.mobile, '0000002') || has(r.nickname, '0000002') || has(r.real_name, '0000002') },
    { label: 'members by name', path: '/members/list', body: { q: '周一鸣' }, rows: 'SELECT id, mobile, nickname, real_name, is_vip FROM members', keep: (r) => has(r.nickname, '周一鸣') || has(r.real_name, '周一鸣') },
    { label: 'VIP members', path: '/members/list', body: { vip: 1 }, rows: 'SELECT id, is_vip FROM members', keep: (r) => r.is_vip === 1 },
    { label: 'goods by name, in another case', path: '/catalogue/goods/list', body: { q: 'MAH' }, rows: 'SELECT id, name, enabled FROM goods WHERE isdel = 0', keep: (r) => has(r.name, 'mah') },
    { label: 'goods off the shelf', path: '/catalogue/goods/list', body: { enabled: 0 }, rows: 'SELECT id, enabled FROM goods WHERE isdel = 0', keep: (r) => r.enabled === 0 },
    { label: 'stores by name, in lower case', path: '/catalogue/shops/list', body: { q: 'varnelo西' }, rows: 'SELECT s.id, s.name, o.mobile FROM shops s JOIN members o ON o.id = s.owner_id', keep: (r) => has(r.name, 'varnelo西') || has(r.mobile, 'varnelo西') },
    { label: 'withdrawals by phone', path: '/money/withdrawals/list', body: { mobile: '13800000001' }, rows: 'SELECT w.id, m.mobile FROM withdrawals w JOIN members m ON m.id = w.member_id', keep: (r) => has(r.mobile, '13800000001') },
    { label: 'withdrawals under review', path: '/money/withdrawals/list', body: { status: 0 }, rows: 'SELECT id, status FROM withdrawals', keep: (r) => r.status === 0 },
    { label: 'payments by phone', path: '/money/payments/list', body: { mobile: '13800000001' }, rows: 'SELECT p.id, m.mobile FROM payments p JOIN members m ON m.id = p.member_id', keep: (r) => has(r.mobile, '13800000001') },
    { label: 'pending queue payouts', path: '/money/queue/list', body: { status: 0 }, rows: 'SELECT id, status FROM queue_payouts', keep: (r) => r.status === 0 },
    { label: 'exchanges by phone', path: '/exchanges/list', body: { mobile: '13800000001' }, rows: 'SELECT x.id, m.mobile FROM exchanges x JOIN members m ON m.id = x.member_id WHERE x.applied = 1', keep: (r) => has(r.mobile, '13800000001') },
    { label: 'exchanges to review', path: '/exchanges/list', body: { state: 0 }, rows: 'SELECT id, approve_state FROM exchanges WHERE applied = 1', keep: (r) => r.approve_state === 0 },
    { label: 'stock purchases under review', path: '/purchases/list', body: { state: 0 }, rows: 'SELECT id, approve_state FROM purchases', keep: (r) => r.approve_state === 0 },
    { label: 'partner applications by phone', path: '/members/partner/list', body: { mobile: '0005' }, rows: 'SELECT a.id, m.mobile FROM partner_applications a JOIN members m ON m.id = a.member_id', keep: (r) => has(r.mobile, '0005') },
    { label: 'site messages by phone', path: '/members/messages', body: { mobile: '13800000001' }, rows: 'SELECT s.id, m.mobile FROM site_messages s JOIN members m ON m.id = s.member_id', keep: (r) => has(r.mobile, '13800000001') },
  ];

  it.each(cases)('$label', async ({ path, body, rows, keep }) => {
    const all = await app.db.all(rows);
    // The numeric comparison matters, since the default sort compares text and would put 10 before
    // 9. Both sides are sorted because the order of the list is not what this test checks.
    const want = all.filter(keep).map((r) => r.id as number).sort((a, b) => a - b);
    // A filter that keeps everything or nothing would prove little.
    expect(want.length, 'rows the filter keeps').toBeGreaterThan(0);
    expect(want.length, 'rows the filter drops').toBeLessThan(all.length);
    const page = await list<{ id: number }>(path, body);
    expect(page.total).toBe(want.length);
    // `total` counts all matches, but the page holds 50 at most. With 60 wanted rows the ids on
    // one page could not equal the full set, so then only the total is compared.
    if (want.length <= 50) expect(page.records.map((r) => r.id).sort((a, b) => a - b)).toEqual(want);
  });

  // In a LIKE pattern `%` stands for any run of characters and `_` for any single one, so
  // unescaped they would match nearly every row. The backslash is there because it commonly serves
  // as the escape character itself. The expected 0 also depends on the test data: a name or number
  // containing one of these characters would break its case.
  it.each([
    ['%', '/members/list', 'q'],
    ['_', '/members/list', 'q'],
    ['%', '/orders/list', 'orderNo'],
    ['\\', '/catalogue/goods/list', 'q'],
  ])('takes %s typed into %s as text, not as a wildcard', async (typed, path, field) => {
    expect((await list(path, { [field]: typed })).total).toBe(0);
  });

  it('gives a member\'s orders only, newest first', async () => {
    const want = await app.db.column<number>('SELECT id FROM orders WHERE member_id = 2 ORDER BY id DESC');
    const page = await list<{ id: number }>('/members/orders', { id: 2 });
    // Neither side is sorted here, because the order is part of the check. The slice cuts the
    // expected ids down to the one page that `list` asks for.
    expect(page.records.map((r) => r.id)).toEqual(want.slice(0, 50));
  });

  it('filters the audit record by action, operator, result and day', async () => {
    // One call that works and one on a goods that does not exist give exactly one row with `ok` 1
    // and one with `ok` 0. The exact results below hold only while no other test in this app calls
    // the same action.
    await call(app, '/admin/catalogue/goods/shelf', { goodsId: 1, enabled: true }, owner());
    await call(app, '/admin/catalogue/goods/shelf', { goodsId: 999999, enabled: true }, owner());
    // Takes the day from the database's clock, since this process may be in another time zone. The
    // first 10 characters are the date part.
    const today = (await app.db.value<string>(`SELECT substr(${app.db.sql.now}, 1, 10)`))!;
    // The capitals and the missing `catalogue/` show that the action filter ignores case and
    // accepts part of a name. Using the same day for `from` and `to` must still cover that whole
    // day.
    const byAction = await list<{ action: string; ok: number; targetId: string }>('/audit/list', { action: 'GOODS/shelf', from: today, to: today, operator: 'API令牌' });
    expect(byAction.records.map((r) => [r.action, r.targetId, r.ok])).toEqual([['catalogue/goods/shelf', '999999', 0], ['catalogue/goods/shelf', '1', 1]]);
    expect((await list('/audit/list', { action: 'goods/shelf', ok: 0 })).total).toBe(1);
    expect((await list('/audit/list', { action: 'goods/shelf', to: '2000-01-01' })).total).toBe(0);
  });
});

describe('details and the workbench', () => {
  it('shows an order with its lines, address and record', async () => {
    const id = (await app.db.value<number>('SELECT id FROM orders WHERE status = 1 ORDER BY id LIMIT 1'))!;
    const row = (await app.db.get<{ order_no: string; consignee: string; sum_count: number }>('SELECT order_no, consignee, sum_count FROM orders WHERE id = ?', id))!;
    const r = await call<{ order: { orderNo: string; sumCount: number; address: { consignee: string } }; lines: { count: number }[]; records: unknown[] }>(
      app, '/admin/orders/detail', { id }, owner());
    expect(r.data.order.orderNo).toBe(row.order_no);
    expect(r.data.order.address.consignee).toBe(row.consignee);
    // The quantities of the lines must add up to the stored count: lines of 2 and 1 belong to a
    // `sum_count` of 3.
    expect(r.data.lines.reduce((n, l) => n + l.count, 0)).toBe(row.sum_count);
    // An unknown id has to give a 404, not an empty order.
    expect((await call(app, '/admin/orders/detail', { id: 999999 }, owner())).status).toBe(404);
  });

  it('shows a member with the referrer, balances and store', async () => {
    const r = await call<{ member: { mobile: string; referrer: { id: number } | null; integral: number } }>(app, '/admin/members/detail', { id: 2 }, owner());
    const inviter = await app.db.value<number>('SELECT inviter_id FROM members WHERE id = 2');
    // The wallet holds cents while the reply gives whole units, so 1250 stored must come back as
    // 12.5. A member without a wallet row counts as 0.
    const cents = (await app.db.value<number>('SELECT integral_cents FROM wallets WHERE member_id = 2')) ?? 0;
    // Both sides are brought to null when there is no referrer, so null and undefined compare as
    // equal.
    expect(r.data.member.referrer?.id ?? null).toBe(inviter ?? null);
    expect(r.data.member.integral).toBe(cents / 100);
  });

  it('shows a goods as the edit form needs it: steps and the positions of each combination', async () => {
    // Picks a goods with at least two steps, so that the positions are checked across steps. The
    // `!` relies on the test data holding one.
    const id = (await app.db.value<number>("SELECT goods_id FROM sku_steps GROUP BY goods_id HAVING COUNT(*) >= 2 ORDER BY goods_id LIMIT 1"))!;
    const r = await call<{ steps: { values: string[] }[]; skus: { positions: number[]; names: string }[] }>(app, '/admin/catalogue/goods/get', { goodsId: id }, owner());
    expect(r.data.steps.length).toBeGreaterThanOrEqual(2);
    for (const sku of r.data.skus) {
      // A combination has one position per step, each an index into that step's values. With steps
      // of 3 and 2 values, [2, 1] is the last valid pair, while [2, 2] would point past the end of
      // the second step.
      expect(sku.positions).toHaveLength(r.data.steps.length);
      // Splits at a Latin comma, a Chinese comma or white space and drops empty pieces, so a blank
      // name fails.
      expect(sku.names.split(/[,，\s]+/).filter(Boolean).length).toBeGreaterThanOrEqual(1);
      sku.positions.forEach((p, i) => expect(p).toBeLessThan(r.data.steps[i]!.values.length));
    }
  });

  it('counts what waits and the last 7 days up to the database\'s today', async () => {
    const r = await call<{ waiting: Record<string, number>; today: { orders: number; points: number }; days: { day: string; orders: number; points: number }[] }>(app, '/admin/dashboard', {}, owner());
    const n = async (sql: string) => (await app.db.value<number>(sql)) ?? 0;
    // Compares the whole object, so a counter added to the reply fails here until it is listed
    // with its own query.
    expect(r.data.waiting).toEqual({
      ordersToShip: await n('SELECT COUNT(*) FROM orders WHERE status = 1'),
      exchangesToReview: await n('SELECT COUNT(*) FROM exchanges WHERE applied = 1 AND approve_state = 0'),
      purchasesToReview: await n('SELECT COUNT(*) FROM purchases WHERE approve_state = 0'),
      withdrawalsToReview: await n('SELECT COUNT(*) FROM withdrawals WHERE status = 0'),
      applicationsToReview: await n('SELECT COUNT(*) FROM partner_applications WHERE state = 0'),
      payoutsPending: await n('SELECT COUNT(*) FROM queue_payouts WHERE status = 0'),
    });
    const today = (await app.db.value<string>(`SELECT substr(${app.db.sql.now}, 1, 10)`))!;
    // Six days back, not seven, because today is one of the seven: if today is the 20th, the list
    // starts on the 14th.
    const first = (await app.db.value<string>(`SELECT substr(${app.db.sql.nowPlus(-6, 'day')}, 1, 10)`))!;
    expect(r.data.days).toHaveLength(7);
    expect([r.data.days[0]!.day, r.data.days[6]!.day]).toEqual([first, today]);
    // Counts by `paid_at`, so an order placed today but not yet paid is not included.
    expect(r.data.today.orders).toBe(await n(`SELECT COUNT(*) FROM orders WHERE substr(paid_at, 1, 10) = '${today}'`));
    // Again a text comparison, in which a payment on the first day sorts after the bare day and
    // counts. Rows whose `paid_at` is NULL drop out.
    const paidInWeek = await n(`SELECT COUNT(*) FROM orders WHERE paid_at >= '${first}'`);
    // The daily figures must add up to the count for the whole span, which would expose an order
    // that was left out of its day or counted on two.
    expect(r.data.days.reduce((s, d) => s + d.orders, 0)).toBe(paidInWeek);
  });
});
