// A small DOM kit: element lookup and fades, shared by every screen.

export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T | null {
  return doc.getElementById(id) as T | null;
}

const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Ends a fade under way, leaving the element as it stands. */
export function stopFade(el: HTMLElement): void {
  const t = fadeTimers.get(el);
  if (t !== undefined) clearTimeout(t);
  fadeTimers.delete(el);
}

/** Shows the element and fades it to full opacity over `ms`. */
export function fadeIn(el: HTMLElement | null, ms = 400, display = 'block'): void {
  if (!el) return;
  stopFade(el);
  const hidden = el.style.display === 'none' || getComputedStyle(el).display === 'none';
  if (hidden) {
    el.style.opacity = '0';
    el.style.display = display;
  }
  el.style.transition = `opacity ${ms}ms`;
  void el.offsetWidth;
  el.style.opacity = '1';
  fadeTimers.set(
    el,
    setTimeout(() => {
      el.style.transition = '';
      fadeTimers.delete(el);
    }, ms),
  );
}

/** Fades the element out over `ms` and hides it. */
export function fadeOut(el: HTMLElement | null, ms = 400): void {
  if (!el) return;
  stopFade(el);
  el.style.transition = `opacity ${ms}ms`;
  el.style.opacity = '0';
  fadeTimers.set(
    el,
    setTimeout(() => {
      el.style.display = 'none';
      el.style.transition = '';
      el.style.opacity = '';
      fadeTimers.delete(el);
    }, ms),
  );
}

export function show(el: HTMLElement | null, display = 'block'): void {
  if (el) el.style.display = display;
}

export function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

/** Whether the element is shown: not display none, itself or an ancestor. */
export function isShown(el: HTMLElement | null): boolean {
  for (let cur: HTMLElement | null = el; cur; cur = cur.parentElement) {
    if (cur.style.display === 'none') return false;
  }
  return !!el;
}
