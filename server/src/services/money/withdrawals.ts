import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { centsText, parsePositiveCents } from './amounts.js';
import { dictValue } from '../identity/content.js';
import { postLedger } from './ledger.js';

/** The platform's withdrawal switch: the dictionary item `openCheck` reading "N" opens withdrawals. */
const withdrawalsOpen = async (db: Db): Promise<boolean> => (await dictValue(db, 'openCheck')) === 'N';

/** Review states: 0 under review, 1 paid out, 2 refused (the amount went back). */
export const WithdrawalState = { review: 0, paid: 1, refused: 2 } as const;

/**
 * The fee in hundredths, rounded up to the cent: any amount under a non-zero rate pays at least
 * a cent. The percent is turned into hundredths of a percent first so that the product stays an
 * exact integer.
 */
export function withdrawalFee(amountCents: number, feePercent: number): number {
  const basis = Math.round(feePercent * 100);
  return Math.ceil((amountCents * basis) / 10000);
}

export function assertFeePercent(p: number): void {
  if (!Number.isFinite(p) || p < 0 || p >= 100) throw new Error(`withdrawalFeePercent must be at least 0 and below 100: ${p}`);
  // The fee is worked out in hundredths of a percent; a finer rate would be shown but not charged.
  if (Math.abs(p * 100 - Math.round(p * 100)) > 1e-9) throw new Error(`withdrawalFeePercent takes at most two decimals: ${p}`);
}

/** The smallest withdrawal in hundredths, from the setting in yuan (at least a cent, at most two decimals). */
export function minWithdrawalCents(yuan: number): number {
  const cents = Math.round(yuan * 100);
  if (!Number.isFinite(yuan) || cents < 1 || Math.abs(yuan * 100 - cents) > 1e-9) throw new Error(`minWithdrawal must be at least 0.01 with at most two decimals: ${yuan}`);
  return cents;
}

export function txMsg(feePercent: number, minYuan: number): string {
  return `单笔提现金额不低于${centsText(minWithdrawalCents(minYuan))}元，提现将收取${feePercent}%的平台手续费（不足1分按1分收取），实际到账金额为提现金额扣除手续费后的余额。申请提交后由平台审核，审核通过后1-3个工作日内到账；审核未通过的，提现金额将全额退回账户余额。`;
}

/**
 * A withdrawal is measured against and taken from the points balance (wallet.integral),
 * which the withdrawal form shows as the account balance; it is held at once and
 * comes back whole if the platform refuses the request.
 */
export async function addWithdrawal(db: Db, rule: { feePercent: number; minYuan: number }, memberId: number, amount: unknown): Promise<{ id: number; amount: number; sxf: number; price: number }> {
  const { feePercent } = rule;
  // The switch is read in the transaction that takes the points: none are taken once it is off.
  return inTransaction(db, async () => {
    // The phone hides the form while the switch is off; the server holds to the same switch.
    if (!(await withdrawalsOpen(db))) throw conflict('提现暂未开放');
    const cents = parsePositiveCents(amount, '提现金额');
    const min = minWithdrawalCents(rule.minYuan);
    if (cents < min) throw badInput(`提现金额不能低于${centsText(min)}元`);
    const fee = withdrawalFee(cents, feePercent);
    const payout = cents - fee;
    if (payout <= 0) throw badInput('提现金额过低，扣除手续费后无可到账金额');
    const id = (await db.value<number>('INSERT INTO withdrawals (member_id, amount_cents, fee_percent, fee_cents, payout_cents) VALUES (?, ?, ?, ?, ?) RETURNING id',
      memberId, cents, feePercent, fee, payout))!;
    await postLedger(db, { memberId, account: 'integral', amountCents: -cents, kind: 'withdraw', title: '申请提现', remark: `手续费¥${centsText(fee)}，实际到账¥${centsText(payout)}`, refType: 'withdrawal', refId: id });
    return { id, amount: toAmount(cents), sxf: feePercent, price: toAmount(payout) };
  });
}

interface WithdrawalRow { id: number; member_id: number; amount_cents: number; fee_percent: number; payout_cents: number; status: number; remark: string; created_at: string; reviewed_at: string | null }

export async function withdrawalList(db: Db, memberId: number, status: string | number | undefined) {
  const s = status === undefined || status === '' ? null : Number(status);
  if (s !== null && !Object.values(WithdrawalState).includes(s as 0)) throw badInput('未知的审核状态');
  const rows = await db.all<WithdrawalRow>('SELECT * FROM withdrawals WHERE member_id = ? AND (CAST(? AS BIGINT) IS NULL OR status = ?) ORDER BY created_at DESC, id DESC', memberId, s, s);
  return rows.map((r) => ({
    id: r.id, amount: toAmount(r.amount_cents), sxf: r.fee_percent, price: toAmount(r.payout_cents),
    status: r.status, remark: r.remark, createTime: r.created_at, reviewTime: r.reviewed_at ?? '',
  }));
}

async function underReview(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', id);
  if (!row) throw notFound('提现申请不存在');
  if (row.status !== WithdrawalState.review) throw conflict('该提现申请已审核');
  return row;
}

/** The platform has paid the money out. */
export async function approveWithdrawal(db: Db, id: number): Promise<void> {
  await inTransaction(db, async () => {
    await underReview(db, id);
    const done = await db.run(`UPDATE withdrawals SET status = 1, reviewed_at = ${db.sql.now} WHERE id = ? AND status = 0`, id);
    if (done.changes !== 1) throw conflict('该提现申请已审核');
  });
}

/** The platform refuses: the whole amount goes back to where it was taken from. */
export async function refuseWithdrawal(db: Db, id: number, remark: string): Promise<void> {
  await inTransaction(db, async () => {
    const row = await underReview(db, id);
    const done = await db.run(`UPDATE withdrawals SET status = 2, remark = ?, reviewed_at = ${db.sql.now} WHERE id = ? AND status = 0`, remark, id);
    if (done.changes !== 1) throw conflict('该提现申请已审核');
    await postLedger(db, { memberId: row.member_id, account: 'integral', amountCents: row.amount_cents, kind: 'withdraw_refund', title: '提现退回', remark: remark || '提现申请未通过', refType: 'withdrawal', refId: id });
  });
}
