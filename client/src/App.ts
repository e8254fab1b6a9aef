import { reactive, type App } from 'vue';
import { checkUpdater } from '@/common/checkUpdater';
import { getSystemInfo, lockPortrait } from '@/platform/device';

/** Device metrics: both 0 until the first report after the app comes to the foreground. */
export interface GlobalData {
  statusBarHeight: number;
  titleBarHeight: number;
}

export const globalData: GlobalData = reactive({ statusBarHeight: 0, titleBarHeight: 0 });

/** The running application, as screens reach it. */
export function getApp(): { globalData: GlobalData } {
  return { globalData };
}

/** Once per launch: portrait only, then the version check (it never holds up the first page). */
export function onLaunch(app: App): void {
  void lockPortrait();
  void checkUpdater(app);
}

/** At launch and on every return to the foreground. A failed report leaves the metrics as they were. */
export function onAppShow(): Promise<void> {
  return getSystemInfo().then(
    (info) => {
      globalData.statusBarHeight = info.statusBarHeight;
      globalData.titleBarHeight = info.platform === 'android' ? 48 : 44;
    },
    () => undefined,
  );
}

export function onAppHide(): void {
  // Nothing to do: every session update has been saved already.
}

/**
 * The app's show and hide follow the page's visibility (another app or tab on top, screen off);
 * `pages` passes them on to the page on screen. Returns the way to stop following.
 */
export function followVisibility(pages: { setAppVisible(visible: boolean): void }, doc: Document = document): () => void {
  const handler = () => {
    if (doc.visibilityState === 'hidden') {
      onAppHide();
      pages.setAppVisible(false);
    } else {
      void onAppShow();
      pages.setAppVisible(true);
    }
  };
  doc.addEventListener('visibilitychange', handler);
  return () => doc.removeEventListener('visibilitychange', handler);
}
