// Save, save as and delete of the edited trip on the app server. Each answer
// holds the user's whole list of saved trips, read as data; it replaces the
// list and its stored copy unless a newer request's answer came first.

import type { HttpOutcome } from '../../platform/http';
import { tripDeleteUrl, tripSaveBody, tripSaveUrl, parseSavedTrips, type TripRecord } from '../../wire/appServer';
import { writeHeaderName } from './days';
import { askName } from './form';
import { logLine, trip, type TripScreen } from './state';

const answered = (s: TripScreen, seq: number, what: string) => (outcome: HttpOutcome) => {
  if (outcome.kind !== 'answer') {
    logLine(s, `${what}: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
    return;
  }
  if (seq < s.applied) return;
  const parsed = parseSavedTrips(outcome.text);
  if (!parsed.ok) {
    logLine(s, `${what}: ${parsed.message}`);
    return;
  }
  s.applied = seq;
  s.app.state.savedTrips = parsed.value;
  s.app.storage.saveStuff('savedTripsStored', JSON.stringify(parsed.value));
  s.needs.updateFavCounters();
};

export function tripSaveAll(s: TripScreen): void {
  const { app } = s;
  let body: string;
  try {
    body = tripSaveBody(trip(s) as TripRecord);
  } catch (err) {
    logLine(s, `tripSaveAll: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  const seq = ++s.sent;
  app.ports.http.send(
    {
      method: 'POST',
      url: tripSaveUrl(app.settings.appServer, app.state.lang, app.state.userID),
      body,
      withCredentials: true,
    },
    answered(s, seq, 'trip save'),
  );
}

/** Saves a one-day trip under the name asked for; a trip of several days has its name from the form. */
export function tripSaveSimple(s: TripScreen): void {
  if (s.app.state.openedMultipleDays === true) {
    tripSaveAll(s);
    return;
  }
  const name = askName(s);
  if (name === null) return;
  trip(s).name = name;
  tripSaveAll(s);
}

/** Saves the trip as a new one under the name asked for. */
export function tripReSaveAs(s: TripScreen): void {
  const name = askName(s);
  if (name === null) return;
  const t = trip(s);
  t.name = name;
  t.id = 0;
  writeHeaderName(s);
  tripSaveAll(s);
}

export function tripDelete(s: TripScreen): void {
  const { app } = s;
  let yes = false;
  try {
    yes = app.ports.dialogs.confirm(app.text('trip delete'));
  } catch (err) {
    logLine(s, `tripDelete: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!yes) return;
  const seq = ++s.sent;
  const id = trip(s).id;
  app.ports.http.send(
    {
      method: 'GET',
      url: tripDeleteUrl(
        app.settings.appServer,
        typeof id === 'number' || typeof id === 'string' ? id : 0,
        app.state.userID,
      ),
      withCredentials: true,
    },
    answered(s, seq, 'trip delete'),
  );
}
