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

import '../../../pages/styles/favourites.css';
import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import { addRemoveFav, fillTrackFromFavs, saveShare, updateFavCounters, updateFavListCounter } from './favList';
import type { FavouritesScreen } from './screenState';
import { changeFavView, fillFavsWithFav, fillFavsWithMyFavs, showFavouritesScreen } from './views';

export function createFavourites(app: App, router: Router) {
  const s: FavouritesScreen = { app, router };
  const { state } = app;

  // The views the tabs run by name; the trip planner adds its own.
  const lists = typeof state.favLists === 'object' && state.favLists !== null ? state.favLists : (state.favLists = {});
  Object.assign(lists, { fillFavsWithFav: () => fillFavsWithFav(s), fillFavsWithMyFavs: () => fillFavsWithMyFavs(s) });

  return {
    addRemoveFav: (id?: unknown, picture?: unknown) => addRemoveFav(s, id, picture),
    saveShare: (text?: unknown) => saveShare(s, text),
    updateFavListCounter: () => updateFavListCounter(s),
    updateFavCounters: () => updateFavCounters(s),
    changeFavView: (tab?: unknown, view?: unknown) => changeFavView(s, tab, view),
    fillTrackFromFavs: (force?: unknown) => fillTrackFromFavs(s, force),
    showFavouritesScreen: () => showFavouritesScreen(s),
  };
}

export type Favourites = ReturnType<typeof createFavourites>;
