// The call centre in Chromium against the stand-ins: the fake phone stands in
// for the device bridge, the page runs with a device user agent, and the
// page's clock is driven by the test.
import type { Page } from '@playwright/test';
import type { StandIns } from '../../server/standins.mjs';
import { DEVICE_USER_AGENT, expect, fakePhoneScript, shotPath, test } from './fixtures';

/**
 * The clock is installed at this moment and paused one second later, after which page time moves
 * just when a test runs it. The checks compare offsets from a reading taken in the page, not this
 * date.
 */
const START = new Date('2026-07-13T08:00:00Z').getTime();

/**
 * `at` is on the scale of the page's `Date.now()`, since `sipCalls` subtracts a start read from
 * it: a call at t0 + 3000 is listed as 3000.
 */
interface PhoneCall {
  service: string;
  action: string;
  args: unknown[];
  at: number;
}

/**
 * The plugin and the user record are optional because they appear while the page starts; a poll
 * that reads them too early gets undefined, not an exception.
 */
type PhoneWindow = Window & {
  fakePhone: { calls: PhoneCall[]; fire(name: string): void };
  SipManagerPlugin?: { listener?: Record<string, unknown> };
  USER?: { sip_uname?: string };
};

/** The SIP manager plugin's bridge calls so far, each with its time after `t0`. */
const sipCalls = (page: Page, t0: number) =>
  page.evaluate(
    (from) =>
      (window as unknown as PhoneWindow).fakePhone.calls
        .filter((c) => c.service === 'SipManagerPlugin')
        .map((c) => ({ action: c.action, at: c.at - from, args: c.args })),
    t0,
  );

/** Opens the app server's session of a fixture user in the page's browser context. */
async function signIn(page: Page, standIns: StandIns, userId: string): Promise<void> {
  // An unknown user id stops here with a failed expectation, so the non-null assertions in the
  // form below hold.
  const login = standIns.fixtures.credentials.find((c) => c.userId === userId);
  expect(login).toBeDefined();
  // `page.request` shares its cookies with the browser context, so the session opened here goes
  // along with the page's own later requests.
  const answer = await page.request.post(`${standIns.appServer.url}ajax/ro/_mobile-login-user.html`, {
    form: { email: login!.email, password: login!.password },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Opens the app as a device with the fake phone, signed in as `userId`, its
 * clock held at the start. The sign-in opens the app server's session, which
 * the app's user-record request carries (the SIP account comes only to it).
 */
async function openOnDevice(page: Page, url: string, userId: string, standIns: StandIns): Promise<number> {
  await signIn(page, standIns, userId);
  // The clock goes in before `goto`, so that the page's scripts set their timers on it. Installed
  // after loading, it would miss timers already running on real time.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  // An init script runs before the page's own scripts, so the stored user id is there when the app
  // first looks for it.
  await page.addInitScript((id) => {
    localStorage.setItem('data', id);
    localStorage.setItem('downloadOffline', '1');
  }, userId);
  await page.goto(url);
  // The event below needs `fakePhone` to exist, and the plugin object shows that its script has
  // run too.
  await page.waitForFunction(() => {
    const w = window as unknown as PhoneWindow;
    return typeof w.SipManagerPlugin === 'object' && typeof w.fakePhone === 'object';
  });
  // Firing the event and reading the time share one evaluation under a paused clock, so no page
  // time passes between them and offsets from the returned value are exact.
  return page.evaluate(() => {
    (window as unknown as PhoneWindow).fakePhone.fire('deviceready');
    return Date.now();
  });
}

test.describe('on a device with the fake phone, in mediator mode', () => {
  // The device user agent holds for this group alone; the plain browser test at the end of the
  // file keeps the default one.
  test.use({ userAgent: DEVICE_USER_AGENT });

  test('an operator: init at 3000 ms, the user record from the maker server at 4500 ms, then the account sequence', async ({
    page,
    app,
    standIns,
  }) => {
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    const t0 = await openOnDevice(page, url, '103', standIns);
    const makerUserAsks = () => standIns.makerServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html');

    // The start's user record, from the app server.
    await page.clock.runFor(1000);
    // The page clock is held, but the server answers in real time, hence the poll. The record has
    // to be in before the clock moves on to the init.
    await expect.poll(() => page.evaluate(() => (window as unknown as PhoneWindow).USER?.sip_uname)).toBe('klo103');
    // 1000 + 1999 = 2999 ms: nothing has reached the plugin yet, and the single millisecond that
    // follows brings the init at exactly 3000.
    await page.clock.runFor(1999);
    expect(await sipCalls(page, t0)).toEqual([]);
    await page.clock.runFor(1);
    expect((await sipCalls(page, t0)).map((c) => [c.action, c.at])).toEqual([['init', 3000]]);
    const listener = await page.evaluate(() =>
      Object.keys((window as unknown as PhoneWindow).SipManagerPlugin?.listener ?? {}),
    );
    // The listener's keys are counted, so adding or dropping a handler changes this number.
    expect(listener).toHaveLength(19);

    // 3000 + 1499 = 4499 ms, one short of the poll's request; the next millisecond makes it 4500.
    await page.clock.runFor(1499);
    expect(makerUserAsks()).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => makerUserAsks().map((r) => r.query)).toEqual(['user-id=103']);
    expect(makerUserAsks()[0]?.origin).toBe(new URL(url).origin);
    // The poll's answer disconnects at once.
    await expect.poll(async () => (await sipCalls(page, t0)).map((c) => c.action)).toEqual(['init', 'disconnect']);

    await page.clock.runFor(500);
    await page.clock.runFor(10000);
    const calls = await sipCalls(page, t0);
    // Two sequences with the same spacing run 500 ms apart. The poll's goes 4500, 6500, 8500 and
    // connects at 14500; the start's goes 5000, 7000, 9000 and connects at 15000. The clock has
    // run exactly 15000 ms, so the last connect falls on the final millisecond.
    expect(calls.map((c) => [c.action, c.at])).toEqual([
      ['init', 3000],
      ['disconnect', 4500],
      ['account_email', 5000],
      ['phone_number', 5000],
      // the poll's sequence beside the start's
      ['disconnect', 6500],
      ['disconnect', 7000],
      ['disconnect', 8500],
      ['disconnect', 9000],
      ['connect', 14500],
      ['connect', 15000],
    ]);
    // The bridge record shows the password as asterisks, and the exact comparison holds it to
    // that. Both sequences connect with the same single argument.
    const connect = { domain: 'sip.klo.local', username: 'klo103@127.0.0.1:5061', password: '***', port: 5061 };
    expect(calls.filter((c) => c.action === 'connect').map((c) => c.args)).toEqual([[connect], [connect]]);
    expect(makerUserAsks()).toHaveLength(1);
  });

  test('the demo: the control page lists the bridge calls and sends the phone its events', async ({
    page,
    context,
    app,
    standIns,
  }) => {
    // With `autoReady` the test fires no `deviceready` itself, which is why it repeats the setup
    // steps instead of calling `openOnDevice`.
    const url = await app.serve({
      settings: { isMediator: true },
      extra: {
        '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'], autoReady: true, control: standIns.phone.url }),
      },
    });
    const panel = await context.newPage();
    await panel.goto(standIns.phone.url);
    await signIn(page, standIns, '103');
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START + 1000);
    await page.addInitScript(() => {
      localStorage.setItem('data', '103');
      localStorage.setItem('downloadOffline', '1');
    });
    // Listening starts before `goto`, so the pattern check at the end covers the console output
    // from loading onwards.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(url);
    await expect(panel.locator('#phones')).toHaveText('1');
    await page.clock.runFor(1000);
    await expect.poll(() => page.evaluate(() => (window as unknown as PhoneWindow).USER?.sip_uname)).toBe('klo103');
    await page.clock.runFor(3500);
    await expect
      .poll(() => standIns.makerServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html').length)
      .toBe(1);
    // 1000 + 3500 + 11000 = 15500 ms, past both connects at 14500 and 15000, so two connect rows
    // are due.
    await page.clock.runFor(11000);

    const rows = panel.locator('#entries tr');
    await expect(rows.filter({ hasText: 'SipManagerPlugin.connect' })).toHaveCount(2);
    await expect(rows.filter({ hasText: 'SipManagerPlugin.init' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'SipManagerPlugin.account_email' })).toContainText('success');
    await expect(rows.filter({ hasText: 'SipManagerPlugin.connect' }).first()).toContainText('"password":"***"');

    // The fixture calls are offered beside the caller id.
    await panel.locator('#callerChoice').selectOption('4713');
    await expect(panel.locator('#callerId')).toHaveValue('4713');
    // The typed id replaces the chosen 4713, and the event row must then carry 4711.
    await panel.locator('#callerId').fill('4711');
    await panel.getByRole('button', { name: 'Incoming call' }).click();
    await expect(rows.filter({ hasText: 'event onIncomingCall' })).toContainText('handled');
    await expect(rows.filter({ hasText: 'event onIncomingCall' })).toContainText('"4711"');
    // The call shows in the call manager.
    await expect(page.frameLocator('#sipFrame').locator('#callerName')).toHaveText('Maria Ionescu');
    await panel.getByRole('group', { name: 'Simple call' }).getByRole('button', { name: 'Busy' }).click();
    await expect(rows.filter({ hasText: 'event onSimpleCallBusy' })).toContainText('handled');
    expect(logs.join('\n')).not.toMatch(/sip-\d{6}/);
    await panel.screenshot({ path: shotPath('fake-phone-control'), fullPage: true });
  });
});

test('in a plain browser the substitute starts the call centre 5000 ms after load and the poll asks 1500 ms later', async ({
  page,
  app,
  standIns,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { sipApp?: unknown }).sipApp === 'object');
  // Stopping at 4999 ms proves the substitute has not started early; one more millisecond starts
  // it.
  await page.clock.runFor(4999);
  expect(logs.filter((l) => l.includes('SipManagerPlugin'))).toEqual([]);
  await page.clock.runFor(1);
  await expect
    .poll(() => logs.filter((l) => l.includes('SipManagerPlugin')))
    .toEqual([
      'SipManagerPlugin not loaded, a fake object it was created. For test only!!!',
      'Fake SipManagerPlugin.init() called ... ',
    ]);
  const asks = () => standIns.makerServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html');
  await page.clock.runFor(1499);
  expect(asks()).toHaveLength(0);
  await page.clock.runFor(1);
  // This test neither signs in nor stores a user id, and the request carries 0 where the
  // operator's carried 103.
  await expect.poll(() => asks().map((r) => r.query)).toEqual(['user-id=0']);
});
