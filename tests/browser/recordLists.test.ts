// The event, track and activity lists in Chromium against the stand-ins, on
// Monday 13 July 2026 in the region's time zone (the day the stand-ins place
// their events around): opened from the home screen, the weekend, a custom
// range through the date picker, the map panel's markers, a sort, a filter, a
// search and a record opened over the list.
import type { Page } from '@playwright/test';
import { expect, test, openHome, shotPath } from './fixtures';

const DAY = 86_400_000;
const MON = Date.UTC(2026, 6, 13);

type Rec = Record<string, unknown> & { e_id: number; e_start: number; e_end: number; e_weekdays: number[]; e_types: string };
type Win = Window & { eventList: Rec[]; trackList: Record<string, unknown>[]; unitsOnMap: unknown[][]; bookStartDate: number; bookEndDate: number };

test.use({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 45.52, longitude: 25.36 }, permissions: ['geolocation'] });

/** 10:00 in Bucharest. */
const TEN = new Date(MON + 7 * 3_600_000);

const shownIds = (page: Page, container: string) =>
  page.locator(`#${container} .recordCard`).evaluateAll((cards) => cards.map((c) => Number(/open-id=(\d+)/.exec(c.getAttribute('onclick') ?? '')?.[1])));

/** The events that the range and the ticked boxes let through, worked out here in the page, in list order. */
const expectedEvents = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    const from = w.bookStartDate;
    const to = w.bookEndDate;
    const days = new Set<number>();
    if (to - from < 7 * 86_400_000) for (let t = from; t <= to; t += 86_400_000) days.add(new Date(t).getDay());
    const ticked = (k: string) => (document.getElementById(`filter${k}`) as HTMLInputElement | null)?.checked === true;
    return w.eventList
      .filter((e) => e.e_end >= from && e.e_start <= to)
      .filter((e) => e.e_types.split('|||').some(ticked))
      .filter((e) => days.size === 0 || [...days].some((d) => e.e_weekdays[d] === 1))
      .map((e) => e.e_id);
  });

test('events from the home screen: all, the weekend, a custom range through the date picker, the map and an event', async ({ page, app }) => {
  await openHome(page, app.url, TEN);
  await page.locator('.homeTile[onclick*="page=events"]').click();
  const cards = page.locator('#event-list-container .recordCard');
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('#event_all')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  let expected = await expectedEvents(page);
  expect(expected.length).toBeGreaterThan(50);
  expect(await shownIds(page, 'event-list-container')).toEqual(expected);
  await expect(page.locator('#event-list-counter')).toHaveText(`${expected.length} evenimente`);
  const starts = await page.evaluate(() => (window as unknown as Win).eventList.map((e) => e.o_start as number));
  expect(starts).toEqual([...starts].sort((a, b) => a - b));

  // The weekend: Friday 17 to Sunday 19 July, with the weekday rule.
  await page.locator('#event_weekend').click();
  await expect(page.locator('#event_weekend')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  await expect(page.locator('#event_all')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(await page.evaluate(() => [(window as unknown as Win).bookStartDate, (window as unknown as Win).bookEndDate])).toEqual([
    MON + 4 * DAY,
    MON + 6 * DAY,
  ]);
  expected = await expectedEvents(page);
  expect(expected.length).toBeGreaterThan(5);
  expect(expected.length).toBeLessThan(60);
  expect(await shownIds(page, 'event-list-container')).toEqual(expected);

  // A custom range: the start, then the end, picked in the date picker.
  await page.locator('#event_chose').click();
  await expect(page.locator('#event-date-container')).toBeVisible();
  await page.locator('#event-date-container .bookingTableDate').first().click();
  await expect(page.locator('#continuously-container')).toBeVisible();
  await page.locator(`#cd_day_${MON + 7 * DAY}`).click();
  await page.locator('#continuously-done').click();
  await expect(page.locator('#continuously-container')).toBeHidden();
  // the end was not after the new start, so it moved 30 days on; the date cells wait for the end
  await expect(page.locator('#event_chose')).toHaveText('Alegeți o dată (20 Iulie 2026 - 19 August 2026)');
  await expect(page.locator('#event-date-container')).toBeVisible();
  await expect(page.locator('#event_chose')).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  await page.screenshot({ path: shotPath('events-range') });
  await page.locator('#event-date-container .bookingTableDate').nth(1).click();
  await page.locator(`#cd_day_${MON + 9 * DAY}`).click();
  await page.locator('#continuously-done').click();
  await expect(page.locator('#event_chose')).toHaveText('Alegeți o dată (20 Iulie 2026 - 22 Iulie 2026)');
  await expect(page.locator('#event-date-container')).toBeHidden();
  expected = await expectedEvents(page);
  expect(await shownIds(page, 'event-list-container')).toEqual(expected);
  // the Saturday and Sunday events of the region drop out of a Monday to Wednesday range
  const weekendOnly = await page.evaluate(() =>
    (window as unknown as Win).eventList.filter((e) => e.e_weekdays.join('') === '1000001').map((e) => e.e_id),
  );
  expect(weekendOnly.length).toBeGreaterThan(0);
  for (const id of weekendOnly) expect(expected).not.toContain(id);

  // Back to the weekend and a look at it.
  await page.locator('#event_weekend').click();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: shotPath('events') });

  // The map panel shows the listed events that have a place.
  await page.locator('#showHideMap').click();
  const onMap = await page.evaluate(() => (window as unknown as Win).unitsOnMap.length);
  expect(onMap).toBeGreaterThan(0);
  expect(onMap).toBeLessThanOrEqual(expected.length + 40);
  await expect(page.frameLocator('#MAP').locator('img.mapMarker[src*="google_maps_icon"]:visible').first()).toBeVisible({ timeout: 6000 });
  await expect(page.frameLocator('#MAP').locator('img.mapMarker[src*="google_maps_icon"]:visible')).toHaveCount(onMap);
  const hideMap = await page.evaluate(() => (window as unknown as { Langs: Record<string, Record<string, string>> }).Langs.ro!['hide map']!);
  await expect(page.locator('#showHideMap')).toHaveText(hideMap);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('events-map') });
  await page.locator('#showHideMap').click();
  await expect(page.locator('#mapContainer')).toBeHidden();

  // An event opens in the fourth layer; back shows the list as it was.
  const name = await cards.first().locator('.recordName').textContent();
  await cards.first().click();
  await expect(page.locator('#theContent4')).toBeVisible();
  await expect(page.locator('#theContent4')).toContainText(name ?? '');
  await page.evaluate(() => (window as unknown as { doBackButton: () => void }).doBackButton());
  await expect(page.locator('#theContent')).toBeVisible();
  await expect(cards.first().locator('.recordName')).toHaveText(name ?? '');
});

test('tracks and activities from the home screen: sort, filter, search', async ({ page, app }) => {
  await openHome(page, app.url, TEN);
  await page.locator('.homeTile[onclick*="page=tracks"]').click();
  const cards = page.locator('#track-list-container .recordCard');
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('#track-list-counter')).toHaveText(/^\d+ trasee$/);
  const total = await cards.count();
  expect(total).toBeGreaterThan(150);
  /** A member of each track on screen, in screen order. */
  const field = async (f: string) =>
    page.evaluate(
      ([f, ids]) => {
        const byId = new Map((window as unknown as Win).trackList.map((t) => [t.tr_id, t]));
        return ids.map((id) => byId.get(id)?.[f] as number);
      },
      [f, await shownIds(page, 'track-list-container')] as const,
    );
  let distances = await field('o_distance');
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await expect(cards.first().locator('.trackPictogram').first()).toBeVisible();

  // Sort by length: the panel closes.
  await page.locator('#listSort').click();
  await page.locator('.orderTD[data-order="length"]').click();
  await expect(page.locator('#orderContainer')).toBeHidden();
  const lengths = await field('o_length');
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));

  // Filter: hiking off; the list follows only the panel's button.
  await page.locator('#listFilters').click();
  await page.locator('label:has(#filterwalking)').click();
  await expect(page.locator('#filterwalking')).not.toBeChecked();
  await page.waitForTimeout(450);
  await page.screenshot({ path: shotPath('tracks-filter') });
  expect(await cards.count()).toBe(total);
  await page.locator('#filterContainer .recordApply').click();
  await expect(page.locator('#filterContainer')).toBeHidden();
  const filtered = await cards.count();
  expect(filtered).toBeGreaterThan(0);
  expect(filtered).toBeLessThan(total);
  const types = await field('tr_types');
  expect(types.every((t) => String(t).split('|||').some((k) => k !== 'walking'))).toBe(true);

  // Search: folded text, over the unticked box.
  await page.locator('#searchInput').pressSequentially('CHEILE');
  await expect.poll(() => cards.count()).toBeLessThan(filtered);
  const names = await field('tr_name_simple');
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((n) => String(n).includes('cheile'))).toBe(true);
  await page.locator('#searchInput').fill('');
  await page.locator('#searchInput').press('End');
  await expect.poll(() => cards.count()).toBe(filtered);
  await page.screenshot({ path: shotPath('tracks') });

  // A track opens in the third layer over the list.
  const trackName = await cards.first().locator('.recordName').textContent();
  await cards.first().click();
  await expect(page.locator('#theContent3')).toBeVisible();
  await expect(page.locator('#theContent3')).toContainText(trackName ?? '');
  await page.evaluate(() => (window as unknown as { doBackButton: () => void }).doBackButton());
  await expect(page.locator('#theContent')).toBeVisible();

  // Leaving and coming back: by distance again, every box ticked.
  await page.locator('#menuButtonBack').click();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('.homeTile[onclick*="page=activities"]').click();
  const activities = page.locator('#activity-list-container .recordCard');
  await expect(activities.first()).toBeVisible();
  await expect(page.locator('#activity-list-counter')).toHaveText(/^\d+ activități$/);
  await page.locator('#listSort').click();
  await page.locator('.orderTD[data-order="price"]').click();
  const prices = await page.locator('#activity-list-container .recordPrice').evaluateAll((els) =>
    els.map((e) => Number(/^(\d+)/.exec(e.textContent ?? '')?.[1])),
  );
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  await page.locator('#menuButtonBack').click();
  await page.locator('.homeTile[onclick*="page=tracks"]').click();
  await expect(cards).toHaveCount(total);
  distances = await field('o_distance');
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
});
