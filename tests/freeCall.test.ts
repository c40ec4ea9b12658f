// The free-call page with fake ports: its texts, its start's timeline, the
// call button's states and the call's timed steps over the gateway glue, the
// failures that reload the page with their reason, the unit details, the
// free SMS, the callback request and the confirmations' return.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeDevice,
  fakeGatewayClient,
  fakeHttp,
  fakeSounds,
  type FakeDeviceOptions,
  type FakeGatewaySession,
} from '../src/platform/fakes';
import { memoryStore } from '../src/platform/storage';
import { startFreeCallPage, type FreeCallPage } from '../src/webcall/freecall/page';
import { CALL_ENDED_KEY } from '../src/webcall/freecall/calls';
import { byId, g, ROOT, runInline, TEST_SETTINGS, useFakeClock } from './harness';
import { interfaceMembers } from './operationNames';

// The waits below are stepped by hand with vi.advanceTimersByTime, which works only while vitest's
// fake timers are in place.
useFakeClock();

/**
 * Read once for the whole file and parsed afresh by each boot, so changes that one test makes to
 * the elements do not reach the next.
 */
const HTML = readFileSync(resolve(ROOT, 'pages/freecall.html'), 'utf8');
const MAKER = TEST_SETTINGS.makerServer;
const DOMAIN = TEST_SETTINGS.sipDomain;
/**
 * The whole body expected of the register message. It is compared with toEqual, so a further key
 * in the message would fail the test as well.
 */
const REGISTER = {
  request: 'register',
  username: `sip:qzweb@${DOMAIN}:5061`,
  secret: TEST_SETTINGS.webSipPassword,
  proxy: `sip:${DOMAIN}:5061`,
};
const OFFER = { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n' };

/**
 * One test may boot several pages, so they are gathered here and their listeners aborted together
 * once it ends. Until then an earlier page of the same test keeps its listeners. Emptying the list
 * keeps a later test from aborting old pages again.
 */
let pages: FreeCallPage[] = [];
afterEach(() => {
  for (const p of pages) p.state.listeners.abort();
  pages = [];
});

/**
 * What a test may vary. The settings replace TEST_SETTINGS key by key, and a session passed in
 * from an earlier boot stands for the storage that outlives a reload.
 */
interface Boot {
  search?: string;
  settings?: Record<string, unknown>;
  session?: ReturnType<typeof memoryStore>;
  device?: FakeDeviceOptions;
}

/** The page's markup in the test document, its address and settings, and its start with fake ports. */
function boot(o: Boot = {}) {
  // The scripts go before the nodes reach the test document, so the page's start is the explicit
  // call below, with the fake ports.
  const parsed = new DOMParser().parseFromString(HTML, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  // This drops the elements of the previous boot, so an element fetched before a second boot is no
  // longer in the document and has to be looked up again.
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
  // The address and the settings must be in place before startFreeCallPage runs, since the details
  // request and the hidden fields are made from them at the start. The ?? replaces only a search
  // that was left out, so a query given by a test is used as it is.
  window.history.replaceState(null, '', `/sip-web-call.html${o.search ?? '?c=12&u=34'}`);
  g.appSettings = { ...TEST_SETTINGS, ...o.settings };
  const http = fakeHttp();
  const gateway = fakeGatewayClient();
  const sounds = fakeSounds();
  const device = fakeDevice(o.device);
  const session = o.session ?? memoryStore();
  const logs: string[] = [];
  let reloads = 0;
  const page = startFreeCallPage(window, {
    http,
    device,
    sound: sounds.sound,
    session,
    // The fake reload only counts. The old page lives on with its timers and its gateway handle,
    // which lets the tests check that later events or taps do not ask for a second reload.
    reload: () => void reloads++,
    log: (l) => void logs.push(l),
    gatewayClient: gateway,
  });
  pages.push(page);
  // The count is returned as a function because a plain number would be copied here, at the end of
  // the start, and would miss later reloads.
  return { page, http, gateway, sounds, device, session, logs, reloads: () => reloads };
}

type Booted = ReturnType<typeof boot>;
/**
 * Looked up at each use, so after a second boot it gives the new page's button.
 */
const button = () => byId('sipCallBtn');
const tap = (id: string) => byId(id).click();
/**
 * The cast lets a querySelector result in without a check; a selector that matches nothing passes
 * null on to runInline.
 */
const inline = (el: Element | null) => runInline(el as Element, 'click');
const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * Reads only the inline display style, so hiding by a stylesheet would not be noticed. It returns
 * a list rather than one id, so two panels open at once, or none, fail a comparison with a single
 * panel.
 */
const shownPanel = () =>
  ['callWindow', 'smsWindow', 'smsSent', 'smsCallback'].filter((id) => byId(id).style.display !== 'none');
/**
 * Matches on the exact URL, not on the method. The path follows MAKER directly and so has no
 * leading slash. The result keeps the order of sending and holds the fake's own request objects,
 * so a test can answer or fail them; it is a new array each time, so a request sent later needs a
 * new call.
 */
const postsTo = (b: Booted, path: string) => b.http.requests.filter((r) => r.request.url === `${MAKER}${path}`);
const SMS = 'ajax/ro/sip-send-sms-message.html';
const RECALL = 'ajax/ro/sip-send-recall.html';

/** The page through its start to the attached handle: "CALL". */
function attached(b: Booted) {
  // The gateway starts 1000 ms after the load and its session is made 8000 ms after that, so at
  // 9000 ms sessions[0] exists. Any less and the cast would hide an undefined, and succeed() would
  // throw. The session has to succeed before the attach, whose handle carries the messages and
  // offers of the call.
  vi.advanceTimersByTime(9000);
  const s = b.gateway.sessions[0] as FakeGatewaySession;
  s.succeed();
  return { s, h: s.attachSucceed() };
}

/** The call tap and its timed steps up to the offer made. */
function placeCall(b: Booted) {
  const { s, h } = attached(b);
  tap('sipCallBtn');
  // Passes both timed steps: the register at 500 ms and the offer asked for at 1000 ms. The call
  // message goes out only when the offer succeeds, and the optional chaining skips that silently
  // if no offer was made.
  vi.advanceTimersByTime(1000);
  h.offers[0]?.success(OFFER);
  return { s, h };
}

describe("the page's texts", () => {
  // As the page's specification writes them: ş U+015F and ţ U+0163, never the comma-below letters.
  const TEXTS: [string, string[]][] = [
    ['#callWindow .freeCallTitle', ['SUNĂ DE PE TELEFONUL TĂU', 'SUNĂ GRATUIT', 'SOLICITĂ CALLBACK']],
    [
      '#callWindow .freeCallText',
      [
        'Apelurile telefonice tradiţionale se taxează cu tarif normal',
        'Sună sau trimite SMS gratuit proprietarului / administratorului obiectivului.',
        'Vrei să te sunăm înapoi? Avem nevoie de numărul tău. Atenţie: Doar numerele de telefon din România şi fără suprataxă vor fi resunate.',
      ],
    ],
    ['#callWindow button', ['WAIT', 'SEND SMS', 'SEND']],
    ['#smsWindow .freeCallTitle', ['free sms']],
    ['#smsWindow .freeCallText', ['Trimite un SMS gratuit persoanei de contact!', 'Vrei să primeşti răspuns?']],
    ['#smsWindow .freeCallButton', ['TRIMITE', 'anulare']],
    ['#smsSent .freeCallBox', ['sms info Mesajul a fost trimis obiectivului turistic.']],
    [
      '#smsCallback .freeCallBox',
      ['SOLICITĂ CALLBACK Solicitarea Dvs. a fost înregistrată, veţi fi contactaţi de un KAVEL MEDIATOR!'],
    ],
    ['.freeCallFooter', Array(4).fill('Powered by Wandermark')],
  ];
  // Parsed straight from the file with no page started, so these are the markup's own texts, such
  // as "WAIT" on the call button, before any code changes them.
  const doc = new DOMParser().parseFromString(HTML, 'text/html');
  // Runs of white space become one space, so line breaks and indentation in the markup do not
  // matter. The text of nested elements is joined, which is why a box reads as its title followed
  // by its message.
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

  // The whole list is compared, so a missing, added or reordered element fails, not just a changed
  // word.
  it.each(TEXTS)('%s', (selector, want) => {
    expect(Array.from(doc.querySelectorAll(selector)).map(text)).toEqual(want);
  });

  it('the placeholders, the close images and the letters with cedilla', () => {
    const placeholder = (id: string) => doc.getElementById(id)?.getAttribute('placeholder');
    expect(['callBackInput', 'freeSMS', 'sipSMSPhone'].map(placeholder)).toEqual([
      'Introdu numărul tău de telefon!',
      'Mesajul tău',
      'Introdu numărul tău de telefon!',
    ]);
    // Naming the panel around each image also fixes that the call panel has none.
    expect(Array.from(doc.querySelectorAll('.closeImg')).map((c) => c.closest('.freeCallPanel')?.id)).toEqual([
      'smsWindow',
      'smsSent',
      'smsCallback',
    ]);
    // The range covers the capital and small S and T with comma below. The two checks after it
    // make sure the cedilla letters are really there, as the first would also pass on a text with
    // neither kind.
    expect(HTML).not.toMatch(/[\u0218-\u021B]/);
    expect(HTML).toContain('\u015F');
    expect(HTML).toContain('\u0163');
  });

  it('the by-name operations that the markup calls', () => {
    const b = boot();
    // An interface leaves nothing behind at run time, so its member names are taken from the
    // source file and then looked for as global functions. Comparing the filtered list with an
    // empty one makes a failure print the missing names.
    const names = interfaceMembers('src/webcall/freecall/operations.ts', 'FreeCallOperations');
    expect(names.filter((n) => typeof g[n] !== 'function')).toEqual([]);
    const called = Array.from(document.querySelectorAll('[onclick]')).map((el) => el.getAttribute('onclick') ?? '');
    // Only the start of each onclick is checked, against a name followed by its bracket; a second
    // statement in the same attribute would pass unseen.
    expect(called.every((code) => names.some((n) => code.startsWith(`${n}(`)))).toBe(true);
    // guarded: a fault is logged with the operation's name
    (g.sendSMS as (...a: unknown[]) => void)(field('freeSMS'), field('sipSMSPhone'), () => {
      throw new Error('boom');
    });
    // Request 0 is the details request made at the start, so the SMS is request 1. Its answer runs
    // the callback that throws, and the test goes on only because the guard catches the error and
    // logs it.
    b.http.requests[1]?.answer('OK');
    expect(b.logs.some((l) => l.startsWith('sendSMS') && l.includes('boom'))).toBe(true);
  });
});

describe('the start and the call', () => {
  it('loads: the details request, the hidden fields, "WAIT" with taps doing nothing; the gateway at load + 1000, the shim at + 1500, the session 8000 ms later, "CALL" at the attach', () => {
    const b = boot({ device: { isDevice: true, splash: true } });
    // The query's c becomes uid and its u becomes user-id: "?c=12&u=34" asks for
    // user-id=34&uid=12.
    expect(b.http.requests.map((r) => [r.request.method, r.request.url])).toEqual([
      ['GET', `${MAKER}ajax/ro/sip-get-unit-details.html?user-id=34&uid=12`],
    ]);
    expect(['server', 'username', 'password', 'peer'].map((id) => field(id).value)).toEqual([
      `sip:${DOMAIN}:5061`,
      `sip:qzweb@${DOMAIN}:5061`,
      TEST_SETTINGS.webSipPassword,
      `sip:qzKELM@${DOMAIN}:5061`,
    ]);
    expect([button().textContent, shownPanel()]).toEqual(['WAIT', ['callWindow']]);
    const gw = b.gateway;
    // Each pair stops 1 ms before a step and then on it, so a step that comes early fails as well
    // as a late one. The waits add up from the load: 500 for the splash, 1000 for the gateway,
    // 1500 for the shim and 9000 for the session.
    const marks: [number, () => unknown, unknown][] = [
      [499, () => b.device.splashHidden, 0],
      [1, () => b.device.splashHidden, 1],
      [499, () => gw.inits, 0],
      [1, () => gw.inits, 1],
      [499, () => gw.shims, 0],
      [1, () => gw.shims, 1],
      [7499, () => gw.sessions.length, 0],
      [1, () => gw.sessions.length, 1],
    ];
    for (const [ms, read, want] of marks) {
      vi.advanceTimersByTime(ms);
      expect(read(), `${ms}`).toEqual(want);
      tap('sipCallBtn');
    }
    // The loop tapped the button after every mark, so this shows that none of those taps started a
    // sound or sent a message.
    expect([button().textContent, b.sounds.heard, gw.sent()]).toEqual(['WAIT', [], []]);
    const s = gw.sessions[0] as FakeGatewaySession;
    expect(s.options.server).toBe(TEST_SETTINGS.gatewayServer);
    s.succeed();
    // A session alone is not enough for "CALL"; the button changes once the plugin handle is
    // attached too.
    s.attachSucceed();
    expect(button().textContent).toBe('CALL');
    expect(b.reloads()).toBe(0);
  });

  it('the tap: call id and unit call URI, "END CALL" and the ring-back at once, register at + 500, the call at + 1000; "END CALL" reloads', () => {
    const b = boot();
    const { h } = attached(b);
    // The space and the dash are dropped on the way into the URI, where the number reads
    // 0722123456.
    field('callBackInput').value = '0722 123-456';
    tap('sipCallBtn');
    const uri = field('peer').value;
    expect(uri).toMatch(
      new RegExp(`^sip:qzKELM-6689\\|0\\|ro\\|0\\|0\\|0722123456\\|[A-Za-z0-9]{20}\\|visitkelm@${DOMAIN}:5061$`),
    );
    // Counting the parts between the bars from 0, part 5 is the callback number and part 6 the
    // 20-character call id, which must be the one the page keeps in its state.
    expect(b.page.state.callUniqueID).toBe(uri.split('|')[6]);
    expect(b.logs).toContain(uri);
    expect([button().textContent, b.sounds.heard]).toEqual(['END CALL', ['play ringbacktone']]);
    vi.advanceTimersByTime(499);
    expect(h.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.sent.map((m) => m.body)).toEqual([REGISTER]);
    // The flag is already set when the request has been sent; the test has given no answer of the
    // gateway by this point.
    expect(b.page.state.isRegistered).toBe(true);
    vi.advanceTimersByTime(499);
    expect(h.offers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    h.offers[0]?.success(OFFER);
    // The URI is the one put in the peer field at the tap, and the offer travels beside the body
    // as jsep, not inside it.
    expect(h.sent[1]).toEqual({ body: { request: 'call', uri }, jsep: OFFER });
    // the unit answers: the sounds stop, nothing is shown
    h.event({ result: { event: 'accepted' } }, { type: 'answer', sdp: 'v=0\r\n' });
    expect(b.sounds.heard.slice(1)).toEqual(['pause ringbacktone', 'pause beep']);
    expect(document.querySelectorAll('.qzModal')).toHaveLength(0);
    // The first tap ends the call and asks for the reload; the second must not ask again. No
    // reason is stored, because ending the call oneself is not a failure to explain after the
    // reload.
    tap('sipCallBtn');
    tap('sipCallBtn');
    expect(b.reloads()).toBe(1);
    expect(b.session.getItem(CALL_ENDED_KEY)).toBeNull();
    expect(b.logs.join('\n')).not.toContain(TEST_SETTINGS.webSipPassword);
  });

  it('the unit of the details answer and the user of the query make the URI; an unusable answer keeps the defaults', () => {
    // An answer is taken whole or not at all. The third one has an id and a group but lacks GROUP
    // and lang, so its 383 is not used and the defaults 6689 and "ro" stand. The user comes in
    // only with a good answer: 34 from the query in the first case, 0 in the others. The empty
    // part before the last bar is the callback number, left blank here.
    const cases: [string, string][] = [
      ['{"id":383,"group":"osterel","GROUP":"OSTEREL","lang":"hu"}', 'sip:qzOSTEREL-383|34|hu|0|0||'],
      ['null', 'sip:qzKELM-6689|0|ro|0|0||'],
      ['{"id":383,"group":"kelm"}', 'sip:qzKELM-6689|0|ro|0|0||'],
      ['<html>busy</html>', 'sip:qzKELM-6689|0|ro|0|0||'],
    ];
    for (const [answer, start] of cases) {
      const b = boot();
      b.http.requests[0]?.answer(answer);
      attached(b);
      tap('sipCallBtn');
      expect(field('peer').value.startsWith(start), answer).toBe(true);
    }
  });

  // Both c and u are needed, and one that is present but empty, as in "?c=&u=34", counts as
  // missing.
  it.each(['?c=12', '?u=34', '?c=&u=34', ''])('%j: no details request, the defaults stand', (search) => {
    const b = boot({ search });
    expect(b.http.requests).toEqual([]);
    attached(b);
    tap('sipCallBtn');
    expect(field('peer').value.startsWith('sip:qzKELM-6689|0|ro|0|0||')).toBe(true);
  });
});

describe('a call that fails before it is answered', () => {
  it.each([
    [
      'a refused registration',
      (h: ReturnType<typeof placeCall>['h']) =>
        h.event({ result: { event: 'registration_failed', code: 403, reason: 'Forbidden' } }),
      '403 Forbidden',
    ],
    [
      'a plugin error',
      (h: ReturnType<typeof placeCall>['h']) => h.event({ error: 'Wrong state (not registered)' }),
      'Wrong state (not registered)',
    ],
    [
      'the microphone refused',
      (h: ReturnType<typeof placeCall>['h']) =>
        h.offers[0]?.error(new DOMException('Permission denied', 'NotAllowedError')),
      'WebRTC error... {"name":"NotAllowedError","message":"Permission denied"}',
    ],
    [
      'the unit busy',
      (h: ReturnType<typeof placeCall>['h']) =>
        h.event({ result: { event: 'hangup', code: 486, reason: 'Busy Here' } }),
      '486 Busy Here',
    ],
  ])(
    '%s: the sounds stop, the page reloads, and after it the reason shows until the next tap',
    (_name, fail, reason) => {
      const b = boot();
      const { h } = attached(b);
      tap('sipCallBtn');
      // At this point the register message is out and the offer is asked for but not settled, so
      // the microphone case can still refuse it. That is why the steps are written out here rather
      // than taken from placeCall, which lets the offer succeed.
      vi.advanceTimersByTime(1000);
      fail(h);
      expect(b.reloads()).toBe(1);
      expect(b.sounds.heard).toEqual(['play ringbacktone', 'pause ringbacktone', 'pause beep']);
      // A code and its reason are joined with a space, 403 and "Forbidden" giving "403 Forbidden",
      // while a plugin error is kept word for word.
      expect(b.session.getItem(CALL_ENDED_KEY)).toBe(reason);
      expect(document.querySelectorAll('.qzModal')).toHaveLength(0);
      // a further word of the gateway does not reload again
      h.event({ result: { event: 'hangup', code: 487, reason: 'Request Terminated' } });
      // The wait gives any delayed second reload time to show, and the later 487 must not
      // overwrite the first reason.
      vi.advanceTimersByTime(5000);
      expect([b.reloads(), b.session.getItem(CALL_ENDED_KEY)]).toEqual([1, reason]);

      // A second boot on the same session storage plays the reloaded page. The start takes the
      // reason out of the storage as it shows it, so one more reload would not show it again.
      const again = boot({ session: b.session });
      const line = byId('sipCallStatus');
      expect([line.hidden, line.textContent, again.session.getItem(CALL_ENDED_KEY)]).toEqual([false, reason, null]);
      // Reaching "CALL" leaves the line in view; the tap that starts a new call is what clears and
      // hides it.
      attached(again);
      expect([button().textContent, line.hidden]).toEqual(['CALL', false]);
      tap('sipCallBtn');
      expect([line.hidden, line.textContent]).toEqual([true, '']);
    },
  );

  it('the far end hanging up after the answer, and a gateway session that fails, give no reason', () => {
    const b = boot();
    const { h } = placeCall(b);
    h.event({ result: { event: 'accepted' } });
    // a plugin error after the answer does not end the call
    h.event({ error: 'Invalid DTMF' });
    expect(b.reloads()).toBe(0);
    h.event({ result: { event: 'hangup', code: 200, reason: 'Session Terminated' } });
    // After "accepted" a hangup still reloads the page, but it counts as the normal end of a call,
    // so no reason is stored.
    expect([b.reloads(), b.session.getItem(CALL_ENDED_KEY)]).toEqual([1, null]);

    const lost = boot();
    // Only the time is advanced here, without attached(), because the session has to fail before
    // it ever succeeds.
    vi.advanceTimersByTime(9000);
    (lost.gateway.sessions[0] as FakeGatewaySession).fail('Lost connection to the gateway (is it down?)');
    expect([button().textContent, lost.sounds.heard]).toEqual(['OFF', ['pause ringbacktone', 'pause beep']]);
    // "OFF" is final for this page: a tap neither sends anything nor reloads.
    tap('sipCallBtn');
    expect([button().textContent, lost.gateway.sent(), lost.reloads()]).toEqual(['OFF', [], 0]);
    // the free SMS and the callback still work
    inline(byId('sipMessageBtn'));
    // The callback goes out as a web request to the maker's server, so it does not depend on the
    // lost gateway session.
    expect(postsTo(lost, RECALL)).toHaveLength(1);
  });
});

describe('the free SMS', () => {
  it('the number rule: a wrong length turns the field red and sends nothing; a good one sends the exact form, the sent panel, and the call panel 3000 ms later', () => {
    const b = boot();
    // The id may be a string with a dash; it has to reach the unit field of the form unchanged.
    b.http.requests[0]?.answer('{"id":"383-5","group":"kelm","GROUP":"KELM","lang":"ro"}');
    inline(byId('openSMSBtn'));
    expect(shownPanel()).toEqual(['smsWindow']);
    const send = () => inline(byId('sendSMSBtn'));
    field('freeSMS').value = 'Bună ziua';
    // The first is one digit short and the second one too long. The third has the same ten digits
    // as the good number below but is still refused, so brackets are not simply stripped the way
    // spaces are.
    for (const wrong of ['0722 123 45', '+40 722 123 4567', '(0)722 123 456']) {
      field('sipSMSPhone').value = wrong;
      send();
      expect(field('sipSMSPhone').style.color, wrong).toBe('rgb(238, 0, 0)');
    }
    expect(postsTo(b, SMS)).toEqual([]);
    field('sipSMSPhone').value = '0722 123 456';
    send();
    // "TRIMITE" stays usable while its request runs
    send();
    // The red of the last wrong number has to go once a good one is sent.
    expect(field('sipSMSPhone').style.color).toBe('');
    const sent = postsTo(b, SMS);
    // The leading 0 becomes +40, so 0722 123 456 is sent as +40722123456, with the plus escaped as
    // %2B. A space becomes + and ă its two UTF-8 bytes, %C4%83. Both taps made the same body.
    expect(sent.map((r) => r.request.body)).toEqual(
      Array(2).fill('unit=383-5&message=Bun%C4%83+ziua&from=%2B40722123456&app=visitkelm&lang=ro'),
    );
    sent[0]?.answer('OK');
    expect([shownPanel(), field('freeSMS').value]).toEqual([['smsSent'], '']);
    vi.advanceTimersByTime(2999);
    expect(shownPanel()).toEqual(['smsSent']);
    vi.advanceTimersByTime(1);
    expect(shownPanel()).toEqual(['callWindow']);
  });

  it('an empty reply number and an empty message go; a failed request and an "ERROR" answer keep the panel and the fields', () => {
    const b = boot();
    inline(byId('openSMSBtn'));
    inline(byId('sendSMSBtn'));
    // The length rule does not apply to a reply number left blank. The unit is the default 6689
    // because the details request of this boot is never answered.
    expect(postsTo(b, SMS).map((r) => r.request.body)).toEqual(['unit=6689&message=&from=&app=visitkelm&lang=ro']);
    field('freeSMS').value = 'Salut';
    field('sipSMSPhone').value = '0722123456';
    // The fields are filled before the first request fails, so the check at the end proves that
    // neither failure emptied them.
    postsTo(b, SMS)[0]?.fail(500);
    inline(byId('sendSMSBtn'));
    postsTo(b, SMS)[1]?.answer('ERROR::no phone::');
    expect([shownPanel(), field('freeSMS').value, field('sipSMSPhone').value]).toEqual([
      ['smsWindow'],
      'Salut',
      '0722123456',
    ]);
    // "anulare" brings back the call panel
    inline(byId('cancelSMSBtn'));
    expect(shownPanel()).toEqual(['callWindow']);
  });

  it('the close image within 3000 ms shows the call panel at once, and no return follows', () => {
    const b = boot();
    inline(byId('openSMSBtn'));
    inline(byId('sendSMSBtn'));
    postsTo(b, SMS)[0]?.answer('OK');
    vi.advanceTimersByTime(2000);
    inline(document.querySelector('#smsSent .closeImg'));
    expect(shownPanel()).toEqual(['callWindow']);
    // The SMS panel is opened again before the 3000 ms are over. A return timer still running
    // would fire 1000 ms later and bring the call panel back over it, so closing has to cancel the
    // timer.
    inline(byId('openSMSBtn'));
    vi.advanceTimersByTime(5000);
    expect(shownPanel()).toEqual(['smsWindow']);
  });
});

describe('the callback request', () => {
  it('"SENDING" ignores taps; the exact form whatever the number; on the answer "SEND", the box emptied, its panel and the return', () => {
    const b = boot();
    b.http.requests[0]?.answer('{"id":383,"group":"osterel","GROUP":"OSTEREL","lang":"ro"}');
    field('callBackInput').value = '07 22';
    inline(byId('sipMessageBtn'));
    inline(byId('sipMessageBtn'));
    expect(byId('sipMessageBtn').textContent).toBe('SENDING');
    const sent = postsTo(b, RECALL);
    // The message keeps the number as typed, "07 22" becoming 07+22, while from has it without the
    // space. Four digits are enough here, unlike in the SMS form. The single body also proves that
    // the second tap sent nothing.
    expect(sent.map((r) => r.request.body)).toEqual([
      'app=visitkelm&lang=ro&region=&message=07+22&unit=383&group=osterel&from=0722',
    ]);
    expect(b.logs).toContain('send started');
    sent[0]?.answer('OK');
    expect([byId('sipMessageBtn').textContent, field('callBackInput').value, shownPanel()]).toEqual([
      'SEND',
      '',
      ['smsCallback'],
    ]);
    vi.advanceTimersByTime(3000);
    expect(shownPanel()).toEqual(['callWindow']);
  });

  it.each([
    ['a failed request', (r: { fail(): void }) => r.fail()],
    ['an "ERROR" answer', (r: { answer(t: string): void }) => r.answer('ERROR')],
  ])('%s: "SEND" again, the call panel and the number stay', (_name, settle) => {
    const b = boot();
    field('callBackInput').value = '0722 123 456';
    inline(byId('sipMessageBtn'));
    // The two settle functions take different parameter types, and the cast to never fits both.
    settle(postsTo(b, RECALL)[0] as never);
    expect([byId('sipMessageBtn').textContent, field('callBackInput').value, shownPanel()]).toEqual([
      'SEND',
      '0722 123 456',
      ['callWindow'],
    ]);
    expect(b.logs.some((l) => l.startsWith('error while trying to send request'))).toBe(true);
    // A second request proves that the button is really released after the failure and not just
    // relabelled.
    inline(byId('sipMessageBtn'));
    expect(postsTo(b, RECALL)).toHaveLength(2);
  });
});

describe("the call centre's links, the footer and the device", () => {
  it('each link dials the number it shows, with the extension; a number of another form gives no link', () => {
    boot({ settings: { callCentrePhones: ['+40268000111', '0268 000 222'], callCentreExtension: '2024' } });
    const link = (id: string) => byId<HTMLAnchorElement>(id);
    // The extension follows a comma, which dialers take as a pause, so 2024 is dialled after the
    // call connects.
    expect([link('callCentrePhone1').textContent, link('callCentrePhone1').getAttribute('href')]).toEqual([
      '+40 (0)268 000 111,2024',
      'tel:+40268000111,2024',
    ]);
    // The second number does not start with +40, so its link stays without text and without an
    // href.
    expect([link('callCentrePhone2').textContent, link('callCentrePhone2').hasAttribute('href')]).toEqual(['', false]);
    const footers = Array.from(document.querySelectorAll<HTMLAnchorElement>('a.makerLink'));
    expect(footers.map((a) => [a.href, a.target, a.rel])).toEqual(
      Array(4).fill(['https://www.wandermark.example/', '_blank', 'noopener']),
    );
  });

  // Both isDevice and iosrtc are needed; either one alone registers nothing.
  it.each([
    ['a device with the bridge and the plugin', { isDevice: true, iosrtc: true }, 1],
    ['a device without the plugin', { isDevice: true }, 0],
    ['a browser', { iosrtc: true }, 0],
  ])('%s: WebRTC registered by the iOS plugin %i times, 500 ms after the load', (_name, device, registered) => {
    const b = boot({ device });
    // Stopping at 499 ms shows that the registration waits for the full 500 ms.
    vi.advanceTimersByTime(499);
    expect(b.device.iosRegistered).toBe(0);
    vi.advanceTimersByTime(1);
    expect(b.device.iosRegistered).toBe(registered);
  });
});
