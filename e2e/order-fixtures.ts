import { expect, type Page } from '@playwright/test';

/** The signed-in member's token, as the page keeps it. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => String(JSON.parse(localStorage.getItem('lifeData') ?? '{}').vuex_token ?? ''));
}

/** Calls an operation as the signed-in member and gives its payload; a refusal fails the test. */
export async function member<T = any>(page: Page, path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const res = await page.request.post(`api${path}`, { data: fields, headers: { Authorization: `Bearer ${await tokenOf(page)}` } });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data as T;
}

/** What the platform does from its back office. */
export async function backOffice(page: Page, path: string, fields: Record<string, unknown>): Promise<unknown> {
  const res = await page.request.post(`api/admin${path}`, { data: fields, headers: { Authorization: 'Bearer e2e-admin-token' } });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data;
}

/** Answers the open confirmation with its confirm button. */
export async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog__confirm').click();
}

/** The session as the running app holds it (its hand-over keys live only in memory). */
export function appSession<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$session[k] ?? null));
  }, key);
}
