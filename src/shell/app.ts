// The page's context: its settings, shared state, storage and platform ports.
// Built once at start (or once per test with fakes).

import type { AnalyticsPort, DevicePort } from '../platform/device';
import { noAnalytics } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { HttpPort } from '../platform/http';
import type { OfflineFiles } from '../platform/offlineFiles';
import type { PositionPort } from '../platform/position';
import type { SharePort } from '../platform/share';
import type { AppSettings } from '../platform/settings';
import { createStorage, type KeyValueStore, type Storage } from '../platform/storage';
import { initialState, publishState, type SharedState } from './state';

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
  /** Debug console line. */
  console(line: string): void;
  now(): number;
}

/** Work that one module starts and another owns; filled in as the modules are wired. */
export interface ShellHooks {
  startDistanceRefresher?(): void;
  fillDownloadWindow?(): void;
  /** The router's route for every query without a built-in screen. */
  showServerPage?(): void;
  /** Reads a downloaded page from the offline directory and appends it to the current layer. */
  appendOfflinePage?(fileName: string): void;
}

export interface App {
  hooks: ShellHooks;
  win: Window & typeof globalThis;
  doc: Document;
  settings: AppSettings;
  state: SharedState;
  ports: Ports;
  storage: Storage;
  tracker: AnalyticsPort;
  qzLog(text?: unknown): void;
  /** Calls a global operation of the page by name; absent operations are skipped. */
  call(name: string, ...args: unknown[]): unknown;
  has(name: string): boolean;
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
  const a: App = {
    win,
    doc: win.document,
    settings,
    state,
    ports,
    storage,
    tracker: noAnalytics,
    hooks: {},
    qzLog,
    has: (name) => typeof globals[name] === 'function',
    text(key, fallback = key) {
      const placeholder = `%${key}%`;
      const t = a.call('dict', placeholder);
      return typeof t === 'string' && t !== '' && t !== placeholder ? t : fallback;
    },
    call(name, ...args) {
      const fn = globals[name];
      if (typeof fn !== 'function') {
        qzLog(`${name}: not available`);
        return undefined;
      }
      try {
        return (fn as (...a: unknown[]) => unknown).apply(win, args);
      } catch (err) {
        qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
        return undefined;
      }
    },
  };
  publishState(win, state);
  current = a;
  return a;
}
