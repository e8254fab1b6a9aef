// Names that Vant's steppers, rate stars and file inputs leave out, given where they are drawn.
import type { Directive } from 'vue';

/**
 * Names Vant's stepper for assistive technology: its − and + buttons draw no text, its field has
 * no label, and a stepper without a maximum announces `aria-valuemax="Infinity"`, which is no
 * number. The value names what is counted. @default '数量'
 */
function nameStepper(el: HTMLElement, what = '数量'): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`);
  const input = el.querySelector('input');
  if (!input) return;
  input.setAttribute('aria-label', what);
  if (!Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax');
}

export const vStepper: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
};


/**
 * Names Vant's rate stars ("1星" … "5星"); a read-only rate is one picture named by its score,
 * not a row of radios that cannot be changed.
 */
function nameRate(el: HTMLElement, score: number | undefined): void {
  const readonly = el.getAttribute('aria-readonly') === 'true';
  const items = el.querySelectorAll<HTMLElement>('.van-rate__item');
  if (readonly) {
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', `${score ?? 0}星`);
    el.removeAttribute('aria-readonly');
    el.removeAttribute('tabindex');
    items.forEach((item) => {
      item.setAttribute('aria-hidden', 'true');
      item.removeAttribute('tabindex');
    });
    return;
  }
  // The group itself is no stop of its own: Tab goes to the stars.
  el.removeAttribute('tabindex');
  items.forEach((item, i) => item.setAttribute('aria-label', `${i + 1}星`));
}

export const vRate: Directive<HTMLElement, number | undefined> = {
  mounted: (el, { value }) => nameRate(el, value),
  updated: (el, { value }) => nameRate(el, value),
};

/** Names the one field inside a Vant widget that gives it no label (the uploader's file input). */
export const vFieldName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => el.querySelector('input')?.setAttribute('aria-label', value),
  updated: (el, { value }) => el.querySelector('input')?.setAttribute('aria-label', value),
};
