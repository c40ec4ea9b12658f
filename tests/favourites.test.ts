// The favourites on the main page with fake ports, the real templates and
// translation tables, hand-made rows and the stand-in map page in the screen's
// frame: the heart buttons, the stored text, the counters, the page requests,
// the grid with its pictures, badges and markers, the my-trips list, the
// online and offline screen, and the trip taken from the favourites.
import { describe, expect, it, vi } from 'vitest';
import type { LayerMarker } from '../src/maps/layer';
import type { UnitRow } from '../src/wire/contentLists';
import { bootMainPage, useFakeClock, g, type Fn, type FrameWindow, op, byId, shown, runInline, loadFavMap, loadTemplates, trackViews } from './harness';
import { MAKER, unit } from './unitRows';

/**
 * This is the startDate the trip tests expect, in milliseconds at UTC midnight. The value is
 * fixed, so it holds only while the faked present day is the day before it.
 */
const TOMORROW = Date.parse('2026-12-29T00:00:00Z');

/** Rows: 1 plain, 2 online booking, 3 gastronomy with online booking, 4 gastronomy delivering, 5 without a position. */
const region = (): UnitRow[] => [
  unit(1),
  unit(2, { booking: true }),
  unit(3, { cat: 2, booking: true }),
  unit(4, { cat: 2, delivery: true }),
  unit(5, { lat: 0 }),
  unit(6),
];

/**
 * Boots the page, then puts the same array into objList and unitList, so a unit is found whichever
 * of the two is read. The caller gets everything from bootMainPage plus views, the tracked screen
 * views, and opened, the arguments passed to openFullTrip.
 */
function boot(rows: UnitRow[] = region(), stored: Record<string, string> = {}) {
  const opened: unknown[] = [];
  // openFullTrip is replaced by a recorder, so a tap on a trip leaves its argument in opened and
  // no trip screen is needed.
  const b = bootMainPage({ stored, globals: { openFullTrip: (i: unknown) => void opened.push(i) } });
  loadTemplates();
  Object.assign(g, { objList: rows, unitList: rows, lastBlurTime: 0, lang: 'en' });
  // The test is against undefined and not for truth, so an empty stored list is handed over too;
  // the test with no favourites depends on that.
  if (stored.favList !== undefined) g.favList = stored.favList;
  const views = trackViews(b.app);
  return { ...b, views, opened };
}

const openFavourites = () => op('loadExt')('home.php', 'page=favorite', 'theContent');

/**
 * Marker keys have the form uid1. They are sorted because the tests compare which markers exist,
 * not the order in which they were placed.
 */
const markers = (fw: FrameWindow) => Object.keys(fw.uInfobubbles as Record<string, LayerMarker>).sort();
/**
 * Reads each cell's unit id from the imgN class of its picture, in document order: img4 gives 4. A
 * cell without such a picture gives NaN, so it makes a comparison fail instead of dropping out.
 */
const cellIds = () =>
  Array.from(document.querySelectorAll('#favContainer .listItem')).map((t) => Number(/img(\d+)/.exec(t.querySelector('img')?.className ?? '')?.[1]));

// The trip list test moves time by hand with vi.advanceTimersByTime, and the expected start day of
// a trip depends on the date, so the clock must be faked for the whole file.
useFakeClock();

describe('the heart buttons', () => {
  it('add and remove a unit, keep the text stored, set the heart picture and the header counter', () => {
    const b = boot();
    const heart = document.createElement('img');
    const counter = () => byId('favoriteCounter').textContent;
    // The id goes in as a number and comes out as text. The global and the stored copy are
    // compared together, because the two have to change in the same call.
    op('addRemoveFav')(7, heart);
    expect([g.favList, b.store.data.get('favList'), heart.getAttribute('src'), counter()]).toEqual([
      '7',
      '7',
      'images/unit/fav-remove.png',
      '1',
    ]);
    // Ids come as text or as numbers, and both are written the same way into the list.
    op('addRemoveFav')('12', heart);
    op('addRemoveFav')(3, heart);
    // New ids go to the end and nothing is sorted: 7, 12 and 3 give 7-12-3, which is also the
    // order of the grid later.
    expect([g.favList, counter()]).toEqual(['7-12-3', '3']);
    // 7 and "7" are one unit
    op('addRemoveFav')('7', heart);
    // Removing the first id takes its separator along, so the text becomes 12-3 and not -12-3.
    expect([g.favList, b.store.data.get('favList'), heart.getAttribute('src'), counter()]).toEqual([
      '12-3',
      '12-3',
      'images/unit/fav-add.png',
      '2',
    ]);
    // The heart element is optional; the list and the counter change without it.
    op('addRemoveFav')(12);
    op('addRemoveFav')(3);
    // no lone "-", and the counter shows nothing
    expect([g.favList, b.store.data.get('favList'), counter()]).toEqual(['', '', '']);
  });

  it('sets the picture inside a button that holds one, and leaves everything alone for what is no unit id', () => {
    const b = boot();
    const button = document.createElement('button');
    button.innerHTML = '<img src="images/unit/fav-add.png">';
    op('addRemoveFav')(5, button);
    expect(button.querySelector('img')!.getAttribute('src')).toBe('images/unit/fav-remove.png');
    // The value '5-6' matters most here: taken as an id, it would slip two favourites into the
    // dash-separated text. Unit 5 is already in the list, so the check below also shows that no
    // bad value removed it.
    for (const bad of ['x', '5-6', 0, null, undefined, { id: 5 }]) op('addRemoveFav')(bad, button);
    expect([g.favList, b.store.data.get('favList')]).toEqual(['5', '5']);
  });

  it('send the favourites with every page request', () => {
    const b = boot();
    op('addRemoveFav')(7);
    op('addRemoveFav')(12);
    // The caller's query holds no favList. The request is found by its spage value, and the
    // parameter must have been added on the way out.
    op('loadExt')('home.php', 'page=&spage=cat-0-0-12&q=&f=&d=', 'theContent3');
    const request = b.http.requests.find((r) => r.request.url.includes('spage=cat-0-0-12'));
    expect(new URL(request!.request.url).searchParams.get('favList')).toBe('7-12');
  });

  it('take the text of a fragment as it is, stored, without refreshing the counter', () => {
    const b = boot();
    // The counter is emptied first, so that finding it still empty after saveShare proves it was
    // not refreshed.
    byId('favoriteCounter').textContent = '';
    op('saveShare')('4-9');
    expect([g.favList, b.store.data.get('favList'), byId('favoriteCounter').textContent]).toEqual(['4-9', '4-9', '']);
    // An argument that is not text leaves the list as it was.
    op('saveShare')({});
    expect(g.favList).toBe('4-9');
  });
});

describe('the favourites screen', () => {
  it('shows the grid in favourites order with its pictures and badges at once, without a working map', () => {
    // The stored order differs from the order of the rows, so cells that follow the row order
    // would fail. Id 99 has no row.
    const b = boot(region(), { favList: '4-3-99-1' });
    openFavourites();
    expect(b.views).toEqual(['Favorites', 'Favorites view']);
    // the id without a unit counts, and has no cell
    expect(cellIds()).toEqual([4, 3, 1]);
    expect([byId('favCountFavs').textContent, byId('favCountTrips').textContent]).toEqual(['(4)', '(0)']);
    expect(byId('favTabFavs').classList.contains('favTabSelected')).toBe(true);
    const table = byId('favGrid') as HTMLTableElement;
    // three favourites: one full line and one with an empty second cell
    expect(Array.from(table.rows).map((r) => r.cells.length)).toEqual([2, 2]);
    expect(table.rows[1]!.cells[1]!.innerHTML).toBe('');
    expect(document.querySelector('img.img4')!.getAttribute('src')).toBe(`${MAKER}showimg/200-150-50-zi/units/u-4-summer-1.jpg`);
    // online booking shows the book-online badge, a gastronomy unit too; delivery alone none
    expect([byId('book3').style.display, byId('book3').getAttribute('src')]).toEqual(['inline', 'images/unit/book-online.png']);
    expect(byId('book4').style.display).toBe('none');
    expect([shown('favContainer'), shown('noItemsOnViewFAV')]).toEqual([true, false]);
    // the view state of the grid
    expect([shown('favTabRows'), shown('favMapRow'), shown('favDayRow'), shown('favRouteButton')]).toEqual([true, true, false, false]);
    expect([shown('favSaveBar'), shown('favEditBar'), shown('favResaveBar'), shown('favTripHeader')]).toEqual([false, false, false, false]);
    // The map area is taller in this view than in the trips view, where the same element is 148px
    // high.
    expect(byId('favMapContainerDist').style.height).toBe('328px');
    expect(byId('favMap').style.height).toBe('14em');
    // a tap on a cell opens the unit page
    runInline(document.querySelector('#favGrid .listItem')!, 'click');
    expect(g.loadIntoContent).toBe('theContent3');
    // The unit id is the last part of spage, so the first cell, unit 4, asks for cat-0-0-4.
    expect(g.loadedGet).toBe('page=&spage=cat-0-0-4&q=&f=&d=');
  });

  it('places the markers of the favourites with a position once the map is ready', () => {
    boot(region(), { favList: '1-5-2' });
    openFavourites();
    const frame = byId<HTMLIFrameElement>('favMap');
    expect(frame.getAttribute('src')).toBe('map.html');
    const fw = loadFavMap();
    // the unit without a position has its cell and no marker
    expect(markers(fw)).toEqual(['uid1', 'uid2']);
    expect(cellIds()).toEqual([1, 5, 2]);
  });

  it('a switch back from my trips shows the markers at once; the grid hook leaves other views alone', () => {
    boot(region(), { favList: '1-2' });
    openFavourites();
    const fw = loadFavMap();
    runInline(byId('favTabTrips'), 'click');
    expect(byId('favTabFavs').classList.contains('favTabSelected')).toBe(false);
    // The trips list is drawn into the same container, so no grid cell may be left in it.
    expect(cellIds()).toEqual([]);
    // a trip day puts its own markers; a late call of the hook must not replace them
    (fw.clearAllMarkers as Fn)();
    (fw.loadObjects as Fn)(true, false, [unit(6)]);
    // Calls the hook while the trips view is on. Only uid6 may remain, although the favourites are
    // units 1 and 2.
    (g.mapLoadedFunction as Fn)();
    expect(markers(fw)).toEqual(['uid6']);

    runInline(byId('favTabFavs'), 'click');
    expect(markers(fw)).toEqual(['uid1', 'uid2']);
    expect(document.querySelector('img.img2')!.getAttribute('src')).toContain('u-2-summer-1.jpg');
    expect(byId('book2').style.display).toBe('inline');

    // after the screen is left, the hook that the list map calls does nothing
    op('loadExt')('home.php', 'page=home', 'theContent');
    expect(() => (g.mapLoadedFunction as Fn)()).not.toThrow();
  });

  it('with no favourites shows the notice instead of the grid, and "(0)"', () => {
    boot(region(), { favList: '' });
    openFavourites();
    expect([shown('favContainer'), shown('noItemsOnViewFAV')]).toEqual([false, true]);
    expect(byId('noItemsOnViewFAV').textContent).toBe('My favorite list is empty');
    expect(byId('favCountFavs').textContent).toBe('(0)');
    // The map is loaded even with an empty list, to show that its ready step copes with having
    // nothing to place.
    const fw = loadFavMap();
    expect(markers(fw)).toEqual([]);
  });

  it('offline is the grid alone: no tabs, map or trips, whichever view runs', () => {
    boot(region(), { favList: '1-2' });
    g.systemOnline = 0;
    openFavourites();
    expect([shown('my-favs-header'), shown('favMapContainerDist')]).toEqual([false, false]);
    expect(cellIds()).toEqual([1, 2]);
    // Runs the fill step directly, without opening the screen again, because it could otherwise
    // bring back the header and the map while offline.
    (g.favLists as Record<string, Fn>).fillFavsWithFav!();
    expect([shown('my-favs-header'), shown('favMapContainerDist')]).toEqual([false, false]);
    // There are two online flags and either one alone is enough to count as offline: first
    // systemOnline is 0, then isOnlineNow is false. The full screen returns when both are on.
    g.systemOnline = 1;
    g.isOnlineNow = false;
    openFavourites();
    expect(shown('my-favs-header')).toBe(false);
    g.isOnlineNow = true;
    openFavourites();
    expect([shown('my-favs-header'), shown('favMapContainerDist')]).toEqual([true, true]);
  });

  it('lists the saved trips with their pictures a quarter second later; a tap opens one', () => {
    const b = boot(region(), { favList: '1' });
    // The first name holds markup and a percent sign and must appear letter for letter. Its first
    // unit, 12, is not among the region's rows, so the picture has to come from the rows kept in
    // the trip itself.
    g.savedTrips = [
      { id: 4, name: 'Weekend <b>trip</b> 100%', days: 3, startDate: 0, sleep_unit_id: 0, unitList: [unit(12), unit(1)], make_date: '2026-12-01' },
      { id: 5, name: 'Empty', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [], make_date: '2026-12-02' },
    ];
    openFavourites();
    expect(byId('favCountTrips').textContent).toBe('(2)');
    runInline(byId('favTabTrips'), 'click');
    expect([shown('favContainer'), shown('noItemsOnViewFAV'), shown('favMapRow'), shown('favDayRow')]).toEqual([true, false, false, false]);
    expect(byId('favMapContainerDist').style.height).toBe('148px');
    const rows = Array.from(document.querySelectorAll('#favContainer .myTrip'));
    expect(rows.map((r) => r.querySelector('.myTripName')!.textContent)).toEqual(['Weekend <b>trip</b> 100%', 'Empty']);
    expect(rows.map((r) => r.querySelector('.myTripDays')!.textContent)).toEqual(['3 days trip', '1 day trip']);
    expect(rows.map((r) => r.querySelector('.myTripDate')!.textContent)).toEqual(['2026-12-01', '2026-12-02']);
    // This is a function because the src values change later; it has to read the same row elements
    // before and after the timer.
    const pictures = () => rows.map((r) => r.querySelector('img')!.getAttribute('src'));
    expect(pictures()).toEqual(['images/unit-blank.png', 'images/unit-blank.png']);
    vi.advanceTimersByTime(250);
    expect(pictures()).toEqual([
      'http://127.0.0.1:9301/showimg/200-150-50-zi/units/u-12-summer-1.jpg',
      'http://127.0.0.1:9301/showimg/200-150-50-zi/images/whitei.jpg',
    ]);
    // The rows are tapped in reverse order, so the result 1, 0 shows that the position in
    // savedTrips is passed and not the trip id, which would give 5, 4.
    runInline(rows[1]!.querySelector('.myTripText')!, 'click');
    runInline(rows[0]!.querySelector('.myTripPictureCell')!, 'click');
    expect(b.opened).toEqual([1, 0]);

    g.savedTrips = [];
    (g.updateFavCounters as Fn)();
    runInline(byId('favTabTrips'), 'click');
    expect([byId('favCountTrips').textContent, document.querySelectorAll('#favContainer .myTrip').length]).toEqual(['(0)', 0]);
  });

  it('finds the favourites kept from the last run', () => {
    const rows = region();
    const b = boot(rows, { favList: '6-2' });
    // The global is emptied before the second start, so the list found afterwards can only have
    // come from the store.
    g.favList = '';
    b.start();
    expect(g.favList).toBe('6-2');
    Object.assign(g, { objList: rows, unitList: rows, lastBlurTime: 0 });
    op('loadExt')('home.php', 'page=home', 'theContent');
    expect(byId('favoriteCounter').textContent).toBe('2');
    openFavourites();
    expect(cellIds()).toEqual([6, 2]);
  });
});

describe('a trip from the favourites', () => {
  // A stop is a unit row with more fields added behind it: index 0 is the unit id and index 27 the
  // day.
  type Trip = { startDate: number; unitList: unknown[][] };
  // Read afresh on each call, because the tests below replace editedTrip as a whole and a kept
  // reference would go stale.
  const trip = () => g.editedTrip as Trip;

  it('an empty edited trip takes the favourites as day-1 stops and starts tomorrow when the screen opens', () => {
    // Id 99 has no row and so gives no stop: 2-99-1 becomes the stops 2 and 1.
    boot(region(), { favList: '2-99-1' });
    openFavourites();
    expect(trip().unitList.map((s) => [s[0], s[27]])).toEqual([
      [2, 1],
      [1, 1],
    ]);
    expect(trip().startDate).toBe(TOMORROW);
    // a trip with stops keeps them, and its start
    trip().startDate = 5;
    openFavourites();
    expect([trip().unitList.length, trip().startDate]).toEqual([2, 5]);
    // forced: appended again, and tomorrow again
    (g.fillTrackFromFavs as Fn)(true);
    // Forcing does not clear the trip first: the stops 2, 1 get 2, 1 appended, and the start of 5
    // is overwritten.
    expect([trip().unitList.map((s) => s[0]), trip().startDate]).toEqual([[2, 1, 2, 1], TOMORROW]);
  });

  it('without favourites, or with a damaged trip, nothing goes wrong', () => {
    boot(region(), { favList: '' });
    openFavourites();
    expect(trip().unitList).toEqual([]);
    g.favList = '3';
    // With no trip object at all, the call has to make one before it can add the stop.
    g.editedTrip = null;
    (g.fillTrackFromFavs as Fn)();
    expect(trip().unitList.map((s) => s[0])).toEqual([3]);
    // Neither the text in unitList nor the one in startDate is usable. The trip counts as empty,
    // so the favourites are taken without forcing and the start is set anew.
    g.editedTrip = { id: 0, unitList: 'x', startDate: 'soon' };
    (g.fillTrackFromFavs as Fn)();
    expect([trip().unitList.map((s) => s[0]), trip().startDate]).toEqual([[3], TOMORROW]);
  });
});
