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
import { deviceClock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import { RequestSlot } from '../../platform/http';
import { createListHeader } from '../listHeader/screen';
import { setBookingEndDate, setBookingPersons, setBookingStartDate } from './bookingChoices';
import { continueListUnit, getReservationUnits, listUnits } from './listing';
import type { UnitListScreen } from './screenState';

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
