// The booking engine's room form in the booking steps: the price request, the
// answer's verdicts and layout, the abort rules, dates, the guest's fields,
// the login and the step submit. The form is the stand-in engine's markup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFixtures } from '../server/fixtures.mjs';
import { bookingPages } from '../server/pages/booking.mjs';
import { insertMarkup, setMarkupInert } from '../src/platform/markup';
import { bootMainPage, TEST_SETTINGS, g, type Fn, call, loadTemplates, useFakeClock } from './harness';

type Booted = ReturnType<typeof bootMainPage>;

/**
 * The cast hides a null result: a selector that matches nothing fails at the first property read,
 * not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const input = (sel: string) => $<HTMLInputElement>(sel);
/**
 * A missing element counts as not shown. Only the element's own inline display is looked at, so a
 * rule in a style sheet or a hidden parent goes unnoticed.
 */
const shown = (id: string) => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};

const fx = makeFixtures(1);
const ctx = {
  fx,
  lang: 'en',
  servers: { bookingEngine: { url: TEST_SETTINGS.bookingEngine } },
  lists: () => fx.lists,
};
/**
 * The second column of a row tells the kind of unit: the row with 1 serves the room form, the one
 * with 2 the food menu.
 */
const accommodation = fx.lists.objList.find((r) => r[1] === 1) as unknown[];
const gastronomy = fx.lists.objList.find((r) => r[1] === 2) as unknown[];

let b: Booted;

/**
 * Boots the page and loads the templates without calling start(). The target layer has to be
 * theContent4, because showFragment puts its markup there.
 */
function boot(): Booted {
  const booted = bootMainPage();
  loadTemplates();
  booted.app.state.loadIntoContent = 'theContent4';
  return booted;
}

/** Shows a stand-in fragment in the fourth layer, as a server page would. */
async function showFragment(query: string): Promise<void> {
  const text = bookingPages(new URLSearchParams(query), ctx);
  // Stops at once with the query in the message; otherwise the test would fail later on some
  // missing element.
  if (text === null) throw new Error(`no fragment for ${query}`);
  await insertMarkup(document.getElementById('theContent4') as HTMLElement, text);
}

/**
 * The room id is the unit id with a 1 written after it, joined as text: unit 12 would ask for room
 * 121.
 */
async function showForm(): Promise<void> {
  await showFragment(`page=booking-form&open-id=${accommodation[0]}&room=${accommodation[0]}1`);
}

/**
 * A priced answer as the engine writes it: an object literal in parentheses with single quotes,
 * not JSON. Text given as extra goes in last, so a member repeated there, such as discounts, takes
 * the place of the empty one before it. Several tests swap parts by replace(), which does nothing
 * when the text is not found, so the spelling here and the search texts there must change
 * together.
 */
const ok = (extra = '') =>
  `({response: {dayerror: 0, dateerror: 0, personerror: 0, roomgroups: {'1': {disposition: [0]}}}, price: '480', ` +
  `advancePrice: '144', advanceEuroPrice: '28.97', advance: '30', currency: 'RON', ` +
  `roomprices: [{room: 'Room 1', nights: 2, price: 480}], discounts: [], odiscounts: [], services: [{id: 1, price: '25', max: 10}]${extra}})`;

/**
 * The login posts to the same address as the price request, so it is counted here as well; the
 * tests that mix both take the last entry.
 */
const priceRequests = () => b.http.requests.filter((r) => r.request.url === `${TEST_SETTINGS.bookingEngine}index.php`);
/**
 * Gives empty parameters when nothing has been sent, so a missing request shows up as a missing
 * field.
 */
const lastBody = () => new URLSearchParams(String(priceRequests().at(-1)?.request.body ?? ''));

// The clock stands at 1 June 2024, so the arrival dates in July used below lie in the future. The
// delays pass only when a test advances the timers.
useFakeClock(Date.UTC(2024, 5, 1, 9));
beforeEach(() => {
  b = boot();
});

// The pointer style sits on the body, outside the layer that the tests fill, so a request left
// unanswered would carry its wait pointer into the next test.
afterEach(() => {
  document.body.style.cursor = '';
});

describe('the price request', () => {
  it('posts the enabled, named fields in form order, checked boxes and radios only, with credentials', () => {
    setMarkupInert(
      document.getElementById('theContent4') as HTMLElement,
      `<form name="bookingForm">
        <input type="hidden" name="page" value="Booking_Room">
        <input name="a b" value="x&y">
        <input value="no name">
        <input name="off" value="1" disabled>
        <fieldset disabled><input name="inFieldset" value="1"></fieldset>
        <input type="checkbox" name="booking_services[1]" value="1" checked>
        <input type="checkbox" name="booking_services[2]" value="1">
        <input type="radio" name="payment" value="card">
        <input type="radio" name="payment" value="transfer" checked>
        <select name="sel" multiple><option value="a" selected>a</option><option value="b">b</option><option value="c" selected>c</option></select>
        <textarea name="note">two words</textarea>
        <button name="go" value="1">go</button><input type="submit" name="s" value="1">
      </form>`,
    );
    call('recalc');
    const r = priceRequests()[0]?.request;
    expect(r).toMatchObject({ method: 'POST', withCredentials: true });
    // A space becomes + and an ampersand %26, and the multiple select sends its name once for each
    // chosen option. The nameless field, both disabled ones, the unchecked choices and the two
    // buttons leave no trace.
    expect(r?.body).toBe(
      'page=Booking_Room&a+b=x%26y&booking_services%5B1%5D=1&payment=transfer&sel=a&sel=c&note=two+words',
    );
    // No answer has come yet, so the pointer still shows waiting; the settling of the request
    // gives it back.
    expect(document.body.style.cursor).toBe('wait');
  });

  it('posts the fields of another form when given its selector', async () => {
    await showForm();
    input('#bookingForm3 input[value="card"]').checked = true;
    // Setting checked from code fires no event, so the change that starts the request has to be
    // sent by hand.
    input('#bookingForm3 input[value="card"]').dispatchEvent(new Event('change'));
    // The body holds the payment field alone, which proves that the main form's fields were not
    // mixed in.
    expect([...lastBody().keys()]).toEqual(['payment']);
    expect(($('.goBooking .button-card') as HTMLElement).style.display).toBe('');
    expect(($('.goBooking .button-transfer') as HTMLElement).style.display).toBe('none');
  });

  // With the limits in the first title the highest count accepted is 6 + 1 = 7. So 7 is sent,
  // while 8 is over the limit and 0 is under the minimum.
  it.each([
    ['five persons with minp 1, maxp 6, plusp 1', '7', true],
    ['eight persons', '8', false],
    ['zero persons', '0', false],
  ])('%s', async (_, persons, sent) => {
    await showForm();
    input('#menuCantityInput112').value = persons;
    call('recalc');
    expect(priceRequests()).toHaveLength(sent ? 1 : 0);
    expect(shown('error-personnumber')).toBe(!sent);
    if (!sent) {
      // A refused count must not leave an old price standing beside the new number of persons, and
      // the pointer must not wait for a request that was never sent.
      expect($('.price .value').textContent).toBe('???');
      expect(document.body.style.cursor).toBe('');
    }
  });
});

describe('the answer', () => {
  it('shows the totals, the breakdown, the services and wires the form', async () => {
    await showForm();
    input('#dfilter_booking_arrive').value = '2024.07.05';
    call('recalc');
    priceRequests()[0]?.answer(
      ok(
        `, discounts: [{pre: 'Services', name: 'Breakfast', qty: 2, value: 50, isService: true}, {pre: 'Services', name: 'Parking', qty: 1, value: 15, isService: true}, {pre: 'Offers', name: 'Long stay', value: -20, isOffer: true}]`,
      ),
    );
    expect(document.body.style.cursor).toBe('');
    // The answer names no departure date. It is worked out from the form: arrival on 5 July plus
    // the two nights in the nights field gives 7 July.
    expect(input('#dfilter_booking_departue').value).toBe('2024.07.07');
    // the summary and its copy in the scrolling box
    expect([...document.querySelectorAll('.price .value')].map((e) => e.textContent)).toEqual(['480', '480']);
    expect($('.deposit .value').textContent).toBe('144');
    expect($('.deposit .eurovalue').textContent).toBe('28.97');
    expect($('.deposit .percent').textContent).toBe('30');
    // Neighbouring discount entries with the same pre share one heading, so Services appears once
    // above two rows. A qty is written in front of the name, and an entry marked isOffer gets
    // "(offer)" after it.
    const rows = [...document.querySelectorAll('#pinfo tr')].map((r) => r.textContent?.trim());
    expect(rows).toEqual([
      'Rooms',
      'Room 1, 2 nights480 RON',
      'Options and discounts',
      'Discounts and services',
      'Services',
      '2 × Breakfast50 RON',
      '1 × Parking15 RON',
      'Offers',
      'Long stay (offer)-20 RON',
      'Total480 RON',
    ]);
    expect(document.getElementById('service-1')?.textContent).toBe('25');
    expect(document.getElementById('personcount')?.textContent).toBe('2');
    expect([...document.querySelectorAll('.bookTotal')].map((e) => e.textContent)).toEqual(['480']);
    expect(document.getElementById('roomcount')?.textContent).toBe('1');
    // the scrolling box holds a copy of the summary; the original is hidden
    expect($('.info_box_content_overflow #bottom-sumar-new .price')).not.toBeNull();
    expect(shown('bottom-sumar')).toBe(false);
    expect(input('#dfilter_booking_arrive').readOnly).toBe(true);
    expect(input('[name="extra_beds"]').type).toBe('number');
  });

  it("sets the engine's values as text", async () => {
    await showForm();
    call('recalc');
    // Both swapped values contain markup. Had they been inserted as HTML, the image and the bold
    // element would exist in the page; the checks below look for the characters and for the
    // absence of such elements.
    priceRequests()[0]?.answer(
      ok().replace("price: '480'", `price: '<img src=x onerror=alert(1)>'`).replace("room: 'Room 1'", `room: '<b>x</b>'`),
    );
    expect($('.price .value').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#pinfo img')).toBeNull();
    expect(document.querySelector('#pinfo tr:nth-child(2) td')?.children).toHaveLength(0);
    expect($('#pinfo').textContent).toContain('<b>x</b>');
  });

  it.each([
    ['dayerror 2 alone', { dayerror: 2 }, ['error-daynumber-2']],
    ['dateerror 1 with dayerror 3', { dateerror: 1, dayerror: 3 }, ['error-daynumber', 'error-daynumber-3']],
    ['personerror -3', { personerror: -3 }, ['error-person-3']],
    ['dayerror 1', { dayerror: 1 }, ['error-daynumber-1']],
    ['personerror -1', { personerror: -1 }, ['error-person-1']],
  ])('refused with %s: only its messages, "???" and an empty breakdown', async (_, errors, messages) => {
    await showForm();
    input('#dfilter_booking_arrive').value = '2024.07.05';
    call('recalc');
    // A good answer comes first to fill the breakdown; without it, the empty table checked after
    // the refusal would prove nothing.
    priceRequests()[0]?.answer(ok());
    expect($('#pinfo tr')).not.toBeNull();
    call('recalc');
    const response = { dayerror: 0, dateerror: 0, personerror: 0, ...errors };
    // The refusal carries only the three error codes, without price, roomgroups or services, so
    // the handler has to settle the verdict before it reads those.
    priceRequests()[1]?.answer(`({response: ${JSON.stringify(response)}})`);
    const all = [
      'error-daynumber',
      'error-daynumber-1',
      'error-daynumber-2',
      'error-daynumber-3',
      'error-person-1',
      'error-person-2',
      'error-person-3',
      'error-person-4',
    ];
    // The filter goes through all message blocks, so one that is shown by mistake fails the case
    // too. A personerror code is negative and brings its own hyphen: -3 leads to error-person-3. A
    // dateerror of 1 shows error-daynumber in addition to the numbered day message.
    expect(all.filter(shown)).toEqual(messages);
    expect($('.price .value').textContent).toBe('???');
    expect($('.deposit .value').textContent).toBe('???');
    expect(document.querySelectorAll('#pinfo tr')).toHaveLength(0);
    // The placeholders in the messages are filled from the form: two nights and the arrival date
    // typed above.
    expect(document.getElementById('error_days')?.textContent).toBe('2');
    expect(document.getElementById('error_date')?.textContent).toBe('2024.07.05');
    expect(document.body.style.cursor).toBe('');
  });

  it('rebuilds the rooms and their age rows, the ages kept in order, as age steppers', async () => {
    await showForm();
    const ages = document.getElementById('ages') as HTMLElement;
    setMarkupInert(
      ages,
      ['4', '7', '12'].map((a) => `<input type="hidden" name="user_age[]" value="${a}">`).join(''),
    );
    call('recalc');
    // Each number in a disposition is one room and tells how many age rows it gets. Here [2, 1]
    // makes Room 1 with ages 4 and 7 and Room 2 with age 12, and the [0] of the second group makes
    // a Room 1 without ages, as the numbering starts again in each group. That is three rooms in
    // all.
    priceRequests()[0]?.answer(ok().replace("{'1': {disposition: [0]}}", "{'1': {disposition: [2, 1]}, '2': {disposition: [0]}}"));
    // A heading row is represented by its text and an age row by the value of its field, so one
    // list checks both the order and the ages.
    const rows = [...ages.children].map((el) =>
      el.classList.contains('person2') ? el.textContent : (el.querySelector('[name="user_age[]"]') as HTMLInputElement)?.value,
    );
    expect(rows).toEqual(['Room 1', '4', '7', 'Room 2', '12', 'Room 1']);
    expect(document.getElementById('roomcount')?.textContent).toBe('3');
    expect(['menuCantity121', 'menuCantity122', 'menuCantity123'].map((id) => document.getElementById(id)?.textContent)).toEqual([
      '4',
      '7',
      '12',
    ]);
    expect(document.querySelector('input#children')).toBeNull();

    // two saved ages: the third age row is empty and its stepper shows 0
    setMarkupInert(ages, ['4', '7'].map((a) => `<input type="hidden" name="user_age[]" value="${a}">`).join(''));
    call('recalc');
    // The disposition [2, 1] needs three ages but only 4 and 7 are saved, so the third row has
    // nothing to take over.
    priceRequests()[1]?.answer(ok().replace("{'1': {disposition: [0]}}", "{'1': {disposition: [2, 1]}}"));
    expect(document.getElementById('menuCantity123')?.textContent).toBe('0');
  });

  it('a service above its maximum is set to it and priced again', async () => {
    await showForm();
    const box = input('#ch_2');
    // One click does two things: it enables the quantity field and asks for a price.
    box.click();
    expect(input('#tx_2').disabled).toBe(false);
    expect(lastBody().get('booking_services[2]')).toBe('1');
    // The assignment fires no event, so 5 waits in the field without a request until the answer is
    // handled.
    input('#tx_2').value = '5';
    // The answer allows at most 3. The handler lowers the 5 and must ask again, since the price
    // just received belongs to the larger quantity; that makes two requests, the click's and this
    // one.
    priceRequests().at(-1)?.answer(ok().replace('services: [{id: 1, price: \'25\', max: 10}]', "services: [{id: 2, price: '15', max: 3}]"));
    expect(input('#tx_2').value).toBe('3');
    expect(priceRequests()).toHaveLength(2);
    expect(lastBody().get('service_value[2]')).toBe('3');
    box.click();
    expect(input('#tx_2').disabled).toBe(true);
    // Unchecking disables the quantity field, and disabled fields are not posted, so the engine
    // gets no quantity for a service that is not booked.
    expect(lastBody().has('service_value[2]')).toBe(false);
  });
});

describe('abort rules', () => {
  it('a newer request abandons the running one, whose answer is never shown', async () => {
    await showForm();
    call('recalc');
    call('recalc');
    const [first, second] = priceRequests();
    expect(first?.aborted).toBe(true);
    // Answers the abandoned request on purpose, with a price of its own. The dash is what the form
    // shows before any price, so a 1 in its place would mean that the old answer got through.
    first?.answer(ok().replace("price: '480'", "price: '1'"));
    expect($('.price .value').textContent).toBe('—');
    second?.answer(ok());
    expect($('.price .value').textContent).toBe('480');
  });

  it('a refused persons count aborts the running request', async () => {
    await showForm();
    call('recalc');
    input('#menuCantityInput112').value = '9';
    call('recalc');
    // Nine persons are over the limit, so no second request goes out, but the first must still be
    // stopped: its price was for the earlier count and would overwrite the "???".
    expect(priceRequests()).toHaveLength(1);
    expect(priceRequests()[0]?.aborted).toBe(true);
    priceRequests()[0]?.answer(ok());
    expect($('.price .value').textContent).toBe('???');
  });

  it.each([
    ['a failed request', (r: { fail(): void }) => r.fail()],
    ['a timed-out request', (r: { timeout(): void }) => r.timeout()],
    ['an unreadable answer', (r: { answer(t: string): void }) => r.answer('<b>Fatal error</b> in engine')],
  ])('%s restores the pointer and shows "???"', async (_, settle) => {
    await showForm();
    call('recalc');
    expect(document.body.style.cursor).toBe('wait');
    // The cast is needed because each row's function accepts a different part of the fake request.
    settle(priceRequests()[0] as never);
    expect(document.body.style.cursor).toBe('');
    expect($('.price .value').textContent).toBe('???');
  });

  it('an aborted request changes nothing', async () => {
    await showForm();
    call('recalc');
    priceRequests()[0]?.answer(ok());
    call('recalc');
    // Setting up the form again abandons the running price request without starting another one.
    call('setCalcs');
    expect(priceRequests()[1]?.aborted).toBe(true);
    // The failure arrives after the abort. If it were handled like a real failure, the valid 480
    // would turn into "???".
    priceRequests()[1]?.fail();
    expect($('.price .value').textContent).toBe('480');
  });
});

describe('steppers of the form', () => {
  it('nights: plus from 3 shows 4 at once, posts at once, and the answer moves the departure', async () => {
    await showForm();
    input('#dfilter_booking_arrive').value = '2024.07.05';
    // The field and the number on display are separate and assignments keep neither in step, so
    // both are set to 3 before the stepper runs.
    input('#menuCantityInput111').value = '3';
    (document.getElementById('menuCantity111') as HTMLElement).textContent = '3';
    // The step gets setDays as its callback, which posts without the delay that setPersons has;
    // that is why no timer is advanced before the request is counted.
    call('incMenuCantity', 111, g.setDays);
    call('incDescMenuCantityOver');
    expect(document.getElementById('menuCantity111')?.textContent).toBe('4');
    expect(document.getElementById('nightnumber')?.textContent).toBe('4');
    expect(priceRequests()).toHaveLength(1);
    expect(lastBody().get('booking_days')).toBe('4');
    priceRequests()[0]?.answer(ok());
    // Four nights from 5 July lead to 9 July. The answer's own room price says 2 nights, so the
    // date must come from the form's field.
    expect(input('#dfilter_booking_departue').value).toBe('2024.07.09');
  });

  it('a nights value that is no number gets the last accepted one back', async () => {
    await showForm();
    input('#menuCantityInput111').value = 'x';
    call('setDays');
    // The last accepted value is the 2 the form was delivered with. Putting it back keeps the
    // field usable, and no request is sent because nothing has changed.
    expect(input('#menuCantityInput111').value).toBe('2');
    expect(priceRequests()).toHaveLength(0);
  });

  // The steps come at 0, 150 and 300 ms, and the loop ends at 450 ms. Another 349 ms lead to 799,
  // which is 499 after the last step; one more millisecond sends the request. Only the last state
  // is posted: 2 persons plus 3 steps make 5.
  it('three persons steps within 500 ms send one request, 500 ms after the last', async () => {
    await showForm();
    for (let i = 0; i < 3; i++) {
      call('incMenuCantity', 112, g.setPersons);
      call('incDescMenuCantityOver');
      vi.advanceTimersByTime(150);
    }
    expect(priceRequests()).toHaveLength(0);
    vi.advanceTimersByTime(349);
    expect(priceRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(priceRequests()).toHaveLength(1);
    expect(lastBody().get('user_persons')).toBe('5');
  });

  it('the stepper blocks keep the replaced inputs\' ids and carry the translation of prs', async () => {
    await showForm();
    expect(document.getElementById('days')?.className).toBe('qzStepper');
    // The hidden field has to survive the replacement under its old name, because the posted body
    // is built from named fields.
    expect(document.getElementById('persons')?.querySelector('[name="user_persons"]')).not.toBeNull();
    expect(($('#menuCantity112') as HTMLElement).style.color).toBe('rgb(0, 204, 0)');
    expect($('.linediv font').textContent).toBe('pers.');
  });
});

describe('dates', () => {
  const picker = () => g.continuouslyDatepicker as { open: Fn; reset: Fn };

  // A stay has at least one night. With arrival on 5 July, a pick of 5 or 3 July is moved to 6
  // July with 1 night, while 8 July is kept and gives 3 nights.
  it.each([
    ['on the arrival day', 0, '2024.07.06', 1],
    ['before the arrival', -2, '2024.07.06', 1],
    ['three days on', 3, '2024.07.08', 3],
  ])('a departure picked %s', async (_, offset, departure, nights) => {
    await showForm();
    input('#dfilter_booking_arrive').value = '2024.07.05';
    // The picker is replaced so that no calendar opens; the test takes the callback from the
    // second argument and plays the user's choice itself.
    const open = vi.spyOn(picker(), 'open').mockImplementation(() => undefined);
    call('actDateDept');
    const back = open.mock.calls[0]?.[1] as (d: Date) => void;
    // Months count from 0, so 6 is July. The day is built in UTC, as the app's dates are, so the
    // local time zone cannot move it to a neighbouring day.
    back(new Date(Date.UTC(2024, 6, 5 + offset)));
    expect(input('#dfilter_booking_departue').value).toBe(departure);
    expect(input('#menuCantityInput111').value).toBe(String(nights));
    expect(document.getElementById('menuCantity111')?.textContent).toBe(String(nights));
    expect(priceRequests()).toHaveLength(1);
  });

  it('the arrival picker opens on the field\'s day and writes the pick', async () => {
    await showForm();
    input('#dfilter_booking_arrive').value = '2024.07.05';
    const reset = vi.spyOn(picker(), 'reset');
    const open = vi.spyOn(picker(), 'open').mockImplementation(() => undefined);
    call('actDateArrive');
    // The picker is one shared object, so what an earlier use left in it has to be cleared before
    // it opens for this field.
    expect(reset).toHaveBeenCalled();
    expect((open.mock.calls[0]?.[0] as Date).getTime()).toBe(Date.UTC(2024, 6, 5));
    (open.mock.calls[0]?.[1] as (d: Date) => void)(new Date(Date.UTC(2024, 7, 1)));
    expect(input('#dfilter_booking_arrive').value).toBe('2024.08.01');
    expect(lastBody().get('dfilter_booking_arrive')).toBe('2024.08.01');
  });

  it('focusing the arrival asks for a price after 500 ms', async () => {
    await showForm();
    input('#dfilter_booking_arrive').dispatchEvent(new FocusEvent('focus'));
    // The two advances pin the delay from both sides: nothing after 499 ms, the request at exactly
    // 500.
    vi.advanceTimersByTime(499);
    expect(priceRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(priceRequests()).toHaveLength(1);
  });
});

describe('number fields', () => {
  it('a field without limits opens the incrementer between 0 and 999999', async () => {
    await showForm();
    call('recalc');
    priceRequests()[0]?.answer(ok());
    const beds = input('[name="extra_beds"]');
    // Without the attribute the incrementer has no upper limit to read and falls back on 999999.
    beds.removeAttribute('max');
    beds.click();
    expect(input('#iiminincx').value).toBe('0');
    expect(input('#iimaxincx').value).toBe('999999');
    expect(document.getElementById('iimincx')?.textContent).toBe('0');
    expect(document.querySelectorAll('.input-incrementer')).toHaveLength(1);
  });

  it.each([
    ['0', false],
    ['2', true],
  ])('the incrementer on a service quantity returning %s sets its box checked %s and prices', async (value, checked) => {
    await showForm();
    input('#ch_1').click();
    call('recalc');
    priceRequests().at(-1)?.answer(ok());
    // The count is taken after the box and recalc have sent their own requests, so the growth
    // checked at the end can come only from the incrementer.
    const before = priceRequests().length;
    input('#tx_1').click();
    // the limit is the number written after the label that follows the field
    expect(input('#iimaxincx').value).toBe('10');
    // The number on display is what the incrementer hands back, so writing it there stands for the
    // user's taps before the confirming click.
    (document.getElementById('iimincx') as HTMLElement).textContent = value;
    ($('#iibincx') as HTMLElement).click();
    expect(document.querySelector('.input-incrementer')).toBeNull();
    // Quantity and box must agree: returning 0 unchecks the service, and a quantity above 0 leaves
    // it checked.
    expect(input('#ch_1').checked).toBe(checked);
    expect(input('#tx_1').value).toBe(value);
    expect(priceRequests().length).toBeGreaterThan(before);
  });
});

describe('guest fields, login and the step submit', () => {
  it('marks each field as it is typed', async () => {
    await showForm();
    input('[name="user_lastname"]').value = 'Pop';
    input('[name="user_email"]').value = 'ana@example.r';
    input('[name="user_email_confirm"]').value = 'ana@example.r';
    // One keyup in the email field marks the whole group, so the name fields change class without
    // an event of their own.
    input('[name="user_email"]').dispatchEvent(new KeyboardEvent('keyup'));
    expect(input('[name="user_lastname"]').className).toBe('checkd');
    expect(input('[name="user_firstname"]').className).toBe('reqd');
    // Both addresses are equal here, yet the mark stays at reqd because the ending .r is too
    // short; with .ro the confirmation passes.
    expect(input('[name="user_email"]').className).toBe('reqd');
    input('[name="user_firstname"]').value = 'Ana';
    input('[name="user_email"]').value = 'ana@example.ro';
    input('[name="user_email_confirm"]').value = 'ana@example.ro';
    expect(call('testForm02')).toBe(false);
    expect(input('[name="user_email_confirm"]').className).toBe('checkd');
  });

  it('the login posts without credentials and its password reaches no log; success submits the form', async () => {
    await showForm();
    // The real submit would leave the page; the replacement only counts the calls.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    input('[name="login_email"]').value = 'guest@example.org';
    input('[name="login_password"]').value = 's3cret pass';
    ($('#login_button') as HTMLElement).click();
    const login = priceRequests().at(-1);
    expect(login?.request.withCredentials).toBe(false);
    expect(login?.request.body).toBe(
      'page=User_UserPage&event=checkLogin&user_email=guest%40example.org&user_password=s3cret+pass&ajax_login=1&view_rid=&referrer=',
    );
    // The engine's refusal must leave the guest on the step: the form is submitted only after the
    // second click, whose answer reports success.
    login?.answer('{success: false}');
    expect(submit).not.toHaveBeenCalled();
    ($('#login_button') as HTMLElement).click();
    priceRequests().at(-1)?.answer('({success: true})');
    expect(submit).toHaveBeenCalledTimes(1);
    // The event field decides what the engine does with the submitted form, so the login has to
    // set it before submitting.
    expect(input('#bookingForm [name="event"]').value).toBe('read');
    expect(b.logs.join('\n')).not.toContain('s3cret');
  });

  it('a step submit sets event and step; a plain-http engine outside loopback is refused', async () => {
    await showForm();
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    call('bookingStep', 3);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(input('#bookingForm [name="step"]').value).toBe('3');
    // Plain http is accepted for loopback alone, as the guest's data would otherwise travel
    // unencrypted. The call count below stays at 1, so the second bookingStep submitted nothing
    // and left a log line instead.
    $<HTMLFormElement>('#bookingForm').action = 'http://engine.example.org/index.php';
    call('bookingStep', 3);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(b.logs.some((l) => l.includes('neither https nor loopback'))).toBe(true);
  });
});

describe('tooltips', () => {
  it('an info mark opens a sticky tooltip that its title bar closes; a new form releases it', async () => {
    await showForm();
    const mark = $('.inline-info');
    mark.click();
    const tip = $('.qzTooltipSticky');
    expect(tip.textContent).toContain('Children under 3 stay free.');
    ($('.qzTooltipTitle') as HTMLElement).click();
    expect(document.querySelector('.qzTooltip')).toBeNull();
    mark.click();
    expect(document.querySelector('.qzTooltip')).not.toBeNull();
    // The tooltip belongs to a mark in the form being replaced, so setting up the form has to
    // remove it; otherwise it would stay open with no mark to close it.
    call('setCalcs');
    expect(document.querySelector('.qzTooltip')).toBeNull();
  });

  it('an offline-info link shows a copy of its block', async () => {
    await showForm();
    ($('.offline-info') as HTMLElement).click();
    expect($('.qzTooltip').textContent).toContain('Free cancellation');
    // The block itself remains in the page, so a copy that kept its ids would make lookups by id
    // ambiguous.
    expect($('.qzTooltip [id]')).toBeNull();
  });
});

describe('the food order', () => {
  it('totals the chosen lines with the delivery price, in every step summary', async () => {
    await showFragment(`page=food-menu&open-id=${gastronomy[0]}`);
    // One tap is a pair of calls, the step and then incDescMenuCantityOver, which ends it; the
    // tests make both for every change.
    const tap = (op: string, n: number, times = 1) => {
      for (let i = 0; i < times; i++) {
        call(op, n);
        call('incDescMenuCantityOver');
      }
    };
    // An empty order costs nothing: the delivery price of 10 is added only once a line has been
    // chosen.
    expect($('#bookMenuTotal').textContent).toBe('0');
    tap('incMenuCantity', 301, 2); // bean soup 18
    tap('incMenuCantity', 303); // grilled trout 42
    // Two soups at 18, one trout at 42 and the delivery make 88; taking one soup away leaves 70.
    expect($('#bookMenuTotal').textContent).toBe(String(2 * 18 + 42 + 10));
    tap('descMenuCantity', 301);
    expect($('#bookMenuTotal').textContent).toBe(String(18 + 42 + 10));
    expect($('.menu-step1-sumar').textContent).toContain('1 × Bean soup');
    // Three taps down on a single trout: the count stops at 0. If it went to -2, the total would
    // not come back to 0 at the end.
    tap('descMenuCantity', 303, 3);
    tap('descMenuCantity', 301);
    expect($('#bookMenuTotal').textContent).toBe('0');
    // At a count of 0 the highlight colour is taken off again, so only chosen lines stand out.
    expect(($('#menuCantity301') as HTMLElement).style.color).toBe('');
  });

  it('below the minimal order it stays on the menu; above it goes on to the delivery form', async () => {
    await showFragment(`page=food-menu&open-id=${gastronomy[0]}`);
    call('incMenuCantity', 301);
    call('incDescMenuCantityOver');
    call('submitMenuStep2');
    expect($('.foodOrderStep1')).not.toBeNull();
    // One soup for 18 does not reach the minimal order, so the step remains and the message block
    // becomes visible. Adding the trout brings the food to 60, which is enough.
    expect(shown('resResultBookHere')).toBe(true);
    call('incMenuCantity', 303);
    call('incDescMenuCantityOver');
    call('submitMenuStep2');
    expect($('#deliveryOrder')).not.toBeNull();
    // The chosen lines must outlive the change of step: the delivery form shows the same 70
    // although the menu is gone.
    expect($('#bookMenuTotal').textContent).toBe(String(18 + 42 + 10));
  });
});
