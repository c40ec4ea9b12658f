// The call manager page's own recall: opened with the query key `recall`,
// the page posts the recall's call variables to the SIP server's host and
// dials the access number that it answers as a recall leg. The main page
// always opens the page without a query; this path runs only for an address
// that carries one.

import type { HttpOutcome } from '../../platform/http';
import type { AppSettings } from '../../platform/settings';
import { sipAddress, textOf } from '../../wire/callCentre';
import { externalCallVariablesBody, externalCallVariablesUrl, parseAccessNumber } from '../../wire/sipHost';
import { getJsonFromUrl } from './pageQuery';
import type { View } from './view';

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
    cmid: textOf(q.cmid),
    coid: textOf(q.coid),
    unitid: textOf(q.unitid),
    isrecall: textOf(q.isrecall),
    called: textOf(q.called),
    via: textOf(q.via),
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
