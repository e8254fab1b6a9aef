// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An observer the test moves in and out of view by hand. */
class FakeObserver {
  /**
   * The observer constructed most recently. Each mount that creates one replaces it, so a test has
   * to mount first and then steer its own picture through this field.
   */
  static last: FakeObserver | null = null;
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  /**
   * Reports nothing by itself, where a browser's observer would deliver a first entry soon after.
   * The picture therefore stays out of view until the test calls `set`.
   */
  observe() {}
  disconnect() {}
  set(isIntersecting: boolean) {
    this.cb([{ isIntersecting }]);
  }
}

const { default: LazyImg } = await import('./LazyImg.vue');

beforeEach(() => {
  // Stubbed after the component module was loaded, which works because the component looks the
  // observer up when it is mounted and not at import.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A timer callback runs after the pending microtasks, so Vue has applied its queued DOM updates by
 * the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('LazyImg', () => {
  it('asks for nothing until it nears the viewport, then shows the placeholder until the picture arrives', async () => {
    const w = mount(LazyImg, { props: { src: '/static/img/hot.png', alt: '热卖' } });
    expect(w.find('img').exists()).toBe(false);
    FakeObserver.last!.set(true);
    await tick();
    const img = w.find('img');
    // The leading slash is gone: the component rewrites the given path to a relative one before
    // the browser sees it.
    expect(img.attributes('src')).toBe('static/img/hot.png');
    expect(w.classes()).toContain('is-loading');
    await img.trigger('load');
    expect(w.classes()).toContain('is-loaded');
  });

  // Each row supplies the action that follows the failure. Leaving and re-entering the view stands
  // for `inView`, and the window's `online` event for a retry; both must lead from the fallback
  // back to a loading picture.
  it.each([
    // also its page coming back on top: a hidden page's pictures leave the view
    ['it comes back into view', () => {
      FakeObserver.last!.set(false);
      FakeObserver.last!.set(true);
    }],
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
  ])('after a failure shows the fallback, and tries again when %s', async (_, again) => {
    const w = mount(LazyImg, { props: { src: '/api/media/goods/g1.svg', alt: '茶具' }, attachTo: document.body });
    FakeObserver.last!.set(true);
    await tick();
    // Kept so that the retry can be compared by identity; the same address on the old element
    // would not show that the picture was requested again.
    const first = w.find('img').element;
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.lazy-img__fallback').exists()).toBe(true);
    expect(w.find('.lazy-img__alt').text()).toBe('茶具');
    again();
    await tick();
    const retry = w.find('img');
    expect(retry.exists()).toBe(true);
    // A new element, so the browser asks for the picture afresh.
    expect(retry.element).not.toBe(first);
    expect(retry.attributes('src')).toBe('./api/media/goods/g1.svg');
    // This mount was attached to the document body, so it has to be taken out again before the
    // next row mounts its own.
    w.unmount();
  });

  // No observer is moved and nothing is awaited, so the picture must already be there in the first
  // render.
  it('loads a priority picture at once and ahead of the others', () => {
    const w = mount(LazyImg, { props: { src: '/api/media/banner/b1.svg', priority: true } });
    expect(w.find('img').attributes('fetchpriority')).toBe('high');
  });
});
