/**
 * Vant draws its checkboxes, radios, switches, clickable cells and grid items, rate stars, picker
 * options and tabs as focusable elements that answer only a click: Space and Enter on them tap
 * them, as on native controls, and the arrow keys move between tabs (only the chosen tab is in the
 * Tab order). One listener on the document serves every page and every sheet.
 */
const VANT_TAPPABLES =
  '.van-checkbox, .van-radio, .van-switch, .van-cell--clickable, .van-grid-item__content--clickable, .van-rate__item, .van-picker-column__item, .van-tab';

export function onVantKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.repeat) return;
  const el = e.target;
  if (!(el instanceof HTMLElement)) return;
  if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && el.matches('.van-tab')) {
    const next = (e.key === 'ArrowLeft' ? el.previousElementSibling : el.nextElementSibling) as HTMLElement | null;
    if (!next?.matches('.van-tab')) return;
    e.preventDefault();
    next.click();
    next.focus();
    return;
  }
  if ((e.key !== 'Enter' && e.key !== ' ') || !el.matches(VANT_TAPPABLES)) return;
  e.preventDefault();
  el.click();
}

let installed = false;
export function installVantKeys(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('keydown', onVantKey);
}
