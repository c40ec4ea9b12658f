// The price request of the room form: after every change the form's fields
// go to the booking engine, and its answer is shown (quote.ts) with the
// answer's own wiring: the number fields' incrementer, the children's age
// steppers, and a second request when a quantity was held to its maximum.
// A newer request replaces the one on its way; a count of persons that the
// room does not take sends none.

import { bookingEngineUrl, parsePriceQuote, priceRequestBody } from '../../wire/bookingEngine';
import type { HttpOutcome } from '../../platform/http';
import { byId, hide } from '../../shell/dom';
import { serializeFields, type FieldPair } from '../../shell/formFields';
import { slideDown } from '../slide';
import { wireNumberFields } from './incrementer';
import { huhu, showPrices, showRefusal, showTotals, voidPrice } from './quote';
import { departureOf, personsAllowed, whole } from './rules';
import { childReplace } from './steppers';
import { all, arrivalField, busy, departureField, form, logLine, named, valueOf, type BookingScreen } from './state';

/** The fields to price: the booking form's, or those of the elements the selector names. */
function fieldsFor(s: BookingScreen, selector: unknown): FieldPair[] | null {
  if (selector === undefined || selector === null || selector === '') {
    const f = form(s);
    return f ? serializeFields(Array.from(f.elements)) : null;
  }
  let found: Element[];
  try {
    found = all<Element>(s, String(selector));
  } catch {
    logLine(s, `recalc: not a selector: ${String(selector)}`);
    return null;
  }
  const controls = found.flatMap((el) => (el instanceof s.app.win.HTMLFormElement ? Array.from(el.elements) : [el]));
  return serializeFields(controls);
}

export function recalc(s: BookingScreen, selector?: unknown): void {
  const { doc, state } = s.app;
  busy(s, true);
  const personsField = named(s, 'user_persons');
  let persons = NaN;
  if (personsField) {
    persons = whole(personsField.value);
    const allowed = personsAllowed(personsField.value, {
      minp: valueOf(s, 'minp'),
      maxp: valueOf(s, 'maxp'),
      plusp: valueOf(s, 'plusp'),
    });
    if (!allowed) {
      // A refused count also ends the request of the count before it.
      s.price.abort();
      slideDown(byId('error-personnumber', doc), 200);
      voidPrice(s);
      busy(s, false);
      huhu(s);
      return;
    }
    hide(byId('error-personnumber', doc));
  }
  const fields = fieldsFor(s, selector);
  if (!fields) {
    busy(s, false);
    return;
  }
  const handle = s.price.send(
    {
      method: 'POST',
      url: bookingEngineUrl(s.app.settings.bookingEngine),
      body: priceRequestBody(fields),
      withCredentials: true,
    },
    (outcome) => onPriceAnswer(s, outcome, persons),
  );
  state.recalcAjax = handle;
}

/** A price request after `delay` ms; a newer one replaces it. */
export function startrecalc(s: BookingScreen, delay?: unknown): void {
  if (s.pending !== undefined) clearTimeout(s.pending);
  const ms = Number(delay);
  s.pending = setTimeout(
    () => {
      s.pending = undefined;
      recalc(s);
    },
    Number.isFinite(ms) && ms > 0 ? ms : 0,
  );
}

export const setPersons = (s: BookingScreen): void => startrecalc(s, 500);

/** The children's age fields as steppers, each step a new price. */
export const childSteppers = (s: BookingScreen): void => childReplace(s, () => setPersons(s));

function onPriceAnswer(s: BookingScreen, outcome: HttpOutcome, persons: number): void {
  if (outcome.kind !== 'answer') {
    logLine(s, `price request: ${outcome.kind === 'timeout' ? 'timed out' : outcome.reason}`);
    busy(s, false);
    voidPrice(s);
    return;
  }
  const arrival = arrivalField(s);
  const departure = departureField(s);
  const nights = valueOf(s, 'booking_days');
  if (arrival && departure) {
    const dep = departureOf(arrival.value, nights);
    if (dep !== '') departure.value = dep;
  }
  const read = parsePriceQuote(outcome.text);
  if (!read.ok) {
    logLine(s, `price answer: ${read.message}`);
    busy(s, false);
    voidPrice(s);
    return;
  }
  try {
    if (showRefusal(s, read.value, nights ?? '', arrival?.value ?? '')) return;
    const clamped = showPrices(s, read.value, persons);
    wireNumberFields(s, () => recalc(s));
    showTotals(s);
    childSteppers(s);
    // A clamped quantity is priced again; that answer replaces this one.
    if (clamped) recalc(s);
  } catch (err) {
    // the engine's markup is not ours: a part that is missing must not leave the page busy
    logLine(s, `price answer: ${err instanceof Error ? err.message : String(err)}`);
    busy(s, false);
  }
}
