/**
 * The signed-in member's profile, counters and the service phone numbers: fetched by each
 * screen that shows them (never kept in the session), with placeholders until the reply.
 */
import { api } from '@/common/api';
import { signOutLocally } from '@/store/session';
import type { MemberCounters, MemberProfile } from '@/common/api-types';

export type { MemberCounters, MemberProfile } from '@/common/api-types';

export const fetchProfile = (): Promise<MemberProfile> => api.myInfo();
export const fetchCounters = (): Promise<MemberCounters> => api.myState();
/** The mall's customer service number. */
export const fetchServicePhone = (): Promise<string> => api.getPhone();
/** The number dialled from the second member page. */
export const fetchShopServicePhone = (): Promise<string> => api.getShPhone();

/** Shown until `myInfo` answers: names and pictures empty, balances 0. */
export function emptyProfile(): MemberProfile {
  return { avatar: '', nickname: '', inviteCode: '', wallet: { integral: 0, balance: 0 } };
}

/** The points balance; 0 while the profile has no wallet. */
export function pointsOf(profile: MemberProfile | null | undefined): number {
  return Number(profile?.wallet?.integral ?? 0) || 0;
}

/** Whether the member runs a partner store. */
export function runsStore(profile: MemberProfile | null | undefined): boolean {
  const shop = profile?.memberShops;
  return typeof shop === 'object' && shop !== null && Object.keys(shop).length > 0;
}

/** A counter as a number, 0 when missing. */
export function countOf(counters: MemberCounters | null | undefined, key: keyof MemberCounters): number {
  return Number(counters?.[key] ?? 0) || 0;
}

/**
 * Sign-out: the server is told to end the token (best effort: the call captures the token before
 * it is cleared, and its outcome is not waited for or shown), then the session ends on this device
 * and local storage is erased.
 */
export function signOut(): void {
  api.logout(undefined, { quiet: true }).catch(() => undefined);
  signOutLocally('signOut');
}

/**
 * Account closure under the action key `key`. Only once the server has closed the account does the
 * session end here (`lifeData` keeps the cleared values). A failure, already shown by the request
 * layer, rejects and leaves the member signed in.
 */
export async function closeAccount(key: string): Promise<void> {
  await api.closeAccount(undefined, { idempotencyKey: key });
  signOutLocally('closure');
}
