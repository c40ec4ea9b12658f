// The main page's layer over the native SIP manager plugin: one `SIP_`
// wrapper per plugin operation with the app's side effects (the mute and
// speaker flags, re-registration, the reports to the maker's web server),
// `sipApp`, which starts the call centre (listener, `init`, user poll), the
// reconnect of the signed-in user's SIP account, the ring-back sound, and in
// a browser the substitute plugin object, so that the call centre runs
// without a phone.
//
// Every wrapper first checks that the plugin object and its operation exist;
// otherwise it writes "<wrapper>, SipManagerPlugin not loaded ..." and does
// nothing. The SIP password, the `connect` data and the user record never
// reach the debug log.

import type { HttpHandle } from '../platform/http';
import {
  installedSipManager,
  installSipListener,
  publishSubstitutePlugin,
  type Callback,
  type PluginOptions,
  type SipOperation,
} from '../platform/sipManagerPlugin';
import { answerReportUrl, hideReportUrl } from '../wire/callCentre';
import type { App } from '../shell/app';
import type { SipGlue } from '../shell/sipGlue';
import { publishState, type UserRecord } from '../shell/state';
import { fetchUserRecord } from '../shell/user';
import { assembleListener, type ListenerHandlers, type ListenerTable } from './listener';

/** The reconnect sequence's steps after the request: two disconnects, then the connect. */
export const RECONNECT_STEPS_MS = { disconnect: [2000, 4000], connect: 10000 } as const;
/** The SIP port of the account's address and of the `connect` data. */
export const SIP_PORT = 5061;
export const SUBSTITUTE_AFTER_MS = 5000;
export const FIRST_POLL_AFTER_MS = 1500;
export const POLL_EVERY_MS = 5000;
/** The loudspeaker goes off this long after an answer was asked, whatever the outcome. */
export const SPEAKER_OFF_AFTER_MS = 500;

const SUBSTITUTE_FRAME = '*'.repeat(72);
export const SUBSTITUTE_NOTICE = 'SipManagerPlugin not loaded, a fake object it was created. For test only!!!';

export interface SipApp {
  /** An outgoing leg of a simple call or of a unit recall is up. */
  sipOutInCall: boolean;
  connect(domain: string, username: string, password: string, port: number): void;
  /** Starts the call centre: the listener, the plugin's `init`, the user poll. */
  receivedEvent(event?: unknown): void;
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
}

/** The glue's globals, set to their start values at every load of the glue. */
export interface GlueState {
  SIP_TouristInCall: boolean;
  SIP_UnitInCall: boolean;
  SIP_InConference: boolean;
  /** The one-shot established hook; the default clears `SIP_OnCallEstabFSet` and answers false (not armed). */
  SIP_OnCallEstabFunc: (...args: unknown[]) => unknown;
  SIP_OnCallEstabFSet: boolean;
  /** The user id that the user poll last had an answer for; none at start. */
  prevUser: unknown;
  sipConnectedCheckTimer: ReturnType<typeof setTimeout> | undefined;
  sipApp: SipApp;
}

export interface Ringback {
  play(): void;
  pause(): void;
}

/** What a call flow's listener handlers are built over. */
export interface GlueContext {
  app: App;
  /** The glue's globals of the current load. */
  glue(): GlueState;
  ringback: Ringback;
  /**
   * Runs the one-shot established hook: true when an armed hook took the
   * event (it is then put back to the default), false when none was armed.
   */
  runEstablishedHook(): boolean;
}

/** A call flow's handlers for the listener table, laid over the glue's own. */
export type ListenerPlugin = (context: GlueContext) => ListenerHandlers;

/** What the glue calls of modules built after it. */
export interface GlueNeeds {
  /** Hides the call manager frame (with its hide report); not there until the call manager page is. */
  SIPHide?(): void;
}

/** The `SIP_` wrappers and the glue's other operations by name. */
export interface SipWrappers {
  SIP_ServiceStart(): void;
  SIP_ServiceStop(): void;
  SIP_Disconect(): void;
  SIP_Call(address: unknown): void;
  SIP_ReCall(address: unknown): void;
  SIP_EndCall(): void;
  SIP_Answer(): void;
  SIP_Reject(): void;
  SIP_SpeakerStatus(flag: unknown): void;
  SIP_SpeakerToggle(): void;
  SIP_SpeakerOn(): void;
  SIP_SpeakerOff(): void;
  SIP_DisableBGMode(): void;
  SIP_EnableBGMode(): void;
  SIP_GoBackground(): void;
  SIP_MuteToggle(): void;
  SIP_Hold(): void;
  SIP_Continue(): void;
  SIP_EndIncomingCall(): void;
  SIP_EndOutgoingCall(): void;
  SIP_TransferCall(): void;
  SIP_ConferenceCalls(): void;
  SIP_IncomingToOut(): void;
  placeNormalCall(tel: unknown): void;
  Toast(text: unknown): void;
  SIP_SimpleCall(region: unknown, userID: unknown, onSuccess?: unknown, onError?: unknown): void;
  SIP_SimpleEndcall(): void;
  applicationHide(): void;
  getAccountEMail(callback?: unknown): void;
  SIP_AfterHide(): void;
  SIP_DoReconnect(): void;
  checkUsers(): void;
  startRingbackTone(): void;
  stopRingbackTone(): void;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A text field of a record: texts as they are, finite numbers in decimal, anything else empty. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The SIP user name of a record; empty when the user has no SIP account. */
export function sipUserName(user: UserRecord | undefined): string {
  return user ? fieldText(user.sip_uname) : '';
}

/** The unit that the current caller record names first, as the caller data gave it; empty when there is none. */
export function initialUnitId(incoming: unknown): string {
  if (typeof incoming !== 'object' || incoming === null) return '';
  const unit = (incoming as { Unit?: unknown }).Unit;
  return Array.isArray(unit) ? fieldText(unit[0]) : '';
}

/** A flag as the native side wants it: a boolean. */
const asFlag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** A text argument as the native side wants it. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : fieldText(v));

/** One-shot timers that belong to one load of the glue and go with it. */
function timerSet() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        pending.delete(t);
        fn();
      }, ms);
      pending.add(t);
    },
    clear() {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}

export type Glue = SipGlue &
  SipWrappers & {
    readonly sipApp: SipApp;
    /** The glue's globals of the current load. */
    state(): GlueState;
    /** Releases the current load's timers. */
    dispose(): void;
  };

export function createGlue(app: App, needs: GlueNeeds, flows: readonly ListenerPlugin[] = []): Glue {
  const { state, settings } = app;
  const log = (line: string) => app.qzLog(line);
  let timers = timerSet();
  let current: GlueState;
  /** The user poll's request while it runs. */
  let pollRequest: HttpHandle | null = null;

  // -------------------------------------------------------------------------
  // Sending an operation

  /** The plugin's operation, checked; a missing plugin or operation is logged under the wrapper's name. */
  const operation = (wrapper: string, op: SipOperation): ((options?: PluginOptions) => void) | null => {
    const plugin = installedSipManager(app.win);
    const fn = plugin?.[op];
    if (!plugin || typeof fn !== 'function') {
      log(`${wrapper}, SipManagerPlugin not loaded ...`);
      return null;
    }
    return (options) => void (fn as (o?: PluginOptions) => unknown).call(plugin, options);
  };

  /** Sends the operation; a throwing bridge call is logged. False when the plugin or the operation is missing. */
  const send = (wrapper: string, op: SipOperation, options?: PluginOptions): boolean => {
    const fn = operation(wrapper, op);
    if (!fn) return false;
    try {
      fn(options);
    } catch (err) {
      log(`${wrapper} failed: ${message(err)}`);
    }
    return true;
  };

  const line =
    (text: string): Callback =>
    () =>
      log(text);
  const onError = { error: line('SIP Error') };
  const onOutcome = { success: line('SIP Success'), error: line('SIP Error') };
  const onBackgroundError = { error: line('SIP BG Error') };

  /** Runs a callback that a page handed in; its fault is logged and goes no further. */
  const runCallback = (wrapper: string, callback: unknown, value: unknown) => {
    if (typeof callback !== 'function') return;
    try {
      (callback as (v: unknown) => unknown)(value);
    } catch (err) {
      log(`${wrapper} callback failed: ${message(err)}`);
    }
  };

  // -------------------------------------------------------------------------
  // Sounds

  const ringback: Ringback = {
    play: () => app.ports.sound('ringbacktone').play((reason) => log(`ringbacktone did not start: ${reason}`)),
    pause: () => app.ports.sound('ringbacktone').pause(),
  };

  // -------------------------------------------------------------------------
  // The account: reconnect, user poll, logout

  const SIP_DoReconnect = (): void => {
    if (sipUserName(state.USER) === '') return;
    for (const ms of RECONNECT_STEPS_MS.disconnect) timers.later(ms, () => send('SIP_DoReconnect', 'disconnect', {}));
    timers.later(RECONNECT_STEPS_MS.connect, () => {
      // The account is read when the step runs: a later record wins, a logout leaves none.
      const user = state.USER;
      const name = sipUserName(user);
      if (name === '') {
        log('SIP_DoReconnect: no SIP user name now, connect skipped');
        return;
      }
      current.sipApp.connect(
        settings.sipDomain,
        `${name}@${settings.sipServer}:${SIP_PORT}`,
        fieldText(user?.sip_upassword),
        SIP_PORT,
      );
    });
  };

  const armPoll = (ms: number) => {
    if (current.sipConnectedCheckTimer !== undefined) clearTimeout(current.sipConnectedCheckTimer);
    current.sipConnectedCheckTimer = setTimeout(checkUsers, ms);
  };

  /**
   * The user poll. A change of user id asks the maker's web server for the
   * record; the id counts as seen only once an answer came (a record, empty or
   * not a record), so a request that a navigation aborted or that failed is
   * asked again at the next run. One request at a time.
   */
  const checkUsers = (): void => {
    const id = state.userID;
    const seen = current.prevUser;
    const changed = seen === undefined || String(seen) !== String(id);
    if (changed && (pollRequest === null || pollRequest.settled)) {
      const load = current;
      pollRequest = fetchUserRecord(
        app,
        'makerServer',
        () => {
          send('checkUsers', 'disconnect', {});
          SIP_DoReconnect();
        },
        { onAnswer: () => void (load.prevUser = id) },
      );
    }
    armPoll(POLL_EVERY_MS);
  };

  const forgetSipAccount = (): void => {
    const user = state.USER;
    const registered = sipUserName(user) !== '';
    // In place, so that every holder of the record (the call manager page) loses them too.
    if (user) {
      delete user.sip_uname;
      delete user.sip_upassword;
      delete user.sip_region;
    }
    if (!state.isMediator && !registered) return;
    const plugin = installedSipManager(app.win);
    // Without a plugin nothing was registered.
    if (!plugin || typeof plugin.disconnect !== 'function') return;
    send('doLogout', 'disconnect', {});
  };

  // -------------------------------------------------------------------------
  // The wrappers

  const speaker = (wrapper: string, on: boolean) =>
    send(wrapper, 'setSpeakerMode', { data: { speakerMode: on }, ...onError });

  const SIP_AfterHide = (): void => {
    app.ports.http.send({ method: 'GET', url: hideReportUrl(settings.makerServer, state.callID) }, () => {});
  };

  const answerReport = () => {
    const url = answerReportUrl(settings.makerServer, {
      callId: state.callID,
      receiver: sipUserName(state.USER),
      initialUnitId: initialUnitId(state.Incoming),
    });
    log(url);
    app.ports.http.send({ method: 'GET', url }, () => {});
  };

  const wrappers: SipWrappers = {
    SIP_ServiceStart: () => void send('SIP_ServiceStart', 'serviceStart', onError),
    SIP_ServiceStop: () => void send('SIP_ServiceStop', 'serviceStop', onError),
    SIP_Disconect: () => void send('SIP_Disconect', 'disconnect', onError),
    SIP_Call: (address) => void send('SIP_Call', 'makeCall', { data: { uriString: asText(address) }, ...onError }),
    SIP_ReCall: (address) =>
      void send('SIP_ReCall', 'makeReCall', { data: { uriString: asText(address) }, ...onError }),
    SIP_EndCall() {
      if (!send('SIP_EndCall', 'endCurrentCall', onError)) return;
      state.micMuteState = false;
      SIP_DoReconnect();
    },
    SIP_Answer() {
      // One report per take, however often the native side calls back.
      let reported = false;
      const report = () => {
        if (reported) return;
        reported = true;
        answerReport();
      };
      if (!send('SIP_Answer', 'takeIncomingCall', { success: report, ...onError })) return;
      timers.later(SPEAKER_OFF_AFTER_MS, () => wrappers.SIP_SpeakerOff());
    },
    SIP_Reject() {
      if (!send('SIP_Reject', 'rejectIncomingCall', onError)) return;
      state.micMuteState = false;
      if (typeof needs.SIPHide === 'function') needs.SIPHide();
      else log('SIPHide: not available');
      SIP_DoReconnect();
    },
    SIP_SpeakerStatus(flag) {
      if (!operation('SIP_SpeakerStatus', 'setSpeakerMode')) return;
      state.speakerStatus = asFlag(flag);
      speaker('SIP_SpeakerStatus', state.speakerStatus);
    },
    SIP_SpeakerToggle() {
      if (!operation('SIP_SpeakerToggle', 'setSpeakerMode')) return;
      state.speakerStatus = !state.speakerStatus;
      speaker('SIP_SpeakerToggle', state.speakerStatus);
    },
    SIP_SpeakerOn: () => void speaker('SIP_SpeakerOn', true),
    SIP_SpeakerOff: () => void speaker('SIP_SpeakerOff', false),
    SIP_DisableBGMode: () =>
      void send('SIP_DisableBGMode', 'backgroundDisabled', { data: { bgState: true }, ...onBackgroundError }),
    SIP_EnableBGMode: () =>
      void send('SIP_EnableBGMode', 'backgroundDisabled', { data: { bgState: false }, ...onBackgroundError }),
    SIP_GoBackground: () => void send('SIP_GoBackground', 'doBackground', onBackgroundError),
    SIP_MuteToggle() {
      if (!operation('SIP_MuteToggle', 'micMute')) return;
      state.micMuteState = !state.micMuteState;
      send('SIP_MuteToggle', 'micMute', { data: { micState: state.micMuteState }, ...onOutcome });
    },
    SIP_Hold: () => void send('SIP_Hold', 'callHold', onOutcome),
    SIP_Continue: () => void send('SIP_Continue', 'callContinue', onOutcome),
    SIP_EndIncomingCall: () => void send('SIP_EndIncomingCall', 'endIncomingCall', onOutcome),
    SIP_EndOutgoingCall: () => void send('SIP_EndOutgoingCall', 'endOutgoingCall', onOutcome),
    SIP_TransferCall: () => void send('SIP_TransferCall', 'transferCall', onOutcome),
    SIP_ConferenceCalls: () => void send('SIP_ConferenceCalls', 'conferenceCalls', onOutcome),
    SIP_IncomingToOut: () => void send('SIP_IncomingToOut', 'incomingToOut', onOutcome),
    placeNormalCall: (tel) => void send('placeNormalCall', 'placeNormalCall', { data: { tel: asText(tel) } }),
    Toast: (text) => void send('Toast', 'Toast', { data: { message: asText(text) } }),
    SIP_SimpleCall(region, userID, onSuccess, onFailure) {
      if (!operation('SIP_SimpleCall', 'simpleCall')) return;
      ringback.play();
      send('SIP_SimpleCall', 'simpleCall', {
        data: { region, userID },
        success: (result) => runCallback('SIP_SimpleCall', onSuccess, result),
        error: (err) => runCallback('SIP_SimpleCall', onFailure, err),
      });
    },
    SIP_SimpleEndcall() {
      if (!send('SIP_SimpleEndcall', 'simpleEndcall')) return;
      ringback.pause();
    },
    applicationHide: () => void send('applicationHide', 'applicationHide', { data: {} }),
    getAccountEMail(callback) {
      send('getAccountEMail', 'accountEmail', {
        data: {},
        success: (result) => {
          const email = (result as { accountEmail?: unknown } | null | undefined)?.accountEmail;
          if (typeof callback === 'function') runCallback('getAccountEMail', callback, email);
          else state.accountEMailAddress = typeof email === 'string' ? email : '';
        },
      });
    },
    SIP_AfterHide,
    SIP_DoReconnect,
    checkUsers,
    startRingbackTone: () => ringback.play(),
    stopRingbackTone() {
      ringback.pause();
      if (app.ports.device.isDevice) app.ports.vibration.cancel();
    },
  };

  // -------------------------------------------------------------------------
  // The listener and the start of the call centre

  const runEstablishedHook = (): boolean => {
    const s = current;
    const hook = s.SIP_OnCallEstabFunc;
    let outcome: unknown = false;
    if (typeof hook === 'function') {
      try {
        outcome = hook();
      } catch (err) {
        log(`SIP_OnCallEstabFunc failed: ${message(err)}`);
        outcome = undefined;
      }
    }
    if (outcome === false) return false;
    s.SIP_OnCallEstabFunc = defaultHook(s);
    return true;
  };

  const context: GlueContext = { app, glue: () => current, ringback, runEstablishedHook };

  /** The glue's own handlers of the account's events; the others only log until a call flow takes them. */
  const accountHandlers: ListenerHandlers = {
    onRegistrationFailed() {
      log('SIP onRegistrationFailed');
      current.sipApp.sipOutInCall = false;
      ringback.pause();
    },
  };

  const listener = (): ListenerTable => assembleListener([accountHandlers, ...flows.map((flow) => flow(context))], log);

  const createSipApp = (): SipApp => {
    const sipApp: SipApp = {
      sipOutInCall: false,
      connect(domain, username, password, port) {
        send('sipApp.connect', 'connect', {
          data: { domain, username, password, port },
          success: line('SIP Success'),
          error: line('SIP Error'),
        });
      },
      receivedEvent() {
        const plugin = installedSipManager(app.win);
        if (!plugin) return;
        installSipListener(plugin, listener());
        const init = operation('sipApp.receivedEvent', 'init');
        if (init) {
          try {
            init();
          } catch (err) {
            log(`sipApp.receivedEvent failed: ${message(err)}`);
          }
        }
        // One poll however often the call centre starts.
        armPoll(FIRST_POLL_AFTER_MS);
      },
      initialize() {
        log('Initializing SIP engine ...');
        sipApp.bindEvents();
      },
      bindEvents() {
        app.ports.device.onDeviceReady(() => sipApp.onDeviceReady());
      },
      onDeviceReady() {
        sipApp.receivedEvent('deviceready');
      },
    };
    return sipApp;
  };

  /** The hook's start value: it clears `SIP_OnCallEstabFSet` and answers false (not armed). */
  const defaultHook = (s: GlueState) => () => {
    s.SIP_OnCallEstabFSet = false;
    return false;
  };

  const startValues = (): GlueState => {
    const s: GlueState = {
      SIP_TouristInCall: false,
      SIP_UnitInCall: false,
      SIP_InConference: false,
      SIP_OnCallEstabFunc: () => false,
      SIP_OnCallEstabFSet: false,
      prevUser: undefined,
      sipConnectedCheckTimer: undefined,
      sipApp: createSipApp(),
    };
    s.SIP_OnCallEstabFunc = defaultHook(s);
    return s;
  };

  const dispose = () => {
    timers.clear();
    if (current?.sipConnectedCheckTimer !== undefined) clearTimeout(current.sipConnectedCheckTimer);
  };

  const load = () => {
    dispose();
    timers = timerSet();
    current = startValues();
    state.callID = 0;
    publishState(app.win, current);
    // In a browser, the substitute takes the plugin's place and starts the call centre.
    timers.later(SUBSTITUTE_AFTER_MS, () => {
      const substitute = publishSubstitutePlugin(app.win, log);
      if (!substitute) return;
      log(SUBSTITUTE_FRAME);
      log(SUBSTITUTE_NOTICE);
      log(SUBSTITUTE_FRAME);
      current.sipApp.receivedEvent('deviceready');
    });
  };

  // The globals exist from the start; `load` sets them to their start values again.
  current = startValues();
  publishState(app.win, current);

  return {
    ...wrappers,
    load,
    forgetSipAccount,
    dispose,
    state: () => current,
    get sipApp() {
      return current.sipApp;
    },
  };
}
