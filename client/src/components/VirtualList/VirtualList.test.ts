// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import VirtualList from './VirtualList.vue';

interface Entry { id: number; name: string }
const entries = (from: number, count: number): Entry[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `第${from + i}件` }));
const frame = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  await nextTick();
};

/** A two-column list whose slot content counts its mounts. */
function listOf(recycle: boolean) {
  const items = ref(entries(1, 60));
  let mounts = 0;
  const Tile = defineComponent({
    props: { entry: { type: Object as () => Entry, required: true } },
    setup: (p) => {
      mounts++;
      return () => h('p', { class: 'tile' }, p.entry.name);
    },
  });
  const w = mount(() => h(VirtualList<Entry>, { items: items.value, columns: 2, estimate: 100, overscan: 100, recycle }, { default: ({ item }: { item: Entry }) => h(Tile, { entry: item }) }));
  const columns = () => w.findAll('.vn-vlist__col').map((c) => c.findAll('.tile').map((t) => t.text()));
  return { w, items, mounts: () => mounts, columns, elements: () => w.findAll('.vn-vlist__item').map((e) => e.element) };
}

/** The names a column shows when it draws `count` entries from the one numbered `first`. */
const names = (first: number, count: number) => Array.from({ length: count }, (_, i) => `第${first + 2 * i}件`);

describe('VirtualList', () => {
  it.each([
    [false, 'builds new elements for new entries'],
    [true, 'draws new entries into the elements of those that left'],
  ])('recycle %s %s', async (recycle) => {
    const { items, mounts, columns, elements } = listOf(recycle);
    await frame();
    // Entries go left, right, left…; only those near the viewport are drawn.
    const drawn = columns()[0].length;
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(30);
    expect(columns()).toEqual([names(1, drawn), names(2, drawn)]);
    const first = elements();
    expect(mounts()).toBe(2 * drawn);

    // Another list of as many entries (a refresh): the same window, other entries.
    items.value = entries(101, 60);
    await frame();
    expect(columns()).toEqual([names(101, drawn), names(102, drawn)]);
    const now = elements();
    expect(now.every((el, i) => el === first[i])).toBe(recycle);
    expect(mounts()).toBe(recycle ? 2 * drawn : 4 * drawn);

    // An entry kept across a change keeps its element, either way.
    items.value = [...entries(101, 1), ...entries(201, 59)];
    await frame();
    expect(columns()[0][0]).toBe('第101件');
    expect(elements()[0]).toBe(now[0]);
  });
});
