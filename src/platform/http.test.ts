// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttp, refusedAddress, RequestSlot, type HttpOutcome } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // A /hang request is never answered, so only a time-out or an abort can end it on the client's
    // side.
    if (req.url?.startsWith('/hang')) return;
    if (req.url?.startsWith('/fail')) {
      res.writeHead(500).end('ERROR');
      return;
    }
    if (req.url?.startsWith('/type')) {
      res.end(String(req.headers['content-type']));
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => res.end(`${req.method} ${req.url} ${body}`));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});
afterAll(() => {
  // Sockets of /hang requests may still be open, and `close` alone would wait for them to end.
  server.closeAllConnections();
  server.close();
});

/**
 * The promise stays pending for an aborted request, because an abort calls no handler; the abort
 * test therefore calls `http.send` itself.
 */
function send(http: ReturnType<typeof browserHttp>, req: Parameters<typeof http.send>[0]) {
  return new Promise<HttpOutcome>((resolve) => http.send(req, resolve));
}

describe('HTTP port', () => {
  const http = browserHttp(() => {});

  it('answers, fails on an error status, and times out', async () => {
    // The text ends in a space because the server appends the body, which is empty for a GET.
    expect(await send(http, { method: 'GET', url: `${base}a?x=1` })).toEqual({
      kind: 'answer',
      status: 200,
      text: 'GET /a?x=1 ',
    });
    expect(await send(http, { method: 'POST', url: `${base}p`, body: 'k=v' })).toMatchObject({ text: 'POST /p k=v' });
    expect(await send(http, { method: 'POST', url: `${base}type`, body: '{}', contentType: 'application/json' })).toMatchObject({
      text: 'application/json',
    });
    expect(await send(http, { method: 'GET', url: `${base}fail` })).toMatchObject({ kind: 'failure', status: 500 });
    // The timer settles the request before it aborts the fetch, so the rejection that follows is
    // ignored and the outcome stays a time-out.
    expect(await send(http, { method: 'GET', url: `${base}hang`, timeoutMs: 50 })).toEqual({ kind: 'timeout' });
  });

  it('calls nothing for an aborted request, and a slot aborts the request it replaces', async () => {
    const seen: string[] = [];
    const handle = http.send({ method: 'GET', url: `${base}hang` }, (o) => void seen.push(o.kind));
    handle.abort();
    const slot = new RequestSlot(() => http);
    slot.send({ method: 'GET', url: `${base}hang` }, () => void seen.push('first'));
    const second = new Promise<HttpOutcome>((r) => slot.send({ method: 'GET', url: `${base}b` }, r));
    expect(await second).toMatchObject({ kind: 'answer' });
    // Gives a late callback of either aborted request time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([]);
    expect(handle.settled).toBe(true);
  });

  it('refuses plain http except to loopback', async () => {
    expect.soft(refusedAddress('https://app.example.org/x')).toBeNull();
    expect.soft(refusedAddress('http://127.0.0.1:8301/')).toBeNull();
    expect.soft(refusedAddress('http://localhost/')).toBeNull();
    // `hostname` keeps the brackets of an IPv6 address and leaves out the port, so the pattern has
    // to match `[::1]`.
    expect.soft(refusedAddress('http://[::1]:80/')).toBeNull();
    expect.soft(refusedAddress('http://app.example.org/')).toMatch(/neither https nor loopback/);
    expect.soft(refusedAddress('http://127.0.0.1.example.org/')).toMatch(/refused/);
    expect.soft(refusedAddress('ftp://127.0.0.1/')).toMatch(/refused/);
    expect.soft(refusedAddress('not a url')).toMatch(/not an address/);
    const logged: string[] = [];
    // The address is refused before any fetch, so nothing leaves the machine; the failure arrives
    // in a microtask with status 0.
    const outcome = await send(
      browserHttp((l) => void logged.push(l)),
      { method: 'GET', url: 'http://example.org/' },
    );
    expect(outcome).toMatchObject({ kind: 'failure', status: 0 });
    expect(logged[0]).toMatch(/http:\/\/example.org is neither https nor loopback/);
  });
});
