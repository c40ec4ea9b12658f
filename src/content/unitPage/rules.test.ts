// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { slotText } from '../../shell/templates';
import {
  TABLE_HOURS,
  dayText,
  departureAgainstArrival,
  departureForArrival,
  isAcceptedSender,
  isGastronomy,
  normaliseSender,
  parseDayText,
  receiptValues,
  roomTypeOptions,
} from './rules';

// A row passes through normaliseSender and then isAcceptedSender, so null means refused, while an
// empty text is accepted as no sender. The order of removal matters: '+40 (0)745123456' loses its
// blank, then the whole "(0)", leaving "+" and eleven digits. With the brackets stripped first,
// the 0 would stay and make twelve digits, which is refused.
describe('sender number', () => {
  // [typed, sent or null when refused]
  const cases: Array<[string, string | null]> = [
    ['', ''],
    ['   ', ''],
    ['0745 123 456', '+40745123456'],
    ['0745-123-456', '+40745123456'],
    ['0745.123.456', '+40745123456'],
    ['(0745) 123_456;', '+40745123456'],
    ['+40 (0)745123456', '+40745123456'],
    ['+40 ( 0 ) 745 123 456', '+40745123456'],
    ['+49 151 2345 6789', null],
    ['+4915123456789', null],
    ['+36301234567', '+36301234567'],
    ['07a45b123c456', '+40745123456'],
    // eleven digits, and two zeros, 40 and nine digits (13 characters)
    ['07451234567', null],
    ['0040745123456', null],
    // ten digits that are no national number get no "+4"
    ['7451234567', null],
    ['+4074512345', null],
    // characters that no step removes still count
    ['tel: 0745 123 456', null],
    ['+4074512345ă', null],
    ['+40745123456#', null],
    ['+407451234567', null],
  ];
  it.each(cases)('%j goes out as %j', (typed, sent) => {
    const n = normaliseSender(typed);
    // normaliseSender never refuses by itself: '07451234567' comes back unchanged, and only the
    // check turns it into null.
    expect(isAcceptedSender(n) ? n : null).toBe(sent);
  });
});

describe('day texts', () => {
  // Date.UTC counts months from 0, so 4 is May; in the rows below, 8 is September, 9 October and
  // 11 December.
  const may = (d: number) => Date.UTC(2026, 4, d);
  it('writes year, month and day without leading zeros and reads them back in either form', () => {
    expect(dayText(may(9))).toBe('2026-5-9');
    expect(dayText(Date.UTC(2026, 11, 31))).toBe('2026-12-31');
    expect(parseDayText('2026-5-9')).toBe(may(9));
    expect(parseDayText(' 2026-05-09 ')).toBe(may(9));
    expect(parseDayText('2026.05.09')).toBe(may(9));
  });
  // '2026-2-30' and '2026-13-1' match the digit pattern and fail only when the date is read back:
  // the second rolls over to 2027-1-1. '26-5-9' lacks a four-digit year, and the number 20260509
  // is refused for not being a string.
  it.each(['', 'tomorrow', '2026-2-30', '2026-13-1', '26-5-9', null, 20260509])('%j holds no day', (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  // [departure field, picked arrival, departure afterwards]
  const arrivals: Array<[string, number, string]> = [
    ['2026-5-20', may(9), '2026-5-20'],
    ['2026-5-20', may(25), '2026-5-26'],
    ['2026-5-20', may(20), '2026-5-21'],
    ['', may(20), '2026-5-21'],
    ['soon', may(20), '2026-5-21'],
    ['2026-5-20', Date.UTC(2026, 11, 31), '2027-1-1'],
  ];
  // The field's text comes first in a row, but the function takes the picked day first. The
  // comparison is strict, so a departure on the arrival day itself moves: arrival and departure on
  // the 20th give the 21st. Unreadable text such as 'soon' counts as no departure.
  it.each(arrivals)('departure %j after picking the arrival %#', (departure, arrival, after) => {
    expect(departureForArrival(arrival, departure)).toBe(after);
  });

  // [arrival field, picked departure, departure afterwards]
  const departures: Array<[string, number, string]> = [
    ['2026-9-30', Date.UTC(2026, 9, 2), '2026-10-2'],
    ['2026-9-30', Date.UTC(2026, 8, 30), '2026-10-1'],
    ['2026-9-30', Date.UTC(2026, 8, 12), '2026-10-1'],
    ['', Date.UTC(2026, 8, 12), '2026-9-12'],
  ];
  // Here the picked day is the departure, so it is the one replaced: 12 September against an
  // arrival on the 30th becomes 1 October. With an empty arrival there is nothing to compare, and
  // the pick stays.
  it.each(departures)('arrival %j, picked departure %#', (arrival, departure, after) => {
    expect(departureAgainstArrival(departure, arrival)).toBe(after);
  });
});

describe('table hours and room types', () => {
  it('offers the 96 quarter hours from 0:00 to 23:45', () => {
    expect(TABLE_HOURS).toHaveLength(96);
    // Index 39 checks both parts of the formula: 39 / 4 rounds down to hour 9, and the remainder 3
    // times 15 gives 45.
    expect([TABLE_HOURS[0], TABLE_HOURS[1], TABLE_HOURS[39], TABLE_HOURS[95]]).toEqual([
      '0:00',
      '0:15',
      '9:45',
      '23:45',
    ]);
    // An hour's text is both value and label of its option in the table form, so a duplicate could
    // not be told apart once chosen.
    expect(new Set(TABLE_HOURS).size).toBe(96);
  });
  it('puts whole-number keys first in rising order, then the others as given', () => {
    expect(roomTypeOptions({ 3: 'Apartment', 1: 'Double' })).toEqual([
      ['1', 'Double'],
      ['3', 'Apartment'],
    ]);
    // '-1' is a whole number but not all digits, so it stays among the named keys, in the order
    // given.
    expect(roomTypeOptions({ suite: 'Suite', 10: 'Ten', studio: 'Studio', 2: 'Two', '-1': 'Minus' })).toEqual([
      ['2', 'Two'],
      ['10', 'Ten'],
      ['suite', 'Suite'],
      ['studio', 'Studio'],
      ['-1', 'Minus'],
    ]);
  });
  // The text 'Double' has to be stopped by the type check, since Object.entries would otherwise
  // split it into one entry for each character.
  it.each([undefined, null, 'Double', 5, {}])('%j gives no room type', (v) => {
    expect(roomTypeOptions(v)).toEqual([]);
  });
});

describe('receipt values', () => {
  it('escapes what the answer and the unit record hold, with no sign a later slot could take', () => {
    const v = receiptValues(
      {
        orderid: '5001',
        orderdatetime: '<b>',
        orderarrivaltime: '2026-5-9 19:30',
        ordervalue: '0',
        notables: '%phone%',
        nopersons: '[mail]',
      },
      { name: 'Bar "Ana" & Co', email: 'a@b.c', phone: 712345 },
    );
    // The whole object is compared, so ordervalue, which is passed in, must not appear in the
    // result. The numeric phone becomes text and fills both phone and calltel.
    expect(v).toEqual({
      orderid: '5001',
      orderdatetime: '&lt;b&gt;',
      orderarrivaltime: '2026-5-9 19:30',
      notables: '&#37;phone&#37;',
      nopersons: '&#91;mail&#93;',
      gastroname: 'Bar &quot;Ana&quot; &amp; Co',
      mail: 'a@b.c',
      phone: '712345',
      calltel: '712345',
      otherContents: '',
    });
    expect(slotText({ toString: () => 'x' })).toBe('');
  });
  // String([2]) is also '2', so only the type check on cat keeps the last row from counting. For
  // '' and null an empty record is used, which has no cat.
  it.each([
    [{ cat: 2 }, true],
    [{ cat: '2' }, true],
    [{ cat: 1 }, false],
    ['', false],
    [null, false],
    [{ cat: [2] }, false],
  ])('%j is a gastronomy unit: %j', (unit, yes) => {
    expect(isGastronomy(unit)).toBe(yes);
  });
});
