// New and opened trips: a one-day trip from the favourites, a new trip of
// several days with its form, a saved trip opened read-only, and the edit
// bar that makes it editable.
//
// A saved trip is opened as a copy: its edits stay off the list of saved
// trips, which changes only through the server's answers.

import { byId } from '../../shell/dom';
import { cloneArray } from '../../shell/helpers';
import { favPieces, rowsOfPieces } from '../favourites/rules';
import { setFavView, type FavView } from '../favourites/views';
import { freshMap, mapTo14em, showArrows, writeDayLabel, writeHeaderName } from './days';
import { fillFavsWithTripEdit, showEditing } from './editor';
import { refreshFullTripInitSelector } from './form';
import type { TripRecordState } from '../../shell/state';
import { asTrip, newTrip, stopOf } from './rules';
import { display, logLine, numberArg, rows, setText, showList, type TripScreen } from './state';

/** The favourites screen's view of each way into the planner. */
const DAY_TRIP_VIEW: FavView = {
  tabs: true,
  day: false,
  map: true,
  spacer: 328,
  save: true,
  edit: false,
  resave: false,
  route: false,
  tripHeader: false,
};
const NEW_TRIP_VIEW: FavView = { ...DAY_TRIP_VIEW, tabs: false, day: true, spacer: 288 };
const SAVED_TRIP_VIEW: FavView = { ...NEW_TRIP_VIEW, save: false, edit: true, route: true, tripHeader: true };

/** The planner takes a trip on its first day: a new one editable, a saved one not yet; the map fresh. */
function begin(s: TripScreen, t: TripRecordState, multiDay: boolean, saved: boolean): void {
  const { state } = s.app;
  state.openedMultipleDays = multiDay;
  state.editedTrip = t;
  state.tripCurrentDay = 1;
  s.editable = !saved;
  s.openedSaved = saved;
  freshMap(s);
}

export function fillFavsWithTrip(s: TripScreen): void {
  showList(s);
  setFavView(s.app.doc, DAY_TRIP_VIEW);
  const t = newTrip(s.app.text('name of the itinerary', ''), 1, s.app.ports.now());
  t.unitList = rowsOfPieces(favPieces(s.app.state.favList), rows(s)).map((row) => stopOf(row, 1));
  begin(s, t, false, false);
  fillFavsWithTripEdit(s);
}

export function fillFavsWithFullTrip(s: TripScreen): void {
  s.router.trackView('Favorites Full');
  showList(s);
  setFavView(s.app.doc, NEW_TRIP_VIEW);
  begin(s, newTrip(s.app.text('name of the itinerary', ''), 3, s.app.ports.now()), true, false);
  writeDayLabel(s);
  showArrows(s);
  writeHeaderName(s);
  fillFavsWithTripEdit(s);
  setText(s, 'favFormName', '');
  refreshFullTripInitSelector(s);
  display(s, 'favDayChooser', false);
  display(s, 'favFullTripForm', true);
}

export function openFullTrip(s: TripScreen, index?: unknown): void {
  const { state } = s.app;
  const list: unknown[] = Array.isArray(state.savedTrips) ? state.savedTrips : [];
  const i = numberArg(index);
  const opened = Number.isInteger(i) ? asTrip(cloneArray(list[i])) : null;
  if (!opened) {
    logLine(s, `openFullTrip: no saved trip ${String(index)}`);
    return;
  }
  setFavView(s.app.doc, SAVED_TRIP_VIEW);
  // a copy: edits show as saved only once the server has them
  begin(s, opened, true, true);
  writeDayLabel(s);
  writeHeaderName(s);
  fillFavsWithTripEdit(s);
  refreshFullTripInitSelector(s);
  showArrows(s);
  display(s, 'favTripHeader', true);
  display(s, 'favSaveBar', false);
  display(s, 'favResaveBar', false);
  display(s, 'favEditBar', true);
  display(s, 'favRouteButton', true);
}

export function tripFullEdit(s: TripScreen): void {
  mapTo14em(s);
  display(s, 'favEditBar', false);
  display(s, 'favResaveBar', true);
  s.editable = true;
  const list = byId('tripStopList', s.app.doc);
  if (list) showEditing(s, list);
}
