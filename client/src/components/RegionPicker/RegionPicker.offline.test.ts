// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AreaList } from './region';

const load = vi.hoisted(() => vi.fn<() => Promise<AreaList>>());
vi.mock('./region', async (original) => ({ ...(await original<typeof import('./region')>()), loadAreaList: load }));

import RegionPicker from './RegionPicker.vue';

describe('RegionPicker without its data', () => {
  it('says the data did not load and loads it again on request', async () => {
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({
      province_list: { 110000: '北京市' },
      city_list: { 110100: '北京市' },
      county_list: { 110101: '东城区' },
    });
    const w = mount(RegionPicker, { props: { show: true } });
    await flushPromises();
    expect(w.text()).toContain('地区数据加载失败');
    await w.find('.region-picker__failed button').trigger('click');
    await vi.waitFor(() => expect(w.text()).toContain('东城区'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
