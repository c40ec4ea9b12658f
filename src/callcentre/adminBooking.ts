// The admin booking frame of the main page (`adminBookingFrame`): over every
// screen, the call manager's frame included, it shows a unit's booking
// administration page, the operator's hotel software page or a quotation's
// share link. The call manager's booking icon and its " Booking" outcome
// open it for the unit of the current call; the call list's fragments open
// it by name.
//
// The booking page's address comes from the app server and is loaded only
// when it is an absolute https address (plain http only on loopback); any
// other answer loads nothing and says so. Of several openers, only the
// latest counts: an address that comes after a later opener is dropped. The
// share link carries the share secret of the settings and is never logged.

import type { App } from '../shell/app';
import { publishState } from '../shell/state';
import {
  adminHotelSoftwareUrl,
  isFrameAddress,
  parseBookingPageAddress,
  quotationShareUrl,
  unitHashUrl,
  withCmId,
} from '../wire/callCentre';
import { createOverlay } from './overlay';
import { serverText } from '../wire/text';

export const BOOKING_PAGE_NOT_AVAILABLE = 'Booking page not available';

/** The frame's globals, by name. */
export interface AdminBookingState {
  /** The call-list id of the last booking page opened; 0 when none. */
  CM_ID: number;
  /** The address last loaded into the frame. */
  lastMediatorUnitURI: string;
}

export interface AdminBookingNeeds {
  toastMessage(message?: unknown): void;
}

export interface AdminBooking {
  /** Opens the unit's booking administration page for a call-list entry. */
  setMediatorUnitIDID(unitRef?: unknown, cmId?: unknown): void;
  /** The booking page of the entry being worked on, else the operator's hotel software page. */
  openAdminBooking(): void;
  /** A quotation's share link. */
  openAdminBookingBooked(unitId?: unknown, quotationId?: unknown): void;
  /** The frame's close button and the back key. */
  closeAdminBooking(): void;
}

/** The unit id of a unit reference: a number as its decimal text, a text up to its first "-"; empty otherwise. */
export function unitIdOf(ref: unknown): string {
  if (typeof ref === 'number') return Number.isFinite(ref) ? String(ref) : '';
  if (typeof ref === 'string') return ref.split('-')[0] ?? '';
  return '';
}

/** A call-list id as the frame keeps it: a number above 0, else 0 (also an id given as text). */
export function cmIdOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** A value above 0, numbers and numeric texts alike; 0 otherwise. */
const above0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function createAdminBooking(app: App, needs: AdminBookingNeeds): AdminBooking {
  const { state, settings } = app;
  const doc = app.doc;
  const log = (line: string) => app.qzLog(line);
  const s: AdminBookingState = { CM_ID: 0, lastMediatorUnitURI: '' };
  publishState(app.win, s);
  const overlay = createOverlay(app, () => doc.getElementById('adminBookingFrame'), 'flex');
  const bound = new WeakSet<HTMLElement>();
  /** The number of the latest opener; an answer for an earlier one is dropped. */
  let latest = 0;

  const load = (address: string) => {
    const inner = doc.getElementById('adminBookingInnerFrame') as HTMLIFrameElement | null;
    if (inner) inner.src = address;
  };

  const show = () => {
    const close = doc.getElementById('adminBookingClose');
    if (close && !bound.has(close)) {
      bound.add(close);
      close.addEventListener('click', () => overlay.close());
    }
    overlay.open();
  };

  /** Loads the address unless it is the one the frame holds, and shows the frame. */
  const open = (address: string) => {
    if (address !== s.lastMediatorUnitURI) {
      s.lastMediatorUnitURI = address;
      load(address);
    }
    show();
  };

  const setMediatorUnitIDID = (unitRef?: unknown, cmId?: unknown): void => {
    const ticket = ++latest;
    s.CM_ID = cmIdOf(cmId);
    const cm = s.CM_ID;
    const uid = unitIdOf(unitRef);
    const refuse = (why: string) => {
      log(`setMediatorUnitIDID: the booking page of unit ${uid || '(none)'} is not available (${why})`);
      needs.toastMessage(BOOKING_PAGE_NOT_AVAILABLE);
    };
    if (uid.trim() === '') {
      refuse('no unit id');
      return;
    }
    const url = unitHashUrl(settings.appServer, uid);
    app.ports.http.send({ method: 'GET', url, withCredentials: true }, (outcome) => {
      if (ticket !== latest) {
        log(`setMediatorUnitIDID: the booking page of unit ${uid} came after a later opener; dropped`);
        return;
      }
      if (outcome.kind !== 'answer') {
        refuse(outcome.kind === 'failure' ? `request failed, ${outcome.status}` : 'time-out');
        return;
      }
      const address = parseBookingPageAddress(outcome.text);
      if (!address.ok) {
        refuse(address.message);
        return;
      }
      open(withCmId(address.value, cm));
    });
  };

  return {
    setMediatorUnitIDID,
    openAdminBooking() {
      const cm = above0(state.currentOpenedCallManager);
      const unit = state.currentOpenedCallManagerUnitID;
      if (cm > 0 && above0(unitIdOf(unit)) > 0) {
        setMediatorUnitIDID(unit, state.currentOpenedCallManager);
        return;
      }
      latest++;
      // The hotel software page is loaded anew each time.
      const address = adminHotelSoftwareUrl(settings.appServer, serverText(state.userID), cm);
      s.lastMediatorUnitURI = address;
      load(address);
      show();
    },
    openAdminBookingBooked(unitId, quotationId) {
      latest++;
      if (settings.shareSecret === '') {
        log('openAdminBookingBooked: no share secret in the settings; nothing opened');
        return;
      }
      const link = quotationShareUrl(settings.shortLinkBase, serverText(unitId), serverText(quotationId), settings.shareSecret);
      if (!isFrameAddress(link)) {
        log('openAdminBookingBooked: the short-link address is neither https nor loopback; nothing opened');
        return;
      }
      open(link);
    },
    closeAdminBooking: () => overlay.close(),
  };
}
