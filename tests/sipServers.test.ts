// @vitest-environment node
// The real SIP servers through real traffic: the registrar's digest
// authentication and routing to the scripted far ends, SIP over WebSocket with
// the media bridge, the gateway's HTTP interface and SIP plugin.
import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLERS, pingBridge, optionsProbe, startSipServers, type SipServers } from '../server/sip/servers.mjs';
import { gatewaySipHandle, registerRequest } from './gatewaySession';
import { header, plainAudioOffer, SipPeer, webRtcAudioOffer, webSocketTransport } from './sipPeer';

/**
 * Set by beforeAll and shared by all the suites below. It is still undefined while the describe
 * bodies and it.each tables are evaluated, so values taken from it must be read inside a test or
 * through a function.
 */
let s: SipServers;
let domain: string;
/**
 * The non-null assertion only quiets the type checker: for a name outside the starter's list the
 * lookup gives undefined, and reading .password then throws.
 */
const operator = (name: string) => s.users.find((u) => u.name === name)!;
const open: SipPeer[] = [];
/**
 * The default password is looked up only when the argument is left out or undefined, so a user the
 * starter does not know needs an explicit one. The peer goes into `open`, so afterAll closes its
 * socket even when the test fails halfway.
 */
const peer = async (user: string, password = operator(user).password) => {
  const p = await SipPeer.udp({ host: s.host, user, password });
  open.push(p);
  return p;
};
const wsPeer = async (user: string, password = operator(user).password) => {
  const p = await SipPeer.webSocket({ url: s.settings().sipWebSocketUrl!, user, password, domain });
  open.push(p);
  return p;
};

beforeAll(async () => {
  // The midcall far ends and the callers are not in this list; the tests that need them ask for
  // them through s.sipp.
  s = await startSipServers({ farEnds: ['echo', 'busy', 'ring', 'hangup', 'early'], report: () => {} });
  // Request URIs carry this host with its port, while the sipDomain setting is the bare host.
  domain = `${s.host}:5061`;
}, 60_000);
afterAll(async () => {
  for (const p of open) p.close();
  // If startSipServers failed, `s` was never assigned; the optional call keeps that first error
  // from being followed by a second one here.
  await s?.close();
});

/**
 * SIP's grammar does not allow a bare "|" in the user part, so a strict parser or an escaping step
 * on the way would change or refuse this URI. The empty field between two bars must survive as
 * well.
 */
const CALLEE = 'qzKELM-6689|0|ro|0|0||Ab12Cd34Ef56Gh78Ij90|visitkelm';

describe('starter', () => {
  it('starts every server and gives the settings of this run', () => {
    expect(s.missing).toEqual([]);
    expect(s.host).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(s.settings()).toEqual({
      gatewayServer: `http://127.0.0.1:${s.ports.gateway}/janus`,
      sipDomain: s.host,
      sipServer: s.host,
      sipWebSocketUrl: `ws://${s.host}:${s.ports.ws}/ws`,
      webSipPassword: operator('qzweb').password,
    });
    expect(s.users.map((u) => u.name)).toEqual(['qzweb', 'klo102', 'klo103', 'klo104']);
  });

  it('names the missing packages in one line and starts the rest', async () => {
    const lines: string[] = [];
    // A second set of servers runs beside the shared one. `only` leaves the bridge out, and
    // `without` has two packages treated as missing, which takes away the gateway and the
    // registrar's WebSocket side but not the registrar itself.
    const partial = await startSipServers({
      only: ['gateway', 'registrar'],
      without: ['janus', 'kamailio-websocket-modules'],
      report: (line) => lines.push(line),
    });
    try {
      expect(lines).toEqual([
        'SIP servers: packages janus, kamailio-websocket-modules are missing (no web calls through the gateway, no SIP over WebSocket); starting the rest',
      ]);
      expect(partial.missing).toEqual(['janus', 'kamailio-websocket-modules']);
      // Two different reasons for false: the gateway was asked for but lacks its package, the
      // bridge was never asked for.
      expect([partial.running('gateway'), partial.running('registrar'), partial.running('bridge')]).toEqual([
        false,
        true,
        false,
      ]);
      // Object.keys would also list a key whose value is undefined, so the gateway and WebSocket
      // settings must be absent altogether, not just empty.
      expect(Object.keys(partial.settings())).toEqual(['sipDomain', 'sipServer', 'webSipPassword']);
      expect(await optionsProbe(partial.host)).toBe('SIP/2.0 200 OK');
    } finally {
      await partial.close();
    }
  });

  it('the media bridge answers ng ping', async () => {
    expect(await pingBridge(s.host, s.ports.ng)).toBe(true);
  });
});

describe('registrar', () => {
  // An undefined password stands for the user's own, filled in inside the test because the table
  // is built before the servers start. A wrong password and an unknown user get the same 403, so
  // the reply does not tell them apart.
  it.each([
    ['the right password', 'klo103', undefined, 200],
    ['a wrong password', 'klo103', 'sip-000000', 403],
    ['an unknown user', 'nobody', 'whatever', 403],
  ])('REGISTER over UDP with %s: %i after the challenge', async (_, user, password, code) => {
    const p = await peer(user, password ?? operator(user).password);
    const reply = await p.register();
    expect(reply.status).toBe(code);
    if (code === 200) {
      // Entries without a status are dropped, leaving the replies: 401 with the challenge, then
      // 200 for the repeated request with credentials.
      expect(p.received.map((m) => m.status).filter(Boolean)).toEqual([401, 200]);
      expect(header(reply, 'contact')).toContain(`sip:${user}@127.0.0.1:`);
      // An expiry of 0 removes the binding. Left in place, it would still be there when a later
      // test calls klo103 and expects its WebSocket client to answer.
      expect((await p.register(0)).status).toBe(200);
    }
  });

  it('REGISTER over the WebSocket: challenged, then 200; a wrong password refused', async () => {
    const p = await wsPeer('klo104');
    const reply = await p.register(200);
    expect(p.received.map((m) => m.status)).toEqual([401, 200]);
    expect(header(reply, 'contact')).toMatch(/transport=ws/);
    // The registrar grants the 200 seconds asked for rather than a default of its own.
    expect(header(reply, 'contact')).toMatch(/expires=200/);
    expect((await p.register(0)).status).toBe(200);
    const wrong = await wsPeer('klo104', 'nope');
    expect((await wrong.register()).status).toBe(403);
  });

  it('a WebSocket upgrade outside /ws or without the "sip" subprotocol is refused', async () => {
    const url = s.settings().sipWebSocketUrl!;
    // Right port but wrong path here; the next line has the right path but offers a subprotocol
    // other than "sip".
    await expect(webSocketTransport(url.replace(/\/ws$/, '/other'))).rejects.toThrow(/refused/);
    await expect(webSocketTransport(url, 'chat')).rejects.toThrow();
  });
});

describe('calls through the registrar', { timeout: 15_000 }, () => {
  it('a "qz" callee reaches the echoing far end with its request URI unchanged, "|" and all', async () => {
    const echo = await s.sipp('echo');
    const p = await peer('klo102');
    const call = await p.invite(`sip:${CALLEE}@${domain}`);
    // An INVITE is challenged with 407, the proxy's form of the 401 that REGISTER gets. The caller
    // has not registered: credentials alone are enough to place a call.
    expect(call.replies.map((m) => m.status)).toEqual([407, 100, 200]);
    expect(call.final.body).toMatch(/^m=audio \d+ RTP\/AVP 0 8 101/m);
    // Record-Route keeps the registrar on the path of later requests in the dialog, such as the
    // BYE below.
    expect(header(call.final, 'record-route')).toContain(s.host);
    // its audio port sends each packet back
    const port = Number(/^m=audio (\d+)/m.exec(call.final.body)![1]);
    // A 12-byte RTP header and 160 payload bytes, 172 in all.
    const rtp = Buffer.from('80000001000000a0deadbeef' + 'ff'.repeat(160), 'hex');
    const sock = dgram.createSocket('udp4');
    // The listener is attached before sending so that a quick echo is not missed. If no packet
    // returns, the test ends by the suite's timeout.
    const back = new Promise<Buffer>((r) => sock.once('message', r));
    sock.send(rtp, port, s.host);
    expect(await back).toEqual(rtp);
    sock.close();
    expect((await call.bye()).status).toBe(200);
    expect(echo.requestUris()).toContain(`sip:${CALLEE}@${domain}`);
  });

  // The first two rows show that the bare number and the longer "qz" form reach the same outcome.
  // The last two differ in that nobody is no known user, giving 404, while qzweb is known but has
  // no registration at this point, giving 480; the gateway suite registers it only later.
  it.each([
    ['qzKELM-486|0|ro|0|0||x|visitkelm', 486, [100, 486]],
    ['486', 486, [100, 486]],
    ['qzKELM-183', 200, [100, 180, 183, 200]],
    ['nobody', 404, [404]],
    ['qzweb', 480, [480]],
  ])('INVITE to %s ends in %i', async (user, code, codes) => {
    const p = await peer('klo102');
    const call = await p.invite(`sip:${user}@${domain}`);
    expect(call.final.status).toBe(code);
    // The expected lists start after the challenge, so 407 is left out whether or not the call
    // gets one.
    expect(call.replies.map((m) => m.status).filter((c) => c !== 407)).toEqual(codes);
    if (code === 200) {
      // The 183 must carry a session description of its own, since audio can flow before the call
      // is answered. Only the answered call has a dialog to end with BYE.
      expect(call.replies.find((m) => m.status === 183)?.body).toMatch(/m=audio/);
      await call.bye();
    }
  });

  it('the ringing far end rings until CANCEL, then 487', async () => {
    const ring = await s.sipp('ring');
    const p = await peer('klo102');
    const ringing = await p.inviteRinging(`sip:qzKELM-487|0|ro@${domain}`);
    expect(ringing.provisional.status).toBe(180);
    // cancel() yields the final reply to the INVITE, 487, not the separate reply that the CANCEL
    // request itself gets.
    expect((await ringing.cancel()).status).toBe(487);
    // The far end is shared and its log grows, so only the last two lines are compared.
    expect(ring.lines().slice(-2)).toEqual([`INVITE sip:qzKELM-487|0|ro@${domain}`, 'CANCEL']);
  });

  it('the hanging-up far end sends its BYE after answering', async () => {
    const p = await peer('klo102');
    // The wait begins before the INVITE, because the far end may send its BYE as soon as the call
    // is up.
    const bye = p.nextRequest('BYE', 10_000);
    const call = await p.invite(`sip:qzKELM-3000@${domain}`);
    expect(call.final.status).toBe(200);
    const request = await bye;
    // Without this reply the far end would keep resending its BYE over UDP.
    p.reply(request, 200, 'OK');
    expect(header(request, 'call-id')).toBe(header(call.final, 'call-id'));
  });

  it.each([
    ['202', 'midcall', '200 OK'],
    ['203', 'midcall-busy', '486 Busy Here'],
  ] as const)(
    'the in-call far end behind %s: hold, resume, DTMF, and a transfer ending in %s',
    async (number, name, final) => {
      const far = await s.sipp(name);
      const p = await peer('klo102');
      const notified: string[] = [];
      // Set before the call so that no request goes unanswered. Every request gets 200, and NOTIFY
      // bodies are kept, trimmed of their line ending.
      p.onRequest((m) => {
        if (m.method === 'NOTIFY') notified.push(m.body.trim());
        p.reply(m, 200, 'OK');
      });
      const call = await p.invite(`sip:${number}@${domain}`);
      expect(call.final.status).toBe(200);
      // Hold is a re-INVITE offering sendonly, which the far end answers with the mirrored
      // recvonly. The plain offer below restores sendrecv.
      const held = await call.request('INVITE', { body: plainAudioOffer().replace('a=sendrecv', 'a=sendonly') });
      expect(held.body).toMatch(/^a=recvonly/m);
      const resumed = await call.request('INVITE', { body: plainAudioOffer() });
      expect(resumed.body).toMatch(/^a=sendrecv/m);
      const info = await call.request('INFO', {
        body: 'Signal=5\r\nDuration=160\r\n',
        contentType: 'application/dtmf-relay',
      });
      expect(info.status).toBe(200);
      // The 202 says only that the transfer was taken on; its outcome follows in NOTIFY requests,
      // hence the polling. Both rows refer to the same target, so the differing outcome comes from
      // the far end's script.
      const refer = await call.request('REFER', { headers: [`Refer-To: <sip:100@${domain}>`] });
      expect(refer.status).toBe(202);
      await expect.poll(() => notified).toEqual(['SIP/2.0 100 Trying', `SIP/2.0 ${final}`]);
      expect((await call.bye()).status).toBe(200);
      expect(far.lines().slice(-6)).toEqual([
        `INVITE sip:${number}@${domain}`,
        're-INVITE sendonly',
        're-INVITE sendrecv',
        'INFO 5',
        `REFER <sip:100@${domain}>`,
        'BYE',
      ]);
    },
  );

  it('a call from one of our users needs its own password', async () => {
    const p = await peer('klo102', 'sip-000000');
    expect((await p.invite(`sip:${CALLEE}@${domain}`)).final.status).toBe(403);
  });
});

describe('WebSocket clients and the media bridge', { timeout: 20_000 }, () => {
  // An answer made from the offer helper: actpass is valid only in an offer, so the answering side
  // picks the active role, and the origin line gets a session id of its own.
  const answer = () =>
    webRtcAudioOffer('127.0.0.1', 40600)
      .replace('a=setup:actpass', 'a=setup:active')
      .replace(/o=- \d+/, 'o=- 77');

  it.each(['caller', 'caller-markup'] as const)(
    '%s reaches a registered WebSocket client with its headers, the offer turned into WebRTC',
    async (name) => {
      const op = await wsPeer('klo103');
      // Registration comes first, since the registrar needs a binding to route to, and the wait
      // for the INVITE is in place before the caller starts.
      expect((await op.register()).status).toBe(200);
      const incoming = op.nextRequest('INVITE', 10_000);
      const caller = await s.sipp(name, { to: 'klo103' });
      const invite = await incoming;
      const keys = CALLERS[name].keys;
      expect([
        header(invite, 'QZ-Unit'),
        header(invite, 'QZ-Client'),
        header(invite, 'QZ-Lang'),
        header(invite, 'QZ-CallManagerID'),
      ]).toEqual([keys.unit, keys.client, keys.lang, keys.cmid]);
      // the raw header names keep their case
      expect(invite.raw).toMatch(/\r\nQZ-CallManagerID: /);
      expect(invite.body).toMatch(/^m=audio \d+ UDP\/TLS\/RTP\/SAVPF /m);
      expect(invite.body).toMatch(/^a=fingerprint:/m);
      expect(invite.body).toMatch(/^a=candidate:.* typ host/m);
      expect(invite.body).toMatch(/^a=rtcp-mux/m);
      // WebRTC takes its keys from the DTLS handshake, matched by the fingerprint above, so keys
      // written into the description must not appear.
      expect(invite.body).not.toMatch(/^a=crypto:/m);

      op.reply(invite, 180, 'Ringing');
      // The ACK follows the 200 at once, so the wait for it is set up before the reply is sent.
      const ack = op.nextRequest('ACK');
      op.reply(invite, 200, 'OK', { body: answer() });
      await ack;
      expect((await op.hangUp(invite)).status).toBe(200);
      // The second argument is the message shown on failure, so a non-zero exit prints the
      // caller's own errors.
      expect(await caller.exited, caller.errors()).toBe(0);
      expect(caller.lines()).toEqual(['200', 'BYE received']);
      // the caller got plain RTP back
      expect(caller.messages()).toMatch(/m=audio \d+ RTP\/AVP /);
      expect((await op.register(0)).status).toBe(200);
    },
  );

  it('a busy WebSocket client refuses the caller with 486', async () => {
    const op = await wsPeer('klo104');
    await op.register();
    const incoming = op.nextRequest('INVITE', 10_000);
    const caller = await s.sipp('caller', { to: 'klo104' });
    op.reply(await incoming, 486, 'Busy Here');
    // The caller counts a refusal as a normal end: it exits with 0 and reports the code as its
    // only line.
    expect(await caller.exited, caller.errors()).toBe(0);
    expect(caller.lines()).toEqual(['486']);
    // its ACK of the refusal belongs to the INVITE's transaction
    const branches = [
      ...caller.messages().matchAll(/^(INVITE|ACK) sip:\S+ SIP\/2\.0\r?\nVia: [^\r\n]*branch=([^;\s]+)/gm),
    ];
    expect(branches.map((m) => m[1])).toEqual(['INVITE', 'ACK']);
    // SIP has the ACK of a refusal reuse the INVITE's branch; the ACK of a 200 would carry a new
    // one.
    expect(branches[1]![2]).toBe(branches[0]![2]);
    expect((await op.register(0)).status).toBe(200);
  });

  it("a WebSocket client's WebRTC offer reaches the far end as plain RTP and the answer comes back as WebRTC", async () => {
    const echo = await s.sipp('echo');
    const p = await wsPeer('klo102');
    const call = await p.invite(`sip:${CALLEE}@${domain}`, webRtcAudioOffer());
    expect(call.final.status).toBe(200);
    expect(call.final.body).toMatch(/^m=audio \d+ UDP\/TLS\/RTP\/SAVPF /m);
    expect(call.final.body).toMatch(/^a=fingerprint:/m);
    expect(call.final.body).toMatch(/^a=ice-ufrag:/m);
    expect((await call.bye()).status).toBe(200);
    // The echo log holds calls from earlier tests too. It is cut at the dashed separators, and the
    // last INVITE to this callee is the one just made. With no match the empty string fails the
    // check below instead of throwing.
    const offers = echo
      .messages()
      .split(/-{10,}/)
      .filter((m) => m.includes('INVITE sip:') && m.includes(CALLEE));
    const last = offers.at(-1) ?? '';
    expect(last).toMatch(/m=audio \d+ RTP\/AVP /);
    expect(last).not.toMatch(/a=candidate|a=fingerprint/);
  });
});

describe('gateway', { timeout: 20_000 }, () => {
  const gateway = () => s.settings().gatewayServer!;
  const sipHandle = () => gatewaySipHandle(gateway());
  const register = (secret: string) => registerRequest(domain, secret);

  it('lists only the SIP plugin and the HTTP transport, and answers any origin', async () => {
    const r = await fetch(`${gateway()}/info`, { headers: { Origin: 'http://127.0.0.1:9999' } });
    const info = (await r.json()) as Record<string, Record<string, unknown>>;
    expect(Object.keys(info.plugins!)).toEqual(['janus.plugin.sip']);
    expect(Object.keys(info.transports!)).toEqual(['janus.transport.http']);
    expect(Object.keys(info.events ?? {})).toEqual([]);
    // Either the wildcard or the echoed origin lets a browser page from another port read the
    // reply.
    expect(r.headers.get('access-control-allow-origin')).toMatch(/^(\*|http:\/\/127\.0\.0\.1:9999)$/);
  });

  it('registers the shared web account through the registrar; a wrong secret gives the failure event', async () => {
    const h = await sipHandle();
    await h.message(register(operator('qzweb').password));
    // Waiting for either outcome makes an unexpected one fail at the next line with its name,
    // rather than by timeout.
    const ok = await h.next((e) => e.result?.event === 'registered' || e.result?.event === 'registration_failed');
    expect(ok.result?.event).toBe('registered');
    await h.close();

    const bad = await sipHandle();
    await bad.message(register('not-the-password'));
    const failed = await bad.next((e) => e.result?.event === 'registration_failed' || e.result?.event === 'registered');
    expect(failed.result).toMatchObject({ event: 'registration_failed', code: 403 });
    await bad.close();
    // Both logs are checked after one good and one refused registration, and neither may hold the
    // account's password.
    expect(s.log('gateway')).not.toContain(operator('qzweb').password);
    expect(s.log('registrar')).not.toContain(operator('qzweb').password);
  });

  it('calls a far end through the registrar with the request URI unchanged', async () => {
    const echo = await s.sipp('echo');
    const h = await sipHandle();
    await h.message(register(operator('qzweb').password));
    // The call is placed only after this event, because the gateway calls from the registered
    // account.
    await h.next((e) => e.result?.event === 'registered');
    await h.message({ request: 'call', uri: `sip:${CALLEE}@${domain}` }, { type: 'offer', sdp: webRtcAudioOffer() });
    const accepted = await h.next((e) => e.result?.event === 'accepted' || e.result?.event === 'hangup');
    expect(accepted.result?.event).toBe('accepted');
    expect(accepted.jsep?.sdp).toMatch(/m=audio \d+ UDP\/TLS\/RTP\/SAVPF/);
    expect(echo.requestUris().at(-1)).toBe(`sip:${CALLEE}@${domain}`);
    await h.message({ request: 'hangup' });
    await h.next((e) => e.result?.event === 'hangup');
    await h.close();
  });
});

// Kept last because it stops the registrar that the other suites share.
describe('a stopped registrar', () => {
  it('is seen as stopped, and answers again once started', async () => {
    await s.stop('registrar');
    expect(s.running('registrar')).toBe(false);
    expect(s.pid('registrar')).toBeNull();
    expect(await optionsProbe(s.host)).toBeNull();
    await expect(
      webSocketTransport(s.settings().sipWebSocketUrl ?? `ws://${s.host}:${s.ports.ws}/ws`),
    ).rejects.toThrow();
    expect(s.settings().sipServer).toBeUndefined();

    await s.start('registrar');
    // The probe is sent once, with no retry, so start() must not resolve before the registrar
    // answers.
    expect(await optionsProbe(s.host)).toBe('SIP/2.0 200 OK');
    // A fresh registration shows that the user accounts still work after the restart.
    expect((await (await peer('klo103')).register()).status).toBe(200);
  }, 20_000);
});
