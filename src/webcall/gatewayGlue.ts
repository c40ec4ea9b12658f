// The gateway SIP glue: one gateway session per page life with one handle of
// the SIP plugin, the shared account's registration, audio-only calls to the
// address in the host's `peer` field, incoming calls to the account, DTMF and
// the hang-up. It reports to the host through its `QZCall` hooks and shows
// problems in the modal dialog kit. It works on the host's hidden call fields
// and media area, and starts nothing until the host calls `initializeJanus`.

import type { GatewayClient, GatewaySession, Jsep, PluginData, SipHandle, IceServer } from '../platform/gatewayClient';
import type { DialogHandle, ModalKit, Spinner } from '../platform/modalKit';
import {
  acceptRequest,
  callRequest,
  declineRequest,
  DTMF_KEYS,
  errorJson,
  GLUE_TEXTS as T,
  hangupRequest,
  registerRequest,
  SIP_PLUGIN,
  type Approach,
  type PluginRequest,
} from '../wire/gateway';
import { isSipAddress } from '../wire/webSip';

/** The glue's state: globals of the host page, which the host's teardown resets. */
export interface GlueState {
  janus: GatewaySession | null;
  sipcall: SipHandle | null;
  started: boolean;
  spinner: Spinner | null;
  selectedApproach: unknown;
  registered: boolean;
  incoming: DialogHandle | null;
}

/**
 * `onCallFailed` hears, with its reason as text, what ends a call the host
 * placed before it was answered: a refused registration, a plugin error, an
 * offer that could not be made, and the SIP side's hang-up of a call it had
 * not accepted. A host without it (the main page) gets the alerts only.
 */
export type GlueHookName = 'onAttached' | 'onAccepted' | 'onHangup' | 'onError' | 'onCallFailed';

export interface GlueHost {
  win: Window & typeof globalThis;
  doc: Document;
  state: GlueState;
  /** The host's `QZCall` hooks as they stand now (a server page may replace them). */
  hooks(): Partial<Record<string, unknown>>;
  /** The gateway's whole HTTP address. */
  server(): string;
  iceServers(): IceServer[];
  /** The host's teardown, after a local hang-up; a host without one gets no call. */
  doJanusFreeze?(): void;
  /** The host's word that the far end hung up; a host without one gets no call. */
  doJanusHangedUp?(): void;
  log(line: string): void;
  /** The hint picture of the consent block. */
  consentPicture: string;
}

export interface GatewayGlue {
  initializeJanus(): void;
  doStart(): void;
  registerUsername(): void;
  doJanusCall(): void;
  doJanusHangup(): void;
  checkEnter(field: unknown, event: unknown): boolean;
  /** For the host's teardown: the pending start, the open incoming-call dialog, the screen block, the spinner and the disabled fields go. */
  reset(): void;
}

const ACCOUNT_FIELDS = ['server', 'username', 'password', 'registerset', 'register'];
const CALL_FIELDS = ['peer', 'dovideo'];
const APPROACHES: readonly unknown[] = ['secret', 'ha1secret', 'guest'];

export function createGatewayGlue(
  host: GlueHost,
  client: GatewayClient,
  kit: ModalKit,
  md5: (text: string) => string,
): GatewayGlue {
  const { doc, state } = host;
  const byId = (id: string) => doc.getElementById(id);
  const value = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? '';
  const alert = (text: string) => kit.dialogs.alert(text);

  const setEnabled = (ids: string[], on: boolean) => {
    for (const id of ids) {
      const el = byId(id);
      if (el && 'disabled' in el) (el as HTMLInputElement).disabled = !on;
    }
  };

  const runHook = (name: GlueHookName, ...args: unknown[]) => {
    const hook = host.hooks()[name];
    if (typeof hook !== 'function') return;
    try {
      (hook as (...a: unknown[]) => unknown)(...args);
    } catch (err) {
      host.log(`QZCall.${name} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  /** Tells the host why the current call ends before it was answered; after the answer nothing is a failure of it. */
  const callFailed = (reason: string) => {
    if (!accepted) runHook('onCallFailed', reason);
  };

  const runHost = (name: 'doJanusFreeze' | 'doJanusHangedUp') => {
    const fn = host[name];
    if (fn) fn.call(host);
  };

  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let registerClick: (() => void) | null = null;
  /** A call request went out and the plugin has not taken it up yet: an error now is its refusal. */
  let callPending = false;
  /** The far end's answer of the current call went to the library (with early media, before "accepted"). */
  let answerGiven = false;
  /** The current call was accepted: its hang-up ends a call, not a failed one. */
  let accepted = false;

  const bindRegister = () => {
    const button = byId('register');
    if (!button || registerClick) return;
    registerClick = () => registerUsername();
    button.addEventListener('click', registerClick);
  };
  const unbindRegister = () => {
    if (registerClick) byId('register')?.removeEventListener('click', registerClick);
    registerClick = null;
  };

  const handle = (name: string): SipHandle | null => {
    if (!state.sipcall) host.log(`${name}: no SIP plugin handle yet`);
    return state.sipcall;
  };

  // ---------------------------------------------------------------------------
  // Start

  function initializeJanus(): void {
    client.init(() => {
      if (startTimer !== undefined) clearTimeout(startTimer);
      startTimer = setTimeout(() => {
        startTimer = undefined;
        doStart();
      }, 8000);
    });
  }

  function doStart(): void {
    if (state.started) return;
    state.started = true;
    const made: { session: GatewaySession | null } = { session: null };
    made.session = client.createSession({
      server: host.server(),
      iceServers: host.iceServers(),
      success: () => {
        if (made.session) attachPlugin(made.session);
      },
      error: (text) => {
        runHook('onError');
        alert(text);
      },
    });
    state.janus = made.session;
  }

  function attachPlugin(session: GatewaySession): void {
    let sip: SipHandle | null = null;
    session.attach(SIP_PLUGIN, {
      success: (h) => {
        sip = h;
        byId('details')?.remove();
        state.sipcall = h;
        runHook('onAttached');
        bindRegister();
      },
      error: (text) => void alert(T.attachError + text),
      consentDialog: (on) => {
        if (on)
          kit.screen.block({ picture: host.consentPicture, top: 10, left: client.prefixedMediaCall() ? -100 : 300 });
        else kit.screen.unblock();
      },
      onmessage: (data, jsep) => {
        if (sip) onEvent(sip, data, jsep);
      },
      onlocalstream: (stream) => onLocalStream(stream),
      onremotestream: (stream) => {
        if (sip) onRemoteStream(sip, stream);
      },
      oncleanup: () => onCleanup(),
    });
  }

  // ---------------------------------------------------------------------------
  // Register

  function registerUsername(): void {
    const approach = state.selectedApproach;
    if (!APPROACHES.includes(approach)) {
      alert(T.noApproach);
      return;
    }
    const sip = handle('registerUsername');
    if (!sip) return;
    setEnabled(ACCOUNT_FIELDS, false);
    unbindRegister();
    const proxy = value('server');
    const hasUsername = byId('username') !== null;
    const send = (body: PluginRequest) => sip.send(body);
    const again = (withPassword = true) => {
      setEnabled(withPassword ? ACCOUNT_FIELDS : ACCOUNT_FIELDS.filter((id) => id !== 'password'), true);
      bindRegister();
    };
    if (approach === 'guest') {
      const username = hasUsername ? value('username') : null;
      if (username !== null && !isSipAddress(username)) {
        alert(T.badGuestAddress);
        again(false);
        return;
      }
      withProxy(proxy, (p) => send(registerRequest('guest', { username, password: '', proxy: p }, md5)), again);
      return;
    }
    const identity = value('username');
    if (!isSipAddress(identity)) {
      alert(T.badIdentity);
      again();
      return;
    }
    const password = value('password');
    if (!password) {
      alert(T.noSecret);
      again();
      return;
    }
    withProxy(
      proxy,
      (p) => send(registerRequest(approach as Approach, { username: identity, password, proxy: p }, md5)),
      again,
    );
  }

  /** With a proxy the request goes at once; without one, after the visitor agrees to a lookup of the SIP server. */
  function withProxy(proxy: string, go: (proxy: string | null) => void, cancelled: () => void): void {
    if (proxy) {
      go(proxy);
      return;
    }
    kit.dialogs.confirm(T.noProxy, (ok) => (ok ? go(null) : cancelled()));
  }

  // ---------------------------------------------------------------------------
  // Calls

  function doJanusCall(): void {
    const sip = handle('doJanusCall');
    if (!sip) return;
    setEnabled(CALL_FIELDS, false);
    if (!value('peer')) {
      alert(T.noPeer);
      setEnabled(CALL_FIELDS, true);
      return;
    }
    // `dovideo` is read for the call, but the port keeps every call audio only.
    sip.createOffer({
      success: (jsep) => {
        callPending = true;
        answerGiven = false;
        accepted = false;
        sip.send(callRequest(value('peer')), jsep);
      },
      error: (err) => {
        const text = T.webRtcError + errorJson(err);
        alert(text);
        setEnabled(CALL_FIELDS, true);
        callFailed(text);
      },
    });
  }

  function doJanusHangup(): void {
    const sip = handle('doJanusHangup');
    if (!sip) return;
    sip.send(hangupRequest());
    sip.hangup();
    runHost('doJanusFreeze');
  }

  function closeIncoming(): void {
    state.incoming?.close();
    state.incoming = null;
  }

  function onIncomingCall(sip: SipHandle, caller: string, offer: Jsep | undefined): void {
    // Audio and video count as offered when the offer has both sections (or when no offer came);
    // the port answers with audio only either way.
    kit.dialogs.closeAll();
    state.incoming = kit.dialogs.dialog({
      title: T.incomingTitle,
      message: T.incomingFrom(caller),
      buttons: [
        {
          label: T.answer,
          action: () => {
            state.incoming = null;
            const peer = byId('peer') as HTMLInputElement | null;
            if (peer) {
              peer.value = caller;
              peer.disabled = true;
            }
            sip.createAnswer(offer ?? { type: 'offer', sdp: '' }, {
              success: (jsep) => sip.send(acceptRequest(), jsep),
              error: (err) => {
                alert(T.webRtcError + errorJson(err));
                sip.send(declineRequest(480));
              },
            });
          },
        },
        {
          label: T.decline,
          action: () => {
            state.incoming = null;
            sip.send(declineRequest());
          },
        },
      ],
    });
  }

  /** Hands the far end's answer to the library once a call; when it cannot be applied, the local hang-up. */
  function takeAnswer(sip: SipHandle, jsep: Jsep | undefined): void {
    if (!jsep || answerGiven) return;
    answerGiven = true;
    sip.handleRemoteJsep(jsep, () => doJanusHangup());
  }

  function onEvent(sip: SipHandle, data: PluginData, jsep?: Jsep): void {
    if (data.error !== undefined && data.error !== null) {
      if (!state.registered) {
        setEnabled(ACCOUNT_FIELDS, true);
        bindRegister();
      }
      alert(String(data.error));
      // A refused call (e.g. "not registered") leaves no microphone open behind it.
      if (callPending) {
        callPending = false;
        sip.hangup();
        setEnabled(CALL_FIELDS, true);
      }
      callFailed(String(data.error));
      return;
    }
    const result = data.result;
    if (!result || typeof result !== 'object') return;
    if (!String(result.event).startsWith('regist')) callPending = false;
    switch (result.event) {
      case 'registration_failed':
        setEnabled(ACCOUNT_FIELDS, true);
        bindRegister();
        alert(T.codeReason(result.code, result.reason));
        callFailed(T.codeReason(result.code, result.reason));
        return;
      case 'registered':
        if (!state.registered) state.registered = true;
        return;
      case 'incomingcall':
        onIncomingCall(sip, String(result.username ?? ''), jsep);
        return;
      case 'progress':
        // Early media: the far end's answer comes now, and "accepted" brings none.
        takeAnswer(sip, jsep);
        return;
      case 'accepted':
        accepted = true;
        takeAnswer(sip, jsep);
        runHook('onAccepted');
        return;
      case 'hangup': {
        const reason = T.codeReason(result.code, result.reason);
        const unanswered = !accepted;
        answerGiven = false;
        accepted = false;
        closeIncoming();
        alert(reason);
        sip.hangup();
        const peer = byId('peer') as HTMLInputElement | null;
        if (peer) peer.value = '';
        setEnabled(CALL_FIELDS, true);
        if (unanswered) runHook('onCallFailed', reason);
        runHook('onHangup');
        runHost('doJanusHangedUp');
        return;
      }
      default:
        // "calling" and the rest: nothing for a host without a call control.
        return;
    }
  }

  // ---------------------------------------------------------------------------
  // Media area

  const show = (el: Element | null, on: boolean) => {
    if (el) (el as HTMLElement).style.display = on ? '' : 'none';
  };

  const notice = (parent: Element | null, text: string) => {
    if (!parent || Array.from(parent.querySelectorAll('.noVideoNotice')).some((n) => n.textContent === text)) return;
    const el = doc.createElement('div');
    el.className = 'noVideoNotice';
    el.textContent = text;
    parent.append(el);
  };

  const mediaElement = (id: string, parent: Element, muted: boolean) => {
    const el = doc.createElement('video');
    el.id = id;
    el.autoplay = true;
    el.setAttribute('playsinline', '');
    el.muted = muted;
    parent.append(el);
    return el;
  };

  /** The heading of `videoright`'s panel. */
  const rightHeading = () => byId('videoright')?.previousElementSibling ?? null;

  function onLocalStream(stream: MediaStream): void {
    const left = byId('videoleft');
    const right = byId('videoright');
    show(byId('videos'), true);
    if (!left || !right) return;
    let mine = byId('myvideo') as HTMLVideoElement | null;
    if (!mine) mine = mediaElement('myvideo', left, true);
    client.attachMediaStream(mine, stream);
    mine.muted = true;
    if (!byId('waitingvideo')) {
      const waiting = doc.createElement('video');
      waiting.id = 'waitingvideo';
      right.append(waiting);
    }
    if (state.spinner) state.spinner.spin();
    else state.spinner = kit.spinner(right, 100);
    if (stream.getVideoTracks().length === 0) {
      show(mine, false);
      notice(left, T.noWebcam);
    }
  }

  function onRemoteStream(sip: SipHandle, stream: MediaStream): void {
    const right = byId('videoright');
    if (!right) return;
    let remote = byId('remotevideo') as HTMLVideoElement | null;
    if (!remote) {
      const heading = rightHeading();
      if (heading) {
        const pad = doc.createElement('span');
        pad.id = 'dtmf';
        for (const key of DTMF_KEYS) {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'dtmfKey';
          b.textContent = key;
          b.addEventListener('click', () => sip.dtmf(key));
          pad.append(b);
        }
        heading.replaceChildren(doc.createTextNode(T.sendDtmf), pad);
      }
      remote = mediaElement('remotevideo', right, false);
      show(remote, false);
      remote.addEventListener('playing', () => {
        byId('waitingvideo')?.remove();
        show(byId('remotevideo'), true);
        state.spinner?.stop();
        state.spinner = null;
      });
    }
    client.attachMediaStream(remote, stream);
    const video = stream.getVideoTracks();
    if (video.length === 0 || video[0]?.muted) {
      show(remote, false);
      notice(right, T.noRemoteVideo);
    }
  }

  function onCleanup(): void {
    for (const id of ['myvideo', 'waitingvideo', 'remotevideo']) byId(id)?.remove();
    doc.querySelectorAll('#videos .noVideoNotice').forEach((n) => n.remove());
    show(byId('videos'), false);
    const heading = rightHeading();
    if (heading) heading.textContent = T.remoteHeading;
  }

  // ---------------------------------------------------------------------------

  function checkEnter(field: unknown, event: unknown): boolean {
    const e = (typeof event === 'object' && event !== null ? event : {}) as {
      keyCode?: number;
      which?: number;
      charCode?: number;
    };
    const code = e.keyCode || e.which || e.charCode;
    if (code !== 13) return true;
    const id = typeof field === 'object' && field !== null ? (field as { id?: unknown }).id : undefined;
    if (id === 'server' || id === 'username' || id === 'password') registerUsername();
    else if (id === 'peer') doJanusCall();
    return false;
  }

  function reset(): void {
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = undefined;
    callPending = false;
    answerGiven = false;
    accepted = false;
    closeIncoming();
    kit.screen.unblock();
    state.spinner?.stop();
    unbindRegister();
    setEnabled([...ACCOUNT_FIELDS, ...CALL_FIELDS], true);
  }

  return { initializeJanus, doStart, registerUsername, doJanusCall, doJanusHangup, checkEnter, reset };
}
