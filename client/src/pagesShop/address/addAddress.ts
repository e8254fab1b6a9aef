import type { AddressRecord, SaveAddressReq } from '@/common/api';

export const ADDRESS_TYPES = ['公司', '家', '学校', '其他'] as const;

/** The form as the member fills it; the region is the three picked names joined by "-". */
export interface AddressForm {
  id: string;
  name: string;
  mobile: string;
  region: string;
  addr: string;
  lb: string;
  /** The default switch. */
  isDefault: boolean;
}

export const emptyForm = (): AddressForm => ({ id: '', name: '', mobile: '', region: '', addr: '', lb: '家', isDefault: false });

export const LIMITS = { name: 15, mobile: 11, addr: 50 } as const;

/** The checks in screen order; the first that fails names its toast. */
export function firstFormProblem(f: Pick<AddressForm, 'name' | 'mobile' | 'region' | 'addr'>): string | null {
  if (!f.name.trim()) return '请填写姓名';
  if (!f.mobile.trim()) return '请填写手机号码';
  if (!f.region.trim()) return '请选择城市';
  if (!f.addr.trim()) return '请填写详细地址';
  return null;
}

export function regionText(parts: readonly (string | undefined | null)[]): string {
  return parts.map((p) => p ?? '').join('-');
}

/** The form filled from a stored address. */
export function formOf(a: AddressRecord): AddressForm {
  return {
    id: String(a.id),
    name: a.name ?? '',
    mobile: a.mobile ?? '',
    region: regionText([a.province, a.city, a.county]),
    addr: a.addr ?? '',
    lb: a.lb ?? '',
    isDefault: Number(a.status) !== 0,
  };
}

/** What `saveAddress` receives: the region split back at "-", `id` only when editing. */
export function saveRequest(f: AddressForm): SaveAddressReq {
  const [province = '', city = '', county = ''] = f.region.split('-');
  const req: SaveAddressReq = {
    name: f.name.trim(),
    mobile: f.mobile.trim(),
    addr: f.addr.trim(),
    status: f.isDefault ? 1 : 0,
    province,
    city,
    county,
    lb: f.lb,
  };
  if (f.id) req.id = f.id;
  return req;
}
