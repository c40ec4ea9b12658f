// Motion of the content screens: vertical slides of panels (the list
// headers' map, filter and sort panels, the event dates, the promo box) and
// the window's scroll back to the top.

const SLIDE_MS = 400;

// ---------------------------------------------------------------------------
// Slides

const slides = new WeakMap<HTMLElement, { open: boolean; stop: () => void }>();

function endSlide(el: HTMLElement): void {
  const running = slides.get(el);
  if (!running) return;
  running.stop();
  slides.delete(el);
  el.style.transition = '';
  el.style.height = '';
  el.style.overflow = '';
}

/** Whether the element is hidden, or on its way to hidden: a panel that slides shut counts as shut. */
export function isHidden(el: HTMLElement): boolean {
  const running = slides.get(el);
  if (running) return !running.open;
  if (el.style.display === 'none') return true;
  const view = el.ownerDocument.defaultView;
  return view ? view.getComputedStyle(el).display === 'none' : false;
}

function slide(el: HTMLElement, open: boolean, ms: number, signal?: AbortSignal): void {
  endSlide(el);
  if (open) {
    el.style.display = '';
    if (isHidden(el)) el.style.display = 'block';
  }
  const full = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.height = open ? '0px' : `${full}px`;
  void el.offsetHeight;
  el.style.transition = `height ${ms}ms`;
  el.style.height = open ? `${full}px` : '0px';
  const done = () => {
    slides.delete(el);
    signal?.removeEventListener('abort', done);
    clearTimeout(timer);
    el.style.transition = '';
    el.style.height = '';
    el.style.overflow = '';
    if (!open) el.style.display = 'none';
  };
  const timer = setTimeout(done, ms);
  signal?.addEventListener('abort', done, { once: true });
  slides.set(el, {
    open,
    stop: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
    },
  });
}

/** Shows the element by sliding it open; nothing when it is shown. */
export function slideDown(el: HTMLElement | null, ms = SLIDE_MS, signal?: AbortSignal): void {
  if (el && isHidden(el)) slide(el, true, ms, signal);
}

/** Hides the element by sliding it shut; nothing when it is hidden. */
export function slideUp(el: HTMLElement | null, ms = SLIDE_MS, signal?: AbortSignal): void {
  if (el && !isHidden(el)) slide(el, false, ms, signal);
}

// ---------------------------------------------------------------------------
// Scrolling to the top

let scrollAnimation: ReturnType<typeof setTimeout> | undefined;

/** Scrolls the window to the top over `ms` with swing easing; a newer call or the signal stops it. */
export function scrollToTop(win: Window, ms: number, now: () => number, signal?: AbortSignal): void {
  if (scrollAnimation !== undefined) clearTimeout(scrollAnimation);
  scrollAnimation = undefined;
  const from = win.scrollY || win.pageYOffset || 0;
  if (!(from > 0)) return;
  const t0 = now();
  const step = () => {
    scrollAnimation = undefined;
    if (signal?.aborted) return;
    const p = Math.min(1, (now() - t0) / ms);
    const eased = 0.5 - Math.cos(p * Math.PI) / 2;
    win.scrollTo(0, Math.round(from * (1 - eased)));
    if (p < 1) scrollAnimation = setTimeout(step, 16);
  };
  step();
}
