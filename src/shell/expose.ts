// The main page's operations by name: server fragments, inline handlers of
// templates and the frames call these as plain globals. Only what is listed
// here exists for them.

import type { App } from './app';
import { mainPageShared } from './mainShared';
import type { SipGlue } from './sipGlue';
import type { Startup } from './startup';

export function shellOperations(app: App, startup: Startup) {
  return {
    saveStuff: (key: unknown, value: unknown) => app.storage.saveStuff(String(key), value),
    getStuff: (key: unknown) => app.storage.getStuff(String(key)),
    qzLog: (text?: unknown) => app.qzLog(text),
    onDeviceReady: startup.onDeviceReady,
    onResume: startup.onResume,
    onBackKeyDown: startup.onBackKeyDown,
    onMenuKeyDown: startup.onMenuKeyDown,
    receiveMessage: startup.receiveMessage,
  };
}

export function glueOperations(glue: SipGlue) {
  return {
    SIP_DoReconnect: glue.SIP_DoReconnect,
    getAccountEMail: glue.getAccountEMail,
    applicationHide: glue.applicationHide,
    checkUsers: glue.checkUsers,
  };
}

/**
 * The translation tables `Langs`, the template filling (`getContent`, `dict`),
 * the shared helpers and the toast of the main page. Also adds `removeAccents`
 * and `ucfirst` to the page's texts and numbers.
 */
export function templateOperations(app: App) {
  return mainPageShared(app);
}

/** Writes the operations onto the window as plain, replaceable globals. */
export function expose(win: object, operations: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(operations)) {
    Object.defineProperty(win, name, { value, writable: true, configurable: true, enumerable: true });
  }
}
