// Vertical slides of blocks (messages, summaries, forms): the height runs
// from 0 to the content's height, or back, over the given time.

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function settle(el: HTMLElement, then: () => void, ms: number): void {
  const running = timers.get(el);
  if (running !== undefined) clearTimeout(running);
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      then();
    }, ms),
  );
}

function isHidden(el: HTMLElement): boolean {
  if (el.style.display === 'none') return true;
  try {
    return el.ownerDocument.defaultView?.getComputedStyle(el).display === 'none';
  } catch {
    return false;
  }
}

export function slideDown(el: HTMLElement | null, ms = 200): void {
  if (!el) return;
  const wasHidden = isHidden(el);
  el.style.display = 'block';
  if (!wasHidden && !timers.has(el)) return;
  el.style.overflow = 'hidden';
  el.style.transition = `height ${ms}ms`;
  el.style.height = '0px';
  void el.offsetHeight;
  el.style.height = `${el.scrollHeight}px`;
  settle(
    el,
    () => {
      el.style.height = '';
      el.style.overflow = '';
      el.style.transition = '';
    },
    ms,
  );
}

export function slideUp(el: HTMLElement | null, ms = 200): void {
  if (!el) return;
  if (isHidden(el)) return;
  el.style.overflow = 'hidden';
  el.style.transition = `height ${ms}ms`;
  el.style.height = `${el.scrollHeight}px`;
  void el.offsetHeight;
  el.style.height = '0px';
  settle(
    el,
    () => {
      el.style.display = 'none';
      el.style.height = '';
      el.style.overflow = '';
      el.style.transition = '';
    },
    ms,
  );
}

/** Opens a closed block, closes an open one; true when it is now open. */
export function slideToggle(el: HTMLElement | null, ms = 300): boolean {
  if (!el) return false;
  if (isHidden(el)) {
    slideDown(el, ms);
    return true;
  }
  slideUp(el, ms);
  return false;
}
