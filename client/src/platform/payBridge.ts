/**
 * `PayBridge`: every WeChat payment of the client runs through `doPay`. Inside the WeChat browser it
 * hands the server's parameters to WeChat Pay (`getBrandWCPayRequest`); elsewhere the sandbox
 * cashier sheet shows the amount and pays with the mall server. Either way the callback reports
 * what the server's payment record says once the platform has answered, never the platform's word.
 */
import { createApp } from 'vue';
import { newActionKey, request } from '@/common/request';
import { isWeChatBrowser } from './wechat';

/** The WeChat Pay JSAPI parameters the server produced for one payment, passed through as given. */
export interface WxPayParams {
  appId?: string;
  timeStamp?: string;
  nonceStr?: string;
  /** "prepay_id=…": names the payment on the server. */
  package: string;
  signType?: string;
  paySign?: string;
  [field: string]: unknown;
}

export type PaymentState = 'pending' | 'paid' | 'cancelled' | 'closed';

/** What the platform said: paid, the member cancelled, or it failed. */
export type PlatformAnswer = 'ok' | 'cancel' | 'fail';

export interface PayBridgeDeps {
  /** Starts the platform's payment and resolves with its answer. */
  start(params: WxPayParams, prepayId: string): Promise<PlatformAnswer>;
  /** The server's record of the payment. */
  state(prepayId: string): Promise<PaymentState>;
  wait(ms: number): Promise<void>;
}

/**
 * What is known of a payment once the platform has answered: `paid` and `failed` are the server's
 * record; `unknown` means the record could not be read, or WeChat said paid and the record has not
 * followed yet. An unknown payment may have gone through: ask again, never report it failed.
 */
export type PayOutcome = 'paid' | 'failed' | 'unknown';

/** A payment whose outcome is still to be learnt, and whether WeChat said it was paid. */
export interface OpenPayment {
  prepayId: string;
  answer: PlatformAnswer;
}

export interface PayBridgeApi {
  /** Pays; `done` is called exactly once, true only when the server has the payment as paid. */
  doPay(params: WxPayParams, done: (paid: boolean) => void): void;
  /** Pays, and tells a payment that failed from one whose outcome is not known yet. */
  pay(params: WxPayParams): Promise<{ outcome: PayOutcome; payment: OpenPayment | null }>;
  /** Asks the server again about a payment whose outcome was unknown. */
  recheck(payment: OpenPayment): Promise<PayOutcome>;
}

/**
 * After WeChat says "ok" its notification may still be on the way to the server: ask again at
 * these waits (ms) while the record is pending. A cancel or a failure is asked once.
 */
export const CONFIRM_WAITS_MS = [500, 1000, 1500, 2000, 3000];

export function prepayIdOf(params: Partial<WxPayParams> | null | undefined): string {
  const pkg = typeof params?.package === 'string' ? params.package : '';
  return pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : '';
}

/** The outcome a recorded state gives after the platform's answer. */
function outcomeOf(state: PaymentState, answer: PlatformAnswer): PayOutcome {
  if (state === 'paid') return 'paid';
  // WeChat said paid and the server has not heard yet: not a failure.
  if (state === 'pending' && answer === 'ok') return 'unknown';
  return 'failed';
}

export function createPayBridge(deps: PayBridgeDeps): PayBridgeApi {
  async function readOutcome(payment: OpenPayment, waits: readonly number[]): Promise<PayOutcome> {
    try {
      let state = await deps.state(payment.prepayId);
      if (payment.answer === 'ok') {
        for (const ms of waits) {
          if (state !== 'pending') break;
          await deps.wait(ms);
          state = await deps.state(payment.prepayId);
        }
      }
      return outcomeOf(state, payment.answer);
    } catch {
      // The state could not be read (reported by the request layer): the money may have gone.
      return 'unknown';
    }
  }

  async function pay(params: WxPayParams): Promise<{ outcome: PayOutcome; payment: OpenPayment | null }> {
    const prepayId = prepayIdOf(params);
    if (!prepayId) return { outcome: 'failed', payment: null };
    let answer: PlatformAnswer;
    try {
      answer = await deps.start(params, prepayId);
    } catch {
      answer = 'fail';
    }
    const payment = { prepayId, answer };
    return { outcome: await readOutcome(payment, CONFIRM_WAITS_MS), payment };
  }

  return {
    pay,
    recheck: (payment) => readOutcome(payment, []),
    doPay(params, done) {
      let called = false;
      const once = (paid: boolean) => {
        if (called) return;
        called = true;
        done(paid);
      };
      pay(params).then(
        (r) => once(r.outcome === 'paid'),
        () => once(false),
      );
    },
  };
}

// ---- Inside the WeChat browser -------------------------------------------------------------
interface WeixinJSBridge {
  invoke(name: 'getBrandWCPayRequest', params: WxPayParams, callback: (res: { err_msg?: string }) => void): void;
}
declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge;
  }
}

/** WeChat's bridge once it is ready: it may be injected after the page has started. */
export function weixinBridge(win: Window = window): Promise<WeixinJSBridge> {
  if (win.WeixinJSBridge?.invoke) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve) => {
    win.document.addEventListener('WeixinJSBridgeReady', () => resolve(win.WeixinJSBridge!), { once: true });
  });
}

/** "get_brand_wcpay_request:ok" / ":cancel" / ":fail …" */
export function answerOf(errMsg: string | undefined): PlatformAnswer {
  const msg = errMsg ?? '';
  if (msg.endsWith(':ok')) return 'ok';
  if (msg.endsWith(':cancel')) return 'cancel';
  return 'fail';
}

async function startWeChatPay(params: WxPayParams): Promise<PlatformAnswer> {
  const bridge = await weixinBridge();
  return new Promise((resolve) => {
    bridge.invoke('getBrandWCPayRequest', params, (res) => resolve(answerOf(res?.err_msg)));
  });
}

// ---- The sandbox cashier (any other browser) ------------------------------------------------
export interface CashierInfo {
  prepayId: string;
  amount: number;
  title: string;
  state: PaymentState;
}

/** What the cashier sheet talks to; the sheet itself only draws. */
export const cashier = {
  info: (prepayId: string) => request<CashierInfo>('/pay/sandbox/info', { prepayId }),
  pay: (prepayId: string) => request('/pay/sandbox/pay', { prepayId }, { idempotencyKey: newActionKey() }),
};

async function openCashier(_params: WxPayParams, prepayId: string): Promise<PlatformAnswer> {
  const { default: CashierSheet } = await import('./PayCashierSheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const sheet = createApp(CashierSheet, {
      prepayId,
      onAnswer: (answer: PlatformAnswer) => {
        resolve(answer);
        // Let the sheet slide out before it goes.
        setTimeout(() => {
          sheet.unmount();
          host.remove();
        }, 400);
      },
    });
    sheet.mount(host);
  });
}

const paymentState = async (prepayId: string): Promise<PaymentState> =>
  (await request<{ state: PaymentState }>('/pay/state', { prepayId })).state;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const weChatBridge = createPayBridge({ start: startWeChatPay, state: paymentState, wait });
const sandboxBridge = createPayBridge({ start: openCashier, state: paymentState, wait });

const here = () => (isWeChatBrowser() ? weChatBridge : sandboxBridge);

/** The bridge for the browser the client runs in. */
export const PayBridge: PayBridgeApi = {
  doPay: (params, done) => here().doPay(params, done),
  pay: (params) => here().pay(params),
  recheck: (payment) => here().recheck(payment),
};

/** `PayBridge.doPay` as a promise: resolves true only when the server has the payment. */
export function payWithBridge(params: WxPayParams): Promise<boolean> {
  return new Promise((resolve) => PayBridge.doPay(params, resolve));
}
