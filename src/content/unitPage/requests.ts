// The unit page's request forms: the offer request of an accommodation, the
// table reservation of a restaurant, and the enquiry of any other unit.
//
// A form takes the place of the unit's content (`unitContent`) inside the
// block `bookingReservations` until it is cancelled; the table form closes
// with the back key too. Sending is in requestSend.ts.

import '../../../pages/styles/requests.css';
import { hide, isShown, show } from '../../shell/dom';
import { escapeHandlerArg } from '../../shell/helpers';
import { isOnline } from '../../shell/connectivity';
import { insertMarkup } from '../../platform/markup';
import { TABLE_HOURS, roomTypeOptions } from './rules';
import { logLine, stackBackHandler, type UnitPageScreen } from './state';
import { escapeSlots } from '../../shell/templates';

export type RequestKind = 'offer' | 'table' | 'enquiry';

const FORM_NAME = 'resForm';
const SCROLL_MS = 500;

const TEMPLATES: Record<RequestKind, string> = {
  offer: 'reservation-booking',
  table: 'reservation-gastronomy',
  enquiry: 'reservation-other',
};

/** The translation key of each form's slide-right notice. */
const NOTICES: Record<RequestKind, string> = {
  offer: 'mobile accomodation booking',
  table: 'mobile restaurant booking message',
  enquiry: 'mobile services booking message',
};

/** A unit id or category as it was passed: numbers and texts; anything else is no value. */
export function argText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** A value for an inline handler's quoted argument inside a filled template. */
function handlerSlot(value: string): string {
  return escapeSlots(escapeHandlerArg(value));
}

export const requestBlock = (s: UnitPageScreen): HTMLElement | null => s.app.doc.getElementById('bookingReservations');

/** The open request form. */
export function requestForm(s: UnitPageScreen): HTMLFormElement | null {
  const el = s.app.doc.getElementById(FORM_NAME);
  return el instanceof s.app.win.HTMLFormElement ? el : null;
}

/** Scrolls the page to the top in an eased animation. */
function scrollToTop(s: UnitPageScreen, ms: number): void {
  const { win, doc } = s.app;
  if (s.scrollTimer !== undefined) clearTimeout(s.scrollTimer);
  s.scrollTimer = undefined;
  const from = win.scrollY || doc.documentElement.scrollTop || 0;
  const to = (y: number) => {
    try {
      win.scrollTo(0, y);
    } catch {
      /* a page that cannot scroll stays where it is */
    }
  };
  if (!(from > 0)) return;
  const start = s.app.ports.now();
  const step = () => {
    const t = Math.min(1, (s.app.ports.now() - start) / ms);
    to(Math.round(from * (1 - (1 - Math.cos(Math.PI * t)) / 2)));
    s.scrollTimer = t < 1 ? setTimeout(step, 16) : undefined;
  };
  step();
}

function showUnitContent(s: UnitPageScreen): void {
  const bookings = requestBlock(s);
  if (bookings) bookings.replaceChildren();
  show(s.app.doc.getElementById('unitContent'));
}

function fillSelect(
  s: UnitPageScreen,
  name: string,
  options: readonly (readonly [string, string])[],
): HTMLSelectElement | null {
  const select = requestForm(s)?.elements.namedItem(name);
  if (!(select instanceof s.app.win.HTMLSelectElement)) return null;
  select.replaceChildren(
    ...options.map(([value, label]) => {
      const option = s.app.doc.createElement('option');
      option.value = value;
      option.textContent = label;
      return option;
    }),
  );
  return select;
}

function fillHours(s: UnitPageScreen): void {
  const select = fillSelect(
    s,
    'hour',
    TABLE_HOURS.map((hour) => [hour, hour] as const),
  );
  if (select) select.value = TABLE_HOURS[0] as string;
}

function fillRoomTypes(s: UnitPageScreen, roomTypes: unknown): void {
  const options = roomTypeOptions(roomTypes);
  const select = fillSelect(s, 'room-type', options);
  if (!select) return;
  if (options.length > 0) show(select);
  else hide(select);
}

/** The table form's back handler: closes the form and takes the earlier handler back. */
function installTableCloser(s: UnitPageScreen): void {
  const { state } = s.app;
  if (s.tableCloser !== null && state.doBackButton === s.tableCloser) return;
  s.tableCloser = stackBackHandler(state, (closer) => {
    showUnitContent(s);
    if (s.tableCloser === closer) s.tableCloser = null;
  });
}

export function openForm(s: UnitPageScreen, kind: RequestKind, unitId: unknown, roomTypes?: unknown): void {
  const { state, doc, templates } = s.app;
  if (!isOnline(state)) {
    s.needs.featureNotAvaliable();
    return;
  }
  const unit = argText(unitId);
  if (unit === null) {
    logLine(s, `${TEMPLATES[kind]}: no unit id`);
    return;
  }
  scrollToTop(s, SCROLL_MS);
  const discounts = doc.getElementById('discountList');
  if (discounts && isShown(discounts)) {
    try {
      state.doBackButton();
    } catch (err) {
      logLine(s, `back handler failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const target = requestBlock(s);
  if (!target) {
    logLine(s, 'request form: the page has no bookingReservations block');
    return;
  }
  // the notice's text is one translation of the current language: markup by design
  const panel = templates.getContent('slide-right', { 'slide-right-text': s.app.text(NOTICES[kind], '') });
  insertMarkup(
    target,
    templates.getContent(TEMPLATES[kind], { frmName: FORM_NAME, unitid: handlerSlot(unit), slideRight: panel }),
    'replace',
    (line) => logLine(s, line),
  );
  if (kind === 'table') {
    installTableCloser(s);
    fillHours(s);
  }
  hide(doc.getElementById('unitContent'));
  if (kind === 'offer') fillRoomTypes(s, roomTypes);
}

export function doRequestOfferCancel(s: UnitPageScreen): void {
  showUnitContent(s);
  // The table form's handler has nothing left to close: the earlier one comes back now.
  if (s.tableCloser !== null && s.app.state.doBackButton === s.tableCloser) s.tableCloser();
}
