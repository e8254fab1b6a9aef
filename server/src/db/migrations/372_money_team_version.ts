import type { Migration } from '../migrate.js';
import { keyedVersionTriggers } from '../ddl.js';

/** What a member's team list shows of each referral, and filters them by. */
const SHOWN = ['inviter_id', 'closed_at', 'nickname', 'avatar', 'is_vip', 'created_at'];

/**
 * A member's team list pages are kept until what they show changes: a referral joining, leaving
 * (closed or moved to another inviter), renamed, pictured or made a VIP, or a referral's own
 * direct referrals changing in number. The version is the inviter's.
 */
export const moneyTeamVersion: Migration = {
  id: '372_money_team_version',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_team_version (
        key_id  INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
    `);
    await db.exec(keyedVersionTriggers(db.engine, 'member_team_version', [
      { name: 'members_insert_team_version', table: 'members', event: 'INSERT', keys: ['new.inviter_id'] },
      { name: 'members_update_team_version', table: 'members', event: 'UPDATE', changed: SHOWN,
        keys: ['new.inviter_id', 'CASE WHEN old.inviter_id IS DISTINCT FROM new.inviter_id THEN old.inviter_id END'] },
      { name: 'members_delete_team_version', table: 'members', event: 'DELETE', keys: ['old.inviter_id'] },
      { name: 'team_counts_update_team_version', table: 'team_counts', event: 'UPDATE', changed: ['one_count'],
        keys: ['(SELECT inviter_id FROM members WHERE id = new.member_id)'] },
    ]));
  },
};
