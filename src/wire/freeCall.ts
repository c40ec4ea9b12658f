// The free-call page's outside parties: the maker's web server's three
// services (the called unit's details, the free SMS to the unit and the
// callback request) and the unit call URI, the SIP address that a free call
// goes to through the gateway.

import { at, bad, formBody, good, isRecord, legacyEscape, NOT_TEXT, readJson, type Result } from './encoding';

/**
 * GET ajax/ro/sip-get-unit-details.html?user-id=<u>&uid=<c>: the page's query
 * values go in as they stand in its address (they are never decoded there).
 */
export function unitDetailsUrl(makerBase: string, user: string, unit: string): string {
  return at(makerBase, `ajax/ro/sip-get-unit-details.html?user-id=${user}&uid=${unit}`);
}

export const freeSmsUrl = (makerBase: string): string => at(makerBase, 'ajax/ro/sip-send-sms-message.html');
export const callbackUrl = (makerBase: string): string => at(makerBase, 'ajax/ro/sip-send-recall.html');

export interface FreeSms {
  unit: string;
  message: string;
  from: string;
  app: string;
  lang: string;
}

/** The free SMS's form body: unit, message (as typed, also empty), from, app, lang. */
export function freeSmsBody(s: FreeSms): string {
  return formBody([
    ['unit', s.unit],
    ['message', s.message],
    ['from', s.from],
    ['app', s.app],
    ['lang', s.lang],
  ]);
}

export interface CallbackRequest {
  app: string;
  lang: string;
  message: string;
  unit: string;
  group: string;
  from: string;
}

/** The callback request's form body: app, lang, region (always empty), message, unit, group, from. */
export function callbackBody(c: CallbackRequest): string {
  return formBody([
    ['app', c.app],
    ['lang', c.lang],
    ['region', ''],
    ['message', c.message],
    ['unit', c.unit],
    ['group', c.group],
    ['from', c.from],
  ]);
}

/** An answer of the SMS and callback services that reports a failure ("ERROR", "ERROR::<message>::"). */
export const isErrorAnswer = (text: string): boolean => typeof text === 'string' && text.startsWith('ERROR');

const usableKey = (v: unknown): boolean =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * The unit details answer: a JSON object with the unit's `id` and its `GROUP`
 * (texts or numbers). Anything else (no JSON, `null`, a number, a text, an
 * object without them) is no unit record.
 */
export function readUnitDetails(text: string): Result<Record<string, unknown>> {
  if (typeof text !== 'string') return NOT_TEXT;
  const parsed = readJson(text);
  if (!parsed.ok) return parsed;
  const v = parsed.value;
  if (!isRecord(v)) return bad('malformed', 'not an object');
  if (!usableKey(v.id) || !usableKey(v.GROUP)) return bad('malformed', 'no id or GROUP');
  return good(v);
}

// ---------------------------------------------------------------------------
// The unit call URI

export interface UnitCallParts {
  group: string;
  unitId: string;
  userId: string;
  lang: string;
  /** The callback number as the SIP address may carry it. */
  callback: string;
  callId: string;
  appName: string;
  sipDomain: string;
}

/**
 * A field of the URI's user part, from the unit's record or the page's
 * address: only letters, digits, "-", "_" and "." stay, so that no value can
 * add a "|" field, start URI parameters or change the host.
 */
export const sipField = (v: string): string => v.replace(/[^A-Za-z0-9._-]/g, '');

/** The typed callback text as field 7 of the URI: its digits and "+" only. */
export const callbackField = (typed: string): string => typed.replace(/[^0-9+]/g, '');

/**
 * "sip:qz" GROUP "-" id "|" user "|" lang "|0|0|" callback "|" call id "|"
 * app name (escaped) "@" SIP domain ":5061".
 */
export function unitCallUri(p: UnitCallParts): string {
  return (
    `sip:qz${sipField(p.group)}-${sipField(p.unitId)}|${sipField(p.userId)}|${sipField(p.lang)}|0|0|` +
    `${callbackField(p.callback)}|${sipField(p.callId)}|${legacyEscape(p.appName)}@${p.sipDomain}:5061`
  );
}

/** What `peer` holds at load: "sip:qz" GROUP "@" SIP domain ":5061". */
export const zoneAddress = (group: string, sipDomain: string): string => `sip:qz${sipField(group)}@${sipDomain}:5061`;

// ---------------------------------------------------------------------------
// The call centre's numbers

const INTERNATIONAL = /^\+40(\d{9})$/;
const EXTENSION = /^\d{4}$/;

export interface CallCentreLink {
  /** "+40 (0)" and the nine digits in groups of three, a comma and the extension. */
  text: string;
  /** "tel:" + the number + "," (a dialling pause) + the extension. */
  href: string;
}

/**
 * A link for a call-centre number in the form "+40" and nine digits, with a
 * four-digit extension; null for a number or an extension of another form.
 */
export function callCentreLink(number: unknown, extension: unknown): CallCentreLink | null {
  if (typeof number !== 'string' || typeof extension !== 'string' || !EXTENSION.test(extension)) return null;
  const m = INTERNATIONAL.exec(number);
  if (!m) return null;
  const nine = m[1] as string;
  const grouped = `${nine.slice(0, 3)} ${nine.slice(3, 6)} ${nine.slice(6)}`;
  return { text: `+40 (0)${grouped},${extension}`, href: `tel:${number},${extension}` };
}
