// The settings screen with its language bar, download options and account
// section (the login form, or the dashboard of the signed-in user), the
// registration screen, the language change and the logout.

import { byId } from '../dom';
import { escapeHtml, insertMarkup, setMarkupInert } from '../../platform/markup';
import type { UserRecord } from '../../wire/appServer';
import { slotText } from '../templates';
import { fetchUserRecord } from '../user';
import { appLanguages, dashboardName, fieldText, hasHotelSoftware, isSignedIn } from './rules';
import { later, type AccountScreen } from './state';

/** The delay between a language change and the rebuilt screen. */
export const AFTER_LANG_MS = 1000;

/** What the download options announce beside their buttons. */
const DOWNLOAD_SIZE = ' ~100MB';

function titlebar(s: AccountScreen, key: string): string {
  return s.router.fill('titlebar', { title: s.app.text(key) });
}

/**
 * Codes go unescaped into the onclick and the image path; this relies on appLanguages letting
 * through nothing but two small letters, so 'hu' gives changeLang('hu') and images/flags/hu.png.
 */
function languageBar(s: AccountScreen): string {
  const cells = appLanguages(s.app.state.Languages).map((code) => {
    const selected = code === s.app.state.lang ? ' id="changeLangSelected"' : '';
    return (
      `<td class="langCell"${selected} onclick="changeLang('${code}')">` +
      `<img src="images/flags/${code}.png" alt="${escapeHtml(code)}" /></td>`
    );
  });
  return `<table class="langBar" cellpadding="0" cellspacing="0"><tr>${cells.join('')}</tr></table>`;
}

/** With offline files present, the download options show their date, the switch and the delete. */
function showOfflineRows(s: AccountScreen): void {
  const { doc, win } = s.app;
  // Without a saved date the rows and the refresh label stay as the template made them.
  const saved = s.app.storage.getStuff('lastSavedDatas');
  if (saved === null || saved === '') return;
  for (const id of ['goOfflineTR', 'goOfflineTRD']) {
    const row = byId(id, doc);
    // A table row shown as 'block' would lose its column layout, hence the separate value for TR.
    if (row) row.style.display = row.tagName === 'TR' ? 'table-row' : 'block';
  }
  const when = byId('goOfflineDIV', doc);
  if (when) setMarkupInert(when, `${s.app.text('timlastupdate')}:<br>${escapeHtml(saved)}`);
  const refresh = byId('refreshButton', doc);
  const label = `${s.app.text('reloadofflinefiles')}${DOWNLOAD_SIZE}`;
  // The constructor comes from the app's own window, because an element of another window's
  // document fails instanceof against the global one. An input shows its label through value,
  // other elements through their text.
  if (refresh instanceof win.HTMLInputElement) refresh.value = label;
  else if (refresh) refresh.textContent = label;
}

function dashboard(s: AccountScreen, user: UserRecord): string {
  const { router } = s;
  // An empty fill leaves the button's place in the template blank.
  const bookingadmin = hasHotelSoftware(user) ? router.fill('user-booking-admin-button') : '';
  const operatoradmin = fieldText(user.sip_uname) !== '' ? router.fill('user-dashboard-admin-button') : '';
  // The name comes last, so that nothing it holds is filled as a placeholder.
  return router.fill('user-dashboard', {
    bookingadmin,
    operatoradmin,
    username: slotText(dashboardName(user, s.app.state.lang)),
  });
}

/**
 * Builds the screen in one insert from what is known at once; a signed-in user's dashboard follows
 * when the record arrives. Offline, there is neither an account section nor a fetch.
 */
export function buildSettings(s: AccountScreen): void {
  const { app, router } = s;
  const { state, doc } = app;
  const online = state.systemOnline === 1;
  const signed = isSignedIn(state.userID);
  if (online) router.trackView(signed ? 'User set, logged in' : 'User set, logged out');
  state.lastBackButtons = [];
  s.needs.chTopMenubar();
  router.loadToDefaultView('theContent');
  const target = byId('theContent', doc);
  const parts = [titlebar(s, 'chooseLanguage'), languageBar(s), router.fill('distance'), titlebar(s, 'downloadOpts')];
  if (online) {
    parts.push(router.fill('download-options-online'), router.fill('distance'));
    // For a signed-in user this title ends the markup, so the dashboard appended later lands
    // beneath it.
    parts.push(titlebar(s, signed ? 'myaccount' : 'userOpts'));
    if (!signed) parts.push(router.fill('login'));
  } else {
    parts.push(router.fill('download-options-offline'));
  }
  if (target) insertMarkup(target, parts.join(''), 'replace', app.qzLog);
  // Must follow the insert, since it finds its elements by id in the document.
  if (online) showOfflineRows(s);
  state.doBackButton = router.goHome;
  if (!online || !signed) return;
  // Taken after loadToDefaultView, so that a change made by that call is not mistaken for the user
  // moving on.
  const generation = router.generation;
  fetchUserRecord(app, 'appServer', (user) => {
    const layer = byId('theContent', doc);
    // A late record is dropped if the generation has changed meanwhile; otherwise the dashboard
    // would be appended to another screen.
    if (generation !== router.generation || !layer) return;
    insertMarkup(layer, dashboard(s, user), 'append', app.qzLog);
  });
}

export function buildRegistration(s: AccountScreen): void {
  const { app, router } = s;
  router.trackView('New User');
  app.state.lastBackButtons = [];
  s.needs.chTopMenubar();
  router.loadToDefaultView('theContent');
  const target = byId('theContent', app.doc);
  if (target) insertMarkup(target, router.fill('new-user'), 'replace', app.qzLog);
  app.state.doBackButton = router.goSettings;
}

/**
 * The argument may be anything, so it must be in the filtered list before it is stored; a refused
 * value changes nothing but the log.
 */
export function changeLang(s: AccountScreen, newLang?: unknown): void {
  const { app } = s;
  if (typeof newLang !== 'string' || !appLanguages(app.state.Languages).includes(newLang)) {
    app.qzLog('changeLang: not a language of the app');
    return;
  }
  app.storage.saveStuff('lang', newLang);
  app.state.lang = newLang;
  s.needs.reloadUnits(true);
  // A second change within the delay replaces the pending rebuild: changes at 0 and 600 ms give
  // one rebuild, at 1600 ms, in the later language.
  later(s, 'lang', AFTER_LANG_MS, () => s.router.loadExt());
}

/**
 * Id 0 is what isSignedIn reads as signed out. The rebuild comes last, so that the screen is drawn
 * from the cleared state.
 */
export function doLogout(s: AccountScreen): void {
  const { state, storage } = s.app;
  state.userID = 0;
  storage.saveStuff('data', 0);
  // The next person on the phone cannot call as this one.
  s.needs.forgetSipAccount();
  // Emptied before the counter is updated, so that the update does not find the old list in the
  // state.
  state.favList = '';
  s.needs.updateFavListCounter();
  storage.saveStuff('favList', '');
  s.router.loadExt();
}
