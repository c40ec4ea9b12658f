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

import type { App } from '../shell/app';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { fillValues } from '../shell/templates';
import { escapeHtml, insertMarkup } from '../platform/markup';
import { scrollToTop } from './motion';
import { screenTimeout } from './screenTimers';
import { UNIT, type UnitRow } from '../wire/contentLists';
import {
  isAccommodation,
  pagePositions,
  STOP_DAY,
  STOP_NUMBER,
  stopIndexOnDay,
  stopOf,
  tripSearch,
  tripStops,
  withoutStop,
} from './trips';
import { listItemValues } from './unitList/rules';

export const ADD_PICTURE = 'images/add-object.png';
export const REMOVE_PICTURE = 'images/remove-object.png';
const SEARCH_DELAY_MS = 500;
const TAP_DELAY_MS = 1000;
const PICTURE_DELAY_MS = 250;
const SCROLL_MS = 500;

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

/** What the trip pickers call of the list header. */
export interface TripPickerNeeds {
  scrollDetect(detectFunc?: unknown): void;
}

export function createTripPickers(app: App, router: Router, editor: { redrawEditor(): void }, needs: TripPickerNeeds) {
  const { state, doc, win } = app;
  const log = (line: string) => app.qzLog(line);
  let scrollBinding: AbortController | null = null;

  const results = (): unknown[] => (Array.isArray(state.searchToShow) ? state.searchToShow : []);
  const trip = (): Record<string, unknown> => state.editedTrip;
  const day = () => Number(state.tripCurrentDay);

  const showResults = (picker: Picker, shown: boolean) => {
    const area = byId(picker.results, doc);
    const notice = byId(picker.notice, doc);
    if (area) area.style.display = shown ? '' : 'none';
    if (notice) notice.style.display = shown ? 'none' : '';
  };

  /** The window's scroll runs the picker's next page near the end; one handler at a time, gone at the next navigation. */
  const bindScroll = (more: () => void) => {
    scrollBinding?.abort();
    const binding = new AbortController();
    scrollBinding = binding;
    const signal = router.screenSignal;
    const stop = () => binding.abort();
    signal.addEventListener('abort', stop, { once: true });
    binding.signal.addEventListener('abort', () => signal.removeEventListener('abort', stop), { once: true });
    win.addEventListener('scroll', () => needs.scrollDetect(more), { signal: binding.signal });
  };

  const cancelSearch = () => {
    if (state.searchTimer !== undefined) clearTimeout(state.searchTimer as ReturnType<typeof setTimeout>);
    state.searchTimer = undefined;
  };

  const search = (box: unknown, picker: Picker, first: () => void) => {
    cancelSearch();
    state.searchTimer = screenTimeout(
      router,
      () => {
        state.searchTimer = undefined;
        const found = tripSearch(Array.isArray(state.objList) ? state.objList : [], typedText(box));
        state.searchToShow = found;
        if (found.length === 0) showResults(picker, false);
        else first();
      },
      SEARCH_DELAY_MS,
    );
  };

  /** Appends one page of result rows; their pictures a quarter second later. */
  const loadMore = (picker: Picker, row: (result: UnitRow, index: number) => [string, string] | null) => {
    const area = byId(picker.results, doc);
    const k = Number(state[picker.offset]) + 1;
    state[picker.offset] = k;
    if (!area) return;
    const found = results();
    const template = router.fill('list-item-full-add-remove');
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
    insertMarkup(area, markup.join(''), 'append', log);
    screenTimeout(
      router,
      () => {
        for (const [i, src] of added) {
          const img = area.querySelector(`[data-result="${i}"] img.tripResultImage`);
          if (img) img.setAttribute('src', src);
        }
      },
      PICTURE_DELAY_MS,
    );
  };

  const firstPage = (picker: Picker, more: () => void) => {
    scrollToTop(win, SCROLL_MS, () => app.ports.now(), router.screenSignal);
    state[picker.offset] = 0;
    showResults(picker, true);
    byId(picker.results, doc)?.replaceChildren();
    more();
    screenTimeout(router, () => bindScroll(more), PICTURE_DELAY_MS);
  };

  // -------------------------------------------------------------------------
  // The place picker

  const isOnDay = (result: readonly unknown[]) => stopIndexOnDay(tripStops(trip()), result[UNIT.id], day()) >= 0;

  const tripLoadListMore = (): void =>
    loadMore(PLACES, (result, i) => [
      escapeHtml(`tripElementToggle(this, ${i})`),
      isOnDay(result) ? REMOVE_PICTURE : ADD_PICTURE,
    ]);
  const tripLoadList = (): void => firstPage(PLACES, tripLoadListMore);
  const GetAddRemoveChar = (box?: unknown): void => search(box, PLACES, tripLoadList);

  const tripElementAdd = (index?: unknown): void => {
    const row = results()[Number(index)];
    if (!Array.isArray(row)) {
      log(`tripElementAdd: no result ${String(index)}`);
      return;
    }
    const t = trip();
    t.unitList = [...tripStops(t), stopOf(row, day())];
  };

  const tripElementRemove = (index?: unknown): void => {
    const t = trip();
    t.unitList = withoutStop(tripStops(t), Number(index));
  };

  /** The third cell of a result row: takes the unit off the day when it is there, else adds it; the picture shows the next tap. */
  const tripElementToggle = (cell?: unknown, index?: unknown): void => {
    const row = results()[Number(index)];
    if (!Array.isArray(row)) return;
    const at = stopIndexOnDay(tripStops(trip()), row[UNIT.id], day());
    if (at >= 0) tripElementRemove(at);
    else tripElementAdd(index);
    if (typeof cell !== 'object' || cell === null || (cell as Node).nodeType !== 1) return;
    const el = cell as Element;
    const img = el.tagName === 'IMG' ? el : el.querySelector('img');
    img?.setAttribute('src', at >= 0 ? ADD_PICTURE : REMOVE_PICTURE);
  };

  const tripsSelectDone = (): void => {
    router.loadToDefaultView('theContent');
    editor.redrawEditor();
  };

  // -------------------------------------------------------------------------
  // The accommodation picker

  const tripLoadFullListMore = (): void =>
    loadMore(HOTELS, (result) =>
      isAccommodation(result)
        ? [escapeHtml(`tripAddFullHotel(${JSON.stringify(result[UNIT.id])})`), ADD_PICTURE]
        : null,
    );
  const tripLoadFullList = (): void => firstPage(HOTELS, tripLoadFullListMore);
  const GetFullChar = (box?: unknown): void => search(box, HOTELS, tripLoadFullList);

  /** A tap on a picker's field: searches again a second later (the keyboard may have changed the text). */
  const tripSearchTapped = (box?: unknown, which?: unknown): void => {
    const again = which === 'GetFullChar' ? GetFullChar : GetAddRemoveChar;
    screenTimeout(router, () => again(box), TAP_DELAY_MS);
  };

  return {
    GetAddRemoveChar,
    GetFullChar,
    tripLoadList,
    tripLoadListMore,
    tripLoadFullList,
    tripLoadFullListMore,
    tripElementAdd,
    tripElementRemove,
    tripElementToggle,
    tripsSelectDone,
    tripSearchTapped,
  };
}

export type TripPickers = ReturnType<typeof createTripPickers>;
