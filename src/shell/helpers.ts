// Small shared functions that code, template handlers and server fragments
// call by plain global name. None of them throws: odd input gets a quiet,
// documented answer.

import { escapeHtml } from '../platform/markup';
import { foldAccents } from './folding';

export { escapeHtml };

const EARTH_RADIUS_KM = 6371;

const toNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

export function deg2rad(deg: unknown): number {
  return toNumber(deg) * (Math.PI / 180);
}

/**
 * Great-circle distance in km by the haversine formula. Takes numbers or
 * numeric texts; a value that is no number gives NaN.
 */
export function getDistanceFromLatLonInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
  const dLat = deg2rad(toNumber(lat2) - toNumber(lat1));
  const dLon = deg2rad(toNumber(lon2) - toNumber(lon1));
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** Folds diacritics: "Șugaș Băi" gives "Sugas Bai". */
export function removeAccents(text: unknown): string {
  return foldAccents(typeof text === 'string' ? text : String(text ?? ''));
}

/** First character in upper case, the rest in lower case. */
export function ucfirst(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/**
 * Adds `removeAccents` to every text and number and `ucfirst` to every text,
 * as methods that do not show up when an object's members are listed. Runs
 * once per window (each frame has its own String and Number).
 */
export function installTextMethods(win: { String: StringConstructor; Number: NumberConstructor }): void {
  const define = (proto: object, name: string, fn: (this: unknown) => string) => {
    Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true, enumerable: false });
  };
  define(win.String.prototype, 'removeAccents', function (this: unknown) {
    return removeAccents(String(this));
  });
  define(win.Number.prototype, 'removeAccents', function (this: unknown) {
    return removeAccents(String(this));
  });
  define(win.String.prototype, 'ucfirst', function (this: unknown) {
    return ucfirst(String(this));
  });
}

/** True unless the value is missing; null and empty values count as set. */
export function isset(variable?: unknown): boolean {
  return typeof variable !== 'undefined';
}

/**
 * A deep copy of a list or a record: nested lists and plain records are
 * copied too; other values (functions, dates, elements) are shared. A value
 * that contains itself is copied once and linked again, not followed forever.
 */
export function cloneArray<T>(arr: T): T {
  const seen = new Map<object, unknown>();
  const copy = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    const done = seen.get(value);
    if (done !== undefined) return done;
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      seen.set(value, out);
      for (let i = 0; i < value.length; i++) out[i] = copy(value[i]);
      return out;
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    seen.set(value, out);
    for (const key of Object.keys(value)) out[key] = copy((value as Record<string, unknown>)[key]);
    return out;
  };
  return copy(arr) as T;
}

/** Same length and members pairwise identical (same kind and value). */
export function arrayCompare(a1: unknown, a2: unknown): boolean {
  if (!Array.isArray(a1) || !Array.isArray(a2)) return false;
  if (a1.length !== a2.length) return false;
  for (let i = 0; i < a1.length; i++) if (a1[i] !== a2[i]) return false;
  return true;
}

/**
 * Equality by value where a number equals the text of its digits (5 and "5"),
 * without the looser coercions of `==` (0 and "" stay different).
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  const tb = typeof b;
  if ((ta === 'number' && tb === 'string') || (ta === 'string' && tb === 'number')) return String(a) === String(b);
  return false;
}

/** Whether the list holds the needle: list members by `arrayCompare`, others by value. */
export function inArray(needle: unknown, haystack: unknown): boolean {
  if (!Array.isArray(haystack)) return false;
  for (const member of haystack) {
    if (Array.isArray(member)) {
      if (arrayCompare(member, needle)) return true;
    } else if (sameValue(member, needle)) return true;
  }
  return false;
}

/** Same length and members pairwise equal by value (a number equals its text). */
export function arrays_is_equals(array1: unknown, array2: unknown): boolean {
  if (!Array.isArray(array1) || !Array.isArray(array2)) return false;
  if (array1.length !== array2.length) return false;
  for (let i = 0; i < array1.length; i++) if (!sameValue(array1[i], array2[i])) return false;
  return true;
}

/** The digits of a non-negative finite number and the position of its decimal point. */
function decimalDigits(n: number): { digits: string; point: number } {
  const text = n.toString();
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!m) return { digits: '0', point: 1 };
  const int = m[1] ?? '0';
  const frac = m[2] ?? '';
  const exp = m[3] ? Number(m[3]) : 0;
  return { digits: int + frac, point: int.length + exp };
}

/**
 * The number as text with `decimals` decimals, rounded half away from zero on
 * its decimal value (1.005 gives "1.01", where binary rounding would give
 * "1.00"), the integer part grouped by `thousands_sep`. A value that is no
 * finite number counts as 0.
 */
export function number_format(
  number: unknown,
  decimals?: unknown,
  dec_point?: unknown,
  thousands_sep?: unknown,
): string {
  let n = toNumber(number);
  if (!Number.isFinite(n)) n = 0;
  let places = Math.trunc(Math.abs(toNumber(decimals ?? 0)));
  if (!Number.isFinite(places)) places = 0;
  places = Math.min(places, 100);
  const dec = dec_point === undefined || dec_point === null ? '.' : String(dec_point);
  const sep = thousands_sep === undefined || thousands_sep === null ? ',' : String(thousands_sep);

  const negative = n < 0;
  let { digits, point } = decimalDigits(Math.abs(n));
  // Pad so that the digit after the last kept decimal exists.
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  const keep = point + places;
  if (digits.length <= keep) digits = digits + '0'.repeat(keep + 1 - digits.length);
  const next = Number(digits.charAt(keep));
  const kept = digits.slice(0, keep).split('').map(Number);
  if (next >= 5) {
    let i = kept.length - 1;
    while (i >= 0) {
      const d = (kept[i] ?? 0) + 1;
      if (d < 10) {
        kept[i] = d;
        break;
      }
      kept[i] = 0;
      i--;
    }
    if (i < 0) {
      kept.unshift(1);
      point++;
    }
  }
  const all = kept.join('');
  const intPart = all.slice(0, point).replace(/^0+(?=\d)/, '');
  const fracPart = all.slice(point);
  const grouped = sep === '' ? intPart : intPart.replace(/\B(?=(\d{3})+(?!\d))/g, () => sep);
  const isZero = /^[0]*$/.test(all);
  return (negative && !isZero ? '-' : '') + grouped + (places > 0 ? dec + fracPart : '');
}

const toInteger = (value: unknown): number => {
  const n = Math.trunc(toNumber(value));
  return Number.isFinite(n) ? n : 0;
};

/**
 * A piece of the text with the rules of the server side's substr: a negative
 * start counts from the end, a negative length stops that many characters
 * before the end. A start outside the text (also a negative start reaching
 * before its beginning) gives false.
 */
export function substr(str: unknown, start: unknown, len?: unknown): string | false {
  const s = typeof str === 'string' ? str : String(str ?? '');
  const size = s.length;
  let from = toInteger(start);
  if (from < 0) from += size;
  let end = size;
  if (len !== undefined && len !== null) {
    const l = toInteger(len);
    end = l < 0 ? l + size : l + from;
  }
  if (from >= size || from < 0 || from > end) return false;
  return s.slice(from, end);
}

/**
 * Cuts a text longer than `maxlength` at its last blank within the limit and
 * appends " ...". A text with no blank within the limit is cut hard at the
 * limit, so that a long first word still shows.
 */
export function shortword(word: unknown, maxlength: unknown): string {
  const text = typeof word === 'string' ? word : String(word ?? '');
  const max = Math.trunc(toNumber(maxlength));
  if (!Number.isFinite(max) || max < 0 || text.length <= max) return text;
  let piece = text.slice(0, max);
  const blank = piece.lastIndexOf(' ');
  if (blank >= 0) return piece.slice(0, blank) + ' ...';
  // Never leave half of a surrogate pair at the cut.
  const last = piece.charCodeAt(piece.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) piece = piece.slice(0, -1);
  return piece + ' ...';
}

const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** Whether the text has the accepted form of an e-mail address. */
export function IsEmail(email: unknown): boolean {
  return typeof email === 'string' && EMAIL.test(email);
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const ALL = UPPER + LOWER + DIGITS;
const MAX_RANDOM_LENGTH = 65536;

/**
 * A random text of letters and digits: 10 characters of all 62 without a
 * length; `CaseType` naming "upper", "lower" or "numbers" (the last one named
 * wins) narrows the alphabet for that call only.
 */
export function randomString(Length?: unknown, CaseType?: unknown, random: () => number = Math.random): string {
  let size = 10;
  let alphabet = ALL;
  if (Length !== undefined && Length !== null) {
    const n = Math.trunc(toNumber(Length));
    if (Number.isFinite(n) && n >= 0) {
      size = Math.min(n, MAX_RANDOM_LENGTH);
      if (CaseType !== undefined && CaseType !== null) {
        const kind = String(CaseType).toLowerCase();
        if (kind.includes('upper')) alphabet = UPPER;
        if (kind.includes('lower')) alphabet = LOWER;
        if (kind.includes('numbers')) alphabet = DIGITS;
      }
    }
  }
  let out = '';
  for (let i = 0; i < size; i++) out += alphabet.charAt(Math.floor(random() * alphabet.length));
  return out;
}

/**
 * The plain text of markup: parsed in an inert document, so that no image
 * loads and no handler or script runs; character references are decoded and
 * the texts of all elements joined in document order.
 */
export function stripHTML(markup: unknown, parser: () => DOMParser = () => new DOMParser()): string {
  const text = typeof markup === 'string' ? markup : String(markup ?? '');
  if (text === '') return '';
  try {
    // Opening with <body> keeps leading title, style or script elements in
    // the body, as they would be in any element that the markup fills.
    const doc = parser().parseFromString(`<!doctype html><body>${text}`, 'text/html');
    return doc.body?.textContent ?? '';
  } catch {
    return '';
  }
}

export const strip_tags = stripHTML;

const JS_STRING_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\x3C',
  '>': '\\x3E',
};

/**
 * Escapes a text for a quoted string argument of an inline handler, such as
 * onclick="loadExt('home.php','q=<here>')": first as a script string (either
 * quote), then as markup for the attribute, so the handler receives the text
 * exactly as given.
 */
export function escapeHandlerArg(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  return escapeHtml(s.replace(/[\\'"\n\r\u2028\u2029<>]/g, (c) => JS_STRING_ESCAPES[c] ?? c));
}

/** Page scrolling off, or a frame's scrolling off when a frame element is given. */
export function disableScroll(doc: Document, obj?: unknown): void {
  setScroll(doc, obj, false);
}

/** Page scrolling on, or a frame's scrolling on when a frame element is given. */
export function enableScroll(doc: Document, obj?: unknown): void {
  setScroll(doc, obj, true);
}

function setScroll(doc: Document, obj: unknown, on: boolean): void {
  if (obj === undefined || obj === null || obj === '') {
    if (doc.body) doc.body.style.overflowY = on ? 'auto' : 'hidden';
    return;
  }
  const el = obj as { setAttribute?: unknown; nodeType?: unknown };
  if (el.nodeType === 1 && typeof el.setAttribute === 'function') {
    (obj as Element).setAttribute('scrolling', on ? 'yes' : 'no');
  }
}
