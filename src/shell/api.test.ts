// @vitest-environment node
import { describe, it, expect } from 'vitest';
import {
  assignedLiteral,
  bookingEngineUrl,
  bookingLoginBody,
  cardActivationUrl,
  cardLookupUrl,
  deliveryAddressesUrl,
  enquiryUrl,
  freePlacesUrl,
  hotelSoftwareUrl,
  imageUrl,
  legacyEscape,
  liveInfoUrl,
  loginBody,
  loginUrl,
  mapInfoImageUrl,
  offlineListUrl,
  parseBookingLogin,
  parseCardAnswer,
  parseDeliveryAddresses,
  parseFreePlaces,
  parseLiteral,
  parseLoginAnswer,
  parseOfflineList,
  parsePriceQuote,
  parseReceipt,
  parseRegistrationAnswer,
  parseSavedTrips,
  parseSyncAnswer,
  parseUserRecord,
  prefetchUrl,
  registrationBody,
  registrationUrl,
  reservationUrl,
  retValueOf,
  serverPageUrl,
  smsBody,
  smsUrl,
  syncUrl,
  tripDeleteUrl,
  tripSaveBody,
  tripSaveUrl,
  userRecordUrl,
  answerReportUrl,
  hideReportUrl,
  type TripRecord,
} from './api';

/**
 * Both bases end in a slash because the expected strings append the path directly, as in
 * `${APP}mobile/home.php`. The builders add a slash only where it is missing, which the row with a
 * bare host covers.
 */
const APP = 'http://127.0.0.1:8301/';
/**
 * Differs from APP only in the port, yet that makes it a separate origin. The offline list test
 * therefore has to allow both bases, since the reader compares origins, port included.
 */
const MAKER = 'http://127.0.0.1:8302/';
/**
 * Holds exactly the members that a prefetch needs; the server page rows spread it and add the
 * booking range. The hyphen in favList and the dots in the coordinates are kept by the legacy
 * escape, so these values can stand unescaped in the expected addresses.
 */
const ctx = { zoneCode: 'KLO', userID: 102, lang: 'ro', favList: '7-12', pLat: 45.5, pLong: 25.5 };
/**
 * The query start shared by server pages and prefetches. It stops before lat and long because a
 * server page puts date_start, date_end and num_pers between favList and lat, while a prefetch
 * goes straight on to lat.
 */
const base = `zone=KLO&userid=102&lang=ro&favList=7-12`;

describe('request addresses and bodies', () => {
  // Each row is a title, the built string and the expected string. The builders run while the
  // table is being filled, not inside a test, so a builder that throws breaks the collection of
  // the tests instead of failing its own row.
  const rows: Array<[string, string, string]> = [
    [
      'server page with range and persons, own query last',
      serverPageUrl(
        APP,
        { ...ctx, bookStartDate: 1700000000000, bookEndDate: 1700086400000, bookPersons: 2 },
        'page=home&spage=cat-1-0',
      ),
      `${APP}mobile/home.php?${base}&date_start=1700000000000&date_end=1700086400000&num_pers=2&lat=45.5&long=25.5&page=home&spage=cat-1-0`,
    ],
    [
      'server page before any range, empty own query',
      serverPageUrl(APP, { ...ctx, bookPersons: 1 }, ''),
      `${APP}mobile/home.php?${base}&date_start=&date_end=&num_pers=1&lat=45.5&long=25.5`,
    ],
    [
      'server page values cannot add keys',
      serverPageUrl(APP, { ...ctx, userID: 'a b', favList: '7&page=x', bookPersons: 1 }, 'page=near-me'),
      `${APP}mobile/home.php?zone=KLO&userid=a%20b&lang=ro&favList=7%26page%3Dx&date_start=&date_end=&num_pers=1&lat=45.5&long=25.5&page=near-me`,
    ],
    [
      'prefetch: no dates, no persons',
      prefetchUrl(APP, ctx, 'page=near-me'),
      `${APP}mobile/home.php?${base}&lat=45.5&long=25.5&page=near-me`,
    ],
    ['data sync', syncUrl(APP, ctx), `${APP}mobile/home.php?${base}&lat=45.5&long=25.5&page=home`],
    [
      'free places',
      freePlacesUrl(APP, { zoneCode: 'KLO', sdate: '2030-05-01', edate: '2030-05-04', bookPersons: 2 }),
      `${APP}mobile/home.php?zone=KLO&page=reservations&sdate=2030-05-01&edate=2030-05-04&pers=2`,
    ],
    ['user record, always ro', userRecordUrl(APP, 0), `${APP}ajax/ro/_mobile-get-user.html?user-id=0`],
    [
      'base without trailing slash',
      userRecordUrl('http://h:1', 5),
      'http://h:1/ajax/ro/_mobile-get-user.html?user-id=5',
    ],
    [
      'answer report, values encoded',
      answerReportUrl(MAKER, { callId: 4711, receiver: 'klo 103&x', initialUnitId: '383-5' }),
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo%20103%26x&initial-unit-id=383-5`,
    ],
    [
      'answer report without a unit',
      answerReportUrl(MAKER, { callId: '12', receiver: 'klo103', initialUnitId: '' }),
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=12&receiver=klo103&initial-unit-id=`,
    ],
    ['hide report', hideReportUrl(MAKER, 4711), `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711`],
    ['login', loginUrl(APP, 'hu'), `${APP}ajax/hu/_mobile-login-user.html`],
    [
      'login body',
      loginBody({ email: 'a.b@example.test', password: 'p w&1' }),
      'email=a.b%40example.test&password=p+w%261',
    ],
    ['registration', registrationUrl(APP, 'de'), `${APP}ajax/de/_mobile-reg-user.html`],
    [
      'registration body: a box only when ticked',
      registrationBody({
        email: 'n@x.test',
        name: 'Ana Marin',
        password: 'pw',
        password2: 'pw',
        country: 'RO',
        address: 'Kelm',
        telefon: '0712',
        mobil: '',
        accept: true,
        newsletter: false,
      }),
      'email=n%40x.test&name=Ana+Marin&password=pw&password2=pw&country=RO&address=Kelm&telefon=0712&mobil=&accept=on',
    ],
    [
      'delivery addresses',
      deliveryAddressesUrl(APP, 'en', 102),
      `${APP}ajax/en/mobile-get-user-addresses.html?uid=102`,
    ],
    [
      'live info: color after long, then zone',
      liveInfoUrl(APP, 'de', { userID: 0, pLat: 45.5, pLong: 25.5, theme_color: 'fd9b01', ZONE: 'klo' }),
      `${APP}ajax/de/info-live.html?from=mobile&uid=0&lat=45.5&long=25.5&color=fd9b01&zone=klo`,
    ],
    ['hotel software', hotelSoftwareUrl(APP, 'ro', 102), `${APP}ajax/ro/hotel-software.html?uid=102`],
    [
      'card lookup',
      cardLookupUrl(APP, 'ro', 0, 'browser-device'),
      `${APP}ajax/ro/mobile-get-card.html?uid=0&uuid=browser-device`,
    ],
    [
      'card activation, code escaped',
      cardActivationUrl(APP, 'ro', 102, 'KLO CARD ș', 'dev:1'),
      `${APP}ajax/ro/mobile-get-card.html?uid=102&unique=KLO%20CARD%20%u0219&uuid=dev%3A1`,
    ],
    [
      'card activation: a plus in the code and the device id arrives as a plus, a blank as %20',
      cardActivationUrl(APP, 'en', 0, 'KLO+7 A', 'ab+cd/ef'),
      `${APP}ajax/en/mobile-get-card.html?uid=0&unique=KLO%2B7%20A&uuid=ab%2Bcd/ef`,
    ],
    [
      'card lookup: a plus in the device id',
      cardLookupUrl(APP, 'hu', 7, 'web-1+2'),
      `${APP}ajax/hu/mobile-get-card.html?uid=7&uuid=web-1%2B2`,
    ],
    [
      'card activation: the other kept characters stay, an ampersand cannot start a new key',
      cardActivationUrl(APP, 'ro', 3, 'a@b*c_d-e.f/g&uuid=x', 'dev'),
      `${APP}ajax/ro/mobile-get-card.html?uid=3&unique=a@b*c_d-e.f/g%26uuid%3Dx&uuid=dev`,
    ],
    ['free SMS, always ro', smsUrl(APP, 102), `${APP}ajax/ro/sip-send-sms-message.html?user=102`],
    [
      'free SMS body',
      smsBody({
        unit: 7,
        message: 'Hello, room?',
        from: '+40712345678',
        app: 'Kelm - Lisarnu - Osterel APP',
        lang: 'en',
      }),
      'unit=7&message=Hello%2C+room%3F&from=%2B40712345678&app=Kelm+-+Lisarnu+-+Osterel+APP&lang=en',
    ],
    ['trip save', tripSaveUrl(APP, 'en', 102), `${APP}ajax/en/mobile-trip-save-simple.html?uid=102`],
    ['trip delete, always ro', tripDeleteUrl(APP, 5, 102), `${APP}ajax/ro/mobile-trip-delete.html?tid=5&uid=102`],
    [
      'table reservation',
      reservationUrl(APP, 'ro', 2, 7, 102),
      `${APP}ajax/ro/reservation/2/7.html?uid=102&mobile=true`,
    ],
    [
      'unit id stays one path segment',
      reservationUrl(APP, 'ro', 1, '../x', 1),
      `${APP}ajax/ro/reservation/1/..%2Fx.html?uid=1&mobile=true`,
    ],
    ['enquiry', enquiryUrl(APP, 'hu', 12, 102), `${APP}ajax/hu/interesting/12.html?uid=102`],
    ['booking engine', bookingEngineUrl('http://127.0.0.1:8303/'), 'http://127.0.0.1:8303/index.php'],
    [
      'booking login body',
      bookingLoginBody('g@x.test', 'a b'),
      'page=User_UserPage&event=checkLogin&user_email=g%40x.test&user_password=a+b&ajax_login=1&view_rid=&referrer=',
    ],
    [
      'offline list on the maker server',
      offlineListUrl(MAKER, 'klo'),
      `${MAKER}mobile/get_offile_files_list.php?z=klo`,
    ],
    [
      'picture, empty quality',
      imageUrl(MAKER, 404, 190, '', 'units', 'prg-3.jpg'),
      `${MAKER}showimg/404-190--zi/units/prg-3.jpg`,
    ],
    ['map info picture', mapInfoImageUrl(APP, 'u-7-summer-1.jpg'), `${APP}showimg/64-48-90/units/u-7-summer-1.jpg`],
  ];
  // An exact string comparison, so parameter order, the case of hex digits and the choice between
  // "+" and "%20" for a blank are all fixed. Reordering the pairs in a builder fails its row even
  // if a server would read both orders alike.
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  // encodeURIComponent throws a URIError on half of a surrogate pair, so a broken character typed
  // into a form could stop the request from being built.
  it('never throws on a lone surrogate', () => {
    expect(loginBody({ email: '\uD800', password: '' })).toBe('email=%EF%BF%BD&password=');
  });
});

describe('legacyEscape', () => {
  // The line break is unit 10, hex A, padded to %0A. The letter ä is 228, still below 256, so it
  // takes the short form %E4, while ș is 537 and needs %u0219. The emoji is two UTF-16 units and
  // so gives two escapes. The title prints the input as JSON to keep the line break visible.
  it.each([
    ['abcXYZ019@*_+-./', 'abcXYZ019@*_+-./'],
    ['a b', 'a%20b'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['\n', '%0A'],
    ['ä', '%E4'],
    ['ș€', '%u0219%u20AC'],
    ['😀', '%uD83D%uDE00'],
  ])('%j -> %s', (input, expected) => expect(legacyEscape(input)).toBe(expected));

  // The global escape function serves as the reference. Testing single units is enough for
  // legacyEscape because it decides on each unit alone, without looking at its neighbours;
  // surrogate halves are therefore part of the range as well.
  it('agrees with the platform escape on every UTF-16 unit', () => {
    for (let c = 0; c <= 0xffff; c++) {
      const s = String.fromCharCode(c);
      // A plain throw stops at the first difference and names the unit, without running 65,536
      // separate assertions.
      if (legacyEscape(s) !== escape(s)) throw new Error(`differs at ${c}`);
    }
  });
});

describe('trip save body', () => {
  // The one stop mixes a number, a text, a null, a record that holds a list with a null in it, and
  // a boolean, so that nested goes through its list, record and plain value branches in a single
  // body.
  const trip: TripRecord = {
    id: 0,
    name: 'Kelm & more',
    days: 2,
    startDate: 1700006400000,
    sleep_unit_id: 0,
    unitList: [[7, 'Hotel A', null, { phones: ['0712', null], sip: 's1' }, true, 2]],
  };
  // Fields 0 and 1 go under "[]", the null under "[2]" and the record under "[3]". A form parser
  // that gives "[]" the next free index, as PHP does, then puts true at 4 and the last 2 at 5.
  // Without the explicit indexes the record's members could not be tied to one position.
  it('writes plain members, then stops with records by member and nulls by index', () => {
    // The brackets appear as %5B and %5D because nested encodes the whole key, not only the value.
    const u = 'unitList%5B0%5D';
    expect(tripSaveBody(trip)).toBe(
      'id=0&name=Kelm+%26+more&days=2&startDate=1700006400000&sleep_unit_id=0' +
        `&${u}%5B%5D=7&${u}%5B%5D=Hotel+A&${u}%5B2%5D=` +
        `&${u}%5B3%5D%5Bphones%5D%5B%5D=0712&${u}%5B3%5D%5Bphones%5D%5B1%5D=&${u}%5B3%5D%5Bsip%5D=s1` +
        `&${u}%5B%5D=true&${u}%5B%5D=2`,
    );
  });
  it('a two-day trip with an accommodation: the stops of both days, every field in its place', () => {
    // stops: the accommodation on day 1, a place on day 1, the accommodation on day 2
    const hotel = (day: number) => [12, 'Vila Şura', { phones: ['0712'], sip_tel: [], free: null }, null, day];
    // Both kinds of gap are in this stop: an empty record at index 2 and undefined at index 4.
    // Each must still send a key, or the final 1, which is the day, would slide down from index 5.
    // The false is a plain value and goes under "[]".
    const place = [7, 'Muzeu "Kelm"', {}, false, undefined, 1];
    // The accommodation comes twice, as stops 0 and 2, and the two differ only in the last field,
    // the day. Nothing merges equal stops, so the body repeats all of its fields.
    const two: TripRecord = {
      id: 0,
      name: 'Weekend în Kelm',
      days: 2,
      startDate: 1767052800000,
      sleep_unit_id: 12,
      unitList: [hotel(1), place, hotel(2)],
    };
    const u = (i: number) => `unitList%5B${i}%5D`;
    // Inside the accommodation's info record the null member goes under its name, as "[free]=",
    // and the empty list as "[sip_tel]=". Indexes matter only for list elements. The null at
    // position 3 of the stop itself is such an element and is written as "[3]=".
    expect(tripSaveBody(two)).toBe(
      'id=0&name=Weekend+%C3%AEn+Kelm&days=2&startDate=1767052800000&sleep_unit_id=12' +
        `&${u(0)}%5B%5D=12&${u(0)}%5B%5D=Vila+%C5%9Eura&${u(0)}%5B2%5D%5Bphones%5D%5B%5D=0712&${u(0)}%5B2%5D%5Bsip_tel%5D=` +
        `&${u(0)}%5B2%5D%5Bfree%5D=&${u(0)}%5B3%5D=&${u(0)}%5B%5D=1` +
        // an info object without members and a hole keep their positions
        `&${u(1)}%5B%5D=7&${u(1)}%5B%5D=Muzeu+%22Kelm%22&${u(1)}%5B2%5D=&${u(1)}%5B%5D=false&${u(1)}%5B4%5D=&${u(1)}%5B%5D=1` +
        `&${u(2)}%5B%5D=12&${u(2)}%5B%5D=Vila+%C5%9Eura&${u(2)}%5B2%5D%5Bphones%5D%5B%5D=0712&${u(2)}%5B2%5D%5Bsip_tel%5D=` +
        `&${u(2)}%5B2%5D%5Bfree%5D=&${u(2)}%5B3%5D=&${u(2)}%5B%5D=2`,
    );
    // a sparse stop (a field never set) is sent like an undefined one
    const sparse: unknown[] = [3];
    // Assigning index 2 of a one-element array makes its length 3 and leaves a hole at 1.
    sparse[2] = 'x';
    // nested counts through the indexes, so it meets the hole as undefined and writes "[1]=". A
    // forEach would skip the hole, and "x" would then arrive at position 1 instead of 2.
    expect(tripSaveBody({ ...two, unitList: [sparse] })).toContain(`&${u(0)}%5B%5D=3&${u(0)}%5B1%5D=&${u(0)}%5B%5D=x`);
  });
  it('sends no unitList without stops and keeps further members of a saved trip before the stops', () => {
    // make_date stands after unitList here, yet it must appear in the body: tripSaveBody copies
    // all the other members in record order first and handles the stops separately at the end.
    const saved = { id: 3, name: 'x', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [], make_date: '2030-05-01' };
    // The empty list must leave no trace at the top level. nested on its own would write
    // "unitList=" for it, so the length check in tripSaveBody has to come first. A startDate of 0
    // is a value and is sent as 0.
    expect(tripSaveBody(saved)).toBe('id=3&name=x&days=1&startDate=0&sleep_unit_id=0&make_date=2030-05-01');
  });
});

describe('script-literal reader', () => {
  it.each<[string, string, unknown]>([
    [
      'unquoted keys, single quotes, trailing commas',
      `{a: 1, 'b': "two", c: [1, 2,], }`,
      { a: 1, b: 'two', c: [1, 2] },
    ],
    ['escapes', `'it\\'s \\u00e9\\x41\\n\\u{1F600}'`, "it's éA\n😀"],
    ['numbers', '[0x1F, -2.5e1, .5, +3]', [31, -25, 0.5, 3]],
    ['comments and undefined members', '/* c */ {a: undefined, b: null} // end', { b: null }],
    ['var, parentheses and semicolon', 'var quote = ({a: [true, false]});', { a: [true, false] }],
  ])('%s', (_n, text, value) => expect(parseLiteral(text)).toEqual({ ok: true, value }));

  // Outside strings, lists, records and parentheses the reader accepts only numbers, true, false,
  // null and undefined, so a name or a function fails as a missing value. The 100,000 brackets
  // stop once the depth passes 200; unlimited recursion could exhaust the call stack and throw.
  // The error position is left open by matching only part of the result.
  it.each([
    ['a name as a value is not looked up', '{a: b}'],
    ['a call is not run', '(function(){ return 1 })()'],
    ['trailing text', '{a: 1} alert(1)'],
    ['unterminated object', '{a: 1'],
    ['unterminated text', "'abc"],
    ['deep nesting', '['.repeat(100000)],
  ])('%s is malformed', (_n, text) => expect(parseLiteral(text)).toMatchObject({ ok: false, error: 'malformed' }));

  // Plain assignment to a key named __proto__ would call the inherited setter and replace the
  // object's prototype. The reader defines the member as an own property instead, and the three
  // checks look at the prototype, the own keys and an unrelated fresh object.
  it('keeps a member named __proto__ as data', () => {
    const r = parseLiteral('{"__proto__": {"polluted": 1}}');
    // The r.ok test also narrows the type so that value can be used. If the read failed, the
    // expression would be false and the comparison would fail too.
    expect(r.ok && Object.getPrototypeOf(r.value)).toBe(Object.prototype);
    expect(r.ok && Object.keys(r.value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('finds an assignment by whole name only', () => {
    // The search is case-sensitive, so the capital S keeps the first name from matching, and the
    // scan goes on to the second assignment. Text after a value is not examined, unlike in
    // parseLiteral, which must reach the end of its input.
    expect(assignedLiteral('mySavedTrips = [1]; savedTrips = [2]', 'savedTrips')).toEqual({ ok: true, value: [2] });
    // The dot before the name rules out a match, so a member of some other object is not taken for
    // the variable. The pattern admits a "window." prefix only.
    expect(assignedLiteral('x.savedTrips = [1]', 'savedTrips')).toMatchObject({ ok: false });
  });
});

describe('answer readers', () => {
  // Numbers and numeric texts are mixed on purpose. The price '925' stays a text, while the
  // disposition '0' and the max '3' become numbers and isOffer 1 becomes true. advanceEuroPrice
  // and odiscounts are absent, so they come out as an empty text and an empty list.
  const quote = `({response: {dayerror: 0, dateerror: 0, personerror: 0, roomgroups: {'1': {disposition: [2, 1]}, '2': {disposition: ['0']}}},
    price: '925', advancePrice: 278, advance: '30', currency: 'RON', roomprices: [{room: 'Room 1'}],
    discounts: [{pre: 'a', isOffer: 1, isService: 0}], services: [{id: 1, price: '25', max: '3'}], extra: 'kept'})`;
  // Unquoted and JSON-style keys share one list, and the second trip has no unitList, which reads
  // as an empty one. Reading ends at the closing bracket of the list, so the saveStuff call after
  // it is never parsed.
  const trips = `<script>
    savedTrips = [{id: 3, name: 'Weekend', days: '2', startDate: 1700006400000, sleep_unit_id: '12', unitList: [[7, 'A', 2]], make_date: '2030-05-01'},
                  {"id": "4", "name": "Bare", "days": 1, "startDate": 0, "sleep_unit_id": 0}];
    saveStuff('savedTripsStored', JSON.stringify(savedTrips));
  </script>`;

  // The readers are wrapped in functions so that each one runs inside its own test; a reader that
  // throws then fails one row and leaves the rest of the table standing.
  const rows: Array<[string, () => unknown, unknown]> = [
    ['user record: empty text is no record', () => parseUserRecord(''), { ok: true, value: null }],
    [
      'user record: JSON object',
      () => parseUserRecord('{"id":"101","telefon":"+40"}'),
      { ok: true, value: { id: '101', telefon: '+40' } },
    ],
    ['user record: not JSON', () => parseUserRecord('<html>'), { ok: false, error: 'malformed' }],
    ['user record: not an object', () => parseUserRecord('[1]'), { ok: false, error: 'malformed' }],
    ['login: ERROR', () => parseLoginAnswer('ERROR'), { ok: false, error: 'refused' }],
    ['login: the user id', () => parseLoginAnswer('101\n'), { ok: true, value: '101' }],
    ['login: empty', () => parseLoginAnswer(''), { ok: false, error: 'empty' }],
    [
      'login: an error page is no user id',
      () => parseLoginAnswer('<b>Fatal error</b>'),
      { ok: false, error: 'malformed' },
    ],
    [
      'registration: ERROR::message::',
      () => parseRegistrationAnswer('ERROR::E-mail <b>taken</b>::'),
      { ok: false, error: 'refused', message: 'E-mail <b>taken</b>' },
    ],
    ['registration: bare ERROR', () => parseRegistrationAnswer('ERROR'), { ok: false, error: 'refused', message: '' }],
    ['registration: the new id', () => parseRegistrationAnswer('1001'), { ok: true, value: '1001' }],
    // A user id is a whole number above 0, blanks around it trimmed; nothing else is stored as one.
    ['login: blanks around the id', () => parseLoginAnswer('  42 \r\n'), { ok: true, value: '42' }],
    ['login: 0 is no user', () => parseLoginAnswer('0'), { ok: false, error: 'malformed' }],
    ['login: zeros are no user', () => parseLoginAnswer('000'), { ok: false, error: 'malformed' }],
    ['login: a negative number', () => parseLoginAnswer('-5'), { ok: false, error: 'malformed' }],
    ['login: a fraction', () => parseLoginAnswer('1.5'), { ok: false, error: 'malformed' }],
    ['login: a word', () => parseLoginAnswer('OK'), { ok: false, error: 'malformed' }],
    ['login: a token that is no number', () => parseLoginAnswer('ab-12'), { ok: false, error: 'malformed' }],
    ['login: ERROR with a message', () => parseLoginAnswer('ERROR::x::'), { ok: false, error: 'malformed' }],
    ['registration: 0 is no user', () => parseRegistrationAnswer('0'), { ok: false, error: 'malformed' }],
    ['registration: markup is no user', () => parseRegistrationAnswer('<b>x</b>'), { ok: false, error: 'malformed' }],
    [
      'free places: numbers kept, others dropped',
      () => parseFreePlaces('{"7":3,"12":"0","9":"n/a"}'),
      { ok: true, value: { 7: 3, 12: 0 } },
    ],
    ['free places: empty list is none', () => parseFreePlaces('[]'), { ok: true, value: {} }],
    ['free places: not JSON', () => parseFreePlaces('nope'), { ok: false, error: 'malformed' }],
    ['card: false is no card', () => parseCardAnswer('false'), { ok: true, value: null }],
    [
      'card: the card markup',
      () => parseCardAnswer('{"show":"<div id=\\"c\\"></div>"}'),
      { ok: true, value: { show: '<div id="c"></div>' } },
    ],
    ['card: neither', () => parseCardAnswer('{"x":1}'), { ok: false, error: 'malformed' }],
    ['card: a show that is no text', () => parseCardAnswer('{"show":5}'), { ok: false, error: 'malformed' }],
    ['card: true is no card answer', () => parseCardAnswer('true'), { ok: false, error: 'malformed' }],
    ['card: not JSON', () => parseCardAnswer('<b>card</b>'), { ok: false, error: 'malformed' }],
    ['card: empty', () => parseCardAnswer(''), { ok: false, error: 'empty' }],
    ['delivery addresses: as they come', () => parseDeliveryAddresses('[{"id":1}]'), { ok: true, value: [{ id: 1 }] }],
    ['delivery addresses: not JSON', () => parseDeliveryAddresses('x'), { ok: false, error: 'malformed' }],
    [
      'receipt: six fields',
      () => parseReceipt('5001|||2030-05-01 12:00|||2030-5-2 19:30|||0|||2|||4'),
      {
        ok: true,
        value: {
          orderid: '5001',
          orderdatetime: '2030-05-01 12:00',
          orderarrivaltime: '2030-5-2 19:30',
          ordervalue: '0',
          notables: '2',
          nopersons: '4',
        },
      },
    ],
    [
      'receipt: missing fields empty',
      () => parseReceipt('5001|||now'),
      {
        ok: true,
        value: {
          orderid: '5001',
          orderdatetime: 'now',
          orderarrivaltime: '',
          ordervalue: '',
          notables: '',
          nopersons: '',
        },
      },
    ],
    ['receipt: empty', () => parseReceipt(''), { ok: false, error: 'empty' }],
    ['sync: empty', () => parseSyncAnswer(' '), { ok: false, error: 'empty' }],
    [
      'sync: retValue read as data',
      () => retValueOf('<script>var retValue = {"objList":[[1,"A"]],eventCats:{},n:1};</script>'),
      { ok: true, value: { objList: [[1, 'A']], eventCats: {}, n: 1 } },
    ],
    ['sync: no retValue', () => retValueOf('<div>home</div>'), { ok: false, error: 'malformed' }],
    [
      'saved trips: the assigned list, numbers as numbers, later code ignored',
      () => parseSavedTrips(trips),
      {
        ok: true,
        value: [
          {
            id: 3,
            name: 'Weekend',
            days: 2,
            startDate: 1700006400000,
            sleep_unit_id: 12,
            unitList: [[7, 'A', 2]],
            make_date: '2030-05-01',
          },
          { id: 4, name: 'Bare', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [] },
        ],
      },
    ],
    ['saved trips: empty list', () => parseSavedTrips('savedTrips=[];'), { ok: true, value: [] }],
    [
      'saved trips: days out of range',
      () => parseSavedTrips('savedTrips = [{id:1,name:"x",days:9,startDate:0}]'),
      { ok: false, error: 'malformed' },
    ],
    [
      'saved trips: code instead of data',
      () => parseSavedTrips('savedTrips = alert(1)'),
      { ok: false, error: 'malformed' },
    ],
    ['saved trips: no assignment', () => parseSavedTrips('mySavedTrips = []'), { ok: false, error: 'malformed' }],
    [
      'price quote: literal form, normalised',
      () => parsePriceQuote(quote),
      {
        ok: true,
        value: {
          response: {
            dayerror: 0,
            dateerror: 0,
            personerror: 0,
            roomgroups: { 1: { disposition: [2, 1] }, 2: { disposition: [0] } },
          },
          price: '925',
          advancePrice: 278,
          advanceEuroPrice: '',
          advance: '30',
          currency: 'RON',
          roomprices: [{ room: 'Room 1' }],
          discounts: [{ pre: 'a', isOffer: true, isService: false }],
          odiscounts: [],
          services: [{ id: 1, price: '25', max: 3 }],
          extra: 'kept',
        },
      },
    ],
    [
      'price quote: refusal in JSON form',
      () => parsePriceQuote('{"response":{"dayerror":0,"dateerror":"1","personerror":-3}}'),
      { ok: true, value: { response: { dayerror: 0, dateerror: 1, personerror: -3, roomgroups: {} } } },
    ],
    ['price quote: no response', () => parsePriceQuote('{price: 10}'), { ok: false, error: 'malformed' }],
    [
      'price quote: bad disposition',
      () => parsePriceQuote('{response:{roomgroups:{a:{disposition:"x"}}}}'),
      { ok: false, error: 'malformed' },
    ],
    ['price quote: error page', () => parsePriceQuote('Fatal error'), { ok: false, error: 'malformed' }],
    ['price quote: empty', () => parsePriceQuote(''), { ok: false, error: 'empty' }],
    ['booking login: success', () => parseBookingLogin('{success: true}'), { ok: true, value: { success: true } }],
    ['booking login: refused', () => parseBookingLogin('({"success":false})'), { ok: true, value: { success: false } }],
    ['booking login: not an object', () => parseBookingLogin('ok'), { ok: false, error: 'malformed' }],
  ];
  // Only the listed members are compared. Failure rows can thus leave out the message, which is
  // debug text, while the refused registration row names it because there it is the server's own
  // text.
  it.each(rows)('%s', (_name, run, expected) => expect(run()).toMatchObject(expected as object));

  describe('offline list', () => {
    const allowed = [APP, MAKER];
    it('keeps every position; a trailing separator gives an empty last entry', () => {
      // The text splits into three entries. In the second, only the first two pieces around "->"
      // are used and the extra "x" is dropped. The trailing separator leaves a blank third entry,
      // which becomes null but is not put into refused.
      const text = `${APP}mobile/home.php?page=home->ro-page_home.html|||||${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg->u-200-150-7-summer-1.jpg->x|||||`;
      expect(parseOfflineList(text, allowed)).toEqual({
        ok: true,
        value: {
          entries: [
            { source: `${APP}mobile/home.php?page=home`, fileName: 'ro-page_home.html' },
            { source: `${MAKER}showimg/200-150-50-zi/units/u-7-summer-1.jpg`, fileName: 'u-200-150-7-summer-1.jpg' },
            null,
          ],
          refused: [],
        },
      });
    });
    it('an empty answer is one empty entry', () => {
      // Splitting an empty text yields one empty piece, so the result is a success with a single
      // null, whereas several other readers report an empty answer as an error. No origins are
      // passed, which turns the origin check off.
      expect(parseOfflineList('')).toEqual({ ok: true, value: { entries: [null], refused: [] } });
    });
    // The last three name-related rows' addresses, and the missing name's, lie on an allowed
    // origin, so the file name alone decides there. The script address does parse as a URL and is
    // turned down by its protocol. An entry without "->" gets an empty name, which the file name
    // pattern does not accept.
    it.each([
      ['another origin', 'http://elsewhere.test/p->a.html'],
      ['a name leaving the directory', `${APP}p->../../a.html`],
      ['a path in the name', `${APP}p->sub/a.html`],
      ['no http address', 'javascript:alert(1)->b.html'],
      ['no file name', `${APP}p`],
    ])('refuses %s', (_n, entry) => {
      const r = parseOfflineList(entry, allowed);
      // A refused entry does not fail the whole list. Its place stays as null, so later entries
      // keep their index, and its raw text is reported unchanged.
      expect(r).toEqual({ ok: true, value: { entries: [null], refused: [entry] } });
    });
  });

  it('no reader throws, whatever the answer', () => {
    // A new reader belongs in this list to come under the no-throw rule. The offline reader is
    // wrapped because it takes a second argument, and passing origins makes its origin comparison
    // run too.
    const readers = [
      parseUserRecord,
      parseLoginAnswer,
      parseRegistrationAnswer,
      parseFreePlaces,
      parseCardAnswer,
      parseDeliveryAddresses,
      parseReceipt,
      parseSyncAnswer,
      retValueOf,
      parseSavedTrips,
      parsePriceQuote,
      parseBookingLogin,
      parseLiteral,
      (t: string) => parseOfflineList(t, [APP]),
    ];
    // Characters are drawn one at a time, so the words here only make their letters more frequent;
    // whole names rarely appear. The many brackets, quotes, backslashes and separators steer the
    // texts towards half-finished literals and escapes.
    const alphabet = `{}[]()'"\\:,;=.-+0x1eE\n /*savedTrips retValue var true null undefined __proto__ u{ ERROR :: ||||| ->`;
    let seed = 7;
    // A seeded generator in place of Math.random gives the same texts on every run, so a failure
    // can be repeated. From 7 the first step yields 1282168116, about 0.597 of the range, and the
    // first text is therefore 23 characters long.
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    // The first four are not texts and break the declared parameter type; the readers must answer
    // them through their typeof checks before calling any string method.
    const inputs: unknown[] = [null, undefined, 42, {}, '', '\uD800'];
    for (let n = 0; n < 400; n++) {
      let s = '';
      // The length is drawn once, when the loop starts, and counts down. It can be 0, which adds
      // another empty text.
      for (let k = Math.floor(rnd() * 40); k > 0; k--) s += alphabet[Math.floor(rnd() * alphabet.length)];
      inputs.push(s);
    }
    for (const read of readers)
      for (const input of inputs) {
        // The cast lets non-text inputs through the type checker. There is no try block: an
        // exception from any of the 14 readers on any of the 406 inputs fails the test directly.
        const r = (read as (t: unknown) => { ok: boolean })(input);
        // Success and failure are both acceptable for random input; the check only makes sure that
        // a result object came back, not undefined or a bare value.
        expect(typeof r.ok).toBe('boolean');
      }
  });
});
