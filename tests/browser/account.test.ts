// The account against the stand-in app server: sign in from the settings
// screen, switch the language, sign out; registration; a server page that
// asks for a login and goes on through its after-login hook.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, shotPath } from './fixtures';

/** A translation lookup of one language; a missing key fails the test. */
function table(code: string): (key: string) => string {
  // The expected texts come from the app's own language files, so a reworded translation needs no
  // change here. The path starts at this file's directory and doesn't depend on where the run was
  // started.
  const texts = JSON.parse(readFileSync(resolve(import.meta.dirname, `../../src/data/langs/${code}.json`), 'utf8'));
  return (key) => {
    const text = (texts as Record<string, unknown>)[key];
    if (typeof text !== 'string') throw new Error(`no ${code} text for ${key}`);
    return text;
  };
}
/**
 * Both tables load with the module, so an unreadable language file fails this whole file before a
 * test starts.
 */
const hu = table('hu');
const ro = table('ro');

// A phone's screen, on an installation that has shown its first-run offline offer already.
test.use({ viewport: { width: 412, height: 860 } });
// This covers the page fixture. The last test opens browser contexts of its own and has to set the
// key itself.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on every navigation, so the null check keeps a value that the app
    // has stored in the meantime.
    if (localStorage.getItem('downloadOffline') === null) localStorage.setItem('downloadOffline', '1');
  });
});

/**
 * The index signature lets the tests read page globals such as favList, USER and
 * hiddenFrameFunction as unknown, without declaring them one by one.
 */
type Win = Window & { loadExt(...a: unknown[]): void; [name: string]: unknown };

test('sign in on the settings screen, switch to Hungarian, see home in Hungarian, sign out', async ({
  page,
  app,
  standIns,
}) => {
  const user = standIns.fixtures.users[0]!;
  // Users and their credentials are separate fixture lists joined by the user id.
  const login = standIns.fixtures.credentials.find((c) => c.userId === user.id)!;
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();

  await page.locator('#user-set').click();
  // The app starts in Romanian here, so texts are checked against the ro table until the language
  // is switched.
  await expect(page.locator('#theContent .titleBar').first()).toHaveText(ro('chooseLanguage'));
  await expect(page.locator('#user-set')).toHaveClass(/topMenuSelected/);
  await expect(page.locator('#changeLangSelected img')).toHaveAttribute('src', 'images/flags/ro.png');
  await page.locator('.userOptions button').first().click();

  // A wrong password: the window stays with its error line.
  const form = page.locator('#QZForm');
  await expect(form).toBeVisible();
  await form.locator('input[name="email"]').fill(login.email);
  await form.locator('input[name="password"]').fill('not-the-password');
  await form.locator('button[type="submit"]').click();
  await expect(page.locator('#LoginErrorMessage')).toBeVisible();
  await expect(page.locator('#LoginErrorMessage')).toHaveText(ro('sikertelenbelepes'));
  await page.screenshot({ path: shotPath('login-window') });

  await form.locator('input[name="password"]').fill(login.password);
  await form.locator('button[type="submit"]').click();
  // A count of zero means the form has left the document; a form that is merely hidden would fail.
  await expect(form).toHaveCount(0);
  // The screen comes back signed in, with the user's name.
  await expect(page.locator('.userDashboard b')).toHaveText(user.name_ro);
  await expect(page.locator('#theContent .titleBar').nth(2)).toHaveText(ro('myaccount'));
  // evaluate() returns serialised data, so the storage is first spread into a plain object of its
  // keys and values.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.data).toBe(user.id);
  // Searches the storage as one string, so the password is found under whatever key it might have
  // been saved.
  expect(JSON.stringify(stored)).not.toContain(login.password);
  // Exactly two posts: the refused attempt and the accepted one. A form that sent itself twice
  // would make three.
  expect(
    standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-login-user.html' && r.method === 'POST'),
  ).toHaveLength(2);
  // Polled because the request for the addresses may reach the server after the signed-in screen
  // is already drawn.
  await expect
    .poll(() =>
      standIns.appServer.log.some(
        (r) => r.path === '/ajax/ro/mobile-get-user-addresses.html' && r.query === `uid=${user.id}`,
      ),
    )
    .toBe(true);
  await page.screenshot({ path: shotPath('settings') });

  // Hungarian: stored, the lists asked for again in it, the screen redrawn in it.
  standIns.appServer.clearLog();
  // The log was emptied just before this tap, so an earlier Romanian or start-up request can't
  // satisfy the poll that follows.
  await page.locator('.langCell img[src="images/flags/hu.png"]').click();
  await expect
    .poll(() =>
      standIns.appServer.log.some(
        (r) => r.path === '/mobile/home.php' && r.query.includes('&lang=hu&') && r.query.endsWith('&page=home'),
      ),
    )
    .toBe(true);
  await expect(page.locator('#theContent .titleBar').first()).toHaveText(hu('chooseLanguage'));
  await expect(page.locator('#changeLangSelected img')).toHaveAttribute('src', 'images/flags/hu.png');
  await expect(page.locator('.userDashboard b')).toHaveText(user.name_hu);
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('hu');
  await page.screenshot({ path: shotPath('settings-hu') });

  await page.locator('#home').click();
  await expect(page.locator('.homeTile').first()).toContainText(hu('cazare'));
  await expect(page.locator('.homeTile').nth(1)).toContainText(hu('gastronomie'));
  await page.screenshot({ path: shotPath('home-hu') });

  // Sign out from the settings screen: the signed-out view, the id "0", no favourites.
  await page.evaluate(() => {
    // Puts a favourite into both the storage and the page's variable, so that signing out has
    // something to clear in either place.
    localStorage.setItem('favList', '7');
    (window as unknown as Win).favList = '7';
  });
  await page.locator('#user-set').click();
  await page.locator('.userDashboard button', { hasText: hu('logout') }).click();
  await expect(page.locator('.userOptions button').first()).toHaveText(hu('login'));
  await expect(page.locator('.userDashboard')).toHaveCount(0);
  // Sign-out overwrites the keys and doesn't remove them: a removed key would read as null and
  // fail against "0" and the empty string.
  expect(await page.evaluate(() => [localStorage.getItem('data'), localStorage.getItem('favList')])).toEqual(['0', '']);
  await expect(page.locator('#favoriteCounter')).toHaveText('');
});

test('registration: the server’s refusal shows, an unticked box blocks sending, then the new user is signed in', async ({
  page,
  app,
  standIns,
}) => {
  // An address that already belongs to a fixture user, so the server has a reason to refuse it.
  const taken = standIns.fixtures.credentials[0]!.email;
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.locator('#user-set').click();
  await page.locator('.userOptions button').nth(1).click();
  const form = page.locator('#QZRegForm');
  await expect(form).toBeVisible();
  await expect(page.locator('#user-set')).toHaveClass(/topMenuSelected/);
  await form.locator('input[name="email"]').fill(taken);
  await form.locator('input[name="name"]').fill('Ilona Nagy');
  await form.locator('input[name="password"]').fill('pw-ilona-1');
  await form.locator('input[name="password2"]').fill('pw-ilona-1');
  await form.locator('button[type="submit"]').click();
  const line = page.locator('#RegErrorMessage');
  await expect(line).toBeVisible();
  await expect(line).toContainText('already registered');
  await expect(line.locator('b')).toHaveText('e-mail');
  // The refusal must leave the form filled in, which the next steps rely on: they change the
  // address and the box but never retype the name or the passwords.
  await expect(form.locator('input[name="name"]')).toHaveValue('Ilona Nagy');
  await page.screenshot({ path: shotPath('registration'), fullPage: true });

  const posts = () => standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-reg-user.html').length;
  // The refused attempt is already in the log, so the check compares with this count and not with
  // zero.
  const before = posts();
  await form.locator('input[name="newsletter"]').uncheck();
  await form.locator('input[name="email"]').fill('ilona.nagy@example.test');
  await form.locator('button[type="submit"]').click();
  // Nothing visible marks a request that is not sent, so a fixed pause gives a wrongly sent one
  // time to reach the log.
  await page.waitForTimeout(300);
  expect(posts()).toBe(before);

  await form.locator('input[name="newsletter"]').check();
  await form.locator('button[type="submit"]').click();
  await expect(page.locator('.userDashboard b')).toHaveText('Ilona Nagy');
  // at(-1) takes the newest post, because the refused one with the taken address stands before it.
  const body = standIns.appServer.log.filter((r) => r.path === '/ajax/ro/_mobile-reg-user.html').at(-1)?.body;
  // The body is form-encoded: "@" becomes %40 and the space in the name becomes "+". An unticked
  // box is left out of such a body, so newsletter=on shows that the box was ticked again.
  expect(body).toMatch(/^email=ilona\.nagy%40example\.test&name=Ilona\+Nagy&.*&accept=on&newsletter=on$/);
  // A positive number without a leading zero, which rules out the "0" that stands for a signed-out
  // user.
  expect(await page.evaluate(() => localStorage.getItem('data'))).toMatch(/^[1-9]\d*$/);
});

test('a server page asks for a login, goes on through its after-login hook and uses the hidden frame once', async ({
  page,
  app,
  standIns,
}) => {
  const user = standIns.fixtures.users[1]!;
  const login = standIns.fixtures.credentials.find((c) => c.userId === user.id)!;
  await page.goto(app.url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  // Opens the page while signed out. The same element then shows data-signed going from 0 to 1
  // after the login, with no further navigation by the test.
  await page.evaluate(() => (window as unknown as Win).loadExt('home.php', 'page=my-reservations'));
  await expect(page.locator('#standinReservations[data-signed="0"]')).toBeVisible();
  const form = page.locator('#QZForm');
  await expect(form).toBeVisible();
  await form.locator('input[name="email"]').fill(login.email);
  await form.locator('input[name="password"]').fill(login.password);
  await form.locator('button[type="submit"]').click();
  await expect(page.locator('#standinReservations[data-signed="1"]')).toBeVisible();
  await expect(page.locator('#standinReservationsOwner')).toHaveText(user.name);
  const mark = page.locator('#standinReservationsFrame');
  await expect(mark).toHaveAttribute('data-loads', '1');
  // The flag must be false once the hook has run. The reload below checks the effect of that, not
  // just the value.
  expect(await page.evaluate(() => (window as unknown as Win).hiddenFrameFunction)).toBe(false);
  // Another load of the frame finds the hook disarmed.
  await page.evaluate(() => {
    const frame = document.getElementById('hiddenFrame') as HTMLIFrameElement;
    frame.src = `${frame.src}&again=1`;
  });
  // One ping from the first load and one from the reload. Waiting for the second proves that the
  // frame really loaded again before the counter is checked for staying at 1.
  await expect.poll(() => standIns.appServer.log.filter((r) => r.query.includes('page=frame-ping')).length).toBe(2);
  await page.waitForTimeout(300);
  await expect(mark).toHaveAttribute('data-loads', '1');
});

// Two separate browser contexts share neither cookies nor storage, so the session opened in the
// second can't help the first.
test('the SIP account comes only to the session that the login opened: not by a stored user id alone', async ({
  browser,
  app,
  standIns,
}) => {
  // The user must have a SIP account, or its absence from the first record would prove nothing.
  const user = standIns.fixtures.users.find((u) => u.sip_uname !== '')!;
  const login = standIns.fixtures.credentials.find((c) => c.userId === user.id)!;
  // Gives null until the page has its USER object, so the polls simply try again. Keys are tested
  // with "in", so a SIP field that is present but empty would still show up and fail the
  // comparison with {}.
  const record = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      const u = (window as unknown as Win).USER as Record<string, unknown> | undefined;
      if (!u) return null;
      const sip = ['sip_uname', 'sip_upassword', 'sip_region'].filter((k) => k in u);
      return { id: u.id, sip: Object.fromEntries(sip.map((k) => [k, u[k]])) };
    });

  // A device that holds the user id but never signed in here: the record without its SIP account.
  const bare = await browser.newContext();
  await bare.addInitScript((id) => {
    localStorage.setItem('downloadOffline', '1');
    localStorage.setItem('data', id);
  }, user.id);
  const byId = await bare.newPage();
  await byId.goto(app.url);
  await expect.poll(() => record(byId), { timeout: 15000 }).toEqual({ id: user.id, sip: {} });
  await bare.close();

  // Signed in on the settings screen: the app server's session cookie goes with the record's request.
  const signed = await browser.newContext();
  // No user id is stored here, so the record can come only from the login that follows.
  await signed.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  const page = await signed.newPage();
  await page.goto(app.url);
  await page.locator('#user-set').click();
  await page.locator('.userOptions button').first().click();
  await page.locator('#QZForm input[name="email"]').fill(login.email);
  await page.locator('#QZForm input[name="password"]').fill(login.password);
  await page.locator('#QZForm button[type="submit"]').click();
  // The full record arrives after the form is sent, so it is polled until id and SIP fields match
  // together.
  await expect
    .poll(() => record(page), { timeout: 15000 })
    .toEqual({
      id: user.id,
      sip: { sip_uname: user.sip_uname, sip_upassword: user.sip_upassword, sip_region: user.sip_region },
    });
  await signed.close();
});
