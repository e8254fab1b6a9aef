import type { Migration } from '../migrate.js';
import { keyedVersionTriggers, type KeyedVersionTrigger } from '../ddl.js';

/** Member columns a session lookup reads or returns (and the password): a change drops the member's kept lookups. */
export const LOOKUP_MEMBER_COLUMNS = ['id', 'mobile', 'nickname', 'closed_at', 'password_hash'];

/**
 * On PostgreSQL a member's kept session lookups move with any of the member's sessions changing or
 * ending, and with the member's row changing in what a lookup reads (closing the account included).
 * Keyed by the member named in the row written, never by rows a trigger would have to look up:
 * a trigger's query sees its transaction's snapshot, which may miss a session made meanwhile.
 * A new session moves nothing: only lookups that found their session are kept. SQLite reads the
 * session each time (an indexed read in the process), so it keeps no such version.
 */
export const membersSessionVersion: Migration = {
  id: '150_members_session_version',
  async up(db) {
    if (db.engine !== 'postgres') return;
    const triggers: KeyedVersionTrigger[] = [
      { name: 'sessions_update_session_version', table: 'sessions', event: 'UPDATE', keys: ['new.member_id', 'CASE WHEN old.member_id <> new.member_id THEN old.member_id END'] },
      { name: 'sessions_delete_session_version', table: 'sessions', event: 'DELETE', keys: ['old.member_id'] },
      { name: 'members_update_session_version', table: 'members', event: 'UPDATE', changed: LOOKUP_MEMBER_COLUMNS, keys: ['new.id', 'CASE WHEN old.id <> new.id THEN old.id END'] },
      { name: 'members_delete_session_version', table: 'members', event: 'DELETE', keys: ['old.id'] },
    ];
    await db.exec(keyedVersionTriggers(db.engine, 'member_sessions_version', triggers));
  },
};
