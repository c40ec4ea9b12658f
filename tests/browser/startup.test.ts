import { FAKE_PHONE, expect, test } from './fixtures';

/**
 * Recognises a sync by path and by the end of its query, so whatever parameters come before
 * page=home do not matter.
 */
const isSync = (r: { path: string; query: string }) => r.path === '/mobile/home.php' && r.query.endsWith('&page=home');

test('a browser start runs the timeline against the stand-ins', async ({ page, app, standIns }) => {
  await page.goto(app.url);
  // The probe is the last of the three requests checked here, so once it is logged the sync and
  // the user record can be read without further waiting.
  await expect.poll(() => standIns.probe.log.length, { timeout: 8000 }).toBeGreaterThan(0);
  const sync = standIns.appServer.log.find(isSync);
  const user = standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html');
  const probe = standIns.probe.log[0];
  expect(sync).toBeDefined();
  // One entry, with id 0 because nobody is signed in; a second request would make the list longer
  // and fail.
  expect(user.map((r) => r.query)).toEqual(['user-id=0']);
  expect(user[0]?.origin).toBe(new URL(app.url).origin);
  // The forced sync ends the start sequence; the user record comes 1000 ms and the probe 3000 ms after the
  // steps that arm them, earlier in the same sequence: as the page sent them (its own resource timings,
  // since a loaded machine delays their arrival unevenly), less the time the sequence itself takes.
  expect(probe).toBeDefined();
  const sent = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
  );
  // A string matches anywhere in the address, a pattern by its own rules. Without a match the
  // result is NaN, and as comparisons with NaN are false, a missing request fails the checks
  // below.
  const sentAt = (part: string | RegExp) =>
    sent.find((e) => (typeof part === 'string' ? e.name.includes(part) : part.test(e.name)))?.start ?? NaN;
  const syncAt = sentAt(/\/mobile\/home\.php\?.*&page=home$/);
  // The bounds are the delays less 50 ms for the sequence itself. If the user record is armed at 0
  // and the sync leaves at 30 ms, the difference is 970 ms, above 950.
  expect(sentAt('_mobile-get-user.html') - syncAt).toBeGreaterThanOrEqual(950);
  expect(sentAt(new URL(standIns.settings().probeUrl).pathname) - syncAt).toBeGreaterThanOrEqual(2950);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();

  // Spreading copies the stored keys into a plain object that can be returned to the test. The
  // values are strings, hence '1' and not 1.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({ lang: 'ro', data: '0', favList: '', systemOnline: '1', downloadOffline: '1' });
});

test('a device start waits for device ready and talks to the native plugin', async ({ page, app, standIns }) => {
  const url = await app.serve({ extra: { '/cordova.js': FAKE_PHONE } });
  // In place before the app's scripts run, so they see an Android user agent and the plugin's
  // prepared answers from the start. The empty phone number and the filled e-mail address decide
  // what is expected after device ready.
  await page.addInitScript(`
    window.__fakePhoneConfig = { plugins: ['SipManagerPlugin'], policies: {
      'SipManagerPlugin.phone_number': { result: { phoneNumber: '' } },
      'SipManagerPlugin.account_email': { result: { accountEmail: 'ana@example.org' } } } };
    Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 9) Crosswalk/23 Mobile Safari/537.36' });
  `);
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as unknown as { SipManagerPlugin?: unknown }).SipManagerPlugin === 'object',
  );
  expect(await page.evaluate(() => (window as unknown as { isInMobile: boolean }).isInMobile)).toBe(true);
  // Before device ready the home screen can show (the router syncs the empty lists), but no start step ran.
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // Longer than the 1000 ms after which a started app asks for the user record, so an empty log
  // here means that the start steps really have not run.
  await page.waitForTimeout(1200);
  expect(standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html')).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('data'))).toBeNull();

  await page.evaluate(() =>
    (window as unknown as { fakePhone: { fire(n: string): void } }).fakePhone.fire('deviceready'),
  );
  // The e-mail address is filled from the plugin's answer. The null takes the place of the
  // callback's argument; without it the timeout object would be passed to the page as that
  // argument.
  await page.waitForFunction(
    () => (window as unknown as { accountEMailAddress: string }).accountEMailAddress !== '',
    null,
    { timeout: 8000 },
  );
  const calls = await page.evaluate(
    () =>
      (window as unknown as { fakePhone: { calls: { service: string; action: string; args: unknown[] }[] } }).fakePhone
        .calls,
  );
  // The list is compared whole, so an additional plugin call or a different order fails too.
  expect(calls.map((c) => `${c.service}.${c.action}`)).toEqual([
    'SplashScreen.hide',
    'SipManagerPlugin.account_email',
    'SipManagerPlugin.phone_number',
  ]);
  // The empty phone number sends the app to the user record once more.
  await expect
    .poll(() => standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-get-user.html').length)
    .toBe(2);

  // Resume forces a sync even right after the last one.
  const syncs = () => standIns.appServer.log.filter(isSync).length;
  // Counted just before the event, because syncs from the start are already in the log; resume
  // must add exactly one.
  const before = syncs();
  await page.evaluate(() => (window as unknown as { fakePhone: { fire(n: string): void } }).fakePhone.fire('resume'));
  await expect.poll(syncs).toBe(before + 1);
});

test('frames read and write the main page by name', async ({ page, app }) => {
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { qzLog?: unknown }).qzLog === 'function');
  // The frame loads asynchronously, so a listener added after the append, but in the same
  // callback, still catches its load event.
  await page.evaluate(() => {
    const f = document.createElement('iframe');
    f.id = 'MAP';
    f.src = 'map.html';
    document.body.append(f);
    return new Promise((r) => f.addEventListener('load', r));
  });
  const frame = page.frame({ url: /map\.html/ });
  expect(frame).not.toBeNull();
  const seen = await frame?.evaluate(() => {
    const p = parent as unknown as Record<string, unknown>;
    // Written from inside the frame and read back from the main page at the end, which shows that
    // both share one variable and not a copy.
    p.positionRefresh = 5;
    return { lang: p.lang, centre: p.mapCoords, online: p.systemOnline, zone: p.zoneCode };
  });
  // systemOnline is the number 1 here, while localStorage keeps it as the string '1'.
  expect(seen).toEqual({ lang: 'ro', centre: { lat: 45.4986011, long: 25.3321526 }, online: 1, zone: 'KLO' });
  expect(await page.evaluate(() => (window as unknown as { positionRefresh: number }).positionRefresh)).toBe(5);
});

test('window messages count only from the configured servers, as text', async ({ page, app, standIns }) => {
  // Records the calls in place of opening windows, so the address and target can be compared
  // later.
  await page.addInitScript(
    `window.open = (u, t) => { (window.__opened ||= []).push([u, t]); return null; };`,
  );
  await page.goto(app.url);
  await page.waitForFunction(
    () => typeof (window as unknown as { receiveMessage?: unknown }).receiveMessage === 'function',
  );
  await page.evaluate(
    ([trusted, other]) => {
      // Two frames from different origins: the app server's, whose messages count, and the
      // probe's, whose messages must be ignored.
      for (const [id, src] of [
        ['fromServer', trusted],
        ['fromOther', other],
      ] as const) {
        const f = document.createElement('iframe');
        f.id = id;
        f.src = src ?? '';
        document.body.append(f);
      }
    },
    [`${standIns.appServer.url}ajax/ro/info-live.html`, standIns.probe.url + 'probe.html'],
  );
  await expect
    .poll(
      () =>
        page
          .frames()
          .filter((f) => f.url().startsWith(standIns.appServer.url) || f.url().startsWith(standIns.probe.url)).length,
    )
    .toBe(2);
  const serverFrame = page.frames().find((f) => f.url().startsWith(standIns.appServer.url));
  const otherFrame = page.frames().find((f) => f.url().startsWith(standIns.probe.url));
  // Showing the loading label is the visible effect of iframe_change, so it tells whether a
  // message was accepted.
  const loaderShown = () => page.evaluate(() => document.getElementById('loadingLabel')?.style.display === 'block');
  const hideLoader = () =>
    page.evaluate(() => {
      (document.getElementById('loadingLabel') as HTMLElement).style.display = 'none';
    });

  // Three messages that must have no effect: two from the wrong origin, and one from the right
  // origin whose data is an object and not a string.
  await otherFrame?.evaluate(() => parent.postMessage('iframe_change', '*'));
  await otherFrame?.evaluate(() => parent.postMessage('downloading---https://example.org/x.pdf', '*'));
  await serverFrame?.evaluate(() => parent.postMessage({ text: 'iframe_change' }, '*'));
  // A fixed wait, since polling for a label that stays hidden would succeed at once, before the
  // messages were delivered.
  await page.waitForTimeout(100);
  expect(await loaderShown()).toBe(false);

  // The same text from the configured server does show the label, so the silence above was due to
  // the sender and the data type.
  await serverFrame?.evaluate(() => parent.postMessage('iframe_change', '*'));
  await expect.poll(loaderShown).toBe(true);
  await hideLoader();
  // Posted before the https address, so it has been handled by the time guide.pdf is recorded. The
  // recorded list must hold that one address: neither the javascript: one nor x.pdf from the other
  // frame.
  await serverFrame?.evaluate(() => parent.postMessage('downloading---javascript:alert(1)', '*'));
  await serverFrame?.evaluate(() => parent.postMessage('downloading---https://example.org/guide.pdf', '*'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened?: unknown[] }).__opened ?? []))
    .toEqual([['https://example.org/guide.pdf', '_system']]);
});

test('plain http to a server that is not loopback is refused with a console message', async ({ page, app }) => {
  const url = await app.serve({ settings: { appServer: 'http://app.example.org/' } });
  const messages: string[] = [];
  // Attached before the navigation, so messages written while the page loads are caught.
  page.on('console', (m) => messages.push(m.text()));
  const outside: string[] = [];
  // Requests to the refused server are noted and aborted, so none leaves the machine even if the
  // app tries. The list is read after the console message has appeared.
  await page.route('http://app.example.org/**', (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto(url);
  await expect
    .poll(() => messages.some((m) => m.includes('http://app.example.org is neither https nor loopback')))
    .toBe(true);
  expect(outside).toEqual([]);
});
