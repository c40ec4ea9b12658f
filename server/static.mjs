// Serves the built pages from dist/, with the settings script made for the
// stand-ins it runs beside, as a static host does: text compressed when the
// request accepts it, the hashed build assets cached for a year, every other
// file revalidated by its ETag.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { addVary, compress, compressible, encodedAnswer } from './compress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

/** A build asset whose name carries its content hash (assets/<name>-<hash>.<ext>): it never changes under its name. */
export const isHashedAsset = (path) => /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);

const YEAR_S = 365 * 24 * 3600;

// Compressed files, kept while the file stays the same (size and time), as a
// host keeps its compressed copies; shared by the servers of one process.
const compressed = new Map();
const MAX_KEPT = 200;

function compressedFile(file, info) {
  return (data, encoding) => {
    const key = `${file}|${info.size}|${info.mtimeMs}|${encoding}`;
    let out = compressed.get(key);
    if (!out) {
      if (compressed.size >= MAX_KEPT) compressed.clear();
      out = compress(data, encoding);
      compressed.set(key, out);
    }
    return out;
  };
}

/**
 * @param {{ root: string, port?: number, host?: string, settings?: object, extra?: Record<string, string> }} options
 * `extra` maps a path to a file's text served in its place (a test's device bridge, say).
 */
export async function startStatic({ root, port = 0, host = '127.0.0.1', settings, extra = {} }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad path');
      return;
    }
    if (path === '/') path = '/index.html';
    const generated =
      settings && path === '/settings.js'
        ? `window.appSettings = ${JSON.stringify(settings)};\n`
        : Object.hasOwn(extra, path)
          ? extra[path]
          : null;
    if (generated !== null) {
      const type = TYPES[extname(path)] ?? 'text/plain';
      const answer = encodedAnswer(req, res, type, generated);
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...answer.headers });
      res.end(answer.body);
      return;
    }
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info;
    let body;
    try {
      info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      body = await readFile(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const tag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const caching = isHashedAsset(path)
      ? { 'Cache-Control': `public, max-age=${YEAR_S}, immutable` }
      : { 'Cache-Control': 'no-cache', ETag: tag, 'Last-Modified': info.mtime.toUTCString() };
    if (!isHashedAsset(path) && req.headers['if-none-match'] === tag) {
      if (compressible(type)) addVary(res, 'Accept-Encoding');
      res.writeHead(304, caching).end();
      return;
    }
    const answer = encodedAnswer(req, res, type, body, compressedFile(file, info));
    res.writeHead(200, { 'Content-Type': type, ...caching, ...answer.headers });
    res.end(answer.body);
  });
  await new Promise((r) => server.listen(port, host, () => r(undefined)));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}/`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r(undefined));
      }),
  };
}
