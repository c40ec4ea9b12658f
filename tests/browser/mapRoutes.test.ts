// Routes and guidance in Chromium against the stand-ins, the page's clock in
// the test's hand and the position emulated: a unit map's route and guidance
// on the recording fake of the online kit and on the image map, with the
// directions web service's stand-in answering the polls while the visitor
// drives up to a corner, then "BACK"; and the trip screen's route button.
import type { Frame, Page } from '@playwright/test';
import { fakeKitScript, type FakeKitRecord } from '../fakeMapsKit';
import { expect, shotPath, test } from './fixtures';

type Row = unknown[];
type Main = Window & { loadExt(...a: unknown[]): void };
type MapWindow = Window & { __mapsKit: FakeKitRecord; navigationIsRun: boolean; routeIsDrawed: boolean };

const KEY = 'AIzaTestKey0123456789abcdefghijklmnopq';

test.use({ viewport: { width: 412, height: 860 }, permissions: ['geolocation'] });

/** Rows well inside the region whose name no other row has. */
const plainRows = (rows: Row[]) =>
  rows.filter(
    (r) =>
      Number(r[20]) > 45.47 &&
      Number(r[20]) < 45.64 &&
      Number(r[21]) > 25.28 &&
      Number(r[21]) < 25.6 &&
      !/["<&]/.test(String(r[2])) &&
      rows.filter((o) => o[2] === r[2]).length === 1,
  );

async function frameOf(page: Page, selector: string): Promise<Frame> {
  await expect(page.locator(selector)).toBeAttached();
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame ${selector}`);
  return frame;
}

/** Opens the unit's page in Romanian and its map from the map button, the visitor south-west of the unit. */
async function openUnitMap(page: Page, url: string, unit: Row, start: { latitude: number; longitude: number }) {
  await page.context().setGeolocation(start);
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'ro');
    localStorage.setItem('downloadOffline', '1');
  });
  await page.clock.install();
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.evaluate(
    (id) => (window as unknown as Main).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'),
    unit[0],
  );
  await page.locator('#theContent3 button[onclick*="showUnitOnMap"]').click();
  const frame = await frameOf(page, '#extraContainer iframe');
  await expect(frame.locator('#drawhideroute')).toHaveText('DRAW ROUTE');
  await expect(page.locator('#extraContainer')).toHaveCSS('opacity', '1');
  return frame;
}

/** The guidance queries the stand-in got, as "<language> <origin>". */
const polls = (log: { query: string }[]) =>
  log
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('waypoints') === 'optimize:true|')
    .map((q) => `${q.get('language')} ${q.get('origin')}`);

for (const backEnd of ['kit', 'image'] as const) {
  test(`on the ${backEnd === 'kit' ? 'online kit' : 'image map'}: the route, then guidance while the visitor drives up to a corner, then "BACK"`, async ({
    page,
    app,
    standIns,
  }) => {
    let url = app.url;
    if (backEnd === 'kit') {
      await page.route('https://maps.googleapis.com/**', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: fakeKitScript({ readKml: true }) }),
      );
      url = await app.serve({ settings: { mapsKey: KEY } });
    }
    const unit = plainRows(standIns.fixtures.lists.objList as Row[])[7]!;
    const [lat, lng] = [Number(unit[20]), Number(unit[21])];
    // south-west of the unit: up north to its latitude, then east along a county road
    const start = { latitude: lat - 0.01, longitude: lng - 0.015 };
    const frame = await openUnitMap(page, url, unit, start);

    await frame.locator('#drawhideroute').click();
    await expect(frame.locator('#drawhideroute')).toHaveText('HIDE ROUTE');
    await expect(frame.locator('#myPosString hr')).toBeAttached();
    await expect(frame.locator('#myPosString')).toContainText(String(unit[2]));
    await expect(frame.locator('#distanceCont')).toHaveText(/km\d+:\d\d h$/);
    if (backEnd === 'image') {
      await expect(frame.locator('polyline.mapRoute')).toHaveCount(1);
      const routes = standIns.directions.log
        .map((r) => new URLSearchParams(r.query))
        .filter((q) => q.get('mode') === 'driving');
      expect(routes.map((q) => [q.get('origin'), q.get('destination')])).toEqual([
        [`${start.latitude},${start.longitude}`, `${lat},${lng}`],
      ]);
    } else {
      const drawn = await frame.evaluate(
        () =>
          (window as unknown as MapWindow).__mapsKit.made.filter(
            (x) => x.kind === 'DirectionsRenderer' && x.map !== null,
          ).length,
      );
      expect(drawn).toBe(1);
    }
    await page.screenshot({ path: shotPath(`map-route-${backEnd}`) });

    // guidance: the panel over the footer, the first poll in English and in Romanian
    await frame.locator('.mapUnitFooter td', { hasText: 'NAVIGATE' }).click();
    const panel = frame.locator('.mapNavigatePanel');
    await expect(panel).toBeVisible();
    await expect(frame.locator('#navText')).toContainText(/^Mergeți spre nord pe /);
    await expect(frame.locator('#navIcon')).toHaveAttribute('src', 'images/nav/head.png');
    await expect(frame.locator('#navDistance')).toHaveText(/^\d+(\.\d)? k?m$/);
    const origin = `${start.latitude},${start.longitude}`;
    expect(polls(standIns.directions.log)).toEqual([`en ${origin}`, `ro ${origin}`]);
    await page.screenshot({ path: shotPath(`map-guidance-${backEnd}`) });

    // 20 m before the corner: the next poll (a fifth of the step's time later) shows the turn
    await page.context().setGeolocation({ latitude: lat - 0.00018, longitude: start.longitude });
    await page.clock.runFor(30_000);
    await expect(frame.locator('#navIcon')).toHaveAttribute('src', /images\/nav\/(turn-right|round-about)\.png$/);
    await expect(frame.locator('#navText')).toContainText(/^(Virați la dreapta|La sensul giratoriu)/);
    expect(polls(standIns.directions.log)).toContain(`en ${lat - 0.00018},${start.longitude}`);
    // the map keeps the visitor in the middle at zoom 17
    expect(await frame.evaluate(() => (window as unknown as MapWindow).navigationIsRun)).toBe(true);
    if (backEnd === 'kit') {
      const zooms = await frame.evaluate(() =>
        (window as unknown as MapWindow).__mapsKit.calls.filter((c) => c.what === 'Map.setZoom').map((c) => c.args[0]),
      );
      expect(zooms.at(-1)).toBe(17);
    } else {
      await expect(frame.locator('img.mapLevelImage')).toHaveAttribute('src', 'images/map-14.jpg');
    }
    await page.screenshot({ path: shotPath(`map-guidance-${backEnd}-turn`) });

    // "BACK": the panel goes, the footer shows again, the polls end; the route stays
    await panel.locator('td', { hasText: 'BACK' }).click();
    await expect(panel).toHaveCount(0);
    await expect(frame.locator('.mapUnitFooter')).toBeVisible();
    const asked = polls(standIns.directions.log).length;
    await page.clock.runFor(120_000);
    expect(polls(standIns.directions.log)).toHaveLength(asked);
    expect(await frame.evaluate(() => (window as unknown as MapWindow).routeIsDrawed)).toBe(true);
  });
}

test('the trip screen’s route button: the day’s route through its stops, gone at the next day', async ({
  page,
  app,
  standIns,
}) => {
  // stops some kilometres apart, so that the route between them shows
  const rows = plainRows(standIns.fixtures.lists.objList as Row[]);
  const apart: Row[] = [];
  for (const r of rows) {
    if (apart.every((a) => Math.abs(Number(a[20]) - Number(r[20])) + Math.abs(Number(a[21]) - Number(r[21])) > 0.06))
      apart.push(r);
    if (apart.length === 5) break;
  }
  const days = [apart.slice(0, 3), apart.slice(3, 5)];
  const trip = {
    id: 41,
    name: 'Two days',
    days: 2,
    startDate: Date.UTC(2026, 6, 14),
    sleep_unit_id: 0,
    unitList: days.flatMap((stops, d) => stops.map((r) => [...r, d + 1])),
    make_date: '2026-07-01 10:00',
  };
  await page.addInitScript(
    ({ trips, fav }) => {
      localStorage.setItem('downloadOffline', '1');
      localStorage.setItem('lang', 'en');
      localStorage.setItem('savedTripsStored', trips);
      localStorage.setItem('favList', fav);
    },
    { trips: JSON.stringify([trip]), fav: String(rows[0]![0]) },
  );
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#favorite').click();
  await page.locator('#favTabTrips').click();
  await page.locator('#myTripsList .myTrip .myTripText').click();
  const frame = await frameOf(page, '#favMap');
  await expect(frame.locator('img.mapMarker[src*="numbered"]:visible')).toHaveCount(3, { timeout: 8000 });

  await page.locator('#favRouteButton').click();
  await expect(frame.locator('polyline.mapRoute')).toHaveCount(1);
  const at = (r: Row) => `${Number(r[20])},${Number(r[21])}`;
  const asked = standIns.directions.log.map((r) => new URLSearchParams(r.query));
  expect(asked.map((q) => [q.get('origin'), q.get('waypoints'), q.get('destination')])).toEqual([
    [at(days[0]![0]!), at(days[0]![1]!), at(days[0]![2]!)],
  ]);
  const height = (await page.locator('#favMap').boundingBox())!.height;
  expect(height).toBeGreaterThan(500);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('map-trip-route') });

  await page.locator('#favDayRight').click();
  await expect(frame.locator('img.mapMarker[src*="numbered"]:visible')).toHaveCount(2);
  await expect(frame.locator('polyline.mapRoute')).toHaveCount(0);
  await page.locator('#favRouteButton').click();
  await expect(frame.locator('polyline.mapRoute')).toHaveCount(1);
  expect(standIns.directions.log.map((r) => new URLSearchParams(r.query).get('origin'))).toEqual([
    at(days[0]![0]!),
    at(days[1]![0]!),
  ]);
});
