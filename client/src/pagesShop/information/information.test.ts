// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked router keeps the page's callbacks here, so a test fires load and reach-bottom by
 * hand.
 */
const hooks: Record<string, (q?: unknown) => void> = {};
vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}));

/** A member's messages on the server: `total` of them, the newest first, unread until marked. */
function inbox(total: number) {
  // Shared by both calls: once `doMsgRead` has run, later `msgList` replies carry `isRead` 1,
  // while records already handed out keep their 0.
  let read = false;
  // With 45 messages and size 20, page 3 holds min(20, 45 - 40) = 5 records with ids 41 to 45, and
  // `pages` is 3. The lower bound of 0 gives an empty page past the end instead of a negative
  // length.
  const msgList = vi.fn(async ({ current, size }: { current: number; size: number }) => ({
    records: Array.from({ length: Math.max(0, Math.min(size, total - (current - 1) * size)) }, (_, i) => ({
      id: (current - 1) * size + i + 1,
      title: `消息${(current - 1) * size + i + 1}`,
      cnts: '您的订单已发货',
      createTime: '2026-12-24 10:00:00',
      isRead: read ? 1 : 0,
    })),
    pages: Math.ceil(total / size),
    current,
  }));
  const doMsgRead = vi.fn(async () => {
    read = true;
    return 1;
  });
  return { msgList, doMsgRead };
}
const api: Partial<ReturnType<typeof inbox>> = {};
// The proxy looks a method up at each access, so the component, imported once, reaches whichever
// server the current test installed.
vi.mock('@/common/api', () => ({ api: new Proxy({}, { get: (_, k: string) => (api as Record<string, unknown>)[k] }) }));

const { default: Information } = await import('./information.vue');

async function open(server: Partial<ReturnType<typeof inbox>>) {
  Object.assign(api, server);
  // The stub renders its element only while active, which makes the overlay's state visible to
  // `find`.
  const w = mount(Information, { global: { stubs: { ourLoading: { props: ['active'], template: '<i class="overlay" v-if="active" />' } } } });
  // Mounting only registers the callbacks; the first page is requested when load fires, and the
  // flush lets the reply render.
  hooks.load();
  await flushPromises();
  return w;
}
const pagesAsked = () => api.msgList!.mock.calls.map(([f]) => f.current);
/**
 * 'load-more--' is 11 characters long, so 'load-more--nomore' gives 'nomore'; 'none' means that no
 * footer is rendered.
 */
const footer = (w: ReturnType<typeof mount>) => (w.find('.load-more').exists() ? w.find('.load-more').classes().find((c) => c.startsWith('load-more--'))?.slice(11) : 'none');

beforeEach(() => {
  // The object outlives each test, so its methods are removed lest one test call the server of
  // another.
  for (const k of Object.keys(api)) delete (api as Record<string, unknown>)[k];
});

describe('site messages', () => {
  it('with 45 messages: 20, then 20 and 5 on reach-bottom, then the end without a request', async () => {
    const w = await open(inbox(45));
    expect([w.findAll('[data-test="message"]').length, footer(w)]).toEqual([20, 'loadmore']);
    hooks.bottom();
    await flushPromises();
    hooks.bottom();
    await flushPromises();
    // The short third page does not end the list yet: the footer turns to 'nomore' only on the
    // next reach-bottom, which asks for no page 4.
    expect([w.findAll('[data-test="message"]').length, footer(w)]).toEqual([45, 'loadmore']);
    hooks.bottom();
    await flushPromises();
    expect([w.findAll('[data-test="message"]').length, footer(w)]).toEqual([45, 'nomore']);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(api.msgList!.mock.calls[0][0].size).toBe(20);
  });

  it('"全部已读" marks every message read and starts again from page 1', async () => {
    const w = await open(inbox(45));
    hooks.bottom();
    await flushPromises();
    hooks.bottom();
    await flushPromises();
    expect(w.findAll('.inbox__mark--unread').length).toBe(45);

    await w.find('.inbox__read-all').trigger('click');
    await flushPromises();
    expect(api.doMsgRead).toHaveBeenCalledTimes(1);
    // 20 rather than 65 shows that the reloaded page replaces the old rows instead of being
    // appended.
    expect(w.findAll('[data-test="message"]').length).toBe(20);
    expect(w.findAll('.inbox__mark').map((m) => m.text())).toEqual(Array(20).fill('已读'));
    hooks.bottom();
    await flushPromises();
    // The second 1, 2 shows that the page counter restarts too; otherwise reach-bottom would skip
    // messages.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('a failed mark leaves the list and its marks as they were', async () => {
    const server = inbox(3);
    // The rejection replaces the whole body once, so `read` stays false. Only page 1 being asked
    // for shows that a refused mark triggers no reload.
    server.doMsgRead.mockRejectedValueOnce(new Error('refused'));
    const w = await open(server);
    await w.find('.inbox__read-all').trigger('click');
    await flushPromises();
    expect(pagesAsked()).toEqual([1]);
    expect(w.findAll('.inbox__mark--unread').length).toBe(3);
  });

  it('with none: "空空如也~" and no footer', async () => {
    const w = await open(inbox(0));
    expect(w.text()).toContain('空空如也~');
    expect(footer(w)).toBe('none');
  });

  it('a failed first load lowers the overlay and shows no "nothing here"', async () => {
    const w = await open({ msgList: vi.fn(async () => Promise.reject(new Error('offline'))), doMsgRead: vi.fn() });
    expect(w.find('.overlay').exists()).toBe(false);
    // A failed load says nothing about the inbox, so it must not look like an empty one.
    expect(w.text()).not.toContain('空空如也~');
  });

  it('shows each message with its relative date and read mark', async () => {
    const server = inbox(1);
    const w = await open(server);
    const item = w.find('[data-test="message"]');
    // The date is shown relative to the clock of the run, so the pattern accepts any of its forms:
    // a text ending in 前, a full date or 刚刚.
    expect(item.find('.inbox__date').text()).toMatch(/前$|^\d{4}年\d{2}月\d{2}日$|^刚刚$/);
    expect(item.text()).toContain('消息1');
    expect(item.text()).toContain('您的订单已发货');
    expect(item.find('.inbox__mark').text()).toBe('未读');
  });
});
