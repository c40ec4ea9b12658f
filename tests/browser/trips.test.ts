// The trip planner against the stand-ins on a phone's touch screen, as a
// visitor uses it: a two-day trip with a name and an accommodation from its
// picker, a place from the place picker on the first day, one more taken out
// again by a swipe sideways, a stop dragged above another by its handle with
// the finger, the numbered markers on the map, the save on the app server,
// and after a restart the saved trip opened read-only, day by day.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, shotPath } from './fixtures';

type Row = unknown[];

test.use({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ page, standIns }) => {
  const user = standIns.fixtures.users[0]!;
  // Signed in, English, not the first start.
  await page.addInitScript(
    ({ id }) => {
      localStorage.setItem('data', id);
      localStorage.setItem('lang', 'en');
      localStorage.setItem('downloadOffline', '1');
    },
    { id: user.id },
  );
});

/** A finger on the screen through the browser's own touch input. */
async function finger(cdp: CDPSession, page: Page, from: { x: number; y: number }, path: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  await page.waitForTimeout(60);
  for (const p of path) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y }] });
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Steps from one point to another, a few pixels at a time. */
const steps = (from: { x: number; y: number }, to: { x: number; y: number }, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / n,
    y: from.y + ((to.y - from.y) * (i + 1)) / n,
  }));

/** Searches a picker for the unit's name and taps its third cell. */
async function pick(page: Page, input: string, results: string, row: Row) {
  const box = page.locator(input);
  await expect(box).toBeVisible();
  await box.fill(String(row[2]));
  await box.dispatchEvent('keyup');
  const result = page.locator(`${results} .tripResultRow`, { hasText: String(row[2]) }).first();
  await expect(result).toBeVisible();
  await result.locator('.tripResultAction').tap();
  return result;
}

const shownStops = (page: Page) =>
  page
    .locator('#tripStopList .tripStopRow:visible')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.tripStopNumber')?.textContent?.trim(),
        r.querySelector('.tripStopName')?.textContent?.trim(),
      ]),
    );

const mapMarkers = (page: Page) =>
  page.frame({ url: /map\.html$/ })?.evaluate(() => {
    const bubbles = (
      window as unknown as { uInfobubbles: Record<string, { icon?: { url?: string } | string; map?: unknown }> }
    ).uInfobubbles;
    return Object.keys(bubbles).sort();
  });

test('a two-day trip with an accommodation: picked, dragged, saved, and after a restart opened read-only', async ({
  page,
  app,
  standIns,
}) => {
  const rows = standIns.fixtures.lists.objList as Row[];
  const unique = (r: Row) =>
    Number(r[20]) !== 0 && rows.filter((o) => o[2] === r[2]).length === 1 && !/["<&]/.test(String(r[2]));
  const hotel = rows.find((r) => r[1] === 1 && unique(r))!;
  const [place, other] = rows.filter((r) => r[1] !== 1 && unique(r)).slice(5, 7) as [Row, Row];
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept('Kelm <b>weekend</b>');
  });
  const cdp = await page.context().newCDPSession(page);

  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#favorite').tap();
  await expect(page.locator('#favTabFullTrip')).toBeVisible();

  // the multi-day form: a name, two days, the accommodation from its picker
  await page.locator('#favTabFullTrip').tap();
  const form = page.locator('#favFullTripForm');
  await expect(form).toBeVisible();
  await expect(page.locator('#favFormDate')).toHaveText('tomorow');
  await expect(page.locator('#favFormDays')).toHaveText('3');
  await form.locator('.favFormRow').nth(0).tap();
  await expect(page.locator('#favFormName')).toHaveText('Kelm <b>weekend</b>');
  await form.locator('.favFormRow').nth(2).tap();
  await expect(page.locator('#favDayChooser')).toBeVisible();
  await page.locator('#favDays2').tap();
  await expect(page.locator('#favFormDays')).toHaveText('2');
  await form.locator('.favFormRow').nth(3).tap();
  await expect(page.locator('#theContent2 #tripFullSearchInput')).toBeVisible();
  // the picker lists accommodation only
  await expect(page.locator('#tripFullSearchContainer .tripResultRow').first()).toBeVisible();
  await pick(page, '#tripFullSearchInput', '#tripFullSearchContainer', hotel);
  await expect(page.locator('#theContent')).toBeVisible();
  await expect(page.locator('#favFormHotel')).toHaveText(String(hotel[2]));
  await page.locator('.favFormNext').tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#favTripName')).toHaveText('Kelm <b>weekend</b>');
  await expect(page.locator('#favDayLabel .favDayTitle')).toHaveText('Day 1');
  expect(await shownStops(page)).toEqual([['1', String(hotel[2])]]);

  // two places from the place picker on day 1
  await page.locator('#tripAddRow .tripAddObject').tap();
  await expect(page.locator('#theContent2 #tripSearchInput')).toBeVisible();
  const first = await pick(page, '#tripSearchInput', '#tripSearchContainer', place);
  await expect(first.locator('.tripResultAction img')).toHaveAttribute('src', 'images/remove-object.png');
  await pick(page, '#tripSearchInput', '#tripSearchContainer', other);
  await page.locator('.tripSearchDone').tap();
  await expect(page.locator('#theContent')).toBeVisible();
  expect(await shownStops(page)).toEqual([
    ['1', String(hotel[2])],
    ['2', String(place[2])],
    ['3', String(other[2])],
  ]);

  // a swipe sideways on the last stop's handle takes it out
  const handle = (n: number) => page.locator('#tripStopList .tripStopRow:visible .tripDragHandle').nth(n);
  await expect(handle(2)).toBeVisible();
  const h2 = await centre(handle(2));
  await finger(cdp, page, h2, steps(h2, { x: h2.x - 120, y: h2.y }, 12));
  await expect
    .poll(() => shownStops(page))
    .toEqual([
      ['1', String(hotel[2])],
      ['2', String(place[2])],
    ]);

  // the place dragged up by its handle, above the accommodation
  const from = await centre(handle(1));
  const to = await centre(handle(0));
  await finger(cdp, page, from, steps(from, { x: from.x, y: to.y - 30 }, 14));
  await expect
    .poll(() => shownStops(page))
    .toEqual([
      ['1', String(place[2])],
      ['2', String(hotel[2])],
    ]);
  // the map shows the day's stops with their numbers once it is ready
  await expect
    .poll(() => mapMarkers(page), { timeout: 8000 })
    .toEqual([`uid${String(hotel[0])}`, `uid${String(place[0])}`].sort());
  const icons = await page.frame({ url: /map\.html$/ })!.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img.mapMarker'))
      .filter((i) => i.style.visibility !== 'hidden')
      .map((i) => i.getAttribute('src') ?? '')
      .filter((src) => src.includes('numbered')),
  );
  expect(icons.sort()).toEqual([
    'images/google_maps_icon/numbered/poi-1.png',
    'images/google_maps_icon/numbered/poi-2.png',
  ]);

  // day 2 holds the accommodation alone
  await page.locator('#favDayRight').tap();
  await expect(page.locator('#favDayLabel .favDayTitle')).toHaveText('Day 2');
  await expect(page.locator('#favDayRight')).toBeHidden();
  expect(await shownStops(page)).toEqual([['1', String(hotel[2])]]);
  await page.locator('#favDayLeft').tap();

  // saved without another question: the my-trips counter follows the server's answer
  await page.locator('#favSaveBar').tap();
  await expect(page.locator('#favCountTrips')).toHaveText('(1)');
  const saveRequest = standIns.appServer.log.find((r) => r.path === '/ajax/en/mobile-trip-save-simple.html')!;
  expect(saveRequest.query).toBe(`uid=${standIns.fixtures.users[0]!.id}`);
  const posted = new URLSearchParams(saveRequest.body);
  expect([
    posted.get('name'),
    posted.get('days'),
    posted.get('sleep_unit_id'),
    posted.getAll('unitList[0][]')[0],
  ]).toEqual(['Kelm <b>weekend</b>', '2', String(hotel[0]), String(place[0])]);
  expect(dialogs).toEqual(['Enter a name']);

  // a restart: the saved trip comes from storage and opens read-only
  await page.reload();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#favorite').tap();
  await page.locator('#favTabTrips').tap();
  const saved = page.locator('#myTripsList .myTrip');
  await expect(saved).toHaveCount(1);
  await expect(saved.locator('.myTripName')).toHaveText('Kelm <b>weekend</b>');
  await expect(saved.locator('.myTripDays')).toHaveText('2 days trip');
  await saved.locator('.myTripText').tap();
  await expect(page.locator('#favTripHeader')).toBeVisible();
  await expect(page.locator('#favEditBar')).toBeVisible();
  await expect(page.locator('#favRouteButton')).toBeVisible();
  expect(await shownStops(page)).toEqual([
    ['1', String(place[2])],
    ['2', String(hotel[2])],
  ]);
  await expect(page.locator('#tripAddRow')).toBeHidden();
  await expect(handle(0)).toHaveCSS('visibility', 'hidden');
  await expect
    .poll(() =>
      page
        .locator('#tripStopList img.tripStopImage:visible')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true]);
  await expect
    .poll(() => mapMarkers(page), { timeout: 8000 })
    .toEqual([`uid${String(hotel[0])}`, `uid${String(place[0])}`].sort());
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('trip') });

  // into editing: the handles and the add row come back, with the resave bar
  await page.locator('#favEditBar').tap();
  await expect(page.locator('#favResaveBar')).toBeVisible();
  await expect(page.locator('#tripAddRow')).toBeVisible();
  await expect(handle(0)).toHaveCSS('visibility', 'visible');
});
