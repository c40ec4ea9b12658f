// The planner's day row, its header and its map: the day's title and date,
// the day arrows, the trip's name, the map's height with the route button,
// and the route that the map page draws from the day's markers.

import { byId } from '../../shell/dom';
import { favMapScripts } from '../favourites/favMap';
import { fillFavsWithTripEdit } from './editor';
import { dayStartOf, dayView, tripDays } from './rules';
import { currentDay, dayText, display, logLine, setText, trip, type TripScreen } from './state';

/** The map's height when the route is shown: the window's less this. */
const ROUTE_MAP_MARGIN_PX = 278;
/** The map is enlarged only while it is lower than the window's height less this. */
const ROUTE_MAP_LIMIT_PX = 300;

export function writeDayLabel(s: TripScreen): void {
  const { doc } = s.app;
  const label = byId('favDayLabel', doc);
  if (!label) return;
  const day = currentDay(s);
  const title = doc.createElement('div');
  title.className = 'favDayTitle';
  title.textContent = s.app.text(`trip_day_${day}`, '');
  const date = doc.createElement('div');
  date.className = 'favDayDate';
  date.textContent = dayText(s, dayStartOf(trip(s).startDate, day));
  label.replaceChildren(title, date);
}

export function showArrows(s: TripScreen): void {
  const view = dayView(Number(s.app.state.tripCurrentDay), tripDays(trip(s)));
  display(s, 'favDayLeft', view.left);
  display(s, 'favDayRight', view.right);
}

export const writeHeaderName = (s: TripScreen): void => setText(s, 'favTripName', trip(s).name);

const routeLabel = (s: TripScreen, enlarged: boolean): void =>
  setText(s, 'favRouteButton', enlarged ? s.app.text('hide map').toLowerCase() : s.app.text('show route'));

export function mapTo14em(s: TripScreen): void {
  const frame = byId('favMap', s.app.doc);
  if (frame) frame.style.height = '14em';
  routeLabel(s, false);
}

function mapPage(s: TripScreen, fn: 'drawRouteFromMarkers' | 'hideRoute'): void {
  const page = favMapScripts(s.app.doc);
  if (!page) return;
  try {
    page[fn]();
  } catch (err) {
    logLine(s, `trip map: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** A new or opened trip starts without the last trip's route, on a map of 14em. */
export function freshMap(s: TripScreen): void {
  mapPage(s, 'hideRoute');
  mapTo14em(s);
}

function toDay(s: TripScreen, day: number): void {
  s.app.state.tripCurrentDay = dayView(day, tripDays(trip(s))).day;
  showArrows(s);
  writeDayLabel(s);
  freshMap(s);
  fillFavsWithTripEdit(s);
}

export const tripDayToLeft = (s: TripScreen): void => toDay(s, currentDay(s) - 1);
export const tripDayToRight = (s: TripScreen): void => toDay(s, currentDay(s) + 1);

export function tripShowRoute(s: TripScreen): void {
  const { doc, win } = s.app;
  const frame = byId('favMap', doc);
  if (!frame) return;
  const height = frame.getBoundingClientRect().height || frame.offsetHeight || 0;
  const limit = win.innerHeight - ROUTE_MAP_LIMIT_PX;
  if (height < limit) {
    frame.style.height = `${win.innerHeight - ROUTE_MAP_MARGIN_PX}px`;
    mapPage(s, 'drawRouteFromMarkers');
    routeLabel(s, true);
    return;
  }
  const em = Number.parseFloat(win.getComputedStyle(frame).fontSize) || 16;
  if (14 * em < limit) {
    frame.style.height = '14em';
    routeLabel(s, false);
  }
  mapPage(s, 'drawRouteFromMarkers');
}
