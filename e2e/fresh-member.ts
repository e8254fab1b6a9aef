import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Calls one operation of the test's server as the phone does; fails the test on a refusal. */
export async function op<T = any>(request: APIRequestContext, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const res = await request.post(`./api${path}`, {
    data: fields,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data;
}

export interface FreshMember {
  token: string;
  phone: string;
  record: Record<string, unknown>;
  addressId: number;
}

let seq = 0;

/**
 * A new member of its own (bound through the WeChat sandbox), with a delivery address and, when
 * asked, points recharged through the sandbox cashier: tests running beside it never share a balance.
 */
export async function freshMember(request: APIRequestContext, opts: { recharge?: boolean } = {}): Promise<FreshMember> {
  seq += 1;
  const phone = `137${String(Date.now() % 1e6).padStart(6, '0')}${String((process.pid + seq) % 100).padStart(2, '0')}`;
  const consent = await op<{ encryptedData: string; iv: string }>(request, '/Wechat/sandboxConsent', { phone, allow: true });
  const wxId = `e2e-${phone}`;
  const { code } = await op<{ code: string }>(request, '/Wechat/sandboxCode', { wxId });
  const record = await op<Record<string, unknown> & { token: string }>(request, '/Wechat/bindMiniWxPhone', {
    encrypdata: consent.encryptedData, ivdata: consent.iv, code, wxId,
  });
  const token = record.token;
  const address = await op<{ id: number }>(request, '/Address/addressSave', {
    name: '测试收货人', mobile: phone, province: '浙江省', city: '杭州市', county: '西湖区', addr: '文三路1号', lb: '家', status: 1,
  }, token);
  if (opts.recharge) {
    const { list } = await op<{ list: { id: number; integral: number }[] }>(request, '/integral/mealList', {}, token);
    const params = await op<{ package: string }>(request, '/integral/buyMeal', { id: list[list.length - 1]!.id, payType: 1 }, token);
    await op(request, '/pay/sandbox/pay', { prepayId: params.package.replace('prepay_id=', '') }, token);
  }
  return { token, phone, record, addressId: address.id };
}

/** The member's points balance as the server holds it. */
export async function pointsOf(request: APIRequestContext, token: string): Promise<number> {
  const info = await op<{ wallet: { integral: number } }>(request, '/Center/myInfo', {}, token);
  return Number(info.wallet.integral);
}

/** Signs the member in through the app's own persisted session, before the app starts. */
export async function useSession(page: Page, m: FreshMember): Promise<void> {
  await page.addInitScript((life) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify(life));
  }, { vuex_hasLogin: true, vuex_token: m.token, vuex_user: m.record });
}
