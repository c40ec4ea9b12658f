// The room form's dates from the page's date picker: an arrival, or a
// departure that sets the nights between them; each pick prices the form
// again.

import { byId } from '../../shell/dom';
import { pickDay } from '../../shell/datepicker';
import { recalc } from './price';
import { parsePointDate, pickedDeparture, pointDate } from './rules';
import { NIGHTS } from './steppers';
import { all, arrivalField, departureField, logLine, setText, type BookingScreen } from './state';

/** Opens the page's date picker at the field's day (today when it holds none); without one, says so in the log. */
function pickInto(s: BookingScreen, field: HTMLInputElement | null, picked: (day: number) => void): void {
  if (!field) return;
  const t = parsePointDate(field.value);
  const at = Number.isNaN(t) ? s.app.ports.now() : t;
  if (!pickDay(s.app.win, new Date(at), picked)) logLine(s, 'date picker: not available');
}

export function actDateArrive(s: BookingScreen): void {
  const field = arrivalField(s);
  pickInto(s, field, (day) => {
    if (!field) return;
    field.value = pointDate(day);
    recalc(s);
  });
}

export function actDateDept(s: BookingScreen): void {
  const field = departureField(s);
  pickInto(s, field, (day) => {
    if (!field) return;
    const arrival = parsePointDate(arrivalField(s)?.value ?? '');
    const { departure, nights } = pickedDeparture(arrival, day);
    field.value = pointDate(departure);
    if (Number.isFinite(nights)) {
      for (const el of all<HTMLInputElement>(s, '[name="booking_days"]')) el.value = String(nights);
      setText(byId(`menuCantity${NIGHTS}`, s.app.doc), nights);
    }
    recalc(s);
  });
}
