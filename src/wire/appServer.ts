// The app server: server pages and prefetches, the content lists, free places,
// the user's record, login and registration, delivery addresses, the live-info
// and hotel-software frames, the tourist card, text messages to a unit, trips,
// offer requests, table reservations and enquiries.

import {
  at,
  bad,
  formBody,
  formEnc,
  good,
  isRecord,
  legacyEscape,
  NOT_TEXT,
  num,
  plain,
  query,
  readJson,
  seg,
  type Pairs,
  type Result,
  type Scalar,
} from './encoding';
import { assignedLiteral } from './literal';

// ---------------------------------------------------------------------------
// Server pages, prefetch and background fetch: GET mobile/<script>

/** Shared state that every page request sends. */
export interface PageContext {
  zoneCode: string;
  userID: string | number;
  lang: string;
  favList: string;
  pLat: number;
  pLong: number;
}

/** The booking range, sent by server page requests only; an unset date goes as an empty value. */
export interface BookingRange {
  bookStartDate?: number | null;
  bookEndDate?: number | null;
  bookPersons: number;
}

function withPageQuery(address: string, pageQuery: string): string {
  return pageQuery === '' ? address : `${address}&${pageQuery}`;
}

/** A server page: zone, userid, lang, favList, date_start, date_end, num_pers, lat, long, then the page's own query unchanged. */
export function serverPageUrl(
  base: string,
  ctx: PageContext & BookingRange,
  pageQuery: string,
  script = 'home.php',
): string {
  const q = query(
    [
      ['zone', ctx.zoneCode],
      ['userid', ctx.userID],
      ['lang', ctx.lang],
      ['favList', ctx.favList],
      ['date_start', ctx.bookStartDate],
      ['date_end', ctx.bookEndDate],
      ['num_pers', ctx.bookPersons],
      ['lat', ctx.pLat],
      ['long', ctx.pLong],
    ],
    legacyEscape,
  );
  return withPageQuery(at(base, `mobile/${script}?${q}`), pageQuery);
}

/** A prefetch or the background fetch: as a server page without dates and persons. */
export function prefetchUrl(base: string, ctx: PageContext, pageQuery: string, script = 'home.php'): string {
  const q = query(
    [
      ['zone', ctx.zoneCode],
      ['userid', ctx.userID],
      ['lang', ctx.lang],
      ['favList', ctx.favList],
      ['lat', ctx.pLat],
      ['long', ctx.pLong],
    ],
    legacyEscape,
  );
  return withPageQuery(at(base, `mobile/${script}?${q}`), pageQuery);
}

/** Any page fragment (server page, offer and enquiry answers): shown as it comes. */
export function parseFragment(text: string): Result<string> {
  return typeof text === 'string' ? good(text) : NOT_TEXT;
}

// ---------------------------------------------------------------------------
// Content lists: GET mobile/home.php with page=home; a fragment whose script defines retValue

export function syncUrl(base: string, ctx: PageContext): string {
  return prefetchUrl(base, ctx, 'page=home');
}

/** The sync answer: a non-empty fragment, to be appended so that its script defines retValue. */
export function parseSyncAnswer(text: string): Result<string> {
  if (typeof text !== 'string') return NOT_TEXT;
  return text.trim() === '' ? bad('empty', 'empty sync answer') : good(text);
}

/** The retValue object of a sync fragment, read as data. */
export function retValueOf(fragment: string): Result<Record<string, unknown>> {
  const v = assignedLiteral(fragment, 'retValue');
  if (!v.ok) return v;
  return isRecord(v.value) ? good(v.value) : bad('malformed', 'retValue is not an object');
}

// ---------------------------------------------------------------------------
// Free places: GET mobile/home.php with zone, page=reservations, sdate, edate (Y-m-d), pers

export interface FreePlacesQuery {
  zoneCode: string;
  sdate: string;
  edate: string;
  bookPersons: number;
}

export function freePlacesUrl(base: string, q: FreePlacesQuery): string {
  return at(
    base,
    `mobile/home.php?${query([
      ['zone', q.zoneCode],
      ['page', 'reservations'],
      ['sdate', q.sdate],
      ['edate', q.edate],
      ['pers', q.bookPersons],
    ])}`,
  );
}

/** Unit id to free places. Entries whose value is not a number are left out. */
export type FreePlaces = Record<string, number>;

export function parseFreePlaces(text: string): Result<FreePlaces> {
  const j = readJson(text);
  if (!j.ok) return j;
  // an empty map may come as an empty JSON list
  if (Array.isArray(j.value) && j.value.length === 0) return good({});
  if (!isRecord(j.value)) return bad('malformed', 'free places are not an object');
  const out: FreePlaces = {};
  for (const [id, v] of Object.entries(j.value)) {
    const n = num(v);
    if (n !== null) out[id] = n;
  }
  return good(out);
}

// ---------------------------------------------------------------------------
// User record: GET ajax/ro/_mobile-get-user.html?user-id=..

/** The signed-in user's record (USER); other members are kept as they come. */
export interface UserRecord {
  id?: string | number;
  name?: string;
  name_ro?: string;
  name_hu?: string;
  name_en?: string;
  name_de?: string;
  telefon?: string;
  'my-units'?: unknown;
  admin_access?: string | number;
  sip_uname?: string;
  sip_upassword?: string;
  sip_region?: string | number;
  [field: string]: unknown;
}

export function userRecordUrl(base: string, userID: string | number): string {
  return at(base, `ajax/ro/_mobile-get-user.html?${query([['user-id', userID]])}`);
}

/** The record, or null for the empty answer (no such user). */
export function parseUserRecord(text: string): Result<UserRecord | null> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return good(null);
  const j = readJson(text);
  if (!j.ok) return j;
  return isRecord(j.value) ? good(j.value as UserRecord) : bad('malformed', 'user record is not an object');
}

// ---------------------------------------------------------------------------
// Login and registration: POST ajax/<lang>/_mobile-login-user.html, ajax/<lang>/_mobile-reg-user.html

export function loginUrl(base: string, lang: string): string {
  return at(base, `ajax/${seg(lang)}/_mobile-login-user.html`);
}

export function loginBody(form: { email: string; password: string }): string {
  return formBody([
    ['email', form.email],
    ['password', form.password],
  ]);
}

export function registrationUrl(base: string, lang: string): string {
  return at(base, `ajax/${seg(lang)}/_mobile-reg-user.html`);
}

export interface RegistrationForm {
  email: string;
  name: string;
  password: string;
  password2: string;
  country: string;
  address: string;
  telefon: string;
  mobil: string;
  accept: boolean;
  newsletter: boolean;
}

/** The form in its field order; a check box is sent ("on") only when ticked. */
export function registrationBody(f: RegistrationForm): string {
  const fields: Array<[string, Scalar]> = [
    ['email', f.email],
    ['name', f.name],
    ['password', f.password],
    ['password2', f.password2],
    ['country', f.country],
    ['address', f.address],
    ['telefon', f.telefon],
    ['mobil', f.mobil],
  ];
  if (f.accept) fields.push(['accept', 'on']);
  if (f.newsletter) fields.push(['newsletter', 'on']);
  return formBody(fields);
}

// A user id is a whole number above 0; anything else (0, an error page,
// markup, a word) is not taken for one, so that no such text is stored as the id.
const USER_ID = /^[0-9]{1,18}$/;

function userIdAnswer(text: string): Result<string> {
  if (typeof text !== 'string') return NOT_TEXT;
  const id = text.trim();
  if (id === '') return bad('empty', 'empty answer');
  return USER_ID.test(id) && /[1-9]/.test(id) ? good(id) : bad('malformed', 'not a user id');
}

/** "ERROR" refuses the login; the user id is a whole number above 0, anything else is no login. */
export function parseLoginAnswer(text: string): Result<string> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === 'ERROR') return bad('refused', '');
  return userIdAnswer(text);
}

/**
 * "ERROR::<message>::" refuses the registration with the server's message
 * (which may hold markup); else the new id, a whole number above 0.
 */
export function parseRegistrationAnswer(text: string): Result<string> {
  if (typeof text !== 'string') return NOT_TEXT;
  const parts = text.trim().split('::');
  if (parts[0] === 'ERROR') return bad('refused', parts[1] ?? '');
  return userIdAnswer(text);
}

// ---------------------------------------------------------------------------
// Delivery addresses: GET ajax/<lang>/mobile-get-user-addresses.html?uid=..

export function deliveryAddressesUrl(base: string, lang: string, userID: string | number): string {
  return at(base, `ajax/${seg(lang)}/mobile-get-user-addresses.html?${query([['uid', userID]])}`);
}

/** Kept as it comes; only its being JSON is checked. */
export function parseDeliveryAddresses(text: string): Result<unknown> {
  return readJson(text);
}

// ---------------------------------------------------------------------------
// Live-info and hotel-software frames

export interface LiveInfoQuery {
  userID: string | number;
  pLat: number;
  pLong: number;
  theme_color: string;
  ZONE: string;
}

export function liveInfoUrl(base: string, lang: string, q: LiveInfoQuery): string {
  return at(
    base,
    `ajax/${seg(lang)}/info-live.html?${query([
      ['from', 'mobile'],
      ['uid', q.userID],
      ['lat', q.pLat],
      ['long', q.pLong],
      ['color', q.theme_color],
      ['zone', q.ZONE],
    ])}`,
  );
}

export function hotelSoftwareUrl(base: string, lang: string, userID: string | number): string {
  return at(base, `ajax/${seg(lang)}/hotel-software.html?${query([['uid', userID]])}`);
}

// ---------------------------------------------------------------------------
// Tourist card: GET ajax/<lang>/mobile-get-card.html (values by the legacy escape rule)

/**
 * The legacy escape with "+" as %2B: the app server reads a query "+" as a
 * blank, so a code or a device id that holds a plus sign would arrive changed.
 */
export function cardEscape(v: Scalar): string {
  return legacyEscape(v).replace(/\+/g, '%2B');
}

/** The user id by the legacy escape, then the card values with "+" escaped too. */
const cardQuery = (userID: string | number, values: Pairs): string =>
  `${query([['uid', userID]], legacyEscape)}&${query(values, cardEscape)}`;

/** The lookup of this device's card: `uid`, then `uuid`. */
export function cardLookupUrl(base: string, lang: string, userID: string | number, uuid: string): string {
  return at(base, `ajax/${seg(lang)}/mobile-get-card.html?${cardQuery(userID, [['uuid', uuid]])}`);
}

/** An activation with a typed code: `uid`, `unique`, then `uuid`. */
export function cardActivationUrl(
  base: string,
  lang: string,
  userID: string | number,
  unique: string,
  uuid: string,
): string {
  return at(
    base,
    `ajax/${seg(lang)}/mobile-get-card.html?${cardQuery(userID, [
      ['unique', unique],
      ['uuid', uuid],
    ])}`,
  );
}

/** The card's markup, or null for the answer `false` (no card, or a refused code). */
export function parseCardAnswer(text: string): Result<{ show: string } | null> {
  const j = readJson(text);
  if (!j.ok) return j;
  if (j.value === false) return good(null);
  if (isRecord(j.value) && typeof j.value.show === 'string') return good({ show: j.value.show });
  return bad('malformed', 'card answer is neither false nor a card');
}

// ---------------------------------------------------------------------------
// Free text message to a unit: POST ajax/ro/sip-send-sms-message.html?user=..; the answer is not read

export interface SmsMessage {
  unit: string | number;
  message: string;
  from: string;
  app: string;
  lang: string;
}

export function smsUrl(base: string, userID: string | number): string {
  return at(base, `ajax/ro/sip-send-sms-message.html?${query([['user', userID]])}`);
}

export function smsBody(m: SmsMessage): string {
  return formBody([
    ['unit', m.unit],
    ['message', m.message],
    ['from', m.from],
    ['app', m.app],
    ['lang', m.lang],
  ]);
}

// ---------------------------------------------------------------------------
// Trip save and delete; both answer the user's saved trips as script text

/** A stop: a copy of the unit's row with the trip day as field 27. */
export type TripStop = unknown[];
/** Field of a stop: its day, after the row's 27. */
export const STOP_DAY = 27;

export interface TripRecord {
  id: number | string;
  name: string;
  days: number;
  startDate: number;
  sleep_unit_id: number | string;
  unitList: TripStop[];
  make_date?: string;
  [member: string]: unknown;
}

export function tripSaveUrl(base: string, lang: string, userID: string | number): string {
  return at(base, `ajax/${seg(lang)}/mobile-trip-save-simple.html?${query([['uid', userID]])}`);
}

export function tripDeleteUrl(base: string, tripId: string | number, userID: string | number): string {
  return at(
    base,
    `ajax/ro/mobile-trip-delete.html?${query([
      ['tid', tripId],
      ['uid', userID],
    ])}`,
  );
}

// Nested values in bracket notation: a list element that is a record, a list or
// missing (null, or a hole) goes under its index, any other under "[]"; a record
// member under "[name]". An empty record or list still sends its key with the
// empty value, so that the elements after it keep their positions.
function nested(prefix: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    if (value.length === 0) out.push(`${formEnc(prefix)}=`);
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      nested(`${prefix}[${typeof v === 'object' || v === undefined ? i : ''}]`, v, out);
    }
  } else if (value !== null && typeof value === 'object') {
    const members = Object.entries(value);
    if (members.length === 0) out.push(`${formEnc(prefix)}=`);
    for (const [k, v] of members) nested(`${prefix}[${k}]`, v, out);
  } else {
    const v = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
    out.push(`${formEnc(prefix)}=${formEnc(v)}`);
  }
}

/** The trip's members in record order, the stops last under unitList; no stops, no unitList key. */
export function tripSaveBody(trip: TripRecord): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(trip)) if (k !== 'unitList') nested(k, v, out);
  if (Array.isArray(trip.unitList) && trip.unitList.length > 0) nested('unitList', trip.unitList, out);
  return out.join('&');
}

function tripOf(v: unknown): TripRecord | null {
  if (!isRecord(v)) return null;
  const days = num(v.days);
  const startDate = num(v.startDate);
  const stops = v.unitList === undefined || v.unitList === null ? [] : v.unitList;
  if (days === null || !Number.isInteger(days) || days < 1 || days > 7) return null;
  if (startDate === null || !Array.isArray(stops) || !stops.every(Array.isArray)) return null;
  const id = num(v.id) ?? (typeof v.id === 'string' ? v.id : null);
  if (id === null) return null;
  const sleep = num(v.sleep_unit_id) ?? 0;
  const trip: TripRecord = {
    ...v,
    id,
    name: plain(v.name as Scalar),
    days,
    startDate,
    sleep_unit_id: sleep,
    unitList: stops as TripStop[],
  };
  if (v.make_date !== undefined) trip.make_date = plain(v.make_date as Scalar);
  return trip;
}

/** The list assigned to savedTrips in the answer, read as data. */
export function parseSavedTrips(text: string): Result<TripRecord[]> {
  const v = assignedLiteral(text, 'savedTrips');
  if (!v.ok) return v;
  if (!Array.isArray(v.value)) return bad('malformed', 'savedTrips is not a list');
  const trips: TripRecord[] = [];
  for (const t of v.value) {
    const trip = tripOf(t);
    if (!trip) return bad('malformed', `trip ${trips.length} lacks id, days or startDate`);
    trips.push(trip);
  }
  return good(trips);
}

// ---------------------------------------------------------------------------
// Offer request, table reservation, enquiry: form POSTs with credentials

/** Category 1 is an offer request, 2 a table reservation. */
export function reservationUrl(
  base: string,
  lang: string,
  category: number,
  unitId: string | number,
  userID: string | number,
): string {
  return at(
    base,
    `ajax/${seg(lang)}/reservation/${seg(category)}/${seg(unitId)}.html?${query([
      ['uid', userID],
      ['mobile', 'true'],
    ])}`,
  );
}

export function enquiryUrl(base: string, lang: string, unitId: string | number, userID: string | number): string {
  return at(base, `ajax/${seg(lang)}/interesting/${seg(unitId)}.html?${query([['uid', userID]])}`);
}

/** The answer to a table reservation; fields are named after the receipt's slots. */
export interface ReservationReceipt {
  orderid: string;
  orderdatetime: string;
  orderarrivaltime: string;
  ordervalue: string;
  notables: string;
  nopersons: string;
}

/** Six fields joined by "|||"; missing ones read as empty. */
export function parseReceipt(text: string): Result<ReservationReceipt> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty receipt');
  const f = text.trim().split('|||');
  const g = (i: number) => (f[i] ?? '').trim();
  return good({
    orderid: g(0),
    orderdatetime: g(1),
    orderarrivaltime: g(2),
    ordervalue: g(3),
    notables: g(4),
    nopersons: g(5),
  });
}
