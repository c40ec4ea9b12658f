// The day cells of the unit list's booking header and of the event table:
// one day's label, weekday and date in the `booking-table-date` template.

import type { App } from '../shell/app';
import type { Router } from '../shell/router';
import { textOf as anyText } from '../wire/text';

/** A value as text: nothing for null, undefined and the date texts' -1. */
export function textOf(v: unknown): string {
  return v === -1 ? '' : anyText(v);
}

/** The cell of one day: its label `checkString`, the long weekday and the short date. */
export function dayCell(app: App, router: Router, checkString: string, day: number): string {
  return router.fill('booking-table-date', {
    checkString,
    dayString: textOf(app.dates.humanDay(day, 'long')),
    dateTime: textOf(app.dates.showDate(day, 'short', false, false)),
  });
}
