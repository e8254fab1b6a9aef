/*
 * Checks the partner form from validation to request, along with the text of its region row. The
 * same place is used throughout, so the differing order of its parts in display and request is
 * easy to compare.
 */
import { describe, expect, it } from 'vitest';
import type { RegionChoice } from '@/components/RegionPicker/region';
import { partnerFormError, partnerRequest, regionText, type PartnerForm } from './partner';

const place: RegionChoice = {
  province: { label: '广东省', code: '440000' },
  city: { label: '深圳市', code: '440300' },
  area: { label: '南山区', code: '440305' },
};

describe('partner form', () => {
  // Each row leaves out one field fewer, which fixes the order of the messages: name, occupation,
  // place.
  it.each<[string, PartnerForm, string | null]>([
    ['nothing filled', { name: '', zhiwei: '', place: null }, '请输入姓名'],
    ['a name of spaces only', { name: '  ', zhiwei: '店主', place }, '请输入姓名'],
    ['no occupation, no place', { name: '林小满', zhiwei: '', place: null }, '请输入职业'],
    ['no place', { name: '林小满', zhiwei: '店主', place: null }, '请选择入住城市姓名'],
    ['everything', { name: '林小满', zhiwei: '店主', place }, null],
  ])('%s: %s', (_case, form, error) => {
    expect(partnerFormError(form)).toBe(error);
  });

  it('shows the district first and the province last, with nothing between', () => {
    expect(regionText(place)).toBe('南山区深圳市广东省');
    expect(regionText(null)).toBe('');
  });

  // Name and occupation are trimmed here as well, since validation leaves the form's own values as
  // typed.
  it('sends each label in its own field, the district as county', () => {
    expect(partnerRequest({ name: ' 林小满 ', zhiwei: '社区店主 ', place })).toEqual({
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      job: '社区店主',
      name: '林小满',
    });
  });
});
