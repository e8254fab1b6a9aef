// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { returnAfterSubmit } from './afterSubmit';
import { memoryHistory } from './history';
import { createRouter } from './router';
import RouterShell from './RouterShell.vue';
import type { PageDef, TabBarDef } from './types';

/**
 * Paths of the pages whose loadData ran, in call order. The page definitions are built once and
 * shared by the tests, so beforeEach swaps in a new array; the handlers read the variable when
 * called and so log to the current one.
 */
let reloads: string[] = [];

/** A page; with `reload` it exposes a `loadData` that logs (or throws, for 'throws'). */
function def(path: string, reload: 'none' | 'logs' | 'throws' | 'rejects', extra: Partial<PageDef> = {}): PageDef {
  const component = defineComponent({
    setup(_, { expose }) {
      if (reload === 'logs') expose({ loadData: () => reloads.push(path) });
      if (reload === 'throws') expose({ loadData: () => { throw new Error('reload failed'); } });
      // A rejected promise gets past the try in returnAfterSubmit and is absorbed by its .catch,
      // while the synchronous throw above needs the catch block, so the two failures take
      // different routes.
      if (reload === 'rejects') expose({ loadData: () => Promise.reject(new Error('reload failed')) });
      return () => h('p', path);
    },
  });
  return { path, title: path, load: async () => ({ default: component }), ...extra };
}

const pages: PageDef[] = [
  def('pages/index/index', 'none', { tab: true }),
  def('pages/list/list', 'logs'),
  def('pages/list/broken', 'throws'),
  def('pages/list/offline', 'rejects'),
  def('pages/form/form', 'none'),
];

const tabBar: TabBarDef = {
  color: '#303133',
  selectedColor: '#243859',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tool/uhome.png', selectedIconPath: '/static/tool/home.png' }],
};

let wrapper: VueWrapper | null = null;

/**
 * The first url becomes the hash the app is opened with, and the rest are opened on top of it in
 * order. One url therefore gives a one-page stack, as when a form is opened by a link.
 */
async function startAt(...urls: string[]) {
  const router = createRouter({ pages, tabBar, entryPage: 'pages/index/index', history: memoryHistory(`#/${urls[0]}`), documentTitle: false });
  wrapper = mount(RouterShell, { global: { plugins: [router] }, attachTo: document.body });
  await router.start();
  for (const url of urls.slice(1)) expect(await router.navigateTo(`/${url}`)).toBe(true);
  return { router, paths: () => router.stack.map((e) => e.path) };
}

beforeEach(() => {
  reloads = [];
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
});

describe('returnAfterSubmit', () => {
  // Columns: label, pages opened (bottom first), paths expected in reloads, and the stack left
  // afterwards.
  it.each([
    ['a page below with loadData: reloads it and goes back', ['pages/index/index', 'pages/list/list', 'pages/form/form'], ['pages/list/list'], ['pages/index/index', 'pages/list/list']],
    ['Home below, which offers no loadData: goes back all the same', ['pages/index/index', 'pages/form/form'], [], ['pages/index/index']],
    ['a loadData that throws: still goes back', ['pages/index/index', 'pages/list/broken', 'pages/form/form'], [], ['pages/index/index', 'pages/list/broken']],
    ['a loadData that rejects: still goes back', ['pages/index/index', 'pages/list/offline', 'pages/form/form'], [], ['pages/index/index', 'pages/list/offline']],
    ['opened alone by a link: opens Home as the only page', ['pages/form/form'], [], ['pages/index/index']],
  ])('%s', async (_label, opened, reloaded, after) => {
    const { router, paths } = await startAt(...opened);
    expect(await returnAfterSubmit({ router })).toBe(true);
    expect(reloads).toEqual(reloaded);
    expect(paths()).toEqual(after);
  });

  it('reloads at once and goes back only after the wait', async () => {
    const { router, paths } = await startAt('pages/index/index', 'pages/list/list', 'pages/form/form');
    // Faked after startAt, so mounting and the first navigations run on real timers. Naming
    // setTimeout alone covers the delay inside returnAfterSubmit and leaves other timing functions
    // as they are.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = returnAfterSubmit({ router, delay: 400 });
    // Nothing is awaited yet: the call runs synchronously up to its first await, which comes after
    // loadData, so the reload is already logged.
    expect(reloads).toEqual(['pages/list/list']);
    await vi.advanceTimersByTimeAsync(399);
    expect(paths()).toEqual(['pages/index/index', 'pages/list/list', 'pages/form/form']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(paths()).toEqual(['pages/index/index', 'pages/list/list']);
  });

  it('closes nothing more when the member went back during the wait', async () => {
    const { router, paths } = await startAt('pages/index/index', 'pages/list/list', 'pages/form/form');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = returnAfterSubmit({ router, delay: 400 });
    expect(await router.navigateBack(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    // The list is now on top instead of the form, so the call gives false. Two pages are still
    // open, so without that comparison it would go back once more and leave just Home.
    expect(await done).toBe(false);
    expect(paths()).toEqual(['pages/index/index', 'pages/list/list']);
  });
});
