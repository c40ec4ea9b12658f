// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  callbackBody,
  callbackUrl,
  callCentreLink,
  freeSmsBody,
  freeSmsUrl,
  isErrorAnswer,
  unitDetailsUrl,
  zoneAddress,
} from './freeCall';

/**
 * The base ends in "/", so `at` adds none; the callback row gives the same address without it and
 * expects the same joined result.
 */
const MAKER = 'https://maker.example/';

describe("the maker's web server: the free-call page's requests", () => {
  // The raw row pins that `user` and `unit` are inserted unencoded: "3%204" must stay as it is,
  // where another round of encoding would make it "3%25204".
  it.each([
    [
      'unit details, user-id before uid',
      unitDetailsUrl(MAKER, '34', '12'),
      `${MAKER}ajax/ro/sip-get-unit-details.html?user-id=34&uid=12`,
    ],
    [
      'unit details, values raw',
      unitDetailsUrl(MAKER, '3%204', '%20a'),
      `${MAKER}ajax/ro/sip-get-unit-details.html?user-id=3%204&uid=%20a`,
    ],
    ['free SMS', freeSmsUrl(MAKER), `${MAKER}ajax/ro/sip-send-sms-message.html`],
    ['callback', callbackUrl('https://maker.example'), `${MAKER}ajax/ro/sip-send-recall.html`],
    [
      'free SMS body',
      freeSmsBody({
        unit: '6689',
        message: 'Bună ziua & mulţumesc',
        from: '+40722123456',
        app: 'visitkelm',
        lang: 'ro',
      }),
      'unit=6689&message=Bun%C4%83+ziua+%26+mul%C5%A3umesc&from=%2B40722123456&app=visitkelm&lang=ro',
    ],
    [
      'free SMS body, empty message and number',
      freeSmsBody({ unit: '6689', message: '', from: '', app: 'visitkelm', lang: 'ro' }),
      'unit=6689&message=&from=&app=visitkelm&lang=ro',
    ],
    [
      'callback body: region empty, message as typed',
      callbackBody({
        app: 'visitkelm',
        lang: 'ro',
        message: '0722 123-456',
        unit: '6689',
        group: 'kelm',
        from: '+40722123456',
      }),
      'app=visitkelm&lang=ro&region=&message=0722+123-456&unit=6689&group=kelm&from=%2B40722123456',
    ],
  ])('%s', (_name, actual, expected) => expect(actual).toBe(expected));

  // The check is a plain prefix test, so an empty answer and one with a blank before "ERROR" both
  // count as no failure.
  it.each([
    ['ERROR', true],
    ['ERROR::no such unit::', true],
    ['OK', false],
    ['', false],
    [' ERROR', false],
  ])('%j is a failure: %s', (answer, failed) => expect(isErrorAnswer(answer)).toBe(failed));
});

describe("the call centre's links", () => {
  // Each null row breaks one condition: no "+40", eight digits instead of nine, a three-digit
  // extension, a letter in the extension, and a number passed as a number instead of a text.
  it.each([
    ['+40268000111', '2024', { text: '+40 (0)268 000 111,2024', href: 'tel:+40268000111,2024' }],
    ['+40722123456', '0001', { text: '+40 (0)722 123 456,0001', href: 'tel:+40722123456,0001' }],
    ['0268000111', '2024', null],
    ['+4026800011', '2024', null],
    ['+40268000111', '202', null],
    ['+40268000111', '20a4', null],
    [40268000111, '2024', null],
  ])('%j with %j', (number, extension, want) => expect(callCentreLink(number, extension)).toEqual(want));
});

it("puts the zone's address into peer at load", () => {
  // Unlike the unit call URI, this address has no "-" with a unit id and no "|" fields. "KELM" has
  // only characters that sipField keeps, so it comes through unchanged.
  expect(zoneAddress('KELM', 'sip.klo.test')).toBe('sip:qzKELM@sip.klo.test:5061');
});
