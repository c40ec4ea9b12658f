// The free-call page's rules without the DOM: its query, the number rule of
// its number fields, the called unit's record and the unit call URI built
// from it.

import { readUnitDetails, unitCallUri } from '../../wire/freeCall';

/** The edition's word on this page: the "app" of both requests, and the end of the unit call URI. */
export const APK_NAME = 'visitkelm';
/** The page's language, the "lang" of both requests. */
export const PAGE_LANG = 'ro';
/** Letters and digits of a call id. */
export const CALL_ID_LENGTH = 20;

/**
 * The page's query, from the address's search part (which holds no fragment):
 * the text up to a second "?", split at "&", each piece at "=": the key before
 * the first "=", the value up to the second. Nothing is decoded; a key given
 * twice keeps its last value; a piece without "=" has an empty value.
 */
export function readQuery(search: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = (search.startsWith('?') ? search.slice(1) : search).split('?')[0] ?? '';
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const [key = '', value = ''] = piece.split('=');
    out.set(key, value);
  }
  return out;
}

/**
 * The number rule of the page's number fields: letters, blanks, every "(0)",
 * then every . , / \ - _ ; ( ) go; ten characters left get "+4" in front, so
 * a national number with its trunk zero becomes "+40" and nine digits.
 */
export function numberRule(text: string): string {
  const out = text
    .replace(/[A-Za-z]/g, '')
    .replace(/ /g, '')
    .replace(/\(0\)/g, '')
    .replace(/[.,/\\\-_;() ]/g, '');
  return out.length === 10 ? `+4${out}` : out;
}

/** A reply number the free SMS takes after the number rule: twelve characters, or none. */
export const isReplyNumber = (ruled: string): boolean => ruled.length === 12 || ruled.length === 0;

/** The called unit's record; the details answer replaces it whole, keeping only these members. */
export interface UnitRecord {
  id: unknown;
  group: unknown;
  GROUP: unknown;
  lang: unknown;
  user: { id: unknown };
}

export const defaultUnit = (): UnitRecord => ({ id: 6689, group: 'kelm', GROUP: 'KELM', lang: 'ro', user: { id: 0 } });

/**
 * The unit record of a details answer, with the query's user as its user;
 * null when the answer is not a usable record (the defaults then stand).
 */
export function unitFromAnswer(text: string, userId: string): UnitRecord | null {
  const read = readUnitDetails(text);
  if (!read.ok) return null;
  const v = read.value;
  return { id: v.id, group: v.group, GROUP: v.GROUP, lang: v.lang, user: { id: userId } };
}

/** A record member as text: texts and numbers as they are, anything else empty. */
export function field(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The unit call URI of the record as it stands, with the callback box's text and the call's id. */
export function callAddress(unit: UnitRecord, typedCallback: string, callId: string, sipDomain: string): string {
  return unitCallUri({
    group: field(unit.GROUP),
    unitId: field(unit.id),
    userId: field(unit.user.id),
    lang: field(unit.lang),
    callback: typedCallback,
    callId,
    appName: APK_NAME,
    sipDomain,
  });
}

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The page's own random text of letters and digits (ten by default), for the call id. */
export function randomString(length = 10, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i++) out += LETTERS_AND_DIGITS.charAt(Math.floor(random() * LETTERS_AND_DIGITS.length));
  return out;
}
