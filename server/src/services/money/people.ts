import type { Db } from '../../db/database.js';

/** The few member fields the money screens show about a counterpart. */
export interface MemberBrief {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
}

/** An open account by id; closed accounts are nobody's counterpart. */
export function openMember(db: Db, id: number): Promise<MemberBrief | undefined> {
  return db.get<MemberBrief>('SELECT id, nickname, avatar, mobile FROM members WHERE id = ? AND closed_at IS NULL', id);
}

export function openMemberByMobile(db: Db, mobile: string): Promise<MemberBrief | undefined> {
  return db.get<MemberBrief>('SELECT id, nickname, avatar, mobile FROM members WHERE mobile = ? AND closed_at IS NULL', mobile);
}

/** "周一鸣(138****0002)": how a counterpart is named in a history line without spelling out the number. */
export function counterpartLabel(m: Pick<MemberBrief, 'nickname' | 'mobile'>): string {
  const masked = m.mobile && m.mobile.length >= 7 ? `${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)}` : m.mobile;
  return `${m.nickname || '会员'}(${masked})`;
}
