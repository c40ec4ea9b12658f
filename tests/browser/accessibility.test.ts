// The visitor's screens audited with axe-core on a phone's viewport, one after
// another as a visitor walks them: a critical or serious violation fails the
// walk, moderate ones are listed in the output.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { StandIns } from '../../server/standins.mjs';
import { expect, shotPath, test } from './fixtures';

// Playwright sets no limit on a single action by default, so actionTimeout makes a tap on a
// missing element fail after 15 seconds instead of using up the whole test's time.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, actionTimeout: 15_000 });

/**
 * Rows are read by position. This code uses index 0 as the id handed to the map, 1 as the
 * category, 2 as the text to search for and 26 as a flag that must be true.
 */
type Row = unknown[];

interface Walk {
  page: Page;
  standIns: StandIns;
  /** The app's address. */
  url: string;
}

interface Screen {
  name: string;
  /** Brings the screen up from the one before it in the table. */
  open(walk: Walk): Promise<void>;
  /** What stands on the screen once it is up. */
  shows: string;
}

/** Frames that are audited as screens of their own, not inside the screen that holds them. */
const AUDITED_APART = ['iframe[src^="map.html"]'];

/**
 * Gives the first row of the category whose flag is strictly true. The closing "!" hides the empty
 * case from the type checker: with no such row the result is undefined and the caller's indexing
 * throws.
 */
const unitOf = (standIns: StandIns, cat: number) =>
  (standIns.fixtures.lists.objList as Row[]).find((r) => r[1] === cat && r[26] === true)!;

/** Taps each selector in turn (each tap waits for its element). */
const taps =
  (...selectors: string[]) =>
  async ({ page }: Walk) => {
    // The taps are awaited one by one, so a later selector may name something that an earlier tap
    // brings up. first() is needed because a locator that matches several elements makes click()
    // throw.
    for (const selector of selectors) await page.locator(selector).first().click();
  };

/**
 * Order matters: the walk never reloads between entries, so an entry starts from whatever the one
 * before it left on the page. "booking rooms", for example, taps a button that "unit page" waited
 * for. When adding, moving or removing an entry, check that the next one can still find its first
 * selector.
 */
const SCREENS: Screen[] = [
  // the first start: the offline offer over the home screen
  {
    name: 'offline offer',
    // goto() resolves to a response, and void discards it so that the function fits the
    // Promise<void> of open.
    open: async ({ page, url }) => void (await page.goto(url)),
    shows: '#extraContentLoadHere .offerDownload',
  },
  { name: 'home', open: taps('#extraContentLoadHere .offerCancel'), shows: '#theContent .homeGrid' },
  { name: 'accommodation list', open: taps('.homeTile[onclick*="cat-1-0"]'), shows: '#objListTable .listItem' },
  { name: 'accommodation filters', open: taps('#listFilters'), shows: '#filterContainer .filterButtons' },
  {
    name: 'unit page',
    open: taps('#filterContainer .filterButtons button', '#objListTable .listItem'),
    shows: '#theContent3 .standinActions',
  },
  { name: 'booking rooms', open: taps('#theContent3 .standinBook'), shows: '#theContent4 .bookRoom' },
  { name: 'booking form', open: taps('#theContent4 .bookRoomBook'), shows: '#bookingForm' },
  {
    name: 'booking guest and payment',
    open: async ({ page }) => {
      await page.locator('[name="user_lastname"]').fill('Pop');
      await page.locator('[name="user_firstname"]').fill('Ana');
      await page.locator('[name="user_email"]').fill('ana@example.ro');
      await page.locator('[name="user_email_confirm"]').fill('ana@example.ro');
      // One click may not move the form on, so the click and the check are repeated together: an
      // attempt allows step 3 1.5 seconds to appear, and the block gives up after 10 seconds.
      await expect(async () => {
        await page.locator('.bookNextButton').click();
        await expect(page.locator('#theContent4 .bookContainerStep3')).toBeVisible({ timeout: 1500 });
      }).toPass({ timeout: 10000 });
    },
    shows: '#theContent4 .bookContainerStep3',
  },
  { name: 'gastronomy list', open: taps('#home', '.homeTile[onclick*="cat-2-0"]'), shows: '#objListTable .listItem' },
  { name: 'services list', open: taps('#home', '.homeTile[onclick*="cat-5-0"]'), shows: '#objListTable .listItem' },
  { name: 'attractions list', open: taps('#home', '.homeTile[onclick*="cat-13-0"]'), shows: '#objListTable .listItem' },
  { name: 'near-me list', open: taps('#near-me'), shows: '#objListTable .listItem' },
  { name: 'events', open: taps('#home', '.homeTile[onclick*="page=events"]'), shows: '#event_all' },
  { name: 'activities', open: taps('#home', '.homeTile[onclick*="page=activities"]'), shows: '#listSort' },
  { name: 'tracks', open: taps('#home', '.homeTile[onclick*="page=tracks"]'), shows: '#listSort' },
  { name: 'tracks sort', open: taps('#listSort'), shows: '#orderContainer .orderTD' },
  {
    name: 'discounts',
    open: taps('#home', '.homeTile[onclick*="page=discounts"]'),
    shows: '#discount-list-container .discountCard',
  },
  {
    name: 'search',
    open: async ({ page, standIns }) => {
      await page.locator('#search').click();
      // Five characters of a listed unit's own text make the query, so the search has at least
      // that unit to find whatever the fixtures hold. "Pensiunea" would give "Pensi".
      await page.locator('#searchInput').fill(String(unitOf(standIns, 1)[2]).slice(0, 5));
      // fill() sets the value and raises an input event but no key events, so the keyup is sent by
      // hand.
      await page.locator('#searchInput').dispatchEvent('keyup');
    },
    shows: '#searchContainer .listItem',
  },
  { name: 'settings', open: taps('#user-set'), shows: '.userOptions button' },
  { name: 'login', open: taps('.userOptions button'), shows: '#QZForm' },
  {
    name: 'registration',
    open: taps('#QZForm .userButtonLight', '.userOptions button:nth-child(2)'),
    shows: '#QZRegForm',
  },
  { name: 'download window', open: taps('#user-set', '#refreshButton'), shows: '#downloadingProgress .downloadCancel' },
  { name: 'favourites', open: taps('#downloadingProgress .downloadCancel', '#favorite'), shows: '#favTabFullTrip' },
  { name: 'trip planner', open: taps('#favTabFullTrip'), shows: '#favFullTripForm' },
  {
    name: 'trip accommodation picker',
    open: taps('#favFullTripForm .favFormRow:nth-child(5)'),
    shows: '#tripFullSearchContainer .tripResultRow',
  },
];

// Findings are collected over the whole table and judged at the end, so a violation on an early
// screen doesn't hide those on later ones. A screen that fails to open does stop the walk, since
// the next entries depend on it.
test('the visitor screens have no critical or serious accessibility problem', async ({ page, app, standIns }) => {
  // The limit covers the whole table, which runs as a single test on one page.
  test.setTimeout(240_000);
  // The stand-ins' region is dated around Monday 13 July 2026; 10:00 in Bucharest.
  await page.clock.setSystemTime(new Date(Date.UTC(2026, 6, 13, 7)));
  const walk: Walk = { page, standIns, url: app.url };
  const failing: string[] = [];
  const moderate: string[] = [];
  for (const screen of SCREENS) {
    await screen.open(walk);
    // The screen's name is passed as the assertion's message, so a timeout tells which entry of
    // the table failed.
    await expect(page.locator(screen.shows).first(), screen.name).toBeVisible({ timeout: 15_000 });
    let audit = new AxeBuilder({ page });
    for (const selector of AUDITED_APART) audit = audit.exclude(selector);
    const results = await audit.analyze();
    // Runs of characters other than letters, digits and underscores become one hyphen: "booking
    // guest and payment" is saved as audit-booking-guest-and-payment. The picture is taken before
    // the findings are sorted, so a failing screen has one too.
    await page.screenshot({ path: shotPath(`audit-${screen.name.replace(/\W+/g, '-')}`) });
    for (const v of results.violations) {
      // Three elements are enough to find the place, and the line still gives the full count. A
      // target is a list of selectors, with more than one when the element sits inside a frame,
      // hence the inner join.
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      const line = `${screen.name}: ${v.impact ?? 'unrated'} ${v.id} on ${v.nodes.length} (${where})`;
      // A violation without an impact is printed as "unrated" and lands in the moderate list, so
      // it doesn't fail the test.
      if (v.impact === 'critical' || v.impact === 'serious') failing.push(line);
      else moderate.push(line);
    }
  }
  // Printed before the assertion, so the list appears even when the test fails.
  console.log(`accessibility, moderate and minor: ${moderate.length === 0 ? 'none' : `\n  ${moderate.join('\n  ')}`}`);
  // Comparing with an empty array, not checking a length, puts the collected lines into the
  // failure message.
  expect(failing).toEqual([]);
});

interface FramedScreen {
  name: string;
  /** Brings the frame up on the main page. */
  open(walk: Walk): Promise<void>;
  /** The frame element on the main page. */
  frame: string;
  /** What stands in the frame once it is up. */
  shows: string;
}

/**
 * These entries share one page as well. The first needs the home screen, which the test waits for
 * before the loop.
 */
const FRAMES: FramedScreen[] = [
  {
    name: 'list map panel',
    open: taps('.homeTile[onclick*="cat-1-0"]', '#showHideMap'),
    frame: '#MAP',
    shows: '.leaflet-container',
  },
  {
    name: 'unit map',
    open: async ({ page, standIns }) => {
      const id = unitOf(standIns, 1)[0];
      // The callback runs in the browser and can't see the test's variables, so the id is passed
      // as an argument.
      await page.evaluate((unit) => (window as unknown as { showUnitOnMap(u: unknown): void }).showUnitOnMap(unit), id);
    },
    frame: '#extraContainer iframe',
    shows: '.mapUnitFooter',
  },
  {
    name: 'call manager',
    open: async ({ page }) => {
      // Hides the container that holds the previous entry's map frame, which would otherwise still
      // be displayed when the call manager comes up.
      await page.locator('#extraContainer').evaluate((el) => ((el as HTMLElement).style.display = 'none'));
      await page.evaluate(() => (window as unknown as { SIPShow(): void }).SIPShow());
    },
    frame: '#sipFrame',
    shows: 'body',
  },
];

test('the map frames and the call manager have no critical or serious accessibility problem', async ({
  page,
  app,
  standIns,
}) => {
  test.setTimeout(120_000);
  // Date.UTC counts months from zero, so 6 is July. The clock is set before goto() so that the
  // app's first look at the time already sees this date.
  await page.clock.setSystemTime(new Date(Date.UTC(2026, 6, 13, 7)));
  // Runs before the page's own scripts, so the app starts without the offline offer. The walk
  // above leaves the key unset because the offer is its first screen.
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  const walk: Walk = { page, standIns, url: app.url };
  const failing: string[] = [];
  const moderate: string[] = [];
  for (const screen of FRAMES) {
    await screen.open(walk);
    await expect(page.frameLocator(screen.frame).locator(screen.shows).first(), screen.name).toBeVisible({
      timeout: 15_000,
    });
    // include() limits the audit to the frame, so findings on the main page around it are not
    // counted here.
    const results = await new AxeBuilder({ page }).include(screen.frame).analyze();
    await page.screenshot({ path: shotPath(`audit-${screen.name.replace(/\W+/g, '-')}`) });
    for (const v of results.violations) {
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      const line = `${screen.name}: ${v.impact ?? 'unrated'} ${v.id} on ${v.nodes.length} (${where})`;
      if (v.impact === 'critical' || v.impact === 'serious') failing.push(line);
      else moderate.push(line);
    }
  }
  if (moderate.length > 0) console.log(`moderate accessibility findings:\n  ${moderate.join('\n  ')}`);
  expect(failing).toEqual([]);
});
