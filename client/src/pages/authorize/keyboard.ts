/** Time the phone takes to raise its keyboard after a field gets the focus. */
const KEYBOARD_DELAY_MS = 300;

/**
 * Keeps a focused field above the on-screen keyboard: once the keyboard has opened (the visual
 * viewport shrinks, or after a short wait where it does not report), scroll the field to the middle
 * of what is still visible.
 */
export function keepFieldInView(e: FocusEvent): void {
  const field = e.target;
  if (!(field instanceof HTMLElement)) return;
  const reveal = () => {
    if (document.activeElement === field) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };
  const viewport = window.visualViewport;
  if (viewport) {
    viewport.addEventListener('resize', reveal, { once: true });
    setTimeout(() => viewport.removeEventListener('resize', reveal), 2 * KEYBOARD_DELAY_MS);
  }
  setTimeout(reveal, KEYBOARD_DELAY_MS);
}
