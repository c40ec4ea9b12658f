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

import '../../../pages/styles/records.css';
import type { App } from '../../shell/app';
import { deviceClock, type Clock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import { screenTimer, type ScreenTimer } from '../screenTimers';
import {
  relistAfterTap,
  setEvent,
  setEventEndDate,
  setEventStartDate,
  showFilteredList,
  toggleEventDates,
  toggleTrackFilter,
} from './choices';
import { listActivities, listEvents, listTracks } from './listing';
import type { CardFillers } from './parts';

/** What the record lists call of the unit list's header. */
export interface RecordListNeeds {
  doShowHideFilters(): void;
}

/** The record list screens' state: the card fillers, the cards drawn, and the screen's timers. */
export interface RecordListScreen {
  readonly app: App;
  readonly router: Router;
  readonly needs: RecordListNeeds;
  readonly clock: Clock;
  readonly fillers: CardFillers;
  /** Per container: from when a picture that fails shows the blank one. */
  readonly fallbackFrom: WeakMap<HTMLElement, number>;
  /** Per container: the card of each record as last drawn, with the markup it was drawn from. */
  readonly drawnCards: WeakMap<HTMLElement, WeakMap<object, { html: string; node: Node }>>;
  readonly mapTimer: ScreenTimer;
  readonly pictureTimer: ScreenTimer;
  readonly tapTimer: ScreenTimer;
  readonly panelTimer: ScreenTimer;
}

export function createRecordLists(app: App, router: Router, needs: RecordListNeeds) {
  const s: RecordListScreen = {
    app,
    router,
    needs,
    clock: deviceClock(() => app.ports.now()),
    fillers: new Map(),
    fallbackFrom: new WeakMap(),
    drawnCards: new WeakMap(),
    mapTimer: screenTimer(router),
    pictureTimer: screenTimer(router),
    tapTimer: screenTimer(router),
    panelTimer: screenTimer(router),
  };
  return {
    listTracks: () => listTracks(s),
    listActivities: () => listActivities(s),
    listEvents: () => listEvents(s),
    setEvent: (period?: unknown) => setEvent(s, period),
    setEventStartDate: () => setEventStartDate(s),
    setEventEndDate: () => setEventEndDate(s),
    toggleEventDates: () => toggleEventDates(s),
    toggleTrackFilter: (el?: unknown) => toggleTrackFilter(s, el),
    relistAfterTap: (listFunc?: unknown) => relistAfterTap(s, listFunc),
    showFilteredList: (listFunc?: unknown) => showFilteredList(s, listFunc),
  };
}

export type RecordListScreens = ReturnType<typeof createRecordLists>;
