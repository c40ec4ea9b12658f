// Search and favourites against the stand-ins, as a visitor uses them: search
// from the header, open a unit, mark it with its page's heart, see the
// counter, do the same for a second unit, open the favourites with their grid
// and map, restart the app and find them kept.
import type { Page } from '@playwright/test';
import { expect, test, shotPath } from './fixtures';

type Row = unknown[];

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ page }) => {
  // English, and not the first start: the offline offer stays away.
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'en');
    localStorage.setItem('downloadOffline', '1');
  });
});

/** Searches from the header for the unit's name and opens its card. */
async function searchAndOpen(page: Page, row: Row) {
  await page.locator('#search').click();
  const box = page.locator('#searchInput');
  await expect(box).toBeFocused();
  await box.pressSequentially(String(row[2]));
  const card = page.locator(`#searchContainer .listItem:has(img.img${String(row[0])})`);
  await expect(card).toBeVisible();
  const count = await page.locator('#searchContainer .listItem').count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(30);
  return card;
}

test('search a unit, keep two favourites from their pages, see them with the map, and after a restart', async ({ page, app, standIns }) => {
  const rows = standIns.fixtures.lists.objList as Row[];
  // two units inside the zone with a position and a name of their own
  const named = rows.filter((r) => r[26] === true && Number(r[20]) !== 0 && rows.filter((o) => o[2] === r[2]).length === 1);
  const [first, second] = [named[3]!, named[40]!];
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await expect(page.locator('#favoriteCounter')).toHaveText('');

  let card = await searchAndOpen(page, first);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('search') });
  // the tap closes the keyboard (a blur); the unit page opens all the same
  await card.click();
  await expect(page.locator('#theContent3 .unitPage')).toBeVisible();
  const heart = page.locator('#theContent3 .standinFav');
  await expect(heart.locator('img')).toHaveAttribute('src', 'images/unit/fav-add.png');
  await heart.click();
  await expect(heart.locator('img')).toHaveAttribute('src', 'images/unit/fav-remove.png');
  await expect(page.locator('#favoriteCounter')).toHaveText('1');

  card = await searchAndOpen(page, second);
  await card.click();
  await expect(page.locator('#theContent3 .unitPage')).toBeVisible();
  // the page request carried the favourites
  expect(standIns.appServer.log.some((r) => r.query.includes(`favList=${String(first[0])}&`) && r.query.includes(`cat-0-0-${String(second[0])}`))).toBe(true);
  await page.locator('#theContent3 .standinFav').click();
  await expect(page.locator('#favoriteCounter')).toHaveText('2');

  const checkFavourites = async (shot?: string) => {
    await page.locator('#favorite').click();
    const cells = page.locator('#favGrid .listItem');
    await expect(cells).toHaveCount(2);
    await expect(page.locator('#favCountFavs')).toHaveText('(2)');
    for (const row of [first, second]) {
      await expect(page.locator(`#favGrid img.img${String(row[0])}`)).toHaveAttribute('src', new RegExp(`/showimg/200-150-50-zi/units/u-${String(row[0])}-summer-1\\.jpg$`));
    }
    // every picture loaded
    await expect
      .poll(() => page.locator('#favGrid img.listItemImage').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    // the map page in the screen's frame shows both units' markers once it is ready
    const markers = page.frameLocator('#favMap').locator('img.mapMarker[src*="google_maps_icon"]:visible');
    await expect.poll(() => markers.count(), { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => page.frame({ url: /map\.html$/ })?.evaluate(() => Object.keys((window as unknown as { uInfobubbles: object }).uInfobubbles).sort()))
      .toEqual([`uid${String(first[0])}`, `uid${String(second[0])}`].sort());
    if (shot) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot });
    }
  };
  await checkFavourites(shotPath('favourites'));
  expect(await page.evaluate(() => localStorage.getItem('favList'))).toBe(`${String(first[0])}-${String(second[0])}`);

  // a restart keeps them
  await page.reload();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await expect(page.locator('#favoriteCounter')).toHaveText('2');
  await checkFavourites();
});

test('a search without a match says so, and one character shows nothing', async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#search').click();
  const box = page.locator('#searchInput');
  await box.pressSequentially('qqxz');
  await expect(page.locator('#noItemsOnView')).toBeVisible();
  await expect(page.locator('#noItemsOnView')).toHaveText('There are no results that matching your search!');
  await box.press('Backspace');
  await box.press('Backspace');
  await box.press('Backspace');
  await expect(page.locator('#noItemsOnView')).toBeHidden();
  await expect(page.locator('#searchContainer .listItem')).toHaveCount(0);
});
