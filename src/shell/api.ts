// Requests to the outside parties (app server, maker's web server, booking
// engine, connectivity probe) and readers of their answers.
//
// Pure: builders return the exact address or form body as a string, readers
// take the answer text. Nothing here sends a request or touches the page.
// Base addresses are settings values ending in "/". Readers never throw: an
// answer that does not have its expected form gives a `Bad` result. Answers
// that carry data as script text are read by a small literal reader, never run.

// ---------------------------------------------------------------------------
// Results and encoding

export type BadKind = 'empty' | 'malformed' | 'refused';
export interface Bad {
  ok: false;
  error: BadKind;
  /** What was wrong, for the debug log; for a refused registration, the server's message. */
  message: string;
}
export type Result<T> = { ok: true; value: T } | Bad;

const good = <T>(value: T): Result<T> => ({ ok: true, value });
const bad = (error: BadKind, message: string): Bad => ({ ok: false, error, message });
const NOT_TEXT: Bad = { ok: false, error: 'malformed', message: 'not a text' };

/** A value as it goes into a query or form: numbers in plain decimal text, nothing as empty. */
export type Scalar = string | number | boolean | null | undefined;

function plain(v: Scalar): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

// encodeURIComponent throws on a lone surrogate; such a text is sent with U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function enc(v: Scalar): string {
  return encodeURIComponent(plain(v).replace(LONE_SURROGATE, '\uFFFD'));
}

/** Form encoding: as a query value, with blanks as "+". */
function formEnc(v: Scalar): string {
  return enc(v).replace(/%20/g, '+');
}

/**
 * The legacy escape rule of query values: letters, digits and @*_+-./ stay;
 * every other UTF-16 unit becomes %XX, or %uXXXX above 255 (upper-case hex).
 */
export function legacyEscape(v: Scalar): string {
  const s = plain(v);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const ch = s[i] as string;
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (c < 256) out += `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

type Pairs = ReadonlyArray<readonly [string, Scalar]>;

function query(pairs: Pairs, escape: (v: Scalar) => string = enc): string {
  return pairs.map(([k, v]) => `${k}=${escape(v)}`).join('&');
}

function at(base: string, path: string): string {
  return (base.endsWith('/') ? base : `${base}/`) + path;
}

/** A path segment (language code, unit id) that cannot leave its place in the path. */
const seg = (v: Scalar): string => enc(v);

/** A form body in field order: keys and values percent-encoded, blanks as "+", pairs joined by "&". */
export function formBody(fields: Pairs): string {
  return fields.map(([k, v]) => `${formEnc(k)}=${formEnc(v)}`).join('&');
}

function readJson(text: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  try {
    return good(JSON.parse(text) as unknown);
  } catch {
    return bad('malformed', 'not JSON');
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, or a numeric text read as one; null otherwise. */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

// ---------------------------------------------------------------------------
// Script-literal reader: JSON plus single-quoted strings, unquoted keys,
// trailing commas, comments, hex numbers, undefined, parentheses around a value.

const MAX_DEPTH = 200;
const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };
const PLAIN_RUN: Record<string, RegExp> = { '"': /[^"\\\n\r]+/y, "'": /[^'\\\n\r]+/y };

class Reader {
  i: number;
  failed: string | null = null;
  constructor(
    readonly s: string,
    from: number,
  ) {
    this.i = from;
  }

  fail(why: string): undefined {
    if (this.failed === null) this.failed = `${why} at ${this.i}`;
    return undefined;
  }

  space(): void {
    const s = this.s;
    for (;;) {
      const c = s[this.i];
      if (c !== undefined && /[\s\uFEFF]/.test(c)) this.i++;
      else if (c === '/' && s[this.i + 1] === '/') {
        const nl = s.slice(this.i).search(/[\n\r\u2028\u2029]/);
        this.i = nl < 0 ? s.length : this.i + nl;
      } else if (c === '/' && s[this.i + 1] === '*') {
        const end = s.indexOf('*/', this.i + 2);
        this.i = end < 0 ? s.length : end + 2;
      } else return;
    }
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) return this.fail('too deep');
    this.space();
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"' || c === "'") return this.string();
    if (c === '(') {
      this.i++;
      const v = this.value(depth + 1);
      this.space();
      if (this.failed !== null) return undefined;
      if (this.s[this.i] !== ')') return this.fail('")" expected');
      this.i++;
      return v;
    }
    const m =
      /^(?:[+-]?(?:0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)|true|false|null|undefined)(?![\w$])/.exec(
        this.s.slice(this.i, this.i + 400),
      );
    if (!m) return this.fail('value expected');
    this.i += m[0].length;
    const w = m[0];
    if (w === 'true') return true;
    if (w === 'false') return false;
    if (w === 'null') return null;
    if (w === 'undefined') return undefined;
    const sign = w[0] === '-' ? -1 : 1;
    const body = w.replace(/^[+-]/, '');
    return sign * (/^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : Number(body));
  }

  string(): string | undefined {
    const s = this.s;
    const quote = s[this.i];
    let out = '';
    this.i++;
    const run = PLAIN_RUN[quote as string] as RegExp;
    while (this.i < s.length) {
      run.lastIndex = this.i;
      const m = run.exec(s);
      if (m) {
        out += m[0];
        this.i += m[0].length;
        continue;
      }
      const c = s[this.i++] as string;
      if (c === quote) return out;
      if (c === '\n' || c === '\r') return this.fail('line break in text');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = s[this.i++];
      if (e === undefined) break;
      const simple = SIMPLE_ESCAPES[e];
      if (simple !== undefined && !(e === '0' && /\d/.test(s[this.i] ?? ''))) out += simple;
      else if (e === 'x' || e === 'u') {
        let hex: string;
        const braced = e === 'u' && s[this.i] === '{';
        if (braced) {
          const close = s.indexOf('}', this.i);
          if (close < 0) return this.fail('bad escape');
          hex = s.slice(this.i + 1, close);
          this.i = close + 1;
        } else {
          const len = e === 'x' ? 2 : 4;
          hex = s.slice(this.i, this.i + len);
          this.i += len;
          if (hex.length !== len) return this.fail('bad escape');
        }
        const code = /^[0-9a-fA-F]{1,6}$/.test(hex) ? parseInt(hex, 16) : NaN;
        if (!(code <= 0x10ffff)) return this.fail('bad escape');
        // surrogate halves written as two \u escapes join into one character
        out += braced ? String.fromCodePoint(code) : String.fromCharCode(code);
      } else if (e === '\r') {
        if (s[this.i] === '\n') this.i++;
      } else if (e !== '\n' && e !== '\u2028' && e !== '\u2029') out += e;
    }
    return this.fail('unterminated text');
  }

  array(depth: number): unknown[] | undefined {
    const out: unknown[] = [];
    this.i++;
    for (;;) {
      this.space();
      const c = this.s[this.i];
      if (c === ']') {
        this.i++;
        return out;
      }
      if (c === ',') {
        // an elision: a hole reads as null
        out.push(null);
        this.i++;
        continue;
      }
      const v = this.value(depth + 1);
      if (this.failed !== null) return undefined;
      out.push(v === undefined ? null : v);
      this.space();
      const sep = this.s[this.i];
      if (sep === ',') this.i++;
      else if (sep !== ']') return this.fail('"," or "]" expected');
    }
  }

  object(depth: number): Record<string, unknown> | undefined {
    const out: Record<string, unknown> = {};
    this.i++;
    for (;;) {
      this.space();
      const c = this.s[this.i];
      if (c === '}') {
        this.i++;
        return out;
      }
      let key: string | undefined;
      if (c === '"' || c === "'") key = this.string();
      else {
        const m = /^(?:[A-Za-z_$\u0080-\uFFFF][\w$\u0080-\uFFFF]*|\d+(?:\.\d+)?)/.exec(
          this.s.slice(this.i, this.i + 400),
        );
        if (m) {
          key = /^\d/.test(m[0]) ? String(Number(m[0])) : m[0];
          this.i += m[0].length;
        }
      }
      if (key === undefined || this.failed !== null) return this.fail('key expected');
      this.space();
      if (this.s[this.i] !== ':') return this.fail('":" expected');
      this.i++;
      const v = this.value(depth + 1);
      if (this.failed !== null) return undefined;
      if (v !== undefined) {
        // an own member named __proto__ stays data, as with JSON.parse
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      }
      this.space();
      const sep = this.s[this.i];
      if (sep === ',') this.i++;
      else if (sep !== '}') return this.fail('"," or "}" expected');
    }
  }
}

/**
 * Reads a whole answer that is one literal value, optionally written as
 * `var x = ...;` or `x = ...;`, with an optional trailing ";".
 */
export function parseLiteral(text: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  const r = new Reader(text, 0);
  r.space();
  const head = /^(?:(?:var|let|const)\s+)?[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*\s*=(?!=)/.exec(
    text.slice(r.i, r.i + 200),
  );
  if (head) r.i += head[0].length;
  const value = r.value(0);
  if (r.failed !== null) return bad('malformed', r.failed);
  r.space();
  if (text[r.i] === ';') r.i++;
  r.space();
  if (r.i < text.length) return bad('malformed', `unexpected text at ${r.i}`);
  return good(value);
}

/** The literal assigned to a name somewhere in a script text (`name = ...`, `var name = ...`, `window.name = ...`). */
export function assignedLiteral(text: string, name: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  const esc = name.replace(/[$]/g, '\\$');
  const re = new RegExp(`(?<![\\w$.])(?:window\\.)?${esc}\\s*=(?!=)`, 'g');
  let why = `no assignment to ${name}`;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const r = new Reader(text, m.index + m[0].length);
    const value = r.value(0);
    if (r.failed === null) return good(value);
    why = r.failed;
  }
  return bad('malformed', why);
}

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

// ---------------------------------------------------------------------------
// Booking engine: POST index.php (price request with credentials; booking login without)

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
  services: Array<{ id: string | number; price: string | number; max: number | null }>;
  /** Other members, read by the engine's templates only. */
  [field: string]: unknown;
}

const shown = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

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

export function parseBookingLogin(text: string): Result<{ success: boolean }> {
  const v = parseLiteral(text);
  if (!v.ok) return v;
  return isRecord(v.value)
    ? good({ success: flag(v.value.success) })
    : bad('malformed', 'login answer is not an object');
}

// ---------------------------------------------------------------------------
// Offline file list: GET mobile/get_offile_files_list.php?z=<zone> on the maker's web server

export function offlineListUrl(makerBase: string, zone: string): string {
  return at(makerBase, `mobile/get_offile_files_list.php?${query([['z', zone]])}`);
}

export interface OfflineEntry {
  source: string;
  fileName: string;
}

// A file name stays inside the offline directory: no separators, no "..".
const FILE_NAME = /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * Entries "<address>-><file name>" joined by "|||||". Each position of the list
 * is kept (the download walks it by index); an empty entry, or one whose file
 * name could leave the directory or whose address is not http(s) on one of
 * `allowedOrigins` (when given), is null and listed in `refused`.
 */
export function parseOfflineList(
  text: string,
  allowedOrigins?: readonly string[],
): Result<{ entries: Array<OfflineEntry | null>; refused: string[] }> {
  if (typeof text !== 'string') return NOT_TEXT;
  const refused: string[] = [];
  const origins = allowedOrigins?.map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return o;
    }
  });
  const entries = text.split('|||||').map((raw): OfflineEntry | null => {
    if (raw.trim() === '') return null;
    const [src = '', name = ''] = raw.split('->').map((p) => p.trim());
    let url: URL | null = null;
    try {
      url = new URL(src);
    } catch {
      url = null;
    }
    const fine =
      url !== null &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      (!origins || origins.includes(url.origin)) &&
      FILE_NAME.test(name);
    if (!fine) {
      refused.push(raw);
      return null;
    }
    return { source: src, fileName: name };
  });
  return good({ entries, refused });
}

// ---------------------------------------------------------------------------
// Pictures by size-coded address

export function imageUrl(
  base: string,
  width: number,
  height: number,
  quality: number | '',
  folder: string,
  file: string,
): string {
  return at(base, `showimg/${plain(width)}-${plain(height)}-${plain(quality)}-zi/${seg(folder)}/${seg(file)}`);
}

/** The small picture of a map info window. */
export function mapInfoImageUrl(base: string, file: string): string {
  return at(base, `showimg/64-48-90/units/${seg(file)}`);
}

// ---------------------------------------------------------------------------
// Call centre: the caller reports, GET ajax/ro/sip-set-caller.html on the
// maker's web server; their answers are not read.

export interface AnswerReport {
  /** The call-manager id of the call. */
  callId: Scalar;
  /** The operator's SIP user name. */
  receiver: Scalar;
  /** The caller record's unit as the caller data gave it; empty when it named none. */
  initialUnitId: Scalar;
}

/** The report that the operator answered the call. */
export function answerReportUrl(makerBase: string, r: AnswerReport): string {
  return at(
    makerBase,
    `ajax/ro/sip-set-caller.html?${query([
      ['call-id', r.callId],
      ['receiver', r.receiver],
      ['initial-unit-id', r.initialUnitId],
    ])}`,
  );
}

/** The report that the call manager was hidden. */
export function hideReportUrl(makerBase: string, callId: Scalar): string {
  return at(makerBase, `ajax/ro/sip-set-caller.html?${query([['call-id', callId]])}`);
}

// ---------------------------------------------------------------------------
// Connectivity probe: the probe page's address is a setting used as it is; only
// the arrival of an answer counts, its content is not read.

export function probeUrl(setting: string): string {
  return setting;
}
