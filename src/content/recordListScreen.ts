// The track, activity and event list screens: `listTracks`, `listActivities`
// and `listEvents` sort the shared list in place, list the records that the
// search box or the filter boxes (and, for events, the date range with its
// weekday rule) let through, and draw them as cards; the event screen's
// quick periods and date picker set the range, and its listing hands the
// listed events to the map panel through `unitsOnMap`.
//
// There is no paging: every listing draws every listed record, and every
// key released in the search box lists again. A listing therefore fills the
// cards from the translated card template, split once at its placeholders,
// parses the cards that are new or changed from one string, keeps the
// elements of those drawn before in the same form, and puts the whole list in
// place with one replacement.

import '../../pages/styles/records.css';
import { runNamedOperation, type App } from '../shell/app';
import { deviceClock } from '../shell/dates';
import { byId } from '../shell/dom';
import type { Router } from '../shell/router';
import { dayStart } from '../shell/state';
import { pickDay } from '../shell/datepicker';
import { setMarkupInert } from '../platform/markup';
import { isHidden, slideDown, slideUp } from './motion';
import { screenTimer } from './screenTimers';
import { eventMapRow, type EventMapRow } from './records';
import {
  ACTIVITY_FIELDS,
  EVENT_FIELDS,
  TRACK_FIELDS,
  cardValues,
  compileCard,
  customEnd,
  customStart,
  isQuickPeriod,
  listSearch,
  quickPeriodRange,
  rangeWeekdays,
  recordListed,
  sortRecords,
  trackPictograms,
  type CardFiller,
  type RecordFields,
  type RecordFilter,
  type RecordScreen,
} from './recordLists';
import { isOnline } from '../shell/connectivity';

const SEARCH_TAP_MS = 200;
const PANEL_CLOSE_MS = 500;
const MAP_HEIGHT_MS = 500;
const PICTURE_FALLBACK_MS = 1500;
const MAP_MARGIN_PX = 85;
const BLANK_PICTURE = 'images/blank.gif';
const CHOSEN = '#ccc';
const NOT_CHOSEN = '#fff';
const TRACK_FILTER_ON = '2px solid #fd9b01';
const TRACK_FILTER_OFF = '2px solid #e00';
/** The range the event screen opens with: long enough that the weekday rule does not apply. */
const OPENING_RANGE_DAYS = 1000;

interface ScreenDef {
  screen: RecordScreen;
  list: 'trackList' | 'activityList' | 'eventList';
  fields: RecordFields;
  card: string;
  container: string;
  /** The counter beside the container; the event counter is drawn inside it. */
  counter: string | null;
  listFunc: string;
}

const TRACKS: ScreenDef = {
  screen: 'track',
  list: 'trackList',
  fields: TRACK_FIELDS,
  card: 'tracks-list-element',
  container: 'track-list-container',
  counter: 'track-list-counter',
  listFunc: 'listTracks',
};
const ACTIVITIES: ScreenDef = {
  screen: 'activity',
  list: 'activityList',
  fields: ACTIVITY_FIELDS,
  card: 'activities-list-element',
  container: 'activity-list-container',
  counter: 'activity-list-counter',
  listFunc: 'listActivities',
};
const EVENTS: ScreenDef = {
  screen: 'event',
  list: 'eventList',
  fields: EVENT_FIELDS,
  card: 'events-list-element',
  container: 'event-list-container',
  counter: null,
  listFunc: 'listEvents',
};

const PERIOD_CELLS = ['event_all', 'event_today', 'event_tomorrow', 'event_weekend', 'event_chose'];

/** What the record lists call of the unit list's header. */
export interface RecordListNeeds {
  doShowHideFilters(): void;
}

export function createRecordLists(app: App, router: Router, needs: RecordListNeeds) {
  const { state, doc, win } = app;
  const clock = deviceClock(() => app.ports.now());
  const compiled = new Map<string, { translated: string; fill: CardFiller }>();
  /** Per container: from when a picture that fails shows the blank one. */
  const fallbackFrom = new WeakMap<HTMLElement, number>();
  const mapTimer = screenTimer(router);
  const pictureTimer = screenTimer(router);
  const tapTimer = screenTimer(router);
  const panelTimer = screenTimer(router);

  /** One translation of the current language; markup by design. */
  const translation = (key: string): string => app.text(key, '');

  const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined || v === -1 ? '' : String(v));

  /** The card filler of a template, split again only when its translated text changed. */
  const cardFiller = (name: string) => {
    const translated = router.fill(name);
    let entry = compiled.get(name);
    if (!entry || entry.translated !== translated) {
      entry = { translated, fill: compileCard(translated) };
      compiled.set(name, entry);
    }
    return entry.fill;
  };

  const eventRange = (): { from: number; to: number } => {
    const from = typeof state.bookStartDate === 'number' && Number.isFinite(state.bookStartDate) ? state.bookStartDate : state.dateToday;
    const to =
      typeof state.bookEndDate === 'number' && Number.isFinite(state.bookEndDate)
        ? state.bookEndDate
        : from + OPENING_RANGE_DAYS * 86_400_000;
    return { from, to };
  };

  const showDate = (ms: number, longMonths: boolean): string =>
    textOf(app.dates.showDate(ms, 'short', false, longMonths));

  const periodTable = (): string => {
    const { from, to } = eventRange();
    const cell = (checkString: string, day: number) =>
      router.fill('booking-table-date', {
        checkString,
        dayString: textOf(app.dates.humanDay(day, 'long')),
        dateTime: showDate(day, false),
      });
    return router.fill('event-table', { datefrom: cell('Date from', from), dateto: cell('Date to', to) });
  };

  const emptyNotice = (def: ScreenDef): string =>
    `<div class="listEmpty recordEmpty"><div>${translation('noitemonthisfilter')}</div>` +
    `<button type="button" class="listReset" onclick="resetAllFilters(${def.listFunc}${def.screen === 'event' ? ', true' : ''})">` +
    `${translation('clear settings')}</button></div>`;

  const counterText = (count: number): string => `${count} ${translation(`res_${textOf(state.currPageName)}`)}`;

  const paintPeriods = (chosen: string | null) => {
    for (const id of PERIOD_CELLS) {
      const el = byId(id, doc);
      if (el) el.style.background = id === chosen ? CHOSEN : NOT_CHOSEN;
    }
  };

  /** Only the sort row of the current order is marked. */
  const markOrder = () => {
    const panel = byId('orderContainer', doc);
    if (!panel) return;
    for (const row of Array.from(panel.getElementsByClassName('orderTD'))) {
      const key = row.getAttribute('data-order');
      if (key !== null) row.classList.toggle('orderTDSelected', key === state.orderBy);
    }
  };

  /** Markup as nodes of this document, nothing run. */
  const parsed = (markup: string): Node[] => {
    const holder = doc.createElement('div');
    setMarkupInert(holder, markup);
    return Array.from(holder.childNodes);
  };

  /** Per container: the card of each record as last drawn, with the markup it was drawn from. */
  const drawnCards = new WeakMap<HTMLElement, WeakMap<object, { html: string; node: Node }>>();

  /**
   * The nodes of a listing's cards. Every card's markup is worked out again;
   * a card whose markup is the one drawn before for that record keeps its
   * element, and the others are parsed together from one string. So a key
   * released in the search box re-parses only the cards that were not on
   * screen in the same form, and their pictures are not asked for again.
   */
  const cardNodes = (container: HTMLElement, cards: { record: object; html: string }[]): Node[] => {
    let drawn = drawnCards.get(container);
    if (!drawn) drawnCards.set(container, (drawn = new WeakMap()));
    const nodes: (Node | null)[] = [];
    const fresh: number[] = [];
    const used = new Set<Node>();
    for (let i = 0; i < cards.length; i++) {
      const kept = drawn.get(cards[i]!.record);
      // a record listed twice gets a second card of its own
      if (kept && kept.html === cards[i]!.html && !used.has(kept.node)) {
        nodes.push(kept.node);
        used.add(kept.node);
      } else {
        nodes.push(null);
        fresh.push(i);
      }
    }
    if (fresh.length > 0) {
      const built = parsed(fresh.map((i) => cards[i]!.html).join(''));
      // A card template of one element each: the new elements take their places.
      if (built.length !== fresh.length || built.some((n) => n.nodeType !== 1)) return parsed(cards.map((c) => c.html).join(''));
      fresh.forEach((i, k) => {
        nodes[i] = built[k]!;
        drawn.set(cards[i]!.record, { html: cards[i]!.html, node: built[k]! });
      });
    }
    return nodes as Node[];
  };

  const online = (): boolean => isOnline(state);

  const listRecords = (def: ScreenDef): void => {
    const isEvents = def.screen === 'event';
    const onMap: EventMapRow[] = [];
    if (isEvents) state.unitsOnMap = onMap;
    const container = byId(def.container, doc);
    if (!container) {
      app.qzLog(`${def.listFunc}: no ${def.container} on this screen`);
      return;
    }
    const raw = state[def.list];
    const list: unknown[] = Array.isArray(raw) ? raw : [];
    sortRecords(list, def.screen, state.orderBy);
    const search = listSearch(byId<HTMLInputElement>('searchInput', doc)?.value ?? '');
    const filter: RecordFilter = { search, ticked: filterBoxReader(doc) };
    if (isEvents) {
      const range = eventRange();
      filter.range = range;
      filter.weekdays = rangeWeekdays(range.from, range.to, (ms) => clock.parts(ms).weekday);
    }
    const directory = online() ? null : textOf(state.masterNativeDirectory);
    const fill = cardFiller(def.card);
    const cards: { record: object; html: string }[] = [];
    for (const rec of list) {
      if (!recordListed(rec, def.fields, filter)) continue;
      const record = rec as Record<string, unknown>;
      if (isEvents) {
        const row = eventMapRow(record);
        if (row) onMap.push(row);
      }
      const values = cardValues(record, def.fields, directory, fill.names);
      if (def.screen === 'track') values.pictograms = trackPictograms(record.tr_types);
      cards.push({ record, html: fill(values) });
    }
    const count = cards.length;

    const counter = def.counter ? byId(def.counter, doc) : null;
    if (counter) {
      if (count > 0) setMarkupInert(counter, counterText(count));
      else counter.replaceChildren();
    }
    const head = isEvents
      ? parsed(`${periodTable()}<div id="event-list-counter" class="listCount recordCount">${count > 0 ? counterText(count) : ''}</div>`)
      : [];
    if (count === 0) container.replaceChildren(...head, ...parsed(emptyNotice(def)));
    else container.replaceChildren(...head, ...cardNodes(container, cards));
    markOrder();
    if (isEvents) afterEventListing(container);
  };

  const afterEventListing = (container: HTMLElement) => {
    if (state.eventIsCustomDate === true) {
      const box = byId('event-date-container', doc);
      if (box && state.eventWaitForSecondDate === true) box.style.display = 'block';
      paintPeriods('event_chose');
      const chose = byId('event_chose', doc);
      const { from, to } = eventRange();
      if (chose) setMarkupInert(chose, `${translation('mobil_chose_date')} (${showDate(from, true)} - ${showDate(to, true)})`);
    }
    mapTimer.arm(fitMap, MAP_HEIGHT_MS);
    watchPictures(container);
    fallbackFrom.set(container, app.ports.now() + PICTURE_FALLBACK_MS);
    pictureTimer.arm(() => blankBroken(container), PICTURE_FALLBACK_MS);
  };

  /** The map panel takes the window's height less the header's two bars and a margin. */
  const fitMap = () => {
    const map = byId('theMap', doc);
    if (!map) return;
    const head = byId('headListTable', doc)?.offsetHeight ?? 0;
    const menu = byId('listTopMenu', doc)?.offsetHeight ?? 0;
    map.style.height = `${Math.max(0, win.innerHeight - head - menu - MAP_MARGIN_PX)}px`;
  };

  const isPicture = (el: unknown): el is HTMLImageElement =>
    typeof el === 'object' && el !== null && (el as Element).tagName === 'IMG';

  /** One listener per container, gone with it: a picture that fails from the fallback time on shows the blank one. */
  const watchPictures = (container: HTMLElement) => {
    if (fallbackFrom.has(container)) return;
    container.addEventListener(
      'error',
      (event) => {
        const img = event.target;
        const from = fallbackFrom.get(container) ?? Infinity;
        if (isPicture(img) && app.ports.now() >= from && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
      },
      true,
    );
  };

  /** The pictures that failed before the fallback time. */
  const blankBroken = (container: HTMLElement) => {
    for (const img of Array.from(container.getElementsByTagName('img'))) {
      if (img.complete && img.naturalWidth === 0 && img.getAttribute('src') && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
    }
  };

  const listTracks = (): void => listRecords(TRACKS);
  const listActivities = (): void => listRecords(ACTIVITIES);
  const listEvents = (): void => listRecords(EVENTS);

  // -------------------------------------------------------------------------
  // The event range

  const setEvent = (period?: unknown): void => {
    if (!isQuickPeriod(period)) {
      app.qzLog(`setEvent: no period "${textOf(period)}"`);
      return;
    }
    const { start, end } = quickPeriodRange(period, app.ports.now());
    state.bookStartDate = start;
    state.bookEndDate = end;
    state.eventIsCustomDate = false;
    listEvents();
    paintPeriods(`event_${period}`);
  };

  const setEventStartDate = (): void => {
    state.eventIsCustomDate = true;
    state.eventWaitForSecondDate = true;
    paintPeriods(null);
    pickDay(win, new Date(eventRange().from), (t) => {
      const { start, end } = customStart(dayStart(t), state.bookEndDate);
      state.bookStartDate = start;
      state.bookEndDate = end;
      listEvents();
    });
  };

  const setEventEndDate = (): void => {
    state.eventIsCustomDate = true;
    state.eventWaitForSecondDate = false;
    paintPeriods(null);
    pickDay(win, new Date(eventRange().to), (t) => {
      const end = customEnd(dayStart(t), eventRange().from);
      if (end === null) return;
      state.bookEndDate = end;
      listEvents();
    });
  };

  /** The "choose a date" cell opens or closes the date cells. */
  const toggleEventDates = (): void => {
    const box = byId('event-date-container', doc);
    if (!box) return;
    if (isHidden(box)) slideDown(box, undefined, router.screenSignal);
    else slideUp(box, undefined, router.screenSignal);
  };

  // -------------------------------------------------------------------------
  // Header controls

  const runList = (listFunc: unknown) => {
    if (typeof listFunc === 'function') {
      try {
        (listFunc as () => unknown)();
      } catch (err) {
        app.qzLog(`list function failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    } else if (typeof listFunc === 'string' && listFunc !== '') runNamedOperation(app, listFunc);
  };

  /** A tap on the search box lists again a moment later (the tap may have emptied it). */
  const relistAfterTap = (listFunc?: unknown): void => {
    tapTimer.arm(() => runList(listFunc), SEARCH_TAP_MS);
  };

  /** The filter panel's button: lists with the boxes as they are and closes the panel. */
  const showFilteredList = (listFunc?: unknown): void => {
    runList(listFunc);
    panelTimer.arm(() => needs.doShowHideFilters(), PANEL_CLOSE_MS);
  };

  /** Flips an element's bottom border between orange and red, then lists the tracks. */
  const toggleTrackFilter = (el?: unknown): void => {
    if (typeof el === 'object' && el !== null && (el as Element).nodeType === 1) {
      const style = (el as HTMLElement).style;
      const colour = style.borderBottomColor.replace(/\s/g, '').toLowerCase();
      const orange = colour === '#fd9b01' || colour === 'rgb(253,155,1)';
      style.borderBottom = orange ? TRACK_FILTER_OFF : TRACK_FILTER_ON;
    }
    listTracks();
  };

  return {
    listTracks,
    listActivities,
    listEvents,
    setEvent,
    setEventStartDate,
    setEventEndDate,
    toggleEventDates,
    toggleTrackFilter,
    relistAfterTap,
    showFilteredList,
  };
}

export type RecordListScreens = ReturnType<typeof createRecordLists>;

/** The filter boxes' state, read once per listing: undefined for a key without a box. */
export function filterBoxReader(doc: Document): (key: string) => boolean | undefined {
  const seen = new Map<string, boolean | undefined>();
  return (key) => {
    if (!seen.has(key)) {
      const el = doc.getElementById(`filter${key}`);
      seen.set(key, el && el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'checkbox' ? (el as HTMLInputElement).checked : undefined);
    }
    return seen.get(key);
  };
}
