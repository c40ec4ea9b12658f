// The search screen's rule: the units found by name as the visitor types.

import { isUnitRow, type UnitRow } from '../../wire/contentLists';
import { foldSearchText, matchesSearch } from '../searchText';

/** Cards the search screen shows at most; later matches are not reachable. */
export const SEARCH_LIMIT = 30;
/** Characters typed before the search screen searches (blanks count). */
export const SEARCH_MIN_CHARS = 2;

/**
 * The units whose search name holds the typed text, folded as every list
 * folds it, in the order of the rows, at most `limit`. No filter of the unit
 * list applies (category, distance, zone). A text that folds to nothing (only
 * blanks) finds nothing.
 */
export function searchUnits(rows: readonly unknown[], typed: unknown, limit = SEARCH_LIMIT): UnitRow[] {
  const folded = foldSearchText(typed);
  const out: UnitRow[] = [];
  if (folded === '' || !(limit > 0)) return out;
  for (const row of rows) {
    if (isUnitRow(row) && matchesSearch(row, folded)) {
      out.push(row);
      if (out.length >= limit) break;
    }
  }
  return out;
}
