// The map page's markers as data: the icon of an icon name, the eight fields
// of a marker made from a map-list row, and the row's position.

import { DEFAULT_MARKER_ICON, finite, type LatLng, type MarkerIcon } from './imageGeometry';

const ICON_FOLDER = 'images/google_maps_icon/';
/** A plain icon name, or two joined by "/" (a numbered stop); anything else gets the default marker. */
const ICON_NAME = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)?$/;

/** Icon names whose picture has another file name. */
const ICON_FILES = new Map<string, string>([
  ['direct', 'route_airplane.png'],
  ['driving', 'route_car.png'],
  ['walking', 'route_walk.png'],
  ['bicycling', 'route_bicycle.png'],
  ['cazare', 'cazare.png'],
  ['gastronomie', 'restaurant.png'],
  ['servicii', 'route_bicycle.png'],
  ['timp_liber_distractie', 'justice.png'],
  ['altele', 'supermarket.png'],
  ['foto_animal', 'animal_fotomarker.png'],
  ['foto_nature', 'nature_fotomarker.png'],
  ['foto_fish-eye', 'fisheye_fotomarker.png'],
  ['foto_panorama', 'panorama_fotomarker.png'],
  ['foto_travel', 'travel_fotomarker.png'],
  ['foto_other', 'other_fotomarker.png'],
  ['video_sponsored', 'sponsored_videomarker.png'],
  ['video_events', 'events_videomarker.png'],
  ['video_travel', 'travel_videomarker.png'],
  ['video_erotica', 'erotica_videomarker.png'],
  ['video_people', 'people_videomarker.png'],
  ['video_other', 'other_videomarker.png'],
  ['start_end_points', 'start_end_points.png'],
]);

/** The size at which the online map draws a numbered stop's picture. */
export const NUMBERED_ICON_SIZE = { width: 51, height: 60 } as const;

/**
 * The icon of an icon name: the picture's address, or for a name with "/"
 * (the numbered stops of a trip day, "numbered/poi-<n>") a record with the
 * address and the size the online map scales it to.
 */
export function getRouteIcon(name: unknown): MarkerIcon {
  const text = typeof name === 'string' ? name : '';
  if (!ICON_NAME.test(text)) return DEFAULT_MARKER_ICON;
  const url = ICON_FOLDER + (ICON_FILES.get(text) ?? `${text}.png`);
  return text.includes('/') ? { url, scaledSize: { ...NUMBERED_ICON_SIZE } } : url;
}

/** A marker's eight fields: id, latitude, longitude, name, locality, icon name, type text, click action. */
export type MarkerTuple = [unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown];

/** The marker fields of a map-list row (a unit row, or an event's or discount's map row). */
export function markerTupleOf(row: readonly unknown[]): MarkerTuple {
  return [row[0], row[20], row[21], row[2], row[4], row[23], row[3], row[14]];
}

/**
 * The position of a map-list row: null when the row has none (latitude 0,
 * "0" or empty) or when latitude and longitude are not both numbers.
 */
export function rowPosition(row: readonly unknown[]): LatLng | null {
  const lat = finite(row[20]);
  const lng = finite(row[21]);
  if (lat === null || lat === 0 || lng === null) return null;
  return { lat, lng };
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

export type PageMode = 'unit' | 'track' | 'list';

/** The page's mode by its address: a `uid` key (whatever its value) unit mode, else a `trid` key track mode, else list mode. */
export function pageMode(query: ReadonlyMap<string, string>): PageMode {
  return query.has('uid') ? 'unit' : query.has('trid') ? 'track' : 'list';
}
