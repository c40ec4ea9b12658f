// Server pages: fragments of the app server shown in the current content
// layer, from the page cache, from the app server or from the downloaded
// offline files; the prefetch chain that fills the cache after each data
// sync; and the once-per-run background fetch of the favourites fragment.
// The factory makes the one state record and binds the handlers below to it.

import type { App } from './app';
import { byId, fadeOut } from './dom';
import { insertMarkup } from '../platform/markup';
import { prefetchUrl, serverPageUrl } from '../wire/appServer';
import type { Router } from './router';
import { noop } from './state';
import { setConnection } from './connectivity';

const PAGE_TIMEOUT_MS = 12_000;

/** The chain's pages, in order: the four category tiles, category 0 and near me. */
export const PREFETCH_QUERIES = [
  'page=home&spage=cat-1-0',
  'page=home&spage=cat-2-0',
  'page=home&spage=cat-5-0',
  'page=home&spage=cat-13-0',
  'page=home&spage=cat-0-0',
  'page=near-me',
];

/**
 * Root-relative picture folders become relative to the page, so that the same
 * fragment works from the app's own folder and from the offline directory.
 * Absolute and size-coded addresses are left alone.
 */
export function rewriteAssets(text: string): string {
  return text.replace(/(["'=(])\/(images|img)\//g, '$1$2/');
}

/**
 * Whether a prefetched answer can be a page for the cache: an empty answer
 * and the app server's refusal ("ERROR", alone or before "::" and a message)
 * cannot, and must not replace a good cached copy.
 */
export function isPage(text: string): boolean {
  const body = text.trim();
  return body !== '' && body.split('::')[0]?.trim() !== 'ERROR';
}

export function cacheKey(script: string, zoneCode: string, lang: string, query: string): string {
  return `${script}${zoneCode}${lang}${query}`;
}

type Handle = { abort(): void };

/** What the server pages call of modules built after them. */
export interface PagesNeeds {
  chTopMenubar(): void;
  updateFavListCounter(): void;
  getOfflineDatas(): void;
}

export interface PagesState {
  readonly app: App;
  readonly router: Router;
  readonly needs: PagesNeeds;
}

/** The range sent before any screen set one: today to tomorrow. */
function range(app: App) {
  const { state } = app;
  return {
    bookStartDate: state.bookStartDate ?? state.dateToday,
    bookEndDate: state.bookEndDate ?? state.dateTomorow,
    bookPersons: state.bookPersons,
  };
}

/** Shows a fragment in the current layer; `source` names its address in the log. */
export function evalLoadedDatas(s: PagesState, xData: unknown, source?: string): void {
  const { app, router, needs } = s;
  const { state, doc, win } = app;
  const text = typeof xData === 'string' ? xData : '';
  router.loadToDefaultView(state.loadIntoContent);
  const target = byId(state.loadIntoContent, doc);
  if (!target) return;
  insertMarkup(target, rewriteAssets(text), 'replace', app.qzLog, source);
  const header = byId('theHeader', doc);
  target.style.marginTop = `${header?.offsetHeight ?? 0}px`;
  target.style.width = `${win.innerWidth}px`;
  target.style.height = 'auto';
  target.style.marginBottom = '2px';
  if (state.setHeader === true) needs.chTopMenubar();
  win.scrollTo?.(0, 0);
  needs.updateFavListCounter();
  setTimeout(() => {
    fadeOut(byId('loadingLabel', doc), 150);
    win.scrollTo?.(0, 0);
  }, 350);
}

/** The route of every query without a built-in screen: from the page cache, the app server or the offline files. */
export function showServerPage(s: PagesState): void {
  const { app, needs } = s;
  const { state, doc } = app;
  const script = state.loadedUrl || 'home.php';
  const query = state.loadedGet;
  const url = serverPageUrl(app.settings.appServer, { ...state, ...range(app) }, query, script);
  app.qzLog(url);
  const key = cacheKey(script, state.zoneCode, state.lang, query);
  if (state.enableCache) {
    const cached = app.storage.getStuff(key);
    if (cached !== null && cached !== '') {
      evalLoadedDatas(s, cached, `the page cache's copy of ${url}`);
      state.currLoading = false;
      setConnection(app, true);
      return;
    }
  }
  const loader = byId('loadingLabel', doc);
  if (loader) {
    loader.style.opacity = '1';
    loader.style.display = 'block';
  }
  if (state.systemOnline !== 1) {
    needs.getOfflineDatas();
    return;
  }
  state.loadContent = noop;
  const handle = app.ports.http.send({ method: 'GET', url, timeoutMs: PAGE_TIMEOUT_MS }, (outcome) => {
    if (state.currLoading !== handle) return;
    if (outcome.kind === 'answer') {
      evalLoadedDatas(s, outcome.text, url);
      state.currLoading = false;
      setConnection(app, true);
    } else {
      state.currLoading = false;
      needs.getOfflineDatas();
    }
  });
  state.currLoading = handle;
}

/** Prefetches one page into the cache, then calls the completion; a failed page calls it too. */
export function preloadExt(s: PagesState, xUrl: unknown, xGet: unknown, callFunc?: unknown): void {
  const { app } = s;
  const { state } = app;
  if (!state.enableCache || state.preloadAjax) return;
  const script = typeof xUrl === 'string' ? xUrl : 'home.php';
  const query = typeof xGet === 'string' ? xGet : '';
  const url = prefetchUrl(app.settings.appServer, state, query, script);
  const key = cacheKey(script, state.zoneCode, state.lang, query);
  const handle = app.ports.http.send({ method: 'GET', url, timeoutMs: PAGE_TIMEOUT_MS }, (outcome) => {
    if (state.preloadAjax !== handle) return;
    state.preloadAjax = false;
    if (outcome.kind !== 'answer') app.qzLog(`prefetch of ${query} failed; going on`);
    else if (!isPage(outcome.text)) app.qzLog(`prefetch of ${query}: the answer is no page; the cached copy stays`);
    else app.storage.saveStuff(key, rewriteAssets(outcome.text));
    if (typeof callFunc === 'function') (callFunc as () => void)();
  });
  state.preloadAjax = handle;
}

/** The chain of six prefetches; a new chain aborts the one still running. */
export function startPrefetchChain(s: PagesState, done: () => void): void {
  const { state } = s.app;
  const running = state.preloadAjax as Handle | false | undefined;
  if (running) running.abort();
  state.preloadAjax = false;
  if (!state.enableCache) {
    done();
    return;
  }
  const step = (i: number) => {
    const query = PREFETCH_QUERIES[i];
    if (query === undefined) {
      done();
      return;
    }
    preloadExt(s, 'home.php', query, () => step(i + 1));
  };
  step(0);
}

/** Fetches a fragment into the hidden container once per run, its scripts running there. */
export function evalExt(s: PagesState, xUrl: unknown, xGet: unknown): void {
  const { app } = s;
  const { state, doc } = app;
  if (!state.enableCache || state.cacheAjax) return;
  const script = typeof xUrl === 'string' ? xUrl : 'home.php';
  const query = typeof xGet === 'string' ? xGet : '';
  const url = prefetchUrl(app.settings.appServer, state, query, script);
  state.cacheAjax = app.ports.http.send({ method: 'GET', url }, (outcome) => {
    if (outcome.kind !== 'answer') return;
    const hidden = byId('extraContainerMore', doc);
    if (hidden) insertMarkup(hidden, outcome.text, 'replace', app.qzLog, url);
  });
}

export function createPages(app: App, router: Router, needs: PagesNeeds) {
  const s: PagesState = { app, router, needs };
  return {
    evalLoadedDatas: (xData: unknown, source?: string) => evalLoadedDatas(s, xData, source),
    preloadExt: (xUrl: unknown, xGet: unknown, callFunc?: unknown) => preloadExt(s, xUrl, xGet, callFunc),
    evalExt: (xUrl: unknown, xGet: unknown) => evalExt(s, xUrl, xGet),
    startPrefetchChain: (done: () => void) => startPrefetchChain(s, done),
    showServerPage: () => showServerPage(s),
  };
}

export type Pages = ReturnType<typeof createPages>;
