/**
 * Toasts, modal confirmations and the blocking loading indicator. The only module that calls
 * Vant's function API. Toasts are needed at once and stay in the first download; the dialog, the
 * picture preview and all their styles load on first use or right after the first screen.
 */
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';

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

export function toast(title: string, opts: ToastOptions = {}): void {
  void loadFeedbackStyles();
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
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    });
    return true;
  } catch {
    // Vant rejects on cancel.
    return false;
  }
}

/** A loading indicator that stays until hideLoading() or a toast; `mask` blocks touches. */
export function showLoading(title: string, opts: { mask?: boolean } = {}): void {
  void loadFeedbackStyles();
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
