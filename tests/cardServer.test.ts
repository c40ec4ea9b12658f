// @vitest-environment node
// The stand-in app server's tourist card, asked with the app's own addresses:
// a card per user and device, codes that hold a blank or plus signs, the card
// face, and the holder flag in the sync answer.
import { describe, expect, it } from 'vitest';
import { serverQuery } from '../server/pages/card.mjs';
import { useStandIns } from './standIns';
import { cardActivationUrl, cardLookupUrl, parseCardAnswer, syncUrl } from '../src/wire/appServer';
import { legacyEscape } from '../src/wire/encoding';

const s = useStandIns();

/**
 * Null stands for "no card". An answer the parser cannot read throws instead, so a broken answer
 * is not mistaken for a missing card by the tests that expect null.
 */
const card = async (url: string) => {
  const read = parseCardAnswer(await (await fetch(url)).text());
  if (!read.ok) throw new Error(read.message);
  return read.value;
};

describe('the stand-in tourist card', () => {
  it('keeps one card per user and device: found after its activation, not for another device or user', async () => {
    const app = s().appServer.url;
    expect(await card(cardLookupUrl(app, 'ro', 0, 'web-1'))).toBeNull();
    // A refused code gives the same null as a lookup that finds nothing.
    expect(await card(cardActivationUrl(app, 'ro', 0, 'NOPE-1', 'web-1'))).toBeNull();
    const activated = await card(cardActivationUrl(app, 'ro', 0, 'KLO CARD 7', 'web-1'));
    expect(activated?.show).toContain('KLO CARD 7');
    expect(await card(cardLookupUrl(app, 'ro', 0, 'web-1'))).toEqual(activated);
    expect(await card(cardLookupUrl(app, 'ro', 0, 'web-2'))).toBeNull();
    // Same device, another user: user and device together are the key, and neither is enough
    // alone.
    expect(await card(cardLookupUrl(app, 'ro', 101, 'web-1'))).toBeNull();
  });

  it('a code with plus signs activates when the plus travels as %2B, and is refused when it travels bare', async () => {
    const app = s().appServer.url;
    const code = s().fixtures.cardCodes.find((c) => c.includes('+'))!;
    // Built by hand because the app's own builder escapes the plus. legacyEscape leaves it bare,
    // the server reads it as a blank, and "KLO 2026 3" is not a known code.
    const bare = `${app}ajax/ro/mobile-get-card.html?uid=0&unique=${legacyEscape(code)}&uuid=web-3`;
    expect(bare).toContain('KLO+2026+3');
    expect(await card(bare)).toBeNull();
    expect((await card(cardActivationUrl(app, 'ro', 0, code, 'web-3')))?.show).toContain('KLO+2026+3');
    // a device id with a plus is the same device at the next lookup
    await card(cardActivationUrl(app, 'ro', 0, 'KLO-2024-0001', 'ab+cd'));
    expect(await card(cardLookupUrl(app, 'ro', 0, 'ab+cd'))).not.toBeNull();
  });

  it('the card face: the holder, the code, a barcode picture, the stay as digits, the persons and the days', async () => {
    const app = s().appServer.url;
    const [user] = s().fixtures.users;
    const show = (await card(cardActivationUrl(app, 'en', user!.id, 'KLO-2024-0001', 'web-4')))!.show;
    // Collects the elements that hold plain text only, by id. The barcode element holds a picture,
    // so it is missing from this map and is matched separately below.
    const doc = new Map([...show.matchAll(/<div id="([\w-]+)"[^>]*>([^<]*)<\/div>/g)].map((m) => [m[1], m[2]]));
    const arrival = new Date(s().fixtures.today);
    const departure = new Date(s().fixtures.today + 3 * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(doc.get('card-name')).toBe(user!.name);
    expect(doc.get('card-barcode-gr')).toBe('KLO-2024-0001');
    expect(show).toMatch(/<div id="card-barcode"><img src="data:image\/svg\+xml;base64,/);
    // Each digit sits in its own element, numbered -1 and -2. July is read back as "0" and "7",
    // joined to "07", which is why the expected dates are padded to two digits and taken in UTC.
    const pair = (prefix: string) => `${doc.get(`${prefix}-1`)}${doc.get(`${prefix}-2`)}`;
    expect(pair('card-arrival-month')).toBe(two(arrival.getUTCMonth() + 1));
    expect(pair('card-arrival-day')).toBe(two(arrival.getUTCDate()));
    expect(pair('card-departure-month')).toBe(two(departure.getUTCMonth() + 1));
    expect(pair('card-departure-day')).toBe(two(departure.getUTCDate()));
    expect([pair('card-pers'), doc.get('card-days')]).toEqual(['02', '3']);
    expect(show.startsWith('<div id="QZ-my-card-container"><div class="QZ-my-card"')).toBe(true);
  });

  it('reads a query as the server does: "+" a blank, %2B a plus, %u escapes, the last value of a key', () => {
    const p = serverQuery('a=KLO+7&b=KLO%2B7&c=%u0219%20x&a=2&d');
    // The second a=2 replaces the first value, so how a plus is read in that key needs the
    // separate query that follows. A key without "=" gets the empty text.
    expect(Object.fromEntries(p)).toEqual({ a: '2', b: 'KLO+7', c: 'ș x', d: '' });
    expect(serverQuery('a=KLO+7').get('a')).toBe('KLO 7');
  });

  it('the sync answer marks the visitor as a card holder', async () => {
    const text = await (await fetch(syncUrl(s().appServer.url, { zoneCode: 'KLO', userID: 0, lang: 'ro', favList: '', pLat: 45.5, pLong: 25.5 }))).text();
    // The flag travels as a script at the very end of the answer, after the rest of the sync text.
    expect(text.endsWith('<script>haveTouristCard = true;</script>')).toBe(true);
  });
});
