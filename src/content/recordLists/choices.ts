// The record lists' choices: the event range's quick periods, its two dates
// from the date picker and the cell that opens them; the search box's tap,
// the filter panel's button and the track filter's mark, each listing again.

import { pickDay } from '../../shell/datepicker';
import { byId } from '../../shell/dom';
import { dayStart } from '../../shell/state';
import { runListFunction } from '../listHeader/choices';
import { isHidden, slideDown, slideUp } from '../motion';
import { textOf } from '../dayCells';
import { eventRange, paintPeriods } from './eventPeriod';
import { listEvents, listTracks } from './listing';
import { customEnd, customStart, isQuickPeriod, quickPeriodRange } from './rules';
import type { RecordListScreen } from './screenState';

const SEARCH_TAP_MS = 200;
const PANEL_CLOSE_MS = 500;
const TRACK_FILTER_ON = '2px solid #fd9b01';
const TRACK_FILTER_OFF = '2px solid #e00';

// ---------------------------------------------------------------------------
// The event range

export function setEvent(s: RecordListScreen, period?: unknown): void {
  const { app } = s;
  if (!isQuickPeriod(period)) {
    app.qzLog(`setEvent: no period "${textOf(period)}"`);
    return;
  }
  const { start, end } = quickPeriodRange(period, app.ports.now());
  app.state.bookStartDate = start;
  app.state.bookEndDate = end;
  app.state.eventIsCustomDate = false;
  listEvents(s);
  paintPeriods(s, `event_${period}`);
}

/** A custom day of the range: no quick period is marked, and the date picker opens on `at`. */
function pickEventDay(s: RecordListScreen, secondToCome: boolean, at: number, onDay: (day: number) => void): void {
  const state = s.app.state;
  state.eventIsCustomDate = true;
  state.eventWaitForSecondDate = secondToCome;
  paintPeriods(s, null);
  pickDay(s.app.win, new Date(at), (t) => onDay(dayStart(t)));
}

export function setEventStartDate(s: RecordListScreen): void {
  const state = s.app.state;
  pickEventDay(s, true, eventRange(state).from, (day) => {
    const { start, end } = customStart(day, state.bookEndDate);
    state.bookStartDate = start;
    state.bookEndDate = end;
    listEvents(s);
  });
}

export function setEventEndDate(s: RecordListScreen): void {
  const state = s.app.state;
  pickEventDay(s, false, eventRange(state).to, (day) => {
    const end = customEnd(day, eventRange(state).from);
    if (end === null) return;
    state.bookEndDate = end;
    listEvents(s);
  });
}

/** The "choose a date" cell opens or closes the date cells. */
export function toggleEventDates(s: RecordListScreen): void {
  const box = byId('event-date-container', s.app.doc);
  if (!box) return;
  if (isHidden(box)) slideDown(box, undefined, s.router.screenSignal);
  else slideUp(box, undefined, s.router.screenSignal);
}

// ---------------------------------------------------------------------------
// Header controls

/** A tap on the search box lists again a moment later (the tap may have emptied it). */
export function relistAfterTap(s: RecordListScreen, listFunc?: unknown): void {
  s.tapTimer.arm(() => runListFunction(s.app, listFunc), SEARCH_TAP_MS);
}

/** The filter panel's button: lists with the boxes as they are and closes the panel. */
export function showFilteredList(s: RecordListScreen, listFunc?: unknown): void {
  runListFunction(s.app, listFunc);
  s.panelTimer.arm(() => s.needs.doShowHideFilters(), PANEL_CLOSE_MS);
}

/** Flips an element's bottom border between orange and red, then lists the tracks. */
export function toggleTrackFilter(s: RecordListScreen, el?: unknown): void {
  if (typeof el === 'object' && el !== null && (el as Element).nodeType === 1) {
    const style = (el as HTMLElement).style;
    const colour = style.borderBottomColor.replace(/\s/g, '').toLowerCase();
    const orange = colour === '#fd9b01' || colour === 'rgb(253,155,1)';
    style.borderBottom = orange ? TRACK_FILTER_OFF : TRACK_FILTER_ON;
  }
  listTracks(s);
}
