// The gateway's HTTP interface as the tests of the real servers drive it: one
// session with the SIP plugin attached, its long poll collecting the plugin's
// events, plugin messages and trickle.

export interface GatewayEvent {
  result?: { event: string; code?: number; reason?: string; username?: string };
  error?: string;
  jsep?: { type: string; sdp: string };
}

const transaction = () => Math.random().toString(36).slice(2, 14).padEnd(12, '0');

async function post(url: string, body: Record<string, unknown>) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, transaction: transaction() }),
  });
  return (await r.json()) as { janus: string; data?: { id: number }; error?: { code: number; reason: string } };
}

/** Creates a session at `gateway` (its whole HTTP address) and attaches the SIP plugin. */
export async function gatewaySipHandle(gateway: string) {
  const session = await post(gateway, { janus: 'create' });
  if (session.janus !== 'success') throw new Error(`create refused: ${JSON.stringify(session)}`);
  const sessionUrl = `${gateway}/${session.data!.id}`;
  const handle = await post(sessionUrl, { janus: 'attach', plugin: 'janus.plugin.sip' });
  if (handle.janus !== 'success') throw new Error(`attach refused: ${JSON.stringify(handle)}`);
  const handleUrl = `${sessionUrl}/${handle.data!.id}`;
  const events: GatewayEvent[] = [];
  const stop = new AbortController();
  const poll = (async () => {
    while (!stop.signal.aborted) {
      const r = await fetch(`${sessionUrl}?rid=${Date.now()}&maxev=1`, { signal: stop.signal }).catch(() => null);
      if (!r) return;
      const ev = (await r.json().catch(() => ({ janus: 'gone' }))) as {
        janus: string;
        plugindata?: { data: Record<string, unknown> };
        jsep?: { type: string; sdp: string };
      };
      if (ev.janus === 'event' && ev.plugindata) events.push({ ...(ev.plugindata.data as object), jsep: ev.jsep });
    }
  })();
  return {
    events,
    /** The first event (seen so far or coming) that `want` accepts. */
    async next(want: (e: GatewayEvent) => boolean, timeoutMs = 10_000): Promise<GatewayEvent> {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        const hit = events.find(want);
        if (hit) return hit;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no such gateway event; got ${JSON.stringify(events)}`);
    },
    message: (body: Record<string, unknown>, jsep?: Record<string, unknown>) =>
      post(handleUrl, { janus: 'message', body, ...(jsep ? { jsep } : {}) }),
    trickleCompleted: () => post(handleUrl, { janus: 'trickle', candidate: { completed: true } }),
    async close() {
      await post(sessionUrl, { janus: 'destroy' });
      stop.abort();
      await poll;
    },
  };
}

/** The SIP plugin's register request for the shared web account at `domain` ("<host>:5061"). */
export function registerRequest(domain: string, secret: string) {
  return { request: 'register', username: `sip:qzweb@${domain}`, secret, proxy: `sip:${domain}` };
}
