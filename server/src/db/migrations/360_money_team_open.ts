import type { Migration } from '../migrate.js';

/**
 * The team list's open referrals in page order under one key: PostgreSQL takes `closed_at IS NULL`
 * in the key for no fixed value, so it sorted the whole team before the page; a partial index
 * leaves only the inviter before the order, on both engines.
 */
export const moneyTeamOpen: Migration = {
  id: '360_money_team_open',
  async up(db) {
    await db.exec('CREATE INDEX members_team_open ON members(inviter_id, created_at DESC, id DESC) WHERE closed_at IS NULL');
  },
};
