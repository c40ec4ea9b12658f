// The region's content lists as the app server sends them in the sync answer
// (and as the built-in snapshot holds them): unit rows addressed by position,
// keyed event, activity, track and discount records, and the category tables.
//
// Records arrive ready for display; the app only filters, sorts and fills
// templates. Plain-text fields (names, type labels, localities, addresses,
// labels) come raw and must be escaped where they enter markup; the overlay,
// the corner label, `e_price` and `d_value_text` are markup by design.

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

/** Field numbers of a `UnitRow`: code reads rows by meaning, `row[UNIT.lat]`. */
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

/** A unit row that the screens can read: a list of at least 27 fields with an id. */
export function isUnitRow(v: unknown): v is UnitRow {
  return (
    Array.isArray(v) &&
    v.length >= UNIT_ROW_LENGTH &&
    (typeof v[UNIT.id] === 'number' || typeof v[UNIT.id] === 'string')
  );
}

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

/**
 * The names of the nine content lists: the members of the sync answer that the
 * page keeps, stored in local storage under `<name>Stored` and held by the
 * built-in snapshot, in the snapshot's order. Each one names a list above.
 */
export const CONTENT_LIST_NAMES = [
  'objList',
  'trackList',
  'trackCats',
  'activityList',
  'activityCats',
  'eventList',
  'eventCats',
  'discountList',
  'discountCats',
] as const satisfies readonly (keyof ContentLists)[];

export type ContentListName = (typeof CONTENT_LIST_NAMES)[number];

/** The names of the lists that are maps (category tables) rather than lists. */
export const CATEGORY_TABLE_NAMES = ['trackCats', 'activityCats', 'eventCats', 'discountCats'] as const;
