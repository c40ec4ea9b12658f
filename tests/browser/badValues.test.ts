/*
 * Checks that a failed data sync leaves the app with a usable unit list. Both tests fill
 * localStorage through an init script and intercept the sync request before goto(), since the app
 * reads and asks during its start. They then compare the page's objList with the stored copy: the
 * first expects a fallback to the built-in lists, the second expects the stored rows to survive.
 */
import { expect, test, shotPath } from './fixtures';

type W = Window & { objList: unknown[][]; initialVars: { objList: unknown[][] }; reloadUnitsIsFinished: boolean };

test.use({ viewport: { width: 412, height: 860 } });

test('a damaged stored unit list with the sync down: the accommodation list shows the snapshot’s units', async ({
  page,
  app,
  standIns,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('downloadOffline', '1');
    // Valid JSON with the wrong shape: the array parses, but none of its items is a usable unit
    // row.
    localStorage.setItem('objListStored', '[null,1,"x",{},[]]');
    localStorage.setItem('eventListStored', '{"0":{"e_id":1}}');
  });
  // the data sync (the home page without a sub-page) never reaches the server
  const syncs: string[] = [];
  // Matches the bare home request alone; requests with spage or xpage still reach the server.
  await page.route(
    (url) =>
      url.pathname.endsWith('/mobile/home.php') &&
      url.searchParams.get('page') === 'home' &&
      !url.searchParams.has('spage') &&
      !url.searchParams.has('xpage'),
    (route) => {
      syncs.push(route.request().url());
      return route.abort();
    },
  );
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await expect(page.locator('#onOffText')).toHaveText('offline');
  // Proves that a sync was tried and aborted; without it a filter that matched nothing could go
  // unnoticed.
  expect(syncs.length).toBeGreaterThan(0);

  // the lists are the snapshot's own
  const lists = await page.evaluate(() => {
    const w = window as unknown as W;
    // Identity has to be compared inside the page, because evaluate() hands back copies.
    return { same: w.objList === w.initialVars.objList, units: w.objList.length };
  });
  const units = standIns.fixtures.lists.objList;
  expect(lists).toEqual({ same: true, units: units.length });

  await page.locator('.homeTile').first().click();
  const listed = units.filter((u) => u[1] === 1 && u[26] === true).length;
  await expect(page.locator('#objListTable .listCount')).toHaveText(`${listed} unități de cazare`);
  // The list starts with 20 rows, while the count above it gives the full number.
  await expect(page.locator('#objListTable .listItem')).toHaveCount(20);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('damaged-stored-units') });
  // the damaged copies are left as they were; the next good sync replaces them
  expect(await page.evaluate(() => localStorage.getItem('objListStored'))).toBe('[null,1,"x",{},[]]');
});

test('a truncated sync answer: its script error stays in the page’s log, the stored lists stay', async ({
  page,
  app,
  standIns,
}) => {
  // Thirty sound rows, a number the test can later recognise as the stored list.
  const good = JSON.stringify(standIns.fixtures.lists.objList.slice(0, 30));
  await page.addInitScript((rows) => {
    localStorage.setItem('downloadOffline', '1');
    localStorage.setItem('objListStored', rows);
  }, good);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => lines.push(msg.text()));
  await page.route(
    (url) => url.pathname.endsWith('/mobile/home.php') && url.search.endsWith('&page=home'),
    async (route) => {
      const whole = await (await route.fetch()).text();
      // Cuts the answer after 5000 characters and closes the script there. The marker in a second
      // script shows that the page carried on past the broken one.
      await route.fulfill({ body: `${whole.slice(0, 5000)}</script><script>window.__afterCut = true</script>` });
    },
  );
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __afterCut?: boolean }).__afterCut)).toBe(true);
  // The failure must appear as a console line naming the request, not as an uncaught page error.
  expect(errors).toEqual([]);
  expect(
    lines.some((l) =>
      /^script of http:\/\/127\.0\.0\.1:\d+\/mobile\/home\.php\?zone=KLO&.*&page=home failed: /.test(l),
    ),
  ).toBe(true);
  const units = await page.evaluate(() => (window as unknown as W).objList.length);
  expect(units).toBe(30);
  expect(await page.evaluate(() => localStorage.getItem('objListStored'))).toBe(good);
});
