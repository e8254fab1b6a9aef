/**
 * The version check run once per launch: ask the server for the latest version of this
 * system's package and offer (or force) the update when it differs from the running one.
 */
import { api } from '@/common/api';
import type { VersionInfo } from '@/common/api-types';
import { appVersion, getSystemInfo } from '@/platform/device';
import type { UpdatePrompt } from '@/platform/updater';

export const UNKNOWN_NOTES = '未知问题';

export interface PackageChoice {
  /** 1 Android, 2 every other system. */
  lb: 1 | 2;
  urlField: 'apkUrl' | 'iosUrl';
}

export function packageFor(osName: string): PackageChoice {
  return String(osName).toLowerCase() === 'android' ? { lb: 1, urlField: 'apkUrl' } : { lb: 2, urlField: 'iosUrl' };
}

/** True forced, false offered, null neither (no dialog). */
export function isForced(isqz: unknown): boolean | null {
  if (isqz === 1 || isqz === '1') return true;
  if (isqz === 0 || isqz === '0' || isqz === '') return false;
  return null;
}

/** The dialog to open for a reply, or null for none. */
export function updatePrompt(installed: string, reply: VersionInfo | null | undefined, osName: string): UpdatePrompt | null {
  if (!reply || typeof reply !== 'object') return null;
  if (reply.ver === undefined || reply.ver === null || String(reply.ver).trim() === '') return null;
  // Any difference counts, an older server version included.
  if (String(installed).trim() === String(reply.ver).trim()) return null;
  const downUrl = String(reply[packageFor(osName).urlField] ?? '');
  if (!downUrl) return null;
  const forced = isForced(reply.isqz);
  if (forced === null) return null;
  return {
    title: String(reply.name ?? ''),
    con: reply.cnts ? String(reply.cnts) : UNKNOWN_NOTES,
    downUrl,
    hidCancelbtn: forced,
    btnBgColor: '#ffaa00',
    updateBtnText: '立即升级',
    verCode: String(reply.ver),
    hidBackBtn: true,
    topImgBg: '',
  };
}

/**
 * Runs the check without blocking start-up. A failed call was reported by the request layer
 * and shows no dialog; nothing here rejects.
 * @param _app the application object (the operations are reached through `api`)
 */
export async function checkUpdater(_app?: unknown): Promise<void> {
  try {
    const installed = appVersion.name;
    const { osName } = await getSystemInfo();
    const reply = await api.getVersion({ lb: packageFor(osName).lb });
    const prompt = updatePrompt(installed, reply, osName);
    if (!prompt) return;
    // The dialog's code is fetched only when there is an update to offer.
    const { startUpdate } = await import('@/platform/updater');
    startUpdate(prompt, () => undefined);
  } catch {
    // reported already
  }
}
