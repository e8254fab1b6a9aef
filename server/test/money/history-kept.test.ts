import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { JsonText } from '../../src/http/envelope.js';
import { creditList, transactionList } from '../../src/services/money/history.js';
import { postLedger } from '../../src/services/money/ledger.js';
import { freshDb } from '../helpers.js';

let db: Db;
beforeAll(async () => { db = await freshDb(); });
afterAll(async () => { await db.close(); });

// A member's history pages are kept until an entry is written for that member, and only that member.
describe('kept history pages', () => {
  const lists = [
    ['points history', (m: number) => creditList(db, m, '', { current: 1, size: 10 }), 'integral'],
    ['points gains', (m: number) => creditList(db, m, 'in', { current: 1, size: 10 }), 'integral'],
    ['wallet history', (m: number) => transactionList(db, m, '', { current: 1, size: 10 }), 'balance'],
  ] as const;

  it.each(lists)('the %s: kept, kept across another member\'s entry, read again after the member\'s own', async (_name, read, account) => {
    const [a, b] = [1, 2];
    // On PostgreSQL nothing is kept until the change listener is up.
    let first: JsonText;
    for (let tries = 0; ; tries++) {
      first = await read(a);
      if ((await read(a)) === first || tries > 50) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await read(a)).toBe(first);
    await postLedger(db, { memberId: b, account, amountCents: 700, kind: 'recharge', title: '别人的充值' });
    expect(await read(a)).toBe(first);
    await postLedger(db, { memberId: a, account, amountCents: 900, kind: 'recharge', title: '自己的充值' });
    const after = await read(a);
    expect(after).not.toBe(first);
    // What a transaction reads is never kept: a fresh read.
    const fresh = await db.transaction(() => read(a));
    expect(after.text).toBe(fresh.text);
    expect((JSON.parse(after.text) as { records: { id: number }[]; total: number }).total)
      .toBe((JSON.parse(first.text) as { total: number }).total + 1);
  });
});
