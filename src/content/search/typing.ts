// The search box's handlers: a key released searches once typing pauses (or
// clears the results), a tap looks at the text again a second later, and the
// blur time holds back a navigation for a moment. The results are cards of
// the unit list's template, their pictures set once the cards stand.

import { byId } from '../../shell/dom';
import { fillValues } from '../../shell/templates';
import { insertMarkup } from '../../platform/markup';
import { UNIT } from '../../wire/contentLists';
import { cancelSearch, screenTimeout, searchOnPause } from '../screenTimers';
import { listItemMarkup, listItemValues, pageCells } from '../unitList/rules';
import { SEARCH_MIN_CHARS, searchUnits } from './rules';
import type { SearchScreen } from './screenState';

const SEARCH_DELAY_MS = 500;
const TAP_DELAY_MS = 1000;
const PICTURE_DELAY_MS = 250;

/** The text of the box handed to a handler, or of the screen's box when none is given. */
function boxText(box: unknown, doc: Document): string {
  const el = typeof box === 'object' && box !== null && 'value' in box ? (box as { value: unknown }) : byId<HTMLInputElement>('searchInput', doc);
  const value = el?.value;
  return typeof value === 'string' ? value : '';
}

function showResults(s: SearchScreen, shown: boolean): void {
  const results = byId('searchContainer', s.app.doc);
  const notice = byId('noItemsOnView', s.app.doc);
  if (results) results.style.display = shown ? '' : 'none';
  if (notice) notice.style.display = shown ? 'none' : '';
}

/** Runs the search with the box's text as it is now. */
function runSearch(s: SearchScreen, box: unknown): void {
  const { app, router } = s;
  const results = byId('searchContainer', app.doc);
  if (!results) return;
  const rows: unknown[] = Array.isArray(app.state.objList) ? app.state.objList : [];
  const found = searchUnits(rows, boxText(box, app.doc));
  if (found.length === 0) {
    showResults(s, false);
    return;
  }
  showResults(s, true);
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
}

/** A key released in the box (the key event is not read): searches once typing pauses, or clears. */
export function GetChar(s: SearchScreen, _event?: unknown, box?: unknown): void {
  if (boxText(box, s.app.doc).length >= SEARCH_MIN_CHARS) {
    searchOnPause(s.app.state, s.router, () => runSearch(s, box), SEARCH_DELAY_MS);
    return;
  }
  cancelSearch(s.app.state);
  showResults(s, true);
  const results = byId('searchContainer', s.app.doc);
  if (results) results.replaceChildren();
}

/** A tap on the box: looks at its text again a second later (the keyboard may have changed it). */
export function searchBoxTapped(s: SearchScreen, box?: unknown): void {
  screenTimeout(s.router, () => GetChar(s, undefined, box), TAP_DELAY_MS);
}

/** The box lost the focus: a navigation in the next 400 ms waits half a second. */
export function searchBoxBlurred(s: SearchScreen): void {
  s.app.state.lastBlurTime = s.app.ports.now();
}
