// Wiring a freshly shown room form: the nights' and persons' inputs become
// steppers, the children's ages too; the guest's fields are checked as they
// are typed; the login button, the payment choice, the services and their
// quantities price the form or act; the tooltips of its info marks.
//
// Listeners on the form's elements go with the form. The few that are not on
// them (tooltips, focus marks of the page's inputs) belong to the form's
// wiring, which the next `setCalcs` releases, and to the wiring of the last
// answer, which the next answer releases.

import { byId } from '../../shell/dom';
import { bookingLogin, testForm02 } from './guest';
import { childSteppers, recalc, setPersons, startrecalc } from './price';
import { NIGHTS, PERSONS, replaceByStepper } from './steppers';
import { all, arrivalField, form, screenOf, setText, type BookingScreen } from './state';
import { wireTooltips } from './tooltips';

/** A step of the nights' stepper: the nights shown, the form priced; a count that is no number is put back. */
export function setDays(s: BookingScreen): void {
  const { doc } = s.app;
  const input = byId<HTMLInputElement>(`menuCantityInput${NIGHTS}`, doc);
  if (!input || input.value === '') return;
  const n = Number(input.value);
  if (input.value.trim() === '' || !Number.isFinite(n)) {
    input.value = byId('bdays', doc)?.textContent ?? '';
    return;
  }
  setText(byId('nightnumber', doc), n);
  setText(byId('bdays', doc), n);
  recalc(s);
}

export function setCalcs(s: BookingScreen): void {
  const { doc, win } = s.app;
  s.formWiring.abort();
  s.answerWiring.abort();
  s.formWiring = new AbortController();
  s.answerWiring = new AbortController();
  const signal = s.formWiring.signal;
  if (s.pending !== undefined) clearTimeout(s.pending);
  s.pending = undefined;
  s.price.abort();

  arrivalField(s)?.addEventListener('focus', () => startrecalc(s, 500));

  const days = byId('days', doc);
  if (days instanceof win.HTMLInputElement) replaceByStepper(s, days, NIGHTS, 'booking_days', () => setDays(s));
  const persons = byId('persons', doc);
  if (persons instanceof win.HTMLInputElement) {
    replaceByStepper(s, persons, PERSONS, 'user_persons', () => setPersons(s));
  }

  const prs = s.app.templates.dict('%prs%');
  for (const font of all(s, '.linediv font')) font.textContent = prs === '%prs%' ? '' : prs;

  childSteppers(s);

  for (const name of ['user_lastname', 'user_firstname', 'user_email', 'user_email_confirm']) {
    for (const el of all(s, `[name="${name}"]`)) el.addEventListener('keyup', () => testForm02(s));
  }

  byId('login_button', doc)?.addEventListener('click', (e) => {
    e.preventDefault();
    bookingLogin(s);
  });

  for (const radio of all<HTMLInputElement>(s, 'input[name="payment"]')) {
    radio.addEventListener('change', () => {
      const chosen = doc.querySelector<HTMLInputElement>('input[name="payment"]:checked');
      for (const b of all(s, '.goBooking [class*="button-"]')) {
        b.style.display = chosen && b.classList.contains(`button-${chosen.value}`) ? '' : 'none';
      }
      recalc(s, 'form[name="bookingForm3"], #bookingForm3');
    });
  }

  const f = form(s);
  wireTooltips(f ?? doc, { signal, host: screenOf(s, f), log: (line) => s.app.qzLog(line) });

  for (const box of all<HTMLInputElement>(s, 'input[type="checkbox"][name^="booking_services"]')) {
    box.addEventListener('click', () => {
      const qty = byId<HTMLInputElement>(box.id.replace(/^ch_/, 'tx_'), doc);
      if (qty) qty.disabled = !box.checked;
      recalc(s);
    });
  }
  for (const qty of all<HTMLInputElement>(s, '[name^="service_value"]')) {
    qty.addEventListener('keyup', () => recalc(s));
    qty.addEventListener('click', () => recalc(s));
  }
}
