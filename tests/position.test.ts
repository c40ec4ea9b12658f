/*
 * Drives the main page's location, distance list, online state and compass under a fake clock,
 * with the harness's ports standing in for the device. A test boots a page, sets fields on the
 * shared g, calls page functions by name and answers the recorded requests by hand, so nothing
 * happens between two clock steps unless a timer is due. The distance tests call start() first and
 * then step the clock by 1500 ms, while the others call the page functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootMainPage, g, call, useFakeClock } from './harness';

function boot() {
  const calls: string[] = [];
  const b = bootMainPage({
    globals: {
      // The arguments are joined into the text, so 'reloadUnits()' also proves that nothing was
      // passed.
      reloadUnits: (...a: unknown[]) => void calls.push(`reloadUnits(${a.join(',')})`),
      loadExt: (...a: unknown[]) => void calls.push(`loadExt(${a.join(',')})`),
      // Wraps a dictionary key in brackets instead of translating it: '%abc%' becomes '[abc]'. The
      // expected alerts can then name keys and don't depend on a language.
      dict: (text: string) => text.replace(/%([^%]+)%/g, '[$1]'),
    },
  });
  return { ...b, calls };
}

useFakeClock();

describe('position', () => {
  it('asks on its period, with high accuracy only while a map page holds it at 5 s', () => {
    const b = boot();
    call('refreshGPSPosition');
    expect(b.position.requests.map((r) => r.highAccuracy)).toEqual([false]);
    // A map page loads: 5 s period, re-armed from now.
    g.positionRefresh = 5;
    // Sends no request itself: the two steps of 5 s add two entries to the one already there,
    // which makes three.
    call('refreshGPSPositionForce');
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(5000);
    expect(b.position.requests.map((r) => r.highAccuracy)).toEqual([false, true, true]);
    // A navigation sets 300 s: the armed request still comes within 5 s, without high accuracy.
    g.positionRefresh = 300;
    // The timer armed at 5 s still fires, but the accuracy is chosen when the request goes out. By
    // then the period is 300, so the fourth entry is false.
    vi.advanceTimersByTime(5000);
    expect(b.position.requests.map((r) => r.highAccuracy)).toEqual([false, true, true, false]);
    // 299 s brings nothing and one more second completes the 300 s, so the new period runs from
    // the fourth request.
    vi.advanceTimersByTime(299_000);
    expect(b.position.requests).toHaveLength(4);
    vi.advanceTimersByTime(1000);
    expect(b.position.requests).toHaveLength(5);
    expect(g.GPSRefreshCount).toBe(5);
  });

  it('applies the shift constants, stores the text, and asks for a sync only at the long period', () => {
    const b = boot();
    g.shiftLat = 0.5;
    call('refreshGPSPosition');
    // The shift is added before the value is kept or stored: 45.25 + 0.5 = 45.75. The longitude
    // stays at 25.5.
    b.position.requests[0]?.ok({ latitude: 45.25, longitude: 25.5 });
    expect([g.pLat, g.pLong, g.GPSEnabled]).toEqual([45.75, 25.5, true]);
    expect([b.store.data.get('lat'), b.store.data.get('long')]).toEqual(['45.75', '25.5']);
    expect(b.calls).toEqual(['reloadUnits()']);
    g.positionRefresh = 5;
    call('refreshGPSPosition');
    b.position.requests[1]?.ok({ latitude: 45.3, longitude: 25.6 });
    // Still the single entry from the first fix: at the 5 s period a fix updates the position
    // without calling reloadUnits.
    expect(b.calls).toEqual(['reloadUnits()']);
    b.position.requests[1]?.fail(new Error('x'));
    call('refreshGPSPosition');
    b.position.requests[2]?.fail(new Error('lost'));
    // A failed request clears GPSEnabled but keeps the last latitude, 45.3 + 0.5 = 45.8, so code
    // that reads pLat must look at GPSEnabled first.
    expect([g.GPSEnabled, g.pLat]).toEqual([false, 45.8]);
    // g is shared by the tests of this module, so the shift is put back to 0 rather than left to
    // move later latitudes.
    g.shiftLat = 0;
  });

  it('my location: a fix reloads the screen; without one it opens the settings, and failures alert', () => {
    const cases: [string, (b: ReturnType<typeof boot>) => void, string[], string[]][] = [
      ['with a fix', (b) => b.position.requests[0]?.ok({ latitude: 46, longitude: 25 }), ['loadExt()'], []],
      ['fix fails', (b) => b.position.requests[0]?.fail('denied'), [], ['[gpspositioningdisabled]']],
    ];
    for (const [name, act, calls, alerts] of cases) {
      const b = boot();
      g.GPSEnabled = true;
      call('setNewPosition');
      act(b);
      expect(b.calls, name).toEqual(calls);
      expect(b.dialogs.shown, name).toEqual(alerts);
    }
    const b = boot();
    g.GPSEnabled = false;
    call('setNewPosition');
    // Without a fix the settings come first; the position is requested once they report success.
    expect(b.position.requests).toHaveLength(0);
    b.position.settings[0]?.ok();
    expect(b.position.requests).toHaveLength(1);
    call('setNewPosition');
    b.position.settings[1]?.fail('no settings');
    expect(b.dialogs.shown).toEqual(['[gpspositioningdisabled]']);
    // GPSEnabled is still false because the one request was never answered. The getter then gives
    // undefined, not an old or zero pair.
    expect(call('getCurrPosition')).toBeUndefined();
    g.GPSEnabled = true;
    g.pLat = 45.6;
    g.pLong = 25.4;
    expect(call('getCurrPosition')).toEqual([45.6, 25.4]);
  });
});

describe('distance refresher', () => {
  function list(ids: [number, number, number][]) {
    const layer = document.getElementById('theContent') as HTMLElement;
    layer.replaceChildren(
      ...ids.map(([id, lat, long]) => {
        const el = document.createElement('span');
        el.className = 'list-coords';
        el.dataset.id = String(id);
        // A zero coordinate is written as an empty attribute, the way a row without a location
        // looks here.
        el.dataset.lat = lat ? String(lat) : '';
        el.dataset.long = long ? String(long) : '';
        // A marker the refresher never writes in these tests, so a row it skipped would still read
        // 'x'.
        el.textContent = 'x';
        return el;
      }),
    );
  }
  const texts = () => [...document.querySelectorAll('.list-coords')].map((e) => e.textContent);

  it('shows "-" without a fix, one degree of latitude as 111.19 km, and rewrites every row', () => {
    const b = boot();
    b.start();
    list([
      [1, 46.5, 25],
      [2, 0, 0],
    ]);
    // The columns that matter are 17 (distance text), 19 (distance as a number), 20 (latitude) and
    // 21 (longitude). Moving a column breaks the checks below.
    const rows = [
      [1, 1, 'A', '', '', '', '', '', '', 0, 0, 0, 0, 0, '', '', {}, '0 km', '', 0, 46.5, 25],
      [2, 1, 'B', '', '', '', '', '', '', 0, 0, 0, 0, 0, '', '', {}, '0 km', '', 0, 0, 0],
    ];
    g.unitList = rows;
    g.objList = rows;
    g.loadIntoContent = 'theContent';
    g.GPSEnabled = false;
    vi.advanceTimersByTime(1500);
    expect(texts()).toEqual(['-', '-']);
    // Without a fix the screen gets '-', while the row's own data keeps its old text.
    expect(rows[0]?.[17]).toBe('0 km');
    g.GPSEnabled = true;
    g.pLat = 45.5;
    g.pLong = 25;
    vi.advanceTimersByTime(1500);
    // The position is 45.5 and the row 46.5 on the same longitude. One degree on a sphere of
    // radius 6371 km is 111.19 km.
    expect(texts()[0]).toBe('111.19 km');
    expect(rows[0]?.[17]).toBe('111.19 km');
    expect(rows[0]?.[19]).toBe(111.19);
    // The row at 0, 0 is not skipped: it gets the real distance to that point, over 5000 km.
    expect(Number(rows[1]?.[19])).toBeGreaterThan(5000);
    // Another layer on top: nothing is rewritten.
    g.loadIntoContent = 'theContent3';
    // This position would make the first row's distance 0, so the unchanged text below proves that
    // the tick left the layer alone.
    g.pLat = 46.5;
    vi.advanceTimersByTime(1500);
    expect(texts()[0]).toBe('111.19 km');
  });

  it('flags a relist only when sorted by distance and the nearby order on screen changed', () => {
    const b = boot();
    b.start();
    g.unitList = [];
    g.loadIntoContent = 'theContent';
    g.GPSEnabled = true;
    g.pLat = 45.5;
    g.pLong = 25.3;
    // Unit 7 is 0.01 degrees away and unit 8 is 0.1, so the right order is 7, 8.
    list([
      [7, 45.51, 25.3],
      [8, 45.6, 25.3],
    ]);
    // Category 1003 or the order 'nearby' counts as sorted by distance. Ids match as text or
    // number, and a list that lacks a unit counts as changed.
    const cases: [unknown, string, unknown[], boolean][] = [
      [1003, '', [7, 8], false],
      [1003, '', ['7', '8'], false],
      [1003, '', [8, 7], true],
      [5, 'nearby', [7], true],
      [5, 'name', [8, 7], false],
    ];
    for (const [cat, order, onScreen, flagged] of cases) {
      g.QZ_Cat = cat;
      g.orderBy = order;
      g.currentUnitIDList = onScreen;
      // Cleared for each case, or the true left by an earlier one would fail the last row.
      g.reloadRequired = false;
      vi.advanceTimersByTime(1500);
      expect(g.reloadRequired, JSON.stringify([cat, order, onScreen])).toBe(flagged);
    }
  });
});

describe('connectivity', () => {
  const probes = (b: ReturnType<typeof boot>) => b.http.requests.filter((r) => r.request.url.endsWith('probe.html'));
  const text = () => document.getElementById('onOffText')?.textContent;

  it('probes again 2500 ms after each answer, one at a time, with a time-out', () => {
    const b = boot();
    call('onlineTimerCheck');
    call('onlineTimerCheck');
    expect(probes(b)).toHaveLength(1);
    expect(probes(b)[0]?.request.timeoutMs).toBe(10_000);
    probes(b)[0]?.fail();
    expect([g.isOnlineNow, text()]).toEqual([false, 'offline']);
    vi.advanceTimersByTime(2499);
    expect(probes(b)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(probes(b)).toHaveLength(2);
    probes(b)[1]?.answer('ok');
    expect([g.isOnlineNow, text()]).toEqual([true, 'online']);
    vi.advanceTimersByTime(2500);
    // From here isOnlineNow follows the probe while the label also needs systemOnline, hence true
    // next to 'offline' at the end.
    g.systemOnline = 0;
    probes(b)[2]?.timeout();
    vi.advanceTimersByTime(2500);
    probes(b)[3]?.answer('ok');
    expect([g.isOnlineNow, text()]).toEqual([true, 'offline']);
  });

  it('switches online and offline', () => {
    const b = boot();
    const cases: [string, string, number, boolean, string][] = [
      ['systemToOffline', '0', 0, false, 'offline'],
      ['systemToOnline', '1', 1, true, 'online'],
    ];
    for (const [fn, stored, online, now, label] of cases) {
      call(fn);
      expect([b.store.data.get('systemOnline'), g.systemOnline, g.isOnlineNow, text()]).toEqual([stored, online, now, label]);
    }
  });

  it('polls the compass 1000 ms after each reading until one fails', () => {
    const b = boot();
    // Holds the callbacks of each compass request, so the test decides when a reading arrives or
    // fails.
    const answers: { ok: (h: { magneticHeading: number }) => void; fail: (e: unknown) => void }[] = [];
    b.device.compass = () => ({ getCurrentHeading: (ok, fail) => void answers.push({ ok, fail }) });
    call('onCompassSuccess', { magneticHeading: 90 });
    expect(g.Compass).toBe(90);
    vi.advanceTimersByTime(1000);
    answers[0]?.ok({ magneticHeading: 180 });
    expect(g.Compass).toBe(180);
    vi.advanceTimersByTime(1000);
    answers[1]?.fail('broken');
    // Five more seconds bring no third request, and the last good heading, 180, stays.
    vi.advanceTimersByTime(5000);
    expect(answers).toHaveLength(2);
    expect(g.Compass).toBe(180);
  });
});
