// The account and the settings screen: the user id, the login window that any
// screen can open, registration, logout, the settings screen with its language
// bar, download options and account section, the language change, the
// delivery addresses, and the one-shot hooks around a login and around the
// two hidden frames of the main page.
//
// Passwords, the login and registration forms and the user record are never
// logged or stored; only the user id is stored, under `data`.

import type { App } from './app';
import { byId } from './dom';
import { escapeHtml, insertMarkup, setMarkupInert } from '../platform/markup';
import { purifyToTags } from '../platform/purify';
import {
  deliveryAddressesUrl,
  loginBody,
  loginUrl,
  parseDeliveryAddresses,
  parseLoginAnswer,
  parseRegistrationAnswer,
  registrationBody,
  registrationUrl,
  type UserRecord,
} from '../wire/appServer';
import type { Router } from './router';
import { noop, type Hook } from './state';
import { fetchUserRecord, fetchUserRecordWithPhone } from './user';

/** The delay before the screen is rebuilt after a login and before the settings open after a registration. */
export const AFTER_LOGIN_MS = 250;
/** The delay between a language change and the rebuilt screen. */
export const AFTER_LANG_MS = 1000;

/** What the download options announce beside their buttons. */
const DOWNLOAD_SIZE = ' ~100MB';

/** Tags that the server's registration message may keep; everything else is reduced to its text. */
const MESSAGE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small'];

/** The server's registration message as safe markup: a few text tags, no attributes, nothing that runs or links. */
export function purifyMessage(message: string): string {
  return purifyToTags(message, MESSAGE_TAGS);
}

/** Signed out when the id is 0 (number or text), empty or missing. */
export function isSignedIn(userID: unknown): boolean {
  if (userID === null || userID === undefined) return false;
  const id = String(userID).trim();
  return id !== '' && id !== '0';
}

/** A record field as text: texts as they are, finite numbers in decimal, anything else empty. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text value for a template: escaped, and with no sign that a later fill could take for a placeholder. */
function templateText(value: unknown): string {
  return escapeHtml(value).replace(/%/g, '&#37;').replace(/\[/g, '&#91;').replace(/\]/g, '&#93;');
}

/** The name that the dashboard shows: the one of the current language, else the plain one. */
export function dashboardName(user: UserRecord, lang: string): string {
  const own = fieldText(user[`name_${lang}`]);
  return own !== '' ? own : fieldText(user.name);
}

/** Whether the user administers units or hotels: the hotel-software button shows. */
export function hasHotelSoftware(user: UserRecord): boolean {
  const units = user['my-units'];
  const many = (Array.isArray(units) || typeof units === 'string') && units.length > 0;
  return many || fieldText(user.admin_access) === '1';
}

/** A form's input of that name; none when the name is missing or names another kind of field. */
function formInput(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field !== null && 'tagName' in field && field.tagName === 'INPUT' ? (field as HTMLInputElement) : null;
}

const formValue = (form: HTMLFormElement, name: string): string => formInput(form, name)?.value ?? '';
const formTicked = (form: HTMLFormElement, name: string): boolean => formInput(form, name)?.checked ?? false;

/** What login and the settings screen call of the other modules. */
export interface AccountNeeds {
  reloadUnits(forceRefresh?: unknown): void;
  updateFavListCounter(): void;
  chTopMenubar(): void;
  /** Drops the SIP fields of the user record and disconnects a registered SIP account. */
  forgetSipAccount(): void;
}

export function createAccount(app: App, router: Router, needs: AccountNeeds) {
  const { state, doc, win, storage } = app;
  const timers = { login: undefined, lang: undefined } as Record<
    'login' | 'lang',
    ReturnType<typeof setTimeout> | undefined
  >;

  /** Runs `fn` once after `ms`, replacing what was pending in the same slot. */
  const later = (slot: 'login' | 'lang', ms: number, fn: () => void) => {
    if (timers[slot] !== undefined) clearTimeout(timers[slot]);
    timers[slot] = setTimeout(() => {
      timers[slot] = undefined;
      fn();
    }, ms);
  };

  const text = (key: string): string => app.text(key);

  const signedIn = () => isSignedIn(state.userID);

  const popup = () => byId('extraContentLoadHere', doc);

  /** Runs a hook and reports, without letting it stop the caller, what it threw. */
  const runHook = (name: string, hook: unknown) => {
    if (typeof hook !== 'function') return;
    try {
      (hook as Hook)();
    } catch (err) {
      app.qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  /** Aborts the page request or the login that runs in the shared slot. */
  const abortPageRequest = () => {
    const running = state.currLoading as { abort?: () => void } | undefined | false;
    if (running) running.abort?.();
    state.currLoading = false;
  };

  const dropFocus = () => {
    const focused = doc.activeElement as HTMLElement | null;
    if (focused && focused !== doc.body) focused.blur?.();
  };

  /**
   * The platform's form check (an address in a filled e-mail field, the
   * required boxes ticked) also for callers that skip the submit button.
   */
  const passesFormCheck = (form: HTMLFormElement): boolean => {
    if (typeof form.checkValidity !== 'function' || form.checkValidity()) return true;
    form.reportValidity?.();
    return false;
  };

  const storeUserID = (id: string) => {
    storage.saveStuff('data', id);
    state.userID = id;
  };

  // -------------------------------------------------------------------------
  // Login

  const doLogin = (reload?: unknown, loginFunction?: unknown): void => {
    if (signedIn()) return;
    state.reloadAfterLogin = reload === true || reload === 1 || reload === '1' || reload === 'true';
    if (typeof loginFunction === 'function') state.doLoginAfter = loginFunction as Hook;
    const area = popup();
    if (area) insertMarkup(area, router.fill('login-window'), 'replace', app.qzLog);
  };

  const doLoginAfterInside = (): void => {
    if (state.myPhoneNumber === '') fetchUserRecordWithPhone(app);
  };

  const getDeliveryAddresses = (): void => {
    const url = deliveryAddressesUrl(app.settings.appServer, state.lang, state.userID);
    app.ports.http.send({ method: 'GET', url, withCredentials: true }, (outcome) => {
      if (outcome.kind !== 'answer') return;
      const parsed = parseDeliveryAddresses(outcome.text);
      if (parsed.ok) state.deliveryAddresses = parsed.value as unknown[];
      else app.qzLog('delivery addresses: the answer is not JSON; kept the ones before');
    });
  };

  const loginSucceeded = (id: string) => {
    storeUserID(id);
    popup()?.replaceChildren();
    if (state.reloadAfterLogin === true) later('login', AFTER_LOGIN_MS, () => router.loadExt());
    getDeliveryAddresses();
    doLoginAfterInside();
    // Disarmed before it runs, so that a hook that arms the next one keeps it.
    const hook = state.doLoginAfter;
    state.doLoginAfter = noop;
    runHook('doLoginAfter', hook);
    needs.reloadUnits(true);
  };

  const doUserSubmit = (event?: unknown): boolean => {
    (event as Event | undefined)?.preventDefault?.();
    const form = byId('QZForm', doc) as HTMLFormElement | null;
    if (!form || form.tagName !== 'FORM') {
      app.qzLog('doUserSubmit: no login form');
      return false;
    }
    if (!passesFormCheck(form)) return false;
    abortPageRequest();
    dropFocus();
    const body = loginBody({ email: formValue(form, 'email'), password: formValue(form, 'password') });
    const handle = app.ports.http.send(
      // with credentials, so that the session the app server sets at login is kept
      { method: 'POST', url: loginUrl(app.settings.appServer, state.lang), body, withCredentials: true },
      (outcome) => {
        if (state.currLoading === handle) state.currLoading = false;
        if (outcome.kind !== 'answer') return;
        const answer = parseLoginAnswer(outcome.text);
        if (answer.ok) {
          loginSucceeded(answer.value);
          return;
        }
        if (answer.error !== 'refused') app.qzLog('login: the answer is no user id');
        const line = byId('LoginErrorMessage', doc);
        if (line) line.style.display = 'block';
      },
    );
    state.currLoading = handle;
    return false;
  };

  // -------------------------------------------------------------------------
  // Registration

  const doUserRegister = (event?: unknown): boolean => {
    (event as Event | undefined)?.preventDefault?.();
    const form = byId('QZRegForm', doc) as HTMLFormElement | null;
    if (!form || form.tagName !== 'FORM') {
      app.qzLog('doUserRegister: no registration form');
      return false;
    }
    if (!passesFormCheck(form)) return false;
    abortPageRequest();
    dropFocus();
    const body = registrationBody({
      email: formValue(form, 'email'),
      name: formValue(form, 'name'),
      password: formValue(form, 'password'),
      password2: formValue(form, 'password2'),
      country: formValue(form, 'country'),
      address: formValue(form, 'address'),
      telefon: formValue(form, 'telefon'),
      mobil: formValue(form, 'mobil'),
      accept: formTicked(form, 'accept'),
      newsletter: formTicked(form, 'newsletter'),
    });
    const handle = app.ports.http.send(
      { method: 'POST', url: registrationUrl(app.settings.appServer, state.lang), body, withCredentials: true },
      (outcome) => {
        if (state.currLoading === handle) state.currLoading = false;
        if (outcome.kind !== 'answer') return;
        const answer = parseRegistrationAnswer(outcome.text);
        if (answer.ok) {
          storeUserID(answer.value);
          later('login', AFTER_LOGIN_MS, router.goSettings);
          return;
        }
        if (answer.error !== 'refused') {
          // Neither a refusal nor an id: the form stays as it was, as after a failed request.
          app.qzLog('registration: the answer is no user id');
          return;
        }
        const line = byId('RegErrorMessage', doc);
        if (!line) return;
        setMarkupInert(line, purifyMessage(answer.message));
        line.style.display = 'block';
      },
    );
    state.currLoading = handle;
    return false;
  };

  // -------------------------------------------------------------------------
  // Logout and the language

  const doLogout = (): void => {
    state.userID = 0;
    storage.saveStuff('data', 0);
    // The next person on the phone cannot call as this one.
    needs.forgetSipAccount();
    state.favList = '';
    needs.updateFavListCounter();
    storage.saveStuff('favList', '');
    router.loadExt();
  };

  const languages = (): string[] => {
    const list = state.Languages as unknown;
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && /^[a-z]{2}$/.test(c)) : [];
  };

  const changeLang = (newLang?: unknown): void => {
    if (typeof newLang !== 'string' || !languages().includes(newLang)) {
      app.qzLog('changeLang: not a language of the app');
      return;
    }
    storage.saveStuff('lang', newLang);
    state.lang = newLang;
    needs.reloadUnits(true);
    later('lang', AFTER_LANG_MS, () => router.loadExt());
  };

  // -------------------------------------------------------------------------
  // Hidden frames

  const hiddenFrameLoaded = (): void => {
    const hook = state.hiddenFrameFunction;
    if (typeof hook !== 'function') return;
    state.hiddenFrameFunction = false;
    runHook('hiddenFrameFunction', hook);
  };

  const loginHiddenFrameLoadedFR = (): void => {
    const hook = state.loginHiddenFrameLoaded;
    if (typeof hook !== 'function') return;
    state.loginHiddenFrameLoaded = false;
    runHook('loginHiddenFrameLoaded', hook);
  };

  // -------------------------------------------------------------------------
  // The settings and registration screens

  const titlebar = (key: string) => router.fill('titlebar', { title: text(key) });

  const languageBar = (): string => {
    const cells = languages().map((code) => {
      const selected = code === state.lang ? ' id="changeLangSelected"' : '';
      return (
        `<td class="langCell"${selected} onclick="changeLang('${code}')">` +
        `<img src="images/flags/${code}.png" alt="${escapeHtml(code)}" /></td>`
      );
    });
    return `<table class="langBar" cellpadding="0" cellspacing="0"><tr>${cells.join('')}</tr></table>`;
  };

  /** With offline files present, the download options show their date, the switch and the delete. */
  const showOfflineRows = () => {
    const saved = storage.getStuff('lastSavedDatas');
    if (saved === null || saved === '') return;
    for (const id of ['goOfflineTR', 'goOfflineTRD']) {
      const row = byId(id, doc);
      if (row) row.style.display = row.tagName === 'TR' ? 'table-row' : 'block';
    }
    const when = byId('goOfflineDIV', doc);
    if (when) setMarkupInert(when, `${text('timlastupdate')}:<br>${escapeHtml(saved)}`);
    const refresh = byId('refreshButton', doc);
    const label = `${text('reloadofflinefiles')}${DOWNLOAD_SIZE}`;
    if (refresh instanceof win.HTMLInputElement) refresh.value = label;
    else if (refresh) refresh.textContent = label;
  };

  const dashboard = (user: UserRecord): string => {
    const bookingadmin = hasHotelSoftware(user) ? router.fill('user-booking-admin-button') : '';
    const operatoradmin = fieldText(user.sip_uname) !== '' ? router.fill('user-dashboard-admin-button') : '';
    // The name comes last, so that nothing it holds is filled as a placeholder.
    return router.fill('user-dashboard', {
      bookingadmin,
      operatoradmin,
      username: templateText(dashboardName(user, state.lang)),
    });
  };

  const buildSettings = (): void => {
    const online = state.systemOnline === 1;
    const signed = signedIn();
    if (online) router.trackView(signed ? 'User set, logged in' : 'User set, logged out');
    state.lastBackButtons = [];
    needs.chTopMenubar();
    router.loadToDefaultView('theContent');
    const target = byId('theContent', doc);
    const parts = [titlebar('chooseLanguage'), languageBar(), router.fill('distance'), titlebar('downloadOpts')];
    if (online) {
      parts.push(router.fill('download-options-online'), router.fill('distance'));
      parts.push(titlebar(signed ? 'myaccount' : 'userOpts'));
      if (!signed) parts.push(router.fill('login'));
    } else {
      parts.push(router.fill('download-options-offline'));
    }
    if (target) insertMarkup(target, parts.join(''), 'replace', app.qzLog);
    if (online) showOfflineRows();
    state.doBackButton = router.goHome;
    if (!online || !signed) return;
    const generation = router.generation;
    fetchUserRecord(app, 'appServer', (user) => {
      const layer = byId('theContent', doc);
      if (generation !== router.generation || !layer) return;
      insertMarkup(layer, dashboard(user), 'append', app.qzLog);
    });
  };

  const buildRegistration = (): void => {
    router.trackView('New User');
    state.lastBackButtons = [];
    needs.chTopMenubar();
    router.loadToDefaultView('theContent');
    const target = byId('theContent', doc);
    if (target) insertMarkup(target, router.fill('new-user'), 'replace', app.qzLog);
    state.doBackButton = router.goSettings;
  };

  return {
    buildSettings,
    buildRegistration,
    doLogin,
    doUserSubmit,
    doUserRegister,
    doLoginAfterInside,
    getDeliveryAddresses,
    doLogout,
    changeLang,
    hiddenFrameLoaded,
    loginHiddenFrameLoadedFR,
  };
}

export type Account = ReturnType<typeof createAccount>;
