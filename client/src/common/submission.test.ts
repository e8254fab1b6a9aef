/*
 * Hands `createSubmission` small fake calls that settle as a case demands, so no request leaves
 * the test. The first group compares the keys given to successive attempts, the second watches
 * `busy` around a call. Each test makes its own submission, since the key, its inputs and the busy
 * state live inside it.
 */
import { describe, expect, it, vi } from 'vitest';

// `vi.mock` is hoisted above the imports, so the request module loaded below gets this silent
// `toast` and not the platform's.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

import { FailureCode, RequestFailure } from '@/common/request';
import { createSubmission, type ReleaseOptions } from './submission';

/**
 * The last argument, `answered`, decides whether the key is renewed; message and code play no part
 * in that.
 */
const noAnswer = () => new RequestFailure('网络异常，请稍后再试', FailureCode.network, false);
const timeout = () => new RequestFailure('网络请求超时', FailureCode.timeout, false);
const refusal = () => new RequestFailure('积分不足', 409, true);

type First = 'success' | 'no answer' | 'time-out' | 'refusal' | 'a fault of the screen';
/**
 * Functions, not ready promises: a rejection created up front would go unhandled in the cases that
 * never use it.
 */
const outcomes: Record<First, () => Promise<unknown>> = {
  success: async () => 'ok',
  'no answer': async () => Promise.reject(noAnswer()),
  'time-out': async () => Promise.reject(timeout()),
  refusal: async () => Promise.reject(refusal()),
  'a fault of the screen': async () => Promise.reject(new TypeError('x is undefined')),
};

describe('the idempotency key of a submission', () => {
  it.each<[First, ReleaseOptions | null, unknown, boolean]>([
    // first attempt, release after a success, inputs of the retry, same key again
    ['no answer', null, undefined, true],
    ['time-out', null, undefined, true],
    ['a fault of the screen', null, undefined, true],
    ['refusal', null, undefined, false],
    ['success', {}, undefined, false],
    ['success', { keepKey: true }, undefined, true],
    ['no answer', null, { num: 2 }, false],
  ])('after %s (release %o), a retry with inputs %o reuses the key: %s', async (first, release, retryInputs, same) => {
    const sub = createSubmission();
    const keys: string[] = [];
    const r1 = await sub.send((key) => (keys.push(key), outcomes[first]()));
    expect(r1.ok).toBe(first === 'success');
    // A success leaves the submission busy, so without this the retry would be skipped and only
    // one key noted. A failure has already freed it.
    if (release) sub.release(release);
    await sub.send((key) => (keys.push(key), Promise.resolve()), { inputs: retryInputs });
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('a kept key serves only the same inputs, and renews once that submission is answered', async () => {
    const sub = createSubmission();
    const keys: string[] = [];
    const send = (inputs: unknown) => sub.send(async (key) => void keys.push(key), { inputs });
    await send({ num: 1, addressId: 3, paymethod: 1 });
    sub.release({ keepKey: true });
    await send({ num: 1, addressId: 3, paymethod: 1 });
    sub.release({ keepKey: true });
    // The key was kept, but `num` went from 1 to 2, so a new one is made. The plain release that
    // follows leaves the submission answered, so the last send renews the key although its inputs
    // are equal: k1, k1, k2, k3.
    await send({ num: 2, addressId: 3, paymethod: 1 });
    sub.release();
    await send({ num: 2, addressId: 3, paymethod: 1 });
    expect(new Set(keys).size).toBe(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });
});

describe('the busy state of a submission', () => {
  it('sends one request for a double tap, and stays busy after a success until released', async () => {
    const sub = createSubmission();
    let settle!: (v: string) => void;
    const call = vi.fn(() => new Promise<string>((r) => (settle = r)));
    // Not awaited: `send` runs up to its own await at once, so `busy` is true and `settle` is
    // assigned before the second tap.
    const first = sub.send(call);
    const second = await sub.send(call);
    expect(second).toEqual({ ok: false, skipped: true });
    expect(sub.busy.value).toBe(true);
    settle('done');
    expect(await first).toEqual({ ok: true, reply: 'done' });
    // Until the screen has navigated away, another tap sends nothing.
    expect(sub.busy.value).toBe(true);
    expect((await sub.send(call)).ok).toBe(false);
    expect(call).toHaveBeenCalledTimes(1);
    sub.release();
    expect(sub.busy.value).toBe(false);
  });

  it('is free again after a failure, with the error for the screen', async () => {
    const sub = createSubmission();
    const error = refusal();
    expect(await sub.send(() => Promise.reject(error))).toEqual({ ok: false, skipped: false, error });
    expect(sub.busy.value).toBe(false);
  });
});
