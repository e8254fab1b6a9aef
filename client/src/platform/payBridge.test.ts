// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/common/request', () => ({ request: vi.fn(), newActionKey: () => 'k' }));

/**
 * Loaded with `await import` so that the mock above is in place by the time the module runs.
 */
const { answerOf, CONFIRM_WAITS_MS, createPayBridge, prepayIdOf, weixinBridge } = await import('./payBridge');
type PlatformAnswer = import('./payBridge').PlatformAnswer;
type PaymentState = import('./payBridge').PaymentState;
type PayOutcome = import('./payBridge').PayOutcome;

const params = { appId: 'wx-app', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx123', signType: 'HMAC-SHA256', paySign: 'S' };

/**
 * Builds a pay bridge on three fakes: an `Error` in place of an answer or a state makes that call
 * reject, and `wait` resolves at once, so repeated asking costs no real time.
 */
function bridge(answer: PlatformAnswer | Error, states: (PaymentState | Error)[]) {
  const start = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const state = vi.fn(async () => {
    // States are used up in order and the last one repeats: `['pending', 'pending', 'paid']` gives
    // pending twice, then paid for every further call, while `['pending']` never runs out. `shift`
    // changes the array passed in.
    const s = states.length > 1 ? states.shift()! : states[0];
    if (s instanceof Error) throw s;
    return s;
  });
  const wait = vi.fn(async () => undefined);
  return { b: createPayBridge({ start, state, wait }), start, state, wait };
}

/**
 * Collects every callback and resolves one timer turn after the first, so comparing with
 * `[reported]` also checks that `doPay` calls back exactly once. If it never did, the test would
 * time out.
 */
const pay = (b: ReturnType<typeof createPayBridge>, p: object = params) =>
  new Promise<boolean[]>((resolve) => {
    const calls: boolean[] = [];
    b.doPay(p as typeof params, (paid) => {
      calls.push(paid);
      // A second call would show up before the next turn.
      setTimeout(() => resolve(calls), 0);
    });
  });

describe('PayBridge reports what the server recorded, never the platform alone', () => {
  // The last column separates the cases: after `ok`, a pending record is asked for once at the
  // start and once more per entry of `CONFIRM_WAITS_MS`, whereas a cancel, a closed record or an
  // unreadable state ends after a single ask.
  it.each<[string, PlatformAnswer | Error, (PaymentState | Error)[], boolean, number]>([
    // platform answer, states the server gives in turn, reported, times the server was asked
    ['paid and recorded', 'ok', ['paid'], true, 1],
    ['paid, the record following late', 'ok', ['pending', 'pending', 'paid'], true, 3],
    ['said paid, never recorded', 'ok', ['pending'], false, 1 + CONFIRM_WAITS_MS.length],
    ['cancelled', 'cancel', ['pending'], false, 1],
    ['cancelled, but paid by an earlier attempt', 'cancel', ['paid'], true, 1],
    ['failed to start', new Error('no bridge'), ['pending'], false, 1],
    ['paid, the record closed', 'ok', ['closed'], false, 1],
    ['paid, the state unreadable', 'ok', [new Error('network')], false, 1],
  ])('%s', async (_label, answer, states, reported, asked) => {
    const { b, start, state } = bridge(answer, states);
    expect(await pay(b)).toEqual([reported]);
    expect(start).toHaveBeenCalledWith(params, 'wx123');
    expect(state).toHaveBeenCalledTimes(asked);
    expect(state).toHaveBeenCalledWith('wx123');
  });

  // `doPay` reports `false` for both `unknown` and `failed`; `pay` keeps them apart. An unreadable
  // state gives `unknown` even after a cancel, since an earlier attempt may have been paid; a
  // cancel with a pending record is `failed`.
  it.each<[string, PlatformAnswer | Error, (PaymentState | Error)[], PayOutcome]>([
    ['paid and recorded', 'ok', ['paid'], 'paid'],
    ['said paid, the record not following', 'ok', ['pending'], 'unknown'],
    ['said paid, the state unreadable', 'ok', [new Error('network')], 'unknown'],
    ['cancelled, the state unreadable', 'cancel', [new Error('network')], 'unknown'],
    ['cancelled', 'cancel', ['pending'], 'failed'],
    ['failed to start', new Error('no bridge'), ['pending'], 'failed'],
    ['said paid, the record closed', 'ok', ['closed'], 'failed'],
  ])('tells the outcome: %s', async (_label, answer, states, outcome) => {
    const { b } = bridge(answer, states);
    expect((await b.pay(params)).outcome).toBe(outcome);
  });

  it('asks once more about a payment whose outcome was unknown', async () => {
    // The three states are spent one per call: `pay` meets the network error, the first `recheck`
    // reads pending, the second reads paid, which makes the three `state` calls counted at the
    // end.
    const { b, state, wait } = bridge('ok', [new Error('network'), 'pending', 'paid']);
    const first = await b.pay(params);
    expect(first).toEqual({ outcome: 'unknown', payment: { prepayId: 'wx123', answer: 'ok' } });
    // Forgets any waits made by `pay`, so the check below covers the rechecks alone: each asks
    // once, without waiting.
    wait.mockClear();
    expect(await b.recheck(first.payment!)).toBe('unknown');
    expect(await b.recheck(first.payment!)).toBe('paid');
    expect(wait).not.toHaveBeenCalled();
    expect(state).toHaveBeenCalledTimes(3);
  });

  it('does not start a payment without a prepay id', async () => {
    const { b, start } = bridge('ok', ['paid']);
    // The callback must still come, with `false`, or a caller would be left hanging.
    expect(await pay(b, { ...params, package: '' })).toEqual([false]);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('inside the WeChat browser', () => {
  it('waits for WeixinJSBridgeReady when the bridge is not there yet', async () => {
    const invoke = vi.fn();
    let got: unknown;
    // Not awaited, because the promise stays pending until the event is dispatched further down.
    void weixinBridge(window).then((b) => (got = b));
    // Lets queued promise callbacks run, so `got` being undefined afterwards shows that nothing
    // has been delivered early.
    await Promise.resolve();
    expect(got).toBeUndefined();
    window.WeixinJSBridge = { invoke };
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await Promise.resolve();
    expect(got).toBe(window.WeixinJSBridge);
    // Once present, it is used at once.
    expect(await weixinBridge(window)).toBe(window.WeixinJSBridge);
    // The window is shared by the tests of this file, so the fake bridge must not outlive this
    // one.
    delete window.WeixinJSBridge;
  });

  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    [undefined, 'fail'],
  ])('reads %s as %s', (msg, answer) => {
    expect(answerOf(msg)).toBe(answer);
  });
});

// A `package` without the `prepay_id=` prefix yields an empty id rather than its raw text, and so
// does `null`, which the cast lets past the type check.
it.each([
  [{ package: 'prepay_id=wxabc' }, 'wxabc'],
  [{ package: 'wxabc' }, ''],
  [null, ''],
])('the prepay id of %o is %o', (p, id) => {
  expect(prepayIdOf(p as never)).toBe(id);
});
