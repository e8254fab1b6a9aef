import { reactive } from 'vue';
import type { AdminReply } from '../../server/src/routes/admin/contract';

type Operator = AdminReply<'/auth/me'>['operator'];

const KEY = 'varnelo-admin-session';

interface Session { token: string; expiresAt: string; operator: Operator | null; may: string[] }

function restore(): Session {
  try {
    const s = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Session | null;
    if (s?.token) return { ...s, may: s.may ?? [] };
  } catch {
    // a damaged entry is a signed-out console
  }
  return { token: '', expiresAt: '', operator: null, may: [] };
}

/** The console's one session record: the token, the operator and what their role may do. */
export const session = reactive<Session>(restore());

export function saveSession(next: Partial<Session>): void {
  Object.assign(session, next);
  localStorage.setItem(KEY, JSON.stringify(session));
}

export function clearSession(): void {
  Object.assign(session, { token: '', expiresAt: '', operator: null, may: [] });
  localStorage.removeItem(KEY);
}

/** Whether the signed-in operator may run a back-office path (the server decides; this only hides what it would refuse). */
export const may = (path: string): boolean => session.may.includes(path);
