import { expect, test, shotPath } from './fixtures';

type W = Window & Record<string, unknown> & { loadExt(...a: unknown[]): void };

test('download the offline copy, go offline, open a category page, a unit page with its picture and live info from it; delete', async ({
  page,
  app,
  standIns,
  context,
}) => {
  // The three explicit waits up to the finished download may take 10 + 15 + 120 = 145 seconds, so
  // the limit for the whole test has to stay above that.
  test.setTimeout(150_000);
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();

  // The first start offers the download; the progress window counts the files.
  const offer = page.locator('#extraContentLoadHere .offerDownload');
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shotPath('offline-offer') });
  await offer.click();
  await expect(page.locator('#downloadingProgress')).toBeVisible();
  await expect(page.locator('#showCurrentDownloadedFile')).toHaveText(/^\d+\/\d+ files$/, { timeout: 15_000 });
  await page.screenshot({ path: shotPath('offline-progress') });
  // The cache is counted only once this stamp, such as "2026-07-13, 08:05", is stored; counting
  // earlier could catch a download still under way.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lastSavedDatas')), { timeout: 120_000, intervals: [500] })
    .toMatch(/^\d{4}-\d\d-\d\d, \d\d:\d\d$/);
  await expect(page.locator('#downloadingProgress')).toBeHidden();
  // Fetched by the test process, not the page, so the expected count doesn't depend on the app's
  // own reading of the list. The split counts pieces: a trailing separator would add one.
  const listed = (
    await (await fetch(`${standIns.makerServer.url}mobile/get_offile_files_list.php?z=klo`)).text()
  ).split('|||||');
  // Opening a cache that doesn't exist creates an empty one, so a wrong name shows up here as a
  // count of 0, not as an error.
  const stored = await page.evaluate(async () => (await (await caches.open('offline-files/visitkelm')).keys()).length);
  expect(stored).toBe(listed.length);
  const dir = await page.evaluate(() => (window as unknown as W).masterNativeDirectory as string);
  expect(dir).toBe(new URL('offline/visitkelm/', app.url).href);

  // A later start finds the directory with its files, and the worker serves them from the first moment.
  await page.reload();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // Read once without polling: the reloaded page must already be under the worker's control here,
  // while the directory global below may be set a little later.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as W).masterNativeDirectory)).toBe(dir);

  // The settings screen offers offline use now; the connection goes, the switch goes off.
  await page.locator('#user-set').click();
  await expect(page.locator('#goOfflineTR')).toBeVisible();
  await context.setOffline(true);
  await page.locator('#goOfflineTR button').click();
  await expect(page.locator('#theContent .goOnline')).toBeVisible();
  await expect(page.locator('#onOffText')).toHaveText('offline');

  // English: its pages were never prefetched, so they come from the downloaded copies.
  await page.locator('.langCell').nth(2).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as W).lang)).toBe('en');
  await page.locator('#home').click();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // Cleared just before the click, so the empty log below speaks for this one navigation.
  standIns.appServer.clearLog();
  await page.locator('.homeTile').first().click();
  await expect(page.locator('#theContent #objListTable')).toBeAttached();
  // The no-offline-data notice would appear in this element, as the second test shows.
  await expect(page.locator('#extraContentLoadHere')).toBeEmpty();
  expect(standIns.appServer.log).toEqual([]);
  await expect(page.locator('#loadingLabel')).toBeHidden();
  await page.screenshot({ path: shotPath('offline-list') });

  // A unit page from its language-neutral copy, its picture from the directory.
  const unitId = standIns.fixtures.lists.objList[0]?.[0];
  // The id goes in as an argument because the callback runs in the page and can't see the test's
  // variables; id 12 would ask for "cat-0-0-12".
  await page.evaluate(
    (id) => (window as unknown as W).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'),
    unitId,
  );
  const picture = page.locator('#theContent3 .unitPage img.standinPicture');
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).toBe(`${dir}u-200-150-${unitId}-summer-1.jpg`);
  // A broken image also reports complete, but with a natural width of 0, so a correct address
  // alone isn't enough.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#extraContentLoadHere')).toBeEmpty();
  await expect(page.locator('#loadingLabel')).toBeHidden();
  await page.screenshot({ path: shotPath('offline') });

  // Live info from its downloaded copy, in a frame.
  await page.locator('#home').click();
  await page.locator('#theContent .homeInfoLive').click();
  await expect(page.locator('#infoliveFrame')).toBeVisible();
  expect(await page.locator('#infoliveFrame').getAttribute('src')).toBe(`${dir}info-live-en.html`);
  await expect(page.frameLocator('#infoliveFrame').locator('h1')).toHaveText(/Info live/);
  await expect(page.locator('#loadingLabel')).toBeHidden();
  await page.screenshot({ path: shotPath('offline-infolive') });

  // Back online, the offline data is deleted and the settings screen hides the offline rows again.
  await context.setOffline(false);
  await page.locator('#infoliveBack').click();
  await page.locator('#user-set').click();
  await page.locator('#theContent .goOnline').click();
  await expect(page.locator('#goOfflineTRD')).toBeVisible();
  await page.locator('#goOfflineTRD button').click();
  await expect(page.locator('#goOfflineTR')).toBeHidden();
  await expect(page.locator('#goOfflineTRD')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('lastSavedDatas'))).toBe('');
  // An emptied cache and a removed one both pass, since opening it again gives 0 entries.
  expect(await page.evaluate(async () => (await (await caches.open('offline-files/visitkelm')).keys()).length)).toBe(0);
});

test('offline use without a download: a server page shows the no-offline-data notice', async ({ page, app }) => {
  await page.goto(app.url);
  await page.evaluate(() => localStorage.setItem('downloadOffline', '1'));
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // Both calls run in one page task, so no timer, such as a connection check, can change the state
  // between them.
  await page.evaluate(() => {
    const w = window as unknown as W;
    (w.systemToOffline as () => void)();
    w.loadExt('home.php', 'page=open-event&open-id=1', 'theContent4');
  });
  await expect(page.locator('#extraContentLoadHere')).toContainText('offline');
  await expect(page.locator('#onOffText')).toHaveText('offline');
  await page.locator('#extraContentLoadHere .noticeButton').click();
  await expect(page.locator('#extraContentLoadHere')).toBeEmpty();
});
