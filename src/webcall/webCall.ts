// The main page's web call from a unit page. The unit page's call action
// passes the callee part; the page writes the callee's SIP address into the
// hidden `peer` field, loads the gateway client's chunk on first use (or tears
// the earlier gateway session down), and starts the gateway SIP glue, whose
// `QZCall` hooks here register the shared web account and place the call.
// The steps are chained by fixed delays:
//
//      0  peer filled; the chunk loads, or every earlier session is torn down
//    500  initializeJanus: the glue's start is due 8000 ms later
//   1000  the WebRTC shim is set up
//   1500  JanusCall: approach "secret"; register and call steps at 2000 and 2500,
//         which act only on a session an earlier call's timers attached by then
//   8500  doStart: session, then the SIP plugin's handle
//      A  onAttached: register; the call 1000 ms later
//
// A call's timers belong to it: the next call's teardown (or the glue's local
// hang-up) clears them with the session.

import type { GatewayClient } from '../platform/gatewayClient';
import type { App } from '../shell/app';
import { byId, fadeOut } from '../shell/dom';
import type { Hook } from '../shell/state';
import { calleeAddress, iceServers, NO_PEER_TEXT, NOT_LOADED_TEXT, sipProxy, webSipIdentity } from '../wire/webSip';
import type { GlueHost } from './gatewayGlue';
import type { GatewayKit } from './gatewayKit';

/** Loads the web call's chunk: the glue over the gateway client. */
export type GatewayKitLoader = () => Promise<{
  startGatewayKit(host: GlueHost, http: App['ports']['http'], client?: GatewayClient): GatewayKit;
}>;

const defaultLoader: GatewayKitLoader = () => import('./gatewayKit');

/** The hint picture of the consent block, beside the page. */
const CONSENT_PICTURE = 'images/app/up-arrow.svg';

type GlueOperation = 'initializeJanus' | 'doStart' | 'registerUsername' | 'doJanusCall' | 'doJanusHangup';

export function createWebCall(app: App, load: GatewayKitLoader = defaultLoader) {
  const { state, doc, win } = app;
  const log = (line: string) => app.qzLog(line);
  let kit: GatewayKit | null = null;
  /** Steps waiting for the chunk. */
  let waiting: (() => void)[] = [];
  /** The running call's timers. */
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, step: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      step();
    }, ms);
    timers.add(id);
  };

  const withKit = (step: (k: GatewayKit) => void) => {
    if (kit) step(kit);
    else waiting.push(() => kit && step(kit));
  };

  const host: GlueHost = {
    win,
    doc,
    state,
    hooks: () => state.QZCall,
    server: () => state.server,
    iceServers: () => iceServers(state.server, app.settings.turnCredential),
    doJanusFreeze: () => doJanusFreeze(),
    doJanusHangedUp: () => doJanusHangedUp(),
    log,
    consentPicture: CONSENT_PICTURE,
  };

  const loadKit = () => {
    state.isJanusLoaded = true;
    load().then(
      (chunk) => {
        kit = chunk.startGatewayKit(host, app.ports.http, app.ports.gatewayClient);
        const steps = waiting;
        waiting = [];
        for (const step of steps) step();
      },
      (err: unknown) => {
        // The next tap tries again.
        state.isJanusLoaded = false;
        waiting = [];
        log(`the gateway client did not load: ${err instanceof Error ? err.message : String(err)}`);
        app.ports.dialogs.alert(NOT_LOADED_TEXT);
      },
    );
  };

  /** The block's account fields, from the settings. */
  const fillAccount = () => {
    const set = (id: string, v: string) => {
      const el = byId<HTMLInputElement>(id, doc);
      if (el) el.value = v;
    };
    set('server', sipProxy(app.settings.sipDomain));
    set('username', webSipIdentity(app.settings.sipDomain));
    set('password', app.settings.webSipPassword);
  };

  const glueStep = (name: GlueOperation) => () => {
    if (!kit) {
      log(`${name}: the gateway client is not loaded yet`);
      return;
    }
    kit.glue[name]();
  };

  function doJanusCall_QZ(calleePart: unknown): void {
    if (calleePart === undefined || calleePart === null || String(calleePart) === '') {
      // Nothing starts; the earlier session stays.
      log('doJanusCall_QZ: no callee');
      if (!state.isJanusLoaded) loadKit();
      withKit((k) => k.kit.dialogs.alert(NO_PEER_TEXT));
      return;
    }
    const address = calleeAddress(state.SIP_ZONE, String(calleePart), app.settings.sipDomain);
    const peer = byId<HTMLInputElement>('peer', doc);
    if (peer) peer.value = address;
    log('doJanusCall_QZ');
    log(address);
    fillAccount();
    getJanus();
    later(1500, JanusCall);
  }

  function getJanus(): void {
    if (!state.isJanusLoaded) loadKit();
    else doJanusFreeze();
    later(1000, () => withKit((k) => k.client.initAdapter()));
    later(500, () => withKit((k) => k.glue.initializeJanus()));
  }

  function doJanusFreeze(): void {
    if (!state.isJanusLoaded) return;
    log('doJanusFreeze: tearing the gateway sessions down');
    for (const id of timers) clearTimeout(id);
    timers.clear();
    waiting = [];
    kit?.glue.reset();
    state.janus = null;
    state.sipcall = null;
    state.spinner = null;
    state.selectedApproach = null;
    state.incoming = null;
    state.started = false;
    state.registered = false;
    state.isRegistered = false;
    kit?.client.destroyAll();
    log('doJanusFreeze: done');
  }

  function JanusCall(): void {
    state.selectedApproach = 'secret';
    later(500, () => {
      if (kit && state.sipcall && !state.isRegistered) {
        kit.glue.registerUsername();
        state.isRegistered = true;
      }
    });
    later(1000, () => {
      if (kit && state.sipcall) kit.glue.doJanusCall();
    });
  }

  function doJanusHangedUp(): void {
    const hook = (win as unknown as { SIP_EndCallRemotely?: unknown }).SIP_EndCallRemotely;
    if (typeof hook !== 'function') return;
    try {
      (hook as () => unknown).call(win);
    } catch (err) {
      log(`SIP_EndCallRemotely failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  const pause = (id: string) => {
    try {
      app.ports.sound(id).pause();
    } catch {
      /* a sound that cannot pause is not playing */
    }
  };
  const pauseTones = () => {
    pause('ringbacktone');
    pause('beep');
  };

  const QZCall: Record<string, Hook> = {
    onAttached: () => {
      log('QZCall.onAttached');
      if (kit && !state.isRegistered) {
        kit.glue.registerUsername();
        state.isRegistered = true;
      }
      // The call goes without waiting for the "registered" event.
      later(1000, () => kit?.glue.doJanusCall());
    },
    onAccepted: () => {
      log('QZCall.onAccepted');
      pauseTones();
    },
    onError: () => {
      log('QZCall.onError');
      pauseTones();
    },
    onHangup: () => {
      log('QZCall.onHangup');
    },
    onCallStart: () => {
      log('QZCall.onCallStart');
      app.ports.sound('ringbacktone').play((reason) => log(`ringbacktone did not start: ${reason}`));
    },
  };
  state.QZCall = QZCall;

  function callSipClose(): void {
    const box = byId('call-window', doc);
    fadeOut(box, 400);
    box?.querySelector('iframe')?.setAttribute('src', 'about:blank');
  }

  return {
    doJanusCall_QZ,
    callSipClose,
    getJanus,
    doJanusFreeze,
    JanusCall,
    doJanusHangedUp,
    initializeJanus: glueStep('initializeJanus'),
    doStart: glueStep('doStart'),
    registerUsername: glueStep('registerUsername'),
    doJanusCall: glueStep('doJanusCall'),
    doJanusHangup: glueStep('doJanusHangup'),
    checkEnter: (field: unknown, event: unknown): boolean => (kit ? kit.glue.checkEnter(field, event) : true),
  };
}

export type WebCall = ReturnType<typeof createWebCall>;
