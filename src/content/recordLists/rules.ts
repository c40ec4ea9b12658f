// The rules of the keyed-record lists (tracks, activities, events, and the
// discounts that list the same way), without the page: the search text, the
// category match, the date-range overlap and the weekday rule of the events,
// the sort orders, the quick periods and custom dates of the event range, the
// values a record fills its card with, and the one-pass card filler.

import { escapeHtml } from '../../platform/markup';
import { DAY_MS } from '../../shell/state';
import { offlinePictureName, type PictureKind } from './records';
import { foldSearchText, recordMatchesSearch } from '../searchText';
import { textOf } from '../../wire/text';

export { recordMatchesSearch, recordSearchKey } from '../searchText';

/** A range shorter than this asks the events for a weekday hit. */
export const WEEK_MS = 7 * DAY_MS;

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const member = (rec: unknown, key: string): unknown =>
  typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[key] : undefined;

// ---------------------------------------------------------------------------
// Search

export interface ListSearch {
  /** The list is searching: the typed text holds more than blanks. */
  active: boolean;
  /** The folded text the search names are compared with. */
  folded: string;
}

/** The search box's text as the record lists read it. */
export function listSearch(typed: unknown): ListSearch {
  const raw = typeof typed === 'string' ? typed : '';
  return { active: raw.trim() !== '', folded: foldSearchText(raw) };
}

// ---------------------------------------------------------------------------
// Categories

/** The category keys of a types member ("4|||12"); empty keys are dropped. */
export function typeKeys(types: unknown): string[] {
  const t = textOf(types);
  return t === '' ? [] : t.split('|||').filter((k) => k !== '');
}

/**
 * Whether a record's types hold a category whose filter box is on the screen
 * and ticked. `ticked(key)` is undefined for a key without a box (a category
 * of count 0, or one missing from the table), which never matches.
 */
export function categoryMatch(types: unknown, ticked: (key: string) => boolean | undefined): boolean {
  for (const key of typeKeys(types)) if (ticked(key) === true) return true;
  return false;
}

// ---------------------------------------------------------------------------
// Dates

/** Whether a record's days [start, end] meet the range [from, to]; a date that is no number never does. */
export function overlapsRange(start: unknown, end: unknown, from: number, to: number): boolean {
  const s = num(start);
  const e = num(end);
  return e >= from && s <= to;
}

/**
 * The weekdays of a range shorter than seven days: the local weekday
 * (0 Sunday to 6 Saturday) of `from` and of every whole day after it up to
 * `to`. Null for a range of seven days or more, to which the weekday rule
 * does not apply.
 */
export function rangeWeekdays(from: number, to: number, weekdayOf: (ms: number) => number): ReadonlySet<number> | null {
  if (!(to - from < WEEK_MS)) return null;
  const days = new Set<number>();
  for (let t = from; t <= to; t += DAY_MS) days.add(weekdayOf(t));
  return days;
}

/** Whether an event's seven weekday flags (Sunday first) hold one of the weekdays. */
export function weekdayHit(flags: unknown, weekdays: ReadonlySet<number>): boolean {
  if (!Array.isArray(flags)) return false;
  for (const day of weekdays) if (num(flags[day]) === 1) return true;
  return false;
}

export type QuickPeriod = 'all' | 'today' | 'tomorrow' | 'weekend';
export const QUICK_PERIODS: readonly QuickPeriod[] = ['all', 'today', 'tomorrow', 'weekend'];

export function isQuickPeriod(v: unknown): v is QuickPeriod {
  return typeof v === 'string' && (QUICK_PERIODS as readonly string[]).includes(v);
}

/**
 * The range of a quick period, counted from the UTC day that holds `now`, so
 * that "today" lists the one-day events of today (their start and end are
 * that day's start). The weekend starts on the coming Friday, today on a
 * Friday, the Friday six days on from a Saturday, and lasts to the Sunday
 * after it; the weekday is the one of that UTC day, so the start is a Friday
 * whatever the hour of the tap.
 */
export function quickPeriodRange(period: QuickPeriod, now: number): { start: number; end: number } {
  const base = Math.floor(now / DAY_MS) * DAY_MS;
  switch (period) {
    case 'all':
      return { start: base, end: base + 5000 * DAY_MS };
    case 'today':
      return { start: base, end: base };
    case 'tomorrow':
      return { start: base + DAY_MS, end: base + DAY_MS };
    case 'weekend': {
      const w = new Date(base).getUTCDay();
      const d = w === 6 ? 6 : 5 - w;
      const start = base + d * DAY_MS;
      return { start, end: start + 2 * DAY_MS };
    }
  }
}

/**
 * The range a list shows: the chosen days, from today when no start is
 * chosen, and `span` long from the start when no end is chosen.
 */
export function chosenRange(start: unknown, end: unknown, today: number, span: number): { from: number; to: number } {
  const from = typeof start === 'number' && Number.isFinite(start) ? start : today;
  const to = typeof end === 'number' && Number.isFinite(end) ? end : from + span;
  return { from, to };
}

/** A custom start day: the end moves to the start + 30 days when it is not after the start. */
export function customStart(day: number, end: unknown): { start: number; end: number } {
  const e = num(end);
  return { start: day, end: e > day ? e : day + 30 * DAY_MS };
}

/** A custom end day, or null when it is not after the start (the choice is refused). */
export function customEnd(day: number, start: unknown): number | null {
  return day > num(start) ? day : null;
}

// ---------------------------------------------------------------------------
// Sort

export type RecordScreen = 'track' | 'activity' | 'event' | 'deal';

interface Order {
  field: string;
  descending?: boolean;
  /** Compared as text by character codes, not as numbers. */
  byText?: boolean;
}

/**
 * Orders by `orderBy` that differ from the plain "o_" + key ascending:
 * events end soonest first by `o_end`, recommended events come first, "a2z"
 * goes by the search name, "nearby" by distance, and "price", which event
 * records carry no field for, keeps the order.
 */
const OWN_ORDERS: Partial<Record<RecordScreen, Record<string, Order | null>>> = {
  event: {
    actuality: { field: 'o_end' },
    recommended: { field: 'o_recommended', descending: true },
    a2z: { field: 'o_name', byText: true },
    nearby: { field: 'o_distance' },
    price: null,
  },
  // the highest discount first; "a2z" and "nearby" as for the events
  deal: {
    discount: { field: 'o_discount', descending: true },
    a2z: { field: 'o_name', byText: true },
    nearby: { field: 'o_distance' },
  },
};

/** The order a list sorts by; null when it keeps its order. */
export function recordOrder(screen: RecordScreen, orderBy: unknown): Order | null {
  const key = typeof orderBy === 'string' ? orderBy : '';
  if (key === '') return null;
  const own = OWN_ORDERS[screen];
  if (own && Object.hasOwn(own, key)) return own[key] ?? null;
  return { field: `o_${key}` };
}

/**
 * Sorts a list in place by a member: numbers ascending by their difference
 * (descending when asked), texts by character codes. The sort is stable, so
 * equal keys keep the order the last sort left. Records without the member as
 * a number (or text) go after those with it; when none carries it the order
 * stays unchanged.
 */
export function sortByMember(list: unknown[], order: Order): void {
  const key = (rec: unknown): number | string | null => {
    const v = member(rec, order.field);
    if (order.byText) return typeof v === 'string' ? v : null;
    const n = num(v);
    return Number.isFinite(n) ? n : null;
  };
  if (!list.some((r) => key(r) !== null)) return;
  const keys = new Map<unknown, number | string | null>();
  for (const r of list) if (!keys.has(r)) keys.set(r, key(r));
  const sign = order.descending ? -1 : 1;
  list.sort((a, b) => {
    const x = keys.get(a) ?? null;
    const y = keys.get(b) ?? null;
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    if (typeof x === 'number' && typeof y === 'number') return sign * (x - y);
    const sx = String(x);
    const sy = String(y);
    return sign * (sx < sy ? -1 : sx > sy ? 1 : 0);
  });
}

/** Sorts a screen's list in place by `orderBy`. */
export function sortRecords(list: unknown[], screen: RecordScreen, orderBy: unknown): void {
  const order = recordOrder(screen, orderBy);
  if (order) sortByMember(list, order);
}

// ---------------------------------------------------------------------------
// Which records a listing shows

export interface RecordFields {
  id: string;
  name: string;
  types: string;
  image: string;
  /** The kind of the offline picture; none for a list that keeps its addresses offline. */
  picture?: PictureKind;
  /** Event and discount days. */
  start?: string;
  end?: string;
  /** Event weekday flags. */
  weekdays?: string;
}

export const TRACK_FIELDS: RecordFields = { id: 'tr_id', name: 'tr_name_simple', types: 'tr_types', image: 'tr_image', picture: 'track' };
export const ACTIVITY_FIELDS: RecordFields = { id: 'a_id', name: 'a_name_simple', types: 'a_types', image: 'a_image', picture: 'activity' };
export const EVENT_FIELDS: RecordFields = {
  id: 'e_id',
  name: 'e_name_simple',
  types: 'e_types',
  image: 'e_image',
  picture: 'event',
  start: 'e_start',
  end: 'e_end',
  weekdays: 'e_weekdays',
};

export interface RecordFilter {
  search: ListSearch;
  ticked(key: string): boolean | undefined;
  /** The chosen range, for records with days. */
  range?: { from: number; to: number };
  /** The weekdays a record with weekday flags must hit; null or absent when the rule does not apply. */
  weekdays?: ReadonlySet<number> | null;
}

/**
 * Whether a listing shows the record. Searching, the folded search name
 * decides alone; otherwise the category match (with a weekday hit when the
 * rule applies) and, for records with days, the overlap with the range.
 */
export function recordListed(rec: unknown, fields: RecordFields, f: RecordFilter): boolean {
  if (typeof rec !== 'object' || rec === null) return false;
  if (f.search.active) return recordMatchesSearch(rec, fields.name, f.search.folded);
  if (!categoryMatch(member(rec, fields.types), f.ticked)) return false;
  if (fields.weekdays && f.weekdays && !weekdayHit(member(rec, fields.weekdays), f.weekdays)) return false;
  if (fields.start && fields.end && f.range) {
    if (!overlapsRange(member(rec, fields.start), member(rec, fields.end), f.range.from, f.range.to)) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Cards

/** Members of the records that are markup by design and go into the cards as they are. */
const MARKUP_MEMBERS = new Set(['e_price', 'd_value_text']);

const NEEDS_ESCAPE = /[&<>"']/;
const escapeText = (t: string): string => (NEEDS_ESCAPE.test(t) ? escapeHtml(t) : t);

/**
 * The values a record fills its card with: each member as escaped text (the
 * click action too, since it stands in an attribute; the browser reads it
 * back unchanged), the markup members as they are, lists and objects left
 * out. Offline, the picture is the copy in the offline directory. With
 * `names`, only those members are worked out (the card's placeholders).
 */
export function cardValues(
  rec: object,
  fields: RecordFields,
  offlineDirectory: string | null,
  names?: readonly string[],
): Record<string, string> {
  const out: Record<string, string> = {};
  const r = rec as Record<string, unknown>;
  for (const key of names ?? Object.keys(rec)) {
    const v = r[key];
    if (v === null || v === undefined || typeof v === 'object' || typeof v === 'function') continue;
    out[key] = MARKUP_MEMBERS.has(key) ? textOf(v) : escapeText(textOf(v));
  }
  if (offlineDirectory !== null && fields.picture) {
    out[fields.image] = escapeText(offlineDirectory + offlinePictureName(fields.picture, textOf(member(rec, fields.id))));
  }
  return out;
}

/** The track's pictograms: one white picture per category key, in their order. */
export function trackPictograms(types: unknown): string {
  return typeKeys(types)
    .map((key) => `<img class="trackPictogram" src="images/trip-icons/${escapeHtml(encodeURIComponent(key))}-white.png" alt="" />`)
    .join('');
}

const PLACEHOLDER = /%([A-Za-z0-9_]+)%/g;

export interface CardFiller {
  (values: Record<string, string>): string;
  /** The placeholder names of the card, each once. */
  readonly names: readonly string[];
}

/**
 * A translated template split at its "%name%" placeholders, filled in one
 * pass per record: a value never becomes a placeholder of a later member,
 * and a placeholder without a value stays as written. The line breaks and
 * indentation between tags are dropped: a listing may parse hundreds of
 * cards, and they would be as many text nodes.
 */
export function compileCard(translated: string): CardFiller {
  const parts = translated.replace(/>\s*\n\s*</g, '><').trim().split(PLACEHOLDER);
  // parts: text, name, text, name, ..., text
  const names: string[] = [];
  for (let i = 1; i < parts.length; i += 2) if (!names.includes(parts[i]!)) names.push(parts[i]!);
  const fill = (values: Record<string, string>) => {
    let out = parts[0] ?? '';
    for (let i = 1; i < parts.length; i += 2) {
      const name = parts[i]!;
      const value = values[name];
      out += (value !== undefined && Object.hasOwn(values, name) ? value : `%${name}%`) + (parts[i + 1] ?? '');
    }
    return out;
  };
  return Object.assign(fill, { names });
}
