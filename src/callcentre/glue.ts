// The main page's layer over the native SIP manager plugin: the reconnect of
// the signed-in user's SIP account, the device queries, sending the app to the
// background, and `sipApp`, which starts the call centre.

import type { App } from '../shell/app';
import { publishState } from '../shell/state';
import type { SipGlue } from '../shell/sipGlue';
import { fetchUserRecord } from '../shell/user';
import { installedSipManager, type SipManagerPluginApi } from '../platform/sipManagerPlugin';

export interface SipApp {
  sipOutInCall: boolean;
  connect(domain: string, username: string, password: string, port: number): void;
  receivedEvent(event?: unknown): void;
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
}

/** The glue's globals, set to their start values at every load of the glue. */
function glueState(app: App, sipApp: SipApp) {
  const s = {
    SIP_TouristInCall: false,
    SIP_UnitInCall: false,
    SIP_InConference: false,
    SIP_OnCallEstabFSet: false,
    SIP_OnCallEstabFunc: (() => {
      s.SIP_OnCallEstabFSet = false;
      return false;
    }) as (...a: unknown[]) => unknown,
    prevUser: undefined as unknown,
    sipConnectedCheckTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    sipApp,
  };
  app.state.callID = 0;
  return s;
}

export function plugin(app: App): SipManagerPluginApi | null {
  return installedSipManager(app.win);
}

/** Calls one operation of the plugin object; a missing plugin or operation is logged and skipped. */
function send(app: App, wrapper: string, op: keyof SipManagerPluginApi, options?: Record<string, unknown>): boolean {
  const p = plugin(app);
  const fn = p?.[op];
  if (!p || typeof fn !== 'function') {
    app.qzLog(`${wrapper}, SipManagerPlugin not loaded ...`);
    return false;
  }
  try {
    (fn as (o?: unknown) => void).call(p, options);
  } catch (err) {
    app.qzLog(`${wrapper}: ${err instanceof Error ? err.message : String(err)}`);
  }
  return true;
}

/** The listener's handlers of account events; the call-flow handlers only log until the call flows exist. */
const CALL_EVENTS = [
  'onIncomingCall',
  'onCallEstablished',
  'onCallEnded',
  'onCallEndedByPeer',
  'onCallRevoked',
  'onCallOutEstablished',
  'onCallOutEnded',
  'onSimpleCallEstablished',
  'onSimpleCallEnded',
  'onSimpleCallBusy',
  'onIncommingTouristReCall',
  'onIncommingUnitReCall',
  'onIncomingReCall',
  'onReCallEstablished',
  'onReCallEnded',
] as const;

export function loadGlue(app: App) {
  const { state, settings } = app;
  const ringback = () => app.doc.getElementById('ringbacktone') as HTMLAudioElement | null;

  const SIP_DoReconnect = (): void => {
    const user = state.USER;
    if (!user || typeof user.sip_uname !== 'string' || user.sip_uname === '') return;
    setTimeout(() => send(app, 'SIP_DoReconnect', 'disconnect', {}), 2000);
    setTimeout(() => send(app, 'SIP_DoReconnect', 'disconnect', {}), 4000);
    setTimeout(() => {
      // The account is read when the step runs: a later record wins.
      const now = state.USER;
      if (!now || typeof now.sip_uname !== 'string' || now.sip_uname === '') return;
      sipApp.connect(
        settings.sipDomain,
        `${now.sip_uname}@${settings.sipServer}:5061`,
        typeof now.sip_upassword === 'string' ? now.sip_upassword : '',
        5061,
      );
    }, 10000);
  };

  const getAccountEMail = (callback?: (email: unknown) => void): void => {
    send(app, 'getAccountEMail', 'accountEmail', {
      data: {},
      success: (result: unknown) => {
        const email = (result as { accountEmail?: unknown } | null | undefined)?.accountEmail;
        if (typeof callback === 'function') callback(email);
        else state.accountEMailAddress = typeof email === 'string' ? email : '';
      },
    });
  };

  const applicationHide = (): void => {
    send(app, 'applicationHide', 'applicationHide', { data: {}, success: () => {}, error: () => {} });
  };

  const checkUsers = (): void => {
    if (String(state.userID) !== String(glue.prevUser ?? '')) {
      glue.prevUser = state.userID;
      fetchUserRecord(app, 'makerServer', () => {
        send(app, 'checkUsers', 'disconnect', {});
        SIP_DoReconnect();
      });
    }
    if (glue.sipConnectedCheckTimer !== undefined) clearTimeout(glue.sipConnectedCheckTimer);
    glue.sipConnectedCheckTimer = setTimeout(checkUsers, 5000);
  };

  const listener = (): Record<string, (...args: unknown[]) => unknown> => {
    const table: Record<string, (...args: unknown[]) => unknown> = {
      onConnecting: () => app.qzLog('SIP onConnecting'),
      onConnectionSuccess: () => app.qzLog('SIP onConnectionSuccess'),
      onConnectionFailed: () => app.qzLog('SIP onConnectionFailed'),
      onRegistrationFailed: () => {
        app.qzLog('SIP onRegistrationFailed');
        sipApp.sipOutInCall = false;
        ringback()?.pause();
      },
    };
    for (const name of CALL_EVENTS) table[name] = () => app.qzLog(`SIP ${name}`);
    return table;
  };

  const sipApp: SipApp = {
    sipOutInCall: false,
    connect(domain, username, password, port) {
      send(app, 'connect', 'connect', {
        data: { domain, username, password, port },
        success: () => app.qzLog('SIP Success'),
        error: () => app.qzLog('SIP Error'),
      });
    },
    receivedEvent() {
      const p = plugin(app);
      if (!p) return;
      p.listener = listener();
      if (typeof p.init === 'function') p.init();
      setTimeout(checkUsers, 1500);
    },
    initialize() {
      app.qzLog('Initializing SIP engine ...');
      sipApp.bindEvents();
    },
    bindEvents() {
      app.ports.device.onDeviceReady(() => sipApp.onDeviceReady());
    },
    onDeviceReady() {
      sipApp.receivedEvent('deviceready');
    },
  };

  const glue = glueState(app, sipApp);
  publishState(app.win, glue);

  return { SIP_DoReconnect, getAccountEMail, applicationHide, checkUsers, sipApp } satisfies SipGlue;
}

export type Glue = ReturnType<typeof loadGlue>;
