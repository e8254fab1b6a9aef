import { api } from '@/common/api';
import { toast } from '@/platform/feedback';
import { reLaunch, switchTab, toUrl } from '@/platform/router';
import { session, updateSession, type MemberRecord, type RouteRecord } from '@/store/session';

/** Wait between the success toast and leaving the screen. */
export const LEAVE_DELAY_MS = 500;

export interface LoginForm {
  mobile: string;
  pwd: string;
  checkboxChecked: boolean;
}

/** The first check that fails, as the toast it shows; null when the form may be sent. */
export function loginCheck(form: LoginForm): string | null {
  if (!form.checkboxChecked) return '请勾选并同意《用户协议》与《隐私协议》';
  // Only emptiness is checked: the number is sent as typed.
  if (form.mobile === '') return '请输入正确手机号';
  if (form.pwd === '') return '请输入密码';
  return null;
}

/** Stores a new sign-in: the token first, then the flag, then the member record. */
export function storeSignIn(token: string, user: MemberRecord): void {
  updateSession({ name: 'vuex_token', value: token });
  updateSession({ name: 'vuex_hasLogin', value: true });
  updateSession({ name: 'vuex_user', value: user });
}

/** Goes where the route record points: a tab by switching, any other page as the only page. */
export function followRoute(route: RouteRecord): Promise<boolean> {
  const url = toUrl(route.url, route.params ?? {});
  return route.type === 'reLaunch' ? reLaunch(url) : switchTab(url);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The "登陆" tap: checks in screen order, the sign-in call, then the route record after the wait.
 * Resolves true once the member is signed in (the screen keeps its button disabled until it leaves).
 */
export async function submitLogin(form: LoginForm): Promise<boolean> {
  const problem = loginCheck(form);
  if (problem) {
    toast(problem);
    return false;
  }
  let reply;
  try {
    reply = await api.doLogin({ acc: form.mobile, pwd: form.pwd });
  } catch {
    return false; // already reported by the request layer
  }
  storeSignIn(reply.token, reply.account);
  toast('登录成功！', { icon: 'success' });
  await wait(LEAVE_DELAY_MS);
  // Read at leaving time: the route a goods page stored, or the default Home tab.
  await followRoute(session.vuex_route);
  return true;
}
