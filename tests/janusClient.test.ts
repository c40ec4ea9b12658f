// The gateway-client port over the gateway client library, with the HTTP port's
// fake in place of the gateway: the requests it sends, the long poll's rhythm
// and failures, the texts it reports, the teardown's order and the masked log.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeRequest } from '../src/platform/fakes';
import { browserHttp } from '../src/platform/http';
import type { HandleCallbacks, SipHandle } from '../src/platform/gatewayClient';
import { janusGatewayClient } from '../src/platform/janusClient';
import { useFakeClock } from './harness';

useFakeClock();

const SERVER = 'http://127.0.0.1:9308/janus';
const g = window as unknown as Record<string, unknown>;

// The library binds the console's functions when it is first initialised:
// they are replaced for the whole file, so that what it logs can be read.
const LEVELS = ['trace', 'debug', 'log', 'warn', 'error'] as const;
/**
 * Grows over the whole file and is not emptied between tests. The masking test marks its start by
 * length, and finally searches everything gathered.
 */
const consoleLines: string[] = [];
const originals = LEVELS.map((level) => [level, console[level]] as const);
beforeAll(() => {
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      // `JSON.stringify` throws on circular objects, which a library may well log. The fallback
      // keeps the logging call from failing inside the code under test.
      try {
        consoleLines.push(JSON.stringify(args));
      } catch {
        consoleLines.push(args.map(String).join(' '));
      }
    };
  }
});
afterAll(() => {
  for (const [level, fn] of originals) console[level] = fn;
});

beforeEach(() => {
  // the library asks for WebRTC before it makes a session
  g.RTCPeerConnection = class {};
});
afterEach(() => {
  delete g.RTCPeerConnection;
});

function setUp() {
  const http = fakeHttp();
  const logs: string[] = [];
  const client = janusGatewayClient({ win: window, http, log: (l) => void logs.push(l) });
  // The library has to be initialised before a session is made. `createSession` then sends its
  // create request at once, so `posts()[0]` is there when `setUp` returns.
  client.init(() => {});
  const seen: string[] = [];
  const session = client.createSession({
    server: SERVER,
    iceServers: [],
    success: () => void seen.push('session'),
    error: (text) => void seen.push(`error: ${text}`),
  });
  const body = (r: FakeRequest | undefined) => JSON.parse(String(r?.request.body ?? 'null')) as Record<string, unknown>;
  // Echoes the request's own transaction, by which the gateway protocol pairs answers with
  // requests. The given fields are spread last, so a test could override it.
  const answer = (r: FakeRequest | undefined, json: Record<string, unknown>) =>
    r?.answer(JSON.stringify({ transaction: body(r).transaction, ...json }));
  const polls = () => http.requests.filter((r) => r.request.method === 'GET');
  const posts = () => http.requests.filter((r) => r.request.method === 'POST');
  // The poll still waiting is one neither aborted by the client nor already answered or failed
  // here. `settled` is declared a line later, which works because this function is first called
  // after `setUp` has run through.
  const openPoll = () => polls().find((r) => !r.aborted && !settled.has(r));
  const settled = new Set<FakeRequest>();
  const answerPoll = (json: Record<string, unknown>) => {
    const r = openPoll();
    settled.add(r!);
    r?.answer(JSON.stringify(json));
  };
  // Status 0 stands for a request that got no HTTP response at all, as when the network fails.
  const failPoll = () => {
    const r = openPoll();
    settled.add(r!);
    r?.fail(0, 'Failed to fetch');
  };
  return { http, logs, client, session, seen, body, answer, polls, posts, answerPoll, failPoll };
}

/** A session 123 with the SIP plugin's handle 456 attached. */
function attached() {
  // The requests must be answered in this order: the session id 123 from the create is needed for
  // the attach, and the handle 456 arrives only with the answer to that. Everything the handle
  // reports lands in `events` in the order heard.
  const t = setUp();
  t.answer(t.posts()[0], { janus: 'success', data: { id: 123 } });
  const events: string[] = [];
  let handle: SipHandle | null = null;
  const callbacks: HandleCallbacks = {
    success: (h) => void (handle = h),
    error: (text) => void events.push(`attach error: ${text}`),
    consentDialog: (on) => void events.push(`consent ${on}`),
    onmessage: (data) => void events.push(`event ${JSON.stringify(data)}`),
    onlocalstream: () => void events.push('local'),
    onremotestream: () => void events.push('remote'),
    oncleanup: () => void events.push('cleanup'),
  };
  t.session.attach('janus.plugin.sip', callbacks);
  t.answer(t.posts()[1], { janus: 'success', data: { id: 456 } });
  return { ...t, events, handle: () => handle! };
}

describe('the gateway-client port over the library', () => {
  it('sends create, attach and plugin messages as JSON, and long-polls one event at a time', () => {
    const t = attached();
    const [create, attach] = t.posts();
    expect(create?.request).toMatchObject({ method: 'POST', url: SERVER, contentType: 'application/json' });
    expect(Object.keys(t.body(create))).toEqual(['janus', 'transaction']);
    expect(t.body(create).transaction).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(attach?.request.url).toBe(`${SERVER}/123`);
    // The transaction is random, so it is compared with itself; this line checks the other fields
    // and that there are no more. The order of the keys is checked separately below.
    expect(t.body(attach)).toEqual({
      janus: 'attach',
      plugin: 'janus.plugin.sip',
      transaction: t.body(attach).transaction,
    });
    expect(Object.keys(t.body(attach))).toEqual(['janus', 'plugin', 'transaction']);
    // The exact `rid` can be expected because the fake clock stands still between the poll and
    // this line.
    expect(t.polls().map((r) => r.request.url)).toEqual([`${SERVER}/123?rid=${Date.now()}&maxev=1`]);
    expect(t.polls()[0]?.request.timeoutMs).toBe(60000);
    t.handle().send({ request: 'register', username: 'sip:qzweb@h:5061', secret: 'pw', proxy: 'sip:h:5061' });
    const message = t.posts()[2];
    expect(message?.request.url).toBe(`${SERVER}/123/456`);
    expect(Object.keys(t.body(message))).toEqual(['janus', 'body', 'transaction']);
    expect(t.seen).toEqual(['session']);
  });

  it('polls again 200 ms after an answer, at once after a failure; the fourth failure in a row ends the session', () => {
    const t = attached();
    t.answerPoll({ janus: 'keepalive' });
    // One millisecond short of the pause, so a poll sent too early would be seen.
    vi.advanceTimersByTime(199);
    expect(t.polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.polls()).toHaveLength(2);
    expect(t.polls()[1]?.request.url).toBe(`${SERVER}/123?rid=${Date.now()}&maxev=1`);
    // three failures, an answer, then four failures
    for (let i = 0; i < 3; i++) t.failPoll();
    expect(t.polls()).toHaveLength(5);
    t.answerPoll({ janus: 'keepalive' });
    vi.advanceTimersByTime(200);
    for (let i = 0; i < 3; i++) t.failPoll();
    // Six failures have happened by now, but only three since the last answer, so nothing may be
    // reported yet.
    expect(t.seen).toEqual(['session']);
    t.failPoll();
    vi.advanceTimersByTime(1000);
    expect(t.polls()).toHaveLength(9);
    expect(t.seen).toEqual(['session', 'error: Lost connection to the gateway (is it down?)']);
  });

  // Each row gives a way to settle the create request and the text the port must report for it.
  // `setUp` puts its own "error: " in front, so a text that itself begins with "error: " shows up
  // with the word twice.
  it.each([
    ['no gateway there', (r: FakeRequest) => r.fail(0, 'Failed to fetch'), 'error: Is the gateway down?'],
    ['an error status', (r: FakeRequest) => r.fail(502, 'Bad Gateway'), '502: Bad Gateway'],
    ['no answer in time', (r: FakeRequest) => r.timeout(), 'timeout: Is the gateway down?'],
    [
      'a refusal',
      (r: FakeRequest) =>
        r.answer(
          '{"janus":"error","error":{"code":403,"reason":"Unauthorized request (wrong or missing secret/token)"}}',
        ),
      'Unauthorized request (wrong or missing secret/token)',
    ],
    ['an answer that is no JSON', (r: FakeRequest) => r.answer('<html>'), '200: Failed to parse response body'],
  ])('a create that meets %s reports it in the gateway texts', (_name, settle, text) => {
    const t = setUp();
    settle(t.posts()[0]!);
    expect(t.seen).toEqual([`error: ${text}`]);
    // Without a session id there is nothing to poll, so a failed create must not start the long
    // poll.
    expect(t.polls()).toEqual([]);
  });

  it('goes to a gateway outside loopback only over https', async () => {
    const refused: string[] = [];
    // Uses the real HTTP port in place of the fake, because the rule about https lives there. The
    // refusal reaches the session as an ordinary failed request, with the same text as a gateway
    // that is down.
    const client = janusGatewayClient({ win: window, http: browserHttp((l) => void refused.push(l)), log: () => {} });
    client.init(() => {});
    const seen: string[] = [];
    client.createSession({
      server: 'http://gw.klo.example:8088/janus',
      iceServers: [],
      success: () => void seen.push('session'),
      error: (text) => void seen.push(text),
    });
    // The refusal arrives asynchronously, so the test waits for it and does not check at once.
    await vi.waitFor(() => expect(seen).toEqual(['error: Is the gateway down?']));
    expect(refused).toEqual(['HTTP refused: http://gw.klo.example:8088 is neither https nor loopback']);
  });

  it('reports a refused attach, and nothing for an attach whose request failed', () => {
    // The two cases differ on purpose: an answer carrying an error reaches the error callback with
    // its code and reason, while a request that never got an answer calls neither callback.
    for (const [settle, expected] of [
      [
        (r: FakeRequest) => r.answer('{"janus":"error","error":{"code":460,"reason":"No such plugin"}}'),
        ['attach error: Ooops: 460 No such plugin'],
      ],
      [(r: FakeRequest) => r.fail(0, 'Failed to fetch'), []],
    ] as const) {
      const t = setUp();
      t.answer(t.posts()[0], { janus: 'success', data: { id: 7 } });
      const events: string[] = [];
      t.session.attach('janus.plugin.sip', {
        success: () => void events.push('attached'),
        error: (text) => void events.push(`attach error: ${text}`),
        consentDialog: () => {},
        onmessage: () => {},
        onlocalstream: () => {},
        onremotestream: () => {},
        oncleanup: () => {},
      });
      settle(t.posts()[1]!);
      expect(events).toEqual(expected);
    }
  });

  it("hands the plugin's events on, drops those of handles it does not hold, and closes the media on a hang-up", () => {
    const t = attached();
    const data = { sip: 'event', result: { event: 'registered', username: 'sip:qzweb@h:5061' } };
    // Sender 999 matches no attached handle, so this event is dropped. The same data from 456 is
    // handed on, and just once, as the plugin's data without the envelope around it.
    t.answerPoll({ janus: 'event', sender: 999, plugindata: { plugin: 'janus.plugin.sip', data } });
    // The next poll opens only after the pause of 200 ms; without this step `answerPoll` would
    // find no open request and the event would go nowhere.
    vi.advanceTimersByTime(200);
    t.answerPoll({ janus: 'event', sender: 456, plugindata: { plugin: 'janus.plugin.sip', data } });
    vi.advanceTimersByTime(200);
    t.answerPoll({ janus: 'hangup', sender: 456, reason: 'DTLS alert' });
    expect(t.events).toEqual([`event ${JSON.stringify(data)}`, 'cleanup']);
  });

  it('tears down: media closed at once, detach, and the destroy only after the detach is answered; nothing heard after', () => {
    const t = attached();
    t.client.destroyAll();
    // The cleanup is heard before the detach has been answered, so closing the media does not wait
    // for the gateway.
    expect(t.events).toEqual(['cleanup']);
    const detach = t.posts()[2];
    expect(detach?.request.url).toBe(`${SERVER}/123/456`);
    expect(t.body(detach).janus).toBe('detach');
    // Create, attach and detach make three. A fourth request here would be a destroy sent too
    // early, while the handle is still being detached.
    expect(t.posts()).toHaveLength(3);
    t.answer(detach, { janus: 'success' });
    const destroy = t.posts()[3];
    expect([destroy?.request.url, t.body(destroy).janus]).toEqual([`${SERVER}/123`, 'destroy']);
    // a late event of the old session, and no further poll
    t.answerPoll({
      janus: 'event',
      sender: 456,
      plugindata: { plugin: 'janus.plugin.sip', data: { result: { event: 'hangup' } } },
    });
    // Five times the usual pause, so a poll still planned would have been sent by now.
    vi.advanceTimersByTime(1000);
    expect(t.polls()).toHaveLength(1);
    expect(t.events).toEqual(['cleanup']);
    expect(t.seen).toEqual(['session']);
  });

  it('destroys a session that was torn down while it was being made', () => {
    const t = setUp();
    t.client.destroyAll();
    // The session has no id yet, so there is nothing to address a destroy to, and only the create
    // stands. When its answer brings id 9, the destroy follows at once and success is not
    // reported.
    expect(t.posts()).toHaveLength(1);
    t.answer(t.posts()[0], { janus: 'success', data: { id: 9 } });
    expect(t.seen).toEqual([]);
    expect(t.posts().map((r) => [r.request.url, t.body(r).janus])).toEqual([
      [SERVER, 'create'],
      [`${SERVER}/9`, 'destroy'],
    ]);
  });

  it('masks the secrets of what the library logs', () => {
    const t = attached();
    // Remembers where this test's sends begin, so the masked fields are looked for only in what
    // they log, not in lines of the attach.
    const from = consoleLines.length;
    t.handle().send({ request: 'register', username: 'sip:qzweb@h:5061', secret: 'pw-secret-1', proxy: 'sip:h:5061' });
    // The second message carries the hashed form under another key, so both names have to be
    // masked.
    t.handle().send({ request: 'register', username: 'sip:qzweb@h:5061', ha1_secret: 'ha1-secret-1' });
    const text = consoleLines.slice(from).join('\n');
    expect(text).toContain('"secret":"***"');
    expect(text).toContain('"ha1_secret":"***"');
    // Searches the lines of the whole file, not just this slice, so the secrets may not appear in
    // any console level that was captured.
    expect(consoleLines.join('\n')).not.toMatch(/pw-secret-1|ha1-secret-1/);
  });
});
