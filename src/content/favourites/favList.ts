// The favourites text `favList` and what follows it: a heart button toggles
// one unit, a fragment hands over the whole text, the header's and the tabs'
// counters show the counts, and an empty edited trip takes the favourites as
// its day-1 stops.

import { byId } from '../../shell/dom';
import { DAY_MS, dayStart, emptyTrip } from '../../shell/state';
import { favCount, favStops, toggleFav } from './rules';
import type { FavouritesScreen } from './screenState';

export const FAV_ADD_PICTURE = 'images/unit/fav-add.png';
export const FAV_REMOVE_PICTURE = 'images/unit/fav-remove.png';

/** Sets the picture of a heart button: the element itself when it shows a picture, else the picture inside it. */
function setHeart(el: unknown, src: string): void {
  if (typeof el !== 'object' || el === null || (el as Node).nodeType !== 1) return;
  const element = el as Element;
  const picture = element.tagName === 'IMG' || element.tagName === 'INPUT' ? element : element.querySelector('img');
  picture?.setAttribute('src', src);
}

function storeFavList(s: FavouritesScreen): void {
  s.app.storage.saveStuff('favList', s.app.state.favList);
}

export function updateFavListCounter(s: FavouritesScreen): void {
  const el = byId('favoriteCounter', s.app.doc);
  if (!el) return;
  const n = favCount(s.app.state.favList);
  el.textContent = n > 0 ? String(n) : '';
}

export function updateFavCounters(s: FavouritesScreen): void {
  const { state, doc } = s.app;
  const favs = byId('favCountFavs', doc);
  if (favs) favs.textContent = `(${favCount(state.favList)})`;
  const trips = byId('favCountTrips', doc);
  if (trips) trips.textContent = `(${Array.isArray(state.savedTrips) ? state.savedTrips.length : 0})`;
}

export function addRemoveFav(s: FavouritesScreen, id?: unknown, picture?: unknown): void {
  const toggled = toggleFav(s.app.state.favList, id);
  if (!toggled) {
    s.app.qzLog(`addRemoveFav: ${String(id)} is no unit id`);
    return;
  }
  s.app.state.favList = toggled.favList;
  setHeart(picture, toggled.added ? FAV_REMOVE_PICTURE : FAV_ADD_PICTURE);
  storeFavList(s);
  updateFavListCounter(s);
}

export function saveShare(s: FavouritesScreen, text?: unknown): void {
  if (typeof text !== 'string' && typeof text !== 'number') {
    s.app.qzLog('saveShare: no favourites text');
    return;
  }
  s.app.state.favList = String(text);
  storeFavList(s);
}

/**
 * Gives the edited trip the favourites as day-1 stops when it has none (or
 * when forced), and a start tomorrow when it has none (or when forced).
 */
export function fillTrackFromFavs(s: FavouritesScreen, force?: unknown): void {
  const { state } = s.app;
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
  if (forced || !(Number.isFinite(start) && start !== 0)) trip.startDate = dayStart(s.app.ports.now()) + DAY_MS;
}
