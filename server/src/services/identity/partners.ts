/*
 * Carries a member's partner application from submission to decision. Each submission adds its own
 * row, so a refused member can apply again, while a pending or approved row blocks another.
 * Submitting and deciding each check and write inside one transaction, and a decision is accepted
 * only while the row is still pending. Stored rows pass through one mapping before they are
 * returned.
 */
import { inTransaction, type Db } from '../../db/database.js';
import { badInput, conflict, notFound } from '../../http/errors.js';
import { shopOfMember } from '../catalogue/shops.js';

export const PartnerState = { pending: 0, approved: 1, refused: 2 } as const;
/**
 * Indexed by the state number, so the order must follow PartnerState: 2 gives '未通过'.
 */
const stateNames = ['审核中', '已通过', '未通过'] as const;

interface ApplicationRow {
  id: number; member_id: number; name: string; job: string; province: string; city: string; county: string;
  state: number; review_remark: string; created_at: string; reviewed_at: string | null;
}

export interface PartnerApplication {
  id: number; name: string; job: string; province: string; city: string; county: string;
  state: number; stateName: string; remark: string; createTime: string; reviewTime: string;
}

/**
 * A state without a name gives an empty stateName, and an undecided row an empty reviewTime.
 */
const toApplication = (r: ApplicationRow): PartnerApplication => ({
  id: r.id, name: r.name, job: r.job, province: r.province, city: r.city, county: r.county,
  state: r.state, stateName: stateNames[r.state] ?? '', remark: r.review_remark,
  createTime: r.created_at, reviewTime: r.reviewed_at ?? '',
});

export interface PartnerFields { name: string; job: string; province: string; city: string; county: string }

/** One application under review at a time; a member who already runs a store or was approved has no need. */
export async function applyForPartner(db: Db, memberId: number, f: PartnerFields): Promise<PartnerApplication> {
  // Trimmed before the checks, so a name of spaces counts as missing. County alone may stay empty.
  const v = {
    name: f.name.trim(), job: f.job.trim(), province: f.province.trim(), city: f.city.trim(), county: f.county.trim(),
  };
  if (!v.name) throw badInput('请输入姓名');
  if (!v.job) throw badInput('请输入职业');
  if (!v.province || !v.city) throw badInput('请选择入住城市');
  return inTransaction(db, async () => {
    // Every earlier row counts, not just the latest: states 2 and 2 let the member apply, 2 and 0
    // do not.
    const states = await db.column<number>('SELECT state FROM partner_applications WHERE member_id = ?', memberId);
    if (states.includes(PartnerState.pending)) throw conflict('您的申请正在审核中，请耐心等待');
    if (states.includes(PartnerState.approved) || (await shopOfMember(db, memberId))) throw conflict('您已是合伙人，无需重复申请');
    const row = await db.get<ApplicationRow>(`INSERT INTO partner_applications (member_id, name, job, province, city, county)
      VALUES (@memberId, @name, @job, @province, @city, @county) RETURNING *`, { memberId, ...v });
    return toApplication(row!);
  });
}

/** The member's latest application, or null when they never applied. */
export async function latestApplication(db: Db, memberId: number): Promise<PartnerApplication | null> {
  const row = await db.get<ApplicationRow>('SELECT * FROM partner_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId);
  return row ? toApplication(row) : null;
}

/** The platform decides an application under review and tells the member by a site message. */
export async function reviewApplication(db: Db, id: number, approve: boolean, remark: string): Promise<PartnerApplication> {
  return inTransaction(db, async () => {
    // Read for update, so of two decisions made at once the later one finds the state already
    // changed and ends in the conflict below.
    const row = await db.get<ApplicationRow>(`SELECT * FROM partner_applications WHERE id = ?${db.sql.forUpdate}`, id);
    if (!row) throw notFound('申请不存在');
    if (row.state !== PartnerState.pending) throw conflict('该申请已审核');
    const state = approve ? PartnerState.approved : PartnerState.refused;
    const updated = await db.get<ApplicationRow>(`UPDATE partner_applications SET state = ?, review_remark = ?, reviewed_at = ${db.sql.now}
      WHERE id = ? RETURNING *`, state, remark.trim(), id);
    // A refusal remark of ' 资料不全 ' ends the text with '：资料不全', a blank one with '。'. An approval's
    // remark is stored but not sent.
    const text = approve
      ? '恭喜您，您的合伙人申请已通过审核，工作人员将尽快与您联系。'
      : `很抱歉，您的合伙人申请未通过审核${remark.trim() ? `：${remark.trim()}` : '。'}`;
    // Written in the same transaction, so a failed insert also undoes the decision.
    await db.run('INSERT INTO site_messages (member_id, title, cnts) VALUES (?, ?, ?)', row.member_id, '合伙人申请审核结果', text);
    return toApplication(updated!);
  });
}
