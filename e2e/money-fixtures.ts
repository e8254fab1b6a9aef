import { expect, type APIRequestContext, type Page } from '@playwright/test';

const password = process.env.DEMO_PASSWORD ?? 'varnelo123';
const ADMIN = { authorization: 'Bearer e2e-admin-token' };

export const mobileOf = (n: number) => `138${String(n).padStart(8, '0')}`;

export interface Member {
  mobile: string;
  token: string;
  account: Record<string, unknown>;
}

/** Calls an operation as the phone does and gives its payload; a refusal fails the test. */
export async function op<T = any>(request: APIRequestContext, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const res = await request.post(`api${path}`, { data: fields, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data as T;
}

export async function admin(request: APIRequestContext, path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await request.post(`api/admin${path}`, { data: fields, headers: ADMIN });
  expect((await res.json()).code).toBe(0);
}

/** Signs demo member n in through the server, without the login screen. */
export async function member(request: APIRequestContext, n: number): Promise<Member> {
  const mobile = mobileOf(n);
  const { token, account } = await op(request, '/login/accPwd', { acc: mobile, pwd: password });
  return { mobile, token, account };
}

/** Opens the app signed in as the member: the session the login screen would have stored. */
export async function signedIn(page: Page, m: Member): Promise<void> {
  await page.addInitScript((life) => {
    localStorage.setItem('lifeData', JSON.stringify(life));
  }, { vuex_hasLogin: true, vuex_token: m.token, vuex_user: m.account });
}

/** The member's two balances as the server holds them. */
export async function balances(request: APIRequestContext, m: Member): Promise<{ integral: number; balance: number }> {
  const info = await op(request, '/Center/myInfo', {}, m.token);
  return { integral: Number(info.wallet.integral), balance: Number(info.wallet.balance) };
}

/** Hundredths, so sums of amounts compare exactly. */
export const cents = (yuan: number) => Math.round(yuan * 100);
