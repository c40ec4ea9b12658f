// The trip planner's state record: what the planner holds between taps,
// beside the page's shared state (the edited trip, the day shown), and the
// small readers and element writers that every part of the planner uses.

import type { App } from '../../shell/app';
import { byId } from '../../shell/dom';
import type { Router } from '../../shell/router';
import { emptyTrip, type TripRecordState } from '../../shell/state';
import { dayView, tripDays, tripStops } from './rules';
import type { StopList } from './stopList';

/** What the trip planner calls of the favourites. */
export interface TripNeeds {
  updateFavCounters(): void;
}

/** The planner on the favourites screen: its editor, its day row and its form. */
export interface TripScreen {
  readonly app: App;
  readonly router: Router;
  readonly needs: TripNeeds;
  /** New trips are editable; an opened saved trip only after the edit bar. */
  editable: boolean;
  /** The edited trip is a saved trip that was opened (not a new one). */
  openedSaved: boolean;
  /** The editor's list on screen, with what it holds. */
  stopList: StopList | null;
  /** Save and delete answers: each newer request's answer wins over an older one. */
  sent: number;
  applied: number;
}

/** A number that a handler passed as a number or a text, else NaN. */
export function numberArg(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

export const logLine = (s: { app: App }, line: string): void => s.app.qzLog(line);

/** The edited trip, made whole when a fragment or storage left it damaged. */
export function trip(s: TripScreen): TripRecordState {
  const { state } = s.app;
  let t = state.editedTrip as unknown;
  if (typeof t !== 'object' || t === null || Array.isArray(t)) {
    t = emptyTrip();
    state.editedTrip = t as TripRecordState;
  }
  const rec = t as TripRecordState;
  if (!Array.isArray(rec.unitList) || !rec.unitList.every(Array.isArray)) rec.unitList = tripStops(rec);
  return rec;
}

export const stops = (s: TripScreen): unknown[][] => trip(s).unitList as unknown[][];

/** The unit rows of the content lists. */
export const rows = (s: { app: App }): unknown[] => (Array.isArray(s.app.state.objList) ? s.app.state.objList : []);

/** The day shown, held to the trip's days. */
export const currentDay = (s: TripScreen): number => dayView(Number(s.app.state.tripCurrentDay), tripDays(trip(s))).day;

export function display(s: { app: App }, id: string, shown: boolean): void {
  const el = byId(id, s.app.doc);
  if (el) el.style.display = shown ? '' : 'none';
}

export function setText(s: { app: App }, id: string, text: string): void {
  const el = byId(id, s.app.doc);
  if (el) el.textContent = text;
}

/** A day as the planner's labels show it, in the current language. */
export function dayText(s: TripScreen, ms: number): string {
  const t = s.app.dates.humanDay(ms, 'short', true, false, true);
  return typeof t === 'string' ? t : '';
}

/** The favourites screen's list area in place of its "no items" notice. */
export function showList(s: TripScreen): void {
  display(s, 'noItemsOnViewFAV', false);
  display(s, 'favContainer', true);
}
