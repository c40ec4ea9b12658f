// Recalls in Chromium: the main page with its real call manager frame, the
// fake phone as the device bridge, mediator mode on, and the stand-ins (the
// app server's recalls, the maker's web server's call services, the SIP
// host's status).
import type { Page } from '@playwright/test';
import type { StandIns } from '../../server/standins.mjs';
import { FIXTURE_CALLS, touristNumber } from '../../server/pages/callCentre.mjs';
import { DEVICE_USER_AGENT, expect, fakePhoneScript, shotPath, test } from './fixtures';

/**
 * The page's clock starts at this fixed moment, so its timers and dates don't depend on when the
 * test runs.
 */
const START = new Date('2026-07-13T08:00:00Z').getTime();

interface PhoneCall {
  service: string;
  action: string;
  args: unknown[];
}
/**
 * USER is optional because the page fills it in only during its start, which is why the helper
 * below polls for it.
 */
type PhoneWindow = Window & {
  fakePhone: { calls: PhoneCall[]; fire(name: string): void; step(name: string, payload?: unknown): boolean };
  SIPCallCalled(callId: unknown, calloutId: unknown): void;
  USER?: { sip_uname?: string };
};

/** The account's own traffic (the start's queries, the reconnects), which runs beside the calls. */
const ACCOUNT = ['init', 'account_email', 'phone_number', 'disconnect', 'connect'];
/**
 * Returns pairs of action and first argument, in the order in which the page made the calls; a
 * call without arguments ends in null. Leaving out the account actions matters because they can
 * arrive at any moment and would break the exact list comparisons.
 */
const sipCalls = (page: Page) =>
  page.evaluate(
    (account) =>
      (window as unknown as PhoneWindow).fakePhone.calls
        .filter((c) => c.service === 'SipManagerPlugin' && !account.includes(c.action))
        .map((c) => [c.action, (c.args[0] as unknown) ?? null] as const),
    ACCOUNT,
  );
/**
 * The tests ignore the boolean that comes back, so the waits after each step are what prove that
 * the page reacted.
 */
const step = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as PhoneWindow).fakePhone.step(n), name);

/** The signed-in operator 103 on a device, the call centre started (its listener in place). */
async function operatorOnDevice(page: Page, url: string, standIns: StandIns): Promise<void> {
  const login = standIns.fixtures.credentials.find((c) => c.userId === '103');
  // Requests made through the page share its cookies, so this login has to come before the page is
  // opened for it to start signed in.
  await page.request.post(`${standIns.appServer.url}ajax/ro/_mobile-login-user.html`, {
    form: { email: login?.email ?? '', password: login?.password ?? '' },
  });
  // The clock is installed before the page loads, so the page's scripts get the fake timers from
  // the start. Once paused a second later, time moves only through runFor, and a wait on a page
  // timer would hang without it.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.addInitScript(() => localStorage.setItem('data', '103'));
  await page.goto(url);
  // The event below is fired through the fake phone, so its script must have run first.
  await page.waitForFunction(() => typeof (window as unknown as PhoneWindow).fakePhone === 'object');
  await page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.fire('deviceready'));
  await page.clock.runFor(1000);
  await expect.poll(() => page.evaluate(() => (window as unknown as PhoneWindow).USER?.sip_uname)).toBe('klo103');
  await page.clock.runFor(2000);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.calls.some((c) => c.action === 'init')),
    )
    .toBe(true);
  // Callers go straight on to place calls through this frame, so the helper returns only when its
  // document has the call table.
  await expect(page.frameLocator('#sipFrame').locator('#callTable')).toBeAttached();
}

test.describe('recalls on a device with the fake phone', () => {
  test.use({ userAgent: DEVICE_USER_AGENT, viewport: { width: 400, height: 760 } });

  test('a unit recall, "call tourist", conference, "leave conference room" and the save', async ({
    page,
    app,
    standIns,
  }) => {
    // This serves the app at its own address with mediator mode on and the fake phone in place of
    // the Cordova script, so the test opens this URL and not app.url.
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    // The listener is attached before the page is opened, so errors thrown during the start are
    // collected too and checked at the very end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await operatorOnDevice(page, url, standIns);
    const cm = page.frameLocator('#sipFrame');
    const call = FIXTURE_CALLS.unitWithSuffix;
    const operator = standIns.fixtures.users.find((u) => u.id === '103');
    // Calls already made during the start are counted here and skipped by callsSince, which reads
    // the whole list again each time it is polled.
    const before = (await sipCalls(page)).length;
    const callsSince = async () => (await sipCalls(page)).slice(before);

    // The unit-leg icon of the call list: the unit is dialled without a scheme.
    await page.evaluate((id) => (window as unknown as PhoneWindow).SIPCallCalled(id, 9), call);
    await expect(page.locator('#sipFrame')).toBeVisible();
    expect(standIns.appServer.log.map((r) => `${r.path}?${r.query}`)).toContain(
      `/ajax/ro/sip-admin-call-called.html?cm_id=${call}&co_id=9&mediator=103`,
    );
    await expect(cm.locator('#callerName')).toHaveText(operator?.name ?? '');
    await expect(cm.locator('#unitName')).toHaveText('Pensiunea Lisa');
    await expect(cm.locator('#callClient1')).toBeVisible();
    await expect(cm.locator('#reCallTable')).toBeVisible();
    // Compares the whole list, so a second dial or a stray command would fail here as well.
    await expect.poll(callsSince).toEqual([['make_call', { uriString: '0268000383@127.0.0.1:5061' }]]);
    // The unit answers; "call tourist" reaches the visitor of the same call as a recall leg.
    await step(page, 'established');
    await cm.getByRole('button', { name: 'call tourist' }).click();
    await expect(cm.locator('#callClient2')).toBeVisible();
    // The same field now names the other party: it held the unit's name during the first leg.
    await expect(cm.locator('#unitName')).toHaveText('Péter Nagy');
    // Only the latest call is compared here. The last check of this test skips two entries, which
    // are make_call and make_recall, so any command between the two would upset it.
    await expect
      .poll(async () => (await callsSince()).at(-1))
      .toEqual(['make_recall', { uriString: `${touristNumber(call)}@127.0.0.1:5061` }]);
    await step(page, 'recallEstablished');
    await expect(cm.locator('#receivedTable')).toBeVisible();
    await expect(cm.locator('#kavels')).toBeHidden();
    await page.screenshot({ path: shotPath('recall-connected') });

    await cm.getByRole('button', { name: 'conference' }).click();
    await expect(cm.locator('#conferenceTable')).toBeVisible();
    // Remembers the log's length, so the comparison below covers only the requests sent from
    // leaving the conference onwards.
    const from = standIns.makerServer.log.length;
    await cm.getByRole('button', { name: 'leave conference room' }).click();
    await expect(cm.locator('#closeManagerClosed')).toBeVisible();
    // With the clock paused, the closed manager would stay on screen; these 11 seconds of page
    // time let it go away.
    await page.clock.runFor(11000);
    await expect(page.locator('#sipFrame')).toBeHidden();
    // Order and number both count: ending the callout, saving the call with its note, then reading
    // it back. The trim drops the space left behind when a request has no body.
    expect(
      standIns.makerServer.log
        .slice(from)
        .filter((r) => r.path.startsWith('/ajax/ro/sip-'))
        .map((r) => `${r.method} ${r.path}?${r.query} ${r.body}`.trim()),
    ).toEqual([
      `POST /ajax/ro/sip-save-callout.html? action=end&callid=${call}&id=0`,
      `POST /ajax/ro/sip-set-caller.html?call-id=${call}&receiver=klo103&accepted-unit-id=383&closed=1&offerType=1 note=`,
      `GET /ajax/ro/sip-set-caller.html?call-id=${call}`,
    ]);
    // Joined, then left to the two: never ended by the operator.
    await expect
      .poll(async () => (await callsSince()).map(([action]) => action).slice(2))
      .toEqual(['convefence_calls', 'transfer_call', 'background_disabled', 'background']);
    expect(errors).toEqual([]);
  });
});
