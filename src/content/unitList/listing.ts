// A listing of the unit list: the sort, the filter, the map panel's circle
// and markers, the head rows, the pages of twenty cut from the listed units
// with their pictures, badges and distance texts, and the free places that
// the booking filter waits for.

import { formatDate } from '../../shell/dates';
import { byId, fadeIn, fadeOut } from '../../shell/dom';
import { fillValues } from '../../shell/templates';
import { isOnline } from '../../shell/connectivity';
import { insertMarkup } from '../../platform/markup';
import { freePlacesUrl, parseFreePlaces } from '../../wire/appServer';
import { ONLINE_BOOKING, UNIT, type UnitRow } from '../../wire/contentLists';
import { textOf } from '../dayCells';
import { distanceChoice } from '../listHeader/distance';
import { scrollToTop } from '../motion';
import { bookingHeader, bookingRange, filterContext, persons, ticked } from './filters';
import { readyListMap, showMarker } from './mapFrame';
import { asFreePlaces, hasPosition, listedUnits, listItemMarkup, listItemValues, listPictureAddress, PAGE_SIZE, pageCells, sortUnits } from './rules';
import type { Listing, UnitListScreen } from './screenState';

const PAGE_STEP_MS = 5;
const SCROLL_TOP_MS = 500;
const LOADER_FADE_MS = 250;
const BLANK_PICTURE = 'images/blank.gif';

export function listUnits(s: UnitListScreen, freePlaces?: unknown, listOffset?: unknown): void {
  const { app, router } = s;
  const { state, doc, win } = app;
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
  if (ticked(doc, 'filter-book') && free === null) {
    getReservationUnits(s);
    return;
  }
  const ctx = filterContext(s, free);
  const frame = readyListMap(doc);
  if (frame) {
    try {
      const km = distanceChoice(doc);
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

  clearSteps(s);
  s.listing = { table, units, free };
  state.showOffset = -1;
  state.showCount = units.length;
  state.currMaxOffset = pages;
  state.currentUnitIDList = [];
  state.imagesList = [];
  state.unitsOnMap = onMap;
  watchPictures(s, table);

  const translation = (key: string): string => app.text(key, '');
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
  if (ctx.booking && ctx.search === '') head += `<tr><td colspan="2" class="listBooking">${bookingHeader(s)}</td></tr>`;
  head += `<tr><td colspan="2" class="listCount">${units.length} ${translation(`res_${String(state.currPageName)}`)}</td></tr>`;
  insertMarkup(table, head, 'replace', app.qzLog);
  const select = byId<HTMLSelectElement>('persSelect', doc);
  if (select) select.value = String(persons(state));
  const shown = byId('persResHere', doc);
  if (shown) shown.textContent = String(persons(state));
  for (let i = 0; i < pages; i++) renderPage(s);
}

export function continueListUnit(s: UnitListScreen): void {
  // While free places are being asked for, the list on screen waits for them.
  if (s.reservations.running) return;
  renderPage(s);
}

export function getReservationUnits(s: UnitListScreen): void {
  const { app, router } = s;
  const { state, doc } = app;
  fadeIn(byId('loadingLabel', doc), LOADER_FADE_MS);
  const { start, end } = bookingRange(state);
  const url = freePlacesUrl(app.settings.appServer, {
    zoneCode: state.zoneCode,
    sdate: formatDate(s.clock, 'Y-m-d', start / 1000),
    edate: formatDate(s.clock, 'Y-m-d', end / 1000),
    bookPersons: persons(state),
  });
  const seq = ++s.reservationSeq;
  const generation = router.generation;
  const signal = router.screenSignal;
  if (s.reservationSignal !== signal) {
    s.reservationSignal = signal;
    signal.addEventListener('abort', () => s.reservations.abort(), { once: true });
  }
  s.reservations.send({ method: 'GET', url }, (outcome) => {
    // Only the answer to the latest request of this screen lists.
    if (seq !== s.reservationSeq || generation !== router.generation) return;
    const read = outcome.kind === 'answer' ? parseFreePlaces(outcome.text) : null;
    if (read && read.ok) listUnits(s, read.value);
    else app.qzLog(`free places: ${outcome.kind === 'answer' ? 'not a map of free places' : outcome.kind}`);
    fadeOut(byId('loadingLabel', doc), LOADER_FADE_MS);
  });
}

function clearSteps(s: UnitListScreen): void {
  for (const t of s.steps) clearTimeout(t);
  s.steps.clear();
  s.pagePending = false;
}

/** Pictures that fail to load show the blank picture; one listener per table, gone with it. */
function watchPictures(s: UnitListScreen, table: HTMLElement): void {
  if (s.watchedTables.has(table)) return;
  s.watchedTables.add(table);
  table.addEventListener(
    'error',
    (event) => {
      const img = event.target as HTMLImageElement | null;
      if (img && img.tagName === 'IMG' && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
    },
    true,
  );
}

/** Appends the next page of the current listing; false when there is none. */
function renderPage(s: UnitListScreen): boolean {
  const { app, router } = s;
  const state = app.state;
  const current = s.listing;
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
  showDistances(s, table, before, units);
  s.pagePending = true;
  // The step belongs to the listing (the next listing clears it), not to the
  // screen: a unit page opened meanwhile leaves the list below it, and its
  // pictures must still be set for when the visitor comes back.
  const step = setTimeout(() => {
    s.steps.delete(step);
    afterPage(s, current, pictures, badges);
  }, PAGE_STEP_MS);
  s.steps.add(step);
  return true;
}

/**
 * The distance texts of a new page: the distance the refresher last worked
 * out for each unit, "-" without a fix, and "-" for a unit without a
 * position, whose distance would otherwise be the one to latitude 0,
 * longitude 0.
 */
function showDistances(s: UnitListScreen, table: HTMLTableElement, firstRow: number, units: UnitRow[]): void {
  const byIdText = new Map<string, UnitRow>();
  for (const row of units) byIdText.set(String(row[UNIT.id]), row);
  const rows = table.rows;
  if (!rows) return;
  for (let i = firstRow; i < rows.length; i++) {
    for (const el of Array.from(rows[i]!.getElementsByClassName('list-coords'))) {
      const row = byIdText.get(el.getAttribute('data-id') ?? '');
      if (!row) continue;
      const text = !hasPosition(row) || s.app.state.GPSEnabled !== true ? '-' : textOf(row[UNIT.distanceText]);
      if (el.textContent !== text) el.textContent = text;
    }
  }
}

/** 5 ms after a page is in place: its pictures and badges, the no-fix texts, and a pending relist. */
function afterPage(s: UnitListScreen, current: Listing, pictures: [unknown, string][], badges: unknown[]): void {
  const { state, doc } = s.app;
  s.pagePending = false;
  if (s.listing !== current || !current.table.isConnected) return;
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
    listUnits(s, current.free ?? undefined, shownPages);
  }
}

/** A plain record (free places); events and other objects that a handler may pass are not. */
function plainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.prototype.toString.call(v) === '[object Object]';
}
