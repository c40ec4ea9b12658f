// The list header's operations, shared by every list screen: the three panel
// toggles with their slides, the sort choice, the filter mark, the distance
// choice, the filter reset, the pager trigger on scrolling and the search box.
// Server fragments and list templates call them by name.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import { bindScrollDetect, changeDistance, filterClick, orderClick, resetAllFilters, scrollDetect, searchKeyUp } from './choices';
import { doShowHideFilters, doShowHideMap, doShowHideOrders } from './panels';
import type { ListHeader, Pager } from './screenState';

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
