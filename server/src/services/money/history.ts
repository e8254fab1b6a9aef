import type { Db } from '../../db/database.js';
import { badInput } from '../../http/errors.js';
import { keptPerKey } from '../../db/versions.js';
import { JsonText } from '../../http/envelope.js';
import { pageBounds, paged, toAmount, type PageOfRecords } from '../../http/paging.js';
import { balances } from './ledger.js';

export interface HistoryFilter { name: string; type: string }

interface EntryRow {
  id: number;
  account: string;
  amount_cents: number;
  kind: string;
  title: string;
  remark: string;
  created_at: string;
}

/**
 * A filter is a WHERE fragment over ledger_entries with no parameters of its own, and the same
 * filter over ledger_counts (the entries counted per account, kind and sign), which gives its total;
 * only these fixed fragments ever reach the SQL, the phone's `lb` merely picks one.
 */
interface FilterDef extends HistoryFilter { where: string; counted: string }

const creditFilters: FilterDef[] = [
  { name: '全部', type: '', where: '1 = 1', counted: '1 = 1' },
  { name: '收入', type: 'in', where: 'amount_cents > 0', counted: 'sign > 0' },
  { name: '支出', type: 'out', where: 'amount_cents < 0', counted: 'sign < 0' },
  { name: '充值', type: 'recharge', where: `kind = 'recharge'`, counted: `kind = 'recharge'` },
  { name: '转卖', type: 'resale', where: `kind LIKE 'resale%'`, counted: `kind LIKE 'resale%'` },
  { name: '转账', type: 'transfer', where: `kind LIKE 'transfer%'`, counted: `kind LIKE 'transfer%'` },
];

/** Withdrawals take points out of the mall as money, so they belong to the wallet history as well (over either table). */
const walletScope = `(account = 'balance' OR (account = 'integral' AND kind IN ('withdraw', 'withdraw_refund')))`;

const walletFilters: FilterDef[] = [
  { name: '全部', type: '', where: '1 = 1', counted: '1 = 1' },
  { name: '收入', type: 'in', where: 'amount_cents > 0', counted: 'sign > 0' },
  { name: '支出', type: 'out', where: 'amount_cents < 0', counted: 'sign < 0' },
  { name: '提现', type: 'withdraw', where: `kind IN ('withdraw', 'withdraw_refund')`, counted: `kind IN ('withdraw', 'withdraw_refund')` },
];

const publicFilters = (defs: FilterDef[]): HistoryFilter[] => defs.map(({ name, type }) => ({ name, type }));
export const creditTypes = (): HistoryFilter[] => publicFilters(creditFilters);
export const transactionTypes = (): HistoryFilter[] => publicFilters(walletFilters);

/**
 * A page of the member's entries in `scope` under filter `f`, newest first, its total summed from
 * ledger_counts. The member's id is cast so that SQLite, with samples of the column, does not plan
 * the statements again on every call (as `teamList`).
 */
function historyPage<T>(db: Db, memberId: number, scope: string, f: FilterDef, page: { current?: number; size?: number }, map: (r: EntryRow) => T): Promise<JsonText> {
  // Kept as reply text until an entry is written for the member.
  const { current, size } = pageBounds(page);
  return keptHistory(db, memberId, JSON.stringify([scope, f.type, current, size]),
    async () => new JsonText(JSON.stringify(await readHistoryPage(db, memberId, scope, f, { current, size }, map))));
}

const keptHistory = keptPerKey<JsonText>('member_ledger_version');

function readHistoryPage<T>(db: Db, memberId: number, scope: string, f: FilterDef, page: { current?: number; size?: number }, map: (r: EntryRow) => T): Promise<PageOfRecords<T>> {
  return paged<EntryRow, T>(db,
    `SELECT id, account, amount_cents, kind, title, remark, created_at FROM ledger_entries
     WHERE member_id = CAST(? AS BIGINT) AND ${scope} AND (${f.where}) ORDER BY created_at DESC, id DESC`,
    [memberId], page, map, {
      totalSql: { sql: `SELECT SUM(n) FROM ledger_counts WHERE member_id = CAST(? AS BIGINT) AND ${scope} AND (${f.counted})`, params: [memberId] },
      reversible: true,
    });
}

function pick(defs: FilterDef[], lb: string | undefined): FilterDef {
  const def = defs.find((f) => f.type === (lb ?? ''));
  if (!def) throw badInput('未知的筛选类型');
  return def;
}

export interface PointsRecord {
  id: number;
  titleName: string;
  type: 1 | -1;
  point: number;
  remk: string;
  createTime: string;
}

export function creditList(db: Db, memberId: number, lb: string | undefined, page: { current?: number; size?: number }): Promise<JsonText> {
  const f = pick(creditFilters, lb);
  return historyPage<PointsRecord>(db, memberId, `account = 'integral'`, f, page,
    (r) => ({ id: r.id, titleName: r.title, type: r.amount_cents > 0 ? 1 : -1, point: toAmount(Math.abs(r.amount_cents)), remk: r.remark, createTime: r.created_at }));
}

export interface WalletRecord {
  id: number;
  title: string;
  createTime: string;
  remk: string;
  type: 1 | -1;
  amount: number;
}

export function transactionList(db: Db, memberId: number, lb: string | undefined, page: { current?: number; size?: number }): Promise<JsonText> {
  const f = pick(walletFilters, lb);
  return historyPage<WalletRecord>(db, memberId, walletScope, f, page,
    (r) => ({ id: r.id, title: r.title, createTime: r.created_at, remk: r.remark, type: r.amount_cents > 0 ? 1 : -1, amount: toAmount(Math.abs(r.amount_cents)) }));
}

/** Entries that give back points set aside earlier, under the same reference. */
const returnKinds = `'resale_return', 'withdraw_refund', 'order_refund'`;

/** Points available, and today's spending and recharging (today in the server's local time). */
export async function creditSum(db: Db, memberId: number) {
  const b = await balances(db, memberId);
  // Today runs from the day's 'YYYY-MM-DD' (which sorts before every time of that day) to the next day's.
  const today = `SUBSTR(${db.sql.now}, 1, 10)`;
  const tomorrow = `SUBSTR(${db.sql.nowPlus(1, 'day')}, 1, 10)`;
  // Points set aside and then given back (a withdrawn or refused offer, a refused withdrawal, a
  // refunded order) were not spent: such an entry counts only while nothing has returned it.
  const sums = (await db.get<{ cost: number; recharged: number }>(`SELECT
      COALESCE(SUM(CASE WHEN e.amount_cents < 0 AND NOT EXISTS (
        SELECT 1 FROM ledger_entries r WHERE r.ref_type = e.ref_type AND r.ref_id = e.ref_id
          AND r.member_id = e.member_id AND r.account = e.account AND r.kind IN (${returnKinds})
      ) THEN -e.amount_cents END), 0) AS cost,
      COALESCE(SUM(CASE WHEN e.kind = 'recharge' THEN e.amount_cents END), 0) AS recharged
    FROM ledger_entries e WHERE e.member_id = ? AND e.account = 'integral'
      AND e.created_at >= ${today} AND e.created_at < ${tomorrow}`, memberId))!;
  return {
    wallet: { integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents) },
    todayCostIntegral: toAmount(sums.cost),
    todayCzIntegral: toAmount(sums.recharged),
  };
}
