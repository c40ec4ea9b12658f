// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { bookingEngineUrl, bookingLoginBody, parseBookingLogin, parsePriceQuote } from './bookingEngine';

describe('request addresses and bodies', () => {
  // The builders run while the tests are being collected, so one that throws fails the collection
  // and not just its own row. The base ends in a slash, and the expected address still has a
  // single slash before index.php. The login row also fixes that empty fields are sent, as
  // `view_rid=` and `referrer=`.
  const rows: Array<[string, string, string]> = [
    ['booking engine', bookingEngineUrl('http://127.0.0.1:8303/'), 'http://127.0.0.1:8303/index.php'],
    [
      'booking login body',
      bookingLoginBody('g@x.test', 'a b'),
      'page=User_UserPage&event=checkLogin&user_email=g%40x.test&user_password=a+b&ajax_login=1&view_rid=&referrer=',
    ],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('answer readers', () => {
  // Written as a script literal in parentheses, with bare keys and single quotes, which JSON.parse
  // would reject. Numbers come both bare and as texts, and `odiscounts` and `advanceEuroPrice` are
  // left out so that their defaults show.
  const quote = `({response: {dayerror: 0, dateerror: 0, personerror: 0, roomgroups: {'1': {disposition: [2, 1]}, '2': {disposition: ['0']}}},
    price: '925', advancePrice: 278, advance: '30', currency: 'RON', roomprices: [{room: 'Room 1'}],
    discounts: [{pre: 'a', isOffer: 1, isService: 0}], services: [{id: 1, price: '25', max: '3'}], extra: 'kept'})`;

  // Here the readers are wrapped in functions and run inside each test, so a reader that throws
  // fails only its own row.
  const rows: Array<[string, () => unknown, unknown]> = [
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
  // toMatchObject ignores members the expected object leaves out. The refusal row therefore says
  // nothing of the empty prices and lists in its value, and the failing rows check the error code
  // but not its message.
  it.each(rows)('%s', (_name, run, expected) => expect(run()).toMatchObject(expected as object));
});
