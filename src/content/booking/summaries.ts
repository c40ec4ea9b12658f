// The step screens' summaries and blocks: a summary slides open (the page
// stops scrolling under it) and shut, blocks fade in and out, and the
// delivery form switches between a saved address and a new one.

import { byId, fadeIn, fadeOut } from '../../shell/dom';
import { disableScroll, enableScroll } from '../../shell/helpers';
import { slideDown, slideToggle, slideUp } from '../slide';
import type { BookingScreen } from './state';
import { textOf } from '../../wire/text';

export function toggleStepSummary(s: BookingScreen, id?: unknown): void {
  const { doc } = s.app;
  const el = byId(textOf(id), doc);
  if (!el) return;
  const open = slideToggle(el, 300);
  if (open) disableScroll(doc);
  else enableScroll(doc);
}

export const fadeInBlock = (s: BookingScreen, id?: unknown): void => fadeIn(byId(textOf(id), s.app.doc), 300);
export const fadeOutBlock = (s: BookingScreen, id?: unknown): void => fadeOut(byId(textOf(id), s.app.doc), 300);

/** The delivery form's two address choices: a saved address from the list, or a new one. */
export function deliveryAddressChoice(s: BookingScreen, kind?: unknown): void {
  const { doc } = s.app;
  const form = doc.querySelector<HTMLElement>('.newAddressForm');
  const list = byId('delivery-address-list', doc);
  if (kind === 'old') {
    slideUp(form, 300);
    slideDown(list, 300);
  } else if (kind === 'new') {
    slideDown(form, 300);
    slideUp(list, 300);
  }
}
