// The free SMS to the unit and the callback request, both to the maker's web
// server. An answer beginning with "ERROR" is a failure, as the system's other
// services report one: nothing is confirmed and the typed texts stay.

import type { HttpOutcome } from '../../platform/http';
import { callbackBody, callbackUrl, freeSmsBody, freeSmsUrl, isErrorAnswer } from '../../wire/freeCall';
import { callbackSentWindow } from './panels';
import { APK_NAME, field, isReplyNumber, numberRule, PAGE_LANG } from './rules';
import { byId, type FreeCallState } from './state';
import { CALLBACK_LABELS, WRONG_NUMBER_COLOUR } from './texts';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A field given as an element or by its id. */
function textField(s: FreeCallState, f: unknown): TextField | null {
  const el = typeof f === 'string' ? byId(s, f) : f;
  const view = s.doc.defaultView;
  if (!view) return null;
  return el instanceof view.HTMLInputElement || el instanceof view.HTMLTextAreaElement ? el : null;
}

/** What went wrong with a request, for the debug output; null for a usable answer. */
function failure(o: HttpOutcome): string | null {
  if (o.kind === 'timeout') return 'timed out';
  if (o.kind === 'failure') return `${o.status} ${o.reason}`;
  return isErrorAnswer(o.text) ? o.text.slice(0, 200) : null;
}

/**
 * The free SMS: the number field's text by the number rule must come to twelve
 * characters or none, else the field turns red and nothing goes; the message
 * goes as typed. `then` runs once the SMS is sent.
 */
export function sendSMS(s: FreeCallState, messageField: unknown, numberField: unknown, then?: unknown): void {
  const message = textField(s, messageField);
  const number = textField(s, numberField);
  if (!message || !number) {
    s.ports.log('sendSMS: no message or number field');
    return;
  }
  const from = numberRule(number.value);
  if (!isReplyNumber(from)) {
    number.style.color = WRONG_NUMBER_COLOUR;
    return;
  }
  number.style.color = '';
  const body = freeSmsBody({ unit: field(s.UNIT.id), message: message.value, from, app: APK_NAME, lang: PAGE_LANG });
  s.ports.http.send({ method: 'POST', url: freeSmsUrl(s.settings.makerServer), body }, (o) => {
    const wrong = failure(o);
    if (wrong !== null) {
      s.ports.log(`free SMS not sent: ${wrong}`);
      return;
    }
    if (o.kind === 'answer') s.ports.log(o.text.slice(0, 200));
    if (typeof then !== 'function') return;
    try {
      (then as () => unknown)();
    } catch (err) {
      s.ports.log(`sendSMS: the step after the SMS failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}

function setCallbackButton(s: FreeCallState, sending: boolean): void {
  s.sending = sending;
  const button = byId(s, 'sipMessageBtn');
  if (!button) return;
  button.textContent = sending ? CALLBACK_LABELS.sending : CALLBACK_LABELS.idle;
  button.dataset.state = sending ? 'sending' : 'idle';
}

/**
 * The callback request: goes whatever the number rule makes of the callback
 * box (also empty), with the box's text as typed for "message"; its button
 * ignores taps until the request ends.
 */
export function sipMessage(s: FreeCallState): void {
  if (s.sending) return;
  setCallbackButton(s, true);
  s.ports.log('send started');
  const input = byId<HTMLInputElement>(s, 'callBackInput');
  const typed = input?.value ?? '';
  const body = callbackBody({
    app: APK_NAME,
    lang: PAGE_LANG,
    message: typed,
    unit: field(s.UNIT.id),
    group: field(s.UNIT.group),
    from: numberRule(typed),
  });
  s.ports.http.send({ method: 'POST', url: callbackUrl(s.settings.makerServer), body }, (o) => {
    setCallbackButton(s, false);
    const wrong = failure(o);
    if (wrong !== null) {
      s.ports.log(`error while trying to send request: ${wrong}`);
      return;
    }
    if (input) input.value = '';
    callbackSentWindow(s);
  });
}
