// Masks secrets in what goes to the console: the values of the fields that
// hold passwords, digest secrets and credentials, in records (copied, never
// changed) and in JSON text.

const SECRET_KEYS = ['secret', 'ha1_secret', 'credential', 'password', 'apisecret'];
const MASK = '***';
const IN_TEXT = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'g');

const isRecordOrList = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return Array.isArray(v) || proto === Object.prototype || proto === null;
};

function copy(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return value.replace(IN_TEXT, `$1"${MASK}"`);
  if (typeof value !== 'object' || value === null || !isRecordOrList(value)) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth > 12) return '[...]';
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(copy(item, seen, depth + 1));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEYS.includes(key) && v !== undefined && v !== null ? MASK : copy(v, seen, depth + 1);
  }
  return out;
}

/** The value with every secret field masked; objects other than records and lists stay as they are. */
export function redact(value: unknown): unknown {
  return copy(value, new WeakMap(), 0);
}

/** A console function that masks the secrets of its arguments. */
export function redacting<A extends unknown[]>(log: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    let masked: unknown[];
    try {
      masked = args.map((a) => redact(a));
    } catch {
      masked = ['(a line that could not be masked)'];
    }
    log(...(masked as A));
  };
}
