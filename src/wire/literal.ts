// The script-literal reader: answers that carry data as script text are read
// as data, never run. It takes JSON plus single-quoted strings, unquoted keys,
// trailing commas, comments, hex numbers, undefined and parentheses around a
// value; a name, a call or any other code is malformed.

import { bad, good, NOT_TEXT, type Result } from './encoding';

/**
 * Bounds the recursion of value, array and object: depth 201 fails as "too deep", so hostile
 * nesting gives a malformed result and no stack overflow. Parentheses count as levels too.
 */
const MAX_DEPTH = 200;
const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };
/**
 * Sticky patterns match only at lastIndex, which string() must set before each exec because the
 * two objects are shared by all readers. A run ends at its own quote, a backslash or a line break;
 * the other quote passes.
 */
const PLAIN_RUN: Record<string, RegExp> = { '"': /[^"\\\n\r]+/y, "'": /[^'\\\n\r]+/y };

/**
 * A cursor over the text: each reading method starts at `i` and leaves it behind what it took.
 * value picks the method by the first character, and array and object call it again one level
 * deeper. Failures are recorded in `failed`, not thrown. Since undefined is also a readable value,
 * a caller must check `failed` after value() and not the returned value.
 */
class Reader {
  i: number;
  failed: string | null = null;
  constructor(
    readonly s: string,
    from: number,
  ) {
    this.i = from;
  }

  /**
   * Keeps the first reason, because callers may fail again while unwinding: an unterminated quoted
   * key would otherwise be reported as "key expected".
   */
  fail(why: string): undefined {
    if (this.failed === null) this.failed = `${why} at ${this.i}`;
    return undefined;
  }

  space(): void {
    const s = this.s;
    for (;;) {
      const c = s[this.i];
      if (c !== undefined && /[\s\uFEFF]/.test(c)) this.i++;
      else if (c === '/' && s[this.i + 1] === '/') {
        const nl = s.slice(this.i).search(/[\n\r\u2028\u2029]/);
        this.i = nl < 0 ? s.length : this.i + nl;
      } else if (c === '/' && s[this.i + 1] === '*') {
        const end = s.indexOf('*/', this.i + 2);
        this.i = end < 0 ? s.length : end + 2;
      } else return;
    }
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) return this.fail('too deep');
    this.space();
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"' || c === "'") return this.string();
    if (c === '(') {
      this.i++;
      const v = this.value(depth + 1);
      this.space();
      if (this.failed !== null) return undefined;
      if (this.s[this.i] !== ')') return this.fail('")" expected');
      this.i++;
      return v;
    }
    // The closing lookahead refuses a token that runs on into a word, such as `1px` or `nullable`.
    const m =
      /^(?:[+-]?(?:0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)|true|false|null|undefined)(?![\w$])/.exec(
        this.s.slice(this.i, this.i + 400),
      );
    if (!m) return this.fail('value expected');
    this.i += m[0].length;
    const w = m[0];
    if (w === 'true') return true;
    if (w === 'false') return false;
    if (w === 'null') return null;
    if (w === 'undefined') return undefined;
    // The sign is taken off first because Number and the hex test do not accept it before "0x":
    // "-0x1F" becomes -1 * 31.
    const sign = w[0] === '-' ? -1 : 1;
    const body = w.replace(/^[+-]/, '');
    return sign * (/^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : Number(body));
  }

  string(): string | undefined {
    const s = this.s;
    const quote = s[this.i];
    let out = '';
    this.i++;
    const run = PLAIN_RUN[quote as string] as RegExp;
    while (this.i < s.length) {
      run.lastIndex = this.i;
      const m = run.exec(s);
      if (m) {
        out += m[0];
        this.i += m[0].length;
        continue;
      }
      const c = s[this.i++] as string;
      if (c === quote) return out;
      if (c === '\n' || c === '\r') return this.fail('line break in text');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = s[this.i++];
      if (e === undefined) break;
      const simple = SIMPLE_ESCAPES[e];
      if (simple !== undefined && !(e === '0' && /\d/.test(s[this.i] ?? ''))) out += simple;
      else if (e === 'x' || e === 'u') {
        let hex: string;
        const braced = e === 'u' && s[this.i] === '{';
        if (braced) {
          const close = s.indexOf('}', this.i);
          if (close < 0) return this.fail('bad escape');
          hex = s.slice(this.i + 1, close);
          this.i = close + 1;
        } else {
          const len = e === 'x' ? 2 : 4;
          hex = s.slice(this.i, this.i + len);
          this.i += len;
          if (hex.length !== len) return this.fail('bad escape');
        }
        const code = /^[0-9a-fA-F]{1,6}$/.test(hex) ? parseInt(hex, 16) : NaN;
        if (!(code <= 0x10ffff)) return this.fail('bad escape');
        // surrogate halves written as two \u escapes join into one character
        out += braced ? String.fromCodePoint(code) : String.fromCharCode(code);
      } else if (e === '\r') {
        // A backslash before a line break continues the text and adds nothing. CR LF is two
        // characters, so the LF is skipped here; left in place it would fail as a line break.
        if (s[this.i] === '\n') this.i++;
      } else if (e !== '\n' && e !== '\u2028' && e !== '\u2029') out += e;
    }
    return this.fail('unterminated text');
  }

  array(depth: number): unknown[] | undefined {
    const out: unknown[] = [];
    this.i++;
    for (;;) {
      this.space();
      const c = this.s[this.i];
      if (c === ']') {
        this.i++;
        return out;
      }
      // The comma behind a value is consumed below, so one met here stands for a hole: `[1,,2]`
      // gives [1, null, 2], while `[1,]` gives [1].
      if (c === ',') {
        // an elision: a hole reads as null
        out.push(null);
        this.i++;
        continue;
      }
      const v = this.value(depth + 1);
      if (this.failed !== null) return undefined;
      out.push(v === undefined ? null : v);
      this.space();
      const sep = this.s[this.i];
      if (sep === ',') this.i++;
      else if (sep !== ']') return this.fail('"," or "]" expected');
    }
  }

  object(depth: number): Record<string, unknown> | undefined {
    const out: Record<string, unknown> = {};
    this.i++;
    for (;;) {
      this.space();
      const c = this.s[this.i];
      if (c === '}') {
        this.i++;
        return out;
      }
      let key: string | undefined;
      if (c === '"' || c === "'") key = this.string();
      else {
        const m = /^(?:[A-Za-z_$\u0080-\uFFFF][\w$\u0080-\uFFFF]*|\d+(?:\.\d+)?)/.exec(
          this.s.slice(this.i, this.i + 400),
        );
        if (m) {
          // Numeric keys take their canonical form, as in script: `1.50` becomes "1.5".
          key = /^\d/.test(m[0]) ? String(Number(m[0])) : m[0];
          this.i += m[0].length;
        }
      }
      if (key === undefined || this.failed !== null) return this.fail('key expected');
      this.space();
      if (this.s[this.i] !== ':') return this.fail('":" expected');
      this.i++;
      const v = this.value(depth + 1);
      if (this.failed !== null) return undefined;
      // Members holding undefined are left out. A repeated key with a value replaces the earlier
      // one.
      if (v !== undefined) {
        // an own member named __proto__ stays data, as with JSON.parse
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      }
      this.space();
      const sep = this.s[this.i];
      if (sep === ',') this.i++;
      else if (sep !== '}') return this.fail('"," or "}" expected');
    }
  }
}

/**
 * Reads a whole answer that is one literal value, optionally written as
 * `var x = ...;` or `x = ...;`, with an optional trailing ";".
 */
export function parseLiteral(text: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  const r = new Reader(text, 0);
  r.space();
  // The lookahead behind "=" keeps a comparison `a == 1` from passing as an assignment.
  const head = /^(?:(?:var|let|const)\s+)?[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*\s*=(?!=)/.exec(
    text.slice(r.i, r.i + 200),
  );
  if (head) r.i += head[0].length;
  const value = r.value(0);
  if (r.failed !== null) return bad('malformed', r.failed);
  r.space();
  if (text[r.i] === ';') r.i++;
  r.space();
  if (r.i < text.length) return bad('malformed', `unexpected text at ${r.i}`);
  return good(value);
}

/** The literal assigned to a name somewhere in a script text (`name = ...`, `var name = ...`, `window.name = ...`). */
export function assignedLiteral(text: string, name: string): Result<unknown> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'empty answer');
  // Only "$" is escaped, so `name` has to be a plain identifier.
  const esc = name.replace(/[$]/g, '\\$');
  const re = new RegExp(`(?<![\\w$.])(?:window\\.)?${esc}\\s*=(?!=)`, 'g');
  let why = `no assignment to ${name}`;
  // Goes on to the next assignment when one cannot be read: in `t = load(); t = [2]` the call
  // fails and [2] is returned. If none can be read, the last reason is reported. Text behind the
  // value is not checked, since the script may continue.
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const r = new Reader(text, m.index + m[0].length);
    const value = r.value(0);
    if (r.failed === null) return good(value);
    why = r.failed;
  }
  return bad('malformed', why);
}
