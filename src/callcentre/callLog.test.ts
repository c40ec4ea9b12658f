// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findDialledCall, readCallLog, sameNumber, startSeconds } from './callLog';

// One device log: the newest call first, as a phone lists them.
const LOG = [
  '+40740123456---INCOMING---1700000999000---12',
  '+40740123456---OUTGOING---1700000000123---65',
  '0740123456---OUTGOING---1699990000000---30',
  '0268555111---OUTGOING---1699980000000---5',
  '112---OUTGOING---1699970000000---40',
].join(', ');

describe('the dialled call in the device call log', () => {
  const read = readCallLog({ calllog: LOG });
  // A failed read leaves an empty list, so the rows that expect a start would fail while the two
  // null rows would still pass.
  const entries = read.ok ? read.entries : [];

  // For "0740123456" the last ten characters of "+40740123456" are equal, so the newest entry
  // matches by number but falls out as INCOMING, and 1700000000123 wins over the older
  // 1699990000000.
  it.each([
    ['"+40..." matches "07...", incoming skipped, the first of two outgoing', '0740123456', '1700000000123'],
    ['the same number in the other form', '+40740123456', '1700000000123'],
    ['a landline', '0268555111', '1699980000000'],
    ['a short number, equal', '112', '1699970000000'],
    ['a short number is no tail of a longer one', '3456', null],
    ['no call to the number', '0799000000', null],
  ])('%s', (_name, dialled, start) => {
    // The search gives null on no match, which "?." turns into undefined; "?? null" restores the
    // null that the strict toBe needs.
    expect(findDialledCall(entries, dialled)?.start ?? null).toBe(start);
  });

  // With either side under ten characters the whole texts must be equal, hence "112" against
  // "0112" is false and two empty texts are true.
  it.each([
    ['0740123456', '0040740123456', true],
    ['112', '112', true],
    ['112', '0112', false],
    ['', '', true],
    ['0740123456', '0740123457', false],
  ])('%j and %j are the same number: %s', (a, b, same) => expect(sameNumber(a, b)).toBe(same));

  // toMatchObject ignores the unlisted reason and entries, but a listed empty array must match
  // exactly. In the last row one five-field entry refuses the whole log despite its five
  // well-formed ones.
  it.each([
    [{ calllog: LOG }, { ok: true }],
    [{ calllog: '' }, { ok: true, entries: [] }],
    [{ calllog: 42 }, { ok: false }],
    [{}, { ok: false }],
    [null, { ok: false }],
    ['0740123456---OUTGOING---1700000000123---65', { ok: false }],
    [{ calllog: '0740123456---OUTGOING---1700000000123' }, { ok: false }],
    [{ calllog: `${LOG}, 0740123456---OUTGOING---17---6---x` }, { ok: false }],
  ])('the answer %j', (answer, expected) => expect(readCallLog(answer)).toMatchObject(expected));

  // Three digits or fewer are under one second or just that, so "999" gives "0" rather than an
  // empty text.
  it.each([
    ['1700000000123', '1700000000'],
    ['999', '0'],
    ['17000000001x3', null],
    ['', null],
    [' 1700000000123', null],
  ])('the start %j in seconds is %j', (start, seconds) => expect(startSeconds(start)).toBe(seconds));
});
