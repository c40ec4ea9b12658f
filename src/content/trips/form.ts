// The multi-day trip's form: its name, its start date from the date picker,
// its number of days (1 to 7) from the day chooser, its accommodation from
// the accommodation picker, and "Next", which adds the accommodation's stops
// and shows the trip in the editor.

import { byId } from '../../shell/dom';
import { pickDay } from '../../shell/datepicker';
import { UNIT } from '../../wire/contentLists';
import { showArrows, writeDayLabel, writeHeaderName } from './days';
import { fillFavsWithTripEdit } from './editor';
import { hotelStops, MAX_DAYS, rowOfUnit, tripDays } from './rules';
import { dayText, display, logLine, numberArg, rows, setText, stops, trip, type TripScreen } from './state';

const THEME = '#fd9b01';

export function refreshFullTripInitSelector(s: TripScreen): void {
  const t = trip(s);
  setText(s, 'favFormDate', dayText(s, Number(t.startDate)));
  setText(s, 'favFormDays', String(tripDays(t)));
  const hotel = t.sleep_unit_id ? rowOfUnit(rows(s), t.sleep_unit_id) : undefined;
  setText(s, 'favFormHotel', hotel && typeof hotel[UNIT.name] === 'string' ? hotel[UNIT.name] : '');
}

/** The trip's name from a prompt; null when the visitor gave none. */
export function askName(s: TripScreen): string | null {
  let answer: string | null = null;
  try {
    answer = s.app.ports.dialogs.prompt(s.app.text('enter a name'), trip(s).name);
  } catch (err) {
    logLine(s, `trip name: ${err instanceof Error ? err.message : String(err)}`);
  }
  return typeof answer === 'string' && answer.trim() !== '' ? answer : null;
}

export function setFullTripName(s: TripScreen): void {
  const name = askName(s);
  if (name === null) return;
  trip(s).name = name;
  setText(s, 'favFormName', name);
}

export function setFullTripDate(s: TripScreen): void {
  const at = new Date(Number(trip(s).startDate) || s.app.ports.now());
  const opened = pickDay(s.app.win, at, (day) => {
    trip(s).startDate = day;
    writeDayLabel(s);
    refreshFullTripInitSelector(s);
  });
  if (!opened) logLine(s, 'setFullTripDate: no date picker');
}

/** With a count of 1 to 7: the trip's days; without one, the day chooser opens on the days it has. */
export function setFullTripDay(s: TripScreen, count?: unknown): void {
  const n = numberArg(count);
  if (!(Number.isInteger(n) && n >= 1 && n <= MAX_DAYS)) {
    const days = tripDays(trip(s));
    for (let d = 1; d <= MAX_DAYS; d++) {
      const cell = byId(`favDays${d}`, s.app.doc);
      if (!cell) continue;
      cell.style.background = d === days ? THEME : '';
      cell.style.color = d === days ? '#fff' : '';
    }
    display(s, 'favDayChooser', true);
    return;
  }
  display(s, 'favDayChooser', false);
  trip(s).days = n;
  showArrows(s);
  refreshFullTripInitSelector(s);
}

export function tripAddFullHotel(s: TripScreen, id?: unknown): void {
  s.router.loadToDefaultView('theContent');
  const n = numberArg(id);
  trip(s).sleep_unit_id = Number.isFinite(n) ? Math.trunc(n) : 0;
  refreshFullTripInitSelector(s);
}

export function tripDoFullNext(s: TripScreen): void {
  display(s, 'favFullTripForm', false);
  writeHeaderName(s);
  display(s, 'favTripHeader', true);
  const t = trip(s);
  const added = hotelStops(t.sleep_unit_id, tripDays(t), rows(s));
  if (added.length === 0) return;
  t.unitList = [...stops(s), ...added];
  fillFavsWithTripEdit(s);
}
