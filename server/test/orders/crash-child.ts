/**
 * Write loop for the crash test: places paid orders on a file database until it is killed,
 * printing "ok <id>" after each commit. Run with: node --import tsx crash-child.ts <db file>
 */
import { openSqlite } from '../../src/db/sqlite.js';
import { placeOrder } from '../../src/services/orders/orders.js';

const file = process.argv[2];
if (!file) throw new Error('usage: crash-child.ts <db file>');
const db = openSqlite(file);
const skus = await db.all<{ goodsId: number; skuId: number }>(`SELECT s.goods_id AS "goodsId", s.id AS "skuId" FROM goods_skus s JOIN goods g ON g.id = s.goods_id
  WHERE g.enabled = 1 AND g.isdel = 0 ORDER BY s.id LIMIT 20`);
const addressId = (await db.value<number>('SELECT id FROM addresses WHERE member_id = 2 ORDER BY id LIMIT 1'))!;

for (let i = 0; ; i++) {
  const a = skus[i % skus.length]!;
  const b = skus[(i * 7 + 3) % skus.length]!;
  const { ids } = await placeOrder(db, {
    memberId: 2, addressId, paymethod: 3, platform: 1, remk: `crash ${i}`, shopId: null, pay: true, timeoutSeconds: 1800,
    items: [{ ...a, num: 1, inviteId: '' }, ...(a.skuId === b.skuId ? [] : [{ ...b, num: 2, inviteId: '' }])],
  });
  process.stdout.write(ids.map((id) => `ok ${id}\n`).join(''));
}
