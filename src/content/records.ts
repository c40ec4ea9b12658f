// The few pure rules the app applies to the region's content records (whose
// form, as the app server sends them, is in wire/contentLists.ts): the order
// in which a category table is walked, the map rows of events and discounts,
// the names of the pictures in the offline copy, the distance element inside a
// unit's picture overlay, search names and click actions, and the shape checks
// of lists that come from storage, a sync or the snapshot.

import {
  UNIT_ROW_LENGTH,
  type ActivityRecord,
  type CategoryTable,
  type ContentLists,
  type DiscountRecord,
  type EventRecord,
  type TrackRecord,
  type UnitRow,
} from '../wire/contentLists';

// ---------------------------------------------------------------------------
// Category tables

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The keys of a category table in walk order: keys that are whole numbers
 * written without leading zeros first, ascending by their number, then every
 * other key in its stored order. Anything that is not a table gives no keys.
 */
export function categoryKeys(table: unknown): string[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return [];
  const keys = Object.keys(table);
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k));
  // compare as numbers of any length: a longer digit string is the larger number
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

export interface CategoryFilter {
  key: string;
  label: string;
  count: number;
}

/**
 * The categories that get a filter box: those whose count is above 0, in walk
 * order. An entry that is not a [label, count] pair is passed over; a count
 * given as digits counts as its number.
 */
export function categoryFilters(table: unknown): CategoryFilter[] {
  const out: CategoryFilter[] = [];
  for (const key of categoryKeys(table)) {
    const entry = (table as Record<string, unknown>)[key];
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const count = typeof entry[1] === 'number' ? entry[1] : typeof entry[1] === 'string' ? Number(entry[1]) : NaN;
    if (!(count > 0)) continue;
    out.push({ key, label: entry[0] === null || entry[0] === undefined ? '' : String(entry[0]), count });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Map rows of events and discounts

/** A 24-field row in the positions of the `UnitRow` fields of the same meaning; icon "events", no action. */
export type EventMapRow = [
  id: unknown,
  types: unknown,
  name: unknown,
  typeLabel: unknown,
  locality: unknown,
  status: '',
  cornerLabel: '',
  overlay: '',
  searchName: unknown,
  hasPackages: 0,
  price: unknown,
  recommended: unknown,
  stars: 0,
  openNow: 1,
  action: '',
  picture: '',
  info: 0,
  distanceText: string,
  subCategory: unknown,
  distance: unknown,
  lat: unknown,
  long: unknown,
  address: '',
  mapIcon: 'events',
];

const present = (v: unknown): boolean => v !== undefined && v !== null;
const member = (rec: unknown, key: string): unknown =>
  typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[key] : undefined;
const kmText = (v: unknown): string => `${typeof v === 'number' || typeof v === 'string' ? String(v) : ''} km`;

function mapRow(
  rec: unknown,
  f: { id: string; types: string; name: string; simple: string; lat: string; long: string },
  extra: { locality: unknown; price: unknown; recommended: unknown },
): EventMapRow | null {
  const lat = member(rec, f.lat);
  if (!present(lat)) return null;
  const distance = member(rec, 'o_distance');
  const types = member(rec, f.types);
  const name = member(rec, f.name);
  return [
    member(rec, f.id),
    types,
    name,
    name,
    extra.locality,
    '',
    '',
    '',
    member(rec, f.simple),
    0,
    extra.price,
    extra.recommended,
    0,
    1,
    '',
    '',
    0,
    kmText(distance),
    types,
    distance,
    lat,
    member(rec, f.long),
    '',
    'events',
  ];
}

/** The map row of an event, or null when it has no latitude member. */
export function eventMapRow(e: unknown): EventMapRow | null {
  return mapRow(
    e,
    { id: 'e_id', types: 'e_types', name: 'e_name', simple: 'e_name_simple', lat: 'e_lat', long: 'e_long' },
    { locality: member(e, 'e_city'), price: member(e, 'e_price'), recommended: member(e, 'o_recommended') },
  );
}

/** The map row of a discount, or null when it has no latitude member. */
export function discountMapRow(d: unknown): EventMapRow | null {
  return mapRow(
    d,
    { id: 'd_id', types: 'd_types', name: 'd_name', simple: 'd_name_simple', lat: 'd_lat', long: 'd_long' },
    { locality: '', price: '', recommended: '' },
  );
}

// ---------------------------------------------------------------------------
// Offline pictures

export type PictureKind = 'unit' | 'event' | 'activity' | 'track';

/** The file name of a record's picture in the offline directory. */
export function offlinePictureName(kind: PictureKind, id: number | string): string {
  switch (kind) {
    case 'unit':
      return `u-100-75-${id}-summer-1.jpg`;
    case 'event':
      return `e-${id}-1.jpg`;
    case 'activity':
      return `prg-${id}.jpg`;
    case 'track':
      return `tr-${id}.jpg`;
  }
}

// ---------------------------------------------------------------------------
// The distance element of field 7

/** The class names of the distance element; the refresher finds it by the second. */
export const DISTANCE_CLASSES = 'listRecommended list-coords';

const escapeText = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Field 17's form: the distance with two decimals (halves upward), a blank and "km"; "-" for no number. */
export function distanceText(km: number): string {
  return Number.isFinite(km) ? `${(Math.round(km * 100) / 100).toFixed(2)} km` : '-';
}

/**
 * The distance element as field 7 holds it: a `div` of the two classes with
 * `data-lat`, `data-long` and `data-id`, whose text is the distance text.
 * A unit without a position (latitude 0) gets empty `data-lat` and `data-long`.
 */
export function distanceElement(id: number | string, lat: number, long: number, text: string): string {
  const hasPosition = Number(lat) !== 0 && Number.isFinite(Number(lat));
  const pos = (v: number) => (hasPosition ? escapeText(String(v)) : '');
  return (
    `<div class="${DISTANCE_CLASSES}" data-lat="${pos(lat)}" data-long="${pos(long)}" ` +
    `data-id="${escapeText(String(id))}">${escapeText(text)}</div>`
  );
}

export interface DistanceElementData {
  lat: string;
  long: string;
  id: string;
  text: string;
}

const DISTANCE_ELEMENT =
  /<div class="listRecommended list-coords" data-lat="([^"]*)" data-long="([^"]*)" data-id="([^"]*)">([^<]*)<\/div>/;

const unescapeText = (s: string): string =>
  s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!);

/** Reads the distance element out of a field 7 text; null when it holds none in that form. */
export function readDistanceElement(overlay: unknown): DistanceElementData | null {
  if (typeof overlay !== 'string') return null;
  const m = DISTANCE_ELEMENT.exec(overlay);
  if (!m) return null;
  return { lat: unescapeText(m[1]!), long: unescapeText(m[2]!), id: unescapeText(m[3]!), text: unescapeText(m[4]!) };
}

// ---------------------------------------------------------------------------
// Search names and click actions, as the app server writes them

const KEEP_MARKED = new Set(['ş', 'ţ']);
const STROKED: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ŧ: 't' };

/**
 * The search name of a record's name (unit field 8, the `_name_simple`
 * members): lower case, straight double quotes removed, letters with marks
 * replaced by their base letters, except the cedilla letters ş and ţ, which
 * the server keeps. The comma letters ș and ț do fold to s and t.
 */
export function searchName(name: string): string {
  let out = '';
  for (const ch of name.normalize('NFC').toLowerCase().replace(/"/g, '')) {
    if (KEEP_MARKED.has(ch)) out += ch;
    else if (STROKED[ch]) out += STROKED[ch];
    else out += ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }
  return out;
}

/** Field 14: opens the unit's page in the third layer. */
export const unitAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=&spage=cat-0-0-${id}&q=&f=&d=', 'theContent3'); `;
export const eventAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-event&open-id=${id}', 'theContent4'); `;
export const activityAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-activity&open-id=${id}', 'theContent3'); `;
export const trackAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-track&open-id=${id}', 'theContent3'); `;
/** A discount opens its unit's page. */
export const discountAction = (unitId: number | string): string =>
  ` loadExt('home.php', 'page=home&spage=cat-0-0-${unitId}&q=&f=&d=', 'theContent3'); `;

// ---------------------------------------------------------------------------
// Shape checks for lists that come from storage, a sync or the snapshot

/** A unit row that the screens can read: a list of at least 27 fields with an id. */
export function isUnitRow(v: unknown): v is UnitRow {
  return Array.isArray(v) && v.length >= UNIT_ROW_LENGTH && (typeof v[0] === 'number' || typeof v[0] === 'string');
}

/** A plain object used as a map (a category table). */
export function isTable(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The nine lists of the built-in snapshot `initialVars`, as its own objects
 * (not copies, so the globals and the snapshot stay one list). A member that
 * is missing or of the wrong kind gives an empty list or table; no snapshot
 * at all gives null.
 */
export function snapshotLists(win: { initialVars?: unknown }): ContentLists | null {
  const snap = win.initialVars;
  if (!isTable(snap)) return null;
  const list = <T>(name: string): T[] => (Array.isArray(snap[name]) ? (snap[name] as T[]) : []);
  const table = (name: string): CategoryTable => (isTable(snap[name]) ? (snap[name] as CategoryTable) : {});
  return {
    objList: list<UnitRow>('objList'),
    trackList: list<TrackRecord>('trackList'),
    trackCats: table('trackCats'),
    activityList: list<ActivityRecord>('activityList'),
    activityCats: table('activityCats'),
    eventList: list<EventRecord>('eventList'),
    eventCats: table('eventCats'),
    discountList: list<DiscountRecord>('discountList'),
    discountCats: table('discountCats'),
  };
}
