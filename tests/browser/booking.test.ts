// A room booking on a touch screen against the stand-in booking engine: from
// the unit page to the room list, the engine's form priced for a two-night
// stay for two, one more person and the new price, then the payment step and
// the engine's own page.
import { expect, test, shotPath } from './fixtures';

const DAY = 86_400_000;
const pointDate = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '.');

test.use({ viewport: { width: 390, height: 760 }, hasTouch: true, isMobile: true });

// The first-run offline offer has been answered.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
});

test('price a two-night stay for two, change persons, see the new price, book', async ({ page, app, standIns }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();

  const unit = standIns.fixtures.lists.objList.find((r) => r[1] === 1) as unknown[];
  await page.evaluate(
    (id) => (window as unknown as { loadExt(...a: unknown[]): void }).loadExt('home.php', `page=&spage=cat-0-0-${id}&q=&f=&d=`, 'theContent3'),
    unit[0],
  );
  await page.locator('#theContent3 .standinBook').tap();

  // Step 1: the rooms with their prices counted to the first room's.
  const room = page.locator('#theContent4 .bookRoom').first();
  await expect(room).toBeVisible();
  await expect(page.locator('#theContent4 .bookStepCurrent')).toContainText('Camere');
  const roomType = `${String(unit[0])}1`;
  const roomPrice = await page.evaluate(
    (t) => (window as unknown as { roomPrices: Record<string, { seasons: { rooms: { price: number }[] }[] }> }).roomPrices[t]?.seasons[0]?.rooms[0]?.price,
    roomType,
  );
  await expect(page.locator(`#pricelei${roomType}`)).toHaveText(String(roomPrice));
  // the booking address of the room chosen last: the last list set up
  expect(await page.evaluate(() => (window as unknown as { bookingURL: string }).bookingURL)).toContain(`room=${String(unit[0])}2&`);
  await page.screenshot({ path: shotPath('booking-rooms') });
  await room.locator('.bookRoomBook').tap();

  // Step 2: the engine's form with its steppers.
  await expect(page.locator('#bookingForm')).toBeVisible();
  await expect(page.locator('#menuCantity112')).toHaveText('2');
  await expect(page.locator('#menuCantity111')).toHaveText('2');

  // The arrival from the date picker, the day after the one the form proposes.
  const proposed = await page.locator('#dfilter_booking_arrive').inputValue();
  const arrival = Date.parse(proposed.replace(/\./g, '-')) + DAY;
  standIns.bookingEngine.clearLog();
  await page.locator('#dfilter_booking_arrive').tap();
  await expect(page.locator('#continuously-container')).toBeVisible();
  await page.locator(`#cd_day_${arrival}`).tap();
  await page.locator('#continuously-done').tap();
  await expect(page.locator('#continuously-container')).toBeHidden();
  await expect(page.locator('#dfilter_booking_arrive')).toHaveValue(pointDate(arrival));

  // 2 nights × 2 persons × 120 RON
  await expect(page.locator('.bookTotal')).toHaveText('480');
  await expect(page.locator('#dfilter_booking_departue')).toHaveValue(pointDate(arrival + 2 * DAY));
  await expect(page.locator('#pinfo')).toContainText('Room 1, 2 nights');
  const posted = standIns.bookingEngine.log.filter((r) => r.method === 'POST').map((r) => new URLSearchParams(r.body));
  expect(posted.length).toBeGreaterThanOrEqual(1);
  expect(posted.at(-1)?.get('booking_days')).toBe('2');
  expect(posted.at(-1)?.get('user_persons')).toBe('2');
  expect(posted.at(-1)?.get('dfilter_booking_arrive')).toBe(pointDate(arrival));

  // One more person: the stepper shows 3 at once, the price follows the engine's answer.
  await page.locator('#persons .qzStepperPlus').tap();
  await expect(page.locator('#menuCantity112')).toHaveText('3');
  await expect(page.locator('.bookTotal')).toHaveText('720');
  await expect(page.locator('#personcount').first()).toHaveText('3');

  await page.locator('.inline-info').tap();
  await expect(page.locator('.qzTooltipSticky')).toContainText('Children under 3 stay free.');
  await page.screenshot({ path: shotPath('booking') });
  await page.locator('.qzTooltipTitle').tap();
  await expect(page.locator('.qzTooltip')).toHaveCount(0);

  // The summary opens from the bottom bar and stops the page from scrolling.
  await page.locator('.bookDetailsCell').tap();
  await expect(page.locator('#book-step2-sumar')).toBeVisible();
  expect(await page.evaluate(() => document.body.style.overflowY)).toBe('hidden');
  await page.locator('.bookDetailsCell').tap();
  await expect(page.locator('#book-step2-sumar')).toBeHidden();

  // Step 3: the guest, the payment, and the engine's own page.
  await page.locator('[name="user_lastname"]').fill('Pop');
  await page.locator('[name="user_firstname"]').fill('Ana');
  await page.locator('[name="user_email"]').fill('ana@example.ro');
  await page.locator('[name="user_email_confirm"]').fill('ana@example.ro');
  // Under a loaded machine one tap in a dozen goes unanswered right after the
  // form's last change; the visitor taps again, and so does the test.
  await expect(async () => {
    await page.locator('.bookNextButton').tap();
    await expect(page.locator('#theContent4 .bookContainerStep3')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10000 });
  await page.locator('#bookingForm3 input[value="card"]').tap();
  await expect(page.locator('.goBooking .button-card')).toBeVisible();
  await expect(page.locator('.goBooking .button-transfer')).toBeHidden();
  await expect(page.locator('.bookTotal')).toHaveText('720');
  await page.locator('.goBooking .button-card').tap();
  await expect(page.frameLocator('#bookingEngineFrame').locator('h1')).toHaveText('Booking step 3');
  const submitted = standIns.bookingEngine.log.filter((r) => new URLSearchParams(r.body).get('event') === 'read');
  expect(new URLSearchParams(submitted.at(-1)?.body).get('user_persons')).toBe('3');
  await page.screenshot({ path: shotPath('booking-done') });
  expect(errors).toEqual([]);
});

test('food order: hold plus to add, see the total', async ({ page, app, standIns }) => {
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  const unit = standIns.fixtures.lists.objList.find((r) => r[1] === 2) as unknown[];
  await page.evaluate(
    (id) => (window as unknown as { loadExt(...a: unknown[]): void }).loadExt('home.php', `page=food-menu&open-id=${id}`, 'theContent4'),
    unit[0],
  );
  const plus = page.locator('#menuCantity301 ~ .qzStepperPlus');
  await expect(plus).toBeVisible();
  await expect(page.locator('#loadingLabel')).toBeHidden();
  // a press held for 1.1 s makes two steps
  await plus.scrollIntoViewIfNeeded();
  const box = await plus.boundingBox();
  const session = await page.context().newCDPSession(page);
  const point = { x: (box?.x ?? 0) + 5, y: (box?.y ?? 0) + 5 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(1100);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#menuCantity301')).toHaveText('2');
  await page.waitForTimeout(400);
  await expect(page.locator('#menuCantity301')).toHaveText('2');
  await expect(page.locator('#bookMenuTotal')).toHaveText(String(2 * 18 + 10));
});
