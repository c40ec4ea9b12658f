// The search screen on the main page with fake ports, the real templates and
// translation tables and hand-made rows: the screen the router builds, the
// typing rules with their timers, the cards, the pictures, the notice, and a
// tap on a card right after the box lost the focus.
import { describe, expect, it, vi } from 'vitest';
import type { UnitRow } from '../src/wire/contentLists';
import { bootMainPage, useFakeClock, g, type Fn, op, byId, shown, runInline, loadTemplates, trackViews } from './harness';
import { MAKER, unit } from './unitRows';

/**
 * The rows and templates must be in place before `loadExt` runs, because that navigation builds
 * the screen. `lastBlurTime` goes back to 0 so that a blur from an earlier test cannot delay a tap
 * in this one.
 */
function boot(rows: UnitRow[]) {
  const b = bootMainPage({ globals: { updateFavListCounter: () => {} } });
  loadTemplates();
  Object.assign(g, { objList: rows, unitList: rows, lastBlurTime: 0, lang: 'en' });
  const views = trackViews(b.app);
  op('loadExt')('home.php', 'page=search', 'theContent');
  return { ...b, views };
}

/**
 * Looked up at each call, so after a navigation it gives the box of the current screen and not one
 * kept from the previous visit.
 */
const box = () => byId<HTMLInputElement>('searchInput');
/** Types the text into the box and releases a key, as the box's handler sees it. */
const type = (text: string) => {
  box().value = text;
  runInline(box(), 'keyup');
};
const cards = () => Array.from(document.querySelectorAll('#searchContainer .listItem'));
/**
 * The id is read from the picture's class, so `img3` gives 3. A card without such a class gives
 * NaN and fails the comparison instead of being skipped.
 */
const cardIds = () => cards().map((c) => Number(/img(\d+)/.exec(c.querySelector('img')?.className ?? '')?.[1]));
/**
 * The closing `&` keeps id 3 from also matching 30, and aborted requests do not count as an opened
 * page.
 */
const unitPageRequests = (b: ReturnType<typeof boot>, id: number) =>
  b.http.requests.filter((r) => r.request.url.includes(`page=&spage=cat-0-0-${id}&`) && !r.aborted);

/**
 * The names overlap on purpose: "vi" is in rows 1, 2 and 4, "vil" only in 1 and 4, "ana" in 3 and
 * 4. Row 4 has `zone: false`, so finding it shows that the zone plays no part.
 */
const region = (): UnitRow[] => [
  unit(1, { name: 'Vila Şura', cat: 1 }),
  unit(2, { name: 'Casa Vișinul', cat: 2 }),
  unit(3, { name: 'Pensiunea Ana', cat: 5 }),
  unit(4, { name: 'Vila Ana', cat: 13, zone: false }),
];

useFakeClock();

describe('the search screen', () => {
  it('is built by the router with an empty box in focus, no cards and no notice, and its back key leads home', () => {
    const b = boot(region());
    expect(b.views).toContain('Search');
    expect(document.activeElement).toBe(box());
    expect(box().value).toBe('');
    expect(box().placeholder).toBe('Search');
    expect(cards()).toHaveLength(0);
    expect(shown('noItemsOnView')).toBe(false);
    (g.doBackButton as Fn)();
    expect(g.loadedGet).toBe('page=home');
  });

  it('searches half a second after the last key from the second character on; fewer characters clear', () => {
    boot(region());
    type('v');
    vi.advanceTimersByTime(1000);
    expect(cards()).toHaveLength(0);

    type('vi');
    vi.advanceTimersByTime(300);
    type('vil'); // typing on keeps postponing
    vi.advanceTimersByTime(499);
    expect(cards()).toHaveLength(0);
    // 300 ms after "vi" the key for "vil" starts the wait anew, so the search runs 500 ms after
    // the second key, 800 ms after the first. Row 2 matches "vi" but not "vil", so its absence
    // shows that only the last text was searched.
    vi.advanceTimersByTime(1);
    expect(cardIds()).toEqual([1, 4]);

    // deleting back to one character within the delay clears, and nothing follows
    type('vila ana');
    vi.advanceTimersByTime(200);
    type('v');
    // No time has passed since the key, so the clearing is done in the handler itself and not by a
    // timer.
    expect(cards()).toHaveLength(0);
    expect([shown('searchContainer'), shown('noItemsOnView')]).toEqual([true, false]);
    // The search for "vila ana" had 300 ms left to wait; going well past that shows it was
    // cancelled.
    vi.advanceTimersByTime(2000);
    expect(cards()).toHaveLength(0);
  });

  it('finds diacritics typed either way, ignores the zone, and shows the notice when nothing matches', () => {
    boot(region());
    type('ŞURA');
    vi.advanceTimersByTime(500);
    expect(cardIds()).toEqual([1]);
    type('visin');
    vi.advanceTimersByTime(500);
    expect(cardIds()).toEqual([2]);
    type('ana');
    vi.advanceTimersByTime(500);
    expect(cardIds()).toEqual([3, 4]);

    type('zzz');
    vi.advanceTimersByTime(500);
    expect([shown('searchContainer'), shown('noItemsOnView')]).toEqual([false, true]);
    expect(byId('noItemsOnView').textContent).toBe('There are no results that matching your search!');
    type('ana');
    vi.advanceTimersByTime(500);
    expect([shown('searchContainer'), shown('noItemsOnView')]).toEqual([true, false]);
  });

  it('shows three matches in two rows, the last with an empty cell, and the pictures a quarter second later, offline too', () => {
    // Field 7 of unit 2 is replaced before `boot`, since the cards are made from these same row
    // arrays.
    const rows = region();
    rows[1]![7] = '<img class="bookonline-percent" src="/images/unit-percent-bg.png" />';
    boot(rows);
    g.systemOnline = 0;
    g.isOnlineNow = false;
    type('n');
    // "n" alone would only clear. With the blank the text reaches two characters, and the search
    // for "n" then finds rows 2, 3 and 4, but not "Vila Şura".
    type('n '); // a trailing blank counts as a character; the search folds it away
    vi.advanceTimersByTime(500);
    expect(cardIds()).toEqual([2, 3, 4]);
    const table = byId('searchContainer').querySelector('table') as HTMLTableElement;
    expect(Array.from(table.rows).map((r) => r.cells.length)).toEqual([2, 2]);
    expect(table.rows[1]!.cells[1]!.innerHTML).toBe('');
    expect(Array.from(table.querySelectorAll('td[class^="masterSCat"]')).map((td) => td.className)).toEqual([
      'masterSCat2',
      'masterSCat5',
      'masterSCat13',
    ]);
    // the discount badge's picture is relative to the page, as in the unit list
    expect(table.querySelector('.bookonline-percent')?.getAttribute('src')).toBe('images/unit-percent-bg.png');
    // Reads the attribute anew each time, because the same image first shows a blank picture and
    // gets its real address 250 ms later.
    const picture = () => table.querySelector('img.img2')!.getAttribute('src');
    expect(picture()).toBe('images/unit-blank.png');
    vi.advanceTimersByTime(250);
    // the online address, offline as well
    expect(picture()).toBe(`${MAKER}showimg/200-150-50-zi/units/u-2-summer-1.jpg`);
  });

  it('shows thirty cards in fifteen rows when more units match', () => {
    // 40 rows match, but only the first 30 become cards; at two cards a row that makes 15 rows.
    boot(Array.from({ length: 40 }, (_, i) => unit(i + 1, { name: `Pensiunea ${i + 1}` })));
    type('pensiunea');
    vi.advanceTimersByTime(500);
    expect(cardIds()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect((byId('searchContainer').querySelector('table') as HTMLTableElement).rows).toHaveLength(15);
  });

  it('escapes the names where they enter the cards', () => {
    boot([unit(1, { name: 'Ana <img src=x id=evil>' })]);
    type('ana');
    vi.advanceTimersByTime(500);
    expect(document.getElementById('evil')).toBeNull();
    expect(document.querySelector('#searchContainer .listItemName')?.textContent).toBe('Ana <img src=x id=evil>');
  });

  it('a tap on the box searches again a second and a half later', () => {
    boot(region());
    // The value is set without a key event, so the only timer that can bring cards here is the one
    // from the tap.
    box().value = 'ana';
    runInline(box(), 'click');
    vi.advanceTimersByTime(1499);
    expect(cards()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(cardIds()).toEqual([3, 4]);
  });

  it('a tap on a card opens the unit page; right after the box lost the focus, half a second later', () => {
    const b = boot(region());
    type('ana');
    vi.advanceTimersByTime(500);
    runInline(box(), 'blur');
    vi.advanceTimersByTime(100);
    runInline(cards()[0]!, 'click');
    // The tap came 100 ms after the blur, so it is held back: no request yet, and one after
    // another 500 ms.
    expect(unitPageRequests(b, 3)).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(unitPageRequests(b, 3)).toHaveLength(1);
    expect(g.loadIntoContent).toBe('theContent3');

    // a tap long after the blur opens at once
    (g.loadToDefaultView as Fn)();
    op('loadExt')('home.php', 'page=search', 'theContent');
    type('ana');
    vi.advanceTimersByTime(500);
    runInline(box(), 'blur');
    // 400 ms after the blur already counts as long after. The tap goes to unit 4, so the earlier
    // request for unit 3 cannot satisfy the check.
    vi.advanceTimersByTime(400);
    runInline(cards()[1]!, 'click');
    expect(unitPageRequests(b, 4)).toHaveLength(1);
  });

  it('a navigation drops the pending search: the next visit starts empty', () => {
    boot(region());
    type('ana');
    op('loadExt')('home.php', 'page=search', 'theContent');
    expect(box().value).toBe('');
    // Two seconds outlast both the 500 ms wait after a key and the 1500 ms wait after a tap, so a
    // surviving timer would show its cards here.
    vi.advanceTimersByTime(2000);
    expect(cards()).toHaveLength(0);
    expect(shown('noItemsOnView')).toBe(false);
  });
});
