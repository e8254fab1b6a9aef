import { expect, type Page } from '@playwright/test';
import { openPath } from './fixtures';

export const ADMIN_TOKEN = 'e2e-admin-token';

export interface FreshMember {
  id: number;
  phone: string;
  token: string;
}

let serial = 0;

/** A member of its own, opened through the WeChat phone binding (the sandbox consent); ends on the Me tab. */
export async function bindFreshMember(page: Page): Promise<FreshMember> {
  serial += 1;
  const phone = `137${String(Date.now() + serial).slice(-8)}`;
  await openPath(page, `pages/authorize/login?id=wx-member-${phone}`);
  await page.getByRole('button', { name: '微信授权绑定手机号' }).click();
  await page.locator('.consent-sheet__input').fill(phone);
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/myUser/);
  const life = await lifeData(page);
  return { id: Number(life?.vuex_user?.id), phone, token: String(life?.vuex_token) };
}

/** The persisted session, as local storage holds it (null when there is none). */
export async function lifeData(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? 'null'));
}

/** Calls an operation of the server directly, as the phone would. */
export async function callApi(page: Page, path: string, fields: object = {}, token?: string) {
  const res = await page.request.post(`./api${path}`, {
    data: fields,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status(), ...(await res.json()) } as { status: number; code: number; msg: string; data: any };
}

/** Runs a back-office action. */
export async function admin(page: Page, path: string, fields: object): Promise<any> {
  const res = await page.request.post(`./api/admin${path}`, { data: fields, headers: { Authorization: `Bearer ${ADMIN_TOKEN}` } });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data;
}
