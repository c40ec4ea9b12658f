// The record of a call that the operator placed through the phone's own
// dialler for an entry of the call list. `callSetValues` arms it with the
// entry and the number; at the next resume in mediator mode the start-up
// calls `callLogCheck`, which reads the device call log through the SIP
// manager plugin, finds the call and posts its start and duration to the
// app server. One armed call is looked for once.
//
// A failed read is asked again 2000 ms later while a call is armed, through
// one timer that is cleared before it is armed again, so that resumes during
// a failing read never run two chains of retries.

import { installedSipManager, type PluginOptions } from '../platform/sipManagerPlugin';
import type { App } from '../shell/app';
import { externalCallBody, externalCallUrl, leadingNumber } from '../wire/callCentre';
import { findDialledCall, readCallLog, startSeconds } from './callLog';
import { serverText } from '../wire/text';

export const CALL_LOG_RETRY_MS = 2000;

export interface ExternalCalls {
  /** Arms the record: the entry's call-manager id (as a whole number) and the number dialled for it. */
  callSetValues(cmId: unknown, phone: unknown): void;
  /** The check at resume: reads the call log while a call is armed. */
  callLogCheck(): void;
  /** The call log's answer: the record of the armed call, if the log holds it; the armed call is cleared. */
  callLogSuccess(answer: unknown): void;
  /** A failed read: asked again 2000 ms later while a call is armed. */
  callLogError(): void;
  dispose(): void;
}

export function createExternalCalls(app: App): ExternalCalls {
  const { state } = app;
  const log = (line: string) => app.qzLog(line);
  let retry: ReturnType<typeof setTimeout> | undefined;

  const clearRetry = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };

  const disarm = () => {
    state.calledMediatorID = 0;
    state.calledMediatorPhone = '';
  };

  const read = () => {
    const plugin = installedSipManager(app.win);
    const getCallDetails = plugin?.getCallDetails;
    if (!plugin || typeof getCallDetails !== 'function') {
      log('callLogCheck, SipManagerPlugin not loaded ...');
      return;
    }
    const options: PluginOptions = { success: (answer) => ops.callLogSuccess(answer), error: () => ops.callLogError() };
    try {
      (getCallDetails as (o: PluginOptions) => unknown).call(plugin, options);
    } catch (err) {
      log(`callLogCheck failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const record = (phone: string, date: string, duration: string) => {
    const body = externalCallBody({
      cmId: state.calledMediatorID,
      phone,
      date,
      duration,
      uid: serverText(state.userID),
    });
    app.ports.http.send(
      { method: 'POST', url: externalCallUrl(app.settings.appServer), body, withCredentials: true },
      (outcome) => {
        if (outcome.kind === 'answer') log(`external call record: ${outcome.text}`);
        else log(`external call record: no answer (${outcome.kind === 'failure' ? outcome.status : 'time-out'})`);
      },
    );
  };

  const ops: ExternalCalls = {
    callSetValues(cmId, phone) {
      state.calledMediatorID = leadingNumber(cmId);
      state.calledMediatorPhone = serverText(phone);
    },
    callLogCheck() {
      clearRetry();
      if (state.calledMediatorID === 0) return;
      read();
    },
    callLogSuccess(answer) {
      clearRetry();
      // A second read's answer after the first found the call: nothing is armed any more.
      if (state.calledMediatorID === 0) return;
      const phone = state.calledMediatorPhone;
      const logged = readCallLog(answer);
      if (!logged.ok) {
        log(`callLogSuccess: ${logged.reason}; no record sent`);
      } else {
        const call = findDialledCall(logged.entries, phone);
        const date = call ? startSeconds(call.start) : null;
        if (!call) log(`callLogSuccess: no outgoing call to ${phone} in the call log`);
        else if (date === null) log('callLogSuccess: the call\'s start time is not digits; no record sent');
        else if (state.calledMediatorID > 0) record(phone, date, call.duration);
      }
      disarm();
    },
    callLogError() {
      clearRetry();
      if (state.calledMediatorID === 0) return;
      retry = setTimeout(() => {
        retry = undefined;
        if (state.calledMediatorID !== 0) read();
      }, CALL_LOG_RETRY_MS);
    },
    dispose: clearRetry,
  };
  return ops;
}
