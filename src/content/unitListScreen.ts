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

import '../../pages/styles/list.css';
import type { App } from '../shell/app';
import { deviceClock, formatDate } from '../shell/dates';
import { byId, fadeIn, fadeOut } from '../shell/dom';
import type { Router } from '../shell/router';
import { DAY_MS, dayStart } from '../shell/state';
import { fillValues } from '../shell/templates';
import { freePlacesUrl, parseFreePlaces } from '../wire/appServer';
import { RequestSlot } from '../platform/http';
import { insertMarkup } from '../platform/markup';
import { pickDay } from '../shell/datepicker';
import { createListHeader } from './listHeader/screen';
import { scrollToTop } from './motion';
import { readyListMap, showMarker } from './mapFrame';
import { ONLINE_BOOKING, UNIT, type UnitRow } from '../wire/contentLists';
import { foldSearchText } from './search';
import {
  ALL_DISTANCES,
  asFreePlaces,
  hasPosition,
  listedUnits,
  listItemMarkup,
  listItemValues,
  listPictureAddress,
  PAGE_SIZE,
  pageCells,
  sortUnits,
  type FilterContext,
  type FreePlaces,
} from './unitList';
import { isOnline } from '../shell/connectivity';

const PAGE_STEP_MS = 5;
const SCROLL_TOP_MS = 500;
const LOADER_FADE_MS = 250;
const BLANK_PICTURE = 'images/blank.gif';

/** One listing: its table, its listed units and the free places it was made with. */
interface Listing {
  table: HTMLElement;
  units: UnitRow[];
  free: FreePlaces | null;
}

export function createUnitList(app: App, router: Router) {
  const { state, doc, win } = app;
  const clock = deviceClock(() => app.ports.now());
  const reservations = new RequestSlot(() => app.ports.http);
  let reservationSeq = 0;
  let reservationSignal: AbortSignal | null = null;
  let listing: Listing | null = null;
  /** The 5 ms steps of the pages of the current listing. */
  const steps = new Set<ReturnType<typeof setTimeout>>();
  let pagePending = false;
  const watchedTables = new WeakSet<HTMLElement>();

  /** One translation of the current language; markup by design. */
  const translation = (key: string): string => app.text(key, '');

  const box = (id: string): HTMLInputElement | null => {
    const el = doc.getElementById(id);
    return el && el.tagName === 'INPUT' ? (el as HTMLInputElement) : null;
  };
  const ticked = (id: string): boolean => box(id)?.checked === true;

  const bookingRange = () => ({
    start: typeof state.bookStartDate === 'number' ? state.bookStartDate : state.dateToday,
    end: typeof state.bookEndDate === 'number' ? state.bookEndDate : state.dateTomorow,
  });

  const persons = (): number => {
    const n = Math.trunc(Number(state.bookPersons));
    return Number.isFinite(n) && n >= 1 ? n : 1;
  };

  /** What the filter rule reads of the header, read once for the whole listing. */
  const filterContext = (free: FreePlaces | null): FilterContext => {
    const search = foldSearchText(byId<HTMLInputElement>('searchInput', doc)?.value ?? '');
    const boxes = new Map<string, boolean | undefined>();
    const select = byId<HTMLSelectElement>('distanceSelect', doc);
    const chosen = select ? Number(select.value) : NaN;
    const city = Number(state.cityID);
    return {
      search,
      subCategory: (key) => {
        if (!boxes.has(key)) {
          const el = box(`filter${key}`);
          boxes.set(key, el && el.type === 'checkbox' ? el.checked : undefined);
        }
        return boxes.get(key);
      },
      maxDistance: Number.isFinite(chosen) ? chosen : ALL_DISTANCES,
      cityID: Number.isFinite(city) ? city : 0,
      qzCat: Number(state.QZ_Cat),
      booking: ticked('filter-book') && free ? { free, persons: persons() } : null,
      delivery: ticked('filter-delivery'),
    };
  };

  const clearSteps = () => {
    for (const t of steps) clearTimeout(t);
    steps.clear();
    pagePending = false;
  };

  const distanceChoice = (): number => {
    const select = byId<HTMLSelectElement>('distanceSelect', doc);
    const n = select ? Number(select.value) : NaN;
    return Number.isFinite(n) ? n : ALL_DISTANCES;
  };

  const bookingHeader = (): string => {
    const { start, end } = bookingRange();
    const cell = (checkString: string, day: number) =>
      router.fill('booking-table-date', {
        checkString,
        dayString: textOf(app.dates.humanDay(day, 'long')),
        dateTime: textOf(app.dates.showDate(day, 'short', false, false)),
      });
    return router.fill('booking-table', {
      datefrom: cell('Check in', start),
      dateto: cell('Check out', end),
      persons: router.fill('booking-persons'),
    });
  };

  /** Pictures that fail to load show the blank picture; one listener per table, gone with it. */
  const watchPictures = (table: HTMLElement) => {
    if (watchedTables.has(table)) return;
    watchedTables.add(table);
    table.addEventListener(
      'error',
      (event) => {
        const img = event.target as HTMLImageElement | null;
        if (img && img.tagName === 'IMG' && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
      },
      true,
    );
  };

  const listUnits = (freePlaces?: unknown, listOffset?: unknown): void => {
    const relist = listOffset !== undefined && listOffset !== null;
    const pages = relist ? Math.max(1, Math.trunc(Number(listOffset)) || 1) : 1;
    const table = byId('objListTable', doc);
    state.unitsOnMap = [];
    if (!table) {
      app.qzLog('listUnits: no objListTable on this screen');
      return;
    }
    if (!relist) scrollToTop(win, SCROLL_TOP_MS, () => app.ports.now(), router.screenSignal);
    const rows: unknown[] = Array.isArray(state.unitList) ? state.unitList : [];
    sortUnits(rows, state.orderBy, state.QZ_Cat);
    const free = plainObject(freePlaces) ? asFreePlaces(freePlaces) : null;
    // Until the free places come, the list on screen stays as it is, with its own state.
    if (ticked('filter-book') && free === null) {
      getReservationUnits();
      return;
    }
    const ctx = filterContext(free);
    const frame = readyListMap(doc);
    if (frame) {
      try {
        const km = distanceChoice();
        if (km <= 100) {
          frame.circleBoundary.setMap(frame.map);
          frame.circleBoundary.setRadius(km * 1000);
        } else frame.circleBoundary.setMap(null);
      } catch (err) {
        app.qzLog(`map circle: ${String(err)}`);
      }
    }
    const units = listedUnits(rows, ctx);
    const onMap: UnitRow[] = [];
    if (!relist) for (const r of units) if (hasPosition(r)) onMap.push(r);
    if (frame) {
      try {
        const listed = new Set<unknown>(units);
        for (const r of rows) {
          if (!Array.isArray(r)) continue;
          const shown = listed.has(r);
          // a relist shows no markers; it only hides those of units that dropped out
          if (!shown || !relist) showMarker(frame, r[UNIT.id], shown && hasPosition(r));
        }
      } catch (err) {
        app.qzLog(`map markers: ${String(err)}`);
      }
    }

    clearSteps();
    listing = { table, units, free };
    state.showOffset = -1;
    state.showCount = units.length;
    state.currMaxOffset = pages;
    state.currentUnitIDList = [];
    state.imagesList = [];
    state.unitsOnMap = onMap;
    watchPictures(table);

    if (units.length === 0) {
      insertMarkup(
        table,
        `<tr><td colspan="2" class="listEmpty"><div>${translation('noitemonthisfilter')}</div>` +
          `<button type="button" class="listReset" onclick="resetAllFilters(listUnits)">${translation('clear settings')}</button></td></tr>`,
        'replace',
        app.qzLog,
      );
      return;
    }
    let head = '';
    if (ctx.booking && ctx.search === '') head += `<tr><td colspan="2" class="listBooking">${bookingHeader()}</td></tr>`;
    head += `<tr><td colspan="2" class="listCount">${units.length} ${translation(`res_${String(state.currPageName)}`)}</td></tr>`;
    insertMarkup(table, head, 'replace', app.qzLog);
    const select = byId<HTMLSelectElement>('persSelect', doc);
    if (select) select.value = String(persons());
    const shown = byId('persResHere', doc);
    if (shown) shown.textContent = String(persons());
    for (let i = 0; i < pages; i++) renderPage();
  };

  /** Appends the next page of the current listing; false when there is none. */
  const renderPage = (): boolean => {
    const current = listing;
    if (!current || !current.table.isConnected) return false;
    const page = Math.max(0, Math.trunc(Number(state.showOffset)) + 1);
    const from = page * PAGE_SIZE;
    const units = current.units.slice(from, from + PAGE_SIZE);
    if (units.length === 0) return false;
    state.showOffset = page;
    const online = isOnline(state);
    const template = router.fill('list-item');
    const pictures: [unknown, string][] = [];
    const badges: unknown[] = [];
    const items = units.map((row) => {
      pictures.push([row[UNIT.id], listPictureAddress(row[UNIT.picture], online, app.settings.makerServer, String(state.masterNativeDirectory ?? ''))]);
      const info = row[UNIT.info] as { gastro_is_delivery?: unknown } | null;
      if (Number(row[UNIT.bookingMode]) === ONLINE_BOOKING || Number(info?.gastro_is_delivery) === 1) badges.push(row[UNIT.id]);
      return { category: row[UNIT.category], markup: listItemMarkup(row, fillValues(template, listItemValues(row))) };
    });
    const ids = Array.isArray(state.currentUnitIDList) ? state.currentUnitIDList : (state.currentUnitIDList = []);
    for (const row of units) ids.push(row[UNIT.id]);
    state.imagesList = pictures;
    const table = current.table as HTMLTableElement;
    const before = table.rows?.length ?? 0;
    insertMarkup(table, pageCells(items, from), 'append', app.qzLog);
    showDistances(table, before, units);
    pagePending = true;
    // The step belongs to the listing (the next listing clears it), not to the
    // screen: a unit page opened meanwhile leaves the list below it, and its
    // pictures must still be set for when the visitor comes back.
    const step = setTimeout(() => {
      steps.delete(step);
      afterPage(current, pictures, badges);
    }, PAGE_STEP_MS);
    steps.add(step);
    return true;
  };

  /**
   * The distance texts of a new page: the distance the refresher last worked
   * out for each unit, "-" without a fix, and "-" for a unit without a
   * position, whose distance would otherwise be the one to latitude 0,
   * longitude 0.
   */
  const showDistances = (table: HTMLTableElement, firstRow: number, units: UnitRow[]) => {
    const byIdText = new Map<string, UnitRow>();
    for (const row of units) byIdText.set(String(row[UNIT.id]), row);
    const rows = table.rows;
    if (!rows) return;
    for (let i = firstRow; i < rows.length; i++) {
      for (const el of Array.from(rows[i]!.getElementsByClassName('list-coords'))) {
        const row = byIdText.get(el.getAttribute('data-id') ?? '');
        if (!row) continue;
        const text = !hasPosition(row) || state.GPSEnabled !== true ? '-' : textOf(row[UNIT.distanceText]);
        if (el.textContent !== text) el.textContent = text;
      }
    }
  };

  /** 5 ms after a page is in place: its pictures and badges, the no-fix texts, and a pending relist. */
  const afterPage = (current: Listing, pictures: [unknown, string][], badges: unknown[]) => {
    pagePending = false;
    if (listing !== current || !current.table.isConnected) return;
    for (const [id, src] of pictures) {
      for (const img of Array.from(doc.getElementsByClassName(`img${String(id)}`))) {
        if (img.tagName === 'IMG') (img as HTMLImageElement).src = src;
      }
    }
    for (const id of badges) {
      const badge = byId(`book${String(id)}`, doc);
      if (badge) badge.style.display = 'inline';
    }
    if (state.GPSEnabled !== true) {
      for (const el of Array.from(doc.getElementsByClassName('listRecommended'))) {
        if (el.textContent !== '-') el.textContent = '-';
      }
    }
    if (state.reloadRequired === true) {
      state.reloadRequired = false;
      // as many pages as are shown, with the free places of the listing on screen
      const shownPages = Math.max(1, Math.trunc(Number(state.showOffset)) + 1);
      listUnits(current.free ?? undefined, shownPages);
    }
  };

  const continueListUnit = (): void => {
    // While free places are being asked for, the list on screen waits for them.
    if (reservations.running) return;
    renderPage();
  };

  const getReservationUnits = (): void => {
    fadeIn(byId('loadingLabel', doc), LOADER_FADE_MS);
    const { start, end } = bookingRange();
    const url = freePlacesUrl(app.settings.appServer, {
      zoneCode: state.zoneCode,
      sdate: formatDate(clock, 'Y-m-d', start / 1000),
      edate: formatDate(clock, 'Y-m-d', end / 1000),
      bookPersons: persons(),
    });
    const seq = ++reservationSeq;
    const generation = router.generation;
    const signal = router.screenSignal;
    if (reservationSignal !== signal) {
      reservationSignal = signal;
      signal.addEventListener('abort', () => reservations.abort(), { once: true });
    }
    reservations.send({ method: 'GET', url }, (outcome) => {
      // Only the answer to the latest request of this screen lists.
      if (seq !== reservationSeq || generation !== router.generation) return;
      const read = outcome.kind === 'answer' ? parseFreePlaces(outcome.text) : null;
      if (read && read.ok) listUnits(read.value);
      else app.qzLog(`free places: ${outcome.kind === 'answer' ? 'not a map of free places' : outcome.kind}`);
      fadeOut(byId('loadingLabel', doc), LOADER_FADE_MS);
    });
  };

  const setBookingStartDate = (): void => {
    pickDay(win, new Date(bookingRange().start), (t) => {
      const start = dayStart(t);
      state.bookStartDate = start;
      const end = state.bookEndDate;
      if (!(typeof end === 'number' && end > start)) state.bookEndDate = start + DAY_MS;
      listUnits();
    });
  };

  const setBookingEndDate = (): void => {
    pickDay(win, new Date(bookingRange().end), (t) => {
      const end = dayStart(t);
      if (!(end > bookingRange().start)) return;
      state.bookEndDate = end;
      listUnits();
    });
  };

  /** The persons choice of the booking header: 1 to 30. */
  const setBookingPersons = (value?: unknown): void => {
    const n = Math.trunc(Number(value));
    if (!(n >= 1 && n <= 30)) return;
    state.bookPersons = n;
    const shown = byId('persResHere', doc);
    if (shown) shown.textContent = String(n);
    listUnits();
  };

  const header = createListHeader(app, router, { next: continueListUnit, busy: () => pagePending });

  return {
    listUnits,
    continueListUnit,
    getReservationUnits,
    setBookingStartDate,
    setBookingEndDate,
    setBookingPersons,
    ...header,
  };
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined || v === -1 ? '' : String(v);
}

/** A plain record (free places); events and other objects that a handler may pass are not. */
function plainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.prototype.toString.call(v) === '[object Object]';
}

export type UnitList = ReturnType<typeof createUnitList>;
