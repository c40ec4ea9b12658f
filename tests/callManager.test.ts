// The call manager page in the main page's frame, driven by the incoming call
// flow through the SIP manager plugin's listener: the real pair of pages, the
// main page's fake ports (one HTTP log for both) and fake timers.
import { describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '../src/platform/fakes';
import { bootMainPage, byId, expectLogLine, g, loadCallManager, tapIn, useFakeClock } from './harness';

// Runs the tests on fake time, so countdowns and polling move just when a test advances the clock.
// That is what allows checks one millisecond either side of a deadline.
useFakeClock();

const MAKER = 'http://127.0.0.1:9302/';
const SIP_HOST = 'http://127.0.0.1:8306/';
/**
 * The id and the SIP name come back in expected requests: 103 as "mediator=103" in a call-out
 * record, klo103 as "receiver=klo103" in the answer report and the close.
 */
const OPERATOR = { id: 103, name: 'Jonas Toth', sip_uname: 'klo103', sip_upassword: 'pw-secret', sip_region: 'KLO' };

/**
 * The lists are positional. Unit holds id, place, name and phone, so 'Kelm' is expected in
 * unitLocation and 'Hotel Voievodul' in unitName; Client holds name and place. The empty recall
 * list leads to the plain call view instead of the list of earlier callers. Other tests spread
 * this record, so a change here reaches them too.
 */
const ORDINARY = {
  Unit: [8185, 'Kelm', 'Hotel Voievodul', '0268 000 111'],
  Client: ['Maria Ionescu', 'Brașov'],
  Lang: 'ro',
  date: '2026-08-14',
  nights: 3,
  pers: 2,
  zone: 'KLO',
  recall: [],
};
/**
 * Expected to give 1 free operator: 3 online less 2 in talk. klo104 starts in state 2, which the
 * watcher test needs in order to see it leave that state.
 */
const STATUS = { status: { klo102: 1, klo103: 2, klo104: 2 }, total: 3, online: 3, intalk: 2 };

type Listener = Record<string, (...a: unknown[]) => void>;

/** The main page on a device with the plugin, the call centre started, the call manager page loaded. */
function operatorPage() {
  // The order of this setup matters: start the main page, set the user, fire deviceready, and then
  // take the listener. The handler object is read a single time, so a listener put in place later
  // would not be the one the tests call.
  const boot = bootMainPage({ device: { isDevice: true, plugins: ['SipManagerPlugin'] } });
  boot.start();
  // A copy, so that code writing to the signed-in user cannot change OPERATOR for the next test.
  g.USER = { ...OPERATOR };
  (g.sipApp as { receivedEvent(e: string): void }).receivedEvent('deviceready');
  const listener = (g.SipManagerPlugin as { listener: Listener }).listener;
  let fw = loadCallManager(boot);
  // Remembers requests by identity, not by address. Repeated polls of one address can therefore be
  // answered one after another.
  const answered = new Set<FakeRequest>();
  // Requests in sending order that no helper here has answered or failed and that were not
  // aborted. The match is a plain substring of the address; the body is not searched, so
  // 'closed=1' finds the caller close through its query string.
  const open = (part: string) =>
    boot.http.requests.filter((r) => !answered.has(r) && !r.aborted && r.request.url.includes(part));
  /** Answers the oldest open request whose address holds `part`. */
  const answer = (part: string, text: string | object) => {
    const r = open(part)[0];
    if (!r) throw new Error(`no open request for ${part}: ${boot.http.requests.map((x) => x.request.url).join(', ')}`);
    // Marked before the answer is delivered, because delivering it can run page code that sends
    // follow-up requests. Those are new objects and stay open for the next answer() call.
    answered.add(r);
    // A string goes out as it is, anything else as JSON. Tests can thus send bodies that do not
    // parse, such as '' or '<html>busy</html>', while [91, '990268000111'] arrives as a JSON
    // array.
    r.answer(typeof text === 'string' ? text : JSON.stringify(text));
    return r;
  };
  const fail = (part: string) => {
    const r = open(part)[0];
    if (!r) throw new Error(`no open request for ${part}`);
    answered.add(r);
    r.fail(500);
  };
  const exec = () => boot.device.execCalls.filter((c) => c.service === 'SipManagerPlugin');
  const actions = () => exec().map((c) => c.action);
  // Takes a function instead of an array because exec() builds a new array on every call. The
  // length is noted when since() is called; with 5 entries at that moment, the returned function
  // gives the list from index 5 on.
  const since = <T>(list: () => T[]) => {
    const from = list().length;
    return () => list().slice(from);
  };
  const page = {
    boot,
    listener,
    // A getter, because reload() replaces the frame's window. A plain property would keep pointing
    // at the page from before the hide.
    get fw() {
      return fw;
    },
    /** After a hide, the frame's fresh page as the browser loads it. */
    reload: () => (fw = loadCallManager(boot)),
    answer,
    fail,
    open,
    exec,
    actions,
    since,
    el: (id: string) => fw.document.getElementById(id) as HTMLElement,
    // Walks from the element up to the root looking for an inline display of none, so hiding a
    // parent hides its children as well. Hiding done through a stylesheet is not noticed.
    shown: (id: string) => {
      for (let e: HTMLElement | null = fw.document.getElementById(id); e; e = e.parentElement)
        if (e.style.display === 'none') return false;
      // With an unknown id the loop above does not run at all; this check turns that case into
      // false instead of "shown".
      return fw.document.getElementById(id) !== null;
    },
    text: (id: string) => fw.document.getElementById(id)?.textContent ?? null,
    /** The groups of call buttons shown now. */
    groups: () =>
      Array.from(fw.document.querySelectorAll<HTMLElement>('.callTables'))
        .filter((e) => page.shown(e.id))
        .map((e) => e.id),
    // Taps the first match that is visible. Buttons without an id cannot be looked up by shown(),
    // so isVisible() decides for them. If nothing visible matches, tapIn gets null.
    tap: (selector: string) => {
      const el = Array.from(fw.document.querySelectorAll<HTMLElement>(selector)).find(
        (e) => page.shown(e.id) || isVisible(e),
      );
      tapIn(fw, el ?? null);
    },
    /** An incoming call with its caller data answered. */
    ring(callerId: string, record: object | string = ORDINARY) {
      // A missing handler is skipped silently by the optional call. The mistake then surfaces in
      // the next line, where answer() throws because no caller data request is open.
      listener.onIncomingCall?.(callerId);
      answer('sip-get-caller-datas.html', record);
    },
    /** The call answered, the take succeeding. */
    take() {
      fw.sipAnswer();
      // The fake device does not complete the take by itself here: the success callback of the
      // latest take_call is run by hand. A test that needs the state between asking and succeeding
      // calls sipAnswer() directly instead.
      exec()
        .filter((c) => c.action === 'take_call')
        .at(-1)
        ?.success({});
    },
  };
  return page;
}

/**
 * Same inline-style walk as shown(), but starting from the element itself, so it works without an
 * id.
 */
function isVisible(e: HTMLElement): boolean {
  for (let c: HTMLElement | null = e; c; c = c.parentElement) if (c.style.display === 'none') return false;
  return true;
}

/** The requests as "METHOD address body", the user poll left out. */
const urls = (rs: FakeRequest[]) =>
  rs
    .filter((r) => !r.request.url.includes('_mobile-get-user'))
    .map((r) => (r.request.method === 'POST' ? `POST ${r.request.url} ${r.request.body}` : r.request.url));

describe('an incoming call fills the call manager', () => {
  // The keys double as element ids: the test reads the text of each key's element and compares the
  // whole object at once.
  type Fields = Record<
    'callerName' | 'callerLocation' | 'callerLang' | 'unitName' | 'unitLocation' | 'callUnitName',
    string
  >;
  // Each row holds the title, the record, the expected texts, the expected unit id and the three
  // arrival inputs. The rows also cover conversions: '383-5' becomes unit 383, nights 0 becomes an
  // empty input, the string '2' is kept, and 'many' persons becomes empty.
  const rows: Array<[string, object, Fields, unknown, [string, string, string]]> = [
    [
      'an ordinary call',
      ORDINARY,
      {
        callerName: 'Maria Ionescu',
        callerLocation: 'Brașov',
        callerLang: 'ro',
        unitName: 'Hotel Voievodul',
        unitLocation: 'Kelm',
        callUnitName: 'Hotel Voievodul',
      },
      8185,
      ['2026-08-14', '3', '2'],
    ],
    [
      'unit 383-5 without a name or places, no arrival data',
      {
        Unit: ['383-5', '', '', '0268'],
        Client: ['Péter Nagy'],
        Lang: 'hu',
        date: '',
        nights: 0,
        pers: 0,
        zone: 'klo',
        recall: [],
      },
      {
        callerName: 'Péter Nagy',
        callerLocation: '-',
        callerLang: 'hu',
        unitName: 'undefined',
        unitLocation: '-',
        callUnitName: '',
      },
      383,
      ['', '', ''],
    ],
    [
      'names with markup, shown as text',
      {
        Unit: [12, '<i>Kelm</i>', '<script>x()</script>Vila', '1'],
        Client: ['<img src=x onerror="boom()">Eve', '<b>Lisarnu</b>'],
        Lang: '<u>en</u>',
        date: '<b>2026</b>',
        nights: '2',
        pers: 'many',
        zone: 'KLO',
      },
      {
        callerName: '<img src=x onerror="boom()">Eve',
        callerLocation: '<b>Lisarnu</b>',
        callerLang: '<u>en</u>',
        unitName: '<script>x()</script>Vila',
        unitLocation: '<i>Kelm</i>',
        callUnitName: '<script>x()</script>Vila',
      },
      12,
      ['<b>2026</b>', '2', ''],
    ],
  ];
  it.each(rows)('%s', (_name, record, fields, unitId, arrival) => {
    const p = operatorPage();
    p.ring('4711', record);
    const shownFields = Object.fromEntries(Object.keys(fields).map((id) => [id, p.text(id)]));
    expect(shownFields).toEqual(fields);
    // The text comparison covers six fields; this scan covers the whole settings panel, so markup
    // turned into elements anywhere else in it fails the test too.
    expect(p.fw.document.querySelectorAll('#callSettings img, #callSettings script, #callSettings b')).toHaveLength(0);
    // The event brings the caller id as the string '4711', and both the page and the main page
    // must hold it as a number. The phone number is the fourth entry of Unit.
    expect([p.fw.actualUnitID, p.fw.callID, g.callID, p.fw.actualPhoneNumber]).toEqual([
      unitId,
      4711,
      4711,
      (record as { Unit: unknown[] }).Unit[3],
    ]);
    expect(['arrival_date', 'nights', 'pers_num'].map((id) => (p.el(id) as HTMLInputElement).value)).toEqual(arrival);
    // The arrival line is built from the cleaned values, not the raw record. For the markup row it
    // reads "date: <b>2026</b>, nights: 2, pers: ", with 'many' already dropped.
    expect(p.text('note-arrival')).toBe(`date: ${arrival[0]}, nights: ${arrival[1]}, pers: ${arrival[2]}`);
    expect(p.groups()).toEqual(['callTable']);
    expect(p.shown('arrival-datas')).toBe(false);
    // Holds for the second row as well, whose zone is the lower-case 'klo': the class name uses
    // the upper-case code.
    expect(p.el('callerLocation').classList.contains('colorTextKLO')).toBe(true);
    // The operators' status of the operator's group, and the main page's tab.
    expect(urls(p.open('get-online.php'))).toEqual([`${SIP_HOST}qz/get-online.php?group=KLO`]);
    expect(byId('kavelMediatorControlTab').style.display).toBe('block');
    expect(byId('sipFrame').style.display).toBe('block');
  });

  it('hides every control group until the caller data is in; the call id is the caller id as the event came', () => {
    const p = operatorPage();
    // Fires the event alone instead of using ring(), which would answer the caller data at once
    // and skip the state under test.
    p.listener.onIncomingCall?.('4713');
    expect(p.groups()).toEqual([]);
    expect(g.callID).toBe(4713);
    expect(urls(p.open('sip-get-caller-datas'))).toEqual([`${MAKER}ajax/ro/sip-get-caller-datas.html?callid=4713`]);
  });

  it.each([
    ['a zone', 'PNE', 'colorBorderPNE'],
    ['lower case', 'rw-qx', 'colorBorderRW-QX'],
    ['a code without colours', 'ZZ9', 'colorBorderZZ9'],
    ['markup', 'KLO"><b>', null],
    ['a blank', ' ', null],
  ])('setCSS with %s', (_name, zone, cls) => {
    if (cls === null) expectLogLine(/^setCSS: zone code .* refused$/);
    const p = operatorPage();
    // The ring colours the boxes with the record's zone KLO first. A refused code must leave that
    // colour standing, which is why the expectation falls back to colorBorderKLO.
    p.ring('4711');
    p.fw.setCSS(zone);
    const boxes = Array.from(p.fw.document.querySelectorAll('.colorBorder'));
    expect(boxes.length).toBe(3);
    for (const box of boxes) {
      // The base class colorBorder shares the prefix and is left out. Exactly one class must
      // remain, so this also proves that the earlier zone's class was removed: 'PNE' leaves
      // colorBorderPNE without colorBorderKLO beside it.
      const zoneClasses = Array.from(box.classList).filter((c) => c.startsWith('colorBorder') && c !== 'colorBorder');
      expect(zoneClasses).toEqual([cls ?? 'colorBorderKLO']);
    }
  });
});

describe('a unit calling back about earlier requests', () => {
  const prefs = (cmid: string) => ({ recall: 1, cmid, unitid: 12 });
  // Builds one earlier request with a complete call record inside, which takes the place of the
  // current one when the entry is picked. The day comes from the last two digits of the id: '4701'
  // gives 2026-07-01.
  const earlier = (cmid: string, caller: string[], note: string, unitName: string) => ({
    caller,
    date: `2026-07-${cmid.slice(-2)}`,
    note,
    cmid,
    Incoming: {
      Unit: [12, 'Osterel', unitName, '0268 12'],
      Client: caller,
      Lang: 'de',
      date: '2026-09-01',
      nights: 2,
      pers: 0,
      zone: 'KLO',
      prefs: prefs(cmid),
    },
  });
  // Each entry covers a different gap: the first is complete with a two-line note, the second
  // lacks the client's place and the unit name, the third has an empty note.
  const CALL_BACK = {
    ...ORDINARY,
    Unit: [12, 'Osterel', 'Vila Arcadia', '0268 12'],
    recall: [
      earlier('4701', ['Anna Schmidt', 'Osterel'], 'Two rooms\nwith breakfast', 'Vila Arcadia'),
      earlier('4702', ['Ion Pop'], 'One night', ''),
      earlier('4703', ['Eva Kiss', 'Kelm'], '', 'Vila Arcadia'),
    ],
  };

  it('lists the earlier callers in order; a pick before the answer does nothing, after it the call becomes the picked one', () => {
    const p = operatorPage();
    p.ring('4777', CALL_BACK);
    expect([p.shown('callSettings'), p.shown('unitRecallTable'), p.groups()]).toEqual([false, true, ['callOutTable']]);
    const items = Array.from(p.el('posibleCallersList').children) as HTMLElement[];
    expect(items.map((i) => i.querySelector('.callerHeading')?.textContent)).toEqual([
      'Anna Schmidt',
      'Ion Pop',
      'Eva Kiss',
    ]);
    // Without a place the separator stays, so Ion Pop's line begins with a comma.
    expect(items.map((i) => i.querySelector('.callerWhere')?.textContent)).toEqual([
      'Osterel, 2026-07-01',
      ', 2026-07-02',
      'Kelm, 2026-07-03',
    ]);
    const firstNote = items[0]?.querySelector('.callerNote') as HTMLElement;
    // The line break in the note becomes a br element between two text nodes, hence three child
    // nodes. A br adds nothing to textContent, so the words on either side of it run together
    // there.
    expect([firstNote.childNodes.length, firstNote.querySelectorAll('br').length, firstNote.textContent]).toEqual([
      3,
      1,
      'Two roomswith breakfast',
    ]);
    expect([p.text('unitPName'), p.text('unitPLocation')]).toEqual(['Vila Arcadia', 'Osterel']);
    expect([g.callID, p.fw.callID, p.fw.isUnitRecall, p.fw.unitIsOnLine, p.fw.IncomingRecall.length]).toEqual([
      4777,
      4777,
      true,
      true,
      3,
    ]);

    // The same entry is clicked before and after the take. The first click must send no
    // incoming_to_out; the second must send exactly one.
    items[1]?.click();
    expect(p.actions()).not.toContain('incoming_to_out');
    p.take();
    expect(p.groups()).toEqual(['reCallOutTable']);
    // The native leg is muted and on the loudspeaker already: the pick's call start must not show them off.
    g.micMuteState = true;
    g.speakerStatus = true;
    items[1]?.click();
    expect(p.actions().filter((a) => a === 'incoming_to_out')).toHaveLength(1);
    // The call changes identity here: id 4777 becomes 4702 on both pages, converted from the
    // string '4702', and the saved prefs are those inside the picked entry's own record.
    expect([g.callID, p.fw.callID, g.SIP_SavedPrefs]).toEqual([4702, 4702, prefs('4702')]);
    expect([p.text('callerName'), p.text('callerLocation'), p.text('unitName'), p.text('unitLocation')]).toEqual([
      'Ion Pop',
      '-',
      'undefined',
      'Osterel',
    ]);
    expect([p.shown('unitRecallTable'), p.shown('callSettings'), p.groups()]).toEqual([false, true, ['callClient1']]);
    // Values are kept as strings. Nights 2 becomes '2', while 0 persons counts as not given and
    // becomes empty.
    expect(p.fw.theReservations).toEqual({ arrival_date: '2026-09-01', nights: '2', pers_num: '' });
    expect([p.fw.isMuted, p.fw.isInSpeaker, p.fw.isAnswered]).toEqual([true, true, false]);
    expect([p.el('topIcons1').getAttribute('src'), p.el('topIcons2').getAttribute('src')]).toEqual([
      'images/callmanager-mute.png',
      'images/callmanager-speaker.png',
    ]);
    expect([g.currentOpenedCallManager, g.currentOpenedCallManagerUnitID]).toEqual([4702, 12]);
  });
});

describe('the status watcher', () => {
  it('asks again 1000 ms after an answer and 100 ms after a failure, shows the redirected, and stops at the answer', () => {
    const p = operatorPage();
    p.ring('4711');
    // Counts every status request sent so far, answered or not, so a growing number means that the
    // watcher has asked again.
    const asks = () => p.boot.http.requests.filter((r) => r.request.url.includes('get-online.php')).length;
    p.answer('get-online.php', STATUS);
    expect([p.text('countTotal'), p.text('countOnline'), p.text('countFree')]).toEqual(['3', '3', '1']);
    vi.advanceTimersByTime(999);
    expect(asks()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(asks()).toBe(2);
    // klo104 left state 2 since the call start: redirected, and not free.
    p.answer('get-online.php', { status: { klo102: 1, klo103: 2, klo104: 1 }, total: 3, online: 3, intalk: 1 });
    // Free stays 1 although one operator fewer is in talk: 3 online, less 1 in talk, less klo104
    // counted as redirected. Without the redirected part it would show 2.
    expect([p.text('countTotal'), p.text('countOnline'), p.text('countFree')]).toEqual(['3', '3', '1']);
    const icons = Array.from(p.el('userListContainer').querySelectorAll('img')).map((i) => i.getAttribute('src'));
    // klo104 gets the icon of state 4 although the server reports state 1. The page compares with
    // the table from the call start, where it was in state 2.
    expect(icons).toEqual([
      'images/callmanager-state-1.png',
      'images/callmanager-state-2.png',
      'images/callmanager-state-4.png',
    ]);
    vi.advanceTimersByTime(1000);
    p.fail('get-online.php');
    vi.advanceTimersByTime(99);
    expect(asks()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(asks()).toBe(4);
    // An answer with status 200 that is not JSON counts as a failure: the fifth request follows
    // after 100 ms, not after 1000.
    p.answer('get-online.php', 'maintenance');
    vi.advanceTimersByTime(100);
    expect(asks()).toBe(5);
    // The fifth request is still open when the call is taken. Its late answer must not schedule a
    // sixth, which the 5000 ms wait would reveal.
    p.take();
    p.answer('get-online.php', STATUS);
    vi.advanceTimersByTime(5000);
    expect(asks()).toBe(5);
    expect(p.shown('kavels')).toBe(false);
  });

  it('the operators list shows the table of the call start; a state outside 0 to 4 shows no icon', () => {
    const p = operatorPage();
    p.ring('4711');
    // The second user name carries markup and must appear as plain cell text. Its state 9 lies
    // outside the known icons, so the row has no image at all.
    p.answer('get-online.php', { status: { ana: 3, 'x"><img src=y>': 9 }, total: 2, online: 1, intalk: 0 });
    p.tap('#kavels');
    const rows = Array.from(p.el('userListContainer').querySelectorAll('tr'));
    expect(rows.map((r) => [r.cells[0]?.textContent, r.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      ['ana', 'images/callmanager-state-3.png'],
      ['x"><img src=y>', null],
    ]);
    expect(p.shown('onlineUsers')).toBe(true);
  });
});

describe('the unit leg', () => {
  it('records the leg, dials the number the record answers, and ends with "call interrupted" for 3500 ms', () => {
    const p = operatorPage();
    p.ring('4711');
    p.take();
    expect(p.groups()).toEqual(['unitTable0']);
    p.tap('#unitTable0 button');
    expect(urls(p.open('sip-get-unit-phones'))).toEqual([`${MAKER}ajax/ro/sip-get-unit-phones.html?uid=8185`]);
    p.answer('sip-get-unit-phones', ['0268 000 111', '+40 740 000 222']);
    const choices = Array.from(p.el('otherLoads').querySelectorAll('button')).map((b) => b.textContent);
    expect(choices).toEqual(['0268 000 111', '+40 740 000 222', 'Cancel']);
    // Picks the second number. The body below carries it form-encoded, with the plus sign as %2B
    // and the spaces as plus signs.
    (p.el('otherLoads').querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(p.el('otherLoads').children).toHaveLength(0);
    expect(p.groups()).toEqual(['unitCallingTable']);
    const call = p.open('sip-save-callout')[0];
    expect(call?.request.body).toBe(
      'action=call&callid=4711&unitid=8185&phone=%2B40+740+000+222&is_unit=0&is_recall=0&mediator=103',
    );
    // The answer is a pair: the record's id and the number to dial. 91 returns as id=91 in the
    // later reports, and the dialled address uses the answered 9940740000222, not the number
    // picked in the chooser.
    p.answer('sip-save-callout', [91, '9940740000222']);
    expect(
      p
        .exec()
        .filter((c) => c.action === 'make_call')
        .map((c) => c.args),
    ).toEqual([[{ uriString: 'sip:9940740000222@10.9.8.7:5061' }]]);
    expect([g.currentOutDBID, p.fw.currentOutDBID, g.callOutID]).toEqual([91, 91, 4711]);
    expect(p.boot.sounds.heard.slice(-2)).toEqual(['volume soundCallStart 1', 'play soundCallStart']);

    p.listener.onCallOutEstablished?.();
    expect(p.groups()).toEqual(['receivedTable']);
    expect(p.open('sip-save-callout').map((r) => r.request.body)).toEqual(['action=established&callid=4711&id=91']);
    expect(p.boot.sounds.heard.slice(-3)).toEqual([
      'stop soundCallStart',
      'volume soundCallStart 1',
      'play soundCallSuccess',
    ]);

    p.listener.onCallOutEnded?.();
    expect(p.groups()).toEqual(['unitTable0']);
    const note = p.fw.document.querySelector('.callInterrupted') as HTMLElement;
    expect(note.style.display).toBe('block');
    // The "established" report is still unanswered and so still open; the end report is the last
    // of the two.
    expect(
      p
        .open('sip-save-callout')
        .map((r) => r.request.body)
        .at(-1),
    ).toBe('action=end&callid=4711&id=91');
    vi.advanceTimersByTime(3499);
    expect(note.style.display).toBe('block');
    // This brings the wait to 3900 ms, so the test pins the hiding to somewhere after 3499 ms and
    // no later than 3900 ms.
    vi.advanceTimersByTime(401);
    expect(note.style.display).toBe('none');
  });

  it.each([
    ['the number is not a phone number', [92, '0268;reboot'], false],
    ['the operator ended the leg first', [92, '990268'], true],
  ])('a call-out answer dials nothing when %s', (_name, answer, leaves) => {
    expectLogLine(/^call-out (record not made|answer after the unit leg was left)/);
    const p = operatorPage();
    p.ring('4711');
    p.take();
    // Calls the dial step directly and skips the chooser, since the rows differ just in what
    // happens around the record's answer.
    p.fw.sipCallNumber('0268 000 111', 0);
    // Leaving the leg does not abort the pending record request; otherwise answer() below would
    // find nothing open. The late answer has to be ignored by the page itself, which stays on
    // unitTable0.
    if (leaves) p.tap('#unitCallingTable button');
    p.answer('sip-save-callout', answer);
    expect(p.actions()).not.toContain('make_call');
    expect(p.groups()).toEqual([leaves ? 'unitTable0' : 'unitCallingTable']);
  });

  it('"call unit" without a unit asks nothing; no phone gives a chooser with "Cancel" alone', () => {
    const p = operatorPage();
    p.ring('4711', { ...ORDINARY, Unit: [0, '', '', ''] });
    p.take();
    p.fw.callSelectedUnit();
    expect(p.open('sip-get-unit-phones')).toHaveLength(0);
    // A unit id passed in directly is used even though the call itself has unit 0, so the phones
    // are asked for this time.
    p.fw.sipCall(383, 1);
    p.answer('sip-get-unit-phones', []);
    expect(Array.from(p.el('otherLoads').querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Cancel']);
  });
});

describe('the close', () => {
  /** An answered call with a unit leg recorded as 91. */
  function answeredWithLeg() {
    const p = operatorPage();
    p.ring('4711');
    p.take();
    p.fw.sipCallNumber('0268 000 111', 0);
    p.answer('sip-save-callout', [91, '990268000111']);
    p.listener.onCallOutEstablished?.();
    // Answers the "established" report so that no call-out request stays open. Later tests can
    // then expect the open list to hold the end report alone.
    p.answer('sip-save-callout', 'OK');
    // The loudspeaker goes off 500 ms after the take.
    vi.advanceTimersByTime(500);
    return p;
  }
  // Two elements show the countdown, so expectations come in pairs, both with the same number.
  const countdownText = (p: ReturnType<typeof operatorPage>) =>
    Array.from(p.fw.document.querySelectorAll('.closeTimeout')).map((e) => e.textContent);

  it('"exit": the countdown from 10, the end at 11 s, then the save in order, the hide and the background', () => {
    const p = answeredWithLeg();
    (p.el('note') as HTMLTextAreaElement).value = 'Wants a cot\nand parking';
    // The ticked box leads to offerType=2 in the close request; the note panel test leaves it
    // unticked and gets offerType=1.
    (p.el('typeOffer') as HTMLInputElement).checked = true;
    const sent = p.since(() => p.boot.http.requests);
    const acted = p.since(p.exec);
    p.tap('#receivedTable button:last-child');
    expect([p.shown('closeManagerUnclosed'), p.shown('closeManagerClosed')]).toEqual([true, false]);
    expect(countdownText(p)).toEqual(['10', '10']);
    // Showing 0 is not yet the end. The count goes from 10 to 0 in ten seconds, and end_call
    // follows one second later, at 11 s.
    vi.advanceTimersByTime(10000);
    expect(countdownText(p)).toEqual(['0', '0']);
    expect(acted().map((c) => c.action)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(acted().map((c) => c.action)).toEqual(['end_call']);
    p.answer('sip-save-callout', 'OK');
    p.answer('closed=1', 'OK');
    // The order is the rule: end of the leg's record, then the caller close with the note, then
    // the hide report. The note's line break travels as %0A.
    expect(urls(sent())).toEqual([
      `POST ${MAKER}ajax/ro/sip-save-callout.html action=end&callid=4711&id=91`,
      `POST ${MAKER}ajax/ro/sip-set-caller.html?call-id=4711&receiver=klo103&accepted-unit-id=8185&closed=1&offerType=2 note=Wants+a+cot%0Aand+parking`,
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711`,
    ]);
    expect(acted().map((c) => [c.action, c.args[0]])).toEqual([
      ['end_call', undefined],
      ['background_disabled', { bgState: false }],
      ['background', undefined],
    ]);
    expect(byId('sipFrame').style.display).toBe('none');
    expect(byId('sipFrame').getAttribute('src')).toBe('callmanager.html');

    // The native end comes after the hide: the glue closes the leg's record, the fresh page hears nothing.
    expectLogLine(/^call manager hidden: onCallEnded not forwarded$/);
    // Record 91 is still held by the main page at this point. The report below carries
    // is_recall=0, which the page's own end report above does not, and the id is then reset to 0
    // so the leg cannot be reported again.
    p.listener.onCallEnded?.();
    expect(urls(sent()).at(-1)).toBe(
      `POST ${MAKER}ajax/ro/sip-save-callout.html action=end&callid=4711&id=91&is_recall=0`,
    );
    expect(g.currentOutDBID).toBe(0);
    const fresh = p.reload();
    // A page that took the old call's end for its own would ask who answered, as it does for an
    // unanswered call.
    expect(p.boot.http.requests.filter((r) => r.request.url.includes('sip-get-answered'))).toHaveLength(0);
    expect(fresh.isAnswered).toBe(false);
  });

  it('a hang-up during the countdown turns it into the closed variant from 11 again, and the save runs once', () => {
    const p = answeredWithLeg();
    p.fw.sipEndCall();
    vi.advanceTimersByTime(6000);
    expect(countdownText(p)).toEqual(['4', '4']);
    // The peer's hang-up restarts the count: it had reached 4 and shows 10 again, in the closed
    // variant, because there is no call left to return to.
    p.listener.onCallEndedByPeer?.();
    expect([p.shown('closeManagerUnclosed'), p.shown('closeManagerClosed'), countdownText(p)]).toEqual([
      false,
      true,
      ['10', '10'],
    ]);
    vi.advanceTimersByTime(11000);
    // The save is already under way and its request unanswered, so these two extra closes must
    // send nothing.
    p.fw.managerClose();
    p.fw.managerClose();
    expect(p.open('sip-save-callout').map((r) => r.request.body)).toEqual(['action=end&callid=4711&id=91']);
  });

  it('a transfer keeps the call: closed variant, groups hidden, no end_call', () => {
    const p = answeredWithLeg();
    p.tap('#receivedTable button:nth-child(2)');
    expect([p.shown('closeManagerClosed'), p.groups()]).toEqual([true, []]);
    vi.advanceTimersByTime(11000);
    expect(p.actions()).toContain('transfer_call');
    expect(p.actions()).not.toContain('end_call');
    expect(p.open('sip-save-callout').map((r) => r.request.body)).toEqual(['action=end&callid=4711&id=91']);
  });

  it('"cancel" goes back to the call with its tab; the call goes on', () => {
    const p = answeredWithLeg();
    p.fw.sipEndCall();
    vi.advanceTimersByTime(500);
    p.tap('#closeManagerUnclosed button');
    // Longer than the 11 s the countdown needs, which proves that cancelling stops the timer and
    // does not merely hide the overlay.
    vi.advanceTimersByTime(20000);
    expect([p.shown('closeManager'), p.actions().includes('end_call')]).toEqual([false, false]);
    expect(byId('kavelMediatorControlTab').style.display).toBe('block');
  });

  it('the note panel holds the countdown at 0; closing it saves once, within a second', () => {
    const p = answeredWithLeg();
    p.fw.openNote();
    // The loudspeaker comes on for the note.
    expect(p.exec().at(-1)?.args).toEqual([{ speakerMode: true }]);
    (p.el('note') as HTMLTextAreaElement).value = 'late note';
    p.listener.onCallEnded?.();
    p.answer('sip-save-callout', 'OK');
    vi.advanceTimersByTime(30000);
    expect(countdownText(p)).toEqual(['0', '0']);
    // The leg's end was reported and answered when the call ended. Nothing new may be sent while
    // the panel is open, even 30 s later with the count long at 0.
    expect(p.open('sip-save-callout')).toHaveLength(0);
    p.fw.closeNote();
    vi.advanceTimersByTime(1000);
    p.answer('sip-save-callout', 'OK');
    p.answer('closed=1', 'OK');
    vi.advanceTimersByTime(5000);
    // Searches all requests, answered ones included, so a second close during the extra 5 s would
    // show up as a second entry.
    const closes = p.boot.http.requests.filter((r) => r.request.url.includes('closed=1'));
    expect(closes.map((r) => [r.request.url.endsWith('offerType=1'), r.request.body])).toEqual([
      [true, 'note=late+note'],
    ]);
  });

  it('"note" from the overlay: the close waits for the panel and saves once when it closes; a failed save keeps the overlay for "exit"', () => {
    expectLogLine(/^the caller close failed: error$/);
    const p = answeredWithLeg();
    p.listener.onCallEnded?.();
    p.answer('sip-save-callout', 'OK');
    p.tap('#closeManagerClosed button');
    expect(p.shown('noteContainer')).toBe(true);
    vi.advanceTimersByTime(20000);
    p.fw.closeNote();
    // A repeated closing of the panel must not start a second save; the total of two closes at the
    // end leaves room for the failed one and its retry alone.
    p.fw.closeNote();
    p.answer('sip-save-callout', 'OK');
    p.fail('closed=1');
    expect(p.shown('closeManager')).toBe(true);
    expect(byId('sipFrame').style.display).toBe('block');
    // After a failed save the page accepts a new close and starts again from the call-out record.
    // During a running save the same call does nothing.
    p.fw.managerClose();
    p.answer('sip-save-callout', 'OK');
    p.answer('closed=1', 'OK');
    expect(byId('sipFrame').style.display).toBe('none');
    expect(p.boot.http.requests.filter((r) => r.request.url.includes('closed=1'))).toHaveLength(2);
  });

  it('a call that ended before this operator answered: who answered, the toast, the hide and the background', () => {
    const p = operatorPage();
    p.ring('4711');
    const acted = p.since(p.exec);
    // Both events arrive for one unanswered call, yet the list below must hold a single request
    // asking who answered.
    p.listener.onCallRevoked?.();
    p.listener.onCallEnded?.();
    expect(p.shown('closeManager')).toBe(false);
    expect(urls(p.open('sip-get-answered'))).toEqual([`${MAKER}ajax/ro/sip-get-answered.html?call-id=4711`]);
    p.answer('sip-get-answered', 'Horia Weber');
    expect(acted().map((c) => [c.action, c.args[0]])).toEqual([
      ['toast', { message: 'Horia Weber answered' }],
      ['background_disabled', { bgState: false }],
      ['background', undefined],
    ]);
    expect(byId('sipFrame').style.display).toBe('none');
    // No unit leg was ever started, so there is no call-out record to end.
    expect(p.boot.http.requests.filter((r) => r.request.url.includes('sip-save-callout'))).toHaveLength(0);
  });
});

describe('the established hook', () => {
  it('an armed hook takes the first established event in place of its own path, once', () => {
    const p = operatorPage();
    p.ring('4711');
    p.take();
    const hook = vi.fn(() => undefined);
    // The hook is armed by two globals together, the function and the flag. While armed it
    // replaces the normal handling: no "established" report is sent and the unit table stays.
    g.SIP_OnCallEstabFunc = hook;
    g.SIP_OnCallEstabFSet = true;
    p.listener.onCallOutEstablished?.();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(p.open('sip-save-callout')).toHaveLength(0);
    expect(p.groups()).toEqual(['unitTable0']);
    // The second event finds the hook used up and takes the normal path, which shows the talk view
    // and plays the success sound.
    p.listener.onCallEstablished?.();
    expect(g.SIP_OnCallEstabFSet).toBe(false);
    expect([p.groups(), g.SIP_UnitInCall, p.fw.isAnswered]).toEqual([['receivedTable'], true, true]);
    expect(p.boot.sounds.heard.at(-1)).toBe('play soundCallSuccess');
  });
});

describe('bad input and doubles', () => {
  it.each([
    ['an unknown call (empty answer)', ''],
    ['caller data that is not JSON', '<html>busy</html>'],
    ['a record without its lists', '{"Unit": 383}'],
  ])(
    '%s: "caller data not available", "redirect" alone, stored nowhere; the end closes it unanswered',
    (_name, text) => {
      expectLogLine(/^caller data of call 4799 not available/);
      const p = operatorPage();
      // Plants a record from an earlier call. The empty object expected below shows that bad data
      // also clears what was there, so the new call cannot be shown with the old caller's data.
      g.Incoming = { Unit: [1] };
      p.ring('4799', text);
      expect(p.text('callerName')).toBe('caller data not available');
      expect([p.groups(), p.shown('answerButton')]).toEqual([['callTable'], false]);
      expect(g.Incoming).toEqual({});
      expect(byId('kavelMediatorControlTab').style.display).toBe('block');
      p.listener.onCallEnded?.();
      p.answer('sip-get-answered', 'Ana');
      expect(p.actions()).toContain('toast');
      expect(byId('sipFrame').style.display).toBe('none');
    },
  );

  it('"answer" acts once: one take, one answer report even when the take succeeds twice', () => {
    expectLogLine(/^answer: already taken$/);
    const p = operatorPage();
    p.ring('4711');
    p.fw.sipAnswer();
    // Comes before the take has succeeded, so the guard has to work from the first tap and not
    // from the success callback.
    p.fw.sipAnswer();
    const takes = p.exec().filter((c) => c.action === 'take_call');
    expect(takes).toHaveLength(1);
    takes[0]?.success({});
    // The plugin reporting success twice is a separate double from the operator tapping twice, and
    // must not send a second answer report.
    takes[0]?.success({});
    expect(p.boot.http.requests.filter((r) => r.request.url.includes('receiver=klo103&initial-unit-id='))).toHaveLength(
      1,
    );
    expect(p.actions().filter((a) => a === 'background_disabled')).toHaveLength(1);
  });

  it('an incoming call while the page reloads after a hide is held until the fresh page stands', () => {
    const p = operatorPage();
    p.ring('4711');
    p.fw.sipReject();
    expect(byId('sipFrame').style.display).toBe('none');
    // The old page is hidden and reload() has not run yet, so this ring falls into the gap. The
    // request for caller data still goes out and is answered; the result has to wait for the fresh
    // page.
    p.ring('4712', { ...ORDINARY, Client: ['Second Caller'] });
    expect(byId('sipFrame').style.display).toBe('block');
    const fresh = p.reload();
    expect(fresh.document.getElementById('callerName')?.textContent).toBe('Second Caller');
    expect([fresh.callID, p.groups()]).toEqual([4712, ['callTable']]);
  });

  it('a new call during a close saves that close with the note as typed, then shows the new call', () => {
    const p = operatorPage();
    p.ring('4711');
    p.take();
    p.fw.openNote();
    (p.el('note') as HTMLTextAreaElement).value = 'typed so far';
    p.listener.onCallEnded?.();
    // The open note panel would normally hold the save back. A new call overrides that: the close
    // for 4711 goes out at once with the text typed so far, and 4712 is asked for after the hide
    // report.
    p.listener.onIncomingCall?.('4712');
    p.answer('sip-save-callout', 'OK');
    p.answer('closed=1', 'OK');
    const close = p.boot.http.requests.find((r) => r.request.url.includes('closed=1'));
    expect([close?.request.url.includes('call-id=4711'), close?.request.body]).toEqual([true, 'note=typed+so+far']);
    // The old call's hide report, then the new call's caller data; the app stays in front.
    const tail = urls(p.boot.http.requests).slice(-2);
    expect(tail).toEqual([
      `${MAKER}ajax/ro/sip-set-caller.html?call-id=4711`,
      `${MAKER}ajax/ro/sip-get-caller-datas.html?callid=4712`,
    ]);
    // An ordinary close ends by sending the app to the background; here that step must be left
    // out, because the next caller is already waiting.
    expect(p.actions()).not.toContain('background');
    p.answer('sip-get-caller-datas', { ...ORDINARY, Client: ['Next'] });
    const fresh = p.reload();
    expect([
      fresh.document.getElementById('callerName')?.textContent,
      fresh.callID,
      byId('sipFrame').style.display,
    ]).toEqual(['Next', 4712, 'block']);
  });

  it('a caller id without digits is call 0, said in the log', () => {
    expectLogLine(/^onIncomingCall: caller id "anonymous" has no call id, 0 taken$/);
    const p = operatorPage();
    p.ring('anonymous');
    expect([g.callID, p.fw.callID]).toEqual([0, 0]);
  });
});
