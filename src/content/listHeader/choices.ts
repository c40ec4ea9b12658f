// The header's choices: the filter boxes' mark, the sort, the distance, the
// reset of every filter, the search box, and the pager that scrolling near
// the end of the document runs. Each choice lists again through the list
// function that markup hands over: a function, or an operation's name.

import { runNamedOperation, type App } from '../../shell/app';
import { byId } from '../../shell/dom';
import { screenTimeout, searchOnPause } from '../screenTimers';
import { ALL_DISTANCES } from './distance';
import { doShowHideOrders } from './panels';
import type { ListHeader } from './screenState';

const SORT_CLOSE_MS = 500;
const SEARCH_DELAY_MS = 500;
/** The pager runs when the window is scrolled this close to the document's end. */
const PAGER_MARGIN_PX = 400;

type ListFunc = (...args: unknown[]) => unknown;

/**
 * Runs a list function that markup handed over: a function (a throw is
 * logged), or the name of an operation. False when neither was given.
 */
export function runListFunction(app: App, listFunc: unknown): boolean {
  if (typeof listFunc === 'function') {
    try {
      (listFunc as ListFunc)();
    } catch (err) {
      app.qzLog(`list function failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  } else if (typeof listFunc === 'string' && listFunc !== '') runNamedOperation(app, listFunc);
  else return false;
  return true;
}

function runList(h: ListHeader, listFunc: unknown): void {
  if (!runListFunction(h.app, listFunc)) h.app.qzLog('no list function given');
}

const isBox = (el: unknown): el is HTMLInputElement =>
  typeof el === 'object' && el !== null && (el as Element).nodeType === 1 && (el as Element).tagName === 'INPUT';

/** The box's parent gets a wide left border: green when the box is ticked, red when not. */
function mark(box: HTMLInputElement, ticked: boolean): void {
  const parent = box.parentElement;
  if (parent) parent.style.borderLeft = `2.4em solid ${ticked ? '#77aa18' : '#f00000'}`;
}

export function filterClick(box?: unknown): void {
  if (isBox(box)) mark(box, box.checked);
}

export function orderClick(h: ListHeader, choice?: unknown, orderParam?: unknown, listFunc?: unknown): void {
  for (const td of Array.from(h.app.doc.getElementsByClassName('orderTD'))) td.classList.remove('orderTDSelected');
  if (typeof choice === 'object' && choice !== null && (choice as Element).nodeType === 1)
    (choice as Element).classList.add('orderTDSelected');
  h.app.state.orderBy = typeof orderParam === 'string' ? orderParam : String(orderParam ?? '');
  runList(h, listFunc);
  screenTimeout(h.router, () => doShowHideOrders(h), SORT_CLOSE_MS);
}

/** The list reads the distance from `distanceSelect` itself. */
export function changeDistance(h: ListHeader, _newDist?: unknown, listFunc?: unknown): void {
  runList(h, listFunc);
}

export function resetAllFilters(h: ListHeader, listFunc?: unknown, isEvent?: unknown): void {
  const { state, doc } = h.app;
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
  runList(h, listFunc);
}

export function scrollDetect(h: ListHeader, detectFunc?: unknown): void {
  const { win, doc } = h.app;
  const height = typeof win.innerHeight === 'number' && win.innerHeight > 0 ? win.innerHeight : doc.documentElement.clientHeight;
  const top = win.scrollY || win.pageYOffset || 0;
  const docHeight = Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0);
  if (!(top + height > docHeight - PAGER_MARGIN_PX)) return;
  if (typeof detectFunc === 'function') runList(h, detectFunc);
  else if (!h.pager.busy()) h.pager.next();
}

/**
 * Binds the window's scroll to `scrollDetect` until the next navigation,
 * which removes it (the router owns the window's scroll handlers).
 */
export function bindScrollDetect(h: ListHeader, detectFunc?: unknown): void {
  h.router.onWindowScroll(() => scrollDetect(h, detectFunc));
}

/**
 * A key released in a list's search box: the list runs once typing pauses.
 * The pending search is the shared `searchTimer`, so a key in any search
 * box replaces it; a navigation cancels it.
 */
export function searchKeyUp(h: ListHeader, listFunc?: unknown): void {
  searchOnPause(h.app.state, h.router, () => runList(h, listFunc), SEARCH_DELAY_MS);
}
