// The favourites: the heart buttons of unit pages (`addRemoveFav`), the text
// that app-server fragments hand over (`saveShare`), the header's and the
// tabs' counters, and the favourites screen's views: the grid of favourite
// units with their map (`fillFavsWithFav`) and the list of saved trips
// (`fillFavsWithMyFavs`). The tabs run the views by name through
// `changeFavView` and the `favLists` object, which the trip planner extends
// with its own views. `fillTrackFromFavs` gives an empty edited trip the
// favourites as its day-1 stops.
//
// The router builds the screen from the `favorites` template: it shows the
// header block `my-favs-header` and the spacer `favMapContainerDist` only
// while the app is online, shows the list area `favContainer` or the notice
// `noItemsOnViewFAV`, then runs `fillTrackFromFavs`, the grid and
// `updateFavCounters`.

import '../../pages/styles/favourites.css';
import type { App } from '../shell/app';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { DAY_MS, dayStart, emptyTrip } from '../shell/state';
import { fillValues } from '../shell/templates';
import { escapeHtml, insertMarkup } from '../platform/markup';
import { clearFavMap, readyFavMap, showOnFavMap } from './favMap';
import { favCount, favGrid, favStops, toggleFav, tripPicture } from './favourites';
import { screenTimeout } from './screenTimers';
import { UNIT } from '../wire/contentLists';
import { listItemMarkup, listItemValues, pageCells } from './unitList/rules';
import { isOnline } from '../shell/connectivity';

export const FAV_ADD_PICTURE = 'images/unit/fav-add.png';
export const FAV_REMOVE_PICTURE = 'images/unit/fav-remove.png';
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

/** A text value where it enters a template: escaped, and no "%" that a later value could be filled into. */
function plainText(v: unknown): string {
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return escapeHtml(text).replace(/%/g, '&#37;');
}

/** Sets the picture of a heart button: the element itself when it shows a picture, else the picture inside it. */
function setHeart(el: unknown, src: string): void {
  if (typeof el !== 'object' || el === null || (el as Node).nodeType !== 1) return;
  const element = el as Element;
  const picture = element.tagName === 'IMG' || element.tagName === 'INPUT' ? element : element.querySelector('img');
  picture?.setAttribute('src', src);
}

export function createFavourites(app: App, router: Router) {
  const { state, doc, storage } = app;

  /** One translation of the current language; markup by design. */
  const translation = (key: string): string => app.text(key, '');

  const storeFavList = () => storage.saveStuff('favList', state.favList);

  const updateFavListCounter = (): void => {
    const el = byId('favoriteCounter', doc);
    if (!el) return;
    const n = favCount(state.favList);
    el.textContent = n > 0 ? String(n) : '';
  };

  const updateFavCounters = (): void => {
    const favs = byId('favCountFavs', doc);
    if (favs) favs.textContent = `(${favCount(state.favList)})`;
    const trips = byId('favCountTrips', doc);
    if (trips) trips.textContent = `(${Array.isArray(state.savedTrips) ? state.savedTrips.length : 0})`;
  };

  const addRemoveFav = (id?: unknown, picture?: unknown): void => {
    const toggled = toggleFav(state.favList, id);
    if (!toggled) {
      app.qzLog(`addRemoveFav: ${String(id)} is no unit id`);
      return;
    }
    state.favList = toggled.favList;
    setHeart(picture, toggled.added ? FAV_REMOVE_PICTURE : FAV_ADD_PICTURE);
    storeFavList();
    updateFavListCounter();
  };

  const saveShare = (text?: unknown): void => {
    if (typeof text !== 'string' && typeof text !== 'number') {
      app.qzLog('saveShare: no favourites text');
      return;
    }
    state.favList = String(text);
    storeFavList();
  };

  const showList = (listShown: boolean) => {
    const list = byId('favContainer', doc);
    const notice = byId('noItemsOnViewFAV', doc);
    if (list) list.style.display = listShown ? '' : 'none';
    if (notice) notice.style.display = listShown ? 'none' : '';
  };

  /** The favourites grid: cells of the unit list's template, pictures and badges at once, markers once the map is ready. */
  const fillFavsWithFav = (): void => {
    router.trackView('Favorites view');
    showList(favCount(state.favList) > 0);
    setFavView(doc, { tabs: true, day: false, map: true, spacer: 328, save: false, edit: false, resave: false, route: false, tripHeader: false });
    clearFavMap(doc, app.qzLog);
    const list = byId('favContainer', doc);
    if (!list) return;
    const rows: unknown[] = Array.isArray(state.objList) ? state.objList : [];
    const pieces: unknown[] = Array.isArray(state.xSearchToShow) ? state.xSearchToShow : [];
    const grid = favGrid(pieces, rows);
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
  };

  /** The saved trips, one row each; their pictures a moment later. */
  const fillFavsWithMyFavs = (): void => {
    showList(true);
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
        tripName: plainText(t.name),
        tripDays: days >= 1 && days <= 7 ? translation(`${days}_day_trip`) : '',
        tripDate: plainText(t.make_date),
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
  };

  /** Marks the tab and runs the view of that name. */
  const changeFavView = (tab?: unknown, view?: unknown): void => {
    for (const el of Array.from(doc.getElementsByClassName('favTab'))) el.classList.remove('favTabSelected');
    if (typeof tab === 'object' && tab !== null && (tab as Node).nodeType === 1) (tab as Element).classList.add('favTabSelected');
    const lists = state.favLists;
    const fn = typeof view === 'string' && typeof lists === 'object' && lists !== null ? lists[view] : undefined;
    if (typeof fn !== 'function') {
      app.qzLog(`changeFavView: no view ${String(view)}`);
      return;
    }
    try {
      (fn as () => unknown).call(lists);
    } catch (err) {
      app.qzLog(`changeFavView: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  /**
   * Gives the edited trip the favourites as day-1 stops when it has none (or
   * when forced), and a start tomorrow when it has none (or when forced).
   */
  const fillTrackFromFavs = (force?: unknown): void => {
    const forced = force === true;
    if (favCount(state.favList) === 0) return;
    // a fragment may have left anything in the shared trip
    const current: unknown = state.editedTrip;
    let trip: Record<string, unknown>;
    if (typeof current === 'object' && current !== null) trip = current as Record<string, unknown>;
    else trip = state.editedTrip = emptyTrip();
    const stops = Array.isArray(trip.unitList) ? (trip.unitList as unknown[]) : null;
    if (!forced && stops && stops.length > 0) return;
    const list = stops ?? (trip.unitList = []);
    list.push(...favStops(state.favList, Array.isArray(state.objList) ? state.objList : []));
    const start = Number(trip.startDate);
    if (forced || !(Number.isFinite(start) && start !== 0)) trip.startDate = dayStart(app.ports.now()) + DAY_MS;
  };

  /** What the favourites route adds once the router has put its template in place. */
  const showFavouritesScreen = (): void => {
    state.xSearchToShow = state.favList === '' ? [] : state.favList.split('-');
    const online = isOnline(state);
    for (const id of ['my-favs-header', 'favMapContainerDist']) {
      const el = byId(id, doc);
      if (el) el.style.display = online ? '' : 'none';
    }
    fillTrackFromFavs();
    const container = byId('favContainer', doc);
    const empty = byId('noItemsOnViewFAV', doc);
    if (container) container.style.display = state.favList !== '' ? '' : 'none';
    if (empty) empty.style.display = state.favList !== '' ? 'none' : '';
    // The view runs from the shared namespace, which the trip planner extends.
    const view = (state.favLists as { fillFavsWithFav?: () => void }).fillFavsWithFav;
    if (typeof view === 'function') view.call(state.favLists);
    updateFavCounters();
  };

  // The views the tabs run by name; the trip planner adds its own.
  const lists = typeof state.favLists === 'object' && state.favLists !== null ? state.favLists : (state.favLists = {});
  Object.assign(lists, { fillFavsWithFav, fillFavsWithMyFavs });

  return {
    addRemoveFav,
    saveShare,
    updateFavListCounter,
    updateFavCounters,
    changeFavView,
    fillTrackFromFavs,
    showFavouritesScreen,
  };
}

export type Favourites = ReturnType<typeof createFavourites>;
