// The map page as the list screens, the favourites and the unit pages use it,
// drawn on the stand-in map until the maps subsystem brings the real one.
//
// Its timeline and names are the ones the main page relies on:
// - when its script runs: the main page's position period becomes 5 s
//   (`positionRefresh`, `refreshGPSPositionForce`); `uInfobubbles`,
//   `clearAllMarkers`, `loadObjects`, `addUMarker`, `getRouteIcon`,
//   `drawRouteFromMarkers` and `hideRoute` exist;
// - at its load event: the map (`map`), the own-position marker; 750 ms later
//   the main page's loader fades out over 150 ms;
// - 2500 ms after the load event, in list mode: the bounds, the info window,
//   the distance circle `circleBoundary`, markers for the main page's
//   `unitsOnMap` as it was at load (fitted with the own position), the circle
//   set from the main page's `distanceSelect`, then the main page's
//   `mapLoadedFunction`, once;
// - while the page counted the app as online at load, every 1500 ms it reads
//   the main page's state again and moves the own marker and the circle.
// Unit mode (query key `uid`) shows the one unit, centred, with a bar whose
// back button hides the overlay again.

import { parseRowAction } from '../content/actions';
import { mapInfoImageUrl } from '../wire/pictures';
import { fadeOut } from '../shell/dom';
import { mainPage } from '../shell/mainPage';
import { readSettings } from '../platform/settings';
import {
  StandInBounds,
  StandInCircle,
  StandInInfoWindow,
  StandInMap,
  StandInMarker,
  StandInPolyline,
  type LatLng,
  type MarkerIcon,
} from './standin';

type Win = Window & typeof globalThis;

const LOADER_DELAY_MS = 750;
const LIST_MODE_DELAY_MS = 2500;
const REREAD_MS = 1500;
const ICON_FOLDER = 'images/google_maps_icon/';
const ICON_NAME = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)?$/;

/** The marker picture of an icon name; a name with "/" (numbered stops) is drawn larger. */
export function getRouteIcon(name: unknown): MarkerIcon {
  const text = typeof name === 'string' ? name : '';
  if (!ICON_NAME.test(text)) return { url: 'images/app/gmarker.png', width: 32, height: 37 };
  return text.includes('/')
    ? { url: `${ICON_FOLDER}${text}.png`, width: 51, height: 60 }
    : { url: `${ICON_FOLDER}${text}.png`, width: 32, height: 37 };
}

/** The query keys of the frame's address: each pair cut at its first "=", the value percent-decoded. */
export function frameQuery(search: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const [key = '', value = ''] = pair.split('=');
    let decoded = value;
    try {
      decoded = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      /* a value that does not decode stays as written */
    }
    if (!out.has(key)) out.set(key, decoded);
  }
  return out;
}

/** A marker's eight fields: id, latitude, longitude, name, locality, icon name, type text, click action. */
export type MarkerTuple = [unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown];

const rowsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice() : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export interface MapPage {
  /** Runs what the page's load event runs (for pages set up after their load). */
  loadMap(): void;
  stop(): void;
  readonly mode: 'list' | 'unit' | 'track';
}

/** Sets the map page up in its window: its globals at once, the map at the window's load event. */
export function startMapPage(win: Win): MapPage {
  const doc = win.document;
  const g = win as unknown as Record<string, unknown>;
  const main = mainPage(win) as unknown as Record<string, unknown>;
  const inFrame = (main as unknown) !== (win as unknown);
  const settings = readSettings(win as { appSettings?: unknown });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stops: (() => void)[] = [];
  const repeats = new Set<ReturnType<typeof setInterval>>();
  const log = (line: string) => {
    const fn = main.qzLog;
    if (typeof fn === 'function') (fn as (l: string) => void)(line);
  };
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      try {
        fn();
      } catch (err) {
        log(`map page: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, ms);
    timers.add(t);
  };
  const callMain = (name: string, ...args: unknown[]): unknown => {
    const fn = main[name];
    if (typeof fn !== 'function') return undefined;
    try {
      return (fn as (...a: unknown[]) => unknown).apply(main, args);
    } catch (err) {
      log(`map page: ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  };

  // What the page reads of the main page while its script runs.
  const online = main.isOnlineNow === true && Number(main.systemOnline) === 1;
  let lang = text(main.lang);
  let objList = rowsOf(main.unitsOnMap);
  let unitList = rowsOf(main.unitList);
  let pLat = Number(main.pLat);
  let pLong = Number(main.pLong);
  let GPSEnabled = main.GPSEnabled === true;
  let Compass = Number(main.Compass) || 0;
  const query = frameQuery(win.location?.search ?? '');
  const mode: MapPage['mode'] = query.has('uid') ? 'unit' : query.has('trid') ? 'track' : 'list';
  if (inFrame) {
    main.positionRefresh = 5;
    callMain('refreshGPSPositionForce');
  }

  let map: StandInMap | null = null;
  let me: StandInMarker | null = null;
  let bounds: StandInBounds | null = null;
  let info: StandInInfoWindow | null = null;
  let circle: StandInCircle | null = null;
  let route: StandInPolyline | null = null;
  const uMarkers: StandInMarker[] = [];
  const uInfobubbles: Record<string, StandInMarker | undefined> = {};

  const ownPosition = (): LatLng | null =>
    Number.isFinite(pLat) && Number.isFinite(pLong) ? { lat: pLat, lng: pLong } : null;

  const runAction = (action: unknown) => {
    const call = parseRowAction(action);
    if (call) callMain(call.name, ...call.args);
    else if (text(action).trim() !== '') log('map page: an action of another form is not run');
  };

  const openInfo = (marker: StandInMarker, tuple: MarkerTuple) => {
    if (!map) return;
    info ??= new StandInInfoWindow();
    const box = doc.createElement('div');
    const img = doc.createElement('img');
    img.src = mapInfoImageUrl(settings.appServer, `u-${text(tuple[0])}-summer-1.jpg`);
    img.width = 64;
    img.height = 48;
    img.alt = '';
    Object.assign(img.style, { float: 'left', marginRight: '6px' });
    const name = doc.createElement('b');
    name.textContent = text(tuple[3]);
    const type = doc.createElement('div');
    type.textContent = text(tuple[6]);
    const place = doc.createElement('div');
    place.textContent = text(tuple[4]);
    box.append(img, name, type, place);
    const action = tuple[7];
    info.open(map, marker, box, text(action).trim() !== '' ? () => runAction(action) : undefined);
  };

  const addUMarker = (position: unknown, tuple: unknown): void => {
    if (!Array.isArray(tuple)) return;
    const lat = Number((position as { lat?: unknown } | null)?.lat ?? tuple[1]);
    const lng = Number((position as { lng?: unknown } | null)?.lng ?? tuple[2]);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const t = tuple as MarkerTuple;
    const marker = new StandInMarker({ position: { lat, lng }, map, icon: getRouteIcon(t[5]), title: text(t[3]) });
    marker.addListener('click', () => openInfo(marker, t));
    uMarkers.push(marker);
    uInfobubbles[`uid${text(t[0])}`] = marker;
  };

  const loadObjects = (setBounds?: unknown, boundMyPositionToo?: unknown, customList?: unknown): void => {
    const rows = Array.isArray(customList) ? customList : objList;
    if (rows.length === 0) return;
    const fit = setBounds === true && bounds !== null;
    if (fit && boundMyPositionToo === true) {
      const own = ownPosition();
      if (own) bounds!.extend(own);
    }
    for (const row of rows) {
      if (!Array.isArray(row)) continue;
      const lat = Number(row[20]);
      if (!lat || !Number.isFinite(lat)) continue;
      const position = { lat, lng: Number(row[21]) };
      addUMarker(position, [row[0], row[20], row[21], row[2], row[4], row[23], row[3], row[14]]);
      if (fit) bounds!.extend(position);
    }
    if (fit) map?.fitBounds(bounds);
  };

  /** Removes every unit marker; a drawn route stays. */
  const clearAllMarkers = (): void => {
    for (const m of uMarkers) m.setMap(null);
    uMarkers.length = 0;
    for (const key of Object.keys(uInfobubbles)) delete uInfobubbles[key];
    info?.close();
  };

  const hideRoute = (): void => {
    route?.setMap(null);
    route = null;
  };

  /**
   * A route through the markers in their order. Without a directions service
   * the stand-in draws straight legs from marker to marker.
   */
  const drawRouteFromMarkers = (): void => {
    if (!online) {
      callMain('featureNotAvaliable');
      return;
    }
    hideRoute();
    const stops = uMarkers.filter((m) => m.getMap() !== null).map((m) => m.getPosition());
    if (!map || stops.length < 2) return;
    route = new StandInPolyline(stops);
    route.setMap(map);
  };

  const mainElement = (id: string): HTMLElement | null => {
    try {
      const d = (main as unknown as Window).document;
      return d ? d.getElementById(id) : null;
    } catch {
      return null;
    }
  };

  const setUpListMode = () => {
    if (!map) return;
    bounds = new StandInBounds();
    info ??= new StandInInfoWindow();
    circle = new StandInCircle({
      center: map.getCenter(),
      radius: 1000,
      strokeColor: '#f00',
      strokeOpacity: 0.8,
      strokeWeight: 5,
      fillOpacity: 0.05,
      map,
    });
    g.circleBoundary = circle;
    g.bounds = bounds;
    g.infowindow = info;
    loadObjects(true, true);
    const select = mainElement('distanceSelect') as HTMLSelectElement | null;
    const km = select ? Number(select.value) : NaN;
    if (km <= 100) circle.setRadius(km * 1000);
    else circle.setMap(null);
    callMain('mapLoadedFunction');
  };

  const setUpUnitMode = () => {
    if (!map) return;
    const uid = parseInt(query.get('uid') ?? '', 10);
    let unit: unknown[] | undefined;
    for (const row of unitList) if (Array.isArray(row) && parseInt(text(row[0]), 10) === uid) unit = row;
    unit ??= unitList.find(Array.isArray) as unknown[] | undefined;
    if (!unit) return;
    const lat = Number(unit[20]);
    const lng = Number(unit[21]);
    if (lat && Number.isFinite(lat)) {
      addUMarker({ lat, lng }, [unit[0], unit[20], unit[21], unit[2], unit[4], unit[23], unit[3], '']);
      map.setCenter({ lat, lng });
      map.setZoom(16);
    }
    g.uLat = lat;
    g.uLong = lng;
    g.currentUnitName = unit[2];
    const bar = doc.createElement('div');
    bar.className = 'saUnitBar';
    Object.assign(bar.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: '0',
      height: '48px',
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      padding: '0 10px',
      background: '#fd9b01',
      color: '#fff',
      font: 'bold 16px Arial, sans-serif',
      zIndex: '5',
    });
    const back = doc.createElement('span');
    back.textContent = '\u2039';
    Object.assign(back.style, { fontSize: '30px', cursor: 'pointer', lineHeight: '1' });
    back.addEventListener('click', () => callMain('hideUnitMap'));
    const name = doc.createElement('span');
    name.textContent = text(unit[2]);
    bar.append(back, name);
    (doc.body ?? doc.documentElement).append(bar);
  };

  const loadMap = (): void => {
    if (map) return;
    later(() => fadeOut(mainElement('loadingLabel'), 150), LOADER_DELAY_MS);
    const centre = online ? { lat: Number((main.mapCoords as { lat?: unknown })?.lat), lng: Number((main.mapCoords as { long?: unknown })?.long) } : ownPosition();
    const start = centre && Number.isFinite(centre.lat) && Number.isFinite(centre.lng) ? centre : { lat: 45.5, lng: 25.4 };
    let holder = doc.getElementById('theMap');
    if (!holder) {
      holder = doc.createElement('div');
      holder.id = 'theMap';
      (doc.body ?? doc.documentElement).append(holder);
    }
    map = new StandInMap(holder, { center: start, zoom: 12 });
    g.map = map;
    me = new StandInMarker({ position: start, map, title: 'my position' });
    g.marker = me;
    const onResize = () => map?.redraw();
    win.addEventListener('resize', onResize);
    stops.push(() => win.removeEventListener('resize', onResize));
    if (mode === 'unit') setUpUnitMode();
    else if (mode === 'list') later(setUpListMode, LIST_MODE_DELAY_MS);
    else later(() => loadObjects(false, false), LIST_MODE_DELAY_MS);
  };

  const reRead = () => {
    lang = text(main.lang);
    objList = rowsOf(main.unitsOnMap);
    unitList = rowsOf(main.unitList);
    pLat = Number(main.pLat);
    pLong = Number(main.pLong);
    GPSEnabled = main.GPSEnabled === true;
    Compass = Number(main.Compass) || 0;
    g.lang = lang;
    g.objList = objList;
    g.unitList = unitList;
    g.GPSEnabled = GPSEnabled;
    g.Compass = Compass;
    const own = ownPosition();
    if (own) {
      me?.setPosition(own);
      circle?.setCenter(own);
    }
  };

  const stop = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const t of repeats) clearInterval(t);
    repeats.clear();
    for (const fn of stops.splice(0)) fn();
  };

  Object.assign(g, {
    lang,
    objList,
    unitList,
    pLat,
    pLong,
    GPSEnabled,
    isOnlineNow: main.isOnlineNow,
    systemOnline: main.systemOnline,
    GET: Object.fromEntries(query),
    uMarkers,
    uInfobubbles,
    loadMap,
    loadObjects,
    addUMarker,
    getRouteIcon,
    clearAllMarkers,
    drawRouteFromMarkers,
    hideRoute,
  });
  if (online) {
    const t = setInterval(() => {
      try {
        reRead();
      } catch (err) {
        log(`map page: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, REREAD_MS);
    repeats.add(t);
  }
  if (doc.readyState === 'complete') later(loadMap, 0);
  else win.addEventListener('load', loadMap, { once: true });
  win.addEventListener('pagehide', stop, { once: true });

  return {
    loadMap,
    stop,
    get mode() {
      return mode;
    },
  };
}
