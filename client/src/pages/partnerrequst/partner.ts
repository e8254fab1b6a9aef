import type { AddPartnerReq } from '@/common/api';
import type { RegionChoice } from '@/components/RegionPicker/region';

export interface PartnerForm {
  name: string;
  /** The occupation. */
  zhiwei: string;
  place: RegionChoice | null;
}

/** The place as the form row shows it: district, city, province, run together. */
export function regionText(place: RegionChoice | null): string {
  if (!place) return '';
  return place.area.label + place.city.label + place.province.label;
}

/** The first failing check in screen order, as its toast; null when the form may be sent. */
export function partnerFormError(form: PartnerForm): string | null {
  if (!form.name.trim()) return '请输入姓名';
  if (!form.zhiwei.trim()) return '请输入职业';
  if (!form.place || !form.place.province.label) return '请选择入住城市姓名';
  return null;
}

/** The `addPartner` fields of a checked form: each place label in its own field. */
export function partnerRequest(form: PartnerForm & { place: RegionChoice }): AddPartnerReq {
  return {
    province: form.place.province.label,
    city: form.place.city.label,
    county: form.place.area.label,
    job: form.zhiwei.trim(),
    name: form.name.trim(),
  };
}
