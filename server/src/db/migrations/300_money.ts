/*
 * Creates the tables that points and money pass through, in one batch of SQL with no triggers, so
 * the code that writes rows has to keep related tables in step. An order row holds its own price
 * or amount, a payment points at what it pays for through `purpose` and `ref_id`, and a ledger
 * entry records a movement along with the balance it leaves in the wallet. `ref_id` carries no
 * foreign key in either payments or the ledger, so the database does not check that its target
 * exists. The `members` table is referenced but not created here and must come first.
 */
import type { Migration } from '../migrate.js';

/**
 * Points and money: the append-only ledger with the balances it keeps, payments,
 * recharge packages, resale offers, withdrawals, the gift pack and the public queue.
 * Every amount is INTEGER hundredths.
 */
export const money: Migration = {
  id: '300_money',
  // Nothing in the schema ties `wallets` to `ledger_entries`: a writer has to insert the entry and
  // update the wallet in one transaction, or the stored balance drifts from the sum. An entry with
  // account 'integral' belongs to `integral_cents`, one with 'balance' to `balance_cents`. The
  // checks refuse overdrafts on both sides: with 500 in the wallet, an entry of -700 would leave
  // -200, which fails `balance_after_cents >= 0` and the wallet's own check. A movement of zero is
  // refused too, so it has to be skipped instead of recorded.
  async up(db) {
    // Referenced tables come before their orders because PostgreSQL resolves REFERENCES at
    // creation. A withdrawal's fee and payout must add up to its amount, so round one and subtract
    // for the other: 3 percent of 1050 is 31.5, and rounding both halves up gives 32 + 1019 =
    // 1051, which is refused. Status codes differ by table: 2 is withdrawn for a resale offer but
    // refused for a withdrawal. In the queue, the seat above n is n / 2 rounded down, so 6 and 7
    // sit under 3; a member holds one seat and gets at most one payout row per level.
    await db.exec(`
      -- One row per member and account; always equal to the sum of that account's ledger entries.
      CREATE TABLE wallets (
        member_id      INTEGER PRIMARY KEY REFERENCES members(id),
        integral_cents INTEGER NOT NULL DEFAULT 0 CHECK (integral_cents >= 0),
        balance_cents  INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
      );

      CREATE TABLE ledger_entries (
        id                  INTEGER PRIMARY KEY,
        member_id           INTEGER NOT NULL REFERENCES members(id),
        account             TEXT NOT NULL CHECK (account IN ('integral', 'balance')),
        amount_cents        INTEGER NOT NULL CHECK (amount_cents <> 0),
        balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
        kind                TEXT NOT NULL,
        title               TEXT NOT NULL,
        remark              TEXT NOT NULL DEFAULT '',
        ref_type            TEXT,
        ref_id              INTEGER,
        created_at          TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX ledger_member_account ON ledger_entries(member_id, account, created_at, id);
      CREATE INDEX ledger_ref ON ledger_entries(ref_type, ref_id);

      CREATE TABLE payments (
        id             INTEGER PRIMARY KEY,
        prepay_id      TEXT NOT NULL UNIQUE,
        member_id      INTEGER NOT NULL REFERENCES members(id),
        purpose        TEXT NOT NULL,
        ref_id         INTEGER NOT NULL,
        amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
        title          TEXT NOT NULL,
        channel        TEXT NOT NULL,
        state          TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled', 'closed')),
        transaction_id TEXT,
        created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at        TEXT
      );
      CREATE INDEX payments_ref ON payments(purpose, ref_id, state);

      CREATE TABLE recharge_packages (
        id             INTEGER PRIMARY KEY,
        price_cents    INTEGER NOT NULL CHECK (price_cents > 0),
        integral_cents INTEGER NOT NULL CHECK (integral_cents > 0),
        sort           INTEGER NOT NULL DEFAULT 0,
        enabled        INTEGER NOT NULL DEFAULT 1
      );

      -- What was bought, frozen at purchase time: a later price change does not alter a pending payment.
      CREATE TABLE recharge_orders (
        id             INTEGER PRIMARY KEY,
        member_id      INTEGER NOT NULL REFERENCES members(id),
        package_id     INTEGER NOT NULL REFERENCES recharge_packages(id),
        price_cents    INTEGER NOT NULL,
        integral_cents INTEGER NOT NULL,
        state          INTEGER NOT NULL DEFAULT 0,   -- 0 unpaid, 1 paid
        created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at        TEXT
      );

      CREATE TABLE resale_offers (
        id           INTEGER PRIMARY KEY,
        seller_id    INTEGER NOT NULL REFERENCES members(id),
        buyer_id     INTEGER NOT NULL REFERENCES members(id),
        point_cents  INTEGER NOT NULL CHECK (point_cents > 0),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status       INTEGER NOT NULL DEFAULT 0,     -- 0 pending, 1 accepted and paid, 9 refused, 2 withdrawn
        created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        answered_at  TEXT,
        CHECK (seller_id <> buyer_id)
      );
      CREATE INDEX resale_seller ON resale_offers(seller_id, id);
      CREATE INDEX resale_buyer ON resale_offers(buyer_id, id);

      CREATE TABLE withdrawals (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES members(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_percent  REAL NOT NULL,                  -- the setting at the time of the request
        fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),
        payout_cents INTEGER NOT NULL CHECK (payout_cents >= 0),
        status       INTEGER NOT NULL DEFAULT 0,     -- 0 under review, 1 paid out, 2 refused (refunded)
        remark       TEXT NOT NULL DEFAULT '',
        created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        reviewed_at  TEXT,
        CHECK (fee_cents + payout_cents = amount_cents)
      );
      CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

      CREATE TABLE vip_packs (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        cover       TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        detail      TEXT NOT NULL DEFAULT '',
        enabled     INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE vip_orders (
        id            INTEGER PRIMARY KEY,
        member_id     INTEGER NOT NULL REFERENCES members(id),
        pack_id       INTEGER NOT NULL REFERENCES vip_packs(id),
        num           INTEGER NOT NULL CHECK (num > 0),
        amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
        paymethod     INTEGER NOT NULL,              -- 1 WeChat Pay, 2 points
        address_id    INTEGER,
        address_text  TEXT NOT NULL DEFAULT '',      -- snapshot: the parcel goes where the member said at the time
        state         INTEGER NOT NULL DEFAULT 0,    -- 0 unpaid, 1 paid
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at       TEXT
      );
      CREATE INDEX vip_orders_member ON vip_orders(member_id, id);

      -- Seat n of the public queue; seats 2n and 2n+1 sit under it.
      CREATE TABLE queue_seats (
        seat       INTEGER PRIMARY KEY CHECK (seat >= 1),
        member_id  INTEGER NOT NULL UNIQUE REFERENCES members(id),
        joined_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      CREATE TABLE queue_payouts (
        id           INTEGER PRIMARY KEY,
        member_id    INTEGER NOT NULL REFERENCES members(id),
        level        INTEGER NOT NULL CHECK (level >= 1),
        reward_cents INTEGER NOT NULL CHECK (reward_cents > 0),
        status       INTEGER NOT NULL DEFAULT 0,     -- 0 pending, 1 paid into the wallet
        created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        paid_at      TEXT,
        UNIQUE (member_id, level)
      );
      CREATE INDEX queue_payouts_member ON queue_payouts(member_id, status, id);

      -- Where the phone's aliPay / WeChat payout accounts are kept (upAli / upWx).
      CREATE TABLE payout_accounts (
        member_id  INTEGER NOT NULL REFERENCES members(id),
        channel    TEXT NOT NULL CHECK (channel IN ('ali', 'wx')),
        account    TEXT NOT NULL,
        real_name  TEXT NOT NULL DEFAULT '',
        qrcode     TEXT NOT NULL DEFAULT '',
        updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (member_id, channel)
      );
    `);
  },
};
