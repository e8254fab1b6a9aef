import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { keptPerKey } from '../../db/versions.js';
import { badInput } from '../../http/errors.js';
import { JsonText } from '../../http/envelope.js';
import { pageBounds, paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import { balances } from './ledger.js';
import { isOwnUpload } from '../identity/uploads.js';

interface TeamRow { id: number; avatar: string; nickname: string; created_at: string; is_vip: number; one_count: number }

export interface TeamMember { id: number; avatar: string; nickname: string; joinTime: string; oneCount: number; isVip: number }

/**
 * The members the member referred directly (members.inviter_id), newest first. The member's id is
 * cast so that it stays out of the planner's view: SQLite, once ANALYZE gave it samples of a column,
 * plans a statement again on every call whose bound value picks the rows of an index seek.
 */
export function teamList(db: Db, memberId: number, page: { current?: number; size?: number }): Promise<JsonText> {
  // Kept as reply text until what it shows of the member's referrals changes (member_team_version).
  const { current, size } = pageBounds(page);
  return keptTeamPages(db, memberId, `${current}:${size}`, async () => new JsonText(JSON.stringify(await readTeamPage(db, memberId, { current, size }))));
}

const keptTeamPages = keptPerKey<JsonText>('member_team_version');

function readTeamPage(db: Db, memberId: number, page: { current: number; size: number }): Promise<PageOfRecords<TeamMember>> {
  return paged<TeamRow, TeamMember>(db, `
    SELECT m.id, m.avatar, m.nickname, m.created_at, m.is_vip,
           COALESCE(c.one_count, 0) AS one_count
    FROM members m LEFT JOIN team_counts c ON c.member_id = m.id WHERE m.inviter_id = CAST(? AS BIGINT) AND m.closed_at IS NULL
    ORDER BY m.created_at DESC, m.id DESC`, [memberId], page,
  (r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname, joinTime: r.created_at, oneCount: r.one_count, isVip: r.is_vip === 1 ? 1 : 0 }),
  {
    // The open direct referrals are what team_counts.one_count keeps.
    totalSql: { sql: 'SELECT one_count FROM team_counts WHERE member_id = CAST(? AS BIGINT)', params: [memberId] },
    reversible: true,
  });
}

/**
 * The member's network in figures: direct referrals, the whole referral tree below
 * them, how many of those are VIP (kept on write in team_counts), the queue seat, and
 * queue rewards pending and paid.
 */
export interface NetworkFigures { oneCount: number; teamCount: number; vipCount: number; seat: number | null; pendingReward: number; paidReward: number }

/** The member's network figures, kept until what they read of the member changes (member_figures_version). */
export function mySum(db: Db, memberId: number): Promise<NetworkFigures> {
  return keptFigures(db, memberId, '', () => readFigures(db, memberId)).then((f) => ({ ...f }));
}

const keptFigures = keptPerKey<NetworkFigures>('member_figures_version');

async function readFigures(db: Db, memberId: number): Promise<NetworkFigures> {
  // One statement: on PostgreSQL each statement is a round trip. Every member has its team_counts
  // row (made with the member), and the other reads follow its member id, not a bound value, which
  // SQLite with column samples would plan again on every call.
  const row = await db.get<{ oneCount: number; teamCount: number; vipCount: number; seat: number | null; pending: number; paid: number }>(`
    SELECT t.one_count AS "oneCount", t.team_count AS "teamCount", t.vip_count AS "vipCount",
      (SELECT seat FROM queue_seats WHERE member_id = t.member_id) AS seat,
      (SELECT COALESCE(SUM(CASE WHEN status = 0 THEN reward_cents END), 0) FROM queue_payouts WHERE member_id = t.member_id) AS pending,
      (SELECT COALESCE(SUM(CASE WHEN status = 1 THEN reward_cents END), 0) FROM queue_payouts WHERE member_id = t.member_id) AS paid
    FROM team_counts t WHERE t.member_id = ?`, memberId);
  const { pending = 0, paid = 0, ...team } = row ?? { oneCount: 0, teamCount: 0, vipCount: 0, seat: null };
  return { oneCount: team.oneCount, teamCount: team.teamCount, vipCount: team.vipCount, seat: team.seat ?? null,
    pendingReward: toAmount(Number(pending)), paidReward: toAmount(Number(paid)) };
}

export type PayoutChannel = 'ali' | 'wx';

export interface PayoutAccountFields { account: string; realName?: string; qrcode?: string }

/** Saves where the member wants withdrawals paid (Alipay or WeChat); one account per channel. */
export async function savePayoutAccount(db: Db, memberId: number, channel: PayoutChannel, f: PayoutAccountFields) {
  const account = f.account.trim();
  if (!account) throw badInput(channel === 'ali' ? '请输入支付宝账号' : '请输入微信账号');
  // Whoever pays out opens this picture: only one the member uploaded themselves, never an outside address.
  const qrcode = (f.qrcode ?? '').trim();
  return inTransaction(db, async () => {
    if (qrcode && !(await isOwnUpload(db, memberId, qrcode))) throw badInput('收款码须为本人上传的图片');
    await db.run(`INSERT INTO payout_accounts (member_id, channel, account, real_name, qrcode) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (member_id, channel) DO UPDATE SET account = excluded.account, real_name = excluded.real_name,
        qrcode = excluded.qrcode, updated_at = ${db.sql.now}`,
    memberId, channel, account, (f.realName ?? '').trim(), qrcode);
    // Written just above, in this transaction.
    return (await payoutAccount(db, memberId, channel))!;
  });
}

async function payoutAccount(db: Db, memberId: number, channel: PayoutChannel) {
  return (await db.get<{ account: string; realName: string; qrcode: string }>(
    'SELECT account, real_name AS "realName", qrcode FROM payout_accounts WHERE member_id = ? AND channel = ?', memberId, channel)) ?? null;
}

/** Both balances, what is held by withdrawals under review, what was paid out, and the payout accounts. */
export async function myWallet(db: Db, memberId: number) {
  const b = await balances(db, memberId);
  const w = (await db.get<{ held: number; paid: number }>(`SELECT COALESCE(SUM(CASE WHEN status = 0 THEN amount_cents END), 0) AS held,
      COALESCE(SUM(CASE WHEN status = 1 THEN payout_cents END), 0) AS paid FROM withdrawals WHERE member_id = ?`, memberId))!;
  return {
    integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents),
    withdrawing: toAmount(w.held), withdrawn: toAmount(w.paid),
    ali: await payoutAccount(db, memberId, 'ali'), wx: await payoutAccount(db, memberId, 'wx'),
  };
}
