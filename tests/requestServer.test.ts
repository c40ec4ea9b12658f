// @vitest-environment node
// The stand-in app server's answers to what unit pages send.
import { beforeAll, describe, expect, it } from 'vitest';
import { postForm as post, useStandIns } from './standIns';
import { enquiryUrl, parseReceipt, reservationUrl, smsBody, smsUrl } from '../src/wire/appServer';
import { formBody } from '../src/wire/encoding';

/**
 * s has to be called inside a hook or a test, as the hook below does, and not while the file is
 * still being loaded.
 */
const s = useStandIns();
let unit: string;
beforeAll(async () => {
  // The known unit is the first value of the first row of the object list. An empty list would
  // give the text "undefined" here rather than an error.
  unit = String(s().fixtures.lists.objList[0]?.[0]);
});

describe('stand-in answers to unit pages', () => {
  it('a text message to a known unit is "OK"; to an unknown one "ERROR"', async () => {
    const m = { message: 'hi', from: '', app: 'Kelm - Lisarnu - Osterel APP', lang: 'ro' };
    expect((await post(smsUrl(s().appServer.url, 0), smsBody({ ...m, unit }))).text).toBe('OK');
    expect((await post(smsUrl(s().appServer.url, 0), smsBody({ ...m, unit: 'nope' }))).text).toBe('ERROR');
  });

  // This test and the next both expect 5001 first, so the numbering has to start anew for each
  // test.
  it('table reservations are numbered from 5001, with the arrival day and hour; a "|" of the visitor cannot split the receipt', async () => {
    const body = formBody([
      ['name', 'A|B'],
      ['arrival', '2026-5-9'],
      ['hour', '19:30'],
      ['persons', '4'],
      ['nrtables', '2'],
    ]);
    // The same body is posted twice and gets two numbers, 5001 and 5002, so a repeated reservation
    // counts as a new one.
    const first = parseReceipt((await post(reservationUrl(s().appServer.url, 'en', 2, unit, 101), body)).text);
    const second = parseReceipt((await post(reservationUrl(s().appServer.url, 'en', 2, unit, 101), body)).text);
    expect(first).toMatchObject({
      ok: true,
      value: { orderid: '5001', orderarrivaltime: '2026-5-9 19:30', ordervalue: '0', notables: '2', nopersons: '4' },
    });
    expect(second).toMatchObject({ ok: true, value: { orderid: '5002' } });
  });

  it('offer requests and enquiries answer a fragment in the language of the path that thanks and closes the form', async () => {
    const offer = await post(reservationUrl(s().appServer.url, 'de', 1, unit, 101), 'name=Ana');
    expect(offer.text).toContain('Angebotsanfrage Nr. 5001 wurde gesendet.');
    expect(offer.text).toContain('doRequestOfferCancel()');
    // Offers and enquiries draw on one counter: the offer above took 5001, so the enquiry is 5002.
    const enquiry = await post(enquiryUrl(s().appServer.url, 'en', unit, 101), 'name=Ana');
    expect(enquiry.text).toContain('Enquiry no. 5002 has been sent.');
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set unit. A plain string would hold "undefined" as its unit.
  it.each([
    ['signed out', () => reservationUrl(s().appServer.url, 'en', 2, unit, 0), 403],
    ['an unknown user', () => enquiryUrl(s().appServer.url, 'en', unit, 999), 403],
    ['not from the app', () => reservationUrl(s().appServer.url, 'en', 2, unit, 101).replace('&mobile=true', ''), 403],
    ['an unknown category', () => reservationUrl(s().appServer.url, 'en', 3, unit, 101), 404],
  ])('refuses a request %s', async (_why, url, status) => {
    expect((await post(url(), 'name=A')).status).toBe(status);
  });
});
