import type { Db } from '../../db/database.js';
import { inTransaction } from '../../db/database.js';
import { badInput, notFound } from '../../http/errors.js';

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  addr: string;
  lb: string;
  status: number;
  created_at: string;
}

/** One delivery address as every screen reads it: the row without its owner and time. */
export type AddressRecord = Omit<AddressRow, 'member_id' | 'created_at'>;

export const ADDRESS_TYPES = ['公司', '家', '学校', '其他'] as const;

export const toAddressRecord = (r: AddressRow): AddressRecord => ({
  id: r.id, name: r.name, mobile: r.mobile, province: r.province, city: r.city,
  county: r.county, addr: r.addr, lb: r.lb, status: r.status,
});

/** The address line shown under the consignee: regions and street run together. */
export const addressText = (a: Pick<AddressRecord, 'province' | 'city' | 'county' | 'addr'>) =>
  `${a.province}${a.city}${a.county}${a.addr}`;

/** The member's address with that id, or null (also when it is another member's). */
export async function addressOfMember(db: Db, memberId: number, addressId: number): Promise<AddressRecord | null> {
  const row = await db.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?', addressId, memberId);
  return row ? toAddressRecord(row) : null;
}

/** The default first, then the newest. */
export async function addressesOf(db: Db, memberId: number): Promise<AddressRecord[]> {
  const rows = await db.all<AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY status DESC, id DESC', memberId);
  return rows.map(toAddressRecord);
}

/** The address a checkout preselects: the default, else the newest; null when the member has none. */
export async function selectedAddress(db: Db, memberId: number): Promise<AddressRecord | null> {
  const row = await db.get<AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY status DESC, id DESC LIMIT 1', memberId);
  return row ? toAddressRecord(row) : null;
}

export interface AddressInput {
  id?: number | null;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county?: string;
  addr: string;
  lb?: string;
  status?: number | string | boolean;
}

const limits = { name: 15, mobile: 11, addr: 50, region: 30 } as const;

function clean(input: AddressInput) {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  const a = {
    name: t(input.name), mobile: t(input.mobile), province: t(input.province), city: t(input.city),
    county: t(input.county), addr: t(input.addr), lb: t(input.lb),
    status: [true, 1, '1', 'true'].includes(input.status as never) ? 1 : 0,
  };
  if (!a.name) throw badInput('请填写姓名');
  if (!a.mobile) throw badInput('请填写手机号码');
  if (!a.province || !a.city) throw badInput('请选择城市');
  if (!a.addr) throw badInput('请填写详细地址');
  if ([...a.name].length > limits.name) throw badInput(`收货人不能超过${limits.name}个字`);
  if ([...a.mobile].length > limits.mobile) throw badInput(`手机号码不能超过${limits.mobile}位`);
  if ([...a.addr].length > limits.addr) throw badInput(`详细地址不能超过${limits.addr}个字`);
  if ([a.province, a.city, a.county].some((r) => [...r].length > limits.region)) throw badInput('所在城市有误');
  if (a.lb && !(ADDRESS_TYPES as readonly string[]).includes(a.lb)) throw badInput('地址类型有误');
  return a;
}

/**
 * Adds or edits one of the member's addresses, keeping exactly one default per member:
 * the first address is the default whatever was asked; a new default clears the old one;
 * clearing the default hands it to the newest other address, if there is one.
 * Returns the saved address.
 */
export async function saveAddress(db: Db, memberId: number, input: AddressInput): Promise<AddressRecord> {
  const a = clean(input);
  return inTransaction(db, async () => {
    let id = input.id ?? null;
    if (id !== null && !(await addressOfMember(db, memberId, id))) throw notFound('地址不存在');
    // 0 stands for "no id" (ids start at 1), so the comparisons need no NULL handling.
    const others = (await db.value<number>('SELECT COUNT(*) FROM addresses WHERE member_id = ? AND id <> ?', memberId, id ?? 0)) ?? 0;
    const status = others === 0 ? 1 : a.status;
    if (status === 1) await db.run('UPDATE addresses SET status = 0 WHERE member_id = ? AND status = 1 AND id <> ?', memberId, id ?? 0);
    if (id === null) {
      id = (await db.value<number>(`INSERT INTO addresses (member_id, name, mobile, province, city, county, addr, lb, status)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, memberId, a.name, a.mobile, a.province, a.city, a.county, a.addr, a.lb, status))!;
    } else {
      await db.run(`UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, addr = ?, lb = ?, status = ?
        WHERE id = ? AND member_id = ?`, a.name, a.mobile, a.province, a.city, a.county, a.addr, a.lb, status, id, memberId);
    }
    await ensureDefault(db, memberId, id);
    return (await addressOfMember(db, memberId, id))!;
  });
}

/** Deletes one of the member's addresses; when it was the default, the newest remaining one becomes it. */
export async function deleteAddress(db: Db, memberId: number, id: number): Promise<void> {
  await inTransaction(db, async () => {
    const gone = await db.run('DELETE FROM addresses WHERE id = ? AND member_id = ?', id, memberId);
    if (gone.changes !== 1) throw notFound('地址不存在');
    await ensureDefault(db, memberId);
  });
}

// A member with addresses always has one default: when none has the mark, the newest address
// other than `passOver` (the one just cleared) takes it; `passOver` itself only when it is the last.
async function ensureDefault(db: Db, memberId: number, passOver: number | null = null): Promise<void> {
  await db.run(`UPDATE addresses SET status = 1 WHERE id = (
      SELECT id FROM addresses WHERE member_id = ? ORDER BY CASE WHEN id = ? THEN 1 ELSE 0 END, id DESC LIMIT 1)
    AND NOT EXISTS (SELECT 1 FROM addresses WHERE member_id = ? AND status = 1)`, memberId, passOver ?? 0, memberId);
}
