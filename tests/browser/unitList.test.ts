import type { Page } from '@playwright/test';
import { expect, test, shotPath } from './fixtures';

type Row = unknown[];
type Win = Window & { unitList: Row[]; currentUnitIDList: unknown[]; orderBy: string; GPSEnabled: boolean };

test.use({ geolocation: { latitude: 45.52, longitude: 25.36 }, permissions: ['geolocation'], viewport: { width: 412, height: 860 } });

/** The rows of the units on screen, in screen order. */
const shownRows = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    const byId = new Map(w.unitList.map((r) => [r[0], r]));
    return w.currentUnitIDList.map((id) => byId.get(id) as Row);
  });

/** The unit markers of the map frame (the own position is no unit). */
const UNIT_MARKERS = 'img.mapMarker[src*="google_maps_icon"]:visible';

const items = (page: Page) => page.locator('#objListTable .listItem');

test('accommodation from the home screen: live distances, a sort, a filter, a search, three pages and the map', async ({ page, app, standIns }) => {
  // the first-run offline offer would cover the list
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.goto(app.url);
  await page.locator('.homeTile').first().click();
  await expect(items(page)).toHaveCount(20);
  await expect(page.locator('#objListTable .listCount')).toHaveText(/^\d+ unități de cazare$/);
  const total = Number((await page.locator('#objListTable .listCount').textContent())?.split(' ')[0]);
  expect(total).toBeGreaterThan(60);
  expect(standIns.appServer.log.some((r) => r.query.endsWith('&page=home&spage=cat-1-0'))).toBe(true);

  // With the fix, the refresher writes the distances from the emulated position.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).GPSEnabled)).toBe(true);
  await expect(page.locator('#objListTable .list-coords').first()).toHaveText(/^\d+\.\d\d km$/, { timeout: 5000 });

  // Sort by price: the cheapest first, units without a price last.
  await page.locator('#listSort').click();
  await page.locator('.orderTD[onclick*="\'price\'"]').click();
  await expect(page.locator('#orderContainer')).toBeHidden();
  let rows = await shownRows(page);
  const prices = rows.map((r) => r[10] as number);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  expect(await page.evaluate(() => (window as unknown as Win).orderBy)).toBe('price');

  // Filter: one sub-category off, then the panel's apply button.
  await page.locator('#listFilters').click();
  await page.locator('#filter102').uncheck();
  await page.locator('#filterContainer .filterButtons button').first().click();
  await expect(page.locator('#filterContainer')).toBeHidden();
  const filtered = Number((await page.locator('#objListTable .listCount').textContent())?.split(' ')[0]);
  expect(filtered).toBeGreaterThan(60);
  expect(filtered).toBeLessThan(total);
  rows = await shownRows(page);
  expect(rows.every((r) => r[18] !== '102')).toBe(true);

  // Search: folded text, any sub-category.
  await page.locator('#searchInput').pressSequentially('PENSIUNEA  AGRO');
  const count = async () => Number((await page.locator('#objListTable .listCount').textContent())?.split(' ')[0]);
  await expect.poll(count).toBeLessThan(filtered);
  rows = await shownRows(page);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.every((r) => String(r[8]).includes('pensiunea agro'))).toBe(true);
  await page.locator('#searchInput').fill('');
  await page.locator('#searchInput').press('End');
  await expect.poll(count).toBe(filtered);
  await expect(items(page)).toHaveCount(20);

  // Scrolling to the end brings the second and the third page.
  for (const count of [40, 60]) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(items(page)).toHaveCount(count);
  }
  const ids = (await shownRows(page)).map((r) => r[0]);
  expect(new Set(ids).size).toBe(60);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('unitlist') });

  // The map panel: the frame's markers follow the list, the circle the distance.
  await page.locator('#showHideMap').click();
  const frame = page.frameLocator('#MAP');
  await expect(frame.locator(UNIT_MARKERS).first()).toBeVisible({ timeout: 6000 });
  await page.locator('#listFilters').click();
  await page.locator('#distanceSelect').selectOption('10');
  await page.locator('#showHideMap').click();
  await expect(frame.locator('ellipse.mapCircle')).toHaveAttribute('rx', /^\d/);
  const onMap = await page.evaluate(() => (window as unknown as { unitsOnMap: Row[] }).unitsOnMap.length);
  expect(onMap).toBeGreaterThan(0);
  await expect(frame.locator(UNIT_MARKERS)).toHaveCount(onMap);
  // the panels have slid, and the map has moved its circle to the visitor
  await expect(page.locator('#filterContainer')).toBeHidden();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: shotPath('unitlist-map') });
});
