/**
 * WeChat sign-in facilities: the phone-number consent and the login code.
 *
 * Inside the WeChat browser these belong to WeChat's own JS SDK, which this client does not ship,
 * so that branch reports them as not available. Everywhere else a sandbox stands in: our own
 * consent sheet asks for the number, and the mall server's sandbox encrypts it and issues codes
 * exactly as the binding expects them.
 */
import { createApp } from 'vue';
import { request } from '@/common/request';

/** What the consent reports, shaped as WeChat reports it. */
export interface PhoneConsent {
  /** "getPhoneNumber:ok" when the member allowed it. */
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

/** The member left the page while the consent was asked: nothing was answered. */
export class ConsentLeft extends Error {
  constructor() {
    super('The consent was left unanswered');
  }
}

export interface WechatAdapter {
  /** Asks the member for their phone number; a refusal resolves with a failing `errMsg`, leaving the page rejects with `ConsentLeft`. */
  getPhoneNumber(): Promise<PhoneConsent>;
  /** A fresh single-use login code for the binding. */
  login(): Promise<string>;
}

export const CONSENT_OK = 'getPhoneNumber:ok';
export const CONSENT_DENIED = 'getPhoneNumber:fail user deny';

/** The member's answer on the consent sheet. */
export interface ConsentAnswer {
  allow: boolean;
  phone: string;
}

export function isWeChatBrowser(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /MicroMessenger/i.test(userAgent);
}

// ---- Inside the WeChat browser -------------------------------------------------------------
const NOT_AVAILABLE = 'not available';

const weChatBrowserAdapter: WechatAdapter = {
  getPhoneNumber: async () => ({ errMsg: `getPhoneNumber:fail ${NOT_AVAILABLE}` }),
  login: () => Promise.reject(new Error(`wx.login: ${NOT_AVAILABLE}`)),
};

// ---- Sandbox (any other browser) -----------------------------------------------------------
export interface SandboxDeps {
  /** Shows the consent sheet and resolves with the member's answer. */
  ask: () => Promise<ConsentAnswer>;
  post: <T>(path: string, fields: Record<string, unknown>) => Promise<T>;
}

export function createSandboxAdapter(deps: SandboxDeps): WechatAdapter {
  return {
    async getPhoneNumber() {
      const answer = await deps.ask();
      // A refusal never leaves the phone, as with WeChat's own sheet.
      if (!answer.allow) return { errMsg: CONSENT_DENIED };
      return deps.post<PhoneConsent>('/Wechat/sandboxConsent', { phone: answer.phone, allow: true });
    },
    async login() {
      const { code } = await deps.post<{ code: string }>('/Wechat/sandboxCode', {});
      return code;
    },
  };
}

async function askOnSheet(): Promise<ConsentAnswer> {
  const { default: ConsentSheet } = await import('./WechatConsentSheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve, reject) => {
    // Let the sheet slide out before it goes.
    const close = () => setTimeout(() => {
      sheet.unmount();
      host.remove();
    }, 400);
    const sheet = createApp(ConsentSheet, {
      onAnswer: (answer: ConsentAnswer) => {
        resolve(answer);
        close();
      },
      onLeave: () => {
        reject(new ConsentLeft());
        close();
      },
    });
    sheet.mount(host);
  });
}

const sandboxAdapter = createSandboxAdapter({
  ask: askOnSheet,
  post: (path, fields) => request(path, fields),
});

/** The adapter for the browser the client runs in. */
export function wechat(): WechatAdapter {
  return isWeChatBrowser() ? weChatBrowserAdapter : sandboxAdapter;
}
