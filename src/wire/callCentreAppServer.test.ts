// @vitest-environment node
// The call centre's requests to the app server: the external call record and
// the admin booking frame's addresses, and the booking page address answer.
import { describe, expect, it } from 'vitest';
import {
  adminHotelSoftwareUrl,
  externalCallBody,
  externalCallUrl,
  parseBookingPageAddress,
  quotationShareUrl,
  unitHashUrl,
  withCmId,
} from './callCentre';

/**
 * Ends in a slash because the expected addresses append `ajax/ro/...` straight to it; without the
 * slash those strings would no longer be well-formed paths.
 */
const APP = 'http://127.0.0.1:8301/';
/**
 * Letters and digits only, so percent-encoding leaves it unchanged and the same constant can stand
 * in the expected share links.
 */
const SECRET = 'abcdefghijklmnopqrstuvwxyz0123456789a';

// Two encodings are pinned here. The form body writes a blank as "+" and a real plus as "%2B", so
// "+40 740" becomes "%2B40+740", while the share link writes a blank as "%20". Zero is also
// treated in two ways: `adminHotelSoftwareUrl` drops `cm_id` for 0, but `withCmId` writes
// `cm_id=0`. A fragment must stay last, so "?h=1#top" with 5 gives "?h=1&cm_id=5#top".
describe('call centre requests to the app server', () => {
  const rows: Array<[string, string, string]> = [
    ['external call record', externalCallUrl(APP), `${APP}ajax/ro/admin-mediator-save-external-call.html`],
    [
      'external call record body',
      externalCallBody({ cmId: 55, phone: '0740123456', date: '1700000000', duration: '65', uid: 7 }),
      'cm_id=55&phone=0740123456&date=1700000000&duration=65&uid=7',
    ],
    [
      'external call record body, a number with a plus and blanks',
      externalCallBody({ cmId: 55, phone: '+40 740 123 456', date: '1700000000', duration: '1:05', uid: '7' }),
      'cm_id=55&phone=%2B40+740+123+456&date=1700000000&duration=1%3A05&uid=7',
    ],
    ['unit hash', unitHashUrl(APP, '383'), `${APP}ajax/ro/mediator-admin-get-unit-hash.html?uid=383`],
    ['unit hash, id encoded', unitHashUrl(APP, '3&x=1'), `${APP}ajax/ro/mediator-admin-get-unit-hash.html?uid=3%26x%3D1`],
    ['hotel software', adminHotelSoftwareUrl(APP, 103, 0), `${APP}ajax/ro/hotel-software.html?uid=103`],
    [
      'hotel software for an entry',
      adminHotelSoftwareUrl(APP, '103', 4711),
      `${APP}ajax/ro/hotel-software.html?uid=103&cm_id=4711`,
    ],
    [
      'share link',
      quotationShareUrl('https://q.example.test', 383, 77, SECRET),
      `https://q.example.test/@383?show=77&secret=${SECRET}`,
    ],
    [
      'share link, base with a slash, values encoded',
      quotationShareUrl('https://q.example.test/s/', '3/8', '7 7', SECRET),
      `https://q.example.test/s/@3%2F8?show=7%207&secret=${SECRET}`,
    ],
    ['booking page without a query', withCmId('https://b.test/unit/ab12', 12), 'https://b.test/unit/ab12?cm_id=12'],
    ['booking page with a query', withCmId('https://b.test/u?h=ab12', 0), 'https://b.test/u?h=ab12&cm_id=0'],
    ['booking page with a fragment', withCmId('https://b.test/u?h=1#top', 5), 'https://b.test/u?h=1&cm_id=5#top'],
  ];
  // Strings are compared whole, so a changed parameter order fails a row just as a wrong value
  // does.
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('the booking page address answer', () => {
  // The title uses %j so that blanks and line breaks in the input show up in the test name.
  it.each([
    ['https://b.test/unit/ab12', { ok: true, value: 'https://b.test/unit/ab12' }],
    ['  https://b.test/u?h=1\n', { ok: true, value: 'https://b.test/u?h=1' }],
    ['http://127.0.0.1:8301/booking-admin/383.html', { ok: true, value: 'http://127.0.0.1:8301/booking-admin/383.html' }],
    ['http://b.test/unit/ab12', { ok: false, error: 'refused' }],
    ['javascript:alert(1)', { ok: false, error: 'refused' }],
    ['/unit/ab12', { ok: false, error: 'refused' }],
    ['<html><body>Server error</body></html>', { ok: false, error: 'refused' }],
    ['data:text/html,<p>x</p>', { ok: false, error: 'refused' }],
    ['', { ok: false, error: 'empty' }],
    ['   ', { ok: false, error: 'empty' }],
  ])('%j', (text, expected) => expect(parseBookingPageAddress(text)).toMatchObject(expected));
});
