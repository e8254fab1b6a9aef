import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { hashPassword } from '../services/identity/passwords.js';

/**
 * The demo members, with fixed ids that every area's seed refers to.
 * Member 1 runs a partner store; member 2 runs none; 3 is the usual other party
 * of resale offers and transfers; 4 to 12 fill the referral tree and the public queue; 13 to 17
 * only run partner stores. The referrals below (21 to 28) only fill member 1's team, so that it
 * runs to a second page.
 */
export const DemoMember = {
  storeOwner: 1,
  plain: 2,
  counterpart: 3,
} as const;

export const demoMembers: { id: number; mobile: string; nickname: string; gender: string; inviterId: number | null; isVip: 0 | 1 }[] = [
  { id: 1, mobile: '13800000001', nickname: '林小满', gender: '女', inviterId: null, isVip: 1 },
  { id: 2, mobile: '13800000002', nickname: '周一鸣', gender: '男', inviterId: 1, isVip: 0 },
  { id: 3, mobile: '13800000003', nickname: '陈可', gender: '女', inviterId: 1, isVip: 1 },
  { id: 4, mobile: '13800000004', nickname: '王大川', gender: '男', inviterId: 1, isVip: 1 },
  { id: 5, mobile: '13800000005', nickname: '赵晓雪', gender: '女', inviterId: 1, isVip: 0 },
  { id: 6, mobile: '13800000006', nickname: '孙立', gender: '男', inviterId: 3, isVip: 1 },
  { id: 7, mobile: '13800000007', nickname: '吴桐', gender: '女', inviterId: 3, isVip: 1 },
  { id: 8, mobile: '13800000008', nickname: '郑凯', gender: '男', inviterId: 4, isVip: 0 },
  { id: 9, mobile: '13800000009', nickname: '冯媛', gender: '女', inviterId: 4, isVip: 1 },
  { id: 10, mobile: '13800000010', nickname: '何青', gender: '男', inviterId: 2, isVip: 0 },
  { id: 11, mobile: '13800000011', nickname: '许诺', gender: '女', inviterId: 1, isVip: 1 },
  { id: 12, mobile: '13800000012', nickname: '罗森', gender: '男', inviterId: 6, isVip: 0 },
  // Partners who run a store and nothing else.
  { id: 13, mobile: '13800000013', nickname: '杜若', gender: '女', inviterId: null, isVip: 0 },
  { id: 14, mobile: '13800000014', nickname: '钱晓', gender: '男', inviterId: null, isVip: 0 },
  { id: 15, mobile: '13800000015', nickname: '宋佳', gender: '女', inviterId: null, isVip: 0 },
  { id: 16, mobile: '13800000016', nickname: '卫东', gender: '男', inviterId: null, isVip: 0 },
  { id: 17, mobile: '13800000017', nickname: '叶知秋', gender: '女', inviterId: null, isVip: 0 },
];

/**
 * Members that member 1 referred directly, not VIP (so outside the queue), with no other data.
 * They joined in January 2026, after the demo members and before the content they appear beside.
 */
export const referralMembers: { id: number; mobile: string; nickname: string; gender: string; inviterId: number; joinedAt: string }[] = [
  ['苏晴', '女'], ['杜明远', '男'], ['韩露', '女'], ['钱多多', '男'], ['秦悦', '女'], ['蒋一帆', '男'], ['沈佳', '女'], ['潘柯', '男'],
].map(([nickname, gender], i) => ({
  id: 21 + i,
  mobile: `138000000${21 + i}`,
  nickname: nickname!,
  gender: gender!,
  inviterId: 1,
  joinedAt: `2026-01-${String(5 + 2 * i).padStart(2, '0')} 09:30:00`,
}));

/**
 * When a demo member joined: every two days from 1 December 2025, in id order, so that each inviter
 * joined before the members they referred and before anything the other areas' seeds date.
 */
export const joinedAt = (id: number) =>
  // Past the 31st the days run on into January.
  new Date(Date.UTC(2025, 11, 2 * id - 1, 10)).toISOString().slice(0, 19).replace('T', ' ');

export async function seedMembers(db: Db, config: ServerConfig): Promise<void> {
  // One hash for every demo member keeps the first start quick; each still verifies on its own.
  const hash = await hashPassword(config.demoPassword);
  const rows = [
    ...demoMembers.map((m) => ({ ...m, createdAt: joinedAt(m.id) })),
    ...referralMembers.map((m) => ({ ...m, isVip: 0, createdAt: m.joinedAt })),
  ];
  // Inviters come first in this order, so every referral points at a member already written.
  for (const m of rows) {
    await db.run(`INSERT INTO members (id, mobile, password_hash, nickname, avatar, gender, invite_code, inviter_id, is_vip, created_at)
      VALUES (@id, @mobile, @hash, @nickname, @avatar, @gender, @inviteCode, @inviterId, @isVip, @createdAt)`, {
      id: m.id, mobile: m.mobile, hash, nickname: m.nickname, gender: m.gender, inviterId: m.inviterId, isVip: m.isVip,
      avatar: `/api/media/avatar/${m.id}.svg`,
      inviteCode: `VN${String(100000 + m.id * 7919).slice(-6)}`,
      createdAt: m.createdAt,
    });
  }
}
