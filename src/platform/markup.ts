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

/** Runs the scripts found under the given roots in order; resolves when all ran. */
export function runScripts(roots: Node[], log: LogFn = () => {}): Promise<void> {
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
    if (!s.parentNode) return null;
    const fresh = recreate(s);
    if (fresh.src) {
      return new Promise<void>((resolve) => {
        fresh.addEventListener('load', () => resolve(), { once: true });
        fresh.addEventListener(
          'error',
          () => {
            log(`script failed to load: ${fresh.src}`);
            resolve();
          },
          { once: true },
        );
        s.parentNode?.replaceChild(fresh, s);
      });
    }
    s.parentNode.replaceChild(fresh, s);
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
 * resolves once every script (external ones included) has run.
 */
export function insertMarkup(
  target: Element,
  markup: string,
  mode: InsertMode = 'replace',
  log?: LogFn,
): Promise<void> {
  const doc = target.ownerDocument;
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  const nodes = Array.from(holder.content.childNodes);
  if (mode === 'replace') target.replaceChildren(holder.content);
  else if (mode === 'append') target.append(holder.content);
  else target.prepend(holder.content);
  return runScripts(nodes, log);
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
