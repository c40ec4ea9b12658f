// Arithmetic of the booking form, the steppers and the number incrementer,
// kept apart from the page so that it runs in plain Node. Nothing here
// touches the DOM or throws: odd input gets a documented answer.

import type { PriceLine, PriceQuote } from '../../wire/bookingEngine';
import { DAY_MS } from '../../shell/state';

/** A text or number read as a whole number the way the form reads it ("12 nights" is 12); NaN when it is none. */
export function whole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : NaN;
}

/** `whole`, with a fallback for what is no number. */
export function wholeOr(value: unknown, fallback: number): number {
  const n = whole(value);
  return Number.isNaN(n) ? fallback : n;
}

// ---------------------------------------------------------------------------
// Point dates: "2024.07.05", the booking engine's form of a day

const POINT_DATE = /^\s*(\d{4})\.(\d{1,2})\.(\d{1,2})\s*$/;

/** The UTC day start of a point date; NaN when the text is not a real day. */
export function parsePointDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = POINT_DATE.exec(text);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : NaN;
}

/** The point date of the UTC day that holds the time; empty for no time. */
export function pointDate(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}.${p(d.getUTCMonth() + 1)}.${p(d.getUTCDate())}`;
}

/** Departure from arrival and nights; empty when either is not usable. */
export function departureOf(arrival: string, nights: unknown): string {
  const start = parsePointDate(arrival);
  const n = whole(nights);
  if (Number.isNaN(start) || Number.isNaN(n)) return '';
  return pointDate(start + n * DAY_MS);
}

/**
 * A departure picked in the date picker: a day not after the arrival becomes
 * the day after the arrival. Gives the departure's day start and the nights.
 */
export function pickedDeparture(arrival: number, picked: number): { departure: number; nights: number } {
  const departure = Number.isFinite(arrival) && !(picked > arrival) ? arrival + DAY_MS : picked;
  const nights = Number.isFinite(arrival) ? Math.round((departure - arrival) / DAY_MS) : NaN;
  return { departure, nights };
}

// ---------------------------------------------------------------------------
// The persons check and the guest's fields

export interface PersonLimits {
  minp: unknown;
  maxp: unknown;
  plusp: unknown;
}

/**
 * Persons between `minp` and `maxp` + `plusp`, both included. A missing
 * minimum counts as 0, a missing maximum as none, a missing allowance as 0;
 * persons that are no number are always refused.
 */
export function personsAllowed(persons: unknown, limits: PersonLimits): boolean {
  const n = whole(persons);
  if (Number.isNaN(n)) return false;
  const min = wholeOr(limits.minp, 0);
  const max = whole(limits.maxp);
  const plus = wholeOr(limits.plusp, 0);
  if (n < min) return false;
  return Number.isNaN(max) || n <= max + plus;
}

/** The e-mail form that the guest's fields accept: name@group.group.tld with a last group of 2 to 4 characters. */
const BOOKING_EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function isBookingEmail(text: unknown): boolean {
  return typeof text === 'string' && BOOKING_EMAIL.test(text);
}

export interface GuestFields {
  user_persons?: string | null;
  user_lastname?: string | null;
  user_firstname?: string | null;
  user_email?: string | null;
  user_email_confirm?: string | null;
}

export type FieldMark = 'reqd' | 'checkd';

/** The marks of the guest's fields and whether any is missing or wrong. A field that is absent counts as empty. */
export function checkGuestFields(f: GuestFields): {
  wrong: boolean;
  marks: Record<'user_lastname' | 'user_firstname' | 'user_email' | 'user_email_confirm', FieldMark>;
} {
  const t = (v: string | null | undefined) => (v ?? '').trim();
  const email = f.user_email ?? '';
  const marks = {
    user_lastname: t(f.user_lastname) === '' ? 'reqd' : 'checkd',
    user_firstname: t(f.user_firstname) === '' ? 'reqd' : 'checkd',
    user_email: t(email) === '' || !isBookingEmail(email) ? 'reqd' : 'checkd',
    user_email_confirm: t(f.user_email_confirm) === '' || (f.user_email_confirm ?? '') !== email ? 'reqd' : 'checkd',
  } as const;
  const wrong = t(f.user_persons) === '' || Object.values(marks).includes('reqd');
  return { wrong, marks };
}

// ---------------------------------------------------------------------------
// The engine's verdict

/** The ids of the messages that a refused answer shows; empty when the answer is accepted. */
export function refusalMessages(r: PriceQuote['response']): string[] {
  const out: string[] = [];
  if (r.dateerror !== 0) out.push('error-daynumber');
  if (r.dayerror > 0) out.push(`error-daynumber-${Math.trunc(r.dayerror)}`);
  if (r.personerror < 0) out.push(`error-person-${Math.trunc(-r.personerror)}`);
  return out;
}

export function isRefused(r: PriceQuote['response']): boolean {
  return r.dayerror > 0 || r.dateerror > 0 || r.personerror < 0;
}

// ---------------------------------------------------------------------------
// Room layout and price breakdown: which engine template, with which values

export type LayoutRow = { kind: 'room'; idx: number } | { kind: 'age'; idx: number; value: string };

/** Room rows and their age rows, the saved ages taken in order across all rooms and groups. */
export function roomLayout(groups: PriceQuote['response']['roomgroups'], savedAges: readonly string[]): LayoutRow[] {
  const rows: LayoutRow[] = [];
  let next = 0;
  for (const group of Object.values(groups)) {
    group.disposition.forEach((ages, room) => {
      rows.push({ kind: 'room', idx: room + 1 });
      for (let a = 1; a <= ages; a++) rows.push({ kind: 'age', idx: a, value: savedAges[next++] ?? '' });
    });
  }
  return rows;
}

export type BreakdownLine = [template: string, values: Record<string, unknown>];

function lineTemplate(d: PriceLine): string {
  if (d.isOffer) return 'template-priceinfo-offerdiscount';
  if (d.isService) return 'template-priceinfo-service';
  return 'template-priceinfo-discount';
}

/** The lines of the price breakdown in their order, the sum line last. */
export function breakdownPlan(q: PriceQuote): BreakdownLine[] {
  const withCurrency = (v: Record<string, unknown>) => ({ ...v, currency: q.currency });
  const out: BreakdownLine[] = [['template-priceinfo-roomheader', {}]];
  for (const room of q.roomprices) out.push(['template-priceinfo-room', withCurrency(room)]);
  out.push(['template-options-info', {}]);
  if (q.discounts.length > 0) {
    out.push(['template-priceinfo-discountheader', {}]);
    let previous: unknown = Symbol('none');
    q.discounts.forEach((d, i) => {
      if (i === 0 || d.pre !== previous) out.push(['template-priceinfo-preheader', d]);
      previous = d.pre;
      out.push([lineTemplate(d), withCurrency(d)]);
    });
  }
  if (q.odiscounts.length > 0) {
    out.push(['template-priceinfo-odiscountheader', {}]);
    for (const d of q.odiscounts) out.push([lineTemplate(d), withCurrency(d)]);
  }
  out.push(['template-priceinfo-sum', q]);
  return out;
}

/** Service quantities above their maximum: the service id and the quantity it is set to. */
export function clampedServices(
  services: PriceQuote['services'],
  quantityOf: (id: string) => string | null,
): Array<{ id: string; max: number }> {
  const out: Array<{ id: string; max: number }> = [];
  for (const s of services) {
    if (s.max === null) continue;
    const text = quantityOf(String(s.id));
    if (text === null || text.trim() === '') continue;
    const qty = Number(text);
    if (Number.isFinite(qty) && qty > s.max) out.push({ id: String(s.id), max: s.max });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Counting a number towards a target

export type CountStep = { show: string; done: boolean } | null;

/**
 * One unit of a count from the shown text towards the target: null when the
 * text or the target is no number (the text is left alone). A target that is
 * not whole ends the count within 1 of it, showing the target itself.
 */
export function countStep(shown: string, target: unknown): CountStep {
  const cur = whole(shown);
  const x =
    typeof target === 'number' ? target : typeof target === 'string' && target.trim() !== '' ? Number(target) : NaN;
  if (Number.isNaN(cur) || !Number.isFinite(x)) return null;
  const targetText = typeof target === 'string' ? target.trim() : String(x);
  const near = (n: number) => Math.abs(n - x) < 1;
  if (cur === x) return { show: String(cur), done: true };
  if (near(cur)) return { show: targetText, done: true };
  const next = cur < x ? cur + 1 : cur - 1;
  if (next === x) return { show: String(next), done: true };
  if (near(next)) return { show: targetText, done: true };
  return { show: String(next), done: false };
}

// ---------------------------------------------------------------------------
// The number incrementer and the steppers

export type IncrementerAction = '+' | '-' | 'set';

/** The incrementer's value after "+" or "-"; limits that are no number do not hold. */
export function incrementerValue(shown: unknown, min: unknown, max: unknown, action: '+' | '-'): number {
  const v = wholeOr(shown, 0);
  const lo = whole(min);
  const hi = whole(max);
  if (action === '+') return Number.isNaN(hi) || hi > v ? v + 1 : v;
  return Number.isNaN(lo) || lo < v ? v - 1 : v;
}

/** The limits of a number field's incrementer. `maxAfterLabel` is the text written right after a label that follows the field. */
export function numberFieldLimits(
  minAttr: string | null,
  maxAttr: string | null,
  maxAfterLabel: string | null,
): { min: number; max: number } {
  const min = wholeOr(minAttr, 0);
  let max = wholeOr(maxAttr, 999999);
  if (maxAfterLabel !== null) max = wholeOr(maxAfterLabel, max);
  return { min, max };
}

/** A stepper's count after one step; a label that holds no whole number counts as 0. */
export function stepperCount(shown: string, direction: 'up' | 'down'): number {
  const n = wholeOr(shown, 0);
  return direction === 'up' ? n + 1 : Math.max(0, n - 1);
}
