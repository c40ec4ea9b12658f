// What a listing reads of the unit list's header: the filter boxes, the
// search box, the booking dates and persons, and the booking header that the
// list shows above the units while booking.

import { byId } from '../../shell/dom';
import type { SharedState } from '../../shell/state';
import { dayCell } from '../dayCells';
import { foldSearchText } from '../searchText';
import { distanceChoice } from '../listHeader/distance';
import type { FilterContext, FreePlaces } from './rules';
import type { UnitListScreen } from './screenState';

function box(doc: Document, id: string): HTMLInputElement | null {
  const el = doc.getElementById(id);
  return el && el.tagName === 'INPUT' ? (el as HTMLInputElement) : null;
}

export function ticked(doc: Document, id: string): boolean {
  return box(doc, id)?.checked === true;
}

/** The chosen booking dates: today and tomorrow until the visitor picks others. */
export function bookingRange(state: SharedState): { start: number; end: number } {
  return {
    start: typeof state.bookStartDate === 'number' ? state.bookStartDate : state.dateToday,
    end: typeof state.bookEndDate === 'number' ? state.bookEndDate : state.dateTomorow,
  };
}

/** The chosen persons, at least 1. */
export function persons(state: SharedState): number {
  const n = Math.trunc(Number(state.bookPersons));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** What the filter rule reads of the header, read once for the whole listing. */
export function filterContext(s: UnitListScreen, free: FreePlaces | null): FilterContext {
  const { state, doc } = s.app;
  const search = foldSearchText(byId<HTMLInputElement>('searchInput', doc)?.value ?? '');
  const boxes = new Map<string, boolean | undefined>();
  const city = Number(state.cityID);
  return {
    search,
    subCategory: (key) => {
      if (!boxes.has(key)) {
        const el = box(doc, `filter${key}`);
        boxes.set(key, el && el.type === 'checkbox' ? el.checked : undefined);
      }
      return boxes.get(key);
    },
    maxDistance: distanceChoice(doc),
    cityID: Number.isFinite(city) ? city : 0,
    qzCat: Number(state.QZ_Cat),
    booking: ticked(doc, 'filter-book') && free ? { free, persons: persons(state) } : null,
    delivery: ticked(doc, 'filter-delivery'),
  };
}

/** The booking header: the check-in and check-out days and the persons choice. */
export function bookingHeader(s: UnitListScreen): string {
  const { app, router } = s;
  const { start, end } = bookingRange(app.state);
  return router.fill('booking-table', {
    datefrom: dayCell(app, router, 'Check in', start),
    dateto: dayCell(app, router, 'Check out', end),
    persons: router.fill('booking-persons'),
  });
}
