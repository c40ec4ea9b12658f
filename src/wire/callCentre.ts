// The maker's web server's call services for the call centre: the caller
// data of a call, the caller reports (answer, hide, close with the outcome and
// the note), the call-out records of the operator's unit legs, who answered a
// call, and a unit's phones. Builders give the exact address or body; the
// reports' answers are not read. Readers never throw.

import { at, bad, formBody, good, isRecord, NOT_TEXT, query, readJson, seg, type Pairs, type Result, type Scalar } from './encoding';
import { serverText } from './text';

export interface AnswerReport {
  /** The call-manager id of the call. */
  callId: Scalar;
  /** The operator's SIP user name. */
  receiver: Scalar;
  /** The caller record's unit as the caller data gave it; empty when it named none. */
  initialUnitId: Scalar;
}

const CALLER = 'ajax/ro/sip-set-caller.html';

/** The report that the operator answered the call: GET ajax/ro/sip-set-caller.html. */
export function answerReportUrl(makerBase: string, r: AnswerReport): string {
  return at(
    makerBase,
    `${CALLER}?${query([
      ['call-id', r.callId],
      ['receiver', r.receiver],
      ['initial-unit-id', r.initialUnitId],
    ])}`,
  );
}

/** The report that the call manager was hidden. */
export function hideReportUrl(makerBase: string, callId: Scalar): string {
  return at(makerBase, `${CALLER}?${query([['call-id', callId]])}`);
}

export interface CallerClose {
  callId: Scalar;
  /** The operator's SIP user name. */
  receiver: Scalar;
  /** The unit the call ends with: the caller's, or one the operator picked. */
  acceptedUnitId: Scalar;
  /** 1 Info, 2 Offer, 3 Booking. */
  offerType: Scalar;
}

/** The call's close with its outcome: POST ajax/ro/sip-set-caller.html with the query; the note goes in the body. */
export function callerCloseUrl(makerBase: string, c: CallerClose): string {
  return at(
    makerBase,
    `${CALLER}?${query([
      ['call-id', c.callId],
      ['receiver', c.receiver],
      ['accepted-unit-id', c.acceptedUnitId],
      ['closed', 1],
      ['offerType', c.offerType],
    ])}`,
  );
}

/** The caller close's form: the note as typed. */
export function callerCloseBody(note: Scalar): string {
  return formBody([['note', note]]);
}

/** The caller data of a call: GET ajax/ro/sip-get-caller-datas.html. */
export function callerDataUrl(makerBase: string, callId: Scalar): string {
  return at(makerBase, `ajax/ro/sip-get-caller-datas.html?${query([['callid', callId]])}`);
}

/** Who answered a call: GET ajax/ro/sip-get-answered.html. */
export function answeredByUrl(makerBase: string, callId: Scalar): string {
  return at(makerBase, `ajax/ro/sip-get-answered.html?${query([['call-id', callId]])}`);
}

/** A unit's phones: GET ajax/ro/sip-get-unit-phones.html. */
export function unitPhonesUrl(makerBase: string, unitId: Scalar): string {
  return at(makerBase, `ajax/ro/sip-get-unit-phones.html?${query([['uid', unitId]])}`);
}

/** The call-out records: POST ajax/ro/sip-save-callout.html, the fields by action. */
export function calloutUrl(makerBase: string): string {
  return at(makerBase, 'ajax/ro/sip-save-callout.html');
}

export interface CalloutCall {
  callId: Scalar;
  unitId: Scalar;
  phone: Scalar;
  /** 1 when the unit was picked from a search list, 0 for the call's own unit. */
  isUnit: Scalar;
  isRecall: Scalar;
  /** The operator's user id. */
  mediator: Scalar;
}

/** A unit leg that the operator places from the call manager. */
export function calloutCallBody(c: CalloutCall): string {
  return formBody([
    ['action', 'call'],
    ['callid', c.callId],
    ['unitid', c.unitId],
    ['phone', c.phone],
    ['is_unit', c.isUnit],
    ['is_recall', c.isRecall],
    ['mediator', c.mediator],
  ]);
}

/** A unit leg placed without changing the call manager's screen (and the recalls' form): no `is_unit`, no `is_recall`. */
export function calloutPlainCallBody(c: Omit<CalloutCall, 'isUnit' | 'isRecall'>): string {
  return formBody([
    ['action', 'call'],
    ['callid', c.callId],
    ['unitid', c.unitId],
    ['phone', c.phone],
    ['mediator', c.mediator],
  ]);
}

/** The unit leg was connected. */
export function calloutEstablishedBody(callId: Scalar, id: Scalar): string {
  return formBody([
    ['action', 'established'],
    ['callid', callId],
    ['id', id],
  ]);
}

/** The unit leg ended; the glue's record at the call's end also sends `is_recall`. */
export function calloutEndBody(callId: Scalar, id: Scalar, isRecall?: Scalar): string {
  const fields: Pairs = [
    ['action', 'end'],
    ['callid', callId],
    ['id', id],
  ];
  return formBody(isRecall === undefined ? fields : [...fields, ['is_recall', isRecall]]);
}

/** The caller data of a call-out, for an admin recall that repeats it: GET ajax/ro/sip-get-caller-out-datas.html. */
export function callerOutDataUrl(makerBase: string, calloutId: Scalar): string {
  return at(makerBase, `ajax/ro/sip-get-caller-out-datas.html?${query([['callid', calloutId]])}`);
}

/**
 * A recall's call variables: POST ajax/ro/sip-get-sip-external-call-variables.html
 * for the call-back of a request (a call-manager id above 0), else
 * ajax/ro/sip-get-sip-unit-call-variables.html.
 */
export function callVariablesUrl(makerBase: string, external: boolean): string {
  return at(
    makerBase,
    external ? 'ajax/ro/sip-get-sip-external-call-variables.html' : 'ajax/ro/sip-get-sip-unit-call-variables.html',
  );
}

/** The record of a recall through call variables. */
export interface RecallPrefs {
  recall: Scalar;
  /** The call-manager id; above 0 for the call-back of a request. */
  cmid: Scalar;
  /** A call-out record id; 0 when the recall does not repeat a call-out. */
  coid: Scalar;
  unitid: Scalar;
  isrecall: Scalar;
  /** The number called. */
  called: Scalar;
  /** The external number of the call. */
  via: Scalar;
  /** The operator's user id. */
  mediator: Scalar;
}

/** The call variables' form: the recall's fields, the operator and whether the caller is called too. */
export function callVariablesBody(p: RecallPrefs, mediator: Scalar, callCaller: boolean): string {
  return formBody([
    ['type', 'Add'],
    ['cm_id', p.cmid],
    ['co_id', p.coid],
    ['unit_id', p.unitid],
    ['is_recall', p.isrecall],
    ['called_phone', p.called],
    ['called_external', p.via],
    ['mediator', mediator],
    ['call_caller', callCaller ? 1 : 0],
  ]);
}

/** The address a unit leg is dialled at: "sip:<number>@<server>:5061", or without the scheme. */
export function sipAddress(number: string, sipServer: string, withScheme = true): string {
  return `${withScheme ? 'sip:' : ''}${number}@${sipServer}:5061`;
}

// ---------------------------------------------------------------------------
// Readers

/** The leading whole number of a value ("383-5" gives 383); 0 without leading digits. */
export function leadingNumber(v: unknown): number {
  const m = /^\s*(\d+)/.exec(serverText(v));
  return m ? Number(m[1]) : 0;
}

/** A count of nights or persons: a value above 0, else empty. */
export function countText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? serverText(v).trim() : '';
}

/** One earlier request of a unit's call-back. */
export interface EarlierRequest {
  /** The caller's name and locality. */
  name: string;
  locality: string;
  date: string;
  note: string;
  /** That request's call-manager id, as the server gave it. */
  cmid: unknown;
  /** That request's own caller data (it also carries its `prefs`); null when it is not a caller-data record. */
  incoming: CallerData | null;
}

/** The caller data of a call, with every field read as text. */
export interface CallerData {
  /** The record as the server sent it: the main page keeps it as `Incoming`. */
  record: Record<string, unknown>;
  /** `Unit` 0 as the server gave it (a number, or a text such as "383-5"). */
  unitId: unknown;
  unitLocality: string;
  unitName: string;
  unitPhone: string;
  callerName: string;
  /** The caller's locality; empty when missing. */
  callerLocality: string;
  lang: string;
  date: string;
  /** Above 0, else empty. */
  nights: string;
  pers: string;
  zone: string;
  prefs: unknown;
  /** Empty for an ordinary call. */
  recall: EarlierRequest[];
  /** The server's recall list, only its records, in its order. */
  recallList: Record<string, unknown>[];
}

function callerData(record: Record<string, unknown>): CallerData | null {
  const unit = record.Unit;
  const client = record.Client;
  if (!Array.isArray(unit) || !Array.isArray(client)) return null;
  const recallList = Array.isArray(record.recall) ? record.recall.filter(isRecord) : [];
  return {
    record,
    unitId: unit[0],
    unitLocality: serverText(unit[1]),
    unitName: serverText(unit[2]),
    unitPhone: serverText(unit[3]),
    callerName: serverText(client[0]),
    callerLocality: serverText(client[1]),
    lang: serverText(record.Lang),
    date: serverText(record.date),
    nights: countText(record.nights),
    pers: countText(record.pers),
    zone: serverText(record.zone),
    prefs: record.prefs,
    recallList,
    recall: recallList.map((r) => {
      const caller = Array.isArray(r.caller) ? r.caller : [];
      return {
        name: serverText(caller[0]),
        locality: serverText(caller[1]),
        date: serverText(r.date),
        note: serverText(r.note),
        cmid: r.cmid,
        incoming: isRecord(r.Incoming) ? callerData(r.Incoming) : null,
      };
    }),
  };
}

/** A caller-data record read from its stored form (`Incoming`, an earlier request's `Incoming`); null when it has no `Unit` and `Client` lists. */
export function readCallerRecord(v: unknown): CallerData | null {
  return isRecord(v) ? callerData(v) : null;
}

/** The caller-data answer: a JSON object with the `Unit` and `Client` lists. */
export function parseCallerData(text: string): Result<CallerData> {
  const json = readJson(text);
  if (!json.ok) return json;
  const data = readCallerRecord(json.value);
  return data ? good(data) : bad('malformed', 'not a caller-data record (no Unit and Client lists)');
}

/** A number that may be dialled: digits, `*` and `#`, with an optional leading "+". */
export const DIALLABLE = /^\+?[0-9*#]+$/;

/** A number to dial as the server gave it (a text or a whole number), trimmed; null when it is not a phone number. */
export function diallable(v: unknown): string | null {
  const number =
    typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : '';
  return DIALLABLE.test(number) ? number : null;
}

/** The answer of a tourist or a unit recall: a caller-data record that also names its call and the number to dial. */
export interface RecallAnswer extends CallerData {
  /** The call-manager id as the server gave it. */
  cmid: unknown;
  /** The number to dial, without scheme or host, as the server gave it. */
  calling: unknown;
}

/** A recall answer: read as caller data, with its `cmid` and `calling` beside. */
export function parseRecallAnswer(text: string): Result<RecallAnswer> {
  const data = parseCallerData(text);
  if (!data.ok) return data;
  return good({ ...data.value, cmid: data.value.record.cmid, calling: data.value.record.calling });
}

const PREFS_FIELDS = ['recall', 'cmid', 'coid', 'unitid', 'isrecall', 'called', 'via', 'mediator'] as const;

/** A recall record: its fields as texts, finite numbers or flags (anything else empty); null when it is not a record. */
export function readRecallPrefs(v: unknown): RecallPrefs | null {
  if (!isRecord(v)) return null;
  const field = (x: unknown): Scalar =>
    typeof x === 'string' || typeof x === 'boolean' || (typeof x === 'number' && Number.isFinite(x)) ? x : '';
  const out = {} as RecallPrefs;
  for (const key of PREFS_FIELDS) out[key] = Object.hasOwn(v, key) ? field(v[key]) : '';
  return out;
}

/** What the call variables answer: the access number, and for a unit's call variables the recall record to go on with. */
export interface CallVariables {
  number: string;
  prefs: RecallPrefs | null;
}

/**
 * The call variables' answer: for the call-back of a request the access number
 * as text; otherwise a JSON object with `prefs` (a recall record) and `recall`
 * (the access number). Only a phone number counts as an access number.
 */
export function parseCallVariables(text: string, external: boolean): Result<CallVariables> {
  if (typeof text !== 'string') return bad('malformed', 'not a text');
  if (external) {
    if (text.trim() === '') return bad('empty', 'empty answer');
    const number = diallable(text);
    return number === null ? bad('refused', 'the access number is not a phone number') : good({ number, prefs: null });
  }
  const json = readJson(text);
  if (!json.ok) return json;
  const v = json.value;
  const prefs = isRecord(v) ? readRecallPrefs(v.prefs) : null;
  if (!isRecord(v) || prefs === null) return bad('malformed', 'not an answer with prefs and recall');
  const number = diallable(v.recall);
  return number === null ? bad('refused', 'the access number is not a phone number') : good({ number, prefs });
}

/** The `call` record's answer: the call-out record id and the number to dial. */
export function parseCalloutAnswer(text: string): Result<{ id: number; number: string }> {
  const json = readJson(text);
  if (!json.ok) return json;
  const v = json.value;
  if (!Array.isArray(v) || v.length < 2) return bad('malformed', 'not a list of the call-out id and the number');
  const id = typeof v[0] === 'number' ? v[0] : /^\d+$/.test(serverText(v[0]).trim()) ? Number(serverText(v[0]).trim()) : NaN;
  if (!Number.isSafeInteger(id) || id < 0) return bad('malformed', 'the call-out id is not a whole number');
  const number = serverText(v[1]).trim();
  if (!DIALLABLE.test(number)) return bad('refused', 'the number to dial is not a phone number');
  return good({ id, number });
}

/** The unit phones answer: a JSON list of phone texts (numbers read as their digits, anything else left out). */
export function parseUnitPhones(text: string): Result<string[]> {
  const json = readJson(text);
  if (!json.ok) return json;
  if (!Array.isArray(json.value)) return bad('malformed', 'not a list of phones');
  return good(json.value.map(serverText).filter((p) => p.trim() !== ''));
}

// ---------------------------------------------------------------------------
// The app server's requests of the call centre: the record of a call placed
// through the phone's own dialler, and the admin booking frame's addresses
// (the booking administration page of a unit, the operator's hotel software
// page, a quotation's share link). All are asked with the operator's session.

export interface ExternalCallRecord {
  /** The call-list entry's call-manager id. */
  cmId: Scalar;
  /** The number that was dialled for it. */
  phone: Scalar;
  /** The call's start in seconds since the epoch. */
  date: Scalar;
  /** The duration as the device's call log gave it. */
  duration: Scalar;
  /** The signed-in operator's user id. */
  uid: Scalar;
}

/** The external call record: POST ajax/ro/admin-mediator-save-external-call.html. */
export function externalCallUrl(appBase: string): string {
  return at(appBase, 'ajax/ro/admin-mediator-save-external-call.html');
}

export function externalCallBody(r: ExternalCallRecord): string {
  return formBody([
    ['cm_id', r.cmId],
    ['phone', r.phone],
    ['date', r.date],
    ['duration', r.duration],
    ['uid', r.uid],
  ]);
}

/** The address of a unit's booking administration page: GET ajax/ro/mediator-admin-get-unit-hash.html. */
export function unitHashUrl(appBase: string, unitId: Scalar): string {
  return at(appBase, `ajax/ro/mediator-admin-get-unit-hash.html?${query([['uid', unitId]])}`);
}

/** The operator's hotel software page in the admin booking frame; `cm_id` only for an entry being worked on (above 0). */
export function adminHotelSoftwareUrl(appBase: string, userId: Scalar, cmId: number): string {
  const pairs: Pairs = cmId > 0 ? [['uid', userId], ['cm_id', cmId]] : [['uid', userId]];
  return at(appBase, `ajax/ro/hotel-software.html?${query(pairs)}`);
}

/** A quotation's share link: the short-link base, "/@<unit id>", the quotation as `show` and the share secret. */
export function quotationShareUrl(shortLinkBase: string, unitId: Scalar, quotationId: Scalar, secret: Scalar): string {
  const base = shortLinkBase.replace(/\/+$/, '');
  return `${base}/@${seg(unitId)}?${query([
    ['show', quotationId],
    ['secret', secret],
  ])}`;
}

/** The booking page's address with the call-list id: joined by "&" to a query already there, else by "?"; a fragment stays last. */
export function withCmId(address: string, cmId: number): string {
  const hashAt = address.indexOf('#');
  const head = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}${query([['cm_id', cmId]])}${hash}`;
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether an address may be loaded into the admin booking frame: absolute https, plain http only on loopback. */
export function isFrameAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
}

/**
 * The unit-hash answer: the booking page's address, trimmed. Anything but an
 * absolute https address (http only on loopback) is refused: an empty answer,
 * a relative path, a script address, an error page.
 */
export function parseBookingPageAddress(text: string): Result<string> {
  if (typeof text !== 'string') return NOT_TEXT;
  const address = text.trim();
  if (address === '') return bad('empty', 'empty answer');
  if (!isFrameAddress(address)) return bad('refused', 'not an https address');
  return good(address);
}
