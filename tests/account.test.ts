// Login, registration, logout, the settings screen, the language change and
// the one-shot hooks, on the main page with fake ports and the real templates
// and translation tables.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import en from '../src/data/langs/en.json';
import hu from '../src/data/langs/hu.json';
import { ROOT, bootMainPage, expectLogLine, useFakeClock, g, type Fn, op, trackViews, loadTemplates, callRecorder } from './harness';

const ROWS = [[1, 1, 'Pensiunea Ana']];
/**
 * The base that the expected request addresses start with.
 */
const APP = 'http://127.0.0.1:9301/';
const TEMPLATE_DIR = resolve(ROOT, 'pages/templates');

// The download options come with the offline download; until their files
// exist, blocks with the same ids stand in for them.
const DOWNLOAD_STANDINS: Record<string, string> = {
  'download-options-online':
    '<table><tr><td><button id="refreshButton" onclick="doSaveUnits()">%savetooffline% ~100MB</button></td></tr>' +
    '<tr id="goOfflineTR" style="display:none"><td><button onclick="systemToOffline()">%gooffline%</button><div id="goOfflineDIV">%timlastupdate%</div></td></tr>' +
    '<tr id="goOfflineTRD" style="display:none"><td><button onclick="doDeleteUnits()">%deleteofflinedatas%</button></td></tr></table>',
  'download-options-offline': '<button class="goOnline" onclick="systemToOnline()">%goonline%</button>',
};

/**
 * Boots a main page with the given stored values and returns its ports together with the helpers
 * the tests use. `globals` is spread last, so a test can replace one of the default functions.
 */
function boot(stored: Record<string, string> = {}, globals: Record<string, unknown> = {}) {
  // `record(name)` makes a function that notes its calls as text in `calls`, for example
  // `reloadUnits(true)`.
  const { calls, record } = callRecorder();
  const b = bootMainPage({
    stored,
    globals: {
      reloadUnits: record('reloadUnits'),
      // Does nothing and is not recorded, so exact comparisons of `calls` do not see it.
      evalExt: () => {},
      updateFavListCounter: record('updateFavListCounter'),
      ...globals,
    },
  });
  // A block is added only when its template file does not exist. Otherwise the document would hold
  // two elements with the same id.
  const standins = Object.entries(DOWNLOAD_STANDINS)
    .filter(([name]) => !existsSync(resolve(TEMPLATE_DIR, `${name}.html`)))
    .map(([name, text]) => `<script type="text/qz-formula" id="view-${name}">${text}</script>`)
    .join('');
  loadTemplates(standins);
  // Collects the names of the counted views, such as `User set, logged out`, in order.
  const tracked = trackViews(b.app);
  // `g` reaches the window's globals, which outlive a single boot. Setting them here gives the
  // tests the same start whatever an earlier one left behind.
  g.objList = ROWS;
  g.unitList = ROWS;
  g.lastBlurTime = 0;
  g.USER = undefined;
  g.myPhoneNumber = '';
  g.deliveryAddresses = [];
  g.doLoginAfter = () => undefined;
  g.hiddenFrameFunction = false;
  g.loginHiddenFrameLoaded = undefined;
  // Called without arguments, `loadExt` draws the current page again; some tests below rely on
  // that.
  const loadExt = op('loadExt');
  // Matches by a part of the address, in sending order. The leading underscore matters:
  // `_mobile-get-user` does not match `mobile-get-user-addresses`, so the record and the address
  // requests are counted apart.
  const requests = (part: string) => b.http.requests.filter((r) => r.request.url.includes(part));
  return { ...b, calls, tracked, loadExt, requests };
}

type Boot = ReturnType<typeof boot>;

/**
 * Looked up anew at each call, so a test does not hold on to an element from an earlier boot.
 */
const layer = () => document.getElementById('theContent') as HTMLElement;
const titles = () => Array.from(layer().querySelectorAll('.titleBar')).map((t) => t.textContent?.trim());
const popup = () => document.getElementById('extraContentLoadHere') as HTMLElement;
const buttonTexts = (root: ParentNode) => Array.from(root.querySelectorAll('button')).map((b) => b.textContent?.trim());
/** The captions of buttons, whether button elements or button inputs. */
const labels = (root: ParentNode) =>
  Array.from(root.querySelectorAll('button, input[type="button"], input[type="submit"]')).map((b) =>
    b.tagName === 'INPUT' ? (b as HTMLInputElement).value.trim() : b.textContent?.trim(),
  );

/**
 * Goes to the default view first and then loads the settings page into the content layer, so a
 * repeated call is a real navigation.
 */
function openSettings(b: Boot) {
  op('loadToDefaultView')();
  b.loadExt('home.php', 'page=user-set', 'theContent');
}

/**
 * Opens the login window and fills it in without sending it. This works only while signed out:
 * `doLogin` opens nothing for a signed-in user, and there would be no form to fill.
 */
function openLoginWindow(email: string, password: string, reload = false, hook?: () => void) {
  op('doLogin')(reload, hook);
  const form = document.getElementById('QZForm') as HTMLFormElement;
  (form.elements.namedItem('email') as HTMLInputElement).value = email;
  (form.elements.namedItem('password') as HTMLInputElement).value = password;
  return form;
}

/**
 * The empty `name_en` makes the English dashboard fall back to `name`. `sip-secret-1` is a
 * distinctive text that a later test looks for in the debug log. Tests that change fields work on
 * a copy.
 */
const USER_ANA = {
  id: '101',
  name: 'Ana Pop',
  name_ro: 'Ana Pop',
  name_hu: 'Pop Ana',
  name_en: '',
  name_de: 'Ana Pop',
  telefon: '+40740000001',
  'my-units': [],
  admin_access: '0',
  sip_uname: '',
  sip_upassword: 'sip-secret-1',
  sip_region: '',
};

// Delays such as the 250 ms before a reload pass only when a test advances the clock.
useFakeClock();

describe('settings screen', () => {
  // An empty `lastSavedDatas` means there are no offline files.
  it('signed out and online: language, download options, the user options; counted, header marked, back home', () => {
    const b = boot({ lastSavedDatas: '' });
    g.lang = 'en';
    // A leftover entry on the back stack, so the later check proves that the screen empties the
    // stack and did not merely find it empty.
    g.lastBackButtons = [() => 1];
    openSettings(b);
    expect(titles()).toEqual([en.chooseLanguage, en.downloadOpts, en.userOpts]);
    const cells = Array.from(layer().querySelectorAll('.langCell'));
    expect(cells.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(
      ['ro', 'hu', 'en', 'de'].map((c) => `images/flags/${c}.png`),
    );
    // The id marks the current language's cell, the third in the order ro, hu, en, de.
    expect(cells.map((c) => c.id)).toEqual(['', '', 'changeLangSelected', '']);
    expect(document.getElementById('refreshButton')).not.toBeNull();
    // No offline files: the switch and the delete stay as the template hides them.
    for (const id of ['goOfflineTR', 'goOfflineTRD']) {
      // Checks that the row is not shown instead of asking for `none`, so a template may hide it
      // in another way.
      expect(['table-row', 'block'], id).not.toContain(document.getElementById(id)?.style.display);
    }
    expect(buttonTexts(layer().querySelector('.userOptions') as Element)).toEqual([en.login, en.newuser]);
    expect(b.tracked).toEqual(['User set, logged out']);
    expect(g.lastBackButtons).toEqual([]);
    expect(document.querySelector('.topMenuSelected')?.id).toBe('user-set');
    expect(b.requests('_mobile-get-user')).toHaveLength(0);
    // The back button works although the stack is empty, and leads to the home page.
    (g.doBackButton as Fn)();
    expect(g.loadedGet).toBe('page=home');
  });

  // The user id is set on purpose: even for a signed-in user the offline screen has no account
  // part, counts nothing and requests no record.
  it('offline: only the language bar, the download title and the way back online; nothing counted', () => {
    const b = boot({ lastSavedDatas: '2026-12-01, 09:30' });
    g.systemOnline = 0;
    g.userID = '101';
    g.lang = 'en';
    openSettings(b);
    expect(titles()).toEqual([en.chooseLanguage, en.downloadOpts]);
    expect(layer().querySelectorAll('.langCell')).toHaveLength(4);
    expect(layer().textContent).toContain(en.goonline);
    expect(labels(layer())).toContain(en.goonline);
    expect(layer().querySelector('.userOptions, .userDashboard')).toBeNull();
    expect(b.tracked).toEqual([]);
    expect(b.requests('_mobile-get-user')).toHaveLength(0);
  });

  it('with offline files shows when they were saved, the switch, the delete and the refresh label', () => {
    // The stored date carries markup to show that it is escaped before it is written as HTML next
    // to the `<br>`.
    const b = boot({ lastSavedDatas: '2026-12-01, 09:30 <b>x</b>' });
    g.lang = 'en';
    openSettings(b);
    for (const id of ['goOfflineTR', 'goOfflineTRD']) {
      const row = document.getElementById(id) as HTMLElement;
      // The display value has to suit the element: a table row shown as `block` would break the
      // table layout.
      expect(row.style.display, id).toBe(row.tagName === 'TR' ? 'table-row' : 'block');
    }
    const when = document.getElementById('goOfflineDIV') as HTMLElement;
    expect(when.innerHTML).toBe(`${en.timlastupdate}:<br>2026-12-01, 09:30 &lt;b&gt;x&lt;/b&gt;`);
    // `labels` searches below the element it is given, so it gets the parent in order to find the
    // button itself.
    expect(labels(document.getElementById('refreshButton')?.parentElement as HTMLElement)).toContain(
      `${en.reloadofflinefiles} ~100MB`,
    );
  });

  it('degrades quietly while the download options are missing', () => {
    const b = boot();
    // Both blocks go, whether they came from template files or were added by `boot`. The title
    // must still appear, with nothing below it and no error.
    for (const id of ['view-download-options-online', 'view-download-options-offline'])
      document.getElementById(id)?.remove();
    g.lang = 'en';
    openSettings(b);
    expect(titles()).toEqual([en.chooseLanguage, en.downloadOpts, en.userOpts]);
    g.systemOnline = 0;
    // The same page again, now offline, which takes the other of the two removed blocks.
    b.loadExt();
    expect(titles()).toEqual([en.chooseLanguage, en.downloadOpts]);
  });

  // `userDataLoading` is the shared slot: it holds the running request and is cleared by the
  // answer. The first three titles are drawn at once, while the dashboard waits for the record.
  it('signed in: fetches the record in the shared slot and appends the dashboard with the name of the language', () => {
    const b = boot();
    g.lang = 'hu';
    g.userID = '101';
    openSettings(b);
    expect(titles()).toEqual([hu.chooseLanguage, hu.downloadOpts, hu.myaccount]);
    expect(b.tracked).toEqual(['User set, logged in']);
    const req = b.requests('_mobile-get-user')[0];
    expect(req?.request.url).toBe(`${APP}ajax/ro/_mobile-get-user.html?user-id=101`);
    expect(g.userDataLoading).toBeDefined();
    expect(layer().querySelector('.userDashboard')).toBeNull();
    req?.answer(JSON.stringify(USER_ANA));
    expect(g.userDataLoading).toBeUndefined();
    expect(g.USER).toEqual(USER_ANA);
    const board = layer().querySelector('.userDashboard') as HTMLElement;
    // The Hungarian screen takes `name_hu`, not the plain `name`.
    expect(board.querySelector('b')?.textContent).toBe('Pop Ana');
    expect(buttonTexts(board)).toEqual([hu.logout]);
    // The settings screen's record does not set the phone number.
    expect(g.myPhoneNumber).toBe('');
  });

  // The extra row appears for a non-empty list of units or for admin access 1, given as text or as
  // number. An object in place of the list does not count, and neither does a SIP account.
  it.each([
    ['no units, no admin access', { 'my-units': [], admin_access: '0' }, false],
    ['units, no admin access', { 'my-units': ['7', '12'], admin_access: '0' }, true],
    ['admin access "1", no units', { 'my-units': [], admin_access: '1' }, true],
    ['admin access 1 as a number', { admin_access: 1 }, true],
    ['units not a list', { 'my-units': { 7: 1 }, admin_access: '0' }, false],
    ['a SIP account adds no row', { sip_uname: 'klo103' }, false],
  ])('dashboard rows: %s', (_label, fields, hotel) => {
    const b = boot();
    g.lang = 'en';
    g.userID = '101';
    openSettings(b);
    // The case's fields lie over the base record, so the row with only `admin_access` keeps the
    // empty unit list.
    b.requests('_mobile-get-user')[0]?.answer(JSON.stringify({ ...USER_ANA, ...fields }));
    const board = layer().querySelector('.userDashboard') as HTMLElement;
    // No English name: the plain name.
    expect(board.querySelector('b')?.textContent).toBe('Ana Pop');
    expect(buttonTexts(board)).toEqual(hotel ? ['My hotel software', en.logout] : [en.logout]);
    if (hotel) {
      expect(board.querySelector('.dashboardRow button')?.getAttribute('onclick')).toContain("'page=booking-admin'");
    }
  });

  it('escapes the name where it enters the dashboard, placeholders and markup alike', () => {
    const b = boot();
    g.lang = 'en';
    g.userID = '101';
    openSettings(b);
    // One name with four risks: markup with a handler, a dictionary placeholder, a numbered
    // placeholder and an entity. It has to come out character for character, so neither the
    // template filling nor the HTML parser may act on it.
    const name = '<img src=x onerror="window.__pwned=1">%logout% [0] &amp;';
    b.requests('_mobile-get-user')[0]?.answer(JSON.stringify({ ...USER_ANA, name_en: name, admin_access: '1' }));
    const board = layer().querySelector('.userDashboard') as HTMLElement;
    expect(board.querySelector('b')?.textContent).toBe(name);
    expect(board.querySelector('img')).toBeNull();
    // The image's error handler would have set this flag.
    expect(g.__pwned).toBeUndefined();
  });

  it.each([
    ['an empty answer', ''],
    ['an answer that is not JSON', '<b>Fatal error</b>'],
    ['a list', '[1,2]'],
  ])('%s shows nothing below the account title and keeps USER', (_label, answer) => {
    const b = boot();
    g.userID = '101';
    // An earlier record, to show that an unusable answer does not overwrite it.
    g.USER = { id: '101', name: 'kept' };
    openSettings(b);
    b.requests('_mobile-get-user')[0]?.answer(answer);
    expect(layer().querySelector('.userDashboard')).toBeNull();
    // The account title is still the last element, so no empty dashboard or error text was
    // appended.
    expect(layer().lastElementChild?.className).toBe('titleBar');
    expect(g.USER).toEqual({ id: '101', name: 'kept' });
  });

  it('a failed record request shows nothing and clears the slot', () => {
    const b = boot();
    g.userID = '101';
    openSettings(b);
    // The slot must be cleared on failure as well as on success, or a finished request would keep
    // occupying it.
    b.requests('_mobile-get-user')[0]?.fail();
    expect(layer().querySelector('.userDashboard')).toBeNull();
    expect(g.userDataLoading).toBeUndefined();
  });
});

describe('which user-record fetches a navigation aborts', () => {
  // `openSettings` navigates too, so its second call aborts the first fetch, and the home page
  // then aborts the second.
  it('the settings screen’s: the next navigation and the next settings screen abort it, without effect', () => {
    const b = boot();
    g.userID = '101';
    openSettings(b);
    const first = b.requests('_mobile-get-user')[0];
    openSettings(b);
    expect(first?.aborted).toBe(true);
    const second = b.requests('_mobile-get-user')[1];
    b.loadExt('home.php', 'page=home');
    expect(second?.aborted).toBe(true);
    // An answer that arrives after the abort must neither set `USER` nor draw into the page that
    // has replaced the settings screen.
    second?.answer(JSON.stringify(USER_ANA));
    expect(g.USER).toBeUndefined();
    expect(layer().querySelector('.userDashboard')).toBeNull();
  });

  // The login's fetch stays out of the shared slot. If it were aborted like the settings screen's,
  // a quick tap after signing in would leave the user without record and phone number.
  it('the login’s: it stands alone, so a navigation does not lose the record and the phone number', () => {
    const b = boot();
    openLoginWindow('ana@example.test', 'pw-1');
    op('doUserSubmit')();
    // A whole number as the answer is the user id and means success. The record request follows
    // from it.
    b.requests('_mobile-login-user')[0]?.answer('101');
    const fetch = b.requests('_mobile-get-user')[0];
    expect(fetch?.request.url).toBe(`${APP}ajax/ro/_mobile-get-user.html?user-id=101`);
    b.loadExt('home.php', 'page=search');
    expect(fetch?.aborted).toBe(false);
    fetch?.answer(JSON.stringify(USER_ANA));
    expect(g.USER).toEqual(USER_ANA);
    // Unlike the settings screen's fetch, this one also sets the phone number from the record's
    // `telefon`.
    expect(g.myPhoneNumber).toBe('+40740000001');
  });

  it('sends the login and the user-scoped requests after it with credentials, so the server can check the session', () => {
    const b = boot();
    openLoginWindow('ana@example.test', 'pw-1');
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.answer('101');
    const paths = ['_mobile-login-user', '_mobile-get-user', 'mobile-get-user-addresses'];
    // One list per path, so this also proves that a login sends exactly one request of each kind.
    expect(paths.map((p) => b.requests(p).map((r) => r.request.withCredentials))).toEqual([[true], [true], [true]]);
    // the settings screen's record too
    openSettings(b);
    expect(b.requests('_mobile-get-user').map((r) => r.request.withCredentials)).toEqual([true, true]);
  });

  // The login fetches the record for the phone number, so a known number makes the request
  // needless.
  it('the login asks for no record when the phone number is known', () => {
    const b = boot();
    g.myPhoneNumber = '+40700000000';
    openLoginWindow('ana@example.test', 'pw-1');
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.answer('101');
    expect(b.requests('_mobile-get-user')).toHaveLength(0);
  });
});

describe('login window and login', () => {
  it('opens over every screen while signed out, and does nothing while signed in', () => {
    const b = boot();
    // Content left in the popup; opening the login window has to replace it.
    popup().innerHTML = '<div id="notice"></div>';
    const hook = vi.fn();
    op('doLogin')(true, hook);
    expect(document.getElementById('notice')).toBeNull();
    const form = document.getElementById('QZForm') as HTMLFormElement;
    expect(popup().contains(form)).toBe(true);
    expect(form.querySelector('.loginTitle')?.textContent).toBe(op('dict')('%login%'));
    expect((form.elements.namedItem('email') as HTMLInputElement).placeholder).toBe('E-mail');
    expect(document.getElementById('LoginErrorMessage')?.style.display).toBe('none');
    // `doLogin` keeps its two arguments in globals until the answer comes: whether to reload the
    // screen, and the hook to run.
    expect([g.reloadAfterLogin, g.doLoginAfter]).toEqual([true, hook]);
    popup().replaceChildren();
    g.userID = '7';
    const other = vi.fn();
    // For a signed-in user the call must leave the armed hook and the reload flag alone, besides
    // opening no window.
    op('doLogin')(false, other);
    expect(popup().children).toHaveLength(0);
    expect([g.reloadAfterLogin, g.doLoginAfter]).toEqual([true, hook]);
    expect(b.http.requests).toHaveLength(0);
  });

  it('posts the form in the current language, aborting and taking the page-request slot', () => {
    const b = boot();
    g.lang = 'de';
    const pageAbort = vi.fn();
    // Pretends that a page is still loading. The login uses the same slot, so it has to abort this
    // request before taking its place.
    g.currLoading = { abort: pageAbort };
    const form = openLoginWindow('ana.pop@example.test', 'p w&1');
    (form.elements.namedItem('email') as HTMLInputElement).focus();
    op('doUserSubmit')();
    expect(pageAbort).toHaveBeenCalledTimes(1);
    const req = b.requests('_mobile-login-user')[0];
    // The form encoding turns `@` into `%40`, the space into a plus and `&` into `%26`, so the
    // password cannot split into another field.
    expect(req?.request).toMatchObject({
      method: 'POST',
      url: `${APP}ajax/de/_mobile-login-user.html`,
      body: 'email=ana.pop%40example.test&password=p+w%261',
    });
    expect(req?.request.timeoutMs).toBeUndefined();
    // The field had the focus before sending, so this shows that submitting takes the focus away
    // from it.
    expect(document.activeElement).toBe(document.body);
    expect(g.currLoading).toBeDefined();
    req?.answer('ERROR');
    // The slot goes back to false after a refusal too, so a later navigation does not abort a
    // request that is already finished.
    expect(g.currLoading).toBe(false);
  });

  it('cancels the form’s own submission and keeps to the platform’s e-mail check', () => {
    const b = boot();
    const form = openLoginWindow('not an address', 'pw');
    const event = new Event('submit', { cancelable: true });
    // The handler has to stop the browser's own submission, which would leave the page. It returns
    // false and cancels the event, even when the form's check then blocks the request.
    expect(op('doUserSubmit')(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    expect(b.requests('_mobile-login-user')).toHaveLength(0);
    // An empty address passes, because the browser's e-mail check looks only at a value that is
    // present and the field is not required.
    (form.elements.namedItem('email') as HTMLInputElement).value = '';
    op('doUserSubmit')();
    expect(b.requests('_mobile-login-user')).toHaveLength(1);
  });

  // Only a positive whole number signs in. `0` and `-4` are numbers but no ids, and words, error
  // pages and the empty text are refused in the same way.
  it.each([
    ['"ERROR"', 'ERROR'],
    ['0', '0'],
    ['a word', 'OK'],
    ['an error page', '<b>Fatal error</b> in login.php'],
    ['a negative number', '-4'],
    ['an empty answer', ''],
  ])('refused by %s: the error line shows, the window stays with the fields as typed', (_label, answer) => {
    const b = boot();
    const hook = vi.fn();
    // The reload flag and a hook are both set, so the checks below can show that a refusal uses
    // neither.
    const form = openLoginWindow('ana@example.test', 'wrong', true, hook);
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.answer(answer);
    expect(document.getElementById('LoginErrorMessage')?.style.display).toBe('block');
    expect(popup().contains(form)).toBe(true);
    expect((form.elements.namedItem('password') as HTMLInputElement).value).toBe('wrong');
    expect([g.userID, b.store.data.get('data')]).toEqual([0, undefined]);
    expect(hook).not.toHaveBeenCalled();
    expect(b.calls).toEqual([]);
    // Another page's address serves as a marker: a delayed reload of the settings screen would
    // overwrite it. Advancing 1000 ms goes well past the 250 ms after which a successful login
    // reloads.
    g.loadedGet = 'page=marker';
    vi.advanceTimersByTime(1000);
    expect(g.loadedGet).toBe('page=marker');
    expect(b.requests('_mobile-get-user')).toHaveLength(0);
    expect(b.requests('user-addresses')).toHaveLength(0);
  });

  // A request that fails says nothing about the password, so the error line stays hidden, unlike
  // after a refusal.
  it('a network failure leaves the window as it was', () => {
    const b = boot();
    const form = openLoginWindow('ana@example.test', 'pw');
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.fail(0, 'offline');
    expect(popup().contains(form)).toBe(true);
    expect(document.getElementById('LoginErrorMessage')?.style.display).toBe('none');
    expect(g.currLoading).toBe(false);
    expect(g.userID).toBe(0);
  });

  it('success: stores the id, closes the window, fetches the addresses, runs the hook once, forces a sync', () => {
    const b = boot();
    g.lang = 'en';
    const hook = vi.fn();
    openLoginWindow('ana@example.test', 'pw-secret-9', false, hook);
    op('doUserSubmit')();
    // The blanks and the line break around the id are trimmed. It is kept as the text `101`, in
    // memory and in the store alike.
    b.requests('_mobile-login-user')[0]?.answer(' 101\r\n');
    expect([g.userID, b.store.data.get('data')]).toEqual(['101', '101']);
    expect(popup().children).toHaveLength(0);
    expect(hook).toHaveBeenCalledTimes(1);
    // After running, the hook is replaced by a function that does nothing, so a second call is
    // harmless.
    expect((g.doLoginAfter as Fn)()).toBeUndefined();
    expect(b.calls).toContain('reloadUnits(true)');
    const addresses = b.requests('user-addresses')[0];
    expect(addresses?.request.url).toBe(`${APP}ajax/en/mobile-get-user-addresses.html?uid=101`);
    addresses?.answer('[{"id":"10101","city":"Kelm"}]');
    expect(g.deliveryAddresses).toEqual([{ id: '10101', city: 'Kelm' }]);
    // A later login runs a hook only when one is armed again.
    g.userID = 0;
    // The user id was set back to 0 first, since `doLogin` ignores a signed-in user. No hook is
    // passed this time, and the earlier one must not run again.
    openLoginWindow('ana@example.test', 'pw-secret-9');
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[1]?.answer('101');
    expect(hook).toHaveBeenCalledTimes(1);
    // An unreadable answer keeps the addresses already loaded instead of emptying them.
    b.requests('user-addresses')[1]?.answer('not json');
    expect(g.deliveryAddresses).toEqual([{ id: '10101', city: 'Kelm' }]);
    // Neither the password nor the record's secret reaches the debug log.
    b.requests('_mobile-get-user')[0]?.answer(JSON.stringify(USER_ANA));
    const logged = b.logs.join('\n');
    expect(logged).not.toContain('pw-secret-9');
    expect(logged).not.toContain('sip-secret-1');
    // The store may hold the user id, but neither the password nor the record.
    expect([...b.store.data.values()].join('\n')).not.toContain('pw-secret-9');
    expect([...b.store.data.values()].join('\n')).not.toContain('Ana Pop');
  });

  it('from the settings screen reloads it signed in 250 ms later; from a form (reload false) leaves the screen', () => {
    const b = boot();
    openSettings(b);
    // Opened with the reload flag and without a hook, over the settings screen, which stays
    // visible behind the window.
    op('doLogin')(true);
    const form = document.getElementById('QZForm') as HTMLFormElement;
    (form.elements.namedItem('email') as HTMLInputElement).value = 'ana@example.test';
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.answer('101');
    expect(layer().querySelector('.userOptions')).not.toBeNull();
    vi.advanceTimersByTime(249);
    // This one request is the login's own, sent for the phone number. The settings screen's
    // request follows at 250 ms and makes it two.
    expect(b.requests('_mobile-get-user')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(b.requests('_mobile-get-user')).toHaveLength(2);
    expect(layer().querySelector('.userOptions')).toBeNull();
    expect(titles()[2]).toBe(op('dict')('%myaccount%'));
    expect(b.tracked).toEqual(['User set, logged out', 'User set, logged in']);

    const other = boot();
    // A half-filled form in the content layer. A reload would replace it and lose the typed text,
    // which is why such callers pass false.
    layer().innerHTML = '<form id="offer-form"><input name="x" value="typed"></form>';
    openLoginWindow('ana@example.test', 'pw', false);
    op('doUserSubmit')();
    other.requests('_mobile-login-user')[0]?.answer('101');
    vi.advanceTimersByTime(1000);
    expect((document.querySelector('#offer-form input') as HTMLInputElement).value).toBe('typed');
  });

  it('a hook armed by a cancelled window runs after the next login, once', () => {
    const b = boot();
    const hook = vi.fn();
    op('doLogin')(false, hook);
    // Emptying the popup is how the window is cancelled here; that does not disarm the hook. The
    // next `doLogin` gets no hook and leaves the earlier one armed, so it runs after that login.
    popup().replaceChildren();
    openLoginWindow('ana@example.test', 'pw', false);
    op('doUserSubmit')();
    b.requests('_mobile-login-user')[0]?.answer('101');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a hook that throws is disarmed and stops nothing; one that arms the next keeps it', () => {
    const b = boot();
    const next = vi.fn();
    openLoginWindow('ana@example.test', 'pw', false, () => {
      // The hook arms its successor before it throws. The successor survives only because the
      // login disarms a hook before calling it; disarming afterwards would wipe out `next`.
      g.doLoginAfter = next;
      throw new Error('hook broke');
    });
    // Announces the log line that the failing hook is expected to write.
    expectLogLine(/^doLoginAfter failed: hook broke$/);
    op('doUserSubmit')();
    expect(() => b.requests('_mobile-login-user')[0]?.answer('101')).not.toThrow();
    // The sync is still forced, so the error of a hook does not cut the login short.
    expect(b.calls).toContain('reloadUnits(true)');
    expect(g.doLoginAfter).toBe(next);
  });

  // The login holds the page-request slot, so a navigation ends it. Its late answer must not sign
  // the user in behind the new page.
  it('a navigation aborts a running login; its answer then does nothing', () => {
    const b = boot();
    openLoginWindow('ana@example.test', 'pw');
    op('doUserSubmit')();
    const req = b.requests('_mobile-login-user')[0];
    b.loadExt('home.php', 'page=search');
    expect(req?.aborted).toBe(true);
    req?.answer('101');
    expect(g.userID).toBe(0);
  });
});

describe('registration', () => {
  // Opens the registration screen and fills the text fields. The two boxes stay as the template
  // sets them, which is ticked, so the form can be sent as returned.
  function openRegistration(b: Boot) {
    b.loadExt('home.php', 'page=user-set&spage=new-user', 'theContent');
    const form = document.getElementById('QZRegForm') as HTMLFormElement;
    const values: Record<string, string> = {
      email: 'nou@example.test',
      name: 'Nou Nume',
      password: 'pw-new-1',
      password2: 'pw-new-1',
      country: 'RO',
      address: 'Kelm',
      telefon: '0740',
      mobil: '',
    };
    for (const [k, v] of Object.entries(values)) (form.elements.namedItem(k) as HTMLInputElement).value = v;
    return form;
  }

  it('its screen: counted, stack emptied, settings entry marked, fields in order, back to settings', () => {
    const b = boot();
    g.lang = 'en';
    // As on the settings screen, a leftover entry shows that opening the screen empties the back
    // stack.
    g.lastBackButtons = [() => 1];
    const form = openRegistration(b);
    expect(b.tracked).toEqual(['New User']);
    expect(g.lastBackButtons).toEqual([]);
    expect(document.querySelector('.topMenuSelected')?.id).toBe('user-set');
    expect(titles()).toEqual([en.newuser]);
    // The order matters beyond the looks: the body of the request lists the fields in the order of
    // the form.
    expect(Array.from(form.querySelectorAll('input')).map((i) => `${i.name}:${i.type}`)).toEqual([
      'email:email',
      'name:text',
      'password:password',
      'password2:password',
      'country:text',
      'address:text',
      'telefon:tel',
      'mobil:tel',
      'accept:checkbox',
      'newsletter:checkbox',
    ]);
    expect((form.elements.namedItem('orszag') as unknown) ?? null).toBeNull();
    expect((form.elements.namedItem('email') as HTMLInputElement).placeholder).toBe(en.youremail);
    expect(document.getElementById('RegErrorMessage')?.style.display).toBe('none');
    expect(buttonTexts(form)).toEqual([en.cancel, en.registration]);
    (g.doBackButton as Fn)();
    expect(g.loadedGet).toBe('page=user-set');
  });

  it('sends the form in order with both boxes; unticking either blocks sending', () => {
    const b = boot();
    g.lang = 'hu';
    const form = openRegistration(b);
    // Each box is ticked again before the next is tried, so a blocked submission can be traced to
    // one box.
    for (const box of ['newsletter', 'accept']) {
      (form.elements.namedItem(box) as HTMLInputElement).checked = false;
      op('doUserRegister')();
      expect(b.requests('_mobile-reg-user'), box).toHaveLength(0);
      (form.elements.namedItem(box) as HTMLInputElement).checked = true;
    }
    op('doUserRegister')();
    // The empty `mobil` is still sent as `mobil=`, and a ticked box goes out as `on`.
    expect(b.requests('_mobile-reg-user')[0]?.request).toMatchObject({
      method: 'POST',
      url: `${APP}ajax/hu/_mobile-reg-user.html`,
      body:
        'email=nou%40example.test&name=Nou+Nume&password=pw-new-1&password2=pw-new-1&country=RO&address=Kelm' +
        '&telefon=0740&mobil=&accept=on&newsletter=on',
      withCredentials: true,
    });
  });

  it('sends a box only when ticked', () => {
    const b = boot();
    const form = openRegistration(b);
    const box = form.elements.namedItem('newsletter') as HTMLInputElement;
    // Without this the form's own check would block sending. With it an unticked box is left out
    // of the body altogether, so the body ends with `accept=on`.
    box.required = false;
    box.checked = false;
    op('doUserRegister')();
    expect(b.requests('_mobile-reg-user')[0]?.request.body).toMatch(/&mobil=&accept=on$/);
  });

  it('refused: shows the server’s message, cleaned of what could run or lead away, and keeps the typed values', () => {
    const b = boot();
    const form = openRegistration(b);
    op('doUserRegister')();
    // The answer is split at `::`. The second part is the message and `trailing` is dropped. Of
    // the markup `<b>` stays, the link is reduced to its text `here`, and the image and the script
    // disappear.
    b.requests('_mobile-reg-user')[0]?.answer(
      'ERROR::E-mail <b>taken</b><img src=x onerror="window.__pwned=1"><a href="javascript:alert(1)">here</a><script>window.__pwned=2</script>::trailing',
    );
    const line = document.getElementById('RegErrorMessage') as HTMLElement;
    expect(line.style.display).toBe('block');
    expect(line.innerHTML).toBe('E-mail <b>taken</b>here');
    expect(g.__pwned).toBeUndefined();
    expect((form.elements.namedItem('name') as HTMLInputElement).value).toBe('Nou Nume');
    expect([g.userID, b.store.data.get('data')]).toEqual([0, undefined]);
    // Waits past the 250 ms of a successful registration to show that no move to the settings
    // screen was scheduled.
    vi.advanceTimersByTime(1000);
    expect(g.loadedGet).toBe('page=user-set&spage=new-user');
  });

  // Neither an id nor an `ERROR::` answer: the user stays on the form and even the error line
  // stays hidden.
  it('an answer that is no id changes nothing', () => {
    const b = boot();
    openRegistration(b);
    op('doUserRegister')();
    b.requests('_mobile-reg-user')[0]?.answer('<html>Service unavailable</html>');
    vi.advanceTimersByTime(1000);
    expect([g.userID, g.loadedGet]).toEqual([0, 'page=user-set&spage=new-user']);
    expect(document.getElementById('RegErrorMessage')?.style.display).toBe('none');
  });

  it('success: stores the id and opens the settings signed in 250 ms later, without hook, addresses or sync', () => {
    const b = boot();
    const hook = vi.fn();
    // An armed login hook that must stay untouched, since registering does not count as the login
    // it is waiting for.
    g.doLoginAfter = hook;
    openRegistration(b);
    op('doUserRegister')();
    b.requests('_mobile-reg-user')[0]?.answer('1001');
    expect([g.userID, b.store.data.get('data')]).toEqual(['1001', '1001']);
    vi.advanceTimersByTime(250);
    expect(g.loadedGet).toBe('page=user-set');
    // The record request comes from the settings screen as it opens, not from the registration.
    expect(b.requests('_mobile-get-user')[0]?.request.url).toContain('user-id=1001');
    expect(hook).not.toHaveBeenCalled();
    expect(b.requests('user-addresses')).toHaveLength(0);
    expect(b.calls.filter((c) => c.startsWith('reloadUnits'))).toEqual([]);
  });
});

describe('logout', () => {
  it('signs out, empties the favourites and shows the settings signed out; the rest stays', () => {
    const b = boot({ data: '101', favList: '7-12' });
    g.userID = '101';
    g.favList = '7-12';
    // A copy, because logout deletes the SIP fields from the object itself and `USER_ANA` is
    // shared by the other tests.
    const user = { ...USER_ANA };
    g.USER = user;
    g.myPhoneNumber = '+40740000001';
    g.deliveryAddresses = [{ id: 1 }];
    g.lang = 'de';
    openSettings(b);
    op('doLogout')();
    // Memory gets the number 0, the store the text `0`; the key is kept and not removed.
    expect([g.userID, b.store.data.get('data')]).toEqual([0, '0']);
    expect([g.favList, b.store.data.get('favList')]).toEqual(['', '']);
    expect(b.calls).toContain('updateFavListCounter()');
    expect(layer().querySelector('.userOptions')).not.toBeNull();
    expect(layer().querySelector('.userDashboard')).toBeNull();
    // The record stays, but its SIP account leaves memory, in place for every holder of it.
    const { sip_uname: _n, sip_upassword: _p, sip_region: _r, ...withoutSip } = USER_ANA;
    // The same object, not merely an equal one: other holders of the record must lose the SIP
    // account too, so it may not be replaced by a cleaned copy.
    expect(g.USER).toBe(user);
    expect([g.USER, g.myPhoneNumber, g.deliveryAddresses, g.lang]).toEqual([
      withoutSip,
      '+40740000001',
      [{ id: 1 }],
      'de',
    ]);
  });

  // With the plugin present, mediator mode disconnects even if the record names no SIP account,
  // while a visitor disconnects only with one. Without the plugin there is nothing to call, and
  // logout must not fail.
  it.each([
    ['mediator mode with the plugin', true, true, '', 1],
    ['mediator mode without the plugin', true, false, 'klo103', 0],
    ['visitor mode with the plugin, a user without a SIP account', false, true, '', 0],
    ['visitor mode with the plugin, a user with a SIP account', false, true, 'klo103', 1],
  ])('%s: disconnects the SIP account %i time(s)', (_label, mediator, plugin, sipName, times) => {
    const b = boot();
    const disconnect = vi.fn();
    g.isMediator = mediator;
    if (plugin) g.SipManagerPlugin = { disconnect };
    g.userID = '103';
    g.USER = { ...USER_ANA, id: '103', sip_uname: sipName };
    openSettings(b);
    op('doLogout')();
    expect(disconnect).toHaveBeenCalledTimes(times);
    if (times) expect(disconnect).toHaveBeenCalledWith({});
    // `boot` does not reset these two globals, so they would otherwise reach the next test.
    g.isMediator = false;
    delete g.SipManagerPlugin;
  });
});

describe('language change', () => {
  it('stores the language, forces a sync at once and redraws the screen in it 1000 ms later', () => {
    const b = boot();
    openSettings(b);
    op('changeLang')('hu');
    expect([g.lang, b.store.data.get('lang')]).toEqual(['hu', 'hu']);
    // The sync does not wait for the redraw: it is already recorded before the clock moves.
    expect(b.calls).toEqual(['reloadUnits(true)']);
    // One millisecond early the old screen still stands, with the Romanian flag marked although
    // `lang` is already `hu`.
    vi.advanceTimersByTime(999);
    expect(document.getElementById('changeLangSelected')?.querySelector('img')?.getAttribute('src')).toBe(
      'images/flags/ro.png',
    );
    vi.advanceTimersByTime(1);
    expect(titles()[0]).toBe(hu.chooseLanguage);
    expect(document.getElementById('changeLangSelected')?.querySelector('img')?.getAttribute('src')).toBe(
      'images/flags/hu.png',
    );
  });

  it('the current language’s flag still syncs and redraws; a code that is no language of the app changes nothing', () => {
    const b = boot();
    openSettings(b);
    // Counting from here separates the redraw from the view that `openSettings` has already
    // counted.
    const built = b.tracked.length;
    op('changeLang')('ro');
    vi.advanceTimersByTime(1000);
    expect(b.calls).toEqual(['reloadUnits(true)']);
    expect(b.tracked.length).toBe(built + 1);
    // An unknown code, a text that tries to break out of a quoted call, a missing value and a
    // number. None may reach the store, force a sync or schedule a redraw.
    for (const bad of ['xx', "ro');alert(1);('", undefined, 5]) op('changeLang')(bad);
    vi.advanceTimersByTime(1000);
    expect([g.lang, b.store.data.get('lang'), b.calls.length, b.tracked.length]).toEqual(['ro', 'ro', 1, built + 1]);
  });

  it('two flags in a row redraw once, in the later language', () => {
    const b = boot();
    openSettings(b);
    op('changeLang')('en');
    // Half-way through the first delay. The second choice has to replace the waiting redraw;
    // otherwise one would come at 1000 ms and another at 1500 ms, and three views would be
    // counted.
    vi.advanceTimersByTime(500);
    op('changeLang')('de');
    vi.advanceTimersByTime(1000);
    expect(b.tracked).toEqual(['User set, logged out', 'User set, logged out']);
    expect(titles()[0]).toBe(op('dict')('%chooseLanguage%'));
    expect(g.lang).toBe('de');
  });

  // The language code is part of the cache key, between `KLO` and the page's query. A key without
  // it would show Romanian pages after a change to Hungarian.
  it('pages come from the cache of the new language, never from that of the language left', () => {
    const b = boot({
      'home.phpKLOropage=home&spage=cat-1-0': '<div id="cached-ro">ro</div>',
    });
    op('changeLang')('hu');
    vi.advanceTimersByTime(1000);
    b.loadExt('home.php', 'page=home&spage=cat-1-0');
    expect(document.getElementById('cached-ro')).toBeNull();
    // The last request is taken because the redraw after the language change may have asked for a
    // page as well.
    const req = b.requests('mobile/home.php').at(-1);
    expect(req?.request.url).toContain('&lang=hu&');
    expect(req?.request.url).toContain('page=home&spage=cat-1-0');
    // The same page under the Hungarian key. The next `loadExt` draws the current page again and
    // now finds it in the cache.
    b.store.data.set('home.phpKLOhupage=home&spage=cat-1-0', '<div id="cached-hu">hu</div>');
    b.loadExt();
    expect(document.getElementById('cached-hu')).not.toBeNull();
  });
});

describe('hidden frames', () => {
  // Each row names a frame, the global that holds its hook and the handler its `onload` calls. In
  // the login frame's row the hook and the handler differ only by the ending `FR`.
  it.each([
    ['hiddenFrame', 'hiddenFrameFunction', 'hiddenFrameLoaded'],
    ['loginHiddenFrame', 'loginHiddenFrameLoaded', 'loginHiddenFrameLoadedFR'],
  ])('%s runs its hook at the next load, once', (frame, hookName, handler) => {
    boot();
    const hook = vi.fn();
    g[hookName] = hook;
    op(handler)();
    expect(hook).toHaveBeenCalledTimes(1);
    // A hook that has run is replaced by false, so a further load of the frame finds no function.
    expect(g[hookName]).toBe(false);
    op(handler)();
    expect(hook).toHaveBeenCalledTimes(1);
    // Ties the handler to the page: the frame's own attribute has to call it, or no load would
    // reach the hook.
    expect(document.getElementById(frame)?.getAttribute('onload')).toContain(handler);
  });

  it.each([
    ['hiddenFrameFunction', 'hiddenFrameLoaded'],
    ['loginHiddenFrameLoaded', 'loginHiddenFrameLoadedFR'],
  ])(
    '%s: no function does nothing; a throwing hook is disarmed; a hook that arms the next keeps it',
    (hookName, handler) => {
      boot();
      g[hookName] = 'not a function';
      op(handler)();
      // A value that is no function is left as it was, not reset to false.
      expect(g[hookName]).toBe('not a function');
      g[hookName] = () => {
        throw new Error('broke');
      };
      expectLogLine(new RegExp(`^${hookName} failed: broke$`));
      expect(() => op(handler)()).not.toThrow();
      // The hook is disarmed although it threw, so a broken one does not fail again at each load.
      expect(g[hookName]).toBe(false);
      const next = vi.fn();
      // The hook sets its successor while it runs. Clearing the global after the call instead of
      // before it would lose that successor.
      g[hookName] = () => {
        g[hookName] = next;
      };
      op(handler)();
      expect(g[hookName]).toBe(next);
    },
  );

  it('the login frame’s hook has no value until a server page sets one', () => {
    boot();
    expect(typeof g.loginHiddenFrameLoaded).toBe('undefined');
    const script = document.createElement('script');
    // An inline script assigns the bare global name when it is appended, the way a script in a
    // server page would. The handler therefore has to read the global at each load and not keep an
    // earlier value.
    script.text = 'loginHiddenFrameLoaded = function () { window.__frameHook = (window.__frameHook || 0) + 1; };';
    document.body.append(script);
    op('loginHiddenFrameLoadedFR')();
    op('loginHiddenFrameLoadedFR')();
    // Two loads and a count of 1: a hook set by a script is used up like one set by the app.
    expect(g.__frameHook).toBe(1);
  });
});
