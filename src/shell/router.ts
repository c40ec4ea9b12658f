// The page router: every change of screen is one call of `loadExt`. It resets
// what belongs to the screen being left, remembers the route, and its dispatch
// `loadExtDelayed` builds a built-in screen or hands over to the server pages.

import type { App } from './app';
import { byId, fadeOut } from './dom';
import { insertMarkup } from '../platform/markup';
import { escapeHtml } from '../platform/markup';
import { categoryFilters } from './contentLists';
import { CATEGORY_PAGES, matchRoute, type RouteName } from './routes';
import { noop, refreshDays, type Hook } from './state';
import { isOnline } from './connectivity';

export const LAYERS = ['theContent', 'theContent2', 'theContent3', 'theContent4', 'theContent5'] as const;

type Back = 'home' | 'settings' | 'quit' | 'operator' | null;

/** What the common steps of each built-in route do. */
interface ScreenDef {
  view?: string | ((app: App) => string | undefined);
  template?: string;
  header: boolean;
  back: Back;
  empties: boolean;
}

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
 * What the router calls of the modules built after it: the header, the server
 * pages, the data sync and the screens that live outside the shell. The main
 * page's composition root hands in its operations.
 */
export interface RouterNeeds {
  chTopMenubar(): void;
  enableScroll(obj?: unknown): void;
  evalLoadedDatas(text: unknown): void;
  evalExt(script: unknown, query: unknown): void;
  showServerPage(): void;
  reloadUnits(forceRefresh?: unknown): void;
  reloadFromDepo(): void;
  /** Screens built whole outside the router's common steps. */
  buildHome(): void;
  buildLiveInfo(): void;
  buildHotelSoftware(): void;
  buildSettings(): void;
  buildRegistration(): void;
  /** What the favourites route adds once its template stands. */
  showFavouritesScreen(): void;
  fillMyTouristCard(): void;
  listTracks(): void;
  listActivities(): void;
  listEvents(): void;
  listDiscounts(): void;
  GetAddRemoveChar(text?: unknown): void;
  GetFullChar(text?: unknown): void;
  /** The operator screens; absent in an edition without them. */
  getMediatorContents?(): void;
  chFree?(name: string): void;
}

export interface Router {
  loadExt(routeKey?: unknown, query?: unknown, layer?: unknown): void;
  loadExtDelayed(): void;
  loadToDefaultView(layer?: unknown): void;
  /** Binds a window scroll handler that the next navigation removes. */
  onWindowScroll(handler: EventListener): void;
  /** Counts one screen view for analytics. */
  trackView(name: string): void;
  /** Fills a template through the page's template filler; an unknown one gives the empty text. */
  fill(name: string, values?: Record<string, unknown>): string;
  /** Installs a screen's back handler, emptying the stack when asked. */
  setBack(handler: Hook, emptyStack: boolean): void;
  goHome(): void;
  goSettings(): void;
  /** Increases at every navigation: late work of a screen checks it still stands. */
  readonly generation: number;
  /** Aborted at the next navigation: timers, listeners and requests of the current screen end with it. */
  readonly screenSignal: AbortSignal;
}

export function createRouter(app: App, needs: RouterNeeds): Router {
  const { state, win, doc } = app;
  let scrollAbort = new AbortController();
  let retry: ReturnType<typeof setTimeout> | undefined;
  let generation = 0;

  const layer = (): HTMLElement | null => byId(state.loadIntoContent, doc);

  const fill = (name: string, values?: Record<string, unknown>): string => {
    const text = app.templates.getContent(name, values);
    return typeof text === 'string' ? text : '';
  };

  const trackView = (name: string) => {
    try {
      app.tracker.trackView(name);
    } catch {
      /* analytics never stops a screen */
    }
  };

  const loadToDefaultView = (which?: unknown): void => {
    const id = typeof which === 'string' && (LAYERS as readonly string[]).includes(which) ? which : 'theContent';
    state.loadIntoContent = id;
    for (const l of LAYERS) {
      const el = byId(l, doc);
      if (el) el.style.display = 'none';
    }
    const shown = byId(id, doc);
    if (shown) shown.style.display = 'inline-block';
  };

  const setBack = (handler: Hook, emptyStack: boolean) => {
    if (emptyStack) state.lastBackButtons = [];
    state.doBackButton = handler;
  };

  const goHome = () => {
    loadToDefaultView('theContent');
    loadExt('home.php', 'page=home');
  };
  const goSettings = () => {
    loadToDefaultView('theContent');
    loadExt('home.php', 'page=user-set');
  };
  const operatorBack = () => {
    const el = layer();
    if (el) el.style.height = 'auto';
    doc.body.style.height = 'auto';
    goSettings();
  };

  const backHandler = (back: Back): Hook | null => {
    switch (back) {
      case 'home':
        return goHome;
      case 'settings':
        return goSettings;
      case 'operator':
        return operatorBack;
      default:
        return null;
    }
  };

  const onWindowScroll = (handler: EventListener) => {
    win.addEventListener('scroll', handler, { signal: scrollAbort.signal });
  };

  const localDate = (): string => {
    const d = new Date(app.ports.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };

  /** Screens that their own module builds whole. */
  const ownScreens: Partial<Record<RouteName, () => void>> = {
    home: () => needs.buildHome(),
    infolive: () => needs.buildLiveInfo(),
    bookingAdmin: () => needs.buildHotelSoftware(),
    userSet: () => needs.buildSettings(),
    newUser: () => needs.buildRegistration(),
  };

  /** The common steps of a built-in route, then what the route itself adds. */
  const buildScreen = (route: Exclude<RouteName, 'serverPage'>): void => {
    const def = SCREENS[route];
    const own = ownScreens[route];
    if (own) {
      own();
      return;
    }
    const view = typeof def.view === 'function' ? def.view(app) : def.view;
    if (view) trackView(view);
    if (def.empties) state.lastBackButtons = [];
    if (def.header) needs.chTopMenubar();
    const target = layer();
    const list = LIST_ROUTES[route];
    if (list) buildList(route, list);
    else if (route === 'tripPicker' || route === 'fullTripPicker') {
      needs.evalLoadedDatas(fill(def.template ?? ''));
      if (route === 'tripPicker') needs.GetAddRemoveChar('');
      else needs.GetFullChar('');
    } else if (target) {
      insertMarkup(target, def.template ? fill(def.template) : '', 'replace', app.qzLog);
      routeExtras(route, target);
    }
    const back = backHandler(def.back);
    if (back) state.doBackButton = back;
  };

  const routeExtras = (route: RouteName, target: HTMLElement) => {
    switch (route) {
      case 'favorite':
        needs.showFavouritesScreen();
        break;
      case 'search':
        (byId('searchInput', doc) as HTMLInputElement | null)?.focus();
        break;
      case 'mediatorAdmin':
      case 'mediatorAdmin2':
        target.style.height = `${win.innerHeight}px`;
        doc.body.style.height = `${win.innerHeight}px`;
        if (route === 'mediatorAdmin') {
          if (needs.getMediatorContents) needs.getMediatorContents();
          else app.qzLog('getMediatorContents: not available');
        } else {
          const today = localDate();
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
  };

  const buildList = (route: RouteName, def: ListRoute) => {
    state.currPageName = def.pageName;
    state.orderBy = def.orderBy;
    if (route === 'events') {
      state.bookStartDate = state.dateToday;
      state.bookEndDate = state.dateToday + 1000 * 86_400_000;
      state.eventIsCustomDate = false;
      state.eventWaitForSecondDate = false;
    } else if (route === 'discounts') {
      state.bookStartDate = state.dateToday;
      state.bookEndDate = state.dateTomorow;
    }
    const parts = [fill(def.header), `<div style="height:${def.spacer}"></div>`];
    if (route === 'discounts' && (win as unknown as { haveTouristCard?: unknown }).haveTouristCard === true) {
      parts.push('<div id="my-tourist-card"></div>');
    }
    for (const id of def.containers) parts.push(`<div id="${id}"></div>`);
    const target = layer();
    if (target) insertMarkup(target, parts.join(''), 'replace', app.qzLog);
    if (byId('my-tourist-card', doc)) needs.fillMyTouristCard();
    const filters = byId('filterContainerFilters', doc);
    if (filters) {
      const items = categoryFilters(state[def.cats]).map(({ key, label, count }) =>
        fill('filter-item', { filterid: escapeHtml(key), filtername: `${escapeHtml(label)} (${count})` }),
      );
      insertMarkup(filters, items.join(''), 'append', app.qzLog);
    }
    needs[def.list]();
    if (route === 'events') {
      const all = byId('event_all', doc);
      if (all) all.style.background = '#ccc';
    }
    byId('menuButtonBack', doc)?.addEventListener('click', () => {
      const back = state.doBackButton;
      if (typeof back === 'function') back();
    });
  };

  const dispatchRoute = () => {
    const route = matchRoute(state.loadedUrl, state.loadedGet);
    if (route !== 'serverPage') {
      buildScreen(route);
      return;
    }
    const category = CATEGORY_PAGES[state.loadedGet];
    if (category) {
      trackView(category.view);
      state.currPageName = category.pageName;
    }
    needs.showServerPage();
  };

  const unitRows = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

  const loadExtDelayed = (): void => {
    retry = undefined;
    if (!unitRows(state.objList) && state.reloadUnitsIsFinished && isOnline(state)) {
      needs.reloadUnits();
    }
    needs.evalExt('home.php', 'page=home&xpage=get-favs');
    if (!unitRows(state.objList) && unitRows(state.unitList)) state.objList = state.unitList;
    if (!unitRows(state.objList)) {
      // One pending retry at a time: it carries out the route remembered when it runs.
      if (retry === undefined) retry = setTimeout(loadExtDelayed, 100);
      return;
    }
    state.unitList = state.objList;
    const width = `${win.innerWidth}px`;
    for (const l of LAYERS) {
      const el = byId(l, doc);
      if (el) el.style.width = width;
    }
    fadeOut(byId('loadingLabel', doc), 250);
    dispatchRoute();
  };

  const loadExt = (routeKey?: unknown, query?: unknown, which?: unknown): void => {
    generation++;
    scrollAbort.abort();
    scrollAbort = new AbortController();
    win.onscroll = null;
    state.alignReviewWindow = noop;
    const userLoading = state.userDataLoading as { abort?: () => void } | undefined;
    userLoading?.abort?.();
    state.userDataLoading = undefined;
    state.positionRefresh = 300;
    state.unitsOnMap = [];
    refreshDays(state, app.ports.now());
    if (typeof routeKey === 'string') state.loadedUrl = routeKey;
    if (typeof query === 'string') state.loadedGet = query;
    if (typeof which === 'string' && (LAYERS as readonly string[]).includes(which)) state.loadIntoContent = which;
    if (app.ports.now() - state.lastBlurTime < 400) {
      setTimeout(() => loadExt(), 500);
      return;
    }
    needs.enableScroll();
    win.scrollTo?.(0, 0);
    const page = state.currLoading as { abort?: () => void } | undefined | false;
    if (page) page.abort?.();
    state.currLoading = false;
    if (!unitRows(state.objList)) needs.reloadFromDepo();
    if (retry !== undefined) return;
    loadExtDelayed();
  };

  const router: Router = {
    loadExt,
    loadExtDelayed,
    loadToDefaultView,
    onWindowScroll,
    trackView,
    fill,
    setBack,
    goHome,
    goSettings,
    get generation() {
      return generation;
    },
    get screenSignal() {
      return scrollAbort.signal;
    },
  };
  return router;
}
