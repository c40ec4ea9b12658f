// What the requests to the outside parties and the readers of their answers
// share: the result of reading an answer, and the query and form encoders.
// The folder holds one module per outside party beside this one.
//
// The modules of this folder are pure: builders return the exact address or
// form body as a string, readers take the answer text. Nothing here sends a
// request or touches the page. Base addresses are settings values ending in
// "/". Readers never throw: an answer that does not have its expected form
// gives a `Bad` result. Answers that carry data as script text are read by a
// small literal reader (literal.ts), never run.

export type BadKind = 'empty' | 'malformed' | 'refused';
export interface Bad {
  ok: false;
  error: BadKind;
  /** What was wrong, for the debug log; for a refused registration, the server's message. */
  message: string;
}
export type Result<T> = { ok: true; value: T } | Bad;

export const good = <T>(value: T): Result<T> => ({ ok: true, value });
export const bad = (error: BadKind, message: string): Bad => ({ ok: false, error, message });
export const NOT_TEXT: Bad = { ok: false, error: 'malformed', message: 'not a text' };

/** A value as it goes into a query or form: numbers in plain decimal text, nothing as empty. */
export type Scalar = string | number | boolean | null | undefined;

export function plain(v: Scalar): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

// encodeURIComponent throws on a lone surrogate; such a text is sent with U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function enc(v: Scalar): string {
  return encodeURIComponent(plain(v).replace(LONE_SURROGATE, '\uFFFD'));
}

/** Form encoding: as a query value, with blanks as "+". */
export function formEnc(v: Scalar): string {
  return enc(v).replace(/%20/g, '+');
}

/**
 * The legacy escape rule of query values: letters, digits and @*_+-./ stay;
 * every other UTF-16 unit becomes %XX, or %uXXXX above 255 (upper-case hex).
 */
export function legacyEscape(v: Scalar): string {
  const s = plain(v);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const ch = s[i] as string;
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (c < 256) out += `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

export type Pairs = ReadonlyArray<readonly [string, Scalar]>;

/** A query in pair order: keys as written, values by `escape` (percent-encoding unless another is given). */
export function query(pairs: Pairs, escape: (v: Scalar) => string = enc): string {
  return pairs.map(([k, v]) => `${k}=${escape(v)}`).join('&');
}

/** A path under a base address, with the "/" between them added where the base lacks it. */
export function at(base: string, path: string): string {
  return (base.endsWith('/') ? base : `${base}/`) + path;
}

/** A path segment (language code, unit id) that cannot leave its place in the path. */
export const seg = (v: Scalar): string => enc(v);

/** A form body in field order: keys and values percent-encoded, blanks as "+", pairs joined by "&". */
export function formBody(fields: Pairs): string {
  return fields.map(([k, v]) => `${formEnc(k)}=${formEnc(v)}`).join('&');
}

/** A JSON answer; a blank text is 'empty', one that does not parse 'malformed'. */
export function readJson(text: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  try {
    return good(JSON.parse(text) as unknown);
  } catch {
    return bad('malformed', 'not JSON');
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, or a numeric text read as one; null otherwise. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
