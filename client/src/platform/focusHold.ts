/**
 * Focus inside an open sheet or dialog: announced as modal with a name, focus moved in, Tab kept
 * inside, Escape asks to close, focus given back to what opened it. With focus-trap (and tabbable,
 * some 5 KB), this code arrives on first use or once the first screen is up.
 */
import { createFocusTrap } from 'focus-trap';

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
 * Holds focus in the Vant dialog on screen (`showDialog`): described by its message, named by its
 * title (or `label` without one); Escape answers as its cancel button, or acknowledges a notice
 * that has only one.
 */
export function holdDialogFocus(label?: string): () => void {
  if (typeof document === 'undefined') return () => {};
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop();
  if (!dialog) return () => {};
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  if (message) {
    message.id ||= 'vn-dialog-message';
    dialog.setAttribute('aria-describedby', message.id);
  }
  const escape = () => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click();
  return holdFocus(dialog, { label, onEscape: escape });
}
