// Rules of the unit page's actions and request forms that need no page: the
// sender number of the free text message, the day texts of the request forms
// and the package search, the table form's hours, the order of the room
// types and the values of the table reservation's receipt.

import type { ReservationReceipt } from '../../wire/appServer';
import { DAY_MS } from '../../shell/state';
import { slotText } from '../../shell/templates';

// ---------------------------------------------------------------------------
// Sender number

const LETTERS = /[a-z]/gi;
const BLANKS = /\s/g;
const ZERO_IN_BRACKETS = /\(0\)/g;
const PUNCTUATION = /[.,/\\\-_; ()]/g;

/**
 * The sender field's text as it is sent: letters a to z, blanks, "(0)" and
 * the punctuation . , / \ - _ ; ( ) removed, in that order, and "+4" put
 * before a ten-digit national number that starts with 0.
 */
export function normaliseSender(text: string): string {
  const bare = text.replace(LETTERS, '').replace(BLANKS, '').replace(ZERO_IN_BRACKETS, '').replace(PUNCTUATION, '');
  return /^0\d{9}$/.test(bare) ? `+4${bare}` : bare;
}

/** A normalised sender number goes out when it is empty or "+" and eleven digits. */
export function isAcceptedSender(normalised: string): boolean {
  return normalised === '' || /^\+\d{11}$/.test(normalised);
}

// ---------------------------------------------------------------------------
// Day texts: year, month and day joined by "-", without leading zeros

/** A calendar day as its UTC day start in ms. */
export type Day = number;

/** The text of the calendar day whose UTC start is `day` (the picker's days are UTC days). */
export function dayText(day: Day): string {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/**
 * The day a field holds: "2026-5-9", also with leading zeros or with points
 * ("2026.05.09"). Null for an empty field and for what is no calendar day.
 */
export function parseDayText(text: unknown): Day | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})[-.](\d{1,2})[-.](\d{1,2})\.?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = Date.UTC(y, mo - 1, d);
  const back = new Date(day);
  // 2026-2-30 is no day; Date.UTC would roll it into March
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return day;
}

/** The day after. */
export function nextDay(day: Day): Day {
  return day + DAY_MS;
}

/**
 * The departure after a new arrival: kept when it holds a day after the
 * arrival, otherwise the day after the arrival.
 */
export function departureForArrival(arrival: Day, departureText: string): string {
  const departure = parseDayText(departureText);
  return departure !== null && departure > arrival ? departureText : dayText(nextDay(arrival));
}

/**
 * A new departure against the arrival field: kept when the arrival holds no
 * day or the departure comes after it, otherwise the day after the arrival.
 */
export function departureAgainstArrival(departure: Day, arrivalText: string): string {
  const arrival = parseDayText(arrivalText);
  return arrival === null || departure > arrival ? dayText(departure) : dayText(nextDay(arrival));
}

// ---------------------------------------------------------------------------
// Table form hours and room types

/** The 96 quarter hours of a day, "0:00" to "23:45". */
export const TABLE_HOURS: readonly string[] = Array.from(
  { length: 96 },
  (_, i) => `${Math.floor(i / 4)}:${String((i % 4) * 15).padStart(2, '0')}`,
);

/**
 * The room types as [value, label] pairs: keys that are whole numbers first,
 * in rising order, then the other keys in their given order. Anything but a
 * plain object (or a list) gives none.
 */
export function roomTypeOptions(roomTypes: unknown): Array<[string, string]> {
  if (roomTypes === null || typeof roomTypes !== 'object') return [];
  let entries: Array<[string, unknown]>;
  try {
    entries = Object.entries(roomTypes as Record<string, unknown>);
  } catch {
    return [];
  }
  const label = (v: unknown): string =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  const whole = entries.filter(([k]) => /^\d+$/.test(k)).sort(([a], [b]) => Number(a) - Number(b));
  const others = entries.filter(([k]) => !/^\d+$/.test(k));
  return [...whole, ...others].map(([k, v]) => [k, label(v)]);
}

// ---------------------------------------------------------------------------
// Values for templates

/** What the receipt needs of the unit page's record `actualUnit`. */
export interface UnitContact {
  name?: unknown;
  email?: unknown;
  phone?: unknown;
}

/** The values of the table reservation's receipt: the answer's fields and the unit's name, e-mail and phone. */
export function receiptValues(receipt: ReservationReceipt, unit: UnitContact): Record<string, string> {
  return {
    orderid: slotText(receipt.orderid),
    orderdatetime: slotText(receipt.orderdatetime),
    orderarrivaltime: slotText(receipt.orderarrivaltime),
    notables: slotText(receipt.notables),
    nopersons: slotText(receipt.nopersons),
    gastroname: slotText(unit.name),
    mail: slotText(unit.email),
    phone: slotText(unit.phone),
    calltel: slotText(unit.phone),
    otherContents: '',
  };
}

/** The unit's record as the fragment set it, or an empty one. */
export function unitRecord(value: unknown): UnitContact & { cat?: unknown } {
  return value !== null && typeof value === 'object' ? (value as UnitContact & { cat?: unknown }) : {};
}

/** Whether the unit page's record is a gastronomy unit (main category 2, as number or text). */
export function isGastronomy(value: unknown): boolean {
  const cat = unitRecord(value).cat;
  return (typeof cat === 'number' || typeof cat === 'string') && String(cat).trim() === '2';
}
