// The map page's routes: the unit map's route toggle ("DRAW ROUTE", "HIDE
// ROUTE", "SHOW ROUTE"), its redraw from where the visitor is now, the trip
// screen's route through the day's markers and its removal, the map type, and
// the jumps to the unit and to the own position.
//
// Routes come from the map layer's route service (the kit's directions service
// online, the directions web service on the image map). Each request is
// numbered and only the latest one's answer is shown: a hide, a toggle off or
// a newer request supersedes a pending one, so a superseded route never
// reaches the map. A route that cannot be found shows a one-line notice and
// leaves no route counted as shown, so the next tap asks again.

import { toPosition, type LatLng } from './imageGeometry';
import { timeText } from './guidanceRules';
import type { MapPageGlobals } from './pageOperations';

/** Translation keys of the route notices. */
export const NOTICE_ROUTE_FAILED = 'map route failed';
export const NOTICE_NO_POSITION = 'map no position';

const FOOTER_LABEL = { shown: 'HIDE ROUTE', off: 'SHOW ROUTE' } as const;
const MAP_TYPE_BUTTON = { roadmap: 'images/nav/satelite-map.png', satellite: 'images/nav/road-map.png' } as const;
const ADDRESS_LENGTH = 30;

export interface RouteNeeds {
  s: MapPageGlobals;
  doc: Document;
  /** The page's online state, fixed at its start. */
  online: boolean;
  callMain(name: string, ...args: unknown[]): unknown;
  notice(key: string): void;
  clearNotice(key: string): void;
  log(line: string): void;
  shortword(word: unknown, maxlength: unknown): string;
}

export interface RouteState {
  readonly needs: RouteNeeds;
  /** The number of the latest route request; an answer to an earlier one shows nothing. */
  ask: number;
}

export const routeState = (needs: RouteNeeds): RouteState => ({ needs, ask: 0 });

/** True on a page that started online; elsewhere shows the main page's online-only notice. */
export function onlineOnly(r: RouteState): boolean {
  if (r.needs.online) return true;
  r.needs.callMain('featureNotAvaliable');
  return false;
}

export const own = (s: MapPageGlobals) => toPosition({ lat: s.pLat, lng: s.pLong });
/** The unit's position; none for a latitude of 0, the mark of a unit without one. */
export const unit = (s: MapPageGlobals) => {
  const at = toPosition({ lat: s.uLat, lng: s.uLong });
  return at && at.lat !== 0 ? at : null;
};

/** The footer's route cell, where the page has a footer. */
function label(r: RouteState, text: string): void {
  const cell = r.needs.doc.getElementById('drawhideroute');
  if (cell) cell.textContent = text;
}

/** Takes the route off the map and supersedes any pending request. */
export function takeOff(r: RouteState): void {
  const { s } = r.needs;
  r.ask++;
  s.directionsDisplay?.setMap(null);
  s.routeIsDrawed = false;
}

/** The unit map's header: where the route starts over the unit's name, its length and time. */
function writeHeader(r: RouteState, startAddress: string, distance: string, seconds: number | null): void {
  const { doc, s, shortword } = r.needs;
  const where = doc.getElementById('myPosString');
  if (where) {
    const rule = doc.createElement('hr');
    Object.assign(rule.style, { border: '0', borderTop: '1px solid #000', margin: '3px 0' });
    const name = s.currentUnitName;
    where.replaceChildren(
      shortword(startAddress, ADDRESS_LENGTH),
      rule,
      typeof name === 'string' ? name : String(name ?? ''),
    );
  }
  const length = doc.getElementById('distanceCont');
  if (length) length.replaceChildren(distance, doc.createElement('br'), timeText(seconds));
}

function failed(r: RouteState, reason: string): void {
  const { s, doc } = r.needs;
  r.needs.log(`map page: no route: ${reason}`);
  s.routeIsDrawed = false;
  r.needs.notice(NOTICE_ROUTE_FAILED);
  // a redraw took the route off: the footer no longer offers to hide it
  if (doc.getElementById('drawhideroute')?.textContent === FOOTER_LABEL.shown) label(r, FOOTER_LABEL.off);
}

/** Shows the route from `start` to `end` through the stopovers, or takes off the route shown. */
export function justDrawRoute(r: RouteState, start?: unknown, end?: unknown, stopovers?: unknown): void {
  if (!onlineOnly(r)) return;
  const { s } = r.needs;
  if (s.routeIsDrawed) {
    takeOff(r);
    label(r, FOOTER_LABEL.off);
    return;
  }
  const origin = toPosition(start);
  const destination = toPosition(end);
  const service = s.directionsService;
  if (!origin || !destination) {
    r.ask++;
    r.needs.log('map page: a route needs two positions');
    r.needs.notice(NOTICE_NO_POSITION);
    return;
  }
  if (!service) return;
  const via = (Array.isArray(stopovers) ? stopovers : []).map(toPosition).filter((p): p is LatLng => p !== null);
  const ask = ++r.ask;
  void service.requestRoute({ origin, destination, stopovers: via }).then((answer) => {
    if (ask !== r.ask) return;
    if (!answer.ok) return failed(r, answer.reason);
    const map = s.map;
    if (!map) return;
    s.directionsDisplay = answer.route;
    answer.route.setMap(map);
    s.routeIsDrawed = true;
    r.needs.clearNotice(NOTICE_ROUTE_FAILED);
    label(r, FOOTER_LABEL.shown);
    const [first] = answer.route.legs;
    if (first) writeHeader(r, first.startAddress, first.distanceText, first.durationSeconds);
  });
}

/** The route from the own position to the unit, drawn afresh: a route shown is taken off first, never left off. */
export function drawFromHere(r: RouteState): void {
  const { s } = r.needs;
  if (s.directionsDisplay) takeOff(r);
  justDrawRoute(r, own(s), unit(s));
}

/** Runs `action` when the main page reports a position; else asks for one and runs it at its coming (and later ones). */
function withPosition(r: RouteState, action: () => void): void {
  const { s } = r.needs;
  if (s.GPSEnabled) {
    action();
    return;
  }
  r.needs.callMain('getCurrPosition');
  s.onEnabledGPS = action;
}

/**
 * The footer's toggle: a route shown is taken off (that needs no position);
 * otherwise the route from the own position to the unit, at once or once the
 * position comes. Waiting, the route is drawn at each later coming of the
 * position, from there, and never taken off by it.
 */
export function drawRoute(r: RouteState): void {
  if (!onlineOnly(r)) return;
  const { s } = r.needs;
  if (!unit(s)) {
    r.needs.notice(NOTICE_NO_POSITION);
    return;
  }
  if (s.routeIsDrawed) {
    justDrawRoute(r);
    return;
  }
  if (s.GPSEnabled) justDrawRoute(r, own(s), unit(s));
  else withPosition(r, () => drawFromHere(r));
}

/** The header's "REDRAW ROUTE": the route taken off and drawn again from where the visitor is now. */
export function reDrawRoute(r: RouteState): void {
  if (!onlineOnly(r)) return;
  if (r.needs.s.directionsDisplay) takeOff(r);
  drawRoute(r);
}

/** The trip screen's route: from the first marker to the last, through the others in their order. */
export function drawRouteFromMarkers(r: RouteState): void {
  if (!onlineOnly(r)) return;
  const { s } = r.needs;
  const points = s.uMarkers.map((marker) => marker.getPosition()).filter((p): p is LatLng => p !== null);
  const [origin] = points;
  const destination = points[points.length - 1];
  if (!origin || !destination) return;
  if (s.directionsDisplay) takeOff(r);
  justDrawRoute(r, origin, destination, points.slice(1, -1));
}

/** Takes off the route shown, and any route still on its way. */
export function hideRoute(r: RouteState): void {
  takeOff(r);
}

export function toggleMapTypeID(r: RouteState): void {
  const { s, doc } = r.needs;
  if (!onlineOnly(r) || !s.map) return;
  const next = s.map.getMapType() === 'roadmap' ? 'satellite' : 'roadmap';
  s.map.setMapType(next);
  const button = doc.getElementById('chMap');
  if (button && button.tagName === 'IMG') button.setAttribute('src', MAP_TYPE_BUTTON[next]);
}

export function jumpToPosition(r: RouteState, lat?: unknown, lng?: unknown): void {
  const at = toPosition({ lat, lng });
  if (at) r.needs.s.map?.setCenter(at);
}

export function gotoMyPos(r: RouteState): void {
  if (!onlineOnly(r)) return;
  const { s } = r.needs;
  withPosition(r, () => jumpToPosition(r, s.pLat, s.pLong));
}
