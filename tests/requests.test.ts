// The request forms of a unit page on the main page with fake ports and the
// real templates and translation tables: opening, the bodies in form order,
// the date setters, the receipt, sign-in, the back handlers and the panel.
import { describe, expect, it, vi } from 'vitest';
import { setMarkupInert } from '../src/platform/markup';
import en from '../src/data/langs/en.json';
import { bootMainPage, g, type Fn, op, byId, shown, loadTemplates, useFakeClock } from './harness';

const APP = 'http://127.0.0.1:9301/';

/**
 * The least these tests need of a unit page: the content a form hides, the block a form is drawn
 * into, and the two package date fields, which lie outside any form.
 */
const UNIT_PAGE =
  '<div class="unitPage"><div id="unitContent">the unit</div><div id="bookingReservations"></div>' +
  '<input id="dfilter_booking_arrive"><input id="dfilter_booking_departure"></div>';

interface FakePicker {
  opened: unknown[];
  resets: number;
  pick(year: number, month: number, day: number): void;
}

/**
 * Each test calls this for itself, because the tests change g.userID, g.actualUnit and the back
 * handlers afterwards. The result adds two recorders to what bootMainPage gives: logins, with the
 * arguments of each doLogin call, and picker, which stands for the date picker and answers only
 * when a test tells it to.
 */
function boot() {
  const logins: unknown[][] = [];
  const b = bootMainPage({
    globals: {
      doLogin: (...args: unknown[]) => void logins.push(args),
      updateFavListCounter: () => {},
    },
  });
  loadTemplates();
  setMarkupInert(byId('theContent3'), UNIT_PAGE);
  byId('theContent3').style.display = 'inline-block';
  let callback: ((d: Date) => void) | null = null;
  const picker: FakePicker = {
    opened: [],
    resets: 0,
    // Takes months as 1 to 12 and passes them to Date.UTC as 0 to 11, so pick(2026, 5, 9) hands
    // over midnight UTC on 9 May. Before the first open there is no callback and a pick does
    // nothing.
    pick(year, month, day) {
      callback?.(new Date(Date.UTC(year, month - 1, day)));
    },
  };
  g.continuouslyDatepicker = {
    reset: () => void picker.resets++,
    // Opening only notes the start date and holds the callback. A later open replaces that
    // callback, so a pick goes to the setter called last.
    open: (date: unknown, cb: (d: Date) => void) => {
      picker.opened.push(date);
      callback = cb;
    },
  };
  Object.assign(g, {
    lang: 'en',
    userID: 101,
    isOnlineNow: true,
    systemOnline: 1,
    lastBackButtons: [],
    actualUnit: {
      id: 17805,
      cat: 2,
      name: 'Bar Izvorul Rece',
      email: 'contact17805@example.org',
      phone: '+40 725 087 784',
    },
  });
  return { ...b, logins, picker };
}

const form = () => byId('resForm') as HTMLFormElement;
/**
 * Looks the field up anew each time, since opening a form again draws new elements and a kept
 * reference would point at the old ones. A wrong name gives null behind the cast and fails at the
 * first property read.
 */
const field = (name: string) => form().elements.namedItem(name) as HTMLInputElement & HTMLSelectElement;
/**
 * Sets the values without firing input or change events, so a send has to read the fields when it
 * happens.
 */
const fillIn = (values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) field(k).value = v;
};

// The date setter test compares the picker's start with Date.now(), which needs a clock that
// stands still, and the panel test moves the timers by hand.
useFakeClock('2026-05-04T10:00:00Z');

describe('opening a form', () => {
  // The rows turn off isOnlineNow alone, systemOnline alone and then both, since either one is
  // enough to count as offline. Each row uses a different opening function, so all three have to
  // make the check.
  it.each([
    ['doRequestOffer', { isOnlineNow: false, systemOnline: 1 }],
    ['doGastronomyOffer', { isOnlineNow: true, systemOnline: 0 }],
    ['doOtherOffer', { isOnlineNow: false, systemOnline: 0 }],
  ])('%s while offline shows the online-only notice and nothing else', (name, state) => {
    const b = boot();
    Object.assign(g, state);
    const pageBack = vi.fn();
    g.doBackButton = pageBack;
    op(name)(9082);
    expect(byId('extraContentLoadHere').querySelector('.noticePanel')?.textContent).toContain(
      'This functionality is available only in the online version.',
    );
    expect(byId('bookingReservations').childElementCount).toBe(0);
    expect(shown('unitContent')).toBe(true);
    // The same function in doBackButton and an empty stack show that the refusal comes before the
    // back key is touched.
    expect([g.doBackButton, g.lastBackButtons, b.http.requests.length]).toEqual([pageBack, [], 0]);
  });

  it('the offer form replaces the unit content, with its notice, heading and room types in key order', () => {
    boot();
    const pageBack = vi.fn();
    g.doBackButton = pageBack;
    // JavaScript lists whole-number keys first, in ascending order, and other keys after them,
    // however the object was written. The keys 3, 1, suite therefore come out as 1, 3, suite.
    op('doRequestOffer')(9082, { 3: 'Apartment', 1: 'Double', suite: 'Suite' });
    expect(shown('unitContent')).toBe(false);
    const block = byId('bookingReservations');
    expect(block.querySelector('.slideRightMasterContainer')?.textContent).toContain(en['mobile accomodation booking']);
    expect(block.querySelector('.resHeading')?.textContent).toBe('Request an offer');
    expect(Array.from(field('room-type').options).map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'Double'],
      ['3', 'Apartment'],
      ['suite', 'Suite'],
    ]);
    expect(field('room-type').style.display).not.toBe('none');
    expect(field('persons').value).toBe('');
    // the offer form leaves the back key to the page
    expect([g.doBackButton, g.lastBackButtons]).toEqual([pageBack, []]);
  });

  it('a room type label is text, not markup', () => {
    boot();
    op('doRequestOffer')(9082, { 1: '<img src=x onerror="window.__hit=1">Double' });
    expect(field('room-type').options[0]?.textContent).toBe('<img src=x onerror="window.__hit=1">Double');
    expect(form().querySelector('img')).toBeNull();
  });

  it('the table form offers the 96 quarter hours with 0:00 chosen', () => {
    boot();
    op('doGastronomyOffer')(17805);
    const hour = field('hour');
    expect(hour.options).toHaveLength(96);
    // 24 hours of 4 quarters make 96 options, so index 95 is the last one, 23:45. The hour has no
    // leading zero, which is why the first value is 0:00 and not 00:00.
    expect([hour.value, hour.options[95]?.value, hour.options[95]?.textContent]).toEqual(['0:00', '23:45', '23:45']);
    expect(byId('bookingReservations').querySelector('.slideRightText')?.textContent).toBe(
      en['mobile restaurant booking message'],
    );
  });

  it('with the unit page’s discount list open, its back handler runs first', () => {
    boot();
    // The list only has to exist and be visible for the back handler to run first. The mock
    // handler does not close it, so the test hides it by hand before opening the form again, and
    // the count then stays at 1.
    byId('bookingReservations').insertAdjacentHTML('beforebegin', '<div id="discountList"></div>');
    const closeDiscounts = vi.fn();
    g.doBackButton = closeDiscounts;
    op('doOtherOffer')(2528);
    expect(closeDiscounts).toHaveBeenCalledTimes(1);
    byId('discountList').style.display = 'none';
    op('doOtherOffer')(2528);
    expect(closeDiscounts).toHaveBeenCalledTimes(1);
  });

  it('a unit id goes into the send control exactly as given', () => {
    const b = boot();
    g.actualUnit = { cat: 5 };
    // The quote and bracket in this id would end a string argument in an onclick text, and the
    // rest would run as code and set window.__hit.
    op('doOtherOffer')(`7'); window.__hit = 1; ('`);
    const control = byId('reservation').querySelector('button') as HTMLButtonElement;
    // run the control's handler as the browser would: the text is one argument
    new Function('doOtherSubmit', String(control.getAttribute('onclick')))((u: unknown) => op('doOtherSubmit')(u));
    expect(g.__hit).toBeUndefined();
    // encodeURIComponent leaves quotes and brackets as they are and encodes the semicolons, spaces
    // and equals sign, so the whole id arrives as one path segment.
    expect(b.http.last()?.request.url).toBe(
      `${APP}ajax/en/interesting/7')%3B%20window.__hit%20%3D%201%3B%20('.html?uid=101`,
    );
  });
});

describe('sending', () => {
  it('the offer request posts the named fields in form order, the dates as year-month-day', () => {
    const b = boot();
    // boot gives the user id as a number; here it is text, and the address must carry uid=101
    // either way. The unit id below is text for the same reason.
    g.userID = '101';
    op('doRequestOffer')(9082, { 3: 'Apartment', 1: 'Double' });
    fillIn({
      name: 'Ana Marin',
      location: 'Kelm',
      telefon: '+40 745 123 456',
      persons: '2',
      message: 'Quiet room,\nplease',
    });
    // The order of the two picks matters. Picking 9 May with no departure set fills the departure
    // with 10 May, and the second pick then replaces it with 20 May. The other way round, the
    // departure would already be later than the arrival and would stay.
    op('setReservationArrival')();
    b.picker.pick(2026, 5, 9);
    op('setReservationDeparture')();
    b.picker.pick(2026, 5, 20);
    field('room-type').value = '3';
    op('doRequestSubmit')('9082', 1);
    // The body follows the order of the fields in the form, not the order they were filled in. An
    // empty field is still posted, as children= shows. The line break in the message goes out as a
    // lone %0A, where a browser's own form post would send %0D%0A.
    expect(b.http.last()?.request).toEqual({
      method: 'POST',
      url: `${APP}ajax/en/reservation/1/9082.html?uid=101&mobile=true`,
      withCredentials: true,
      body:
        'name=Ana+Marin&location=Kelm&telefon=%2B40+745+123+456&room-type=3&arrival=2026-5-9&departure=2026-5-20' +
        '&persons=2&children=&message=Quiet+room%2C%0Aplease',
    });
  });

  it('without room types the select is hidden and posts nothing; with them the first is posted unless another is chosen', () => {
    const b = boot();
    op('doRequestOffer')(9082);
    expect(field('room-type').style.display).toBe('none');
    op('doRequestSubmit')(9082, 1);
    expect(b.http.last()?.request.body).toBe(
      'name=&location=&telefon=&arrival=&departure=&persons=&children=&message=',
    );
    // Opening again without closing draws a new form in the same block. Nothing is chosen in it,
    // so the select stands on its first option, which is key 1 and not the 3 that was written
    // first.
    op('doRequestOffer')(9082, { 3: 'Apartment', 1: 'Double' });
    op('doRequestSubmit')(9082, 1);
    expect(b.http.last()?.request.body).toContain('&room-type=1&');
  });

  it('the table reservation posts its fields in order and shows the receipt in place of the form', () => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    fillIn({ name: 'Ana', location: 'Kelm', telefon: '0745123456', persons: '4', nrtables: '2', message: '' });
    op('setGastronomyArrival')();
    b.picker.pick(2026, 5, 9);
    field('hour').value = '19:30';
    op('doRequestSubmit')(17805, 2);
    const req = b.http.last();
    expect(req?.request.url).toBe(`${APP}ajax/en/reservation/2/17805.html?uid=101&mobile=true`);
    expect(req?.request.body).toBe(
      'name=Ana&location=Kelm&telefon=0745123456&arrival=2026-5-9&hour=19%3A30&persons=4&nrtables=2&message=',
    );
    // The parts are number, time of the order, arrival, value, tables and persons. Tables come
    // before persons here, while the form posts persons before tables; reading them in form order
    // would show 4 tables for 2 persons.
    req?.answer('5001|||2026-05-04 13:00|||2026-5-9 19:30|||0|||2|||4');
    const receipt = byId('reservationStepFinal');
    // The receipt replaces the form within the block, so from here on form() gives null and
    // field() would throw.
    expect(form()).toBeNull();
    const cell = (cls: string) => receipt.querySelector(`.${cls}`)?.textContent;
    expect(
      ['finalOrderId', 'finalOrderTime', 'finalArrival', 'finalTables', 'finalPersons', 'finalUnit'].map(cell),
    ).toEqual(['5001', '2026-05-04 13:00', '2026-5-9 19:30', '2', '4', 'Bar Izvorul Rece']);
    expect(receipt.textContent).not.toContain('|||');
    expect(receipt.querySelector('.reservationFinalContact')?.textContent).toBe(
      'For any other inquires please contact us via email on contact17805@example.org or call +40 725 087 784',
    );
    expect(receipt.querySelector('a.resCall')?.getAttribute('href')).toBe('tel:+40 725 087 784');
    expect(receipt.textContent).toContain('Your table reservation has been sent!');
  });

  // Parts are missing from the end: with five of them the tables are still known and only the
  // persons are empty. An empty answer splits into one empty part. In no case may the word
  // "undefined" reach the page.
  it.each([
    ['five fields', '5002|||2026-05-04 13:00|||2026-5-9 19:30|||0|||1', ['5002', '1', '']],
    ['one field', '5003', ['5003', '', '']],
    ['an empty answer', '', ['', '', '']],
  ])('a receipt of %s shows the missing ones empty', (_what, answer, [id, tables, persons]) => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    op('doRequestSubmit')(17805, 2);
    b.http.last()?.answer(answer);
    const cell = (cls: string) => byId('reservationStepFinal').querySelector(`.${cls}`)?.textContent;
    expect([cell('finalOrderId'), cell('finalTables'), cell('finalPersons')]).toEqual([id, tables, persons]);
  });

  it('receipt values from the server are text', () => {
    const b = boot();
    // The email is itself written like a placeholder and must come out unchanged. Filling the
    // contact sentence one value after another would replace it with the phone number in the next
    // step.
    g.actualUnit = { cat: '2', name: '<i>Bar</i>', email: '%phone%', phone: '"><script>window.__hit=1</script>' };
    op('doGastronomyOffer')(17805);
    op('doRequestSubmit')(17805, 2);
    b.http.last()?.answer('<b>1</b>|||x|||y|||0|||1|||2');
    const receipt = byId('reservationStepFinal');
    expect(receipt.querySelector('.finalOrderId')?.textContent).toBe('<b>1</b>');
    expect(receipt.querySelector('.finalUnit')?.textContent).toBe('<i>Bar</i>');
    expect(receipt.querySelector('.reservationFinalContact')?.textContent).toContain(
      'email on %phone% or call "><script>',
    );
    // The commas separate three selectors: b is looked for only inside the order number, while i
    // and script may appear nowhere in the receipt.
    expect(receipt.querySelector('.finalOrderId b, i, script')).toBeNull();
    expect(g.__hit).toBeUndefined();
  });

  it('an enquiry posts name, location, phone and message; its answer runs in the hidden result block and the form stays', () => {
    const b = boot();
    g.actualUnit = { cat: 5, name: 'Service' };
    op('doOtherOffer')(2528);
    fillIn({ name: 'Ana', location: 'Kelm', telefon: '0745', message: 'Open on Sunday?' });
    op('doOtherSubmit')(2528);
    const req = b.http.last();
    // Unlike the reservation address, the enquiry address carries no mobile=true.
    expect([req?.request.url, req?.request.body, req?.request.withCredentials]).toEqual([
      `${APP}ajax/en/interesting/2528.html?uid=101`,
      'name=Ana&location=Kelm&telefon=0745&message=Open+on+Sunday%3F',
      true,
    ]);
    // The script looks for the answer's own div, so __answered becomes true only if the markup is
    // already in the document when the script runs. Scripts set through innerHTML do not run by
    // themselves.
    req?.answer(
      '<div class="answer">thanks</div><script>window.__answered = document.querySelector("#resResultBookHere .answer") !== null;</script>',
    );
    expect(g.__answered).toBe(true);
    expect(shown('resResultBookHere')).toBe(false);
    expect(form()).not.toBeNull();
  });

  it('an offer request’s answer goes into the hidden result block, also on a restaurant page', () => {
    const b = boot();
    g.actualUnit = { cat: 1 };
    op('doRequestOffer')(9082);
    // It is category 1 in the request that sends the answer to the result block; category 2 draws
    // the receipt instead.
    op('doRequestSubmit')(9082, 1);
    b.http.last()?.answer('<p class="offerAnswer">received</p>');
    expect(byId('resResultBookHere').querySelector('.offerAnswer')).not.toBeNull();
    expect(byId('reservationStepFinal')).toBeNull();
  });

  it('signed out, sending opens the login window without a reload and sends nothing; signed in, the same form sends', () => {
    const b = boot();
    // Signed out can be the text 0 or an empty text. A non-empty string such as '0' is true in
    // JavaScript, so a plain truth test would take this user as signed in.
    g.userID = '0';
    op('doGastronomyOffer')(17805);
    fillIn({ name: 'Ana', persons: '3' });
    op('doRequestSubmit')(17805, 2);
    g.userID = '';
    op('doOtherSubmit')(17805);
    // Each refused send calls doLogin with the single argument false, which asks for no reload. A
    // reload would lose the values that the next check still finds in the form.
    expect(b.logins).toEqual([[false], [false]]);
    expect(b.http.requests).toHaveLength(0);
    expect([field('name').value, field('persons').value]).toEqual(['Ana', '3']);
    g.userID = '101';
    op('doRequestSubmit')(17805, 2);
    expect(b.http.requests).toHaveLength(1);
    expect(b.http.last()?.request.body).toContain('name=Ana&');
  });

  it('a second tap while the form’s send is on its way sends nothing; after a failure the form sends again', () => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    op('doRequestSubmit')(17805, 2);
    // The second call comes while the first request is unanswered and must be dropped, or one
    // visitor would get two reservations. The failure below has to lift that block again;
    // otherwise the form would stay dead until it was reopened.
    op('doRequestSubmit')(17805, 2);
    expect(b.http.requests).toHaveLength(1);
    b.http.last()?.fail(500);
    expect(form()).not.toBeNull();
    expect(byId('reservationStepFinal')).toBeNull();
    op('doRequestSubmit')(17805, 2);
    expect(b.http.requests).toHaveLength(2);
  });

  it('an answer that comes after the page has gone shows nothing', () => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    op('doRequestSubmit')(17805, 2);
    // The new page has a block with the same id. A late answer that simply looked the block up by
    // id would draw the receipt of the old unit into it.
    setMarkupInert(byId('theContent3'), '<div id="bookingReservations"></div>');
    expect(() => b.http.last()?.answer('5001|||a|||b|||0|||1|||2')).not.toThrow();
    expect(byId('bookingReservations').childElementCount).toBe(0);
  });

  it('refuses a category other than 1 and 2', () => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    // The user is signed in and the form is open, so the category is the only ground for refusing.
    // Both values are text, one a number out of range and one no number at all.
    op('doRequestSubmit')(17805, '3');
    op('doRequestSubmit')(17805, 'x');
    expect(b.http.requests).toHaveLength(0);
  });
});

describe('back key and cancel', () => {
  it('back on an open table form closes it and the unit’s back behaviour returns', () => {
    boot();
    const unitBack = vi.fn();
    g.doBackButton = unitBack;
    op('doGastronomyOffer')(17805);
    // Opening the form while it is already open must not stack its own back handler. With two
    // entries on the stack, back would close the form and then restore the handler of a form that
    // is gone.
    op('doGastronomyOffer')(17805);
    expect(g.lastBackButtons).toEqual([unitBack]);
    (g.doBackButton as Fn)();
    expect([byId('bookingReservations').childElementCount, shown('unitContent')]).toEqual([0, true]);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([unitBack, []]);
    // The unit's handler is put back but not called: one press of the back key closes the form and
    // does not also leave the unit.
    expect(unitBack).not.toHaveBeenCalled();
  });

  it('back on the receipt closes it too', () => {
    const b = boot();
    const unitBack = vi.fn();
    g.doBackButton = unitBack;
    op('doGastronomyOffer')(17805);
    op('doRequestSubmit')(17805, 2);
    // The receipt takes over the form's back handler, so back still has one entry to restore after
    // the form itself has gone.
    b.http.last()?.answer('1|||2|||3|||4|||5|||6');
    (g.doBackButton as Fn)();
    expect(byId('reservationStepFinal')).toBeNull();
    expect([shown('unitContent'), g.doBackButton]).toEqual([true, unitBack]);
  });

  it('cancel closes any form; on the table form it brings the earlier back handler back at once', () => {
    boot();
    const unitBack = vi.fn();
    g.doBackButton = unitBack;
    op('doRequestOffer')(9082);
    // The offer form never put anything on the stack, so cancel must not take anything off it; the
    // page's handler has been in place all along. The table form below did put one there and has
    // to restore it.
    op('doRequestOfferCancel')();
    expect([byId('bookingReservations').childElementCount, shown('unitContent'), g.doBackButton]).toEqual([
      0,
      true,
      unitBack,
    ]);
    op('doGastronomyOffer')(17805);
    op('doRequestOfferCancel')();
    expect([byId('bookingReservations').childElementCount, shown('unitContent')]).toEqual([0, true]);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([unitBack, []]);
  });
});

describe('date setters', () => {
  it('open the picker, reset first, on the day the field holds or on today', () => {
    const b = boot();
    op('doRequestOffer')(9082);
    op('setReservationArrival')();
    expect(b.picker.resets).toBe(1);
    // An empty field opens the picker on the present moment in milliseconds, a filled one on
    // midnight UTC of its day. Month 8 in Date.UTC is September, as in 2026-9-30.
    expect(b.picker.opened[0]).toBe(Date.now());
    field('arrival').value = '2026-9-30';
    op('setReservationArrival')();
    expect(b.picker.opened[1]).toBe(Date.UTC(2026, 8, 30));
    expect(b.picker.resets).toBe(2);
  });

  // [setter, arrival before, departure before, picked day, arrival after, departure after]
  const cases: Array<[string, string, string, [number, number, number], string, string]> = [
    ['setReservationArrival', '', '2026-5-20', [2026, 5, 9], '2026-5-9', '2026-5-20'],
    ['setReservationArrival', '', '2026-5-20', [2026, 5, 25], '2026-5-25', '2026-5-26'],
    ['setReservationArrival', '', '2026-5-20', [2026, 5, 20], '2026-5-20', '2026-5-21'],
    ['setReservationArrival', '', '', [2026, 12, 31], '2026-12-31', '2027-1-1'],
    ['setReservationDeparture', '2026-9-30', '', [2026, 10, 2], '2026-9-30', '2026-10-2'],
    ['setReservationDeparture', '2026-9-30', '', [2026, 9, 30], '2026-9-30', '2026-10-1'],
    ['setReservationDeparture', '', '', [2026, 9, 12], '', '2026-9-12'],
    ['setPackagesArrival', '', '2026-5-20', [2026, 5, 25], '2026-5-25', '2026-5-26'],
    ['setPackagesDeparture', '2026-9-30', '', [2026, 9, 30], '2026-9-30', '2026-10-1'],
  ];
  // The departure has to be later than the arrival, and if it is not, it moves to the day after.
  // Arrival 25 May against departure 20 May gives 26 May, and the same day counts as too early as
  // well. The dates have no leading zeros, so they cannot be compared as text: "2026-5-9" sorts
  // after "2026-5-20", yet the first row must leave that departure alone.
  it.each(cases)(
    '%s: arrival %j, departure %j',
    (setter, arrival, departure, [y, m, d], arrivalAfter, departureAfter) => {
      const b = boot();
      op('doRequestOffer')(9082);
      // The package setters write to the two fields of the unit page, which are found by id
      // because they do not belong to the form. The same rule for the two dates holds for both
      // pairs.
      const packages = setter.startsWith('setPackages');
      const a = packages ? (byId('dfilter_booking_arrive') as HTMLInputElement) : field('arrival');
      const dep = packages ? (byId('dfilter_booking_departure') as HTMLInputElement) : field('departure');
      a.value = arrival;
      dep.value = departure;
      op(setter)();
      b.picker.pick(y, m, d);
      expect([a.value, dep.value]).toEqual([arrivalAfter, departureAfter]);
    },
  );

  it('the table form’s arrival takes the day and nothing more; a setter without its field does nothing', () => {
    const b = boot();
    op('doGastronomyOffer')(17805);
    op('setGastronomyArrival')();
    b.picker.pick(2026, 6, 1);
    expect(field('arrival').value).toBe('2026-6-1');
    // With the form gone the setter has to stop before it opens the picker, so the count stays at
    // the one opening from above.
    byId('bookingReservations').replaceChildren();
    expect(() => op('setReservationDeparture')()).not.toThrow();
    expect(b.picker.opened).toHaveLength(1);
  });
});

describe('slide-right panel', () => {
  it('moves out to the right, folds up and then runs the given function', () => {
    boot();
    op('doOtherOffer')(2528);
    const panel = byId('bookingReservations').querySelector('.slideRightMasterContainer') as HTMLElement;
    const close = panel.querySelector('.slideRightClose') as HTMLElement;
    const then = vi.fn();
    op('closeSlideRight')(close, then);
    // A second close during the movement must not start another run, or the given function would
    // be called twice.
    op('closeSlideRight')(close, then);
    expect(panel.style.transform).toBe(`translateX(${window.innerWidth}px)`);
    // Two steps of 450 ms each: after the first the panel has slid out and its height goes to 0,
    // after the second it is hidden and the function runs. At 900 ms in all, anything the function
    // removes is already out of sight.
    vi.advanceTimersByTime(450);
    expect(panel.style.height).toBe('0px');
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(450);
    expect(panel.style.display).toBe('none');
    expect(then).toHaveBeenCalledTimes(1);
  });
});
