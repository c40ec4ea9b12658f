// The date setters of the request forms and of the package search: each
// opens the page's date picker on the day its field holds (today when none)
// and writes the pick into it. An arrival moves a departure that is no
// longer after it; a departure is held after the arrival.

import { pickDay } from '../../shell/datepicker';
import { DAY_MS } from '../../shell/state';
import { dayText, departureAgainstArrival, departureForArrival, parseDayText, type Day } from './rules';
import { requestForm } from './requests';
import { logLine, type UnitPageScreen } from './state';

/**
 * A lookup rather than an element, so that each use finds the field the page holds at that moment.
 */
type FieldOf = (s: UnitPageScreen) => HTMLInputElement | null;

/**
 * Opens the picker and returns at once; the rest happens when a day is picked. `after` runs
 * between the write and the field's `change` event, so listeners see both dates already settled.
 */
function pickInto(s: UnitPageScreen, field: HTMLInputElement | null, after: (day: Day) => void, who: string): void {
  const { win } = s.app;
  if (!field) {
    logLine(s, `${who}: no date field`);
    return;
  }
  const held = parseDayText(field.value);
  const opened = pickDay(win, held ?? s.app.ports.now(), (time) => {
    // The page can be replaced while the picker is open; a pick for a detached field is dropped.
    if (!field.isConnected) return;
    // Cuts the time of day off, counting days from the epoch in UTC: 2.75 days becomes 2 days.
    const day = Math.floor(time / DAY_MS) * DAY_MS;
    field.value = dayText(day);
    after(day);
    field.dispatchEvent(new win.Event('change', { bubbles: true }));
  });
  if (!opened) logLine(s, `${who}: no date picker`);
}

/**
 * Setting `value` from script fires no event, so `change` is sent by hand, and only when the text
 * really differs.
 */
function write(s: UnitPageScreen, field: HTMLInputElement | null, text: string): void {
  if (!field || field.value === text) return;
  field.value = text;
  field.dispatchEvent(new s.app.win.Event('change', { bubbles: true }));
}

function setArrival(s: UnitPageScreen, arrival: FieldOf, departure: FieldOf, who: string): void {
  pickInto(
    s,
    arrival(s),
    (day) => {
      const field = departure(s);
      // The departure's own `change` goes out before the arrival's.
      if (field) write(s, field, departureForArrival(day, field.value));
    },
    who,
  );
}

function setDeparture(s: UnitPageScreen, arrival: FieldOf, departure: FieldOf, who: string): void {
  const field = departure(s);
  pickInto(
    s,
    field,
    (day) => {
      // Overwrites the picked day with the adjusted one. Plain assignment is enough, since
      // `pickInto` sends the single `change` afterwards; `write` would add a second.
      if (field) field.value = departureAgainstArrival(day, arrival(s)?.value ?? '');
    },
    who,
  );
}

/**
 * `namedItem` gives a node list when several controls share the name; the `instanceof` test turns
 * that, like a missing form, into null.
 */
function formField(s: UnitPageScreen, name: string): HTMLInputElement | null {
  const field = requestForm(s)?.elements.namedItem(name);
  return field instanceof s.app.win.HTMLInputElement ? field : null;
}

function inputById(s: UnitPageScreen, id: string): HTMLInputElement | null {
  const el = s.app.doc.getElementById(id);
  return el instanceof s.app.win.HTMLInputElement ? el : null;
}

const resArrival: FieldOf = (s) => formField(s, 'arrival');
const resDeparture: FieldOf = (s) => formField(s, 'departure');
const packArrival: FieldOf = (s) => inputById(s, 'dfilter_booking_arrive');
const packDeparture: FieldOf = (s) => inputById(s, 'dfilter_booking_departure');

export const setReservationArrival = (s: UnitPageScreen): void =>
  setArrival(s, resArrival, resDeparture, 'setReservationArrival');
export const setReservationDeparture = (s: UnitPageScreen): void =>
  setDeparture(s, resArrival, resDeparture, 'setReservationDeparture');
/**
 * Uses the same `arrival` field as the reservation, but leaves any departure untouched.
 */
export const setGastronomyArrival = (s: UnitPageScreen): void =>
  pickInto(s, resArrival(s), () => undefined, 'setGastronomyArrival');
export const setPackagesArrival = (s: UnitPageScreen): void =>
  setArrival(s, packArrival, packDeparture, 'setPackagesArrival');
export const setPackagesDeparture = (s: UnitPageScreen): void =>
  setDeparture(s, packArrival, packDeparture, 'setPackagesDeparture');
