// The call manager in Chromium: the main page with its real frame, the fake
// phone as the device bridge, mediator mode on, and the stand-ins (the maker's
// web server's call services, the SIP host's status).
import type { Frame, Page } from '@playwright/test';
import type { StandIns } from '../../server/standins.mjs';
import { accessNumber, FIXTURE_CALLS } from '../../server/pages/callCentre.mjs';
import { DEVICE_USER_AGENT, expect, fakePhoneScript, shotPath, test } from './fixtures';

/**
 * Page time stands still from one second after this moment, so countdowns and delays pass just
 * when a test runs the clock.
 */
const START = new Date('2026-07-13T08:00:00Z').getTime();

/**
 * No time is kept here, unlike in the call centre tests: these flows check which calls are made
 * and in what order.
 */
interface PhoneCall {
  service: string;
  action: string;
  args: unknown[];
}
type PhoneWindow = Window & {
  fakePhone: { calls: PhoneCall[]; fire(name: string): void; step(name: string, payload?: unknown): boolean };
  SipManagerPlugin?: { listener?: Record<string, unknown> };
};

/** The account's own traffic (the start's queries, the reconnects), which runs beside the calls. */
const ACCOUNT = ['init', 'account_email', 'phone_number', 'disconnect', 'connect'];
/** The plugin's bridge calls of the call flows. */
const sipCalls = (page: Page) =>
  page.evaluate(
    (account) =>
      (window as unknown as PhoneWindow).fakePhone.calls
        .filter((c) => c.service === 'SipManagerPlugin' && !account.includes(c.action))
        .map((c) => ({ action: c.action, data: c.args[0] })),
    ACCOUNT,
  );
/**
 * Names alone, in the order the bridge received them, for checks that don't need the arguments.
 */
const actions = async (page: Page) => (await sipCalls(page)).map((c) => c.action);
/**
 * `evaluate` passes a single argument into the page, so the name and the optional payload travel
 * as one array.
 */
const step = (page: Page, name: string, payload?: string) =>
  page.evaluate(([n, p]) => (window as unknown as PhoneWindow).fakePhone.step(n as string, p), [name, payload]);

/** The signed-in operator 103 on a device, the call centre started (its listener in place). */
async function operatorOnDevice(page: Page, url: string, standIns: StandIns): Promise<Frame> {
  const login = standIns.fixtures.credentials.find((c) => c.userId === '103');
  // The sign-in comes before `goto`, so the session cookie is already in the context when the app
  // asks for its user record.
  await page.request.post(`${standIns.appServer.url}ajax/ro/_mobile-login-user.html`, {
    form: { email: login?.email ?? '', password: login?.password ?? '' },
  });
  // Installed before loading, the clock covers the whole browser context, frames included, so the
  // call manager's countdown in its frame follows it too.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.addInitScript(() => {
    localStorage.setItem('data', '103');
    localStorage.setItem('downloadOffline', '1');
  });
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as PhoneWindow).fakePhone === 'object');
  await page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.fire('deviceready'));
  await page.clock.runFor(1000);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { USER?: { sip_uname?: string } }).USER?.sip_uname))
    .toBe('klo103');
  // 1000 + 2000 = 3000 ms after `deviceready`, the moment of the init. The user record was awaited
  // first, so the call centre starts with the operator's account.
  await page.clock.runFor(2000);
  // A `step` sent before the init could find no listener, so the helper waits for it before
  // handing over to the test.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as PhoneWindow).fakePhone.calls.some((c) => c.action === 'init')),
    )
    .toBe(true);
  const frame = page.frame({ url: /callmanager\.html/ });
  expect(frame).not.toBeNull();
  // Attached, not visible: the frame is shown once a call comes in.
  await expect(frame!.locator('#callTable')).toBeAttached();
  return frame!;
}

/** The call manager page in the frame as it is now (the hide loads a fresh one). */
const managerFrame = (page: Page) => page.frameLocator('#sipFrame');

test.describe('the call manager on a device with the fake phone', () => {
  test.use({ userAgent: DEVICE_USER_AGENT, viewport: { width: 400, height: 760 } });

  test('call, answer, the unit leg, exit and the save', async ({ page, app, standIns }) => {
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    // Uncaught page errors gather during the whole flow and must still be none at its end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await operatorOnDevice(page, url, standIns);
    const cm = managerFrame(page);
    // The prefix keeps the call services and leaves out the user record requests, which go to the
    // same server.
    const maker = () => standIns.makerServer.log.filter((r) => r.path.startsWith('/ajax/ro/sip-'));
    // Entries from index `from` on, as "METHOD path?query body". The trim drops the space left at
    // the end when a GET has no body.
    const makerAfter = (from: number) =>
      maker()
        .slice(from)
        .map((r) => `${r.method} ${r.path}?${r.query} ${r.body}`.trim());

    await step(page, 'incoming', FIXTURE_CALLS.ordinary);
    await expect(page.locator('#sipFrame')).toBeVisible();
    await expect(cm.locator('#callerName')).toHaveText('Maria Ionescu');
    await expect(cm.locator('#unitName')).toHaveText(standIns.fixtures.region.units[0]!.name);
    await expect(cm.locator('#countFree')).toHaveText('1');
    expect(standIns.sipHost.log.map((r) => r.query)).toContain('group=KLO');
    await page.screenshot({ path: shotPath('call-manager-ringing') });

    await cm.getByRole('button', { name: 'answer' }).click();
    // `arrayContaining` checks presence, not order, and lets other calls stand beside these two.
    await expect.poll(() => actions(page)).toEqual(expect.arrayContaining(['take_call', 'background_disabled']));
    const uid = standIns.fixtures.region.units[0]!.id;
    // Answering records the operator as receiver, together with the unit the call came in for.
    await expect
      .poll(() => maker().map((r) => r.query))
      .toContain(`call-id=${FIXTURE_CALLS.ordinary}&receiver=klo103&initial-unit-id=${uid}`);
    await expect(cm.locator('#unitTable0')).toBeVisible();
    await expect(cm.locator('#arrival-datas')).toBeVisible();
    await expect(cm.locator('#nights')).toHaveValue('3');

    // The unit leg: the phones, the record, the number it answers dialled.
    await cm.getByRole('button', { name: 'call unit' }).click();
    const phones = cm.locator('#otherLoads button');
    await expect(phones).toHaveCount(3);
    // The label is read before the tap, because the expected number is worked out from it once the
    // calling table has opened.
    const chosen = (await phones.nth(1).textContent()) ?? '';
    await phones.nth(1).click();
    await expect(cm.locator('#unitCallingTable')).toBeVisible();
    // Exactly one call is dialled, to the access number derived from the label and not to the
    // label's own text.
    await expect
      .poll(async () => (await sipCalls(page)).filter((c) => c.action === 'make_call').map((c) => c.data))
      .toEqual([{ uriString: `sip:${accessNumber(chosen)}@127.0.0.1:5061` }]);
    await step(page, 'unitUp');
    await expect(cm.locator('#receivedTable')).toBeVisible();
    // The record names the incoming call by `callid` and this unit leg by `id=1`; the end records
    // further down carry the same pair.
    await expect
      .poll(() => maker().map((r) => r.body))
      .toContain(`action=established&callid=${FIXTURE_CALLS.ordinary}&id=1`);
    await step(page, 'established');
    await page.clock.runFor(600);

    // Exit: the countdown, then the end, the records, the hide and the background.
    // The note as typed in the note panel, which is closed now.
    await cm.locator('#note').evaluate((el) => void ((el as HTMLTextAreaElement).value = 'Parking for two cars'));
    // Both positions are taken just before the exit, so the later checks see only what the exit
    // sets off and not the calls and records made so far.
    const from = maker().length;
    const before = (await sipCalls(page)).length;
    await cm.locator('#receivedTable').getByRole('button', { name: 'exit' }).click();
    await expect(cm.locator('#closeManagerUnclosed')).toBeVisible();
    await expect(cm.locator('#closeManagerUnclosed .closeTimeout')).toHaveText('10');
    await page.screenshot({ path: shotPath('call-manager-close') });
    // Ten seconds bring the countdown from 10 to 0, and still nothing is sent to the phone. The
    // exit acts one second later, 11000 ms after the tap.
    await page.clock.runFor(10000);
    await expect(cm.locator('#closeManagerUnclosed .closeTimeout')).toHaveText('0');
    expect((await sipCalls(page)).slice(before).map((c) => c.action)).toEqual([]);
    await page.clock.runFor(1000);
    await expect(page.locator('#sipFrame')).toBeHidden();
    const call = FIXTURE_CALLS.ordinary;
    // The exact list fixes the order: the unit leg's end, the closing record with the note in form
    // encoding (spaces as `+`), then a GET with the call id alone.
    expect(makerAfter(from)).toEqual([
      `POST /ajax/ro/sip-save-callout.html? action=end&callid=${call}&id=1`,
      `POST /ajax/ro/sip-set-caller.html?call-id=${call}&receiver=klo103&accepted-unit-id=${uid}&closed=1&offerType=1 note=Parking+for+two+cars`,
      `GET /ajax/ro/sip-set-caller.html?call-id=${call}`,
    ]);
    // Calls without an argument have no data, and `?? null` gives them a definite value to
    // compare. The call ends first, and the app goes to the background last.
    await expect
      .poll(async () => (await sipCalls(page)).slice(before).map((c) => [c.action, c.data ?? null]))
      .toEqual([
        ['end_call', null],
        ['background_disabled', { bgState: false }],
        ['background', null],
      ]);
    // The native end after the hide: the glue's end record, nothing on the fresh page.
    await step(page, 'ended');
    // The `is_recall=0` at the end tells this record from the one the page sent on exit, which is
    // otherwise the same.
    await expect
      .poll(() => makerAfter(from).at(-1))
      .toBe(`POST /ajax/ro/sip-save-callout.html? action=end&callid=${call}&id=1&is_recall=0`);
    // An absence proves something only after time has passed, so the clock runs two seconds before
    // the check that no answered call was asked for.
    await page.clock.runFor(2000);
    expect(maker().filter((r) => r.path === '/ajax/ro/sip-get-answered.html')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('redirect hides and reloads the page, which takes the next call', async ({ page, app, standIns }) => {
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    await operatorOnDevice(page, url, standIns);
    // A frame locator is resolved anew at each use, so this one still works after the redirect has
    // reloaded the frame.
    const cm = managerFrame(page);
    await step(page, 'incoming', FIXTURE_CALLS.unitWithSuffix);
    await expect(cm.locator('#unitName')).toHaveText('Pensiunea Lisa');
    await expect(cm.locator('#callerLocation')).toHaveText('-');
    await cm.getByRole('button', { name: 'redirect' }).click();
    await expect(page.locator('#sipFrame')).toBeHidden();
    await expect.poll(() => actions(page)).toContain('reject_call');
    // The redirect sends the call id alone, with no receiver or accepted unit, and the exact list
    // allows no second request.
    await expect
      .poll(() => standIns.makerServer.log.filter((r) => r.path === '/ajax/ro/sip-set-caller.html').map((r) => r.query))
      .toEqual([`call-id=${FIXTURE_CALLS.unitWithSuffix}`]);
    // The fresh page takes the next call.
    await step(page, 'incoming', FIXTURE_CALLS.markup);
    await expect(page.locator('#sipFrame')).toBeVisible();
    // The fixture's caller name contains markup. It has to appear character for character, and the
    // absence of an `img` element confirms that it was not parsed as HTML.
    await expect(cm.locator('#callerName')).toHaveText('<img src=x onerror="alert(1)">Eve');
    await expect(cm.locator('#callSettings img')).toHaveCount(0);
  });

  test('minimise by the header, back by the tab; the call goes on', async ({ page, app, standIns }) => {
    const url = await app.serve({
      settings: { isMediator: true },
      extra: { '/cordova.js': fakePhoneScript({ plugins: ['SipManagerPlugin'] }) },
    });
    await operatorOnDevice(page, url, standIns);
    const cm = managerFrame(page);
    await step(page, 'incoming', FIXTURE_CALLS.ordinary);
    await expect(cm.locator('#callerName')).toHaveText('Maria Ionescu');
    // Page time is held, so the 500 ms steps before and after the taps let the timed parts of
    // showing and hiding finish.
    await page.clock.runFor(500);
    await cm.locator('#serviceName').click();
    await page.clock.runFor(500);
    await expect(page.locator('#sipFrame')).toBeHidden();
    await expect(page.locator('#kavelMediatorControlTab')).toBeVisible();
    await page.locator('#kavelMediatorControlTab').click();
    await page.clock.runFor(500);
    await expect(page.locator('#sipFrame')).toBeVisible();
    // The call table is still there after coming back, so the page kept its call instead of
    // starting afresh as it does after a redirect.
    await expect(cm.locator('#callTable')).toBeVisible();
    // Hiding by the header must not end the call, whereas the redirect sends `reject_call`.
    expect(await actions(page)).not.toContain('reject_call');
  });
});
