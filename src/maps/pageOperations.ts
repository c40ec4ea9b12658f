// The map page by name: what the main page, the page's templates and the
// frames' other callers use on its window. Operations are listed in
// `MapPageOperations` and written onto the window once, each guarded; the
// page's globals are listed in `MapPageGlobals` and are real properties of
// the window, so that an inline handler's `navigationIsRun = false` and the
// page's own code see one value.

import type { MarkerIcon } from './imageGeometry';
import type {
  LayerBounds,
  LayerBubble,
  LayerCircle,
  LayerMap,
  LayerMarker,
  LayerRoute,
  LayerTrack,
  RouteAnswer,
  RouteRequest,
} from './layer';

export interface MapPageOperations {
  // The load event, the markers and the icon table
  loadMap(): void;
  addUMarker(position: unknown, tuple: unknown): void;
  getRouteIcon(name: unknown): MarkerIcon;
  loadObjects(setBounds?: unknown, boundMyPositionToo?: unknown, customList?: unknown, tripDay?: unknown): void;
  clearAllMarkers(): void;
  // Routes, the map type, the own position and guidance
  justDrawRoute(start?: unknown, end?: unknown, stopovers?: unknown): void;
  drawRoute(): void;
  reDrawRoute(): void;
  drawRouteFromMarkers(): void;
  hideRoute(): void;
  toggleMapTypeID(): void;
  jumpToPosition(lat?: unknown, lng?: unknown): void;
  gotoMyPos(): void;
  navigate(): void;
  fillNavigate(): void;
  fillNavigateDatas(step?: unknown): void;
  fillNavigateText(step?: unknown): void;
  navigateEnd(): void;
  navigationBack(): void;
  // Template filling through the main page, and the shared helpers
  getContent(pgName?: unknown, extraStringsInObject?: unknown): string;
  dict(xData?: unknown, extraStringsInObject?: unknown): string;
  getDistanceFromLatLonInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number;
  deg2rad(deg: unknown): number;
  isset(variable?: unknown): boolean;
  cloneArray<T>(arr: T): T;
  arrayCompare(a1: unknown, a2: unknown): boolean;
  inArray(needle: unknown, haystack: unknown): boolean;
  arrays_is_equals(array1: unknown, array2: unknown): boolean;
  number_format(number: unknown, decimals?: unknown, dec_point?: unknown, thousands_sep?: unknown): string;
  substr(str: unknown, start: unknown, len?: unknown): string | false;
  date(format?: unknown, timestamp?: unknown): string;
  php_date(format?: unknown, timestamp?: unknown): string;
  randomString(Length?: unknown, CaseType?: unknown): string;
  showDate(timeStamp?: unknown, dateFormat?: unknown, withSeconds?: unknown, montLong?: unknown): string | -1;
  humanDay(
    timeStamp?: unknown,
    dayFormat?: unknown,
    fullDate?: unknown,
    withSeconds?: unknown,
    montLong?: unknown,
  ): string | -1;
  getDayBeginDate(timeStamp: unknown): number;
  shortword(word: unknown, maxlength: unknown): string;
  stripHTML(markup?: unknown): string;
  strip_tags(markup?: unknown): string;
  IsEmail(email: unknown): boolean;
  toastMessage(message?: unknown): void;
  enableScroll(obj?: unknown): void;
  disableScroll(obj?: unknown): void;
}

/** What the route service of a page that started online offers. */
export interface RouteService {
  requestRoute(request: RouteRequest): Promise<RouteAnswer>;
}

/** The page's globals: copies of the main page's state, the map's objects, and the route and guidance state. */
export interface MapPageGlobals {
  lang: string;
  unitList: unknown[];
  objList: unknown[];
  pLat: number;
  pLong: number;
  GPSEnabled: boolean;
  GPSLastEnab: boolean;
  Compass: number;
  isOnlineNow: unknown;
  systemOnline: unknown;
  GET: Record<string, string>;
  map: LayerMap | null;
  marker: LayerMarker | null;
  infowindow: LayerBubble | null;
  bounds: LayerBounds | null;
  /** Exists from list mode's set-up on; until then the window has no such name. */
  circleBoundary?: LayerCircle;
  trail: LayerTrack | null;
  uLat: unknown;
  uLong: unknown;
  currentUnitName: unknown;
  uMarkers: LayerMarker[];
  uInfobubbles: Record<string, LayerMarker | undefined>;
  directionsService: RouteService | null;
  directionsDisplay: LayerRoute | null;
  routeIsDrawed: boolean;
  navigationIsRun: boolean;
  navRetEng: unknown;
  navRetLang: unknown;
  /** The action to run when the position becomes available; templates assign their own. */
  onEnabledGPS: unknown;
}
