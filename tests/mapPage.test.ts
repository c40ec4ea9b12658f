// The map page in a frame of the main page, on the recording fake of the
// online kit (a maps key set, the page online) and on the image map: unit
// mode's row and header, list mode's set-up, the markers and their bubble,
// the re-read, the centring, a track page's track and weather, the kit that
// does not load, and the unit map overlay's back key.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp } from '../src/platform/fakes';
import type { LayerMarker } from '../src/maps/layer';
import { onlineMapLayer } from '../src/maps/onlineMap';
import type { MapPage } from '../src/maps/page';
import { fakeMapsKit, type FakeKitObject, type FakeKitOptions, type FakeKitRecord } from './fakeMapsKit';
import {
  bootMainPage,
  byId,
  call,
  expectLogLine,
  g,
  loadTemplates,
  startMapFrame,
  TEST_SETTINGS,
  useFakeClock,
  type FrameWindow,
} from './harness';
import { unit } from './unitRows';

// The page works by timers (1000, 1500 and 2500 ms below), so the tests move time by hand and can
// check the state just before and just after a step.
useFakeClock();

const KEY = 'k'.repeat(39);
/**
 * The own position and the edition centre differ on purpose of comparison: an expectation on one
 * can't pass because the map happens to stand at the other.
 */
const OWN = { lat: 45.52, lng: 25.36 };
const CENTRE = { lat: 45.4986011, lng: 25.3321526 };
const MAKER = TEST_SETTINGS.makerServer;

interface Open {
  /** The page's online state at its start. */
  online?: boolean;
  /** A maps key set: the fake kit serves the page (online only). */
  kit?: boolean;
  kitOptions?: FakeKitOptions;
  /**
   * The query string of the map page, which picks its mode: uid for one unit, trid for a track,
   * neither for the list.
   */
  search?: string;
  rows?: unknown[][];
  /**
   * Rows for the main page's unitsOnMap. Left out, they are the same as rows; an empty array
   * starts the map without unit markers.
   */
  onMap?: unknown[][];
  /** Main-page operations replaced for the test. */
  globals?: Record<string, unknown>;
  /** Runs once the main page stands, before the map page starts. */
  before?: () => void;
}

/**
 * Sets up the main page first, then its globals, then the frame, because the map page reads the
 * main page's values as it starts. The returned helpers read the live record, so they also see
 * calls made after the start.
 */
async function openMap(o: Open = {}) {
  const online = o.online ?? true;
  bootMainPage({ globals: o.globals ?? {} });
  loadTemplates();
  // Runs before the assignment below, so anything it sets under one of those names is overwritten;
  // other globals, such as mapLoadedFunction, survive.
  o.before?.();
  const rows = o.rows ?? [unit(1), unit(2)];
  Object.assign(g, {
    isOnlineNow: online,
    systemOnline: online ? 1 : 0,
    pLat: OWN.lat,
    pLong: OWN.lng,
    GPSEnabled: true,
    lang: 'en',
    objList: rows,
    unitList: rows,
    unitsOnMap: o.onMap ?? rows,
  });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const http = fakeHttp();
  let record: FakeKitRecord | null = null;
  const keys: string[] = [];
  const fw = startMapFrame(frame, {
    http,
    search: o.search ?? '',
    settings: { ...TEST_SETTINGS, mapsKey: o.kit ? KEY : '' },
    // Each request for the kit leaves its key in keys, so an empty keys array proves that the kit
    // was not asked for. The fake is built on the frame's own window, not on the test's.
    loadOnline: (key) => {
      keys.push(key);
      const fake = fakeMapsKit(frame.contentWindow as unknown as Window & typeof globalThis, o.kitOptions);
      record = fake.record;
      return Promise.resolve(onlineMapLayer(fake.kit));
    },
  });
  // The load event is sent by hand, and advancing by zero lets the promise of loadOnline settle,
  // so the layer is chosen before openMap returns.
  fw.dispatchEvent(new fw.Event('load'));
  await vi.advanceTimersByTimeAsync(0);
  // On the image map there is no record, so this throws, and so do made and calls. A test without
  // a kit has to look at the frame's document and variables instead.
  const kit = () => {
    if (!record) throw new Error('the kit was not loaded');
    return record;
  };
  /** The kit's objects of a kind, in the order made. */
  const made = (kind: string) => kit().made.filter((x) => x.kind === kind);
  // Gives one argument array per call, oldest first: at(-1) is the latest call, and a single call
  // to setZoom(16) reads as [[16]].
  const calls = (what: string) =>
    kit()
      .calls.filter((c) => c.what === what)
      .map((c) => c.args);
  const page = fw.__mapPage as MapPage;
  return { fw, http, page, keys, kit, made, calls, frame };
}

/**
 * Gives one pair per entry of uMarkers: whether the marker is on a map, and its position.
 */
const markerTitles = (fw: FrameWindow) =>
  (fw.uMarkers as LayerMarker[]).map((m) => [m.getMap() !== null, m.getPosition()]);
/**
 * Finds the first kit marker with the title. The cast hides a miss, so a wrong title shows up as
 * an error on undefined in the caller.
 */
const kitMarker = (made: (k: string) => FakeKitObject[], title: string) =>
  made('Marker').find((m) => m.options.title === title) as FakeKitObject;

// A removed frame can't be mistaken for the next test's frame when the document is searched.
afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('the start', () => {
  it('online with a key: the kit is asked once with the key, the page is on the kit, the map at the edition centre, zoom 12', async () => {
    const { page, keys, made } = await openMap({ kit: true });
    expect([keys, page.layer?.kind]).toEqual([[KEY], 'online']);
    const [map] = made('Map');
    expect(map?.options).toMatchObject({
      center: CENTRE,
      zoom: 12,
      mapTypeId: 'roadmap',
      streetViewControl: false,
      mapTypeControl: false,
    });
    // The own-position marker is the first one made; other tests rely on this when they read index
    // 0.
    const own = made('Marker')[0]!;
    expect(own.options.icon).toMatchObject({ url: 'images/app/my-position.png', anchor: { x: 32, y: 32 } });
    // Checked on the main page's globals, not the frame's: the map page changes a value that
    // belongs to the main page.
    expect(g.positionRefresh).toBe(5);
  });

  it.each([
    ['offline with a key', false, true, 'image'],
    ['online without a key', true, false, 'image'],
  ])('%s: the kit is not loaded and the image map serves', async (_name, online, kit, kind) => {
    const { page, keys } = await openMap({ online, kit });
    expect([keys, page.layer?.kind]).toEqual([[], kind]);
  });

  // The third column is the total time until the image map must be serving. A rejected load is
  // settled within the first second; a promise that stays pending is given up at 10 s.
  it.each([
    ['does not load', () => Promise.reject(new Error('no script')), 1000, /did not load \(no script\)/],
    ['never comes', () => new Promise<never>(() => {}), 10_000, /did not come within 10 s/],
  ])(
    'a kit that %s leaves the image map for the page, and the loader still fades',
    async (_n, loadOnline, wait, why) => {
      // The expected log line is announced before the page starts. The reason's source is spliced
      // into a larger pattern, so its escaped brackets keep working.
      expectLogLine(new RegExp(`the online map kit ${why.source}; the image map serves the page`));
      bootMainPage();
      Object.assign(g, { isOnlineNow: true, systemOnline: 1, unitsOnMap: [] });
      const loader = byId('loadingLabel');
      loader.style.display = 'block';
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const fw = startMapFrame(frame, { http: fakeHttp(), settings: { ...TEST_SETTINGS, mapsKey: KEY }, loadOnline });
      fw.dispatchEvent(new fw.Event('load'));
      // The loader must be gone after one second even while the kit is still pending, so its
      // fading can't depend on the kit's arrival.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loader.style.display).toBe('none');
      // For the rejected load this advances by zero, since its whole second has already passed;
      // for the pending one it adds the other 9 s.
      await vi.advanceTimersByTimeAsync(wait - 1000);
      expect([(fw.__mapPage as MapPage).layer?.kind, fw.map !== null]).toEqual(['image', true]);
    },
  );
});

describe('unit mode', () => {
  const named = (id: number, name: string, more = {}) => unit(id, { name, ...more });

  // The id is read leniently: 12abc selects unit 12. With duplicates the later row wins, and an id
  // that matches nothing, or no id at all, falls back to the first row.
  it.each([
    [
      'the last of two rows with the id',
      [named(7, 'First'), named(3, 'Other'), named(7, 'Second')],
      '?uid=7',
      'Second',
    ],
    ['an id read as a whole number', [named(3, 'Other'), named(12, 'Twelve')], '?uid=12abc', 'Twelve'],
    ['no row with the id: the first row', [named(3, 'Other'), named(12, 'Twelve')], '?uid=99', 'Other'],
    ['a bare key: the first row', [named(3, 'Other'), named(12, 'Twelve')], '?uid', 'Other'],
  ])('%s', async (_name, rows, search, shown) => {
    const { fw, made, calls } = await openMap({ kit: true, rows, search });
    // The expected row is looked up by name (index 2), because in the first case two rows share
    // the id. Indexes 20 and 21 are latitude and longitude.
    const row = rows.find((r) => r[2] === shown)!;
    expect(byIdIn(fw, 'myPosString').textContent).toBe(shown);
    expect([fw.uLat, fw.uLong, fw.currentUnitName]).toEqual([row[20], row[21], shown]);
    expect(kitMarker(made, shown).options.position).toEqual({ lat: row[20], lng: row[21] });
    // The map starts at zoom 12, so the last zoom call shows that unit mode has moved in to 16.
    expect(calls('Map.setZoom').at(-1)).toEqual([16]);
    expect(fw.document.querySelector('.mapNotice')).toBeNull();
  });

  it.each([
    ['an empty unit list', []],
    ['a unit without a position', [unit(4, { lat: 0 })]],
  ])(
    '%s: no marker at 0°/0°, the map stays at its start, a notice says so, and the header can close the map',
    async (_n, rows) => {
      const { fw, made } = await openMap({ kit: true, rows, search: '?uid=4' });
      expect(made('Marker')).toHaveLength(1); // the own position only
      // A latitude of 0 counts as no position, so the map must keep the edition centre rather than
      // move to the unit.
      expect((fw.map as { getCenter(): unknown }).getCenter()).toEqual(CENTRE);
      expect(fw.document.querySelector('.mapNotice')?.textContent).toBe('This place has no position on the map.');
      expect(fw.document.querySelector('.mapUnitBack')).not.toBeNull();
    // With no rows there is no name to show; a row without a position still gives its name to the
    // header.
    expect(byIdIn(fw, 'myPosString').textContent).toBe(rows.length === 0 ? '' : String(rows[0]![2]));
    },
  );

  it('online: the header and footer with their element ids, the name escaped; offline: the offline header alone', async () => {
    const rows = [unit(5, { name: '<img src=x onerror="alert(1)">&Co' })];
    const on = await openMap({ kit: true, rows, search: '?uid=5' });
    const d = on.fw.document;
    // Reading the name back as text proves that it was escaped: as markup it would have become an
    // img element with an empty text, which the next check also rules out.
    expect(byIdIn(on.fw, 'myPosString').textContent).toBe('<img src=x onerror="alert(1)">&Co');
    expect(d.querySelectorAll('#theContents img[src="x"]')).toHaveLength(0);
    expect(['distanceCont', 'idCompass', 'chMap', 'drawhideroute'].map((id) => d.getElementById(id) !== null)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(d.getElementById('drawhideroute')?.textContent).toBe('DRAW ROUTE');
    // The map leaves 90px for the header and 80px for the footer. Offline there is no footer, so
    // the bottom offset stays unset further down.
    expect([byIdIn(on.fw, 'theMap').style.top, byIdIn(on.fw, 'theMap').style.bottom]).toEqual(['90px', '80px']);

    const off = await openMap({ online: false, rows, search: '?uid=5' });
    const o = off.fw.document;
    expect(o.querySelector('.mapUnitName')?.textContent).toBe('<img src=x onerror="alert(1)">&Co');
    expect([o.getElementById('chMap'), o.querySelector('.mapUnitFooter')]).toEqual([null, null]);
    expect([byIdIn(off.fw, 'theMap').style.top, byIdIn(off.fw, 'theMap').style.bottom]).toEqual(['90px', '']);
  });

  it('the header and footer handlers: back closes the overlay; the map type toggles; the unit cell clears the wait and centres on the unit', async () => {
    const hideUnitMap = vi.fn();
    const getCurrPosition = vi.fn();
    const { fw, calls } = await openMap({
      kit: true,
      rows: [unit(5)],
      search: '?uid=5',
      globals: { hideUnitMap, getCurrPosition },
    });
    const d = fw.document;
    const chMap = d.getElementById('chMap') as HTMLImageElement;
    clickIn(fw, chMap);
    // The button shows the type that the next tap will bring: on satellite it has the road map
    // picture, on roadmap the satellite one.
    expect([calls('Map.setMapTypeId').at(-1), chMap.getAttribute('src')]).toEqual([
      ['satellite'],
      'images/nav/road-map.png',
    ]);
    clickIn(fw, chMap);
    expect([calls('Map.setMapTypeId').at(-1), chMap.getAttribute('src')]).toEqual([
      ['roadmap'],
      'images/nav/satelite-map.png',
    ]);

    // the own-position cell without a position waits for one; the unit cell clears the wait
    fw.GPSEnabled = false;
    // Both the frame's copy and the main page's value are cleared, so the handler finds no
    // position whichever of them it reads.
    g.GPSEnabled = false;
    const [unitCell, ownCell] = Array.from(d.querySelectorAll('.mapUnitFooter td'));
    clickIn(fw, ownCell!);
    expect(getCurrPosition).toHaveBeenCalledTimes(1);
    // Guidance is switched on by hand so that the check below shows the unit cell switching it
    // off; otherwise the centring timer would pull the map back to the own position.
    fw.navigationIsRun = true;
    clickIn(fw, unitCell!);
    // Calling onEnabledGPS after the tap must do nothing: a position that arrives late may not
    // move the map away from the unit the user chose.
    expect([fw.navigationIsRun, (fw.onEnabledGPS as () => unknown)()]).toEqual([false, undefined]);
    expect(calls('Map.setCenter').at(-1)).toEqual([{ lat: unit(5)[20], lng: unit(5)[21] }]);

    // The handler sits in the frame, but the function it reaches is the one put into the main
    // page's globals.
    clickIn(fw, d.querySelector('.mapUnitBack')!);
    expect(hideUnitMap).toHaveBeenCalledTimes(1);
  });
});

/** Runs an inline handler of the map page's markup in the frame's window, as its browser would. */
function clickIn(fw: FrameWindow, el: Element): void {
  const code = el.getAttribute('onclick');
  if (code === null) throw new Error('no onclick handler');
  // The function is built by the frame's own constructor, so bare names in the handler resolve to
  // the map page's globals; the test window's Function would look them up in the main page. The
  // element is passed as this.
  new fw.Function('event', code).call(el, new fw.Event('click'));
}

/**
 * Throws with the id rather than returning null, so a missing element fails here and not at a
 * later property read.
 */
function byIdIn(fw: FrameWindow, id: string): HTMLElement {
  const el = fw.document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the map page`);
  return el;
}

describe('list mode', () => {
  // Kilometres become metres: 25 gives 25000. A null radius means that no circle is shown, which
  // covers the value 1000000, an empty value and a missing select.
  it.each([
    ['a distance of 25 km', '25', 25000],
    ['every distance', '1000000', null],
    ['an empty choice', '', null],
    ['no distance choice (the favourites screen)', null, null],
  ])(
    '%s: at 2500 ms the circle, the markers fitted with the own position, then the hook once',
    async (_n, km, radius) => {
      const rows = [unit(1), unit(2)];
      let record: FakeKitRecord | null = null;
      // The hook writes into the kit's own call list, which puts both kinds of call in one
      // sequence to compare. The record is only filled after openMap returns, well before the hook
      // is due at 2500 ms.
      const hook = vi.fn(() => void record?.calls.push({ what: 'mapLoadedFunction', args: [] }));
      const { fw, made, calls, kit } = await openMap({
        kit: true,
        rows,
        before: () => {
          // Any select already in the page is removed first, so the favourites case really has
          // none and the other cases don't end up with two of the same id.
          byId('distanceSelect')?.remove();
          g.mapLoadedFunction = hook;
          if (km === null) return;
          const select = document.createElement('select');
          select.id = 'distanceSelect';
          // As the only option it is selected at once, so the select's value is km without setting
          // it.
          select.append(new Option(km, km));
          document.body.append(select);
        },
      });
      record = kit();
      await vi.advanceTimersByTimeAsync(2499);
      // One millisecond early, neither the circle's variable nor the hook call may exist; the next
      // millisecond brings both.
      expect(['circleBoundary' in fw, hook.mock.calls.length]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(1);
      const [circle] = made('Circle');
      expect(circle?.options).toMatchObject({
        center: CENTRE,
        radius: radius ?? 1000,
        strokeColor: '#f00',
        strokeOpacity: 0.8,
        strokeWeight: 5,
        fillOpacity: 0.05,
      });
      // The two halves differ: the circle is off the map only when there is no radius, while
      // circleBoundary is set in every case, so code using it finds an object.
      expect([circle?.map === null, fw.circleBoundary === undefined]).toEqual([radius === null, false]);
      // The outer array holds the calls, the next one the arguments, the inner one the points. A
      // single entry means one fit, with the own position first and then the rows in order.
      expect(calls('Map.fitBounds')).toEqual([[[OWN, ...rows.map((r) => ({ lat: r[20], lng: r[21] }))]]]);
      const order = kit()
        .calls.map((c) => c.what)
        .filter((w) => w === 'Map.fitBounds' || w === 'mapLoadedFunction');
      // Ten more seconds show that the set-up doesn't repeat: the hook count is read after them.
      await vi.advanceTimersByTimeAsync(10000);
      expect([order, hook.mock.calls.length]).toEqual([['Map.fitBounds', 'mapLoadedFunction'], 1]);
    },
  );
});

describe('markers', () => {
  it('loadObjects: rows without a position get none and stay out of the fit; no rows do nothing; each fit starts afresh; an id twice keeps the later', async () => {
    const { fw, made, calls } = await openMap({ kit: true, onMap: [] });
    const load = fw.loadObjects as (...a: unknown[]) => void;
    const at = (r: unknown[]) => ({ lat: r[20], lng: r[21] });
    const [a, b, c] = [unit(11), unit(12), unit(13)];
    // The first flag asks for a fit, the second adds the own position to it. Latitude 0, the text
    // '0' and the empty text all count as no position, so only units 11 and 12 get markers.
    load(true, true, [
      a,
      unit(14, { lat: 0 }),
      Object.assign(unit(15), { 20: '0' }),
      Object.assign(unit(16), { 20: '' }),
      b,
    ]);
    expect(calls('Map.fitBounds')).toEqual([[[OWN, at(a), at(b)]]]);
    expect(Object.keys(fw.uInfobubbles as object)).toEqual(['uid11', 'uid12']);
    // An empty array and a missing one must both leave the map alone; a fit on no points would
    // have nothing to frame.
    load(true, false, []);
    load(true, false);
    expect(calls('Map.fitBounds')).toHaveLength(1);
    // the next day of a trip: cleared, then only its stops in the fit
    (fw.clearAllMarkers as () => void)();
    // Both rows carry id 13. The spread copies c before index 23 is changed, so c itself keeps its
    // values for the comparison below.
    load(true, false, [
      Object.assign([...c], { 23: 'numbered/poi-1' }),
      Object.assign(unit(13, { lat: 45.6 }), { 23: 'numbered/poi-2' }),
    ]);
    // Neither the own position nor units 11 and 12 appear: the points of the first fit are not
    // carried over into the second.
    expect(calls('Map.fitBounds')[1]).toEqual([[at(c), { lat: 45.6, lng: unit(13, { lat: 45.6 })[21] }]]);
    // The kit's record keeps cleared markers as well, so the two new ones are taken from its end.
    const stops = made('Marker').slice(-2);
    // The picture's path comes from index 23 of the row: numbered/poi-1 becomes
    // images/google_maps_icon/numbered/poi-1.png.
    expect(stops.map((m) => m.options.icon)).toEqual([
      { url: 'images/google_maps_icon/numbered/poi-1.png', scaledSize: { width: 51, height: 60 } },
      { url: 'images/google_maps_icon/numbered/poi-2.png', scaledSize: { width: 51, height: 60 } },
    ]);
    // both markers of id 13 stand on the map; the later one is the one by id
    const bubbles = fw.uInfobubbles as Record<string, LayerMarker>;
    expect(markerTitles(fw)).toEqual([
      [true, at(c)],
      [true, { lat: 45.6, lng: unit(13)[21] }],
    ]);
    expect(bubbles.uid13?.getPosition()).toEqual({ lat: 45.6, lng: unit(13)[21] });
    // the list screens show and hide a marker by id
    bubbles.uid13?.setMap(null);
    // Hiding goes through the marker kept under the id, and the kit's own object has to follow it.
    expect(stops[1]?.map).toBeNull();
    bubbles.uid13?.setMap(fw.map);
    expect(stops[1]?.map).not.toBeNull();
  });

  it('the bubble: the picture, then name, type and locality as text; a unit’s tap runs its router call, an event’s and a foreign action nothing', async () => {
    expectLogLine(/an action of another form is not run/);
    const loadExt = vi.fn();
    const hostile = unit(22, { name: '<b onclick="x()">Vila</b>', type: 'Pensiune & Co', locality: 'Kelm' });
    const event = Object.assign(unit(23, { name: 'Târg' }), { 14: '', 23: 'events' });
    // The text does contain a loadExt call, but behind another statement. The action has to be
    // refused as a whole, not searched for a part that fits.
    const foreign = Object.assign(unit(24, { name: 'Foreign' }), { 14: "alert('x'); loadExt('a')" });
    const { fw, kit, made } = await openMap({ kit: true, onMap: [], globals: { loadExt } });
    // With both flags false the markers are placed without any fit.
    (fw.loadObjects as (...a: unknown[]) => void)(false, false, [hostile, event, foreign]);
    // Taking the first InfoWindow is right for any marker, because all of them share one bubble
    // whose content changes; the count at the end of the test checks this.
    const tap = (title: string) => {
      kit().fire(kitMarker(made, title), 'click');
      const bubble = made('InfoWindow')[0] as FakeKitObject & { content: HTMLElement; map: unknown };
      return bubble;
    };
    const bubble = tap('<b onclick="x()">Vila</b>');
    const content = bubble.content;
    const img = content.querySelector('img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.width, img.height]).toEqual([
      `${TEST_SETTINGS.appServer}showimg/64-48-90/units/u-22-summer-1.jpg`,
      64,
      48,
    ]);
    // The name's own tags appear in the text and no element has an onclick attribute, so the name
    // went in as text. Type and locality run together because textContent drops the line breaks.
    const cell = content.querySelectorAll('td')[1] as HTMLElement;
    expect([cell.querySelector('b')?.textContent, cell.textContent, cell.querySelectorAll('[onclick]').length]).toEqual(
      ['<b onclick="x()">Vila</b>', '<b onclick="x()">Vila</b>Pensiune & CoKelm', 0],
    );
    content.querySelector('table')!.dispatchEvent(new Event('click', { bubbles: true }));
    // The unit's id ends the page parameter: unit 22 gives cat-0-0-22.
    expect(loadExt.mock.calls).toEqual([['home.php', 'page=&spage=cat-0-0-22&q=&f=&d=', 'theContent3']]);
    tap('Târg')
      .content.querySelector('table')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    tap('Foreign')
      .content.querySelector('table')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    // Still one call after three taps: the event has an empty action and the foreign one is
    // refused.
    expect(loadExt).toHaveBeenCalledTimes(1);
    expect(made('InfoWindow')).toHaveLength(1);
  });
});

describe('the re-read and the centring', () => {
  it('online: a rise of GPSEnabled runs onEnabledGPS within 1500 ms, and again at the next rise; the own marker follows; the compass turns', async () => {
    const { fw, made } = await openMap({ kit: true, rows: [unit(5)], search: '?uid=5' });
    const waited = vi.fn();
    fw.onEnabledGPS = waited;
    g.Compass = 30.7;
    // The flag starts as true, and only a change from false to true counts. It is lowered first
    // and held for one 1500 ms round, so that the frame sees it down.
    g.GPSEnabled = false;
    await vi.advanceTimersByTimeAsync(1500);
    g.GPSEnabled = true;
    Object.assign(g, { pLat: 45.6, pLong: 25.4 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(waited).toHaveBeenCalledTimes(1);
    // Two more rounds with the flag still up must not run the handler again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(waited).toHaveBeenCalledTimes(1);
    g.GPSEnabled = false;
    await vi.advanceTimersByTimeAsync(1500);
    g.GPSEnabled = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(waited).toHaveBeenCalledTimes(2);
    expect((made('Marker')[0] as FakeKitObject & { position: { toJSON(): unknown } }).position.toJSON()).toEqual({
      lat: 45.6,
      lng: 25.4,
    });
    // The dial turns against the heading, in whole degrees: 30.7 counts as 30, and 360 - 30 = 330.
    // Rounding to 31 would give 329.
    expect(byIdIn(fw, 'idCompass').style.transform).toBe('rotate(330deg)');
  });

  it('offline: no re-read, so neither the wait nor the own marker moves', async () => {
    const { fw } = await openMap({ online: false, onMap: [] });
    const waited = vi.fn();
    fw.onEnabledGPS = waited;
    g.GPSEnabled = false;
    await vi.advanceTimersByTimeAsync(1500);
    // The same rise as in the online test, with two rounds of time after it; the frame keeps the
    // position it copied at the start.
    Object.assign(g, { GPSEnabled: true, pLat: 45.6 });
    await vi.advanceTimersByTimeAsync(3000);
    expect([waited.mock.calls.length, fw.pLat, (fw.marker as LayerMarker).getPosition()]).toEqual([0, OWN.lat, OWN]);
  });

  it('while guidance runs the map comes back to the own position at zoom 17 every second; not after', async () => {
    const { fw, calls } = await openMap({ kit: true, rows: [unit(5)], search: '?uid=5' });
    const map = fw.map as { setCenter(p: unknown): void };
    fw.navigationIsRun = true;
    // The map is moved away first, as a user's drag would do, so that the return to the own
    // position can be seen.
    map.setCenter({ lat: 45.7, lng: 25.6 });
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls('Map.setCenter').at(-1), calls('Map.setZoom').at(-1)]).toEqual([[OWN], [17]]);
    (fw.navigateEnd as () => void)();
    map.setCenter({ lat: 45.7, lng: 25.6 });
    await vi.advanceTimersByTimeAsync(3000);
    // The last centre call is the test's own, so nothing has moved the map during the three
    // seconds since guidance ended.
    expect(calls('Map.setCenter').at(-1)).toEqual([{ lat: 45.7, lng: 25.6 }]);
  });
});

describe('track mode', () => {
  const weatherAt = (lat: number, lng: number) => `${MAKER}ajax/en/get-weather.html?type=json&lat=${lat}&long=${lng}`;

  it('on the kit: the KML layer at the track address; the weather once, at the first centre change after 2500 ms', async () => {
    // A fixed random number makes the address predictable: 0.123456 times 100000, cut to a whole
    // number, is 12345.
    vi.spyOn(Math, 'random').mockReturnValue(0.123456);
    const { fw, made, http, kit } = await openMap({ kit: true, search: '?trid=417', onMap: [unit(3)] });
    const map = fw.map as { setCenter(p: unknown): void };
    // This move comes before the 2500 ms set-up and must not ask for the weather; the empty
    // request list below confirms it.
    map.setCenter({ lat: 45.51, lng: 25.31 });
    await vi.advanceTimersByTimeAsync(2500);
    const [layer] = made('KmlLayer');
    expect([layer?.options.url, layer?.map !== null]).toEqual([
      `${MAKER}ajax/en/corrcet-track.html?qz-tracks-trails=417&rand=12345`,
      true,
    ]);
    expect(Object.keys(fw.uInfobubbles as object)).toEqual(['uid3']);
    expect(http.requests).toHaveLength(0);
    map.setCenter({ lat: 45.55, lng: 25.45 });
    map.setCenter({ lat: 45.56, lng: 25.46 });
    // Two moves, one request, with the position of the first. The listener is gone afterwards, so
    // later moves cost nothing.
    expect(http.requests.map((r) => r.request.url)).toEqual([weatherAt(45.55, 25.45)]);
    expect(kit().listening(made('Map')[0]!)).not.toContain('center_changed');
    // The box is added to the main page's document, and only after the request has gone out: it is
    // looked up when the answer arrives.
    const box = document.createElement('div');
    box.id = 'weath-container';
    document.body.append(box);
    http.requests[0]!.answer('{"now":{"icon":"10d","temp":17.5,"wind":{"speed":3.2,"dir":"NE"}}}');
    expect(box.innerHTML).toBe(
      '<table class="weatherTable"><tbody><tr><td rowspan="2">LOCAL<br>WEATHER</td><td rowspan="2"><img src="images/weather-icons/10d.png" alt=""></td><th>TEMP</th><th>WIND</th></tr>' +
        '<tr><td>17.5°C</td><td>3.2m/s, NE</td></tr></tbody></table>',
    );
  });

  // The three cases fail at different points (no answer, text that doesn't parse, JSON without the
  // expected part), yet the user sees the same word.
  it.each([
    ['a failure', (r: { fail(): void }) => r.fail()],
    ['an answer that is no JSON', (r: { answer(t: string): void }) => r.answer('<html>busy</html>')],
    ['an answer without "now"', (r: { answer(t: string): void }) => r.answer('{"error":"no position"}')],
  ])('the weather box says "Offline" after %s', async (_n, settle) => {
    const { fw, http } = await openMap({ kit: true, search: '?trid=417', onMap: [] });
    const box = document.createElement('div');
    box.id = 'weath-container';
    document.body.append(box);
    await vi.advanceTimersByTimeAsync(2500);
    (fw.map as { setCenter(p: unknown): void }).setCenter({ lat: 45.55, lng: 25.45 });
    settle(http.requests[0] as never);
    expect(box.innerHTML).toBe('Offline');
  });

  it('a track layer whose status is not OK: a notice, and the map stays', async () => {
    const { fw } = await openMap({
      kit: true,
      search: '?trid=417',
      onMap: [],
      kitOptions: { kmlStatus: 'FETCH_ERROR' },
    });
    await vi.advanceTimersByTimeAsync(2600);
    expect(fw.document.querySelector('.mapNotice')?.textContent).toBe('The track could not be shown on the map.');
    expect(fw.map).not.toBeNull();
  });

  it('on the image map online the page reads the KML and draws its line; a file that is no track gives the notice; offline nothing is asked', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const kml = (coordinates: string) =>
      `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`;
    const on = await openMap({ search: '?trid=9', onMap: [] });
    await vi.advanceTimersByTimeAsync(2500);
    expect(on.http.requests.map((r) => r.request.url)).toEqual([
      `${MAKER}ajax/en/corrcet-track.html?qz-tracks-trails=9&rand=50000`,
    ]);
    // KML writes longitude before latitude, then altitude. The three points form one line, hence
    // one path in the track's pane.
    on.http.requests[0]!.answer(kml('25.3,45.5,0 25.35,45.52,0 25.4,45.51,0'));
    // the file's reader comes in a chunk of its own
    await vi.waitFor(() =>
      expect(on.fw.document.querySelectorAll('.leaflet-pane.leaflet-mapTrack-pane path')).toHaveLength(1),
    );
    // the weather comes on the image map too, at the first centre change
    (on.fw.map as { setCenter(p: unknown): void }).setCenter({ lat: 45.55, lng: 25.45 });
    // The first request was for the track itself, so it is skipped and only the weather remains.
    expect(on.http.requests.map((r) => r.request.url).slice(1)).toEqual([weatherAt(45.55, 25.45)]);

    const bad = await openMap({ search: '?trid=9', onMap: [] });
    await vi.advanceTimersByTimeAsync(2500);
    bad.http.requests[0]!.answer('<html><body>Not found</body></html>');
    await vi.waitFor(() =>
      expect(bad.fw.document.querySelector('.mapNotice')?.textContent).toBe('The track could not be shown on the map.'),
    );

    const off = await openMap({ online: false, search: '?trid=9', onMap: [] });
    await vi.advanceTimersByTimeAsync(2500);
    (off.fw.map as { setCenter(p: unknown): void }).setCenter({ lat: 45.55, lng: 25.45 });
    await vi.advanceTimersByTimeAsync(3000);
    // Waiting past the set-up and moving the map would trigger both requests online; offline
    // neither the track nor the weather is asked for.
    expect(off.http.requests).toHaveLength(0);
  });
});

describe('the unit map overlay in the main page', () => {
  it('while it shows, the back key runs the frame’s navigationBack, which closes it and gives the key its earlier handler back', () => {
    const boot = bootMainPage();
    boot.start();
    const state = boot.app.state;
    const earlier = vi.fn();
    // A recognisable handler is in place before the overlay opens, so the test can tell whether
    // exactly this one comes back.
    state.doBackButton = earlier;
    call('showUnitOnMap', 12);
    const frame = byId('extraContainer').querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('map.html?uid=12');
    const navigationBack = vi.fn(() => call('hideUnitMap'));
    (frame.contentWindow as unknown as Record<string, unknown>).navigationBack = navigationBack;
    // opened twice, stacked once
    call('showUnitOnMap', 12);
    const again = byId('extraContainer').querySelector('iframe') as HTMLIFrameElement;
    // Set again because the second opening may have put a new frame in place, whose window would
    // not have the function.
    (again.contentWindow as unknown as Record<string, unknown>).navigationBack = navigationBack;
    state.doBackButton();
    // One press closes an overlay opened twice: the earlier handler is back and nothing is left on
    // the stack. Stacking twice would have left the overlay's own handler there.
    expect([navigationBack.mock.calls.length, state.doBackButton, state.lastBackButtons]).toEqual([1, earlier, []]);
    // a frame whose page has not loaded yet: the key closes the overlay itself
    call('showUnitOnMap', 13);
    // This frame has no navigationBack, so the key has to work without it. The handler is restored
    // at once, while the container is checked as hidden after a second has passed.
    state.doBackButton();
    expect(state.doBackButton).toBe(earlier);
    vi.advanceTimersByTime(1000);
    expect(byId('extraContainer').style.display).toBe('none');
  });
});
