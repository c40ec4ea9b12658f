// Recalls in the call manager: a visitor or a unit called back, "call
// tourist" while the unit stays on the line, the recall's established event
// and the admin recall through call variables. The real pair of pages, the
// main page's fake ports (one HTTP log for both) and fake timers.
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '../src/platform/fakes';
import { recallPath } from '../src/callcentre/page/recallPath';
import { pageView } from '../src/callcentre/page/view';
import { readSettings } from '../src/platform/settings';
import { bootMainPage, byId, expectLogLine, g, loadCallManager, op, TEST_SETTINGS, useFakeClock } from './harness';

useFakeClock();

const APP = 'http://127.0.0.1:9301/';
const MAKER = 'http://127.0.0.1:9302/';
/**
 * The id returns as mediator=103 in the expected addresses, and the name is what the first box
 * shows during a recall.
 */
const OPERATOR = { id: 103, name: 'Jonas Toth', sip_uname: 'klo103', sip_upassword: 'pw-secret', sip_region: 'KLO' };

/** A recall answer: the call's caller data with its id and the number to dial. */
const ANSWER = {
  Unit: ['383-5', 'Lisarnu', 'Pensiunea Lisa', '0268 000 383'],
  Client: ['Maria Ionescu', 'Brașov'],
  Lang: 'ro',
  date: '2026-08-14',
  nights: 3,
  pers: 2,
  zone: 'KLO',
  recall: [],
  cmid: '4711',
  calling: ' 0740123456 ',
};

/**
 * Event names are not checked by this type, and the tests call them with ?.(), so a misspelt event
 * does nothing. The expectations after the call have to catch that.
 */
type Listener = Record<string, (...a: unknown[]) => void>;

/** The main page on a device with the plugin and the call manager page loaded; the call centre started unless told. */
function operatorPage({ started = true } = {}) {
  const boot = bootMainPage({ device: { isDevice: true, plugins: ['SipManagerPlugin'] } });
  boot.start();
  // A copy, so a page that changes its user cannot alter OPERATOR for the next test.
  g.USER = { ...OPERATOR };
  // Delivers deviceready by hand, which is what starts the call centre. A test can hold it back
  // and see how the page behaves before it.
  const start = () => (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
  if (started) start();
  const fw = loadCallManager(boot);
  // Requests stay in the port's log after their answer. This set marks the used ones, so open()
  // gives just those still waiting, oldest first.
  const answered = new Set<FakeRequest>();
  const open = (part: string) =>
    boot.http.requests.filter((r) => !answered.has(r) && !r.aborted && r.request.url.includes(part));
  // Answers the oldest waiting request whose address contains the part. A string goes out
  // unchanged, which lets a test send broken JSON; anything else is serialised. If no request
  // waits, it throws with the addresses seen so far, so a missing request fails here and not in a
  // later expectation.
  const answer = (part: string, text: string | object) => {
    const r = open(part)[0];
    if (!r) throw new Error(`no open request for ${part}: ${boot.http.requests.map((x) => x.request.url).join(', ')}`);
    answered.add(r);
    r.answer(typeof text === 'string' ? text : JSON.stringify(text));
    return r;
  };
  const exec = () => boot.device.execCalls.filter((c) => c.service === 'SipManagerPlugin');
  // Walks from the element up through its parents, since a hidden parent hides it too. It reads
  // inline display styles alone, so hiding by a style sheet goes unnoticed. An id that is not in
  // the document skips the loop and gives false at the last line.
  const shown = (id: string) => {
    for (let e: HTMLElement | null = fw.document.getElementById(id); e; e = e.parentElement)
      if (e.style.display === 'none') return false;
    return fw.document.getElementById(id) !== null;
  };
  const page = {
    boot,
    fw,
    start,
    // Read from g at the time of the call, not when the helper is built, because a page made with
    // started: false may get its listener later.
    listener: () => (g.SipManagerPlugin as { listener: Listener }).listener,
    answer,
    open,
    /** The requests as "METHOD address body", the user poll and the status left out. */
    sent: () =>
      boot.http.requests
        .filter((r) => !/_mobile-get-user|get-online/.test(r.request.url))
        .map((r) => (r.request.method === 'POST' ? `POST ${r.request.url} ${r.request.body}` : r.request.url)),
    /** The plugin's calls of the recall flows, the account's left out. */
    dialled: () =>
      exec()
        .filter((c) => ['make_call', 'make_recall'].includes(c.action))
        .map((c) => [c.action, (c.args[0] as { uriString: string }).uriString]),
    actions: () => exec().map((c) => c.action),
    shown,
    text: (id: string) => fw.document.getElementById(id)?.textContent ?? null,
    // The ids come in document order, not in the order the groups were shown, so the expected
    // lists must follow the page's markup.
    groups: () =>
      Array.from(fw.document.querySelectorAll<HTMLElement>('.callTables'))
        .filter((e) => shown(e.id))
        .map((e) => e.id),
    // Volume changes are dropped so that the last entries are the plays and stops the tests
    // compare.
    sounds: () => boot.sounds.heard.filter((h) => !h.startsWith('volume')),
    /** The operator's recall of a visitor, or of a unit leg, with its answer from the app server. */
    touristRecall(answerOf: object | string = ANSWER, callId: unknown = 4711) {
      // The call has to send its request at once, as the next line answers it without moving the
      // clock. The answer may be an object or raw text.
      op('SIPCallCaller')(callId);
      answer('sip-admin-call-caller.html', answerOf);
    },
    unitRecall(answerOf: object | string = ANSWER, callId: unknown = 4711, calloutId: unknown = 9) {
      // The two ids become cm_id and co_id in the address. The answer decides the number to dial.
      op('SIPCallCalled')(callId, calloutId);
      answer('sip-admin-call-called.html', answerOf);
    },
    // The six boxes in a fixed order, which the expected arrays rely on: caller name, place and
    // language, unit name and place, then the unit named for the call.
    boxes: () =>
      ['callerName', 'callerLocation', 'callerLang', 'unitName', 'unitLocation', 'callUnitName'].map(page.text),
  };
  return page;
}

describe('recalls from the call list', () => {
  it('before the call centre starts they send nothing; after it, the exact addresses', () => {
    expectLogLine(/^SIPCallCaller: the call centre has not started, nothing sent$/);
    expectLogLine(/^SIPCallCalled: the call centre has not started, nothing sent$/);
    expectLogLine(/^SIPReCall: the call centre has not started, nothing sent$/);
    // The page is loaded but deviceready is held back, so the three entry points can be called too
    // early. They must log and return without sending or showing the frame.
    const p = operatorPage({ started: false });
    op('SIPCallCaller')(55);
    op('SIPCallCalled')(55, 9);
    op('SIPReCall')(55, 0, 383, 1, '0268', '021');
    expect(p.sent()).toEqual([]);
    expect(byId('sipFrame').style.display).not.toBe('block');
    p.start();
    // The same calls now go out. The list below has just two addresses, which also shows that the
    // calls refused earlier were not queued and sent after the start.
    op('SIPCallCaller')(55);
    op('SIPCallCalled')(55, 9);
    expect(p.sent()).toEqual([
      `${APP}ajax/ro/sip-admin-call-caller.html?cm_id=55&mediator=103`,
      `${APP}ajax/ro/sip-admin-call-called.html?cm_id=55&co_id=9&mediator=103`,
    ]);
  });

  it('a tourist recall rings out: the operator in the first box, the visitor in the second, dialled as a recall leg', () => {
    const p = operatorPage();
    p.touristRecall();
    expect(byId('sipFrame').style.display).toBe('block');
    // The box ids don't tell what they hold here: callerName has the operator, unitName the
    // visitor, and callUnitName the unit's name from the third entry of Unit.
    expect(p.boxes()).toEqual(['Jonas Toth', '-', 'ro', 'Maria Ionescu', 'Brașov', 'Pensiunea Lisa']);
    expect([p.groups(), p.shown('kavels'), p.shown('arrival-datas')]).toEqual([['callClient2'], true, true]);
    const glue = g as { SIP_TouristInCall: boolean; SIP_UnitInCall: boolean; SIP_IsReCall: number };
    expect([glue.SIP_TouristInCall, glue.SIP_UnitInCall, glue.SIP_IsReCall, g.callID]).toEqual([true, false, 1, 4711]);
    // The unit id is the number in front of the hyphen: '383-5' gives 383. The phone number is the
    // fourth entry of Unit, with its spaces kept.
    expect([p.fw.callID, p.fw.isUnitRecall, p.fw.actualUnitID, p.fw.actualPhoneNumber, p.fw.isAnswered]).toEqual([
      4711,
      true,
      383,
      '0268 000 383',
      false,
    ]);
    // The answer has nights and pers as numbers, but the page keeps them as text, so 3 becomes
    // '3'.
    expect(p.fw.theReservations).toEqual({ arrival_date: '2026-08-14', nights: '3', pers_num: '2' });
    // The number arrives as ' 0740123456 ' and is trimmed before the host is added. The action is
    // make_recall, where a unit recall uses make_call.
    expect(p.dialled()).toEqual([['make_recall', '0740123456@10.9.8.7:5061']]);
    expect(p.sounds().at(-1)).toBe('play soundCallStart');
    expect(p.fw.document.querySelector('.colorBorderKLO')).not.toBeNull();
  });

  // The hook is not tied to one event name: whichever of the three comes first uses it up.
  it.each(['onCallEstablished', 'onCallOutEstablished', 'onReCallEstablished'])(
    "a tourist recall's first established event (%s) shows the unit-call group, once",
    (event) => {
      const p = operatorPage();
      p.touristRecall();
      p.listener()[event]?.();
      expect(p.groups()).toEqual(['unitTable0']);
      expect(p.sounds().slice(-2)).toEqual(['stop soundCallStart', 'play soundCallSuccess']);
      // The hook was the event's own path: no established record, the watcher still runs.
      expect(p.open('sip-save-callout')).toHaveLength(0);
      expect(p.actions()).not.toContain('background_disabled');
      expect(g.SIP_OnCallEstabFSet).toBe(false);
    },
  );

  it('a unit recall rings out with "call tourist" and "end call", "undefined" for a unit without a name, dialled as a plain leg', () => {
    const p = operatorPage();
    p.unitRecall({ ...ANSWER, Unit: ['383-5', '', '', '0268'] });
    // The blank unit name becomes the text 'undefined' and the blank place becomes '-', while the
    // last box stays empty. The three are filled by different rules, so a common fallback would
    // change the screen.
    expect(p.boxes()).toEqual(['Jonas Toth', '-', 'ro', 'undefined', '-', '']);
    expect([p.groups(), p.shown('kavels'), p.shown('arrival-datas')]).toEqual([
      ['reCallTable', 'callClient1'],
      true,
      false,
    ]);
    const glue = g as { SIP_TouristInCall: boolean; SIP_UnitInCall: boolean; sipApp: { sipOutInCall: boolean } };
    expect([glue.SIP_TouristInCall, glue.SIP_UnitInCall, glue.sipApp.sipOutInCall]).toEqual([false, true, true]);
    // isUnitRecall is false for this recall of a unit and true for the visitor recall above. Go by
    // these values and not by the name.
    expect([p.fw.isUnitRecall, p.fw.callID]).toEqual([false, 4711]);
    expect(p.dialled()).toEqual([['make_call', '0740123456@10.9.8.7:5061']]);
    // Its connection plays the success sound and changes nothing else.
    p.listener().onCallEstablished?.();
    expect(p.groups()).toEqual(['reCallTable', 'callClient1']);
    expect(p.sounds().slice(-2)).toEqual(['stop soundCallStart', 'play soundCallSuccess']);
  });

  it('"end call" hangs up without a save: the call ends, the frame hides, the app is allowed the background', () => {
    const p = operatorPage();
    p.unitRecall();
    // Remembers how many requests were sent so far, so the check at the end sees just what ending
    // the call adds.
    const from = p.sent().length;
    p.fw.endReCall();
    expect(p.actions().slice(-2)).toEqual(['end_call', 'background_disabled']);
    expect(p.actions()).not.toContain('background');
    expect(byId('sipFrame').style.display).toBe('none');
    // The one request after hanging up names the call. A save would show here as a second entry.
    expect(p.sent().slice(from)).toEqual([`${MAKER}ajax/ro/sip-set-caller.html?call-id=4711`]);
  });
});

describe('"call tourist" during a unit recall', () => {
  // A row gives the call manager function to press and the plugin action that must be the last one
  // afterwards. The steps before it are the same for both rows.
  it.each([
    ['transfer', 'sipTransfer', 'transfer_call'],
    ['conference', 'sipConference', 'convefence_calls'],
  ])('reaches the visitor while the unit stays on the line, then %s', (_name, button, action) => {
    expectLogLine(/^call tourist: the recall is under way$/);
    const p = operatorPage();
    p.unitRecall();
    p.listener().onCallEstablished?.();
    // The operator muted the unit's line.
    p.fw.muteToggle();
    // The mute state is held twice, on the main page and in the call manager, and both must agree
    // before the second leg is dialled.
    expect([g.micMuteState, p.fw.isMuted]).toEqual([true, true]);
    // Sends the same request as a visitor recall from the list, with the call id the page already
    // has. The answer is given later by hand so that the state in between can be checked.
    p.fw.sipCallClient();
    // The hook is armed and flagged before the answer; a second tap meanwhile asks nothing.
    expect(g.SIP_OnCallEstabFSet).toBe(true);
    p.fw.sipCallClient();
    expect(p.open('sip-admin-call-caller.html').map((r) => r.request.url)).toEqual([
      `${APP}ajax/ro/sip-admin-call-caller.html?cm_id=4711&mediator=103`,
    ]);
    // A number different from the unit's, so the two legs can be told apart in the list of dialled
    // numbers.
    p.answer('sip-admin-call-caller.html', { ...ANSWER, calling: '0740999888' });
    expect(p.groups()).toEqual(['callClient2']);
    expect(p.boxes().slice(0, 4)).toEqual(['Jonas Toth', '-', 'ro', 'Maria Ionescu']);
    // The unit's leg stays a plain call and the visitor's is added as a recall leg. Their order is
    // part of the check.
    expect(p.dialled()).toEqual([
      ['make_call', '0740123456@10.9.8.7:5061'],
      ['make_recall', '0740999888@10.9.8.7:5061'],
    ]);
    // The line goes on muted, and its icon says so.
    expect([p.fw.isMuted, p.fw.document.getElementById('topIcons1')?.getAttribute('src')]).toEqual([
      true,
      'images/callmanager-mute.png',
    ]);
    // The visitor answers: the hook of "call tourist" was kept.
    p.listener().onCallOutEstablished?.();
    // Both parties are on the line now, so the group with transfer and conference replaces the
    // ringing one and the counters are hidden.
    expect([p.groups(), p.shown('kavels')]).toEqual([['receivedTable'], false]);
    expect(p.sounds().at(-1)).toBe('play soundCallSuccess');
    // The flag stays until the next established event finds the default hook.
    expect(g.SIP_OnCallEstabFSet).toBe(true);
    (p.fw as unknown as Record<string, () => void>)[button]?.();
    expect(p.actions().at(-1)).toBe(action);
    p.listener().onReCallEstablished?.();
    // The flag was set by the first tap, outlived the hook it announced, and is cleared by this
    // third established event.
    expect(g.SIP_OnCallEstabFSet).toBe(false);
  });

  it("a recall answered while the used hook's flag is still set arms no hook: its connection takes its own path", () => {
    const p = operatorPage();
    p.unitRecall();
    p.listener().onCallEstablished?.();
    p.fw.sipCallClient();
    p.answer('sip-admin-call-caller.html', ANSWER);
    p.listener().onReCallEstablished?.();
    // The state this test needs: the hook has been used, as the group shows, but its flag is still
    // true.
    expect([p.groups(), g.SIP_OnCallEstabFSet]).toEqual([['receivedTable'], true]);
    // A tourist recall from the call list now: the flag keeps its own hook (the unit-call group) out,
    // and its connection finds the visitor alone on the line.
    p.touristRecall({ ...ANSWER, cmid: '4720' });
    p.listener().onReCallEstablished?.();
    // With its own hook armed the recall would show unitTable0, as in the test of the three
    // events. Here the event takes the path without a hook: it shows receivedTable, counts the
    // unit as joined and clears the flag, so a later recall can arm its hook again.
    expect([p.groups(), g.SIP_OnCallEstabFSet, g.SIP_UnitInCall]).toEqual([['receivedTable'], false, true]);
  });

  it('"leave conference room" closes the call without ending it; the save follows the countdown', () => {
    const p = operatorPage();
    p.unitRecall();
    p.listener().onCallEstablished?.();
    p.fw.sipCallClient();
    p.answer('sip-admin-call-caller.html', ANSWER);
    p.listener().onReCallEstablished?.();
    p.fw.sipConference();
    expect([p.groups(), g.SIP_InConference]).toEqual([['conferenceTable'], true]);
    // During a conference the transfer function closes the call in the call manager. Without a
    // conference the same function sends transfer_call, as the table above shows.
    p.fw.sipTransfer();
    expect(p.shown('closeManagerClosed')).toBe(true);
    expect(p.actions()).not.toContain('end_call');
  });
});

describe("a recall's established event without a hook", () => {
  type Page = ReturnType<typeof operatorPage>;
  // Shows an element by its inline style, which is what shown() reads. A missing id is passed over
  // silently.
  const show = (p: Page, id: string) => p.fw.document.getElementById(id)?.style.setProperty('display', 'block');
  // the case, its arrangement, the groups then, the sound then, whether it is the answered state
  const ROWS: Array<[string, (p: Page) => void, string[], string | null, boolean]> = [
    ['during a conference: nothing', (p) => p.fw.sipConference(), ['conferenceTable'], null, false],
    [
      '"call tourist" showing: it stays',
      (p) => show(p, 'callClient1'),
      ['callClient1'],
      'play soundCallSuccess',
      false,
    ],
    ['the unit on the line', (p) => void (p.fw.unitIsOnLine = true), ['receivedTable'], 'play soundCallSuccess', false],
    [
      'only the visitor on the line: the unit counts as joined',
      () => void ((g.SIP_TouristInCall = true), (g.SIP_UnitInCall = false)),
      ['receivedTable'],
      'play soundCallSuccess',
      false,
    ],
    ['else: the answered state of a recall', () => {}, ['unitTable0'], 'play soundCallSuccess', true],
  ];
  it.each(ROWS)('%s', (_name, arrange, groups, sound, answeredState) => {
    const p = operatorPage();
    // A real recall comes first, so that the frame, the boxes and the sounds are in their usual
    // state before the hook is used up and the groups are hidden.
    p.touristRecall();
    // The tourist recall's own hook used up; both legs marked, no group shown.
    p.listener().onCallEstablished?.();
    p.fw.document.querySelectorAll<HTMLElement>('.callTables').forEach((e) => (e.style.display = 'none'));
    g.SIP_TouristInCall = true;
    g.SIP_UnitInCall = true;
    // Runs after both legs are marked, because one row sets SIP_UnitInCall back to false. Done
    // earlier, that change would be overwritten.
    arrange(p);
    // The preparation has played sounds and called the plugin already. These two counts cut that
    // off, so the checks see what the event itself adds.
    const heard = p.boot.sounds.heard.length;
    const before = p.actions().length;
    p.listener().onReCallEstablished?.();
    expect(p.groups()).toEqual(groups);
    // Holds for every row, the conference included: the call counts as answered even when the
    // event changes nothing on screen.
    expect(p.fw.isAnswered).toBe(true);
    // Takes the last sound started since the event. With none, at(-1) gives undefined, which
    // becomes the null used in the table.
    expect(
      p.boot.sounds.heard
        .slice(heard)
        .filter((h) => h.startsWith('play'))
        .at(-1) ?? null,
    ).toBe(sound);
    // Only the answered state takes the background off and hides the counters.
    expect(p.actions().slice(before)).toEqual(answeredState ? ['background_disabled'] : []);
    // The counters are hidden in the last row alone; the other rows leave them as the recall
    // showed them.
    expect(p.shown('kavels')).toBe(!answeredState);
    // The row is recognised by its title. If the title is changed in the table but not here, this
    // check is silently skipped.
    if (_name === 'only the visitor on the line: the unit counts as joined') expect(g.SIP_UnitInCall).toBe(true);
  });
});

describe('the admin recall through call variables', () => {
  // The argument order of SIPReCall: call id, call-out id, unit id, recall mark, called phone,
  // external number. The first two choose the path, so they are the ones that vary.
  const PREFS = (cmid: number, coid: number) => [cmid, coid, 383, 1, '0268 000 111', '021 000'] as const;
  // Caller data without a number to dial: in this flow the number comes from another answer. The
  // zone differs from the operator's region, so the border colour can be traced to this record.
  const CALLER = {
    Unit: [8185, 'Kelm', 'Hotel Voievodul', '0268 000 111'],
    Client: ['Ana Pop', ''],
    Lang: 'de',
    date: '',
    nights: 0,
    pers: 0,
    zone: 'PNE',
  };
  // The exact form body, field order included. Spaces are encoded as +, so '021 000' is sent as
  // 021+000.
  const body = (cmid: number, coid: number, callCaller: 0 | 1) =>
    `type=Add&cm_id=${cmid}&co_id=${coid}&unit_id=383&is_recall=1&called_phone=0268+000+111&called_external=021+000&mediator=103&call_caller=${callCaller}`;

  // cmid, coid, sipOutInCall, call-the-caller flag (by the listener; SIPReCall passes none)
  it.each([
    [0, 0, false, undefined],
    [5, 0, false, undefined],
    [5, 0, true, true],
    [0, 0, true, false],
  ])('cmid %i, coid %i, an outgoing leg up: %s, call the caller: %s', (cmid, coid, outOnLine, callCaller) => {
    const p = operatorPage();
    // Set by hand in place of a real outgoing leg. It decides which group appears once the call
    // variables have arrived.
    (g.sipApp as { sipOutInCall: boolean }).sipOutInCall = outOnLine;
    // Two ways into the same flow: SIPReCall from the page, which passes no flag and so sends
    // call_caller=0, or the plugin's event with a record and an explicit flag.
    if (callCaller === undefined) op('SIPReCall')(...PREFS(cmid, coid));
    else
      p.listener().onIncomingReCall?.(
        { recall: true, cmid, coid, unitid: 383, isrecall: 1, called: '0268 000 111', via: '021 000', mediator: 103 },
        callCaller,
      );
    // Checked before any answer: the frame is up and the call id is set, but no group shows until
    // the variables arrive.
    expect([g.SIP_IsReCall, g.callID, byId('sipFrame').style.display, p.groups()]).toEqual([1, cmid, 'block', []]);
    // A call id above 0 asks for the external variables, and 0 asks for the unit's. With 5 and 0
    // in the table both pages are used.
    const external = cmid > 0;
    const page = external ? 'sip-get-sip-external-call-variables.html' : 'sip-get-sip-unit-call-variables.html';
    expect(p.sent()).toEqual([`POST ${MAKER}ajax/ro/${page} ${body(cmid, coid, callCaller === true ? 1 : 0)}`]);
    // A unit's call variables name the call to go on with.
    p.answer(page, external ? ' 0212345678\n' : { prefs: { cmid: 4712, coid: 0, unitid: 383 }, recall: 212345679 });
    // The group follows the outgoing leg and not the call-the-caller flag: the last row has the
    // flag false and still shows callClient2.
    expect([p.groups(), p.shown('arrival-datas')]).toEqual([outOnLine ? ['callClient2'] : ['reCallTable'], outOnLine]);
    // The external answer is a bare number, so the call id stays 5. The unit's answer brings its
    // own id, and 4712 replaces the 0.
    const call = external ? cmid : 4712;
    expect(p.sent().at(-1)).toBe(`${MAKER}ajax/ro/sip-get-caller-datas.html?callid=${call}`);
    // The access number is known by now, but dialling waits for the caller data. If that answer is
    // bad, nothing may have been dialled.
    expect(p.dialled()).toEqual([]);
    p.answer('sip-get-caller-datas.html', { ...CALLER, Unit: ['8185-2', 'Kelm', '', '0268'] });
    expect(p.boxes()).toEqual(['Ana Pop', '-', 'de', 'undefined', 'Kelm', '']);
    expect([g.callID, p.fw.callID, p.fw.isUnitRecall, p.fw.actualUnitID, p.fw.isAnswered]).toEqual([
      call,
      call,
      false,
      8185,
      false,
    ]);
    // The saved record must carry the id the recall went on with, so for a unit it holds 4712 and
    // not the 0 it began with.
    expect((g.SIP_SavedPrefs as { cmid: unknown }).cmid).toBe(external ? cmid : 4712);
    expect(p.fw.document.querySelector('.colorBorderPNE')).not.toBeNull();
    expect(p.sounds().at(-1)).toBe('play soundCallStart');
    // The number comes from the first answer: text is trimmed of its space and line break, and a
    // JSON number such as 212345679 is accepted too.
    expect(p.dialled()).toEqual([['make_call', `${external ? '0212345678' : '212345679'}@10.9.8.7:5061`]]);
  });

  it("coid 9: the call-out's caller data, its zone, and the page records and dials the leg as a recall leg", () => {
    const p = operatorPage();
    op('SIPReCall')(...PREFS(5, 9));
    expect(p.groups()).toEqual(['callClient1']);
    // With a call-out id the variables are not asked for. The callid in this address is the
    // call-out id 9, not the call id 5.
    expect(p.sent()).toEqual([`${MAKER}ajax/ro/sip-get-caller-out-datas.html?callid=9`]);
    p.answer('sip-get-caller-out-datas.html', CALLER);
    expect(p.boxes()).toEqual(['Ana Pop', '-', 'de', 'Hotel Voievodul', 'Kelm', 'Hotel Voievodul']);
    expect([p.shown('arrival-datas'), p.fw.isUnitRecall, p.fw.callID, p.fw.actualUnitID]).toEqual([
      true,
      true,
      5,
      8185,
    ]);
    expect(p.fw.document.querySelector('.colorBorderPNE')).not.toBeNull();
    // The call-out is recorded before it is dialled, because the answer to this save supplies the
    // number. The phone is the fourth entry of Unit, and the unit id is the one from the caller
    // data, 8185, not the 383 passed in.
    expect(p.sent().at(-1)).toBe(
      `POST ${MAKER}ajax/ro/sip-save-callout.html action=call&callid=5&unitid=8185&phone=0268+000+111&mediator=103`,
    );
    // The answer is a pair: the id of the new record, then the number to dial.
    p.answer('sip-save-callout.html', [77, '0268000999']);
    // On this path the address begins with the sip: scheme, unlike the recalls dialled from an
    // access number.
    expect(p.dialled()).toEqual([['make_recall', 'sip:0268000999@10.9.8.7:5061']]);
    // 77 is the record id from the answer. callOutID takes the call id 5 and not the call-out id
    // 9, which is easy to mix up.
    expect([g.currentOutDBID, g.callOutID]).toEqual([77, 5]);
  });
});

describe('bad answers dial nothing and throw nothing', () => {
  type Page = ReturnType<typeof operatorPage>;
  // the flow, how it is started and answered, the group that stays, the log line
  const ROWS: Array<[string, (p: Page) => void, string[], RegExp]> = [
    [
      'a tourist recall calling "ERROR"',
      (p) => p.touristRecall({ ...ANSWER, calling: 'ERROR' }),
      ['callClient2'],
      /^tourist recall: "ERROR" is no phone number, nothing dialled$/,
    ],
    [
      'a unit recall calling another host',
      (p) => p.unitRecall({ ...ANSWER, calling: '123@other.example' }),
      ['reCallTable', 'callClient1'],
      /^unit recall: "123@other.example" is no phone number, nothing dialled$/,
    ],
    [
      'an admin recall whose access number is "ERROR"',
      (p) => {
        // Call id 5 leads to the external variables, whose answer is plain text. 'ERROR' therefore
        // has no JSON to fail on and is stopped by the number check.
        op('SIPReCall')(5, 0, 383, 1, '0268', '021');
        p.answer('sip-get-sip-external-call-variables.html', 'ERROR');
      },
      ['reCallTable'],
      /^admin recall: call variables not available: the access number is not a phone number$/,
    ],
    [
      "an admin recall whose unit answer's access number is an address",
      (p) => {
        // Call id 0 leads to the unit's variables. The record is well formed, so the refusal comes
        // from the access number, which names a host of its own.
        op('SIPReCall')(0, 0, 383, 1, '0268', '021');
        p.answer('sip-get-sip-unit-call-variables.html', { prefs: { cmid: 4712 }, recall: '0212@other.example' });
      },
      ['reCallTable'],
      /^admin recall: call variables not available: the access number is not a phone number$/,
    ],
    [
      'an admin recall whose unit answer is a text',
      (p) => {
        op('SIPReCall')(0, 0, 383, 1, '0268', '021');
        // Digits alone can be JSON, but a number with a leading zero is not, so this text fails in
        // the parser. Without the zero it would parse and be refused later, with another log line.
        p.answer('sip-get-sip-unit-call-variables.html', '0212345678');
      },
      ['reCallTable'],
      /^admin recall: call variables not available: not JSON$/,
    ],
    [
      'an admin recall whose unit answer has no record',
      (p) => {
        op('SIPReCall')(0, 0, 383, 1, '0268', '021');
        // Valid JSON with a usable number, refused because prefs is missing and the flow would
        // have no call to go on with.
        p.answer('sip-get-sip-unit-call-variables.html', { recall: '0212345678' });
      },
      ['reCallTable'],
      /^admin recall: call variables not available: not an answer with prefs and recall$/,
    ],
    [
      'an admin recall without caller data',
      (p) => {
        op('SIPReCall')(5, 0, 383, 1, '0268', '021');
        // The first step succeeds here, so the failure falls in the second one. It shows that a
        // known access number alone does not start a call.
        p.answer('sip-get-sip-external-call-variables.html', '0212');
        p.answer('sip-get-caller-datas.html', '<html>busy</html>');
      },
      ['reCallTable'],
      /^admin recall: caller data not available: not JSON$/,
    ],
    [
      'an admin recall of a call-out whose number is not a phone number',
      (p) => {
        op('SIPReCall')(5, 9, 383, 1, '0268', '021');
        // A thin record that still passes: Unit and Client are lists, and the language, date and
        // zone are left out. The flow reaches the save, whose number is then refused.
        p.answer('sip-get-caller-out-datas.html', { Unit: [1, '', '', ''], Client: ['A'] });
        p.answer('sip-save-callout.html', [7, '0268;reboot']);
      },
      ['callClient1'],
      /^call-out record not made: the number to dial is not a phone number$/,
    ],
  ];
  it.each(ROWS)('%s', (_name, run, groups, line) => {
    expectLogLine(line);
    const p = operatorPage();
    // The answers are handled inside run, so an exception in the page's handler would surface
    // here.
    expect(() => run(p)).not.toThrow();
    expect(p.dialled()).toEqual([]);
    expect(p.groups()).toEqual(groups);
    expect(p.boot.logs.some((l) => line.test(l))).toBe(true);
  });

  it.each([
    ['not JSON', '<html>busy</html>', 'not JSON'],
    ['empty', '', 'empty answer'],
    ['without its lists', '{"cmid": 4711, "calling": "0740"}', 'not a caller-data record (no Unit and Client lists)'],
  ])(
    'a recall answer %s keeps the group with "caller data not available", call 0, nothing dialled',
    (_n, text, why) => {
      // The reason contains brackets, which a pattern would read as a group. The replacement puts
      // a backslash before each one: '(no' becomes '\(no'.
      expectLogLine(new RegExp(`^unit recall: caller data not available: ${why.replace(/[()]/g, '\\$&')}$`));
      const p = operatorPage();
      // A call id from before, so the 0 expected below proves that the bad answer cleared it and
      // did not merely leave it unset.
      g.callID = 4700;
      p.unitRecall(text);
      // A good answer shows reCallTable as well. Here callClient1 stands alone, with the message
      // in the caller's name box.
      expect([p.groups(), p.text('callerName'), g.callID, p.dialled()]).toEqual([
        ['callClient1'],
        'caller data not available',
        0,
        [],
      ]);
      expect(byId('kavelMediatorControlTab').style.display).toBe('block');
      // "call tourist" has no call to recall the visitor of.
      expectLogLine(/^call tourist: no call to recall the visitor of$/);
      p.fw.sipCallClient();
      expect(p.open('sip-admin-call-caller')).toHaveLength(0);
    },
  );
});

describe("the call manager's own recall path", () => {
  it.each([
    ['the access number, no scheme', '0212345678', ['0212345678@10.9.8.7:5061']],
    ['an answer that is no phone number', 'ERROR', []],
  ])('%s', (_name, answerText, dialled) => {
    // Supplies just the document with its groups. The path itself runs on the ports passed in
    // below, so its requests and calls don't reach the main page's.
    const p = operatorPage();
    const posts: Array<[string, string]> = [];
    const recalled: string[] = [];
    const logs: string[] = [];
    recallPath('?recall=1&cmid=4711&coid=0&unitid=383&isrecall=1&called=0268+000&via=021%26', {
      view: pageView(p.fw.document),
      settings: readSettings({ appSettings: { ...TEST_SETTINGS, sipHost: 'https://sip.klo.test/' } }),
      // Answers at once, inside the call, so the results can be checked as soon as recallPath
      // returns, without moving the clock.
      post: (url, body, done) => {
        posts.push([url, body]);
        done({ kind: 'answer', status: 200, text: answerText });
      },
      recall: (address) => recalled.push(address),
      log: (line) => logs.push(line),
    });
    // The query is decoded and encoded again: 0268+000 and 021%26 come out as they went in, so the
    // & stays within its value. The host's closing slash is not doubled. Unlike the main page's
    // body, this one has no mediator or call_caller.
    expect(posts).toEqual([
      [
        'https://sip.klo.test/ajax/ro/sip-get-sip-external-call-variables.html',
        'type=Add&cm_id=4711&co_id=0&unit_id=383&is_recall=1&called_phone=0268+000&called_external=021%26',
      ],
    ]);
    expect(recalled).toEqual(dialled);
    // The groups are the same in both rows: a refused number stops the dialling but not the switch
    // to the recall group.
    expect([p.shown('callTable'), p.shown('reCallTable')]).toEqual([false, true]);
    expect(logs).toEqual(
      dialled.length ? [] : ['recall variables not available: the access number is not a phone number'],
    );
  });
});
