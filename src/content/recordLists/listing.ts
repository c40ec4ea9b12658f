// A listing of the track, activity or event screen: the sort, the records
// that the search or the filters let through, their cards (kept where they
// are drawn in the same form), the counter, and for the events the period
// table, the map rows, the map panel's height and the pictures that fail.

import { isOnline } from '../../shell/connectivity';
import { byId } from '../../shell/dom';
import { setMarkupInert } from '../../platform/markup';
import { textOf } from '../dayCells';
import { eventRange, paintPeriods, periodTable, showDate } from './eventPeriod';
import { cardFiller, emptyNotice, filterBoxReader, fitMap, markOrder } from './parts';
import { eventMapRow, type EventMapRow } from './records';
import {
  ACTIVITY_FIELDS,
  EVENT_FIELDS,
  TRACK_FIELDS,
  cardValues,
  listSearch,
  rangeWeekdays,
  recordListed,
  sortRecords,
  trackPictograms,
  type RecordFields,
  type RecordFilter,
  type RecordScreen,
} from './rules';
import type { RecordListScreen } from './screenState';

const MAP_HEIGHT_MS = 500;
const PICTURE_FALLBACK_MS = 1500;
const BLANK_PICTURE = 'images/blank.gif';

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

export const listTracks = (s: RecordListScreen): void => listRecords(s, TRACKS);
export const listActivities = (s: RecordListScreen): void => listRecords(s, ACTIVITIES);
export const listEvents = (s: RecordListScreen): void => listRecords(s, EVENTS);

const counterText = (s: RecordListScreen, count: number): string =>
  `${count} ${s.app.text(`res_${textOf(s.app.state.currPageName)}`, '')}`;

/** Markup as nodes of this document, nothing run. */
function parsed(s: RecordListScreen, markup: string): Node[] {
  const holder = s.app.doc.createElement('div');
  setMarkupInert(holder, markup);
  return Array.from(holder.childNodes);
}

/**
 * The nodes of a listing's cards. Every card's markup is worked out again;
 * a card whose markup is the one drawn before for that record keeps its
 * element, and the others are parsed together from one string. So a key
 * released in the search box re-parses only the cards that were not on
 * screen in the same form, and their pictures are not asked for again.
 */
function cardNodes(s: RecordListScreen, container: HTMLElement, cards: { record: object; html: string }[]): Node[] {
  let drawn = s.drawnCards.get(container);
  if (!drawn) s.drawnCards.set(container, (drawn = new WeakMap()));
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
    const built = parsed(s, fresh.map((i) => cards[i]!.html).join(''));
    // A card template of one element each: the new elements take their places.
    if (built.length !== fresh.length || built.some((n) => n.nodeType !== 1)) return parsed(s, cards.map((c) => c.html).join(''));
    fresh.forEach((i, k) => {
      nodes[i] = built[k]!;
      drawn.set(cards[i]!.record, { html: cards[i]!.html, node: built[k]! });
    });
  }
  return nodes as Node[];
}

function listRecords(s: RecordListScreen, def: ScreenDef): void {
  const { app } = s;
  const { state, doc } = app;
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
    const range = eventRange(state);
    filter.range = range;
    filter.weekdays = rangeWeekdays(range.from, range.to, (ms) => s.clock.parts(ms).weekday);
  }
  const directory = isOnline(state) ? null : textOf(state.masterNativeDirectory);
  const fill = cardFiller(s.fillers, s.router, def.card);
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
    if (count > 0) setMarkupInert(counter, counterText(s, count));
    else counter.replaceChildren();
  }
  const head = isEvents
    ? parsed(s, `${periodTable(s)}<div id="event-list-counter" class="listCount recordCount">${count > 0 ? counterText(s, count) : ''}</div>`)
    : [];
  if (count === 0) container.replaceChildren(...head, ...parsed(s, emptyNotice(app, `${def.listFunc}${isEvents ? ', true' : ''}`)));
  else container.replaceChildren(...head, ...cardNodes(s, container, cards));
  markOrder(app);
  if (isEvents) afterEventListing(s, container);
}

function afterEventListing(s: RecordListScreen, container: HTMLElement): void {
  const { app } = s;
  const { state, doc } = app;
  if (state.eventIsCustomDate === true) {
    const box = byId('event-date-container', doc);
    if (box && state.eventWaitForSecondDate === true) box.style.display = 'block';
    paintPeriods(s, 'event_chose');
    const chose = byId('event_chose', doc);
    const { from, to } = eventRange(state);
    if (chose) setMarkupInert(chose, `${app.text('mobil_chose_date', '')} (${showDate(s, from, true)} - ${showDate(s, to, true)})`);
  }
  s.mapTimer.arm(() => fitMap(app), MAP_HEIGHT_MS);
  watchPictures(s, container);
  s.fallbackFrom.set(container, app.ports.now() + PICTURE_FALLBACK_MS);
  s.pictureTimer.arm(() => blankBroken(container), PICTURE_FALLBACK_MS);
}

const isPicture = (el: unknown): el is HTMLImageElement => typeof el === 'object' && el !== null && (el as Element).tagName === 'IMG';

/** One listener per container, gone with it: a picture that fails from the fallback time on shows the blank one. */
function watchPictures(s: RecordListScreen, container: HTMLElement): void {
  if (s.fallbackFrom.has(container)) return;
  container.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      const from = s.fallbackFrom.get(container) ?? Infinity;
      if (isPicture(img) && s.app.ports.now() >= from && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
    },
    true,
  );
}

/** The pictures that failed before the fallback time. */
function blankBroken(container: HTMLElement): void {
  for (const img of Array.from(container.getElementsByTagName('img'))) {
    if (img.complete && img.naturalWidth === 0 && img.getAttribute('src') && !img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
  }
}
