// What the SIP manager glue holds: its globals (one set per load of the
// glue), the one record that the factory in glue.ts makes and hands to the
// handler modules (pluginCalls.ts, account.ts, wrappers.ts, callCentreStart.ts),
// and the types that the call flows' listener handlers are built over.

import type { HttpHandle } from '../platform/http';
import type { App } from '../shell/app';
import type { UserRecord } from '../shell/state';
import type { ListenerHandlers } from './listener';

/** The reconnect sequence's steps after the request: two disconnects, then the connect. */
export const RECONNECT_STEPS_MS = { disconnect: [2000, 4000], connect: 10000 } as const;
/** The SIP port of the account's address and of the `connect` data. */
export const SIP_PORT = 5061;
export const SUBSTITUTE_AFTER_MS = 5000;
export const FIRST_POLL_AFTER_MS = 1500;
export const POLL_EVERY_MS = 5000;
/** The loudspeaker goes off this long after an answer was asked, whatever the outcome. */
export const SPEAKER_OFF_AFTER_MS = 500;

export const SUBSTITUTE_FRAME = '*'.repeat(72);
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

/** One-shot timers that belong to one load of the glue and go with it. */
export interface TimerSet {
  later(ms: number, fn: () => void): void;
  clear(): void;
}

export function timerSet(): TimerSet {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, fn) {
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

/** The glue's one record: what it was built with, and what the current load holds. */
export interface GlueRecord {
  readonly app: App;
  readonly needs: GlueNeeds;
  /** The call flows whose handlers are laid over the glue's own in the listener. */
  readonly flows: readonly ListenerPlugin[];
  readonly ringback: Ringback;
  readonly context: GlueContext;
  /** The current load's one-shot timers. */
  timers: TimerSet;
  /** The glue's globals of the current load. */
  current: GlueState;
  /** The user poll's request while it runs. */
  pollRequest: HttpHandle | null;
}

export const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function log(r: GlueRecord, line: string): void {
  r.app.qzLog(line);
}

/** A text field of a record: texts as they are, finite numbers in decimal, anything else empty. */
export function fieldText(value: unknown): string {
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
export const asFlag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** A text argument as the native side wants it. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : fieldText(v));
