import { expect, test, shotPath } from './fixtures';

test('home, a category page, a unit page and back; with the servers gone the app says offline and serves the cache', async ({
  page,
  app,
  standIns,
}) => {
  // Not the first start: the offline offer stays away.
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // The sync completes only after the six prefetched pages are stored.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lastRefreshTime: number }).lastRefreshTime), { timeout: 10000 })
    .toBeGreaterThan(0);
  const cached = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('home.phpKLOro')));
  expect(cached.sort()).toEqual(
    [
      'home.phpKLOropage=home&spage=cat-0-0',
      'home.phpKLOropage=home&spage=cat-1-0',
      'home.phpKLOropage=home&spage=cat-13-0',
      'home.phpKLOropage=home&spage=cat-2-0',
      'home.phpKLOropage=home&spage=cat-5-0',
      'home.phpKLOropage=near-me',
    ].sort(),
  );

  // Accommodation comes from the cache, without a request.
  standIns.appServer.clearLog();
  await page.locator('.homeTile').first().click();
  await expect(page.locator('#theContent')).not.toContainText('InfoLive');
  expect(standIns.appServer.log.filter((r) => r.path === '/mobile/home.php' && r.query.includes('cat-1-0'))).toEqual([]);

  // A unit page opens in the third layer from the app server, and back shows the list as it was.
  const unitId = standIns.fixtures.lists.objList[0]?.[0];
  await page.evaluate(
    (id) => (window as unknown as { loadExt(...a: unknown[]): void }).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'),
    unitId,
  );
  await expect(page.locator('#theContent3 .unitPage')).toBeVisible();
  await expect(page.locator('#theContent')).toBeHidden();
  await page.screenshot({ path: shotPath('unitpage') });
  await page.locator('#theContent3 .standinBack').click();
  await expect(page.locator('#theContent')).toBeVisible();
  await expect(page.locator('#theContent3')).toBeHidden();

  // The servers go away: the probe says offline, and the cached pages still open.
  standIns.appServer.control('*', { fail: true });
  standIns.probe.control('*', { fail: true });
  await expect(page.locator('#onOffText')).toHaveText('offline', { timeout: 8000 });
  await page.locator('#home').click();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('.homeTile').nth(1).click();
  await expect(page.locator('#theContent')).not.toContainText('InfoLive');
  await expect(page.locator('#theContent')).not.toBeEmpty();
});
