import type { Db } from '../database.js';
import type { Migration } from '../migrate.js';
import { countTrigger, type CountTrigger } from '../ddl.js';

/** The Me tab's kept counts, one column each, and the order list's totals per state. */
const COLUMNS = ['unpaid', 'dfh', 'dsh', 'dpj', 'sh', 'thumbs', 'collect', 'foot', 'listed', 'done', 'closed', 'refunded'] as const;
type Column = (typeof COLUMNS)[number];

const flag = (condition: string) => `CASE WHEN ${condition} THEN 1 ELSE 0 END`;
/** 1 while the goods is not deleted: the lists these counts open leave deleted goods out. */
const listed = (goods: string) => `COALESCE((SELECT ${flag('g.isdel = 0')} FROM goods g WHERE g.id = ${goods}), 0)`;

/** What one row of each table adds to its member's counts, as SQL over the row `r`. */
const SOURCES: { table: string; member: string; columns: string[]; counts: (r: string) => Partial<Record<Column, string>> }[] = [
  {
    table: 'orders', member: 'member_id', columns: ['member_id', 'status', 'hidden', 'iscommit'],
    counts: (r) => ({
      // Unpaid whatever their deadline: while none, the deadlines need no look.
      unpaid: flag(`${r}.hidden = 0 AND ${r}.status = 0`),
      dfh: flag(`${r}.hidden = 0 AND ${r}.status = 1`),
      dsh: flag(`${r}.hidden = 0 AND ${r}.status = 2`),
      dpj: flag(`${r}.hidden = 0 AND ${r}.status = 3 AND ${r}.iscommit = 0`),
      listed: flag(`${r}.hidden = 0`),
      done: flag(`${r}.hidden = 0 AND ${r}.status = 3`),
      closed: flag(`${r}.hidden = 0 AND ${r}.status = 97`),
      refunded: flag(`${r}.hidden = 0 AND ${r}.status = 98`),
    }),
  },
  // Open after-sales: pending refund requests and exchanges under way.
  { table: 'after_sales', member: 'member_id', columns: ['member_id', 'state'], counts: (r) => ({ sh: flag(`${r}.state = 0`) }) },
  {
    table: 'exchanges', member: 'member_id', columns: ['member_id', 'applied', 'approve_state', 'exp_state'],
    counts: (r) => ({ sh: flag(`${r}.applied = 1 AND ${r}.approve_state <> 2 AND ${r}.exp_state < 4`) }),
  },
  { table: 'post_likes', member: 'member_id', columns: ['member_id'], counts: () => ({ thumbs: '1' }) },
  { table: 'favourites', member: 'member_id', columns: ['member_id', 'goods_id'], counts: (r) => ({ collect: listed(`${r}.goods_id`) }) },
  { table: 'footprints', member: 'member_id', columns: ['member_id', 'goods_id'], counts: (r) => ({ foot: listed(`${r}.goods_id`) }) },
];

/** Adds (or takes away) what row `r` counts for its member. */
const bump = (member: string, counts: Partial<Record<Column, string>>, sign: '+' | '-') => {
  const cols = Object.keys(counts) as Column[];
  return `INSERT INTO member_counts (member_id, ${cols.join(', ')}) VALUES (${member}, ${cols.map((c) => `${sign === '-' ? '-' : ''}(${counts[c]})`).join(', ')})
    ON CONFLICT (member_id) DO UPDATE SET ${cols.map((c) => `${c} = member_counts.${c} + excluded.${c}`).join(', ')}`;
};

/** Fills member_counts from the rows as they are: every table's share summed per member. */
export async function fillMemberCounts(db: Db): Promise<void> {
  const shares = SOURCES.map((s) => {
    const counts = s.counts('x');
    return `SELECT x.${s.member} AS member_id, ${COLUMNS.map((c) => `${counts[c] ?? '0'} AS ${c}`).join(', ')} FROM ${s.table} x`;
  }).join('\nUNION ALL\n');
  await db.run(`INSERT INTO member_counts (member_id, ${COLUMNS.join(', ')})
    SELECT member_id, ${COLUMNS.map((c) => `SUM(${c})`).join(', ')} FROM (${shares}) s GROUP BY member_id`);
}

/**
 * The member centre's counters kept per member by row triggers in the writing transaction, whoever
 * writes, so the Me tab and the order list's totals read one row however long the member's history: orders awaiting shipment,
 * receipt and evaluation, open after-sales, likes, favourites and footprints of goods not deleted
 * (a goods deleted or restored moves the counts of every member holding it). Unpaid orders are kept
 * too, but only to skip the count by deadline when there are none: one past its deadline stops
 * counting without any write.
 */
export const ordersMemberCounts: Migration = {
  id: '450_orders_member_counts',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_counts (
        member_id INTEGER PRIMARY KEY,
        ${COLUMNS.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`).join(',\n        ')}
      );
      CREATE INDEX favourites_goods ON favourites(goods_id);
      CREATE INDEX footprints_goods ON footprints(goods_id);`);
    await fillMemberCounts(db);
    const triggers: CountTrigger[] = SOURCES.flatMap((s) => [
      { name: `${s.table}_counted`, table: s.table, event: 'INSERT' as const, body: [bump(`new.${s.member}`, s.counts('new'), '+')] },
      {
        name: `${s.table}_recounted`, table: s.table, event: 'UPDATE' as const, columns: s.columns,
        when: s.columns.map((c) => `old.${c} <> new.${c}`).join(' OR '),
        body: [bump(`old.${s.member}`, s.counts('old'), '-'), bump(`new.${s.member}`, s.counts('new'), '+')],
      },
      { name: `${s.table}_uncounted`, table: s.table, event: 'DELETE' as const, body: [bump(`old.${s.member}`, s.counts('old'), '-')] },
    ]);
    // Deleting or restoring a goods moves it in or out of every holder's favourites and footprints.
    const moved = `CASE WHEN new.isdel = 0 THEN 1 ELSE -1 END`;
    triggers.push({
      name: 'goods_held_recounted', table: 'goods', event: 'UPDATE', columns: ['isdel'],
      when: '(old.isdel = 0) <> (new.isdel = 0)',
      body: [
        `UPDATE member_counts SET collect = collect + ${moved} WHERE member_id IN (SELECT member_id FROM favourites WHERE goods_id = new.id)`,
        `UPDATE member_counts SET foot = foot + ${moved} WHERE member_id IN (SELECT member_id FROM footprints WHERE goods_id = new.id)`,
      ],
    });
    await db.exec(triggers.map((t) => countTrigger(db.engine, t)).join('\n'));
  },
};
