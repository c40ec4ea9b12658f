import { expect, test } from './fixtures';

test('the home screen appears after the deferral, a tile reaches the app server, and back asks to quit', async ({ page, app, standIns }) => {
  const t0 = Date.now();
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // The clock started before navigation, so loading time counts too and a slow machine cannot
  // break this lower bound.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(500);
  await expect(page.locator('.homeTile').first()).toContainText(/\S/);
  await expect(page.locator('#home')).toHaveClass(/topMenuSelected/);

  await page.locator('.homeTile').first().click();
  await expect
    .poll(() => standIns.appServer.log.some((r) => r.path === '/mobile/home.php' && r.query.endsWith('&page=home&spage=cat-1-0')))
    .toBe(true);
  // A category page still belongs to the home entry, but the home picture goes.
  await expect(page.locator('#masterBGImage')).toBeHidden();

  await page.locator('#home').click();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // The dialog blocks the page until it is answered. Dismissing it declines to quit, so the grid
    // must still be there.
    void d.dismiss();
  });
  await page.evaluate(() => (window as unknown as { onBackKeyDown(): void }).onBackKeyDown());
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(/\S/);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
});

test('live info shows its frame, and the frame page can show the loader by message', async ({ page, app, standIns }) => {
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('.homeInfoLive').click();
  const frame = page.locator('#infoliveFrame');
  await expect(frame).toHaveAttribute('src', new RegExp(`^${standIns.appServer.url}ajax/ro/info-live.html\\?from=mobile&uid=0&lat=`));
  // The loader has to be gone first, or seeing it after the message would prove nothing.
  await expect(page.locator('#loadingLabel')).toBeHidden({ timeout: 3000 });
  const inner = page.frames().find((f) => f.url().includes('info-live.html'));
  // Runs inside the frame, where `parent` is the main page.
  await inner?.evaluate(() => parent.postMessage('iframe_change', '*'));
  await expect(page.locator('#loadingLabel')).toBeVisible();
  await page.locator('#infoliveBack').click();
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
});
