/*
 * Lays down the tables, checks and indexes for orders in one batch of SQL, with the database
 * itself refusing rows that break the money, stock and state rules. An order row is the centre:
 * its lines, process records, exchanges and after-sales cases point back to it, and an exchange
 * also points to a single line. Flash sales join in through a line's `offer_id`, coupons through
 * the order's `member_coupon_id`. Stock purchases stand apart, tied to a member, a store and goods
 * but to no order. Lines and orders hold names, prices and the address in columns of their own
 * beside the ids.
 */
import type { Migration } from '../migrate.js';

/**
 * Orders and what follows them: goods orders with their lines and process records, flash-sale
 * slots and offers with the per-member take, coupons, stock purchase applications, exchanges
 * and after-sales cases. Amounts are INTEGER hundredths; unix-second columns end in `_at_s`.
 */
export const orders: Migration = {
  id: '400_orders',
  // Members, goods, goods_skus, shops and businesses must exist before this runs, since foreign
  // keys here point at them and PostgreSQL refuses a reference to a table that isn't there yet.
  // The same holds inside the batch, so a parent comes before its children: slots, offers, then
  // takes; coupons, member_coupons, then orders. Orders and member_coupons refer to each other,
  // and only one direction can be declared in place: `orders.member_coupon_id` is a foreign key,
  // while `used_order_id` is a plain integer the database does not check. Nothing says IF NOT
  // EXISTS, so a second run over existing tables fails.
  async up(db) {
    // Writers must change linked amounts in one statement, as checks apply to each row written:
    // goods 5000 with discount 800 needs total 4200, and discount 6000 is refused because the
    // total would be -1000. Taking 4 from an offer's stock of 3 fails likewise, as does a claim
    // past a coupon's `total`. A NULL passes a CHECK, so `delivery` and `change_type` can stay
    // unset until chosen. The partial unique index allows one after-sales case in state 0 per
    // order; once that case leaves state 0, another can be opened. Deleting a purchase takes its
    // lines along; order lines have no such cascade.
    await db.exec(`
      -- Flash-sale time slots; times in unix seconds so counting down needs no parsing.
      CREATE TABLE seckill_slots (
        id        INTEGER PRIMARY KEY,
        title     TEXT NOT NULL,
        start_at_s INTEGER NOT NULL,
        end_at_s   INTEGER NOT NULL,
        CHECK (end_at_s > start_at_s)
      );

      -- One goods on sale in one slot, with its own allotment of stock (apart from the goods' stock).
      CREATE TABLE seckill_offers (
        id               INTEGER PRIMARY KEY,
        slot_id          INTEGER NOT NULL REFERENCES seckill_slots(id),
        goods_id         INTEGER NOT NULL REFERENCES goods(id),
        sku_id           INTEGER NOT NULL REFERENCES goods_skus(id),
        name             TEXT NOT NULL,
        specs            TEXT NOT NULL DEFAULT '',
        avatar_url       TEXT NOT NULL,
        description      TEXT NOT NULL DEFAULT '',
        sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents > 0),
        org_price_cents  INTEGER NOT NULL CHECK (org_price_cents >= 0),
        quota            INTEGER NOT NULL CHECK (quota >= 1),
        stock            INTEGER NOT NULL CHECK (stock >= 0),
        sold             INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
        sort             INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX seckill_offers_slot ON seckill_offers(slot_id, sort, id);
      CREATE TABLE seckill_offer_images (
        offer_id INTEGER NOT NULL REFERENCES seckill_offers(id),
        url      TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX seckill_offer_images_offer ON seckill_offer_images(offer_id, sort);

      -- How many pieces of an offer each member has bought; the quota guard sits on this row.
      CREATE TABLE seckill_takes (
        offer_id  INTEGER NOT NULL REFERENCES seckill_offers(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        bought    INTEGER NOT NULL CHECK (bought >= 0),
        PRIMARY KEY (offer_id, member_id)
      );

      -- Coupons of flash-sale orders: the best usable one is applied by the server itself.
      CREATE TABLE coupons (
        id           INTEGER PRIMARY KEY,
        title        TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        min_cents    INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),   -- order total needed to use it
        total        INTEGER NOT NULL CHECK (total >= 0),
        claimed      INTEGER NOT NULL DEFAULT 0,
        start_at_s   INTEGER NOT NULL,
        end_at_s     INTEGER NOT NULL,
        enabled      INTEGER NOT NULL DEFAULT 1,
        CHECK (claimed BETWEEN 0 AND total),
        CHECK (end_at_s > start_at_s)
      );
      CREATE TABLE member_coupons (
        id            INTEGER PRIMARY KEY,
        member_id     INTEGER NOT NULL REFERENCES members(id),
        coupon_id     INTEGER NOT NULL REFERENCES coupons(id),
        used_order_id INTEGER,
        claimed_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        used_at       TEXT,
        UNIQUE (member_id, coupon_id)
      );

      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY,
        order_no        TEXT NOT NULL UNIQUE,
        member_id       INTEGER NOT NULL REFERENCES members(id),
        shop_id         INTEGER REFERENCES shops(id),     -- the store the order was placed with (pickup)
        kind            TEXT NOT NULL DEFAULT 'goods' CHECK (kind IN ('goods', 'seckill')),
        status          INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 97, 98)),
        goods_cents     INTEGER NOT NULL CHECK (goods_cents >= 0),
        discount_cents  INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
        total_cents     INTEGER NOT NULL CHECK (total_cents >= 0),
        member_coupon_id INTEGER REFERENCES member_coupons(id),
        sum_count       INTEGER NOT NULL CHECK (sum_count > 0),
        paymethod       INTEGER NOT NULL,
        platform        INTEGER,
        business_id     INTEGER REFERENCES businesses(id),
        business_name   TEXT NOT NULL,
        remk            TEXT NOT NULL DEFAULT '',
        -- The delivery address as it was when ordering: a later edit does not move the parcel.
        address_id      INTEGER,
        consignee       TEXT NOT NULL DEFAULT '',
        mobile          TEXT NOT NULL DEFAULT '',
        province        TEXT NOT NULL DEFAULT '',
        city            TEXT NOT NULL DEFAULT '',
        county          TEXT NOT NULL DEFAULT '',
        addr            TEXT NOT NULL DEFAULT '',
        delivery        INTEGER CHECK (delivery IN (1, 2, 3)),
        express_name    TEXT NOT NULL DEFAULT '',
        express_odd     TEXT NOT NULL DEFAULT '',
        delivery_cnts   TEXT NOT NULL DEFAULT '',
        iscommit        INTEGER NOT NULL DEFAULT 0,
        pay_deadline_s  INTEGER,                           -- unpaid orders cancel themselves after it
        close_reason    TEXT NOT NULL DEFAULT '',
        hidden          INTEGER NOT NULL DEFAULT 0,        -- a closed order the member deleted from the lists
        created_at      TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at         TEXT,
        sent_at         TEXT,
        finished_at     TEXT,
        closed_at       TEXT,
        CHECK (total_cents = goods_cents - discount_cents)
      );
      CREATE INDEX orders_member ON orders(member_id, status, id);
      CREATE INDEX orders_shop ON orders(shop_id, status, id);
      CREATE INDEX orders_unpaid ON orders(pay_deadline_s) WHERE status = 0;

      CREATE TABLE order_lines (
        id           INTEGER PRIMARY KEY,
        order_id     INTEGER NOT NULL REFERENCES orders(id),
        goods_id     INTEGER NOT NULL REFERENCES goods(id),
        sku_id       INTEGER REFERENCES goods_skus(id),
        offer_id     INTEGER REFERENCES seckill_offers(id),
        goods_name   TEXT NOT NULL,
        goods_image  TEXT NOT NULL,
        sku_name     TEXT NOT NULL DEFAULT '',
        price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
        count        INTEGER NOT NULL CHECK (count > 0),
        invite_id    TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX order_lines_order ON order_lines(order_id, id);

      CREATE TABLE order_records (
        id         INTEGER PRIMARY KEY,
        order_id   INTEGER NOT NULL REFERENCES orders(id),
        remk       TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX order_records_order ON order_records(order_id, id);

      -- Where exchanged goods are sent back to when the platform handles the exchange (one row).
      CREATE TABLE return_address (
        id        INTEGER PRIMARY KEY CHECK (id = 1),
        name      TEXT NOT NULL,
        phone     TEXT NOT NULL,
        province  TEXT NOT NULL,
        city      TEXT NOT NULL,
        county    TEXT NOT NULL DEFAULT '',
        addr      TEXT NOT NULL
      );

      -- One exchange per goods line of a completed order. It is prepared when the order completes
      -- (applied 0) and filled in by the member's application (applied 1).
      CREATE TABLE exchanges (
        id                  INTEGER PRIMARY KEY,
        member_id           INTEGER NOT NULL REFERENCES members(id),
        order_id            INTEGER NOT NULL REFERENCES orders(id),
        order_line_id       INTEGER NOT NULL REFERENCES order_lines(id),
        applied             INTEGER NOT NULL DEFAULT 0 CHECK (applied IN (0, 1)),
        change_type         INTEGER CHECK (change_type IN (1, 2)),
        shop_id             INTEGER REFERENCES shops(id),
        change_goods_id     INTEGER REFERENCES goods(id),
        change_sku_id       INTEGER REFERENCES goods_skus(id),
        change_goods_name   TEXT NOT NULL DEFAULT '',
        change_goods_pic    TEXT NOT NULL DEFAULT '',
        change_sku_name     TEXT NOT NULL DEFAULT '',
        content             TEXT NOT NULL DEFAULT '',
        approve_state       INTEGER NOT NULL DEFAULT 0 CHECK (approve_state IN (0, 1, 2)),
        approve_content     TEXT NOT NULL DEFAULT '',
        exp_state           INTEGER NOT NULL DEFAULT 0 CHECK (exp_state BETWEEN 0 AND 4),
        plat_rec_name       TEXT NOT NULL DEFAULT '',
        plat_rec_phone      TEXT NOT NULL DEFAULT '',
        plat_rec_province   TEXT NOT NULL DEFAULT '',
        plat_rec_city       TEXT NOT NULL DEFAULT '',
        plat_rec_county     TEXT NOT NULL DEFAULT '',
        plat_rec_addr       TEXT NOT NULL DEFAULT '',
        plat_rec_exp_name   TEXT NOT NULL DEFAULT '',
        plat_rec_exp_odd    TEXT NOT NULL DEFAULT '',
        -- Where the replacement goes, as the member picked it when shipping the old goods back.
        address_id          INTEGER,
        rec_name            TEXT NOT NULL DEFAULT '',
        rec_mobile          TEXT NOT NULL DEFAULT '',
        rec_province        TEXT NOT NULL DEFAULT '',
        rec_city            TEXT NOT NULL DEFAULT '',
        rec_county          TEXT NOT NULL DEFAULT '',
        rec_addr            TEXT NOT NULL DEFAULT '',
        receipt_exp_name    TEXT NOT NULL DEFAULT '',
        receipt_exp_odd     TEXT NOT NULL DEFAULT '',
        created_at          TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        applied_at          TEXT,
        updated_at          TEXT
      );
      CREATE INDEX exchanges_member ON exchanges(member_id, applied, id);
      CREATE INDEX exchanges_order ON exchanges(order_id);

      -- Refund requests on an order (aplyRe, addAfter); the back office decides them.
      CREATE TABLE after_sales (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        order_id    INTEGER NOT NULL REFERENCES orders(id),
        kind        INTEGER NOT NULL CHECK (kind IN (1, 2)),          -- 1 refund only, 2 return and refund
        reason      TEXT NOT NULL,
        content     TEXT NOT NULL DEFAULT '',
        pictures    TEXT NOT NULL DEFAULT '',
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)), -- pending, passed, refused, withdrawn
        reply       TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        handled_at  TEXT
      );
      CREATE INDEX after_sales_member ON after_sales(member_id, id);
      CREATE UNIQUE INDEX after_sales_one_open ON after_sales(order_id) WHERE state = 0;

      -- Stock purchase applications of a store, reviewed by the platform.
      CREATE TABLE purchases (
        id             INTEGER PRIMARY KEY,
        member_id      INTEGER NOT NULL REFERENCES members(id),
        shop_id        INTEGER NOT NULL REFERENCES shops(id),
        business_id    INTEGER REFERENCES businesses(id),
        approve_state  INTEGER NOT NULL DEFAULT 0 CHECK (approve_state IN (0, 1, 2)),
        content        TEXT NOT NULL DEFAULT '',
        review_remark  TEXT NOT NULL DEFAULT '',
        created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        reviewed_at    TEXT
      );
      CREATE INDEX purchases_member ON purchases(member_id, approve_state, id);
      CREATE TABLE purchase_lines (
        id           INTEGER PRIMARY KEY,
        purchase_id  INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
        goods_id     INTEGER NOT NULL REFERENCES goods(id),
        sku_id       INTEGER NOT NULL REFERENCES goods_skus(id),
        goods_name   TEXT NOT NULL,
        sku_name     TEXT NOT NULL DEFAULT '',
        sku_pic      TEXT NOT NULL DEFAULT '',
        goods_num    INTEGER NOT NULL CHECK (goods_num > 0)
      );
      CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id, id);
    `);
  },
};
