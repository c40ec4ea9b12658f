// The search screen: one box that finds units by name as the visitor types.
// From the second character on, half a second after the last key, it shows up
// to thirty unit cards, two to a row, in the unit list's current order; a tap
// on a card opens the unit's page. It searches the unit list in memory and
// sends no request.
//
// The router builds the screen from the `search` template and puts the focus
// into the box; the box's handlers call `GetChar` (key up),
// `searchBoxTapped` (a tap: search again a second later) and
// `searchBoxBlurred` (the blur time that postpones a navigation, so that a
// tap on a card right after the keyboard closes is not lost).

import '../../pages/styles/search.css';
import type { App } from '../shell/app';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { fillValues } from '../shell/templates';
import { insertMarkup } from '../platform/markup';
import { screenTimeout } from './screenTimers';
import { isUnitRow, UNIT, type UnitRow } from '../wire/contentLists';
import { foldSearchText, matchesSearch } from './search';
import { listItemMarkup, listItemValues, pageCells } from './unitList/rules';

/** Cards shown at most; later matches are not reachable. */
export const SEARCH_LIMIT = 30;
/** Characters typed before a search runs (blanks count). */
export const SEARCH_MIN_CHARS = 2;
const SEARCH_DELAY_MS = 500;
const TAP_DELAY_MS = 1000;
const PICTURE_DELAY_MS = 250;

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

/** The text of the box handed to a handler, or of the screen's box when none is given. */
function boxText(box: unknown, doc: Document): string {
  const el = typeof box === 'object' && box !== null && 'value' in box ? (box as { value: unknown }) : byId<HTMLInputElement>('searchInput', doc);
  const value = el?.value;
  return typeof value === 'string' ? value : '';
}

export function createSearch(app: App, router: Router) {
  const { state, doc } = app;

  const clearPending = () => {
    if (state.searchTimer !== undefined) clearTimeout(state.searchTimer as ReturnType<typeof setTimeout>);
    state.searchTimer = undefined;
  };

  const showResults = (shown: boolean) => {
    const results = byId('searchContainer', doc);
    const notice = byId('noItemsOnView', doc);
    if (results) results.style.display = shown ? '' : 'none';
    if (notice) notice.style.display = shown ? 'none' : '';
  };

  /** Runs the search with the box's text as it is now. */
  const runSearch = (box: unknown): void => {
    const results = byId('searchContainer', doc);
    if (!results) return;
    const rows: unknown[] = Array.isArray(state.objList) ? state.objList : [];
    const found = searchUnits(rows, boxText(box, doc));
    if (found.length === 0) {
      showResults(false);
      return;
    }
    showResults(true);
    const template = router.fill('list-item');
    const cells = found.map((row) => ({ category: row[UNIT.category], markup: listItemMarkup(row, fillValues(template, listItemValues(row))) }));
    insertMarkup(results, `<table class="searchTable" width="100%" cellpadding="0" cellspacing="4">${pageCells(cells, 0)}</table>`, 'replace', app.qzLog);
    const table = results.firstElementChild;
    // The pictures of these cards, once the cards stand; a later search replaces them.
    screenTimeout(
      router,
      () => {
        if (!table?.isConnected) return;
        for (const row of found) {
          for (const img of Array.from(table.getElementsByClassName(`img${String(row[UNIT.id])}`))) {
            if (img.tagName === 'IMG') (img as HTMLImageElement).src = typeof row[UNIT.picture] === 'string' ? row[UNIT.picture] : '';
          }
        }
      },
      PICTURE_DELAY_MS,
    );
  };

  /** A key released in the box (the key event is not read): searches once typing pauses, or clears. */
  const GetChar = (_event?: unknown, box?: unknown): void => {
    clearPending();
    if (boxText(box, doc).length >= SEARCH_MIN_CHARS) {
      state.searchTimer = screenTimeout(
        router,
        () => {
          state.searchTimer = undefined;
          runSearch(box);
        },
        SEARCH_DELAY_MS,
      );
      return;
    }
    showResults(true);
    const results = byId('searchContainer', doc);
    if (results) results.replaceChildren();
  };

  /** A tap on the box: looks at its text again a second later (the keyboard may have changed it). */
  const searchBoxTapped = (box?: unknown): void => {
    screenTimeout(router, () => GetChar(undefined, box), TAP_DELAY_MS);
  };

  /** The box lost the focus: a navigation in the next 400 ms waits half a second. */
  const searchBoxBlurred = (): void => {
    state.lastBlurTime = app.ports.now();
  };

  return { GetChar, searchBoxTapped, searchBoxBlurred };
}

export type Search = ReturnType<typeof createSearch>;
