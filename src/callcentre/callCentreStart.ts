// The start of the call centre and the glue's loads: `sipApp` (listener,
// `init`, user poll), the one-shot established hook, the glue's globals at
// their start values, and in a browser the substitute plugin object, so that
// the call centre runs without a phone.

import { installedSipManager, installSipListener, publishSubstitutePlugin } from '../platform/sipManagerPlugin';
import { publishState } from '../shell/state';
import { armPoll } from './account';
import {
  FIRST_POLL_AFTER_MS,
  log,
  message,
  SUBSTITUTE_AFTER_MS,
  SUBSTITUTE_FRAME,
  SUBSTITUTE_NOTICE,
  timerSet,
  type GlueRecord,
  type GlueState,
  type SipApp,
} from './glueState';
import { assembleListener, type ListenerHandlers, type ListenerTable } from './listener';
import { line, operation, send } from './pluginCalls';

/** The hook's start value: it clears `SIP_OnCallEstabFSet` and answers false (not armed). */
const defaultHook = (s: GlueState) => () => {
  s.SIP_OnCallEstabFSet = false;
  return false;
};

/**
 * Runs the one-shot established hook: true when an armed hook took the event
 * (it is then put back to the default), false when none was armed.
 */
export function runEstablishedHook(r: GlueRecord): boolean {
  const s = r.current;
  const hook = s.SIP_OnCallEstabFunc;
  let outcome: unknown = false;
  if (typeof hook === 'function') {
    try {
      outcome = hook();
    } catch (err) {
      log(r, `SIP_OnCallEstabFunc failed: ${message(err)}`);
      outcome = undefined;
    }
  }
  if (outcome === false) return false;
  s.SIP_OnCallEstabFunc = defaultHook(s);
  return true;
}

/** The glue's own handlers of the account's events; the others only log until a call flow takes them. */
function accountHandlers(r: GlueRecord): ListenerHandlers {
  return {
    onRegistrationFailed() {
      log(r, 'SIP onRegistrationFailed');
      r.current.sipApp.sipOutInCall = false;
      r.ringback.pause();
    },
  };
}

function listener(r: GlueRecord): ListenerTable {
  return assembleListener([accountHandlers(r), ...r.flows.map((flow) => flow(r.context))], (text) => log(r, text));
}

function receivedEvent(r: GlueRecord): void {
  const plugin = installedSipManager(r.app.win);
  if (!plugin) return;
  installSipListener(plugin, listener(r));
  const init = operation(r, 'sipApp.receivedEvent', 'init');
  if (init) {
    try {
      init();
    } catch (err) {
      log(r, `sipApp.receivedEvent failed: ${message(err)}`);
    }
  }
  // One poll however often the call centre starts.
  armPoll(r, FIRST_POLL_AFTER_MS);
}

function createSipApp(r: GlueRecord): SipApp {
  const sipApp: SipApp = {
    sipOutInCall: false,
    connect(domain, username, password, port) {
      send(r, 'sipApp.connect', 'connect', {
        data: { domain, username, password, port },
        success: line(r, 'SIP Success'),
        error: line(r, 'SIP Error'),
      });
    },
    receivedEvent: () => receivedEvent(r),
    initialize() {
      log(r, 'Initializing SIP engine ...');
      sipApp.bindEvents();
    },
    bindEvents() {
      r.app.ports.device.onDeviceReady(() => sipApp.onDeviceReady());
    },
    onDeviceReady() {
      sipApp.receivedEvent('deviceready');
    },
  };
  return sipApp;
}

export function startValues(r: GlueRecord): GlueState {
  const s: GlueState = {
    SIP_TouristInCall: false,
    SIP_UnitInCall: false,
    SIP_InConference: false,
    SIP_OnCallEstabFunc: () => false,
    SIP_OnCallEstabFSet: false,
    prevUser: undefined,
    sipConnectedCheckTimer: undefined,
    sipApp: createSipApp(r),
  };
  s.SIP_OnCallEstabFunc = defaultHook(s);
  return s;
}

/** Releases the current load's timers. */
export function dispose(r: GlueRecord): void {
  r.timers.clear();
  if (r.current.sipConnectedCheckTimer !== undefined) clearTimeout(r.current.sipConnectedCheckTimer);
}

/** A load of the glue: its globals back to their start values, and the substitute's timer. */
export function load(r: GlueRecord): void {
  dispose(r);
  r.timers = timerSet();
  r.current = startValues(r);
  r.app.state.callID = 0;
  publishState(r.app.win, r.current);
  // In a browser, the substitute takes the plugin's place and starts the call centre.
  r.timers.later(SUBSTITUTE_AFTER_MS, () => {
    const substitute = publishSubstitutePlugin(r.app.win, (text) => log(r, text));
    if (!substitute) return;
    log(r, SUBSTITUTE_FRAME);
    log(r, SUBSTITUTE_NOTICE);
    log(r, SUBSTITUTE_FRAME);
    r.current.sipApp.receivedEvent('deviceready');
  });
}
