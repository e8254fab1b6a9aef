import type { Migration } from '../migrate.js';
import { rowTrigger } from '../ddl.js';

/** How far below a member the network figures reach. */
const DEPTH = 50;

/**
 * What member `x` and the members below it add to each member above it, with `x` open and VIP as
 * `open` and `vip` say (its row as it was, or as it becomes). A member counts for one above it when
 * it is open and so is everyone in between. Driven from x's side: its subtree times its ancestors.
 */
const share = (x: string, open: string, vip: string) => `
  SELECT t.ancestor_id AS id, COUNT(*) AS team,
    SUM(CASE WHEN t.depth = 1 THEN 1 ELSE 0 END) AS one,
    SUM(CASE WHEN t.member_id = ${x} THEN ${vip} WHEN d.is_vip = 1 THEN 1 ELSE 0 END) AS vip
  FROM (SELECT ${x} AS id UNION ALL SELECT member_id FROM member_tree WHERE ancestor_id = ${x}) s
  JOIN member_tree t ON t.member_id = s.id
  LEFT JOIN members d ON d.id = s.id AND s.id <> ${x}
  WHERE ${open} AND (s.id = ${x} OR d.closed_at IS NULL)
    AND t.ancestor_id IN (SELECT ancestor_id FROM member_tree WHERE member_id = ${x})
    AND NOT EXISTS (SELECT 1 FROM member_tree c JOIN members cm ON cm.id = c.ancestor_id
      WHERE c.member_id = t.member_id AND c.depth < t.depth AND cm.id <> ${x} AND cm.closed_at IS NOT NULL)
  GROUP BY t.ancestor_id`;

const apply = (sign: '+' | '-', from: string) => `
  UPDATE team_counts SET one_count = one_count ${sign} s.one, team_count = team_count ${sign} s.team, vip_count = vip_count ${sign} s.vip
  FROM (${from}) s WHERE team_counts.member_id = s.id`;

/** Puts x and its subtree under `inviter` (and the inviter's own ancestors), to the depth the figures reach. */
const attach = (x: string, inviter: string) => `
  INSERT INTO member_tree (ancestor_id, member_id, depth)
  SELECT a.id, s.id, a.depth + s.depth
  FROM (SELECT ancestor_id AS id, depth + 1 AS depth FROM member_tree WHERE member_id = ${inviter} UNION ALL SELECT ${inviter}, 1) a
  CROSS JOIN (SELECT member_id AS id, depth FROM member_tree WHERE ancestor_id = ${x} UNION ALL SELECT ${x}, 0) s
  WHERE a.id IS NOT NULL AND a.depth + s.depth <= ${DEPTH}
  ON CONFLICT (ancestor_id, member_id) DO NOTHING`;

const moved = 'old.inviter_id IS DISTINCT FROM new.inviter_id';
const vipOf = (row: string) => `CASE WHEN ${row}.is_vip = 1 THEN 1 ELSE 0 END`;

/**
 * The network figures (direct referrals, the team below, its VIP members) kept per member and moved
 * by triggers in the writing transaction, whoever writes: signing up under an inviter, closing an
 * account, becoming VIP, an inviter changed. `member_tree` holds every member's ancestors up to the
 * depth the figures reach, so a change touches the changed member's subtree and its ancestors only.
 */
export const moneyTeamCounts: Migration = {
  id: '340_money_team_counts',
  async up(db) {
    await db.exec(`
      CREATE TABLE member_tree (
        ancestor_id INTEGER NOT NULL,
        member_id   INTEGER NOT NULL,
        depth       INTEGER NOT NULL,
        PRIMARY KEY (ancestor_id, member_id)
      );
      CREATE INDEX member_tree_up ON member_tree(member_id, depth);
      CREATE TABLE team_counts (
        member_id  INTEGER PRIMARY KEY,
        one_count  INTEGER NOT NULL DEFAULT 0,
        team_count INTEGER NOT NULL DEFAULT 0,
        vip_count  INTEGER NOT NULL DEFAULT 0
      );`);
    await db.run(`
      WITH RECURSIVE up(member_id, ancestor_id, depth) AS (
        SELECT id, inviter_id, 1 FROM members WHERE inviter_id IS NOT NULL
        UNION ALL
        SELECT u.member_id, m.inviter_id, u.depth + 1 FROM up u JOIN members m ON m.id = u.ancestor_id
        WHERE m.inviter_id IS NOT NULL AND u.depth < ${DEPTH}
      )
      INSERT INTO member_tree (ancestor_id, member_id, depth)
      SELECT ancestor_id, member_id, MIN(depth) FROM up GROUP BY ancestor_id, member_id`);
    await db.run(`
      INSERT INTO team_counts (member_id, one_count, team_count, vip_count)
      SELECT m.id, COALESCE(x.one, 0), COALESCE(x.team, 0), COALESCE(x.vip, 0) FROM members m LEFT JOIN (
        SELECT t.ancestor_id AS id, COUNT(*) AS team, SUM(CASE WHEN t.depth = 1 THEN 1 ELSE 0 END) AS one,
          SUM(CASE WHEN d.is_vip = 1 THEN 1 ELSE 0 END) AS vip
        FROM member_tree t JOIN members d ON d.id = t.member_id
        WHERE d.closed_at IS NULL AND NOT EXISTS (SELECT 1 FROM member_tree c JOIN members cm ON cm.id = c.ancestor_id
          WHERE c.member_id = t.member_id AND c.depth < t.depth AND cm.closed_at IS NOT NULL)
        GROUP BY t.ancestor_id
      ) x ON x.id = m.id`);
    await db.exec(rowTrigger(db.engine, {
      name: 'members_team_joined', table: 'members', event: 'INSERT',
      body: [
        'INSERT INTO team_counts (member_id) VALUES (new.id) ON CONFLICT (member_id) DO NOTHING',
        attach('new.id', 'new.inviter_id'),
        apply('+', share('new.id', 'new.closed_at IS NULL', vipOf('new'))),
      ],
    }));
    await db.exec(rowTrigger(db.engine, {
      name: 'members_team_changed', table: 'members', event: 'UPDATE', columns: ['inviter_id', 'closed_at', 'is_vip'],
      when: `${moved} OR (old.closed_at IS NULL) <> (new.closed_at IS NULL) OR old.is_vip IS DISTINCT FROM new.is_vip`,
      // What the member brought as it was is taken back, then what it brings now is added.
      body: [
        apply('-', share('old.id', 'old.closed_at IS NULL', vipOf('old'))),
        `DELETE FROM member_tree WHERE ${moved}
          AND member_id IN (SELECT member_id FROM member_tree WHERE ancestor_id = old.id)
          AND ancestor_id IN (SELECT ancestor_id FROM member_tree WHERE member_id = old.id)`,
        `DELETE FROM member_tree WHERE ${moved} AND member_id = old.id`,
        attach('new.id', `CASE WHEN ${moved} THEN new.inviter_id END`),
        apply('+', share('new.id', 'new.closed_at IS NULL', vipOf('new'))),
      ],
    }));
  },
};
