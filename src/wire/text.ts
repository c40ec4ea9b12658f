// Values as text, the two ways the app reads them.

/** Any value as text: a text as it is, nothing (null, undefined) as the empty text, anything else as String makes it. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** A server's value as text: texts as they are, finite numbers in decimal, anything else the empty text. */
export function serverText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
