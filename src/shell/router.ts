// The page router: every change of screen is one call of `loadExt`. It resets
// what belongs to the screen being left, remembers the route, and its dispatch
// `loadExtDelayed` builds a built-in screen (routeScreens.ts) or hands over to
// the server pages. The factory makes the router's one state record
// (routerState.ts) and returns the operations bound to it.

import type { App } from './app';
import { byId, fadeOut } from './dom';
import { noop, refreshDays, type Hook } from './state';
import { isOnline } from './connectivity';
import { dispatchRoute } from './routeScreens';
import { LAYERS, fill, trackView, type Router, type RouterNeeds, type RouterState } from './routerState';

export type { Router, RouterNeeds } from './routerState';

function isLayer(which: unknown): which is string {
  return typeof which === 'string' && (LAYERS as readonly string[]).includes(which);
}

/**
 * Anything that is not one of the layer names falls back to `theContent`. All layers are hidden
 * before the chosen one is shown, so at most one is visible; nothing is loaded here.
 */
export function loadToDefaultView(s: RouterState, which?: unknown): void {
  const { state, doc } = s.app;
  const id = isLayer(which) ? which : 'theContent';
  state.loadIntoContent = id;
  for (const l of LAYERS) {
    const el = byId(l, doc);
    if (el) el.style.display = 'none';
  }
  const shown = byId(id, doc);
  if (shown) shown.style.display = 'inline-block';
}

function setBack(app: App, handler: Hook, emptyStack: boolean): void {
  if (emptyStack) app.state.lastBackButtons = [];
  app.state.doBackButton = handler;
}

/**
 * The layer is chosen first because `loadExt` is called without one and so keeps `loadIntoContent`
 * as it stands.
 */
function goTo(s: RouterState, query: string): void {
  loadToDefaultView(s, 'theContent');
  loadExt(s, 'home.php', query);
}

/**
 * The signal is taken when the handler is bound, so the next `loadExt` removes it by aborting that
 * controller.
 */
function onWindowScroll(s: RouterState, handler: EventListener): void {
  s.app.win.addEventListener('scroll', handler, { signal: s.scrollAbort.signal });
}

const unitRows = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

export function loadExtDelayed(s: RouterState): void {
  const { app, needs } = s;
  const { state, win, doc } = app;
  // Cleared first, because a leftover value would stop the next retry from being set and make
  // `loadExt` return early.
  s.retry = undefined;
  if (!unitRows(state.objList) && state.reloadUnitsIsFinished && isOnline(state)) {
    needs.reloadUnits();
  }
  needs.evalExt('home.php', 'page=home&xpage=get-favs');
  // Either list can stand in for the other: `unitList` fills an empty `objList` here, and after
  // the check below both names refer to the same array.
  if (!unitRows(state.objList) && unitRows(state.unitList)) state.objList = state.unitList;
  if (!unitRows(state.objList)) {
    // One pending retry at a time: it carries out the route remembered when it runs.
    if (s.retry === undefined) s.retry = setTimeout(() => loadExtDelayed(s), 100);
    return;
  }
  state.unitList = state.objList;
  const width = `${win.innerWidth}px`;
  for (const l of LAYERS) {
    const el = byId(l, doc);
    if (el) el.style.width = width;
  }
  fadeOut(byId('loadingLabel', doc), 250);
  dispatchRoute(s);
}

export function loadExt(s: RouterState, routeKey?: unknown, query?: unknown, which?: unknown): void {
  const { app, needs } = s;
  const { state, win } = app;
  s.generation++;
  s.scrollAbort.abort();
  // A new controller is needed each time, since an aborted signal stays aborted and would refuse
  // listeners of the next screen.
  s.scrollAbort = new AbortController();
  win.onscroll = null;
  state.alignReviewWindow = noop;
  const userLoading = state.userDataLoading as { abort?: () => void } | undefined;
  userLoading?.abort?.();
  state.userDataLoading = undefined;
  state.positionRefresh = 300;
  state.unitsOnMap = [];
  refreshDays(state, app.ports.now());
  // Arguments that are not strings keep the remembered route, which lets `loadExt(s)` repeat the
  // latest navigation.
  if (typeof routeKey === 'string') state.loadedUrl = routeKey;
  if (typeof query === 'string') state.loadedGet = query;
  if (isLayer(which)) state.loadIntoContent = which;
  // Within 400 ms of the last blur the navigation is put off by 500 ms. The repeat carries no
  // arguments, so it loads whatever route is remembered by then.
  if (app.ports.now() - state.lastBlurTime < 400) {
    setTimeout(() => loadExt(s), 500);
    return;
  }
  needs.enableScroll();
  win.scrollTo?.(0, 0);
  const page = state.currLoading as { abort?: () => void } | undefined | false;
  if (page) page.abort?.();
  state.currLoading = false;
  if (!unitRows(state.objList)) needs.reloadFromDepo();
  // The pending retry will dispatch the route just remembered; going on here would dispatch it
  // twice.
  if (s.retry !== undefined) return;
  loadExtDelayed(s);
}

export function createRouter(app: App, needs: RouterNeeds): Router {
  const router: Router = {
    // These closures use `s` before its declaration below, which works because they run only after
    // the factory has assigned it.
    loadExt: (routeKey, query, which) => loadExt(s, routeKey, query, which),
    loadExtDelayed: () => loadExtDelayed(s),
    loadToDefaultView: (which) => loadToDefaultView(s, which),
    onWindowScroll: (handler) => onWindowScroll(s, handler),
    trackView: (name) => trackView(app, name),
    fill: (name, values) => fill(app, name, values),
    setBack: (handler, emptyStack) => setBack(app, handler, emptyStack),
    goHome: () => goTo(s, 'page=home'),
    goSettings: () => goTo(s, 'page=user-set'),
    // A getter reads the current value at each access; a plain property would keep the number from
    // creation. The same holds for `screenSignal`, whose controller is replaced at each
    // navigation.
    get generation() {
      return s.generation;
    },
    get screenSignal() {
      return s.scrollAbort.signal;
    },
  };
  const s: RouterState = { app, needs, router, scrollAbort: new AbortController(), retry: undefined, generation: 0 };
  return router;
}
