// The recalls: the operator's call-backs of a visitor or a unit from the call
// list (recallCalls.ts), "call tourist" during a unit recall, and the admin
// recall through call variables (adminRecall.ts). The factory makes the one
// record (recallState.ts), binds the main page's operations to it and gives
// the listener's handlers, which the glue lays over its own when the call
// centre starts.

import type { App } from '../shell/app';
import { onIncomingReCall, SIPReCall } from './adminRecall';
import type { ListenerPlugin } from './glueState';
import type { ManagerFrame } from './managerFrame';
import {
  onIncommingTouristReCall,
  onIncommingUnitReCall,
  onReCallEstablished,
  SIP_RecallSavedClient,
  SIPCallCaller,
  SIPCallCalled,
} from './recallCalls';
import { log, type RecallNeeds, type RecallRecord } from './recallState';

/** The recalls' operations of the main page by name. */
export interface RecallOperations {
  /** The tourist recall of a call (the call list's caller icon). */
  SIPCallCaller(callId: unknown): void;
  /** The unit recall of a call-out (the call list's unit-leg icon). */
  SIPCallCalled(callId: unknown, calloutId: unknown): void;
  /** The admin recall through call variables. */
  SIPReCall(cmid: unknown, coid: unknown, unitid: unknown, isrecall: unknown, phone: unknown, external: unknown): void;
  /** "call tourist": the tourist recall of the current call. */
  SIP_RecallSavedClient(): void;
}

export interface Recalls extends RecallOperations {
  /** The listener's recall handlers. */
  flow: ListenerPlugin;
}

export function createRecalls(app: App, frame: ManagerFrame, needs: RecallNeeds): Recalls {
  const r: RecallRecord = { app, frame, needs, context: null, touristRecall: null, run: 0 };
  const flow: ListenerPlugin = (context) => {
    r.context = context;
    return {
      onIncommingTouristReCall: (text) => onIncommingTouristReCall(r, text),
      onIncommingUnitReCall: (text) => onIncommingUnitReCall(r, text),
      onIncomingReCall: (record, callCaller) => onIncomingReCall(r, record, callCaller),
      onReCallEstablished: () => onReCallEstablished(r),
      onReCallEnded: () => log(r, 'SIP onReCallEnded'),
    };
  };
  return {
    flow,
    SIPCallCaller: (callId) => void SIPCallCaller(r, callId),
    SIPCallCalled: (callId, calloutId) => void SIPCallCalled(r, callId, calloutId),
    SIPReCall: (cmid, coid, unitid, isrecall, phone, external) =>
      SIPReCall(r, cmid, coid, unitid, isrecall, phone, external),
    SIP_RecallSavedClient: () => SIP_RecallSavedClient(r),
  };
}
