// The guest's part of the booking steps: the checks of the guest's fields
// (each marked as required or checked), the engine login, and the submit of
// a step to the engine's page.

import { bookingEngineUrl, bookingLoginBody, parseBookingLogin } from '../../wire/bookingEngine';
import { refusedAddress } from '../../platform/http';
import { checkGuestFields } from './rules';
import { form, logLine, named, valueOf, type BookingScreen } from './state';

/** Marks the guest's fields; true when one of them is wrong. */
export function testForm02(s: BookingScreen): boolean {
  const result = checkGuestFields({
    user_persons: valueOf(s, 'user_persons'),
    user_lastname: valueOf(s, 'user_lastname'),
    user_firstname: valueOf(s, 'user_firstname'),
    user_email: valueOf(s, 'user_email'),
    user_email_confirm: valueOf(s, 'user_email_confirm'),
  });
  for (const [name, mark] of Object.entries(result.marks)) {
    const el = named(s, name);
    if (!el) continue;
    el.classList.remove(mark === 'reqd' ? 'checkd' : 'reqd');
    el.classList.add(mark);
  }
  return result.wrong;
}

/** Submits the booking form as a read of the step; an address the app does not send to is refused. */
export function bookingStep(s: BookingScreen, step?: unknown): void {
  const f = form(s);
  if (!f) {
    logLine(s, 'bookingStep: no booking form');
    return;
  }
  const event = named(s, 'event', f);
  if (event) event.value = 'read';
  if (step !== undefined && step !== null && step !== '') {
    const field = named(s, 'step', f);
    if (field) field.value = String(step);
  }
  const refused = refusedAddress(f.action);
  if (refused) {
    logLine(s, `bookingStep: ${refused}`);
    return;
  }
  try {
    s.app.win.HTMLFormElement.prototype.submit.call(f);
  } catch (err) {
    logLine(s, `bookingStep: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The engine login with the form's e-mail and password; a success submits the step. */
export function bookingLogin(s: BookingScreen): void {
  const email = valueOf(s, 'login_email') ?? '';
  const password = valueOf(s, 'login_password') ?? '';
  s.login.send(
    {
      method: 'POST',
      url: bookingEngineUrl(s.app.settings.bookingEngine),
      body: bookingLoginBody(email, password),
      withCredentials: false,
    },
    (outcome) => {
      if (outcome.kind !== 'answer') {
        logLine(s, 'booking login: no answer');
        return;
      }
      const read = parseBookingLogin(outcome.text);
      if (read.ok && read.value.success) bookingStep(s);
      else logLine(s, 'booking login: refused');
    },
  );
}
