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

import '../../../pages/styles/search.css';
import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import type { SearchScreen } from './screenState';
import { GetChar, searchBoxBlurred, searchBoxTapped } from './typing';

export function createSearch(app: App, router: Router) {
  const s: SearchScreen = { app, router };
  return {
    GetChar: (event?: unknown, box?: unknown) => GetChar(s, event, box),
    searchBoxTapped: (box?: unknown) => searchBoxTapped(s, box),
    searchBoxBlurred: () => searchBoxBlurred(s),
  };
}

export type Search = ReturnType<typeof createSearch>;
