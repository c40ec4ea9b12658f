// The event screen's range as the listing shows it: the chosen days (or the
// opening range), the table of its two days, and the marked quick period.

import { byId } from '../../shell/dom';
import { DAY_MS, type SharedState } from '../../shell/state';
import { dayCell, textOf } from '../dayCells';
import { chosenRange } from './rules';
import type { RecordListScreen } from './screenState';

/** The range the event screen opens with: long enough that the weekday rule does not apply. */
const OPENING_RANGE_DAYS = 1000;
const CHOSEN = '#ccc';
const NOT_CHOSEN = '#fff';
const PERIOD_CELLS = ['event_all', 'event_today', 'event_tomorrow', 'event_weekend', 'event_chose'];

export function eventRange(state: SharedState): { from: number; to: number } {
  return chosenRange(state.bookStartDate, state.bookEndDate, state.dateToday, OPENING_RANGE_DAYS * DAY_MS);
}

export function showDate(s: RecordListScreen, ms: number, longMonths: boolean): string {
  return textOf(s.app.dates.showDate(ms, 'short', false, longMonths));
}

/** The table of the range's two days above the events. */
export function periodTable(s: RecordListScreen): string {
  const { app, router } = s;
  const { from, to } = eventRange(app.state);
  return router.fill('event-table', { datefrom: dayCell(app, router, 'Date from', from), dateto: dayCell(app, router, 'Date to', to) });
}

/** Marks the cell of the chosen period; null marks none. */
export function paintPeriods(s: RecordListScreen, chosen: string | null): void {
  for (const id of PERIOD_CELLS) {
    const el = byId(id, s.app.doc);
    if (el) el.style.background = id === chosen ? CHOSEN : NOT_CHOSEN;
  }
}
