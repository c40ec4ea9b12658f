// The booking engine's room form in the booking steps, kept priced and usable
// on a phone: steppers for nights, persons and children's ages, the number
// incrementer for other number fields, dates from the date picker, a price
// request to the engine after every change, the guest's field checks and the
// engine login.
//
// The form's markup, its client-side templates and its texts are the
// engine's; this module reads and writes the elements that the form contract
// names, posts the form's fields and shows the answer. Everything the engine
// sends is set as text: its values fill the engine's own templates escaped.
//
// Listeners on the form's elements go with the form. The few that are not on
// them (tooltips, focus marks of the page's inputs) belong to the form's
// wiring, which the next `setCalcs` releases, and to the wiring of the last
// answer, which the next answer releases.

import type { App } from '../../shell/app';
import {
  bookingEngineUrl,
  bookingLoginBody,
  parseBookingLogin,
  parsePriceQuote,
  priceRequestBody,
  type PriceQuote,
} from '../../wire/bookingEngine';
import { byId } from '../../shell/dom';
import { fillValues } from '../../shell/templates';
import { escapeHtml, setMarkupInert } from '../../platform/markup';
import { RequestSlot, refusedAddress, type HttpOutcome } from '../../platform/http';
import {
  breakdownPlan,
  checkGuestFields,
  clampedServices,
  departureOf,
  isRefused,
  numberFieldLimits,
  parsePointDate,
  personsAllowed,
  pickedDeparture,
  pointDate,
  refusalMessages,
  roomLayout,
  whole,
  wholeOr,
} from './rules';
import { slideDown } from '../slide';
import { pickDay } from '../../shell/datepicker';
import { buildStepper, createSteppers, type Steppers } from './steppers';
import { wireTooltips } from './tooltips';
import { serializeFields, type FieldPair } from '../../shell/formFields';

/** A text for a double-quoted selector value. */
const quoted = (text: string): string => text.replace(/["\\]/g, '\\$&');

const NIGHTS = 111;
const PERSONS = 112;
const FIRST_CHILD = 120;
const MESSAGES = [
  'error-daynumber',
  'error-daynumber-1',
  'error-daynumber-2',
  'error-daynumber-3',
  'error-person-1',
  'error-person-2',
  'error-person-3',
  'error-person-4',
];

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface BookingForm {
  setCalcs(): void;
  recalc(selector?: unknown): void;
  startrecalc(delay?: unknown): void;
  voidPrice(): void;
  huhu(): void;
  testForm02(): boolean;
  setDays(): void;
  setPersons(): void;
  childReplace(): void;
  numberInputClick(field?: unknown): void;
  actDateArrive(): void;
  actDateDept(): void;
  bookingStep(step?: unknown): void;
}

export function createBookingForm(app: App, steppers: Steppers): BookingForm {
  const { doc, win, state } = app;
  const log = (line: string) => app.qzLog(line);
  const price = new RequestSlot(() => app.ports.http);
  const login = new RequestSlot(() => app.ports.http);
  let pending: ReturnType<typeof setTimeout> | undefined;
  let currentNumberInput: Field | null = null;
  /** Listeners of the form on screen that live outside its elements. */
  let formWiring = new AbortController();
  /** Listeners set up by the last answer. */
  let answerWiring = new AbortController();
  const flashTimers: ReturnType<typeof setTimeout>[] = [];

  // -------------------------------------------------------------------------
  // Element access

  const form = (name = 'bookingForm'): HTMLFormElement | null => {
    const byName = doc.querySelector<HTMLFormElement>(`form[name="${name}"]`);
    if (byName) return byName;
    const el = doc.getElementById(name);
    return el instanceof win.HTMLFormElement ? el : null;
  };
  const named = (name: string, scope: ParentNode | null = form()): Field | null => {
    const sel = `[name="${quoted(name)}"]`;
    return (scope ?? doc).querySelector<Field>(sel) ?? doc.querySelector<Field>(sel);
  };
  const valueOf = (name: string): string | null => named(name)?.value ?? null;
  const setText = (el: Element | null, value: unknown) => {
    if (el) el.textContent = value === undefined || value === null ? '' : String(value);
  };
  const all = <T extends Element = HTMLElement>(selector: string, scope: ParentNode = doc): T[] =>
    Array.from(scope.querySelectorAll<T>(selector));
  const arrivalField = () => doc.querySelector<HTMLInputElement>('#bookingPlaceStep2 #dfilter_booking_arrive') ?? byId<HTMLInputElement>('dfilter_booking_arrive', doc);
  const departureField = () => doc.querySelector<HTMLInputElement>('#bookingPlaceStep2 #dfilter_booking_departue') ?? byId<HTMLInputElement>('dfilter_booking_departue', doc);

  const busy = (on: boolean) => {
    if (doc.body) doc.body.style.cursor = on ? 'wait' : '';
  };
  const hide = (el: HTMLElement | null) => {
    if (el) el.style.display = 'none';
  };

  /** The screen that holds the form: its content layer, else the page. */
  const screenOf = (el: Element | null): HTMLElement =>
    (el?.closest<HTMLElement>('.contentLayer') ?? doc.body ?? doc.documentElement) as HTMLElement;

  // -------------------------------------------------------------------------
  // Shown prices

  const voidPrice = () => {
    for (const el of all('.price .value, .deposit .value')) el.textContent = '???';
  };

  const huhu = () => {
    flashTimers.splice(0).forEach(clearTimeout);
    const paint = (colour: string) => {
      for (const box of all('.accomm-right')) box.style.backgroundColor = colour;
    };
    paint('#cccccc');
    flashTimers.push(
      setTimeout(() => paint('#ffffff'), 100),
      setTimeout(() => paint('#cccccc'), 200),
      setTimeout(() => paint('#ffffff'), 300),
    );
  };

  // -------------------------------------------------------------------------
  // The engine's client-side templates, filled with escaped values

  const engineTemplate = (id: string): string | null => {
    const el = doc.getElementById(id);
    if (!el) return null;
    if (el instanceof win.HTMLTemplateElement) return el.innerHTML;
    return el.textContent ?? '';
  };

  const escapedValues = (values: Record<string, unknown>): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(values)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = escapeHtml(String(v));
    }
    return out;
  };

  /** Adds the filled template's nodes to the target; nothing in them runs. */
  const appendTemplate = (target: Element, id: string, values: Record<string, unknown>) => {
    const text = engineTemplate(id);
    if (text === null) return;
    const holder = doc.createElement(target.tagName === 'TABLE' || target.tagName === 'TBODY' ? 'tbody' : 'div');
    setMarkupInert(holder, fillValues(text, escapedValues(values)));
    const into = target.tagName === 'TABLE' ? ((target as HTMLTableElement).tBodies[0] ?? target) : target;
    into.append(...Array.from(holder.childNodes));
  };

  // -------------------------------------------------------------------------
  // Steppers of the form

  const replaceByStepper = (input: Element, n: number, inputName: string, callback: () => void) => {
    const value = Math.max(0, wholeOr((input as HTMLInputElement).value, 0));
    const block = buildStepper(app, steppers, { n, blockId: input.id, inputName, value, callback });
    input.replaceWith(block);
  };

  const setPersons = () => startrecalc(500);

  const childReplace = () => {
    for (;;) {
      const inputs = all('input[id="children"]');
      const last = inputs[inputs.length - 1];
      if (!last) return;
      replaceByStepper(last, FIRST_CHILD + inputs.length, 'user_age[]', setPersons);
    }
  };

  const setDays = () => {
    const input = byId<HTMLInputElement>(`menuCantityInput${NIGHTS}`, doc);
    if (!input || input.value === '') return;
    const n = Number(input.value);
    if (input.value.trim() === '' || !Number.isFinite(n)) {
      input.value = byId('bdays', doc)?.textContent ?? '';
      return;
    }
    setText(byId('nightnumber', doc), n);
    setText(byId('bdays', doc), n);
    recalc();
  };

  // -------------------------------------------------------------------------
  // The price request

  const fieldsFor = (selector: unknown): FieldPair[] | null => {
    if (selector === undefined || selector === null || selector === '') {
      const f = form();
      return f ? serializeFields(Array.from(f.elements)) : null;
    }
    let found: Element[];
    try {
      found = all<Element>(String(selector));
    } catch {
      log(`recalc: not a selector: ${String(selector)}`);
      return null;
    }
    const controls = found.flatMap((el) => (el instanceof win.HTMLFormElement ? Array.from(el.elements) : [el]));
    return serializeFields(controls);
  };

  const recalc = (selector?: unknown) => {
    busy(true);
    const personsField = named('user_persons');
    let persons = NaN;
    if (personsField) {
      persons = whole(personsField.value);
      const allowed = personsAllowed(personsField.value, {
        minp: valueOf('minp'),
        maxp: valueOf('maxp'),
        plusp: valueOf('plusp'),
      });
      if (!allowed) {
        // A refused count also ends the request of the count before it.
        price.abort();
        slideDown(byId('error-personnumber', doc), 200);
        voidPrice();
        busy(false);
        huhu();
        return;
      }
      hide(byId('error-personnumber', doc));
    }
    const fields = fieldsFor(selector);
    if (!fields) {
      busy(false);
      return;
    }
    const handle = price.send(
      {
        method: 'POST',
        url: bookingEngineUrl(app.settings.bookingEngine),
        body: priceRequestBody(fields),
        withCredentials: true,
      },
      (outcome) => onPriceAnswer(outcome, persons),
    );
    state.recalcAjax = handle;
  };

  const startrecalc = (delay?: unknown) => {
    if (pending !== undefined) clearTimeout(pending);
    const ms = Number(delay);
    pending = setTimeout(
      () => {
        pending = undefined;
        recalc();
      },
      Number.isFinite(ms) && ms > 0 ? ms : 0,
    );
  };

  const onPriceAnswer = (outcome: HttpOutcome, persons: number) => {
    if (outcome.kind !== 'answer') {
      log(`price request: ${outcome.kind === 'timeout' ? 'timed out' : outcome.reason}`);
      busy(false);
      voidPrice();
      return;
    }
    const arrival = arrivalField();
    const departure = departureField();
    const nights = valueOf('booking_days');
    if (arrival && departure) {
      const dep = departureOf(arrival.value, nights);
      if (dep !== '') departure.value = dep;
    }
    const read = parsePriceQuote(outcome.text);
    if (!read.ok) {
      log(`price answer: ${read.message}`);
      busy(false);
      voidPrice();
      return;
    }
    try {
      showQuote(read.value, persons, nights ?? '', arrival?.value ?? '');
    } catch (err) {
      // the engine's markup is not ours: a part that is missing must not leave the page busy
      log(`price answer: ${err instanceof Error ? err.message : String(err)}`);
      busy(false);
    }
  };

  const showQuote = (q: PriceQuote, persons: number, nights: string, arrival: string) => {
    const pinfo = byId('pinfo', doc);
    if (pinfo) all('tr', pinfo).forEach((row) => row.remove());
    for (const id of MESSAGES) hide(byId(id, doc));

    if (isRefused(q.response)) {
      setText(byId('error_days', doc), nights);
      setText(byId('error_date', doc), arrival);
      for (const id of refusalMessages(q.response)) slideDown(byId(id, doc), 200);
      voidPrice();
      busy(false);
      huhu();
      return;
    }

    // Room layout, the guest's ages kept across the rebuild
    const saved = all<HTMLInputElement>('[name="user_age[]"]').map((el) => el.value);
    const ages = byId('ages', doc);
    if (ages) {
      ages.replaceChildren();
      if (engineTemplate('template-room-row') !== null) {
        for (const row of roomLayout(q.response.roomgroups, saved)) {
          if (row.kind === 'room') appendTemplate(ages, 'template-room-row', { idx: row.idx });
          else appendTemplate(ages, 'template-age-row', { idx: row.idx, value: row.value });
        }
      }
    }

    for (const el of all('.price .value')) setText(el, q.price);
    for (const el of all('.deposit .value')) setText(el, q.advancePrice);
    for (const el of all('.deposit .eurovalue')) setText(el, q.advanceEuroPrice);
    for (const el of all('.deposit .percent')) setText(el, q.advance);

    const plan = breakdownPlan(q);
    const sum = plan.pop();
    if (pinfo) for (const [template, values] of plan) appendTemplate(pinfo, template, values);

    for (const s of q.services) setText(byId(`service-${String(s.id)}`, doc), s.price);
    const clamped = clampedServices(q.services, (id) => byId<HTMLInputElement>(`tx_${id}`, doc)?.value ?? null);
    for (const c of clamped) {
      const field = byId<HTMLInputElement>(`tx_${c.id}`, doc);
      if (field) field.value = String(c.max);
    }

    if (pinfo && sum) appendTemplate(pinfo, sum[0], sum[1]);
    busy(false);
    if (persons > 0) setText(byId('personcount', doc), persons);
    huhu();

    wireAnswer();
    for (const f of [arrivalField(), departureField()]) if (f) f.readOnly = true;
    const rooms = all('.person2').length;
    setText(byId('roomcount', doc), rooms);
    setText(byId('roomcount2', doc), rooms);
    const total = doc.querySelector('.price .value')?.textContent ?? '';
    for (const el of all('.bookTotal')) el.textContent = total;
    copySummary();
    childReplace();

    // A clamped quantity is priced again; that answer replaces this one.
    if (clamped.length > 0) recalc();
  };

  /** Number fields, the incrementer on every one of them, and the spacer under the focused field. */
  const wireAnswer = () => {
    answerWiring.abort();
    answerWiring = new AbortController();
    const signal = answerWiring.signal;
    for (const el of all<HTMLInputElement>('.inkluziv input[type="text"], .inkluziv input:not([type])')) el.type = 'number';
    for (const el of all<HTMLInputElement>('[name="user_age[]"]')) if (el.type !== 'hidden') el.type = 'number';
    for (const el of all<HTMLInputElement>('input[type="number"]')) {
      el.addEventListener('click', () => numberInputClick(el), { signal });
    }
    const screen = screenOf(form());
    const spacer = () => byId('bottomHeight', doc);
    for (const el of all<HTMLInputElement>('input', screen)) {
      el.addEventListener(
        'focus',
        () => {
          const s = spacer();
          if (s) s.style.height = '500px';
        },
        { signal },
      );
      el.addEventListener(
        'blur',
        () => {
          const s = spacer();
          if (s) s.style.height = '90px';
        },
        { signal },
      );
    }
  };

  const copySummary = () => {
    const source = byId('bottom-sumar', doc);
    const box = doc.querySelector<HTMLElement>('.info_box_content_overflow');
    if (!box) return;
    if (source && !box.querySelector('#bottom-sumar-new')) {
      const copy = doc.createElement('div');
      copy.id = 'bottom-sumar-new';
      copy.append(...Array.from(source.childNodes).map((n) => n.cloneNode(true)));
      box.append(copy);
    }
    box.style.maxHeight = `${Math.max(0, (win.innerHeight || 0) - 510)}px`;
    hide(source);
  };

  // -------------------------------------------------------------------------
  // Number incrementer for number fields

  const numberInputClick = (field?: unknown) => {
    if (!(field instanceof win.HTMLInputElement)) return;
    currentNumberInput = field;
    field.blur();
    const next = field.nextElementSibling;
    const label = next ? (next.tagName === 'LABEL' ? next : next.querySelector('label')) : null;
    let afterLabel: string | null = null;
    if (label) {
      let text = '';
      for (let n = label.nextSibling; n; n = n.nextSibling) text += n.textContent ?? '';
      afterLabel = text.trim();
    }
    const { min, max } = numberFieldLimits(field.getAttribute('min'), field.getAttribute('max'), afterLabel);
    const start = wholeOr(field.value, 0);
    const layer = byId(state.loadIntoContent, doc) ?? doc.body;
    if (!layer) return;
    doc.getElementById('iimincx')?.closest('.input-incrementer')?.remove();
    const markup = app.templates.getContent('input-incrementer', {
      id: 'incx',
      value: start,
      minval: min,
      maxval: max,
    });
    const holder = doc.createElement('div');
    setMarkupInert(holder, markup);
    layer.append(...Array.from(holder.childNodes));
    wireIncrementer(layer);
    const target = field;
    state.incrementerSetReturn = (value: unknown) => {
      const n = wholeOr(value, 0);
      if (target.id.startsWith('tx')) {
        const box = byId<HTMLInputElement>(target.id.replace('tx_', 'ch_'), doc);
        if (box) box.checked = n >= 1;
      }
      target.value = String(n);
      if (currentNumberInput === target) currentNumberInput = null;
      recalc();
    };
  };

  /** The popup's controls also answer taps without their inline handlers (markup from templates may have none). */
  const wireIncrementer = (layer: Element) => {
    const popup = layer.querySelector('#iimincx')?.closest('.input-incrementer');
    if (!popup) return;
    popup.querySelectorAll<HTMLElement>('[data-incrementer]').forEach((control) => {
      control.removeAttribute('onclick');
      control.addEventListener('click', () => steppers.incrementerSet('incx', control.dataset.incrementer));
    });
  };

  // -------------------------------------------------------------------------
  // Dates

  const dayOf = (field: HTMLInputElement | null): number => {
    const t = parsePointDate(field?.value ?? '');
    return Number.isNaN(t) ? app.ports.now() : t;
  };

  /** Opens the page's date picker at the field's day; without one, says so in the log. */
  const pickInto = (field: HTMLInputElement | null, picked: (day: number) => void) => {
    if (!field) return;
    if (!pickDay(win, new Date(dayOf(field)), picked)) log('date picker: not available');
  };

  const actDateArrive = () => {
    const field = arrivalField();
    pickInto(field, (day) => {
      if (!field) return;
      field.value = pointDate(day);
      recalc();
    });
  };

  const actDateDept = () => {
    const field = departureField();
    pickInto(field, (day) => {
      if (!field) return;
      const arrival = parsePointDate(arrivalField()?.value ?? '');
      const { departure, nights } = pickedDeparture(arrival, day);
      field.value = pointDate(departure);
      if (Number.isFinite(nights)) {
        for (const el of all<HTMLInputElement>('[name="booking_days"]')) el.value = String(nights);
        setText(byId(`menuCantity${NIGHTS}`, doc), nights);
      }
      recalc();
    });
  };

  // -------------------------------------------------------------------------
  // The guest's fields, the login and the step submit

  const testForm02 = (): boolean => {
    const result = checkGuestFields({
      user_persons: valueOf('user_persons'),
      user_lastname: valueOf('user_lastname'),
      user_firstname: valueOf('user_firstname'),
      user_email: valueOf('user_email'),
      user_email_confirm: valueOf('user_email_confirm'),
    });
    for (const [name, mark] of Object.entries(result.marks)) {
      const el = named(name);
      if (!el) continue;
      el.classList.remove(mark === 'reqd' ? 'checkd' : 'reqd');
      el.classList.add(mark);
    }
    return result.wrong;
  };

  const bookingStep = (step?: unknown) => {
    const f = form();
    if (!f) {
      log('bookingStep: no booking form');
      return;
    }
    const event = named('event', f);
    if (event) event.value = 'read';
    if (step !== undefined && step !== null && step !== '') {
      const s = named('step', f);
      if (s) s.value = String(step);
    }
    const refused = refusedAddress(f.action);
    if (refused) {
      log(`bookingStep: ${refused}`);
      return;
    }
    try {
      win.HTMLFormElement.prototype.submit.call(f);
    } catch (err) {
      log(`bookingStep: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const bookingLogin = () => {
    const email = valueOf('login_email') ?? '';
    const password = valueOf('login_password') ?? '';
    login.send(
      {
        method: 'POST',
        url: bookingEngineUrl(app.settings.bookingEngine),
        body: bookingLoginBody(email, password),
        withCredentials: false,
      },
      (outcome) => {
        if (outcome.kind !== 'answer') {
          log('booking login: no answer');
          return;
        }
        const read = parseBookingLogin(outcome.text);
        if (read.ok && read.value.success) bookingStep();
        else log('booking login: refused');
      },
    );
  };

  // -------------------------------------------------------------------------
  // Wiring a freshly shown form

  const setCalcs = () => {
    formWiring.abort();
    answerWiring.abort();
    formWiring = new AbortController();
    answerWiring = new AbortController();
    const signal = formWiring.signal;
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    price.abort();

    arrivalField()?.addEventListener('focus', () => startrecalc(500));

    const days = byId('days', doc);
    if (days instanceof win.HTMLInputElement) replaceByStepper(days, NIGHTS, 'booking_days', setDays);
    const persons = byId('persons', doc);
    if (persons instanceof win.HTMLInputElement) replaceByStepper(persons, PERSONS, 'user_persons', setPersons);

    const prs = app.templates.dict('%prs%');
    for (const font of all('.linediv font')) font.textContent = prs === '%prs%' ? '' : prs;

    childReplace();

    for (const name of ['user_lastname', 'user_firstname', 'user_email', 'user_email_confirm']) {
      for (const el of all(`[name="${name}"]`)) el.addEventListener('keyup', () => testForm02());
    }

    byId('login_button', doc)?.addEventListener('click', (e) => {
      e.preventDefault();
      bookingLogin();
    });

    for (const radio of all<HTMLInputElement>('input[name="payment"]')) {
      radio.addEventListener('change', () => {
        const chosen = doc.querySelector<HTMLInputElement>('input[name="payment"]:checked');
        for (const b of all('.goBooking [class*="button-"]')) {
          b.style.display = chosen && b.classList.contains(`button-${chosen.value}`) ? '' : 'none';
        }
        recalc('form[name="bookingForm3"], #bookingForm3');
      });
    }

    const f = form();
    wireTooltips(f ?? doc, { signal, host: screenOf(f), log });

    for (const box of all<HTMLInputElement>('input[type="checkbox"][name^="booking_services"]')) {
      box.addEventListener('click', () => {
        const qty = byId<HTMLInputElement>(box.id.replace(/^ch_/, 'tx_'), doc);
        if (qty) qty.disabled = !box.checked;
        recalc();
      });
    }
    for (const qty of all<HTMLInputElement>('[name^="service_value"]')) {
      qty.addEventListener('keyup', () => recalc());
      qty.addEventListener('click', () => recalc());
    }
  };

  return {
    setCalcs,
    recalc,
    startrecalc,
    voidPrice,
    huhu,
    testForm02,
    setDays,
    setPersons,
    childReplace,
    numberInputClick,
    actDateArrive,
    actDateDept,
    bookingStep,
  };
}


/** Everything the booking steps offer by name: the steppers, the incrementer, the room choice and the form. */
export function bookingOperations(app: App) {
  const steppers = createSteppers(app);
  return { ...steppers, ...createBookingForm(app, steppers) };
}

export type BookingOperations = ReturnType<typeof bookingOperations>;
