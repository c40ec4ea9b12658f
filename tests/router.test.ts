/*
 * Drives the main page through loadExt and checks which layer, template, back handler and calls
 * come of it. The state runs through the globals in g: loadExt keeps the address, query and target
 * layer there, and a later call or a timer reads them again, so the order of calls within a test
 * matters. Several tests put a recorder in place of showServerPage to see which routes are handed
 * on. Delayed work, such as the retry after an empty list or the sync after home, happens only
 * when a test advances the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, useFakeClock, g, trackViews, callRecorder } from './harness';

/**
 * One row is enough, but it must be there: with an empty unit list loadExt does not navigate, it
 * restores the lists and waits.
 */
const ROWS = [[1, 1, 'Pensiunea Ana']];

/**
 * extra is spread last, so a test can replace any of the stubs below. stored fills the saved
 * values, and confirm is the answer the quit question gets.
 */
function boot(extra: Record<string, unknown> = {}, stored: Record<string, string> = {}, confirm = false) {
  const { calls, record } = callRecorder();
  const b = bootMainPage({
    stored,
    confirm,
    globals: {
      // The template's name becomes the element's id, so a test can tell from the document which
      // template was drawn.
      getContent: (name: string) => `<div class="tpl" id="tpl-${name}"></div>`,
      // Puts each translation key in brackets, so %reallyquit% becomes [reallyquit] and a test can
      // check the key without depending on a language.
      dict: (text: string) => text.replace(/%([^%]+)%/g, '[$1]'),
      reloadUnits: record('reloadUnits'),
      evalExt: record('evalExt'),
      updateFavListCounter: record('updateFavListCounter'),
      applicationHide: record('applicationHide'),
      enableScroll: () => {},
      ...extra,
    },
  });
  g.objList = ROWS;
  g.unitList = ROWS;
  // Zero puts the last blur far in the past, so navigation runs at once unless a test sets a
  // recent time.
  g.lastBlurTime = 0;
  return { ...b, calls, loadExt: g.loadExt as (...a: unknown[]) => void };
}

/**
 * Reads the inline style only. A layer missing from the document would count as shown, because
 * undefined is not 'none'.
 */
const shown = () =>
  ['theContent', 'theContent2', 'theContent3', 'theContent4', 'theContent5'].filter(
    (id) => document.getElementById(id)?.style.display !== 'none',
  );

useFakeClock();

describe('navigation', () => {
  it('defers a call within 400 ms of a blur by 500 ms, carrying out the latest route', () => {
    const b = boot({ showServer: undefined });
    const served: string[] = [];
    b.page.ops.showServerPage = () => void served.push(String(g.loadedGet));
    g.lastBlurTime = Date.now() - 100;
    // The blur was 100 ms ago, inside the 400 ms, so both calls wait. Each has its own timer, but
    // the route is read when the timer fires: by then it is page=b for both, so page=a is never
    // served and page=b is served twice.
    b.loadExt('home.php', 'page=a');
    b.loadExt('home.php', 'page=b');
    expect(served).toEqual([]);
    g.lastBlurTime = 0;
    vi.advanceTimersByTime(500);
    expect(served).toEqual(['page=b', 'page=b']);
  });

  it('resets what belongs to the screen left, and aborts its requests without effect', () => {
    const b = boot();
    const onScroll = vi.fn();
    b.page.router.onWindowScroll(onScroll);
    // The listener given to the router and the window's own onscroll both end in the same mock, so
    // one scroll event shows that both were removed.
    window.onscroll = () => onScroll();
    g.alignReviewWindow = () => 'x';
    g.positionRefresh = 5;
    g.unitsOnMap = [[1]];
    const pageAbort = vi.fn();
    const userAbort = vi.fn();
    g.currLoading = { abort: pageAbort };
    g.userDataLoading = { abort: userAbort };
    b.loadExt('home.php', 'page=search');
    window.dispatchEvent(new Event('scroll'));
    expect(onScroll).not.toHaveBeenCalled();
    // The hook is replaced by a function that returns nothing and not deleted, so code that still
    // calls it does not fail.
    expect((g.alignReviewWindow as () => unknown)()).toBeUndefined();
    expect(g.positionRefresh).toBe(300);
    expect(g.unitsOnMap).toEqual([]);
    expect(pageAbort).toHaveBeenCalledTimes(1);
    expect(userAbort).toHaveBeenCalledTimes(1);
    // After the abort the slot is set to false, so the next navigation does not abort the same
    // request again.
    expect(g.currLoading).toBe(false);
  });

  it('keeps left-out arguments and shows exactly one layer', () => {
    const b = boot();
    b.page.ops.showServerPage = () => {};
    b.loadExt('home.php', 'page=open-event&open-id=3', 'theContent4');
    expect([g.loadedUrl, g.loadedGet, g.loadIntoContent]).toEqual(['home.php', 'page=open-event&open-id=3', 'theContent4']);
    // Only the query is given, so the layer stays the one from the call before. By contrast,
    // loadToDefaultView without an argument goes back to theContent, as checked below.
    b.loadExt(undefined, 'page=search');
    expect(g.loadIntoContent).toBe('theContent4');
    (g.loadToDefaultView as (l?: string) => void)('theContent3');
    expect(shown()).toEqual(['theContent3']);
    (g.loadToDefaultView as (l?: string) => void)();
    expect(shown()).toEqual(['theContent']);
    expect(g.loadIntoContent).toBe('theContent');
  });

  it('restores the lists when the unit list is empty, and keeps one pending retry while it stays empty', () => {
    const restores = vi.fn();
    const b = boot({ reloadFromDepo: restores });
    const served: string[] = [];
    b.page.ops.showServerPage = () => void served.push(String(g.loadedGet));
    g.objList = [];
    g.unitList = [];
    // Each of the three calls asks for the lists to be restored, but they share one pending retry.
    // Three separate retries would serve page=z three times once the list is filled.
    b.loadExt('home.php', 'page=x');
    b.loadExt('home.php', 'page=y');
    b.loadExt('home.php', 'page=z');
    expect(restores).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1000);
    expect(served).toEqual([]);
    const rows = [[9]];
    g.unitList = rows;
    vi.advanceTimersByTime(100);
    expect(served).toEqual(['page=z']);
    // Both names must hold the very same array, not equal copies, so the check is on identity.
    expect(g.objList).toBe(rows);
    expect(g.unitList).toBe(g.objList);
    vi.advanceTimersByTime(1000);
    expect(served).toEqual(['page=z']);
  });
});

describe('built-in routes', () => {
  it('counts screen views and leads back through registration, settings and home to the quit question', () => {
    const b = boot({}, {}, true);
    b.loadExt('home.php', 'page=user-set&spage=new-user');
    expect(b.device.tracked).toEqual([]);
    // Each screen sets its own back handler, so g.doBackButton has to be read afresh for every
    // step: registration leads to settings, settings to home, and home to the question.
    (g.doBackButton as () => void)();
    expect(g.loadedGet).toBe('page=user-set');
    (g.doBackButton as () => void)();
    expect(g.loadedGet).toBe('page=home');
    expect(document.getElementById('tpl-home')).not.toBeNull();
    (g.doBackButton as () => void)();
    expect(b.dialogs.shown).toEqual(['[reallyquit]']);
    expect(b.calls).toContain('applicationHide()');
  });

  it('declining the quit question keeps the home screen', () => {
    const b = boot({}, {}, false);
    b.loadExt('home.php', 'page=home');
    (g.doBackButton as () => void)();
    expect(b.calls).not.toContain('applicationHide()');
    expect(document.getElementById('tpl-home')).not.toBeNull();
  });

  it('sets the list state, adds one filter per category with a count, and calls the list function', () => {
    const listEvents = vi.fn();
    const b = boot({
      listEvents,
      // The list header needs these three elements: the container for the filters, the entry for
      // all events and the back button. Every other template is empty here.
      getContent: (name: string, v?: Record<string, string>) =>
        name === 'events-header'
          ? '<div id="filterContainerFilters"></div><span id="event_all"></span><span id="menuButtonBack"></span>'
          : name === 'filter-item'
            ? `<i data-id="${v?.filterid}">${v?.filtername}</i>`
            : '',
    });
    // Whole-number keys come first in ascending order, so the order is 2, 10, x. Category 2 has a
    // count of 0 and is left out, which leaves 10 and x.
    g.eventCats = { 10: ['Concerte', 3], 2: ['<b>Târguri</b>', 0], x: ['Teatru & film', 1] };
    g.orderBy = 'name';
    b.loadExt('home.php', 'page=events');
    expect(listEvents).toHaveBeenCalledTimes(1);
    // The sort order changes from the name set above to start. The range begins at midnight UTC on
    // 28 December 2026, month 11 being December, and ends 1000 days of 86,400,000 ms later.
    expect([g.currPageName, g.orderBy, g.bookStartDate, g.bookEndDate]).toEqual([
      'event',
      'start',
      Date.UTC(2026, 11, 28),
      Date.UTC(2026, 11, 28) + 1000 * 86_400_000,
    ]);
    const items = [...document.querySelectorAll('#filterContainerFilters i')].map((i) => [i.getAttribute('data-id'), i.textContent]);
    expect(items).toEqual([
      ['10', 'Concerte (3)'],
      ['x', 'Teatru & film (1)'],
    ]);
    expect((document.getElementById('event_all') as HTMLElement).style.background).toBe('rgb(204, 204, 204)');
    const back = vi.fn();
    // The handler is replaced after the page was drawn and must still be the one called, so the
    // button has to look it up at the click and not when it is set up.
    g.doBackButton = back;
    (document.getElementById('menuButtonBack') as HTMLElement).click();
    expect(back).toHaveBeenCalled();
    expect(b.device.tracked).toEqual([]);
  });

  it('counts the category pages and hands every other route to the server pages', () => {
    const b = boot();
    const served: string[] = [];
    // Noting currPageName beside the query shows that search and near-me do not set it: both still
    // carry the value left by the category page before them.
    b.page.ops.showServerPage = () => void served.push(`${String(g.loadedGet)}|${String(g.currPageName)}`);
    const tracked = trackViews(b.app);
    for (const q of ['page=home&spage=cat-13-0', 'page=home&spage=cat-1-0', 'page=search&q=x', 'page=near-me']) b.loadExt('home.php', q);
    b.loadExt('home.php', 'page=tracks');
    expect(served).toEqual([
      'page=home&spage=cat-13-0|attraction',
      'page=home&spage=cat-1-0|accomodation',
      'page=search&q=x|accomodation',
      'page=near-me|accomodation',
    ]);
    // Only the two category pages and the tracks page are counted. Tracks is missing from served,
    // since it is a built-in route.
    expect(tracked).toEqual(['Attractions', 'Accomodations', 'Tracks']);
  });
});

describe('header and home screen', () => {
  const selected = () => [...document.querySelectorAll('.topMenuSelected')].map((e) => e.id);
  // The image's id is the stem of its own path, and the header adds -white or -black and the file
  // ending to it.
  const icon = (stem: string) => (document.getElementById(stem) as HTMLImageElement).getAttribute('src');

  it('highlights the entry the query names, and nothing for others', () => {
    const b = boot();
    // The stub runs the header update itself, so the routes handed to the server pages change the
    // header here too.
    b.page.ops.showServerPage = () => (g.chTopMenubar as () => void)();
    // Each row holds the query, the ids that must be highlighted and the colour of the text. The
    // last query contains a quote and a bracket, which would make a selector built from it invalid
    // and throw; it must simply match nothing.
    const cases: [string, string[], string][] = [
      ['page=user-set&spage=new-user', ['user-set'], 'rgb(0, 0, 0)'],
      ['page=&spage=cat-0-0-12&q=&f=&d=', [], 'rgb(0, 0, 0)'],
      ['page=tracks', [], 'rgb(0, 0, 0)'],
      ['page=home', ['home'], 'rgb(255, 255, 255)'],
      ['page=home"]; x', [], 'rgb(0, 0, 0)'],
    ];
    for (const [q, sel, colour] of cases) {
      b.loadExt('home.php', q);
      expect(selected(), q).toEqual(sel);
      expect((document.getElementById('onOffText') as HTMLElement).style.color, q).toBe(colour);
      expect((document.getElementById('masterBGImage') as HTMLElement).style.display, q).toBe(q === 'page=home' ? '' : 'none');
    }
    b.loadExt('home.php', 'page=user-set');
    // Only the icon of the highlighted entry turns white, the others stay black.
    expect(icon('images/top-5')).toBe('images/top-5-white.png');
    expect(icon('images/top-3')).toBe('images/top-3-black.png');
  });

  it('with the switch off marks the connection broken and appends the downloaded home page once', () => {
    const b = boot({}, { lastSavedDatas: '2026-12-01, 10:00' });
    const appended: string[] = [];
    b.page.ops.appendOfflinePage = (name) => void appended.push(name);
    g.systemOnline = 0;
    g.lang = 'en';
    b.loadExt('home.php', 'page=home');
    // The offline page is added 250 ms after home is drawn, and its name is built from the
    // language set above: en gives en-page_home.html.
    vi.advanceTimersByTime(250);
    expect([g.isOnlineNow, document.getElementById('onOffText')?.textContent]).toEqual([false, 'offline']);
    expect(appended).toEqual(['en-page_home.html']);

    // A navigation within the 250 ms keeps the page out of the next screen.
    b.loadExt('home.php', 'page=home');
    b.page.ops.showServerPage = () => {};
    b.loadExt('home.php', 'page=near-me');
    vi.advanceTimersByTime(250);
    expect(appended).toEqual(['en-page_home.html']);
    expect(document.getElementById('onOffText')?.textContent).toBe('offline');
  });

  it('with the switch on asks for an unforced sync 250 ms after home', () => {
    const b = boot();
    b.loadExt('home.php', 'page=home');
    // Drops what was recorded while starting and drawing home, so only the call made by the timer
    // is left. The empty brackets in reloadUnits() mean it got no argument, which is the unforced
    // sync.
    b.calls.length = 0;
    vi.advanceTimersByTime(250);
    expect(b.calls).toEqual(['reloadUnits()']);
  });

  it('opens live info online with its keys in order, and its downloaded copy otherwise', () => {
    const b = boot();
    g.userID = '7';
    g.pLat = 45.51;
    g.pLong = 25.33;
    b.loadExt('home.php', 'page=infolive');
    // A function and not a constant, because the page is opened a second time below and draws a
    // new frame.
    const frame = () => document.getElementById('infoliveFrame') as HTMLIFrameElement;
    expect(frame().getAttribute('src')).toBe(
      'http://127.0.0.1:9301/ajax/ro/info-live.html?from=mobile&uid=7&lat=45.51&long=25.33&color=fd9b01&zone=klo',
    );
    expect(document.getElementById('loadingLabel')?.style.display).toBe('block');
    // Going offline changes only where the frame's address comes from: it is now the native
    // directory followed by the page's name and the language.
    g.isOnlineNow = false;
    g.masterNativeDirectory = 'file:///data/visitkelm/';
    b.loadExt('home.php', 'page=infolive');
    expect(frame().getAttribute('src')).toBe('file:///data/visitkelm/info-live-ro.html');
    (document.getElementById('infoliveBack') as HTMLElement).click();
    expect(g.loadedGet).toBe('page=home');
  });

  it('opens the hotel software below the header, and the web-call names prepare the call address', () => {
    const b = boot();
    g.userID = '12';
    g.lang = 'de';
    b.loadExt('home.php', 'page=booking-admin');
    const frame = document.getElementById('hotelSoftwareFrame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9301/ajax/de/hotel-software.html?uid=12');
    (g.doBackButton as () => void)();
    expect(g.loadedGet).toBe('page=home');
    // The call only fills in the address field; 4021 is placed between a fixed prefix and the
    // server part.
    (g.doJanusCall_QZ as (p: string) => void)('4021');
    expect((document.getElementById('peer') as HTMLInputElement).value).toBe('sip:qzKELM-4021@sip.klo.test:5061');
  });

  it('shows one notice at a time and fades the loader out 350 + 150 ms later', () => {
    const b = boot({ getContent: (name: string) => `<div class="notice">${name}</div>` });
    void b;
    const loader = document.getElementById('loadingLabel') as HTMLElement;
    loader.style.display = 'block';
    (g.featureNotAvaliable as () => void)();
    // The second notice has to replace the first one and not be added below it.
    (g.featureNotAvaliable as () => void)();
    expect(document.querySelectorAll('#extraContentLoadHere .notice')).toHaveLength(1);
    // 349 ms is the last moment before the fade starts. Another 151 ms makes 500, the 350 of
    // waiting and the 150 of fading, and only then is the loader hidden.
    vi.advanceTimersByTime(349);
    expect(loader.style.display).toBe('block');
    vi.advanceTimersByTime(151);
    expect(loader.style.display).toBe('none');
    (g.noInternet as () => void)();
    expect(document.getElementById('extraContentLoadHere')?.textContent).toBe('no-internet');
  });
});
