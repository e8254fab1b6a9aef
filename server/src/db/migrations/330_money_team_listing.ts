import type { Migration } from '../migrate.js';

/** The team list reads a member's referrals newest first from an index, and counts each one's own from it. */
export const moneyTeamListing: Migration = {
  id: '330_money_team_listing',
  async up(db) {
    await db.exec('CREATE INDEX members_team ON members(inviter_id, closed_at, created_at DESC, id DESC)');
  },
};
