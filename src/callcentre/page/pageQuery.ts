// The query of the call manager page's own address, read as the page's
// recall path wants it: parts split at "&" (empty ones skipped), every "+" a
// blank, key and value split at the first "=" (a key without one takes the
// empty value), both URI-decoded; a key ending in "[]" collects its values in
// a list, a key ending in "[<n>]" sets that element of the list.
//
// The result has no prototype, the keys `__proto__`, `constructor` and
// `prototype` are skipped, and an escape that does not decode is kept as it
// is written: no address can change what the page's objects are, and none
// makes the reading throw.

const SKIPPED = new Set(['__proto__', 'constructor', 'prototype']);
const LISTED = /^(.*)\[(\d*)\]$/;

function decode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function getJsonFromUrl(search: string): Record<string, unknown> {
  const out = Object.create(null) as Record<string, unknown>;
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const plain = part.replace(/\+/g, ' ');
    const at = plain.indexOf('=');
    const key = decode(at < 0 ? plain : plain.slice(0, at));
    const value = at < 0 ? '' : decode(plain.slice(at + 1));
    const listed = LISTED.exec(key);
    const name = listed ? (listed[1] as string) : key;
    if (SKIPPED.has(name)) continue;
    if (!listed) {
      out[name] = value;
      continue;
    }
    const existing = out[name];
    const list: unknown[] = Array.isArray(existing) ? existing : [];
    out[name] = list;
    if (listed[2] === '') list.push(value);
    else list[Number(listed[2])] = value;
  }
  return out;
}
