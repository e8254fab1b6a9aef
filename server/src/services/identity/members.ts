import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../../db/database.js';

/** A row of `members` as stored. */
export interface MemberRow {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  gender: string;
  real_name: string;
  invite_code: string;
  inviter_id: number | null;
  is_vip: number;
  wx_id: string | null;
  closed_at: string | null;
  created_at: string;
}

/** The member record the phone keeps as `vuex_user` (sign-in, binding, profile change). */
export interface MemberRecord {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: string;
  inviteCode: string;
  isVip: number;
  createTime: string;
}

/** What other areas show of a member. */
export type MemberSummary = MemberRecord;

export const toMemberRecord = (m: MemberRow): MemberRecord => ({
  id: m.id, mobile: m.mobile ?? '', nickname: m.nickname, avatar: m.avatar, gender: m.gender,
  inviteCode: m.invite_code, isVip: m.is_vip === 1 ? 1 : 0, createTime: m.created_at,
});

/** An open account by id; null when unknown or closed. */
export async function openMemberRow(db: Db, id: number): Promise<MemberRow | null> {
  return (await db.get<MemberRow>('SELECT * FROM members WHERE id = ? AND closed_at IS NULL', id)) ?? null;
}

/** The open account that signs in with this phone number, or null. */
export async function findMemberByMobile(db: Db, mobile: string): Promise<MemberRow | null> {
  const m = mobile.trim();
  if (!m) return null;
  return (await db.get<MemberRow>('SELECT * FROM members WHERE mobile = ? AND closed_at IS NULL', m)) ?? null;
}

/** The member as other areas show them, or null when unknown or closed. */
export async function memberSummary(db: Db, id: number): Promise<MemberSummary | null> {
  const row = await openMemberRow(db, id);
  return row ? toMemberRecord(row) : null;
}

/** Members' own picture until they choose one. */
export const defaultAvatar = (seed: string | number) => `/api/media/avatar/${String(seed).replace(/[^a-z0-9-]/gi, '').toLowerCase() || 'member'}.svg`;

/** A fresh unique invitation code in the seed's form: 'VN' and six digits. */
export async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = `VN${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if ((await db.value('SELECT 1 FROM members WHERE invite_code = ?', code)) === undefined) return code;
  }
}

/** Opens an account for a phone number that signed in through WeChat; it has no password. */
export async function createMemberForPhone(db: Db, mobile: string, wxId: string | null): Promise<MemberRow> {
  return inTransaction(db, async () => {
    const id = (await db.value<number>(`INSERT INTO members (mobile, nickname, avatar, invite_code, wx_id) VALUES (?, ?, '', ?, ?) RETURNING id`,
      mobile, `微信用户${mobile.slice(-4)}`, await newInviteCode(db), wxId))!;
    return (await db.get<MemberRow>('UPDATE members SET avatar = ? WHERE id = ? RETURNING *', defaultAvatar(id), id))!;
  });
}
