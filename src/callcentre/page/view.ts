// The call manager page's element helpers: lookups, showing and hiding, fades
// on the page's own timers, and elements built from text (every server value
// goes in as text).

export interface View {
  doc: Document;
  el(id: string): HTMLElement | null;
  show(id: string, display?: string): void;
  hide(id: string): void;
  shown(id: string): boolean;
  /** Sets an element's text; a missing element is skipped. */
  text(id: string, value: string): void;
  /** Hides every group of call buttons (class `callTables`). */
  hideGroups(): void;
  fadeIn(el: HTMLElement | null, ms?: number, display?: string): void;
  fadeOut(el: HTMLElement | null, ms?: number): void;
  /** An element with a class and a text. */
  make(tag: string, className: string, text?: string): HTMLElement;
}

export function pageView(doc: Document): View {
  const fades = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  const stop = (el: HTMLElement) => {
    const t = fades.get(el);
    if (t !== undefined) clearTimeout(t);
    fades.delete(el);
  };
  const el = (id: string) => doc.getElementById(id);
  const view: View = {
    doc,
    el,
    show(id, display = 'block') {
      const e = el(id);
      if (!e) return;
      stop(e);
      e.style.opacity = '';
      e.style.display = display;
    },
    hide(id) {
      const e = el(id);
      if (!e) return;
      stop(e);
      e.style.display = 'none';
    },
    shown(id) {
      for (let cur = el(id); cur; cur = cur.parentElement) if (cur.style.display === 'none') return false;
      return el(id) !== null;
    },
    text(id, value) {
      const e = el(id);
      if (e) e.textContent = value;
    },
    hideGroups() {
      doc.querySelectorAll<HTMLElement>('.callTables').forEach((g) => {
        stop(g);
        g.style.display = 'none';
      });
    },
    fadeIn(e, ms = 400, display = 'block') {
      if (!e) return;
      stop(e);
      if (e.style.display === 'none' || e.style.display === '') e.style.opacity = '0';
      e.style.display = display;
      e.style.transition = `opacity ${ms}ms`;
      void e.offsetWidth;
      e.style.opacity = '1';
      fades.set(
        e,
        setTimeout(() => {
          fades.delete(e);
          e.style.transition = '';
        }, ms),
      );
    },
    fadeOut(e, ms = 400) {
      if (!e) return;
      stop(e);
      e.style.transition = `opacity ${ms}ms`;
      e.style.opacity = '0';
      fades.set(
        e,
        setTimeout(() => {
          fades.delete(e);
          e.style.display = 'none';
          e.style.transition = '';
          e.style.opacity = '';
        }, ms),
      );
    },
    make(tag, className, text) {
      const e = doc.createElement(tag);
      if (className) e.className = className;
      if (text !== undefined) e.textContent = text;
      return e;
    },
  };
  return view;
}
