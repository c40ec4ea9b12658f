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
    localStorage.setItem('objListStored', '[null,1,"x",{},[]]');
    localStorage.setItem('eventListStored', '{"0":{"e_id":1}}');
  });
  // the data sync (the home page without a sub-page) never reaches the server
  const syncs: string[] = [];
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
  expect(syncs.length).toBeGreaterThan(0);

  // the lists are the snapshot's own
  const lists = await page.evaluate(() => {
    const w = window as unknown as W;
    return { same: w.objList === w.initialVars.objList, units: w.objList.length };
  });
  const units = standIns.fixtures.lists.objList;
  expect(lists).toEqual({ same: true, units: units.length });

  await page.locator('.homeTile').first().click();
  const listed = units.filter((u) => u[1] === 1 && u[26] === true).length;
  await expect(page.locator('#objListTable .listCount')).toHaveText(`${listed} unități de cazare`);
  await expect(page.locator('#objListTable .listItem')).toHaveCount(20);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('damaged-stored-units') });
  // the damaged copies are left as they were; the next good sync replaces them
  expect(await page.evaluate(() => localStorage.getItem('objListStored'))).toBe('[null,1,"x",{},[]]');
});
