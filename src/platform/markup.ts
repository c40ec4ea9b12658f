// The one place that turns markup text into DOM.
//
// Inserted scripts run in document order as classic scripts: each one is
// re-created so that the browser runs it; an external script is waited for
// before the next one runs. Templates (type text/qz-formula) and other
// non-script types are left as they are.

export type LogFn = (line: string) => void;

const RUNNABLE = new Set(['', 'text/javascript', 'application/javascript', 'module']);

function isRunnable(script: HTMLScriptElement): boolean {
  return RUNNABLE.has((script.getAttribute('type') ?? '').trim().toLowerCase());
}

function recreate(old: HTMLScriptElement): HTMLScriptElement {
  const doc = old.ownerDocument;
  const fresh = doc.createElement('script');
  for (const attr of Array.from(old.attributes)) fresh.setAttribute(attr.name, attr.value);
  fresh.text = old.text;
  return fresh;
}

// The traps of the scripts running now, innermost last: a script that inserts
// markup of its own runs that markup's scripts inside its own run.
const traps: object[] = [];

/**
 * Runs one re-created script with its errors trapped: a script that does not
 * parse or that throws is logged with the address of the markup it came in
 * and goes no further (not to the window as an uncaught error); the next
 * script runs as usual. `settled` tells when an external script has run.
 */
function runTrapped(
  fresh: HTMLScriptElement,
  insert: () => void,
  log: LogFn,
  source: string,
  settled?: Promise<void>,
): void {
  const win = fresh.ownerDocument.defaultView;
  const me = {};
  const external = fresh.src;
  const trap = (event: ErrorEvent) => {
    if (traps[traps.length - 1] !== me) return;
    if (external && event.filename !== external) return;
    event.preventDefault();
    log(`script of ${source} failed: ${event.message || 'error'}`);
  };
  const release = () => {
    win?.removeEventListener('error', trap, true);
    const at = traps.indexOf(me);
    if (at >= 0) traps.splice(at, 1);
  };
  win?.addEventListener('error', trap, true);
  traps.push(me);
  try {
    insert();
  } finally {
    if (settled) void settled.then(release);
    else release();
  }
}

/**
 * Runs the scripts found under the given roots in order; resolves when all
 * ran. `source` names where the markup came from (an address) in the log.
 */
export function runScripts(roots: Node[], log: LogFn = () => {}, source = 'inserted markup'): Promise<void> {
  const scripts: HTMLScriptElement[] = [];
  for (const root of roots) {
    if (root instanceof Element || root instanceof DocumentFragment) {
      if (root instanceof Element && root.tagName === 'SCRIPT') scripts.push(root as HTMLScriptElement);
      root.querySelectorAll('script').forEach((s) => scripts.push(s));
    }
  }
  let chain = Promise.resolve();
  const runnable = scripts.filter(isRunnable);
  const runSync = (s: HTMLScriptElement): Promise<void> | null => {
    const parent = s.parentNode;
    if (!parent) return null;
    const fresh = recreate(s);
    if (fresh.src) {
      const loaded = new Promise<void>((resolve) => {
        fresh.addEventListener('load', () => resolve(), { once: true });
        fresh.addEventListener(
          'error',
          () => {
            log(`script failed to load: ${fresh.src}`);
            resolve();
          },
          { once: true },
        );
      });
      runTrapped(fresh, () => parent.replaceChild(fresh, s), log, source, loaded);
      return loaded;
    }
    runTrapped(fresh, () => parent.replaceChild(fresh, s), log, source);
    return null;
  };
  // Inline scripts before the first external one run synchronously, so that a
  // fragment's globals exist as soon as insertMarkup returns.
  let i = 0;
  for (; i < runnable.length; i++) {
    const s = runnable[i] as HTMLScriptElement;
    if (s.src) break;
    runSync(s);
  }
  for (; i < runnable.length; i++) {
    const s = runnable[i] as HTMLScriptElement;
    chain = chain.then(() => runSync(s) ?? undefined);
  }
  return chain;
}

export type InsertMode = 'replace' | 'append' | 'prepend';

/**
 * Inserts markup into the target and runs its scripts. Returns a promise that
 * resolves once every script (external ones included) has run. A script that
 * does not parse or throws is logged with `source` (the markup's address)
 * and stops there; the other scripts run.
 */
export function insertMarkup(
  target: Element,
  markup: string,
  mode: InsertMode = 'replace',
  log?: LogFn,
  source?: string,
): Promise<void> {
  const doc = target.ownerDocument;
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  const nodes = Array.from(holder.content.childNodes);
  if (mode === 'replace') target.replaceChildren(holder.content);
  else if (mode === 'append') target.append(holder.content);
  else target.prepend(holder.content);
  return runScripts(nodes, log, source);
}

/** Markup without running anything: for templates and inert text. */
export function setMarkupInert(target: Element, markup: string): void {
  const holder = target.ownerDocument.createElement('template');
  holder.innerHTML = markup;
  target.replaceChildren(holder.content);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text value where it enters markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/** The plain text of markup, read in an inert document so that nothing loads or runs. */
export function stripTags(markup: unknown): string {
  const text = String(markup ?? '');
  if (text === '') return '';
  const doc = new DOMParser().parseFromString(text, 'text/html');
  return doc.body?.textContent ?? '';
}
