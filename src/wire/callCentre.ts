// The maker's web server's call services for the call centre. Builders give
// the exact address or body; the reports' answers are not read.

import { at, query, type Scalar } from './encoding';

export interface AnswerReport {
  /** The call-manager id of the call. */
  callId: Scalar;
  /** The operator's SIP user name. */
  receiver: Scalar;
  /** The caller record's unit as the caller data gave it; empty when it named none. */
  initialUnitId: Scalar;
}

/** The report that the operator answered the call: GET ajax/ro/sip-set-caller.html. */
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
