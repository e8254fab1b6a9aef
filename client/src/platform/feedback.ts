/**
 * Toasts, modal confirmations and the blocking loading indicator. The only module that calls
 * Vant's function API. Toasts are needed at once and stay in the first download; the dialog, the
 * picture preview and all their styles load on first use or right after the first screen.
 */
import { nextTick } from 'vue';
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import { holdFocus } from './modalFocus';

let styles: Promise<unknown> | null = null;
/**
 * Loads the styles of toasts, dialogs and the preview once; main.ts warms it after the first screen.
 * Two steps, in cascade order: what they build on (the popup...), then their own rules.
 */
export function loadFeedbackStyles(): Promise<unknown> {
  // A failed download (offline for a moment) is tried again at the next use, and never rejects:
  // without its styles a toast or dialog is plainer, not broken.
  styles ??= import('./feedback-base-styles')
    .then(() => import('./feedback-styles'))
    .catch(() => {
      styles = null;
    });
  return styles;
}

export interface ToastOptions {
  /** @default 'none' */
  icon?: 'none' | 'success' | 'fail';
  /** Milliseconds. @default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title: string;
  content: string;
  /** @default true */
  showCancel?: boolean;
  /** @default '确定' */
  confirmText?: string;
  /** @default '取消' */
  cancelText?: string;
}

// Toast and loading share Vant's single toast: a toast shown while loading replaces it. The flag
// keeps a later hideLoading() from closing the toast that took the indicator's place.
let loadingShown = false;

let liveRegion: HTMLElement | null = null;
let liveTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Says a text in a polite live region, so a screen reader reads it out after what it is reading.
 * Toasts carry every form error and every success, and Vant's toast is not announced.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    liveRegion.className = 'vn-sr-only';
    liveRegion.dataset.test = 'live-region';
    document.body.appendChild(liveRegion);
  }
  const region = liveRegion;
  // Emptied first: the same text twice in a row (the same error again) is read again.
  region.textContent = '';
  clearTimeout(liveTimer);
  liveTimer = setTimeout(() => (region.textContent = text), 50);
}

export function toast(title: string, opts: ToastOptions = {}): void {
  void loadFeedbackStyles();
  announce(title);
  loadingShown = false;
  const options = { message: title, duration: opts.duration ?? 1500, forbidClick: false };
  if (opts.icon === 'success') showSuccessToast(options);
  else if (opts.icon === 'fail') showFailToast(options);
  else showToast({ ...options, type: 'text' });
}

/** Resolves true when the member confirms, false on cancel (or when the dialog could not load). */
export async function modal(opts: ModalOptions): Promise<boolean> {
  let showDialog: typeof import('vant/es/dialog/index').showDialog;
  try {
    [{ showDialog }] = await Promise.all([import('vant/es/dialog/index'), loadFeedbackStyles()]);
  } catch {
    // Nothing was asked, so nothing was confirmed.
    return false;
  }
  let release = () => {};
  try {
    const answer = showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    });
    await nextTick();
    const dialog = typeof document === 'undefined' ? undefined : [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop();
    if (dialog) {
      const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
      if (message) {
        message.id ||= 'vn-dialog-message';
        dialog.setAttribute('aria-describedby', message.id);
      }
      // Escape answers as the cancel button would, or acknowledges a notice with one button.
      const escape = () => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click();
      release = holdFocus(dialog, { label: opts.title ? undefined : opts.content, onEscape: escape });
    }
    await answer;
    return true;
  } catch {
    // Vant rejects on cancel.
    return false;
  } finally {
    release();
  }
}

/** A loading indicator that stays until hideLoading() or a toast; `mask` blocks touches. */
export function showLoading(title: string, opts: { mask?: boolean } = {}): void {
  void loadFeedbackStyles();
  announce(title);
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: opts.mask ?? false, duration: 0 });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

/** Full-screen preview of pictures, starting at `start` (an index or one of the addresses). */
export async function previewImages(urls: string[], start: number | string = 0, opts: { loop?: boolean } = {}): Promise<void> {
  if (urls.length === 0) return;
  const index = typeof start === 'number' ? start : Math.max(0, urls.indexOf(start));
  const preview = await import('vant/es/image-preview/index').catch(() => null);
  if (!preview) return;
  await loadFeedbackStyles();
  preview.showImagePreview({ images: urls, startPosition: index, loop: opts.loop ?? true, closeable: true });
}
