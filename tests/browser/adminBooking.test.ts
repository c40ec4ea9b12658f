// The operator's booking administration and dialler calls in Chromium: the
// main page with the fake phone as the device bridge, mediator mode on, the
// stand-ins' app server and maker's web server.
import type { Page } from '@playwright/test';
import type { StandIns } from '../../server/standins.mjs';
import { FIXTURE_CALLS } from '../../server/pages/callCentre.mjs';
import { DEVICE_USER_AGENT, expect, fakePhoneScript, openHome, shotPath, test } from './fixtures';

const START = new Date('2026-07-13T08:00:00Z').getTime();
/**
 * Entries are separated by a comma and a space, fields by three hyphens: number, direction, time
 * in milliseconds, duration in seconds. The expected record comes from the middle entry: the first
 * is newer but incoming, the third is outgoing but older.
 */
const LOG = [
  '+40740123456---INCOMING---1700000999000---12',
  '+40740123456---OUTGOING---1700000000123---65',
  '0740123456---OUTGOING---1699990000000---30',
].join(', ');

interface PhoneCall {
  service: string;
  action: string;
  args: unknown[];
}
type PhoneWindow = Window & {
  fakePhone: { calls: PhoneCall[]; fire(name: string): void; step(name: string, payload?: unknown): boolean };
};
/**
 * Returns a copy of the calls made so far, so it has to be called again to see later ones.
 */
const phone = (page: Page) => page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.calls);

/** The signed-in operator 103 on a device, with the call centre started. */
async function operatorOnDevice(page: Page, url: string, standIns: StandIns): Promise<void> {
  const login = standIns.fixtures.credentials.find((c) => c.userId === '103');
  // page.request shares its cookies with the page's browser context, so the session opened by this
  // post is there when the app loads.
  await page.request.post(`${standIns.appServer.url}ajax/ro/_mobile-login-user.html`, {
    form: { email: login?.email ?? '', password: login?.password ?? '' },
  });
  await page.clock.install({ time: START });
  // From here the page's timers run only when a test moves the clock with runFor(). The clock must
  // be installed before goto() so that the app's start-up timers are held as well.
  await page.clock.pauseAt(START + 1000);
  await page.addInitScript(() => {
    localStorage.setItem('data', '103');
    localStorage.setItem('downloadOffline', '1');
  });
  await page.goto(url);
  // The event is fired through the fake phone, so its script must have run first.
  await page.waitForFunction(() => typeof (window as unknown as PhoneWindow).fakePhone === 'object');
  await page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.fire('deviceready'));
  // Lets the start-up timers pass. The poll that follows then waits in real time for the bridge's
  // init call, which marks the call centre as started.
  await page.clock.runFor(3000);
  await expect.poll(async () => (await phone(page)).some((c) => c.action === 'init')).toBe(true);
}

test.describe('the operator on a device with the fake phone', () => {
  // The device user agent applies to this group alone; the popup test at the end runs without it.
  test.use({ userAgent: DEVICE_USER_AGENT, viewport: { width: 400, height: 760 } });

  test('a dialler call armed, the resume, two failed reads of the call log, then one exact record', async ({
    page,
    app,
    standIns,
  }) => {
    // The bridge script is replaced by a fake whose call log read answers in sequence: two
    // failures, then LOG.
    const url = await app.serve({
      settings: { isMediator: true },
      extra: {
        '/cordova.js': fakePhoneScript({
          plugins: ['SipManagerPlugin'],
          policies: {
            'SipManagerPlugin.get_call_details': {
              sequence: [{ fail: 'busy' }, { fail: 'busy' }, { result: { calllog: LOG } }],
            },
          },
        }),
      },
    });
    await operatorOnDevice(page, url, standIns);
    // Method and body are joined into one string, so a single comparison covers both and the
    // number of records.
    const records = () =>
      standIns.appServer.log
        .filter((r) => r.path === '/ajax/ro/admin-mediator-save-external-call.html')
        .map((r) => `${r.method} ${r.body}`);
    const reads = async () => (await phone(page)).filter((c) => c.action === 'get_call_details').length;

    // Arms the call with record id 55 and the number in its national form, while the matching log
    // entry has the +40 form.
    await page.evaluate(() => (window as unknown as { callSetValues(id: unknown, n: unknown): void }).callSetValues(55, '0740123456'));
    await page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.fire('resume'));
    await expect.poll(reads).toBe(1);
    // With the clock paused, a repeated read can happen only when time is moved on. Two seconds
    // are enough for one more read, so the count goes 1, 2, 3.
    await page.clock.runFor(2000);
    await expect.poll(reads).toBe(2);
    await page.clock.runFor(2000);
    await expect.poll(reads).toBe(3);
    // 1700000000123 milliseconds become 1700000000 seconds, and 65 is that entry's duration. The
    // phone number is sent as it was armed, not as the log writes it.
    await expect.poll(records).toEqual(['POST cm_id=55&phone=0740123456&date=1700000000&duration=65&uid=103']);
    // Six more seconds would leave room for three further reads at the earlier pace, so an
    // unchanged count shows that reading stopped after the success.
    await page.clock.runFor(6000);
    expect(await reads()).toBe(3);
    expect(records()).toHaveLength(1);
  });

  test("the call manager's booking icon shows the unit's booking page over the call manager", async ({
    page,
    app,
    standIns,
  }) => {
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    const errors: string[] = [];
    // Attached before the page loads, so script errors from the start-up are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await operatorOnDevice(page, url, standIns);
    await page.evaluate((id) => (window as unknown as PhoneWindow).fakePhone.step('incoming', id), FIXTURE_CALLS.ordinary);
    const cm = page.frameLocator('#sipFrame');
    await expect(cm.locator('#callerName')).toHaveText('Maria Ionescu');

    await cm.locator('#topIcons4').click();
    // The clock is still paused, so timers set by the tap need this push.
    await page.clock.runFor(500);
    const unit = standIns.fixtures.region.units[0]!;
    const booking = page.frameLocator('#adminBookingInnerFrame');
    await expect(booking.locator('[data-field="unit"]')).toHaveText(`${unit.name} (${unit.id})`);
    await expect(booking.locator('[data-field="cm_id"]')).toHaveText(FIXTURE_CALLS.ordinary);
    expect(standIns.appServer.log.find((r) => r.path === '/ajax/ro/mediator-admin-get-unit-hash.html')?.query).toBe(
      `uid=${unit.id}`,
    );
    // On top: the element at the middle of the call manager's frame is the booking page's frame.
    const onTop = () =>
      page.evaluate(() => {
        // elementFromPoint() gives the topmost element at a point, and for a frame that is the
        // iframe element itself, not its content. Visibility checks alone wouldn't show which of
        // two overlapping frames is in front.
        const box = document.getElementById('sipFrame')!.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.id ?? '';
      });
    expect(await onTop()).toBe('adminBookingInnerFrame');
    await expect(page.locator('#adminBookingFrame')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: shotPath('admin-booking-frame') });

    // Closed by its button: the call manager is on top again, the call goes on.
    await page.locator('#adminBookingClose').click();
    await page.clock.runFor(500);
    await expect(page.locator('#adminBookingFrame')).toBeHidden();
    expect(await onTop()).toBe('sipFrame');
    // The caller's name must still be there, so closing the booking page has not reset the call
    // manager.
    await expect(cm.locator('#callerName')).toHaveText('Maria Ionescu');
    expect(errors).toEqual([]);
  });
});

test('the direct-call popup over the home screen: a unit\'s numbers, "Cancel" closes it', async ({ page, app }) => {
  await page.setViewportSize({ width: 400, height: 760 });
  await openHome(page, app.url, new Date(START));
  // The numbers come as one comma-separated string, and the popup makes a button of each.
  await page.evaluate(() => (window as unknown as { adminCall(n: string): void }).adminCall('0268000111,+40740000001'));
  const popup = page.locator('#sipPhoneCallAdmin');
  await expect(popup).toHaveCSS('opacity', '1');
  // An array makes toHaveText check number and order as well: exactly two numbers, then "Cancel".
  await expect(popup.getByRole('button')).toHaveText(['0268000111', '+40740000001', 'Cancel']);
  await expect(popup.locator('legend')).toHaveText('DIRECT CALL');
  await page.screenshot({ path: shotPath('direct-call-popup') });
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup).toBeHidden();
});
