// The operations that unit page fragments call by name: the page's actions
// (actions.ts), its reviews (reviews.ts) and its request forms (requests.ts,
// requestSend.ts, requestDates.ts, slideRight.ts), on one state record.

import type { App } from '../../shell/app';
import { callMobileNumber, sendSMS, shareTheLink } from './actions';
import {
  setGastronomyArrival,
  setPackagesArrival,
  setPackagesDeparture,
  setReservationArrival,
  setReservationDeparture,
} from './requestDates';
import { doRequestOfferCancel, openForm } from './requests';
import { doRequestSubmit, send } from './requestSend';
import { newComment, showComments } from './reviews';
import { closeSlideRight } from './slideRight';
import type { UnitPageNeeds, UnitPageScreen } from './state';

export type { UnitPageNeeds } from './state';

/**
 * Each call makes its own state record, and the guards against second taps live in it. Two sets of
 * operations on one page would not see each other's open forms, sends or closing panels.
 */
export function unitPageOperations(app: App, needs: UnitPageNeeds) {
  const s: UnitPageScreen = {
    app,
    needs,
    reviewScope: '',
    closers: new WeakMap(),
    sending: new WeakMap(),
    tableCloser: null,
    scrollTimer: undefined,
    closing: new WeakSet(),
  };
  // These are closures over the record and do not use `this`, so mainPageOperations can copy them
  // one by one as bare functions.
  return {
    sendSMS: (unitId: unknown, messageSelector: unknown, senderSelector: unknown, afterSend?: unknown) =>
      sendSMS(s, unitId, messageSelector, senderSelector, afterSend),
    newComment: (elementId?: unknown) => newComment(s, elementId),
    showComments: (elementId?: unknown) => showComments(s, elementId),
    callMobileNumber: (number: unknown) => callMobileNumber(s, number),
    shareTheLink: (text: unknown) => shareTheLink(s, text),
    // The three openers differ only in the kind they pass to openForm; room types matter to the
    // offer form alone.
    doRequestOffer: (unitId?: unknown, roomTypes?: unknown) => openForm(s, 'offer', unitId, roomTypes),
    doGastronomyOffer: (unitId?: unknown) => openForm(s, 'table', unitId),
    doOtherOffer: (unitId?: unknown) => openForm(s, 'enquiry', unitId),
    doRequestSubmit: (unitId: unknown, category: unknown) => doRequestSubmit(s, unitId, category),
    // Goes straight to send with null in place of a category, as the enquiry's handler passes
    // none.
    doOtherSubmit: (unitId?: unknown) => send(s, unitId, null),
    doRequestOfferCancel: () => doRequestOfferCancel(s),
    setReservationArrival: () => setReservationArrival(s),
    setReservationDeparture: () => setReservationDeparture(s),
    setGastronomyArrival: () => setGastronomyArrival(s),
    setPackagesArrival: () => setPackagesArrival(s),
    setPackagesDeparture: () => setPackagesDeparture(s),
    closeSlideRight: (control: unknown, then?: unknown) => closeSlideRight(s, control, then),
  };
}

/**
 * Derived from the returned object, so an operation added above joins the type by itself. To be
 * callable from markup it must also be added to MainPageOperations and mainPageOperations.
 */
export type UnitPageOperations = ReturnType<typeof unitPageOperations>;
