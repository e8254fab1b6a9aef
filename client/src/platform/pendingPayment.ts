/**
 * A WeChat payment whose outcome could not be learnt at once (the state unreadable, or WeChat said
 * paid before the server heard): the screen shows "支付结果确认中" with "刷新", and the state is
 * asked again on every show of the page, until it is known paid or known not paid.
 */
import { readonly, ref, type Ref } from 'vue';
import { toast } from './feedback';
import { PayBridge, type OpenPayment, type PayBridgeApi, type PayOutcome, type WxPayParams } from './payBridge';
import { onShow } from './router';

export interface PendingPaymentOptions {
  /** The server has the payment as paid. */
  onPaid(): void;
  /** The server has the payment as not paid (cancelled, closed, never paid). */
  onFailed(): void;
  /** @default PayBridge */
  bridge?: PayBridgeApi;
}

export interface PendingPayment {
  /** True while a payment's outcome is not known. */
  readonly unknown: Readonly<Ref<boolean>>;
  /** True while the server is being asked again. */
  readonly checking: Readonly<Ref<boolean>>;
  /** Pays through the bridge; the outcome is reported through the options, or kept to ask again. */
  pay(params: WxPayParams): Promise<PayOutcome>;
  /** Asks again about the payment whose outcome is not known ("刷新"). */
  refresh(): Promise<void>;
}

export function usePendingPayment(opts: PendingPaymentOptions): PendingPayment {
  const bridge = opts.bridge ?? PayBridge;
  const unknown = ref(false);
  const checking = ref(false);
  let open: OpenPayment | null = null;

  function settle(outcome: PayOutcome, payment: OpenPayment | null) {
    open = outcome === 'unknown' ? payment : null;
    unknown.value = open !== null;
    if (outcome === 'paid') opts.onPaid();
    else if (outcome === 'failed') opts.onFailed();
    else toast('支付结果确认中');
  }

  async function pay(params: WxPayParams): Promise<PayOutcome> {
    const { outcome, payment } = await bridge.pay(params);
    settle(outcome, payment);
    return outcome;
  }

  async function refresh() {
    const payment = open;
    if (!payment || checking.value) return;
    checking.value = true;
    try {
      const outcome = await bridge.recheck(payment);
      // Still unknown: keep quiet, the notice stays.
      if (outcome === 'unknown') return;
      settle(outcome, payment);
    } finally {
      checking.value = false;
    }
  }

  onShow(() => void refresh());
  return { unknown: readonly(unknown), checking: readonly(checking), pay, refresh };
}
