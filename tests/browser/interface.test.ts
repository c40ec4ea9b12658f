// The pages' operations by name in Chromium, read from the interfaces that list
// them: the main page and the call manager page in its real frame, and the seam
// that keeps an operation's fault from an inline handler.
import { interfaceMembers } from '../operationNames';
import { expect, test } from './fixtures';

/**
 * Lets window be read by a name known only at run time.
 */
type Named = Record<string, unknown>;

/**
 * Lighter than the fixture of the same name: it neither sets the clock nor waits for the data
 * sync, as these tests need only the loaded page. The stored flag keeps the offline offer from
 * covering the screen.
 */
const openHome = async (page: import('@playwright/test').Page, url: string) => {
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
};

test('the main page and the call manager frame offer every listed operation, each replaceable', async ({ page, app }) => {
  const main = interfaceMembers('src/main/operations.ts', 'MainPageOperations');
  const manager = interfaceMembers('src/callcentre/pageOperations.ts', 'CallManagerOperations');
  await openHome(page, app.url);
  // The names travel as an argument, because the function runs in the page and cannot see the
  // test's variables. Returning the missing ones makes a failure list them.
  const missing = await page.evaluate(
    (names) => names.filter((n) => typeof (window as unknown as Named)[n] !== 'function'),
    main,
  );
  expect(missing).toEqual([]);
  // Checked on one operation as a sample; if it were not window's own property, the result would
  // be undefined and fail.
  const writable = await page.evaluate(() => Object.getOwnPropertyDescriptor(window, 'loadExt')?.writable);
  expect(writable).toBe(true);

  const frame = page.frameLocator('#sipFrame');
  // The frame loads at its own pace, so a visible home grid does not mean that its operations
  // exist yet.
  await expect.poll(() => frame.locator('body').evaluate(() => typeof (window as unknown as Named).isset)).toBe('function');
  const missingInFrame = await frame
    .locator('body')
    .evaluate((_, names) => names.filter((n) => typeof (window as unknown as Named)[n] !== 'function'), manager);
  expect(missingInFrame).toEqual([]);
});

test('an operation that throws under an inline handler is logged, and the handler goes on', async ({ page, app }) => {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page, app.url);
  const after = await page.evaluate(() => {
    const button = document.createElement('button');
    button.setAttribute('onclick', 'chTopMenubar(); window.__after = 1;');
    document.body.append(button);
    // Bound to the document, since the native method fails when called without it.
    const byId = document.getElementById.bind(document);
    document.getElementById = () => {
      throw new Error('no element today');
    };
    // The click runs the inline handler synchronously, so the broken lookup is in place only for
    // this one call and is restored before other page code runs.
    button.click();
    document.getElementById = byId;
    return (window as unknown as { __after?: number }).__after;
  });
  // The handler's second statement ran. Had the error escaped the operation, this would be
  // undefined and the page error list would not be empty.
  expect(after).toBe(1);
  expect(errors).toEqual([]);
  expect(lines).toContain('chTopMenubar failed: no element today');
});

test('the call manager frame guards its operations the same way', async ({ page, app }) => {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The page's console and error events also cover its frames, so what the frame logs arrives
  // here.
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page, app.url);
  const frame = page.frameLocator('#sipFrame');
  // Waits for the very operation the button calls, which keeps a frame still loading from failing
  // the test.
  await expect.poll(() => frame.locator('body').evaluate(() => typeof (window as unknown as Named).openNote)).toBe('function');
  const after = await frame.locator('body').evaluate(() => {
    const button = document.createElement('button');
    button.setAttribute('onclick', 'openNote(); window.__after = 1;');
    document.body.append(button);
    const byId = document.getElementById.bind(document);
    const query = document.querySelector.bind(document);
    document.getElementById = () => {
      throw new Error('no element today');
    };
    // Both lookups throw here, so the operation fails whichever of the two it uses first.
    document.querySelector = () => {
      throw new Error('no element today');
    };
    button.click();
    document.getElementById = byId;
    document.querySelector = query;
    return (window as unknown as { __after?: number }).__after;
  });
  expect(after).toBe(1);
  expect(errors).toEqual([]);
  expect(lines).toContain('openNote failed: no element today');
});
