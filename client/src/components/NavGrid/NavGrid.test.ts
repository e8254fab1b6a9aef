// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

const navigateTo = vi.fn(async (_url: string) => true);
// Vitest hoists this call above the constants, so the factory wraps `navigateTo` in an arrow
// function that reads it when a link is opened, not while the mock is being set up.
vi.mock('@/platform/router', () => ({ navigateTo: (u: string) => navigateTo(u) }));

/**
 * Imported dynamically so that the component loads at this point, after the router mock and its
 * spy exist.
 */
const { default: NavGrid } = await import('./NavGrid.vue');

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `入口${i}`, icon: `i${i}.png`, linkUrl: `/pages/x/p${i}` }));

describe('NavGrid', () => {
  it('pages 11 entries into two slides with two dots, the first highlighted', () => {
    const w = mount(NavGrid, { props: { col: 5, gridList: entries(11) } });
    const slides = w.findAll('.van-swipe-item');
    // Two rows of 5 columns hold 10 entries, so 11 entries leave a single cell on the second
    // slide.
    expect(slides.map((s) => s.findAll('.nav-grid-cell').length)).toEqual([10, 1]);
    const dots = w.findAll('.nav-grid__dot');
    expect(dots).toHaveLength(2);
    expect(dots.map((d) => d.classes('nav-grid__dot--active'))).toEqual([true, false]);
  });

  // Exactly two full rows is the upper limit of the plain grid; one more entry brings in the
  // carousel and its dots, as the test above shows.
  it('draws 10 entries as one plain grid without dots', () => {
    const w = mount(NavGrid, { props: { col: 5, gridList: entries(10) } });
    expect(w.find('.van-swipe').exists()).toBe(false);
    expect(w.findAll('.nav-grid__dot')).toHaveLength(0);
    expect(w.findAll('.nav-grid-cell')).toHaveLength(10);
  });

  it('shows a badge only for entries with a badge text, and opens the link on tap', async () => {
    const list = entries(2);
    // Only the first entry gets a badge text. The cast is needed because the type inferred from
    // `entries` has no badge fields.
    list[0] = { ...list[0], tipDesc: '热', tipColor: '#f00' } as (typeof list)[0];
    const w = mount(NavGrid, { props: { gridList: list } });
    expect(w.findAll('.van-badge').map((b) => b.text())).toEqual(['热']);
    await w.findAll('.nav-grid-cell')[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/x/p1');
  });

  // Starts empty and receives 21 entries after mounting, so pages worked out once at setup would
  // stay empty. Without `col` the component's own default applies, and the three dots stand for
  // three pages.
  it('rebuilds the pages when the list is replaced', async () => {
    const w = mount(NavGrid, { props: { gridList: [] as ReturnType<typeof entries> } });
    expect(w.findAll('.nav-grid-cell')).toHaveLength(0);
    await w.setProps({ gridList: entries(21) });
    expect(w.findAll('.nav-grid__dot')).toHaveLength(3);
  });
});
