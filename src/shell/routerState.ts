// What the page router holds and offers: the interface the screens use, what
// it calls of the modules built after it, and its one state record, made by
// the factory in router.ts and handed to its handlers.

import type { App } from './app';
import { byId } from './dom';
import type { Hook } from './state';

export const LAYERS = ['theContent', 'theContent2', 'theContent3', 'theContent4', 'theContent5'] as const;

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

export interface RouterState {
  readonly app: App;
  readonly needs: RouterNeeds;
  /** The router's operations; handlers that install a back handler install these, one function each. */
  readonly router: Router;
  /** Aborted at every navigation: the window scroll handlers of the screen being left. */
  scrollAbort: AbortController;
  /** The pending retry of the dispatch while no unit rows are there. */
  retry: ReturnType<typeof setTimeout> | undefined;
  generation: number;
}

/** The content layer that the current screen fills. */
export function layer(s: RouterState): HTMLElement | null {
  return byId(s.app.state.loadIntoContent, s.app.doc);
}

export function fill(app: App, name: string, values?: Record<string, unknown>): string {
  const text = app.templates.getContent(name, values);
  return typeof text === 'string' ? text : '';
}

export function trackView(app: App, name: string): void {
  try {
    app.tracker.trackView(name);
  } catch {
    /* analytics never stops a screen */
  }
}
