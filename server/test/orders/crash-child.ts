/**
 * Write loop for the crash test: places paid orders on a file database until it is killed,
 * printing "ok <id>" after each commit. Run with: node --import tsx crash-child.ts <db file>
 */
import { openDatabase } from '../../src/db/connection.js';
import { placeOrder } from '../../src/services/orders/orders.js';

const file = process.argv[2];
if (!file) throw new Error('usage: crash-child.ts <db file>');
const db = openDatabase(file);
const skus = db.prepare(`SELECT s.goods_id AS goodsId, s.id AS skuId FROM goods_skus s JOIN goods g ON g.id = s.goods_id
  WHERE g.enabled = 1 AND g.isdel = 0 ORDER BY s.id LIMIT 20`).all() as { goodsId: number; skuId: number }[];
const addressId = db.prepare('SELECT id FROM addresses WHERE member_id = 2 LIMIT 1').pluck().get() as number;

for (let i = 0; ; i++) {
  const a = skus[i % skus.length]!;
  const b = skus[(i * 7 + 3) % skus.length]!;
  const { ids } = placeOrder(db, {
    memberId: 2, addressId, paymethod: 3, platform: 1, remk: `crash ${i}`, shopId: null, pay: true, timeoutSeconds: 1800,
    items: [{ ...a, num: 1, inviteId: '' }, ...(a.skuId === b.skuId ? [] : [{ ...b, num: 2, inviteId: '' }])],
  });
  process.stdout.write(ids.map((id) => `ok ${id}\n`).join(''));
}
