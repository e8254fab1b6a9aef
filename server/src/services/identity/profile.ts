import { inTransaction, type Db, type Param } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';
import { toAmount } from '../../http/paging.js';
import { shopOfMember, type StoreRecord } from '../catalogue/shops.js';
import { footprintsWritten } from '../catalogue/favourites.js';
import { balances } from '../money/ledger.js';
import { centreCountersUntil, type CentreCounters } from '../orders/counters.js';
import { nowSeconds } from '../orders/clock.js';
import { keptPerKey } from '../../db/versions.js';
import { openMemberRow, toMemberRecord, type MemberRecord, type MemberRow } from './members.js';
import { memberQrUrl } from './qr.js';
import { isOwnUpload } from './uploads.js';
import { endAllSessions } from './sessions.js';
import { clearAccountFailures } from './login.js';

export interface MemberProfile extends MemberRecord {
  oneCount: number;
  qrcode: string;
  memberShops: StoreRecord | null;
  wallet: { integral: number; balance: number };
}

export async function memberProfile(db: Db, memberId: number): Promise<MemberProfile> {
  const row = await openMemberRow(db, memberId);
  if (!row) throw notFound('会员不存在');
  const [oneCount, b, memberShops] = await Promise.all([
    db.value<number>('SELECT one_count FROM team_counts WHERE member_id = ?', memberId),
    balances(db, memberId),
    shopOfMember(db, memberId),
  ]);
  return {
    ...toMemberRecord(row),
    oneCount: oneCount ?? 0,
    qrcode: memberQrUrl(memberId),
    memberShops,
    wallet: { integral: toAmount(b.integralCents), balance: toAmount(b.balanceCents) },
  };
}

export type MemberCounters = CentreCounters;

/** The Me tab's counters, kept until what they read of the member changes or one of them runs out with time. */
const keptCounters = keptPerKey<{ counters: CentreCounters; until: number | null }>('member_counters_version', 2000,
  (v) => v.until === null || nowSeconds() < v.until);

export async function memberCounters(db: Db, memberId: number): Promise<MemberCounters> {
  // The member always sees the visits whose footprints are still being written.
  await footprintsWritten(db, memberId);
  const { counters: c } = await keptCounters(db, memberId, '', () => centreCountersUntil(db, memberId));
  return { dfh: c.dfh, dsh: c.dsh, nPay: c.nPay, dpj: c.dpj, sh: c.sh, couponUse: c.couponUse, thumbs: c.thumbs, collect: c.collect, foot: c.foot };
}

/**
 * The empty entry lets a member clear the gender. The value is compared untrimmed, so ' 男' is
 * refused.
 */
const GENDERS = ['男', '女', ''];
// Letters of any script, digits, spaces and common punctuation; no control or markup characters.
const nicknamePattern = /^[\p{L}\p{N}\p{M} _.·-]{1,20}$/u;
const mediaAvatar = /^\/api\/media\/avatar\/[a-z0-9-]{1,40}\.svg$/;

/** Changes the member's picture, nickname or gender; the picture must be their own upload (or a drawn avatar). */
export async function changeProfile(db: Db, memberId: number, f: { avatar?: string; nickname?: string; gender?: string }): Promise<MemberRecord> {
  const sets: string[] = [];
  const values: Record<string, Param> = { id: memberId };
  if (f.avatar !== undefined) {
    const avatar = f.avatar.trim();
    // Uploads are never reassigned or removed, so this check still holds when the update lands.
    if (!mediaAvatar.test(avatar) && !(await isOwnUpload(db, memberId, avatar))) throw badInput('头像须为本人上传的图片');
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
  // Only fixed column names go into the SQL text; every value is a parameter.
  const row = await db.get<MemberRow>(`UPDATE members SET ${sets.join(', ')} WHERE id = @id AND closed_at IS NULL RETURNING *`, values);
  if (!row) throw notFound('会员不存在');
  return toMemberRecord(row);
}

/**
 * Closes the account: it can no longer sign in, every session ends, and what identifies the person
 * (phone, password, names, picture, WeChat link, addresses, payout accounts, messages, feedback
 * contact) is erased. Orders, the ledger and the referral tree stay, so others' records still add up.
 */
export async function closeAccount(db: Db, memberId: number): Promise<void> {
  await inTransaction(db, async () => {
    const row = await db.get<MemberRow>(`SELECT * FROM members WHERE id = ? AND closed_at IS NULL${db.sql.forUpdate}`, memberId);
    if (!row) throw notFound('会员不存在');
    await db.run(`UPDATE members SET mobile = NULL, password_hash = NULL, nickname = '已注销用户', avatar = '', gender = '',
      real_name = '', wx_id = NULL, openid = NULL, bound_shop_id = NULL, closed_at = ${db.sql.now} WHERE id = ?`, memberId);
    await endAllSessions(db, memberId);
    if (row.mobile) await clearAccountFailures(db, row.mobile);
    await db.run('DELETE FROM addresses WHERE member_id = ?', memberId);
    await db.run('DELETE FROM payout_accounts WHERE member_id = ?', memberId);
    if (row.wx_id) await db.run('DELETE FROM wechat_codes WHERE wx_id = ?', row.wx_id);
    await db.run('DELETE FROM site_messages WHERE member_id = ?', memberId);
    await db.run('DELETE FROM notice_reads WHERE member_id = ?', memberId);
    await db.run(`UPDATE partner_applications SET name = '', job = '' WHERE member_id = ?`, memberId);
    await db.run(`UPDATE feedback SET contact = '' WHERE member_id = ?`, memberId);
  });
}
