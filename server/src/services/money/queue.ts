/**
 * The public queue (公排), our rule:
 *
 * - A member enters the queue once, when they become a VIP member (a paid gift pack),
 *   taking the next free seat: 1, 2, 3, ... Seat n has seats 2n and 2n+1 beneath it,
 *   so the seats form a binary tree filled layer by layer, left to right.
 * - Layer k under seat n is the 2^k seats n·2^k … n·2^k + 2^k − 1. When its last seat is
 *   taken, the member on seat n earns the reward of that layer: 2^k × QUEUE_SEAT_REWARD_CENTS
 *   (10 yuan per seat of the layer), for layers 1 to QUEUE_LAYERS only.
 *   Because seats are taken in order, seat s completes layer k of seat s >> k exactly when
 *   the k lowest bits of s are all 1.
 * - A reward falls due as a pending payout (status 0, "待发放"); the back office pays it
 *   into the member's wallet balance (status 1, "已发放") with a ledger entry.
 */
import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import { postLedger } from './ledger.js';

export const QUEUE_SEAT_REWARD_CENTS = 1000;
export const QUEUE_LAYERS = 6;

export const layerReward = (level: number): number => (2 ** level) * QUEUE_SEAT_REWARD_CENTS;

/** The layers (with their owner's seat) that taking seat `seat` completes. */
export function layersCompletedBy(seat: number): { ownerSeat: number; level: number }[] {
  const done: { ownerSeat: number; level: number }[] = [];
  for (let k = 1; k <= QUEUE_LAYERS && (seat >> k) >= 1; k++) {
    const mask = (1 << k) - 1;
    if ((seat & mask) !== mask) break; // a lower bit is 0: no deeper layer can be complete either
    done.push({ ownerSeat: seat >> k, level: k });
  }
  return done;
}

/** Seats the member (once) and records the payouts their seat makes due. Returns the seat. */
export async function enterQueue(db: Db, memberId: number, at?: string): Promise<number> {
  return inTransaction(db, async () => {
    const seated = await db.value<number>('SELECT seat FROM queue_seats WHERE member_id = ?', memberId);
    if (seated !== undefined) return seated;
    const seat = (await db.value<number>('SELECT COALESCE(MAX(seat), 0) + 1 FROM queue_seats'))!;
    // A seat or member taken by a concurrent transaction since the reads above is invisible here:
    // ON CONFLICT then reports a serialization failure, which is run again, never a duplicate error.
    const taken = await db.run(`INSERT INTO queue_seats (seat, member_id, joined_at) VALUES (?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now}))
      ON CONFLICT DO NOTHING`, seat, memberId, at ?? null);
    if (taken.changes !== 1) throw new Error(`queue seat ${seat} was taken under a running transaction`);
    for (const { ownerSeat, level } of layersCompletedBy(seat)) {
      const owner = await db.value<number>('SELECT member_id FROM queue_seats WHERE seat = ?', ownerSeat);
      await db.run(`INSERT INTO queue_payouts (member_id, level, reward_cents, created_at)
        VALUES (?, ?, ?, COALESCE(CAST(? AS TEXT), ${db.sql.now})) ON CONFLICT (member_id, level) DO NOTHING`, owner!, level, layerReward(level), at ?? null);
    }
    return seat;
  });
}

interface PayoutRow { id: number; member_id: number; level: number; reward_cents: number; status: number; created_at: string; paid_at: string | null }

export interface QueuePayout { id: number; level: number; status: number; rewardPrice: number; createTime: string }

export function networkPages(db: Db, memberId: number, status: string | number | undefined, page: { current?: number; size?: number }): Promise<PageOfRecords<QueuePayout>> {
  const s = status === undefined || status === '' ? null : Number(status);
  if (s !== null && s !== 0 && s !== 1) throw badInput('未知的发放状态');
  return paged<PayoutRow, QueuePayout>(db,
    'SELECT * FROM queue_payouts WHERE member_id = ? AND (CAST(? AS BIGINT) IS NULL OR status = ?) ORDER BY level, id', [memberId, s, s], page,
    (r) => ({ id: r.id, level: r.level, status: r.status, rewardPrice: toAmount(r.reward_cents), createTime: r.paid_at ?? r.created_at }));
}

/** Pays one pending payout into the member's wallet balance. `at` (local time text) is for the seed. */
export async function payPayout(db: Db, id: number, at?: string): Promise<void> {
  await inTransaction(db, async () => {
    const row = await db.get<PayoutRow>('SELECT * FROM queue_payouts WHERE id = ?', id);
    if (!row) throw notFound('公排奖励不存在');
    const done = await db.run(`UPDATE queue_payouts SET status = 1, paid_at = COALESCE(CAST(? AS TEXT), ${db.sql.now}) WHERE id = ? AND status = 0`, at ?? null, id);
    if (done.changes !== 1) throw conflict('该奖励已发放');
    await postLedger(db, { memberId: row.member_id, account: 'balance', amountCents: row.reward_cents, kind: 'queue_reward', title: '公排奖励', remark: `第${row.level}层奖励`, refType: 'queue_payout', refId: id, at });
  });
}

/** Pays every pending payout; returns how many. */
export async function payAllPayouts(db: Db): Promise<number> {
  return inTransaction(db, async () => {
    const ids = await db.column<number>('SELECT id FROM queue_payouts WHERE status = 0 ORDER BY id');
    for (const id of ids) await payPayout(db, id);
    return ids.length;
  });
}

/** Each layer under the member's seat: how many of its seats are taken and what it pays. */
export async function levelList(db: Db, memberId: number) {
  const seat = await db.value<number>('SELECT seat FROM queue_seats WHERE member_id = ?', memberId);
  const last = (await db.value<number>('SELECT COALESCE(MAX(seat), 0) FROM queue_seats'))!;
  const payouts = new Map((await db.all<{ level: number; status: number }>('SELECT level, status FROM queue_payouts WHERE member_id = ?', memberId)).map((p) => [p.level, p.status]));
  return {
    seat: seat ?? null,
    levels: Array.from({ length: QUEUE_LAYERS }, (_, i) => {
      const level = i + 1;
      const seats = 2 ** level;
      const first = seat === undefined ? 0 : seat * seats;
      const filled = seat === undefined ? 0 : Math.max(0, Math.min(seats, last - first + 1));
      return { level, seats, filled, rewardPrice: toAmount(layerReward(level)), status: payouts.get(level) ?? null };
    }),
  };
}
