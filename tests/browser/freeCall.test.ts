// The free-call page in Chromium: its calls against the real gateway (behind
// the fault proxy, whose log is the wire), registrar and far ends, with the
// fake microphone granted or refused; its SMS and callback panels against the
// maker's web server stand-in.
import type { Page } from '@playwright/test';
import type { ProxyLogEntry } from '../../server/sip/gatewayProxy.mjs';
import type { StandIns } from '../../server/standins.mjs';
import { expect, shotPath, SIP_LAUNCH_OPTIONS, test } from './fixtures';

// A phone's screen, whose web view honours the page's viewport (device width, shown at 0.9).
test.use({
  launchOptions: SIP_LAUNCH_OPTIONS,
  permissions: ['microphone'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});

/**
 * Upper bound in milliseconds for the button to go from "WAIT" to "CALL". It applies again after a
 * reload, since the page then starts over.
 */
const GATEWAY_START = 20_000;
/**
 * Upper bound for what follows a tap on "CALL": audio coming back, or the reload that shows why
 * the call failed.
 */
const CALL_TIMEOUT = 25_000;
const USER = '101';

declare global {
  interface Window {
    __pcs: RTCPeerConnection[];
  }
}

/** Records the page's peer connections, across reloads too. */
async function recordPeerConnections(page: Page) {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before `goto`. A reload begins with an empty list: connections of the previous document
  // are no longer counted.
  await page.addInitScript(() => {
    window.__pcs = [];
    const Native = window.RTCPeerConnection;
    // A subclass still builds a real connection, so the page's calls work unchanged while each
    // instance is recorded on creation.
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        window.__pcs.push(this);
      }
    };
  });
}

/**
 * Adds up the audio packets received over the recorded connections. The sum grows only while media
 * really flows in, which a connected state alone would not show.
 */
const inboundAudioPackets = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    for (const pc of window.__pcs) {
      // A connection still being set up, or already closed, adds nothing, so the result can be 0
      // and callers have to poll.
      if (pc.connectionState !== 'connected') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; packetsReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') n += r.packetsReceived ?? 0;
      });
    }
    return n;
  });

const callButton = (page: Page) => page.locator('#sipCallBtn');
const status = (page: Page) => page.locator('#sipCallStatus');
/**
 * Turns anything but an object into an empty one, so a chain of reads over a log entry without a
 * body ends in undefined instead of throwing.
 */
const sub = (v: unknown) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
/**
 * The request name sits two bodies deep: the logged entry's body holds the gateway message, whose
 * own body names the request. Entries of another shape give undefined and drop out of the filters.
 */
const request = (e: ProxyLogEntry) => sub(sub(e.body).body).request;

const unitOf = (standIns: StandIns) => standIns.fixtures.region.units[0]!;
/**
 * Gives the raw form bodies in the order they arrived, so the tests can compare encoding, field
 * order and number of requests at once.
 */
const makerPosts = (standIns: StandIns, path: string) =>
  standIns.makerServer.log.filter((e) => e.method === 'POST' && e.path === path).map((e) => e.body);

test('a free call: "CALL", answered with the audio back, the unit call URI at the far end; "END CALL" reloads and ends it', async ({
  page,
  app,
  standIns,
  sipServers,
  gatewayProxy,
}) => {
  // The proxy is null without an installed gateway; the non-null assertions below rely on this
  // skip.
  test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
  test.setTimeout(90_000);
  const lines: string[] = [];
  // Listening starts before the page loads, so the password check at the end covers the start as
  // well as the call.
  page.on('console', (m) => lines.push(m.text()));
  await recordPeerConnections(page);
  // The proxy's address comes after the spread and so replaces the gateway's own. With the order
  // reversed the calls would bypass the proxy and its log would stay empty.
  const settings = { ...sipServers.settings(), gatewayServer: gatewayProxy!.url };
  const url = await app.serve({ settings });
  const unit = unitOf(standIns);
  const domain = `${sipServers.host}:5061`;

  await page.goto(`${url}sip-web-call.html?c=${unit.id}&u=${USER}`);
  await expect(callButton(page)).toHaveText('WAIT');
  await expect(page.locator('#peer')).toHaveValue(`sip:qzKELM@${domain}`);
  expect(standIns.makerServer.log.filter((e) => e.path === '/ajax/ro/sip-get-unit-details.html')[0]?.query).toBe(
    `user-id=${USER}&uid=${unit.id}`,
  );
  // The space and the hyphen are there on purpose: the URI checked below must carry the bare
  // digits, 0722123456.
  await page.locator('#callBackInput').fill('0722 123-456');
  await expect(callButton(page)).toHaveText('CALL', { timeout: GATEWAY_START });
  await callButton(page).click();
  await expect(callButton(page)).toHaveText('END CALL');
  // Polled because packets arrive over time; more than 20 means a steady stream and not a stray
  // packet.
  await expect.poll(() => inboundAudioPackets(page), { timeout: CALL_TIMEOUT }).toBeGreaterThan(20);

  // The SIP side got the unit call URI as the page built it: "|" passes the gateway and the registrar.
  const echo = await sipServers.sipp('echo');
  // If no call arrived, the empty string makes the match below fail with a plain message.
  const uri = echo.requestUris().at(-1) ?? '';
  expect(uri).toMatch(
    new RegExp(`^sip:qzKELM-${unit.id}\\|${USER}\\|ro\\|0\\|0\\|0722123456\\|[A-Za-z0-9]{20}\\|visitkelm@${domain}$`),
  );
  const posts = gatewayProxy!.log.filter((e) => e.method === 'POST');
  // One registration and one call are expected. The call's URI equals the one read at the far end,
  // so nothing on the way rewrote it.
  expect(posts.filter((e) => request(e) === 'register')).toHaveLength(1);
  expect(posts.filter((e) => request(e) === 'call').map((e) => sub(sub(e.body).body).uri)).toEqual([uri]);
  await page.screenshot({ path: shotPath('free-call-talking') });

  // "END CALL" reloads the page; the gateway session ends as it unloads, and with it the call.
  await Promise.all([page.waitForEvent('load'), callButton(page).click()]);
  await expect(callButton(page)).toHaveText('WAIT');
  await expect(status(page)).toBeHidden();
  // The hang-up reaches the far end some time after the page has unloaded, hence the poll.
  await expect.poll(() => echo.messages().includes('BYE sip:'), { timeout: 10_000 }).toBe(true);
  const password = settings.webSipPassword ?? '';
  // Without a password the search through the console lines would prove nothing, so its presence
  // is checked first.
  expect(password).not.toBe('');
  expect(lines.filter((l) => l.includes(password))).toEqual([]);
});

test('a busy unit: the page reloads and says "486 Busy Here" under the call button until the next tap', async ({
  page,
  app,
  standIns,
  sipServers,
}) => {
  test.skip(!sipServers.running('gateway') || !sipServers.running('registrar'), 'gateway or registrar not installed');
  test.setTimeout(90_000);
  // Has to be scripted before the page opens, because the page asks for the unit's details as it
  // loads. The id 486 then appears in the call URI that reaches the busy far end.
  standIns.makerServer.script?.('unit-details', '486', [{ id: 486, group: 'kelm', GROUP: 'KELM', lang: 'ro' }]);
  const url = await app.serve({ settings: sipServers.settings() });
  await page.goto(`${url}index-sip.html?c=486&u=${USER}`);
  await expect(callButton(page)).toHaveText('CALL', { timeout: GATEWAY_START });
  await callButton(page).click();
  await expect(status(page)).toHaveText('486 Busy Here', { timeout: CALL_TIMEOUT });
  await expect(callButton(page)).toHaveText('WAIT');
  // No callback number was typed, so its field is empty and two bars stand side by side. The
  // pattern has no end anchor and leaves the remaining fields unchecked.
  expect((await sipServers.sipp('busy')).requestUris().at(-1)).toMatch(/^sip:qzKELM-486\|101\|ro\|0\|0\|\|/);
  await page.screenshot({ path: shotPath('free-call-busy') });
  // the status stays until the next tap
  await expect(callButton(page)).toHaveText('CALL', { timeout: GATEWAY_START });
  // The button is back at "CALL", so getting ready for a new call has not wiped the message.
  await expect(status(page)).toHaveText('486 Busy Here');
});

test.describe('without the microphone', () => {
  // Overrides the file's granted microphone for this group only.
  test.use({ permissions: [] });

  test('a refused microphone: the page reloads and shows why; no call request went out', async ({
    page,
    app,
    standIns,
    sipServers,
    gatewayProxy,
  }) => {
    test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
    test.setTimeout(90_000);
    const url = await app.serve({ settings: { ...sipServers.settings(), gatewayServer: gatewayProxy!.url } });
    await page.goto(`${url}sip-web-call.html?c=${unitOf(standIns).id}&u=${USER}`);
    await expect(callButton(page)).toHaveText('CALL', { timeout: GATEWAY_START });
    await callButton(page).click();
    await expect(status(page)).toHaveText('WebRTC error... {"name":"NotAllowedError","message":"Permission denied"}', {
      timeout: CALL_TIMEOUT,
    });
    // No blocking layer may be left over the page, or the next tap could not reach the button.
    await expect(page.locator('.qzScreenBlock')).toHaveCount(0);
    // Only call requests are ruled out; other gateway requests may be in the log.
    expect(gatewayProxy!.log.filter((e) => request(e) === 'call')).toEqual([]);
    await page.screenshot({ path: shotPath('free-call-no-microphone') });
  });
});

test('the SMS and callback panels: the red number, the exact forms, the confirmations and their return', async ({
  page,
  app,
  standIns,
}) => {
  const unit = unitOf(standIns);
  const url = await app.serve();
  await page.goto(`${url}sip-web-call.html?c=${unit.id}&u=${USER}`);
  await expect(page.locator('#callWindow')).toBeVisible();
  await expect(page.locator('#callCentrePhone1')).toHaveText('+40 (0)268 000 111,2024');
  // The link drops the spaces and the "(0)" of the shown number but keeps the comma and the digits
  // after it.
  await expect(page.locator('#callCentrePhone1')).toHaveAttribute('href', 'tel:+40268000111,2024');
  await expect(page.locator('#callCentrePhone2')).toHaveAttribute('href', 'tel:+40368000222,2024');
  const footer = page.locator('#callWindow a.makerLink');
  await expect(footer).toHaveAttribute('rel', 'noopener');
  await expect(footer).toHaveAttribute('target', '_blank');
  await page.screenshot({ path: shotPath('free-call-panel') });

  // The free SMS: a number the rule leaves at eleven characters turns red and sends nothing.
  await page.getByRole('button', { name: 'SEND SMS' }).click();
  await expect(page.locator('#smsWindow')).toBeVisible();
  await expect(page.locator('#callWindow')).toBeHidden();
  await page.locator('#freeSMS').fill('Bună ziua, aveţi loc?');
  // Nine digits: without the leading 0 and with +40 in front they make +4072212345, eleven
  // characters. The full number below gives +40722123456, which is twelve.
  await page.locator('#sipSMSPhone').fill('0722 123 45');
  await page.getByRole('button', { name: 'TRIMITE' }).click();
  await expect(page.locator('#sipSMSPhone')).toHaveCSS('color', 'rgb(238, 0, 0)');
  await page.screenshot({ path: shotPath('free-call-sms-red') });
  // An "ERROR" answer is no sent SMS: the panel and the fields stay.
  standIns.makerServer.script?.('sms', String(unit.id), ['ERROR::busy::', 'OK']);
  await page.locator('#sipSMSPhone').fill('0722 123 456');
  await page.getByRole('button', { name: 'TRIMITE' }).click();
  // Waiting for the request keeps the next checks from passing before anything was sent. A count
  // of exactly 1 also shows that the red number sent nothing.
  await expect.poll(() => makerPosts(standIns, '/ajax/ro/sip-send-sms-message.html').length).toBe(1);
  await expect(page.locator('#sipSMSPhone')).not.toHaveCSS('color', 'rgb(238, 0, 0)');
  await expect(page.locator('#smsWindow')).toBeVisible();
  await expect(page.locator('#freeSMS')).toHaveValue('Bună ziua, aveţi loc?');
  // Nothing is typed again: the second attempt uses the fields that the "ERROR" answer left in
  // place, and gets "OK".
  await page.getByRole('button', { name: 'TRIMITE' }).click();
  await expect(page.locator('#smsSent')).toBeVisible();
  await expect(page.locator('#freeSMS')).toHaveValue('');
  // Both attempts must send the same form: spaces as plus signs, the Romanian letters as UTF-8
  // escapes, and the sender as +40722123456 with its plus escaped.
  expect(makerPosts(standIns, '/ajax/ro/sip-send-sms-message.html')).toEqual(
    Array(2).fill(
      `unit=${unit.id}&message=Bun%C4%83+ziua%2C+ave%C5%A3i+loc%3F&from=%2B40722123456&app=visitkelm&lang=ro`,
    ),
  );
  await page.screenshot({ path: shotPath('free-call-sms-sent') });
  // the call panel returns by itself
  await expect(page.locator('#callWindow')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('#smsSent')).toBeHidden();

  // The callback request: "SENDING" while it runs, then its panel, closed at once by the close image.
  standIns.makerServer.control('/ajax/ro/sip-send-recall.html', { delayMs: 1500 });
  await page.locator('#callBackInput').fill('+40 (0)722 123 456');
  await page.locator('#sipMessageBtn').click();
  await expect(page.locator('#sipMessageBtn')).toHaveText('SENDING');
  // A tap while the request runs must not send again; the list of one form below proves it.
  await page.locator('#sipMessageBtn').click();
  await expect(page.locator('#smsCallback')).toBeVisible();
  await expect(page.locator('#sipMessageBtn')).toHaveText('SEND');
  await expect(page.locator('#callBackInput')).toHaveValue('');
  // The message keeps the number as typed, while the sender field carries it normalised: "+40
  // (0)722 123 456" becomes +40722123456.
  expect(makerPosts(standIns, '/ajax/ro/sip-send-recall.html')).toEqual([
    `app=visitkelm&lang=ro&region=&message=%2B40+(0)722+123+456&unit=${unit.id}&group=kelm&from=%2B40722123456`,
  ]);
  await page.screenshot({ path: shotPath('free-call-callback-sent') });
  await page.locator('#smsCallback .closeImg').click();
  await expect(page.locator('#callWindow')).toBeVisible();
  await expect(page.locator('#smsCallback')).toBeHidden();
});
