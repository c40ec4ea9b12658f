// The free call: the call button's states, the page's `QZCall` hooks, and the
// timed steps of a call over the gateway SIP glue.
//
//   tap of "CALL"     call id drawn, unit call URI into `peer`, "END CALL",
//                     ring-back at once
//   + 500 ms          register (once a page life)
//   + 1000 ms         the call
//   "accepted"        the sounds stop; the unit's voice plays from the glue's media
//   "hangup", or a tap of "END CALL": the page reloads, and the gateway
//                     session ends as the page unloads
//
// A call that fails before it is answered (a refused registration, a plugin
// error, the microphone refused, the SIP side's hang-up) reloads the page as
// well, and the reason shows under the call button after the reload, carried
// over it in the page session's storage, until the next tap.

import { byId, later, type CallButtonState, type FreeCallHooks, type FreeCallState } from './state';
import { callAddress, CALL_ID_LENGTH, randomString } from './rules';
import { CALL_BUTTON_LABELS } from './texts';

/** The session storage key of the reason that ended the last call. */
export const CALL_ENDED_KEY = 'freeCallEndedBecause';
const MAX_REASON = 300;

export function setCallButton(s: FreeCallState, state: CallButtonState): void {
  s.button = state;
  const button = byId(s, 'sipCallBtn');
  if (!button) return;
  button.textContent = CALL_BUTTON_LABELS[state];
  button.dataset.state = state;
}

/** The status line under the call button; an empty text hides it. */
export function showCallStatus(s: FreeCallState, text: string): void {
  const line = byId(s, 'sipCallStatus');
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}

/** The reason the last call ended with before the reload, shown once. */
export function showCarriedReason(s: FreeCallState): void {
  let reason: string | null = null;
  try {
    reason = s.ports.session.getItem(CALL_ENDED_KEY);
    s.ports.session.removeItem(CALL_ENDED_KEY);
  } catch {
    reason = null;
  }
  if (reason) showCallStatus(s, reason);
}

function pauseTones(s: FreeCallState): void {
  s.ports.sound('ringbacktone').pause();
  s.ports.sound('beep').pause();
}

/** Reloads the page once; nothing timed runs after. */
function leave(s: FreeCallState): void {
  if (s.leaving) return;
  s.leaving = true;
  for (const id of s.timers) clearTimeout(id);
  s.timers.clear();
  s.ports.reload();
}

/** A tap of the call button: its action in the state it stands in. */
export function callButtonTap(s: FreeCallState): void {
  if (s.button === 'ready') startCall(s);
  else if (s.button === 'calling') s.QZCall.onHangup();
}

function startCall(s: FreeCallState): void {
  showCallStatus(s, '');
  s.callUniqueID = randomString(CALL_ID_LENGTH, s.ports.random);
  const typed = byId<HTMLInputElement>(s, 'callBackInput')?.value ?? '';
  const address = callAddress(s.UNIT, typed, s.callUniqueID, s.settings.sipDomain);
  s.ports.log(address);
  const peer = byId<HTMLInputElement>(s, 'peer');
  if (peer) peer.value = address;
  callUnit(s);
}

/** The timed steps of a call to the address in `peer`. */
export function callUnit(s: FreeCallState): void {
  setCallButton(s, 'calling');
  // The approach that sends the password itself.
  s.glue.selectedApproach = 'secret';
  later(s, 500, () => {
    if (s.isRegistered || !s.kit) return;
    s.kit.glue.registerUsername();
    s.isRegistered = true;
  });
  later(s, 1000, () => s.kit?.glue.doJanusCall());
  s.QZCall.onCallStart();
}

export function callHooks(s: FreeCallState): FreeCallHooks {
  const log = (line: string) => s.ports.log(line);
  return {
    onAttached() {
      log('QZCall.onAttached');
      if (s.button === 'waiting') setCallButton(s, 'ready');
    },
    onCallStart() {
      s.ports.sound('ringbacktone').play((reason) => log(`ringbacktone did not start: ${reason}`));
    },
    onAccepted() {
      log('QZCall.onAccepted');
      pauseTones(s);
    },
    onHangup() {
      log('QZCall.onHangup');
      leave(s);
    },
    onError() {
      log('QZCall.onError');
      pauseTones(s);
      setCallButton(s, 'off');
    },
    onCallFailed(reason) {
      const text = String(reason ?? '').slice(0, MAX_REASON);
      log(`QZCall.onCallFailed: ${text}`);
      if (s.button !== 'calling' || s.leaving) return;
      pauseTones(s);
      try {
        s.ports.session.setItem(CALL_ENDED_KEY, text);
      } catch {
        /* the reason is a courtesy; the reload goes on */
      }
      leave(s);
    },
  };
}
