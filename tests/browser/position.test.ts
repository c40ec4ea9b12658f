import { expect, test } from './fixtures';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.6, longitude: 25.3 } });

test('the list distances follow the emulated position, and the header follows the connection', async ({
  page,
  context,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // The start asked for a fix; the list shows distances from it within one refresher tick.
  await expect.poll(() => page.evaluate(() => (window as unknown as { GPSEnabled: boolean }).GPSEnabled)).toBe(true);
  await page.locator('.homeTile').first().click();
  const first = page.locator('#theContent .list-coords[data-lat]:not([data-lat=""])').first();
  await expect(first).toHaveText(/^\d+\.\d\d km$/, { timeout: 5000 });
  const before = await first.textContent();

  // Walk half a degree north: the my-location request takes the new fix and the list redraws.
  await context.setGeolocation({ latitude: 46.1, longitude: 25.3 });
  await page.evaluate(() => (window as unknown as { setNewPosition(): void }).setNewPosition());
  await expect.poll(() => page.evaluate(() => (window as unknown as { pLat: number }).pLat)).toBe(46.1);
  await expect(first).not.toHaveText(before ?? '', { timeout: 5000 });
  await expect(first).toHaveText(/^\d+\.\d\d km$/);

  // The connection goes: the probe says offline within one period; it comes back.
  await context.setOffline(true);
  await expect(page.locator('#onOffText')).toHaveText('offline', { timeout: 6000 });
  await context.setOffline(false);
  await expect(page.locator('#onOffText')).toHaveText('online', { timeout: 6000 });

  // The user's switch wins over a working connection.
  await page.evaluate(() => (window as unknown as { systemToOffline(): void }).systemToOffline());
  await page.waitForTimeout(3000);
  await expect(page.locator('#onOffText')).toHaveText('offline');
  expect(await page.evaluate(() => localStorage.getItem('systemOnline'))).toBe('0');
});
