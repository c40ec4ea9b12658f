// @vitest-environment node
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStatic } from '../server/static.mjs';
import { fetchAnswer as get, postForm as post, useStandIns } from './standIns';
import {
  cardActivationUrl,
  cardLookupUrl,
  loginBody,
  loginUrl,
  parseCardAnswer,
  parseReceipt,
  parseRegistrationAnswer,
  parseSavedTrips,
  parseUserRecord,
  registrationBody,
  registrationUrl,
  reservationUrl,
  retValueOf,
  serverPageUrl,
  syncUrl,
  tripDeleteUrl,
  tripSaveBody,
  tripSaveUrl,
  userRecordUrl,
} from '../src/wire/appServer';
import {
  bookingEngineUrl,
  bookingLoginBody,
  parseBookingLogin,
  parsePriceQuote,
  priceRequestBody,
} from '../src/wire/bookingEngine';
import { offlineListUrl, parseOfflineList } from '../src/wire/makerServer';

/**
 * A getter, called inside the tests and never while the file is being collected, so each test
 * reads the addresses of the servers as they are then.
 */
const s = useStandIns();

const ctx = { zoneCode: 'KLO', userID: 0, lang: 'ro', favList: '', pLat: 45.5, pLong: 25.5 };

describe('answers', () => {
  it('user record: the fixture record as JSON, empty text for 0 or an unknown id', async () => {
    const [user] = s().fixtures.users;
    // The three SIP fields are split off, and `open` is what anyone may read by the id. `toEqual`
    // treats a missing field and an undefined one alike, but a real value in one of the three
    // would fail the test.
    const { sip_uname: _u, sip_upassword: _p, sip_region: _r, ...open } = user!;
    expect(parseUserRecord((await get(userRecordUrl(s().appServer.url, user!.id))).text)).toEqual({
      ok: true,
      value: open,
    });
    expect((await get(userRecordUrl(s().appServer.url, 0))).text).toBe('');
    expect((await get(userRecordUrl(s().appServer.url, 999))).text).toBe('');
  });

  it('user record: its SIP account only to the session that the login opened for that user', async () => {
    const app = s().appServer.url;
    // Both users must have a SIP account. If `other` had none, the later check that the session
    // cannot read it would prove nothing.
    const [operator, other] = s().fixtures.users.filter((u) => u.sip_uname !== '');
    const c = s().fixtures.credentials.find((x) => x.userId === operator!.id)!;
    const record = async (id: string, cookie?: string) =>
      parseUserRecord((await get(userRecordUrl(app, id), cookie ? { headers: { cookie } } : {})).text);
    // Gives null when the answer does not parse or holds no record. Three undefined values
    // therefore mean that a record did come back, only without its account.
    const sip = (r: Awaited<ReturnType<typeof record>>) =>
      r.ok && r.value ? [r.value.sip_uname, r.value.sip_upassword, r.value.sip_region] : null;

    // by the id alone, or with a session of no one: the record without its SIP account
    expect(sip(await record(operator!.id))).toEqual([undefined, undefined, undefined]);
    expect(await record(operator!.id)).toMatchObject({ ok: true, value: { id: operator!.id, name: operator!.name } });
    expect(sip(await record(operator!.id, 'klo_session=made-up'))).toEqual([undefined, undefined, undefined]);

    const login = await post(loginUrl(app, 'ro'), loginBody({ email: c.email, password: c.password }));
    const cookie = login.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so a further attribute such as Domain or Max-Age would
    // fail it.
    expect(cookie).toMatch(/^klo_session=[0-9a-f]+; Path=\/; HttpOnly; SameSite=Lax$/);
    // A Cookie header carries only the name and value, so the attributes after the first semicolon
    // are cut off.
    const session = cookie.split(';')[0]!;
    // Here the whole fixture record is expected, SIP fields included, because the session belongs
    // to this very user.
    expect(await record(operator!.id, session)).toEqual({ ok: true, value: operator });
    // that session reads no other user's SIP account
    expect(sip(await record(other!.id, session))).toEqual([undefined, undefined, undefined]);
    // a refused login opens no session
    const refused = await post(loginUrl(app, 'ro'), loginBody({ email: c.email, password: 'wrong' }));
    expect(refused.headers.get('set-cookie')).toBeNull();
  });

  it('data sync: a fragment whose retValue holds the nine lists', async () => {
    const r = retValueOf((await get(syncUrl(s().appServer.url, ctx))).text);
    // The names are sorted first, so their order in the answer does not matter, but a missing or
    // additional list fails.
    expect(r.ok && Object.keys(r.value).sort()).toEqual([
      'activityCats',
      'activityList',
      'discountCats',
      'discountList',
      'eventCats',
      'eventList',
      'objList',
      'trackCats',
      'trackList',
    ]);
  });

  it('other pages: a placeholder naming the page, its query text escaped', async () => {
    // The `<b>` in the query must come back as `&lt;b&gt;`; unescaped, it would become markup in
    // the page that shows the placeholder.
    const t = (await get(serverPageUrl(s().appServer.url, { ...ctx, bookPersons: 1 }, 'page=open-nothing&open-id=<b>38')))
      .text;
    expect(t).toContain('page: open-nothing, open-id: &lt;b&gt;38');
  });

  it('offline list: entries on the stand-ins, joined by five bars; another zone gets none', async () => {
    const t = (await get(offlineListUrl(s().makerServer.url, 'klo'))).text;
    const r = parseOfflineList(t, [s().appServer.url, s().makerServer.url]);
    expect(r.ok && r.value.refused).toEqual([]);
    expect(r.ok && r.value.entries.map((e) => e?.fileName)).toContain('en-page_home.html');
    expect((await get(offlineListUrl(s().makerServer.url, 'xyz'))).text).toBe('');
  });

  it('probe page answers', async () => {
    expect((await get(s().settings().probeUrl)).status).toBe(200);
  });

  it('login and registration', async () => {
    const c = s().fixtures.credentials[1]!;
    // A login answers in plain text: the user's id on success, the word ERROR on refusal. There is
    // no JSON to parse in either case.
    expect(
      (await post(loginUrl(s().appServer.url, 'en'), loginBody({ email: c.email, password: c.password }))).text,
    ).toBe(c.userId);
    expect((await post(loginUrl(s().appServer.url, 'en'), loginBody({ email: c.email, password: 'wrong' }))).text).toBe(
      'ERROR',
    );

    // Used twice: first with an email that already has an account, then with a new one, so the
    // email alone decides between refusal and success.
    const form = {
      email: c.email,
      name: 'New',
      password: 'p',
      password2: 'p',
      country: '',
      address: '',
      telefon: '',
      mobil: '',
      accept: true,
      newsletter: true,
    };
    const taken = parseRegistrationAnswer(
      (await post(registrationUrl(s().appServer.url, 'en'), registrationBody(form))).text,
    );
    expect(taken).toMatchObject({ ok: false, error: 'refused' });
    // If the registration had gone through, the left side would give false, which `toMatch`
    // rejects, so the check cannot pass by accident.
    expect(!taken.ok && taken.message).toMatch(/already registered/);

    // The whole response is kept, because both its body (the new id) and its cookie are needed
    // below.
    const registered = await post(
      registrationUrl(s().appServer.url, 'en'),
      registrationBody({ ...form, email: 'new@example.test' }),
    );
    const made = parseRegistrationAnswer(registered.text);
    expect(made.ok).toBe(true);
    // the registration signs the user in: its session reads the whole record
    const session = { headers: { cookie: (registered.headers.get('set-cookie') ?? '').split(';')[0]! } };
    const rec = parseUserRecord((await get(userRecordUrl(s().appServer.url, made.ok ? made.value : ''), session)).text);
    // `sip_uname` is an empty string here and not undefined. That tells the full record of a user
    // without an account from the reduced record that a request without a session gets.
    expect(rec).toMatchObject({ ok: true, value: { name: 'New', name_en: 'New', sip_uname: '' } });
  });

  it('trip save and delete answer the saved trips as script text', async () => {
    // a stop of 28 fields: the unit row with the trip day in field 27
    const stop: unknown[] = Array.from({ length: 28 }, () => '');
    // The values are mixed on purpose: a number, null, a nested object with an array, and a
    // fraction. All must survive the way into script text and back with their types.
    Object.assign(stop, { 0: 7, 2: 'Hotel A', 13: null, 16: { phones: ['0712', '0713'] }, 20: 45.51, 27: 2 });
    // Id 0 marks a trip that is not saved yet; the server's answer must carry another id.
    const trip = { id: 0, name: 'Weekend', days: 2, startDate: 1700006400000, sleep_unit_id: 0, unitList: [stop] };
    const saved = parseSavedTrips((await post(tripSaveUrl(s().appServer.url, 'ro', 101), tripSaveBody(trip))).text);
    expect(saved).toMatchObject({ ok: true, value: [{ name: 'Weekend', days: 2, startDate: 1700006400000 }] });
    // If the save failed, this falls back to the trip that was sent, whose id is 0, and the next
    // line then fails.
    const back = saved.ok ? saved.value[0]! : trip;
    expect(back.id).not.toBe(0);
    expect(back.unitList).toEqual([stop]);

    // The delete needs the id the server gave out. Its answer is the list of trips that remain,
    // here none.
    const after = parseSavedTrips((await get(tripDeleteUrl(s().appServer.url, back.id, 101))).text);
    expect(after).toEqual({ ok: true, value: [] });
  });

  it('a saved stop of a known unit comes back as its row in the language saved in, with its picture on the maker server', async () => {
    const row = s().fixtures.listsFor('en', undefined, s().makerServer.url).objList[0] as unknown[];
    // The trip day is appended behind the row's own fields, and the same row with its day must
    // come back. User 102 keeps this trip apart from those of user 101 above.
    const trip = { id: 0, name: 'Day', days: 1, startDate: 0, sleep_unit_id: 0, unitList: [[...row, 1]] };
    const saved = parseSavedTrips((await post(tripSaveUrl(s().appServer.url, 'en', 102), tripSaveBody(trip))).text);
    const stop = saved.ok ? saved.value[0]!.unitList[0]! : [];
    expect(stop).toEqual([...row, 1]);
    expect(String(stop[15]).startsWith(s().makerServer.url)).toBe(true);
  });

  it('tourist card: an escaped code activates, the lookup then finds the card', async () => {
    const app = s().appServer.url;
    // The order matters: the device has no card at first, a wrong code leaves it without one, and
    // only the right code lets the last lookup find it. Code and device id contain blanks, so the
    // URLs work only when they are escaped.
    expect(parseCardAnswer((await get(cardLookupUrl(app, 'ro', 0, 'dev 1'))).text)).toEqual({ ok: true, value: null });
    expect(parseCardAnswer((await get(cardActivationUrl(app, 'ro', 0, 'NOPE', 'dev 1'))).text)).toEqual({
      ok: true,
      value: null,
    });
    expect(parseCardAnswer((await get(cardActivationUrl(app, 'ro', 0, 'KLO CARD 7', 'dev 1'))).text)).toMatchObject({
      ok: true,
      value: { show: expect.stringContaining('QZ-my-card-container') },
    });
    expect(parseCardAnswer((await get(cardLookupUrl(app, 'ro', 0, 'dev 1'))).text)).toMatchObject({
      ok: true,
      value: { show: expect.any(String) },
    });
  });

  it('table reservation answers a receipt of six fields', async () => {
    // `%3A` decodes to a colon, and the receipt joins date and hour: 2030-5-2 and 19:30 become
    // "2030-5-2 19:30". The counts come back as text under other names.
    const body = 'name=A&arrival=2030-5-2&hour=19%3A30&persons=4&nrtables=2&message=';
    const r = parseReceipt((await post(reservationUrl(s().appServer.url, 'ro', 2, 7, 101), body)).text);
    expect(r).toMatchObject({ ok: true, value: { orderarrivaltime: '2030-5-2 19:30', notables: '2', nopersons: '4' } });
  });

  it('booking engine: price quote and refusal as literals, login', async () => {
    const url = bookingEngineUrl(s().bookingEngine.url);
    // Pairs instead of an object, because a form may repeat a name such as `user_age[]` and an
    // object could hold it only once.
    const form: Array<[string, string]> = [
      ['booking_days', '3'],
      ['user_persons', '2'],
      ['user_age[]', '5'],
      ['dfilter_booking_arrive', '2030.05.01'],
      ['booking_services[1]', '1'],
    ];
    const q = parsePriceQuote((await post(url, priceRequestBody(form))).text);
    expect(q).toMatchObject({
      ok: true,
      value: { response: { dayerror: 0, roomgroups: { 1: { disposition: [1] } } }, currency: 'RON' },
    });
    // Zero persons and no arrival date. The refusal still parses as `ok: true`; the error codes
    // sit inside the response, so a caller has to look there.
    const refused = parsePriceQuote(
      (
        await post(
          url,
          priceRequestBody([
            ['booking_days', '3'],
            ['user_persons', '0'],
          ]),
        )
      ).text,
    );
    expect(refused).toMatchObject({ ok: true, value: { response: { personerror: -1, dateerror: 1 } } });
    const c = s().fixtures.credentials[0]!;
    expect(parseBookingLogin((await post(url, bookingLoginBody(c.email, c.password))).text)).toEqual({
      ok: true,
      value: { success: true },
    });
  });
});

describe('CORS and the request log', () => {
  it('reflects the origin with credentials and answers preflights', async () => {
    // With credentials a browser accepts only its exact origin in the answer, not `*`, so the
    // server has to repeat what it was sent.
    const origin = 'http://127.0.0.1:5999';
    const r = await get(userRecordUrl(s().appServer.url, 101), { headers: { Origin: origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
    const pre = await fetch(`${s().bookingEngine.url}index.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('logs method, path, query and body', async () => {
    await post(`${loginUrl(s().appServer.url, 'ro')}?x=1`, 'email=a&password=b');
    // `toMatchObject` compares the length of an array too, so exactly one request may be in the
    // log.
    expect(s().appServer.log).toMatchObject([
      { method: 'POST', path: '/ajax/ro/_mobile-login-user.html', query: 'x=1', body: 'email=a&password=b' },
    ]);
  });
});

/** An answer's status, headers and body as the bytes came (Node's fetch would decode them). */
function raw(url: string, headers: Record<string, string> = {}) {
  // Chunks are kept as bytes and joined only at the end, since compressed data may be cut
  // anywhere. A connection error rejects the promise, so the test fails at once and does not wait
  // for its timeout.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Any other encoding, undefined included, returns the body as it is, so plain answers go through
 * the same comparison.
 */
const decoded = (encoding: unknown, body: Buffer) =>
  encoding === 'gzip' ? gunzipSync(body) : encoding === 'br' ? brotliDecompressSync(body) : body;

describe('compressed answers, as real hosts send them', () => {
  let pages: { url: string; close(): Promise<void> };
  let root: string;
  // 25 characters repeated 200 times give 5000. Such text shrinks far below the third that the
  // size check asks for.
  const filler = 'Kelm - Lisarnu - Osterel '.repeat(200);
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'klo-static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'images'));
    writeFileSync(join(root, 'index.html'), `<!doctype html><p>${filler}</p>`);
    writeFileSync(join(root, 'assets/index-Ab_d12-4.js'), `console.log(${JSON.stringify(filler)});`);
    // 4096 equal bytes would compress very well. That the picture is still sent plain shows that
    // its type decides and not the possible gain.
    writeFileSync(join(root, 'images/tile.png'), Buffer.alloc(4096, 7));
    pages = await startStatic({ root });
  });
  // The server is closed before its folder is removed, so it cannot be asked for files that are
  // already gone.
  afterAll(async () => {
    await pages.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The third column is the expected encoding. With "gzip, deflate, br" the last one named wins,
  // while `q=0` rules an encoding out, so "br;q=0, gzip;q=0.8" must give gzip.
  it.each([
    ['the data sync', 'gzip', 'gzip'],
    ['the data sync', 'gzip, deflate, br', 'br'],
    ['the data sync', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['the data sync', '', undefined],
    ['the data sync', 'gzip;q=0, identity', undefined],
    ['the built page', 'gzip', 'gzip'],
    ['the built page', '', undefined],
    ['a hashed script', 'br', 'br'],
    ['a picture', 'gzip, br', undefined],
  ])('%s, accepting "%s": sent as %s', async (what, accept, encoding) => {
    // The addresses are looked up here and not in the table above, because the table is evaluated
    // before `beforeAll` has set `pages`.
    const url = {
      'the data sync': syncUrl(s().appServer.url, ctx),
      'the built page': pages.url,
      'a hashed script': `${pages.url}assets/index-Ab_d12-4.js`,
      'a picture': `${pages.url}images/tile.png`,
    }[what]!;
    // Node's `request` adds no Accept-Encoding by itself, so this is the uncompressed answer that
    // the other one is measured against.
    const plain = await raw(url);
    const r = await raw(url, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-encoding']).toBe(encoding);
    // The length must be that of the bytes sent, after compression; with the plain length a client
    // would wait for the rest.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(encoding, r.body).equals(plain.body)).toBe(true);
    if (encoding) expect(r.body.length).toBeLessThan(plain.body.length / 3);
    // Asked for on plain answers too: without Vary a shared cache could hand a stored compressed
    // answer to a client that cannot read it.
    if (what !== 'a picture') expect(String(r.headers.vary)).toContain('Accept-Encoding');
  });

  it('caches hashed assets for a year; other files are revalidated by their tag', async () => {
    const asset = await raw(`${pages.url}assets/index-Ab_d12-4.js`);
    // 31536000 seconds are 365 days. A hashed name changes with its content, so the copy need not
    // be checked again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await raw(`${pages.url}index.html`);
    expect(page.headers['cache-control']).toBe('no-cache');
    const tag = String(page.headers.etag);
    expect(tag).toMatch(/^W\/"/);
    // The tag came with the plain answer and is sent back with a request for gzip. It is a weak
    // one (`W/`), which stands for the same content even when the bytes differ.
    const again = await raw(`${pages.url}index.html`, { 'If-None-Match': tag, 'Accept-Encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The last escape is cut short, so the path cannot be decoded; the server must answer 400 and
    // keep running.
    expect((await raw(`${pages.url}%E0%A4%A`)).status).toBe(400);
  });
});

describe('delay, fail and hang', () => {
  // Must be the path that `userRecordUrl` requests, or the controls set below would not touch
  // those requests.
  const path = '/ajax/ro/_mobile-get-user.html';

  it('delays and fails a path, from Node; no option clears it', async () => {
    s().appServer.control(path, { delayMs: 150 });
    const t0 = Date.now();
    await get(userRecordUrl(s().appServer.url, 101));
    // 10 ms less than the delay set, because timer and clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    s().appServer.control(path, { fail: true });
    expect((await get(userRecordUrl(s().appServer.url, 101))).status).toBe(500);
    // A call without options removes what was set for the path, so the next request succeeds
    // again.
    s().appServer.control(path);
    expect((await get(userRecordUrl(s().appServer.url, 101))).status).toBe(200);
  });

  it('hangs a path until the client gives up', async () => {
    s().appServer.control('*', { hang: true });
    const controller = new AbortController();
    const pending = fetch(userRecordUrl(s().appServer.url, 101), { signal: controller.signal });
    // The server does not answer by itself, so this abort is what ends the request.
    setTimeout(() => controller.abort(), 100);
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('is driven over HTTP too: /__control, /__log, /__reset', async () => {
    const origin = 'http://127.0.0.1:5999';
    const ctl = await fetch(`${s().probe.url}__control`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'probe.html', fail: true }),
    });
    expect(ctl.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await get(s().settings().probeUrl)).status).toBe(500);
    const log = (await (await fetch(`${s().probe.url}__log`)).json()) as Array<{ path: string }>;
    // Only the probe request is listed: the calls to `/__control` and `/__log` stay out of the
    // log. The control named the path without its leading slash and still applied.
    expect(log.map((e) => e.path)).toEqual(['/probe.html']);
    await fetch(`${s().probe.url}__reset`, { method: 'POST' });
    expect((await get(s().settings().probeUrl)).status).toBe(200);
  });
});

describe('settings', () => {
  it('points at the running stand-ins, with the page host name for localhost pages', () => {
    const set = s().settings();
    expect(set).toMatchObject({
      appServer: s().appServer.url,
      makerServer: s().makerServer.url,
      bookingEngine: s().bookingEngine.url,
      probeUrl: `${s().probe.url}probe.html`,
    });
    expect(s().settings('http://localhost:5173').appServer).toBe(`http://localhost:${s().appServer.port}/`);
  });
});
