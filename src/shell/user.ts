// The user record: fetched from the app server (start-up, settings) or the
// maker's web server (the call centre's user poll), always through the one
// shared request slot `userDataLoading`, which every navigation aborts.

import type { App } from './app';
import type { UserRecord } from './state';
import { parseUserRecord, userRecordUrl } from './api';

export type UserSource = 'appServer' | 'makerServer';

/**
 * Fetches the record of the current `userID`. A record that arrives replaces
 * `USER` and hands it to `onRecord`; an empty or malformed answer, a failure
 * or an abort leaves `USER` as it was.
 */
export function fetchUserRecord(app: App, source: UserSource, onRecord?: (user: UserRecord) => void): void {
  const { state } = app;
  const running = state.userDataLoading as { abort?: () => void } | undefined;
  running?.abort?.();
  const url = userRecordUrl(app.settings[source], state.userID);
  const handle = app.ports.http.send({ method: 'GET', url }, (outcome) => {
    if (state.userDataLoading === handle) state.userDataLoading = undefined;
    if (outcome.kind !== 'answer') return;
    const parsed = parseUserRecord(outcome.text);
    if (!parsed.ok) return;
    if (parsed.value === null) return;
    state.USER = parsed.value as UserRecord;
    onRecord?.(state.USER);
  });
  state.userDataLoading = handle;
}

/** The start-up's fetch: the record's phone number becomes `myPhoneNumber`. */
export function fetchUserRecordWithPhone(app: App): void {
  fetchUserRecord(app, 'appServer', (user) => {
    if (typeof user.telefon === 'string' && user.telefon !== '') app.state.myPhoneNumber = user.telefon;
    else if (typeof user.telefon === 'number') app.state.myPhoneNumber = String(user.telefon);
  });
}
