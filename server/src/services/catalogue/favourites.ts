import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import type { PageOfRecords } from '../../http/paging.js';
import { existingGoods, SUMMARY_COLUMNS, type GoodsSummary } from './goods.js';
import { pageOf } from './listing.js';
import { membersForTokens } from '../identity/sessions.js';

export async function isFavourite(db: Db, memberId: number, goodsId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?', memberId, goodsId)) !== undefined;
}

/** Adds the goods to the member's favourites or takes it out; returns whether it is a favourite now. */
export async function toggleFavourite(db: Db, memberId: number, goodsId: number): Promise<boolean> {
  return inTransaction(db, async () => {
    // A favourite can always be taken out, even of goods deleted since; only adding needs the goods.
    const removed = await db.run('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?', memberId, goodsId);
    if (removed.changes > 0) return false;
    await existingGoods(db, goodsId);
    await db.run('INSERT INTO favourites (member_id, goods_id) VALUES (?, ?) ON CONFLICT (member_id, goods_id) DO NOTHING', memberId, goodsId);
    return true;
  });
}

/** Notes that the member opened the goods: one footprint per goods, moved to now on each visit. */
export async function recordFootprint(db: Db, memberId: number, goodsId: number, at?: string): Promise<void> {
  // The next seq is read and written in one transaction, so two visits at once never share one.
  await inTransaction(db, () => db.run(`INSERT INTO footprints (member_id, goods_id, viewed_at, seq)
    VALUES (@member, @goods, COALESCE(CAST(@at AS TEXT), ${db.sql.now}), (SELECT COALESCE(max(seq), 0) + 1 FROM footprints WHERE member_id = @member))
    ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`, { member: memberId, goods: goodsId, at: at ?? null }));
}

/** Most views one statement writes: the rest wait for the next batch. */
const BATCH_MAX = 512;

/** A view by a member known, or by whoever `token` signs in (nobody: no footprint). */
type View = { goodsId: number; onError: (err: unknown) => void } & ({ memberId: number; token?: undefined } | { token: string; memberId?: undefined });

/** Views waiting for their batch, the batch being written, and by member the batch holding their latest view. */
interface Footprints {
  waiting: View[];
  /** The batches being written, until none is left. */
  writing: Promise<void> | null;
  next: { done: Promise<void>; settle: () => void } | null;
  byMember: Map<number, Promise<void>>;
  /** The batch holding the latest view by a token: whose it is is known only once that batch runs. */
  byToken: Promise<void> | null;
}
const queues = new WeakMap<Db, Footprints>();

const deferred = () => {
  let settle!: () => void;
  const done = new Promise<void>((r) => { settle = r; });
  return { done, settle };
};

/**
 * Records the footprint after the reply: the goods detail does not wait for the write. Views
 * arriving meanwhile are written together, one statement in one transaction for many views (on
 * SQLite the one write connection is taken once per batch, not once per view). The member's
 * footprint list and count wait for the batch holding the member's latest view, so the member
 * always sees the visit. A batch that fails is written view by view; a view that still fails is
 * handed to `onError`.
 */
export function recordFootprintLater(db: Db, memberId: number, goodsId: number, onError: (err: unknown) => void): void {
  queueView(db, { memberId, goodsId, onError });
}

/**
 * As `recordFootprintLater` for the member `token` signs in, if any: the reply need not wait for
 * the session either. The tokens of a batch are looked up together, in one statement.
 */
export function recordFootprintOfToken(db: Db, token: string, goodsId: number, onError: (err: unknown) => void): void {
  queueView(db, { token, goodsId, onError });
}

function queueView(db: Db, view: View): void {
  let q = queues.get(db);
  if (!q) queues.set(db, (q = { waiting: [], writing: null, next: null, byMember: new Map(), byToken: null }));
  q.waiting.push(view);
  q.next ??= deferred();
  if (view.memberId !== undefined) q.byMember.set(view.memberId, q.next.done);
  else q.byToken = q.next.done;
  const queue = q;
  queue.writing ??= new Promise<void>((r) => setImmediate(r)).then(() => writeBatches(db, queue));
}

/** Settles once every footprint recorded so far is written: before the database closes. */
export async function allFootprintsWritten(db: Db): Promise<void> {
  const q = queues.get(db);
  while (q?.writing) await q.writing;
}

async function writeBatches(db: Db, q: Footprints): Promise<void> {
  while (q.waiting.length) {
    const views = q.waiting.splice(0, BATCH_MAX);
    // Views left for the next batch settle with it: the members they name wait for that one.
    const batch = q.next!;
    q.next = q.waiting.length ? deferred() : null;
    if (q.next) {
      for (const v of q.waiting) {
        if (v.memberId !== undefined) q.byMember.set(v.memberId, q.next.done);
        else q.byToken = q.next.done;
      }
    }
    try {
      await writeViews(db, await withMembers(db, views));
    } finally {
      for (const [member, done] of q.byMember) if (done === batch.done) q.byMember.delete(member);
      if (q.byToken === batch.done) q.byToken = null;
      batch.settle();
    }
  }
  q.writing = null;
}

/** The views whose member is known, tokens looked up together; a view by a token that signs no one in is left out. */
async function withMembers(db: Db, views: View[]): Promise<(View & { memberId: number })[]> {
  const tokens = [...new Set(views.flatMap((v) => (v.token === undefined ? [] : [v.token])))];
  let members = new Map<string, number>();
  try {
    members = await membersForTokens(db, tokens);
  } catch (err) {
    for (const v of views) if (v.token !== undefined) v.onError(err);
  }
  return views.flatMap((v) => {
    const memberId = v.memberId ?? members.get(v.token!);
    return memberId === undefined ? [] : [{ ...v, memberId, token: undefined }];
  });
}

async function writeViews(db: Db, views: (View & { memberId: number })[]): Promise<void> {
  try {
    await recordFootprints(db, views);
  } catch {
    for (const v of views) {
      try {
        await recordFootprint(db, v.memberId, v.goodsId);
      } catch (err) {
        v.onError(err);
      }
    }
  }
}

/**
 * Many visits in one statement, in the order given; the same as recording them one after the
 * other: each visit's seq is the member's highest before the statement plus its place among the
 * member's visits of the batch, and only a goods' last visit is written.
 */
export async function recordFootprints(db: Db, views: { memberId: number; goodsId: number }[]): Promise<void> {
  const places = new Map<number, number>();
  const last = new Map<string, { memberId: number; goodsId: number; place: number }>();
  for (const v of views) {
    const place = (places.get(v.memberId) ?? 0) + 1;
    places.set(v.memberId, place);
    const key = `${v.memberId}:${v.goodsId}`;
    last.delete(key);
    last.set(key, { memberId: v.memberId, goodsId: v.goodsId, place });
  }
  const rows: ({ memberId: number; goodsId: number; place: number } | null)[] = [...last.values()];
  if (!rows.length) return;
  // Rows of nothing fill the statement to a power of two, so few statement texts are ever made.
  while (rows.length & (rows.length - 1)) rows.push(null);
  // The statement's subquery reads footprints as they were before it (both engines).
  await inTransaction(db, () => db.run(`WITH v (member_id, goods_id, place) AS (VALUES ${rows.map(() => '(CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT))').join(', ')})
    INSERT INTO footprints (member_id, goods_id, viewed_at, seq)
    SELECT v.member_id, v.goods_id, ${db.sql.now}, (SELECT COALESCE(max(f.seq), 0) FROM footprints f WHERE f.member_id = v.member_id) + v.place
    FROM v WHERE v.member_id IS NOT NULL
    ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at, seq = excluded.seq`,
  ...rows.flatMap((r) => (r ? [r.memberId, r.goodsId, r.place] : [null, null, null]))));
}

/** Settles once the member's footprints being written are in. */
export async function footprintsWritten(db: Db, memberId: number): Promise<void> {
  const q = queues.get(db);
  if (q) await Promise.all([q.byMember.get(memberId), q.byToken]);
}

export type MemberGoodsKind = 'favourites' | 'footprints';

/** The member's favourites (newest first) or footprints (latest visit first), deleted goods left out. */
export async function memberGoods(db: Db, memberId: number, kind: MemberGoodsKind, page: { current?: number; size?: number }): Promise<PageOfRecords<GoodsSummary>> {
  // Favourites carry no sequence of their own: those made in the same second come by goods id.
  if (kind === 'footprints') await footprintsWritten(db, memberId);
  const [table, order] = kind === 'favourites' ? ['favourites', 'x.created_at DESC, x.goods_id DESC'] : ['footprints', 'x.seq DESC'];
  const sql = `SELECT ${SUMMARY_COLUMNS} FROM ${table} x JOIN goods g ON g.id = x.goods_id LEFT JOIN businesses b ON b.id = g.business_id
    WHERE x.member_id = @member AND g.isdel = 0 ORDER BY ${order}`;
  return pageOf(db, sql, { member: memberId }, page, 50);
}
