// The track, activity and event list screens on the main page with fake
// ports, the real templates and translation tables and small hand-made
// lists: opening each screen through the router, the cards, the counter and
// the empty notice, the sort and filter panels, the search, the event range
// with its quick periods and the date picker, the events handed to the map
// panel, the offline pictures and the timers of a listing.
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, g, op, byId, loadTemplates, setSearchText, useFakeClock } from './harness';

const DAY = 86_400_000;
/** Monday 13 July 2026, 00:00 UTC. */
const MON = Date.UTC(2026, 6, 13);
/**
 * One flag for each day of the week, 1 for a day on which the event takes place. The array is
 * shared by the records that name no days of their own, so a test must not change it in place.
 */
const ALL_WEEK = [1, 1, 1, 1, 1, 1, 1];

/**
 * Builds one event record as the list screen reads it. Without options it runs from five days
 * before MON to twenty days after, so it is current on the test's day. The times stand twice, in
 * milliseconds as `e_start` and `e_end` and in seconds as `o_start` and `o_end`. The distance
 * defaults to the id.
 */
const event = (id: number, o: { start?: number; end?: number; types?: string; name?: string; rec?: 0 | 1; lat?: number | null; weekdays?: number[]; km?: number } = {}) => {
  const start = o.start ?? MON - 5 * DAY;
  const end = o.end ?? MON + 20 * DAY;
  const name = o.name ?? `Eveniment ${id}`;
  const rec: Record<string, unknown> = {
    e_id: id,
    e_unit_id: 0,
    e_name: name,
    e_name_simple: name.toLowerCase(),
    e_start: start,
    e_end: end,
    e_start_date: `start ${id}`,
    e_end_date: `end ${id}`,
    e_image: `http://127.0.0.1:9302/showimg/404-190-50-zi/ugalleries/e-${id}-1.jpg`,
    e_price: '<div style="color:#fff" class="price">gratuit</div>',
    e_types: o.types ?? '4',
    e_city: 'Kelm',
    e_weekdays: o.weekdays ?? ALL_WEEK,
    e_permanent: false,
    o_start: start / 1000,
    o_end: end / 1000,
    o_name: name.toLowerCase(),
    o_recommended: o.rec ?? 0,
    o_distance: o.km ?? id,
    click: ` loadExt('home.php', 'page=open-event&open-id=${id}', 'theContent4'); `,
  };
  // Only an explicit null leaves the position out, and then both members are missing, not just
  // empty. An omitted `lat` gives 45.5, because `??` treats undefined as not given.
  if (o.lat !== null) {
    rec.e_lat = o.lat ?? 45.5;
    rec.e_long = 25.3;
  }
  return rec;
};

/**
 * Builds one track. The length comes in metres: 5000 becomes the text "5.0" for the card and stays
 * 5000 in `o_length`, the number to sort by. Several types are joined with "|||". The long number
 * at the end of the picture's name matters to the offline test, which expects it gone from the
 * local copy's name.
 */
const track = (id: number, types: string, length: number, km: number, name = `Traseu ${id}`) => ({
  tr_id: id,
  tr_length: (length / 1000).toFixed(1),
  tr_name: name,
  tr_name_simple: name.toLowerCase(),
  tr_duration: '2:30',
  tr_image: `http://127.0.0.1:9302/showimg/400-311-80-zi/units/tr-${id}-1757454579.jpg`,
  tr_dificulty: 'mediu',
  tr_calories: '900',
  tr_types: types,
  tr_height_min: '600',
  tr_height_max: '1200',
  o_length: length,
  o_duration: 150,
  o_dificulty: 2,
  o_distance: km,
  km: 'Lungime',
  duration: 'Durată',
  alt_min: 'Alt. min.',
  alt_max: 'Alt. max.',
  dificulty: 'Dificultate',
  click: ` loadExt('home.php', 'page=open-track&open-id=${id}', 'theContent3'); `,
});

/**
 * Builds one activity. The price is held as text for the card and as a number for sorting. The
 * distance equals the id, so an order by distance is simply the order of the ids.
 */
const activity = (id: number, types: string, price: number) => ({
  a_id: id,
  a_name: `Activitate ${id}`,
  a_name_simple: `activitate ${id}`,
  a_length: '3 ore',
  a_dificulty: 'ușor',
  a_price: `${price} RON`,
  a_types: types,
  a_image: `http://127.0.0.1:9302/showimg/404-190--zi/units/prg-${id}.jpg`,
  o_duration: 5,
  o_dificulty: 1,
  o_price: price,
  o_distance: id,
  duration: 'Durată',
  dificulty: 'Dificultate',
  person: 'persoană',
  click: ` loadExt('home.php', 'page=open-activity&open-id=${id}', 'theContent3'); `,
});

/**
 * The callback handed over at the latest opening of the fake date picker. Calling it plays the
 * user's choice of a day. It stays set after a call, so a test can choose a second day without
 * opening the picker again.
 */
let picked: ((day: unknown) => void) | null = null;
const opened: unknown[] = [];

/**
 * Starts a fresh main page for one test. The lists of the screen under test must be put into `g`
 * after this call and before `open`, since opening a screen lists its records at once. `picked`
 * and `opened` live outside the tests, so they are cleared here or one test would see the dates of
 * another.
 */
function boot() {
  const b = bootMainPage({ globals: { updateFavListCounter: () => {} } });
  loadTemplates();
  const rows = [[1, 1, 'Pensiunea Ana']];
  picked = null;
  opened.length = 0;
  Object.assign(g, {
    objList: rows,
    unitList: rows,
    lastBlurTime: 0,
    lang: 'en',
    continuouslyDatepicker: {
      reset: () => {},
      // Records the day the picker was asked to start at and keeps the callback. Nothing is chosen
      // until the test calls `picked`.
      open: (date: unknown, fn: (day: unknown) => void) => {
        opened.push(date);
        picked = fn;
      },
    },
  });
  return b;
}

const open = (page: string) => op('loadExt')('home.php', `page=${page}`);
const cards = (container: string) => Array.from(byId(container).querySelectorAll('.recordCard'));
/**
 * The ids of the drawn cards in page order, read from the click action of each card, so the order
 * on the screen is checked and not that of the list behind it. A card whose action has no
 * `open-id` would give NaN.
 */
const ids = (container: string) => cards(container).map((c) => Number(/open-id=(\d+)/.exec(c.getAttribute('onclick') ?? '')?.[1]));
const box = (key: string) => byId<HTMLInputElement>(`filter${key}`);
const bg = (id: string) => byId(id).style.background;
/**
 * Colours are compared in the rgb form in which the style object returns them, whatever notation
 * the page used to set them.
 */
const GREY = 'rgb(204, 204, 204)';
const WHITE = 'rgb(255, 255, 255)';

// The clock stands at 09:00 UTC, not at midnight. A range that begins at MON therefore proves that
// the time of day was cut off.
useFakeClock(MON + 9 * 3_600_000);

describe('the event screen', () => {
  // Six events chosen so that each rule drops or moves a different one: 3 has two types and no
  // place, 4 ended two days ago, 5 takes place at weekends only, and 6 starts 40 days ahead. Event
  // 2 alone is recommended.
  function eventScreen() {
    const b = boot();
    g.eventList = [
      event(1, { start: MON, end: MON, types: '4' }),
      event(2, { start: MON + DAY, end: MON + DAY, types: '7', rec: 1 }),
      event(3, { types: '4|||7', lat: null }),
      event(4, { start: MON - 30 * DAY, end: MON - 2 * DAY }),
      // only on Saturdays and Sundays
      event(5, { types: '15', weekdays: [1, 0, 0, 0, 0, 0, 1] }),
      event(6, { start: MON + 40 * DAY, end: MON + 45 * DAY, types: '30', name: 'Târgul de toamnă' }),
    ];
    g.eventCats = { 4: ['Festivals', 3], 7: ['Concerts', 2], 15: ['Fairs', 1], 21: ['Theatre', 0], 30: ['Traditions', 1] };
    open('events');
    return b;
  }

  it('opens from the route with the filters that have records, every current event as a card, and "all" marked', () => {
    const b = eventScreen();
    expect(g.currPageName).toBe('event');
    // Category 21 has a count of 0 and so gets no box. The others come in ascending order, as an
    // object enumerates whole-number keys that way.
    expect([...document.querySelectorAll('#filterContainerFilters .xCheck')].map((e) => e.id)).toEqual(['filter4', 'filter7', 'filter15', 'filter30']);
    expect(byId('filterContainerFilters').textContent).toContain('Concerts (2)');
    // the opening range runs from today for 1000 days: every event that has not ended, by start
    expect(ids('event-list-container')).toEqual([3, 5, 1, 2, 6]);
    expect(byId('event-list-counter').textContent).toBe('5 events');
    expect(bg('event_all')).toBe(GREY);
    expect(['event_today', 'event_tomorrow', 'event_weekend', 'event_chose'].map(bg)).toEqual([WHITE, WHITE, WHITE, WHITE]);
    // the period table and the counter stand before the cards
    const first = byId('event-list-container').firstElementChild;
    expect(first?.classList.contains('eventTable')).toBe(true);
    // only the row of the current order is marked
    expect([...document.querySelectorAll('.orderTDSelected')].map((e) => e.getAttribute('data-order'))).toEqual(['start']);
    // a card shows the price as the markup it is, the name, the two dates with their labels, and opens the event
    const card = cards('event-list-container')[2]!;
    expect(card.querySelector('.price')?.textContent).toBe('gratuit');
    expect(card.textContent).toContain('Start date');
    expect(card.textContent).toContain('start 1');
    expect(card.getAttribute('onclick')).toBe(" loadExt('home.php', 'page=open-event&open-id=1', 'theContent4'); ");
    // The call in the card's click action is made by hand here, to check that its three arguments
    // lead to the right layer and request.
    op('loadExt')('home.php', 'page=open-event&open-id=1', 'theContent4');
    expect(g.loadIntoContent).toBe('theContent4');
    expect(b.http.requests.at(-1)?.request.url).toContain('page=open-event&open-id=1');
  });

  it('hands the listed events with a place to the map panel, in a new list at every listing', () => {
    eventScreen();
    const first = g.unitsOnMap as unknown[][];
    // Five events are listed but only four reach the map, since event 3 has no position. Each is
    // handed over as a row in the layout of the units, with the id at index 0 and "events" as the
    // icon name at index 23.
    expect(first.map((r) => r[0])).toEqual([5, 1, 2, 6]);
    expect(first[0]![23]).toBe('events');
    expect(first[0]![14]).toBe('');
    op('setEvent')('today');
    const second = g.unitsOnMap as unknown[][];
    expect(second).not.toBe(first);
    // Today lists 3 and 1, and 3 has no place, which leaves 1. The list handed over before must
    // keep its four rows: a new listing may not empty or refill it in place.
    expect(second.map((r) => r[0])).toEqual([1]);
    expect(first).toHaveLength(4);
  });

  // [period, listed ids, start, end]
  const periods: [string, number[], number, number][] = [
    ['today', [3, 1], MON, MON],
    ['tomorrow', [3, 2], MON + DAY, MON + DAY],
    ['weekend', [3, 5], MON + 4 * DAY, MON + 6 * DAY],
    ['all', [3, 5, 1, 2, 6], MON, MON + 5000 * DAY],
  ];
  // Event 5 shows the weekday rule. Its dates cover Monday and Tuesday, yet it is missing from
  // "today" and "tomorrow" and appears for the weekend, which runs from Friday the 17th (day 4) to
  // Sunday the 19th (day 6). "all" reaches 5000 days ahead, unlike the 1000 days of the opening
  // range.
  it.each(periods)('"%s" sets the range from the start of today, lists, and marks its own cell', (period, expected, start, end) => {
    eventScreen();
    op('setEvent')(period);
    expect([g.bookStartDate, g.bookEndDate]).toEqual([start, end]);
    expect(ids('event-list-container')).toEqual(expected);
    expect(bg(`event_${period}`)).toBe(GREY);
    expect(['all', 'today', 'tomorrow', 'weekend', 'chose'].filter((p) => bg(`event_${p}`) === GREY)).toEqual([period]);
  });

  it('an unknown period changes nothing', () => {
    eventScreen();
    op('setEvent')('yesterday');
    op('setEvent')();
    // The range is still the one set when the screen opened, 1000 days and not the 5000 of "all",
    // so neither call fell back to a known period.
    expect([g.bookStartDate, g.bookEndDate]).toEqual([MON, MON + 1000 * DAY]);
  });

  it('a custom range through the date picker: start, end kept open for the end, an end before the start refused', () => {
    eventScreen();
    op('setEventStartDate')();
    expect(opened[0]).toEqual(new Date(MON));
    expect([g.eventIsCustomDate, g.eventWaitForSecondDate]).toEqual([true, true]);
    // a start after the end moves the end to the start + 30 days
    g.bookEndDate = MON + 2 * DAY;
    // A choice at 15:00 on day 40 is cut to the start of that day. The end stood at day 2, before
    // the new start, so it moves to day 40 + 30 = 70, which is 21 September.
    picked!(new Date(MON + 40 * DAY + 15 * 3_600_000));
    expect([g.bookStartDate, g.bookEndDate]).toEqual([MON + 40 * DAY, MON + 70 * DAY]);
    expect(ids('event-list-container')).toEqual([6]);
    expect(byId('event-date-container').style.display).toBe('block');
    expect(bg('event_chose')).toBe(GREY);
    expect(bg('event_all')).toBe(WHITE);
    expect(byId('event_chose').textContent).toBe('Choose a date (22 August 2026 - 21 September 2026)');
    expect(byId('event-date-container').textContent).toContain('Date from');
    expect(byId('event-date-container').textContent).toContain('22 Aug 2026');

    op('setEventEndDate')();
    expect(opened[1]).toEqual(new Date(MON + 70 * DAY));
    picked!(new Date(MON + 40 * DAY));
    // The day of the start itself is not taken as the end either: the end stays at day 70. The
    // next choice, day 42, is accepted through the same callback.
    expect(g.bookEndDate).toBe(MON + 70 * DAY);
    picked!(new Date(MON + 42 * DAY));
    expect([g.bookStartDate, g.bookEndDate]).toEqual([MON + 40 * DAY, MON + 42 * DAY]);
    // the end is chosen: the date cells stay shut after this listing
    expect(byId('event-date-container').style.display).toBe('none');
    expect(byId('event_chose').textContent).toBe('Choose a date (22 August 2026 - 24 August 2026)');
    // a three-day range applies the weekday rule: Saturday 22 August to Monday 24
    expect(ids('event-list-container')).toEqual([6]);
  });

  it('search goes before the boxes, the dates and the weekdays; blanks alone do not search', () => {
    eventScreen();
    op('setEvent')('today');
    // With every box off and the range at today, event 6 is shut out twice, by its category and by
    // its start on day 40. If it is listed later on, the search alone has brought it back.
    for (const key of ['4', '7', '15', '30']) box(key).checked = false;
    setSearchText('   ');
    op('listEvents')();
    expect(ids('event-list-container')).toEqual([]);
    // The typed text is in capitals and without marks, while the record's search name here is
    // "târgul de toamnă". The hit shows that neither case nor marks stand in the way.
    setSearchText('TARGUL');
    op('listEvents')();
    expect(ids('event-list-container')).toEqual([6]);
    expect(byId('event-list-counter').textContent).toBe('1 events');
  });

  it('with nothing listed: the period table, an empty counter and the notice whose reset lists again', () => {
    eventScreen();
    for (const key of ['4', '7', '15', '30']) box(key).checked = false;
    op('listEvents')();
    const container = byId('event-list-container');
    expect(container.firstElementChild?.classList.contains('eventTable')).toBe(true);
    expect(byId('event-list-counter').textContent).toBe('');
    const notice = container.querySelector('.recordEmpty');
    expect(notice?.textContent).toContain('There are no results that matching your filter criteria!');
    expect(notice?.querySelector('button')?.getAttribute('onclick')).toBe('resetAllFilters(listEvents, true)');
    op('resetAllFilters')(g.listEvents, true);
    // The reset leaves a range of 30 days, not the 1000 of the opening. Event 6 starts on day 40
    // and is therefore missing from the list that follows.
    expect([g.bookStartDate, g.bookEndDate]).toEqual([MON, MON + 30 * DAY]);
    expect(box('4').checked).toBe(true);
    expect(ids('event-list-container')).toEqual([3, 5, 1, 2]);
  });

  it('sorts by the panel: recommended first, and "price" keeps the order', () => {
    eventScreen();
    const row = (key: string) => document.querySelector(`.orderTD[data-order="${key}"]`);
    op('orderClick')(row('recommended'), 'recommended', g.listEvents);
    // Event 2 moves to the front and the others keep their order by start. The records carry no
    // price to sort by, so the next click leaves this order as it is.
    expect(ids('event-list-container')).toEqual([2, 3, 5, 1, 6]);
    op('orderClick')(row('price'), 'price', g.listEvents);
    expect(ids('event-list-container')).toEqual([2, 3, 5, 1, 6]);
    op('orderClick')(row('a2z'), 'a2z', g.listEvents);
    expect(ids('event-list-container')).toEqual([1, 2, 3, 5, 6]);
    expect([...document.querySelectorAll('.orderTDSelected')].map((e) => e.getAttribute('data-order'))).toEqual(['a2z']);
  });

  it('fits the map area 500 ms after a listing, and from 1500 ms a picture that fails shows the blank one', () => {
    eventScreen();
    // Looked up anew at each use, so the checks read the picture that is on the page at that
    // moment.
    const img = () => cards('event-list-container')[0]!.querySelector('img') as HTMLImageElement;
    vi.advanceTimersByTime(499);
    expect(byId('theMap').style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(byId('theMap').style.height).toBe(`${window.innerHeight - 85}px`);
    img().dispatchEvent(new Event('error'));
    expect(img().getAttribute('src')).toContain('e-3-1.jpg');
    // This brings the clock to 1500 ms after the listing. The failure at 500 ms left the address
    // alone; the same event now swaps in the blank picture.
    vi.advanceTimersByTime(1000);
    img().dispatchEvent(new Event('error'));
    expect(img().getAttribute('src')).toBe('images/blank.gif');
  });

  it('offline, the cards show the copies in the offline directory', () => {
    eventScreen();
    // The local address is the directory plus the last part of the picture's web address. The
    // second half of the test sets `isOnlineNow` back to true and `systemOnline` to 0: either flag
    // alone is enough to count as offline.
    Object.assign(g, { masterNativeDirectory: 'file:///data/visitkelm/', isOnlineNow: false });
    op('listEvents')();
    const srcs = cards('event-list-container').map((c) => c.querySelector('img')?.getAttribute('src'));
    expect(srcs[0]).toBe('file:///data/visitkelm/e-3-1.jpg');
    Object.assign(g, { isOnlineNow: true, systemOnline: 0 });
    op('listEvents')();
    expect(cards('event-list-container')[0]!.querySelector('img')?.getAttribute('src')).toBe('file:///data/visitkelm/e-3-1.jpg');
  });

  it('another language draws the cards afresh with its words', () => {
    eventScreen();
    const before = cards('event-list-container');
    g.lang = 'de';
    op('listEvents')();
    const after = cards('event-list-container');
    // The labels are part of a card, so a card drawn in English may not be reused under German.
    // Not one of the old elements may return.
    expect(after.some((c) => before.includes(c))).toBe(false);
    expect(after[0]!.querySelector('.recordFacts i')?.textContent).toBe('Beginn');
  });

  it('escapes the names and the labels of the records and of the categories', () => {
    const b = boot();
    g.eventList = [event(1, { name: '<img src=x id=evil>' })];
    g.eventCats = { 4: ['<b id="bold">Festivals</b>', 1] };
    open('events');
    void b;
    expect(document.getElementById('evil')).toBeNull();
    expect(document.getElementById('bold')).toBeNull();
    // The name must appear as the literal text. The price is the exception among the card's
    // fields: it is meant to be markup and is put in as such.
    expect(cards('event-list-container')[0]!.querySelector('.recordName')?.textContent).toBe('<img src=x id=evil>');
  });
});

describe('the track and activity screens', () => {
  // Track 3 is the nearest at 0.4 km, but its only category has a count of 0 and so no box. It
  // stays out of the plain list and shows up only in a search.
  function trackScreen() {
    const b = boot();
    g.trackList = [
      track(1, 'walking', 5000, 7.5),
      track(2, 'walking|||bycicling', 1200, 12, 'Valea Lupului'),
      track(3, 'car', 9800, 0.4),
      track(4, 'skiing', 3100, 3),
    ];
    g.trackCats = { walking: ['Hiking', 2], skiing: ['Skiing', 1], bycicling: ['Cycling', 1], car: ['By car', 0] };
    open('tracks');
    return b;
  }

  it('lists by distance with the counter above, the pictograms over the picture and the map toggle empty', () => {
    trackScreen();
    expect(ids('track-list-container')).toEqual([4, 1, 2]);
    expect(byId('track-list-counter').textContent).toBe('3 tracks');
    expect([...byId('picto2').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'images/trip-icons/walking-white.png',
      'images/trip-icons/bycicling-white.png',
    ]);
    const card = cards('track-list-container')[1]!;
    expect([...card.querySelectorAll('.recordFacts span')].map((f) => [f.querySelector('i')?.textContent, f.lastChild?.textContent])).toEqual([
      ['Lungime', '5.0 km'],
      ['Durată', '2:30 h'],
      ['Alt. min.', '600 m'],
      ['Alt. max.', '1200 m'],
      ['Dificultate', 'mediu'],
    ]);
    // the map cell is empty and does nothing
    expect(byId('showHideMap').textContent).toBe('');
    expect(byId('showHideMap').getAttribute('onclick')).toBeNull();
    // the track by car has no box: only the search lists it
    setSearchText('traseu 3');
    op('listTracks')();
    expect(ids('track-list-container')).toEqual([3]);
  });

  it('a sort by length persists in the shared list; reopening sorts by distance again from that order', () => {
    trackScreen();
    op('orderClick')(document.querySelector('.orderTD[data-order="length"]'), 'length', g.listTracks);
    expect(ids('track-list-container')).toEqual([2, 4, 1]);
    // The sort reorders the shared list itself, including track 3, which is not on the screen:
    // 1200, 3100, 5000 and 9800 metres.
    expect((g.trackList as { tr_id: number }[]).map((t) => t.tr_id)).toEqual([2, 4, 1, 3]);
    open('tracks');
    expect(g.orderBy).toBe('distance');
    expect(ids('track-list-container')).toEqual([4, 1, 2]);
    expect([...document.querySelectorAll('.orderTDSelected')].map((e) => e.getAttribute('data-order'))).toEqual(['distance']);
  });

  it('the filter panel lists when its button is tapped and closes 500 ms later; a box alone does not list', () => {
    trackScreen();
    op('doShowHideFilters')();
    vi.advanceTimersByTime(400);
    expect(byId('filterContainer').style.display).not.toBe('none');
    box('walking').checked = false;
    op('filterClick')(box('walking'));
    expect(box('walking').parentElement?.style.borderLeft).toBe('2.4em solid rgb(240, 0, 0)');
    expect(ids('track-list-container')).toEqual([4, 1, 2]);
    op('showFilteredList')(g.listTracks);
    // Track 1 is a walking track only and goes. Track 2 stays, because one ticked category of its
    // two is enough.
    expect(ids('track-list-container')).toEqual([4, 2]);
    // The first 500 ms are the wait before closing; the other 400 are the time also given to the
    // opening above.
    vi.advanceTimersByTime(500 + 400);
    expect(byId('filterContainer').style.display).toBe('none');
  });

  it('with every box unticked the counter empties and the notice replaces the cards', () => {
    trackScreen();
    for (const key of ['walking', 'skiing', 'bycicling']) box(key).checked = false;
    op('listTracks')();
    expect(byId('track-list-counter').textContent).toBe('');
    expect(byId('track-list-container').querySelector('.recordEmpty button')?.getAttribute('onclick')).toBe('resetAllFilters(listTracks)');
    expect(cards('track-list-container')).toHaveLength(0);
  });

  it('a tap on the search box lists 200 ms later, not if the screen was left', () => {
    trackScreen();
    setSearchText('valea');
    op('relistAfterTap')(g.listTracks);
    expect(ids('track-list-container')).toEqual([4, 1, 2]);
    vi.advanceTimersByTime(200);
    expect(ids('track-list-container')).toEqual([2]);
    // A second listing is left pending while the screen changes. When its timer fires the
    // container is gone, and it must end quietly without drawing anything.
    op('relistAfterTap')(g.listTracks);
    open('home');
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    expect(document.getElementById('track-list-container')).toBeNull();
  });

  it('the back arrow leads home', () => {
    trackScreen();
    byId('menuButtonBack').click();
    expect(g.loadedGet).toBe('page=home');
  });

  it('toggleTrackFilter flips the bottom border between orange and red and lists the tracks', () => {
    trackScreen();
    const el = document.createElement('div');
    op('toggleTrackFilter')(el);
    expect(el.style.borderBottom).toBe('2px solid rgb(253, 155, 1)');
    op('toggleTrackFilter')(el);
    expect(el.style.borderBottom).toBe('2px solid rgb(238, 0, 0)');
    setSearchText('valea');
    // An argument that is not an element has no border to flip, but the tracks are listed all the
    // same, here narrowed by the search.
    op('toggleTrackFilter')('not an element');
    expect(ids('track-list-container')).toEqual([2]);
  });

  it('activities: by distance, then by price; the card shows the price over the person label', () => {
    boot();
    g.activityList = [activity(3, '11', 60), activity(1, '15|||11', 145), activity(2, '19', 30)];
    g.activityCats = { 11: ['Hiking', 2], 15: ['Climbing', 1], 19: ['Riding', 0] };
    open('activities');
    // Activity 2 is missing because its category has a count of 0. Of the other two, 1 is nearer
    // than 3, while by price 3 comes first with 60 against 145.
    expect(ids('activity-list-container')).toEqual([1, 3]);
    expect(byId('activity-list-counter').textContent).toBe('2 activities');
    expect(cards('activity-list-container')[0]!.querySelector('.recordPrice')?.textContent).toBe('145 RONpersoană');
    op('orderClick')(document.querySelector('.orderTD[data-order="price"]'), 'price', g.listActivities);
    expect(ids('activity-list-container')).toEqual([3, 1]);
    // no map for activities: the map cell is empty
    expect(byId('showHideMap').getAttribute('onclick')).toBeNull();
  });

  it('keeps the element of a card drawn before in the same form, and draws a changed one afresh', () => {
    trackScreen();
    // Finds the element of a card by the id in its click action, so elements can be compared
    // across listings whatever their place.
    const cardOf = (id: number) => cards('track-list-container')[ids('track-list-container').indexOf(id)]!;
    const before = [4, 1, 2].map(cardOf);
    setSearchText('traseu');
    op('listTracks')();
    // The search ignores the boxes, so track 3 appears, and track 2, named "Valea Lupului", drops
    // out. Its element must still come back in the next listing, so a card has to outlast a
    // listing that does not show it.
    expect(ids('track-list-container')).toEqual([3, 4, 1]);
    setSearchText('');
    (g.trackList as Record<string, unknown>[]).find((t) => t.tr_id === 1)!.tr_name = 'Traseu <nou>';
    op('listTracks')();
    expect(ids('track-list-container')).toEqual([4, 1, 2]);
    const after = [4, 1, 2].map(cardOf);
    // track 1 was renamed: a new card with the new name; the others are the same elements
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
    expect(after[1]!.querySelector('.recordName')?.textContent).toBe('Traseu <nou>');
    // the same record twice in the list: two cards
    const list = g.trackList as unknown[];
    // An element can stand in only one place on the page. Reusing one card for both entries would
    // move it and leave three, so the repeated record needs an element of its own.
    list.push(list[list.length - 1]);
    op('listTracks')();
    expect(cards('track-list-container')).toHaveLength(4);
    expect(byId('track-list-counter').textContent).toBe('4 tracks');
    list.pop();
    // the offline pictures draw every card afresh
    Object.assign(g, { isOnlineNow: false, masterNativeDirectory: 'file:///data/visitkelm/' });
    op('listTracks')();
    // The local names lack the trailing number of the web address: "tr-4-1757454579.jpg" becomes
    // "tr-4.jpg". The short number at the end of an event's picture, as in "e-3-1.jpg", is kept.
    expect(cards('track-list-container').map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'file:///data/visitkelm/tr-4.jpg',
      'file:///data/visitkelm/tr-1.jpg',
      'file:///data/visitkelm/tr-2.jpg',
    ]);
  });

  it('lists nothing and fails nothing without a list, a table or a container', () => {
    const b = boot();
    // A text in place of the list and null in place of the category table must act like empty
    // ones: no boxes, and the notice where the cards would be.
    Object.assign(g, { trackList: 'broken', trackCats: null });
    open('tracks');
    expect(byId('filterContainerFilters').children).toHaveLength(0);
    expect(byId('track-list-container').querySelector('.recordEmpty')).not.toBeNull();
    open('home');
    // The home page has no event container. The call must return without an error and leave a line
    // in the log.
    expect(() => op('listEvents')()).not.toThrow();
    expect(b.logs.some((l) => l.includes('no event-list-container'))).toBe(true);
  });
});
