// The date picker in Chromium: the month grids in the region's zone and west
// of UTC, and a whole pick on a touch screen (open, scroll by touch to a later
// month, tap a day, Done).
import type { Page } from '@playwright/test';
import { expect, test, shotPath } from './fixtures';

// The present moment of these tests: the picker builds December 2023 to January 2025.
const NOW = new Date('2024-01-20T10:00:00Z');

type PickerWindow = Window & {
  continuouslyDatepicker: {
    reset(): void;
    open(date: unknown, back: (d: Date) => void): void;
  };
  __picked?: number[];
};

async function openPage(page: Page, url: string): Promise<void> {
  await page.clock.setSystemTime(NOW);
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await expect(page.locator('#continuously-container')).toBeAttached();
}

/** Opens the picker as a date field does; the chosen days collect in `__picked`. */
async function openPicker(page: Page, time: number): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as PickerWindow;
    w.__picked = [];
    w.continuouslyDatepicker.reset();
    w.continuouslyDatepicker.open(new Date(t), (d) => void w.__picked?.push(d.getTime()));
  }, time);
  await expect(page.locator('#continuously-container')).toBeVisible();
}

const picked = (page: Page) => page.evaluate(() => (window as unknown as PickerWindow).__picked);

// label id, empty cells before the 1st (Monday first), days in the month
const GRIDS: [string, number, number][] = [
  ['cdYM-2023-11', 4, 31],
  ['cdYM-2024-1', 3, 29],
  ['cdYM-2024-2', 4, 31],
  ['cdYM-2024-8', 6, 30],
  ['cdYM-2025-0', 2, 31],
];

for (const timezoneId of ['Europe/Bucharest', 'America/New_York']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the month grids and a tapped day are the same UTC days', async ({ page, app }) => {
      await openPage(page, app.url);
      const labels = page.locator('.cdYMLabel');
      await expect(labels).toHaveCount(14);
      await expect(labels.first()).toHaveText('2023. December');
      await expect(labels.last()).toHaveText('2025. January');
      for (const [id, blanks, days] of GRIDS) {
        const block = page.locator(`.cdMonth:has(> #${id})`);
        await expect(block.locator('.cdBlank'), id).toHaveCount(blanks);
        await expect(block.locator('.cdDay'), id).toHaveCount(days);
        await expect(block.locator('.cdDay').first()).toHaveText('1');
      }

      // Leap day, picked at night: the callback has the start of that UTC day.
      await openPicker(page, Date.UTC(2024, 1, 29, 23, 30));
      await expect(page.locator('#continuously-header')).toHaveText(/Thursday\s*February\s*29\s*2024/);
      await page.locator(`#cd_day_${Date.UTC(2024, 1, 15)}`).click();
      await expect(page.locator('#continuously-header')).toHaveText(/Thursday\s*February\s*15\s*2024/);
      await page.locator('#continuously-done').click();
      await expect(page.locator('#continuously-container')).toBeHidden();
      expect(await picked(page)).toEqual([Date.UTC(2024, 1, 15)]);
    });
  });
}

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 760 }, hasTouch: true, isMobile: true });

  test('open, scroll by touch to a later month, tap a day, Done', async ({ page, app }) => {
    await openPage(page, app.url);
    const overflowBefore = await page.evaluate(() => document.body.style.overflow);
    const list = page.locator('#continuously-content');
    const listTop = async () => (await list.boundingBox())?.y ?? NaN;
    const topOf = async (sel: string) => (await page.locator(sel).boundingBox())?.y ?? NaN;

    await openPicker(page, Date.UTC(2024, 0, 20, 15, 0));
    await expect(page.locator('#continuously-day')).toHaveText('20');
    await expect(page.locator('#continuously-done')).toHaveText('Done');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    // The window fits the screen: 40 px in from each side, the list ends above the Done bar.
    const win = await page.locator('#continuously-window').boundingBox();
    expect(win).toMatchObject({ x: 40, y: 40, width: 310, height: 680 });
    const doneBox = await page.locator('#continuously-done').boundingBox();
    const listBox = await list.boundingBox();
    expect(Math.abs((listBox?.y ?? 0) + (listBox?.height ?? 0) - (doneBox?.y ?? 0))).toBeLessThanOrEqual(1);
    // After the fade the start month's block stands at the top of the list.
    await expect.poll(async () => Math.round((await topOf('#cdYM-2024-0')) - (await listTop()))).toBe(0);

    // Swipe up with a finger until July 2024 is in view.
    const session = await page.context().newCDPSession(page);
    const target = page.locator(`#cd_day_${Date.UTC(2024, 6, 15)}`);
    const inList = async () => {
      const b = await target.boundingBox();
      const l = await list.boundingBox();
      return !!b && !!l && b.y >= l.y && b.y + b.height <= l.y + l.height;
    };
    const swipeUp = async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
      for (let y = 590; y >= 350; y -= 10) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    };
    for (let i = 0; i < 40 && !(await inList()); i++) await swipeUp();
    expect(await inList()).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await target.tap();
    await expect(page.locator('#continuously-header')).toHaveText(/Monday\s*July\s*15\s*2024/);
    await expect(target).toHaveCSS('background-color', 'rgb(255, 170, 170)');
    await page.screenshot({ path: shotPath('datepicker') });

    await page.locator('#continuously-done').tap();
    await expect(page.locator('#continuously-container')).toBeHidden();
    expect(await picked(page)).toEqual([Date.UTC(2024, 6, 15)]);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe(overflowBefore);
    // Kept for the next caller: the same 14 blocks, the list where the user left it.
    await expect(page.locator('.cdYMLabel')).toHaveCount(14);
  });
});
