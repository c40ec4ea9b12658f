// The trip planner on the favourites screen: a one-day trip from the
// favourites (`fillFavsWithTrip`), a trip of one to seven days with a start
// date and an accommodation (`fillFavsWithFullTrip` and its form), a saved
// trip opened read-only (`openFullTrip`) and put into editing
// (`tripFullEdit`), the day arrows, the route button, and save, save as and
// delete on the app server.
//
// The editor lists the stops of every day, those of the day shown visible,
// each numbered within its day, with a drag handle: a drag up or down moves
// the stop within the list, a drag sideways of more than 20 px takes it out.
// The map frame `favMap` shows the day's stops with numbered markers.
//
// A saved trip is opened as a copy: its edits stay off the list of saved
// trips, which changes only through the server's answers (each save and
// delete answers with the user's whole list, read as data).

import Sortable from 'sortablejs';
import '../../pages/styles/trips.css';
import { pickDay } from '../shell/datepicker';
import type { App } from '../shell/app';
import { tripDeleteUrl, tripSaveBody, tripSaveUrl, parseSavedTrips, type TripRecord } from '../wire/appServer';
import { byId } from '../shell/dom';
import { cloneArray } from '../shell/helpers';
import type { Router } from '../shell/router';
import { emptyTrip, type TripRecordState } from '../shell/state';
import { fillValues } from '../shell/templates';
import { escapeHtml, insertMarkup } from '../platform/markup';
import type { HttpOutcome } from '../platform/http';
import { clearFavMap, favMapScripts, readyFavMap, showOnFavMap } from './favourites/favMap';
import { favPieces, rowsOfPieces } from './favourites/rules';
import { setFavView } from './favourites/views';
import { UNIT } from '../wire/contentLists';
import {
  asTrip,
  DragAxis,
  dayStartOf,
  dayView,
  hotelStops,
  mapStops,
  MAX_DAYS,
  newTrip,
  reorderedStops,
  rowOfUnit,
  shownStops,
  STOP_DAY,
  STOP_NUMBER,
  stopDay,
  stopOf,
  tripDays,
  tripStops,
} from './trips';
import { listItemValues } from './unitList/rules';

const PICTURE_DELAY_MS = 250;
/** The map's height when the route is shown: the window's less this. */
const ROUTE_MAP_MARGIN_PX = 278;
/** The map is enlarged only while it is lower than the window's height less this. */
const ROUTE_MAP_LIMIT_PX = 300;
const DRAG_START_PX = 5;
const THEME = '#fd9b01';

/** The editor's list of stop rows and what it holds: its sortable, its timer, its drag listeners. */
class StopList {
  sortable: Sortable | null = null;
  timer: ReturnType<typeof setTimeout> | undefined;
  drag: AbortController | null = null;
  private observer: MutationObserver | null = null;

  constructor(readonly el: HTMLElement) {}

  /** Releases everything once the list has left the page (a view switch or another screen). */
  watch(win: Window): void {
    const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (!Observer) return;
    this.observer = new Observer(() => {
      if (!this.el.isConnected) this.release();
    });
    for (let node: Node | null = this.el.parentNode; node; node = node.parentNode)
      this.observer.observe(node, { childList: true });
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.drag?.abort();
    this.drag = null;
    this.observer?.disconnect();
    this.observer = null;
    try {
      this.sortable?.destroy();
    } catch {
      /* a list already gone has nothing left to unbind */
    }
    this.sortable = null;
  }
}

/** The offsets of a CSS matrix transform, or zero. */
function translation(transform: string): { e: number; f: number } {
  const m = /matrix\(([^)]*)\)/.exec(transform);
  const parts = m?.[1]?.split(',').map((p) => Number(p.trim())) ?? [];
  return {
    e: Number.isFinite(parts[4]) ? (parts[4] as number) : 0,
    f: Number.isFinite(parts[5]) ? (parts[5] as number) : 0,
  };
}

/** What the trip planner calls of the favourites. */
export interface TripNeeds {
  updateFavCounters(): void;
}

export function createTrips(app: App, router: Router, needs: TripNeeds) {
  const { state, doc, win } = app;
  const log = (line: string) => app.qzLog(line);
  /** New trips are editable; an opened saved trip only after the edit bar. */
  let editable = true;
  /** The edited trip is a saved trip that was opened (not a new one). */
  let openedSaved = false;
  let stopList: StopList | null = null;
  /** Save and delete answers: each newer request's answer wins over an older one. */
  let sent = 0;
  let applied = 0;

  /** The edited trip, made whole when a fragment or storage left it damaged. */
  const trip = (): TripRecordState => {
    let t = state.editedTrip as unknown;
    if (typeof t !== 'object' || t === null || Array.isArray(t)) {
      t = emptyTrip();
      state.editedTrip = t as TripRecordState;
    }
    const rec = t as TripRecordState;
    if (!Array.isArray(rec.unitList) || !rec.unitList.every(Array.isArray)) rec.unitList = tripStops(rec);
    return rec;
  };
  const stops = () => trip().unitList as unknown[][];
  const rows = (): unknown[] => (Array.isArray(state.objList) ? state.objList : []);
  const currentDay = () => dayView(Number(state.tripCurrentDay), tripDays(trip())).day;

  const display = (id: string, shown: boolean) => {
    const el = byId(id, doc);
    if (el) el.style.display = shown ? '' : 'none';
  };
  const setText = (id: string, text: string) => {
    const el = byId(id, doc);
    if (el) el.textContent = text;
  };
  const dayText = (ms: number): string => {
    const t = app.dates.humanDay(ms, 'short', true, false, true);
    return typeof t === 'string' ? t : '';
  };

  const showList = () => {
    display('noItemsOnViewFAV', false);
    display('favContainer', true);
  };

  // -------------------------------------------------------------------------
  // Day row, header and form

  const writeDayLabel = () => {
    const label = byId('favDayLabel', doc);
    if (!label) return;
    const day = currentDay();
    const title = doc.createElement('div');
    title.className = 'favDayTitle';
    title.textContent = app.text(`trip_day_${day}`, '');
    const date = doc.createElement('div');
    date.className = 'favDayDate';
    date.textContent = dayText(dayStartOf(trip().startDate, day));
    label.replaceChildren(title, date);
  };

  const showArrows = () => {
    const view = dayView(Number(state.tripCurrentDay), tripDays(trip()));
    display('favDayLeft', view.left);
    display('favDayRight', view.right);
  };

  const writeHeaderName = () => setText('favTripName', trip().name);

  const routeLabel = (enlarged: boolean) =>
    setText('favRouteButton', enlarged ? app.text('hide map').toLowerCase() : app.text('show route'));

  const mapTo14em = () => {
    const frame = byId('favMap', doc);
    if (frame) frame.style.height = '14em';
    routeLabel(false);
  };

  const mapPage = (fn: 'drawRouteFromMarkers' | 'hideRoute') => {
    const page = favMapScripts(doc);
    if (!page) return;
    try {
      page[fn]();
    } catch (err) {
      log(`trip map: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const refreshFullTripInitSelector = (): void => {
    const t = trip();
    setText('favFormDate', dayText(Number(t.startDate)));
    setText('favFormDays', String(tripDays(t)));
    const hotel = t.sleep_unit_id ? rowOfUnit(rows(), t.sleep_unit_id) : undefined;
    setText('favFormHotel', hotel && typeof hotel[UNIT.name] === 'string' ? hotel[UNIT.name] : '');
  };

  // -------------------------------------------------------------------------
  // The editor

  const pictures = (list: HTMLElement, shown: unknown[][]) => {
    list.querySelectorAll<HTMLElement>('.tripStopRow').forEach((row) => {
      const stop = shown[Number(row.dataset.stop)];
      const picture = stop?.[UNIT.picture];
      const img = row.querySelector('img.tripStopImage');
      if (stop && img) img.setAttribute('src', typeof picture === 'string' ? picture : '');
    });
  };

  /** Handles and the add row: shown while the trip can be edited. */
  const showEditing = (list: HTMLElement) => {
    list
      .querySelectorAll<HTMLElement>('.tripDragHandle')
      .forEach((h) => (h.style.visibility = editable ? '' : 'hidden'));
    display('tripAddRow', editable);
    try {
      stopList?.sortable?.option('disabled', !editable);
    } catch {
      /* no sortable yet */
    }
  };

  /** The stop rows of every day into the list; the day shown visible. */
  const renderRows = (list: HTMLElement): unknown[][] => {
    const shown = shownStops(stops());
    const day = currentDay();
    const template = router.fill('list-item-full');
    const markup = shown
      .map((stop, i) => {
        const values = listItemValues(stop);
        values[STOP_DAY] = escapeHtml(String(stop[STOP_DAY] ?? ''));
        values[STOP_NUMBER] = String(stop[STOP_NUMBER] ?? '');
        const hidden = stopDay(stop) === day ? '' : ' style="display:none"';
        return `<div class="tripStopRow" data-stop="${i}"${hidden}>${fillValues(template, values)}</div>`;
      })
      .join('');
    insertMarkup(list, markup, 'replace', log);
    showEditing(list);
    return shown;
  };

  /** The day's stops on the map, numbered; when the map is not ready yet, once it reports ready. */
  const placeMarkers = (list: HTMLElement) => {
    const hook = () => {
      if (!list.isConnected) return;
      showOnFavMap(doc, mapStops(stops(), currentDay()), log);
    };
    state.mapLoadedFunction = hook;
    if (readyFavMap(doc)) hook();
    else clearFavMap(doc, log);
  };

  /** The list after a drop: the stops in the rows' order, the removed one left out, all drawn again. */
  const dropped = (list: StopList, removedRow: HTMLElement | null) => {
    const order = Array.from(list.el.querySelectorAll<HTMLElement>('.tripStopRow')).map((r) => Number(r.dataset.stop));
    const removed = removedRow ? Number(removedRow.dataset.stop) : null;
    trip().unitList = reorderedStops(stops(), order, removed);
    const shown = renderRows(list.el);
    placeMarkers(list.el);
    pictures(list.el, shown);
  };

  const makeSortable = (list: StopList) => {
    if (list.sortable || !list.el.isConnected) return;
    let axis: DragAxis | null = null;
    const holdGhost = () => {
      const ghost = Sortable.ghost;
      if (!ghost || !axis?.axis) return;
      const { e, f } = translation(ghost.style.transform);
      const held = axis.axis === 'vertical' ? `matrix(1,0,0,1,0,${f})` : `matrix(1,0,0,1,${e},0)`;
      ghost.style.transform = held;
    };
    const endDrag = () => {
      list.drag?.abort();
      list.drag = null;
      axis = null;
      list.sortable?.option('scroll', true);
      list.sortable?.option('fallbackTolerance', DRAG_START_PX);
    };
    try {
      list.sortable = Sortable.create(list.el, {
        handle: '.tripDragHandle',
        draggable: '.tripStopRow',
        forceFallback: true,
        fallbackOnBody: true,
        fallbackTolerance: DRAG_START_PX,
        scroll: true,
        bubbleScroll: true,
        animation: 0,
        disabled: !editable,
        onStart: () => {
          axis = new DragAxis();
          list.drag?.abort();
          const drag = new AbortController();
          list.drag = drag;
          const onMove = (event: Event) => {
            const e = event as PointerEvent & TouchEvent;
            const point = e.touches ? e.touches[0] : e;
            if (!axis || !point) return;
            const before = axis.axis;
            const now = axis.move(point.clientX, point.clientY);
            // held sideways: the page stops scrolling by itself for this drag
            if (now === 'horizontal' && before !== now) list.sortable?.option('scroll', false);
            holdGhost();
          };
          doc.addEventListener('pointermove', onMove, { signal: drag.signal, passive: true });
          doc.addEventListener('touchmove', onMove, { signal: drag.signal, passive: true });
        },
        // sideways the row only moves out, it takes no other place
        onMove: () => axis?.axis !== 'horizontal',
        onEnd: (evt) => {
          const removes = axis?.removes() ?? false;
          endDrag();
          try {
            dropped(list, removes ? (evt.item as HTMLElement) : null);
          } catch (err) {
            log(`trip drop: ${err instanceof Error ? err.message : String(err)}`);
          }
        },
      });
    } catch (err) {
      log(`trip list: not sortable: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  /**
   * Draws the editor for the day shown: the rows of all stops, the add row,
   * the map's numbered markers; the pictures and the sortable list follow a
   * quarter second later, or at once when `now` is set (a redraw).
   */
  const drawEditor = (now: boolean) => {
    showList();
    display('favMapRow', true);
    if (!openedSaved) display('favSaveBar', true);
    const frame = byId('favMap', doc);
    if (frame) frame.style.height = '14em';
    const area = byId('favContainer', doc);
    if (!area) return;
    stopList?.release();
    stopList = null;
    insertMarkup(
      area,
      `<div id="tripStopList" class="tripStops"></div><div id="tripAddRow">${router.fill('trip-add-object')}</div>`,
      'replace',
      log,
    );
    const el = byId('tripStopList', doc);
    if (!el) return;
    const list = new StopList(el);
    stopList = list;
    list.watch(win);
    const shown = renderRows(el);
    placeMarkers(el);
    const finish = () => {
      list.timer = undefined;
      if (!el.isConnected) return;
      makeSortable(list);
      showEditing(el);
      pictures(el, shown);
    };
    if (now) finish();
    else list.timer = setTimeout(finish, PICTURE_DELAY_MS);
  };

  const fillFavsWithTripEdit = (): void => {
    router.trackView('Favorites Edit');
    drawEditor(false);
  };

  /** After a picker: the editor drawn again for the day shown, pictures at once, no screen view. */
  const redrawEditor = (): void => drawEditor(true);

  // -------------------------------------------------------------------------
  // New and opened trips

  /** A new or opened trip starts without the last trip's route, on a map of 14em. */
  const freshMap = () => {
    mapPage('hideRoute');
    mapTo14em();
  };

  const fillFavsWithTrip = (): void => {
    showList();
    setFavView(doc, {
      tabs: true,
      day: false,
      map: true,
      spacer: 328,
      save: true,
      edit: false,
      resave: false,
      route: false,
      tripHeader: false,
    });
    state.openedMultipleDays = false;
    const t = newTrip(app.text('name of the itinerary', ''), 1, app.ports.now());
    t.unitList = rowsOfPieces(favPieces(state.favList), rows()).map((row) => stopOf(row, 1));
    state.editedTrip = t;
    state.tripCurrentDay = 1;
    editable = true;
    openedSaved = false;
    freshMap();
    fillFavsWithTripEdit();
  };

  const fillFavsWithFullTrip = (): void => {
    router.trackView('Favorites Full');
    showList();
    setFavView(doc, {
      tabs: false,
      day: true,
      map: true,
      spacer: 288,
      save: true,
      edit: false,
      resave: false,
      route: false,
      tripHeader: false,
    });
    state.openedMultipleDays = true;
    state.editedTrip = newTrip(app.text('name of the itinerary', ''), 3, app.ports.now());
    state.tripCurrentDay = 1;
    editable = true;
    openedSaved = false;
    freshMap();
    writeDayLabel();
    showArrows();
    writeHeaderName();
    fillFavsWithTripEdit();
    setText('favFormName', '');
    refreshFullTripInitSelector();
    display('favDayChooser', false);
    display('favFullTripForm', true);
  };

  const openFullTrip = (index?: unknown): void => {
    const list: unknown[] = Array.isArray(state.savedTrips) ? state.savedTrips : [];
    const i =
      typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN;
    const opened = Number.isInteger(i) ? asTrip(cloneArray(list[i])) : null;
    if (!opened) {
      log(`openFullTrip: no saved trip ${String(index)}`);
      return;
    }
    setFavView(doc, {
      tabs: false,
      day: true,
      map: true,
      spacer: 288,
      save: false,
      edit: true,
      resave: false,
      route: true,
      tripHeader: true,
    });
    state.openedMultipleDays = true;
    // a copy: edits show as saved only once the server has them
    state.editedTrip = opened;
    state.tripCurrentDay = 1;
    editable = false;
    openedSaved = true;
    freshMap();
    writeDayLabel();
    writeHeaderName();
    fillFavsWithTripEdit();
    refreshFullTripInitSelector();
    showArrows();
    display('favTripHeader', true);
    display('favSaveBar', false);
    display('favResaveBar', false);
    display('favEditBar', true);
    display('favRouteButton', true);
  };

  const tripFullEdit = (): void => {
    mapTo14em();
    display('favEditBar', false);
    display('favResaveBar', true);
    editable = true;
    const list = byId('tripStopList', doc);
    if (list) showEditing(list);
  };

  // -------------------------------------------------------------------------
  // Days and the route

  const toDay = (day: number) => {
    state.tripCurrentDay = dayView(day, tripDays(trip())).day;
    showArrows();
    writeDayLabel();
    mapPage('hideRoute');
    mapTo14em();
    fillFavsWithTripEdit();
  };
  const tripDayToLeft = (): void => toDay(currentDay() - 1);
  const tripDayToRight = (): void => toDay(currentDay() + 1);

  const tripShowRoute = (): void => {
    const frame = byId('favMap', doc);
    if (!frame) return;
    const height = frame.getBoundingClientRect().height || frame.offsetHeight || 0;
    const limit = win.innerHeight - ROUTE_MAP_LIMIT_PX;
    if (height < limit) {
      frame.style.height = `${win.innerHeight - ROUTE_MAP_MARGIN_PX}px`;
      mapPage('drawRouteFromMarkers');
      routeLabel(true);
      return;
    }
    const em = Number.parseFloat(win.getComputedStyle(frame).fontSize) || 16;
    if (14 * em < limit) {
      frame.style.height = '14em';
      routeLabel(false);
    }
    mapPage('drawRouteFromMarkers');
  };

  // -------------------------------------------------------------------------
  // The multi-day form

  const askName = (): string | null => {
    let answer: string | null = null;
    try {
      answer = app.ports.dialogs.prompt(app.text('enter a name'), trip().name);
    } catch (err) {
      log(`trip name: ${err instanceof Error ? err.message : String(err)}`);
    }
    return typeof answer === 'string' && answer.trim() !== '' ? answer : null;
  };

  const setFullTripName = (): void => {
    const name = askName();
    if (name === null) return;
    trip().name = name;
    setText('favFormName', name);
  };

  const setFullTripDate = (): void => {
    const at = new Date(Number(trip().startDate) || app.ports.now());
    const opened = pickDay(win, at, (day) => {
      trip().startDate = day;
      writeDayLabel();
      refreshFullTripInitSelector();
    });
    if (!opened) log('setFullTripDate: no date picker');
  };

  const setFullTripDay = (count?: unknown): void => {
    const n =
      typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
    if (!(Number.isInteger(n) && n >= 1 && n <= MAX_DAYS)) {
      const days = tripDays(trip());
      for (let d = 1; d <= MAX_DAYS; d++) {
        const cell = byId(`favDays${d}`, doc);
        if (!cell) continue;
        cell.style.background = d === days ? THEME : '';
        cell.style.color = d === days ? '#fff' : '';
      }
      display('favDayChooser', true);
      return;
    }
    display('favDayChooser', false);
    trip().days = n;
    showArrows();
    refreshFullTripInitSelector();
  };

  const tripAddFullHotel = (id?: unknown): void => {
    router.loadToDefaultView('theContent');
    const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
    trip().sleep_unit_id = Number.isFinite(n) ? Math.trunc(n) : 0;
    refreshFullTripInitSelector();
  };

  const tripDoFullNext = (): void => {
    display('favFullTripForm', false);
    writeHeaderName();
    display('favTripHeader', true);
    const t = trip();
    const added = hotelStops(t.sleep_unit_id, tripDays(t), rows());
    if (added.length === 0) return;
    t.unitList = [...stops(), ...added];
    fillFavsWithTripEdit();
  };

  // -------------------------------------------------------------------------
  // Saving and deleting

  const answered = (seq: number, what: string) => (outcome: HttpOutcome) => {
    if (outcome.kind !== 'answer') {
      log(`${what}: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
      return;
    }
    if (seq < applied) return;
    const parsed = parseSavedTrips(outcome.text);
    if (!parsed.ok) {
      log(`${what}: ${parsed.message}`);
      return;
    }
    applied = seq;
    state.savedTrips = parsed.value;
    app.storage.saveStuff('savedTripsStored', JSON.stringify(parsed.value));
    needs.updateFavCounters();
  };

  const tripSaveAll = (): void => {
    let body: string;
    try {
      body = tripSaveBody(trip() as TripRecord);
    } catch (err) {
      log(`tripSaveAll: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const seq = ++sent;
    app.ports.http.send(
      {
        method: 'POST',
        url: tripSaveUrl(app.settings.appServer, state.lang, state.userID),
        body,
        withCredentials: true,
      },
      answered(seq, 'trip save'),
    );
  };

  const tripSaveSimple = (): void => {
    if (state.openedMultipleDays === true) {
      tripSaveAll();
      return;
    }
    const name = askName();
    if (name === null) return;
    trip().name = name;
    tripSaveAll();
  };

  const tripReSaveAs = (): void => {
    const name = askName();
    if (name === null) return;
    const t = trip();
    t.name = name;
    t.id = 0;
    writeHeaderName();
    tripSaveAll();
  };

  const tripDelete = (): void => {
    let yes = false;
    try {
      yes = app.ports.dialogs.confirm(app.text('trip delete'));
    } catch (err) {
      log(`tripDelete: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!yes) return;
    const seq = ++sent;
    const id = trip().id;
    app.ports.http.send(
      {
        method: 'GET',
        url: tripDeleteUrl(
          app.settings.appServer,
          typeof id === 'number' || typeof id === 'string' ? id : 0,
          state.userID,
        ),
        withCredentials: true,
      },
      answered(seq, 'trip delete'),
    );
  };

  // The views the tabs and the day arrows run by name.
  const lists = typeof state.favLists === 'object' && state.favLists !== null ? state.favLists : (state.favLists = {});
  Object.assign(lists, { fillFavsWithTrip, fillFavsWithFullTrip, fillFavsWithTripEdit });

  return {
    operations: {
      openFullTrip,
      tripDayToLeft,
      tripDayToRight,
      tripFullEdit,
      setFullTripName,
      setFullTripDate,
      setFullTripDay,
      refreshFullTripInitSelector,
      tripDoFullNext,
      tripAddFullHotel,
      tripShowRoute,
      tripSaveSimple,
      tripSaveAll,
      tripReSaveAs,
      tripDelete,
    },
    redrawEditor,
  };
}

export type Trips = ReturnType<typeof createTrips>;
