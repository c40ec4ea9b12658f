// The two account forms: the login window that any screen can open, with
// what runs after a login, and the registration; and the one-shot hooks of
// the main page's two hidden frames. Passwords, the forms and
// the user record are never logged or stored; only the user id is stored,
// under `data`.

import { byId } from '../dom';
import { insertMarkup, setMarkupInert } from '../../platform/markup';
import { purifyToTags } from '../../platform/purify';
import {
  deliveryAddressesUrl,
  loginBody,
  loginUrl,
  parseDeliveryAddresses,
  parseLoginAnswer,
  parseRegistrationAnswer,
  registrationBody,
  registrationUrl,
} from '../../wire/appServer';
import { noop, type Hook } from '../state';
import { fetchUserRecordWithPhone } from '../user';
import { isSignedIn } from './rules';
import { later, runHook, type AccountScreen } from './state';

/** The delay before the screen is rebuilt after a login and before the settings open after a registration. */
export const AFTER_LOGIN_MS = 250;

/** Tags that the server's registration message may keep; everything else is reduced to its text. */
const MESSAGE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small'];

/** The server's registration message as safe markup: a few text tags, no attributes, nothing that runs or links. */
export function purifyMessage(message: string): string {
  return purifyToTags(message, MESSAGE_TAGS);
}

// ---------------------------------------------------------------------------
// The forms

/** A form's input of that name; none when the name is missing or names another kind of field. */
function formInput(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field !== null && 'tagName' in field && field.tagName === 'INPUT' ? (field as HTMLInputElement) : null;
}

const formValue = (form: HTMLFormElement, name: string): string => formInput(form, name)?.value ?? '';
const formTicked = (form: HTMLFormElement, name: string): boolean => formInput(form, name)?.checked ?? false;

/**
 * The page's form of that id, ready to send: the submit's default prevented,
 * the platform's form check (an address in a filled e-mail field, the
 * required boxes ticked) passed also for callers that skip the submit button,
 * the page request or login in the shared slot ended and the keyboard closed.
 * None when the form is missing (logged) or fails its check.
 */
function formToSend(
  s: AccountScreen,
  event: unknown,
  id: string,
  caller: string,
  what: string,
): HTMLFormElement | null {
  const { state, doc } = s.app;
  (event as Event | undefined)?.preventDefault?.();
  const form = byId(id, doc) as HTMLFormElement | null;
  if (!form || form.tagName !== 'FORM') {
    s.app.qzLog(`${caller}: no ${what} form`);
    return null;
  }
  if (typeof form.checkValidity === 'function' && !form.checkValidity()) {
    form.reportValidity?.();
    return null;
  }
  const running = state.currLoading as { abort?: () => void } | undefined | false;
  if (running) running.abort?.();
  state.currLoading = false;
  const focused = doc.activeElement as HTMLElement | null;
  if (focused && focused !== doc.body) focused.blur?.();
  return form;
}

/**
 * Posts a form in the shared request slot, with credentials, so that the
 * session the app server sets at login is kept; `answered` gets the text of
 * an answer, and nothing runs after a failed request.
 */
function sendForm(s: AccountScreen, url: string, body: string, answered: (text: string) => void): void {
  const { state } = s.app;
  const handle = s.app.ports.http.send({ method: 'POST', url, body, withCredentials: true }, (outcome) => {
    if (state.currLoading === handle) state.currLoading = false;
    if (outcome.kind === 'answer') answered(outcome.text);
  });
  state.currLoading = handle;
}

function storeUserID(s: AccountScreen, id: string): void {
  s.app.storage.saveStuff('data', id);
  s.app.state.userID = id;
}

// ---------------------------------------------------------------------------
// Login

export function doLogin(s: AccountScreen, reload?: unknown, loginFunction?: unknown): void {
  const { state, doc } = s.app;
  if (isSignedIn(state.userID)) return;
  state.reloadAfterLogin = reload === true || reload === 1 || reload === '1' || reload === 'true';
  if (typeof loginFunction === 'function') state.doLoginAfter = loginFunction as Hook;
  const area = byId('extraContentLoadHere', doc);
  if (area) insertMarkup(area, s.router.fill('login-window'), 'replace', s.app.qzLog);
}

export function doLoginAfterInside(s: AccountScreen): void {
  if (s.app.state.myPhoneNumber === '') fetchUserRecordWithPhone(s.app);
}

export function getDeliveryAddresses(s: AccountScreen): void {
  const { app } = s;
  const url = deliveryAddressesUrl(app.settings.appServer, app.state.lang, app.state.userID);
  app.ports.http.send({ method: 'GET', url, withCredentials: true }, (outcome) => {
    if (outcome.kind !== 'answer') return;
    const parsed = parseDeliveryAddresses(outcome.text);
    if (parsed.ok) app.state.deliveryAddresses = parsed.value as unknown[];
    else app.qzLog('delivery addresses: the answer is not JSON; kept the ones before');
  });
}

function loginSucceeded(s: AccountScreen, id: string): void {
  const { state, doc } = s.app;
  storeUserID(s, id);
  byId('extraContentLoadHere', doc)?.replaceChildren();
  if (state.reloadAfterLogin === true) later(s, 'login', AFTER_LOGIN_MS, () => s.router.loadExt());
  getDeliveryAddresses(s);
  doLoginAfterInside(s);
  // Disarmed before it runs, so that a hook that arms the next one keeps it.
  const hook = state.doLoginAfter;
  state.doLoginAfter = noop;
  runHook(s, 'doLoginAfter', hook);
  s.needs.reloadUnits(true);
}

export function doUserSubmit(s: AccountScreen, event?: unknown): boolean {
  const { app } = s;
  const form = formToSend(s, event, 'QZForm', 'doUserSubmit', 'login');
  if (!form) return false;
  const body = loginBody({ email: formValue(form, 'email'), password: formValue(form, 'password') });
  sendForm(s, loginUrl(app.settings.appServer, app.state.lang), body, (text) => {
    const answer = parseLoginAnswer(text);
    if (answer.ok) {
      loginSucceeded(s, answer.value);
      return;
    }
    if (answer.error !== 'refused') app.qzLog('login: the answer is no user id');
    const line = byId('LoginErrorMessage', app.doc);
    if (line) line.style.display = 'block';
  });
  return false;
}

// ---------------------------------------------------------------------------
// Registration

export function doUserRegister(s: AccountScreen, event?: unknown): boolean {
  const { app } = s;
  const form = formToSend(s, event, 'QZRegForm', 'doUserRegister', 'registration');
  if (!form) return false;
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
  sendForm(s, registrationUrl(app.settings.appServer, app.state.lang), body, (text) => {
    const answer = parseRegistrationAnswer(text);
    if (answer.ok) {
      storeUserID(s, answer.value);
      later(s, 'login', AFTER_LOGIN_MS, s.router.goSettings);
      return;
    }
    if (answer.error !== 'refused') {
      // Neither a refusal nor an id: the form stays as it was, as after a failed request.
      app.qzLog('registration: the answer is no user id');
      return;
    }
    const line = byId('RegErrorMessage', app.doc);
    if (!line) return;
    setMarkupInert(line, purifyMessage(answer.message));
    line.style.display = 'block';
  });
  return false;
}

// ---------------------------------------------------------------------------
// The hidden frames: a hook that a fragment arms runs once when its frame has loaded

export function hiddenFrameLoaded(s: AccountScreen): void {
  const { state } = s.app;
  const hook = state.hiddenFrameFunction;
  if (typeof hook !== 'function') return;
  state.hiddenFrameFunction = false;
  runHook(s, 'hiddenFrameFunction', hook);
}

export function loginHiddenFrameLoadedFR(s: AccountScreen): void {
  const { state } = s.app;
  const hook = state.loginHiddenFrameLoaded;
  if (typeof hook !== 'function') return;
  state.loginHiddenFrameLoaded = false;
  runHook(s, 'loginHiddenFrameLoaded', hook);
}
