// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use `request` only if that is
 * created in a hoisted block too.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }));
// A fixed action key lets the payment call be compared exactly, idempotency key included.
vi.mock('@/common/request', () => ({ request, newActionKey: () => 'k' }));

import PayCashierSheet from './PayCashierSheet.vue';

type Reply = unknown | Error;
/**
 * Answers by path: an Error makes the request reject, and a path not listed resolves to undefined.
 * The reset also drops earlier calls, so a check that no payment was sent sees only its own test.
 */
function serve(replies: Record<string, Reply>) {
  request.mockReset().mockImplementation(async (path: string) => {
    const r = replies[path];
    if (r instanceof Error) throw r;
    return r;
  });
}
const info = (state: string) => ({ prepayId: 'wx1', amount: 199, title: '升级礼包 ×1', state });

/**
 * Replies must be in place before mounting, because the sheet reads the payment without a click.
 */
async function open(replies: Record<string, Reply>) {
  serve(replies);
  const w = mount(PayCashierSheet, { props: { prepayId: 'wx1' }, attachTo: document.body });
  await flushPromises();
  return w;
}
/**
 * Searches the whole document and takes the first match, so each test unmounts its sheet; one left
 * behind would receive the next test's click.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('the sandbox cashier sheet', () => {
  it('shows the amount and pays with the server', async () => {
    const w = await open({ '/pay/sandbox/info': info('pending'), '/pay/sandbox/pay': info('paid') });
    expect(document.querySelector('[data-test="cashier-amount"]')?.textContent).toContain('199.00');
    button('确认支付').click();
    await flushPromises();
    expect(request).toHaveBeenCalledWith('/pay/sandbox/pay', { prepayId: 'wx1' }, { idempotencyKey: 'k' });
    expect(w.emitted('answer')).toEqual([['ok']]);
    w.unmount();
  });

  it('stays open for another try when paying failed', async () => {
    const w = await open({ '/pay/sandbox/info': info('pending'), '/pay/sandbox/pay': new Error('网络异常') });
    button('确认支付').click();
    await flushPromises();
    expect(w.emitted('answer')).toBeUndefined();
    expect(button('确认支付').disabled).toBe(false);
    w.unmount();
  });

  it.each([
    ['paid already', { '/pay/sandbox/info': info('paid') }, 'ok'],
    ['unreadable', { '/pay/sandbox/info': new Error('404') }, 'fail'],
  ])('answers at once for a payment %s', async (_label, replies, answer) => {
    const w = await open(replies);
    expect(w.emitted('answer')).toEqual([[answer]]);
    // Nothing is clicked in these rows, so the answer comes from the info reply alone and no
    // payment request may go out.
    expect(request).not.toHaveBeenCalledWith('/pay/sandbox/pay', expect.anything(), expect.anything());
    w.unmount();
  });

  it('answers cancel once, for 取消 or for leaving the page', async () => {
    const w = await open({ '/pay/sandbox/info': info('pending') });
    // Leaving the page comes first and the button second, yet a single `cancel` is expected: once
    // answered, the sheet ignores further ways out.
    window.dispatchEvent(new PopStateEvent('popstate'));
    button('取消').click();
    await flushPromises();
    expect(w.emitted('answer')).toEqual([['cancel']]);
    w.unmount();
  });

  it('offers no payment for a closed one', async () => {
    const w = await open({ '/pay/sandbox/info': info('closed') });
    expect(document.body.textContent).toContain('该支付单已关闭');
    expect(button('确认支付').disabled).toBe(true);
    w.unmount();
  });
});
