// A small SIP user agent for the tests of the real SIP servers: SIP over UDP
// or over WebSocket (RFC 7118, with the few lines of RFC 6455 framing that a
// client needs), digest authentication (RFC 2617 with qop=auth), REGISTER,
// INVITE with its ACK, BYE and CANCEL, and answering an incoming INVITE.
import { createHash, randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import net from 'node:net';

/**
 * One shape for requests and replies: a request has `method` and `uri` with `status` 0, a reply
 * has `status` with an empty `method`. A start line that is neither leaves all of them empty or 0.
 */
export interface SipMessage {
  /** "INVITE sip:x@y SIP/2.0" or "SIP/2.0 200 OK" */
  startLine: string;
  method: string;
  uri: string;
  status: number;
  reason: string;
  /** Header lines in order, names as sent. */
  headers: [string, string][];
  body: string;
  raw: string;
}

const COMPACT: Record<string, string> = {
  v: 'via',
  f: 'from',
  t: 'to',
  i: 'call-id',
  m: 'contact',
  l: 'content-length',
  c: 'content-type',
};

export function header(msg: SipMessage, name: string): string | undefined {
  return headersNamed(msg, name)[0];
}

/**
 * Ask with the long name: a short one found in the message is translated, so "i: abc" is found as
 * `call-id`, but asking for "i" finds nothing. Values come in message order, which the Via and
 * Record-Route handling relies on.
 */
export function headersNamed(msg: SipMessage, name: string): string[] {
  const want = name.toLowerCase();
  return msg.headers
    .filter(([n]) => {
      const l = n.toLowerCase();
      return (COMPACT[l] ?? l) === want;
    })
    .map(([, v]) => v);
}

export function parseSip(raw: string): SipMessage {
  // The first blank line ends the headers. Without one the whole text counts as headers and the
  // body is empty.
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split + 4);
  const lines = head.split('\r\n');
  const startLine = lines.shift() ?? '';
  const headers: [string, string][] = [];
  for (const line of lines) {
    // A line that begins with a blank or tab continues the header before it, so it is joined to
    // that value.
    if (/^[ \t]/.test(line) && headers.length) {
      headers[headers.length - 1]![1] += ` ${line.trim()}`;
      continue;
    }
    const colon = line.indexOf(':');
    // Only the first colon separates, since values such as `<sip:a@b:5061>` hold more of them.
    // Lines without a name before a colon are dropped.
    if (colon > 0) headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  const reply = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(startLine);
  const request = /^([A-Z]+) (\S+) SIP\/2\.0$/.exec(startLine);
  return {
    startLine,
    method: request?.[1] ?? '',
    uri: request?.[2] ?? '',
    status: reply ? Number(reply[1]) : 0,
    reason: reply?.[2] ?? '',
    headers,
    body,
    raw,
  };
}

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * Each random byte gives two hex digits, so the default of 8 makes 16 characters.
 */
const token = (n = 8) => randomBytes(n).toString('hex');

/** Digest parameters of a WWW-Authenticate or Proxy-Authenticate value. */
export function parseChallenge(value: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Quoted values land in group 2 and bare ones in group 3. The quoted form is tried first, so the
  // comma in `qop="auth,auth-int"` does not cut the value.
  const re = /(\w+)=(?:"([^"]*)"|([^\s,]+))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) out[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? '';
  return out;
}

export function digestAuthorization(
  challenge: string,
  { method, uri, user, password }: { method: string; uri: string; user: string; password: string },
): string {
  // The server computes the same hash from the method, the URI and its stored password, so `uri`
  // and `method` must be exactly those of the request that carries the header.
  const c = parseChallenge(challenge);
  const realm = c.realm ?? '';
  const ha1 = md5(`${user}:${realm}:${password}`);
  const ha2 = md5(`${method}:${uri}`);
  const parts = [`username="${user}"`, `realm="${realm}"`, `nonce="${c.nonce ?? ''}"`, `uri="${uri}"`];
  if (c.qop?.split(',').includes('auth')) {
    // The client nonce is new for each header, and each server nonce is answered once here, so the
    // count can stay at 1.
    const cnonce = token();
    const nc = '00000001';
    parts.push(
      `response="${md5(`${ha1}:${c.nonce}:${nc}:${cnonce}:auth:${ha2}`)}"`,
      'qop=auth',
      `nc=${nc}`,
      `cnonce="${cnonce}"`,
    );
  } else {
    parts.push(`response="${md5(`${ha1}:${c.nonce}:${ha2}`)}"`);
  }
  parts.push('algorithm=MD5');
  if (c.opaque) parts.push(`opaque="${c.opaque}"`);
  return `Digest ${parts.join(', ')}`;
}

// ---------------------------------------------------------------------------
// Transports

interface Transport {
  /** "UDP" or "WS", for the Via. */
  readonly via: string;
  /** The host:port (or made-up host) this end names in Via and Contact. */
  readonly sentBy: string;
  readonly contactParams: string;
  send(text: string): void;
  onMessage(fn: (text: string) => void): void;
  close(): void;
}

async function udpTransport(host: string, port: number): Promise<Transport> {
  // Port 0 lets the system pick a free port, so several peers can run side by side. The number is
  // known only once the socket is bound, hence the wait before `address()` is read.
  const s = dgram.createSocket('udp4');
  await new Promise((r) => s.bind(0, '127.0.0.1', () => r(undefined)));
  const local = s.address().port;
  const handlers: ((t: string) => void)[] = [];
  s.on('message', (m) => handlers.forEach((h) => h(m.toString('utf8'))));
  return {
    via: 'UDP',
    sentBy: `127.0.0.1:${local}`,
    contactParams: '',
    send: (text) => s.send(text, port, host),
    onMessage: (fn) => handlers.push(fn),
    close: () => s.close(),
  };
}

/**
 * A WebSocket client speaking the "sip" subprotocol: text frames, masked as a
 * client must; answers pings; fails when the server refuses the upgrade.
 */
export function webSocketTransport(url: string, protocol = 'sip'): Promise<Transport> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // A plain TCP connection, so the URL has to be a `ws:` one that names its port.
    const socket = net.connect(Number(u.port), u.hostname);
    const key = randomBytes(16).toString('base64');
    // Bytes received but not yet used, shared by the handshake and the frame reader, because TCP
    // may split or join messages anywhere.
    let buffer = Buffer.alloc(0);
    let open = false;
    const handlers: ((t: string) => void)[] = [];
    // Up to 125 bytes the length fits in the second byte; up to 65535 that byte holds 126 and two
    // more follow; above that it holds 127 and eight follow. A payload of 300 bytes gives 126, 1,
    // 44. The bit 0x80 there says that the payload is masked.
    const frame = (opcode: number, payload: Buffer) => {
      const mask = randomBytes(4);
      const len = payload.length;
      const head =
        len < 126
          ? Buffer.from([0x80 | opcode, 0x80 | len])
          : len < 65536
            ? Buffer.from([0x80 | opcode, 0x80 | 126, len >> 8, len & 255])
            : (() => {
                const b = Buffer.alloc(10);
                b[0] = 0x80 | opcode;
                b[1] = 0x80 | 127;
                b.writeBigUInt64BE(BigInt(len), 2);
                return b;
              })();
      const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
      socket.write(Buffer.concat([head, mask, body]));
    };
    // Takes every complete frame out of the buffer. On an incomplete one it returns without
    // removing anything, so the next data event starts again at the same frame's header.
    const readFrames = () => {
      for (;;) {
        if (buffer.length < 2) return;
        const opcode = buffer[0]! & 15;
        // Drops the mask bit. Servers send unmasked frames, so the payload is read as it stands.
        let len = buffer[1]! & 127;
        let at = 2;
        if (len === 126) {
          if (buffer.length < 4) return;
          len = buffer.readUInt16BE(2);
          at = 4;
        } else if (len === 127) {
          if (buffer.length < 10) return;
          len = Number(buffer.readBigUInt64BE(2));
          at = 10;
        }
        if (buffer.length < at + len) return;
        const payload = buffer.subarray(at, at + len);
        buffer = buffer.subarray(at + len);
        // Text goes to the handlers, a ping (9) is answered by a pong (10) with the same payload,
        // and a close (8) ends the socket.
        if (opcode === 1) handlers.forEach((h) => h(payload.toString('utf8')));
        else if (opcode === 9) frame(10, Buffer.from(payload));
        else if (opcode === 8) socket.end();
      }
    };
    // Before the upgrade an error rejects the promise. Afterwards the promise is settled, so the
    // error is only absorbed, where an unhandled one would end the test process.
    socket.once('error', (err) => (open ? undefined : reject(err)));
    socket.on('connect', () => {
      socket.write(
        `GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: ${protocol}\r\n\r\n`,
      );
    });
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!open) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        // What follows the headers is kept, because the first frame may arrive in the same chunk;
        // `readFrames` below takes it from there.
        buffer = buffer.subarray(end + 4);
        // The server proves that it speaks WebSocket by hashing the client's key together with the
        // fixed GUID of RFC 6455. Status 101 alone is not enough.
        const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
        if (!/^HTTP\/1\.1 101/.test(head) || !head.includes(accept)) {
          socket.destroy();
          reject(new Error(`WebSocket upgrade refused: ${head.split('\r\n')[0]}`));
          return;
        }
        open = true;
        // A client behind a WebSocket has no address that others could connect to, so it names a
        // random host under the reserved `.invalid` domain, as browsers do.
        const host = `${token(5)}.invalid`;
        resolve({
          via: 'WS',
          sentBy: host,
          contactParams: ';transport=ws',
          send: (text) => frame(1, Buffer.from(text, 'utf8')),
          onMessage: (fn) => handlers.push(fn),
          close: () => {
            if (!socket.destroyed) {
              // The close frame goes out before the socket ends, so the server sees an orderly
              // close.
              frame(8, Buffer.alloc(0));
              socket.end();
            }
          },
        });
      }
      readFrames();
    });
  });
}

// ---------------------------------------------------------------------------
// User agent

export interface Call {
  /** Every reply to the INVITE, in order. */
  replies: SipMessage[];
  /**
   * The reply that ended the INVITE. It is in `replies` too, after a first 401 or 407 and any
   * provisional replies.
   */
  final: SipMessage;
  /** After a 2xx: an in-dialog request (a re-INVITE is acknowledged); gives its final reply. */
  request(method: string, opts?: { headers?: string[]; body?: string; contentType?: string }): Promise<SipMessage>;
  /** After a 2xx: ends the call with a BYE and gives the BYE's reply. */
  bye(): Promise<SipMessage>;
}

export interface Ringing {
  /** The 180 (or other provisional) reply that the far end sent. */
  provisional: SipMessage;
  /** Cancels the INVITE; gives its final reply (487 expected). */
  cancel(): Promise<SipMessage>;
}

/**
 * Received messages pass one dispatcher: taps see all of them, then the first waiter whose test
 * fits takes the message, and a request that no waiter took goes to the handler. Sending methods
 * register a waiter on their branch, so several exchanges can run at once.
 */
export class SipPeer {
  /**
   * Each waiter is used once, and they are tried in the order in which they were added.
   */
  private waiters: { test: (m: SipMessage) => boolean; done: (m: SipMessage) => void }[] = [];
  /**
   * Observers that see messages without consuming them, so provisional replies can be collected
   * while a waiter looks for the final one.
   */
  private readonly taps = new Set<(m: SipMessage) => void>();
  /** Every message received, in order. */
  readonly received: SipMessage[] = [];
  private requestHandler: ((m: SipMessage) => void) | null = null;
  /**
   * Shared by all calls of this peer and only rising, which is enough: within each Call-ID the
   * numbers still go up.
   */
  private cseq = 1;
  readonly callId = `${token()}@test`;
  readonly tag = token(4);

  private constructor(
    private readonly t: Transport,
    readonly user: string,
    readonly domain: string,
    private readonly password: string,
  ) {
    t.onMessage((text) => {
      const m = parseSip(text);
      this.received.push(m);
      for (const tap of this.taps) tap(m);
      const i = this.waiters.findIndex((w) => w.test(m));
      // The waiter is removed before it is told, so a repeated copy of the same message cannot
      // settle it twice. A reply that no one waits for stays in `received` only.
      if (i >= 0) this.waiters.splice(i, 1)[0]!.done(m);
      else if (m.method && this.requestHandler) this.requestHandler(m);
    });
  }

  /** Over UDP to the registrar at `host:port`. */
  static async udp(opts: { host: string; port?: number; user: string; password?: string; domain?: string }) {
    const t = await udpTransport(opts.host, opts.port ?? 5061);
    return new SipPeer(t, opts.user, opts.domain ?? `${opts.host}:${opts.port ?? 5061}`, opts.password ?? '');
  }

  /** Over a WebSocket to `url`; `domain` is the registrar's host:port. */
  static async webSocket(opts: { url: string; user: string; password?: string; domain: string }) {
    const t = await webSocketTransport(opts.url);
    return new SipPeer(t, opts.user, opts.domain, opts.password ?? '');
  }

  get contact() {
    return `<sip:${this.user}@${this.t.sentBy}${this.t.contactParams}>`;
  }

  close() {
    // Waiters that are still open are not settled by this; they end with their own timeout.
    this.t.close();
  }

  /** Answers incoming requests with `fn` (an INVITE, a BYE, ...). */
  onRequest(fn: (m: SipMessage) => void) {
    // There is one handler, and a later call replaces it. It does not see requests that
    // `nextRequest` was waiting for.
    this.requestHandler = fn;
  }

  private wait(test: (m: SipMessage) => boolean, timeoutMs = 8000, what = 'a message'): Promise<SipMessage> {
    return new Promise((resolve, reject) => {
      const entry = {
        test,
        done: (m: SipMessage) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      const timer = setTimeout(() => {
        // The waiter is taken out on timeout, since otherwise it would swallow a later message
        // that fits its test.
        this.waiters = this.waiters.filter((w) => w !== entry);
        reject(new Error(`no answer: ${what}`));
      }, timeoutMs);
      this.waiters.push(entry);
    });
  }

  private via(branch: string) {
    // `rport` asks the server to reply to the port the request came from.
    return `SIP/2.0/${this.t.via} ${this.t.sentBy};branch=${branch};rport`;
  }

  private request(
    method: string,
    uri: string,
    extra: {
      to?: string;
      headers?: string[];
      body?: string;
      contentType?: string;
      cseq?: number;
      branch?: string;
      callId?: string;
      fromTag?: string;
    } = {},
  ) {
    // The prefix `z9hG4bK` marks a branch as unique in the sense of RFC 3261. Builds the text
    // only; the caller sends it and keeps the branch to find the reply.
    const branch = extra.branch ?? `z9hG4bK${token()}`;
    const body = extra.body ?? '';
    // The shared counter moves on only when the caller gives no `cseq`. Content-Length counts
    // bytes, not characters, and the empty entry before the body makes the blank line that ends
    // the headers.
    const lines = [
      `${method} ${uri} SIP/2.0`,
      `Via: ${this.via(branch)}`,
      'Max-Forwards: 70',
      `From: <sip:${this.user}@${this.domain}>;tag=${extra.fromTag ?? this.tag}`,
      `To: ${extra.to ?? `<${uri}>`}`,
      `Call-ID: ${extra.callId ?? this.callId}`,
      `CSeq: ${extra.cseq ?? this.cseq++} ${method}`,
      `Contact: ${this.contact}`,
      ...(extra.headers ?? []),
      ...(body ? [`Content-Type: ${extra.contentType ?? 'application/sdp'}`] : []),
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ];
    return { text: lines.join('\r\n'), branch };
  }

  private final(branch: string, method: string, timeoutMs?: number) {
    return this.wait(
      (m) => m.status >= 200 && (header(m, 'via') ?? '').includes(branch) && (header(m, 'cseq') ?? '').endsWith(method),
      timeoutMs,
      `final reply to ${method}`,
    );
  }

  /**
   * Sends a request, answering one digest challenge; gives the final reply
   * and every reply before it. A refused INVITE is acknowledged here.
   */
  private async authenticated(
    method: string,
    uri: string,
    extra: Parameters<SipPeer['request']>[2] = {},
    onProvisional?: (m: SipMessage, sent: { branch: string; cseq: number }) => void,
  ): Promise<{ reply: SipMessage; branch: string; cseq: number; replies: SipMessage[] }> {
    let authHeader: string[] = [];
    const replies: SipMessage[] = [];
    // At most two rounds: the first without credentials, the second with the answer to the
    // challenge. A second 401 is returned as the final reply.
    for (let round = 0; round < 2; round++) {
      // The repeated request is a new transaction, so it needs a higher number and, from
      // `request`, a new branch; a Call-ID given in `extra` stays the same.
      const cseq = this.cseq++;
      const { text, branch } = this.request(method, uri, {
        ...extra,
        cseq,
        headers: [...(extra.headers ?? []), ...authHeader],
      });
      const tap = (m: SipMessage) => {
        if (!m.status || !(header(m, 'via') ?? '').includes(branch)) return;
        replies.push(m);
        if (m.status < 200) onProvisional?.(m, { branch, cseq });
      };
      // Set before sending, so that no reply can slip past, and removed once the wait ends, by an
      // answer or by a timeout.
      this.taps.add(tap);
      this.t.send(text);
      // An INVITE may ring for a while before someone answers, so it gets 30 seconds where others
      // get 8.
      const reply = await this.final(branch, method, method === 'INVITE' ? 30000 : 8000).finally(() =>
        this.taps.delete(tap),
      );
      // Every failed INVITE needs its ACK, the challenged first one included; without it the
      // server would keep repeating its reply over UDP.
      if (method === 'INVITE' && reply.status >= 300) this.ackFailure(text, reply);
      if ((reply.status === 401 || reply.status === 407) && round === 0 && this.password) {
        // A registrar challenges with 401 and a proxy with 407. Each has its own pair of header
        // names, and credentials under the wrong one would not be recognised.
        const challenge = header(reply, reply.status === 401 ? 'www-authenticate' : 'proxy-authenticate') ?? '';
        const name = reply.status === 401 ? 'Authorization' : 'Proxy-Authorization';
        authHeader = [
          `${name}: ${digestAuthorization(challenge, { method, uri, user: this.user, password: this.password })}`,
        ];
        continue;
      }
      return { reply, branch, cseq, replies };
    }
    throw new Error('unreachable');
  }

  /** The ACK of a failed INVITE: same branch, the reply's To. */
  private ackFailure(inviteText: string, reply: SipMessage) {
    // The sent text is parsed again so that the ACK repeats its Via, From and Call-ID exactly. To
    // comes from the reply, because only there does it carry the far end's tag.
    const invite = parseSip(inviteText);
    const cseq = (header(invite, 'cseq') ?? '').split(' ')[0];
    const lines = [
      `ACK ${invite.uri} SIP/2.0`,
      `Via: ${header(invite, 'via')}`,
      'Max-Forwards: 70',
      `From: ${header(invite, 'from')}`,
      `To: ${header(reply, 'to')}`,
      `Call-ID: ${header(invite, 'call-id')}`,
      `CSeq: ${cseq} ACK`,
      'Content-Length: 0',
      '',
      '',
    ];
    this.t.send(lines.join('\r\n'));
  }

  /** REGISTER of this user; gives the final reply (200 after a challenge when the password is right). */
  async register(expires = 300): Promise<SipMessage> {
    const aor = `sip:${this.user}@${this.domain}`;
    // The request goes to the domain while To names the user being registered. The Call-ID is the
    // same for every registration of this peer, so a repeated one counts as a refresh.
    const { reply } = await this.authenticated('REGISTER', `sip:${this.domain}`, {
      to: `<${aor}>`,
      callId: `${this.callId}-reg`,
      headers: [`Expires: ${expires}`],
    });
    return reply;
  }

  async options(uri = `sip:${this.domain}`): Promise<SipMessage> {
    // Sent without an answer to challenges, so a 401 would be returned as the final reply.
    const { text, branch } = this.request('OPTIONS', uri, { callId: `${token()}@test` });
    this.t.send(text);
    return this.final(branch, 'OPTIONS', 3000);
  }

  /** INVITE (with an audio offer); after a 2xx the ACK goes out along the route set. */
  async invite(uri: string, sdp = plainAudioOffer(), headers: string[] = []): Promise<Call> {
    const callId = `${token()}@test`;
    const { reply, cseq, replies } = await this.authenticated('INVITE', uri, { callId, body: sdp, headers });
    // A refusal does not throw: the caller can examine `final` and `replies`, and only a later
    // `request` or `bye` rejects.
    if (reply.status >= 300) {
      const refused = () => Promise.reject(new Error(`call refused: ${reply.status}`));
      return { replies, final: reply, request: refused, bye: refused };
    }
    // The caller uses the recorded proxies in reverse order: "<p2>, <p1>" becomes Route p1, then
    // p2. The split is made only at a comma followed by `<`, so commas elsewhere in a value do no
    // harm.
    const route = headersNamed(reply, 'record-route')
      .flatMap((v) => v.split(/,(?=\s*<)/))
      .map((v) => v.trim())
      .reverse();
    // Requests within the call go to the address in the far end's Contact, or to the dialled one
    // when there is none.
    const target = /<([^>]+)>/.exec(header(reply, 'contact') ?? '')?.[1] ?? uri;
    const to = header(reply, 'to')!;
    const inDialog = (
      method: string,
      n: number,
      opts: { headers?: string[]; body?: string; contentType?: string } = {},
    ) =>
      this.request(method, target, {
        to,
        callId,
        cseq: n,
        headers: [...route.map((r) => `Route: ${r}`), ...(opts.headers ?? [])],
        body: opts.body,
        contentType: opts.contentType,
      });
    // The ACK of a 2xx keeps the number of the INVITE but gets a branch of its own and follows the
    // route set, unlike the ACK of a failure in `ackFailure`.
    this.t.send(inDialog('ACK', cseq).text);
    // The call counts on from its INVITE: if that was number 2 after a challenge, the first
    // request within the call is 3.
    let next = cseq;
    const request: Call['request'] = async (method, opts = {}) => {
      const n = ++next;
      const { text, branch } = inDialog(method, n, opts);
      this.t.send(text);
      const final = await this.final(branch, method);
      if (method === 'INVITE' && final.status < 300) this.t.send(inDialog('ACK', n).text);
      return final;
    };
    return { replies, final: reply, request, bye: () => request('BYE') };
  }

  /** INVITE that should ring: resolves at the first 18x with a way to CANCEL. */
  async inviteRinging(uri: string, sdp = plainAudioOffer()): Promise<Ringing> {
    const callId = `${token()}@test`;
    let ringing!: (m: SipMessage) => void;
    const provisional = new Promise<SipMessage>((r) => (ringing = r));
    let sent: { branch: string; cseq: number } | null = null;
    // Not awaited here, because the final reply comes only after an answer or a CANCEL. The call
    // goes on in the background and also sends the ACK for a failure.
    const finalReply = this.authenticated('INVITE', uri, { callId, body: sdp }, (m, at) => {
      // Leaves out 100, which says only that a server has the request and not that a phone rings.
      if (m.status >= 180) {
        // Remembers the round that rings. After a challenge that is the second INVITE, and a
        // CANCEL with the first one's branch would match nothing.
        sent = at;
        ringing(m);
      }
    });
    // The race ends the wait when the INVITE is refused or answered without ringing; the next line
    // turns that into an error.
    const first = await Promise.race([provisional, finalReply.then((f) => f.reply)]);
    if (!first.status || first.status >= 200) throw new Error(`no ringing: ${first.startLine}`);
    return {
      provisional: first,
      cancel: async () => {
        // A CANCEL is matched to its INVITE by the same branch, Call-ID and CSeq number, and its
        // To has no tag, just as in the INVITE.
        const { branch, cseq } = sent!;
        const lines = [
          `CANCEL ${uri} SIP/2.0`,
          `Via: ${this.via(branch)}`,
          'Max-Forwards: 70',
          `From: <sip:${this.user}@${this.domain}>;tag=${this.tag}`,
          `To: <${uri}>`,
          `Call-ID: ${callId}`,
          `CSeq: ${cseq} CANCEL`,
          'Content-Length: 0',
          '',
          '',
        ];
        this.t.send(lines.join('\r\n'));
        // Waits for the final reply to the INVITE, not for the 200 that answers the CANCEL itself.
        return (await finalReply).reply;
      },
    };
  }

  /** A reply to `req` (an incoming request), echoing what a UAS must echo. */
  reply(req: SipMessage, status: number, reason: string, opts: { body?: string; toTag?: string } = {}) {
    const to = header(req, 'to') ?? '';
    const body = opts.body ?? '';
    // All Via lines are repeated in order, since the reply finds its way back by them. To gets a
    // tag unless it has one already or the status is 100, and a Contact is added only to a 2xx,
    // where the caller needs it as target.
    const lines = [
      `SIP/2.0 ${status} ${reason}`,
      ...headersNamed(req, 'via').map((v) => `Via: ${v}`),
      ...headersNamed(req, 'record-route').map((v) => `Record-Route: ${v}`),
      `From: ${header(req, 'from')}`,
      `To: ${to.includes(';tag=') || status === 100 ? to : `${to};tag=${opts.toTag ?? this.tag}`}`,
      `Call-ID: ${header(req, 'call-id')}`,
      `CSeq: ${header(req, 'cseq')}`,
      ...(status >= 200 && status < 300 ? [`Contact: ${this.contact}`] : []),
      ...(body ? ['Content-Type: application/sdp'] : []),
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ];
    this.t.send(lines.join('\r\n'));
  }

  /** Ends a call that `invite` (an incoming INVITE we answered with 200) set up; gives the BYE's reply. */
  async hangUp(invite: SipMessage): Promise<SipMessage> {
    const target = /<([^>]+)>/.exec(header(invite, 'contact') ?? '')?.[1] ?? '';
    const branch = `z9hG4bK${token()}`;
    // This side was called, so From and To change places against the INVITE, and the proxies are
    // used in the order recorded, not reversed. The tag must be the one sent in the 200, so
    // `reply` has to be called without a `toTag` of its own.
    const lines = [
      `BYE ${target} SIP/2.0`,
      `Via: ${this.via(branch)}`,
      'Max-Forwards: 70',
      ...headersNamed(invite, 'record-route')
        .flatMap((v) => v.split(/,(?=\s*<)/))
        .map((r) => `Route: ${r.trim()}`),
      `From: ${header(invite, 'to')};tag=${this.tag}`,
      `To: ${header(invite, 'from')}`,
      `Call-ID: ${header(invite, 'call-id')}`,
      'CSeq: 1 BYE',
      'Content-Length: 0',
      '',
      '',
    ];
    this.t.send(lines.join('\r\n'));
    return this.final(branch, 'BYE');
  }

  /** Waits for a request of `method` that no other waiter took. */
  nextRequest(method: string, timeoutMs = 8000): Promise<SipMessage> {
    // Looks only at messages still to come: one that has already arrived is in `received` and does
    // not settle this. Call it before the step that causes the request.
    return this.wait((m) => m.method === method, timeoutMs, method);
  }
}

/** A plain RTP audio offer as a SIP phone sends it. */
export function plainAudioOffer(ip = '127.0.0.1', port = 40400): string {
  // The empty last entry gives the closing line break that SDP lines need. The port is only named
  // in the text; nothing here opens a socket for it.
  return [
    'v=0',
    `o=test 1 1 IN IP4 ${ip}`,
    's=-',
    `c=IN IP4 ${ip}`,
    't=0 0',
    `m=audio ${port} RTP/AVP 0 8 101`,
    'a=rtpmap:0 PCMU/8000',
    'a=rtpmap:8 PCMA/8000',
    'a=rtpmap:101 telephone-event/8000',
    'a=sendrecv',
    '',
  ].join('\r\n');
}

/** An audio offer shaped as a browser's WebRTC offer: ICE, DTLS-SRTP, rtcp-mux. */
export function webRtcAudioOffer(ip = '127.0.0.1', port = 40500): string {
  // The ICE credentials and the fingerprint are fixed text, and no media socket stands behind
  // them. The offer therefore serves to test how a server handles the signalling, not to carry
  // sound.
  return [
    'v=0',
    `o=- 4611731400430051336 2 IN IP4 ${ip}`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'a=msid-semantic: WMS',
    `m=audio ${port} UDP/TLS/RTP/SAVPF 111 0 8`,
    `c=IN IP4 ${ip}`,
    `a=rtcp:${port} IN IP4 ${ip}`,
    `a=candidate:1 1 udp 2122260223 ${ip} ${port} typ host generation 0`,
    'a=ice-ufrag:Ab12',
    'a=ice-pwd:Cd34Ef56Gh78Ij90Kl12Mn34',
    'a=ice-options:trickle',
    'a=fingerprint:sha-256 6B:8B:5D:EA:59:04:20:23:29:C8:87:1C:CD:87:32:BE:DD:8C:66:A5:8E:50:55:EA:8C:D3:B6:5C:09:5E:79:F2',
    'a=setup:actpass',
    'a=mid:0',
    'a=sendrecv',
    'a=rtcp-mux',
    'a=rtpmap:111 opus/48000/2',
    'a=rtpmap:0 PCMU/8000',
    'a=rtpmap:8 PCMA/8000',
    '',
  ].join('\r\n');
}
