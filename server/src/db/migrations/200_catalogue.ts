/*
 * Creates the shop's tables around two centres: `goods`, the item that is listed, and
 * `goods_skus`, the combination that is bought. Pictures, filters, services, activities,
 * favourites and footprints point at the goods, while a cart line names both the goods and one
 * combination. Price and stock belong to the combination; `goods.sale_price_cents` is a stored
 * copy of the cheapest price for listings, and nothing in this script derives it, so a writer that
 * changes combination prices must keep it in step. The script also extends `members`, so the core
 * migration must have run before it.
 */
import type { Migration } from '../migrate.js';

/**
 * The catalogue and what hangs off it: sellers, categories, filter parameters, goods with their
 * pictures, services, option steps (规格) and combinations (stock lives on the combination),
 * activities, home content, evaluations, favourites, footprints, the cart, addresses and partner stores.
 * Prices are INTEGER hundredths of a point.
 */
export const catalogue: Migration = {
  id: '200_catalogue',
  // The order of the statements matters, since PostgreSQL accepts a reference only to a table that
  // already exists: `categories` and `businesses` come before `goods`, and `goods_skus` before
  // `evaluations` and `cart_lines`. `shops` and `members` refer to each other, an owner one way
  // and a pickup store the other, so `bound_shop_id` can only be added by ALTER TABLE once `shops`
  // is there. That column has to stay nullable without a default: existing members get NULL,
  // meaning no store, and SQLite with foreign keys on refuses an added reference column whose
  // default is not NULL.
  async up(db) {
    // Prices are whole hundredths, so 1999 is 19.99 points. With an `inventory` of 2, an update
    // taking off 3 fails its CHECK instead of storing -1. `item_index` depends on step order:
    // '0,1' and '1,0' are different combinations, so reordering steps or values changes what
    // stored rows mean. A member has one cart line per combination, so adding it again must raise
    // `num`, and since `num` starts at 1 an emptied line has to be deleted. To move the default
    // address, clear the old `status` before setting the new one, because the unique index is
    // checked as each row is written.
    await db.exec(`
      -- Sellers named on goods lines; goods without one are the platform's own ("平台自营").
      CREATE TABLE businesses (
        id     INTEGER PRIMARY KEY,
        name   TEXT NOT NULL,
        logo   TEXT NOT NULL DEFAULT '',
        phone  TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE categories (
        id     INTEGER PRIMARY KEY,
        name   TEXT NOT NULL,
        level  INTEGER NOT NULL CHECK (level IN (1, 2)),
        pid    INTEGER REFERENCES categories(id),
        icon   TEXT NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0,
        CHECK ((level = 1 AND pid IS NULL) OR (level = 2 AND pid IS NOT NULL))
      );

      CREATE TABLE parameter_groups (
        id    INTEGER PRIMARY KEY,
        name  TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE parameters (
        id        INTEGER PRIMARY KEY,
        group_id  INTEGER NOT NULL REFERENCES parameter_groups(id),
        name      TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE goods (
        id               INTEGER PRIMARY KEY,
        name             TEXT NOT NULL,
        avatar_url       TEXT NOT NULL,
        video_url        TEXT NOT NULL DEFAULT '',
        remk             TEXT NOT NULL DEFAULT '',
        description      TEXT NOT NULL DEFAULT '',     -- sanitised HTML subset
        category_id      INTEGER NOT NULL REFERENCES categories(id),
        business_id      INTEGER REFERENCES businesses(id),
        sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),  -- the list price: the cheapest combination
        sale_num         INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
        tags             TEXT NOT NULL DEFAULT '',     -- joined by ','
        item_no          TEXT NOT NULL DEFAULT '',     -- the seller's article number
        is_hot           INTEGER NOT NULL DEFAULT 0,
        enabled          INTEGER NOT NULL DEFAULT 1,   -- on the shelf
        isdel            INTEGER NOT NULL DEFAULT 0,
        share_title      TEXT NOT NULL DEFAULT '',
        share_pic        TEXT NOT NULL DEFAULT '',
        sort             INTEGER NOT NULL DEFAULT 0,
        created_at       TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX goods_category ON goods(category_id);
      CREATE INDEX goods_listing ON goods(isdel, enabled, is_hot);

      CREATE TABLE goods_images (
        id        INTEGER PRIMARY KEY,
        goods_id  INTEGER NOT NULL REFERENCES goods(id),
        url       TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

      CREATE TABLE goods_parameters (
        goods_id      INTEGER NOT NULL REFERENCES goods(id),
        parameter_id  INTEGER NOT NULL REFERENCES parameters(id),
        PRIMARY KEY (goods_id, parameter_id)
      );
      CREATE INDEX goods_parameters_param ON goods_parameters(parameter_id);

      CREATE TABLE services (
        id    INTEGER PRIMARY KEY,
        name  TEXT NOT NULL,
        remk  TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE goods_services (
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        service_id  INTEGER NOT NULL REFERENCES services(id),
        PRIMARY KEY (goods_id, service_id)
      );

      -- One row per option step (规格); values is a JSON array of the value names in display order.
      CREATE TABLE sku_steps (
        goods_id  INTEGER NOT NULL REFERENCES goods(id),
        step      INTEGER NOT NULL,
        sku_type  TEXT NOT NULL,
        vals      TEXT NOT NULL,
        PRIMARY KEY (goods_id, step)
      );

      -- One purchasable combination. item_index: the value positions per step joined by ','.
      CREATE TABLE goods_skus (
        id               INTEGER PRIMARY KEY,
        goods_id         INTEGER NOT NULL REFERENCES goods(id),
        item_index       TEXT NOT NULL,
        item_names       TEXT NOT NULL,
        price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
        cost_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (cost_price_cents >= 0),
        inventory        INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
        avatar_url       TEXT NOT NULL DEFAULT '',
        UNIQUE (goods_id, item_index)
      );

      -- Activity blocks of the home screen; layt 1 = one scrolling row, 0 = two per row.
      CREATE TABLE activities (
        id     INTEGER PRIMARY KEY,
        name   TEXT NOT NULL,
        tips   TEXT NOT NULL DEFAULT '',
        layt   INTEGER NOT NULL DEFAULT 1,
        image  TEXT NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE activity_goods (
        activity_id  INTEGER NOT NULL REFERENCES activities(id),
        goods_id     INTEGER NOT NULL REFERENCES goods(id),
        sort         INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (activity_id, goods_id)
      );
      CREATE INDEX activity_goods_goods ON activity_goods(goods_id);

      CREATE TABLE banners (
        id        INTEGER PRIMARY KEY,
        picture   TEXT NOT NULL,
        link_url  TEXT NOT NULL DEFAULT '',
        sort      INTEGER NOT NULL DEFAULT 0,
        enabled   INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE navigations (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        icon       TEXT NOT NULL,
        link_url   TEXT NOT NULL,
        tip_desc   TEXT NOT NULL DEFAULT '',
        tip_color  TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0
      );

      -- Tiles of the magic-cube block.
      CREATE TABLE magic_tiles (
        id        INTEGER PRIMARY KEY,
        picture   TEXT NOT NULL,
        link_url  TEXT NOT NULL DEFAULT '',
        sort      INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE home_notices (
        id     INTEGER PRIMARY KEY,
        title  TEXT NOT NULL,
        sort   INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE evaluations (
        id          INTEGER PRIMARY KEY,
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        sku_id      INTEGER REFERENCES goods_skus(id),
        member_id   INTEGER NOT NULL REFERENCES members(id),
        order_id    INTEGER,
        start       INTEGER NOT NULL CHECK (start BETWEEN 0 AND 5),
        cnts        TEXT NOT NULL DEFAULT '',
        pictures    TEXT NOT NULL DEFAULT '',   -- addresses joined by ','
        sku_name    TEXT NOT NULL DEFAULT '',
        ishide      INTEGER NOT NULL DEFAULT 0, -- 1: shown without the member's name
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX evaluations_goods ON evaluations(goods_id, id);
      CREATE INDEX evaluations_order ON evaluations(order_id);

      CREATE TABLE favourites (
        member_id   INTEGER NOT NULL REFERENCES members(id),
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (member_id, goods_id)
      );

      -- One row per goods a member opened; each visit moves viewed_at and seq (the visit order,
      -- which stays exact for visits within the same second).
      CREATE TABLE footprints (
        member_id  INTEGER NOT NULL REFERENCES members(id),
        goods_id   INTEGER NOT NULL REFERENCES goods(id),
        viewed_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        seq        INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (member_id, goods_id)
      );
      CREATE INDEX footprints_recent ON footprints(member_id, seq);

      CREATE TABLE cart_lines (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        sku_id      INTEGER NOT NULL REFERENCES goods_skus(id),
        num         INTEGER NOT NULL CHECK (num >= 1),
        invite_id   TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        UNIQUE (member_id, sku_id)
      );

      CREATE TABLE addresses (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members(id),
        name        TEXT NOT NULL,
        mobile      TEXT NOT NULL,
        province    TEXT NOT NULL,
        city        TEXT NOT NULL,
        county      TEXT NOT NULL DEFAULT '',
        addr        TEXT NOT NULL,
        lb          TEXT NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX addresses_member ON addresses(member_id, id);
      -- At most one default per member, whatever a writer does.
      CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE status = 1;

      -- Partner stores; each is run by one member.
      CREATE TABLE shops (
        id          INTEGER PRIMARY KEY,
        owner_id    INTEGER NOT NULL UNIQUE REFERENCES members(id),
        name        TEXT NOT NULL,
        real_name   TEXT NOT NULL DEFAULT '',
        mobile      TEXT NOT NULL DEFAULT '',
        province    TEXT NOT NULL DEFAULT '',
        city        TEXT NOT NULL DEFAULT '',
        address     TEXT NOT NULL DEFAULT '',
        latitude    REAL,
        longitude   REAL,
        avatar      TEXT NOT NULL DEFAULT '',
        work_time   TEXT NOT NULL DEFAULT '',
        enabled     INTEGER NOT NULL DEFAULT 1,
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- A member's pickup store.
      ALTER TABLE members ADD COLUMN bound_shop_id INTEGER REFERENCES shops(id);

      -- Share posters a member made of a goods.
      CREATE TABLE posters (
        member_id   INTEGER NOT NULL REFERENCES members(id),
        goods_id    INTEGER NOT NULL REFERENCES goods(id),
        url         TEXT NOT NULL,
        created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (member_id, goods_id)
      );
    `);
  },
};
