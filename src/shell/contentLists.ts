// The content lists at the edge. The sync answer, the stored copies and the
// built-in snapshot are checked here, once, by each list's name, so that the
// page's nine lists are always of their kind: the unit list a list of rows
// with a unit id in field 0 (at least one), the event, activity, track and
// discount lists lists of records with their ids, the category tables plain
// objects of [label, count] pairs. Elements of another kind are left out; a value with
// elements of which none is of its kind is refused as a whole, and the caller
// keeps what it had (the previous list, or the snapshot's).
//
// Also the one walk of a category table, with the filters it offers.

import type { CategoryTable, ContentLists, UnitRow } from '../wire/contentLists';
import { CONTENT_LIST_NAMES, type ContentListName } from '../wire/contentLists';

// Every list name names a list, and every list has a name.
const _everyName: readonly (keyof ContentLists)[] = CONTENT_LIST_NAMES;
const _everyList: Record<keyof ContentLists, ContentListName> = {
  objList: 'objList',
  trackList: 'trackList',
  trackCats: 'trackCats',
  activityList: 'activityList',
  activityCats: 'activityCats',
  eventList: 'eventList',
  eventCats: 'eventCats',
  discountList: 'discountList',
  discountCats: 'discountCats',
};

export function isContentListName(name: string): name is ContentListName {
  return (CONTENT_LIST_NAMES as readonly string[]).includes(name);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A unit id: a whole number of at least 1, or its digits. */
function isUnitId(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1;
  return typeof v === 'string' && /^\d{1,18}$/.test(v) && /[1-9]/.test(v);
}

/** A record's id: a whole number, or its digits. */
function isRecordId(v: unknown): boolean {
  return typeof v === 'number' ? Number.isSafeInteger(v) && v >= 0 : typeof v === 'string' && /^\d{1,18}$/.test(v);
}

/** A row as the unit list counts it: a list with a unit id in field 0. */
export function hasUnitId(v: unknown): v is UnitRow {
  return Array.isArray(v) && isUnitId(v[0]);
}

/**
 * The elements of a list that are of its kind: the list itself when all are,
 * a shorter copy when some are not, null when the value is no list or has
 * elements and none of them is of its kind.
 */
function listOf<T>(value: unknown, ofKind: (v: unknown) => boolean): T[] | null {
  if (!Array.isArray(value)) return null;
  if (value.every(ofKind)) return value as T[];
  const kept = value.filter(ofKind) as T[];
  return kept.length > 0 ? kept : null;
}

/** A table entry: [label, count], the count a number or its digits. */
const isPair = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.length >= 2 &&
  typeof v[0] === 'string' &&
  (typeof v[1] === 'number' || (typeof v[1] === 'string' && /^\d+$/.test(v[1])));

/** A category table: the table itself when every entry is a pair, else a copy with its pairs; null for none. */
function tableOf(value: unknown): CategoryTable | null {
  if (!isPlainObject(value)) return null;
  const entries = Object.entries(value);
  if (entries.every(([, v]) => isPair(v))) return value as CategoryTable;
  const kept = entries.filter(([, v]) => isPair(v));
  // fromEntries defines own members, so a key such as "__proto__" stays a key
  return kept.length > 0 ? (Object.fromEntries(kept) as CategoryTable) : null;
}

const units = (v: unknown): UnitRow[] | null => {
  const rows = listOf<UnitRow>(v, hasUnitId);
  return rows !== null && rows.length > 0 ? rows : null;
};
/** The records of a list: plain objects with their id member. */
const records =
  <T>(id: string) =>
  (v: unknown): T[] | null =>
    listOf<T>(v, (r) => isPlainObject(r) && isRecordId(r[id]));

const CHECKS: { [N in ContentListName]: (v: unknown) => ContentLists[N] | null } = {
  objList: units,
  trackList: records('tr_id'),
  trackCats: tableOf,
  activityList: records('a_id'),
  activityCats: tableOf,
  eventList: records('e_id'),
  eventCats: tableOf,
  discountList: records('d_id'),
  discountCats: tableOf,
};

/**
 * The value as the list of that name, or null when it is not of the list's
 * kind (a unit list without a single row included).
 */
export function checkContentList<N extends ContentListName>(name: N, value: unknown): ContentLists[N] | null {
  const check: (v: unknown) => ContentLists[N] | null = CHECKS[name];
  return check(value);
}

/** An empty list of that name. */
function emptyList<N extends ContentListName>(name: N): ContentLists[N] {
  return (name.endsWith('Cats') ? {} : []) as ContentLists[N];
}

function eachList(of: <N extends ContentListName>(name: N) => ContentLists[N]): ContentLists {
  const lists = {} as ContentLists;
  const put = <N extends ContentListName>(name: N) => {
    lists[name] = of(name);
  };
  for (const name of CONTENT_LIST_NAMES) put(name);
  return lists;
}

/**
 * The nine lists of the built-in snapshot, its own objects where they are of
 * their kind (so that the page's lists and the snapshot stay one list); a
 * member that is missing or of another kind gives an empty list.
 */
export function snapshotLists(snapshot: unknown): ContentLists {
  const snap = isPlainObject(snapshot) ? snapshot : {};
  return eachList((name) => checkContentList(name, snap[name]) ?? emptyList(name));
}

export interface Restored {
  lists: ContentLists;
  /** The stored copies that were there but not of their kind. */
  refused: ContentListName[];
}

/**
 * The restore: each list from its stored copy (`stored` gives the parsed
 * copy, null when there is none or it does not parse), else the snapshot's;
 * all nine from the snapshot when no stored unit list has a row.
 */
export function restoredLists(stored: (name: ContentListName) => unknown, snapshot: ContentLists): Restored {
  const refused: ContentListName[] = [];
  const copies = eachList(<N extends ContentListName>(name: N): ContentLists[N] => {
    const value = stored(name);
    const checked = value === null ? null : checkContentList(name, value);
    if (value !== null && checked === null) refused.push(name);
    return checked ?? snapshot[name];
  });
  // without a stored unit row, the stored others go too
  if (copies.objList === snapshot.objList) return { lists: { ...snapshot }, refused };
  return { lists: copies, refused };
}

// ---------------------------------------------------------------------------
// Category tables

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The keys of a category table in walk order: keys that are whole numbers
 * written without leading zeros first, ascending by their number, then every
 * other key in its stored order. Anything that is not a table gives no keys
 * (a fragment may have written anything into a table's global).
 */
export function categoryKeys(table: unknown): string[] {
  if (!isPlainObject(table)) return [];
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
 * order. A count given as digits counts as its number; a missing label is
 * the empty text.
 */
export function categoryFilters(table: unknown): CategoryFilter[] {
  const out: CategoryFilter[] = [];
  for (const key of categoryKeys(table)) {
    const entry = (table as Record<string, unknown>)[key];
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const raw: unknown = entry[1];
    const count = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    if (!(count > 0)) continue;
    const label: unknown = entry[0];
    out.push({ key, label: label === null || label === undefined ? '' : String(label), count });
  }
  return out;
}
