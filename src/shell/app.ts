// The page's context: its settings, shared state, storage and platform ports.
// Built once at start (or once per test with fakes).

import type { AudioRoutePort } from '../platform/audioRoute';
import type { AnalyticsPort, DevicePort } from '../platform/device';
import { noAnalytics } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { GatewayClient } from '../platform/gatewayClient';
import type { HttpPort } from '../platform/http';
import type { OfflineFiles } from '../platform/offlineFiles';
import type { PositionPort } from '../platform/position';
import type { SharePort } from '../platform/share';
import type { SoundPort, VibrationPort } from '../platform/sound';
import type { AppSettings } from '../platform/settings';
import { createStorage, type KeyValueStore, type Storage } from '../platform/storage';
import { dateTexts, deviceClock, type DateTexts } from './dates';
import { initialState, publishState, type SharedState } from './state';
import { createFiller, type Filler } from './templates';

export interface Ports {
  http: HttpPort;
  store: KeyValueStore;
  device: DevicePort;
  position: PositionPort;
  dialogs: Dialogs;
  openExternal(url: string): void;
  /** The persistent file system for the offline directory; absent or null where there is none. */
  offline?: OfflineFiles | null;
  /** The device's share sheet (a clipboard copy where there is none). */
  share: SharePort;
  /** Opens the phone's dialer on a "tel:" address. */
  dial(address: string): void;
  /** The page's sound of that audio element id (the ring-back tone `ringbacktone`). */
  sound(id: string): SoundPort;
  vibration: VibrationPort;
  /** The device's call audio: loudspeaker or earpiece. */
  audioRoute: AudioRoutePort;
  /** The gateway client of web calls; absent: the library's, which comes with the web call's chunk. */
  gatewayClient?: GatewayClient;
  /** Debug console line. */
  console(line: string): void;
  now(): number;
}

export interface App {
  win: Window & typeof globalThis;
  doc: Document;
  settings: AppSettings;
  state: SharedState;
  ports: Ports;
  storage: Storage;
  tracker: AnalyticsPort;
  qzLog(text?: unknown): void;
  /** Template filling with the page's templates, the translation tables and the current language. */
  templates: Filler;
  /** Localised date texts from the translation formats, on the page's clock. */
  dates: DateTexts;
  /** One translation of the current language, or `fallback` (the key itself by default) when it has none. */
  text(key: string, fallback?: string): string;
}

let current: App | null = null;

export function app(): App {
  if (!current) throw new Error('the page context is not set up');
  return current;
}

/** The page-cache entries: fragments that can be fetched again, dropped first when storage is full. */
export function isPageCacheKey(key: string, zoneCode: string): boolean {
  return key.startsWith(`home.php${zoneCode}`);
}

export function createApp(win: Window & typeof globalThis, settings: AppSettings, ports: Ports): App {
  const state = initialState(settings, ports.now());
  const qzLog = (text?: unknown) => {
    try {
      ports.console(String(text));
    } catch {
      /* the debug console never fails the caller */
    }
  };
  const storage = createStorage(ports.store, (k) => isPageCacheKey(k, state.zoneCode), qzLog);
  const globals = win as unknown as Record<string, unknown>;
  const templates = createFiller({
    doc: () => win.document,
    // Read through the global, so that the table that fragments see is the one filled in.
    langs: () => globals.Langs,
    lang: () => state.lang,
    log: qzLog,
  });
  const dates = dateTexts(
    deviceClock(() => ports.now()),
    { text: (key) => templates.table()?.[key] },
    (line) => win.console.error(line),
    qzLog,
  );
  const a: App = {
    win,
    doc: win.document,
    settings,
    state,
    ports,
    storage,
    tracker: noAnalytics,
    qzLog,
    templates,
    dates,
    text(key, fallback = key) {
      const t = a.templates.text(key);
      return t !== undefined && t !== '' ? t : fallback;
    },
  };
  publishState(win, state);
  current = a;
  return a;
}

/**
 * Runs a page operation that markup names as text: a template's handler hands
 * the list screens the name of their list function (`relistAfterTap('listTracks')`),
 * so the name is resolved through the window when it runs, like a fragment's
 * own call would be. Code that knows the operation calls it directly; this is
 * the one by-name call of the page's modules.
 */
export function runNamedOperation(app: App, name: string): void {
  const fn = (app.win as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') {
    app.qzLog(`${name}: not available`);
    return;
  }
  try {
    (fn as () => unknown).call(app.win);
  } catch (err) {
    app.qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
