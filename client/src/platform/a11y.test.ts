// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('vant', () => ({ showToast: vi.fn(), showSuccessToast: vi.fn(), showFailToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));
// `toast` and `showLoading` start the style download, so both style chunks are replaced by empty
// modules and no CSS is loaded here.
vi.mock('./feedback-base-styles', () => ({}));
vi.mock('./feedback-styles', () => ({}));

/**
 * Importing feedback already adds the live region to the page, which is why the first test finds
 * it before any toast is shown.
 */
const { toast, showLoading } = await import('./feedback');
const { onVantKey } = await import('./keyboard');
const { reducedMotion, useAutoplay } = await import('./device');


describe('what is read out', () => {
  it('draws every toast and loading indicator inside one polite live region that is there from the start', async () => {
    const vant = await import('vant');
    const region = document.querySelector<HTMLElement>('[aria-live="polite"]');
    expect(region?.getAttribute('aria-atomic')).toBe('true');
    toast('请输入密码');
    toast('登录成功！', { icon: 'success' });
    showLoading('处理中');
    for (const [fn, message] of [[vant.showToast, '请输入密码'], [vant.showSuccessToast, '登录成功！'], [vant.showLoadingToast, '处理中']] as const) {
      expect(fn).toHaveBeenCalledWith(expect.objectContaining({ message, teleport: `#${region!.id}` }));
    }
    // The region is looked up by its id before one is created, so three messages still leave a
    // single one.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  });
});

describe("Vant's drawn controls by keyboard", () => {
  // The rows with 0 taps mark the limits: a key that activates nothing, a cell without the
  // clickable class, and an element that is not Vant's.
  it.each([
    ['van-checkbox', 'Enter', 1],
    ['van-radio', ' ', 1],
    ['van-switch', ' ', 1],
    ['van-cell van-cell--clickable', 'Enter', 1],
    ['van-rate__item', ' ', 1],
    ['van-picker-column__item', 'Enter', 1],
    ['van-grid-item__content van-grid-item__content--clickable', ' ', 1],
    ['van-checkbox', 'a', 0],
    ['van-cell', 'Enter', 0],
    ['goods-tile', 'Enter', 0],
  ])('%s with %j taps it %i times', (cls, key, taps) => {
    const el = document.createElement('div');
    el.className = cls;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    const e = new KeyboardEvent('keydown', { key, cancelable: true });
    // The event is handed straight to `onVantKey` and never dispatched, so its target would be
    // null unless defined by hand.
    Object.defineProperty(e, 'target', { value: el });
    onVantKey(e);
    expect(onClick).toHaveBeenCalledTimes(taps);
    // The key's default action is cancelled only when a tap was made; `cancelable` must be true
    // for that to show.
    expect(e.defaultPrevented).toBe(taps === 1);
  });

  it('moves between tabs with the arrow keys, choosing the one it lands on', () => {
    const bar = document.createElement('div');
    bar.innerHTML = '<div class="van-tab">全部</div><div class="van-tab">收入</div><div class="van-tab">支出</div>';
    // Focus moves only to elements attached to the document, so the bar must be on the page for
    // the `activeElement` check.
    document.body.appendChild(bar);
    const [first, second, third] = [...bar.children] as HTMLElement[];
    const chosen: string[] = [];
    bar.addEventListener('click', (e) => chosen.push((e.target as HTMLElement).textContent!));
    // Four keys give three choices: ArrowRight on the last tab does not wrap round, and ArrowLeft
    // from there lands on the second.
    for (const [from, key] of [[first, 'ArrowRight'], [second, 'ArrowRight'], [third, 'ArrowRight'], [third, 'ArrowLeft']] as const) {
      const e = new KeyboardEvent('keydown', { key, cancelable: true });
      Object.defineProperty(e, 'target', { value: from });
      onVantKey(e);
    }
    expect(chosen).toEqual(['收入', '支出', '收入']);
    expect(document.activeElement).toBe(second);
    bar.remove();
  });

  it('leaves a key already handled, and a held key, alone', () => {
    const el = document.createElement('div');
    el.className = 'van-checkbox';
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    // The first event is a repeat from a held key, the second was already cancelled by another
    // handler; neither may tap the checkbox.
    for (const init of [{ key: ' ', repeat: true }, { key: 'Enter' }]) {
      const e = new KeyboardEvent('keydown', { ...init, cancelable: true });
      if (!init.repeat) e.preventDefault();
      Object.defineProperty(e, 'target', { value: el });
      onVantKey(e);
    }
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('carousel turning', () => {
  it.each([
    ['turns by itself', {}, 5000],
    ['stops with reduce motion', { reduced: true }, 0],
    ['stops once paused', { paused: true }, 0],
    ['stops while focus is on it', { focus: true }, 0],
    ['stops under a pointer', { hover: true }, 0],
  ])('%s', async (_, s: { reduced?: boolean; paused?: boolean; focus?: boolean; hover?: boolean }, interval) => {
    // `setup` runs synchronously inside `mount`, so `turn` is assigned before the lines below use
    // it.
    let turn!: ReturnType<typeof useAutoplay>;
    mount(defineComponent({ setup: () => ((turn = useAutoplay(5000)), () => h('div')) }));
    reducedMotion.value = !!s.reduced;
    if (s.paused) turn.paused.value = true;
    if (s.focus) turn.hold.onFocusin();
    if (s.hover) turn.hold.onMouseenter();
    await nextTick();
    expect(turn.interval.value).toBe(interval);
    // `reducedMotion` is one ref shared by the whole module; left true, it would hold the interval
    // at 0 in the tests that follow.
    reducedMotion.value = false;
  });

  it('turns again once focus leaves it', () => {
    const turn = useAutoplay(3000);
    const box = document.createElement('div');
    turn.hold.onFocusin();
    // Only these two fields are read. A null `relatedTarget` means focus went nowhere else; moving
    // to a child of the box would have kept the hold.
    turn.hold.onFocusout({ currentTarget: box, relatedTarget: null } as unknown as FocusEvent);
    expect(turn.interval.value).toBe(3000);
  });
});
