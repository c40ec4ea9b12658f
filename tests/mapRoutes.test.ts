// Routes and guidance of the map page in a frame of the main page: on the
// recording fake of the online kit (its directions service and renderer) and
// on the image map (the directions web service, here the stand-in's own
// answers through a fake network port). The route toggle and its redraw, the
// header's texts, answers that find no route, taps faster than the answers,
// the trip screen's route through its markers, the wait for a position; the
// guidance panel with its polls, their queries and delays, and its end.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directionsAnswer } from '../server/pages/directions.mjs';
import type { MapPage } from '../src/maps/page';
import { onlineMapLayer } from '../src/maps/onlineMap';
import { fakeHttp } from '../src/platform/fakes';
import { fakeMapsKit, type FakeKitOptions, type FakeKitRecord } from './fakeMapsKit';
import {
  bootMainPage,
  expectLogLine,
  g,
  loadTemplates,
  startMapFrame,
  TEST_SETTINGS,
  useFakeClock,
  type FrameWindow,
} from './harness';
import { unit } from './unitRows';

// Time stands still unless a test advances it, so polls and request delays can be checked to the
// millisecond.
useFakeClock();

const KEY = 'k'.repeat(39);
/**
 * The visitor's position that every page starts with; route requests take it as their origin until
 * a test moves pLat.
 */
const OWN = { lat: 45.52, lng: 25.36 };
const DIRECTIONS = TEST_SETTINGS.directionsUrl;
/**
 * The name holds a tag and an ampersand, so a header that parsed it as markup would differ visibly
 * from one that sets it as text.
 */
const UNIT = unit(5, { name: 'Vila <i>Ana</i> & Co', lat: 45.5005, long: 25.4005 });
/**
 * Unit rows are plain arrays: index 20 holds the latitude and 21 the longitude. This is the
 * destination expected of the unit's route.
 */
const AT_UNIT = { lat: UNIT[20] as number, lng: UNIT[21] as number };

/**
 * With all options left out the page opens online, in unit mode, in English and without a maps
 * key.
 */
interface Open {
  online?: boolean;
  /**
   * Passes a maps key and so puts the page on the fake kit; without it the tests look at the image
   * map's polylines and web requests.
   */
  kit?: boolean;
  kitOptions?: FakeKitOptions;
  /** List mode when false. */
  unitMode?: boolean;
  lang?: string;
  /**
   * Functions placed on the main page before the frame opens, such as a mock the map page is
   * expected to call there.
   */
  globals?: Record<string, unknown>;
}

/**
 * Boots the main page, fills its state, then starts the map page in a frame and hands back helpers
 * bound to that frame. The state comes first because the page reads its mode, position and
 * language from the main page.
 */
async function openMap(o: Open = {}) {
  const online = o.online ?? true;
  bootMainPage({ globals: o.globals ?? {} });
  loadTemplates();
  const rows = [UNIT];
  Object.assign(g, {
    isOnlineNow: online,
    systemOnline: online ? 1 : 0,
    pLat: OWN.lat,
    pLong: OWN.lng,
    GPSEnabled: true,
    lang: o.lang ?? 'en',
    unitList: rows,
    unitsOnMap: o.unitMode === false ? [] : rows,
  });
  // The frame has to be attached before the page starts in it: an iframe has no contentWindow
  // until it is in the document.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const http = fakeHttp();
  let record: FakeKitRecord | null = null;
  // The query's uid 5 is the id of UNIT; list mode gets an empty query instead.
  const fw = startMapFrame(frame, {
    http,
    search: o.unitMode === false ? '' : '?uid=5',
    settings: { ...TEST_SETTINGS, mapsKey: o.kit ? KEY : '' },
    // The fake is built from the frame's own window, and only when the page asks for the kit.
    // Until then the record stays null and the kit helpers throw.
    loadOnline: () => {
      const fake = fakeMapsKit(frame.contentWindow as unknown as Window & typeof globalThis, o.kitOptions);
      record = fake.record;
      return Promise.resolve(onlineMapLayer(fake.kit));
    },
  });
  // The load event is sent by hand; advancing by zero then lets the promises of the start, the
  // kit's loading among them, settle before a test acts.
  fw.dispatchEvent(new fw.Event('load'));
  await vi.advanceTimersByTimeAsync(0);
  // A function, not a value, since the record appears late. It throws so that a test on the wrong
  // map fails with a plain message.
  const kit = () => {
    if (!record) throw new Error('the kit was not loaded');
    return record;
  };
  // Objects the page constructed, oldest first. Renderers taken off the map stay in this list, so
  // its length counts constructions, not what is visible.
  const made = (kind: string) => kit().made.filter((x) => x.kind === kind);
  const calls = (what: string) =>
    kit()
      .calls.filter((c) => c.what === what)
      .map((c) => c.args);
  const byId = (id: string) => fw.document.getElementById(id);
  /** Runs an inline handler of the page's markup as its browser would. */
  const tap = (el: Element | null) => {
    const code = el?.getAttribute('onclick');
    // A missing element or handler must fail loudly; otherwise a test expecting that nothing
    // happens would pass without having tapped.
    if (!el || code === null || code === undefined) throw new Error('nothing to tap');
    // The handler is compiled with the frame's Function, so the names in it resolve to the map
    // page's globals and not to the main page's.
    new fw.Function('event', code).call(el, new fw.Event('click'));
  };
  const footer = () => byId('drawhideroute')?.textContent;
  /** The renderers standing on the map. */
  const shown = () => made('DirectionsRenderer').filter((r) => r.map !== null).length;
  // Null means that no notice stands, which keeps it apart from a notice with empty text.
  const notice = () => fw.document.querySelector('.mapNotice')?.textContent ?? null;
  return { fw, http, kit, made, calls, byId, tap, footer, shown, notice, page: fw.__mapPage as MapPage };
}

/**
 * Looks the function up in the frame's window at each call, the way inline handlers and the main
 * page reach it.
 */
const op = (fw: FrameWindow, name: string) => fw[name] as (...a: unknown[]) => void;
/**
 * Runs promise callbacks and timers due now, but none with a delay: an answer held back by 500 ms
 * does not arrive through this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Some tests open two frames, so all of them are removed, not just the last.
afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('the unit map’s route on the kit', () => {
  it('three taps: "HIDE ROUTE", "SHOW ROUTE", "HIDE ROUTE"; a driving route, its line only; the header’s start, unit, length and time', async () => {
    const legs = [
      {
        start_address: 'Strada Mihai Viteazul 117, Lisarnu, Romania',
        distance: { text: '4.2 km' },
        duration: { value: 3725 },
      },
    ];
    const m = await openMap({ kit: true, kitOptions: { routeLegs: legs } });
    const cell = m.byId('drawhideroute');
    m.tap(cell);
    await settle();
    // The label, the page's flag and the renderers on the map are compared together, because a
    // toggle that updates one without the others would mislead the next tap.
    expect([m.footer(), m.fw.routeIsDrawed, m.shown()]).toEqual(['HIDE ROUTE', true, 1]);
    expect(m.calls('DirectionsService.route')).toEqual([
      [{ origin: OWN, destination: AT_UNIT, waypoints: [], optimizeWaypoints: false, travelMode: 'DRIVING' }],
    ]);
    // The renderer's own markers are suppressed, so only its line is added to the map.
    expect(m.made('DirectionsRenderer')[0]?.options).toEqual({ suppressMarkers: true, draggable: false });
    const where = m.byId('myPosString')!;
    expect([where.firstChild?.textContent, where.querySelector('hr') !== null, where.lastChild?.textContent]).toEqual([
      'Strada Mihai Viteazul 117, ...',
      true,
      'Vila <i>Ana</i> & Co',
    ]);
    // The tag in the unit's name arrived as text; parsed as markup it would have left an i element
    // here.
    expect(where.querySelector('i')).toBeNull();
    // 3725 s are 1 hour, 2 minutes and 5 seconds; the seconds are dropped and the minutes padded,
    // giving 1:02.
    expect(m.byId('distanceCont')?.innerHTML).toBe('4.2 km<br>1:02 h');

    m.tap(cell);
    await settle();
    // Hiding sends no request: the count stays at 1.
    expect([m.footer(), m.fw.routeIsDrawed, m.shown(), m.calls('DirectionsService.route').length]).toEqual([
      'SHOW ROUTE',
      false,
      0,
      1,
    ]);
    m.tap(cell);
    await settle();
    // Showing again asks the service anew instead of reusing the first answer, hence the second
    // request.
    expect([m.footer(), m.fw.routeIsDrawed, m.shown(), m.calls('DirectionsService.route').length]).toEqual([
      'HIDE ROUTE',
      true,
      1,
      2,
    ]);
  });

  it('"REDRAW ROUTE" with a route shown draws it again from where the visitor is now; it never ends hidden', async () => {
    const m = await openMap({ kit: true });
    const redraw = m.fw.document.querySelector('.mapRedraw');
    m.tap(redraw);
    await settle();
    expect([m.footer(), m.shown()]).toEqual(['HIDE ROUTE', 1]);
    // The position is changed between the taps; the second request must read it at the time of the
    // tap and not reuse the first origin.
    m.fw.pLat = 45.53;
    m.tap(redraw);
    await settle();
    // The old renderer has to leave the map when the new one arrives, or two lines would lie over
    // each other.
    const [first, second] = m.made('DirectionsRenderer');
    expect([first?.map, second?.map !== null, m.footer(), m.fw.routeIsDrawed]).toEqual([
      null,
      true,
      'HIDE ROUTE',
      true,
    ]);
    expect((m.calls('DirectionsService.route')[1]?.[0] as { origin: unknown }).origin).toEqual({
      lat: 45.53,
      lng: OWN.lng,
    });
  });

  it('an answer other than OK: a notice, no route counted, the next tap asks again; a failed redraw no longer offers to hide', async () => {
    const m = await openMap({ kit: true, kitOptions: { routeStatus: 'ZERO_RESULTS' } });
    m.tap(m.byId('drawhideroute'));
    await settle();
    // A renderer is made only for an OK answer, so none exists here, and the label keeps its
    // initial wording because no route has been drawn yet.
    expect([m.footer(), m.fw.routeIsDrawed, m.made('DirectionsRenderer').length, m.notice()]).toEqual([
      'DRAW ROUTE',
      false,
      0,
      'No route could be found.',
    ]);
    // The fake reads its options at each request, so the outcome can be changed while the page is
    // open.
    m.kit().options.routeStatus = 'OK';
    m.tap(m.byId('drawhideroute'));
    await settle();
    // A route that succeeds also clears the notice of the failed attempt.
    expect([m.footer(), m.shown(), m.notice()]).toEqual(['HIDE ROUTE', 1, null]);
    m.kit().options.routeStatus = 'OVER_QUERY_LIMIT';
    m.tap(m.fw.document.querySelector('.mapRedraw'));
    await settle();
    // The failed redraw takes the earlier line off as well. The label is now "SHOW ROUTE", not
    // "DRAW ROUTE", since a route had been drawn before.
    expect([m.footer(), m.fw.routeIsDrawed, m.shown(), m.notice()]).toEqual([
      'SHOW ROUTE',
      false,
      0,
      'No route could be found.',
    ]);
  });

  // The last column is the expected number of renderers on the map and also of setMap calls: 1
  // when a second tap asks again, 0 when the route is hidden meanwhile.
  it.each([
    ['two quick taps: only the later answer reaches the map, and the next tap takes it off', 'tap', 1],
    ['hideRoute while a request is on its way: nothing reaches the map', 'hide', 0],
  ])('%s', async (_name, second, after) => {
    // Both actions fall within the 500 ms of the first request, so its answer is already out of
    // date when it comes.
    const m = await openMap({ kit: true, kitOptions: { routeDelayMs: 500 } });
    m.tap(m.byId('drawhideroute'));
    if (second === 'tap') m.tap(m.byId('drawhideroute'));
    else op(m.fw, 'hideRoute')();
    await vi.advanceTimersByTimeAsync(1000);
    // Counting setMap calls, not just standing renderers, proves that the outdated answer never
    // touched the map, not even for a moment.
    expect([m.shown(), m.calls('DirectionsRenderer.setMap').length, m.fw.routeIsDrawed]).toEqual([
      after,
      after,
      after === 1,
    ]);
    if (after === 0) return;
    // Answers still take 500 ms and settle advances by none, so this tap can only pass by hiding
    // at once, without asking.
    m.tap(m.byId('drawhideroute'));
    await settle();
    expect([m.shown(), m.footer()]).toEqual([0, 'SHOW ROUTE']);
  });

  it('without a position: the location settings, the route at the position’s coming, drawn again from there at a later one, until the unit cell clears the wait', async () => {
    const getCurrPosition = vi.fn();
    const m = await openMap({ kit: true, globals: { getCurrPosition } });
    // Takes the position away and gives it back elsewhere. Time passes after each change so that
    // the page sees the loss before the return; changed in one go, there would be no transition to
    // notice.
    const rise = async (lat: number) => {
      g.GPSEnabled = false;
      await vi.advanceTimersByTimeAsync(1500);
      Object.assign(g, { GPSEnabled: true, pLat: lat });
      await vi.advanceTimersByTimeAsync(1500);
    };
    g.GPSEnabled = false;
    await vi.advanceTimersByTimeAsync(1500);
    m.tap(m.byId('drawhideroute'));
    // The tap asks once for the location and sends no route request, since there is no origin to
    // send.
    expect([getCurrPosition.mock.calls.length, m.calls('DirectionsService.route').length]).toEqual([1, 0]);
    await rise(45.53);
    expect([m.footer(), m.shown()]).toEqual(['HIDE ROUTE', 1]);
    await rise(45.54);
    // The tap's wish outlives the first route: each return of the position draws again from the
    // new latitude, and one renderer stands at the end.
    const origins = m.calls('DirectionsService.route').map((c) => (c[0] as { origin: { lat: number } }).origin.lat);
    expect([origins, m.shown(), m.footer(), m.fw.routeIsDrawed]).toEqual([[45.53, 45.54], 1, 'HIDE ROUTE', true]);
    // without a position, "HIDE ROUTE" still hides, and asks for none
    g.GPSEnabled = false;
    await vi.advanceTimersByTimeAsync(1500);
    m.tap(m.byId('drawhideroute'));
    // The request for a position is still counted once: hiding needs no origin.
    expect([m.footer(), m.shown(), getCurrPosition.mock.calls.length]).toEqual(['SHOW ROUTE', 0, 1]);
    // Tapping the first footer cell gives up the wait, so the next return of the position must add
    // no third request.
    m.tap(m.fw.document.querySelector('.mapUnitFooter td'));
    await rise(45.55);
    expect(m.calls('DirectionsService.route')).toHaveLength(2);
  });
});

describe('the trip screen’s route through the markers', () => {
  // Object.assign with the key 23 overwrites that index of the row array; the rest of the row
  // stays as unit built it.
  const stop = (id: number, lat: number, lng: number) =>
    Object.assign(unit(id, { lat, long: lng }), { 23: `numbered/poi-${id}` });
  // The latitudes go 45.6, 45.45, 45.55, 45.5, so a service or page that reordered the stops would
  // show in the expected waypoints.
  const day = [stop(1, 45.6, 25.3), stop(2, 45.45, 25.5), stop(3, 45.55, 25.25), stop(4, 45.5, 25.6)];
  const at = (r: unknown[]) => ({ lat: r[20], lng: r[21] });

  // The last column holds the parts of the request that matter, or null where no request may go
  // out. A single marker serves as both origin and destination.
  it.each([
    [
      'four markers: first to last through the others, in their order',
      day,
      {
        origin: at(day[0]!),
        destination: at(day[3]!),
        waypoints: [day[1], day[2]].map((r) => ({ location: at(r!), stopover: true })),
      },
    ],
    [
      'one marker: from it to itself',
      day.slice(0, 1),
      { origin: at(day[0]!), destination: at(day[0]!), waypoints: [] },
    ],
    ['no marker: nothing is asked', [], null],
  ])('%s', async (_name, rows, asked) => {
    const m = await openMap({ kit: true, unitMode: false });
    await vi.advanceTimersByTimeAsync(2500);
    // Clears first, so that the case without rows really starts from a map without markers.
    op(m.fw, 'clearAllMarkers')();
    op(m.fw, 'loadObjects')(true, false, rows);
    op(m.fw, 'drawRouteFromMarkers')();
    await settle();
    // the trip screen calls it again as it enlarges or shrinks the map: drawn each time
    op(m.fw, 'drawRouteFromMarkers')();
    await settle();
    const requests = m.calls('DirectionsService.route');
    if (!asked) {
      expect([requests, m.fw.routeIsDrawed]).toEqual([[], false]);
      return;
    }
    // Two equal requests: the second call draws afresh and does not act as a toggle. Only origin,
    // destination and waypoints are compared.
    expect(requests.map((c) => c[0])).toEqual([asked, asked].map((a) => expect.objectContaining(a)));
    expect([m.shown(), m.fw.routeIsDrawed]).toEqual([1, true]);
    // a change of day takes it off
    op(m.fw, 'hideRoute')();
    expect([m.shown(), m.fw.routeIsDrawed]).toEqual([0, false]);
  });

  it('offline: the online-only notice, nothing asked; hideRoute is harmless', async () => {
    const featureNotAvaliable = vi.fn();
    const m = await openMap({ online: false, unitMode: false, globals: { featureNotAvaliable } });
    await vi.advanceTimersByTimeAsync(2500);
    op(m.fw, 'loadObjects')(true, false, day);
    op(m.fw, 'drawRouteFromMarkers')();
    op(m.fw, 'hideRoute')();
    // The one notice belongs to the drawing; hideRoute with no route standing must not raise a
    // second.
    expect([featureNotAvaliable.mock.calls.length, m.http.requests.length]).toEqual([1, 0]);
  });
});

describe('routes on the image map, from the directions web service', () => {
  const serviceAnswer = (url: string) => directionsAnswer(new URL(url).searchParams).body;

  it('the unit’s route: the exact query, the answer’s line drawn, the header from its first leg; the toggle takes it off', async () => {
    const m = await openMap();
    m.tap(m.byId('drawhideroute'));
    const [request] = m.http.requests;
    // Without stops the query carries no waypoints parameter; the commas within a coordinate pair
    // are percent-encoded.
    expect(request?.request.url).toBe(
      `${DIRECTIONS}?origin=45.52%2C25.36&destination=45.5005%2C25.4005&mode=driving&language=en`,
    );
    request!.answer(serviceAnswer(request!.request.url));
    await settle();
    const line = m.fw.document.querySelector('polyline.mapRoute');
    expect([m.footer(), line?.getAttribute('points')?.split(' ').length]).toEqual(['HIDE ROUTE', 4]);
    expect(m.byId('myPosString')?.firstChild?.textContent).toMatch(/^.+ \.\.\.$|, Romania$/);
    expect(m.byId('distanceCont')?.innerHTML).toMatch(/^\d+\.\d km<br>0:\d\d h$/);
    m.tap(m.byId('drawhideroute'));
    // No settling in between: taking the line off happens within the tap itself.
    expect([m.footer(), m.fw.document.querySelector('polyline.mapRoute')]).toEqual(['SHOW ROUTE', null]);
  });

  it('a trip day’s route with its stops in the query; a refusal or a failure gives the notice and no line', async () => {
    expectLogLine(/no route: the directions service failed \(500 error\)/);
    const m = await openMap({ unitMode: false });
    await vi.advanceTimersByTimeAsync(2500);
    const rows = [
      unit(1, { lat: 45.6, long: 25.3 }),
      unit(2, { lat: 45.45, long: 25.5 }),
      unit(3, { lat: 45.55, long: 25.25 }),
    ];
    op(m.fw, 'loadObjects')(true, false, rows);
    const notices: unknown[] = [];
    for (const settleIt of [
      (r: { answer(t: string): void }, url: string) =>
        r.answer(serviceAnswer(url.replace('45.45%2C25.5', '44.4%2C26.1'))),
      (r: { fail(): void }) => r.fail(),
      (r: { answer(t: string): void }, url: string) => r.answer(serviceAnswer(url)),
    ]) {
      op(m.fw, 'drawRouteFromMarkers')();
      const request = m.http.last()!;
      // The query is the same in each round, so a failed attempt has neither lost nor reordered
      // the markers.
      expect(request.request.url).toBe(
        `${DIRECTIONS}?origin=45.6%2C25.3&destination=45.55%2C25.25&waypoints=45.45%2C25.5&mode=driving&language=en`,
      );
      settleIt(request as never, request.request.url);
      await settle();
      notices.push(m.notice());
    }
    // The last round has no notice because the successful route removed the one before it.
    expect(notices).toEqual(['No route could be found.', 'No route could be found.', null]);
    expect([m.fw.document.querySelectorAll('polyline.mapRoute').length, m.fw.routeIsDrawed, m.notice()]).toEqual([
      1,
      true,
      null,
    ]);
  });

  it('the map type button swaps the type and its picture both ways', async () => {
    const m = await openMap();
    const button = m.byId('chMap')!;
    const map = m.fw.map as { getMapType(): string };
    m.tap(button);
    // The button's picture shows the type a tap would switch to, not the current one: on satellite
    // it offers the road map.
    expect([map.getMapType(), button.getAttribute('src')]).toEqual(['satellite', 'images/nav/road-map.png']);
    m.tap(button);
    expect([map.getMapType(), button.getAttribute('src')]).toEqual(['roadmap', 'images/nav/satelite-map.png']);
  });
});

/** A directions answer whose first step is `step`. */
const stepAnswer = (step: Record<string, unknown>) =>
  JSON.stringify({ status: 'OK', routes: [{ legs: [{ start_address: 'Kelm', steps: [step] }] }] });
/**
 * The waypoints value is only the encoded "optimize:true|" with no stop after it, and no travel
 * mode is sent, unlike in the query for a drawn route.
 */
const guidanceQuery = (lang: string, from = OWN) =>
  `${DIRECTIONS}?origin=${from.lat}%2C${from.lng}&destination=45.5005%2C25.4005&waypoints=optimize%3Atrue%7C&language=${lang}`;

describe('guidance', () => {
  it('"NAVIGATE": the panel, the route, two exact queries per poll; the manoeuvre from English, the text in the app’s language, cleaned', async () => {
    const m = await openMap({ kit: true, lang: 'ro' });
    // "NAVIGATE" is the fourth cell of the footer row.
    m.tap(m.fw.document.querySelectorAll('.mapUnitFooter td')[3]!);
    await settle();
    expect([m.fw.navigationIsRun, m.byId('navIcon')?.getAttribute('src'), m.shown()]).toEqual([
      true,
      'images/nav/head.png',
      1,
    ]);
    // The English query goes out alone; the one in the app's language must wait for its answer.
    expect(m.http.requests.map((r) => r.request.url)).toEqual([guidanceQuery('en')]);
    m.http.requests[0]!.answer(
      stepAnswer({
        html_instructions: 'At the roundabout, take the <b>2nd</b> exit onto <b>DN 13</b>',
        distance: { text: '350 m' },
        duration: { value: 3 },
      }),
    );
    // Picture, exit number, distance and time are set directly by the English answer, before the
    // translated text exists. A step of 3 s rounds down to 0:00.
    expect(
      ['navIcon', 'navRoundabout', 'navDistance', 'navHour'].map((id) =>
        id === 'navIcon' ? m.byId(id)?.getAttribute('src') : m.byId(id)?.textContent,
      ),
    ).toEqual(['images/nav/round-about.png', '2nd exit', '350 m', '0:00 h']);
    expect(m.http.requests.map((r) => r.request.url)).toEqual([guidanceQuery('en'), guidanceQuery('ro')]);
    m.http.requests[1]!.answer(
      stepAnswer({
        html_instructions:
          'La sensul giratoriu, luați ieșirea <b>2</b> spre <b style="color:red" onclick="x()">DN<wbr/>13</b><script>alert(1)</script><img src=x onerror="y()"><div style="font-size:0.9em">Destinația</div>',
      }),
    );
    // the instruction's cleaner comes in a chunk of its own
    await vi.dynamicImportSettled();
    // The cleaner keeps b, wbr and div but strips their attributes, and drops the script and the
    // image altogether. The wbr loses its slash because innerHTML writes it that way.
    expect(m.byId('navText')?.innerHTML).toBe(
      'La sensul giratoriu, luați ieșirea <b>2</b> spre <b>DN<wbr>13</b><div>Destinația</div>',
    );
    expect((m.fw.navRetEng as { status: string }).status).toBe('OK');
    // the next poll after a fifth of the 3 s step, from where the visitor is then
    m.fw.pLat = 45.53;
    // A fifth of 3 s is 600 ms: at 599 ms there must still be just the two requests of the first
    // poll.
    await vi.advanceTimersByTimeAsync(599);
    expect(m.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.http.requests.map((r) => r.request.url).slice(2)).toEqual([
      guidanceQuery('en', { lat: 45.53, lng: OWN.lng }),
    ]);
    // a poll that fails keeps the last step and says so, in the page's language
    m.http.requests[2]!.fail();
    expect([m.byId('navRoundabout')?.textContent, m.notice()]).toEqual([
      '2nd exit',
      'Următoarea indicație nu a putut fi citită; se încearcă din nou.',
    ]);
  });

  // The last column is the delay in milliseconds. Steps of 3 s and 600 s wait a fifth of their
  // length, 600 and 120,000; the 2 s step, where a fifth would be 400, waits 2000, as do a missing
  // duration and the failures.
  it.each([
    [
      'a step of 2 s',
      (r: Answerable) => r.answer(stepAnswer({ html_instructions: 'Turn <b>left</b>', duration: { value: 2 } })),
      2000,
    ],
    [
      'a step of 3 s',
      (r: Answerable) => r.answer(stepAnswer({ html_instructions: 'Turn <b>left</b>', duration: { value: 3 } })),
      600,
    ],
    [
      'a step of ten minutes',
      (r: Answerable) => r.answer(stepAnswer({ instructions: 'Head north', duration: { value: 600 } })),
      120_000,
    ],
    [
      'a step without a duration',
      (r: Answerable) => r.answer(stepAnswer({ html_instructions: 'Slight <b>right</b>' })),
      2000,
    ],
    ['a failed first request', (r: Answerable) => r.fail(), 2000],
    ['an answer that is no JSON', (r: Answerable) => r.answer('<html>quota</html>'), 2000],
    ['a status other than OK', (r: Answerable) => r.answer('{"status":"ZERO_RESULTS","routes":[]}'), 2000],
    ['a route without a step', (r: Answerable) => r.answer('{"status":"OK","routes":[{"legs":[{"steps":[]}]}]}'), 2000],
  ])('%s: the next poll after the time given, never sooner', async (_name, answer, ms) => {
    const m = await openMap({ kit: true, lang: 'de' });
    op(m.fw, 'navigate')();
    answer(m.http.requests[0]! as Answerable);
    // Counts English queries only, one per poll; the query in German that follows a usable step
    // would otherwise be taken for a new poll.
    const english = () => m.http.requests.filter((r) => r.request.url.endsWith('language=en')).length;
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(english()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(english()).toBe(2);
  });

  it('"BACK" while an answer is on its way: it changes nothing and no poll follows; the route stays', async () => {
    const m = await openMap({ kit: true });
    op(m.fw, 'navigate')();
    await settle();
    m.tap(m.fw.document.querySelector('.mapNavigatePanel td[onclick]'));
    // The request was already aborted by the tap, yet it is answered all the same, to show that
    // the page ignores an answer that still gets through.
    m.http.requests[0]!.answer(stepAnswer({ html_instructions: 'Turn <b>right</b>', duration: { value: 3 } }));
    // Ten minutes are five times the longest delay in the table above, so a forgotten timer would
    // have fired.
    await vi.advanceTimersByTimeAsync(600_000);
    expect([m.http.requests.length, m.http.requests[0]!.aborted, m.fw.navRetEng, m.fw.navigationIsRun]).toEqual([
      1,
      true,
      null,
      false,
    ]);
    expect([m.byId('theContents2')?.childElementCount, m.shown()]).toEqual([0, 1]);
  });

  it('"NAVIGATE" twice leaves one poll; a late answer of the first changes nothing', async () => {
    const m = await openMap({ kit: true, lang: 'hu' });
    op(m.fw, 'navigate')();
    op(m.fw, 'navigate')();
    // The second call aborts the first one's request before sending its own.
    expect(m.http.requests.map((r) => r.aborted)).toEqual([true, false]);
    // The answers come in reverse order: if the first guidance were still listened to, its right
    // turn would overwrite the left one.
    m.http.requests[1]!.answer(stepAnswer({ html_instructions: 'Turn <b>left</b>', duration: { value: 3 } }));
    m.http.requests[0]!.answer(stepAnswer({ html_instructions: 'Turn <b>right</b>', duration: { value: 3 } }));
    expect(m.byId('navIcon')?.getAttribute('src')).toBe('images/nav/turn-left.png');
    await vi.advanceTimersByTimeAsync(600);
    // Two queries from the two starts and one from a single poll make three; a second poll loop
    // would make four.
    expect(m.http.requests.filter((r) => r.request.url.endsWith('language=en'))).toHaveLength(3);
  });

  it('the header’s back ends guidance, then closes the overlay; offline "NAVIGATE" is the online-only notice', async () => {
    const seen: unknown[] = [];
    // The mock notes whether guidance is running at the moment the overlay closes; false proves
    // that guidance had ended first.
    const m = await openMap({ kit: true, globals: { hideUnitMap: () => seen.push(m.fw.navigationIsRun) } });
    op(m.fw, 'navigate')();
    m.tap(m.fw.document.querySelector('.mapUnitBack'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([seen, m.http.requests.length, m.byId('theContents2')?.childElementCount]).toEqual([[false], 1, 0]);

    const featureNotAvaliable = vi.fn();
    const off = await openMap({ online: false, globals: { featureNotAvaliable } });
    op(off.fw, 'navigate')();
    expect([featureNotAvaliable.mock.calls.length, off.fw.navigationIsRun, off.http.requests.length]).toEqual([
      1,
      false,
      0,
    ]);
  });
});

/**
 * The part of a recorded request that the table of polls uses, so that each row can either answer
 * or fail it.
 */
interface Answerable {
  answer(text: string): void;
  fail(): void;
}
