/**
 * Toasts, modal confirmations and the blocking loading indicator. The only module that calls
 * Vant's function API. Toasts are needed at once and stay in the first download; the dialog, the
 * picture preview and all their styles load on first use or right after the first screen. Sheets and
 * dialogs hold focus through `useModalFocus` (the trap's code arrives with the dialog styles).
 */
import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue';
import type { OverlayProps } from 'vant';
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import type { HoldFocusOptions } from './focusHold';

let styles: Promise<unknown> | null = null;
/**
 * Loads the styles of toasts, dialogs and the preview once; main.ts warms it after the first screen.
 * Two steps, in cascade order: what they build on (the popup...), then their own rules.
 */
export function loadFeedbackStyles(): Promise<unknown> {
  // A failed download (offline for a moment) is tried again at the next use, and never rejects:
  // without its styles a toast or dialog is plainer, not broken.
  // the dialogs' focus trap is fetched with their styles
  void loadFocusHold().catch(() => undefined);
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

/**
 * Toasts carry every form error and every success: Vant draws them inside this polite live region,
 * there from the start, so a screen reader reads each one out after what it is reading.
 */
const TOAST_REGION = 'vn-toasts';
function toastRegion(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  if (!document.getElementById(TOAST_REGION)) {
    const region = document.createElement('div');
    region.id = TOAST_REGION;
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset.test = 'live-region';
    document.body.appendChild(region);
  }
  return `#${TOAST_REGION}`;
}
toastRegion();

export function toast(title: string, opts: ToastOptions = {}): void {
  void loadFeedbackStyles();
  loadingShown = false;
  const options = { message: title, duration: opts.duration ?? 1500, forbidClick: false, teleport: toastRegion() };
  if (opts.icon === 'success') showSuccessToast(options);
  else if (opts.icon === 'fail') showFailToast(options);
  else showToast({ ...options, type: 'text' });
}

/** Resolves true when the member confirms, false on cancel (or when the dialog could not load). */
export async function modal(opts: ModalOptions): Promise<boolean> {
  let showDialog: typeof import('vant/es/dialog/index').showDialog;
  let holdDialogFocus: typeof import('./focusHold').holdDialogFocus;
  try {
    [{ showDialog }, , { holdDialogFocus }] = await Promise.all([import('vant/es/dialog/index'), loadFeedbackStyles(), loadFocusHold()]);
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
    release = holdDialogFocus(opts.title ? undefined : opts.content);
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
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: opts.mask ?? false, duration: 0, teleport: toastRegion() });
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

// ---- focus in sheets and dialogs
// Every sheet, drawer and dialog holds focus through these (the trap itself is in focusHold.ts):
// modal with a name, focus in, Tab kept inside, Escape closes, focus back to what opened it.

let hold: Promise<typeof import('./focusHold')> | null = null;
/** The focus trap's code: fetched at the first sheet, or once the first screen is up. */
export function loadFocusHold(): Promise<typeof import('./focusHold')> {
  hold ??= import('./focusHold').catch((e) => {
    hold = null;
    throw e;
  });
  return hold;
}

/**
 * A component's sheet holds focus while `open` is true. `element` gives the drawn dialog element
 * (for Vant's popup: its exposed `popupRef`).
 */
export function useModalFocus(open: WatchSource<boolean>, element: () => HTMLElement | null | undefined, opts: HoldFocusOptions): void {
  let release: (() => void) | null = null;
  watch(
    open,
    async (isOpen) => {
      release?.();
      release = null;
      if (!isOpen) return;
      await nextTick();
      const el = element();
      if (!el) return;
      let held: (() => void) | null = null;
      let dropped = false;
      release = () => {
        dropped = true;
        held?.();
      };
      // Offline, the sheet still works, without holding focus.
      const { holdFocus } = await loadFocusHold().catch(() => ({ holdFocus: null }));
      if (holdFocus && !dropped) held = holdFocus(el, opts);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => release?.());
}

/** The popup element behind a Vant popup's component ref. */
export function popupElement(popup: { popupRef?: { value?: HTMLElement } | HTMLElement } | null | undefined): HTMLElement | null {
  const r = popup?.popupRef;
  if (!r) return null;
  return r instanceof HTMLElement ? r : (r.value ?? null);
}

/**
 * Vant's overlay is a button (a tap on it closes the sheet) without a name; its props pass other
 * attributes to the overlay element, which is what this names.
 */
export function namedOverlay(name = '关闭'): Partial<OverlayProps> {
  return { 'aria-label': name } as unknown as Partial<OverlayProps>;
}
