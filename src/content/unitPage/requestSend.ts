// Sending the open request form: it needs a signed-in user; the named fields
// are posted in form order to the app server, with its cookies. The table
// reservation's answer becomes its receipt; the others' answer is shown in
// the form's result block.

import { enquiryUrl, parseReceipt, reservationUrl, type ReservationReceipt } from '../../wire/appServer';
import { formBody } from '../../wire/encoding';
import { serializeFields } from '../../shell/formFields';
import { escapeHtml, insertMarkup } from '../../platform/markup';
import { argText, requestBlock, requestForm } from './requests';
import { isGastronomy, receiptValues, unitRecord } from './rules';
import { elementWithin, logLine, type UnitPageScreen } from './state';

const NO_RECEIPT: ReservationReceipt = {
  orderid: '',
  orderdatetime: '',
  orderarrivaltime: '',
  ordervalue: '',
  notables: '',
  nopersons: '',
};

/** Shows the table reservation's receipt in place of the form. */
function showReceipt(s: UnitPageScreen, target: HTMLElement, answer: string): void {
  const parsed = parseReceipt(answer);
  if (!parsed.ok) logLine(s, `table reservation: ${parsed.message}`);
  const receipt = s.app.templates.getContent(
    'table-reservation-final',
    receiptValues(parsed.ok ? parsed.value : NO_RECEIPT, unitRecord(s.app.state.actualUnit)),
  );
  insertMarkup(target, `<div class="reservationAnswer">${escapeHtml(answer)}</div>${receipt}`, 'replace', (line) =>
    logLine(s, line),
  );
}

/** Posts the open form; `category` 1 or 2 for an offer or a table, null for an enquiry. */
export function send(s: UnitPageScreen, unitId: unknown, category: 1 | 2 | null): void {
  const { app } = s;
  const { state } = app;
  const id = Number(state.userID);
  if (!(Number.isFinite(id) && id > 0)) {
    s.needs.doLogin(false);
    return;
  }
  const unit = argText(unitId);
  const sent = requestForm(s);
  const target = requestBlock(s);
  if (unit === null || !sent || !target) {
    logLine(s, `request form: ${unit === null ? 'no unit id' : 'no open form'}`);
    return;
  }
  if (s.sending.get(sent)?.settled === false) return;
  const base = app.settings.appServer;
  const url =
    category === null
      ? enquiryUrl(base, state.lang, unit, state.userID)
      : reservationUrl(base, state.lang, category, unit, state.userID);
  const result = elementWithin(target, 'resResultBookHere');
  const log = (line: string) => logLine(s, line);
  const handle = app.ports.http.send(
    { method: 'POST', url, body: formBody(serializeFields(Array.from(sent.elements))), withCredentials: true },
    (outcome) => {
      if (s.sending.get(sent) === handle) s.sending.delete(sent);
      if (outcome.kind !== 'answer') {
        log(`request form: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
        return;
      }
      // The page that sent it has gone: nothing to show the answer in.
      if (!target.isConnected) return;
      if (category !== null && isGastronomy(state.actualUnit)) showReceipt(s, target, outcome.text);
      else if (result && result.isConnected) insertMarkup(result, outcome.text, 'replace', log, url);
    },
  );
  s.sending.set(sent, handle);
}

export function doRequestSubmit(s: UnitPageScreen, unitId: unknown, category: unknown): void {
  const c = Number(category);
  if (c !== 1 && c !== 2) {
    logLine(s, `doRequestSubmit: no such category ${String(category)}`);
    return;
  }
  send(s, unitId, c);
}
