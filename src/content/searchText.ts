// The one comparison of typed search text with the search names of the rows.
//
// Search names (unit field 8, the `_name_simple` members) come from the app
// server with the cedilla letters ş and ţ kept, while typed text is folded
// to base letters, so that "ş" typed becomes "s". Comparing the folded text
// with the raw search name would miss every name that holds such a letter
// after the typed part. Each search therefore compares the folded typed text
// with the folded search name. The folded name is computed once per row and
// kept beside the row, never written into it: rows are shared and only the
// distance refresher writes their fields.

import { removeAccents } from '../shell/helpers';
import { UNIT } from '../wire/contentLists';

const keys = new WeakMap<object, string>();

/**
 * The typed text as the lists search with it: letters with marks folded to
 * base letters; runs of blanks shortened (every four blanks in a row become
 * one, then every three, then every two, each pass over what the previous one
 * left, so that two to ten blanks become one); lower case; no blanks at the
 * ends. The search is active when this is not empty.
 */
export function foldSearchText(typed: unknown): string {
  const text = removeAccents(typeof typed === 'string' ? typed : typed === null || typeof typed === 'undefined' ? '' : String(typed));
  return text.replace(/ {4}/g, ' ').replace(/ {3}/g, ' ').replace(/ {2}/g, ' ').toLowerCase().trim();
}

/** The folded search name of a unit row (field 8), computed once per row. */
export function rowSearchKey(row: readonly unknown[]): string {
  let key = keys.get(row);
  if (key === undefined) {
    const name = row[UNIT.searchName];
    key = removeAccents(typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name));
    keys.set(row, key);
  }
  return key;
}

/**
 * Whether the unit row's search name holds the search text. `folded` is the
 * result of `foldSearchText`, folded once by the caller for a whole listing.
 */
export function matchesSearch(row: readonly unknown[], folded: string): boolean {
  return rowSearchKey(row).includes(folded);
}

const recordKeys = new WeakMap<object, { name: string; key: string }>();

/**
 * The folded search name of a keyed record (an event, activity, track or
 * discount), read from its `_name_simple` member `field`. Kept beside the
 * record like the rows' keys, and worked out again when the name changed.
 */
export function recordSearchKey(record: object, field: string): string {
  const raw = (record as Record<string, unknown>)[field];
  const name = typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw);
  const kept = recordKeys.get(record);
  if (kept && kept.name === name) return kept.key;
  const key = removeAccents(name);
  recordKeys.set(record, { name, key });
  return key;
}

/** Whether the record's search name holds the folded search text (`foldSearchText`). */
export function recordMatchesSearch(record: object, field: string, folded: string): boolean {
  return recordSearchKey(record, field).includes(folded);
}
