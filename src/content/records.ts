// The region's content records as the app server sends them (and as the
// built-in snapshot holds them): unit rows addressed by position, keyed event,
// activity, track and discount records, and the category tables. Plus the
// few pure rules the app applies to them: the order in which a category table
// is walked, the map rows of events and discounts, the names of the pictures
// in the offline copy, and the distance element inside a unit's picture overlay.
//
// Records arrive ready for display; the app only filters, sorts and fills
// templates. Plain-text fields (names, type labels, localities, addresses,
// labels) come raw and must be escaped where they enter markup; the overlay,
// the corner label, `e_price` and `d_value_text` are markup by design.

import { CONTENT_LIST_NAMES } from '../shell/contentListNames';

// ---------------------------------------------------------------------------
// Units

/** Main categories of units (field 1). */
export const MAIN_CATEGORY = { accommodation: 1, gastronomy: 2, services: 5, attractions: 13 } as const;
export type MainCategory = (typeof MAIN_CATEGORY)[keyof typeof MAIN_CATEGORY];

/** Status colours of field 5, hex without "#". */
export const STATUS_COLOUR = { open: '77aa18', closed: 'e00', noData: '999' } as const;
export type StatusColour = (typeof STATUS_COLOUR)[keyof typeof STATUS_COLOUR];

/** Map icon names of field 23 by main category. */
export const MAP_ICON: Record<MainCategory, string> = { 1: 'cazare', 2: 'restaurant', 5: 'services', 13: 'justice' };

/** Field 10 of a unit that shows no price. */
export const NO_PRICE = 1000000;

/** Field 25 of a unit that takes online bookings. */
export const ONLINE_BOOKING = 5;

/** The info object in field 16. */
export interface UnitInfo {
  gastro_is_delivery: 0 | 1;
  phone: null;
  phones: string[];
  /** Two call-centre numbers; "" where there is none. */
  sip_tel: string[];
  sip_id: null;
  lastminut: number;
  /** Number of packages as digits; "0" for none. */
  packet_count: string;
  /** True exactly when field 25 is 5. */
  bookingable: boolean;
  free_rooms_count: number;
  subsubcat: number;
  rstat: number;
  astat: number;
}

/** One unit: 27 fields addressed by position (templates fill `[0]` to `[26]`). */
export type UnitRow = [
  id: number,
  category: MainCategory,
  name: string,
  typeLabel: string,
  locality: string,
  status: StatusColour | string,
  /** Markup: opening hours, price or "". */
  cornerLabel: string,
  /** Markup: must-see badge, distance element, discount badge. */
  overlay: string,
  /** Lower case, no straight double quotes, marks folded except ş and ţ. */
  searchName: string,
  hasPackages: 0 | 1,
  sortPrice: number,
  recommended: 0 | 1,
  stars: number,
  openNow: 0 | 1 | null,
  action: string,
  picture: string,
  info: UnitInfo,
  distanceText: string,
  subCategory: string,
  distance: number,
  /** 0 when the unit has no position. */
  lat: number,
  long: number,
  address: string,
  mapIcon: string,
  localityId: number,
  bookingMode: number,
  inZone: boolean,
];

/** Field numbers of a `UnitRow`, for code that reads rows by meaning. */
export const UNIT = {
  id: 0,
  category: 1,
  name: 2,
  typeLabel: 3,
  locality: 4,
  status: 5,
  cornerLabel: 6,
  overlay: 7,
  searchName: 8,
  hasPackages: 9,
  sortPrice: 10,
  recommended: 11,
  stars: 12,
  openNow: 13,
  action: 14,
  picture: 15,
  info: 16,
  distanceText: 17,
  subCategory: 18,
  distance: 19,
  lat: 20,
  long: 21,
  address: 22,
  mapIcon: 23,
  localityId: 24,
  bookingMode: 25,
  inZone: 26,
} as const;

export const UNIT_ROW_LENGTH = 27;

// ---------------------------------------------------------------------------
// Keyed records

export interface EventRecord {
  e_id: number;
  e_unit_id: number;
  e_name: string;
  e_name_simple: string;
  /** UTC day start of the first day, ms. */
  e_start: number;
  /** UTC day start of the last day, ms; far ahead for a permanent event. */
  e_end: number;
  e_start_date: string;
  e_end_date: string;
  e_image: string;
  /** Markup. */
  e_price: string;
  /** Keys of `eventCats` joined by "|||". */
  e_types: string;
  /** Absent when the event has no place. */
  e_lat?: number;
  e_long?: number;
  e_city: string;
  /** Seven flags, Sunday first. */
  e_weekdays: number[];
  e_permanent: boolean;
  /** Seconds. */
  o_start: number;
  o_end: number;
  o_name: string;
  o_recommended: 0 | 1;
  o_distance: number;
  click: string;
}

export interface ActivityRecord {
  a_id: number;
  a_name: string;
  a_name_simple: string;
  a_length: string;
  a_dificulty: string;
  a_price: string;
  a_types: string;
  a_image: string;
  o_duration: number;
  o_dificulty: number;
  o_price: number;
  o_distance: number;
  duration: string;
  dificulty: string;
  person: string;
  click: string;
}

export interface TrackRecord {
  tr_id: number;
  tr_length: string;
  tr_name: string;
  tr_name_simple: string;
  tr_duration: string;
  tr_image: string;
  tr_dificulty: string;
  tr_calories: string;
  tr_types: string;
  tr_height_min: string;
  tr_height_max: string;
  o_length: number;
  o_duration: number;
  o_dificulty: number;
  o_distance: number;
  km: string;
  duration: string;
  alt_min: string;
  alt_max: string;
  dificulty: string;
  click: string;
}

export interface DiscountRecord {
  d_id: number;
  d_parent_id: number;
  d_name: string;
  d_name_simple: string;
  d_u_name: string;
  d_start: number;
  d_end: number;
  d_start_date: string;
  d_end_date: string;
  d_image: string;
  d_distance: number;
  d_lat?: number;
  d_long?: number;
  d_types: string;
  d_value: number;
  /** Markup. */
  d_value_text: string;
  /** Milliseconds, equal to `d_start` (unlike the events' seconds). */
  o_start: number;
  o_name: string;
  o_distance: number;
  o_value: number;
  o_discount: number;
  click: string;
}

/** Category key to [label, count]. */
export type CategoryTable = Record<string, [label: string, count: number]>;

/** The track category keys in their fixed order; they also name the track pictograms. */
export const TRACK_CATEGORY_KEYS = [
  'walking',
  'skiing',
  'rockclimbing',
  'bycicling',
  'mountainbiking',
  'nordicwalking',
  'educationalpath',
  'ridingtour',
  'car',
] as const;

export const DISCOUNT_CATEGORY_KEY = 'QZ-DISCOUNT-1';

/** The nine content lists. */
export interface ContentLists {
  objList: UnitRow[];
  trackList: TrackRecord[];
  trackCats: CategoryTable;
  activityList: ActivityRecord[];
  activityCats: CategoryTable;
  eventList: EventRecord[];
  eventCats: CategoryTable;
  discountList: DiscountRecord[];
  discountCats: CategoryTable;
}

/** The nine list names, in the order of the built-in snapshot; each one names a list above. */
export { CONTENT_LIST_NAMES };
const _listNames: readonly (keyof ContentLists)[] = CONTENT_LIST_NAMES;

/** The names of the lists that are maps (category tables) rather than lists. */
export const CATEGORY_TABLE_NAMES = ['trackCats', 'activityCats', 'eventCats', 'discountCats'] as const;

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
