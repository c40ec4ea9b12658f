// The favourites screen's views: the grid of favourite units with their
// markers on the screen's map, the list of saved trips, the tab that runs a
// view by name, and what the screen adds once the router has put its
// template in place. `setFavView` shows the parts of the screen that a view
// uses; the trip planner's views set it too.

import { isOnline } from '../../shell/connectivity';
import { byId } from '../../shell/dom';
import { fillValues, slotText } from '../../shell/templates';
import { insertMarkup } from '../../platform/markup';
import { UNIT } from '../../wire/contentLists';
import { screenTimeout } from '../screenTimers';
import { listItemMarkup, listItemValues, pageCells } from '../unitList/rules';
import { clearFavMap, readyFavMap, showOnFavMap } from './favMap';
import { fillTrackFromFavs, updateFavCounters } from './favList';
import { favCount, favGrid, tripPicture } from './rules';
import type { FavouritesScreen } from './screenState';

const TRIP_PICTURE_DELAY_MS = 250;

/** Which parts of the favourites screen a view shows; the map is always 14em high when a view is set. */
export interface FavView {
  tabs: boolean;
  day: boolean;
  map: boolean;
  /** Height of the spacer under the fixed header block, px. */
  spacer: number;
  save: boolean;
  edit: boolean;
  resave: boolean;
  route: boolean;
  /** Left as it is when not given. */
  tripHeader?: boolean;
}

/**
 * Sets the view state of the favourites screen. The header block and the
 * spacer themselves are left alone: offline the router has hidden them, and
 * a view must not bring them back.
 */
export function setFavView(doc: Document, view: FavView): void {
  const display = (id: string, shown: boolean) => {
    const el = byId(id, doc);
    if (el) el.style.display = shown ? '' : 'none';
  };
  const map = byId('favMap', doc);
  if (map) map.style.height = '14em';
  display('favTabRows', view.tabs);
  display('favDayRow', view.day);
  display('favMapRow', view.map);
  const spacer = byId('favMapContainerDist', doc);
  if (spacer) spacer.style.height = `${view.spacer}px`;
  display('favSaveBar', view.save);
  display('favEditBar', view.edit);
  display('favResaveBar', view.resave);
  display('favRouteButton', view.route);
  if (view.tripHeader !== undefined) display('favTripHeader', view.tripHeader);
}

function showList(s: FavouritesScreen, listShown: boolean): void {
  const list = byId('favContainer', s.app.doc);
  const notice = byId('noItemsOnViewFAV', s.app.doc);
  if (list) list.style.display = listShown ? '' : 'none';
  if (notice) notice.style.display = listShown ? 'none' : '';
}

/** The favourites grid: cells of the unit list's template, pictures and badges at once, markers once the map is ready. */
export function fillFavsWithFav(s: FavouritesScreen): void {
  const { app, router } = s;
  const { state, doc } = app;
  router.trackView('Favorites view');
  showList(s, favCount(state.favList) > 0);
  setFavView(doc, { tabs: true, day: false, map: true, spacer: 328, save: false, edit: false, resave: false, route: false, tripHeader: false });
  clearFavMap(doc, app.qzLog);
  const list = byId('favContainer', doc);
  if (!list) return;
  const rows: unknown[] = Array.isArray(state.objList) ? state.objList : [];
  const shownIds: unknown[] = Array.isArray(state.xSearchToShow) ? state.xSearchToShow : [];
  const grid = favGrid(shownIds, rows);
  const template = router.fill('list-item');
  const cells = grid.rows.map((row) => ({
    category: row[UNIT.category],
    // the template's own book-online badge, for gastronomy units too
    markup: listItemMarkup(row, fillValues(template, listItemValues(row)), { foodBadge: false }),
  }));
  insertMarkup(list, `<table id="favGrid" class="favGrid" width="100%" cellpadding="0" cellspacing="4">${pageCells(cells, 0)}</table>`, 'replace', app.qzLog);
  const table = list.firstElementChild;
  if (table) {
    for (const [id, src] of grid.pictures) {
      for (const img of Array.from(table.getElementsByClassName(`img${id}`))) if (img.tagName === 'IMG') img.setAttribute('src', src);
    }
    for (const id of grid.booking) {
      const badge = table.querySelector(`[id="book${id}"]`) as HTMLElement | null;
      if (badge) badge.style.display = 'inline';
    }
  }
  // The markers wait for the map; the hook acts only while this grid is the view shown.
  const hook = () => {
    if (!table?.isConnected) return;
    showOnFavMap(doc, grid.mapRows, app.qzLog);
  };
  state.mapLoadedFunction = hook;
  if (readyFavMap(doc)) hook();
}

/** The saved trips, one row each; their pictures a moment later. */
export function fillFavsWithMyFavs(s: FavouritesScreen): void {
  const { app, router } = s;
  const { state, doc } = app;
  showList(s, true);
  setFavView(doc, { tabs: true, day: false, map: false, spacer: 148, save: false, edit: false, resave: false, route: false });
  const list = byId('favContainer', doc);
  if (!list) return;
  const trips: unknown[] = Array.isArray(state.savedTrips) ? state.savedTrips : [];
  const template = router.fill('list-item-my-trips');
  const rows = trips.map((trip, i) => {
    const t = (typeof trip === 'object' && trip !== null ? trip : {}) as Record<string, unknown>;
    const days = Math.trunc(Number(t.days));
    return fillValues(template, {
      tripIndex: String(i),
      tripName: slotText(t.name),
      tripDays: days >= 1 && days <= 7 ? app.text(`${days}_day_trip`, '') : '',
      tripDate: slotText(t.make_date),
    });
  });
  insertMarkup(list, `<div id="myTripsList" class="myTrips">${rows.join('')}</div>`, 'replace', app.qzLog);
  const shown = list.firstElementChild;
  screenTimeout(
    router,
    () => {
      if (!shown?.isConnected) return;
      trips.forEach((trip, i) => {
        const img = shown.querySelector(`[id="myTripPicture${i}"]`);
        if (img) img.setAttribute('src', tripPicture(app.settings.appServer, trip));
      });
    },
    TRIP_PICTURE_DELAY_MS,
  );
}

/** Marks the tab and runs the view of that name. */
export function changeFavView(s: FavouritesScreen, tab?: unknown, view?: unknown): void {
  const { state, doc } = s.app;
  for (const el of Array.from(doc.getElementsByClassName('favTab'))) el.classList.remove('favTabSelected');
  if (typeof tab === 'object' && tab !== null && (tab as Node).nodeType === 1) (tab as Element).classList.add('favTabSelected');
  const lists = state.favLists;
  const fn = typeof view === 'string' && typeof lists === 'object' && lists !== null ? lists[view] : undefined;
  if (typeof fn !== 'function') {
    s.app.qzLog(`changeFavView: no view ${String(view)}`);
    return;
  }
  try {
    (fn as () => unknown).call(lists);
  } catch (err) {
    s.app.qzLog(`changeFavView: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** What the favourites route adds once the router has put its template in place. */
export function showFavouritesScreen(s: FavouritesScreen): void {
  const { state, doc } = s.app;
  state.xSearchToShow = state.favList === '' ? [] : state.favList.split('-');
  const online = isOnline(state);
  for (const id of ['my-favs-header', 'favMapContainerDist']) {
    const el = byId(id, doc);
    if (el) el.style.display = online ? '' : 'none';
  }
  fillTrackFromFavs(s);
  const container = byId('favContainer', doc);
  const empty = byId('noItemsOnViewFAV', doc);
  if (container) container.style.display = state.favList !== '' ? '' : 'none';
  if (empty) empty.style.display = state.favList !== '' ? 'none' : '';
  // The view runs from the shared namespace, which the trip planner extends.
  const view = (state.favLists as { fillFavsWithFav?: () => void }).fillFavsWithFav;
  if (typeof view === 'function') view.call(state.favLists);
  updateFavCounters(s);
}
