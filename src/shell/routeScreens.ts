// The built-in screens of the router: which route builds which screen, the
// common steps of a built-in route (analytics, back stack, header, template,
// back handler), the list routes' shared part, and the hand-over of every
// other route to the server pages.

import type { App } from './app';
import { byId } from './dom';
import { escapeHtml, insertMarkup } from '../platform/markup';
import { categoryFilters } from './contentLists';
import { CATEGORY_PAGES, matchRoute, type RouteName } from './routes';
import { fill, layer, trackView, type RouterState } from './routerState';
import type { Hook } from './state';

type Back = 'home' | 'settings' | 'quit' | 'operator' | null;

/** What the common steps of each built-in route do. */
interface ScreenDef {
  /**
   * The function form is evaluated on each visit; when it gives undefined, no view is counted.
   */
  view?: string | ((app: App) => string | undefined);
  template?: string;
  header: boolean;
  /**
   * A null here leaves the handler that is already in `state.doBackButton`, so the two trip
   * pickers go back to wherever their caller had set.
   */
  back: Back;
  /**
   * True replaces `lastBackButtons` with an empty array. The trip pickers keep the stack, since
   * they also keep the current back handler.
   */
  empties: boolean;
}

/**
 * The Record type makes the compiler demand a row for each built-in route, so a new name in
 * `RouteName` does not build until its steps are decided here.
 */
const SCREENS: Record<Exclude<RouteName, 'serverPage'>, ScreenDef> = {
  home: { view: 'Home', header: true, back: 'quit', empties: true },
  favorite: { view: 'Favorites', template: 'favorites', header: true, back: 'home', empties: true },
  tracks: { view: 'Tracks', header: true, back: 'home', empties: true },
  activities: { view: 'Activities', header: true, back: 'home', empties: true },
  events: { view: 'Events', header: true, back: 'home', empties: true },
  discounts: { view: 'Discounts', header: true, back: 'home', empties: true },
  search: { view: 'Search', template: 'search', header: true, back: 'home', empties: true },
  tripPicker: { template: 'search-for-trail', header: true, back: null, empties: false },
  fullTripPicker: { template: 'search-for-full-trail', header: true, back: null, empties: false },
  infolive: { view: 'Info Live', header: false, back: 'home', empties: true },
  mediatorAdmin: { view: 'Mediator Admin', template: 'admin-mediator-border', header: false, back: 'operator', empties: true },
  mediatorAdmin2: { view: 'Mediator Admin 2', template: 'admin-mediator-border-2', header: false, back: 'operator', empties: true },
  bookingAdmin: { header: true, back: 'home', empties: true },
  userSet: {
    view: (app) =>
      app.state.systemOnline === 1
        ? String(app.state.userID) !== '0' && app.state.userID !== ''
          ? 'User set, logged in'
          : 'User set, logged out'
        : undefined,
    header: true,
    back: 'home',
    empties: true,
  },
  newUser: { view: 'New User', template: 'new-user', header: true, back: 'settings', empties: true },
};

/** The list routes' shared list state, header and containers. */
interface ListRoute {
  pageName: string;
  orderBy: string;
  header: string;
  spacer: string;
  containers: string[];
  cats: 'trackCats' | 'activityCats' | 'eventCats' | 'discountCats';
  list: 'listTracks' | 'listActivities' | 'listEvents' | 'listDiscounts';
}

/**
 * Having a row here is what makes a route a list route: `buildScreen` then calls `buildList`
 * instead of inserting a template. The `cats` and `list` values are keys, looked up on the state
 * and on `needs` when the screen is built.
 */
const LIST_ROUTES: Partial<Record<RouteName, ListRoute>> = {
  tracks: {
    pageName: 'track',
    orderBy: 'distance',
    header: 'tracks-header',
    spacer: '4.5em',
    containers: ['track-list-counter', 'track-list-container'],
    cats: 'trackCats',
    list: 'listTracks',
  },
  activities: {
    pageName: 'activity',
    orderBy: 'distance',
    header: 'activities-header',
    spacer: '4.5em',
    containers: ['activity-list-counter', 'activity-list-container'],
    cats: 'activityCats',
    list: 'listActivities',
  },
  events: {
    pageName: 'event',
    orderBy: 'start',
    header: 'events-header',
    spacer: '4em',
    containers: ['event-list-container'],
    cats: 'eventCats',
    list: 'listEvents',
  },
  discounts: {
    pageName: 'deal',
    orderBy: 'start',
    header: 'discounts-header',
    spacer: '4.5em',
    containers: ['discount-list-container'],
    cats: 'discountCats',
    list: 'listDiscounts',
  },
};

/**
 * Undoes the fixed pixel heights that `routeExtras` sets for the operator screens. The layer must
 * be looked up before `goSettings`, because that call switches `loadIntoContent` to `theContent`
 * and the height of another layer would then stay fixed.
 */
function operatorBack(s: RouterState): void {
  const el = layer(s);
  if (el) el.style.height = 'auto';
  s.app.doc.body.style.height = 'auto';
  s.router.goSettings();
}

/**
 * Home and settings hand out the router's own functions, so the same function is installed each
 * time; the operator case makes a new closure per call. A null result tells `buildScreen` to leave
 * the current handler alone.
 */
function backHandler(s: RouterState, back: Back): Hook | null {
  switch (back) {
    case 'home':
      return s.router.goHome;
    case 'settings':
      return s.router.goSettings;
    case 'operator':
      return () => operatorBack(s);
    default:
      return null;
  }
}

/**
 * Uses the device's local calendar day, which can differ from the UTC day around midnight. Months
 * count from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
 */
function localDate(app: App): string {
  const d = new Date(app.ports.now());
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Screens that their own module builds whole. */
const OWN_SCREENS: Partial<Record<RouteName, (s: RouterState) => void>> = {
  home: (s) => s.needs.buildHome(),
  infolive: (s) => s.needs.buildLiveInfo(),
  bookingAdmin: (s) => s.needs.buildHotelSoftware(),
  userSet: (s) => s.needs.buildSettings(),
  newUser: (s) => s.needs.buildRegistration(),
};

/** The common steps of a built-in route, then what the route itself adds. */
function buildScreen(s: RouterState, route: Exclude<RouteName, 'serverPage'>): void {
  const { app, needs } = s;
  const { state } = app;
  const def = SCREENS[route];
  const own = OWN_SCREENS[route];
  // A route with its own builder ends here, so none of the steps below run for it.
  if (own) {
    own(s);
    return;
  }
  const view = typeof def.view === 'function' ? def.view(app) : def.view;
  if (view) trackView(app, view);
  if (def.empties) state.lastBackButtons = [];
  if (def.header) needs.chTopMenubar();
  const target = layer(s);
  const list = LIST_ROUTES[route];
  // List routes are tested first and do not depend on `target`; `buildList` looks the layer up
  // itself and still sets its state when there is none.
  if (list) buildList(s, route, list);
  else if (route === 'tripPicker' || route === 'fullTripPicker') {
    // The pickers pass their filled template to `evalLoadedDatas` rather than into the layer, and
    // start their character list with an empty text afterwards.
    needs.evalLoadedDatas(fill(app, def.template ?? ''));
    if (route === 'tripPicker') needs.GetAddRemoveChar('');
    else needs.GetFullChar('');
  } else if (target) {
    insertMarkup(target, def.template ? fill(app, def.template) : '', 'replace', app.qzLog);
    routeExtras(s, route, target);
  }
  // Installed last, once the content has been built. Code that runs during the build therefore
  // still sees the previous screen's handler.
  const back = backHandler(s, def.back);
  if (back) state.doBackButton = back;
}

/**
 * Runs after the template is in the layer, because the search field can only be found and focused
 * once its markup exists.
 */
function routeExtras(s: RouterState, route: RouteName, target: HTMLElement): void {
  const { app, needs } = s;
  const { state, win, doc } = app;
  switch (route) {
    case 'favorite':
      needs.showFavouritesScreen();
      break;
    case 'search':
      (byId('searchInput', doc) as HTMLInputElement | null)?.focus();
      break;
    case 'mediatorAdmin':
    case 'mediatorAdmin2':
      // The layer and the body both get the window's height in pixels, measured once;
      // `operatorBack` sets them to auto again.
      target.style.height = `${win.innerHeight}px`;
      doc.body.style.height = `${win.innerHeight}px`;
      if (route === 'mediatorAdmin') {
        if (needs.getMediatorContents) needs.getMediatorContents();
        else app.qzLog('getMediatorContents: not available');
      } else {
        // All four date fields start on the same local day, and are set before `chFree` is called.
        const today = localDate(app);
        state.DateStringFrom = today;
        state.DateStringTo = today;
        state.smsSDate = today;
        state.smsFDate = today;
        if (needs.chFree) needs.chFree('sms-new');
        else app.qzLog('chFree: not available');
      }
      break;
    default:
      break;
  }
}

/**
 * The order matters: list state first, then header and containers, then the filters inside that
 * header, and the list function last, when its containers are in the page.
 */
function buildList(s: RouterState, route: RouteName, def: ListRoute): void {
  const { app, needs } = s;
  const { state, win, doc } = app;
  state.currPageName = def.pageName;
  state.orderBy = def.orderBy;
  if (route === 'events') {
    state.bookStartDate = state.dateToday;
    // The range covers 1000 days: 1000 × 86,400,000 ms = 86,400,000,000 ms after today.
    state.bookEndDate = state.dateToday + 1000 * 86_400_000;
    state.eventIsCustomDate = false;
    state.eventWaitForSecondDate = false;
  } else if (route === 'discounts') {
    state.bookStartDate = state.dateToday;
    state.bookEndDate = state.dateTomorow;
  }
  const parts = [fill(app, def.header), `<div style="height:${def.spacer}"></div>`];
  if (route === 'discounts' && (win as unknown as { haveTouristCard?: unknown }).haveTouristCard === true) {
    parts.push('<div id="my-tourist-card"></div>');
  }
  for (const id of def.containers) parts.push(`<div id="${id}"></div>`);
  const target = layer(s);
  if (target) insertMarkup(target, parts.join(''), 'replace', app.qzLog);
  if (byId('my-tourist-card', doc)) needs.fillMyTouristCard();
  // Looked up only after the insertion above, since the filled header replaces the layer's
  // content. Without such an element the filters are skipped and the list is still built.
  const filters = byId('filterContainerFilters', doc);
  if (filters) {
    // Key and label are escaped before they go into the template; a label Museums with a count of
    // 3 reads "Museums (3)".
    const items = categoryFilters(state[def.cats]).map(({ key, label, count }) =>
      fill(app, 'filter-item', { filterid: escapeHtml(key), filtername: `${escapeHtml(label)} (${count})` }),
    );
    insertMarkup(filters, items.join(''), 'append', app.qzLog);
  }
  needs[def.list]();
  if (route === 'events') {
    const all = byId('event_all', doc);
    if (all) all.style.background = '#ccc';
  }
  byId('menuButtonBack', doc)?.addEventListener('click', () => {
    // Read at click time, not when the listener is bound: `buildScreen` installs this screen's
    // handler only after `buildList` has returned.
    const back = state.doBackButton;
    if (typeof back === 'function') back();
  });
}

/** Builds the screen of the route remembered in `loadedUrl` and `loadedGet`. */
export function dispatchRoute(s: RouterState): void {
  const { app } = s;
  const { state } = app;
  const route = matchRoute(state.loadedUrl, state.loadedGet);
  if (route !== 'serverPage') {
    buildScreen(s, route);
    return;
  }
  // The whole query must equal a key, so "page=home&spage=cat-1-0" sets the page name
  // "accomodation", while the same query with a further parameter leaves `currPageName` unchanged.
  const category = CATEGORY_PAGES[state.loadedGet];
  if (category) {
    trackView(app, category.view);
    state.currPageName = category.pageName;
  }
  s.needs.showServerPage();
}
