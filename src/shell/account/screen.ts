// The account and the settings screen: the user id, the login window that any
// screen can open, registration, logout, the settings screen with its language
// bar, download options and account section, the language change, the
// delivery addresses, and the one-shot hooks around a login and around the
// two hidden frames of the main page.
//
// The factory makes the one state record (state.ts) and binds the handlers
// of login.ts and settings.ts to it, under the operations' names.

import type { App } from '../app';
import type { Router } from '../router';
import {
  doLogin,
  doLoginAfterInside,
  doUserRegister,
  doUserSubmit,
  getDeliveryAddresses,
  hiddenFrameLoaded,
  loginHiddenFrameLoadedFR,
} from './login';
import { buildRegistration, buildSettings, changeLang, doLogout } from './settings';
import type { AccountNeeds, AccountScreen } from './state';

export function createAccount(app: App, router: Router, needs: AccountNeeds) {
  const s: AccountScreen = { app, router, needs, timers: { login: undefined, lang: undefined } };
  return {
    buildSettings: () => buildSettings(s),
    buildRegistration: () => buildRegistration(s),
    doLogin: (reload?: unknown, loginFunction?: unknown) => doLogin(s, reload, loginFunction),
    doUserSubmit: (event?: unknown) => doUserSubmit(s, event),
    doUserRegister: (event?: unknown) => doUserRegister(s, event),
    doLoginAfterInside: () => doLoginAfterInside(s),
    getDeliveryAddresses: () => getDeliveryAddresses(s),
    doLogout: () => doLogout(s),
    changeLang: (newLang?: unknown) => changeLang(s, newLang),
    hiddenFrameLoaded: () => hiddenFrameLoaded(s),
    loginHiddenFrameLoadedFR: () => loginHiddenFrameLoadedFR(s),
  };
}

export type Account = ReturnType<typeof createAccount>;
