// The free-call page's state record: what the page was given (window,
// ports, settings), the called unit's record, the call button's and the
// callback button's states, the glue's state, and the timers of the page
// life. The page's factory builds it; every handler takes it.

import type { GatewayClient } from '../../platform/gatewayClient';
import type { DevicePort } from '../../platform/device';
import type { HttpPort } from '../../platform/http';
import type { AppSettings } from '../../platform/settings';
import type { SoundPort } from '../../platform/sound';
import type { KeyValueStore } from '../../platform/storage';
import type { GatewayKit } from '../gatewayKit';
import type { GlueState } from '../gatewayGlue';
import { defaultUnit, type UnitRecord } from './rules';

export type Win = Window & typeof globalThis;

export interface FreeCallPorts {
  http: HttpPort;
  device: DevicePort;
  sound(id: string): SoundPort;
  /** The page session's storage, which outlives a reload. */
  session: KeyValueStore;
  reload(): void;
  /** The debug output. */
  log(line: string): void;
  /** The gateway client; the library's over the HTTP port when none is given. */
  gatewayClient?: GatewayClient;
  /** Random numbers in [0, 1) for the call ids. */
  random?: () => number;
}

/** The call button: "WAIT" until the handle is attached, "CALL", "END CALL" during a call, "OFF" after a session error. */
export type CallButtonState = 'waiting' | 'ready' | 'calling' | 'off';

export interface FreeCallHooks {
  onAttached(): void;
  onCallStart(): void;
  onAccepted(): void;
  onHangup(): void;
  onError(): void;
  onCallFailed(reason?: unknown): void;
}

export interface FreeCallState {
  win: Win;
  doc: Document;
  ports: FreeCallPorts;
  settings: AppSettings;
  query: Map<string, string>;
  UNIT: UnitRecord;
  /** The register request went out in this page life. */
  isRegistered: boolean;
  callUniqueID: string;
  closeSMSWindowTimer: ReturnType<typeof setTimeout> | null;
  button: CallButtonState;
  /** The callback request is under way: its button ignores taps. */
  sending: boolean;
  /** The page is reloading: nothing more starts. */
  leaving: boolean;
  glue: GlueState;
  kit: GatewayKit | null;
  QZCall: FreeCallHooks;
  /** The start's and the call's timers. */
  timers: Set<ReturnType<typeof setTimeout>>;
  /** Releases the page's listeners. */
  listeners: AbortController;
}

const noHooks: FreeCallHooks = {
  onAttached: () => {},
  onCallStart: () => {},
  onAccepted: () => {},
  onHangup: () => {},
  onError: () => {},
  onCallFailed: () => {},
};

/** The page's start values; the factory puts the page's hooks in. */
export function initialState(win: Win, ports: FreeCallPorts, settings: AppSettings): FreeCallState {
  return {
    win,
    doc: win.document,
    ports,
    settings,
    query: new Map(),
    UNIT: defaultUnit(),
    isRegistered: false,
    callUniqueID: '',
    closeSMSWindowTimer: null,
    button: 'waiting',
    sending: false,
    leaving: false,
    glue: {
      janus: null,
      sipcall: null,
      started: false,
      spinner: null,
      selectedApproach: null,
      registered: false,
      incoming: null,
    },
    kit: null,
    QZCall: { ...noHooks },
    timers: new Set(),
    listeners: new AbortController(),
  };
}

/** Runs the step after `ms`, as one of the page's timers. */
export function later(s: FreeCallState, ms: number, step: () => void): void {
  const id = setTimeout(() => {
    s.timers.delete(id);
    if (!s.leaving) step();
  }, ms);
  s.timers.add(id);
}

export const byId = <T extends HTMLElement = HTMLElement>(s: FreeCallState, id: string): T | null =>
  s.doc.getElementById(id) as T | null;
