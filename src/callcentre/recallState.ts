// What the recalls hold: their one record, made by the factory in recalls.ts
// and handed to the handler modules (recallCalls.ts, adminRecall.ts), what
// they call of the glue, and the helpers they share.

import type { HttpHandle } from '../platform/http';
import { installedSipManager } from '../platform/sipManagerPlugin';
import type { App } from '../shell/app';
import { diallable, sipAddress } from '../wire/callCentre';
import type { GlueContext, GlueState } from './glueState';
import type { ManagerFrame } from './managerFrame';
import type { CallManagerWindow } from './pageOperations';
import { serverText } from '../wire/text';

/** The glue's wrappers that the recalls dial through. */
export interface RecallNeeds {
  SIP_Call(address: unknown): void;
  SIP_ReCall(address: unknown): void;
}

export interface RecallRecord {
  readonly app: App;
  readonly frame: ManagerFrame;
  readonly needs: RecallNeeds;
  /** The glue's context, once the call centre has started and the listener is installed. */
  context: GlueContext | null;
  /** The request of "call tourist" while it is under way: a second tap meanwhile is ignored. */
  touristRecall: HttpHandle | null;
  /** Bumped by every recall that opens the call manager: answers of an earlier one act no more. */
  run: number;
}

export function log(r: RecallRecord, line: string): void {
  r.app.qzLog(line);
}

/** The glue's globals of the current load; null before the call centre started. */
export function glueOf(r: RecallRecord): GlueState | null {
  return r.context ? r.context.glue() : null;
}

/** Runs `fn` on the call manager page through the frame's one way in. */
export function onPage(r: RecallRecord, what: string, fn: (page: CallManagerWindow) => void): void {
  r.frame.withPage(what, fn);
}

/** The operator's user id, as the recall requests send it. */
export function mediatorId(r: RecallRecord): string {
  return serverText(r.app.state.USER?.id);
}

/** The handler of the listener installed now; null before the call centre started. */
export function installedHandler(r: RecallRecord, name: string): ((...args: unknown[]) => unknown) | null {
  const listener = installedSipManager(r.app.win)?.listener;
  if (typeof listener !== 'object' || listener === null) return null;
  const handler = (listener as Record<string, unknown>)[name];
  return typeof handler === 'function' ? (handler as (...args: unknown[]) => unknown).bind(listener) : null;
}

/**
 * Dials a recall's number at "<number>@<SIP server>:5061" (no scheme),
 * through `SIP_ReCall` or `SIP_Call`; a number that is no phone number
 * dials nothing and is logged. True when it dialled.
 */
export function dialRecall(r: RecallRecord, what: string, number: unknown, asRecallLeg: boolean): boolean {
  const digits = diallable(number);
  if (digits === null) {
    log(r, `${what}: ${JSON.stringify(serverText(number))} is no phone number, nothing dialled`);
    return false;
  }
  const address = sipAddress(digits, r.app.settings.sipServer, false);
  if (asRecallLeg) r.needs.SIP_ReCall(address);
  else r.needs.SIP_Call(address);
  return true;
}
