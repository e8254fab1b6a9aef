// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import GoodsTile from './GoodsTile.vue';
import { withTagsArr } from './tags';

const goods = { id: 8, name: '茶具', avatarUrl: 'a.jpg', salePrice: 59, saleNum: 12 };

// The first label is expected in danger style and later ones in primary. An empty string must give
// no labels at all, not one blank label, which is what splitting '' at commas would produce.
it.each([
  ['两个,标签', [['两个', 'danger'], ['标签', 'primary']]],
  ['', []],
])('tags "%s" draw as %j', (tags, labels) => {
  const w = mount(GoodsTile, { props: { goods: withTagsArr({ ...goods, tags }) } });
  const tagEls = w.findAll('.goods-tile__tag');
  expect(tagEls.map((t) => [t.text(), t.classes().includes('goods-tile__tag--danger') ? 'danger' : 'primary'])).toEqual(labels);
  // The tag row itself has to be absent when there are no labels, not merely empty.
  expect(w.find('.goods-tile__tags').exists()).toBe(labels.length > 0);
});

it('shows the price in points and the sold count, and opens on a tap anywhere', async () => {
  const w = mount(GoodsTile, { props: { goods: withTagsArr(goods), plus: true } });
  expect(w.find('.goods-tile__price').text()).toBe('59.00积分');
  expect(w.find('.goods-tile__sold').text()).toBe('已售12份');
  // The tap lands on the plus mark, yet the tile must still emit open with the goods record, so id
  // 8 is looked for in the payload.
  await w.find('.goods-tile__plus').trigger('click');
  expect(w.emitted('open')?.[0]).toEqual([expect.objectContaining({ id: 8 })]);
});
