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
import { deviceClock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import { screenTimer } from '../screenTimers';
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
import type { RecordListNeeds, RecordListScreen } from './screenState';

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
