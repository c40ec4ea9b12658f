// Live device state: the position on a timer and on request, the compass
// heading, the distances of the unit rows every 1500 ms, the connectivity
// probe and the user's online switch. The factory makes the one state record
// and binds the handlers below to it.

import type { App } from './app';
import type { Fix } from '../platform/position';
import { getDistanceFromLatLonInKm } from './helpers';
import { setConnection, setOnlineSwitch } from './connectivity';
import { coordinate, distancesTo, distanceText, hundredthsText, quickHundredths } from './distances';
import { probeUrl } from '../wire/probe';
import { UNIT } from '../wire/contentLists';

const PROBE_TIMEOUT_MS = 10_000;

/** What position and connectivity call of the other modules. */
export interface PositionNeeds {
  reloadUnits(forceRefresh?: unknown): void;
  loadExt(): void;
}

export interface PositionState {
  readonly app: App;
  readonly needs: PositionNeeds;
  /** One probe at a time; the next is armed when it answers. */
  probing: boolean;
  probeTimer: ReturnType<typeof setTimeout> | undefined;
  refresher: ReturnType<typeof setInterval> | undefined;
}

// ---------------------------------------------------------------------------
// The position

function store(s: PositionState, lat: number, long: number): void {
  const { state, storage } = s.app;
  state.pLat = lat;
  state.pLong = long;
  storage.saveStuff('lat', lat);
  storage.saveStuff('long', long);
}

export function onPositionSuccess(s: PositionState, fix: Fix): void {
  const { state } = s.app;
  state.GPSEnabled = true;
  store(s, fix.latitude + state.shiftLat, fix.longitude + state.shiftLong);
  if (state.positionRefresh > 60) s.needs.reloadUnits();
}

export function onPositionError(s: PositionState): void {
  s.app.state.GPSEnabled = false;
}

/** Arms the next position request; the one pending is cleared first. */
export function refreshGPSPositionForce(s: PositionState): void {
  const { state } = s.app;
  if (state.GPSRefresh !== undefined) clearTimeout(state.GPSRefresh as ReturnType<typeof setTimeout>);
  state.GPSRefresh = setTimeout(() => refreshGPSPosition(s), Number(state.positionRefresh) * 1000);
}

export function refreshGPSPosition(s: PositionState): void {
  const { state, ports } = s.app;
  if (state.GPSRefresh !== undefined) clearTimeout(state.GPSRefresh as ReturnType<typeof setTimeout>);
  state.GPSRefreshCount++;
  ports.position.getCurrentPosition(
    state.positionRefresh <= 60,
    (fix) => onPositionSuccess(s, fix),
    () => onPositionError(s),
  );
  refreshGPSPositionForce(s);
}

export function onNewPositionSuccess(s: PositionState, fix: Fix): void {
  s.app.state.GPSEnabled = true;
  store(s, fix.latitude, fix.longitude);
  s.needs.loadExt();
}

export function onNewPositionError(s: PositionState): void {
  s.app.state.GPSEnabled = false;
  s.app.ports.dialogs.alert(s.app.text('gpspositioningdisabled'));
}

function askNewFix(s: PositionState): void {
  s.app.ports.position.getCurrentPosition(
    s.app.state.positionRefresh <= 60,
    (fix) => onNewPositionSuccess(s, fix),
    () => onNewPositionError(s),
  );
}

/** A fix asked for by the user; with positioning off, the device's location settings open first. */
export function setNewPosition(s: PositionState): void {
  const { app } = s;
  if (app.state.GPSEnabled) {
    askNewFix(s);
    return;
  }
  app.ports.position.openLocationSettings(
    () => askNewFix(s),
    () => app.ports.dialogs.alert(app.text('gpspositioningdisabled')),
  );
}

export function getCurrPosition(s: PositionState): [number, number] | undefined {
  const { state, ports } = s.app;
  if (state.GPSEnabled) return [state.pLat, state.pLong];
  ports.position.openLocationSettings(
    () => {},
    () => {},
  );
  return undefined;
}

// ---------------------------------------------------------------------------
// The compass

export function onCompassSuccess(s: PositionState, heading: unknown): void {
  const value = Number((heading as { magneticHeading?: unknown } | null)?.magneticHeading);
  if (Number.isFinite(value)) s.app.state.Compass = value;
  setTimeout(() => {
    s.app.ports.device.compass()?.getCurrentHeading(
      (next) => onCompassSuccess(s, next),
      () => onCompassError(),
    );
  }, 1000);
}

/** A failed reading ends the polling; the last heading stays. */
export function onCompassError(): void {}

// ---------------------------------------------------------------------------
// The distance refresher

/** One tick of the distance refresher, on the first layer only: the shown distances and every unit row's. */
export function distanceTick(s: PositionState): void {
  const { state, doc } = s.app;
  if (state.loadIntoContent !== 'theContent') return;
  const elements = doc.getElementsByClassName('list-coords');
  if (elements.length === 0) return;
  if (!state.GPSEnabled) {
    for (const el of Array.from(elements)) if (el.textContent !== '-') el.textContent = '-';
    return;
  }
  const lat = state.pLat;
  const long = state.pLong;
  const pairs: { id: number; d: number; i: number }[] = [];
  let i = 0;
  for (const el of Array.from(elements)) {
    const elLat = coordinate(el.getAttribute('data-lat'));
    const km = Math.abs(getDistanceFromLatLonInKm(elLat, coordinate(el.getAttribute('data-long')), lat, long));
    const { text: kmText, value } = distanceText(km);
    // A unit without a position shows "-", not its distance to latitude 0, longitude 0;
    // its large distance still orders it last.
    const text = elLat === 0 ? '-' : kmText;
    if (el.textContent !== text) el.textContent = text;
    pairs.push({ id: parseInt(el.getAttribute('data-id') ?? '', 10), d: value, i: i++ });
  }
  pairs.sort((a, b) => a.d - b.d || a.i - b.i);
  const rows = state.unitList;
  if (Array.isArray(rows)) {
    const distanceTo = distancesTo(lat, long);
    for (const row of rows) {
      if (!Array.isArray(row)) continue;
      const rowLat = coordinate(row[UNIT.lat]);
      const km = Math.abs(distanceTo(rowLat, coordinate(row[UNIT.long])));
      const n = quickHundredths(km);
      if (!Number.isNaN(n)) {
        row[UNIT.distanceText] = rowLat === 0 ? '-' : hundredthsText(n);
        row[UNIT.distance] = n / 100;
      } else {
        const { text, value } = distanceText(km);
        row[UNIT.distanceText] = rowLat === 0 ? '-' : text;
        row[UNIT.distance] = value;
      }
    }
  }
  if (Number(state.QZ_Cat) === 1003 || state.orderBy === 'nearby') {
    const onScreen = state.currentUnitIDList;
    const same =
      Array.isArray(onScreen) &&
      onScreen.length === pairs.length &&
      pairs.every((p, k) => Number(onScreen[k]) === p.id);
    if (!same) state.reloadRequired = true;
  }
}

export function startDistanceRefresher(s: PositionState): void {
  if (s.refresher !== undefined) clearInterval(s.refresher);
  s.refresher = setInterval(() => distanceTick(s), 1500);
}

// ---------------------------------------------------------------------------
// Connectivity

export function onlineTimerCheck(s: PositionState): void {
  const { app } = s;
  const { state, ports } = app;
  if (s.probing) return;
  s.probing = true;
  if (s.probeTimer !== undefined) clearTimeout(s.probeTimer);
  ports.http.send({ method: 'GET', url: probeUrl(app.settings.probeUrl), timeoutMs: PROBE_TIMEOUT_MS }, (outcome) => {
    s.probing = false;
    if (outcome.kind === 'answer') setConnection(app, true, state.systemOnline === 1 ? 'online' : 'offline');
    else setConnection(app, false);
    s.probeTimer = setTimeout(() => onlineTimerCheck(s), 2500);
  });
}

export function createPosition(app: App, needs: PositionNeeds) {
  const s: PositionState = { app, needs, probing: false, probeTimer: undefined, refresher: undefined };
  return {
    refreshGPSPosition: () => refreshGPSPosition(s),
    refreshGPSPositionForce: () => refreshGPSPositionForce(s),
    onPositionSuccess: (fix: Fix) => onPositionSuccess(s, fix),
    onPositionError: () => onPositionError(s),
    setNewPosition: () => setNewPosition(s),
    onNewPositionSuccess: (fix: Fix) => onNewPositionSuccess(s, fix),
    onNewPositionError: () => onNewPositionError(s),
    getCurrPosition: () => getCurrPosition(s),
    onCompassSuccess: (heading: unknown) => onCompassSuccess(s, heading),
    onCompassError,
    onlineTimerCheck: () => onlineTimerCheck(s),
    systemToOnline: () => setOnlineSwitch(app, true),
    systemToOffline: () => setOnlineSwitch(app, false),
    startDistanceRefresher: () => startDistanceRefresher(s),
    /** One tick of the distance refresher, for tests and benchmarks. */
    tick: () => distanceTick(s),
  };
}

export type Position = ReturnType<typeof createPosition>;
