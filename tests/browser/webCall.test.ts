// Web calls from a unit page in Chromium against the real servers: the
// gateway (behind the fault proxy, whose log is the wire), the registrar and
// the scripted far ends, with the fake microphone granted or refused.
import type { Page } from '@playwright/test';
import type { GatewayProxy, ProxyLogEntry } from '../../server/sip/gatewayProxy.mjs';
import type { SipServers } from '../../server/sip/servers.mjs';
import type { StandIns } from '../../server/standins.mjs';
import { expect, openHome, shotPath, SIP_LAUNCH_OPTIONS, test } from './fixtures';

test.use({ launchOptions: SIP_LAUNCH_OPTIONS, permissions: ['microphone'] });

const TURN_CREDENTIAL = 'turn-secret-9f2';
const CALL_TIMEOUT = 25_000;

declare global {
  interface Window {
    __pcs: RTCPeerConnection[];
    __ended: number;
  }
}

type W = Window & { doJanusCall_QZ(part: string): void; doJanusHangup(): void; janus: unknown; started: boolean };

/**
 * The page with its peer connections recorded and a unit page's hang-up hook
 * counted; its console lines gathered; the settings of the servers with the
 * proxy in front of the gateway.
 */
async function webCallPage(
  page: Page,
  o: {
    app: { serve(x: { settings: Record<string, unknown> }): Promise<string> };
    sipServers: SipServers;
    proxy: GatewayProxy;
  },
  settings: Record<string, unknown> = {},
) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(() => {
    window.__pcs = [];
    window.__ended = 0;
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        window.__pcs.push(this);
      }
    };
    (window as unknown as { SIP_EndCallRemotely(): void }).SIP_EndCallRemotely = () => void window.__ended++;
  });
  const url = await o.app.serve({
    settings: { ...o.sipServers.settings(), gatewayServer: o.proxy.url, turnCredential: TURN_CREDENTIAL, ...settings },
  });
  await openHome(page, url, new Date());
  return lines;
}

/** A unit page with a free call, as the app server gives it. */
async function openUnitWithFreeCall(page: Page, standIns: StandIns) {
  const unit = standIns.fixtures.lists.objList.find((r) => (r[16] as { sip_tel?: string[] } | undefined)?.sip_tel?.[0]);
  await page.evaluate(
    (id) =>
      (window as unknown as { loadExt(...a: unknown[]): void }).loadExt(
        'home.php',
        `page=&spage=cat-0-0-${id}&q=&f=&d=`,
        'theContent3',
      ),
    unit?.[0],
  );
  await expect(page.locator('#theContent3 .standinFreeCall')).toBeVisible();
  return String(unit?.[0]);
}

/** As a unit page's script calls it. */
const callFromPage = (page: Page, part: string) =>
  page.evaluate((p) => (window as unknown as W).doJanusCall_QZ(p), part);

const dialogs = (page: Page) => page.locator('.qzModal .qzModalText');
const inboundAudioPackets = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    for (const pc of window.__pcs) {
      if (pc.connectionState !== 'connected') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; packetsReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') n += r.packetsReceived ?? 0;
      });
    }
    return n;
  });
const body = (e: ProxyLogEntry) => (e.body ?? {}) as Record<string, unknown> & { janus?: string };
const sub = (v: unknown) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
const sdpOf = (e: ProxyLogEntry) => String(sub(body(e).jsep).sdp ?? '');
const isCall = (e: ProxyLogEntry) => sub(body(e).body).request === 'call';

/** Every kind of request the page sent, with its keys in order (and those of its body, candidate and offer). */
function shapes(log: ProxyLogEntry[]): string[] {
  const out = new Set<string>();
  for (const e of log.filter((x) => x.method === 'POST')) {
    const b = body(e);
    const inner = [b.body, b.candidate, b.jsep]
      .filter((v) => v !== undefined)
      .map((v) => Object.keys(sub(v)).join(','));
    const what = b.janus === 'message' ? `message ${String(sub(b.body).request)}` : String(b.janus);
    out.add([`${what}: ${Object.keys(b).join(',')}`, ...inner].join(' / '));
  }
  return [...out].sort();
}

test('a unit page calls a unit: answered with audio back, the next call replaces it, the far end hangs up; the wire and the console', async ({
  page,
  app,
  standIns,
  sipServers,
  gatewayProxy,
}) => {
  test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
  test.setTimeout(90_000);
  const proxy = gatewayProxy!;
  const lines = await webCallPage(page, { app, sipServers, proxy });
  const domain = `${sipServers.host}:5061`;
  const password = sipServers.settings().webSipPassword!;
  // the session's first three polls fail; the fourth, answered, starts the count again
  proxy.control({ failPolls: 3 });

  const unitId = await openUnitWithFreeCall(page, standIns);
  await page.locator('#theContent3 .standinFreeCall').click();
  const callee = `sip:qzKELM-${unitId}|ro@${domain}`;
  await expect(page.locator('#peer')).toHaveValue(callee);
  await expect.poll(() => inboundAudioPackets(page), { timeout: CALL_TIMEOUT }).toBeGreaterThan(20);
  expect((await sipServers.sipp('echo')).requestUris().at(-1)).toBe(callee);
  await expect(dialogs(page)).toHaveCount(0);
  await page.screenshot({ path: shotPath('web-call') });

  // The next call tears this one down: no alert, no word to the unit page.
  await callFromPage(page, '3000');
  await expect
    .poll(() => page.evaluate(() => window.__pcs.filter((pc) => pc.signalingState !== 'closed').length))
    .toBe(0);
  // the far end answers, and hangs up 3 s later
  await expect(dialogs(page)).toHaveText(['200 Session Terminated'], { timeout: CALL_TIMEOUT + 5000 });
  expect(await page.evaluate(() => window.__ended)).toBe(1);
  await expect(page.locator('#peer')).toHaveValue('');
  expect((await sipServers.sipp('hangup')).lines()).toContain('BYE');
  await page.screenshot({ path: shotPath('web-call-hangup') });

  // The wire as the gateway got it.
  const log = proxy.log;
  expect(shapes(log)).toEqual(
    [
      'attach: janus,plugin,transaction',
      'create: janus,transaction',
      'destroy: janus,transaction',
      'detach: janus,transaction',
      'message call: janus,body,transaction,jsep / request,uri / type,sdp',
      'message register: janus,body,transaction / request,username,secret,proxy',
      'trickle: janus,candidate,transaction / candidate,sdpMid,sdpMLineIndex',
      'trickle: janus,candidate,transaction / completed',
    ].sort(),
  );
  const posts = log.filter((e) => e.method === 'POST');
  const registers = posts.filter((e) => sub(body(e).body).request === 'register');
  expect(registers.map((e) => body(e).body)).toEqual(
    [0, 1].map(() => ({
      request: 'register',
      username: `sip:qzweb@${domain}`,
      secret: password,
      proxy: `sip:${domain}`,
    })),
  );
  expect(posts.filter(isCall).map((e) => sub(body(e).body).uri)).toEqual([callee, `sip:qzKELM-3000@${domain}`]);
  for (const offer of posts.filter(isCall)) {
    expect(sdpOf(offer)).toMatch(/^m=audio /m);
    expect(sdpOf(offer)).not.toMatch(/^m=video /m);
  }
  const transactions = posts.map((e) => String(body(e).transaction));
  expect(transactions.every((t) => /^[A-Za-z0-9]{12}$/.test(t))).toBe(true);
  expect(new Set(transactions).size).toBe(transactions.length);
  // the first session's teardown: detach, and the destroy once the detach is answered
  const detach = posts.find((e) => body(e).janus === 'detach')!;
  const destroy = posts.find((e) => body(e).janus === 'destroy')!;
  expect(destroy.url).toBe(detach.url.split('/').slice(0, 3).join('/'));
  expect(destroy.at).toBeGreaterThanOrEqual(detach.end!);
  // long polls: one event each; the next 200 ms after an answer, the failed ones on command
  const polls = log.filter((e) => e.method === 'GET');
  expect(polls.every((e) => /^\/janus\/\d+\?rid=\d+&maxev=1$/.test(e.url))).toBe(true);
  expect(polls.filter((e) => e.failed)).toHaveLength(3);
  for (const path of new Set(polls.map((e) => e.url.split('?')[0]))) {
    const own = polls.filter((e) => e.url.startsWith(`${path}?`));
    own.slice(1).forEach((next, i) => {
      const prev = own[i]!;
      if (prev.status === 200 && prev.end !== undefined) expect(next.at - prev.end).toBeGreaterThanOrEqual(190);
    });
  }

  // No console line holds the web account's password or the TURN credential.
  expect(lines.length).toBeGreaterThan(50);
  expect(lines.filter((l) => l.includes(password) || l.includes(TURN_CREDENTIAL))).toEqual([]);
});

test('a busy unit, with video asked for, a hang-up while it rings, then early media', async ({
  page,
  app,
  sipServers,
  gatewayProxy,
}) => {
  test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
  test.setTimeout(90_000);
  const proxy = gatewayProxy!;
  await webCallPage(page, { app, sipServers, proxy });
  await page.locator('#dovideo').evaluate((box: HTMLInputElement) => (box.checked = true));

  await callFromPage(page, '486');
  await expect(dialogs(page)).toHaveText(['486 Busy Here'], { timeout: CALL_TIMEOUT });
  expect(await page.evaluate(() => window.__ended)).toBe(1);
  const offer = proxy.log.find(isCall)!;
  expect(sdpOf(offer)).toMatch(/^m=audio /m);
  expect(sdpOf(offer)).not.toMatch(/^m=video /m);
  await page.screenshot({ path: shotPath('web-call-busy') });
  await page.locator('.qzModal .qzModalButton', { hasText: 'OK' }).click();

  // Rings until the page hangs up (as the call window of a unit page would).
  const ring = await sipServers.sipp('ring');
  await callFromPage(page, '487');
  await expect
    .poll(() => ring.lines(), { timeout: CALL_TIMEOUT })
    .toContain(`INVITE sip:qzKELM-487@${sipServers.host}:5061`);
  await page.evaluate(() => (window as unknown as W).doJanusHangup());
  await expect.poll(() => ring.lines()).toContain('CANCEL');
  expect(await page.evaluate(() => [(window as unknown as W).janus, (window as unknown as W).started])).toEqual([
    null,
    false,
  ]);
  await expect.poll(() => page.evaluate(() => window.__pcs.every((pc) => pc.signalingState === 'closed'))).toBe(true);
  await page.waitForTimeout(1000);
  await expect(dialogs(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__ended)).toBe(1);

  // A far end with early media: its answer comes before the call is accepted, and the audio flows.
  await callFromPage(page, '183');
  await expect.poll(() => inboundAudioPackets(page), { timeout: CALL_TIMEOUT }).toBeGreaterThan(20);
  await expect(dialogs(page)).toHaveCount(0);
});

test('a wrong password: the refusals shown as the gateway gives them, and no microphone left open', async ({
  page,
  app,
  sipServers,
  gatewayProxy,
}) => {
  test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
  test.setTimeout(60_000);
  await webCallPage(page, { app, sipServers, proxy: gatewayProxy! }, { webSipPassword: 'not-the-password' });
  await callFromPage(page, '100');
  await expect(dialogs(page)).toHaveText(['403 Forbidden', 'Wrong state (not registered)'], { timeout: CALL_TIMEOUT });
  await expect.poll(() => page.evaluate(() => window.__pcs.every((pc) => pc.signalingState === 'closed'))).toBe(true);
  expect(await page.evaluate(() => window.__pcs.length)).toBe(1);
  await page.screenshot({ path: shotPath('web-call-wrong-password') });
});

test.describe('without the microphone', () => {
  test.use({ permissions: [] });

  test('a refused microphone: its alert, the screen block gone, no call request; then the gateway stops', async ({
    page,
    app,
    sipServers,
    gatewayProxy,
  }) => {
    test.skip(!gatewayProxy || !sipServers.running('registrar'), 'gateway or registrar not installed');
    test.setTimeout(60_000);
    const proxy = gatewayProxy!;
    await webCallPage(page, { app, sipServers, proxy });
    await callFromPage(page, '100');
    await expect(dialogs(page)).toHaveText(
      ['WebRTC error... {"name":"NotAllowedError","message":"Permission denied"}'],
      {
        timeout: CALL_TIMEOUT,
      },
    );
    await expect(page.locator('.qzScreenBlock')).toHaveCount(0);
    expect(proxy.log.filter((e) => sub(body(e).body).request === 'register')).toHaveLength(1);
    expect(proxy.log.filter(isCall)).toEqual([]);
    await page.screenshot({ path: shotPath('web-call-no-microphone') });
    await page.locator('.qzModal .qzModalButton', { hasText: 'OK' }).click();

    // The gateway goes away: its long poll fails four times in a row.
    await sipServers.stop('gateway');
    await expect(dialogs(page)).toHaveText(['Lost connection to the gateway (is it down?)'], { timeout: 10_000 });
  });
});
