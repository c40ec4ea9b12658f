// Whether the app is online: the user's switch (`systemOnline`, 1 on, 0 off)
// and a working connection (`isOnlineNow`, set by whatever last reached a
// server or failed to). Online-only work runs only when both hold. The
// header's label "online"/"offline" is written here alone.

import type { App } from './app';
import { byId } from './dom';

/** The two flags as the main page holds them; a frame passes the main page's window. */
export interface OnlineFlags {
  isOnlineNow?: unknown;
  systemOnline?: unknown;
}

/** The switch is on and the connection works. */
export function isOnline(flags: OnlineFlags): boolean {
  return flags.isOnlineNow === true && Number(flags.systemOnline) === 1;
}

/** Writes the header's label. */
export function showConnection(app: App, label: 'online' | 'offline'): void {
  const el = byId('onOffText', app.doc);
  if (el) el.textContent = label;
}

/**
 * Records whether the last request reached a server, and shows it: "online"
 * when it did and "offline" when not, unless `label` says what to show.
 */
export function setConnection(
  app: App,
  works: boolean,
  label: 'online' | 'offline' = works ? 'online' : 'offline',
): void {
  app.state.isOnlineNow = works;
  showConnection(app, label);
}

/** The user's online switch, stored for the next start; turning it on counts the connection as working. */
export function setOnlineSwitch(app: App, on: boolean): void {
  app.qzLog(on ? 'system to online' : 'system to offline');
  app.storage.saveStuff('systemOnline', on ? '1' : '0');
  app.state.systemOnline = on ? 1 : 0;
  setConnection(app, on);
}
