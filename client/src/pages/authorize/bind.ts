import type { WechatSignIn } from '@/common/api-types';
import { postForm } from '@/common/request';
import { hideLoading, showLoading, toast } from '@/platform/feedback';
import { switchTab } from '@/platform/router';
import { CONSENT_OK, type WechatAdapter } from '@/platform/wechat';
import { LEAVE_DELAY_MS, storeSignIn } from './signIn';

export const ME_TAB = '/pages/index/myUser';

function memberOf(data: unknown): WechatSignIn | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // Without a token the record cannot open a session; treat it as no record.
  return typeof (data as { token?: unknown }).token === 'string' && (data as { token: string }).token !== ''
    ? (data as WechatSignIn)
    : null;
}

/**
 * Binds the member's WeChat phone number to the WeChat account `wxid` and signs in with the
 * binding's member record. Resolves true once signed in; any failure leaves the member signed out.
 */
export async function bindWechatPhone(wxid: string, wx: WechatAdapter): Promise<boolean> {
  let consent;
  try {
    consent = await wx.getPhoneNumber();
  } catch {
    return false; // the sandbox call failed and was reported, or the member left the page
  }
  showLoading('请等待', { mask: false });
  if (consent.errMsg !== CONSENT_OK) {
    toast('请重新获取');
    return false;
  }
  hideLoading();
  try {
    const code = await wx.login();
    const reply = await postForm('/Wechat/bindMiniWxPhone', {
      encrypdata: consent.encryptedData ?? '',
      ivdata: consent.iv ?? '',
      code,
      wxId: wxid,
    });
    const member = memberOf(reply.data);
    if (!member) return false;
    storeSignIn(member.token, member);
    toast('绑定成功', { icon: 'success' });
    await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS));
    await switchTab(ME_TAB);
    return true;
  } catch {
    return false;
  }
}
