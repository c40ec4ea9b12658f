// Start-up of the main page: the init script, the start script, the start
// sequence run at device ready (startSequence.ts), resume, the back and menu
// keys, and the window message handler (windowMessages.ts). The factory makes
// the one state record (startupState.ts) and binds the handlers to it.

import type { App } from './app';
import { DEFAULT_LANGUAGE } from './languages';
import type { SipGlue } from './sipGlue';
import { refreshDays } from './state';
import { onBackKeyDown, onDeviceReady, onMenuKeyDown, onResume } from './startSequence';
import { requestHome, storedLang, type StartupHandlers, type StartupNeeds, type StartupState } from './startupState';
import { receiveMessage } from './windowMessages';

function initScript(s: StartupState): void {
  const { app } = s;
  const { state, storage, ports } = app;
  s.glue.load();
  refreshDays(state, ports.now());
  state.lastBlurTime = ports.now();
  app.win.addEventListener('message', s.handlers.receiveMessage);
  if (storage.getStuff('lang') === null) storage.saveStuff('lang', DEFAULT_LANGUAGE);
  state.lang = storedLang(s);
  requestHome(s);
}

function startScript(s: StartupState): void {
  const { app, handlers } = s;
  const { device } = app.ports;
  if (device.isDevice) {
    s.glue.load();
    device.onDeviceReady(handlers.onDeviceReady);
    device.onResume(handlers.onResume);
  } else if (app.doc.readyState === 'loading') {
    app.doc.addEventListener('DOMContentLoaded', handlers.onDeviceReady, { once: true });
  } else {
    handlers.onDeviceReady();
  }
}

export function createStartup(app: App, needs: StartupNeeds, glue: SipGlue) {
  const handlers: StartupHandlers = {
    onDeviceReady: () => onDeviceReady(s),
    onResume: () => onResume(s),
    onBackKeyDown: () => onBackKeyDown(s),
    onMenuKeyDown,
    receiveMessage: (event) => receiveMessage(s, event),
  };
  const s: StartupState = { app, needs, glue, handlers, started: false };
  return {
    initScript: () => initScript(s),
    startScript: () => startScript(s),
    ...handlers,
  };
}

export type Startup = ReturnType<typeof createStartup>;
