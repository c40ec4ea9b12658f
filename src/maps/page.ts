// The map page: the page the main page shows in its frames (the list
// screens' map panel `MAP`, the favourites and trip map `favMap`, the unit
// map overlay, a track page's frame). Its frame address picks the mode: a
// `uid` key unit mode, else a `trid` key track mode, else list mode.
//
// The page talks to a map only through the map layer (layer.ts): the online
// map kit when the page starts online and a maps key is set, else the
// region's image map (online with its circle, bubble, track and weather;
// offline without). A kit that does not load leaves the image map serving
// the page for its life.
//
// Its timeline, which the main page relies on:
// - while its script runs: the copies of the main page's state, the position
//   period of 5 s (`positionRefresh`, `refreshGPSPositionForce`), the page's
//   globals and operations by name; the kit is asked for, when it serves;
// - once the map layer stands (at once without the kit): the centring timer
//   (1000 ms) and, online, the route service and the re-read (1500 ms);
// - the load event: 750 ms later the main page's loader fades out over
//   150 ms, whoever showed it; the map (`loadMap`) is made as soon as both
//   the load event and the map layer are there;
// - unit mode at once; list and track mode 2500 ms after the map.
//
// Routes, the unit map's footer and header controls (routes.ts) and the
// turn-by-turn guidance with its polls (guidance.ts) work on the page's
// globals through the records made here; their timers and requests end
// with the page.
//
// Texts of rows and answers go into the page escaped or as text; a bubble's
// tap runs its row's action through the action reader (a router call with
// literal arguments), never as code.

import type { FeatureCollection } from 'geojson';
import { parseRowAction } from '../content/actions';
import { browserHttp, type HttpHandle, type HttpPort } from '../platform/http';
import { escapeHtml, setMarkupInert } from '../platform/markup';
import { readSettings } from '../platform/settings';
import { fadeOut } from '../shell/dom';
import { expose } from '../shell/expose';
import { mainPage } from '../shell/mainPage';
import { mapPageShared } from '../shell/shared';
import { readWeather, trackKmlUrl, weatherUrl } from '../wire/makerServer';
import { mapInfoImageUrl } from '../wire/pictures';
import { finite, toPosition, type LatLng } from './imageGeometry';
import { imageMapLayer } from './imageMap';
import type { LayerMap, LayerMarker, MapLayer } from './layer';
import {
  frameQuery,
  getRouteIcon,
  markerTupleOf,
  pageMode,
  rowPosition,
  type MarkerTuple,
  type PageMode,
} from './markers';
import type { MapPageGlobals, MapPageOperations } from './pageOperations';
import { WEATHER_OFFLINE, weatherTable } from './weather';
import * as routes from './routes';
import * as guidance from './guidance';
import { routeReader } from './routeReader';

export { frameQuery, getRouteIcon, type MarkerTuple } from './markers';

type Win = Window & typeof globalThis;

const LOADER_DELAY_MS = 750;
const LOADER_FADE_MS = 150;
const SET_UP_DELAY_MS = 2500;
const REREAD_MS = 1500;
const CENTRING_MS = 1000;
/** How long the page waits for the online kit before the image map serves it. */
export const KIT_WAIT_MS = 10_000;
const WEATHER_TIMEOUT_MS = 12_000;
const TRACK_TIMEOUT_MS = 20_000;
const UNIT_ZOOM = 16;
/** The fields of a unit row. */
const UNIT_ROW_FIELDS = 27;
const GUIDANCE_ZOOM = 17;
/** The unit mode's header and footer leave the map these heights, px. */
const HEADER_PX = 90;
const FOOTER_PX = 80;
const OWN_POSITION_ICON = { url: 'images/app/my-position.png', anchor: { x: 32, y: 32 } };
/** The values the unit mode's header and footer are filled with, each its own name (they become element ids). */
const HEADER_IDS = { myPosString: 'myPosString', distanceCont: 'distanceCont', idCompass: 'idCompass', chMap: 'chMap' };
const FOOTER_IDS = { drawhideroute: 'drawhideroute' };
/** Translation keys of the page's one-line notices. */
export const NOTICE_NO_POSITION = routes.NOTICE_NO_POSITION;
export const NOTICE_TRACK_FAILED = 'map track failed';

const positionOf = (lat: unknown, lng: unknown): LatLng | null => toPosition({ lat, lng });
const rowsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice() : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export interface MapPageOptions {
  /** The page's way to the network; the browser's by default. */
  http?: HttpPort;
  /** The online map kit's map layer, loaded with a maps key; through the kit's loader by default. */
  loadOnline?: (key: string) => Promise<MapLayer>;
  /** The frame address's query; the window's own by default. */
  search?: string;
}

export interface MapPage {
  /** Makes the map, as the load event does (once the map layer stands). */
  loadMap(): void;
  stop(): void;
  readonly mode: PageMode;
  /** The map layer serving the page; null while the kit is awaited. */
  readonly layer: MapLayer | null;
  readonly operations: MapPageOperations;
}

/**
 * The kit's loader and back end, and the track file reader with its KML
 * converter, come in chunks of their own: most pages need neither.
 */
const loadOnlineLayer = (key: string): Promise<MapLayer> => import('./online').then((m) => m.loadOnlineLayer(key));
const trackFileReader = () => import('./trackFile').then((m) => m.readTrackFile);

/** Writes the page's globals onto its window as accessor properties of `state`. */
function publishGlobals(win: object, state: MapPageGlobals, names: (keyof MapPageGlobals)[]): void {
  for (const key of names) {
    Object.defineProperty(win, key, {
      configurable: true,
      enumerable: true,
      get: () => state[key],
      set: (value: never) => {
        state[key] = value;
      },
    });
  }
}

/** Sets the map page up in its window: its globals and operations at once, the map at the window's load event. */
export function startMapPage(win: Win, options: MapPageOptions = {}): MapPage {
  const doc = win.document;
  const main = mainPage(win);
  const m = main as unknown as Record<string, unknown>;
  const inFrame = (main as unknown) !== (win as unknown);
  const settings = readSettings(win as { appSettings?: unknown });
  const log = (line: string) => {
    const fn = m.qzLog;
    if (typeof fn === 'function') (fn as (l: string) => void).call(main, line);
    else win.console.log(line);
  };
  const http = options.http ?? browserHttp(log);
  const shared = mapPageShared(win);

  // What the page holds and releases when it goes.
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const releases: (() => void)[] = [];
  const guard = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      log(`map page: ${what}: ${message(err)}`);
    }
  };
  const later = (what: string, fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timeouts.delete(t);
      guard(what, fn);
    }, ms);
    timeouts.add(t);
    return t;
  };
  const every = (what: string, fn: () => void, ms: number) => {
    intervals.add(setInterval(() => guard(what, fn), ms));
  };
  const callMain = (name: string, ...args: unknown[]): unknown => {
    const fn = m[name];
    if (typeof fn !== 'function') {
      log(`map page: ${name} is not available in the main page`);
      return undefined;
    }
    try {
      return (fn as (...a: unknown[]) => unknown).apply(main, args);
    } catch (err) {
      log(`map page: ${name} failed: ${message(err)}`);
      return undefined;
    }
  };
  const mainElement = (id: string): HTMLElement | null => {
    try {
      return main.document?.getElementById(id) ?? null;
    } catch {
      return null;
    }
  };
  /** One of the page's areas, made when the page's markup lacks it. */
  const area = (id: string): HTMLElement => {
    let el = doc.getElementById(id);
    if (!el) {
      el = doc.createElement('div');
      el.id = id;
      (doc.body ?? doc.documentElement).append(el);
    }
    return el;
  };

  // The copies of the main page's state, taken while the script runs.
  const online = m.isOnlineNow === true && Number(m.systemOnline) === 1;
  const query = frameQuery(options.search ?? win.location?.search ?? '');
  const mode = pageMode(query);
  const gpsAtStart = m.GPSEnabled === true;
  const s: MapPageGlobals = {
    lang: text(m.lang),
    unitList: rowsOf(m.unitList),
    objList: rowsOf(m.unitsOnMap),
    pLat: Number(m.pLat),
    pLong: Number(m.pLong),
    GPSEnabled: gpsAtStart,
    GPSLastEnab: gpsAtStart,
    Compass: 0,
    isOnlineNow: m.isOnlineNow,
    systemOnline: m.systemOnline,
    GET: Object.fromEntries(query),
    map: null,
    marker: null,
    infowindow: null,
    bounds: null,
    trail: null,
    uLat: undefined,
    uLong: undefined,
    currentUnitName: undefined,
    uMarkers: [],
    uInfobubbles: {},
    directionsService: null,
    directionsDisplay: null,
    routeIsDrawed: false,
    navigationIsRun: false,
    navRetEng: null,
    navRetLang: null,
    onEnabledGPS: () => undefined,
  };
  publishGlobals(win, s, Object.keys(s) as (keyof MapPageGlobals)[]);
  if (inFrame) {
    m.positionRefresh = 5;
    callMain('refreshGPSPositionForce');
  }

  let layer: MapLayer | null = null;
  let loaded = false;
  /** The map's start centre: online the edition's map centre, offline the own position. */
  let start: LatLng | null = null;
  let weatherAsked = false;

  const ownPosition = (): LatLng | null => positionOf(s.pLat, s.pLong);

  /** A one-line notice over the map, until another replaces it or its cause is gone. */
  const notice = (key: string) => {
    const el = area('mapNotice');
    el.className = 'mapNotice';
    el.dataset.key = key;
    el.hidden = false;
    el.textContent = shared.dict(`%${key}%`);
    Object.assign(el.style, {
      position: 'absolute',
      left: '10px',
      right: '10px',
      top: mode === 'unit' ? `${HEADER_PX + 10}px` : '10px',
      zIndex: '1200',
      padding: '8px 12px',
      background: 'rgba(0, 0, 0, 0.75)',
      color: '#fff',
      font: '16px Arial, sans-serif',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      borderRadius: '4px',
      pointerEvents: 'none',
    });
  };

  const clearNotice = (key: string) => {
    const el = doc.getElementById('mapNotice');
    if (el?.dataset.key === key) el.remove();
  };

  const runAction = (action: unknown) => {
    const call = parseRowAction(action);
    if (call) callMain(call.name, ...call.args);
    else if (text(action).trim() !== '') log('map page: an action of another form is not run');
  };

  /** The bubble: the picture on the left; name in bold, type and locality on the right. */
  const bubbleContent = (tuple: MarkerTuple): HTMLElement => {
    const table = doc.createElement('table');
    table.className = 'mapBubbleTable';
    table.style.width = '98%';
    const row = table.insertRow();
    const left = row.insertCell();
    const img = doc.createElement('img');
    img.src = mapInfoImageUrl(settings.appServer, `u-${text(tuple[0])}-summer-1.jpg`);
    img.width = 64;
    img.height = 48;
    img.alt = '';
    left.append(img);
    const right = row.insertCell();
    Object.assign(right.style, { color: '#777', fontSize: '14pt' });
    const name = doc.createElement('b');
    name.textContent = text(tuple[3]);
    right.append(name, doc.createElement('br'), text(tuple[6]), doc.createElement('br'), text(tuple[4]));
    return table;
  };

  const openInfo = (marker: LayerMarker, tuple: MarkerTuple) => {
    const map = s.map;
    if (!map || !layer) return;
    s.infowindow ??= layer.createBubble();
    const action = tuple[7];
    s.infowindow.open(
      map,
      marker,
      bubbleContent(tuple),
      text(action).trim() !== '' ? () => runAction(action) : undefined,
    );
  };

  /** One marker for a position and a marker's fields; a position that is not a number pair gets none. */
  const addUMarker = (position: unknown, tuple: unknown): void => {
    if (!Array.isArray(tuple) || !layer) return;
    const p = position as { lat?: unknown; lng?: unknown } | null;
    const at = positionOf(p?.lat ?? tuple[1], p?.lng ?? tuple[2]);
    if (!at) return;
    const t = tuple as MarkerTuple;
    const marker = layer.createMarker({
      position: at,
      map: s.map,
      icon: getRouteIcon(t[5]),
      draggable: false,
      title: text(t[3]),
    });
    marker.onTap(() => openInfo(marker, t));
    s.uMarkers.push(marker);
    s.uInfobubbles[`uid${text(t[0])}`] = marker;
  };

  /** Markers for the rows (the page's map list when none are given), fitted on fresh bounds when asked. */
  const loadObjects = (setBounds?: unknown, boundMyPositionToo?: unknown, customList?: unknown): void => {
    if (!layer) return;
    const rows = Array.isArray(customList) ? customList : s.objList;
    if (rows.length === 0) return;
    const fit = setBounds === true;
    const bounds = fit ? layer.createBounds() : null;
    if (bounds) {
      s.bounds = bounds;
      if (boundMyPositionToo === true) bounds.extend(ownPosition());
    }
    for (const row of rows) {
      if (!Array.isArray(row)) continue;
      const position = rowPosition(row);
      if (!position) continue;
      addUMarker(position, markerTupleOf(row));
      bounds?.extend(position);
    }
    if (bounds && !bounds.isEmpty()) s.map?.fitBounds(bounds);
  };

  /** Removes every unit marker; a drawn route stays. */
  const clearAllMarkers = (): void => {
    for (const marker of s.uMarkers) marker.setMap(null);
    s.uMarkers.length = 0;
    for (const key of Object.keys(s.uInfobubbles)) delete s.uInfobubbles[key];
    s.infowindow?.close();
  };

  /** The page's area `theContents`: unit mode's header, and online its footer, filled from the unit's row. */
  const fillUnitContents = (row: readonly unknown[]) => {
    const fields: Record<string, string | number> = {};
    row.forEach((value, i) => {
      if (typeof value === 'string') fields[String(i)] = escapeHtml(value);
      else if (typeof value === 'number') fields[String(i)] = value;
    });
    const markup = online
      ? shared.getContent('header-unit', { ...fields, ...HEADER_IDS }) + shared.getContent('footer-unit', FOOTER_IDS)
      : shared.getContent('header-unit-offline', fields);
    setMarkupInert(area('theContents'), markup);
  };

  const setUpUnitMode = (map: LayerMap) => {
    const uid = parseInt(query.get('uid') ?? '', 10);
    let unit: unknown[] | undefined;
    for (const row of s.unitList) if (Array.isArray(row) && parseInt(text(row[0]), 10) === uid) unit = row;
    unit ??= s.unitList.find(Array.isArray) as unknown[] | undefined;
    if (!unit) {
      // no unit at all: the header (with its back button) without a name, no marker, and a notice
      fillUnitContents(Array.from({ length: UNIT_ROW_FIELDS }, () => ''));
      notice(NOTICE_NO_POSITION);
      return;
    }
    const at = rowPosition(unit);
    if (at) {
      addUMarker(at, markerTupleOf(unit));
      map.setCenter(at);
      map.setZoom(UNIT_ZOOM);
    } else {
      notice(NOTICE_NO_POSITION);
    }
    s.uLat = unit[20];
    s.uLong = unit[21];
    s.currentUnitName = unit[2];
    fillUnitContents(unit);
  };

  const setUpListMode = (map: LayerMap) => {
    if (!layer) return;
    const circle = layer.createCircle({
      center: start ?? map.getCenter(),
      radius: 1000,
      strokeColor: '#f00',
      strokeOpacity: 0.8,
      strokeWeight: 5,
      fillOpacity: 0.05,
      map,
    });
    s.circleBoundary = circle;
    publishGlobals(win, s, ['circleBoundary']);
    loadObjects(true, true);
    const select = mainElement('distanceSelect') as HTMLSelectElement | null;
    const km = select ? finite(select.value) : null;
    if (km !== null && km <= 100) circle.setRadius(km * 1000);
    else circle.setMap(null);
    callMain('mapLoadedFunction');
  };

  const setUpTrackMode = (map: LayerMap) => {
    if (!layer) return;
    releases.push(map.onceCentreChanged(askWeather));
    const trackId = query.get('trid') ?? '';
    const url = trackKmlUrl(settings.makerServer, s.lang, trackId, Math.floor(Math.random() * 100000));
    s.trail = layer.createTrack(url, (reason) => {
      log(`map page: track ${trackId}: ${reason}`);
      notice(NOTICE_TRACK_FAILED);
    });
    s.trail.setMap(map);
    loadObjects(false, false);
  };

  /** The weather box of the main page, asked once per page at the first change of the map's centre. */
  const askWeather = (centre: LatLng) => {
    if (weatherAsked) return;
    weatherAsked = true;
    const url = weatherUrl(settings.makerServer, s.lang, centre.lat, centre.lng);
    const handle = http.send({ method: 'GET', url, timeoutMs: WEATHER_TIMEOUT_MS }, (outcome) => {
      const box = mainElement('weath-container');
      if (!box) {
        log('map page: the page has no weather box');
        return;
      }
      const now = outcome.kind === 'answer' ? readWeather(outcome.text) : null;
      if (now?.ok) {
        setMarkupInert(box, weatherTable(now.value));
      } else {
        log(`map page: no weather from ${url}: ${now ? now.message : outcome.kind}`);
        box.textContent = WEATHER_OFFLINE;
      }
    });
    releases.push(() => handle.abort());
  };

  /** A track's KML file, read through the page's network port, as GeoJSON for the image map. */
  const readTrack = (url: string): Promise<FeatureCollection> =>
    new Promise((resolve, reject) => {
      let handle: HttpHandle | null = null;
      handle = http.send({ method: 'GET', url, timeoutMs: TRACK_TIMEOUT_MS }, (outcome) => {
        if (outcome.kind === 'timeout') return reject(new Error('the track file did not come in time'));
        if (outcome.kind === 'failure')
          return reject(new Error(`the track file could not be read (${outcome.status} ${outcome.reason})`));
        trackFileReader().then((readTrackFile) => {
          const file = readTrackFile(outcome.text, new win.DOMParser());
          if (file.ok) resolve(file.value);
          else reject(new Error(file.message));
        }, reject);
      });
      releases.push(() => handle?.abort());
    });

  const loadMap = (): void => {
    if (s.map || !layer) return;
    const coords = m.mapCoords as { lat?: unknown; long?: unknown } | undefined;
    const centre = online ? positionOf(coords?.lat, coords?.long) : ownPosition();
    start = centre ?? { lat: settings.mapCentre.lat, lng: settings.mapCentre.long };
    const holder = area('theMap');
    if (mode === 'unit') {
      holder.style.top = `${HEADER_PX}px`;
      if (online) holder.style.bottom = `${FOOTER_PX}px`;
    }
    const map = layer.createMap(holder, { center: start, zoom: 12 });
    s.map = map;
    s.infowindow = layer.createBubble();
    s.marker = layer.createMarker({
      position: start,
      map,
      icon: OWN_POSITION_ICON,
      draggable: false,
      title: 'my position',
    });
    if (mode === 'unit') setUpUnitMode(map);
    else if (mode === 'list') later('list mode', () => setUpListMode(map), SET_UP_DELAY_MS);
    else later('track mode', () => setUpTrackMode(map), SET_UP_DELAY_MS);
  };

  const reRead = () => {
    s.lang = text(m.lang);
    s.objList = rowsOf(m.unitsOnMap);
    s.unitList = rowsOf(m.unitList);
    s.pLat = Number(m.pLat);
    s.pLong = Number(m.pLong);
    s.Compass = Number(m.Compass) || 0;
    s.GPSLastEnab = s.GPSEnabled;
    s.GPSEnabled = m.GPSEnabled === true;
    if (s.GPSEnabled && !s.GPSLastEnab) {
      const action = s.onEnabledGPS;
      if (typeof action === 'function') guard('onEnabledGPS', () => (action as () => unknown).call(win));
    }
    const own = ownPosition();
    if (own) {
      s.marker?.setPosition(own);
      if (mode === 'list') s.circleBoundary?.setCenter(own);
    }
    const compass = doc.getElementById('idCompass');
    if (compass) compass.style.transform = `rotate(${360 - Math.trunc(s.Compass)}deg)`;
  };

  const centre = () => {
    if (s.navigationIsRun !== true || !s.map) return;
    const own = ownPosition();
    if (!own) return;
    s.map.setCenter(own);
    s.map.setZoom(GUIDANCE_ZOOM);
  };

  /** What the page's second script does once the map layer stands. */
  const useLayer = (chosen: MapLayer) => {
    if (layer) return;
    layer = chosen;
    every('centring', centre, CENTRING_MS);
    if (online) {
      const serving = chosen;
      s.directionsService = { requestRoute: (request) => serving.requestRoute(request) };
      every('re-read', reRead, REREAD_MS);
    }
    if (loaded) loadMap();
  };
  const imageLayer = () =>
    imageMapLayer({ extras: online, readTrack, readRoute: routeReader(http, settings.directionsUrl) });

  const key = settings.mapsKey;
  if (online && key !== '') {
    let settled = false;
    const fallBack = (why: string) => {
      if (settled) return;
      settled = true;
      log(`map page: the online map kit ${why}; the image map serves the page`);
      useLayer(imageLayer());
    };
    const wait = later('map kit', () => fallBack(`did not come within ${KIT_WAIT_MS / 1000} s`), KIT_WAIT_MS);
    (options.loadOnline ?? loadOnlineLayer)(key).then(
      (online) => {
        if (settled) return;
        settled = true;
        clearTimeout(wait);
        timeouts.delete(wait);
        guard('online map', () => useLayer(online));
      },
      (err: unknown) => {
        clearTimeout(wait);
        timeouts.delete(wait);
        fallBack(`did not load (${message(err)})`);
      },
    );
  } else {
    useLayer(imageLayer());
  }

  const routeState = routes.routeState({
    s,
    doc,
    online,
    callMain,
    notice,
    clearNotice,
    log,
    shortword: shared.shortword,
  });
  const guide = guidance.guidanceState({
    s,
    doc,
    http,
    directionsUrl: settings.directionsUrl,
    routes: routeState,
    callMain,
    notice,
    clearNotice,
    log,
    stripHTML: shared.stripHTML,
    getContent: shared.getContent,
    area,
    later: (what, fn, ms) => {
      const t = later(what, fn, ms);
      return () => {
        clearTimeout(t);
        timeouts.delete(t);
      };
    },
    loadCleaner: () => import('../platform/purify').then((m) => m.purifyToTags),
  });
  releases.push(() => guidance.stopPolling(guide));

  const operations: MapPageOperations = {
    ...shared,
    loadMap,
    addUMarker,
    getRouteIcon,
    loadObjects,
    clearAllMarkers,
    justDrawRoute: (start, end, stopovers) => routes.justDrawRoute(routeState, start, end, stopovers),
    drawRoute: () => routes.drawRoute(routeState),
    reDrawRoute: () => routes.reDrawRoute(routeState),
    drawRouteFromMarkers: () => routes.drawRouteFromMarkers(routeState),
    hideRoute: () => routes.hideRoute(routeState),
    toggleMapTypeID: () => routes.toggleMapTypeID(routeState),
    jumpToPosition: (lat, lng) => routes.jumpToPosition(routeState, lat, lng),
    gotoMyPos: () => routes.gotoMyPos(routeState),
    navigate: () => guidance.navigate(guide),
    fillNavigate: () => guidance.fillNavigate(guide),
    fillNavigateDatas: (step) => guidance.fillNavigateDatas(guide, step),
    fillNavigateText: (step) => guidance.fillNavigateText(guide, step),
    navigateEnd: () => guidance.navigateEnd(guide),
    navigationBack: () => guidance.navigationBack(guide),
  };
  expose(win, operations, log);

  const onLoad = () => {
    if (loaded) return;
    loaded = true;
    later('loader', () => fadeOut(mainElement('loadingLabel'), LOADER_FADE_MS), LOADER_DELAY_MS);
    loadMap();
  };
  const stop = () => {
    for (const t of timeouts) clearTimeout(t);
    timeouts.clear();
    for (const t of intervals) clearInterval(t);
    intervals.clear();
    for (const release of releases.splice(0)) guard('release', release);
    s.map?.remove();
    s.map = null;
  };
  if (doc.readyState === 'complete') later('load', onLoad, 0);
  else win.addEventListener('load', onLoad, { once: true });
  win.addEventListener('pagehide', stop, { once: true });

  return {
    loadMap,
    stop,
    get mode() {
      return mode;
    },
    get layer() {
      return layer;
    },
    operations,
  };
}
