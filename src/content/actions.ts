// The click action of a record (unit field 14, the `click` members) as the
// app server writes it: one call of the router with quoted arguments, such as
//   loadExt('home.php', 'page=&spage=cat-0-0-12&q=&f=&d=', 'theContent3');
// Code that runs an action outside an inline handler (the map's info window)
// reads it as data and calls the router by name; it never evaluates the text.

export interface RowAction {
  name: 'loadExt';
  args: string[];
}

const CALL = /^\s*loadExt\s*\(([\s\S]*)\)\s*;?\s*$/;

/** The router call of an action, or null when the text is empty or of another form. */
export function parseRowAction(action: unknown): RowAction | null {
  if (typeof action !== 'string') return null;
  const m = CALL.exec(action);
  if (!m) return null;
  const inner = m[1] ?? '';
  const args: string[] = [];
  let i = 0;
  const space = () => {
    while (i < inner.length && /\s/.test(inner[i]!)) i++;
  };
  space();
  if (i === inner.length) return { name: 'loadExt', args };
  for (;;) {
    space();
    const quote = inner[i];
    if (quote !== "'" && quote !== '"') return null;
    i++;
    let value = '';
    for (;;) {
      if (i >= inner.length) return null;
      const c = inner[i]!;
      if (c === '\\') {
        if (i + 1 >= inner.length) return null;
        value += inner[i + 1];
        i += 2;
        continue;
      }
      i++;
      if (c === quote) break;
      value += c;
    }
    args.push(value);
    space();
    if (i === inner.length) return { name: 'loadExt', args };
    if (inner[i] !== ',') return null;
    i++;
  }
}
