// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateTexts, formatDate, getDayBeginDate, type Clock, type TimeParts } from './dates';
import { loadLangs } from './langs';

/**
 * Checks the date texts and the formatter against a clock fixed to one time zone and one present
 * moment, so that the results do not hang on the machine. `regionClock` splits a time into that
 * zone's calendar parts and `texts` looks words up in the loaded language tables; the cases hand
 * them to `dateTexts`, or the clock alone to `formatDate`. Dates are written with the region's
 * fields, while the day words and `getDayBeginDate` go by UTC days, and many cases sit near
 * midnight to keep the two apart.
 */
const LANGS = loadLangs();

/** A clock in the region's time zone (UTC+2, UTC+3 in summer), whatever the machine's. */
function regionClock(now: number, timeZone = 'Europe/Bucharest'): Clock {
  // The `h23` cycle makes midnight hour 0, and the English locale gives the short weekday names
  // that are looked up below.
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  });
  // Sunday first, so that the index equals the number `getDay` would give.
  const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    now: () => now,
    parts(ms): TimeParts {
      // Folds the typed pieces into one record by type; the separators all land under `literal`
      // and are not read.
      const p = Object.fromEntries(fmt.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
      return {
        year: Number(p.year),
        month: Number(p.month) - 1,
        day: Number(p.day),
        hours: Number(p.hour),
        minutes: Number(p.minute),
        seconds: Number(p.second),
        weekday: WEEKDAYS.indexOf(String(p.weekday)),
      };
    },
  };
}

/**
 * An unknown language or key gives undefined instead of throwing.
 */
function texts(lang: string) {
  return { text: (key: string) => LANGS[lang]?.[key] };
}

// 5 March 2016, 09:07 in the region (UTC+2).
const MARCH_5_0907 = Date.UTC(2016, 2, 5, 7, 7);

describe('showDate', () => {
  // The first flag puts in hours and minutes; with it off, the Romanian row expects the marks
  // `%O:%P` to stay in the text.
  it.each([
    ['en', 'short', false, false, '5 Mar 2016'],
    ['en', 'short', false, true, '5 March 2016'],
    ['en', 'long', true, true, '5 March 2016, 09:07'],
    ['hu', 'short', false, false, '2016 Márc 5'],
    ['de', 'long', true, false, '5 März 2016, 09:07'],
    ['ro', 'long', false, true, '5 Martie 2016, %O:%P'],
  ])('%s %s, time %s, long months %s', (lang, format, withSeconds, montLong, expected) => {
    const { showDate } = dateTexts(regionClock(0), texts(lang), () => {});
    expect(showDate(MARCH_5_0907, format, withSeconds, montLong)).toBe(expected);
  });

  it('gives -1 and an error line when an argument is missing', () => {
    const errors: string[] = [];
    const { showDate, humanDay } = dateTexts(regionClock(0), texts('en'), (l) => void errors.push(l));
    expect(showDate(MARCH_5_0907, 'short', false)).toBe(-1);
    // Checked before `humanDay` is called, so the list holds only the line from `showDate`.
    expect(errors).toEqual(['showDate function: all parameters is required!']);
    // humanDay passes its own arguments on when it shows the full date.
    expect(humanDay(MARCH_5_0907 + 10 * 86_400_000, 'short', true, false)).toBe(-1);
  });

  it('pads hours and minutes and answers a time that is no number with the empty text', () => {
    const { showDate } = dateTexts(regionClock(0), texts('en'), () => {});
    // 22:05 UTC on 9 January is 00:05 on the 10th at UTC+2, so the date moves on and both numbers
    // need a leading zero.
    expect(showDate(Date.UTC(2016, 0, 9, 22, 5), 'long', true, false)).toBe('10 Jan 2016, 00:05');
    expect(showDate('not a time', 'short', false, false)).toBe('');
    // An unknown format name reads like `short`.
    expect(showDate(MARCH_5_0907, 'weird', false, false)).toBe('5 Mar 2016');
  });
});

describe('humanDay at the day boundary, in the region', () => {
  // 01:00 on 5 March in the region is 23:00 UTC on 4 March: the present still
  // lies in the UTC day of 4 March.
  const now = Date.UTC(2016, 2, 4, 23, 0);
  const march5Utc = Date.UTC(2016, 2, 5);
  const march4Utc = Date.UTC(2016, 2, 4);
  // The added 43,200,000 ms put a time at noon, so days must be compared whole and not by distance
  // from the present. Three days after Friday 4 March is Monday the 7th, hence `Mo` and `M`.
  it.each([
    ['the UTC start of the local date reads as tomorrow', march5Utc, 'long', false, 'tomorow'],
    ['the present UTC day reads as today', march4Utc + 3_600_000, 'long', false, 'today'],
    ['yesterday has its weekday name', march4Utc - 86_400_000 + 43_200_000, 'long', false, 'Thursday'],
    ['yesterday with the full date', march4Utc - 86_400_000 + 43_200_000, 'short', true, '3 March 2016'],
    ['a later day by its short name', march4Utc + 3 * 86_400_000 + 43_200_000, 'short', false, 'Mo'],
    ['a later day by its letter', march4Utc + 3 * 86_400_000 + 43_200_000, 'letter', false, 'M'],
  ])('%s', (_l, ts, format, fullDate, expected) => {
    const { humanDay } = dateTexts(regionClock(now), texts('en'), () => {});
    expect(humanDay(ts, format, fullDate, false, true)).toBe(expected);
  });

  it('speaks the current language', () => {
    for (const [lang, word] of [
      ['ro', 'mâine'],
      ['hu', 'holnap'],
      ['de', 'Morgen'],
    ]) {
      // Two arguments are enough here, because the word for the next day needs no full date and so
      // never reaches the check for missing ones.
      expect(dateTexts(regionClock(now), texts(lang!), () => {}).humanDay(march5Utc, 'long')).toBe(word);
    }
  });
});

describe('getDayBeginDate and the date formatter', () => {
  it('gives the start of the UTC day', () => {
    expect(getDayBeginDate(Date.UTC(2016, 2, 5, 9, 7))).toBe(Date.UTC(2016, 2, 5));
    expect(getDayBeginDate(Date.UTC(2016, 2, 5))).toBe(Date.UTC(2016, 2, 5));
    expect(getDayBeginDate('x')).toBeNaN();
  });

  // Times are in seconds here, as a number or as digits. 22:30 UTC on 31 December is already 1
  // January in the region. In the row with `G:s` the 00 are the seconds, not the minutes, and the
  // backslash keeps the first Y as a letter.
  it.each([
    ['Y-m-d, H:i', MARCH_5_0907 / 1000, '2016-03-05, 09:07'],
    ['Y-m-d', Date.UTC(2016, 11, 31, 22, 30) / 1000, '2017-01-01'],
    ['Y-m-d', '1457161620', '2016-03-05'],
    ['d.m.Y \\Y j/n G:s', MARCH_5_0907 / 1000, '05.03.2016 Y 5/3 9:00'],
    ['D, l F', MARCH_5_0907 / 1000, 'Sat, Saturday March'],
    ['Y-m-d', 'soon', ''],
  ])('%s of %s', (format, seconds, expected) => {
    expect(formatDate(regionClock(0), format, seconds)).toBe(expected);
  });

  // The clock needs a real present here, since the formatter falls back to `now`, which is in ms
  // unlike its argument.
  it('formats the present without a time', () => {
    expect(formatDate(regionClock(MARCH_5_0907), 'Y-m-d H:i')).toBe('2016-03-05 09:07');
  });
});
