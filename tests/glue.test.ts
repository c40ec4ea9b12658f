/*
 * Drives the main page's SIP glue through its window globals and checks what reaches the native
 * bridge, the log, the HTTP fake and the sounds. Each test boots a page with fake ports, calls an
 * operation by name and reads the recorded bridge calls, whose success and error callbacks it
 * fires by hand to play the native side. Delays elapse only when the fake clock is advanced, so
 * the millisecond figures are exact. State such as `USER`, `userID`, `callID` and the page hooks
 * lives on the one test window, and booting clears only the plugin globals, so a test sets the
 * values it depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '../src/platform/fakes';
import { publishSipManagerPlugin } from '../src/platform/sipManagerPlugin';
import { bootMainPage, call, expectLogLine, g, useFakeClock } from './harness';

// Registers its hooks for the whole file, so it has to run at the top level. Clearing the timers
// after each test also stops a reconnect sequence or user poll that a test leaves pending from
// running into the next one.
useFakeClock();

/**
 * Boots a page as on a device that has the plugin. `calls` is the fake bridge's own growing list,
 * so it can be taken once and read later; `actions` is a function because a mapped copy would stay
 * as it was when made.
 */
function withPlugin() {
  const boot = bootMainPage({ device: { isDevice: true, plugins: ['SipManagerPlugin'] } });
  const calls = boot.device.execCalls;
  return { boot, calls, actions: () => calls.map((c) => c.action) };
}

/** The log lines written while `fn` runs. */
function linesOf(logs: string[], fn: () => void): string[] {
  // Remembers the log's length and returns what was added after it, which holds as long as `fn`
  // only appends. This separates a callback's lines from those already written by the boot or by
  // the wrapper itself.
  const from = logs.length;
  fn();
  return logs.slice(from);
}

const ERR = 'SIP Error';
const OK = 'SIP Success';
const BG = 'SIP BG Error';

// wrapper, arguments, plugin operation, action string, data object, line on error, line on success
type Row = [string, unknown[], string, string, unknown, string | null, string | null];
/**
 * The data column is compared exactly: `undefined` means the bridge gets `[undefined]`, while `{}`
 * means it gets an empty object. A null line means that the callback must write nothing. The
 * toggle rows expect true because both flags are false at a fresh boot. The plugin operation is
 * not used by the table's own test; it tells the substitute's test which method a wrapper needs.
 */
const WRAPPERS: Row[] = [
  ['SIP_ServiceStart', [], 'serviceStart', 'service_start', undefined, ERR, null],
  ['SIP_ServiceStop', [], 'serviceStop', 'service_stop', undefined, ERR, null],
  ['SIP_Disconect', [], 'disconnect', 'disconnect', undefined, ERR, null],
  ['SIP_Call', ['sip:0740@10.9.8.7:5061'], 'makeCall', 'make_call', { uriString: 'sip:0740@10.9.8.7:5061' }, ERR, null],
  ['SIP_ReCall', ['0740@10.9.8.7:5061'], 'makeReCall', 'make_recall', { uriString: '0740@10.9.8.7:5061' }, ERR, null],
  ['SIP_EndCall', [], 'endCurrentCall', 'end_call', undefined, ERR, null],
  ['SIP_SpeakerStatus', [true], 'setSpeakerMode', 'speaker_mode', { speakerMode: true }, ERR, null],
  ['SIP_SpeakerToggle', [], 'setSpeakerMode', 'speaker_mode', { speakerMode: true }, ERR, null],
  ['SIP_SpeakerOn', [], 'setSpeakerMode', 'speaker_mode', { speakerMode: true }, ERR, null],
  ['SIP_SpeakerOff', [], 'setSpeakerMode', 'speaker_mode', { speakerMode: false }, ERR, null],
  ['SIP_DisableBGMode', [], 'backgroundDisabled', 'background_disabled', { bgState: true }, BG, null],
  ['SIP_EnableBGMode', [], 'backgroundDisabled', 'background_disabled', { bgState: false }, BG, null],
  ['SIP_GoBackground', [], 'doBackground', 'background', undefined, BG, null],
  ['SIP_MuteToggle', [], 'micMute', 'mic_mute', { micState: true }, ERR, OK],
  ['SIP_Hold', [], 'callHold', 'hold_call', undefined, ERR, OK],
  ['SIP_Continue', [], 'callContinue', 'continue_call', undefined, ERR, OK],
  ['SIP_EndIncomingCall', [], 'endIncomingCall', 'end_in_call', undefined, ERR, OK],
  ['SIP_EndOutgoingCall', [], 'endOutgoingCall', 'end_out_call', undefined, ERR, OK],
  ['SIP_TransferCall', [], 'transferCall', 'transfer_call', undefined, ERR, OK],
  ['SIP_ConferenceCalls', [], 'conferenceCalls', 'convefence_calls', undefined, ERR, OK],
  ['SIP_IncomingToOut', [], 'incomingToOut', 'incoming_to_out', undefined, ERR, OK],
  ['placeNormalCall', ['+40740000001'], 'placeNormalCall', 'place_normal_call', { tel: '+40740000001' }, null, null],
  ['Toast', ['Ana answered'], 'Toast', 'toast', { message: 'Ana answered' }, null, null],
  ['SIP_SimpleCall', ['KLO', 7], 'simpleCall', 'simple_call', { region: 'KLO', userID: 7 }, null, null],
  ['SIP_SimpleEndcall', [], 'simpleEndcall', 'simple_endcall', undefined, null, null],
  ['applicationHide', [], 'applicationHide', 'application_hide', {}, null, null],
  ['getAccountEMail', [], 'accountEmail', 'account_email', {}, null, null],
];
// The two that report or hide besides: their own tests below.
const ALL = [
  ...WRAPPERS.map((r) => [r[0], r[1], r[2]] as const),
  ['SIP_Answer', [], 'takeIncomingCall'] as const,
  ['SIP_Reject', [], 'rejectIncomingCall'] as const,
];

/** The operations of the browser's substitute plugin object. */
const SUBSTITUTE = `init connect disconnect takeIncomingCall makeCall makeReCall endCurrentCall doBackground
backgroundDisabled endOutgoingCall setSpeakerMode rejectIncomingCall incomingToOut Toast`.split(/\s+/);

describe('the SIP_ wrappers', () => {
  it.each(WRAPPERS)('%s sends %s as %s', (wrapper, args, _op, action, data, errorLine, successLine) => {
    const { boot, calls } = withPlugin();
    call(wrapper, ...args);
    // The whole list is compared, so a wrapper that sent a second bridge call would fail here. It
    // also makes sure that `calls[0]` exists, without which the optional calls below would do
    // nothing and a row expecting no lines would pass.
    expect(calls.map((c) => [c.service, c.action, c.args])).toEqual([['SipManagerPlugin', action, [data]]]);
    const sent = calls[0];
    // The native text is passed in but must not come out: the glue writes the fixed label, for
    // example 'SIP Error' for 'native error'.
    expect(linesOf(boot.logs, () => sent?.error('native error'))).toEqual(errorLine ? [errorLine] : []);
    expect(linesOf(boot.logs, () => sent?.success({}))).toEqual(successLine ? [successLine] : []);
  });

  it('without a plugin object every wrapper only writes its line', () => {
    const boot = bootMainPage();
    for (const [wrapper, args] of ALL) {
      expect(
        linesOf(boot.logs, () => call(wrapper, ...args)),
        wrapper,
      ).toEqual([`${wrapper}, SipManagerPlugin not loaded ...`]);
    }
    // The toggles were among the wrappers just called, so false here means that a toggle does not
    // flip its flag when there is no plugin to carry the change out. In the same way `SIP_Answer`
    // and `SIP_Reject` send no report.
    expect([g.micMuteState, g.speakerStatus]).toEqual([false, false]);
    expect(boot.http.requests).toHaveLength(0);
    expect(boot.sounds.heard).toEqual([]);
    // Twenty seconds outlast both the 500 ms loudspeaker step of an answer and the 10000 ms of a
    // reconnect sequence, so a step that was only postponed would show up.
    vi.advanceTimersByTime(20000);
    expect(boot.device.execCalls).toHaveLength(0);
  });

  it('the substitute logs what it has; what it lacks is a plugin not loaded', () => {
    const boot = bootMainPage();
    boot.start();
    vi.advanceTimersByTime(5000);
    // The operation name decides the expected line. `SIP_SpeakerToggle` needs `setSpeakerMode`,
    // which the substitute has, so the substitute logs it; `SIP_MuteToggle` needs `micMute`, which
    // it lacks, so the wrapper must write its own line although a plugin object exists.
    for (const [wrapper, args, op] of ALL) {
      const lines = linesOf(boot.logs, () => call(wrapper, ...args));
      expect(lines[0], wrapper).toBe(
        SUBSTITUTE.includes(op)
          ? `Fake SipManagerPlugin.${op}() called ... `
          : `${wrapper}, SipManagerPlugin not loaded ...`,
      );
    }
    // The substitute never calls back: no answer report (the reject's hide report goes out).
    expect(boot.http.requests.filter((r) => r.request.url.includes('receiver='))).toHaveLength(0);
  });

  it('a throwing bridge call is logged and goes no further', () => {
    // The harness fails a test on any log line containing "failed" unless it was declared, and
    // also when a declared line does not come. The "not loaded" lines of the other tests do not
    // match its pattern and need no declaration.
    expectLogLine(/^SIP_Call failed: bridge down$/);
    const boot = bootMainPage();
    // Set after the boot, because `bootMainPage` deletes this global. It works this late since the
    // wrapper looks the plugin up when it is called.
    g.SipManagerPlugin = {
      makeCall: () => {
        throw new Error('bridge down');
      },
    };
    expect(() => call('SIP_Call', 'sip:1@h:5061')).not.toThrow();
    expect(boot.logs).toContain('SIP_Call failed: bridge down');
  });

  it('speaker and mute: the flags, and what each wrapper sends', () => {
    const { calls } = withPlugin();
    const sent = () => calls.map((c) => c.args[0]);
    // `SIP_SpeakerOn` sends true but leaves `speakerStatus` false. The toggle further down
    // therefore starts from false and sends true, and this time the flag follows.
    call('SIP_SpeakerOff');
    call('SIP_SpeakerOn');
    expect(g.speakerStatus).toBe(false);
    call('SIP_SpeakerOff');
    call('SIP_SpeakerToggle');
    expect(g.speakerStatus).toBe(true);
    call('SIP_SpeakerStatus', false);
    expect(g.speakerStatus).toBe(false);
    // Three toggles from false send true, false, true and leave the flag set. `SIP_EndCall` then
    // clears the flag without sending a mute message: the last entry of the sent list is the end
    // call's own `undefined`.
    call('SIP_MuteToggle');
    call('SIP_MuteToggle');
    call('SIP_MuteToggle');
    expect(g.micMuteState).toBe(true);
    call('SIP_EndCall');
    expect(g.micMuteState).toBe(false);
    expect(sent()).toEqual([
      { speakerMode: false },
      { speakerMode: true },
      { speakerMode: false },
      { speakerMode: true },
      { speakerMode: false },
      { micState: true },
      { micState: false },
      { micState: true },
      undefined,
    ]);
  });

  it('SIP_Answer reports the answer only when the take succeeds, and switches the loudspeaker off 500 ms after asking', () => {
    const { boot, calls, actions } = withPlugin();
    g.USER = { id: 103, sip_uname: 'klo103', sip_upassword: 'pw-secret' };
    g.callID = 4711;
    g.Incoming = { Unit: ['383-5', 'Kelm', 'Pensiunea Ana', '0740'] };
    const reports = () =>
      boot.http.requests.filter((r) => r.request.url.includes('sip-set-caller')).map((r) => r.request.url);

    call('SIP_Answer');
    // The take fails before the 500 ms are over, yet the loudspeaker step still goes out: its
    // delay counts from the request and does not depend on the outcome. Only the report waits for
    // success.
    calls[0]?.error('busy');
    vi.advanceTimersByTime(499);
    expect(actions()).toEqual(['take_call']);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.action, c.args])).toEqual([
      ['take_call', [undefined]],
      ['speaker_mode', [{ speakerMode: false }]],
    ]);
    expect(reports()).toEqual([]);

    call('SIP_Answer');
    // Index 2 is the second take, after the first take and its loudspeaker step. In the address,
    // `receiver` is the user's `sip_uname` and `initial-unit-id` the first entry of
    // `Incoming.Unit`.
    calls[2]?.success({});
    const url = 'http://127.0.0.1:9302/ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo103&initial-unit-id=383-5';
    expect(reports()).toEqual([url]);
    expect(boot.logs).toContain(url);
    // A caller record without a unit list reports the unit empty.
    g.Incoming = {};
    call('SIP_Answer');
    // The clock has not moved since the second answer, so no further loudspeaker step has been
    // sent and the last call is the take just made.
    calls.at(-1)?.success({});
    expect(reports()[1]).toBe(
      'http://127.0.0.1:9302/ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo103&initial-unit-id=',
    );
    expect(boot.logs.join('\n')).not.toContain('pw-secret');
  });

  it('SIP_Reject rejects, clears the mute flag, hides the call manager and registers again', () => {
    const { boot, calls, actions } = withPlugin();
    g.USER = { id: 103, sip_uname: 'klo103', sip_upassword: 'pw' };
    g.micMuteState = true;
    g.callID = 4711;
    const frame = document.getElementById('sipFrame') as HTMLIFrameElement;
    // Shows the frame first, so that finding it hidden afterwards is the work of the reject.
    call('SIPShow');
    call('SIP_Reject');
    // The call manager is hidden and loaded afresh, with its hide report at once.
    expect(frame.style.display).toBe('none');
    expect(frame.getAttribute('src')).toBe('callmanager.html');
    const hideReport = 'http://127.0.0.1:9302/ajax/ro/sip-set-caller.html?call-id=4711';
    expect(boot.http.requests.map((r) => r.request.url)).toEqual([hideReport]);
    // A second reject at the same moment is not held back: it sends its own `reject_call` and
    // starts its own reconnect sequence. Hence the doubled list below, two disconnects and one
    // connect for each reject.
    call('SIP_Reject');
    expect(g.micMuteState).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(actions()).toEqual([
      'reject_call',
      'reject_call',
      'disconnect',
      'disconnect',
      'disconnect',
      'disconnect',
      'connect',
      'connect',
    ]);
    expect(calls[0]?.args).toEqual([undefined]);

    g.callID = 4712;
    // The report takes `callID` at the moment of the call, so it carries 4712 and not the number
    // of the rejected call. Unlike the answer's report it has no `receiver`.
    call('SIP_AfterHide');
    expect(boot.http.last()?.request.url).toBe('http://127.0.0.1:9302/ajax/ro/sip-set-caller.html?call-id=4712');
  });
});

describe('SIP manager glue', () => {
  it('overlapping reconnect requests interleave their steps', () => {
    const { boot, actions, calls } = withPlugin();
    g.USER = { id: 7, sip_uname: 'ana', sip_upassword: 'pw' };
    const reconnect = g.SIP_DoReconnect as () => void;
    const t0 = Date.now();
    const at: number[] = [];
    // Stamps every bridge call made since the last look with the time now. Calls are looked for
    // after each 500 ms step, so a time between two steps would be rounded up to the later one.
    const seen = () => {
      while (at.length < calls.length) at.push(Date.now() - t0);
    };
    reconnect();
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(500);
      seen();
      // `i === 5` comes after six steps, so the second request starts at 3000 ms, while the first
      // is still between its disconnects.
      if (i === 5) reconnect();
    }
    expect(actions()).toEqual(['disconnect', 'disconnect', 'disconnect', 'disconnect', 'connect', 'connect']);
    // One sequence disconnects 2000 and 4000 ms after its request and connects at 10000 ms. The
    // second, begun at 3000 ms, adds 5000, 7000 and 13000. Neither cancels the other, so a
    // disconnect of the second falls between the last disconnect and the connect of the first.
    expect(at).toEqual([2000, 4000, 5000, 7000, 10000, 13000]);
    const connect = { domain: 'sip.klo.test', username: 'ana@10.9.8.7:5061', password: 'pw', port: 5061 };
    expect(calls.map((c) => c.args)).toEqual([
      [undefined],
      [undefined],
      [undefined],
      [undefined],
      [connect],
      [connect],
    ]);
    expect(linesOf(boot.logs, () => calls[4]?.success())).toEqual(['SIP Success']);
    expect(linesOf(boot.logs, () => calls[5]?.error('refused'))).toEqual(['SIP Error']);
    expect(boot.logs).not.toContain('pw');
  });

  it('no SIP user name: no sequence; a name gone by the connect step skips the connect', () => {
    const { boot, actions } = withPlugin();
    for (const user of [undefined, { id: 7 }, { id: 7, sip_uname: '' }]) {
      g.USER = user;
      call('SIP_DoReconnect');
    }
    vi.advanceTimersByTime(20000);
    expect(actions()).toEqual([]);

    g.USER = { id: 7, sip_uname: 'ana', sip_upassword: 'pw' };
    call('SIP_DoReconnect');
    // By now both disconnects have gone out, at 2000 and 4000 ms, and only the connect at 10000 ms
    // is left. It reads `USER` again when its time comes, so the name emptied here is what stops
    // it.
    vi.advanceTimersByTime(5000);
    g.USER = { id: 7, sip_uname: '' };
    vi.advanceTimersByTime(5000);
    expect(actions()).toEqual(['disconnect', 'disconnect']);
    expect(boot.logs).toContain('SIP_DoReconnect: no SIP user name now, connect skipped');
  });

  it('applicationHide sends an empty data object, and only logs without the plugin', () => {
    const { calls } = withPlugin();
    (g.applicationHide as () => void)();
    expect(calls.map((c) => [c.action, c.args])).toEqual([['application_hide', [{}]]]);

    const browser = bootMainPage();
    expect(() => (g.applicationHide as () => void)()).not.toThrow();
    expect(browser.logs).toContain('applicationHide, SipManagerPlugin not loaded ...');
    // A plugin object that lacks the operation must be handled like a missing plugin: looking only
    // at whether the object exists would end in a call to undefined.
    g.SipManagerPlugin = { init: () => {} };
    expect(() => (g.applicationHide as () => void)()).not.toThrow();
  });

  it('receivedEvent installs the listener, calls init and starts the user poll', () => {
    const boot = bootMainPage({ stored: { data: '0' } });
    boot.start();
    // This page is booted without the device option, so the plugin is published by hand. If the
    // fake device offers no bridge function, the fallback records calls in the same list, and the
    // checks below read one place either way.
    publishSipManagerPlugin(
      window,
      boot.device.exec() ??
        ((s, e, service, action, args) =>
          void boot.device.execCalls.push({ service, action, args, success: s, error: e })),
    );
    const sipApp = g.sipApp as { receivedEvent(e: string): void };
    sipApp.receivedEvent('deviceready');
    const plugin = g.SipManagerPlugin as { listener?: Record<string, () => void> };
    expect(Object.keys(plugin.listener ?? {})).toHaveLength(19);
    expect(boot.device.execCalls.map((c) => c.action)).toEqual(['init']);
    vi.advanceTimersByTime(1000);
    // Drops the requests made up to 1000 ms, so that the list checked at 1500 ms holds only the
    // poll's own.
    boot.http.requests.length = 0;
    vi.advanceTimersByTime(500);
    expect(boot.http.requests.map((r) => r.request.url)).toEqual([
      'http://127.0.0.1:9302/ajax/ro/_mobile-get-user.html?user-id=0',
    ]);
    const userRequests = () => boot.http.requests.filter((r) => r.request.url.includes('_mobile-get-user'));
    userRequests()[0]?.answer(JSON.stringify({ id: 0, sip_uname: '' }));
    expect(boot.device.execCalls.map((c) => c.action)).toEqual(['init', 'disconnect']);
    // The same user is not asked for again.
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(1);
    // The string '0' counts as the same user as the number 0, so a change of type alone brings no
    // request; the change to 9 does.
    g.userID = '0';
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(1);
    g.userID = 9;
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(2);
  });
});

describe('the user poll', () => {
  /** A device page whose call centre started at 0 ms; the poll's first run comes at 1500 ms. */
  function polling(userID: number | string = 7) {
    const { boot, actions } = withPlugin();
    g.userID = userID;
    (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
    const asks = () => boot.http.requests.filter((r) => r.request.url.includes('_mobile-get-user'));
    return { boot, actions, asks };
  }
  const record = { id: 7, name: 'Ana', sip_uname: 'ana', sip_upassword: 'pw-poll' };

  it('a changed user is fetched from the maker server; a record disconnects at once and registers again', () => {
    const { boot, actions, asks } = polling();
    vi.advanceTimersByTime(1499);
    expect(asks()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asks().map((r) => r.request.url)).toEqual(['http://127.0.0.1:9302/ajax/ro/_mobile-get-user.html?user-id=7']);
    // The running request is kept in this global slot, where other code can abort it.
    expect(g.userDataLoading).toBeDefined();
    asks()[0]?.answer(JSON.stringify(record));
    expect(g.USER).toEqual(record);
    expect(actions()).toEqual(['init', 'disconnect']);
    vi.advanceTimersByTime(10000);
    // The first disconnect comes with the answer itself; the other two and the connect belong to
    // the reconnect sequence, 2000, 4000 and 10000 ms later. The poll's runs at 6500 and 11500 ms
    // fall in the same span and ask nothing, since the user is unchanged.
    expect(actions()).toEqual(['init', 'disconnect', 'disconnect', 'disconnect', 'connect']);
    expect(asks()).toHaveLength(1);
    expect(boot.logs.join('\n')).not.toContain('pw-poll');
  });

  it.each<[string, (r: FakeRequest) => void]>([
    ['an empty answer', (r) => r.answer('')],
    ['an answer that is not a record', (r) => r.answer('[1,2]')],
  ])('%s keeps USER, sends no disconnect and counts the user as seen', (_label, settle) => {
    const { actions, asks } = polling();
    g.USER = { id: 5, name: 'kept' };
    vi.advanceTimersByTime(1500);
    const first = asks()[0];
    if (first) settle(first);
    expect(g.USER).toEqual({ id: 5, name: 'kept' });
    vi.advanceTimersByTime(20000);
    expect(actions()).toEqual(['init']);
    expect(asks()).toHaveLength(1);
  });

  it.each<[string, (r: FakeRequest) => void]>([
    // Every navigation aborts the request held in the shared slot.
    ['aborted by a navigation', () => (g.userDataLoading as { abort(): void }).abort()],
    ['failed', (r) => r.fail()],
    ['timed out', (r) => r.timeout()],
  ])('a request %s is asked again at the next run', (_label, settle) => {
    const { asks } = polling();
    vi.advanceTimersByTime(1500);
    const first = asks()[0];
    if (first) settle(first);
    // Runs are 5000 ms apart, so the one after 1500 ms is at 6500 ms. A request that ended without
    // an answer leaves the user unseen and is repeated there, not at once; an empty or unusable
    // answer, by contrast, counts as seen.
    vi.advanceTimersByTime(4999);
    expect(asks()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(asks()).toHaveLength(2);
    asks()[1]?.answer(JSON.stringify(record));
    expect(g.USER).toEqual(record);
  });

  it('a request still running is not asked again beside itself', () => {
    const { asks } = polling();
    // Covers the runs at 1500, 6500, 11500 and 16500 ms, with the first request left unanswered
    // throughout.
    vi.advanceTimersByTime(1500 + 3 * 5000);
    expect(asks()).toHaveLength(1);
    expect(asks()[0]?.aborted).toBe(false);
  });

  it('a record without a SIP name disconnects once and starts no sequence', () => {
    const { actions, asks } = polling();
    vi.advanceTimersByTime(1500);
    asks()[0]?.answer(JSON.stringify({ ...record, sip_uname: '' }));
    vi.advanceTimersByTime(20000);
    expect(actions()).toEqual(['init', 'disconnect']);
  });

  it('the first run asks even for user 0; a change from 7 to 0 and back between two runs is not seen', () => {
    const { asks } = polling(0);
    vi.advanceTimersByTime(1500);
    expect(asks()[0]?.request.url).toContain('user-id=0');
    asks()[0]?.answer('');
    g.userID = 7;
    vi.advanceTimersByTime(5000);
    asks()[1]?.answer(JSON.stringify(record));
    g.userID = 0;
    // The poll compares only at its runs, here 6500 and 11500 ms. The user is 0 from 6500 to 8500
    // ms, between the two, and the string '7' found at 11500 ms equals the 7 already seen.
    vi.advanceTimersByTime(2000);
    g.userID = '7';
    vi.advanceTimersByTime(3000);
    expect(asks()).toHaveLength(2);
  });

  it('a second start installs the listener and sends init again, but runs one poll', () => {
    const { actions, asks } = polling();
    const first = (g.SipManagerPlugin as { listener: unknown }).listener;
    vi.advanceTimersByTime(1000);
    (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
    expect((g.SipManagerPlugin as { listener: unknown }).listener).not.toBe(first);
    expect(actions()).toEqual(['init', 'init']);
    // The first start's run at 1500 ms gave way to the second's at 2500 ms.
    vi.advanceTimersByTime(1499);
    expect(asks()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asks()).toHaveLength(1);
    asks()[0]?.answer(JSON.stringify(record));
    g.userID = 8;
    vi.advanceTimersByTime(5000);
    expect(asks()).toHaveLength(2);
  });
});

describe('the browser substitute', () => {
  it('comes 5000 ms after the glue loads, starts the call centre, and the poll asks 1500 ms later', () => {
    const boot = bootMainPage();
    boot.start();
    const asks = () => boot.http.requests.filter((r) => r.request.url.includes('9302/ajax/ro/_mobile-get-user'));
    vi.advanceTimersByTime(4999);
    expect(g.SipManagerPlugin).toBeUndefined();
    const lines = linesOf(boot.logs, () => vi.advanceTimersByTime(1));
    expect(lines).toEqual([
      '*'.repeat(72),
      'SipManagerPlugin not loaded, a fake object it was created. For test only!!!',
      '*'.repeat(72),
      'Fake SipManagerPlugin.init() called ... ',
    ]);
    const plugin = g.SipManagerPlugin as Record<string, unknown>;
    // Compares names and order. `listener` is left out because the glue puts it on the plugin
    // object when the call centre starts; it is not one of the substitute's operations.
    expect(Object.keys(plugin).filter((k) => k !== 'listener')).toEqual(SUBSTITUTE);
    expect(Object.keys(plugin.listener as object)).toHaveLength(19);
    vi.advanceTimersByTime(1499);
    expect(asks()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asks().map((r) => r.request.url)).toEqual(['http://127.0.0.1:9302/ajax/ro/_mobile-get-user.html?user-id=0']);
    // A record's disconnect and reconnect go to the substitute, which only logs them.
    g.USER = undefined;
    asks()[0]?.answer(JSON.stringify({ id: 0, sip_uname: 'klo0', sip_upassword: 'pw-sub' }));
    vi.advanceTimersByTime(10000);
    expect(boot.logs.filter((l) => l.startsWith('Fake'))).toEqual([
      'Fake SipManagerPlugin.init() called ... ',
      'Fake SipManagerPlugin.disconnect() called ... ',
      'Fake SipManagerPlugin.disconnect() called ... ',
      'Fake SipManagerPlugin.disconnect() called ... ',
      'Fake SipManagerPlugin.connect() called ... ',
    ]);
    expect(boot.logs.join('\n')).not.toContain('pw-sub');
  });

  it('none on a device whose plugin exists, with the glue loaded twice; mediator mode starts the call centre at 3000 ms', () => {
    const { boot, actions } = withPlugin();
    const native = g.SipManagerPlugin;
    g.isMediator = true;
    boot.start();
    boot.device.fire('deviceready');
    // In mediator mode the init comes at 3000 ms although `deviceready` was fired at 0, and the
    // poll's first run follows 1500 ms later, at 4500 ms. The 20000 ms after that pass the moment
    // at which a substitute would have been put in.
    vi.advanceTimersByTime(2999);
    expect(actions()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(actions()).toEqual(['init']);
    vi.advanceTimersByTime(1500);
    expect(boot.http.last()?.request.url).toBe('http://127.0.0.1:9302/ajax/ro/_mobile-get-user.html?user-id=0');
    vi.advanceTimersByTime(20000);
    expect(g.SipManagerPlugin).toBe(native);
    expect(boot.logs.filter((l) => l.includes('Fake') || l.includes('not loaded'))).toEqual([]);
  });
});

describe('simple calls', () => {
  it('ring back from the call until established, ended, busy or ended by the page; the page hears of end and busy', () => {
    const { boot, calls } = withPlugin();
    boot.start();
    (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
    const listener = (g.SipManagerPlugin as { listener: Record<string, () => void> }).listener;
    const ended = vi.fn();
    const busy = vi.fn();
    const ok = vi.fn();
    const fail = vi.fn();
    call('SIP_SimpleCall', 'KLO', 7, ok, fail);
    const simple = calls.find((c) => c.action === 'simple_call');
    // Both callbacks are fired on the same call only to show that each reaches the caller's own
    // function with its value unchanged; a real call would end in one of them.
    simple?.success({ state: 'up' });
    simple?.error('no line');
    expect([ok.mock.calls, fail.mock.calls]).toEqual([[[{ state: 'up' }]], [['no line']]]);
    expect(boot.sounds.heard).toEqual(['play ringbacktone']);

    // Without the hooks of a server page, nothing more happens.
    for (const event of ['onSimpleCallEstablished', 'onSimpleCallEnded', 'onSimpleCallBusy']) listener[event]?.();
    g.SIP_EndCallRemotely = ended;
    g.SIP_SimpleBusy = busy;
    // Event, then the expected `sipOutInCall`, then how often each hook has run so far. The counts
    // add up over the rows, so the third row still shows the one end from the second, and busy
    // runs its own hook without running the end hook.
    const cases: [string, boolean, number, number][] = [
      ['onSimpleCallEstablished', true, 0, 0],
      ['onSimpleCallEnded', false, 1, 0],
      ['onSimpleCallEstablished', true, 1, 0],
      ['onSimpleCallBusy', false, 1, 1],
    ];
    for (const [event, up, endCalls, busyCalls] of cases) {
      listener[event]?.();
      expect(
        [(g.sipApp as { sipOutInCall: boolean }).sipOutInCall, ended.mock.calls.length, busy.mock.calls.length],
        event,
      ).toEqual([up, endCalls, busyCalls]);
    }
    call('SIP_SimpleEndcall');
    listener.onRegistrationFailed?.();
    // Nine pauses: three events without hooks, four with them, one for `SIP_SimpleEndcall` and one
    // for the failed registration. Each pauses the tone even when it is already silent.
    expect(boot.sounds.heard).toEqual(['play ringbacktone', ...Array(9).fill('pause ringbacktone')]);
    // Booting does not remove these hooks from the window, so they would otherwise still be called
    // by the events of later tests.
    delete g.SIP_EndCallRemotely;
    delete g.SIP_SimpleBusy;
  });

  it('a refused ring-back and a failing hook are logged; the other events only log their name', () => {
    expectLogLine(/^SIP_SimpleBusy failed: page gone$/);
    const { boot } = withPlugin();
    (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
    const listener = (g.SipManagerPlugin as { listener: Record<string, (...a: unknown[]) => void> }).listener;
    boot.sounds.refuse = 'NotAllowedError: no gesture';
    call('SIP_SimpleCall', 'KLO', 7);
    expect(boot.logs).toContain('ringbacktone did not start: NotAllowedError: no gesture');
    g.SIP_SimpleBusy = () => {
      throw new Error('page gone');
    };
    // The hook belongs to a page outside the glue, so its exception is caught and logged and does
    // not travel back to the caller of the listener.
    expect(() => listener.onSimpleCallBusy?.()).not.toThrow();
    delete g.SIP_SimpleBusy;
    expect(linesOf(boot.logs, () => listener.onReCallEnded?.())).toEqual(['SIP onReCallEnded']);
    expect(linesOf(boot.logs, () => listener.onConnecting?.())).toEqual(['SIP onConnecting']);
  });

  it('stopRingbackTone pauses and, on a device, cancels the vibration', () => {
    const { boot } = withPlugin();
    call('startRingbackTone');
    call('stopRingbackTone');
    expect(boot.sounds.heard).toEqual(['play ringbacktone', 'pause ringbacktone']);
    // A vibration pattern of 0 is the platform's way to cancel a running vibration. The page
    // booted below is not a device, and there the vibration port must not be called.
    expect(boot.vibration.patterns).toEqual([0]);
    const browser = bootMainPage();
    call('stopRingbackTone');
    expect(browser.vibration.patterns).toEqual([]);
  });
});
