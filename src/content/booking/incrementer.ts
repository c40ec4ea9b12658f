// The number incrementer: a popup with minus, the count and plus for a
// number field of the booking steps, opened by a tap on the field; "set"
// writes the count back and the form is priced again. The popup is one of
// the page's templates; its controls also answer taps without their inline
// handlers.

import { byId } from '../../shell/dom';
import { setMarkupInert } from '../../platform/markup';
import { incrementerValue, numberFieldLimits, wholeOr } from './rules';
import { all, form, runSafely, screenOf, type BookingScreen } from './state';
import { textOf } from '../../wire/text';

/** Opens the popup for a number field; `changed` runs once its count is set. */
export function numberInputClick(s: BookingScreen, field: unknown, changed: () => void): void {
  const { doc, win, state } = s.app;
  if (!(field instanceof win.HTMLInputElement)) return;
  s.currentNumberInput = field;
  field.blur();
  const next = field.nextElementSibling;
  const label = next ? (next.tagName === 'LABEL' ? next : next.querySelector('label')) : null;
  let afterLabel: string | null = null;
  if (label) {
    let after = '';
    for (let n = label.nextSibling; n; n = n.nextSibling) after += n.textContent ?? '';
    afterLabel = after.trim();
  }
  const { min, max } = numberFieldLimits(field.getAttribute('min'), field.getAttribute('max'), afterLabel);
  const start = wholeOr(field.value, 0);
  const layer = byId(state.loadIntoContent, doc) ?? doc.body;
  if (!layer) return;
  doc.getElementById('iimincx')?.closest('.input-incrementer')?.remove();
  const markup = s.app.templates.getContent('input-incrementer', {
    id: 'incx',
    value: start,
    minval: min,
    maxval: max,
  });
  const holder = doc.createElement('div');
  setMarkupInert(holder, markup);
  layer.append(...Array.from(holder.childNodes));
  wireIncrementer(s, layer);
  const target = field;
  state.incrementerSetReturn = (value: unknown) => {
    const n = wholeOr(value, 0);
    if (target.id.startsWith('tx')) {
      const box = byId<HTMLInputElement>(target.id.replace('tx_', 'ch_'), doc);
      if (box) box.checked = n >= 1;
    }
    target.value = String(n);
    if (s.currentNumberInput === target) s.currentNumberInput = null;
    changed();
  };
}

/** The popup's controls also answer taps without their inline handlers (markup from templates may have none). */
function wireIncrementer(s: BookingScreen, layer: Element): void {
  const popup = layer.querySelector('#iimincx')?.closest('.input-incrementer');
  if (!popup) return;
  popup.querySelectorAll<HTMLElement>('[data-incrementer]').forEach((control) => {
    control.removeAttribute('onclick');
    control.addEventListener('click', () => incrementerSet(s, 'incx', control.dataset.incrementer));
  });
}

/** A tap in the popup: "+" and "-" within its limits; "set" closes it and hands the count back. */
export function incrementerSet(s: BookingScreen, i?: unknown, a?: unknown): void {
  const { doc, state } = s.app;
  const id = textOf(i);
  const shown = byId(`iim${id}`, doc);
  if (!shown) return;
  const value = wholeOr(shown.textContent, 0);
  if (a === '+' || a === '-') {
    const min = byId<HTMLInputElement>(`iimin${id}`, doc)?.value ?? '';
    const max = byId<HTMLInputElement>(`iimax${id}`, doc)?.value ?? '';
    shown.textContent = String(incrementerValue(value, min, max, a));
    return;
  }
  if (a !== 'set') return;
  (shown.closest('.input-incrementer') ?? shown).remove();
  const back = state.incrementerSetReturn as unknown;
  if (typeof back === 'function') runSafely(s, 'incrementerSetReturn', () => (back as (v: unknown) => unknown)(value));
}

/**
 * After an answer: the number fields of the form as number inputs, each
 * opening the popup on a tap, and the spacer under a focused field of the
 * form's screen raised so the keyboard leaves it in view.
 */
export function wireNumberFields(s: BookingScreen, changed: () => void): void {
  const { doc } = s.app;
  s.answerWiring.abort();
  s.answerWiring = new AbortController();
  const signal = s.answerWiring.signal;
  for (const el of all<HTMLInputElement>(s, '.inkluziv input[type="text"], .inkluziv input:not([type])')) {
    el.type = 'number';
  }
  for (const el of all<HTMLInputElement>(s, '[name="user_age[]"]')) if (el.type !== 'hidden') el.type = 'number';
  for (const el of all<HTMLInputElement>(s, 'input[type="number"]')) {
    el.addEventListener('click', () => numberInputClick(s, el, changed), { signal });
  }
  // one pair of listeners for every input of the screen
  const spacerAt = (height: string) => () => {
    const spacer = byId('bottomHeight', doc);
    if (spacer) spacer.style.height = height;
  };
  const raise = spacerAt('500px');
  const lower = spacerAt('90px');
  for (const el of all<HTMLInputElement>(s, 'input', screenOf(s, form(s)))) {
    el.addEventListener('focus', raise, { signal });
    el.addEventListener('blur', lower, { signal });
  }
}
