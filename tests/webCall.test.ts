// A unit page's web call on the main page, with the gateway-client port's fake:
// the timeline of fixed delays, the glue's register step, its plugin events,
// incoming calls, failures, the media area and the teardown between calls.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeGatewaySession, FakeSipHandle } from '../src/platform/fakes';
import type { PluginData } from '../src/platform/gatewayClient';
import { GLUE_TEXTS } from '../src/wire/gateway';
import { bootMainPage, byId, call, expectLogLine, g, op, useFakeClock } from './harness';

useFakeClock();
// `boot` puts this function on the shared global object, so it is removed after each test and
// cannot record into the list of an earlier one.
afterEach(() => {
  delete g.SIP_EndCallRemotely;
});

/**
 * The address made from the callee part `6689|0|ro`: `sip:qzKELM-` before it and the SIP host with
 * its port after it.
 */
const CALLEE = 'sip:qzKELM-6689|0|ro@sip.klo.test:5061';
/**
 * The message the register step sends for the approach "secret", built from the account fields
 * that the tap has filled in.
 */
const REGISTER = {
  request: 'register',
  username: 'sip:qzweb@sip.klo.test:5061',
  secret: 'web-pw-1',
  proxy: 'sip:sip.klo.test:5061',
};
/**
 * The two descriptions are only handed through and compared, so short texts with distinct ports
 * are enough to tell the offer from the answer.
 */
const OFFER = { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n' };
const ANSWER = { type: 'answer', sdp: 'v=0\r\nm=audio 40000 UDP/TLS/RTP/SAVPF 111\r\n' };

/** The texts of the open dialogs, oldest first. */
const shownTexts = () => Array.from(document.querySelectorAll('.qzModal .qzModalText')).map((e) => e.textContent);
/**
 * A missing button is passed over silently, so a test has to check the effect of the press and not
 * rely on the press itself.
 */
const press = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.qzModal .qzModalButton'))
    .find((b) => b.textContent === label)
    ?.click();
const field = (id: string) => byId<HTMLInputElement>(id);
const bodies = (h: FakeSipHandle) => h.sent.map((m) => m.body);
/**
 * A stream without tracks is enough for the media callbacks and leads to the notices for missing
 * video.
 */
const noStream = () => ({ getVideoTracks: () => [], getTracks: () => [] }) as unknown as MediaStream;

function boot() {
  const b = bootMainPage();
  const ended: string[] = [];
  g.SIP_EndCallRemotely = () => void ended.push('SIP_EndCallRemotely');
  return { ...b, ended };
}

/** The unit page's call action, with the chunk loaded. */
async function tap(part?: unknown) {
  // The call action loads its code with a dynamic import. Fake timers do not drive that import, so
  // it is awaited here; otherwise the clock would be advanced before the call's timers are set.
  call('doJanusCall_QZ', part);
  await vi.dynamicImportSettled();
}

/** A tap through to the attached handle (the register step runs there unless `isRegistered` is set). */
async function attachedCall(b: ReturnType<typeof boot>, part: unknown = '6689|0|ro') {
  // The session is opened 8500 ms after the tap. The last session is taken, not the first, so the
  // helper also fits a call that follows another one.
  await tap(part);
  vi.advanceTimersByTime(8500);
  const s = b.gateway.sessions.at(-1) as FakeGatewaySession;
  s.succeed();
  const h = s.attachSucceed();
  return { s, h };
}

/** An attached handle that the main page has not registered: the glue's steps are then run by hand. */
async function bareHandle(b: ReturnType<typeof boot>) {
  await tap('6689|0|ro');
  vi.advanceTimersByTime(8500);
  // Set before the attach succeeds, because the register step runs at that moment and is skipped
  // when this flag is already up. The handle then has sent nothing.
  g.isRegistered = true;
  const s = b.gateway.sessions[0] as FakeGatewaySession;
  s.succeed();
  return { s, h: s.attachSucceed() };
}

describe('a web call from a unit page', () => {
  it('follows the timeline: init at 500, shim at 1000, approach at 1500, start at 8500, register at the attach, the call 1000 ms later', async () => {
    const b = boot();
    const gw = b.gateway;
    await tap('6689|0|ro');
    expect(field('peer').value).toBe(CALLEE);
    expect([field('server').value, field('username').value, field('password').value]).toEqual([
      'sip:sip.klo.test:5061',
      'sip:qzweb@sip.klo.test:5061',
      'web-pw-1',
    ]);
    // Each entry gives the milliseconds to advance, what to read and what to expect. The steps add
    // up to 499, 500, 999, 1000, 1500, 2500, 8499 and 8500, so most deadlines are checked just
    // before and exactly when they fall due.
    const marks: [number, () => unknown, unknown][] = [
      [499, () => gw.inits, 0],
      [1, () => gw.inits, 1],
      [499, () => gw.shims, 0],
      [1, () => gw.shims, 1],
      [500, () => g.selectedApproach, 'secret'],
      // the timed register and call steps find no handle
      [1000, () => gw.sessions.length, 0],
      [5999, () => gw.sessions.length, 0],
      [1, () => gw.sessions.length, 1],
    ];
    for (const [ms, read, want] of marks) {
      vi.advanceTimersByTime(ms);
      // The clock's time goes into the message, since eight checks share this line and a failure
      // would not otherwise say which moment it belongs to.
      expect(read(), `${Date.now()}`).toEqual(want);
    }
    const s = gw.sessions[0] as FakeGatewaySession;
    expect(s.options.server).toBe('http://127.0.0.1:9308/janus');
    expect(s.options.iceServers).toEqual([
      { urls: 'stun:127.0.0.1:3478' },
      { urls: 'turn:127.0.0.1:3478?transport=udp', username: 'qz', credential: 'turn-cred-1' },
    ]);
    // The plugin is attached only once the session stands, and the registration goes out with the
    // success of that attach, with no timer in between.
    s.succeed();
    expect(s.attaches.map((a) => a.plugin)).toEqual(['janus.plugin.sip']);
    const h = s.attachSucceed();
    expect(g.sipcall).toBe(h);
    expect(bodies(h)).toEqual([REGISTER]);
    expect(g.isRegistered).toBe(true);
    vi.advanceTimersByTime(999);
    expect(h.offers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.offers).toHaveLength(1);
    // the call goes to the address in `peer` when the offer is ready
    field('peer').value = 'sip:qzKELM-7@sip.klo.test:5061';
    // The field was changed after the offer had been asked for, so the new address in the message
    // shows that `peer` is read when the offer is ready and not earlier.
    h.offers[0]?.success(OFFER);
    expect(h.sent[1]).toEqual({ body: { request: 'call', uri: 'sip:qzKELM-7@sip.klo.test:5061' }, jsep: OFFER });
    // Whatever timers are still pending get time to run out: there must be no second registration
    // and no second call.
    vi.advanceTimersByTime(20000);
    expect(h.sent).toHaveLength(2);
    expect(shownTexts()).toEqual([]);
    // The registration and the relay credentials pass through this code, so the log is searched
    // for both secrets.
    expect(b.logs.join('\n')).not.toMatch(/web-pw-1|turn-cred-1/);
  });

  it("runs the call's course: registered once, accepted with the tones paused, the far end's hang-up told to the unit page", async () => {
    const b = boot();
    const { s, h } = await attachedCall(b);
    vi.advanceTimersByTime(1000);
    h.offers[0]?.success(OFFER);
    h.event({ sip: 'event', result: { event: 'registered', username: 'sip:qzweb@sip.klo.test:5061' } });
    h.event({ sip: 'event', result: { event: 'registered', username: 'sip:qzweb@sip.klo.test:5061' } });
    expect(g.registered).toBe(true);
    h.event({ sip: 'event', result: { event: 'calling' } });
    h.event({ sip: 'event', result: { event: 'accepted', username: CALLEE } }, ANSWER);
    // The far end's answer travels beside the event, not inside it, and has to reach the handle
    // for the media to connect.
    expect(h.remoteAnswers.map((r) => r.answer)).toEqual([ANSWER]);
    expect(b.sounds.heard).toEqual(['pause ringbacktone', 'pause beep']);
    expect(shownTexts()).toEqual([]);
    // The length is taken before the hang-up, so only lines logged from here on can satisfy the
    // check below.
    const before = b.logs.length;
    h.event({ sip: 'event', result: { event: 'hangup', code: 200, reason: 'Session Terminated' } });
    expect(shownTexts()).toEqual(['200 Session Terminated']);
    expect(b.ended).toEqual(['SIP_EndCallRemotely']);
    expect(b.logs.slice(before)).toContain('QZCall.onHangup');
    expect(h.closed).toBe(1);
    // The hang-up empties the address and gives the field back, so the next callee can be entered.
    expect([field('peer').value, field('peer').disabled]).toEqual(['', false]);
    // the session and the registration stay; no ring-back was ever started
    expect([s.live, g.registered, g.started, b.gateway.teardowns]).toEqual([true, true, true, 0]);
    expect(b.sounds.heard.filter((x) => x.startsWith('play'))).toEqual([]);
  });

  it('two taps 3 s apart give one session, one register and one call, to the second callee', async () => {
    const b = boot();
    await tap('111');
    // The first call is still waiting for its start at 8500 ms. If its timers outlived the second
    // tap, they would open a session of their own 5500 ms after it.
    vi.advanceTimersByTime(3000);
    await tap('222');
    vi.advanceTimersByTime(8500);
    expect(b.gateway.sessions).toHaveLength(1);
    const s = b.gateway.sessions[0] as FakeGatewaySession;
    s.succeed();
    const h = s.attachSucceed();
    vi.advanceTimersByTime(30000);
    // Every offer made is completed, so a doubled call would show up as an additional message in
    // the comparison below.
    h.offers.forEach((o) => o.success(OFFER));
    expect(b.gateway.sessions).toHaveLength(1);
    expect(bodies(h)).toEqual([REGISTER, { request: 'call', uri: 'sip:qzKELM-222@sip.klo.test:5061' }]);
  });

  it('a second call tears the first down at once: no hang-up alert, no word to the unit page, the next session from scratch', async () => {
    const b = boot();
    const first = await attachedCall(b);
    vi.advanceTimersByTime(1000);
    first.h.offers[0]?.success(OFFER);
    first.h.event({ result: { event: 'accepted' } }, ANSWER);
    await tap('222');
    // No time has passed since the tap: the teardown does not wait for the new call's own
    // timeline.
    expect(b.gateway.teardowns).toBe(1);
    expect([first.s.live, first.h.closed]).toEqual([false, 1]);
    // The whole state of the first call is reset, above all `isRegistered`; left up, it would make
    // the second handle skip its registration.
    expect([g.janus, g.sipcall, g.started, g.registered, g.isRegistered, g.selectedApproach]).toEqual([
      null,
      null,
      false,
      false,
      false,
      null,
    ]);
    // what the old session says from now on is not heard
    first.h.event({ result: { event: 'hangup', code: 200, reason: 'Session Terminated' } });
    expect(shownTexts()).toEqual([]);
    expect(b.ended).toEqual([]);
    vi.advanceTimersByTime(8500);
    // The old session stays in the fake's list, so the new one is at index 1.
    const second = b.gateway.sessions[1] as FakeGatewaySession;
    second.succeed();
    const h = second.attachSucceed();
    expect(bodies(h)).toEqual([REGISTER]);
    expect(b.gateway.sessions).toHaveLength(2);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('a %s callee part starts nothing and shows the empty-address alert', async (_name, part) => {
    const b = boot();
    // A call is already running, so the test can show that a bad callee part leaves it untouched
    // and does not tear it down before the check.
    const running = await attachedCall(b);
    await tap(part);
    expect(shownTexts()).toEqual([GLUE_TEXTS.noPeer]);
    vi.advanceTimersByTime(30000);
    // Still one session, no teardown and the first session alive, even after 30 s in which a
    // wrongly started timeline would have run through.
    expect([b.gateway.sessions.length, b.gateway.teardowns, running.s.live]).toEqual([1, 0, true]);
    expect(field('peer').value).toBe(CALLEE);
  });

  it('a callee part with "|" and blanks goes into the address unchanged', async () => {
    boot();
    // Both the leading and the trailing blank have to survive; trimming or encoding the part would
    // change the address.
    await tap(' 6689|0|ro||x y ');
    expect(field('peer').value).toBe('sip:qzKELM- 6689|0|ro||x y @sip.klo.test:5061');
  });
});

describe("the glue's register step", () => {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  // `enabled` filters this list, so its result keeps this order and can be compared with a plain
  // array.
  const ACCOUNT = ['server', 'username', 'password', 'registerset', 'register'];
  const enabled = () => ACCOUNT.filter((id) => !field(id).disabled);

  // The columns are the name, the approach, the fields to overwrite, the alert, the message and
  // the fields left enabled. The domain in the MD5 text includes the port. After a message has
  // gone out the fields stay locked; after an alert they are given back.
  it.each([
    ['no approach', null, {}, GLUE_TEXTS.noApproach, null, ACCOUNT],
    [
      'an identity that is no SIP address',
      'secret',
      { username: 'qzweb@sip.klo.test' },
      GLUE_TEXTS.badIdentity,
      null,
      ACCOUNT,
    ],
    ['no secret', 'secret', { password: '' }, GLUE_TEXTS.noSecret, null, ACCOUNT],
    ['approach "secret"', 'secret', {}, null, REGISTER, []],
    [
      'approach "ha1secret": MD5 of user:domain:password',
      'ha1secret',
      {},
      null,
      {
        request: 'register',
        username: 'sip:qzweb@sip.klo.test:5061',
        ha1_secret: md5('qzweb:sip.klo.test:5061:web-pw-1'),
        proxy: 'sip:sip.klo.test:5061',
      },
      [],
    ],
    [
      'approach "guest"',
      'guest',
      {},
      null,
      { request: 'register', type: 'guest', proxy: 'sip:sip.klo.test:5061', username: 'sip:qzweb@sip.klo.test:5061' },
      [],
    ],
    [
      'a guest address that is no SIP address',
      'guest',
      { username: 'visitor' },
      GLUE_TEXTS.badGuestAddress,
      null,
      ACCOUNT.filter((id) => id !== 'password'),
    ],
  ] as const)('with %s', async (_name, approach, fields, alert, sent, enabledAfter) => {
    const b = boot();
    const { h } = await bareHandle(b);
    // This comes after `bareHandle`, whose advance of 8500 ms includes the timed step that sets
    // the approach to "secret" and fills in no more after it.
    g.selectedApproach = approach;
    for (const [id, v] of Object.entries(fields)) field(id).value = v;
    op('registerUsername')();
    expect(shownTexts()).toEqual(alert ? [alert] : []);
    expect(bodies(h)).toEqual(sent ? [sent] : []);
    expect(enabled()).toEqual(approach === null ? ACCOUNT : enabledAfter);
  });

  it('without a proxy asks first: Cancel gives the fields back, OK registers without one', async () => {
    const b = boot();
    const { h } = await bareHandle(b);
    g.selectedApproach = 'secret';
    field('server').value = '';
    op('registerUsername')();
    expect(shownTexts()).toEqual([GLUE_TEXTS.noProxy]);
    // Cancel has to undo the locking of the fields that the register step does before it asks, or
    // the visitor could not correct the proxy.
    press('Cancel');
    expect([bodies(h), enabled()]).toEqual([[], ACCOUNT]);
    op('registerUsername')();
    press('OK');
    // The list holds one message, so the cancelled attempt sent nothing, and the message has no
    // `proxy` key at all instead of an empty one.
    expect(bodies(h)).toEqual([{ request: 'register', username: 'sip:qzweb@sip.klo.test:5061', secret: 'web-pw-1' }]);
  });

  // The columns after the event are the return value, the number of messages sent and the number
  // of offers. A handled Enter returns false; another key returns true and so keeps its usual
  // effect.
  it.each([
    ['Enter in the password field registers', 'password', { keyCode: 13 }, false, 1, 0],
    ['Enter by "which" in peer calls', 'peer', { which: 13 }, false, 0, 1],
    ['another key does nothing', 'peer', { keyCode: 65 }, true, 0, 0],
  ])('checkEnter: %s', async (_name, id, event, returns, registers, offers) => {
    const b = boot();
    const { h } = await bareHandle(b);
    g.selectedApproach = 'secret';
    expect(op('checkEnter')(field(id), event)).toBe(returns);
    // A call only asks for an offer at this point and sends its message when the offer is ready,
    // so the "peer" row has one offer and no message.
    expect([h.sent.length, h.offers.length]).toEqual([registers, offers]);
  });
});

describe("the glue's plugin events and failures", () => {
  const ACCOUNT = ['server', 'username', 'password', 'registerset', 'register'];
  const enabled = () => ACCOUNT.filter((id) => !field(id).disabled);
  // The events are fed in order to one attached handle; then the alerts are compared, and the last
  // function checks what is particular to the case.
  type Row = [string, PluginData[], string[], (h: FakeSipHandle, b: ReturnType<typeof boot>) => void];
  const rows: Row[] = [
    [
      'a plugin error before the registration gives the fields back',
      [{ error: 'Missing element (username)' }],
      ['Missing element (username)'],
      () => expect(enabled()).toEqual(ACCOUNT),
    ],
    [
      'a refused registration',
      [{ result: { event: 'registration_failed', code: 403, reason: 'Forbidden' } }],
      ['403 Forbidden'],
      () => expect([g.registered, enabled()]).toEqual([false, ACCOUNT]),
    ],
    [
      'a plugin error once registered keeps the fields',
      [{ result: { event: 'registered' } }, { error: 'Wrong state' }],
      ['Wrong state'],
      () => expect([g.registered, enabled()]).toEqual([true, []]),
    ],
    [
      'registration_failed after registered leaves it registered',
      [
        { result: { event: 'registered' } },
        { result: { event: 'registration_failed', code: 408, reason: 'Request Timeout' } },
      ],
      ['408 Request Timeout'],
      () => expect(g.registered).toBe(true),
    ],
    [
      'an accepted call without an answer hands nothing on',
      [{ result: { event: 'accepted' } }],
      [],
      (h, b) => expect([h.remoteAnswers.length, b.sounds.heard]).toEqual([0, ['pause ringbacktone', 'pause beep']]),
    ],
    [
      'an unknown event, and one without a result',
      [{ result: { event: 'proceeding', code: 180 } }, { sip: 'event' }],
      [],
      () => {},
    ],
  ];
  it.each(rows)('%s', async (_name, events, alerts, check) => {
    const b = boot();
    // The clock is not advanced after the attach, so the call step 1000 ms later has not run and
    // the events meet a handle that has only sent its registration.
    const { h } = await attachedCall(b);
    for (const e of events) h.event(e);
    expect(shownTexts()).toEqual(alerts);
    check(h, b);
  });

  it("early media: the far end's answer comes with the progress event and is handed on once", async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    vi.advanceTimersByTime(1000);
    h.offers[0]?.success(OFFER);
    // With early media the answer arrives before the call is accepted. The same answer comes again
    // with the accepted event and must not be applied a second time.
    h.event({ result: { event: 'progress', username: CALLEE } }, ANSWER);
    expect(h.remoteAnswers.map((r) => r.answer)).toEqual([ANSWER]);
    h.event({ result: { event: 'accepted', username: CALLEE } }, ANSWER);
    expect(h.remoteAnswers).toHaveLength(1);
    expect(b.sounds.heard).toEqual(['pause ringbacktone', 'pause beep']);
    // the next call takes its own answer
    h.event({ result: { event: 'hangup', code: 200, reason: 'Session Terminated' } });
    op('doJanusCall')();
    h.offers[1]?.success(OFFER);
    h.event({ result: { event: 'accepted' } }, ANSWER);
    expect(h.remoteAnswers).toHaveLength(2);
  });

  it('a refused registration, then the call refused as not registered: both alerts, and the local media closed', async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    h.event({ result: { event: 'registration_failed', code: 403, reason: 'Forbidden' } });
    vi.advanceTimersByTime(1000);
    h.callbacks.onlocalstream(noStream());
    h.offers[0]?.success(OFFER);
    // The failed registration alone does not touch the local media; they are closed by the refusal
    // that follows the call request.
    expect(h.closed).toBe(0);
    // No `calling` event has come, so the plugin never took the call up and no hang-up will
    // follow. This error is the only occasion to release the local media.
    h.event({ sip: 'event', error_code: 447, error: 'Wrong state (not registered)' });
    expect(shownTexts()).toEqual(['403 Forbidden', 'Wrong state (not registered)']);
    expect([h.closed, byId('myvideo'), field('peer').disabled]).toEqual([1, null, false]);
    // an error after the plugin took the call up leaves the media alone
    op('doJanusCall')();
    h.offers[1]?.success(OFFER);
    h.event({ result: { event: 'calling' } });
    h.event({ error: 'Invalid element type (uri should be a string)' });
    expect(h.closed).toBe(1);
  });

  it("an incoming call closes the open alerts; Answer takes the caller's offer, Decline declines, a failed answer declines with 480", async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    const incoming = () => h.event({ result: { event: 'incomingcall', username: 'sip:ana@sip.klo.test' } }, OFFER);
    // An alert is left open on purpose, to show that the incoming call clears it away and its
    // dialog stands alone.
    h.event({ error: 'something earlier' });
    incoming();
    expect(shownTexts()).toEqual(['Incoming call from sip:ana@sip.klo.test!']);
    const dialog = document.querySelector('.qzModal');
    expect(dialog?.querySelector('.qzModalTitle')?.textContent).toBe('Incoming call');
    // Without a close button the dialog can be left only by answering or declining, so the caller
    // gets a reply.
    expect(dialog?.querySelector('.qzModalClose')).toBeNull();
    press('Answer');
    expect([g.incoming, field('peer').value, field('peer').disabled]).toEqual([null, 'sip:ana@sip.klo.test', true]);
    expect(h.answers[0]?.offer).toEqual(OFFER);
    // The accept message waits for the local answer to be ready and carries it along; pressing the
    // button alone sends nothing.
    h.answers[0]?.callbacks.success(ANSWER);
    incoming();
    press('Decline');
    incoming();
    press('Answer');
    // A microphone that cannot be opened makes an answer impossible, so the caller is turned away
    // with code 480 and the visitor sees the error.
    h.answers[1]?.callbacks.error(new DOMException('Could not start audio source', 'NotReadableError'));
    // The first message is the registration and is cut off; the rest are the three replies in the
    // order of the three calls.
    expect(bodies(h).slice(1)).toEqual([
      { request: 'accept' },
      { request: 'decline' },
      { request: 'decline', code: 480 },
    ]);
    expect(h.sent[1]?.jsep).toEqual(ANSWER);
    expect(shownTexts()).toEqual([
      'WebRTC error... {"name":"NotReadableError","message":"Could not start audio source"}',
    ]);
    expect(b.ended).toEqual([]);
  });

  it('a caller who hangs up before an answer closes the incoming-call dialog before the hang-up alert', async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    h.event({ result: { event: 'incomingcall', username: 'sip:ana@sip.klo.test' } }, OFFER);
    // The caller is gone, so an Answer button left open would act on a call that no longer exists;
    // the pending call is cleared with the dialog.
    h.event({ result: { event: 'hangup', code: 487, reason: 'Request Terminated' } });
    expect([shownTexts(), g.incoming]).toEqual([['487 Request Terminated'], null]);
  });

  it.each([
    [
      'the session fails',
      (s: FakeGatewaySession) => s.fail('error: Is the gateway down?'),
      ['error: Is the gateway down?'],
      ['pause ringbacktone', 'pause beep'],
    ],
    [
      'the gateway is lost',
      (s: FakeGatewaySession) => {
        s.succeed();
        s.attachSucceed();
        s.fail('Lost connection to the gateway (is it down?)');
      },
      ['Lost connection to the gateway (is it down?)'],
      ['pause ringbacktone', 'pause beep'],
    ],
    [
      'the gateway refuses the attach',
      (s: FakeGatewaySession) => {
        s.succeed();
        s.attachRefuse('Ooops: 460 No such plugin');
      },
      ['  -- Error attaching plugin... Ooops: 460 No such plugin'],
      [],
    ],
  ])('when %s: its alert, and nothing starts again until the next call', async (_name, fail, alerts, sounds) => {
    const b = boot();
    await tap('6689');
    vi.advanceTimersByTime(8500);
    const s = b.gateway.sessions[0] as FakeGatewaySession;
    fail(s);
    expect(shownTexts()).toEqual(alerts);
    expect(b.sounds.heard).toEqual(sounds);
    // `started` is still true after the failure, so a further start is ignored and no new session
    // is opened.
    op('doStart')();
    vi.advanceTimersByTime(20000);
    // Registration is marked at the attach, so the flag is up only in the case where a handle was
    // obtained before the loss.
    expect([b.gateway.sessions.length, g.started, g.isRegistered]).toEqual([1, true, s.handles.length > 0]);
    // the next tap works from scratch
    await tap('6689');
    vi.advanceTimersByTime(8500);
    expect(b.gateway.sessions).toHaveLength(2);
  });

  it('a refused microphone: the screen block lifted, its alert, no call request; the next call goes', async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    vi.advanceTimersByTime(1000);
    // The gateway client reports with `true` that the browser is asking for the microphone and
    // with `false` that the question is settled; the block with its arrow has to last just that
    // long.
    h.callbacks.consentDialog(true);
    const hint = document.querySelector<HTMLImageElement>('.qzScreenBlock img');
    expect([hint?.getAttribute('src'), hint?.style.top, hint?.style.left]).toEqual([
      'images/app/up-arrow.svg',
      '10px',
      '300px',
    ]);
    h.callbacks.consentDialog(false);
    h.offers[0]?.error(new DOMException('Permission denied', 'NotAllowedError'));
    expect(document.querySelector('.qzScreenBlock')).toBeNull();
    expect(shownTexts()).toEqual(['WebRTC error... {"name":"NotAllowedError","message":"Permission denied"}']);
    expect(bodies(h)).toEqual([REGISTER]);
    expect(field('peer').disabled).toBe(false);
    // The handle and the registration have survived the refusal and the address is still in
    // `peer`, so the call can be repeated without a new session or a second registration.
    op('doJanusCall')();
    h.offers[1]?.success(OFFER);
    expect(bodies(h)).toEqual([REGISTER, { request: 'call', uri: CALLEE }]);
  });

  it('an answer of the far end that cannot be applied ends in the local hang-up and the teardown, without an alert', async () => {
    const b = boot();
    const { s, h } = await attachedCall(b);
    h.event({ result: { event: 'accepted' } }, ANSWER);
    h.remoteAnswers[0]?.onError(new DOMException('bad answer', 'InvalidAccessError'));
    expect(bodies(h)).toEqual([REGISTER, { request: 'hangup' }]);
    // The handle may be closed by the hang-up and again by the teardown, so the check asks for at
    // least one closing and not for an exact number.
    expect([h.closed > 0, s.live, b.gateway.teardowns, g.started]).toEqual([true, false, 1, false]);
    expect(shownTexts()).toEqual([]);
  });

  it('an empty peer gets its alert and no offer', async () => {
    const b = boot();
    const { h } = await bareHandle(b);
    field('peer').value = '';
    op('doJanusCall')();
    expect([shownTexts(), h.offers.length, field('peer').disabled]).toEqual([[GLUE_TEXTS.noPeer], 0, false]);
  });

  it('the glue operations before the chunk is there only say so', () => {
    // The expected log line is announced before the code that writes it runs.
    expectLogLine(/^doJanusCall: the gateway client is not loaded yet$/);
    boot();
    op('doJanusCall')();
    // Returning true leaves the key to the browser, so an Enter pressed too early is not
    // swallowed.
    expect(op('checkEnter')(null, { keyCode: 13 })).toBe(true);
  });
});

describe('the media area', () => {
  it('shows the local media with its notice, the DTMF pad with the remote media, and clears both at the clean-up', async () => {
    const b = boot();
    const { h } = await attachedCall(b);
    field('dovideo').checked = true;
    h.callbacks.onlocalstream(noStream());
    expect(byId('videos').style.display).toBe('');
    // The visitor's own media are played muted, since the microphone would otherwise be heard back
    // through the speakers.
    expect((byId('myvideo') as HTMLVideoElement).muted).toBe(true);
    expect(byId('myvideo').style.display).toBe('none');
    expect(byId('waitingvideo')).not.toBeNull();
    expect(byId('videoright').querySelector('.qzSpinner')).not.toBeNull();
    h.callbacks.onremotestream(noStream());
    const heading = byId('videoright').previousElementSibling as HTMLElement;
    expect(heading.textContent).toBe('Send DTMF: 0123456789#*');
    // The pad's buttons are in the order 0 to 9, then #, then *, so index 11 is the star.
    heading.querySelectorAll<HTMLButtonElement>('#dtmf button')[11]?.click();
    expect(h.tones).toEqual(['*']);
    // The placeholder and the spinner stay until the remote video reports that it is playing; the
    // arrival of the stream alone does not remove them.
    byId('remotevideo').dispatchEvent(new Event('playing'));
    expect([byId('waitingvideo'), byId('videoright').querySelector('.qzSpinner')]).toEqual([null, null]);
    expect(Array.from(document.querySelectorAll('#videos .noVideoNotice')).map((n) => n.textContent)).toEqual([
      'No webcam available',
      'No remote video available',
    ]);
    h.callbacks.oncleanup();
    expect([byId('myvideo'), byId('remotevideo'), document.querySelector('#videos .noVideoNotice')]).toEqual([
      null,
      null,
      null,
    ]);
    // The DTMF pad lives in the heading, so the clean-up has to put the heading's plain text back
    // as well as hide the area.
    expect([byId('videos').style.display, heading.textContent]).toEqual(['none', 'Remote UA']);
  });
});
