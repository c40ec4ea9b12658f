// The call manager page's own recall: opened with the query key `recall`,
// the page posts the recall's call variables to the SIP server's host and
// dials the access number that it answers as a recall leg. The main page
// always opens the page without a query; this path runs only for an address
// that carries one.

import type { HttpOutcome } from '../../platform/http';
import type { AppSettings } from '../../platform/settings';
import { sipAddress } from '../../wire/callCentre';
import { externalCallVariablesBody, externalCallVariablesUrl, parseAccessNumber } from '../../wire/sipHost';
import { getJsonFromUrl } from './pageQuery';
import type { View } from './view';
import { serverText } from '../../wire/text';

export interface RecallPathNeeds {
  view: View;
  settings: AppSettings;
  post(url: string, body: string, done: (o: HttpOutcome) => void): void;
  /** The main page's `SIP_ReCall`. */
  recall(address: string): void;
  log(line: string): void;
}

/** Runs the recall path when the query holds `recall`; a failed post or an answer that is no phone number dials nothing. */
export function recallPath(search: string, n: RecallPathNeeds): void {
  const q = getJsonFromUrl(search);
  if (!Object.hasOwn(q, 'recall')) return;
  n.view.hide('callTable');
  n.view.show('reCallTable');
  const body = externalCallVariablesBody({
    cmid: serverText(q.cmid),
    coid: serverText(q.coid),
    unitid: serverText(q.unitid),
    isrecall: serverText(q.isrecall),
    called: serverText(q.called),
    via: serverText(q.via),
  });
  n.post(externalCallVariablesUrl(n.settings.sipHost), body, (o) => {
    const number = parseAccessNumber(o.kind === 'answer' ? o.text : '');
    if (!number.ok) {
      n.log(`recall variables not available: ${number.message}`);
      return;
    }
    n.recall(sipAddress(number.value, n.settings.sipServer, false));
  });
}
