// The admin booking frame: a unit's booking administration page, the hotel
// software page and a quotation's share link over every screen.
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, byId, call, expectLogLine, g, shown, useFakeClock } from './harness';

// Runs the module on a mocked clock, which the later vi.advanceTimersByTime calls need.
useFakeClock();

const APP = 'http://127.0.0.1:9301/';
const HASH = `${APP}ajax/ro/mediator-admin-get-unit-hash.html`;
const SECRET = 'abcdefghijklmnopqrstuvwxyz0123456789a';
/**
 * Matches only the start of the line, so whatever reason follows may differ. It needs digits for
 * the unit, so a call without a unit id has its own pattern below.
 */
const NOT_AVAILABLE = /^setMediatorUnitIDID: the booking page of unit \d+ is not available/;

/**
 * Boots a fresh page with a working https short-link base, a share secret and user 103, then
 * returns probes for it. A test that needs broken settings overrides them afterwards.
 */
function operator() {
  const boot = bootMainPage();
  boot.app.settings.shortLinkBase = 'https://q.example.test';
  boot.app.settings.shareSecret = SECRET;
  g.userID = 103;
  const inner = byId<HTMLIFrameElement>('adminBookingInnerFrame');
  // Every address written into the inner frame, the same one again included.
  const watch = new MutationObserver(() => {});
  // A src write is recorded even when the value stays the same, which is how a repeated load
  // becomes visible. The old values are needed to rebuild the addresses.
  watch.observe(inner, { attributes: true, attributeFilter: ['src'], attributeOldValue: true });
  const loads: string[] = [];
  // Drains the queued records into the running list, so each call returns every load since boot.
  // It has to run in the same synchronous stretch as the writes: after an await the records would
  // have gone to the empty callback and be lost.
  const loaded = () => {
    // Each write's value is the old value of the next one, the last one's the value now.
    const records = watch.takeRecords();
    // For writes A then B, the first record takes A from the second record's old value, and the
    // second, having no successor, takes B from the current attribute.
    records.forEach((_r, i) => loads.push(records[i + 1]?.oldValue ?? inner.getAttribute('src') ?? ''));
    return loads;
  };
  const asked = () => boot.http.requests.filter((r) => r.request.url.startsWith(HASH));
  /** Answers the latest unit-hash request. */
  const answer = (text: string) => asked().at(-1)?.answer(text);
  // Moves the clock on 400 ms before looking, so a delayed show or hide has taken effect. Calling
  // it therefore also fires pending timers.
  const isShown = () => {
    vi.advanceTimersByTime(400);
    return shown('adminBookingFrame');
  };
  const close = () => {
    byId('adminBookingClose').click();
    vi.advanceTimersByTime(400);
  };
  return { boot, loaded, asked, answer, isShown, close };
}

describe('the booking page of a unit', () => {
  // Each row holds the call's arguments, the expected query, the raw answer and the final address.
  // The second row's answer has surrounding whitespace, which is trimmed, and already has a query,
  // so cm_id joins with & instead of ?.
  it.each([
    ['a unit reference with a suffix, a call-list id', ['383-5', 4711], 'uid=383', 'https://b.test/unit/ab12', 'https://b.test/unit/ab12?cm_id=4711'],
    ['a unit id as a number, an answer with a query', [383, 12], 'uid=383', ' https://b.test/u?h=ab12\n', 'https://b.test/u?h=ab12&cm_id=12'],
    ['a call-list id of 0', [7, 0], 'uid=7', 'https://b.test/u/7', 'https://b.test/u/7?cm_id=0'],
    ['a call-list id given as text', [7, '12'], 'uid=7', 'https://b.test/u/7', 'https://b.test/u/7?cm_id=0'],
  ])('%s', (_name, args, uid, answerText, address) => {
    const { asked, answer, loaded, isShown } = operator();
    call('setMediatorUnitIDID', ...args);
    expect(asked().map((r) => [r.request.method, r.request.url, r.request.withCredentials])).toEqual([
      ['GET', `${HASH}?${uid}`, true],
    ]);
    // The request alone must not show the frame; only a usable answer does.
    expect(isShown()).toBe(false);
    answer(answerText);
    expect(loaded()).toEqual([address]);
    expect(isShown()).toBe(true);
    // Only a numeric call-list id is kept: the text '12' ends up as 0, both here and in the
    // address.
    expect([g.lastMediatorUnitURI, g.CM_ID]).toEqual([address, args[1] === 0 || args[1] === '12' ? 0 : args[1]]);
  });

  it('the same page twice loads once and shows twice; A, hotel software, A loads three times', () => {
    const { answer, loaded, isShown, close } = operator();
    call('setMediatorUnitIDID', 383, 4711);
    answer('https://b.test/unit/ab12');
    expect(isShown()).toBe(true);
    close();
    expect(isShown()).toBe(false);
    // '383-5' reduces to unit 383, so the answer gives the address already in the frame and src is
    // not written again.
    call('setMediatorUnitIDID', '383-5', 4711);
    answer('https://b.test/unit/ab12');
    expect(isShown()).toBe(true);
    expect(loaded()).toEqual(['https://b.test/unit/ab12?cm_id=4711']);

    // Reuse compares with the page now in the frame, not with earlier ones. Once the hotel
    // software page has replaced it, the unit page has to load again.
    call('openAdminBooking');
    call('setMediatorUnitIDID', 383, 4711);
    answer('https://b.test/unit/ab12');
    expect(loaded()).toEqual([
      'https://b.test/unit/ab12?cm_id=4711',
      `${APP}ajax/ro/hotel-software.html?uid=103`,
      'https://b.test/unit/ab12?cm_id=4711',
    ]);
  });

  it.each([
    ['empty', ''],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['blank', '   '],
    ['relative', '/unit/ab12'],
    ['an error page', '<html><body>Internal error</body></html>'],
    ['plain http outside loopback', 'http://b.test/unit/ab12'],
  ])('an answer that is %s loads nothing and shows no frame', (_name, text) => {
    expectLogLine(NOT_AVAILABLE);
    const { answer, loaded, isShown } = operator();
    call('setMediatorUnitIDID', 383, 4711);
    answer(text);
    expect(loaded()).toEqual([]);
    // Because this check advances the clock, it would also catch a frame that appears late.
    expect(isShown()).toBe(false);
    expect(byId('toastContainer').textContent).toBe('Booking page not available');
    expect(g.lastMediatorUnitURI).toBe('');
  });

  it('a failed request loads nothing; a reference without a unit id asks nothing', () => {
    expectLogLine(NOT_AVAILABLE);
    expectLogLine(/^setMediatorUnitIDID: the booking page of unit \(none\) is not available \(no unit id\)$/);
    const { asked, loaded, isShown } = operator();
    call('setMediatorUnitIDID', 383, 4711);
    asked()[0]?.fail(500);
    // The unit id is the part before the dash, so '-5' has none, just like undefined.
    call('setMediatorUnitIDID', '-5', 4711);
    call('setMediatorUnitIDID', undefined, 4711);
    // Still the one request for unit 383: neither call without an id reached the server.
    expect(asked()).toHaveLength(1);
    expect(loaded()).toEqual([]);
    expect(isShown()).toBe(false);
  });

  it('only the latest opener counts: an earlier answer arriving last is dropped', () => {
    const { asked, loaded } = operator();
    call('setMediatorUnitIDID', 383, 1);
    call('setMediatorUnitIDID', 384, 2);
    // Requests come in sending order, so answering the second first makes the reply for 383 the
    // stale one.
    const [first, second] = asked();
    second?.answer('https://b.test/unit/384');
    first?.answer('https://b.test/unit/383');
    expect(loaded()).toEqual(['https://b.test/unit/384?cm_id=2']);
    // A hotel software page opened meanwhile stays.
    call('setMediatorUnitIDID', 383, 1);
    call('openAdminBooking');
    // The hotel software page sends no hash request, so the latest one is still that for unit 383,
    // now outdated.
    asked().at(-1)?.answer('https://b.test/unit/383');
    expect(loaded().at(-1)).toBe(`${APP}ajax/ro/hotel-software.html?uid=103`);
  });
});

describe('the hotel software page and the entry being worked on', () => {
  // Here an entry of 0 leaves cm_id out of the address, whereas the unit page writes cm_id=0.
  it.each([
    ['no entry', 0, 0, `${APP}ajax/ro/hotel-software.html?uid=103`],
    ['an entry without a unit', 4711, 0, `${APP}ajax/ro/hotel-software.html?uid=103&cm_id=4711`],
  ])('%s: the hotel software page, loaded anew each time', (_name, cm, unit, address) => {
    const { asked, loaded, isShown } = operator();
    g.currentOpenedCallManager = cm;
    g.currentOpenedCallManagerUnitID = unit;
    call('openAdminBooking');
    expect(isShown()).toBe(true);
    // Opened again without closing, and still written a second time, unlike a unit page with an
    // unchanged address.
    call('openAdminBooking');
    expect(loaded()).toEqual([address, address]);
    expect(asked()).toEqual([]);
    expect([g.lastMediatorUnitURI, g.CM_ID]).toEqual([address, 0]);
  });

  it("an entry with its unit: that unit's booking page for that entry", () => {
    const { asked, answer, loaded } = operator();
    g.currentOpenedCallManager = 4711;
    // A unit on the open entry sends openAdminBooking down the unit-hash route, with the suffix
    // cut off and the entry's id as cm_id.
    g.currentOpenedCallManagerUnitID = '383-5';
    call('openAdminBooking');
    expect(asked().map((r) => r.request.url)).toEqual([`${HASH}?uid=383`]);
    answer('https://b.test/unit/ab12');
    expect(loaded()).toEqual(['https://b.test/unit/ab12?cm_id=4711']);
  });
});

describe("a quotation's share link", () => {
  it('opens once for the same quotation, shows each time, and is never logged', () => {
    const { boot, loaded, isShown, close } = operator();
    call('openAdminBookingBooked', 383, 77);
    expect(isShown()).toBe(true);
    close();
    // Text arguments build the same address as numbers, so this shows the frame without a second
    // load; quotation 78 below does load.
    call('openAdminBookingBooked', '383', '77');
    expect(isShown()).toBe(true);
    call('openAdminBookingBooked', 383, 78);
    expect(loaded()).toEqual([
      `https://q.example.test/@383?show=77&secret=${SECRET}`,
      `https://q.example.test/@383?show=78&secret=${SECRET}`,
    ]);
    expect(boot.logs.join('\n')).not.toContain(SECRET);
  });

  it.each([
    ['no secret', { shareSecret: '' }, /^openAdminBookingBooked: no share secret in the settings; nothing opened$/],
    ['a plain-http short-link address', { shortLinkBase: 'http://q.example.test' }, /^openAdminBookingBooked: the short-link address is neither https nor loopback/],
  ])('%s: nothing opened, and why logged', (_name, settings, line) => {
    const { boot, loaded, isShown } = operator();
    // Replaces one valid setting per row, so the refusal can only come from that one.
    Object.assign(boot.app.settings, settings);
    call('openAdminBookingBooked', 383, 77);
    expect(loaded()).toEqual([]);
    expect(isShown()).toBe(false);
    expect(boot.logs.some((l) => line.test(l))).toBe(true);
    expect(boot.logs.join('\n')).not.toContain(SECRET);
  });
});

describe('closing the frame', () => {
  it('the back key and the close button close it and give the back key back; opening twice stacks it once', () => {
    const { answer, isShown } = operator();
    // Stands in for the back handler of the screen beneath, and must be set before the frame opens
    // so that the frame can stack it.
    const screenBack = vi.fn();
    g.doBackButton = screenBack;
    call('setMediatorUnitIDID', 383, 1);
    answer('https://b.test/unit/383');
    call('openAdminBookingBooked', 383, 77);
    // The second opening finds the frame already open and must not stack the frame's own handler,
    // or closing would hand back that one instead of the screen's.
    expect(g.lastBackButtons).toEqual([screenBack]);
    (g.doBackButton as () => void)();
    expect(isShown()).toBe(false);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([screenBack, []]);

    call('openAdminBooking');
    expect(isShown()).toBe(true);
    byId('adminBookingClose').click();
    expect(isShown()).toBe(false);
    expect([g.doBackButton, g.lastBackButtons]).toEqual([screenBack, []]);
    // Closing only restores the screen's handler; running it as well would make one back press act
    // twice.
    expect(screenBack).not.toHaveBeenCalled();
  });
});
