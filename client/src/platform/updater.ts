/**
 * The `CL-UpDater` plug-in: the update dialog the version check opens. A browser cannot
 * install a package, so the update button hands the download address to the browser.
 */
import { createApp, h, type App } from 'vue';
import UpdateDialog from './UpdateDialog.vue';

/** The parameter record of `startUpdate`. */
export interface UpdatePrompt {
  title: string;
  /** Release notes. */
  con: string;
  downUrl: string;
  /** True for a forced update: no cancel button. */
  hidCancelbtn: boolean;
  btnBgColor: string;
  updateBtnText: string;
  verCode: string;
  hidBackBtn: boolean;
  topImgBg: string;
}

/**
 * The address to open, or null: only http(s) addresses leave the app, so a download address
 * from the server can never run script in the page.
 */
export function safeDownloadUrl(url: string): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

let open: { app: App; host: HTMLElement } | null = null;

function closeOpen() {
  if (!open) return;
  open.app.unmount();
  open.host.remove();
  open = null;
}

/** Shows the dialog over whatever screen is showing; `onClose` runs when it is dismissed. */
export function startUpdate(params: UpdatePrompt, onClose: () => void): void {
  closeOpen();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h(UpdateDialog, {
        prompt: params,
        onClose: () => {
          closeOpen();
          onClose();
        },
      }),
  });
  open = { app, host };
  app.mount(host);
}
