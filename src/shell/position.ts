// Live device state: the position on a timer and on request, the compass
// heading, the distances of the unit rows every 1500 ms, the connectivity
// probe and the user's online switch.

import type { App } from './app';
import type { Fix } from '../platform/position';
import { getDistanceFromLatLonInKm, number_format } from './helpers';
import { setConnection, setOnlineSwitch } from './connectivity';
import { probeUrl } from '../wire/probe';
import { UNIT } from '../wire/contentLists';

const PROBE_TIMEOUT_MS = 10_000;

/**
 * The distance in whole hundredths of a km, rounded half up on its decimal
 * value, by arithmetic; NaN where the hundredths are too close to a half for
 * binary arithmetic to tell (1.005), which the decimal digits then decide.
 * The refresher rounds every row every 1500 ms, so the common case is cheap.
 */
function quickHundredths(km: number): number {
  const hundredths = km * 100;
  const fraction = hundredths - Math.floor(hundredths);
  return Number.isFinite(hundredths) && hundredths >= 0 && hundredths < 1e15 && Math.abs(fraction - 0.5) > 1e-6
    ? Math.round(hundredths)
    : NaN;
}

function hundredthsText(n: number): string {
  const whole = Math.floor(n / 100);
  const cents = n - whole * 100;
  return `${whole}.${cents < 10 ? '0' : ''}${cents} km`;
}

/** The distance with two decimals, halves upwards, as the lists show it. */
export function distanceText(km: number): { text: string; value: number } {
  const n = quickHundredths(km);
  if (!Number.isNaN(n)) return { text: hundredthsText(n), value: n / 100 };
  const two = number_format(km, 2, '.', '');
  return { text: `${two} km`, value: Number(two) };
}

/**
 * Distances to one point as `getDistanceFromLatLonInKm` gives them, bit for
 * bit, with the point's cosine worked out once: the refresher measures every
 * row from the same point at each tick.
 */
function distancesTo(lat: number, long: number): (lat1: number, long1: number) => number {
  const rad = Math.PI / 180;
  const cosLat = Math.cos(lat * rad);
  return (lat1, long1) => {
    const dLat = (lat - lat1) * rad;
    const dLon = (long - long1) * rad;
    const a = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(lat1 * rad) * cosLat * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    return 6371 * (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
  };
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number(v === '' || v === null || v === undefined ? 0 : v);
  return Number.isFinite(n) ? n : 0;
}

/** What position and connectivity call of the other modules. */
export interface PositionNeeds {
  reloadUnits(forceRefresh?: unknown): void;
  loadExt(): void;
}

export function createPosition(app: App, needs: PositionNeeds) {
  const { state, storage, doc, ports } = app;
  let probing = false;
  let probeTimer: ReturnType<typeof setTimeout> | undefined;
  let refresher: ReturnType<typeof setInterval> | undefined;

  const store = (lat: number, long: number) => {
    state.pLat = lat;
    state.pLong = long;
    storage.saveStuff('lat', lat);
    storage.saveStuff('long', long);
  };

  const onPositionSuccess = (fix: Fix) => {
    state.GPSEnabled = true;
    store(fix.latitude + state.shiftLat, fix.longitude + state.shiftLong);
    if (state.positionRefresh > 60) needs.reloadUnits();
  };
  const onPositionError = () => {
    state.GPSEnabled = false;
  };

  const arm = () => {
    if (state.GPSRefresh !== undefined) clearTimeout(state.GPSRefresh as ReturnType<typeof setTimeout>);
    state.GPSRefresh = setTimeout(refreshGPSPosition, Number(state.positionRefresh) * 1000);
  };

  const refreshGPSPosition = (): void => {
    if (state.GPSRefresh !== undefined) clearTimeout(state.GPSRefresh as ReturnType<typeof setTimeout>);
    state.GPSRefreshCount++;
    ports.position.getCurrentPosition(state.positionRefresh <= 60, onPositionSuccess, onPositionError);
    arm();
  };

  const refreshGPSPositionForce = (): void => arm();

  const onNewPositionSuccess = (fix: Fix) => {
    state.GPSEnabled = true;
    store(fix.latitude, fix.longitude);
    needs.loadExt();
  };
  const onNewPositionError = () => {
    state.GPSEnabled = false;
    ports.dialogs.alert(app.text('gpspositioningdisabled'));
  };
  const askNewFix = () =>
    ports.position.getCurrentPosition(state.positionRefresh <= 60, onNewPositionSuccess, onNewPositionError);

  const setNewPosition = (): void => {
    if (state.GPSEnabled) {
      askNewFix();
      return;
    }
    ports.position.openLocationSettings(askNewFix, () => ports.dialogs.alert(app.text('gpspositioningdisabled')));
  };

  const getCurrPosition = (): [number, number] | undefined => {
    if (state.GPSEnabled) return [state.pLat, state.pLong];
    ports.position.openLocationSettings(
      () => {},
      () => {},
    );
    return undefined;
  };

  const onCompassSuccess = (heading: unknown) => {
    const value = Number((heading as { magneticHeading?: unknown } | null)?.magneticHeading);
    if (Number.isFinite(value)) state.Compass = value;
    setTimeout(() => {
      ports.device.compass()?.getCurrentHeading(onCompassSuccess, onCompassError);
    }, 1000);
  };
  const onCompassError = () => {
    /* a failed reading ends the polling; the last heading stays */
  };

  const tick = (): void => {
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
  };

  const startDistanceRefresher = (): void => {
    if (refresher !== undefined) clearInterval(refresher);
    refresher = setInterval(tick, 1500);
  };

  const onlineTimerCheck = (): void => {
    if (probing) return;
    probing = true;
    if (probeTimer !== undefined) clearTimeout(probeTimer);
    ports.http.send({ method: 'GET', url: probeUrl(app.settings.probeUrl), timeoutMs: PROBE_TIMEOUT_MS }, (outcome) => {
      probing = false;
      if (outcome.kind === 'answer') setConnection(app, true, state.systemOnline === 1 ? 'online' : 'offline');
      else setConnection(app, false);
      probeTimer = setTimeout(onlineTimerCheck, 2500);
    });
  };

  const systemToOnline = (): void => setOnlineSwitch(app, true);
  const systemToOffline = (): void => setOnlineSwitch(app, false);

  return {
    refreshGPSPosition,
    refreshGPSPositionForce,
    onPositionSuccess,
    onPositionError,
    setNewPosition,
    onNewPositionSuccess,
    onNewPositionError,
    getCurrPosition,
    onCompassSuccess,
    onCompassError,
    onlineTimerCheck,
    systemToOnline,
    systemToOffline,
    startDistanceRefresher,
    /** One tick of the distance refresher, for tests and benchmarks. */
    tick,
  };
}

export type Position = ReturnType<typeof createPosition>;
