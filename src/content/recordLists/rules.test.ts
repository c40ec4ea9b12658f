// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeFixtures, REFERENCE_DAY } from '../../../server/fixtures.mjs';
import {
  ACTIVITY_FIELDS,
  EVENT_FIELDS,
  TRACK_FIELDS,
  cardValues,
  categoryMatch,
  compileCard,
  customEnd,
  customStart,
  listSearch,
  overlapsRange,
  quickPeriodRange,
  rangeWeekdays,
  recordListed,
  sortRecords,
  trackPictograms,
  weekdayHit,
  type QuickPeriod,
  type RecordFilter,
  type RecordScreen,
} from './rules';

/**
 * Every time in these tests is in milliseconds, as in e_start and e_end.
 */
const DAY = 86_400_000;
const H = 3_600_000;
/** Monday 13 July 2026, 00:00 UTC: the day the fixture's events are placed around. */
const MON = REFERENCE_DAY;

/** Weekdays in the region's time zone, whatever the zone of the machine that runs the tests. */
const BUCHAREST = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Bucharest', weekday: 'short' });
/**
 * The numbers follow the order of the e_weekdays flags, Sunday first, because weekdayHit uses the
 * weekday as an index into them.
 */
const WEEKDAY: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const weekdayOf = (ms: number) => WEEKDAY[BUCHAREST.format(ms)]!;

/**
 * With none, every key has a box that is not ticked (false), which differs from a key without a
 * box (undefined), though neither matches.
 */
const all = () => true;
const none = () => false;

/** The filter of the event screen for a range, as a listing sets it up. */
const eventFilter = (from: number, to: number, ticked: (k: string) => boolean | undefined = all, typed = ''): RecordFilter => ({
  search: listSearch(typed),
  ticked,
  range: { from, to },
  weekdays: rangeWeekdays(from, to, weekdayOf),
});

/**
 * Just the members recordListed reads for an event, so a case shows everything that can decide it.
 */
type Ev = { e_id: number; e_name_simple: string; e_types: string; e_start: number; e_end: number; e_weekdays: number[] };
/**
 * By default an event has all seven weekday flags and one category, so a case that gives only
 * dates is decided by the dates alone.
 */
const ev = (id: number, start: number, end: number, weekdays = [1, 1, 1, 1, 1, 1, 1], types = '4', name = `event ${id}`): Ev => ({
  e_id: id,
  e_name_simple: name,
  e_types: types,
  e_start: start,
  e_end: end,
  e_weekdays: weekdays,
});
const listedIds = (events: Ev[], f: RecordFilter) => events.filter((e) => recordListed(e, EVENT_FIELDS, f)).map((e) => e.e_id);

describe('the event range', () => {
  it('the region counts Monday 13 July 2026 as a Monday, so the table below is about the days it shows', () => {
    // MON is midnight UTC, which is 03:00 in Bucharest in summer. Adding 22 hours gives 01:00 on
    // Tuesday there while the UTC day is still Monday.
    expect([MON, MON + 3 * H, MON + 22 * H].map(weekdayOf)).toEqual([1, 1, 2]);
  });

  // [tap, period, start, end]: the quick periods count from the UTC day of the tap.
  const periods: [string, number, QuickPeriod, number, number][] = [
    ['Monday 10:00', MON + 7 * H, 'all', MON, MON + 5000 * DAY],
    ['Monday 10:00', MON + 7 * H, 'today', MON, MON],
    ['Monday 10:00', MON + 7 * H, 'tomorrow', MON + DAY, MON + DAY],
    ['Monday 10:00', MON + 7 * H, 'weekend', MON + 4 * DAY, MON + 6 * DAY],
    ['Thursday 23:30', MON + 3 * DAY + 20.5 * H, 'weekend', MON + 4 * DAY, MON + 6 * DAY],
    ['Friday 08:00', MON + 4 * DAY + 5 * H, 'weekend', MON + 4 * DAY, MON + 6 * DAY],
    ['Saturday 12:00', MON + 5 * DAY + 9 * H, 'weekend', MON + 11 * DAY, MON + 13 * DAY],
    ['Sunday 12:00', MON + 6 * DAY + 9 * H, 'weekend', MON + 11 * DAY, MON + 13 * DAY],
    // after local midnight but before UTC midnight the UTC day is still Monday: the start stays a Friday
    ['Tuesday 01:00', MON + 22 * H, 'weekend', MON + 4 * DAY, MON + 6 * DAY],
    ['Tuesday 01:00', MON + 22 * H, 'today', MON, MON],
  ];
  it.each(periods)('%s, %s', (_when, tap, period, start, end) => {
    // The tap is cut down to its UTC midnight first. From Saturday, MON + 5 days, the weekend
    // starts 6 days on, and from Sunday, MON + 6 days, it starts 5 days on; both give the Friday
    // at MON + 11 days.
    expect(quickPeriodRange(period, tap)).toEqual({ start, end });
    // 5 is Friday. Only the weekend rows say anything about the weekday here.
    expect(weekdayOf(start)).toBe(period === 'weekend' ? 5 : weekdayOf(start));
  });

  // [range, from, to, listed ids]: 1 one-day event today, 2 tomorrow, 3 Sunday only, 4 no weekdays,
  // 5 permanent, 6 ended yesterday, 7 Friday to Sunday, with no Friday flag.
  const events = [
    ev(1, MON, MON),
    ev(2, MON + DAY, MON + DAY),
    ev(3, MON - 30 * DAY, MON + 60 * DAY, [1, 0, 0, 0, 0, 0, 0]),
    ev(4, MON - 30 * DAY, MON + 60 * DAY, [0, 0, 0, 0, 0, 0, 0]),
    ev(5, MON - 400 * DAY, Date.UTC(2036, 11, 31)),
    ev(6, MON - 3 * DAY, MON - DAY),
    ev(7, MON + 4 * DAY, MON + 6 * DAY, [1, 0, 0, 0, 0, 0, 1]),
  ];
  // Event 4 has no weekday flag, so it shows up only from a span of seven days on, where
  // rangeWeekdays returns null. Monday to Sunday is a difference of six days, so the rule still
  // holds there although all seven weekdays are in the set. Event 7 is listed for the weekend
  // through its Saturday and Sunday flags.
  const ranges: [string, number, number, number[]][] = [
    ['today (Monday)', MON, MON, [1, 5]],
    ['tomorrow (Tuesday)', MON + DAY, MON + DAY, [2, 5]],
    ['the weekend', MON + 4 * DAY, MON + 6 * DAY, [3, 5, 7]],
    ['Monday to Wednesday', MON, MON + 2 * DAY, [1, 2, 5]],
    ['six days, Monday to Sunday', MON, MON + 6 * DAY, [1, 2, 3, 5, 7]],
    ['seven days: no weekday rule', MON, MON + 7 * DAY, [1, 2, 3, 4, 5, 7]],
    ['the opening range of 1000 days', MON, MON + 1000 * DAY, [1, 2, 3, 4, 5, 7]],
    ['a range from a year before', MON - 365 * DAY, MON - 300 * DAY, [5]],
  ];
  it.each(ranges)('%s', (_name, from, to, expected) => {
    // The filter's defaults tick every box and leave the search empty, so only the dates and the
    // weekday rule can drop an event.
    expect(listedIds(events, eventFilter(from, to))).toEqual(expected);
  });

  it('the weekday rule takes the local weekday of each whole day from the start up to the end', () => {
    // A set spreads in the order of insertion, so this also checks that the days are walked from
    // Friday to Sunday, with Sunday as 0.
    expect([...rangeWeekdays(MON + 4 * DAY, MON + 6 * DAY, weekdayOf)!]).toEqual([5, 6, 0]);
    // One millisecond below seven days still steps through seven midnights, MON to MON + 6 days;
    // the full seven days in the next case turn the rule off.
    expect(rangeWeekdays(MON, MON + 7 * DAY - 1, weekdayOf)?.size).toBe(7);
    expect(rangeWeekdays(MON, MON + 7 * DAY, weekdayOf)).toBeNull();
    // an end before the start leaves no weekday to hit
    expect(rangeWeekdays(MON, MON - DAY, weekdayOf)?.size).toBe(0);
    expect(weekdayHit([0, 0, 0, 0, 0, 0, 1], new Set([6]))).toBe(true);
    // Flags are read as numbers, so the text '1' counts as set.
    expect(weekdayHit(['1', 0, 0, 0, 0, 0, 0], new Set([0]))).toBe(true);
    // Anything but an array of flags hits no weekday, so under the weekday rule such an event is
    // dropped rather than let through.
    for (const bad of [undefined, null, 'mon', {}]) expect(weekdayHit(bad, new Set([0, 1, 2]))).toBe(false);
  });

  it('the dates overlap when the record ends on or after the start and starts on or before the end', () => {
    expect(overlapsRange(MON, MON, MON, MON)).toBe(true);
    // Both ends of the range count, so one millisecond decides: this record ends just before the
    // range, and the next one starts just after it.
    expect(overlapsRange(MON - DAY, MON - 1, MON, MON)).toBe(false);
    expect(overlapsRange(MON + 1, MON + DAY, MON, MON)).toBe(false);
    // A value that is no number becomes NaN, and each comparison with NaN is false, so no separate
    // check is needed.
    expect(overlapsRange('x', MON, MON, MON)).toBe(false);
    expect(overlapsRange(undefined, undefined, MON, MON)).toBe(false);
  });

  it('a custom start moves an end that is not after it; a custom end on or before the start is refused', () => {
    expect(customStart(MON + 10 * DAY, MON + 20 * DAY)).toEqual({ start: MON + 10 * DAY, end: MON + 20 * DAY });
    // An end equal to the start counts as not after it, so it moves to the start + 30 days, here
    // MON + 40 days. A missing end takes the same path.
    expect(customStart(MON + 10 * DAY, MON + 10 * DAY)).toEqual({ start: MON + 10 * DAY, end: MON + 40 * DAY });
    expect(customStart(MON + 10 * DAY, MON + 2 * DAY)).toEqual({ start: MON + 10 * DAY, end: MON + 40 * DAY });
    expect(customStart(MON, undefined)).toEqual({ start: MON, end: MON + 30 * DAY });
    expect(customEnd(MON + DAY, MON)).toBe(MON + DAY);
    // The comparison is strict: a custom range cannot be a single day, unlike the quick periods
    // "today" and "tomorrow", whose start and end are equal.
    expect(customEnd(MON, MON)).toBeNull();
    expect(customEnd(MON - DAY, MON)).toBeNull();
  });

  it('on the fixture, "today" lists today\'s one-day events and drops the weekly ones without a Monday', () => {
    const { eventList } = makeFixtures(1).lists;
    // Nine hours into the UTC day still gives start and end at MON, so the weekday rule asks for
    // Monday alone.
    const { start, end } = quickPeriodRange('today', MON + 9 * H);
    const listed = new Set(listedIds(eventList as unknown as Ev[], eventFilter(start, end)));
    const oneDayToday = eventList.filter((e) => e.e_start === MON && e.e_end === MON);
    // Without this check the loop after it would pass on an empty list and prove nothing; the same
    // goes for the weekly events below.
    expect(oneDayToday.length).toBeGreaterThan(0);
    for (const e of oneDayToday) expect(listed.has(e.e_id), e.e_name).toBe(true);
    // Index 1 is the Monday flag. These events are dropped whatever their dates are, since the
    // weekday check comes before the overlap check.
    const weeklyNotMonday = eventList.filter((e) => e.e_weekdays[1] === 0);
    expect(weeklyNotMonday.length).toBeGreaterThan(0);
    for (const e of weeklyNotMonday) expect(listed.has(e.e_id), e.e_name).toBe(false);
    for (const e of eventList) if (e.e_end < MON) expect(listed.has(e.e_id)).toBe(false);
    // every permanent event of the region has begun, so each is listed today
    for (const e of eventList) if (e.e_permanent) expect(listed.has(e.e_id)).toBe(true);
  });
});

describe('categories and search', () => {
  type Rec = { tr_id: number; tr_name_simple: string; tr_types: string };
  const tracks: Rec[] = [
    { tr_id: 1, tr_name_simple: 'valea lupului', tr_types: 'walking' },
    { tr_id: 2, tr_name_simple: 'creasta ştefaniei', tr_types: 'skiing|||walking' },
    { tr_id: 3, tr_name_simple: 'drumul carelor', tr_types: 'car' },
    { tr_id: 4, tr_name_simple: 'fără categorie', tr_types: '' },
  ];
  // the screen has boxes for walking (ticked) and skiing (not); "car" has a count of 0 and no box
  const boxes: Record<string, boolean> = { walking: true, skiing: false };
  // Looking up a key that is not in the table gives undefined, which is how the filter learns that
  // a category has no box.
  const ticked = (k: string) => boxes[k];
  const ids = (f: RecordFilter) => tracks.filter((t) => recordListed(t, TRACK_FIELDS, f)).map((t) => t.tr_id);

  it('a record matches when one of its keys has a ticked box; a key without a box never matches', () => {
    expect(categoryMatch('skiing|||walking', ticked)).toBe(true);
    expect(categoryMatch('skiing', ticked)).toBe(false);
    expect(categoryMatch('car', ticked)).toBe(false);
    expect(categoryMatch('', all)).toBe(false);
    expect(categoryMatch(undefined, all)).toBe(false);
    // Track 2 stays because one ticked key is enough, though its skiing box is not ticked. Track 3
    // has a key without a box and track 4 has no key at all, so both can be found only by a
    // search.
    expect(ids({ search: listSearch(''), ticked })).toEqual([1, 2]);
  });

  // [typed, ticked boxes, listed]
  const cases: [string, (k: string) => boolean | undefined, number[]][] = [
    ['', none, []],
    ['   ', ticked, [1, 2]],
    ['DRUMUL', none, [3]],
    ['Categorie', none, [4]],
    ['a', none, [1, 2, 3, 4]],
    // the search name keeps "ş"; the typed text folds to "s", and so does the compared name
    ['creasta ştef', none, [2]],
    ['creasta stef', none, [2]],
    ['valea     lupului', none, [1]],
    ['nimic', all, []],
  ];
  it.each(cases)('search "%s" goes before every filter', (typed, boxesOf, expected) => {
    // Blanks alone do not count as a search, so '   ' falls back to the boxes. 'nimic' finds
    // nothing even with every box ticked, as an active search decides alone.
    expect(ids({ search: listSearch(typed), ticked: boxesOf })).toEqual(expected);
  });

  it('a search over events ignores the range and the weekdays', () => {
    // This event fails every filter at once: it ended five days before the range, has no weekday
    // flag, and its category is not ticked in the first check. Only the search can list it.
    const e = [ev(1, MON - 10 * DAY, MON - 5 * DAY, [0, 0, 0, 0, 0, 0, 0], '99', 'targ de toamna')];
    expect(listedIds(e, eventFilter(MON, MON, none, 'TÂRG'))).toEqual([1]);
    expect(listedIds(e, eventFilter(MON, MON, all, ''))).toEqual([]);
  });
});

describe('orders', () => {
  // The lists are functions because sortRecords changes the array it gets; a shared array would
  // carry the order of one case into the next.
  const tracks = () => [
    { tr_id: 1, o_length: 5000, o_duration: 90, o_dificulty: 2, o_distance: 7.5 },
    { tr_id: 2, o_length: 1200, o_duration: 30, o_dificulty: 0, o_distance: 12 },
    { tr_id: 3, o_length: 9800, o_duration: 240, o_dificulty: 4, o_distance: 0.4 },
    { tr_id: 4, o_length: 3100, o_duration: 75, o_dificulty: 1, o_distance: 3 },
  ];
  const activities = () => [
    { a_id: 1, o_duration: 3, o_dificulty: 2, o_price: 145, o_distance: 11.6 },
    { a_id: 2, o_duration: 18, o_dificulty: 1, o_price: 60, o_distance: 2 },
    { a_id: 3, o_duration: 1, o_dificulty: 3, o_price: 300, o_distance: 25 },
  ];
  const events = () => [
    { e_id: 1, o_start: 300, o_end: 900, o_recommended: 0, o_name: 'targ', o_distance: 4 },
    { e_id: 2, o_start: 100, o_end: 1200, o_recommended: 1, o_name: 'concert', o_distance: 9 },
    { e_id: 3, o_start: 200, o_end: 500, o_recommended: 0, o_name: 'Zilele', o_distance: 1 },
    { e_id: 4, o_start: 400, o_end: 600, o_recommended: 1, o_name: 'expozitie', o_distance: 2 },
  ];
  // Leaves out 'deal', so the table of lists below must name exactly the screens that are tried
  // here.
  type Screen = Extract<RecordScreen, 'track' | 'activity' | 'event'>;
  const lists: Record<Screen, () => Record<string, unknown>[]> = { track: tracks, activity: activities, event: events };
  // Each kind of record carries one of the three ids, so the first that is present identifies it.
  const idOf = (r: Record<string, unknown>) => r.tr_id ?? r.a_id ?? r.e_id;

  const cases: [Screen, string, number[]][] = [
    ['track', 'distance', [3, 4, 1, 2]],
    ['track', 'length', [2, 4, 1, 3]],
    ['track', 'duration', [2, 4, 1, 3]],
    ['track', 'dificulty', [2, 4, 1, 3]],
    ['activity', 'distance', [2, 1, 3]],
    ['activity', 'duration', [3, 1, 2]],
    ['activity', 'dificulty', [2, 1, 3]],
    ['activity', 'price', [2, 1, 3]],
    ['event', 'start', [2, 3, 1, 4]],
    ['event', 'actuality', [3, 4, 1, 2]],
    // recommended events first, each group in the order it had
    ['event', 'recommended', [2, 4, 1, 3]],
    // by search name, by character codes (upper case before lower case)
    ['event', 'a2z', [3, 2, 4, 1]],
    ['event', 'nearby', [3, 4, 1, 2]],
    // no field to sort events by price: the order stays
    ['event', 'price', [1, 2, 3, 4]],
    ['event', 'name', [1, 2, 3, 4]],
    ['track', 'nosuchfield', [1, 2, 3, 4]],
    ['track', '', [1, 2, 3, 4]],
  ];
  it.each(cases)('%s by "%s"', (screen, orderBy, expected) => {
    const list = lists[screen]();
    // An order without a rule of its own reads "o_" + the key: 'price' sorts activities by
    // o_price, while events name it as an order that changes nothing. 'name' on events leads to
    // o_name read as a number, which no record has, so the list stays as it was.
    sortRecords(list, screen, orderBy);
    expect(list.map(idOf)).toEqual(expected);
  });

  it('sorts the shared list in place, each sort starting from the order the last one left', () => {
    const list = events();
    // A second name for the same array: the result is read through it to show that no new array is
    // made.
    const same = list;
    sortRecords(list, 'event', 'start');
    sortRecords(list, 'event', 'recommended');
    // Sorting by start leaves 2, 3, 1, 4. The recommended events 2 and 4 then move to the front,
    // and 3 stays before 1 because equal keys keep their order; from the first order the result
    // would be 2, 4, 1, 3.
    expect(same.map((e) => e.e_id)).toEqual([2, 4, 3, 1]);
  });

  it('records without the field as a number go last, in their order; odd entries do not stop the sort', () => {
    const list: unknown[] = [{ tr_id: 1 }, { tr_id: 2, o_length: 'x' }, { tr_id: 3, o_length: 900 }, null, { tr_id: 4, o_length: '40' }, 7];
    sortRecords(list, 'track', 'length');
    // The text '40' is read as 40 and so comes before 900. The other four entries have no usable
    // key, compare as equal among themselves, and keep their places at the end.
    expect(list.map((r) => (r && typeof r === 'object' ? (r as { tr_id: number }).tr_id : r))).toEqual([4, 3, 1, 2, null, 7]);
  });
});

describe('cards', () => {
  it('fills each placeholder once: a value that reads like a placeholder stays as it is', () => {
    const fill = compileCard('<b>%a%</b> %b% %c% 100% %');
    // The value '%b%' of a is put between pieces split beforehand, so it is not looked at again,
    // while the real %b% becomes B. "% 100%" is no placeholder, because a name cannot hold a
    // blank.
    expect(fill({ a: '%b%', b: 'B' })).toBe('<b>%b%</b> B %c% 100% %');
    // A placeholder without a value is written back with its percent signs, not replaced by
    // nothing.
    expect(fill({})).toBe('<b>%a%</b> %b% %c% 100% %');
  });

  it('escapes every text member, the click action too, and keeps the price markup', () => {
    const rec = {
      e_id: 7,
      e_name: 'Zilele <Kelm> & "Lisarnu"',
      e_price: '<div style="color:#fff">gratuit</div>',
      e_image: 'http://maker/showimg/404-190-50-zi/ugalleries/e-7-1.jpg?a=1&b=2',
      e_weekdays: [1, 1, 1, 1, 1, 1, 1],
      click: " loadExt('home.php', 'page=open-event&open-id=7', 'theContent4'); ",
    };
    // null for the offline directory means online, so the picture address of the record itself is
    // kept, only escaped.
    const v = cardValues(rec, EVENT_FIELDS, null);
    expect(v.e_name).toBe('Zilele &lt;Kelm&gt; &amp; &quot;Lisarnu&quot;');
    expect(v.e_price).toBe(rec.e_price);
    expect(v.e_image).toBe('http://maker/showimg/404-190-50-zi/ugalleries/e-7-1.jpg?a=1&amp;b=2');
    // The action stands in an attribute of the card, where a bare quote could end it early. The
    // browser turns the entities back before the handler runs.
    expect(v.click).toBe(' loadExt(&#39;home.php&#39;, &#39;page=open-event&amp;open-id=7&#39;, &#39;theContent4&#39;); ');
    expect(v.e_id).toBe('7');
    // Lists and objects have no text for a card, so they are left out, and a placeholder of that
    // name would stay as written.
    expect(v).not.toHaveProperty('e_weekdays');
  });

  it('offline, every card shows its copy from the offline directory', () => {
    // The trailing slash matters, as the directory and the file name are joined without a
    // separator.
    const dir = 'file:///data/visitkelm/';
    // The record's own address is replaced, and the file name is built from its id by
    // offlinePictureName, with the kind taken from the field table.
    expect(cardValues({ tr_id: 641, tr_image: 'x' }, TRACK_FIELDS, dir).tr_image).toBe(`${dir}tr-641.jpg`);
    expect(cardValues({ a_id: 60, a_image: 'x' }, ACTIVITY_FIELDS, dir).a_image).toBe(`${dir}prg-60.jpg`);
    expect(cardValues({ e_id: 4000, e_image: 'x' }, EVENT_FIELDS, dir).e_image).toBe(`${dir}e-4000-1.jpg`);
    expect(cardValues({ e_id: 4000, e_image: 'x' }, EVENT_FIELDS, null).e_image).toBe('x');
  });

  it('draws one pictogram per track category, in their order', () => {
    expect(trackPictograms('walking|||bycicling')).toBe(
      '<img class="trackPictogram" src="images/trip-icons/walking-white.png" alt="" />' +
        '<img class="trackPictogram" src="images/trip-icons/bycicling-white.png" alt="" />',
    );
    expect(trackPictograms('')).toBe('');
    // The key is percent-encoded before it goes into the address, so a quote in it cannot end the
    // src attribute; it becomes %22.
    expect(trackPictograms('"><b>')).toBe('<img class="trackPictogram" src="images/trip-icons/%22%3E%3Cb%3E-white.png" alt="" />');
  });
});
