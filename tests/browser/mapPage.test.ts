// The map page in Chromium against the stand-ins. With a maps key set, the
// recording fake of the online kit is served in place of the kit's script:
// a unit page's map button and the overlay's back button and back key, the
// list screen's map panel with its bubble, the favourites map, a track page
// with its track and weather. Without a key: a track page on the image map,
// and the page's names as the main page and its templates call them.
import type { Frame, Page } from '@playwright/test';
import { interfaceMembers } from '../operationNames';
import { fakeKitScript, type FakeKitOptions, type FakeKitRecord } from '../fakeMapsKit';
import { expect, shotPath, test } from './fixtures';

/**
 * A list row is read by position: index 0 is the id put into page addresses, 2 the name, 20 the
 * latitude and 21 the longitude.
 */
type Row = unknown[];
type Main = Window & {
  loadExt(...a: unknown[]): void;
  onBackKeyDown(): void;
  unitsOnMap: Row[];
  mapCoords: { lat: number; long: number };
};
/**
 * Globals of the map frame's own window, not of the main page. They have to be read through the
 * Frame; the same read on the Page would find the main window instead.
 */
type MapWindow = Window & { __mapsKit: FakeKitRecord; uInfobubbles: Record<string, unknown>; circleBoundary?: unknown };

/**
 * The first test expects this string back unchanged as the key parameter of the kit's address.
 */
const KEY = 'AIzaTestKey0123456789abcdefghijklmnopq';

// The position lies inside the box that plainRows accepts, so the visitor stands among the units
// the tests pick. The permission lets the page read it without a prompt.
test.use({
  viewport: { width: 412, height: 860 },
  geolocation: { latitude: 45.52, longitude: 25.36 },
  permissions: ['geolocation'],
});

// Init scripts run before the page's own scripts on each navigation, so the language is already
// stored when the main page first reads it. Tests that need more stored values add another init
// script before their goto.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'en');
    localStorage.setItem('downloadOffline', '1');
  });
});

/** Serves the pages with a maps key, and the fake kit in place of the kit's script; gives the kit addresses asked. */
async function withKit(page: Page, app: { serve(o: object): Promise<string> }, options: FakeKitOptions = {}) {
  // The array is handed out while still empty and fills as requests arrive, so it must be read
  // after the map has loaded, not straight after withKit returns.
  const asked: string[] = [];
  // The route has to be in place before the page opens; a request made earlier would go out to the
  // real service.
  await page.route('https://maps.googleapis.com/**', (route) => {
    asked.push(route.request().url());
    // The caller's options are spread last, so a test passing readKml: false overrides the default
    // given here.
    return route.fulfill({ contentType: 'text/javascript', body: fakeKitScript({ readKml: true, ...options }) });
  });
  const url = await app.serve({ settings: { mapsKey: KEY } });
  return { url, asked };
}

/**
 * Waits for the element to be attached, not visible, then takes the document inside it. An element
 * that is not an iframe has no content frame and ends in the error below.
 */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  await expect(page.locator(selector)).toBeAttached();
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame ${selector}`);
  return frame;
}

/** The kit's objects of a kind in the frame, with the options they were made with; none while the kit is not there. */
const madeIn = (frame: Frame, kind: string) =>
  frame.evaluate(
    (k) =>
      ((window as unknown as Partial<MapWindow>).__mapsKit?.made ?? [])
        .filter((x) => x.kind === k)
        .map((x) => ({ options: JSON.parse(JSON.stringify(x.options)) as Record<string, unknown>, onMap: x.map !== null })),
    kind,
  );

/** Rows with a position inside the region and a name no other row has. */
const plainRows = (rows: Row[]) =>
  rows.filter(
    (r) =>
      Number(r[20]) > 45.45 &&
      Number(r[20]) < 45.66 &&
      Number(r[21]) > 25.25 &&
      Number(r[21]) < 25.64 &&
      !/["<&]/.test(String(r[2])) &&
      rows.filter((o) => o[2] === r[2]).length === 1,
  );

test('a unit page’s map button: the kit loaded with the key, the unit at zoom 16 with header and footer; back and the back key close it', async ({
  page,
  app,
  standIns,
}) => {
  const { url, asked } = await withKit(page, app);
  // The sixth plain row. Its name is unique, so the title and header checks below cannot be met by
  // another unit.
  const unit = plainRows(standIns.fixtures.lists.objList as Row[])[5]!;
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // The id goes last in spage, so a unit with id 12 is asked for as cat-0-0-12. The page is loaded
  // into theContent3, where the button is then looked up.
  await page.evaluate((id) => (window as unknown as Main).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'), unit[0]);
  await page.locator('#theContent3 button[onclick*="showUnitOnMap"]').click();
  const frame = await frameOf(page, '#extraContainer iframe');
  await expect(frame.locator('#myPosString')).toHaveText(String(unit[2]));
  await expect(frame.locator('.mapUnitFooter td')).toHaveText(['', '', 'DRAW ROUTE', 'NAVIGATE']);
  const kitUrl = new URL(asked[0]!);
  // The callback's name is left out of the comparison and the rest is sorted, so neither that name
  // nor the order of the parameters matters, but an extra parameter fails.
  expect([...kitUrl.searchParams].filter(([k]) => k !== 'callback').sort()).toEqual([
    ['key', KEY],
    ['language', 'en'],
    ['libraries', 'places'],
    ['v', '3.exp'],
  ]);
  // Polled because the markers are made some time after the header shows. The order counts: the
  // own position is made first, then the unit.
  await expect.poll(() => madeIn(frame, 'Marker').then((m) => m.map((x) => x.options.title))).toEqual(['my position', unit[2]]);
  // The whole list of zoom calls is compared, so a second setZoom fails here even if it also asks
  // for 16.
  expect(await frame.evaluate(() => (window as unknown as MapWindow).__mapsKit.calls.filter((c) => c.what === 'Map.setZoom').map((c) => c.args[0]))).toEqual([16]);
  await expect(page.locator('#loadingLabel')).toBeHidden();
  // the map type button
  await frame.locator('#chMap').click();
  await expect(frame.locator('#chMap')).toHaveAttribute('src', 'images/nav/road-map.png');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('map-unit-kit') });

  // the header's back button closes the overlay
  await frame.locator('.mapUnitBack').click();
  await expect(page.locator('#extraContainer')).toBeHidden();
  // opened again, the back key closes it and the unit page's own back comes back
  await page.locator('#theContent3 button[onclick*="showUnitOnMap"]').click();
  await expect(page.locator('#extraContainer')).toBeVisible();
  // The frame is looked up afresh, since the one held from the first opening need not be the one
  // now shown.
  const again = await frameOf(page, '#extraContainer iframe');
  await expect(again.locator('#myPosString')).toHaveText(String(unit[2]));
  await page.evaluate(() => (window as unknown as Main).onBackKeyDown());
  await expect(page.locator('#extraContainer')).toBeHidden();
  await expect(page.locator('#theContent3 .unitPage')).toBeVisible();
  // One press closes one layer: the first took away the overlay and left the unit page, this one
  // takes away the unit page.
  await page.evaluate(() => (window as unknown as Main).onBackKeyDown());
  await expect(page.locator('#theContent3')).toBeHidden();
});

test('the list screen’s map panel on the kit: the listed units, the circle of the distance chosen, a bubble whose tap opens the unit', async ({
  page,
  app,
}) => {
  const { url } = await withKit(page, app);
  await page.goto(url);
  await page.locator('.homeTile').first().click();
  await expect(page.locator('#objListTable .listItem').first()).toBeVisible();
  await page.locator('#listFilters').click();
  await page.locator('#distanceSelect').selectOption('25');
  await page.locator('#showHideMap').click();
  const frame = await frameOf(page, '#MAP');
  // Tests that the global exists, not what it holds, so a null value passes too. The markers and
  // circle below are read once without polling and rely on this wait.
  await expect.poll(() => frame.evaluate(() => 'circleBoundary' in window), { timeout: 8000 }).toBe(true);
  const onMap = await page.evaluate(() => (window as unknown as Main).unitsOnMap);
  const markers = await madeIn(frame, 'Marker');
  // The first marker is not a listed unit and is dropped; the others must follow the order of
  // unitsOnMap.
  expect(markers.slice(1).map((m) => m.options.title)).toEqual(onMap.map((r) => r[2]));
  const [circle] = await madeIn(frame, 'Circle');
  // The kit takes a radius in metres, so the choice of 25 km becomes 25000. With no circle made,
  // both values are undefined and the comparison fails.
  expect([circle?.options.radius, circle?.onMap]).toEqual([25000, true]);

  const unit = plainRows(onMap)[0]!;
  // The name stands inside a quoted selector, which is why plainRows refuses names with quotes and
  // names used twice. The event is sent straight to the marker, so it works even where the marker
  // is covered or out of view.
  await frame.locator(`img.fakeKitMarker[title="${String(unit[2])}"]`).dispatchEvent('click');
  const bubble = frame.locator('.fakeKitInfoWindow');
  await expect(bubble).toContainText(String(unit[2]));
  await expect(bubble.locator('img')).toHaveAttribute('src', new RegExp(`showimg/64-48-90/units/u-${String(unit[0])}-summer-1\\.jpg$`));
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('map-list-kit') });
  await bubble.locator('.mapBubbleTable').click();
  await expect(page.locator('#theContent3 .unitPage h2')).toHaveText(String(unit[2]));
});

test('the favourites map on the kit: the favourites fitted, without the own position', async ({ page, app, standIns }) => {
  const rows = plainRows(standIns.fixtures.lists.objList as Row[]);
  const favourites = [rows[2]!, rows[30]!];
  // The ids are stored joined by hyphens, so 12 and 57 become 12-57. This must be registered
  // before goto for the first load to find them.
  await page.addInitScript((fav) => localStorage.setItem('favList', fav), favourites.map((r) => String(r[0])).join('-'));
  const { url } = await withKit(page, app);
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#favorite').click();
  const frame = await frameOf(page, '#favMap');
  // Each favourite has an entry named after its id, uid12 for id 12. Both sides are sorted, so the
  // order of creation is not checked.
  await expect
    .poll(() => frame.evaluate(() => Object.keys((window as unknown as MapWindow).uInfobubbles).sort()), { timeout: 10000 })
    .toEqual(favourites.map((r) => `uid${String(r[0])}`).sort());
  const fits = await frame.evaluate(() =>
    (window as unknown as MapWindow).__mapsKit.calls.filter((c) => c.what === 'Map.fitBounds').map((c) => c.args[0]),
  );
  // Only the last fit counts, as earlier ones may have covered other points. It must hold exactly
  // the two favourites in stored order; the own position would show up as a third point.
  expect(fits.at(-1)).toEqual(favourites.map((r) => ({ lat: r[20], lng: r[21] })));
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('map-favourites-kit') });
});

/** Opens a track's page from the app server, with its map frame and weather box. */
async function openTrack(page: Page, url: string, id: unknown): Promise<Frame> {
  // The home grid is awaited first because loadExt belongs to the main page and has to exist
  // before it is called.
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.evaluate((tid) => (window as unknown as Main).loadExt('home.php', `page=open-track&open-id=${tid}`, 'theContent3'), id);
  return frameOf(page, '#theContent3 iframe.standinTrackMap');
}

test('a track page on the kit: its KML layer at the maker’s address, the weather of the place it shows', async ({ page, app, standIns }) => {
  const track = standIns.fixtures.region.tracks[3]!;
  const { url } = await withKit(page, app);
  const frame = await openTrack(page, url, track.id);
  await expect.poll(() => madeIn(frame, 'KmlLayer'), { timeout: 8000 }).toHaveLength(1);
  const [layer] = await madeIn(frame, 'KmlLayer');
  // The track's id must be in the address, and rand may be any number of one to five digits.
  expect(String(layer?.options.url)).toMatch(
    new RegExp(`^${standIns.makerServer.url}ajax/en/corrcet-track\\.html\\?qz-tracks-trails=${track.id}&rand=\\d{1,5}$`),
  );
  // the layer frames the track, and that first move asks the weather, once
  await expect(page.locator('#weath-container .weatherTable')).toBeVisible();
  await expect(page.locator('#weath-container img')).toHaveAttribute('src', /^images\/weather-icons\/\d\d[dn]\.png$/);
  await expect(page.locator('#weath-container')).toContainText(/TEMP/);
  const weather = standIns.makerServer.log.filter((r) => r.path === '/ajax/en/get-weather.html');
  // Read after the weather table is visible, so the request that filled it is already in the log;
  // a second one by now would fail.
  expect(weather).toHaveLength(1);
  expect(weather[0]!.query).toMatch(/^type=json&lat=45\.\d+&long=25\.\d+$/);
  await page.waitForTimeout(300);
  await page.locator('#theContent3').screenshot({ path: shotPath('map-track-kit') });
});

test('without a key, a track page on the image map: the line drawn from the KML file, the weather after a pan; a track that fails says so', async ({
  page,
  app,
  standIns,
}) => {
  const track = standIns.fixtures.region.tracks[3]!;
  const frame = await openTrack(page, app.url, track.id);
  await expect(frame.locator('.leaflet-mapTrack-pane path')).toHaveCount(2, { timeout: 8000 });
  // Has to be checked before the drag: on the image map the weather stays away until the visitor
  // moves the map.
  await expect(page.locator('#weath-container')).toBeEmpty();
  // The box is measured in the main page's pixels, the same ones the mouse uses, although the map
  // lies inside a frame.
  const box = (await page.locator('#theContent3 iframe.standinTrackMap').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps from the middle, ending 80 pixels to the left and 48 up.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 - 10 * i, box.y + box.height / 2 - 6 * i);
  await page.mouse.up();
  await expect(page.locator('#weath-container .weatherTable')).toBeVisible();
  await page.waitForTimeout(300);
  await page.locator('#theContent3').screenshot({ path: shotPath('map-track-image') });

  // Sent from the test itself, not the page, and only after the first half, which needs the same
  // file to load.
  await fetch(`${standIns.makerServer.url}__control`, {
    method: 'POST',
    body: JSON.stringify({ path: '/ajax/en/corrcet-track.html', fail: true }),
  });
  // Opening the page again starts everything afresh, so the track is asked for anew and meets the
  // failure just set.
  const failed = await openTrack(page, app.url, track.id);
  await expect(failed.locator('.mapNotice')).toHaveText('The track could not be shown on the map.', { timeout: 8000 });
});

test('the map page offers every listed operation by name, and its globals as the main page reads them', async ({ page, app }) => {
  // Interfaces do not exist at run time, so the names are taken from the source file. A member
  // added there is checked here without touching this test.
  const operations = interfaceMembers('src/maps/pageOperations.ts', 'MapPageOperations');
  const globals = interfaceMembers('src/maps/pageOperations.ts', 'MapPageGlobals');
  await page.goto(app.url);
  await page.locator('.homeTile').first().click();
  await expect(page.locator('#objListTable .listItem').first()).toBeVisible();
  await page.locator('#showHideMap').click();
  const frame = await frameOf(page, '#MAP');
  await expect.poll(() => frame.evaluate(() => 'circleBoundary' in window), { timeout: 8000 }).toBe(true);
  // Collects the names that break a rule instead of a yes or no, so a failure prints them. The
  // last list catches names without a getter on window: a plain uLat = 45 would land in it.
  const seen = await frame.evaluate(
    ([ops, names]) => ({
      notOperations: ops.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'),
      missing: names.filter((n) => !(n in window)),
      real: ['navigationIsRun', 'onEnabledGPS', 'uLat', 'uLong'].filter(
        (n) => typeof Object.getOwnPropertyDescriptor(window, n)?.get !== 'function',
      ),
    }),
    [operations, globals] as const,
  );
  expect(seen).toEqual({ notOperations: [], missing: [], real: [] });
  // With an empty list of names the filters above would find nothing wrong and pass, so at least
  // 41 operations must have been read.
  expect(operations.length).toBeGreaterThan(40);
});
