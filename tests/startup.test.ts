/*
 * Boots the main page with fake ports and a frozen clock, then reads back what the start stored,
 * requested, logged and called. Each test boots the page, calls start and moves the clock by hand,
 * because most start steps hang on timers; on a device the test also fires deviceready, which
 * releases the later steps. Page state is read through the shared g object, while storage,
 * requests, plugin calls and opened links are read from the boot result. Smaller groups run the
 * inline device check on its own, hand messages straight to the receiver and fill the storage up
 * to a quota.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, expectLogLine, firstInlineScript, g, useFakeClock } from './harness';

/**
 * Gives a fresh set of mocks on each call. bootMainPage puts them in place of the page's own
 * operations, so a test sees which steps ran without their effects, and call counts of one boot do
 * not leak into the next.
 */
function spies() {
  return {
    loadExt: vi.fn(),
    reloadFromDepo: vi.fn(),
    reloadUnits: vi.fn(),
    refreshGPSPosition: vi.fn(),
    saveOfflineDatas: vi.fn(),
    onlineTimerCheck: vi.fn(),
  };
}

// The date matters as well as the fake timers: the resume test expects 28 December 2026 as today
// and then moves to the 29th.
useFakeClock('2026-12-28T10:00:00Z');

describe('first start in a browser', () => {
  it('stores the defaults, runs the steps in order and offers the offline download once', () => {
    const s = spies();
    const boot = bootMainPage({ globals: s });
    boot.start();
    // The store is a map, so it is turned into a plain object; toMatchObject then checks these
    // four keys and lets the start store others beside them.
    const stored = Object.fromEntries(boot.store.data);
    expect(stored).toMatchObject({ lang: 'ro', data: '0', favList: '', systemOnline: '1' });
    expect(s.loadExt).toHaveBeenCalledWith('home.php', 'page=home');
    expect(s.reloadFromDepo).toHaveBeenCalledTimes(1);
    expect(s.refreshGPSPosition).toHaveBeenCalledTimes(1);
    expect(s.reloadUnits).toHaveBeenCalledWith(true);
    // The user record is not asked for during start itself but one second later, so nothing may
    // have gone out yet.
    expect(boot.http.requests).toHaveLength(0);

    vi.advanceTimersByTime(1000);
    expect(boot.http.requests.map((r) => r.request.url)).toEqual([
      'http://127.0.0.1:9301/ajax/ro/_mobile-get-user.html?user-id=0',
    ]);
    // 1000 + 1999 = 2999 ms after start, one millisecond short of the step at 3000 ms. The single
    // millisecond below then pins the exact moment.
    vi.advanceTimersByTime(1999);
    expect(s.saveOfflineDatas).not.toHaveBeenCalled();
    expect(s.onlineTimerCheck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.saveOfflineDatas).toHaveBeenCalledTimes(1);
    expect(s.onlineTimerCheck).toHaveBeenCalledTimes(1);
    // This stored mark is what keeps the second start further down from offering the download
    // again.
    expect(boot.store.data.get('downloadOffline')).toBe('1');

    // No SIP, splash, language or resume work in a browser.
    vi.advanceTimersByTime(20000);
    expect(boot.device.execCalls).toHaveLength(0);
    expect(boot.device.splashHidden).toBe(0);
    expect(boot.device.languageAsks).toHaveLength(0);
    expect(s.loadExt).toHaveBeenCalledTimes(1);

    // The next start does not offer the download again.
    const again = spies();
    // The whole storage of the first start is handed on, as a browser would keep it, with a new
    // set of mocks so that calls from the first boot do not count.
    const next = bootMainPage({ stored: Object.fromEntries(boot.store.data), globals: again });
    next.start();
    vi.advanceTimersByTime(3000);
    expect(again.saveOfflineDatas).not.toHaveBeenCalled();
  });

  it('takes the stored values, and keeps the defaults for values that do not parse', () => {
    // Each pair holds stored texts and the globals expected after start. Parsing alone is not
    // enough: '{"id":1}' is valid JSON but no list, so savedTrips stays empty, and '"47"' parses
    // to a text, so pLat stays 45.5. A systemOnline of '2' and the language 'xx' also fall back to
    // their defaults.
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      [
        {
          lang: 'hu',
          data: '17',
          favList: '3-4',
          lat: '47.25',
          long: '21.5',
          systemOnline: '0',
          savedTripsStored: '[{"id":3}]',
        },
        {
          lang: 'hu',
          userID: '17',
          favList: '3-4',
          pLat: 47.25,
          pLong: 21.5,
          systemOnline: 0,
          savedTrips: [{ id: 3 }],
        },
      ],
      [
        { lat: 'abc', long: '{', savedTripsStored: 'not json', systemOnline: '2', lang: 'xx' },
        { lang: 'ro', pLat: 45.5, pLong: 25.5, systemOnline: 1, savedTrips: [] },
      ],
      [
        { savedTripsStored: '{"id":1}', lat: '"47"' },
        { savedTrips: [], pLat: 45.5 },
      ],
    ];
    for (const [stored, expected] of cases) {
      const boot = bootMainPage({ stored, globals: spies() });
      boot.start();
      // The key is passed as the message, so a failure inside the loop names the global that
      // differs.
      for (const [k, v] of Object.entries(expected)) expect(g[k], k).toEqual(v);
    }
    // An unusable stored value is also replaced in the storage: 'yes' becomes '1', not just the
    // global.
    const boot = bootMainPage({ stored: { systemOnline: 'yes' }, globals: spies() });
    boot.start();
    expect(boot.store.data.get('systemOnline')).toBe('1');
  });

  it('keeps USER when the user-record answer is empty, not an object or fails, and never logs it', () => {
    // Empty text, a list, a bare text, broken JSON and a number: some of these parse without
    // error, so the page has to check for an object and not just catch a parse failure.
    const answers = ['', '[1,2]', '"text"', '{broken', '42'];
    for (const text of answers) {
      const boot = bootMainPage({ globals: spies() });
      // Set after the boot and before the start, so the record is in place when the answer arrives
      // at 1000 ms.
      g.USER = { id: 5, name: 'kept' };
      boot.start();
      vi.advanceTimersByTime(1000);
      boot.http.last()?.answer(text);
      expect(g.USER, text).toEqual({ id: 5, name: 'kept' });
    }
    const boot = bootMainPage({ stored: { data: '7' }, globals: spies() });
    boot.start();
    vi.advanceTimersByTime(1000);
    boot.http
      .last()
      ?.answer(JSON.stringify({ id: 7, name: 'Ana', telefon: '0740', sip_uname: 'ana', sip_upassword: 's3cret' }));
    expect((g.USER as { name: string }).name).toBe('Ana');
    expect(g.myPhoneNumber).toBe('0740');
    expect(boot.logs.join('\n')).not.toContain('s3cret');
    // Guards the check below: with an empty storage, the absence of the password would prove
    // nothing.
    expect(boot.store.data.size).toBeGreaterThan(0);
    expect([...boot.store.data.values()].join('')).not.toContain('s3cret');
  });
});

describe('start on a device', () => {
  const user = { id: 7, name: 'Ana', telefon: '', sip_uname: 'ana', sip_upassword: 'pw-not-logged', sip_region: 'klo' };

  // Starts the page on a fake device but leaves deviceready to the caller, so a test can look at
  // the state before it. Extra flags are spread last and can therefore override splash and
  // language.
  function deviceBoot(withPlugin: boolean, extra: Record<string, boolean> = {}) {
    const s = spies();
    const boot = bootMainPage({
      stored: { data: '7' },
      device: {
        isDevice: true,
        plugins: withPlugin ? ['SipManagerPlugin'] : [],
        splash: true,
        language: true,
        ...extra,
      },
      globals: s,
    });
    boot.start();
    return { boot, s };
  }

  it('waits for device ready, then runs the SIP steps only when the plugin was there', () => {
    // Nothing has fired yet: the home screen is loaded at once, but the depot reload waits for
    // deviceready. All times below count from that event, since the clock does not move before it.
    const { boot, s } = deviceBoot(true);
    expect(s.reloadFromDepo).not.toHaveBeenCalled();
    expect(s.loadExt).toHaveBeenCalledTimes(1);
    boot.device.fire('deviceready');
    expect(s.reloadFromDepo).toHaveBeenCalledTimes(1);

    // The language service only asks for the home screen again, in the stored language.
    boot.device.languageAsks[0]?.ok({ value: 'de-DE' });
    // The service answered 'de-DE', yet the language stays 'ro'; the answer's one visible effect
    // is the second loadExt call.
    expect(g.lang).toBe('ro');
    expect(s.loadExt).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(1000);
    boot.http.last()?.answer(JSON.stringify(user));
    // Brings the clock to 2000 ms, when the splash screen goes. Another 2999 ms gives 4999, and
    // the plugin's first calls come at exactly 5000.
    vi.advanceTimersByTime(1000);
    expect(boot.device.splashHidden).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(boot.device.execCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Reduces each call to service, action and arguments, leaving out the callbacks, which cannot
    // be compared by value and are invoked by hand below.
    const at5000 = boot.device.execCalls.map((c) => [c.service, c.action, c.args]);
    expect(at5000).toEqual([
      ['SipManagerPlugin', 'account_email', [{}]],
      ['SipManagerPlugin', 'phone_number', [undefined]],
    ]);
    boot.device.execCalls[0]?.success({ accountEmail: 'ana@example.org' });
    expect(g.accountEMailAddress).toBe('ana@example.org');

    // An empty phone number fetches the user record again.
    const before = boot.http.requests.length;
    boot.device.execCalls[1]?.success({ phoneNumber: '' });
    expect(boot.http.requests).toHaveLength(before + 1);
    expect(boot.http.last()?.request.url).toBe('http://127.0.0.1:9301/ajax/ro/_mobile-get-user.html?user-id=7');

    // The reconnect: disconnect at 7000 and 9000 ms, connect at 15000 ms after device ready.
    const actions = () => boot.device.execCalls.slice(2).map((c) => c.action);
    vi.advanceTimersByTime(2000);
    expect(actions()).toEqual(['disconnect']);
    expect(boot.device.execCalls[2]?.args).toEqual([undefined]);
    vi.advanceTimersByTime(2000);
    expect(actions()).toEqual(['disconnect', 'disconnect']);
    vi.advanceTimersByTime(6000);
    expect(actions()).toEqual(['disconnect', 'disconnect', 'connect']);
    // Index 4 is the connect: two account calls and two disconnects come before it. The password
    // has to reach the plugin here, while the check below keeps it out of the log.
    expect(boot.device.execCalls[4]?.args).toEqual([
      { domain: 'sip.klo.test', username: 'ana@10.9.8.7:5061', password: 'pw-not-logged', port: 5061 },
    ]);
    expect(boot.logs.join('\n')).not.toContain('pw-not-logged');
  });

  it('without the plugin runs no SIP step; a user without a SIP name connects nothing but the number is read', () => {
    const none = deviceBoot(false);
    none.boot.device.fire('deviceready');
    vi.advanceTimersByTime(20000);
    expect(none.boot.device.execCalls).toHaveLength(0);

    const noSip = deviceBoot(true);
    noSip.boot.device.fire('deviceready');
    vi.advanceTimersByTime(1000);
    noSip.boot.http.last()?.answer(JSON.stringify({ ...user, sip_uname: '' }));
    // Runs to 21000 ms, well past the 15000 ms at which a user with a SIP name would be connected,
    // so the missing connect is not just a late one.
    vi.advanceTimersByTime(20000);
    expect(noSip.boot.device.execCalls.map((c) => c.action)).toEqual(['account_email', 'phone_number']);
  });

  it('handles resume, back and menu keys, compass and background texts', async () => {
    const { boot, s } = deviceBoot(false, { compass: true, analytics: true, fileSystem: true, fileTransfer: true });
    boot.device.fire('deviceready');
    expect(boot.device.trackerId).toBe('UA-TEST');
    expect(boot.device.compassReads).toBe(1);
    expect(boot.device.backgroundTexts).toEqual({
      title: 'Kelm - Lisarnu - Osterel',
      ticker: 'Now is in background',
      text: 'Tap to activate',
    });
    // The file system answers asynchronously; without waiting here the directory and the transfer
    // object would not be set yet.
    await boot.offline?.flush();
    expect(boot.offline?.fileSystemRequests).toBe(1);
    expect(g.masterNativeDirectory).toBe(boot.offline?.address);
    expect(g.fileTransfer).toEqual({ fake: 'transfer' });

    // Forgets the calls made during start and device ready, so the count of one belongs to the
    // resume event alone.
    s.reloadUnits.mockClear();
    boot.device.fire('resume');
    expect(s.reloadUnits).toHaveBeenCalledTimes(1);
    expect(s.reloadUnits).toHaveBeenCalledWith(true);

    const back = vi.fn();
    // Replaced after the start and still called, which shows the handler is looked up when the key
    // is pressed and not captured at start. Screens can therefore swap it freely.
    g.doBackButton = back;
    boot.device.fire('backbutton');
    expect(back).toHaveBeenCalledTimes(1);
    g.doBackButton = () => {
      throw new Error('screen handler broke');
    };
    // A throwing screen handler ends as one log line and does not escape into the device's event;
    // the expected line is announced before the key is pressed.
    expectLogLine(/^back handler failed: screen handler broke$/);
    expect(() => boot.device.fire('backbutton')).not.toThrow();
    expect(() => boot.device.fire('menubutton')).not.toThrow();
  });

  it('recomputes the day values on resume', () => {
    const { boot } = deviceBoot(false);
    boot.device.fire('deviceready');
    const today = g.dateToday as number;
    expect(today).toBe(Date.UTC(2026, 11, 28));
    // Moves the date without running timers, so the new day values can come only from the resume
    // event.
    vi.setSystemTime(new Date('2026-12-29T00:30:00Z'));
    boot.device.fire('resume');
    expect(g.dateToday).toBe(Date.UTC(2026, 11, 29));
    expect(g.dateTomorow).toBe(Date.UTC(2026, 11, 30));
    // The month limit is 30 days of 86,400,000 ms after today, not a calendar month: from 29
    // December 2026 it falls on 28 January 2027.
    expect(g.dateMonth).toBe(Date.UTC(2026, 11, 29) + 30 * 86_400_000);
  });
});

describe('device flag from the user agent', () => {
  // The Crosswalk name counts in any letter case, and an iPhone counts without it. An iPad or a
  // plain Android browser does not, although both carry the word Mobile.
  it.each([
    ['Mozilla/5.0 (Linux; Android 9) Crosswalk/23.53.589.4 Mobile Safari/537.36', true],
    ['Mozilla/5.0 CROSSWALK', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36', false],
  ])('%s -> %s', (ua, expected) => {
    const nav = { userAgent: ua };
    const win: Record<string, unknown> = {};
    const written: string[] = [];
    const doc = { write: (t: string) => void written.push(t) };
    // Parameters named navigator, window and document shadow the real globals, so the script sees
    // just these objects and a user agent can be tried without touching the test page.
    new Function('navigator', 'window', 'document', firstInlineScript())(nav, win, doc);
    expect(win.isInMobile).toBe(expected);
    // The script writes to the document exactly when it sets the flag, so both must agree in each
    // case.
    expect(written.length > 0).toBe(expected);
  });
});

describe('window messages', () => {
  // Builds the event by hand so that origin and source can be chosen freely, which a real
  // postMessage would not allow.
  function message(data: unknown, origin: string, source: MessageEventSource | null = null) {
    return new MessageEvent('message', { data, origin, source });
  }

  it('acts only on text from the configured servers or the live-info frame showing its downloaded copy', () => {
    const boot = bootMainPage({ globals: spies() });
    boot.start();
    const receive = g.receiveMessage as (e: MessageEvent) => void;
    const loader = document.getElementById('loadingLabel') as HTMLElement;
    // The origin must match in full: another port is refused, and so is a host that merely begins
    // with a configured address. The text must match exactly too, so a trailing space or an object
    // holding the same text does nothing.
    const cases: [unknown, string, boolean][] = [
      ['iframe_change', 'http://127.0.0.1:9301', true],
      ['iframe_change', 'http://127.0.0.1:9302', true],
      ['iframe_change', 'http://127.0.0.1:9399', false],
      ['iframe_change', 'http://127.0.0.1:9301.evil.test', false],
      ['iframe_change', '', false],
      [{ text: 'iframe_change' }, 'http://127.0.0.1:9301', false],
      ['iframe_change ', 'http://127.0.0.1:9301', false],
    ];
    for (const [data, origin, shows] of cases) {
      // Hidden again before each message; otherwise a label shown by an earlier case would make a
      // later one look accepted.
      loader.style.display = 'none';
      receive(message(data, origin));
      expect(loader.style.display, `${JSON.stringify(data)} from ${origin}`).toBe(shows ? 'block' : 'none');
    }

    // Everything after the first '---' is the address, so 'x---y' arrives whole. Addresses that
    // are not http or https open nothing, even from a configured server.
    const links: [string, string, string[]][] = [
      ['downloading---https://example.org/a.pdf', 'http://127.0.0.1:9301', ['https://example.org/a.pdf']],
      ['downloading---http://example.org/x---y', 'http://127.0.0.1:9302', ['http://example.org/x---y']],
      ['downloading---javascript:alert(1)', 'http://127.0.0.1:9301', []],
      ['downloading---file:///etc/passwd', 'http://127.0.0.1:9301', []],
      ['downloading---https://example.org/a.pdf', 'https://other.example', []],
      ['download---https://example.org/a.pdf', 'http://127.0.0.1:9301', []],
    ];
    for (const [data, origin, opened] of links) {
      // Emptied in place, because the page keeps adding to this same array.
      boot.opened.length = 0;
      receive(message(data, origin));
      expect(boot.opened, data).toEqual(opened);
    }

    // The live-info frame showing its downloaded copy is known by its window, not by its origin.
    g.masterNativeDirectory = 'file:///data/visitkelm/';
    const frame = document.createElement('iframe');
    frame.id = 'infoliveFrame';
    frame.setAttribute('src', 'file:///data/visitkelm/info-live-ro.html');
    document.body.append(frame);
    boot.opened.length = 0;
    // A page loaded from a file has the origin text 'null', which many documents can share, so the
    // sending window decides. The next message has the same origin but comes from the main window
    // and is refused.
    receive(message('downloading---https://example.org/b.pdf', 'null', frame.contentWindow));
    expect(boot.opened).toEqual(['https://example.org/b.pdf']);
    receive(message('downloading---https://example.org/c.pdf', 'null', window));
    expect(boot.opened).toEqual(['https://example.org/b.pdf']);
    // Same frame and same window, but it no longer shows the downloaded copy, so its messages stop
    // being accepted with the origin 'null'.
    frame.setAttribute('src', 'http://127.0.0.1:9301/ajax/ro/info-live.html');
    receive(message('downloading---https://example.org/d.pdf', 'null', frame.contentWindow));
    expect(boot.opened).toEqual(['https://example.org/b.pdf']);
    frame.remove();
  });
});

describe('storage', () => {
  it('stores text forms and tells a missing key from an empty text', () => {
    const boot = bootMainPage({ globals: spies() });
    const saveStuff = g.saveStuff as (k: string, v: unknown) => void;
    const getStuff = g.getStuff as (k: string) => string | null;
    // Zero and the empty text are both falsy, so a truthiness check on either side would lose
    // them; a missing key is told apart by null.
    saveStuff('k', 0);
    expect(boot.store.data.get('k')).toBe('0');
    saveStuff('e', '');
    expect(getStuff('e')).toBe('');
    expect(getStuff('missing')).toBeNull();
    saveStuff('n', 47.25);
    expect(getStuff('n')).toBe('47.25');
  });

  it('drops page-cache entries when storage is full, and keeps the old value when that is not enough', () => {
    const boot = bootMainPage({
      stored: { 'home.phpKLOropage=home': 'x'.repeat(50), 'home.phpKLOenpage=events': 'y'.repeat(50), favList: '1-2' },
    });
    // The stored values already take 50 + 50 + 3 = 103 characters, so 60 more cannot fit in 120
    // until the page-cache entries are gone. The favourites are not cache and must survive.
    boot.store.quota = 120;
    boot.app.storage.saveStuff('objListStored', 'z'.repeat(60));
    expect(boot.store.data.get('objListStored')).toBe('z'.repeat(60));
    expect([...boot.store.data.keys()].filter((k) => k.startsWith('home.php'))).toEqual([]);
    expect(boot.store.data.get('favList')).toBe('1-2');

    // 500 characters exceed the quota even with the cache gone. The write is given up, the earlier
    // value stays, and the log names the key.
    boot.app.storage.saveStuff('favList', 'w'.repeat(500));
    expect(boot.store.data.get('favList')).toBe('1-2');
    expect(boot.logs.some((l) => l.includes('favList'))).toBe(true);
  });
});
