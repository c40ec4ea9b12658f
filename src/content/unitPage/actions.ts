// Actions of a unit's page that its fragment calls by name: the free text
// message to the unit, the dialer and the share sheet. The fragment supplies
// every element; nothing here renders markup.

import { smsBody, smsUrl } from '../../wire/appServer';
import { isAcceptedSender, normaliseSender } from './rules';
import { logLine, type UnitPageScreen } from './state';

const REFUSED_COLOUR = '#e00';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The field that a fragment names by a selector. "#<id>" is looked up by id as
 * it stands; any other selector is asked of the document, and one that does
 * not parse finds nothing.
 */
export function fieldOf(doc: Document, selector: unknown): Field | null {
  if (typeof selector !== 'string' || selector.trim() === '') return null;
  const text = selector.trim();
  let el: Element | null;
  if (/^#[^\s>+~,[\]()]+$/.test(text)) el = doc.getElementById(text.slice(1));
  else {
    try {
      el = doc.querySelector(text);
    } catch {
      el = null;
    }
  }
  return el && 'value' in el && typeof (el as Field).value === 'string' ? (el as Field) : null;
}

/** Sends the message field's text from the sender's number (a number the unit can answer, or none). */
export function sendSMS(
  s: UnitPageScreen,
  unitId: unknown,
  messageSelector: unknown,
  senderSelector: unknown,
  afterSend?: unknown,
): void {
  const { app } = s;
  const { doc, state } = app;
  const messageField = fieldOf(doc, messageSelector);
  const senderField = fieldOf(doc, senderSelector);
  if (!messageField) logLine(s, `sendSMS: no message field ${String(messageSelector)}`);
  if (!senderField) logLine(s, `sendSMS: no sender field ${String(senderSelector)}`);
  const from = normaliseSender(senderField?.value ?? '');
  if (!isAcceptedSender(from)) {
    if (senderField) senderField.style.color = REFUSED_COLOUR;
    return;
  }
  if (senderField) senderField.style.color = '';
  const key = messageField ?? senderField;
  if (key && s.sending.get(key)?.settled === false) return;
  const unit = typeof unitId === 'number' || typeof unitId === 'string' ? unitId : '';
  const handle = app.ports.http.send(
    {
      method: 'POST',
      url: smsUrl(app.settings.appServer, state.userID),
      body: smsBody({ unit, message: messageField?.value ?? '', from, app: state.APK_NAME, lang: state.lang }),
      withCredentials: true,
    },
    (outcome) => {
      if (key && s.sending.get(key) === handle) s.sending.delete(key);
      if (outcome.kind !== 'answer') {
        logLine(s, `sendSMS: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
        return;
      }
      if (typeof afterSend !== 'function') return;
      try {
        (afterSend as () => unknown)();
      } catch (err) {
        logLine(s, `sendSMS: the page's follow-up failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  );
  if (key) s.sending.set(key, handle);
}

export function callMobileNumber(s: UnitPageScreen, number: unknown): void {
  if (typeof number !== 'string' && typeof number !== 'number') {
    logLine(s, 'callMobileNumber: no number');
    return;
  }
  s.app.ports.dial(`tel:${String(number)}`);
}

export function shareTheLink(s: UnitPageScreen, text: unknown): void {
  const message = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  s.app.ports.share.share(message).then(
    (outcome) => {
      if (outcome === 'absent') logLine(s, 'shareTheLink: no share service');
    },
    () => undefined,
  );
}
