// Compressed answers as real hosts send them: text goes out as brotli or gzip
// when the request accepts it, anything else (pictures, sounds, small bodies)
// as it is. Used by the static server of the pages and by the stand-ins.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Bodies below this size go out plain: compressing them saves nothing worth the work. */
export const MIN_COMPRESSED_BYTES = 1024;

const TEXT = /^(text\/|application\/(json|javascript|xml|xhtml\+xml|manifest\+json)|image\/svg\+xml)/i;

/** Whether an answer of this content type is text that compresses. */
export function compressible(type) {
  return TEXT.test(String(type ?? ''));
}

/**
 * The encoding that an Accept-Encoding header asks for: "br" before "gzip",
 * each unless refused with q=0 ("*" stands for both); null for none.
 */
export function acceptedEncoding(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  for (const encoding of ['br', 'gzip']) {
    const weight = q.get(encoding) ?? q.get('*') ?? 0;
    if (weight > 0) return encoding;
  }
  return null;
}

/** The body in the encoding; brotli at a middle quality, as hosts compress on the fly. */
export function compress(body, encoding) {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  if (encoding === 'br')
    return brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  return gzipSync(data, { level: 6 });
}

/** Adds a name to the answer's Vary header, keeping the names already there. */
export function addVary(res, name) {
  const had = String(res.getHeader('Vary') ?? '');
  const names = had
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  res.setHeader('Vary', names.join(', '));
}

/**
 * The body to send for a request and the headers that go with it: compressed
 * when the type is text, the body is large enough and the request accepts it.
 * A compressible type always varies by Accept-Encoding, so that caches keep
 * the plain and the compressed answer apart. `encode` may replace `compress`
 * (a cache of compressed files).
 */
export function encodedAnswer(req, res, type, body, encode = compress) {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(String(body ?? ''), 'utf8');
  if (!compressible(type)) return { body: data, headers: { 'Content-Length': data.length } };
  addVary(res, 'Accept-Encoding');
  const encoding = data.length >= MIN_COMPRESSED_BYTES ? acceptedEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return { body: data, headers: { 'Content-Length': data.length } };
  const out = encode(data, encoding);
  return { body: out, headers: { 'Content-Encoding': encoding, 'Content-Length': out.length } };
}
