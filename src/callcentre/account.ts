// The signed-in user's SIP account: the reconnect sequence, the user poll and
// what a logout leaves. The SIP password, the `connect` data and the user
// record never reach the debug log.

import { installedSipManager } from '../platform/sipManagerPlugin';
import { fetchUserRecord } from '../shell/user';
import { fieldText, log, POLL_EVERY_MS, RECONNECT_STEPS_MS, SIP_PORT, sipUserName, type GlueRecord } from './glueState';
import { send } from './pluginCalls';

export function SIP_DoReconnect(r: GlueRecord): void {
  const { state, settings } = r.app;
  if (sipUserName(state.USER) === '') return;
  for (const ms of RECONNECT_STEPS_MS.disconnect)
    r.timers.later(ms, () => send(r, 'SIP_DoReconnect', 'disconnect', {}));
  r.timers.later(RECONNECT_STEPS_MS.connect, () => {
    // The account is read when the step runs: a later record wins, a logout leaves none.
    const user = state.USER;
    const name = sipUserName(user);
    if (name === '') {
      log(r, 'SIP_DoReconnect: no SIP user name now, connect skipped');
      return;
    }
    r.current.sipApp.connect(
      settings.sipDomain,
      `${name}@${settings.sipServer}:${SIP_PORT}`,
      fieldText(user?.sip_upassword),
      SIP_PORT,
    );
  });
}

/** Arms the next run of the user poll, clearing one that is armed: one poll however often the call centre starts. */
export function armPoll(r: GlueRecord, ms: number): void {
  const current = r.current;
  if (current.sipConnectedCheckTimer !== undefined) clearTimeout(current.sipConnectedCheckTimer);
  current.sipConnectedCheckTimer = setTimeout(() => checkUsers(r), ms);
}

/**
 * The user poll. A change of user id asks the maker's web server for the
 * record; the id counts as seen only once an answer came (a record, empty or
 * not a record), so a request that a navigation aborted or that failed is
 * asked again at the next run. One request at a time.
 */
export function checkUsers(r: GlueRecord): void {
  const id = r.app.state.userID;
  const seen = r.current.prevUser;
  const changed = seen === undefined || String(seen) !== String(id);
  if (changed && (r.pollRequest === null || r.pollRequest.settled)) {
    const load = r.current;
    r.pollRequest = fetchUserRecord(
      r.app,
      'makerServer',
      () => {
        send(r, 'checkUsers', 'disconnect', {});
        SIP_DoReconnect(r);
      },
      { onAnswer: () => void (load.prevUser = id) },
    );
  }
  armPoll(r, POLL_EVERY_MS);
}

/** At logout: the SIP fields of the user record go, and a registered account is disconnected. */
export function forgetSipAccount(r: GlueRecord): void {
  const user = r.app.state.USER;
  const registered = sipUserName(user) !== '';
  // In place, so that every holder of the record (the call manager page) loses them too.
  if (user) {
    delete user.sip_uname;
    delete user.sip_upassword;
    delete user.sip_region;
  }
  if (!r.app.state.isMediator && !registered) return;
  const plugin = installedSipManager(r.app.win);
  // Without a plugin nothing was registered.
  if (!plugin || typeof plugin.disconnect !== 'function') return;
  send(r, 'doLogout', 'disconnect', {});
}
