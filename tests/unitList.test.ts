// The unit list on the main page with fake ports, the real templates and
// translation tables, and the stand-in's list fragment over hand-made rows:
// paging, free places, the relist after the refresher, the map panel against
// the stand-in map page, the panels and the reset, and a unit page opened over
// the list.
import { describe, expect, it, vi } from 'vitest';
import { listPages } from '../server/pages/lists.mjs';
import type { LayerCircle, LayerMarker } from '../src/maps/layer';
import { bootMainPage, useFakeClock, g, type Fn, op, byId, loadTemplates, startMapFrame } from './harness';
import { MAKER, unit } from './unitRows';
import type { UnitRow } from '../src/wire/contentLists';

/**
 * The free-places requests of the page are told apart from its other traffic by this prefix; the
 * dates and the number of persons follow it in the query.
 */
const FREE_PLACES = 'http://127.0.0.1:9301/mobile/home.php?zone=KLO&page=reservations';

/** Forty-five accommodation units 1-45 (km = id), sub-categories 101 (odd) and 102 (even). */
const accommodation = (): UnitRow[] =>
  Array.from({ length: 45 }, (_, i) => unit(i + 1, { sub: i % 2 === 0 ? '101' : '102', rec: i < 10 ? 1 : 0 }));

/**
 * `objList` and `unitList` are the same array as the caller's `rows`, so a test that changes a row
 * in place after this call changes what the next listing reads.
 */
function boot(rows: UnitRow[]) {
  const b = bootMainPage({ globals: { updateFavListCounter: () => {} } });
  loadTemplates();
  Object.assign(g, { objList: rows, unitList: rows, lastBlurTime: 0, lang: 'en', GPSEnabled: true, reloadRequired: false });
  return b;
}

type Boot = ReturnType<typeof boot>;

/** Opens a list page of the stand-in through the router, answered with its fragment over the rows. */
function openList(b: Boot, query = 'page=home&spage=cat-1-0') {
  // The router is called first so that its request exists. The answer is then made from the rows
  // held in `g.unitList` at that moment, which is why rows have to be altered before this call if
  // the opening listing is to show it.
  op('loadExt')('home.php', query, 'theContent');
  const req = b.http.requests.find((r) => r.request.url.endsWith(`&${query}`) && !r.aborted);
  const fragment = listPages(new URLSearchParams(query), { lang: 'en', lists: () => ({ objList: g.unitList as unknown[] }) });
  req?.answer(fragment ?? '');
  // Ten milliseconds cover the 5 ms after which a page's pictures are set, so a test starts with
  // the first page in place and may scroll at once.
  vi.advanceTimersByTime(10);
}

/**
 * Unit ids in display order, read from the `img<id>` class of each item's first image. An item
 * without such a class would give NaN and so fail a comparison with ids instead of vanishing from
 * the list.
 */
const listed = () => Array.from(document.querySelectorAll('#objListTable .listItem')).map((t) => Number(/img(\d+)/.exec(t.querySelector('img')?.className ?? '')?.[1]));
const freeRequests = (b: Boot) => b.http.requests.filter((r) => r.request.url.startsWith(FREE_PLACES));
const countText = () => byId('objListTable').querySelector('.listCount')?.textContent;

useFakeClock();

describe('listing and paging', () => {
  it('shows twenty units in two columns, twenty more on scrolling, one page at a time, never a unit twice', () => {
    // Forty-five units make two full pages of twenty and a last one of five, so the test covers a
    // full page, a short page and a scroll after the end.
    const b = boot(accommodation());
    openList(b);
    expect(g.QZ_Cat).toBe(1);
    expect(countText()).toBe('45 accomodations');
    expect(listed()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const table = byId<HTMLTableElement>('objListTable');
    // Twenty cells of this class mean that every unit of the first page carries the class of
    // category 1, the one named in the query `cat-1-0`.
    expect(table.querySelectorAll('td.masterSCat1')).toHaveLength(20);
    // the count row, then ten rows of two
    expect(table.rows).toHaveLength(11);

    // A sub-category box unticked between pages does not move the units of this listing.
    (byId<HTMLInputElement>('filter101')).checked = false;
    // The first call adds units 21 to 40. The second follows with no time passed and must add
    // nothing, otherwise the count below would already be 45.
    op('scrollDetect')();
    op('scrollDetect')(); // the page before is not yet in place: nothing more
    expect(listed()).toHaveLength(40);
    vi.advanceTimersByTime(5);
    // This scroll brings the last five units. The one after the next 5 ms finds nothing left and
    // must not start over from the first unit.
    op('scrollDetect')();
    vi.advanceTimersByTime(5);
    op('scrollDetect')();
    const all = listed();
    expect(all).toHaveLength(45);
    // The length alone could hide a repeated unit that took the place of a missing one; the set of
    // 45 distinct ids rules that out.
    expect(new Set(all).size).toBe(45);
    expect(g.currentUnitIDList).toEqual(all);
    // the third page's odd last unit has the white filler beside it
    const last = table.rows[table.rows.length - 1] as HTMLTableRowElement;
    // With two units to a row, 45 units fill 22 rows and leave one over, so the last row has one
    // unit cell and one filler cell.
    expect(last.cells).toHaveLength(2);
    expect(last.cells[1]?.getAttribute('style')).toContain('background:#fff');
    // The offset counts pages from zero, so the third page leaves it at 2, while the count is the
    // number of units matched and not the size of a page.
    expect([g.showOffset, g.showCount]).toEqual([2, 45]);
  });

  it('binds paging to the window scroll until the next navigation', () => {
    const b = boot(accommodation());
    openList(b);
    window.dispatchEvent(new Event('scroll'));
    expect(listed()).toHaveLength(40);
    // Without this wait the second scroll would be ignored because the page before is not yet in
    // place, and the test would say nothing about the navigation.
    vi.advanceTimersByTime(5);
    // The request is left unanswered on purpose: the scroll binding has to end with the navigation
    // itself, not with the arrival of the new page.
    op('loadExt')('home.php', 'page=&spage=cat-0-0-3&q=&f=&d=', 'theContent3');
    window.dispatchEvent(new Event('scroll'));
    expect(listed()).toHaveLength(40);
  });

  it('sets pictures and badges 5 ms after a page, offline from the offline copy, and broken ones show the blank', () => {
    // One unit for each badge case: a bookable one, one of category 2 that delivers, and a plain
    // one whose badge stays hidden. The query `page=near-me` lists both categories together.
    const rows = [unit(1, { booking: true }), unit(2, { cat: 2, delivery: true }), unit(3)];
    const b = boot(rows);
    g.masterNativeDirectory = 'file:///data/visitkelm/';
    openList(b, 'page=near-me');
    const img = (id: number) => document.querySelector(`img.img${id}`) as HTMLImageElement;
    expect(img(1).src).toBe(`${MAKER}showimg/200-150-50-zi/units/u-1-summer-1.jpg`);
    expect(byId('book1').style.display).toBe('inline');
    expect(byId('book2').getAttribute('src')).toBe('images/unit/order-food.png');
    expect(byId('book2').style.display).toBe('inline');
    expect(byId('book3').style.display).toBe('none');
    // The error event is dispatched by hand, so the fallback to the blank picture is tested
    // without depending on a real failing load.
    img(3).dispatchEvent(new Event('error'));
    expect(img(3).getAttribute('src')).toBe('images/blank.gif');

    // The switch to the offline copy is seen only after a new listing and its 5 ms, because the
    // picture addresses are set per page.
    g.systemOnline = 0;
    op('listUnits')();
    vi.advanceTimersByTime(5);
    // The offline name is the last part of the online address with `100-75-` put in after `u-`:
    // `u-1-summer-1.jpg` becomes `u-100-75-1-summer-1.jpg`, behind the native directory.
    expect(img(1).src).toBe('file:///data/visitkelm/u-100-75-1-summer-1.jpg');
  });

  it('shows the distance the refresher worked out, "-" without a fix, and "-" for a unit without a position', () => {
    // A latitude of 0 makes the row builder set the longitude to 0 as well. The 6000 km stay in
    // the row, and they are what puts this unit last although its text is "-".
    const rows = [unit(1, { km: 2 }), unit(2, { lat: 0, km: 6000 })];
    const b = boot(rows);
    // Only field 17 is changed; the ready-made distance element in field 7 still says 2.00 km.
    // Seeing 1.25 km in the item therefore proves that the text comes from field 17.
    rows[0]![17] = '1.25 km';
    openList(b, 'page=near-me');
    const text = (id: number) => document.querySelector(`.list-coords[data-id="${id}"]`)?.textContent;
    expect([text(1), text(2)]).toEqual(['1.25 km', '-']);
    // the unit without a position still sorts last by distance
    expect(listed()).toEqual([1, 2]);
    // the refresher keeps the "-" and keeps the large distance in the row
    Object.assign(g, { pLat: 45.5, pLong: 25.4 });
    b.page.ops.startDistanceRefresher?.();
    // Long enough for the refresher to work through the rows at least once with the position given
    // above.
    vi.advanceTimersByTime(1500);
    expect(text(2)).toBe('-');
    expect([rows[1]![17], (rows[1]![19] as number) > 1000]).toEqual(['-', true]);
    // With the position switched off the next listing shows "-" for unit 1 too, although its row
    // has held a worked-out distance.
    g.GPSEnabled = false;
    op('listUnits')();
    vi.advanceTimersByTime(5);
    expect([text(1), text(2)]).toEqual(['-', '-']);
  });

  it('escapes the plain-text fields of a unit where they enter the item', () => {
    // If the name went in as markup, an element with the id `evil` would appear. The ampersand and
    // the quotes in the locality test the other characters that need escaping.
    const b = boot([unit(1, { name: '<img src=x id=evil>', locality: 'A & "B"' })]);
    openList(b, 'page=near-me');
    expect(document.getElementById('evil')).toBeNull();
    // `textContent` gives the decoded text, so this also fails if the name were escaped twice,
    // since entities would then be visible.
    expect(document.querySelector('.listItemName')?.textContent).toBe('<img src=x id=evil>');
    expect(document.querySelector('.listItemType')?.textContent).toContain('A & "B"');
  });

  it('shows the empty-result box, whose reset lists again', () => {
    const b = boot(accommodation());
    openList(b);
    // In these rows the distance equals the id, so the nearest unit is 1 km away and a limit of
    // 0.5 km leaves nothing to list.
    byId<HTMLSelectElement>('distanceSelect').value = '0.5';
    op('changeDistance')('0.5', g.listUnits);
    expect(listed()).toEqual([]);
    const empty = document.querySelector('#objListTable .listEmpty');
    expect(empty?.textContent).toContain('There are no results that matching your filter criteria!');
    expect(empty?.querySelector('button')?.textContent).toBe('reset all filters');
    // The button's handler is checked as text and the same operation is then called by hand, so
    // both the wiring and the effect are covered.
    expect(empty?.querySelector('button')?.getAttribute('onclick')).toBe('resetAllFilters(listUnits)');
    op('resetAllFilters')(g.listUnits);
    expect(listed()).toHaveLength(20);
  });
});

describe('free places', () => {
  // Three bookable units and one that is not. The booking box is ticked after the list has been
  // opened, so the opening listing asks for no free places and the first such request belongs to
  // the test.
  function bookingList() {
    const rows = [unit(1, { booking: true }), unit(2, { booking: true }), unit(3, { booking: true }), unit(4)];
    const b = boot(rows);
    openList(b);
    Object.assign(g, { bookStartDate: Date.UTC(2026, 11, 28), bookEndDate: Date.UTC(2026, 11, 31), bookPersons: 2 });
    byId<HTMLInputElement>('filter-book').checked = true;
    return b;
  }

  it('asks at the exact address, keeps the list until the answer, then lists the units with places for the persons', () => {
    const b = bookingList();
    op('listUnits')();
    const req = freeRequests(b)[0];
    expect(req?.request.url).toBe(`${FREE_PLACES}&sdate=2026-12-28&edate=2026-12-31&pers=2`);
    expect(listed()).toEqual([1, 2, 3, 4]);
    expect(byId('loadingLabel').style.display).toBe('block');
    // Continuing the listing before the answer is there must leave the old list standing, not show
    // an empty or unfiltered one.
    op('continueListUnit')();
    expect(listed()).toEqual([1, 2, 3, 4]);
    // For two persons unit 1 has just enough places and stays. Unit 2 has one and drops out, unit
    // 3 is not in the answer, and unit 4 drops out despite its 9 because it is not bookable.
    req?.answer('{"1": 2, "2": 1, "4": 9}');
    expect(listed()).toEqual([1]);
    const header = document.querySelector('#objListTable .listBooking');
    expect(header?.textContent).toContain('Check in');
    expect(header?.textContent).toContain('Check out');
    expect(header?.textContent).toContain('28 Dec 2026');
    expect(byId<HTMLSelectElement>('persSelect').value).toBe('2');
    expect(byId('persResHere').textContent).toBe('2');
    // The loading label is hidden with a delay, so it is looked at only after 250 ms and not
    // straight after the answer.
    vi.advanceTimersByTime(250);
    expect(byId('loadingLabel').style.display).toBe('none');
  });

  it('applies only the answer to the latest request of the screen', () => {
    const b = bookingList();
    op('listUnits')();
    // Changing the number of persons sends a request by itself, without a further `listUnits`, and
    // aborts the one still open.
    op('setBookingPersons')('1');
    const [first, second] = freeRequests(b);
    expect(second?.request.url).toContain('&pers=1');
    expect(first?.aborted).toBe(true);
    // The aborted request is answered all the same, to stand for an answer already on its way. Had
    // it been applied, unit 3 with its five places would be the list.
    first?.answer('{"3": 5}');
    expect(listed()).toEqual([1, 2, 3, 4]);
    second?.answer('{"2": 1}');
    expect(listed()).toEqual([2]);

    // An answer that arrives after the screen was left lists nothing.
    op('listUnits')();
    const third = freeRequests(b)[2];
    op('loadExt')('home.php', 'page=&spage=cat-0-0-2&q=&f=&d=', 'theContent3');
    expect(third?.aborted).toBe(true);
    // This answer would give units 1, 2 and 3; the list staying at unit 2 shows that leaving the
    // screen made it void.
    third?.answer('{"1": 9, "2": 9, "3": 9}');
    expect(listed()).toEqual([2]);
  });

  it('leaves the list as it was when the request fails or the answer is not a map', () => {
    const b = bookingList();
    // Two ways to get no usable answer: the request itself fails, or it succeeds with a page of
    // HTML that does not parse as a map of places.
    for (const settle of [(r: { fail(): void }) => r.fail(), (r: { answer(t: string): void }) => r.answer('<html>busy</html>')]) {
      op('listUnits')();
      const req = freeRequests(b).at(-1)!;
      // The array holds functions with different parameter types, so a call through their union
      // needs an argument that fits both; `never` satisfies the compiler while the fake request
      // offers both methods.
      settle(req as never);
      expect(listed()).toEqual([1, 2, 3, 4]);
      vi.advanceTimersByTime(250);
      expect(byId('loadingLabel').style.display).toBe('none');
      // The box stays ticked, so a later listing asks again; the failure does not quietly switch
      // the filter off.
      expect(byId<HTMLInputElement>('filter-book').checked).toBe(true);
    }
  });

  it('dates from the picker: check-in moves a check-out that is not after it, a check-out not after check-in is ignored', () => {
    const b = bookingList();
    let callback: ((d: Date) => void) | null = null;
    const opened: unknown[] = [];
    // The fake picker only records the date it was opened with and keeps the callback. The test
    // then plays the visitor's choice by calling it, as often as it likes.
    g.continuouslyDatepicker = { reset: () => {}, open: (d: unknown, cb: (d: Date) => void) => void (opened.push(d), (callback = cb)) };
    op('setBookingStartDate')();
    expect((opened[0] as Date).getTime()).toBe(Date.UTC(2026, 11, 28));
    // The pick is at 13:00 UTC and is cut to midnight of 5 January. The old check-out, 31
    // December, is no longer after it and moves to the day after, 6 January.
    callback!(new Date(Date.UTC(2027, 0, 5, 13)));
    expect([g.bookStartDate, g.bookEndDate]).toEqual([Date.UTC(2027, 0, 5), Date.UTC(2027, 0, 6)]);
    expect(freeRequests(b).at(-1)?.request.url).toContain('sdate=2027-01-05&edate=2027-01-06');
    // The number of requests so far is kept so that the two ignored picks below can be shown to
    // send none.
    const asked = freeRequests(b).length;
    op('setBookingEndDate')();
    // A check-out on the day of check-in would be a stay of no nights, so it changes nothing. The
    // invalid date further down is dropped in the same way.
    callback!(new Date(Date.UTC(2027, 0, 5)));
    expect(g.bookEndDate).toBe(Date.UTC(2027, 0, 6));
    expect(freeRequests(b)).toHaveLength(asked);
    callback!(new Date('not a date'));
    expect(freeRequests(b)).toHaveLength(asked);
  });
});

describe('relist after a changed nearby order', () => {
  it('restores as many pages as were shown, in the new order, without markers or a new request', () => {
    // The units lie on one meridian, 0.001 degrees of latitude apart, from 45.501 for unit 1 to
    // 45.55 for unit 50. Seen from 45.5 the order by distance is the order of the ids.
    const rows = Array.from({ length: 50 }, (_, i) => unit(i + 1, { lat: 45.5 + (i + 1) / 1000, long: 25.4 }));
    const b = boot(rows);
    Object.assign(g, { pLat: 45.5, pLong: 25.4 });
    openList(b);
    op('orderClick')(null, 'nearby', g.listUnits);
    vi.advanceTimersByTime(5);
    op('scrollDetect')();
    vi.advanceTimersByTime(5);
    expect(listed()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // The visitor moves north: the farthest units become the nearest.
    g.pLat = 45.56;
    // The position 45.56 lies north of unit 50, so the whole order turns round. The refresher does
    // not relist by itself; it raises `reloadRequired`, and the next scroll acts on it.
    b.page.ops.startDistanceRefresher?.();
    vi.advanceTimersByTime(1500);
    expect(g.reloadRequired).toBe(true);
    op('scrollDetect')();
    vi.advanceTimersByTime(5);
    expect(g.reloadRequired).toBe(false);
    const now = listed();
    // Forty units were shown before and one scroll ends with all fifty, so the relist does not
    // throw the visitor back to the first page.
    expect(now).toHaveLength(50);
    expect(now).toEqual(Array.from({ length: 50 }, (_, i) => 50 - i));
    expect(g.unitsOnMap).toEqual([]);
    expect(freeRequests(b)).toHaveLength(0);
  });
});

describe('map panel against the stand-in map page', () => {
  it('creates the frame once, shows the markers of the listed units and the circle of the distance chosen', () => {
    // Units 1 to 3 differ only in distance, so each limit chosen below cuts off a different number
    // of them. Unit 4 has no position and unit 5 is of category 2, so neither may get a marker.
    const rows = [unit(1, { km: 3 }), unit(2, { km: 20 }), unit(3, { km: 40 }), unit(4, { lat: 0, km: 6000 }), unit(5, { cat: 2, km: 2 })];
    const b = boot(rows);
    let loaded = 0;
    g.mapLoadedFunction = () => void loaded++;
    openList(b);
    expect((g.unitsOnMap as unknown[]).map((r) => (r as unknown[])[0])).toEqual([1, 2, 3]);
    op('doShowHideMap')();
    const frame = byId<HTMLIFrameElement>('MAP');
    expect(frame.getAttribute('src')).toBe('map.html');
    expect(byId('showHideMap').textContent).toBe('Show as list');
    const fw = startMapFrame(frame);
    expect(g.positionRefresh).toBe(5);
    fw.dispatchEvent(new fw.Event('load'));
    // The list mode of the map is set up between 2400 and 2600 ms after the load event. The
    // listing in between must neither reach into the frame nor hasten the set-up.
    vi.advanceTimersByTime(2400);
    // before its list mode is set up, a listing leaves the map alone
    expect(fw.circleBoundary).toBeUndefined();
    op('listUnits')();
    expect(loaded).toBe(0);
    vi.advanceTimersByTime(200);
    expect(loaded).toBe(1);
    const circle = fw.circleBoundary as LayerCircle;
    const markers = fw.uInfobubbles as Record<string, LayerMarker>;
    expect(Object.keys(markers).sort()).toEqual(['uid1', 'uid2', 'uid3']);
    // No distance limit has been chosen yet, so the circle exists but is on no map.
    expect(circle.getMap()).toBeNull();

    // Setting a select's value from code fires no change event, so the operation is called by hand
    // after the box has been given the same value.
    const choose = (km: string) => {
      byId<HTMLSelectElement>('distanceSelect').value = km;
      op('changeDistance')(km, g.listUnits);
    };
    // A marker out of range is taken off the map but kept in the table, so what is shown is told
    // by `getMap()` and not by the number of markers.
    const shown = () => Object.entries(markers).filter(([, m]) => m.getMap() !== null).map(([k]) => k);
    // The radius is in metres, so 25 km gives 25000. Units at 3 and 20 km fall inside it and the
    // one at 40 km outside.
    choose('25');
    expect([circle.getMap(), circle.getRadius()]).toEqual([fw.map, 25000]);
    expect(shown()).toEqual(['uid1', 'uid2']);
    choose('10');
    expect([circle.getRadius(), shown()]).toEqual([10000, ['uid1']]);
    // This value is the choice without a limit, the same one a reset goes back to: the circle goes
    // and the three markers return.
    choose('1000000');
    expect(circle.getMap()).toBeNull();
    expect(shown()).toEqual(['uid1', 'uid2', 'uid3']);

    // closing and opening the panel keeps the one frame
    op('doShowHideMap')();
    vi.advanceTimersByTime(400);
    expect(byId('showHideMap').textContent).toBe('Show on map');
    op('doShowHideMap')();
    expect(document.querySelectorAll('#MAP')).toHaveLength(1);
    // the map's info window runs the unit's action in the main page
    const calls: unknown[][] = [];
    // The router is replaced by a recorder, so the click inside the frame can be seen to arrive in
    // the main page without a navigation.
    g.loadExt = (...a: unknown[]) => void calls.push(a);
    // Two clicks are needed: the marker opens the info window, and its content carries the action.
    // The first marker is that of unit 1, hence `cat-0-0-1`.
    (fw.document.querySelector('.mapMarker[src*="google_maps_icon"]') as HTMLElement).click();
    (fw.document.querySelector('.mapBubbleContent') as HTMLElement).click();
    expect(calls).toEqual([['home.php', 'page=&spage=cat-0-0-1&q=&f=&d=', 'theContent3']]);
  });
});

describe('panels, sort, filters and search', () => {
  it('toggles the panels with their labels and sorts from the sort panel', () => {
    const b = boot(accommodation());
    openList(b);
    op('doShowHideFilters')();
    expect([byId('listFilters').textContent, byId('listSort').textContent]).toEqual(['FILTER ▲', 'SORT ▼']);
    expect(byId('filterContainer').style.display).not.toBe('none');
    op('doShowHideOrders')();
    // The labels change with the toggle, but a closing panel is hidden only when its slide has
    // ended, so the display is checked after 400 ms.
    vi.advanceTimersByTime(400);
    expect([byId('listFilters').textContent, byId('listSort').textContent]).toEqual(['FILTER ▼', 'SORT ▲']);
    expect(byId('filterContainer').style.display).toBe('none');
    const a2z = Array.from(document.querySelectorAll('.orderTD')).find((el) => el.getAttribute('onclick')?.includes("'a2z'"));
    op('orderClick')(a2z, 'a2z', g.listUnits);
    expect(g.orderBy).toBe('a2z');
    expect(document.querySelectorAll('.orderTDSelected')).toHaveLength(1);
    expect(a2z?.classList.contains('orderTDSelected')).toBe(true);
    // Names are sorted as text, so "Unit 10" and "Unit 11" come between "Unit 1" and "Unit 2".
    expect(listed().slice(0, 3)).toEqual([1, 10, 11]);
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(400);
    expect(byId('orderContainer').style.display).toBe('none');
    expect(byId('listSort').textContent).toBe('SORT ▼');
    // the map panel closes the filter panel, also one still sliding open, and its toggle says so
    op('doShowHideFilters')();
    op('doShowHideMap')();
    vi.advanceTimersByTime(400);
    expect([byId('filterContainer').style.display, byId('listFilters').textContent]).toEqual(['none', 'FILTER ▼']);
    expect(byId('mapContainer').style.display).not.toBe('none');
    // a tap while the map panel slides shut opens it again
    op('doShowHideMap')();
    op('doShowHideMap')();
    vi.advanceTimersByTime(400);
    expect(byId('mapContainer').style.display).not.toBe('none');
  });

  it('marks a tapped box and resets every filter, the dates and the persons', () => {
    const b = boot(accommodation());
    openList(b);
    const box = byId<HTMLInputElement>('filter102');
    // Setting `checked` from code fires no click, so `filterClick` is called by hand to have the
    // box marked.
    box.checked = false;
    op('filterClick')(box);
    expect(box.parentElement?.style.borderLeft).toBe('2.4em solid rgb(240, 0, 0)');
    op('listUnits')();
    // Sub-category 102 holds the 22 even ids; without it the 23 odd ones remain.
    expect(countText()).toBe('23 accomodations');
    // The values are set away from their defaults, so the checks after the reset cannot pass by
    // chance.
    Object.assign(g, { bookStartDate: 1, bookEndDate: 2, bookPersons: 4 });
    byId<HTMLInputElement>('filter-book').checked = true;
    byId<HTMLSelectElement>('distanceSelect').value = '5';
    byId<HTMLInputElement>('searchInput').value = 'x';
    op('resetAllFilters')(g.listUnits);
    expect([box.checked, byId<HTMLInputElement>('filter-book').checked]).toEqual([true, false]);
    expect(box.parentElement?.style.borderLeft).toBe('2.4em solid rgb(119, 170, 24)');
    expect([byId<HTMLSelectElement>('distanceSelect').value, byId<HTMLInputElement>('searchInput').value]).toEqual(['1000000', '']);
    expect([g.bookStartDate, g.bookEndDate, g.bookPersons]).toEqual([Date.UTC(2026, 11, 28), Date.UTC(2026, 11, 29), 1]);
    expect(countText()).toBe('45 accomodations');
    // With `true` as second argument the check-out lies 30 days after the check-in instead of one:
    // 28 December plus 30 days is 27 January.
    op('resetAllFilters')(() => {}, true);
    expect(g.bookEndDate).toBe(Date.UTC(2027, 0, 27));
  });

  it('searches once typing pauses, with the folded text, ignoring the distance', () => {
    // The unit that matches the search is 50 km away and the near one does not match, so a search
    // that respected the 5 km limit would come out empty.
    const rows = [unit(1, { name: 'Vila Şugaş', km: 50 }), unit(2, { name: 'Hotel Mare', km: 1 })];
    const b = boot(rows);
    openList(b);
    byId<HTMLSelectElement>('distanceSelect').value = '5';
    // Capitals, a doubled blank and a plain S all differ from the name "Vila Şugaş"; the match
    // works only because both sides are folded before they are compared.
    byId<HTMLInputElement>('searchInput').value = 'VILA  SUG';
    op('searchKeyUp')(g.listUnits);
    op('searchKeyUp')(g.listUnits);
    // Two key strokes have been reported and the list is still unfiltered: the search waits for
    // 500 ms without a further one.
    expect(listed()).toEqual([1, 2]);
    vi.advanceTimersByTime(500);
    expect(listed()).toEqual([1]);
    expect(countText()).toBe('1 accomodations');
  });
});

describe('a unit page over the list', () => {
  it('opens in the third layer and back shows the list as it was', () => {
    const b = boot(accommodation());
    openList(b);
    // This adds units 21 to 40, and no time passes before the unit page is opened. The navigation
    // must not cancel the pending step that sets their pictures, or the list would have gaps on
    // the way back.
    op('scrollDetect')();
    // the unit is tapped before the new page's pictures are set
    op('loadExt')('home.php', 'page=&spage=cat-0-0-7&q=&f=&d=', 'theContent3');
    vi.advanceTimersByTime(5);
    expect((document.querySelector('img.img40') as HTMLImageElement).src).toBe(`${MAKER}showimg/200-150-50-zi/units/u-40-summer-1.jpg`);
    const before = byId('objListTable').innerHTML;
    const req = b.http.requests.at(-1);
    // The answer's script takes part in the chain of back handlers: it puts the present one on the
    // stack, installs its own, and that one takes the old handler back off the stack when it runs.
    req?.answer(
      '<div id="unitPage7">unit 7</div><script>lastBackButtons.push(doBackButton);' +
        'doBackButton = function () { loadToDefaultView("theContent"); doBackButton = lastBackButtons.pop(); };</script>',
    );
    expect([byId('theContent').style.display, byId('theContent3').style.display]).toEqual(['none', 'inline-block']);
    expect(g.unitsOnMap).toEqual([]);
    (g.doBackButton as Fn)();
    expect(byId('theContent').style.display).toBe('inline-block');
    // Identical markup shows that the way back only uncovers the layer; nothing is listed again
    // and the second page is still there.
    expect(byId('objListTable').innerHTML).toBe(before);
    expect(listed()).toHaveLength(40);
  });
});

describe('unit map overlay', () => {
  it('shows a frame of the unit almost transparent, fades it in after 100 ms, and hides it again', () => {
    boot([unit(1)]);
    // Unit 12 is not among the rows; the id goes straight into the frame's address, so the overlay
    // does not depend on the list.
    op('showUnitOnMap')(12);
    const overlay = byId('extraContainer');
    expect(overlay.querySelector('iframe')?.getAttribute('src')).toBe('map.html?uid=12');
    expect([overlay.style.display, overlay.style.opacity]).toEqual(['block', '0.01']);
    expect(byId('loadingLabel').style.display).toBe('block');
    vi.advanceTimersByTime(100);
    expect(overlay.style.opacity).toBe('1');
    op('hideUnitMap')();
    vi.advanceTimersByTime(400);
    expect(overlay.style.display).toBe('none');
    // Hiding leaves the frame in the overlay instead of removing it.
    expect(overlay.querySelector('iframe')).not.toBeNull();
  });
});
