// A unit page against the stand-in app server: reserve a table at a
// restaurant and read the receipt; ask an accommodation for an offer; send
// the unit a free text message; open the reviews and the review form and
// close them with the back key; offline, the forms say so.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, shotPath } from './fixtures';

/**
 * The expected texts are looked up by key in the language file, so rewording a text there needs no
 * change here. The path starts from this file's directory, not from the directory the tests are
 * started in.
 */
const en = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../src/data/langs/en.json'), 'utf8')) as Record<
  string,
  string
>;

// A phone's screen.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Globals of the app that the evaluate callbacks reach. The index signature also lets a test set
 * an undeclared one, as the offline part does with isOnlineNow.
 */
type Win = Window & { loadExt(...a: unknown[]): void; doBackButton(): void; [name: string]: unknown };

/** The first unit of a main category in the fixtures. */
const firstOf = (rows: unknown[][], cat: number) => rows.find((r) => r[1] === cat) as unknown[];

// The init script runs before the page's own scripts on a navigation, so the app finds the stored
// user and language when it starts.
test.beforeEach(async ({ page, standIns }) => {
  const user = standIns.fixtures.users[0]!;
  // Signed in, English, not the first start.
  await page.addInitScript(
    ({ id }) => {
      // Init scripts run again on later navigations. The marker lives as long as the tab's
      // session, so a reload keeps whatever the app has stored since instead of resetting it.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The same id must come back as uid in the reservation's query string.
      localStorage.setItem('data', id);
      localStorage.setItem('lang', 'en');
      localStorage.setItem('downloadOffline', '1');
    },
    { id: user.id },
  );
});

/**
 * Leaves the unit page open over the home list. The home grid has to show first, as a sign that
 * the app has started; only then is loadExt called, and the function returns once the unit has
 * been drawn into theContent3, so callers can look for its buttons at once.
 */
async function openUnit(page: import('@playwright/test').Page, url: string, id: unknown) {
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // The id goes in as an argument because the callback runs inside the page and cannot see
  // variables of the test.
  await page.evaluate(
    (unit) => (window as unknown as Win).loadExt('home.php', `page=&spage=cat-0-0-${unit}&q=&f=&d=`, 'theContent3'),
    id,
  );
  await expect(page.locator('#theContent3 .unitPage')).toBeVisible();
}

test('reserve a table at a restaurant and see the receipt; back closes it', async ({ page, app, standIns }) => {
  // Column 1 of a row is the main category. The 2 looked for here returns as a segment of the
  // posted path, /ajax/en/reservation/2/ followed by the id.
  const row = firstOf(standIns.fixtures.lists.objList as unknown[][], 2);
  const [id, , name] = row as [number, number, string];
  const phone = String((row[16] as { phones?: unknown[] }).phones?.[0] ?? '');
  await openUnit(page, app.url, id);

  await page.getByRole('button', { name: 'Reserve a table' }).click();
  const form = page.locator('#bookingReservations #resForm');
  await expect(form).toBeVisible();
  // The form takes the unit's place on the screen. toBeHidden would also accept a missing element;
  // that the unit survived is shown after the back key, when it must be visible again.
  await expect(page.locator('#unitContent')).toBeHidden();
  await expect(page.locator('.resHeading')).toHaveText(en['book table header']!);
  await expect(page.locator('.slideRightText')).toHaveText(en['mobile restaurant booking message']!);

  await form.locator('[name="name"]').fill('Ana Marin');
  await form.locator('[name="location"]').fill('Kelm');
  await form.locator('[name="telefon"]').fill('+40 745 123 456');
  // The arrival from the date picker: the 20th of next month.
  await form.locator('[name="arrival"]').click();
  await expect(page.locator('#continuously-container')).toBeVisible();
  // Midnight UTC in milliseconds, the number the calendar cells carry in their ids. Date.UTC
  // carries a month of 12 over into January of the next year, so this holds in December too, and
  // every month has a 20th.
  const day = await page.evaluate(() => {
    const now = new Date();
    return Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 20);
  });
  await page.locator(`#cd_day_${day}`).click();
  await page.locator('#continuously-done').click();
  await expect(page.locator('#continuously-container')).toBeHidden();
  const d = new Date(day);
  // The field's format has no leading zeros: 20 March 2025 reads 2025-3-20.
  const dayText = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  await expect(form.locator('[name="arrival"]')).toHaveValue(dayText);
  await form.locator('[name="hour"]').selectOption('19:30');
  await form.locator('[name="persons"]').fill('4');
  await form.locator('[name="nrtables"]').fill('2');
  await form.locator('[name="message"]').fill('By the window, please.');
  await page.screenshot({ path: shotPath('requests-form') });

  // From here on the log holds what the submission causes, so the count below is not disturbed by
  // requests made while the page and form were loading.
  standIns.appServer.clearLog();
  // A double tap posts one reservation.
  await page.locator('#reservation button').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const receipt = page.locator('#reservationStepFinal');
  await expect(receipt).toBeVisible();
  const posts = standIns.appServer.log.filter((r) => r.path.startsWith('/ajax/en/reservation/2/'));
  expect(posts).toHaveLength(1);
  expect(posts[0]!.path).toBe(`/ajax/en/reservation/2/${id}.html`);
  expect(posts[0]!.query).toBe(`uid=${standIns.fixtures.users[0]!.id}&mobile=true`);
  // Comparing the whole string fixes field names, order and encoding together: spaces become +,
  // the plus of the phone number %2B, the colon of the hour %3A and the comma %2C.
  expect(posts[0]!.body).toBe(
    `name=Ana+Marin&location=Kelm&telefon=%2B40+745+123+456&arrival=${dayText}&hour=19%3A30&persons=4&nrtables=2` +
      '&message=By+the+window%2C+please.',
  );

  await expect(receipt.locator('.reservationFinalLead')).toHaveText(en['table reservation feedback 1']!);
  await expect(receipt.locator('.finalOrderId')).toHaveText('5001');
  // The receipt joins two form fields, arrival and hour, with a space.
  await expect(receipt.locator('.finalArrival')).toHaveText(`${dayText} 19:30`);
  await expect(receipt.locator('.finalTables')).toHaveText('2');
  await expect(receipt.locator('.finalPersons')).toHaveText('4');
  await expect(receipt.locator('.finalUnit')).toHaveText(name);
  await expect(receipt.locator('.reservationFinalContact')).toContainText(`contact${id}@example.org`);
  await expect(receipt.locator('.reservationFinalContact')).toContainText(phone);
  await expect(receipt.locator('a.resCall')).toHaveAttribute('href', `tel:${phone}`);
  await page.screenshot({ path: shotPath('requests') });

  // The back key closes the receipt and shows the unit again; once more, the list.
  await page.evaluate(() => (window as unknown as Win).doBackButton());
  // A count of zero asks for the receipt to be gone from the document, not merely hidden.
  await expect(receipt).toHaveCount(0);
  await expect(page.locator('#unitContent')).toBeVisible();
  await page.evaluate(() => (window as unknown as Win).doBackButton());
  await expect(page.locator('#theContent3')).toBeHidden();
});

test('ask an accommodation for an offer: dates, room type, the answer thanks and closes the form', async ({
  page,
  app,
  standIns,
}) => {
  const [id] = firstOf(standIns.fixtures.lists.objList as unknown[][], 1) as [number];
  await openUnit(page, app.url, id);
  await page.getByRole('button', { name: 'Ask for an offer' }).click();
  const form = page.locator('#resForm');
  // Given an array, toHaveText checks the number and order of the options as well as their labels.
  await expect(form.locator('[name="room-type"] option')).toHaveText(['Double', 'Twin', 'Apartment']);
  await form.locator('[name="name"]').fill('Ana');
  // Departure first, then an arrival after it: the departure moves to the day after.
  const day = await page.evaluate(() => {
    const now = new Date();
    return Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 10);
  });
  // The picker is opened once per field. With the 10th of next month as day, departure is set to
  // the 10th, then arrival to the 12th (day plus two times 86,400,000 ms). Since departure may not
  // stay before arrival, it has to become the 13th, day plus three. Counting in UTC keeps each
  // step a full calendar day even when the clocks change.
  await form.locator('[name="departure"]').click();
  await page.locator(`#cd_day_${day}`).click();
  await page.locator('#continuously-done').click();
  await form.locator('[name="arrival"]').click();
  await page.locator(`#cd_day_${day + 2 * 86_400_000}`).click();
  await page.locator('#continuously-done').click();
  const text = (t: number) => {
    const d = new Date(t);
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  };
  await expect(form.locator('[name="arrival"]')).toHaveValue(text(day + 2 * 86_400_000));
  await expect(form.locator('[name="departure"]')).toHaveValue(text(day + 3 * 86_400_000));
  await form.locator('[name="room-type"]').selectOption('3');
  await form.locator('[name="persons"]').fill('2');
  standIns.appServer.clearLog();
  await page.locator('#reservation button').click();
  await expect(page.locator('#toastContainer')).toContainText('Offer request no. 5001 has been sent.');
  await expect(page.locator('#unitContent')).toBeVisible();
  await expect(page.locator('#resForm')).toHaveCount(0);
  // The path ends in the accommodation's category, 1, where the restaurant had 2. If no such
  // request was logged, post is undefined and the next check fails.
  const post = standIns.appServer.log.find((r) => r.path === `/ajax/en/reservation/1/${id}.html`);
  // The ampersands on both sides pin the value to exactly 3; a value such as 30 would not match.
  expect(post?.body).toContain('&room-type=3&');
});

test('a free text message, the reviews and the review form; offline the forms say so', async ({
  page,
  app,
  standIns,
  context,
}) => {
  const [id] = firstOf(standIns.fixtures.lists.objList as unknown[][], 5) as [number];
  await openUnit(page, app.url, id);

  const from = page.locator(`#smsFrom${id}`);
  await page.locator(`#smsMessage${id}`).fill('Are you open on Sunday?');
  // Too short to be a phone number, so the press below must mark the field red, rgb(238, 0, 0),
  // and send nothing.
  await from.fill('0745 12');
  // Cleared before the refused attempt, not after it: if that press did post a message, it would
  // appear as an extra entry in the list compared below.
  standIns.appServer.clearLog();
  await page.locator('.standinSms button').click();
  await expect(from).toHaveCSS('color', 'rgb(238, 0, 0)');
  await from.fill('0745 123 456');
  await page.locator('.standinSms button').click();
  await expect(page.locator('#toastContainer')).toContainText('Your message has been sent.');
  await expect(from).not.toHaveCSS('color', 'rgb(238, 0, 0)');
  await expect(page.locator(`#smsMessage${id}`)).toHaveValue('');
  const sms = standIns.appServer.log.filter((r) => r.path === '/ajax/ro/sip-send-sms-message.html');
  // The number is sent in international form: 0745 123 456 loses its spaces and its leading 0
  // becomes +40, giving +40745123456. The path stays under ro although the page is in English; the
  // language travels in the lang field.
  expect(sms.map((r) => r.body)).toEqual([
    `unit=${id}&message=Are+you+open+on+Sunday%3F&from=%2B40745123456&app=Kelm+-+Lisarnu+-+Osterel+APP&lang=en`,
  ]);

  // The reviews open over the page; the back key closes them and then leaves the page.
  await page.getByRole('button', { name: 'Reviews', exact: true }).click();
  await expect(page.locator('#unitComment')).toBeVisible();
  await page.getByRole('button', { name: 'Write a review' }).click();
  await expect(page.locator('#newReviewContent')).toBeVisible();
  // One press closes just the topmost layer: first the form, leaving the reviews open, then the
  // reviews, leaving the unit page.
  await page.evaluate(() => (window as unknown as Win).doBackButton());
  await expect(page.locator('#newReviewContent')).toBeHidden();
  await expect(page.locator('#unitComment')).toBeVisible();
  await page.evaluate(() => (window as unknown as Win).doBackButton());
  await expect(page.locator('#unitComment')).toBeHidden();
  await expect(page.locator('#theContent3')).toBeVisible();

  // Offline: the enquiry and the review form show the online-only notice; the reviews still open.
  await context.setOffline(true);
  // Cutting the network is not enough by itself here, so the app's own flag is set too and the
  // test need not wait for the app to notice the change.
  await page.evaluate(() => {
    (window as unknown as Win).isOnlineNow = false;
  });
  await page.getByRole('button', { name: 'Send an enquiry' }).click();
  await expect(page.locator('#extraContentLoadHere .noticePanel')).toBeVisible();
  await expect(page.locator('#resForm')).toHaveCount(0);
  // The next notice appears in the same container, so this one is closed first; otherwise the
  // check after the next click could be met by the old notice.
  await page.locator('#extraContentLoadHere .noticeButton').click();
  await page.getByRole('button', { name: 'Write a review' }).click();
  await expect(page.locator('#extraContentLoadHere .noticePanel')).toBeVisible();
  await expect(page.locator('#newReviewContent')).toBeHidden();
  await page.locator('#extraContentLoadHere .noticeButton').click();
  await page.getByRole('button', { name: 'Reviews', exact: true }).click();
  await expect(page.locator('#unitComment')).toBeVisible();
});
