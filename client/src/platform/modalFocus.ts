/**
 * Focus inside an open sheet or dialog: it is announced as modal with a name, focus moves in when
 * it opens, Tab stays inside, Escape asks it to close, and focus goes back to the control that
 * opened it. Every sheet, drawer and dialog of the app holds focus through this module.
 */
import { createFocusTrap } from 'focus-trap';
import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue';
import type { OverlayProps } from 'vant';

export interface HoldFocusOptions {
  /** Escape was pressed: close the dialog (focus returns once it is closed). */
  onEscape: () => void;
  /** Its name, when it shows no title of its own. */
  label?: string;
}

let ids = 0;

/** Names a dialog after its own title (the first `…__title` element) when no label is given. */
function name(el: HTMLElement, label: string | undefined): void {
  if (label) {
    el.setAttribute('aria-label', label);
    el.removeAttribute('aria-labelledby');
    return;
  }
  const title = el.querySelector<HTMLElement>('[class*="__title"], [class*="__header"]');
  if (!title) return;
  title.id ||= `vn-dialog-title-${++ids}`;
  el.setAttribute('aria-labelledby', title.id);
  el.removeAttribute('aria-label');
}

/** Holds focus in `el` until the returned release is called, which gives focus back. */
export function holdFocus(el: HTMLElement, opts: HoldFocusOptions): () => void {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  name(el, opts.label);
  const trap = createFocusTrap(el, {
    fallbackFocus: el,
    // Escape only asks: the owner closes the dialog, and the close releases the trap.
    escapeDeactivates: () => {
      opts.onEscape();
      return false;
    },
    // The overlay closes a sheet as before; a tap elsewhere does not steal focus back.
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // A sheet is still sliding in when it opens: its controls count although not yet in place.
    tabbableOptions: { displayCheck: 'none' },
  });
  try {
    trap.activate();
  } catch {
    // Nothing focusable and no fallback: leave focus where it is rather than fail the dialog.
    return () => {};
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    trap.deactivate();
  };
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
      if (el) release = holdFocus(el, opts);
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
