// The region's image map in every map frame, against the stand-ins, once with
// the page online (no maps key is set, so the image map serves it with its
// circle and bubble) and once with the app's online switch off: the list
// screen's map panel with its markers in place, a drag then "+"; the unit map
// overlay at level 14 with a drag by finger and "+" at the top level; a saved
// two-day trip whose days replace each other's markers.
import type { Frame, Locator, Page } from '@playwright/test';
import { LEVEL_SIZES, levelPoint, type Level } from '../../src/maps/imageGeometry';
import { expect, shotPath, test } from './fixtures';

type Row = unknown[];
type State = 'online' | 'offline';
type MainWindow = Window & {
  systemOnline: number;
  unitsOnMap: Row[];
  mapCoords: { lat: number; long: number };
  showUnitOnMap(id: unknown): void;
  loadExt(...a: unknown[]): void;
};
type MapWindow = Window & { pLat: number; pLong: number; uInfobubbles: Record<string, unknown> };

const ANCHOR = 32;
const UNIT_MARKER = 'img.mapMarker[src*="google_maps_icon"]';
const UNIT_MARKERS = `${UNIT_MARKER}:visible`;

test.use({
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  geolocation: { latitude: 45.52, longitude: 25.36 },
  permissions: ['geolocation'],
});

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.locator(selector).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame ${selector}`);
  return frame;
}

/** The picture shown and the view, in page pixels. */
const pictureOf = (frame: Frame) =>
  frame.evaluate(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('img.mapLevelImage'));
    const p = pictures[0]!.getBoundingClientRect();
    const v = document.getElementById('theMap')!.getBoundingClientRect();
    return {
      sources: pictures.map((i) => i.getAttribute('src')),
      natural: [pictures[0]!.naturalWidth, pictures[0]!.naturalHeight],
      left: p.left,
      top: p.top,
      width: p.width,
      height: p.height,
      centre: { x: v.left + v.width / 2, y: v.top + v.height / 2 },
      viewWidth: v.width,
      viewHeight: v.height,
    };
  });

/** Where a marker's picture has its top left corner, from the level picture's top left corner. */
const markerOffset = async (frame: Frame, marker: Locator) => {
  const picture = await pictureOf(frame);
  const box = await marker.evaluate((el) => el.getBoundingClientRect().toJSON() as { left: number; top: number });
  return { x: box.left - picture.left, y: box.top - picture.top };
};

/** The middle of the frame's view in page pixels, where a finger or the mouse starts a drag. */
const viewMiddle = async (page: Page, frameSelector: string, frame: Frame) => {
  const box = (await page.locator(frameSelector).boundingBox())!;
  const { centre } = await pictureOf(frame);
  return { x: box.x + centre.x, y: box.y + centre.y };
};

/** Expects the level's picture alone, loaded and laid out at its size. */
async function expectLevel(frame: Frame, level: Level) {
  await expect
    .poll(async () => {
      const p = await pictureOf(frame);
      return [p.sources, p.natural, Math.round(p.width), Math.round(p.height)];
    })
    .toEqual([
      [`images/map-${level}.jpg`],
      [LEVEL_SIZES[level].width, LEVEL_SIZES[level].height],
      LEVEL_SIZES[level].width,
      LEVEL_SIZES[level].height,
    ]);
}

/** Expects the position's pixel of the level to lie in the middle of the view. */
async function expectCentredOn(frame: Frame, lat: number, lng: number, level: Level) {
  const at = levelPoint(lat, lng, level);
  await expect
    .poll(async () => {
      const p = await pictureOf(frame);
      return [Math.abs(p.left + at.x - p.centre.x) <= 1, Math.abs(p.top + at.y - p.centre.y) <= 1];
    })
    .toEqual([true, true]);
}

/** Expects a marker's picture at the position's pixel less the shared anchor. */
async function expectPlaced(frame: Frame, marker: Locator, lat: number, lng: number, level: Level) {
  const at = levelPoint(lat, lng, level);
  const off = await markerOffset(frame, marker);
  expect(Math.abs(off.x - (at.x - ANCHOR))).toBeLessThanOrEqual(1);
  expect(Math.abs(off.y - (at.y - ANCHOR))).toBeLessThanOrEqual(1);
}

const withName = (frame: Frame, row: Row) => frame.locator(`${UNIT_MARKER}[title="${String(row[2])}"]:visible`);

/** Rows whose name no other row has, that sit well inside the region. */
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

async function start(page: Page, state: State) {
  await page.addInitScript((offline) => {
    localStorage.setItem('downloadOffline', '1');
    localStorage.setItem('lang', 'en');
    if (offline) localStorage.setItem('systemOnline', '0');
  }, state === 'offline');
}

for (const state of ['online', 'offline'] as const) {
  test.describe(`${state}, without a maps key`, () => {
    test('the list map panel: the level-12 picture, the markers in place, a drag then "+"', async ({ page, app }) => {
      await page.addInitScript(() => {
        localStorage.setItem('downloadOffline', '1');
        localStorage.setItem('lang', 'en');
      });
      await page.goto(app.url);
      await page.locator('.homeTile').first().click();
      await expect(page.locator('#objListTable .listItem').first()).toBeVisible();
      // within 25 km: the map keeps its circle
      await page.locator('#listFilters').click();
      await page.locator('#distanceSelect').selectOption('25');
      // the map page decides once, at its start, whether it is online
      if (state === 'offline') await page.evaluate(() => ((window as unknown as MainWindow).systemOnline = 0));
      await page.locator('#showHideMap').click();
      const frame = await frameOf(page, '#MAP');
      const onMap = await page.evaluate(() => (window as unknown as MainWindow).unitsOnMap);
      await expect(frame.locator(UNIT_MARKERS)).toHaveCount(onMap.length, { timeout: 8000 });
      await expectLevel(frame, 12);
      await expect(page.locator('#loadingLabel')).toBeHidden();

      // the own position and a unit at their places, both through the shared anchor; the map
      // started on the edition's map centre online and on the own position offline
      const own = await frame.evaluate(() => ({
        lat: (window as unknown as MapWindow).pLat,
        lng: (window as unknown as MapWindow).pLong,
      }));
      const startCentre =
        state === 'online'
          ? await page.evaluate(() => {
              const c = (window as unknown as MainWindow).mapCoords;
              return { lat: c.lat, lng: c.long };
            })
          : own;
      // online the page reads the position again every 1.5 s and moves the marker there
      await expect
        .poll(async () => {
          const at = levelPoint(own.lat, own.lng, 12);
          const off = await markerOffset(frame, frame.locator('img.mapMarker[src$="my-position.png"]'));
          return Math.max(Math.abs(off.x - (at.x - ANCHOR)), Math.abs(off.y - (at.y - ANCHOR))) <= 1;
        })
        .toBe(true);
      const unit = plainRows(onMap)[0]!;
      await expectPlaced(frame, withName(frame, unit), Number(unit[20]), Number(unit[21]), 12);

      // online the circle is drawn and a tap opens the bubble; offline neither
      await withName(frame, unit).dispatchEvent('click');
      if (state === 'online') {
        await expect(frame.locator('ellipse.mapCircle')).toHaveCount(1);
        await expect(frame.locator('.mapBubble')).toBeVisible();
        await expect(frame.locator('.mapBubble')).toContainText(String(unit[2]));
      } else {
        await expect(frame.locator('.mapBubble')).toHaveCount(0);
        await expect(frame.locator('ellipse.mapCircle')).toHaveCount(0);
      }
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`map-list-${state}`) });

      // a drag moves the picture; "+" lays level 13 out around the last centre given
      const before = await pictureOf(frame);
      const from = await viewMiddle(page, '#MAP', frame);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x - 12 * i, from.y - 8 * i);
      await page.mouse.up();
      const dragged = await pictureOf(frame);
      expect(dragged.left).toBeLessThan(before.left - 60);
      expect(dragged.top).toBeLessThan(before.top - 40);
      await frame.locator('.mapZoomIn').click();
      await expectLevel(frame, 13);
      await expectCentredOn(frame, startCentre.lat, startCentre.lng, 13);
      await expectPlaced(frame, withName(frame, unit), Number(unit[20]), Number(unit[21]), 13);
      await page.screenshot({ path: shotPath(`map-list-${state}-13`) });

      // dragged far across level 13 (three drags, up the picture), every unit whose marker falls
      // in the view shows it there
      for (let drag = 0; drag < 3; drag++) {
        const from13 = await viewMiddle(page, '#MAP', frame);
        await page.mouse.move(from13.x, from13.y - 110);
        await page.mouse.down();
        for (let i = 1; i <= 11; i++) await page.mouse.move(from13.x + 2 * i, from13.y - 110 + 20 * i);
        await page.mouse.up();
      }
      const view = await pictureOf(frame);
      const inView = plainRows(onMap).filter((r) => {
        const at = levelPoint(Number(r[20]), Number(r[21]), 13);
        const x = view.left + at.x - ANCHOR - (view.centre.x - view.viewWidth / 2);
        const y = view.top + at.y - ANCHOR - (view.centre.y - view.viewHeight / 2);
        return x > 0 && x < view.viewWidth - 40 && y > 0 && y < view.viewHeight - 40;
      });
      expect(inView.length).toBeGreaterThan(0);
      await expect
        .poll(() =>
          frame.evaluate(
            (names) =>
              names.filter((n) =>
                Array.from(document.querySelectorAll<HTMLImageElement>('img.mapMarker')).some(
                  (i) => i.title === n && i.isConnected && i.style.visibility !== 'hidden',
                ),
              ).length,
            inView.map((r) => String(r[2])),
          ),
        )
        .toBe(inView.length);
    });

    test('the unit overlay at level 14: centred on the unit; a drag by finger, then "+" brings it back', async ({
      page,
      app,
      standIns,
    }) => {
      await start(page, state);
      await page.goto(app.url);
      await expect(page.locator('#theContent .homeGrid')).toBeVisible();
      const unit = plainRows(standIns.fixtures.lists.objList as Row[])[3]!;
      if (state === 'online') {
        // from the unit's page, as a visitor opens it
        await page.evaluate(
          (id) =>
            (window as unknown as MainWindow).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'),
          unit[0],
        );
        await page.locator('#theContent3 button[onclick*="showUnitOnMap"]').click();
      } else {
        await page.evaluate((id) => (window as unknown as MainWindow).showUnitOnMap(id), unit[0]);
      }
      const frame = await frameOf(page, '#extraContainer iframe');
      await expect(frame.locator('.mapUnitHeader')).toContainText(String(unit[2]));
      await expectLevel(frame, 14);
      // the map page takes the main page's loader away once it is there
      await expect(page.locator('#loadingLabel')).toBeHidden();
      const lat = Number(unit[20]);
      const lng = Number(unit[21]);
      await expectCentredOn(frame, lat, lng, 14);
      await expectPlaced(frame, withName(frame, unit), lat, lng, 14);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shotPath(`map-unit-${state}`) });

      const cdp = await page.context().newCDPSession(page);
      const before = await pictureOf(frame);
      const { x, y } = await viewMiddle(page, '#extraContainer iframe', frame);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + 10 * i, y: y + 6 * i }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(async () => (await pictureOf(frame)).left).toBeGreaterThan(before.left + 50);
      // "+" at the top level lays it out again, back at the unit
      await frame.locator('.mapZoomIn').tap();
      await expectLevel(frame, 14);
      await expectCentredOn(frame, lat, lng, 14);
    });

    test('a saved two-day trip: each day shows its own numbered stops, at their own size', async ({
      page,
      app,
      standIns,
    }) => {
      const rows = plainRows(standIns.fixtures.lists.objList as Row[]);
      const days = [rows.slice(10, 13), rows.slice(13, 15)];
      const trip = {
        id: 41,
        name: 'Two days',
        days: 2,
        startDate: Date.UTC(2026, 6, 14),
        sleep_unit_id: 0,
        unitList: days.flatMap((stops, d) => stops.map((r) => [...r, d + 1])),
        make_date: '2026-07-01 10:00',
      };
      // the trips are reached online; offline, the map page is started again with the switch off
      await start(page, 'online');
      await page.addInitScript(
        ({ trips, fav }) => {
          localStorage.setItem('savedTripsStored', trips);
          // with no favourite at all the screen shows only that it has none
          localStorage.setItem('favList', fav);
        },
        { trips: JSON.stringify([trip]), fav: String(rows[0]![0]) },
      );
      await page.goto(app.url);
      await expect(page.locator('#theContent .homeGrid')).toBeVisible();
      await page.locator('#favorite').click();
      await page.locator('#favTabTrips').click();
      await page.locator('#myTripsList .myTrip .myTripText').click();
      let frame = await frameOf(page, '#favMap');
      let numbered = frame.locator('img.mapMarker[src*="numbered"]:visible');
      const dayShown = async (stops: Row[]) => {
        await expect(numbered).toHaveCount(stops.length, { timeout: 8000 });
        await expect
          .poll(() => frame.evaluate(() => Object.keys((window as unknown as MapWindow).uInfobubbles).sort()))
          .toEqual(stops.map((r) => `uid${String(r[0])}`).sort());
        expect((await numbered.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).sort()).toEqual(
          stops.map((_, n) => `images/google_maps_icon/numbered/poi-${n + 1}.png`).sort(),
        );
      };
      await dayShown(days[0]!);
      // the pictures show at their own size
      await expect
        .poll(() =>
          numbered.evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).map((i) => [
              i.naturalWidth === i.width,
              i.naturalHeight === i.height,
              i.naturalWidth > 0,
            ]),
          ),
        )
        .toEqual(days[0]!.map(() => [true, true, true]));
      if (state === 'offline') {
        await page.evaluate(() => {
          (window as unknown as MainWindow).systemOnline = 0;
          (document.getElementById('favMap') as HTMLIFrameElement).contentWindow!.location.reload();
        });
        await expect
          .poll(
            async () => {
              frame = await frameOf(page, '#favMap');
              return frame.evaluate(() => 'circleBoundary' in window).catch(() => false);
            },
            { timeout: 8000 },
          )
          .toBe(true);
        numbered = frame.locator('img.mapMarker[src*="numbered"]:visible');
        await expect(frame.locator('ellipse.mapCircle')).toHaveCount(0);
      }
      await page.locator('#favDayRight').click();
      await dayShown(days[1]!);
      await page.locator('#favDayLeft').click();
      await dayShown(days[0]!);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shotPath(`map-trip-${state}`) });
    });
  });
}
