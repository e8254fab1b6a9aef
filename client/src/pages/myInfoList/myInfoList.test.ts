// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * Built in vi.hoisted because vi.mock factories are lifted above the imports, and importing
 * myInfoList.vue runs them; an ordinary const would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({
  handlers: {} as Record<string, () => unknown>,
  myInfoList: vi.fn(),
  previewImage: vi.fn(),
}));

// Each hook stores its callback instead of running it, so a test decides when the page loads.
// Every mount overwrites the callbacks of the one before, so `handlers` belongs to the screen
// mounted last.
vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => unknown) => (hooks.handlers.load = fn),
  onReachBottom: (fn: () => unknown) => (hooks.handlers.reachBottom = fn),
  onUnload: (fn: () => unknown) => (hooks.handlers.unload = fn),
}));
vi.mock('@/platform/media', () => ({ previewImage: hooks.previewImage }));
vi.mock('@/common/api', () => ({ api: { myInfoList: hooks.myInfoList } }));

import MyInfoList from './myInfoList.vue';

/**
 * Calls the default slot once for every item, with the item and its index, so the number of posts
 * found depends on the data alone and not on measured heights.
 */
const WholeList = defineComponent({
  props: { items: { type: Array, required: true } },
  setup: (props, { slots }) => () => h('div', props.items.map((item, index) => slots.default?.({ item, index }))),
});

/**
 * post(2, 3, []) gives covers post-2-1.svg to post-2-3.svg, since k starts at 0, and an empty
 * `thumbs` list.
 */
const post = (id: number, pictures: number, likers: string[]) => ({
  id,
  originPic: `/api/media/avatar/${id}.svg`,
  originName: `作者${id}`,
  remark: `内容${id}`,
  coverList: Array.from({ length: pictures }, (_, k) => ({ url: `/api/media/goods/post-${id}-${k + 1}.svg` })),
  thumbs: likers.map((memberName) => ({ memberName })),
});

/**
 * The reply is queued before the load callback fires, and mounting has to come first because setup
 * registers that callback. After the flush the list is drawn.
 */
async function shown(records: unknown[]) {
  hooks.myInfoList.mockResolvedValueOnce({ records, pages: 1 });
  const w = mount(MyInfoList, { global: { stubs: { VirtualList: WholeList, LazyImg: true, ourLoading: true } } });
  hooks.handlers.load!();
  await flushPromises();
  return w;
}

describe('liked posts screen', () => {
  it('lays out one picture large and three as thumbnails; a post without likes has no likers line', async () => {
    const w = await shown([post(1, 1, ['林小满']), post(2, 3, [])]);
    const [one, three] = w.findAll('.liked__post');
    expect(one!.findAll('.liked__pictures--single .liked__picture')).toHaveLength(1);
    // The separator follows each name, the last one too, so a single liker still ends in "，".
    expect(one!.find('.liked__likers').text()).toBe('林小满，');
    expect(three!.findAll('.liked__pictures--grid .liked__picture')).toHaveLength(3);
    expect(three!.find('.liked__divider').exists()).toBe(false);
    expect(three!.find('.liked__likers').exists()).toBe(false);
  });

  it("previews all of a post's pictures, starting at the tapped one", async () => {
    const w = await shown([post(1, 1, []), post(2, 3, ['陈可'])]);
    await w.findAll('.liked__post')[1]!.findAll('.liked__picture')[1]!.trigger('click');
    // The expected addresses start with "./" while the post's own start with "/", so this also
    // pins the change made before the preview. The start index counts from 0: the second picture
    // is 1.
    expect(hooks.previewImage).toHaveBeenCalledWith(
      ['./api/media/goods/post-2-1.svg', './api/media/goods/post-2-2.svg', './api/media/goods/post-2-3.svg'],
      1,
    );
  });

  it('shows "暂无信息" without posts, and after a failed load offers to ask again instead', async () => {
    expect((await shown([])).find('.van-empty').text()).toContain('暂无信息');
    // shown() would queue a successful reply, so this mount is written out with a rejection
    // instead. By now `handlers.load` is the second screen's callback.
    hooks.myInfoList.mockRejectedValueOnce(new Error('offline'));
    const w = mount(MyInfoList, { global: { stubs: { VirtualList: WholeList, LazyImg: true, ourLoading: true } } });
    hooks.handlers.load!();
    await flushPromises();
    expect(w.find('.van-empty').text()).toContain('加载失败');
    expect(w.text()).not.toContain('暂无信息');
    // Queued before the click, so the retry finds an empty page and the text must change from the
    // failure to the plain empty notice.
    hooks.myInfoList.mockResolvedValueOnce({ records: [], pages: 0 });
    await w.find('.van-empty button').trigger('click');
    await flushPromises();
    expect(w.find('.van-empty').text()).toContain('暂无信息');
  });
});
