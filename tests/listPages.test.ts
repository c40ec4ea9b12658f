// @vitest-environment node
// The stand-in app server's list pages and free places, as the app asks for them.
import { describe, expect, it } from 'vitest';
import { useStandIns } from './standIns';
import { freePlacesUrl, parseFreePlaces, serverPageUrl } from '../src/wire/appServer';

/**
 * This is a getter, not the servers themselves: the helpers and tests call s() at the moment they
 * run, and nothing at module level reads it.
 */
const s = useStandIns();

const ctx = { zoneCode: 'KLO', userID: 0, favList: '', pLat: 45.5, pLong: 25.4, bookStartDate: 0, bookEndDate: 0, bookPersons: 1 };
/**
 * The language is merged into the shared context for each request, so two calls can differ in
 * language alone.
 */
const page = async (query: string, lang = 'ro') => (await fetch(serverPageUrl(s().appServer.url, { ...ctx, lang }, query))).text();

describe('list pages', () => {
  // The first number of spage is the category the script must carry: cat-13-0 gives QZ_Cat 13.
  // near-me has no such number and lists under 1003, ordered by distance.
  it.each([
    ['page=home&spage=cat-1-0', 1, 'recommended', ['filter-book'], 'filter-delivery'],
    ['page=home&spage=cat-2-0', 2, 'recommended', ['filter-delivery'], 'filter-book'],
    ['page=home&spage=cat-5-0', 5, 'recommended', [], 'filter-book'],
    ['page=home&spage=cat-13-0', 13, 'recommended', [], 'filter-book'],
    ['page=home&spage=cat-0-0', 0, 'recommended', [], 'filter-book'],
    ['page=near-me', 1003, 'nearby', [], 'listSort'],
  ])('%s: the header, the table and the script that lists', async (query, cat, orderBy, has, hasNot) => {
    const t = await page(query);
    // Passing the id as the message makes a failure name the missing element instead of only
    // printing the whole page.
    for (const id of ['searchInput', 'distanceSelect', 'filterContainer', 'mapContainer', 'theMap', 'showHideMap', 'listFilters', 'objListTable', ...has])
      expect(t, id).toContain(`id="${id}"`);
    expect(t).not.toContain(`id="${hasNot}"`);
    // One string pins three assignments, so their order and spacing matter too.
    expect(t).toContain(`QZ_Cat = ${cat}; cityID = 0; orderBy = '${orderBy}';`);
    expect(t).toContain('listUnits();');
    expect(t).toContain('bindScrollDetect()');
    expect(t).toMatch(/class="xCheck" checked onclick="filterClick\(this\)"/);
  });

  it('boxes one sub-category per kind of listed unit, in the language asked', async () => {
    const ro = await page('page=home&spage=cat-1-0', 'ro');
    const en = await page('page=home&spage=cat-1-0', 'en');
    // Digits are required after "filter", so filterContainer and filter-book don't count as boxes;
    // id="filter101" yields '101'.
    const boxes = (t: string) => [...t.matchAll(/id="filter(\d+)"/g)].map((m) => m[1]);
    expect(boxes(ro)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108', '109', '110']);
    // Language may change the labels but not the ids or their order.
    expect(boxes(en)).toEqual(boxes(ro));
    expect(ro).toContain('Afișează pe hartă');
    expect(en).toContain('Show on map');
    expect(en).toContain('> Availability</label>');
    expect(en).toContain('> Hotel (40)</label>');
  });
});

describe('free places by dates', () => {
  const ask = async (sdate: string, edate: string) => {
    const t = await (await fetch(freePlacesUrl(s().appServer.url, { zoneCode: 'KLO', sdate, edate, bookPersons: 2 }))).text();
    const r = parseFreePlaces(t);
    expect(r.ok).toBe(true);
    // The assertion above has already failed on a bad answer; the empty object only satisfies the
    // type.
    return r.ok ? r.value : {};
  };

  it('answers the units that take online bookings, and the places change with the dates', async () => {
    // Value 5 at index 25 marks a unit taking online bookings. Ids become strings because the
    // parsed answer has them as object keys.
    const online = s().fixtures.lists.objList.filter((r) => r[25] === 5).map((r) => String(r[0]));
    const a = await ask('2026-07-13', '2026-07-14');
    expect(Object.keys(a).sort()).toEqual(online.sort());
    expect(Object.values(a).every((n) => Number.isInteger(n) && n >= 0 && n <= 6)).toBe(true);
    const b = await ask('2026-08-01', '2026-08-02');
    expect(b).not.toEqual(a);
    // An end before the start, or a month without its leading zero, is still a well-formed answer,
    // just with no units in it.
    expect(await ask('2026-07-14', '2026-07-13')).toEqual({});
    expect(await ask('2026-7-13', '2026-07-14')).toEqual({});
  });
});
