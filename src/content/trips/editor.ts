// The trip editor on the favourites screen: the stops of every day in one
// list, those of the day shown visible, each numbered within its day, with
// a drag handle and the add row while the trip can be edited; the map frame
// `favMap` shows the day's stops with numbered markers.

import { byId } from '../../shell/dom';
import { fillValues } from '../../shell/templates';
import { escapeHtml, insertMarkup } from '../../platform/markup';
import { UNIT } from '../../wire/contentLists';
import { clearFavMap, readyFavMap, showOnFavMap } from '../favourites/favMap';
import { listItemValues } from '../unitList/rules';
import { STOP_DAY } from '../../wire/appServer';
import { mapStops, reorderedStops, shownStops, STOP_NUMBER, stopDay } from './rules';
import { currentDay, display, logLine, showList, stops, trip, type TripScreen } from './state';
import { makeSortable, setSortable, StopList } from './stopList';

const PICTURE_DELAY_MS = 250;

function pictures(list: HTMLElement, shown: unknown[][]): void {
  list.querySelectorAll<HTMLElement>('.tripStopRow').forEach((row) => {
    const stop = shown[Number(row.dataset.stop)];
    const picture = stop?.[UNIT.picture];
    const img = row.querySelector('img.tripStopImage');
    if (stop && img) img.setAttribute('src', typeof picture === 'string' ? picture : '');
  });
}

/** Handles and the add row: shown while the trip can be edited. */
export function showEditing(s: TripScreen, list: HTMLElement): void {
  list
    .querySelectorAll<HTMLElement>('.tripDragHandle')
    .forEach((h) => (h.style.visibility = s.editable ? '' : 'hidden'));
  display(s, 'tripAddRow', s.editable);
  setSortable(s.stopList, s.editable);
}

/** The stop rows of every day into the list; the day shown visible. */
function renderRows(s: TripScreen, list: HTMLElement): unknown[][] {
  const shown = shownStops(stops(s));
  const day = currentDay(s);
  const template = s.router.fill('list-item-full');
  const markup = shown
    .map((stop, i) => {
      const values = listItemValues(stop);
      values[STOP_DAY] = escapeHtml(String(stop[STOP_DAY] ?? ''));
      values[STOP_NUMBER] = String(stop[STOP_NUMBER] ?? '');
      const hidden = stopDay(stop) === day ? '' : ' style="display:none"';
      return `<div class="tripStopRow" data-stop="${i}"${hidden}>${fillValues(template, values)}</div>`;
    })
    .join('');
  insertMarkup(list, markup, 'replace', (line) => logLine(s, line));
  showEditing(s, list);
  return shown;
}

/** The day's stops on the map, numbered; when the map is not ready yet, once it reports ready. */
function placeMarkers(s: TripScreen, list: HTMLElement): void {
  const { doc, state } = s.app;
  const log = (line: string) => logLine(s, line);
  const hook = () => {
    if (!list.isConnected) return;
    showOnFavMap(doc, mapStops(stops(s), currentDay(s)), log);
  };
  state.mapLoadedFunction = hook;
  if (readyFavMap(doc)) hook();
  else clearFavMap(doc, log);
}

/** The list after a drop: the stops in the rows' order, the removed one left out, all drawn again. */
function dropped(s: TripScreen, list: StopList, removedRow: HTMLElement | null): void {
  const order = Array.from(list.el.querySelectorAll<HTMLElement>('.tripStopRow')).map((r) => Number(r.dataset.stop));
  const removed = removedRow ? Number(removedRow.dataset.stop) : null;
  trip(s).unitList = reorderedStops(stops(s), order, removed);
  const shown = renderRows(s, list.el);
  placeMarkers(s, list.el);
  pictures(list.el, shown);
}

/**
 * Draws the editor for the day shown: the rows of all stops, the add row,
 * the map's numbered markers; the pictures and the sortable list follow a
 * quarter second later, or at once when `now` is set (a redraw).
 */
function drawEditor(s: TripScreen, now: boolean): void {
  const { doc, win } = s.app;
  showList(s);
  display(s, 'favMapRow', true);
  if (!s.openedSaved) display(s, 'favSaveBar', true);
  const frame = byId('favMap', doc);
  if (frame) frame.style.height = '14em';
  const area = byId('favContainer', doc);
  if (!area) return;
  s.stopList?.release();
  s.stopList = null;
  insertMarkup(
    area,
    `<div id="tripStopList" class="tripStops"></div><div id="tripAddRow">${s.router.fill('trip-add-object')}</div>`,
    'replace',
    (line) => logLine(s, line),
  );
  const el = byId('tripStopList', doc);
  if (!el) return;
  const list = new StopList(el);
  s.stopList = list;
  list.watch(win);
  const shown = renderRows(s, el);
  placeMarkers(s, el);
  const finish = () => {
    list.timer = undefined;
    if (!el.isConnected) return;
    makeSortable(list, {
      doc,
      disabled: !s.editable,
      dropped: (removedRow) => dropped(s, list, removedRow),
      log: (line) => logLine(s, line),
    });
    showEditing(s, el);
    pictures(el, shown);
  };
  if (now) finish();
  else list.timer = setTimeout(finish, PICTURE_DELAY_MS);
}

export function fillFavsWithTripEdit(s: TripScreen): void {
  s.router.trackView('Favorites Edit');
  drawEditor(s, false);
}

/** After a picker: the editor drawn again for the day shown, pictures at once, no screen view. */
export function redrawEditor(s: TripScreen): void {
  drawEditor(s, true);
}
