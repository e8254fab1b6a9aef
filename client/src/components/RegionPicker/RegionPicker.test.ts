// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createAreaLoader, districtCodeOf, toRegionChoice, type AreaList } from './region';

/**
 * Hoisted so the mock factory can reach it. The counter shows when the data module is really
 * loaded, and the small table holds two provinces so that lookups can go wrong across cities.
 */
const areaData = vi.hoisted(() => ({
  imported: 0,
  areaList: {
    province_list: { 110000: '北京市', 440000: '广东省' },
    city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市' },
    county_list: { 110101: '东城区', 440103: '荔湾区', 440305: '南山区', 440306: '宝安区' },
  } as unknown as AreaList,
}));
// The factory runs when the module is first imported, not when this file starts, which is what
// lets the counter reveal a lazy load.
vi.mock('@vant/area-data', () => {
  areaData.imported += 1;
  return { areaList: areaData.areaList };
});

import RegionPicker from './RegionPicker.vue';

describe('districtCodeOf', () => {
  // Names are matched level by level. 南山区 exists as 440305 under 深圳市 (4403), so asking for it
  // under 广州市 (4401) finds nothing. A missing district also gives an empty code, not the city's.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['广东省', '广州市', '南山区'], ''],
    [['广东省', '深圳市', ''], ''],
    [['', '', ''], ''],
  ])('finds %j at %j', (names, code) => {
    expect(districtCodeOf(areaData.areaList, names)).toBe(code);
  });
});

describe('toRegionChoice', () => {
  it('names each level with its label and code', () => {
    const choice = toRegionChoice([
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '南山区', value: '440305' },
    ]);
    expect(choice).toEqual({
      province: { label: '广东省', code: '440000' },
      city: { label: '深圳市', code: '440300' },
      area: { label: '南山区', code: '440305' },
    });
  });

  // The city entry is undefined here, as a picker column without a selection would be; label and
  // code must become empty strings instead of throwing.
  it('leaves a level the picker did not report empty', () => {
    expect(toRegionChoice([{ text: '北京市', value: '110000' }, undefined]).city).toEqual({ label: '', code: '' });
  });
});

describe('createAreaLoader', () => {
  // Three loads make two imports: the first rejects and must not be remembered, the second
  // succeeds, and the third reuses that result.
  it('imports once, and again only after a failure', async () => {
    const importer = vi
      .fn<() => Promise<{ areaList: AreaList }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ areaList: areaData.areaList });
    const load = createAreaLoader(importer);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe(areaData.areaList);
    await load();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('RegionPicker', () => {
  // The zero count holds only while no earlier test in this file imports the area data, so tests
  // that open the picker belong after this one.
  it('fetches the region data only when it first opens, then reports the chosen district', async () => {
    const w = mount(RegionPicker, { props: { show: false, value: '440305' } });
    await flushPromises();
    expect(areaData.imported).toBe(0);

    await w.setProps({ show: true });
    // The data arrives through an asynchronous import, so the text is polled for instead of being
    // expected right after the prop change.
    await vi.waitFor(() => expect(w.text()).toContain('南山区'));
    expect(areaData.imported).toBe(1);

    await w.find('.van-picker__confirm').trigger('click');
    // Nothing was scrolled before confirming, so this choice comes from the value 440305 alone;
    // ignoring it would leave another district selected.
    expect(w.emitted('confirm')?.[0]).toEqual([
      {
        province: { label: '广东省', code: '440000' },
        city: { label: '深圳市', code: '440300' },
        area: { label: '南山区', code: '440305' },
      },
    ]);
    // The parent owns show, so the picker asks to be closed through this event; the last one
    // emitted is what counts.
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
  });

  it('closes on cancel without a choice', async () => {
    const w = mount(RegionPicker, { props: { show: true } });
    // Waiting for the columns makes sure that cancel is tapped on a loaded picker, where a
    // selection exists that could wrongly be reported.
    await vi.waitFor(() => expect(w.text()).toContain('北京市'));
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
  });
});
