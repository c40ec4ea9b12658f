// @vitest-environment node
// The picker's calendar arithmetic: month grids, month steps and UTC day starts.
// A device's zone is simulated by shifting the local date getters, so that a
// grid read from local fields by mistake shows up as a wrong first weekday or
// a wrong day count on a device west of UTC.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertDate, dayFields, monthGrid, nextMonth, prevMonth, toTime, type YearMonth } from './datepickerGrid';

const DAY = 86_400_000;

/** Makes the local getters of every Date answer as a device `hours` east of UTC would. */
function simulateZone(hours: number): void {
  const shifted = (d: Date) => new Date(d.getTime() + hours * 3_600_000);
  const proto = Date.prototype;
  vi.spyOn(proto, 'getFullYear').mockImplementation(function (this: Date) {
    return shifted(this).getUTCFullYear();
  });
  vi.spyOn(proto, 'getMonth').mockImplementation(function (this: Date) {
    return shifted(this).getUTCMonth();
  });
  vi.spyOn(proto, 'getDate').mockImplementation(function (this: Date) {
    return shifted(this).getUTCDate();
  });
  vi.spyOn(proto, 'getDay').mockImplementation(function (this: Date) {
    return shifted(this).getUTCDay();
  });
  vi.spyOn(proto, 'getTimezoneOffset').mockImplementation(() => -hours * 60);
}

afterEach(() => vi.restoreAllMocks());

// year, month, empty cells before the 1st in a Monday-first week, days in the month
const MONTHS: [number, number, number, number][] = [
  [2016, 5, 6, 31], // 1 May 2016 was a Sunday
  [2024, 2, 3, 29], // leap February, starting on a Thursday
  [2023, 2, 2, 28], // common February, starting on a Wednesday
  [2100, 2, 0, 28], // a century year is no leap year; 1 Feb 2100 is a Monday
  [2000, 2, 1, 29], // ... unless divisible by 400; a Tuesday
  [2025, 3, 5, 31], // 1 March 2025 was a Saturday
  [2025, 9, 0, 30], // 1 September 2025 was a Monday
  [2025, 12, 0, 31], // 1 December 2025 was a Monday
  [2026, 10, 3, 31], // October 2026: the region leaves summer time on the 25th
];

describe.each([
  ['the region (UTC+2 in winter, +3 in summer)', 3],
  ['a device west of UTC (UTC-5)', -5],
  ['a device far west of UTC (UTC-11)', -11],
])('month grid on %s', (_zone, hours) => {
  it.each(MONTHS)(
    '%i-%i: %i empty cells, %i days, each cell the UTC start of its day',
    (year, month, blanks, count) => {
      simulateZone(hours);
      // The simulation is in force: local fields differ from UTC fields late in a UTC day.
      expect(new Date(Date.UTC(2024, 0, 1, 23)).getDate()).toBe(hours > 0 ? 2 : 1);
      const grid = monthGrid(year, month);
      expect(grid).not.toBeNull();
      expect(grid?.blanks).toBe(blanks);
      expect(grid?.days).toHaveLength(count);
      grid?.days.forEach((t, i) => {
        expect(t % DAY).toBe(0);
        expect(t).toBe(Date.UTC(year, month - 1, i + 1));
      });
    },
  );
});

describe('month grid', () => {
  it('counts empty cells from the given first weekday of the week', () => {
    // 1 May 2016 was a Sunday.
    expect([0, 1, 2, 6].map((first) => monthGrid(2016, 5, first)?.blanks)).toEqual([0, 6, 5, 1]);
  });

  it.each([
    [2016, 0],
    [2016, 13],
    [2016.5, 5],
    [NaN, 5],
    [2016, NaN],
  ])('has no grid for the month %s-%s', (year, month) => {
    expect(monthGrid(year, month)).toBeNull();
  });

  it('keeps years below 100 as they are', () => {
    expect(dayFields(monthGrid(50, 1)?.days[0] ?? NaN)?.year).toBe(50);
  });
});

describe('month steps', () => {
  it.each<[YearMonth, YearMonth, YearMonth]>([
    [
      [2016, 5],
      [2016, 4],
      [2016, 6],
    ],
    [
      [2016, 1],
      [2015, 12],
      [2016, 2],
    ],
    [
      [2016, 12],
      [2016, 11],
      [2017, 1],
    ],
  ])('around %j: back %j, on %j', (month, back, on) => {
    expect(prevMonth(month)).toEqual(back);
    expect(nextMonth(month)).toEqual(on);
  });
});

describe('UTC day start and date values', () => {
  const noon = Date.UTC(2016, 2, 5, 9, 7);
  it.each<[string, unknown, number]>([
    ['a time in the middle of a day', noon, Date.UTC(2016, 2, 5)],
    ['a Date', new Date(noon), Date.UTC(2016, 2, 5)],
    ['a text of ms', String(noon), Date.UTC(2016, 2, 5)],
    ['an ISO date text', '2016-03-05T23:59:59Z', Date.UTC(2016, 2, 5)],
    ['a day start', Date.UTC(2016, 2, 5), Date.UTC(2016, 2, 5)],
    ['the last ms before the epoch', -1, -DAY],
  ])('%s', (_what, value, start) => {
    expect(convertDate(value)).toBe(start);
  });

  it.each<[string, unknown]>([
    ['an empty text field', ''],
    ['an invalid Date', new Date('')],
    ['a word', 'tomorrow'],
    ['nothing', undefined],
    ['null', null],
    ['an object', { time: 1 }],
    ['infinity', Infinity],
  ])('%s is no time', (_what, value) => {
    expect(toTime(value)).toBeNaN();
    expect(convertDate(value)).toBeNaN();
  });

  it('gives the fields of the UTC day, also where the device is west of UTC', () => {
    simulateZone(-5);
    expect(dayFields(Date.UTC(2016, 4, 1))).toEqual({ year: 2016, month: 5, day: 1, weekday: 0 });
  });
});
