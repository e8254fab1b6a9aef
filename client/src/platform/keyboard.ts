/**
 * Vant draws its checkboxes, radios, switches, clickable cells and rate stars as focusable
 * elements that answer only a click: Space and Enter on them tap them, as on native controls.
 * One listener on the document serves every page and every sheet.
 */
const VANT_TAPPABLES = '.van-checkbox, .van-radio, .van-switch, .van-cell--clickable, .van-rate__item';

export function onVantKey(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.repeat) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || !el.matches(VANT_TAPPABLES)) return;
  e.preventDefault();
  el.click();
}

let installed = false;
export function installVantKeys(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('keydown', onVantKey);
}
