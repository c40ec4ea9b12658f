// The app server's recalls for the call centre: it prepares the call-back of
// a visitor (tourist recall) or of a unit leg (unit recall) and answers with
// the caller data of the call and the number to dial (read by
// `parseRecallAnswer` in callCentre.ts).

import { at, query, type Scalar } from './encoding';

/** The tourist recall of a call: GET ajax/ro/sip-admin-call-caller.html. */
export function touristRecallUrl(appBase: string, callId: Scalar, mediator: Scalar): string {
  return at(
    appBase,
    `ajax/ro/sip-admin-call-caller.html?${query([
      ['cm_id', callId],
      ['mediator', mediator],
    ])}`,
  );
}

/** The unit recall of a call-out: GET ajax/ro/sip-admin-call-called.html. */
export function unitRecallUrl(appBase: string, callId: Scalar, calloutId: Scalar, mediator: Scalar): string {
  return at(
    appBase,
    `ajax/ro/sip-admin-call-called.html?${query([
      ['cm_id', callId],
      ['co_id', calloutId],
      ['mediator', mediator],
    ])}`,
  );
}
