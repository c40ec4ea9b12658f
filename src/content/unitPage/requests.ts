// The unit page's request forms: the offer request of an accommodation, the
// table reservation of a restaurant with its receipt, and the enquiry of any
// other unit; the date setters of the forms and of the package search, and
// the slide-right notice panel.
//
// A form takes the place of the unit's content (`unitContent`) inside the
// block `bookingReservations` until it is cancelled. Sending needs a signed-in
// user; the named fields are posted in form order to the app server, with
// its cookies.

import '../../../pages/styles/requests.css';
import { pickDay } from '../../shell/datepicker';
import type { App } from '../../shell/app';
import { enquiryUrl, parseReceipt, reservationUrl, type ReservationReceipt } from '../../wire/appServer';
import { formBody } from '../../wire/encoding';
import { hide, isShown, show } from '../../shell/dom';
import { serializeFields } from '../../shell/formFields';
import { escapeHandlerArg } from '../../shell/helpers';
import { DAY_MS, type Hook } from '../../shell/state';
import type { HttpHandle } from '../../platform/http';
import { escapeHtml, insertMarkup } from '../../platform/markup';
import {
  TABLE_HOURS,
  dayText,
  departureAgainstArrival,
  departureForArrival,
  isGastronomy,
  parseDayText,
  receiptValues,
  roomTypeOptions,
  unitRecord,
  type Day,
} from './rules';
import { elementWithin } from './actions';
import { isOnline } from '../../shell/connectivity';

export type RequestKind = 'offer' | 'table' | 'enquiry';

const FORM_NAME = 'resForm';
const SCROLL_MS = 500;
const SLIDE_AWAY_MS = 450;
const FOLD_MS = 450;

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
function argText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** A value for an inline handler's quoted argument inside a filled template. */
function handlerSlot(value: string): string {
  return escapeHandlerArg(value).replace(/%/g, '&#37;').replace(/\[/g, '&#91;').replace(/\]/g, '&#93;');
}

/** What the request forms call of the other modules. */
export interface RequestNeeds {
  featureNotAvaliable(): void;
  doLogin(force?: unknown): void;
}

export function createRequests(app: App, needs: RequestNeeds) {
  const { state, doc, win } = app;
  /** Sends on their way, by form: a second tap meanwhile sends nothing. */
  const sending = new WeakMap<HTMLFormElement, HttpHandle>();
  /** The back handler that the open table form installed, while it stands. */
  let tableCloser: Hook | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  const log = (line: string) => app.qzLog(line);

  const fill = (name: string, values: Record<string, string>): string => {
    return app.templates.getContent(name, values);
  };

  /** One translation of the current language; markup by design. */
  const translation = (key: string): string => app.text(key, '');

  const online = (): boolean => isOnline(state);

  const block = (): HTMLElement | null => doc.getElementById('bookingReservations');
  const form = (): HTMLFormElement | null => {
    const el = doc.getElementById(FORM_NAME);
    return el instanceof win.HTMLFormElement ? el : null;
  };
  const formField = (name: string): HTMLInputElement | null => {
    const field = form()?.elements.namedItem(name);
    return field instanceof win.HTMLInputElement ? field : null;
  };
  const inputById = (id: string): HTMLInputElement | null => {
    const el = doc.getElementById(id);
    return el instanceof win.HTMLInputElement ? el : null;
  };

  /** Scrolls the page to the top in an eased animation. */
  const scrollToTop = (ms: number): void => {
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    scrollTimer = undefined;
    const from = win.scrollY || doc.documentElement.scrollTop || 0;
    const to = (y: number) => {
      try {
        win.scrollTo(0, y);
      } catch {
        /* a page that cannot scroll stays where it is */
      }
    };
    if (!(from > 0)) return;
    const start = app.ports.now();
    const step = () => {
      const t = Math.min(1, (app.ports.now() - start) / ms);
      to(Math.round(from * (1 - (1 - Math.cos(Math.PI * t)) / 2)));
      scrollTimer = t < 1 ? setTimeout(step, 16) : undefined;
    };
    step();
  };

  const showUnitContent = (): void => {
    const bookings = block();
    if (bookings) bookings.replaceChildren();
    show(doc.getElementById('unitContent'));
  };

  const fillHours = (): void => {
    const select = form()?.elements.namedItem('hour');
    if (!(select instanceof win.HTMLSelectElement)) return;
    select.replaceChildren(
      ...TABLE_HOURS.map((hour) => {
        const option = doc.createElement('option');
        option.value = hour;
        option.textContent = hour;
        return option;
      }),
    );
    select.value = TABLE_HOURS[0] as string;
  };

  const fillRoomTypes = (roomTypes: unknown): void => {
    const select = form()?.elements.namedItem('room-type');
    if (!(select instanceof win.HTMLSelectElement)) return;
    const options = roomTypeOptions(roomTypes);
    select.replaceChildren(
      ...options.map(([value, label]) => {
        const option = doc.createElement('option');
        option.value = value;
        option.textContent = label;
        return option;
      }),
    );
    if (options.length > 0) show(select);
    else hide(select);
  };

  /** The table form's back handler: closes the form and takes the earlier handler back. */
  const installTableCloser = (): void => {
    if (tableCloser !== null && state.doBackButton === tableCloser) return;
    const earlier = state.doBackButton;
    state.lastBackButtons.push(earlier);
    const closer: Hook = () => {
      showUnitContent();
      if (tableCloser === closer) tableCloser = null;
      const popped = state.lastBackButtons.pop();
      state.doBackButton = typeof popped === 'function' ? popped : earlier;
    };
    tableCloser = closer;
    state.doBackButton = closer;
  };

  const openForm = (kind: RequestKind, unitId: unknown, roomTypes?: unknown): void => {
    if (!online()) {
      needs.featureNotAvaliable();
      return;
    }
    const unit = argText(unitId);
    if (unit === null) {
      log(`${TEMPLATES[kind]}: no unit id`);
      return;
    }
    scrollToTop(SCROLL_MS);
    const discounts = doc.getElementById('discountList');
    if (discounts && isShown(discounts)) {
      try {
        state.doBackButton();
      } catch (err) {
        log(`back handler failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    const target = block();
    if (!target) {
      log('request form: the page has no bookingReservations block');
      return;
    }
    const panel = fill('slide-right', { 'slide-right-text': translation(NOTICES[kind]) });
    insertMarkup(
      target,
      fill(TEMPLATES[kind], { frmName: FORM_NAME, unitid: handlerSlot(unit), slideRight: panel }),
      'replace',
      log,
    );
    if (kind === 'table') {
      installTableCloser();
      fillHours();
    }
    hide(doc.getElementById('unitContent'));
    if (kind === 'offer') fillRoomTypes(roomTypes);
  };

  const doRequestOfferCancel = (): void => {
    showUnitContent();
    // The table form's handler has nothing left to close: the earlier one comes back now.
    if (tableCloser !== null && state.doBackButton === tableCloser) tableCloser();
  };

  /** Shows the table reservation's receipt in place of the form. */
  const showReceipt = (target: HTMLElement, answer: string): void => {
    const parsed = parseReceipt(answer);
    const empty: ReservationReceipt = {
      orderid: '',
      orderdatetime: '',
      orderarrivaltime: '',
      ordervalue: '',
      notables: '',
      nopersons: '',
    };
    if (!parsed.ok) log(`table reservation: ${parsed.message}`);
    const receipt = fill(
      'table-reservation-final',
      receiptValues(parsed.ok ? parsed.value : empty, unitRecord(state.actualUnit)),
    );
    insertMarkup(target, `<div class="reservationAnswer">${escapeHtml(answer)}</div>${receipt}`, 'replace', log);
  };

  /** Posts the open form; `category` 1 or 2 for an offer or a table, null for an enquiry. */
  const send = (unitId: unknown, category: 1 | 2 | null): void => {
    const id = Number(state.userID);
    if (!(Number.isFinite(id) && id > 0)) {
      needs.doLogin(false);
      return;
    }
    const unit = argText(unitId);
    const sent = form();
    const target = block();
    if (unit === null || !sent || !target) {
      log(`request form: ${unit === null ? 'no unit id' : 'no open form'}`);
      return;
    }
    if (sending.get(sent)?.settled === false) return;
    const base = app.settings.appServer;
    const url =
      category === null
        ? enquiryUrl(base, state.lang, unit, state.userID)
        : reservationUrl(base, state.lang, category, unit, state.userID);
    const result = elementWithin(target, 'resResultBookHere');
    const handle = app.ports.http.send(
      { method: 'POST', url, body: formBody(serializeFields(Array.from(sent.elements))), withCredentials: true },
      (outcome) => {
        if (sending.get(sent) === handle) sending.delete(sent);
        if (outcome.kind !== 'answer') {
          log(`request form: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
          return;
        }
        // The page that sent it has gone: nothing to show the answer in.
        if (!target.isConnected) return;
        if (category !== null && isGastronomy(state.actualUnit)) showReceipt(target, outcome.text);
        else if (result && result.isConnected) insertMarkup(result, outcome.text, 'replace', log, url);
      },
    );
    sending.set(sent, handle);
  };

  const doRequestSubmit = (unitId: unknown, category: unknown): void => {
    const c = Number(category);
    if (c !== 1 && c !== 2) {
      log(`doRequestSubmit: no such category ${String(category)}`);
      return;
    }
    send(unitId, c);
  };

  // -------------------------------------------------------------------------
  // Date setters

  /** Opens the picker on the day the field holds (today when none) and writes the pick into it. */
  const pickInto = (field: HTMLInputElement | null, after: (day: Day) => void, who: string): void => {
    if (!field) {
      log(`${who}: no date field`);
      return;
    }
    const held = parseDayText(field.value);
    const opened = pickDay(win, held ?? app.ports.now(), (time) => {
      if (!field.isConnected) return;
      const day = Math.floor(time / DAY_MS) * DAY_MS;
      field.value = dayText(day);
      after(day);
      field.dispatchEvent(new win.Event('change', { bubbles: true }));
    });
    if (!opened) log(`${who}: no date picker`);
  };

  const write = (field: HTMLInputElement | null, text: string): void => {
    if (!field || field.value === text) return;
    field.value = text;
    field.dispatchEvent(new win.Event('change', { bubbles: true }));
  };

  const arrivalSetter =
    (arrival: () => HTMLInputElement | null, departure: () => HTMLInputElement | null, who: string) => () =>
      pickInto(
        arrival(),
        (day) => {
          const field = departure();
          if (field) write(field, departureForArrival(day, field.value));
        },
        who,
      );

  const departureSetter =
    (arrival: () => HTMLInputElement | null, departure: () => HTMLInputElement | null, who: string) => () => {
      const field = departure();
      pickInto(
        field,
        (day) => {
          if (field) field.value = departureAgainstArrival(day, arrival()?.value ?? '');
        },
        who,
      );
    };

  const resArrival = () => formField('arrival');
  const resDeparture = () => formField('departure');
  const packArrival = () => inputById('dfilter_booking_arrive');
  const packDeparture = () => inputById('dfilter_booking_departure');

  // -------------------------------------------------------------------------
  // Slide-right panel

  /** Panels on their way out: a second tap on the close mark does nothing. */
  const closing = new WeakSet<HTMLElement>();

  const closeSlideRight = (control: unknown, then?: unknown): void => {
    const done = () => {
      if (typeof then !== 'function') return;
      try {
        (then as () => unknown)();
      } catch (err) {
        log(`closeSlideRight: ${err instanceof Error ? err.message : String(err)}`);
      }
    };
    const panel = control instanceof win.Element ? control.closest<HTMLElement>('.slideRightMasterContainer') : null;
    if (!panel) {
      log('closeSlideRight: no panel');
      done();
      return;
    }
    if (closing.has(panel)) return;
    closing.add(panel);
    panel.style.transition = `transform ${SLIDE_AWAY_MS}ms`;
    panel.style.transform = `translateX(${win.innerWidth}px)`;
    setTimeout(() => {
      panel.style.height = `${panel.offsetHeight}px`;
      panel.style.overflow = 'hidden';
      void panel.offsetHeight;
      panel.style.transition = `height ${FOLD_MS}ms, margin ${FOLD_MS}ms, padding ${FOLD_MS}ms`;
      panel.style.height = '0px';
      panel.style.marginTop = '0px';
      panel.style.marginBottom = '0px';
      panel.style.paddingTop = '0px';
      panel.style.paddingBottom = '0px';
      setTimeout(() => {
        panel.style.display = 'none';
        done();
      }, FOLD_MS);
    }, SLIDE_AWAY_MS);
  };

  return {
    doRequestOffer: (unitId?: unknown, roomTypes?: unknown) => openForm('offer', unitId, roomTypes),
    doGastronomyOffer: (unitId?: unknown) => openForm('table', unitId),
    doOtherOffer: (unitId?: unknown) => openForm('enquiry', unitId),
    doRequestSubmit,
    doOtherSubmit: (unitId?: unknown) => send(unitId, null),
    doRequestOfferCancel,
    setReservationArrival: arrivalSetter(resArrival, resDeparture, 'setReservationArrival'),
    setReservationDeparture: departureSetter(resArrival, resDeparture, 'setReservationDeparture'),
    setGastronomyArrival: () => pickInto(resArrival(), () => undefined, 'setGastronomyArrival'),
    setPackagesArrival: arrivalSetter(packArrival, packDeparture, 'setPackagesArrival'),
    setPackagesDeparture: departureSetter(packArrival, packDeparture, 'setPackagesDeparture'),
    closeSlideRight,
  };
}
