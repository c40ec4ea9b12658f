// What the main page's start-up holds: what it calls of the screens and
// services it starts, and its one state record, made by the factory in
// startup.ts and handed to its handlers.

import type { App } from './app';
import { DEFAULT_LANGUAGE, isLanguage } from './languages';
import type { SipGlue } from './sipGlue';

/** Work of screens and services that start-up starts but does not own. */
export interface StartupNeeds {
  loadExt(routeKey?: unknown, query?: unknown): void;
  OpenLink(link: unknown): void;
  /** Reads the device call log for a pending dialler call; absent in an edition without the call centre's records. */
  callLogCheck?(): void;
  reloadUnits(forceRefresh?: unknown): void;
  reloadFromDepo(): void;
  fillDownloadWindow(): void;
  onCompassSuccess(heading: unknown): void;
  onCompassError(err: unknown): void;
  refreshGPSPosition(): void;
  onFileSystemSuccess(fileSystem: unknown): void;
  onFileSystemFail(err?: unknown): void;
  startDistanceRefresher(): void;
  saveOfflineDatas(): void;
  onlineTimerCheck(): void;
}

/** The device events' and window messages' handlers, bound to the record once. */
export interface StartupHandlers {
  onDeviceReady(): void;
  onResume(): void;
  onBackKeyDown(): void;
  onMenuKeyDown(): void;
  receiveMessage(event: MessageEvent): void;
}

export interface StartupState {
  readonly app: App;
  readonly needs: StartupNeeds;
  /** One function each, so that a listener bound at start and again at device ready is bound once. */
  readonly handlers: StartupHandlers;
  /**
   * The SIP manager glue, which the page loads with its other scripts,
   * before the init script, and a device once more before device ready.
   */
  readonly glue: SipGlue;
  /** The start sequence runs once, however often device ready comes. */
  started: boolean;
}

/** The stored language, else the default one. */
export function storedLang(s: StartupState): string {
  const stored = s.app.storage.getStuff('lang');
  return isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
}

export function requestHome(s: StartupState): void {
  s.needs.loadExt('home.php', 'page=home');
}
