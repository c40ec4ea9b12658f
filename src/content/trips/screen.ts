// The trip planner on the favourites screen: a one-day trip from the
// favourites (`fillFavsWithTrip`), a trip of one to seven days with a start
// date and an accommodation (`fillFavsWithFullTrip` and its form), a saved
// trip opened read-only (`openFullTrip`) and put into editing
// (`tripFullEdit`), the day arrows, the route button, and save, save as and
// delete on the app server.
//
// The planner's state is one record; its parts are the editor (editor.ts,
// stopList.ts), the day row and the map (days.ts), the multi-day form
// (form.ts), the ways in (opening.ts) and saving (saving.ts). Its two
// pickers in the second content layer have a record of their own
// (pickers.ts).

import '../../../pages/styles/trips.css';
import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import { tripDayToLeft, tripDayToRight, tripShowRoute } from './days';
import { fillFavsWithTripEdit, redrawEditor } from './editor';
import {
  refreshFullTripInitSelector,
  setFullTripDate,
  setFullTripDay,
  setFullTripName,
  tripAddFullHotel,
  tripDoFullNext,
} from './form';
import {
  GetAddRemoveChar,
  GetFullChar,
  tripElementAdd,
  tripElementRemove,
  tripElementToggle,
  tripLoadFullList,
  tripLoadFullListMore,
  tripLoadList,
  tripLoadListMore,
  tripsSelectDone,
  tripSearchTapped,
  type TripPickerNeeds,
  type TripPickerScreen,
} from './pickers';
import { fillFavsWithFullTrip, fillFavsWithTrip, openFullTrip, tripFullEdit } from './opening';
import { tripDelete, tripReSaveAs, tripSaveAll, tripSaveSimple } from './saving';
import type { TripNeeds, TripScreen } from './state';

export type { TripNeeds } from './state';
export type { TripPickerNeeds } from './pickers';

export function createTrips(app: App, router: Router, needs: TripNeeds) {
  const s: TripScreen = { app, router, needs, editable: true, openedSaved: false, stopList: null, sent: 0, applied: 0 };
  const { state } = app;

  // The views the tabs and the day arrows run by name.
  const lists = typeof state.favLists === 'object' && state.favLists !== null ? state.favLists : (state.favLists = {});
  Object.assign(lists, {
    fillFavsWithTrip: () => fillFavsWithTrip(s),
    fillFavsWithFullTrip: () => fillFavsWithFullTrip(s),
    fillFavsWithTripEdit: () => fillFavsWithTripEdit(s),
  });

  return {
    operations: {
      openFullTrip: (index?: unknown) => openFullTrip(s, index),
      tripDayToLeft: () => tripDayToLeft(s),
      tripDayToRight: () => tripDayToRight(s),
      tripFullEdit: () => tripFullEdit(s),
      setFullTripName: () => setFullTripName(s),
      setFullTripDate: () => setFullTripDate(s),
      setFullTripDay: (count?: unknown) => setFullTripDay(s, count),
      refreshFullTripInitSelector: () => refreshFullTripInitSelector(s),
      tripDoFullNext: () => tripDoFullNext(s),
      tripAddFullHotel: (id?: unknown) => tripAddFullHotel(s, id),
      tripShowRoute: () => tripShowRoute(s),
      tripSaveSimple: () => tripSaveSimple(s),
      tripSaveAll: () => tripSaveAll(s),
      tripReSaveAs: () => tripReSaveAs(s),
      tripDelete: () => tripDelete(s),
    },
    redrawEditor: () => redrawEditor(s),
  };
}

export type Trips = ReturnType<typeof createTrips>;

export function createTripPickers(app: App, router: Router, editor: { redrawEditor(): void }, needs: TripPickerNeeds) {
  const s: TripPickerScreen = { app, router, editor, needs, scrollBinding: null };
  return {
    GetAddRemoveChar: (box?: unknown) => GetAddRemoveChar(s, box),
    GetFullChar: (box?: unknown) => GetFullChar(s, box),
    tripLoadList: () => tripLoadList(s),
    tripLoadListMore: () => tripLoadListMore(s),
    tripLoadFullList: () => tripLoadFullList(s),
    tripLoadFullListMore: () => tripLoadFullListMore(s),
    tripElementAdd: (index?: unknown) => tripElementAdd(s, index),
    tripElementRemove: (index?: unknown) => tripElementRemove(s, index),
    tripElementToggle: (cell?: unknown, index?: unknown) => tripElementToggle(s, cell, index),
    tripsSelectDone: () => tripsSelectDone(s),
    tripSearchTapped: (box?: unknown, which?: unknown) => tripSearchTapped(s, box, which),
  };
}

export type TripPickers = ReturnType<typeof createTripPickers>;
