// The list header's operations, shared by every list screen: the three panel
// toggles with their slides, the sort choice, the filter mark, the distance
// choice, the filter reset, the pager trigger on scrolling and the search box.
// Server fragments and list templates call them by name.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import { bindScrollDetect, changeDistance, filterClick, orderClick, resetAllFilters, scrollDetect, searchKeyUp } from './choices';
import { doShowHideFilters, doShowHideMap, doShowHideOrders } from './panels';

export interface Pager {
  /** Appends the next page. */
  next(): void;
  /** A page is being put in place: the pager waits. */
  busy(): boolean;
}

/** What the header's handlers work with: it keeps no state of its own. */
export interface ListHeader {
  readonly app: App;
  readonly router: Router;
  /** The list that the scrolling pages. */
  readonly pager: Pager;
}

export function createListHeader(app: App, router: Router, pager: Pager) {
  const h: ListHeader = { app, router, pager };
  return {
    doShowHideMap: () => doShowHideMap(h),
    doShowHideFilters: () => doShowHideFilters(h),
    doShowHideOrders: () => doShowHideOrders(h),
    filterClick: (box?: unknown) => filterClick(box),
    orderClick: (choice?: unknown, orderParam?: unknown, listFunc?: unknown) => orderClick(h, choice, orderParam, listFunc),
    changeDistance: (newDist?: unknown, listFunc?: unknown) => changeDistance(h, newDist, listFunc),
    resetAllFilters: (listFunc?: unknown, isEvent?: unknown) => resetAllFilters(h, listFunc, isEvent),
    scrollDetect: (detectFunc?: unknown) => scrollDetect(h, detectFunc),
    bindScrollDetect: (detectFunc?: unknown) => bindScrollDetect(h, detectFunc),
    searchKeyUp: (listFunc?: unknown) => searchKeyUp(h, listFunc),
  };
}
