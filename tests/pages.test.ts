/*
 * Checks how the main page loads server pages and keeps its lists in step with the server, over
 * requests that stay open until a test answers, fails or times them out. Each test boots a page
 * with seeded storage, calls the page's functions through the shared object g, and then looks at
 * the requests, the document, the storage or g. Because g carries the page's state, boot resets
 * the values the tests depend on. The clock is fake, so time passes when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, expectLogLine, useFakeClock, g } from './harness';

const ROWS = [[1, 1, 'Pensiunea Ana']];
const BASE = 'http://127.0.0.1:9301/mobile/home.php?zone=KLO&userid=0&lang=ro&favList=';

/**
 * Starts the page with the given storage contents. In place of the offline reader it installs a
 * recorder, so offline holds, in order, the value of loadedGet at each fallback to the offline
 * files.
 */
function boot(stored: Record<string, string> = {}) {
  const offline: string[] = [];
  const b = bootMainPage({
    stored,
    globals: {
      getContent: () => '',
      enableScroll: () => {},
      updateFavListCounter: () => {},
      getOfflineDatas: () => void offline.push(String(g.loadedGet)),
    },
  });
  // A list with a row in it keeps an unforced sync from running merely because there are no units;
  // objList and unitList share one array, as they do after a sync.
  g.objList = ROWS;
  g.unitList = ROWS;
  g.lastBlurTime = 0;
  g.bookStartDate = undefined;
  g.bookEndDate = undefined;
  g.retValue = undefined;
  return { ...b, offline, loadExt: g.loadExt as (...a: unknown[]) => void };
}

/**
 * The first loadExt also asks for the favourites; leaving that request out lets the indexes below
 * count pages only.
 */
const pageRequests = (b: ReturnType<typeof boot>) => b.http.requests.filter((r) => !r.request.url.includes('xpage=get-favs'));

useFakeClock();

describe('server pages', () => {
  it('asks the app server with the page keys in order and shows the answer in the current layer', () => {
    const b = boot();
    // The space must arrive as %20 while the plus stays as it is, which is what encodeURI does and
    // encodeURIComponent does not.
    g.userID = 'a b+';
    b.loadExt('home.php', 'page=&spage=cat-0-0-12&q=&f=&d=', 'theContent3');
    const req = pageRequests(b)[0];
    const today = Date.UTC(2026, 11, 28);
    expect(req?.request.url).toBe(
      `http://127.0.0.1:9301/mobile/home.php?zone=KLO&userid=a%20b+&lang=ro&favList=&date_start=${today}&date_end=${today + 86_400_000}&num_pers=1&lat=45.5&long=25.5&page=&spage=cat-0-0-12&q=&f=&d=`,
    );
    expect(req?.request.timeoutMs).toBe(12_000);
    g.setHeader = false;
    // The script looks for #unit, so the test passes only if the markup is in the document before
    // the scripts run. The two images test the address rewrite: a leading slash is dropped, a full
    // address is left alone.
    req?.answer('<div id="unit"><img src="/images/a.png"><img src="http://x.org/images/b.png"></div><script>window.__ran = document.getElementById("unit") !== null; setHeader = true;</script>');
    expect(g.__ran).toBe(true);
    expect(document.querySelector('#theContent3 #unit img')?.getAttribute('src')).toBe('images/a.png');
    expect(document.querySelectorAll('#theContent3 img')[1]?.getAttribute('src')).toBe('http://x.org/images/b.png');
    expect(['theContent', 'theContent3'].map((id) => document.getElementById(id)?.style.display)).toEqual(['none', 'inline-block']);
    // The fragment's own setHeader is read after its scripts ran.
    expect(document.querySelectorAll('.topMenuSelected')).toHaveLength(0);
    expect([g.isOnlineNow, document.getElementById('onOffText')?.textContent, g.currLoading]).toEqual([true, 'online', false]);
    const loader = document.getElementById('loadingLabel') as HTMLElement;
    expect(loader.style.display).toBe('block');
    vi.advanceTimersByTime(500);
    expect(loader.style.display).toBe('none');
  });

  it('shows a cached page at once whatever the switch, and a miss with the switch off goes to the offline files', () => {
    // A cache key is the script, the zone, the language and the query joined without separators:
    // home.php, KLO, ro, page=near-me.
    const b = boot({ 'home.phpKLOropage=near-me': '<p id="near">cached</p>', 'home.phpKLOropage=empty': '' });
    g.systemOnline = 0;
    g.isOnlineNow = false;
    b.loadExt('home.php', 'page=near-me');
    expect(document.getElementById('near')?.textContent).toBe('cached');
    expect([g.isOnlineNow, document.getElementById('onOffText')?.textContent]).toEqual([true, 'online']);
    // The cached page has just set isOnlineNow to true, so it is the switch, still 0, that keeps
    // this call from sending a request.
    b.loadExt('home.php', 'page=empty');
    expect(pageRequests(b)).toHaveLength(0);
    expect(b.offline).toEqual(['page=empty']);
  });

  it('falls back to the offline files on failure or time-out, and an aborted request has no effect', () => {
    const b = boot();
    b.loadExt('home.php', 'page=one');
    pageRequests(b)[0]?.fail(500);
    b.loadExt('home.php', 'page=two');
    pageRequests(b)[1]?.timeout();
    expect(b.offline).toEqual(['page=one', 'page=two']);
    b.loadExt('home.php', 'page=three');
    const third = pageRequests(b)[2];
    b.loadExt('home.php', 'page=four');
    expect(third?.aborted).toBe(true);
    // Answering after the abort proves that the late page is not shown; the unchanged offline list
    // proves that an abort is not taken for a failure.
    third?.answer('<p id="stale">late</p>');
    expect(document.getElementById('stale')).toBeNull();
    expect(b.offline).toEqual(['page=one', 'page=two']);
  });

  it('fetches the favourites fragment once per run into the hidden container', () => {
    const b = boot();
    b.page.ops.showServerPage = () => {};
    b.loadExt('home.php', 'page=a');
    b.loadExt('home.php', 'page=b');
    const favs = b.http.requests.filter((r) => r.request.url.includes('xpage=get-favs'));
    expect(favs.map((r) => r.request.url)).toEqual([`${BASE}&lat=45.5&long=25.5&page=home&xpage=get-favs`]);
    favs[0]?.answer('<b id="favsFragment">f</b>');
    expect(document.querySelector('#extraContainerMore #favsFragment')).not.toBeNull();
  });
});

describe('data sync', () => {
  // The sync address ends in page=home; prefetches go on with spage or ask for page=near-me, and
  // the favourites go on with xpage, so none of them match.
  const syncs = (b: ReturnType<typeof boot>) => b.http.requests.filter((r) => r.request.url.endsWith('&page=home'));

  // Answers the newest sync. The data travels as a script that sets retValue, so members is the
  // inside of a JavaScript object literal, not JSON, and its keys need no quotes.
  function answerSync(b: ReturnType<typeof boot>, members: string) {
    syncs(b).at(-1)?.answer(`<script>var retValue = {${members}};</script>`);
  }

  it('takes each list or map member, stores it, then prefetches the six pages before it counts as done', () => {
    const b = boot({ trackListStored: '[{"tr_id":5}]' });
    const reload = g.reloadUnits as (f?: boolean) => void;
    reload(true);
    expect(syncs(b).map((r) => r.request.url)).toEqual([`${BASE}&lat=45.5&long=25.5&page=home`]);
    expect(g.reloadUnitsIsFinished).toBe(false);
    answerSync(b, 'objList: [[2, 1, "Casa"]], eventList: [{e_id: 1}], eventCats: {"1": ["Concerte", 1]}, note: "text", n: 3, nothing: null');
    expect(g.objList).toEqual([[2, 1, 'Casa']]);
    expect(g.unitList).toBe(g.objList);
    expect(b.store.data.get('objListStored')).toBe('[[2,1,"Casa"]]');
    expect(b.store.data.get('eventCatsStored')).toBe('{"1":["Concerte",1]}');
    expect(b.store.data.get('trackListStored')).toBe('[{"tr_id":5}]');
    for (const k of ['noteStored', 'nStored', 'nothingStored']) expect(b.store.data.has(k), k).toBe(false);

    // Prefetches run one at a time, each sent once the one before has ended, so the newest request
    // is the one to settle. The third, cat-5-0, fails: it leaves nothing in storage, and the chain
    // still runs to its end.
    for (let i = 0; i < 6; i++) {
      expect(g.reloadUnitsIsFinished).toBe(false);
      const pre = b.http.requests.at(-1);
      if (i === 2) {
        expectLogLine(/^prefetch of page=home&spage=cat-5-0 failed; going on$/);
        pre?.fail();
      }
      else pre?.answer(`<p>page ${i} <img src='/img/x.png'></p>`);
    }
    const pre = b.http.requests.slice(-6).map((r) => r.request.url.replace(`${BASE}&lat=45.5&long=25.5&`, ''));
    expect(pre).toEqual([
      'page=home&spage=cat-1-0',
      'page=home&spage=cat-2-0',
      'page=home&spage=cat-5-0',
      'page=home&spage=cat-13-0',
      'page=home&spage=cat-0-0',
      'page=near-me',
    ]);
    expect(b.store.data.get('home.phpKLOropage=home&spage=cat-1-0')).toBe("<p>page 0 <img src='img/x.png'></p>");
    expect(b.store.data.has('home.phpKLOropage=home&spage=cat-5-0')).toBe(false);
    expect([g.reloadUnitsIsFinished, g.lastRefreshTime]).toEqual([true, Date.now()]);

    // Within ten minutes only a forced sync, or an empty unit list, asks again.
    reload();
    expect(syncs(b)).toHaveLength(1);
    vi.advanceTimersByTime(120_000);
    reload(true);
    expect(syncs(b)).toHaveLength(2);
  });

  it.each([
    ['an empty body', '', false],
    ['blanks only', ' \n ', false],
    ['"ERROR"', 'ERROR', false],
    ['"ERROR" and a message', 'ERROR::no such page::', false],
    ['a page', '<p id="cat1">new</p>', true],
    ['a page that names an error', '<p id="cat1">ERROR</p>', true],
  ])('a prefetch answering %s with 200 is cached only when it can be a page', (_, answer, cached) => {
    const key = 'home.phpKLOropage=home&spage=cat-1-0';
    // The page cat-1-0 is prefetched first, so its request is the newest right after the sync is
    // answered. The good copy is there to be replaced by a page or kept on a refusal.
    const b = boot({ [key]: '<p id="cat1">good</p>' });
    (g.reloadUnits as (f?: boolean) => void)(true);
    answerSync(b, 'objList: [[2, 1, "Casa"]]');
    if (!cached) expectLogLine(/^prefetch of page=home&spage=cat-1-0: the answer is no page; the cached copy stays$/);
    b.http.requests.at(-1)?.answer(answer);
    expect(b.store.data.get(key)).toBe(cached ? answer : '<p id="cat1">good</p>');
    // the chain goes on with the next page
    expect(b.http.requests.at(-1)?.request.url).toContain('&page=home&spage=cat-2-0');
    // and the list opens from the cache with what it holds
    b.loadExt('home.php', 'page=home&spage=cat-1-0');
    expect(document.querySelector('#theContent #cat1')?.textContent).toBe(cached ? /id="cat1">(.*)</.exec(answer)?.[1] : 'good');
  });

  it('decides by the switch, the connection, the pending flag, ten minutes and an empty list', () => {
    const b = boot();
    const reload = g.reloadUnits as (f?: boolean) => void;
    g.systemOnline = 0;
    reload(true);
    g.systemOnline = 1;
    g.isOnlineNow = false;
    reload(true);
    expect(syncs(b)).toHaveLength(0);
    g.isOnlineNow = true;
    reload();
    expect(syncs(b)).toHaveLength(1);
    // The sync just sent is unanswered, so the pending flag holds this one back; from here on the
    // test sets the flag by hand instead of answering.
    reload();
    expect(syncs(b)).toHaveLength(1);
    g.reloadUnitsIsFinished = true;
    // The limit is 600 seconds: 599 since the last refresh is too soon, 601 is enough.
    g.lastRefreshTime = Date.now() - 599_000;
    reload();
    expect(syncs(b)).toHaveLength(1);
    g.lastRefreshTime = Date.now() - 601_000;
    reload();
    expect(syncs(b)).toHaveLength(2);
    g.reloadUnitsIsFinished = true;
    g.lastRefreshTime = Date.now();
    g.objList = [];
    reload();
    expect(syncs(b)).toHaveLength(3);
  });

  it('on failure says offline, takes the last answer again without storing it, and appends one offline copy', () => {
    const b = boot({ lastSavedDatas: '2026-12-01, 10:00' });
    const appended: string[] = [];
    b.page.ops.appendOfflinePage = (name) => void appended.push(name);
    g.loadedGet = 'page=&spage=cat-0-0-7&q=&f=&d=';
    (g.reloadUnits as (f?: boolean) => void)(true);
    // Set after the request went out, to act as the last answer received. The failure must take
    // objList from it without storing it, and lastRefreshTime stays 0, so a failure does not start
    // the ten-minute wait.
    g.retValue = { objList: [[3, 2, 'Han']], trackList: [] };
    syncs(b)[0]?.fail();
    expect([g.isOnlineNow, g.reloadUnitsIsFinished, document.getElementById('onOffText')?.textContent]).toEqual([false, true, 'offline']);
    expect(g.objList).toEqual([[3, 2, 'Han']]);
    expect(g.unitList).toBe(g.objList);
    expect(b.store.data.has('objListStored')).toBe(false);
    expect(g.lastRefreshTime).toBe(0);
    expect(appended).toEqual(['ro-page_.spage_cat-0-0-7.html']);
  });

  it('restores from storage, or all nine from the snapshot when the stored unit list is empty', () => {
    const snapshot = {
      objList: [[1, 1, 'A']],
      eventList: [{ e_id: 1 }],
      eventCats: {},
      activityList: [],
      activityCats: {},
      trackList: [{ tr_id: 1 }],
      trackCats: {},
      discountList: [],
      discountCats: {},
    };
    const restore = () => (g.reloadFromDepo as () => void)();
    g.initialVars = snapshot;
    // Fallback goes list by list here: objList parses and is kept, trackList does not parse and
    // comes from the snapshot.
    let b = boot({ objListStored: '[[5,2,"B"]]', trackListStored: 'not json' });
    restore();
    expect(g.objList).toEqual([[5, 2, 'B']]);
    expect(g.trackList).toBe(snapshot.trackList);
    expect(g.unitList).toBe(g.objList);
    // An empty stored objList overrules the rest: eventList is taken from the snapshot although
    // its stored copy, with e_id 9, is readable.
    b = boot({ objListStored: '[]', eventListStored: '[{"e_id":9}]' });
    restore();
    expect(g.objList).toBe(snapshot.objList);
    expect(g.eventList).toBe(snapshot.eventList);
    void b;
    delete g.initialVars;
    boot();
    restore();
    expect(g.objList).toEqual([]);
    expect(g.eventCats).toEqual({});
  });

  it('keeps the lists usable when storage is full', () => {
    const b = boot({ 'home.phpKLOropage=near-me': 'x'.repeat(200) });
    b.store.quota = 150;
    (g.reloadUnits as (f?: boolean) => void)(true);
    // The list comes to 310 characters as JSON, so it cannot fit a quota of 150 even once the
    // cached page has been dropped to make room. It must then live in memory only.
    answerSync(b, `objList: [[1, 1, "${'n'.repeat(300)}"]]`);
    expect((g.objList as unknown[][])[0]?.[2]).toBe('n'.repeat(300));
    expect(b.store.data.has('home.phpKLOropage=near-me')).toBe(false);
    expect(b.store.data.has('objListStored')).toBe(false);
  });
});
