// The user record: fetched from the app server (start-up, login, settings) or
// the maker's web server (the call centre's user poll). The settings screen's
// and the user poll's requests go through the shared slot `userDataLoading`,
// which every navigation aborts; the start-up's and the login's stand alone.

import type { HttpHandle } from '../platform/http';
import type { App } from './app';
import type { UserRecord } from './state';
import { parseUserRecord, userRecordUrl } from '../wire/appServer';

export type UserSource = 'appServer' | 'makerServer';

export interface UserFetchOptions {
  /**
   * Whether the request goes through the shared slot (the default): it aborts
   * the one running there, and the next navigation aborts it. The settings
   * screen's and the call centre's fetches belong to their screen; the
   * start-up's and the login's stand alone, so that a navigation cannot lose
   * the record and the phone number they bring.
   */
  inSlot?: boolean;
  /** Runs on every answer, after `onRecord` when one came: a record, an empty answer or one that is not a record. */
  onAnswer?: () => void;
}

/**
 * Fetches the record of the current `userID`. A record that arrives replaces
 * `USER` and hands it to `onRecord`; an empty or malformed answer, a failure
 * or an abort leaves `USER` as it was. Gives the running request.
 */
export function fetchUserRecord(
  app: App,
  source: UserSource,
  onRecord?: (user: UserRecord) => void,
  options: UserFetchOptions = {},
): HttpHandle {
  const { state } = app;
  const inSlot = options.inSlot !== false;
  if (inSlot) {
    const running = state.userDataLoading as { abort?: () => void } | undefined;
    running?.abort?.();
  }
  const url = userRecordUrl(app.settings[source], state.userID);
  // The record holds the SIP password: the app server's request carries the
  // session cookie of the login, so that the server can check whose it is.
  const withCredentials = source === 'appServer';
  const handle = app.ports.http.send({ method: 'GET', url, withCredentials }, (outcome) => {
    if (inSlot && state.userDataLoading === handle) state.userDataLoading = undefined;
    if (outcome.kind !== 'answer') return;
    const parsed = parseUserRecord(outcome.text);
    if (parsed.ok && parsed.value !== null) {
      state.USER = parsed.value as UserRecord;
      onRecord?.(state.USER);
    }
    options.onAnswer?.();
  });
  if (inSlot) state.userDataLoading = handle;
  return handle;
}

/** The phone number of a record, or the empty text. */
export function recordPhone(user: UserRecord): string {
  if (typeof user.telefon === 'string') return user.telefon;
  if (typeof user.telefon === 'number' && Number.isFinite(user.telefon)) return String(user.telefon);
  return '';
}

/**
 * The start-up's and the login's fetch, outside the shared slot: the record's
 * phone number becomes `myPhoneNumber`.
 */
export function fetchUserRecordWithPhone(app: App): void {
  fetchUserRecord(
    app,
    'appServer',
    (user) => {
      const phone = recordPhone(user);
      if (phone !== '') app.state.myPhoneNumber = phone;
    },
    { inSlot: false },
  );
}
