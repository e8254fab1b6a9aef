import type { Db } from '../db/database.js';

/**
 * Grows a database K-fold, for measuring reads at the size of a real mall: K − 1 copies of the
 * goods (with their combinations, option steps and parameters, over the same categories and
 * sellers), of the members (referred by the same inviters, so the referral tree widens), of the
 * orders with their lines (older copies are completed and evaluated: years of history) and of the
 * ledger (the wallets follow, so each still equals the sum of its account's entries). Each copy is
 * dated further back. Everything is set-based SQL, the same statements on both engines.
 */
export async function growDatabase(db: Db, k: number): Promise<void> {
  if (!Number.isSafeInteger(k) || k < 2) throw new Error(`grow by a whole factor of 2 or more: ${k}`);
  const span = async (table: string) => (await db.value<number>(`SELECT COALESCE(MAX(id), 0) FROM ${table}`)) ?? 0;
  const back = db.sql.timeBack;
  await db.transaction(async () => {
    const s = {
      goods: await span('goods'), skus: await span('goods_skus'), members: await span('members'),
      orders: await span('orders'), lines: await span('order_lines'), ledger: await span('ledger_entries'),
    };
    // One row per copy: r = 1 … k − 1.
    const copies = 'WITH RECURSIVE k(r) AS (SELECT 1 UNION ALL SELECT r + 1 FROM k WHERE r < CAST(@last AS BIGINT))';
    const p = { last: k - 1, ...s };
    // Prices move by −20 % … +20 % per copy; the same factor on every combination keeps the list price the cheapest one.
    const factor = '(80 + (k.r * 7 + g.id) % 41)';
    await db.run(`${copies} INSERT INTO goods (id, name, avatar_url, video_url, remk, description, category_id, business_id,
        sale_price_cents, sale_num, tags, item_no, is_hot, enabled, isdel, share_title, share_pic, sort, created_at)
      SELECT g.id + k.r * @goods, g.name || ' 款' || CAST(k.r AS TEXT), g.avatar_url, g.video_url, g.remk, g.description,
        g.category_id, g.business_id, g.sale_price_cents * ${factor} / 100, (g.sale_num * (k.r % 13 + 1) + k.r * 31) % 5000,
        g.tags, g.item_no || '-' || CAST(k.r AS TEXT), g.is_hot, g.enabled, g.isdel, g.share_title, g.share_pic, g.sort,
        ${back('g.created_at', 'k.r * 7', 'hour')}
      FROM goods g CROSS JOIN k WHERE g.id <= @goods`, p);
    await db.run(`${copies} INSERT INTO goods_skus (id, goods_id, item_index, item_names, price_cents, cost_price_cents, inventory, avatar_url)
      SELECT x.id + k.r * @skus, x.goods_id + k.r * @goods, x.item_index, x.item_names, x.price_cents * ${factor} / 100,
        x.cost_price_cents * ${factor} / 100, x.inventory, x.avatar_url
      FROM goods_skus x JOIN goods g ON g.id = x.goods_id CROSS JOIN k WHERE x.id <= @skus AND g.id <= @goods`, p);
    await db.run(`${copies} INSERT INTO sku_steps (goods_id, step, sku_type, vals)
      SELECT x.goods_id + k.r * @goods, x.step, x.sku_type, x.vals FROM sku_steps x CROSS JOIN k WHERE x.goods_id <= @goods`, p);
    await db.run(`${copies} INSERT INTO goods_parameters (goods_id, parameter_id)
      SELECT x.goods_id + k.r * @goods, x.parameter_id FROM goods_parameters x CROSS JOIN k WHERE x.goods_id <= @goods`, p);

    await db.run(`${copies} INSERT INTO members (id, mobile, password_hash, nickname, avatar, gender, real_name, invite_code,
        inviter_id, is_vip, wx_id, closed_at, created_at)
      SELECT m.id + k.r * @members,
        CASE WHEN m.mobile IS NULL THEN NULL ELSE '17' || ${db.sql.zeroPad('m.id + k.r * @members', 9)} END,
        m.password_hash, m.nickname || CAST(k.r AS TEXT), m.avatar, m.gender, m.real_name, m.invite_code || '-' || CAST(k.r AS TEXT),
        m.inviter_id, m.is_vip, NULL, m.closed_at, ${back('m.created_at', 'k.r', 'hour')}
      FROM members m CROSS JOIN k WHERE m.id <= @members`, p);

    const days = (col: string) => back(col, 'k.r', 'day');
    await db.run(`${copies} INSERT INTO orders (id, order_no, member_id, shop_id, kind, status, goods_cents, discount_cents, total_cents,
        sum_count, paymethod, platform, business_id, business_name, remk, address_id, consignee, mobile, province, city, county, addr,
        delivery, express_name, express_odd, delivery_cnts, iscommit, pay_deadline_s, close_reason, hidden,
        created_at, paid_at, sent_at, finished_at, closed_at)
      SELECT o.id + k.r * @orders, o.order_no || '-' || CAST(k.r AS TEXT), o.member_id, o.shop_id, o.kind,
        CASE WHEN o.status IN (0, 1, 2) THEN 3 ELSE o.status END, o.goods_cents, o.discount_cents, o.total_cents,
        o.sum_count, o.paymethod, o.platform, o.business_id, o.business_name, o.remk, o.address_id, o.consignee, o.mobile,
        o.province, o.city, o.county, o.addr, o.delivery, o.express_name, o.express_odd, o.delivery_cnts,
        CASE WHEN o.status IN (0, 1, 2, 3) THEN 1 ELSE o.iscommit END, NULL, o.close_reason, o.hidden,
        ${days('o.created_at')},
        CASE WHEN o.status IN (0, 1, 2, 3) THEN ${days('COALESCE(o.paid_at, o.created_at)')} END,
        CASE WHEN o.status IN (0, 1, 2, 3) THEN ${days('COALESCE(o.sent_at, o.paid_at, o.created_at)')} END,
        CASE WHEN o.status IN (0, 1, 2, 3) THEN ${days('COALESCE(o.finished_at, o.sent_at, o.paid_at, o.created_at)')} END,
        ${days('o.closed_at')}
      FROM orders o CROSS JOIN k WHERE o.id <= @orders`, p);
    await db.run(`${copies} INSERT INTO order_lines (id, order_id, goods_id, sku_id, offer_id, goods_name, goods_image, sku_name, price_cents, count, invite_id)
      SELECT l.id + k.r * @lines, l.order_id + k.r * @orders, l.goods_id, l.sku_id, l.offer_id, l.goods_name, l.goods_image,
        l.sku_name, l.price_cents, l.count, l.invite_id
      FROM order_lines l CROSS JOIN k WHERE l.id <= @lines AND l.order_id <= @orders`, p);

    await db.run(`${copies} INSERT INTO ledger_entries (id, member_id, account, amount_cents, balance_after_cents, kind, title, remark, ref_type, ref_id, created_at)
      SELECT e.id + k.r * @ledger, e.member_id, e.account, e.amount_cents, e.balance_after_cents, e.kind, e.title, e.remark,
        e.ref_type, e.ref_id, ${days('e.created_at')}
      FROM ledger_entries e CROSS JOIN k WHERE e.id <= @ledger`, p);
    await db.run(`UPDATE wallets SET
      integral_cents = (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger_entries e WHERE e.member_id = wallets.member_id AND e.account = 'integral'),
      balance_cents = (SELECT COALESCE(SUM(amount_cents), 0) FROM ledger_entries e WHERE e.member_id = wallets.member_id AND e.account = 'balance')`);
  });
  await db.syncIds();
  // The planners' figures of the tables, as a mall that grew over time would have them.
  await db.analyze();
}
