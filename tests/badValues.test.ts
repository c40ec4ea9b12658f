// Hostile values from storage and from the app server, on the main page with
// fake ports, the real templates and a small snapshot: a damaged value under
// a storage key, and sync answers whose members have the wrong kind. The app
// must start, show its screens from what is still good, and keep every good
// stored copy.
import { describe, expect, it, vi } from 'vitest';
import { makeFixtures } from '../server/fixtures.mjs';
import type { ContentLists } from '../src/wire/contentLists';
import { bootMainPage, byId, expectLogLine, g, loadTemplates, useFakeClock, type BootOptions } from './harness';

const fx = makeFixtures();
/**
 * Cuts the lists down to n entries, with four objList rows for each n: part(lists, 3) asks for 12
 * rows and 3 tracks. The category members are passed on whole and by reference, so the results
 * share them with the fixtures.
 */
const part = (lists: ContentLists, n: number): ContentLists => ({
  objList: lists.objList.slice(0, 4 * n),
  trackList: lists.trackList.slice(0, n),
  trackCats: lists.trackCats,
  activityList: lists.activityList.slice(0, n),
  activityCats: lists.activityCats,
  eventList: lists.eventList.slice(0, n),
  eventCats: lists.eventCats,
  discountList: lists.discountList.slice(0, 1),
  discountCats: lists.discountCats,
});
/** The built-in snapshot of these tests: nine tracks; the stored copies hold three. */
const SNAPSHOT = part(fx.lists, 9);
/**
 * The stored copies must stay shorter than the snapshot: the tests tell by the length alone which
 * of the two sources the app has used.
 */
const STORED = part(fx.lists, 3);

/**
 * The storage key of a list is its member name with Stored appended, so objList is kept under
 * objListStored, as JSON text.
 */
const storedLists = (lists: ContentLists) =>
  Object.fromEntries(Object.entries(lists).map(([name, list]) => [`${name}Stored`, JSON.stringify(list)]));

/** A device that has used the app: signed in, two favourites, a saved trip, a position, its lists stored. */
const GOOD: Record<string, string> = {
  lang: 'ro',
  data: '101',
  favList: '3-4',
  lat: '45.61',
  long: '25.42',
  systemOnline: '1',
  downloadOffline: '1',
  savedTripsStored: JSON.stringify([{ id: 3, name: 'Weekend', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [] }]),
  ...storedLists(STORED),
};

/**
 * Boots the page over the given storage. The globals are set before b.start(), because the start
 * reads them. The snapshot is cloned so that no change the app makes to its lists reaches the next
 * test, and retValue is cleared so that a sync answer of an earlier boot cannot be taken for a new
 * one.
 */
function start(stored: Record<string, string>, options: BootOptions = {}) {
  const b = bootMainPage({ ...options, stored, globals: { updateFavListCounter: () => {} } });
  loadTemplates();
  g.initialVars = structuredClone(SNAPSHOT);
  g.retValue = undefined;
  b.start();
  return b;
}

type Boot = ReturnType<typeof start>;
/**
 * The list sync is recognised by the end of its address, so page=home has to remain the last
 * parameter.
 */
const syncRequests = (b: Boot) => b.http.requests.filter((r) => r.request.url.endsWith('&page=home'));
const trackCards = () => byId('track-list-container').querySelectorAll('.recordCard').length;

useFakeClock('2026-07-13T09:00:00Z');

describe('a damaged value under a storage key', () => {
  const CORRUPT: [string, string][] = [
    ['a huge text', 'x'.repeat(1_000_000)],
    ['an object with numeric keys', '{"0":{"e_id":1},"1":[1,1,"A"]}'],
    ['a list of no rows or records', '[null,1,"x",{},[]]'],
    ['no JSON', '{"objList": [[1'],
    ['the empty text', ''],
  ];
  const KEYS = [
    'data',
    'favList',
    'objListStored',
    'trackListStored',
    'trackCatsStored',
    'eventListStored',
    'discountCatsStored',
    'savedTripsStored',
    'lat',
    'systemOnline',
    'lang',
  ];
  // Each of the 11 keys is paired with each of the 5 damaged values, which gives 55 cases.
  const cases = KEYS.flatMap((key) => CORRUPT.map(([what, value]) => [key, what, value] as const));

  it.each(cases)('%s holding %s: the app starts, shows home and a list, and loses nothing else', (key, _, value) => {
    // Only the key under test is replaced; the rest of the storage stays good, so a loss seen
    // elsewhere is caused by this one value.
    const b = start({ ...GOOD, [key]: value });
    vi.advanceTimersByTime(600);
    expect(document.querySelector('#theContent .homeGrid')).not.toBeNull();
    // the server is out of reach: the lists stay those of the start
    syncRequests(b)[0]?.fail();
    // no request carries the damaged value
    expect(Math.max(...b.http.requests.map((r) => r.request.url.length))).toBeLessThan(2000);
    g.loadedGet = '';
    (g.loadExt as (...a: unknown[]) => void)('home.php', 'page=tracks');
    // every list comes from the snapshot when the stored units are unusable; else the stored tracks serve
    const fromSnapshot = key === 'objListStored' || key === 'trackListStored';
    expect(trackCards()).toBe(fromSnapshot ? SNAPSHOT.trackList.length : STORED.trackList.length);
    // The units fall back on the snapshot only when their own copy is damaged. With a damaged
    // trackListStored the tracks come from the snapshot while the units are still the stored ones.
    expect((g.objList as unknown[]).length).toBe(
      key === 'objListStored' ? SNAPSHOT.objList.length : STORED.objList.length,
    );
    // The other keys must hold the same text as before, character for character; a copy rewritten
    // in another form fails too.
    for (const [k, v] of Object.entries(GOOD)) if (k !== key) expect(b.store.data.get(k), k).toBe(v);
    // An unusable user id becomes '0' both in storage and in memory, so the two cannot disagree
    // after a restart.
    if (key === 'data') expect([b.store.data.get('data'), g.userID]).toEqual(['0', '0']);
    if (key === 'favList') expect([b.store.data.get('favList'), g.favList]).toEqual(['', '']);
  });
});

describe('a sync answer whose member has the wrong kind', () => {
  // The changed id sets this record apart from the stored ones, so finding it proves that the good
  // member of the answer was taken.
  const ACTIVITY = { ...fx.lists.activityList[10]!, a_id: 9901 };
  it.each([
    ['objList', 'an object', '{"0": [1, 1, "A"]}'],
    ['objList', 'a list of no rows', '[null, 1, "x", {}, []]'],
    ['objList', 'an empty list', '[]'],
    ['objList', 'one huge text', JSON.stringify('x'.repeat(100_000))],
    ['eventList', 'a text', '"events"'],
    ['eventList', 'an object with numeric keys', '{"0": {"e_id": 1}}'],
    ['trackList', 'no records', '[null, 3]'],
    ['trackCats', 'a list', '[["walking", ["Drumeție", 1]]]'],
    ['discountCats', 'no pairs', '{"QZ-DISCOUNT-1": 2}'],
  ])(
    '%s as %s keeps the previous list and its stored copy, takes the rest, and both survive a restart',
    (name, _, member) => {
      const b = start(GOOD);
      // A copy is needed: if the app changed the list in place, a plain reference would change
      // with it and the comparison would pass.
      const before = structuredClone(g[name]);
      // The member is pasted in as script source, so the cases hold literals; a text needs its own
      // quotes, as in '"events"'.
      syncRequests(b)[0]?.answer(
        `<script>var retValue = {${name}: ${member}, activityList: [${JSON.stringify(ACTIVITY)}]};</script>`,
      );
      expect(g[name]).toEqual(before);
      expect(b.store.data.get(`${name}Stored`)).toBe(GOOD[`${name}Stored`]);
      // This checks identity, not equal content: unitList and objList must remain two names for
      // one array, or later updates would reach only one of them.
      expect(g.unitList).toBe(g.objList);
      expect(g.activityList).toEqual([ACTIVITY]);
      expect(b.store.data.get('activityListStored')).toBe(JSON.stringify([ACTIVITY]));

      // The second boot gets exactly what the first one left in storage, and its sync fails, so
      // the lists compared below can only come from the stored copies.
      const again = start(Object.fromEntries(b.store.data));
      syncRequests(again)[0]?.fail();
      expect(g[name]).toEqual(JSON.parse(GOOD[`${name}Stored`]!));
      expect(g.activityList).toEqual([ACTIVITY]);
    },
  );

  it('a member of its kind with a stray element is taken without it', () => {
    const b = start(GOOD);
    const row = fx.lists.objList[7]!;
    syncRequests(b)[0]?.answer(`<script>var retValue = {objList: [null, ${JSON.stringify(row)}, "x"]};</script>`);
    // The answer replaces the list and is not merged into it: of null, the row and "x" just the
    // one row remains, in memory and in storage.
    expect(g.objList).toEqual([row]);
    expect(b.store.data.get('objListStored')).toBe(JSON.stringify([row]));
  });

  it('a truncated answer is trapped in the page: the lists and their stored copies stay', () => {
    const b = start(GOOD);
    const lines: string[] = [];
    const before = structuredClone(g.objList);
    expectLogLine(/^script of .* failed: /);
    const text = `<script>var retValue = ${JSON.stringify({ objList: [fx.lists.objList[0]] })}</script>`;
    // The cut after 200 characters leaves the object literal open, so the first script cannot be
    // parsed. The second script shows that the rest of the answer still runs after that failure.
    syncRequests(b)[0]?.answer(text.slice(0, 200) + '</script><script>window.__after = 1</script>');
    lines.push(...b.logs.filter((l) => l.includes('failed')));
    expect(lines).toEqual([
      expect.stringMatching(
        /^script of http:\/\/127\.0\.0\.1:9301\/mobile\/home\.php\?zone=KLO&userid=101&.*&page=home failed: /,
      ),
    ]);
    expect(g.__after).toBe(1);
    expect(g.objList).toEqual(before);
    expect(b.store.data.get('objListStored')).toBe(GOOD.objListStored);
  });
});
