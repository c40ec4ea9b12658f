// The unit list screen: `listUnits` sorts the unit rows in place, lists the
// units that pass the header's filters, renders them twenty at a time in two
// columns and drives the markers and the distance circle of the map panel;
// `continueListUnit` appends the next page; `getReservationUnits` asks the
// app server for free places when the booking filter is ticked; the booking
// header's date and persons choices list again.
//
// Each listing works out its sequence of listed units once; every page is cut
// from that sequence. A box ticked, a distance rewritten by the refresher or
// a sort between two pages therefore never makes a page repeat or skip a unit,
// and paging costs twenty renders instead of a walk over every row.

import '../../../pages/styles/list.css';
import type { App } from '../../shell/app';
import { deviceClock, type Clock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import { RequestSlot } from '../../platform/http';
import type { UnitRow } from '../../wire/contentLists';
import { createListHeader } from '../listHeader/screen';
import { setBookingEndDate, setBookingPersons, setBookingStartDate } from './bookingChoices';
import { continueListUnit, getReservationUnits, listUnits } from './listing';
import type { FreePlaces } from './rules';

/** One listing: its table, its listed units and the free places it was made with. */
export interface Listing {
  table: HTMLElement;
  units: UnitRow[];
  free: FreePlaces | null;
}

/** The unit list screen's state: the listing on show, its page steps and the free-places request. */
export interface UnitListScreen {
  readonly app: App;
  readonly router: Router;
  readonly clock: Clock;
  /** The free-places request of the booking filter; a newer one replaces it. */
  readonly reservations: RequestSlot;
  /** Counts the free-places requests: only the answer to the latest one lists. */
  reservationSeq: number;
  /** The screen signal that aborts the running free-places request. */
  reservationSignal: AbortSignal | null;
  listing: Listing | null;
  /** The 5 ms steps of the pages of the current listing. */
  readonly steps: Set<ReturnType<typeof setTimeout>>;
  /** A page is being put in place: the pager waits. */
  pagePending: boolean;
  /** Tables that blank their failed pictures. */
  readonly watchedTables: WeakSet<HTMLElement>;
}

export function createUnitList(app: App, router: Router) {
  const s: UnitListScreen = {
    app,
    router,
    clock: deviceClock(() => app.ports.now()),
    reservations: new RequestSlot(() => app.ports.http),
    reservationSeq: 0,
    reservationSignal: null,
    listing: null,
    steps: new Set(),
    pagePending: false,
    watchedTables: new WeakSet(),
  };
  const header = createListHeader(app, router, { next: () => continueListUnit(s), busy: () => s.pagePending });
  return {
    listUnits: (freePlaces?: unknown, listOffset?: unknown) => listUnits(s, freePlaces, listOffset),
    continueListUnit: () => continueListUnit(s),
    getReservationUnits: () => getReservationUnits(s),
    setBookingStartDate: () => setBookingStartDate(s),
    setBookingEndDate: () => setBookingEndDate(s),
    setBookingPersons: (value?: unknown) => setBookingPersons(s, value),
    ...header,
  };
}

export type UnitList = ReturnType<typeof createUnitList>;
