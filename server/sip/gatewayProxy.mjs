// A pass-through proxy in front of the gateway's HTTP interface, for the
// tests: it logs every request with its answer (times, method, address, JSON
// body and answer) and does on command what the gateway cannot: fail the next
// N long polls, hang every request, or delay them. The rest goes to the real
// gateway unchanged. CORS for any page origin; the same control paths as the
// stand-ins: POST /__control, POST /__reset, GET /__log.
import http from 'node:http';

const MAX_BODY = 1024 * 1024;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

const parse = (text) => {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks = [];
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts the proxy on loopback in front of `target` (the gateway's whole
 * HTTP address, "http://127.0.0.1:<port>/janus"). Its own address keeps the
 * path: "http://127.0.0.1:<port>/janus".
 */
export async function startGatewayProxy({ target, port = 0 } = {}) {
  const base = new URL(target);
  const log = [];
  const held = new Set();
  const timers = new Set();
  let controls = { failPolls: 0, hang: false, delayMs: 0 };
  const started = Date.now();

  const isPoll = (req) => req.method === 'GET' && /[?&]rid=/.test(req.url ?? '');

  const answer = (res, status, body, type = 'application/json') => {
    res.writeHead(status, { ...CORS, 'Content-Type': type });
    res.end(body);
  };

  const forward = async (req, res, entry, body) => {
    const r = await fetch(new URL(req.url, base), {
      method: req.method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: req.method === 'POST' ? body : undefined,
    });
    const text = await r.text();
    entry.status = r.status;
    entry.answer = parse(text);
    entry.end = Date.now() - started;
    answer(res, r.status, text, r.headers.get('content-type') ?? 'application/json');
  };

  const server = http.createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    let body = '';
    try {
      body = await readBody(req);
    } catch {
      answer(res, 413, '{"error":"body too large"}');
      return;
    }
    if (path === '/__log') return answer(res, 200, JSON.stringify(log));
    if (path === '/__reset' && req.method === 'POST') {
      controls = { failPolls: 0, hang: false, delayMs: 0 };
      log.length = 0;
      return answer(res, 200, '{"ok":true}');
    }
    if (path === '/__control' && req.method === 'POST') {
      const c = parse(body) ?? {};
      controls = {
        failPolls: Number(c.failPolls) || 0,
        hang: c.hang === true,
        delayMs: Number(c.delayMs) || 0,
      };
      return answer(res, 200, JSON.stringify(controls));
    }
    const entry = { at: Date.now() - started, method: req.method, url: req.url, body: parse(body) };
    log.push(entry);
    if (controls.hang) {
      entry.held = true;
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    if (isPoll(req) && controls.failPolls > 0) {
      controls.failPolls--;
      entry.status = 502;
      entry.failed = true;
      entry.end = Date.now() - started;
      return answer(res, 502, 'proxy: failed on command', 'text/plain');
    }
    const go = () =>
      forward(req, res, entry, body).catch((err) => {
        entry.status = 502;
        entry.error = String(err?.message ?? err);
        entry.end = Date.now() - started;
        if (!res.headersSent) answer(res, 502, 'proxy: gateway unreachable', 'text/plain');
      });
    if (controls.delayMs > 0) {
      const t = setTimeout(() => {
        timers.delete(t);
        go();
      }, controls.delayMs);
      timers.add(t);
    } else go();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const url = `http://127.0.0.1:${server.address().port}${base.pathname}`;
  return {
    url,
    /** Every request so far, oldest first (the same array grows). */
    log,
    /** Fail the next N polls, hang, or delay; no option clears them. */
    control(c = {}) {
      controls = { failPolls: Number(c.failPolls) || 0, hang: c.hang === true, delayMs: Number(c.delayMs) || 0 };
    },
    reset() {
      controls = { failPolls: 0, hang: false, delayMs: 0 };
      log.length = 0;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      for (const res of held) res.destroy();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
