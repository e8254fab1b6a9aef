// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds what `usePendingPayment` hands to `onShow`, so a test can replay a page show by running
 * these.
 */
const shows: (() => void)[] = [];
vi.mock('./router', () => ({ onShow: (fn: () => void) => shows.push(fn) }));
const toast = vi.fn();
vi.mock('./feedback', () => ({ toast: (t: string) => toast(t) }));
vi.mock('@/common/request', () => ({ request: vi.fn(), newActionKey: () => 'k' }));

const { createPayBridge } = await import('./payBridge');
const { usePendingPayment } = await import('./pendingPayment');
type PaymentState = import('./payBridge').PaymentState;

const params = { package: 'prepay_id=wx9' };

/** A bridge whose platform says "ok" and whose server answers `states` in turn (an Error: unreadable). */
function setup(states: (PaymentState | Error)[]) {
  const state = vi.fn(async () => {
    // The last state is never shifted out, so it answers every further read: ['paid'] says paid
    // however often it is asked.
    const s = states.length > 1 ? states.shift()! : states[0];
    if (s instanceof Error) throw s;
    return s;
  });
  // The wait resolves at once, so the bridge's confirm waits would cost the tests no real time.
  const bridge = createPayBridge({ start: async () => 'ok', state, wait: async () => undefined });
  const onPaid = vi.fn();
  const onFailed = vi.fn();
  const payment = usePendingPayment({ onPaid, onFailed, bridge });
  const show = async () => {
    shows.forEach((fn) => fn());
    // The show handler drops the promise of `refresh`, but `checking` turns true before its first
    // await, so this cannot pass before the recheck has ended.
    await vi.waitFor(() => expect(payment.checking.value).toBe(false));
  };
  return { payment, onPaid, onFailed, state, show };
}

beforeEach(() => {
  // Emptied in place because the mocked `onShow` pushes to this same array; leftover handlers
  // would refresh earlier tests' payments.
  shows.length = 0;
  toast.mockClear();
});

describe('a payment whose outcome is not known yet', () => {
  it('is "支付结果确认中" until a later show learns it was paid, and then asks no more', async () => {
    // Three reads: `pay` meets the first error, the first show the second, and the second show
    // reads 'paid'.
    const { payment, onPaid, onFailed, state, show } = setup([new Error('network'), new Error('network'), 'paid']);
    expect(await payment.pay(params)).toBe('unknown');
    expect(payment.unknown.value).toBe(true);
    expect(toast).toHaveBeenCalledWith('支付结果确认中');
    expect(onFailed).not.toHaveBeenCalled();

    await show();
    expect(payment.unknown.value).toBe(true);
    await show();
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(payment.unknown.value).toBe(false);
    const asked = state.mock.calls.length;
    await show();
    // Settling cleared the open payment, so `refresh` returns before it reaches the bridge.
    await payment.refresh();
    expect(state).toHaveBeenCalledTimes(asked);
  });

  it('reports a failure once "刷新" finds it closed', async () => {
    // An unreadable state ends the read without a retry, which leaves 'closed' for `refresh`.
    const { payment, onPaid, onFailed } = setup([new Error('network'), 'closed']);
    await payment.pay(params);
    await payment.refresh();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
    expect(payment.unknown.value).toBe(false);
  });

  it('a payment known at once is reported at once, and nothing is kept to ask', async () => {
    const { payment, onPaid, state, show } = setup(['paid']);
    expect(await payment.pay(params)).toBe('paid');
    expect(onPaid).toHaveBeenCalledTimes(1);
    await show();
    expect(state).toHaveBeenCalledTimes(1);
  });
});
