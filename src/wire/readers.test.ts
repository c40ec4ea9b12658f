// @vitest-environment node
// Every reader of an outside party's answer, against the same odd answers.
import { describe, it, expect } from 'vitest';
import * as appServer from './appServer';
import * as bookingEngine from './bookingEngine';
import * as callCentre from './callCentre';
import * as sipHost from './sipHost';
import { parseLiteral } from './literal';
import { parseOfflineList } from './makerServer';

/**
 * Passed to `parseOfflineList` as its one allowed origin, so that the origin check runs too.
 */
const APP = 'http://127.0.0.1:8301/';

describe('answer readers', () => {
  it('no reader throws, whatever the answer', () => {
    const readers = [
      appServer.parseUserRecord,
      appServer.parseLoginAnswer,
      appServer.parseRegistrationAnswer,
      appServer.parseFreePlaces,
      appServer.parseCardAnswer,
      appServer.parseDeliveryAddresses,
      appServer.parseReceipt,
      appServer.parseSyncAnswer,
      appServer.retValueOf,
      appServer.parseSavedTrips,
      bookingEngine.parsePriceQuote,
      bookingEngine.parseBookingLogin,
      parseLiteral,
      callCentre.parseCallerData,
      callCentre.parseCalloutAnswer,
      callCentre.parseUnitPhones,
      callCentre.parseRecallAnswer,
      (t: string) => callCentre.parseCallVariables(t, true),
      (t: string) => callCentre.parseCallVariables(t, false),
      sipHost.parseOnlineStatus,
      sipHost.parseAccessNumber,
      (t: string) => parseOfflineList(t, [APP]),
    ];
    // Characters are drawn one at a time, so the words here mainly weight their letters and signs;
    // a whole token turns up only by chance.
    const alphabet = `{}[]()'"\\:,;=.-+0x1eE\n /*savedTrips retValue var true null undefined __proto__ u{ ERROR :: ||||| ->`;
    let seed = 7;
    // A fixed seed makes the same 400 texts on each run, so a failure can be repeated. From 7 the
    // first draw is 1282168116 / 2147483647, about 0.597, and the first text gets floor(0.597 *
    // 40) = 23 characters.
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const inputs: unknown[] = [null, undefined, 42, {}, '', '\uD800'];
    for (let n = 0; n < 400; n++) {
      let s = '';
      for (let k = Math.floor(rnd() * 40); k > 0; k--) s += alphabet[Math.floor(rnd() * alphabet.length)];
      inputs.push(s);
    }
    for (const read of readers)
      for (const input of inputs) {
        // The cast lets the non-text inputs past the type check. A throw here fails the test.
        const r = (read as (t: unknown) => { ok: boolean })(input);
        expect(typeof r.ok).toBe('boolean');
      }
  });
});
