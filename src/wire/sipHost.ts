// The SIP server's web host: the call-centre status of an operator group, and
// the call variables of a recall by the call manager's page query. Builders
// give the exact address or body; readers never throw.

import { at, bad, formBody, good, isRecord, num, query, readJson, type Result, type Scalar } from './encoding';

/** The status of an operator group: GET /qz/get-online.php. */
export function onlineStatusUrl(sipHost: string, group: Scalar): string {
  return at(sipHost, `qz/get-online.php?${query([['group', group]])}`);
}

/** The highest state code that has an icon; 4 ("redirected") is derived by the call manager. */
export const MAX_STATE_CODE = 4;

export interface OnlineStatus {
  /** Operator name and state code, in the answer's order; the code is null when it is not a whole number 0 to 4. */
  status: Array<[string, number | null]>;
  total: number;
  online: number;
  intalk: number;
}

/** A state code as the icons know it: a whole number 0 to 4 (or its digits), else null. */
export function stateCode(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_STATE_CODE ? n : null;
}

/** The status answer: `status` (operator to state code), `total`, `online`, `intalk`; anything else counts as failed. */
export function parseOnlineStatus(text: string): Result<OnlineStatus> {
  const json = readJson(text);
  if (!json.ok) return json;
  const v = json.value;
  if (!isRecord(v) || !isRecord(v.status)) return bad('malformed', 'not a status answer');
  const total = num(v.total);
  const online = num(v.online);
  const intalk = num(v.intalk);
  if (total === null || online === null || intalk === null)
    return bad('malformed', 'the status totals are not numbers');
  return good({
    status: Object.entries(v.status).map(([name, code]) => [name, stateCode(code)]),
    total,
    online,
    intalk,
  });
}

/** A recall's call variables: POST ajax/ro/sip-get-sip-external-call-variables.html. */
export function externalCallVariablesUrl(sipHost: string): string {
  return at(sipHost, 'ajax/ro/sip-get-sip-external-call-variables.html');
}

export interface RecallQuery {
  cmid: Scalar;
  coid: Scalar;
  unitid: Scalar;
  isrecall: Scalar;
  called: Scalar;
  via: Scalar;
}

export function externalCallVariablesBody(q: RecallQuery): string {
  return formBody([
    ['type', 'Add'],
    ['cm_id', q.cmid],
    ['co_id', q.coid],
    ['unit_id', q.unitid],
    ['is_recall', q.isrecall],
    ['called_phone', q.called],
    ['called_external', q.via],
  ]);
}

/** The access number that the recall dials: digits, `*`, `#`, an optional leading "+". */
export function parseAccessNumber(text: string): Result<string> {
  if (typeof text !== 'string') return bad('malformed', 'not a text');
  const number = text.trim();
  if (number === '') return bad('empty', 'empty answer');
  return /^\+?[0-9*#]+$/.test(number) ? good(number) : bad('refused', 'the access number is not a phone number');
}
