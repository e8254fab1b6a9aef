/*
 * Checks the address form's path from stored record to form to save request, along with its checks
 * and the hand-back of a picked address. The region is the delicate part: three names are joined
 * with "-" for the form and split again for saving. The functions are called directly, without
 * mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/common/api';
import { emptyForm, firstFormProblem, formOf, saveRequest } from './addAddress';
import { handBack } from './addressList';

const filled = { name: '林小满', mobile: '13800000001', region: '浙江省-杭州市-西湖区', addr: '文三路90号' };

describe('the address form checks, in screen order', () => {
  // Each row empties fields of a valid form. With both name and phone empty the name's toast wins,
  // since checking stops at the first failure; blanks count as empty after trimming.
  it.each([
    ['all filled', filled, null],
    ['name and phone empty: only the name is named', { ...filled, name: '', mobile: '' }, '请填写姓名'],
    ['blank name', { ...filled, name: '   ' }, '请填写姓名'],
    ['phone empty', { ...filled, mobile: '' }, '请填写手机号码'],
    ['region empty though the street is filled', { ...filled, region: '' }, '请选择城市'],
    ['street empty', { ...filled, addr: '' }, '请填写详细地址'],
    ['any phone text is taken', { ...filled, mobile: 'abc' }, null],
  ])('%s', (_, form, problem) => {
    expect(firstFormProblem(form)).toBe(problem);
  });
});

const stored: AddressRecord = { id: 9, name: '林妈妈', mobile: '13900000001', province: '江苏省', city: '苏州市', county: '姑苏区', addr: '平江路58号', lb: '', status: 1 };

describe('loading and saving', () => {
  it('a new address starts as 家, not the default', () => {
    expect(emptyForm()).toMatchObject({ lb: '家', isDefault: false, id: '' });
  });

  // A round trip: id 9 becomes the text "9", status 1 becomes a true switch and then 1 again, and
  // the three region names come back in their own fields. The empty `lb` must not turn into 家.
  it('an address without a type opens with no chip and saves an empty type', () => {
    const form = formOf(stored);
    expect(form).toMatchObject({ region: '江苏省-苏州市-姑苏区', lb: '', isDefault: true, id: '9' });
    expect(saveRequest(form)).toEqual({
      id: '9', name: '林妈妈', mobile: '13900000001', addr: '平江路58号', status: 1,
      province: '江苏省', city: '苏州市', county: '姑苏区', lb: '',
    });
  });

  // An empty form id is falsy, so the key is left out altogether rather than sent as empty text.
  it('a new address is saved without an id, the region split at "-"', () => {
    const req = saveRequest({ ...emptyForm(), ...filled });
    expect(req).not.toHaveProperty('id');
    expect(req).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区', status: 0, lb: '家' });
  });
});

describe('the pick hand-back', () => {
  // The field's presence decides, not its value: it starts as empty text here and is still
  // written.
  it('writes the picked address into the page below that takes one', () => {
    const below = { addressList: '' as AddressRecord | '' };
    expect(handBack(below, stored)).toBe(true);
    expect(below.addressList).toBe(stored);
  });

  it.each([
    ['no page below', undefined],
    ['a page below without the field', { other: 1 }],
  ])('%s: nothing is written', (_, below) => {
    expect(handBack(below as never, stored)).toBe(false);
  });
});
