// The trip planner's two pickers in the second content layer: the place
// picker, which adds units to the day shown and takes them off again, and
// the accommodation picker of the multi-day form. Both search the unit list
// by name half a second after the last key and list the results thirty
// positions at a time, one more page whenever the window is scrolled near its
// end. Both return to the favourites screen in the first layer without a
// navigation, so the trip, its day and its view stay as they were.
//
// The router shows a picker's template in `theContent2` and runs its search
// (`GetAddRemoveChar` or `GetFullChar`) with the empty text.

import type { App } from '../../shell/app';
import { byId } from '../../shell/dom';
import type { Router } from '../../shell/router';
import { fillValues } from '../../shell/templates';
import { escapeHtml, insertMarkup } from '../../platform/markup';
import { scrollToTop } from '../motion';
import { screenTimeout, searchOnPause } from '../screenTimers';
import { STOP_DAY } from '../../wire/appServer';
import { UNIT, type UnitRow } from '../../wire/contentLists';
import {
  isAccommodation,
  pagePositions,
  STOP_NUMBER,
  stopIndexOnDay,
  stopOf,
  tripSearch,
  tripStops,
  withoutStop,
} from './rules';
import { listItemValues } from '../unitList/rules';

export const ADD_PICTURE = 'images/add-object.png';
export const REMOVE_PICTURE = 'images/remove-object.png';
const SEARCH_DELAY_MS = 500;
const TAP_DELAY_MS = 1000;
const PICTURE_DELAY_MS = 250;
const SCROLL_MS = 500;

/** What the trip pickers call of the list header. */
export interface TripPickerNeeds {
  scrollDetect(detectFunc?: unknown): void;
}

/** The two pickers' state: what they hold beside the page's shared state (results, pages, search timer). */
export interface TripPickerScreen {
  readonly app: App;
  readonly router: Router;
  /** The planner, drawn again when the place picker returns to it. */
  readonly editor: { redrawEditor(): void };
  readonly needs: TripPickerNeeds;
  /** The window's scroll listener of the picker shown. */
  scrollBinding: AbortController | null;
}

interface Picker {
  results: string;
  notice: string;
  offset: 'tripLoadListOffset' | 'tripLoadFullListOffset';
}

const PLACES: Picker = { results: 'tripSearchContainer', notice: 'tripSearchNoItems', offset: 'tripLoadListOffset' };
const HOTELS: Picker = {
  results: 'tripFullSearchContainer',
  notice: 'tripFullSearchNoItems',
  offset: 'tripLoadFullListOffset',
};

/** The text of a search field, or the text itself when the caller passes one. */
function typedText(box: unknown): string {
  if (typeof box === 'string') return box;
  if (typeof box === 'object' && box !== null && 'value' in box) {
    const value = (box as { value: unknown }).value;
    return typeof value === 'string' ? value : '';
  }
  return '';
}

const results = (s: TripPickerScreen): unknown[] =>
  Array.isArray(s.app.state.searchToShow) ? s.app.state.searchToShow : [];
const trip = (s: TripPickerScreen): Record<string, unknown> => s.app.state.editedTrip;
const day = (s: TripPickerScreen): number => Number(s.app.state.tripCurrentDay);
const log = (s: TripPickerScreen, line: string): void => s.app.qzLog(line);

function showResults(s: TripPickerScreen, picker: Picker, shown: boolean): void {
  const area = byId(picker.results, s.app.doc);
  const notice = byId(picker.notice, s.app.doc);
  if (area) area.style.display = shown ? '' : 'none';
  if (notice) notice.style.display = shown ? 'none' : '';
}

/** The window's scroll runs the picker's next page near the end; one handler at a time, gone at the next navigation. */
function bindScroll(s: TripPickerScreen, more: () => void): void {
  s.scrollBinding?.abort();
  const binding = new AbortController();
  s.scrollBinding = binding;
  const signal = s.router.screenSignal;
  const stop = () => binding.abort();
  signal.addEventListener('abort', stop, { once: true });
  binding.signal.addEventListener('abort', () => signal.removeEventListener('abort', stop), { once: true });
  s.app.win.addEventListener('scroll', () => s.needs.scrollDetect(more), { signal: binding.signal });
}

function search(s: TripPickerScreen, box: unknown, picker: Picker, first: () => void): void {
  const { state } = s.app;
  searchOnPause(
    state,
    s.router,
    () => {
      const found = tripSearch(Array.isArray(state.objList) ? state.objList : [], typedText(box));
      state.searchToShow = found;
      if (found.length === 0) showResults(s, picker, false);
      else first();
    },
    SEARCH_DELAY_MS,
  );
}

/** Appends one page of result rows; their pictures a quarter second later. */
function loadMore(
  s: TripPickerScreen,
  picker: Picker,
  row: (result: UnitRow, index: number) => [string, string] | null,
): void {
  const { state, doc } = s.app;
  const area = byId(picker.results, doc);
  const k = Number(state[picker.offset]) + 1;
  state[picker.offset] = k;
  if (!area) return;
  const found = results(s);
  const template = s.router.fill('list-item-full-add-remove');
  const added: [number, string][] = [];
  const markup: string[] = [];
  for (const i of pagePositions(found.length, k)) {
    const result = found[i] as UnitRow;
    const cell = row(result, i);
    if (!cell) continue;
    const values = listItemValues(result);
    [values[STOP_DAY], values[STOP_NUMBER]] = cell;
    markup.push(`<div class="tripResultRow" data-result="${i}">${fillValues(template, values)}</div>`);
    added.push([i, typeof result[UNIT.picture] === 'string' ? result[UNIT.picture] : '']);
  }
  if (markup.length === 0) return;
  insertMarkup(area, markup.join(''), 'append', (line) => log(s, line));
  screenTimeout(
    s.router,
    () => {
      for (const [i, src] of added) {
        const img = area.querySelector(`[data-result="${i}"] img.tripResultImage`);
        if (img) img.setAttribute('src', src);
      }
    },
    PICTURE_DELAY_MS,
  );
}

function firstPage(s: TripPickerScreen, picker: Picker, more: () => void): void {
  const { state, win, doc } = s.app;
  scrollToTop(win, SCROLL_MS, () => s.app.ports.now(), s.router.screenSignal);
  state[picker.offset] = 0;
  showResults(s, picker, true);
  byId(picker.results, doc)?.replaceChildren();
  more();
  screenTimeout(s.router, () => bindScroll(s, more), PICTURE_DELAY_MS);
}

// ---------------------------------------------------------------------------
// The place picker

const isOnDay = (s: TripPickerScreen, result: readonly unknown[]): boolean =>
  stopIndexOnDay(tripStops(trip(s)), result[UNIT.id], day(s)) >= 0;

export function tripLoadListMore(s: TripPickerScreen): void {
  loadMore(s, PLACES, (result, i) => [
    escapeHtml(`tripElementToggle(this, ${i})`),
    isOnDay(s, result) ? REMOVE_PICTURE : ADD_PICTURE,
  ]);
}
export const tripLoadList = (s: TripPickerScreen): void => firstPage(s, PLACES, () => tripLoadListMore(s));
export const GetAddRemoveChar = (s: TripPickerScreen, box?: unknown): void =>
  search(s, box, PLACES, () => tripLoadList(s));

export function tripElementAdd(s: TripPickerScreen, index?: unknown): void {
  const row = results(s)[Number(index)];
  if (!Array.isArray(row)) {
    log(s, `tripElementAdd: no result ${String(index)}`);
    return;
  }
  const t = trip(s);
  t.unitList = [...tripStops(t), stopOf(row, day(s))];
}

export function tripElementRemove(s: TripPickerScreen, index?: unknown): void {
  const t = trip(s);
  t.unitList = withoutStop(tripStops(t), Number(index));
}

/** The third cell of a result row: takes the unit off the day when it is there, else adds it; the picture shows the next tap. */
export function tripElementToggle(s: TripPickerScreen, cell?: unknown, index?: unknown): void {
  const row = results(s)[Number(index)];
  if (!Array.isArray(row)) return;
  const at = stopIndexOnDay(tripStops(trip(s)), row[UNIT.id], day(s));
  if (at >= 0) tripElementRemove(s, at);
  else tripElementAdd(s, index);
  if (typeof cell !== 'object' || cell === null || (cell as Node).nodeType !== 1) return;
  const el = cell as Element;
  const img = el.tagName === 'IMG' ? el : el.querySelector('img');
  img?.setAttribute('src', at >= 0 ? ADD_PICTURE : REMOVE_PICTURE);
}

export function tripsSelectDone(s: TripPickerScreen): void {
  s.router.loadToDefaultView('theContent');
  s.editor.redrawEditor();
}

// ---------------------------------------------------------------------------
// The accommodation picker

export function tripLoadFullListMore(s: TripPickerScreen): void {
  loadMore(s, HOTELS, (result) =>
    isAccommodation(result) ? [escapeHtml(`tripAddFullHotel(${JSON.stringify(result[UNIT.id])})`), ADD_PICTURE] : null,
  );
}
export const tripLoadFullList = (s: TripPickerScreen): void => firstPage(s, HOTELS, () => tripLoadFullListMore(s));
export const GetFullChar = (s: TripPickerScreen, box?: unknown): void =>
  search(s, box, HOTELS, () => tripLoadFullList(s));

/** A tap on a picker's field: searches again a second later (the keyboard may have changed the text). */
export function tripSearchTapped(s: TripPickerScreen, box?: unknown, which?: unknown): void {
  const again = which === 'GetFullChar' ? GetFullChar : GetAddRemoveChar;
  screenTimeout(s.router, () => again(s, box), TAP_DELAY_MS);
}
