// The booking engine: POST index.php (price request with credentials; booking
// login without). Both answers are read by the literal reader: JSON, or data
// written as a script literal.

import { at, bad, flag, formBody, good, isRecord, num, plain, type Result, type Scalar } from './encoding';
import { parseLiteral } from './literal';

export function bookingEngineUrl(base: string): string {
  return at(base, 'index.php');
}

/** A price request posts the form's fields as they are. */
export const priceRequestBody = formBody;

export function bookingLoginBody(email: string, password: string): string {
  return formBody([
    ['page', 'User_UserPage'],
    ['event', 'checkLogin'],
    ['user_email', email],
    ['user_password', password],
    ['ajax_login', 1],
    ['view_rid', ''],
    ['referrer', ''],
  ]);
}

/**
 * The two flags are turned into booleans by parsePriceQuote; the other members pass through
 * unchecked, hence `unknown`.
 */
export interface PriceLine {
  isOffer: boolean;
  isService: boolean;
  pre?: unknown;
  [field: string]: unknown;
}

export interface PriceQuote {
  response: {
    dayerror: number;
    dateerror: number;
    personerror: number;
    roomgroups: Record<string, { disposition: number[] }>;
  };
  price: string | number;
  advancePrice: string | number;
  advanceEuroPrice: string | number;
  advance: string | number;
  currency: string;
  roomprices: Record<string, unknown>[];
  discounts: PriceLine[];
  odiscounts: PriceLine[];
  /**
   * `max` is null when the answer gives no readable number, so test for null before comparing with
   * it.
   */
  services: Array<{ id: string | number; price: string | number; max: number | null }>;
  /** Other members, read by the engine's templates only. */
  [field: string]: unknown;
}

/**
 * Keeps a number a number and a text a text, so '925' is not converted; anything else, a missing
 * value included, becomes an empty text.
 */
const shown = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

/**
 * A missing list is an empty one, while null means the value is unusable. One element that is not
 * an object spoils the whole list.
 */
function records(v: unknown): Record<string, unknown>[] | null {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) && v.every(isRecord) ? v : null;
}

export function parsePriceQuote(text: string): Result<PriceQuote> {
  const v = parseLiteral(text);
  if (!v.ok) return v;
  const q = v.value;
  if (!isRecord(q) || !isRecord(q.response)) return bad('malformed', 'no response object');
  const r = q.response;
  const groups: Record<string, { disposition: number[] }> = {};
  if (r.roomgroups !== undefined && r.roomgroups !== null) {
    if (!isRecord(r.roomgroups)) return bad('malformed', 'roomgroups is not an object');
    for (const [key, g] of Object.entries(r.roomgroups)) {
      const d = isRecord(g) && Array.isArray(g.disposition) ? g.disposition.map(num) : null;
      // One unreadable or negative entry refuses the whole quote, unlike the error counters below,
      // which fall back to 0. An empty disposition list passes.
      if (!d || d.some((n) => n === null || n < 0)) return bad('malformed', `room group ${key} has no disposition`);
      groups[key] = { disposition: (d as number[]).map(Math.floor) };
    }
  }
  const roomprices = records(q.roomprices);
  const discounts = records(q.discounts);
  const odiscounts = records(q.odiscounts);
  const services = records(q.services);
  if (!roomprices || !discounts || !odiscounts || !services)
    return bad('malformed', 'a price list is not a list of objects');
  const line = (d: Record<string, unknown>): PriceLine => ({
    ...d,
    isOffer: flag(d.isOffer),
    isService: flag(d.isService),
  });
  // The spread must come first: the normalised members then replace the raw ones, while unlisted
  // members such as `extra` survive. `response` is rebuilt, so its other members are dropped.
  return good({
    ...q,
    response: {
      dayerror: num(r.dayerror) ?? 0,
      dateerror: num(r.dateerror) ?? 0,
      personerror: num(r.personerror) ?? 0,
      roomgroups: groups,
    },
    price: shown(q.price),
    advancePrice: shown(q.advancePrice),
    advanceEuroPrice: shown(q.advanceEuroPrice),
    advance: shown(q.advance),
    currency: plain(q.currency as Scalar),
    roomprices,
    discounts: discounts.map(line),
    odiscounts: odiscounts.map(line),
    services: services.map((s) => ({ id: shown(s.id), price: shown(s.price), max: num(s.max) })),
  });
}

/**
 * A refused login is still an `ok` result, with `success` false; callers have to check both.
 */
export function parseBookingLogin(text: string): Result<{ success: boolean }> {
  const v = parseLiteral(text);
  if (!v.ok) return v;
  return isRecord(v.value)
    ? good({ success: flag(v.value.success) })
    : bad('malformed', 'login answer is not an object');
}
