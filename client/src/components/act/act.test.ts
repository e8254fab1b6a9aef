// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above this const, so the factory hands out an arrow that looks the spy up at
 * tap time rather than when the mock is set up.
 */
const navigateTo = vi.fn(async (_url: string) => true);
vi.mock('@/platform/router', () => ({ navigateTo: (u: string) => navigateTo(u) }));

/**
 * Imported dynamically so that the component, and the mocked router it pulls in, load after the
 * spy exists.
 */
const { default: Act } = await import('./act.vue');

const goods = [
  { goodsId: 5, name: '好物', avatarUrl: 'a.jpg', salePrice: 99 },
  { goodsId: 6, name: '好物2', avatarUrl: 'b.jpg', salePrice: 10 },
];

describe('act', () => {
  it('draws nothing, title included, for a block without goods', () => {
    const w = mount(Act, { props: { actData: [{ id: 1, name: '空活动', tips: 't', layt: 1, goods: [] }] } });
    expect(w.text()).toBe('');
    expect(w.find('section').exists()).toBe(false);
  });

  it('lays out a row block and a grid block, and routes their taps', async () => {
    const w = mount(Act, {
      props: {
        actData: [
          { id: 1, name: '空', layt: 1, goods: [] },
          { id: 2, name: '限时', tips: '低至五折', layt: 1, image: 'label.png', goods },
          { id: 3, name: '精选', layt: 0, goods },
        ],
      },
    });
    const blocks = w.findAll('section');
    // The block without goods draws no section, so index 0 here is the block with id 2 and index 1
    // the one with id 3.
    expect(blocks).toHaveLength(2);
    expect(blocks[0].find('.act__row').exists()).toBe(true);
    // One label per goods: two goods under a block that has an image give two.
    expect(blocks[0].findAll('.act__label')).toHaveLength(2);
    expect(blocks[0].text()).toContain('99.00积分');
    expect(blocks[1].find('.act__grid').exists()).toBe(true);
    expect(blocks[1].text()).toContain('好物2');

    await blocks[1].find('.act__more').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(`/pagesShop/goods/productList/productList?actId=3&title=${encodeURIComponent('精选')}`);
    // The second cell holds goods 6. The spy is never reset, so each check looks at the latest
    // call only.
    await blocks[0].findAll('.act__cell')[1].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesShop/goods/goodsInfo/goodsInfo?id=6');
  });
});
