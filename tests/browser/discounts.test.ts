// The discount screen in Chromium against the stand-ins, on Monday 13 July
// 2026 in the region's time zone: opened from the home screen, the promo box,
// the sort by discount, a tourist card activated with a typed code (a refused
// one first), the card found again after a restart, and a discount's unit.
import type { Page } from '@playwright/test';
import { expect, test, openHome, shotPath } from './fixtures';

const MON = Date.UTC(2026, 6, 13);

test.use({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 45.52, longitude: 25.36 }, permissions: ['geolocation'] });

/** 10:00 in Bucharest. */
const TEN = new Date(MON + 7 * 3_600_000);

const values = (page: Page) => page.locator('#discount-list-container .discountValue').allTextContents();

test('discounts from the home screen: sort, a card activated with a typed code, found again after a restart', async ({ page, app, standIns }) => {
  await openHome(page, app.url, TEN);
  expect(await page.evaluate(() => (window as unknown as { haveTouristCard: unknown }).haveTouristCard)).toBe(true);
  await page.locator('.homeTile[onclick*="page=discounts"]').click();

  const cards = page.locator('#discount-list-container .discountCard');
  await expect(cards).toHaveCount(2);
  await expect(page.locator('#discount-list-counter')).toHaveText('2 oferte');
  await expect(page.locator('#moreLesMasterContainer')).toBeVisible();
  // the earlier start first
  const starts = await page.evaluate(() =>
    (window as unknown as { discountList: { o_start: number }[] }).discountList.map((d) => d.o_start),
  );
  expect(starts).toEqual([...starts].sort((a, b) => a - b));

  // "learn more" opens the full text
  await page.locator('#moreLessButton').click();
  await expect(page.locator('#showHideMore')).toBeVisible();
  await expect(page.locator('#moreLessButton')).toBeHidden();

  // the highest discount first
  await page.locator('#listSort').click();
  await page.locator('.orderTD[data-order="discount"]').click();
  await expect.poll(() => values(page)).toEqual(['15 %', '10 %']);

  // no card on this installation yet: the activation button
  const activate = page.locator('#my-tourist-card-new-card button');
  await expect(activate).toHaveText('Activează cardul meu');
  await expect(page.locator('#orderContainer')).toBeHidden();
  await page.screenshot({ path: shotPath('discounts-promo') });

  // a refused code, then one with plus signs
  const dialogs: string[] = [];
  const codes = ['KLO-0000', 'KLO+2026+3'];
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void (d.type() === 'prompt' ? d.accept(codes.shift()) : d.accept());
  });
  await activate.click();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs).toEqual(['prompt: Introduceți codul de activare', 'alert: Codul de activare este invalid sau expirat!']);
  await expect(activate).toBeVisible();
  await activate.click();
  await expect(page.locator('#card-barcode-gr')).toHaveText('KLO+2026+3');
  await expect(page.locator('#card-name')).toHaveText('Guest');
  await expect(page.locator('#my-tourist-card-new-card')).toHaveCount(0);
  // the promo box moved off and folded up
  await expect(page.locator('#moreLesMasterContainer')).toBeHidden();
  const activation = standIns.appServer.log.filter((r) => r.path.endsWith('/mobile-get-card.html') && r.query.includes('unique='));
  expect(activation.map((r) => /unique=([^&]*)/.exec(r.query)?.[1])).toEqual(['KLO-0000', 'KLO%2B2026%2B3']);
  const uuid = /uuid=([^&]*)/.exec(activation[1]!.query)?.[1];
  expect(uuid).toMatch(/^web-[0-9a-f]{32}$/);
  expect(await page.evaluate(() => localStorage.getItem('installationId'))).toBe(uuid);

  // the card face: 90 % of the view width, 0.5566 times as high
  const face = await page.locator('#QZ-my-card-container > div').boundingBox();
  expect(face!.width).toBeCloseTo(412 * 0.9, 0);
  expect(face!.height).toBeCloseTo(412 * 0.9 * 0.5566, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('discounts') });

  // a relist keeps the card and brings the promo box back
  await page.locator('#searchInput').fill('reducere');
  await page.locator('#searchInput').press('e');
  await expect(page.locator('#moreLesMasterContainer')).toBeVisible();
  await expect(page.locator('#card-name')).toBeVisible();

  // a restart: the lookup finds the card of this installation
  await page.reload();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { lastRefreshTime: number }).lastRefreshTime > 0, null, { timeout: 15000 });
  await page.locator('.homeTile[onclick*="page=discounts"]').click();
  await expect(page.locator('#card-barcode-gr')).toHaveText('KLO+2026+3');
  const lookups = standIns.appServer.log.filter((r) => r.path.endsWith('/mobile-get-card.html') && !r.query.includes('unique='));
  expect(lookups.at(-1)?.query).toBe(`uid=0&uuid=${uuid}`);

  // a discount opens its unit's page in the third layer
  const unit = await cards.first().locator('.discountUnit').textContent();
  await cards.first().click();
  await expect(page.locator('#theContent3')).toBeVisible();
  await expect(page.locator('#theContent3')).toContainText(unit ?? '');
});
