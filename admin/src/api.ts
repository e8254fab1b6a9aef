import { ElMessage } from 'element-plus';
import type { AdminBody, AdminPath, AdminReply } from '../../server/src/routes/admin/contract';
import { clearSession, session } from './session';
import { navigate } from './router';

export class ApiFailure extends Error {
  constructor(public code: number, message: string) { super(message); }
}

interface Envelope<T> { code: number; msg: string; data: T }

/**
 * Calls one back-office operation. Fields and reply are typed by the server's own schemas. A
 * failure is shown once here (the server's message) and rejects; an ended session returns to sign-in.
 */
export async function call<P extends AdminPath>(path: P, body: AdminBody<P>, opts: { quiet?: boolean } = {}): Promise<AdminReply<P>> {
  let res: Response;
  try {
    res = await fetch(`/api/admin${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(session.token ? { Authorization: `Bearer ${session.token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
  } catch {
    return fail(0, '网络异常，请检查网络后重试', opts.quiet);
  }
  let env: Envelope<AdminReply<P>>;
  try {
    env = await res.json() as Envelope<AdminReply<P>>;
  } catch {
    return fail(res.status, `服务器异常（${res.status}）`, opts.quiet);
  }
  if (env.code === 0) return env.data;
  if (env.code === 401 && path !== '/auth/login') {
    clearSession();
    navigate('/login');
  }
  return fail(env.code, env.msg, opts.quiet);
}

function fail(code: number, msg: string, quiet?: boolean): never {
  if (!quiet) ElMessage.error({ message: msg, grouping: true });
  throw new ApiFailure(code, msg);
}

/** Uploads one picture through the server; resolves its address on this server. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const res = await fetch('/api/admin/upload', { method: 'POST', headers: { Authorization: `Bearer ${session.token}` }, body: form }).catch(() => null);
  if (!res) return fail(0, '网络异常，请检查网络后重试');
  const env = await res.json().catch(() => null) as Envelope<{ url: string }> | null;
  if (!env) return fail(res.status, `上传失败（${res.status}）`);
  if (env.code !== 0) return fail(env.code, env.msg);
  return env.data.url;
}
