/**
 * The life of one submission ("确认兑换", "去付款", "提交申请", "确认支付"...): its idempotency key
 * and its busy state, the same on every submitting screen.
 *
 * - The key is kept for a retry after a failure that got no answer from the server (network, time-out):
 *   the first attempt may have been applied, and the server answers the same key with its first reply.
 * - It is renewed once the server answered (a success or a refusal): a further tap is a new submission.
 * - The screen stays busy from the tap until it has navigated away: a success keeps it busy, so no
 *   tap in between sends a second request. A screen that stays after a success calls `release()`.
 */
import { readonly, ref, type Ref } from 'vue';
import { newActionKey, RequestFailure } from '@/common/request';

export type Sent<T> =
  | { ok: true; reply: T }
  /** `skipped`: the screen was busy and nothing was sent. */
  | { ok: false; skipped: boolean; error?: unknown };

export interface SendOptions {
  /**
   * What the submission is about (quantity, address, pay way...). A kept key is used again only
   * for the same inputs; different ones make a new submission with a new key.
   */
  inputs?: unknown;
}

export interface ReleaseOptions {
  /**
   * Keep the answered key for a retry with the same inputs: the reply is still to be completed
   * (an order placed but not yet paid), and a retry must reach that order, not place another.
   * @default false
   */
  keepKey?: boolean;
}

export interface Submission {
  /** True from the tap until a failure or `release()`. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Sends one submission with its key, unless busy. A failure has been reported by the request
   * layer already; the screen only cleans up.
   */
  send<T>(call: (idempotencyKey: string) => Promise<T>, opts?: SendOptions): Promise<Sent<T>>;
  /** The screen stays after a success: ready for the next tap. */
  release(opts?: ReleaseOptions): void;
}

const sameInputs = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function createSubmission(): Submission {
  const busy = ref(false);
  let key = '';
  let keyInputs: unknown;
  // The server answered the last attempt: the next tap is a new submission.
  let answered = false;

  async function send<T>(call: (idempotencyKey: string) => Promise<T>, opts: SendOptions = {}): Promise<Sent<T>> {
    if (busy.value) return { ok: false, skipped: true };
    if (!key || answered || !sameInputs(keyInputs, opts.inputs)) {
      key = newActionKey();
      keyInputs = opts.inputs;
      answered = false;
    }
    busy.value = true;
    try {
      const reply = await call(key);
      answered = true;
      return { ok: true, reply };
    } catch (error) {
      // Anything but the server's own answer may have been applied: keep the key for the retry.
      if (error instanceof RequestFailure && error.answered) answered = true;
      busy.value = false;
      return { ok: false, skipped: false, error };
    }
  }

  function release(opts: ReleaseOptions = {}) {
    busy.value = false;
    if (opts.keepKey) answered = false;
  }

  return { busy: readonly(busy), send, release };
}
