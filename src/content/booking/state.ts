// The booking steps' state record: what the room form, its price request,
// the number incrementer, the press-and-hold steppers and the room choice
// hold between taps, beside the page's shared state (`recalcAjax`,
// `incrementerSetReturn`, the stepper's `menuIncDescID`, `incDescFunction`
// and `menuIncDescTimer`, `roomPrices`, `bookingURL`); and the element
// access of the form contract that every part of them uses.

import type { App } from '../../shell/app';
import { byId } from '../../shell/dom';
import type { RequestSlot } from '../../platform/http';
import { textOf } from '../../wire/text';

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type Timer = ReturnType<typeof setTimeout>;

export interface BookingScreen {
  readonly app: App;
  /** The price request on its way: a newer one replaces it. */
  readonly price: RequestSlot;
  /** The engine login on its way. */
  readonly login: RequestSlot;
  /** The delayed price request of `startrecalc`. */
  pending: Timer | undefined;
  /** The number field that the incrementer popup is open for. */
  currentNumberInput: Field | null;
  /** Listeners of the form on screen that live outside its elements. */
  formWiring: AbortController;
  /** Listeners set up by the last answer. */
  answerWiring: AbortController;
  /** The price box's flash. */
  readonly flashTimers: Timer[];
  /** The prices that count to their new value, by element. */
  readonly counts: WeakMap<Element, Timer>;
  /** The listeners of the current stepper hold; aborted at its release. */
  hold: AbortController | null;
}


export const logLine = (s: BookingScreen, line: string): void => s.app.qzLog(line);

/** Runs a callback that the page or a fragment gave; a throw is logged, never passed on. */
export function runSafely(s: BookingScreen, what: string, fn: () => unknown): void {
  try {
    fn();
  } catch (err) {
    logLine(s, `${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** A text for a double-quoted selector value. */
const quoted = (value: string): string => value.replace(/["\\]/g, '\\$&');

/** The booking form by its name, else by its id. */
export function form(s: BookingScreen, name = 'bookingForm'): HTMLFormElement | null {
  const { doc, win } = s.app;
  const byName = doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);
  if (byName) return byName;
  const el = doc.getElementById(name);
  return el instanceof win.HTMLFormElement ? el : null;
}

/** The field of that name in the form, else anywhere on the page. */
export function named(s: BookingScreen, name: string, scope: ParentNode | null = form(s)): Field | null {
  const sel = `[name="${quoted(name)}"]`;
  return (scope ?? s.app.doc).querySelector<Field>(sel) ?? s.app.doc.querySelector<Field>(sel);
}

export const valueOf = (s: BookingScreen, name: string): string | null => named(s, name)?.value ?? null;

export function setText(el: Element | null, value: unknown): void {
  if (el) el.textContent = textOf(value);
}

export function all<T extends Element = HTMLElement>(s: BookingScreen, selector: string, scope?: ParentNode): T[] {
  return Array.from((scope ?? s.app.doc).querySelectorAll<T>(selector));
}

/** The arrival and departure fields of the second step (the page may hold more of the same id). */
export const arrivalField = (s: BookingScreen): HTMLInputElement | null =>
  s.app.doc.querySelector<HTMLInputElement>('#bookingPlaceStep2 #dfilter_booking_arrive') ??
  byId<HTMLInputElement>('dfilter_booking_arrive', s.app.doc);
export const departureField = (s: BookingScreen): HTMLInputElement | null =>
  s.app.doc.querySelector<HTMLInputElement>('#bookingPlaceStep2 #dfilter_booking_departue') ??
  byId<HTMLInputElement>('dfilter_booking_departue', s.app.doc);

export function busy(s: BookingScreen, on: boolean): void {
  if (s.app.doc.body) s.app.doc.body.style.cursor = on ? 'wait' : '';
}

/** The screen that holds the form: its content layer, else the page. */
export const screenOf = (s: BookingScreen, el: Element | null): HTMLElement =>
  (el?.closest<HTMLElement>('.contentLayer') ?? s.app.doc.body ?? s.app.doc.documentElement) as HTMLElement;
