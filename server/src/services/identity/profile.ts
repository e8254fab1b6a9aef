import type { Db } from '../../db/connection.js';
import { inTransaction } from '../../db/connection.js';
import { badInput, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { shopOfMember, type StoreRecord } from '../catalogue/shops.js';
import { favouriteCount, footprintCount } from '../catalogue/counters.js';
import { balances } from '../money/ledger.js';
import { orderCounters, type OrderCounters } from '../orders/counters.js';
import { usableCouponCount } from '../orders/coupons.js';
import { openMemberRow, toMemberRecord, type MemberRecord } from './members.js';
import { memberQrUrl } from './qr.js';
import { likedCount } from './posts.js';
import { isOwnUpload } from './uploads.js';
import { endAllSessions } from './sessions.js';
import { clearAccountFailures } from './login.js';

export interface MemberProfile extends MemberRecord {
  oneCount: number;
  qrcode: string;
  memberShops: StoreRecord | null;
  wallet: { integral: number; balance: number };
}

export function memberProfile(db: Db, memberId: number): MemberProfile {
  const row = openMemberRow(db, memberId);
  if (!row) throw notFound('会员不存在');
  const oneCount = db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ? AND closed_at IS NULL').pluck().get(memberId) as number;
  const b = balances(db, memberId);
  return {
    ...toMemberRecord(row),
    oneCount,
    qrcode: memberQrUrl(memberId),
    memberShops: shopOfMember(db, memberId),
    wallet: { integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents) },
  };
}

export interface MemberCounters extends OrderCounters { couponUse: number; thumbs: number; collect: number; foot: number }

export function memberCounters(db: Db, memberId: number): MemberCounters {
  return {
    ...orderCounters(db, memberId),
    couponUse: usableCouponCount(db, memberId),
    thumbs: likedCount(db, memberId),
    collect: favouriteCount(db, memberId),
    foot: footprintCount(db, memberId),
  };
}

const GENDERS = ['男', '女', ''];
// Letters of any script, digits, spaces and common punctuation; no control or markup characters.
const nicknamePattern = /^[\p{L}\p{N}\p{M} _.·-]{1,20}$/u;
const mediaAvatar = /^\/api\/media\/avatar\/[a-z0-9-]{1,40}\.svg$/;

/** Changes the member's picture, nickname or gender; the picture must be their own upload (or a drawn avatar). */
export function changeProfile(db: Db, memberId: number, f: { avatar?: string; nickname?: string; gender?: string }): MemberRecord {
  const sets: string[] = [];
  const values: Record<string, unknown> = { id: memberId };
  if (f.avatar !== undefined) {
    const avatar = f.avatar.trim();
    if (!mediaAvatar.test(avatar) && !isOwnUpload(db, memberId, avatar)) throw badInput('头像须为本人上传的图片');
    sets.push('avatar = @avatar'); values.avatar = avatar;
  }
  if (f.nickname !== undefined) {
    const nickname = f.nickname.trim();
    if (!nicknamePattern.test(nickname)) throw badInput('昵称须为1到20个字，不能含特殊符号');
    sets.push('nickname = @nickname'); values.nickname = nickname;
  }
  if (f.gender !== undefined) {
    if (!GENDERS.includes(f.gender)) throw badInput('性别有误');
    sets.push('gender = @gender'); values.gender = f.gender;
  }
  if (sets.length === 0) throw badInput('没有要修改的内容');
  db.prepare(`UPDATE members SET ${sets.join(', ')} WHERE id = @id AND closed_at IS NULL`).run(values);
  const row = openMemberRow(db, memberId);
  if (!row) throw notFound('会员不存在');
  return toMemberRecord(row);
}

const tableExists = (db: Db, name: string) =>
  db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;

/**
 * Closes the account: it can no longer sign in, every session ends, and what identifies the person
 * (phone, password, names, picture, WeChat link, addresses, payout accounts, messages, feedback
 * contact) is erased. Orders, the ledger and the referral tree stay, so others' records still add up.
 */
export function closeAccount(db: Db, memberId: number): void {
  inTransaction(db, () => {
    const row = openMemberRow(db, memberId);
    if (!row) throw notFound('会员不存在');
    db.prepare(`UPDATE members SET mobile = NULL, password_hash = NULL, nickname = '已注销用户', avatar = '', gender = '',
      real_name = '', wx_id = NULL, openid = NULL, closed_at = datetime('now', 'localtime') WHERE id = ?`).run(memberId);
    if (tableExists(db, 'shops')) db.prepare('UPDATE members SET bound_shop_id = NULL WHERE id = ?').run(memberId);
    endAllSessions(db, memberId);
    if (row.mobile) clearAccountFailures(db, row.mobile);
    if (tableExists(db, 'addresses')) db.prepare('DELETE FROM addresses WHERE member_id = ?').run(memberId);
    if (tableExists(db, 'payout_accounts')) db.prepare('DELETE FROM payout_accounts WHERE member_id = ?').run(memberId);
    if (row.wx_id) db.prepare('DELETE FROM wechat_codes WHERE wx_id = ?').run(row.wx_id);
    db.prepare('DELETE FROM site_messages WHERE member_id = ?').run(memberId);
    db.prepare('DELETE FROM notice_reads WHERE member_id = ?').run(memberId);
    db.prepare(`UPDATE partner_applications SET name = '', job = '' WHERE member_id = ?`).run(memberId);
    db.prepare(`UPDATE feedback SET contact = '' WHERE member_id = ?`).run(memberId);
  });
}
