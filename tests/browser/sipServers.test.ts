// WebRTC from Chromium over loopback through the real SIP servers: audio
// through the gateway to the echoing far end, and audio from a scripted caller
// through the registrar and the media bridge to a WebSocket client.
import type { Page } from '@playwright/test';
import { gatewaySipHandle, registerRequest } from '../gatewaySession';
import { header, SipPeer } from '../sipPeer';
import { expect, SIP_LAUNCH_OPTIONS, test } from './fixtures';

// The microphone permission is granted in advance, since no one is there to answer the prompt that
// getUserMedia would raise.
test.use({ launchOptions: SIP_LAUNCH_OPTIONS, permissions: ['microphone'] });

/**
 * A page without the app's scripts. It is served, not about:blank, because getUserMedia is
 * available only in a secure context.
 */
const BLANK = { '/webrtc.html': '<!doctype html><meta charset="utf-8"><title>WebRTC</title>' };

/**
 * The connection stays on window because evaluate can return only serialisable values; later calls
 * find the live object there.
 */
declare global {
  interface Window {
    pc: RTCPeerConnection;
  }
}

/** A peer connection with the fake microphone; its SDP once ICE gathering is complete. */
async function gathered(page: Page, remoteOffer?: string): Promise<string> {
  return page.evaluate(async (offer) => {
    // Without ICE servers the browser gathers just the addresses of its own machine, which is
    // enough over loopback.
    const pc = new RTCPeerConnection({ iceServers: [] });
    window.pc = pc;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    // The listener is attached before setLocalDescription, which starts the gathering; attached
    // later, it could miss the change to complete and the wait would not end.
    const done = new Promise<void>((r) => {
      pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && r());
    });
    // With a remote offer the page answers it, otherwise it makes the offer itself. The microphone
    // track is added before either, so the description already includes it.
    if (offer) {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      await pc.setLocalDescription(await pc.createAnswer());
    } else {
      await pc.setLocalDescription(await pc.createOffer({ offerToReceiveAudio: true }));
    }
    await done;
    return pc.localDescription!.sdp;
  }, remoteOffer);
}

/**
 * Sums the received packets over the inbound audio streams; 0 until something arrives, so it can
 * be polled from the start.
 */
const inboundAudioPackets = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    (await window.pc.getStats()).forEach((r: { type: string; kind?: string; packetsReceived?: number }) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') n += r.packetsReceived ?? 0;
    });
    return n;
  });

test('a call through the gateway to the echoing far end gets audio back', async ({ page, app, sipServers }) => {
  test.skip(!sipServers.running('gateway') || !sipServers.running('registrar'), 'gateway or registrar not installed');
  const url = await app.serve({ settings: sipServers.settings(), extra: BLANK });
  await page.goto(`${url}webrtc.html`);
  const domain = `${sipServers.host}:5061`;
  // The user part must reach the far end unchanged, separators included; the last check compares
  // the request URI received there with this string.
  const callee = `sip:qzKELM-6689|0|ro|0|0||Ab12Cd34Ef56Gh78Ij90|visitkelm@${domain}`;

  const h = await gatewaySipHandle(sipServers.settings().gatewayServer!);
  await h.message(registerRequest(domain, sipServers.settings().webSipPassword!));
  // Waits for either outcome, so a refused registration fails at once with its event name and not
  // by a timeout.
  expect((await h.next((e) => /^regist(ered|ration_failed)$/.test(e.result?.event ?? ''))).result?.event).toBe(
    'registered',
  );
  const offer = await gathered(page);
  expect(offer).toMatch(/a=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 /);
  await h.message({ request: 'call', uri: callee }, { type: 'offer', sdp: offer });
  // The offer was taken after gathering finished, so it already holds the candidates and none will
  // follow.
  await h.trickleCompleted();
  const accepted = await h.next((e) => e.result?.event === 'accepted' || e.result?.event === 'hangup');
  expect(accepted.result?.event).toBe('accepted');
  await page.evaluate((sdp) => window.pc.setRemoteDescription({ type: 'answer', sdp }), accepted.jsep!.sdp);

  await expect.poll(() => page.evaluate(() => window.pc.connectionState), { timeout: 10_000 }).toBe('connected');
  // Being connected proves only the transport. More than 20 packets show that audio is really
  // flowing back.
  await expect.poll(() => inboundAudioPackets(page), { timeout: 10_000 }).toBeGreaterThan(20);
  expect((await sipServers.sipp('echo')).requestUris().at(-1)).toBe(callee);
  await h.message({ request: 'hangup' });
  await h.close();
});

test('a scripted caller reaches a WebSocket client, its audio bridged to WebRTC', async ({ page, app, sipServers }) => {
  test.skip(
    !sipServers.running('bridge') || !sipServers.settings().sipWebSocketUrl,
    'bridge or WebSocket not installed',
  );
  const url = await app.serve({ settings: sipServers.settings(), extra: BLANK });
  await page.goto(`${url}webrtc.html`);
  const operator = sipServers.users.find((u) => u.name === 'klo103')!;
  const op = await SipPeer.webSocket({
    url: sipServers.settings().sipWebSocketUrl!,
    user: operator.name,
    password: operator.password,
    domain: `${sipServers.host}:5061`,
  });
  try {
    expect((await op.register()).status).toBe(200);
    // The wait is set up before the caller starts, so the INVITE cannot arrive unobserved. The ACK
    // is awaited the same way, before the 200 that triggers it.
    const incoming = op.nextRequest('INVITE', 10_000);
    const caller = await sipServers.sipp('caller', { to: operator.name });
    const invite = await incoming;
    expect(header(invite, 'QZ-CallManagerID')).toBe('1234');
    // Roles are reversed from the gateway test: the INVITE's body is the offer and the page
    // supplies the answer.
    const answer = await gathered(page, invite.body);
    const ack = op.nextRequest('ACK');
    op.reply(invite, 200, 'OK', { body: answer });
    await ack;

    await expect.poll(() => page.evaluate(() => window.pc.connectionState), { timeout: 10_000 }).toBe('connected');
    await expect.poll(() => inboundAudioPackets(page), { timeout: 10_000 }).toBeGreaterThan(20);
    expect((await op.hangUp(invite)).status).toBe(200);
    // The second argument is the message shown if the exit code is not 0, so a failure prints the
    // caller's own errors.
    expect(await caller.exited, caller.errors()).toBe(0);
    expect(caller.lines()).toEqual(['200', 'BYE received']);
    await op.register(0);
  } finally {
    // Runs after a failed check as well, so the WebSocket does not stay open.
    op.close();
  }
});
