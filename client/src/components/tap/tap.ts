import type { Directive } from 'vue';

/** Enter or Space on a focused tappable element taps it, as on a native button. */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/**
 * Makes a drawn element (a tile, a row, a picture) a button for assistive technology and the
 * keyboard: the button role (unless it has a role, such as radio), a place in the focus order,
 * Enter and Space. The value, when given,
 * names it (for a picture or an icon without text); otherwise its text is its name.
 */
export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    // A drawn radio or checkbox keeps its own role; everything else is a button.
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    if (value) el.setAttribute('aria-label', value);
    el.addEventListener('keydown', onKey);
  },
  updated(el, { value, oldValue }) {
    if (value) el.setAttribute('aria-label', value);
    // only a name this directive gave: an element's own aria-label binding stays
    else if (oldValue) el.removeAttribute('aria-label');
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
