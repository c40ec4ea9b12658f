// The `SIP_` wrappers: one per plugin operation, with the app's side effects
// (the mute and speaker flags, re-registration, the answer and hide reports,
// the ring-back sound of a simple call).

import { answerReportUrl, hideReportUrl } from '../wire/callCentre';
import { checkUsers, SIP_DoReconnect } from './account';
import { asFlag, asText, initialUnitId, log, SPEAKER_OFF_AFTER_MS, sipUserName, type GlueRecord } from './glueState';
import { onBackgroundError, onError, onOutcome, operation, runCallback, send } from './pluginCalls';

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

/**
 * Sends the mode without touching `speakerStatus`: a caller that tracks the flag sets it before
 * coming here, while SIP_SpeakerOn, SIP_SpeakerOff and the delayed switch-off after an answer
 * leave it as it was.
 */
const speaker = (r: GlueRecord, wrapper: string, on: boolean) =>
  send(r, wrapper, 'setSpeakerMode', { data: { speakerMode: on }, ...onError(r) });

/**
 * Reads the call id at the moment it runs, so it must be called while `callID` still holds the
 * call being reported. The empty handler drops the outcome: a failed report is neither retried nor
 * logged.
 */
export function SIP_AfterHide(r: GlueRecord): void {
  const { app } = r;
  app.ports.http.send({ method: 'GET', url: hideReportUrl(app.settings.makerServer, app.state.callID) }, () => {});
}

/**
 * Runs from the plugin's success callback, so call id, user and incoming record are those held
 * when the take is confirmed, not when the operator tapped.
 */
function answerReport(r: GlueRecord): void {
  const { state, settings } = r.app;
  const url = answerReportUrl(settings.makerServer, {
    callId: state.callID,
    receiver: sipUserName(state.USER),
    initialUnitId: initialUnitId(state.Incoming),
  });
  log(r, url);
  r.app.ports.http.send({ method: 'GET', url }, () => {});
}

function SIP_EndCall(r: GlueRecord): void {
  // `send` returns false only for a missing plugin or operation. After a bridge call that threw it
  // still returns true, so the mute flag is cleared and the re-registration runs then too.
  if (!send(r, 'SIP_EndCall', 'endCurrentCall', onError(r))) return;
  // Only the flag is reset, no `micMute` is sent. The next SIP_MuteToggle therefore goes from
  // false to true and mutes.
  r.app.state.micMuteState = false;
  SIP_DoReconnect(r);
}

function SIP_Answer(r: GlueRecord): void {
  // One report per take, however often the native side calls back.
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    answerReport(r);
  };
  // `onError` adds only an `error` key, so spreading it keeps `report`. `onOutcome` in its place
  // would overwrite `success` and the answer report would never go out.
  if (!send(r, 'SIP_Answer', 'takeIncomingCall', { success: report, ...onError(r) })) return;
  // The delay counts from the sending of the take, not from its success, and the timer is set even
  // if the bridge call threw.
  r.timers.later(SPEAKER_OFF_AFTER_MS, () => void speaker(r, 'SIP_SpeakerOff', false));
}

function SIP_Reject(r: GlueRecord): void {
  if (!send(r, 'SIP_Reject', 'rejectIncomingCall', onError(r))) return;
  r.app.state.micMuteState = false;
  // Looked up at call time because the operation may not be there; without it the reject still
  // goes on to re-register.
  if (typeof r.needs.SIPHide === 'function') r.needs.SIPHide();
  else log(r, 'SIPHide: not available');
  SIP_DoReconnect(r);
}

function SIP_SpeakerStatus(r: GlueRecord, flag: unknown): void {
  // `send` would check again, but by then the flag would have changed. Checking first keeps
  // `speakerStatus` as it was when nothing can be sent.
  if (!operation(r, 'SIP_SpeakerStatus', 'setSpeakerMode')) return;
  r.app.state.speakerStatus = asFlag(flag);
  speaker(r, 'SIP_SpeakerStatus', r.app.state.speakerStatus);
}

function SIP_SpeakerToggle(r: GlueRecord): void {
  if (!operation(r, 'SIP_SpeakerToggle', 'setSpeakerMode')) return;
  // The flag is flipped before the send and not rolled back on an error: from false it becomes
  // true and `speakerMode: true` goes out.
  r.app.state.speakerStatus = !r.app.state.speakerStatus;
  speaker(r, 'SIP_SpeakerToggle', r.app.state.speakerStatus);
}

function SIP_MuteToggle(r: GlueRecord): void {
  if (!operation(r, 'SIP_MuteToggle', 'micMute')) return;
  const state = r.app.state;
  state.micMuteState = !state.micMuteState;
  // Sends the new state, not a toggle command: with `micMuteState` false before the tap,
  // `micState` is true.
  send(r, 'SIP_MuteToggle', 'micMute', { data: { micState: state.micMuteState }, ...onOutcome(r) });
}

function SIP_SimpleCall(r: GlueRecord, region: unknown, userID: unknown, onSuccess: unknown, onFailure: unknown): void {
  if (!operation(r, 'SIP_SimpleCall', 'simpleCall')) return;
  // Comes after the check, so no sound starts for a call that cannot be sent, and before the send,
  // so a pause from the call's own events cannot be overtaken by this play. The sound then runs
  // until a handler in simpleCalls.ts, SIP_SimpleEndcall or stopRingbackTone pauses it.
  r.ringback.play();
  send(r, 'SIP_SimpleCall', 'simpleCall', {
    data: { region, userID },
    success: (result) => runCallback(r, 'SIP_SimpleCall', onSuccess, result),
    error: (err) => runCallback(r, 'SIP_SimpleCall', onFailure, err),
  });
}

function getAccountEMail(r: GlueRecord, callback: unknown): void {
  send(r, 'getAccountEMail', 'accountEmail', {
    data: {},
    success: (result) => {
      // The optional chaining lets a null or missing result through as an undefined address
      // instead of throwing inside the plugin's callback.
      const email = (result as { accountEmail?: unknown } | null | undefined)?.accountEmail;
      // A callback gets the address as it came, possibly undefined, and the state stays unchanged.
      // Without one the address is stored, anything but a string as ''.
      if (typeof callback === 'function') runCallback(r, 'getAccountEMail', callback, email);
      else r.app.state.accountEMailAddress = typeof email === 'string' ? email : '';
    },
  });
}

/** The wrappers bound to the glue's record. */
export function sipWrappers(r: GlueRecord): SipWrappers {
  // Each entry closes over `r` and none uses `this`, so a page can call them detached. `void`
  // drops the boolean of `send`, which the interface does not promise.
  return {
    SIP_ServiceStart: () => void send(r, 'SIP_ServiceStart', 'serviceStart', onError(r)),
    SIP_ServiceStop: () => void send(r, 'SIP_ServiceStop', 'serviceStop', onError(r)),
    SIP_Disconect: () => void send(r, 'SIP_Disconect', 'disconnect', onError(r)),
    SIP_Call: (address) =>
      void send(r, 'SIP_Call', 'makeCall', { data: { uriString: asText(address) }, ...onError(r) }),
    // `dialRecall` sends the tourist leg through here and the unit leg through SIP_Call; the two
    // differ only in the plugin operation.
    SIP_ReCall: (address) =>
      void send(r, 'SIP_ReCall', 'makeReCall', { data: { uriString: asText(address) }, ...onError(r) }),
    SIP_EndCall: () => SIP_EndCall(r),
    SIP_Answer: () => SIP_Answer(r),
    SIP_Reject: () => SIP_Reject(r),
    SIP_SpeakerStatus: (flag) => SIP_SpeakerStatus(r, flag),
    SIP_SpeakerToggle: () => SIP_SpeakerToggle(r),
    SIP_SpeakerOn: () => void speaker(r, 'SIP_SpeakerOn', true),
    SIP_SpeakerOff: () => void speaker(r, 'SIP_SpeakerOff', false),
    // Disabling and enabling share the operation `backgroundDisabled`, so the value reads
    // inverted: true disables background mode, false enables it.
    SIP_DisableBGMode: () =>
      void send(r, 'SIP_DisableBGMode', 'backgroundDisabled', { data: { bgState: true }, ...onBackgroundError(r) }),
    SIP_EnableBGMode: () =>
      void send(r, 'SIP_EnableBGMode', 'backgroundDisabled', { data: { bgState: false }, ...onBackgroundError(r) }),
    SIP_GoBackground: () => void send(r, 'SIP_GoBackground', 'doBackground', onBackgroundError(r)),
    SIP_MuteToggle: () => SIP_MuteToggle(r),
    SIP_Hold: () => void send(r, 'SIP_Hold', 'callHold', onOutcome(r)),
    SIP_Continue: () => void send(r, 'SIP_Continue', 'callContinue', onOutcome(r)),
    SIP_EndIncomingCall: () => void send(r, 'SIP_EndIncomingCall', 'endIncomingCall', onOutcome(r)),
    SIP_EndOutgoingCall: () => void send(r, 'SIP_EndOutgoingCall', 'endOutgoingCall', onOutcome(r)),
    SIP_TransferCall: () => void send(r, 'SIP_TransferCall', 'transferCall', onOutcome(r)),
    SIP_ConferenceCalls: () => void send(r, 'SIP_ConferenceCalls', 'conferenceCalls', onOutcome(r)),
    SIP_IncomingToOut: () => void send(r, 'SIP_IncomingToOut', 'incomingToOut', onOutcome(r)),
    placeNormalCall: (tel) => void send(r, 'placeNormalCall', 'placeNormalCall', { data: { tel: asText(tel) } }),
    Toast: (text) => void send(r, 'Toast', 'Toast', { data: { message: asText(text) } }),
    SIP_SimpleCall: (region, userID, onSuccess, onFailure) => SIP_SimpleCall(r, region, userID, onSuccess, onFailure),
    SIP_SimpleEndcall() {
      // Without the plugin operation the sound is left alone; after a bridge call that threw it is
      // still paused.
      if (!send(r, 'SIP_SimpleEndcall', 'simpleEndcall')) return;
      r.ringback.pause();
    },
    applicationHide: () => void send(r, 'applicationHide', 'applicationHide', { data: {} }),
    getAccountEMail: (callback) => getAccountEMail(r, callback),
    SIP_AfterHide: () => SIP_AfterHide(r),
    SIP_DoReconnect: () => SIP_DoReconnect(r),
    checkUsers: () => checkUsers(r),
    startRingbackTone: () => r.ringback.play(),
    stopRingbackTone() {
      r.ringback.pause();
      // Vibration is cancelled on a device only; elsewhere just the sound stops.
      if (r.app.ports.device.isDevice) r.app.ports.vibration.cancel();
    },
  };
}
