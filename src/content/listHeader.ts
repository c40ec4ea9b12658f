// The list header's operations, shared by every list screen: the three panel
// toggles with their slides, the sort choice, the filter mark, the distance
// choice, the filter reset, the pager trigger on scrolling and the search box.
// Server fragments and list templates call them by name.

import { runNamedOperation, type App } from '../shell/app';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { setMarkupInert } from '../platform/markup';
import { ALL_DISTANCES } from './unitList';

const SLIDE_MS = 400;
const SORT_CLOSE_MS = 500;
const SEARCH_DELAY_MS = 500;
/** The pager runs when the window is scrolled this close to the document's end. */
const PAGER_MARGIN_PX = 400;

/** A one-shot timer that the next navigation cancels. */
export function screenTimeout(router: Router, fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const signal = router.screenSignal;
  const stop = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    signal.removeEventListener('abort', stop);
    fn();
  }, ms);
  signal.addEventListener('abort', stop, { once: true });
  return timer;
}

// ---------------------------------------------------------------------------
// Slides

const slides = new WeakMap<HTMLElement, { open: boolean; stop: () => void }>();

function endSlide(el: HTMLElement): void {
  const running = slides.get(el);
  if (!running) return;
  running.stop();
  slides.delete(el);
  el.style.transition = '';
  el.style.height = '';
  el.style.overflow = '';
}

/** Whether the element is hidden, or on its way to hidden: a panel that slides shut counts as shut. */
export function isHidden(el: HTMLElement): boolean {
  const running = slides.get(el);
  if (running) return !running.open;
  if (el.style.display === 'none') return true;
  const view = el.ownerDocument.defaultView;
  return view ? view.getComputedStyle(el).display === 'none' : false;
}

function slide(el: HTMLElement, open: boolean, ms: number, signal?: AbortSignal): void {
  endSlide(el);
  if (open) {
    el.style.display = '';
    if (isHidden(el)) el.style.display = 'block';
  }
  const full = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.height = open ? '0px' : `${full}px`;
  void el.offsetHeight;
  el.style.transition = `height ${ms}ms`;
  el.style.height = open ? `${full}px` : '0px';
  const done = () => {
    slides.delete(el);
    signal?.removeEventListener('abort', done);
    clearTimeout(timer);
    el.style.transition = '';
    el.style.height = '';
    el.style.overflow = '';
    if (!open) el.style.display = 'none';
  };
  const timer = setTimeout(done, ms);
  signal?.addEventListener('abort', done, { once: true });
  slides.set(el, {
    open,
    stop: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
    },
  });
}

/** Shows the element by sliding it open; nothing when it is shown. */
export function slideDown(el: HTMLElement | null, ms = SLIDE_MS, signal?: AbortSignal): void {
  if (el && isHidden(el)) slide(el, true, ms, signal);
}

/** Hides the element by sliding it shut; nothing when it is hidden. */
export function slideUp(el: HTMLElement | null, ms = SLIDE_MS, signal?: AbortSignal): void {
  if (el && !isHidden(el)) slide(el, false, ms, signal);
}

// ---------------------------------------------------------------------------
// Scrolling to the top

let scrollAnimation: ReturnType<typeof setTimeout> | undefined;

/** Scrolls the window to the top over `ms` with swing easing; a newer call or the signal stops it. */
export function scrollToTop(win: Window, ms: number, now: () => number, signal?: AbortSignal): void {
  if (scrollAnimation !== undefined) clearTimeout(scrollAnimation);
  scrollAnimation = undefined;
  const from = win.scrollY || win.pageYOffset || 0;
  if (!(from > 0)) return;
  const t0 = now();
  const step = () => {
    scrollAnimation = undefined;
    if (signal?.aborted) return;
    const p = Math.min(1, (now() - t0) / ms);
    const eased = 0.5 - Math.cos(p * Math.PI) / 2;
    win.scrollTo(0, Math.round(from * (1 - eased)));
    if (p < 1) scrollAnimation = setTimeout(step, 16);
  };
  step();
}

// ---------------------------------------------------------------------------
// The header

export interface Pager {
  /** Appends the next page. */
  next(): void;
  /** A page is being put in place: the pager waits. */
  busy(): boolean;
}

type ListFunc = (...args: unknown[]) => unknown;

export function createListHeader(app: App, router: Router, pager: Pager) {
  const { state, doc, win } = app;

  /** One translation of the current language; markup by design. */
  const translation = (key: string): string => app.text(key, '');

  /** A label set from a translation (translations are markup by design). */
  const setLabel = (el: HTMLElement | null, key: string) => {
    if (el) setMarkupInert(el, translation(key));
  };

  /** The map toggle's label, unless the screen has none (an empty toggle). */
  const setMapLabel = (key: 'show map' | 'hide map') => {
    const el = byId('showHideMap', doc);
    if (el && (el.textContent ?? '').trim() !== '') setLabel(el, key);
  };

  const runList = (listFunc: unknown): void => {
    if (typeof listFunc === 'function') {
      try {
        (listFunc as ListFunc)();
      } catch (err) {
        app.qzLog(`list function failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    } else if (typeof listFunc === 'string' && listFunc !== '') runNamedOperation(app, listFunc);
    else app.qzLog('no list function given');
  };

  const panel = (id: string) => byId(id, doc);
  const signal = () => router.screenSignal;

  const toggleLabel = (id: string, text: string, open: boolean) => {
    const el = panel(id);
    if (!el) return;
    el.textContent = text;
    el.style.background = open ? '#fff' : '';
    el.style.color = open ? '#000' : '';
  };

  const doShowHideMap = (): void => {
    const map = panel('mapContainer');
    if (!map) return;
    if (isHidden(map)) {
      slideUp(panel('filterContainer'), SLIDE_MS, signal());
      slideUp(panel('orderContainer'), SLIDE_MS, signal());
      // the two panels close, so their toggles say so
      if (panel('filterContainer')) toggleLabel('listFilters', 'FILTER \u25bc', false);
      if (panel('orderContainer')) toggleLabel('listSort', 'SORT \u25bc', false);
      slideDown(map, SLIDE_MS, signal());
      setMapLabel('hide map');
      const holder = panel('theMap');
      if (holder && holder.childElementCount === 0 && !byId('MAP', doc)) {
        const frame = doc.createElement('iframe');
        frame.id = 'MAP';
        frame.title = 'map';
        frame.setAttribute('frameborder', '0');
        Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
        frame.src = 'map.html';
        holder.append(frame);
      }
    } else {
      slideUp(map, SLIDE_MS, signal());
      setMapLabel('show map');
    }
  };

  const doShowHideFilters = (): void => {
    const filters = panel('filterContainer');
    if (!filters) return;
    if (isHidden(filters)) {
      slideUp(panel('mapContainer'), SLIDE_MS, signal());
      slideUp(panel('orderContainer'), SLIDE_MS, signal());
      toggleLabel('listSort', 'SORT \u25bc', false);
      setMapLabel('show map');
      slideDown(filters, SLIDE_MS, signal());
      toggleLabel('listFilters', 'FILTER \u25b2', true);
    } else {
      slideUp(filters, SLIDE_MS, signal());
      toggleLabel('listFilters', 'FILTER \u25bc', false);
    }
  };

  const doShowHideOrders = (): void => {
    const orders = panel('orderContainer');
    if (!orders) return;
    if (isHidden(orders)) {
      slideUp(panel('mapContainer'), SLIDE_MS, signal());
      slideUp(panel('filterContainer'), SLIDE_MS, signal());
      toggleLabel('listFilters', 'FILTER \u25bc', false);
      setMapLabel('show map');
      slideDown(orders, SLIDE_MS, signal());
      toggleLabel('listSort', 'SORT \u25b2', true);
    } else {
      slideUp(orders, SLIDE_MS, signal());
      toggleLabel('listSort', 'SORT \u25bc', false);
    }
  };

  const isBox = (el: unknown): el is HTMLInputElement =>
    typeof el === 'object' && el !== null && (el as Element).nodeType === 1 && (el as Element).tagName === 'INPUT';

  /** The box's parent gets a wide left border: green when the box is ticked, red when not. */
  const mark = (box: HTMLInputElement, ticked: boolean) => {
    const parent = box.parentElement;
    if (parent) parent.style.borderLeft = `2.4em solid ${ticked ? '#77aa18' : '#f00000'}`;
  };

  const filterClick = (box?: unknown): void => {
    if (isBox(box)) mark(box, box.checked);
  };

  const orderClick = (choice?: unknown, orderParam?: unknown, listFunc?: unknown): void => {
    for (const td of Array.from(doc.getElementsByClassName('orderTD'))) td.classList.remove('orderTDSelected');
    if (typeof choice === 'object' && choice !== null && (choice as Element).nodeType === 1)
      (choice as Element).classList.add('orderTDSelected');
    state.orderBy = typeof orderParam === 'string' ? orderParam : String(orderParam ?? '');
    runList(listFunc);
    screenTimeout(router, doShowHideOrders, SORT_CLOSE_MS);
  };

  /** The list reads the distance from `distanceSelect` itself. */
  const changeDistance = (_newDist?: unknown, listFunc?: unknown): void => runList(listFunc);

  const resetAllFilters = (listFunc?: unknown, isEvent?: unknown): void => {
    for (const el of Array.from(doc.getElementsByClassName('xCheck'))) {
      if (!isBox(el)) continue;
      el.checked = el.id !== 'filter-book';
      mark(el, true);
    }
    const book = byId('filter-book', doc);
    if (isBox(book)) book.checked = false;
    const distance = byId<HTMLSelectElement>('distanceSelect', doc);
    if (distance) distance.value = String(ALL_DISTANCES);
    const search = byId<HTMLInputElement>('searchInput', doc);
    if (search) search.value = '';
    state.bookStartDate = state.dateToday;
    state.bookEndDate = isEvent === true ? state.dateMonth : state.dateTomorow;
    state.bookPersons = state.bookstartPersons;
    runList(listFunc);
  };

  const scrollDetect = (detectFunc?: unknown): void => {
    const height = typeof win.innerHeight === 'number' && win.innerHeight > 0 ? win.innerHeight : doc.documentElement.clientHeight;
    const top = win.scrollY || win.pageYOffset || 0;
    const docHeight = Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0);
    if (!(top + height > docHeight - PAGER_MARGIN_PX)) return;
    if (typeof detectFunc === 'function') runList(detectFunc);
    else if (!pager.busy()) pager.next();
  };

  /**
   * Binds the window's scroll to `scrollDetect` until the next navigation,
   * which removes it (the router owns the window's scroll handlers).
   */
  const bindScrollDetect = (detectFunc?: unknown): void => {
    router.onWindowScroll(() => scrollDetect(detectFunc));
  };

  /**
   * A key released in a list's search box: the list runs once typing pauses.
   * The pending search is the shared `searchTimer`, so a key in any search
   * box replaces it; a navigation cancels it.
   */
  const searchKeyUp = (listFunc?: unknown): void => {
    if (state.searchTimer !== undefined) clearTimeout(state.searchTimer as ReturnType<typeof setTimeout>);
    state.searchTimer = screenTimeout(
      router,
      () => {
        state.searchTimer = undefined;
        runList(listFunc);
      },
      SEARCH_DELAY_MS,
    );
  };

  return {
    doShowHideMap,
    doShowHideFilters,
    doShowHideOrders,
    filterClick,
    orderClick,
    changeDistance,
    resetAllFilters,
    scrollDetect,
    bindScrollDetect,
    searchKeyUp,
  };
}
