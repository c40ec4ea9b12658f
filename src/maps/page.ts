// The map page as the list screens, the favourites and the unit pages use it,
// drawn through the map layer (layer.ts) on the region's image map.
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
import { imageMapLayer } from './imageMap';
import { toPosition, type LatLng } from './imageGeometry';
import type { LayerBounds, LayerBubble, LayerCircle, LayerMap, LayerMarker, LayerRoute, MapLayer } from './layer';
import { frameQuery, getRouteIcon, markerTupleOf, rowPosition, type MarkerTuple } from './markers';

export { frameQuery, getRouteIcon, type MarkerTuple } from './markers';

type Win = Window & typeof globalThis;

const LOADER_DELAY_MS = 750;
const LIST_MODE_DELAY_MS = 2500;
const REREAD_MS = 1500;
const OWN_POSITION_ICON = { url: 'images/app/my-position.png', anchor: { x: 32, y: 32 } };

/**
 * The map layer of a page: the region's image map, with its extras (circle,
 * bubble, taps) shown when the page started online. The online map kit's back
 * end, for a page that starts online with a maps key set, is not part of the
 * app yet, so the image map serves every page and the map always shows the
 * region.
 */
export function mapLayerFor(online: boolean): MapLayer {
  return imageMapLayer({ extras: online });
}

const positionOf = (lat: unknown, lng: unknown): LatLng | null => toPosition({ lat, lng });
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

  const layer = mapLayerFor(online);
  let map: LayerMap | null = null;
  let me: LayerMarker | null = null;
  let bounds: LayerBounds | null = null;
  let info: LayerBubble | null = null;
  let circle: LayerCircle | null = null;
  let route: LayerRoute | null = null;
  /** Counts the route requests, so that an answer after a newer request or a hide shows nothing. */
  let routeAsk = 0;
  const uMarkers: LayerMarker[] = [];
  const uInfobubbles: Record<string, LayerMarker | undefined> = {};

  const ownPosition = (): LatLng | null =>
    Number.isFinite(pLat) && Number.isFinite(pLong) ? { lat: pLat, lng: pLong } : null;

  const runAction = (action: unknown) => {
    const call = parseRowAction(action);
    if (call) callMain(call.name, ...call.args);
    else if (text(action).trim() !== '') log('map page: an action of another form is not run');
  };

  const openInfo = (marker: LayerMarker, tuple: MarkerTuple) => {
    if (!map) return;
    info ??= layer.createBubble();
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
    Object.assign(box.style, { color: '#666', fontSize: '14pt', minWidth: '200px' });
    const action = tuple[7];
    info.open(map, marker, box, text(action).trim() !== '' ? () => runAction(action) : undefined);
  };

  /** One marker for a position and a marker's fields; a position that is not a number pair gets none. */
  const addUMarker = (position: unknown, tuple: unknown): void => {
    if (!Array.isArray(tuple)) return;
    const p = position as { lat?: unknown; lng?: unknown } | null;
    const at = positionOf(p?.lat ?? tuple[1], p?.lng ?? tuple[2]);
    if (!at) return;
    const t = tuple as MarkerTuple;
    const marker = layer.createMarker({
      position: at,
      map,
      icon: getRouteIcon(t[5]),
      draggable: false,
      title: text(t[3]),
    });
    marker.onTap(() => openInfo(marker, t));
    uMarkers.push(marker);
    uInfobubbles[`uid${text(t[0])}`] = marker;
  };

  const loadObjects = (setBounds?: unknown, boundMyPositionToo?: unknown, customList?: unknown): void => {
    const rows = Array.isArray(customList) ? customList : objList;
    if (rows.length === 0) return;
    const fit = setBounds === true;
    if (fit) {
      bounds = layer.createBounds();
      g.bounds = bounds;
      if (boundMyPositionToo === true) bounds.extend(ownPosition());
    }
    for (const row of rows) {
      if (!Array.isArray(row)) continue;
      const position = rowPosition(row);
      if (!position) continue;
      addUMarker(position, markerTupleOf(row));
      if (fit) bounds?.extend(position);
    }
    if (fit && bounds && !bounds.isEmpty()) map?.fitBounds(bounds);
  };

  /** Removes every unit marker; a drawn route stays. */
  const clearAllMarkers = (): void => {
    for (const m of uMarkers) m.setMap(null);
    uMarkers.length = 0;
    for (const key of Object.keys(uInfobubbles)) delete uInfobubbles[key];
    info?.close();
  };

  const hideRoute = (): void => {
    routeAsk++;
    route?.setMap(null);
    route = null;
  };

  /** A route through the markers on the map, in their order. */
  const drawRouteFromMarkers = (): void => {
    if (!online) {
      callMain('featureNotAvaliable');
      return;
    }
    hideRoute();
    const stops = uMarkers.filter((m) => m.getMap() !== null).map((m) => m.getPosition());
    const points = stops.filter((p): p is LatLng => p !== null);
    const [origin] = points;
    const destination = points[points.length - 1];
    if (!map || !origin || !destination) return;
    const ask = routeAsk;
    void layer.requestRoute({ origin, destination, stopovers: points.slice(1, -1) }).then(
      (answer) => {
        if (!answer || ask !== routeAsk || !map) return;
        route = answer;
        route.setMap(map);
      },
      (err: unknown) => log(`map page: route: ${err instanceof Error ? err.message : String(err)}`),
    );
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
    info ??= layer.createBubble();
    circle = layer.createCircle({
      center: start ?? map.getCenter(),
      radius: 1000,
      strokeColor: '#f00',
      strokeOpacity: 0.8,
      strokeWeight: 5,
      fillOpacity: 0.05,
      map,
    });
    g.circleBoundary = circle;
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
    const at = rowPosition(unit);
    if (at) {
      addUMarker(at, [...markerTupleOf(unit).slice(0, 7), '']);
      map.setCenter(at);
      map.setZoom(16);
    }
    g.uLat = unit[20];
    g.uLong = unit[21];
    g.currentUnitName = unit[2];
    const bar = doc.createElement('div');
    bar.className = 'mapUnitBar';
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
      zIndex: '1100',
    });
    const back = doc.createElement('span');
    back.className = 'mapUnitBack';
    back.textContent = '\u2039';
    Object.assign(back.style, { fontSize: '30px', cursor: 'pointer', lineHeight: '1' });
    back.addEventListener('click', () => callMain('hideUnitMap'));
    const name = doc.createElement('span');
    name.textContent = text(unit[2]);
    bar.append(back, name);
    (doc.body ?? doc.documentElement).append(bar);
  };

  /** The map's start centre: online the edition's map centre, offline the own position. */
  let start: LatLng | null = null;

  const loadMap = (): void => {
    if (map) return;
    later(() => fadeOut(mainElement('loadingLabel'), 150), LOADER_DELAY_MS);
    const coords = main.mapCoords as { lat?: unknown; long?: unknown } | undefined;
    const centre = online ? positionOf(coords?.lat, coords?.long) : ownPosition();
    start = centre ?? { lat: settings.mapCentre.lat, lng: settings.mapCentre.long };
    let holder = doc.getElementById('theMap');
    if (!holder) {
      holder = doc.createElement('div');
      holder.id = 'theMap';
      (doc.body ?? doc.documentElement).append(holder);
    }
    map = layer.createMap(holder, { center: start, zoom: 12 });
    g.map = map;
    me = layer.createMarker({ position: start, map, icon: OWN_POSITION_ICON, draggable: false, title: 'my position' });
    g.marker = me;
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
    map?.remove();
    map = null;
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
