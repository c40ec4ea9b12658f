// The booking header's choices: the check-in and check-out days from the date
// picker, and the persons; each lists again.

import { pickDay } from '../../shell/datepicker';
import { byId } from '../../shell/dom';
import { DAY_MS, dayStart } from '../../shell/state';
import { bookingRange } from './filters';
import { listUnits } from './listing';
import type { UnitListScreen } from './screenState';

export function setBookingStartDate(s: UnitListScreen): void {
  const state = s.app.state;
  pickDay(s.app.win, new Date(bookingRange(state).start), (t) => {
    const start = dayStart(t);
    state.bookStartDate = start;
    const end = state.bookEndDate;
    if (!(typeof end === 'number' && end > start)) state.bookEndDate = start + DAY_MS;
    listUnits(s);
  });
}

export function setBookingEndDate(s: UnitListScreen): void {
  const state = s.app.state;
  pickDay(s.app.win, new Date(bookingRange(state).end), (t) => {
    const end = dayStart(t);
    if (!(end > bookingRange(state).start)) return;
    state.bookEndDate = end;
    listUnits(s);
  });
}

/** The persons choice of the booking header: 1 to 30. */
export function setBookingPersons(s: UnitListScreen, value?: unknown): void {
  const n = Math.trunc(Number(value));
  if (!(n >= 1 && n <= 30)) return;
  s.app.state.bookPersons = n;
  const shown = byId('persResHere', s.app.doc);
  if (shown) shown.textContent = String(n);
  listUnits(s);
}
