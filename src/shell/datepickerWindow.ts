// The date picker's window: opening it over the page (which stops scrolling
// meanwhile), closing it, its Done bar that hands the chosen day to the
// caller, the month list's height, and the release of it all.

import { fadeIn, fadeOut } from './dom';
import { convertDate, dayFields, toTime } from './datepickerGrid';
import { log, type PickerState } from './datepickerState';

const OPEN_FADE_MS = 450;
/** Room kept around the window: 40 px above and 40 px below. */
const WINDOW_MARGIN_PX = 80;

function clearScrollTimer(s: PickerState): void {
  if (s.scrollTimer !== undefined) clearTimeout(s.scrollTimer);
  s.scrollTimer = undefined;
}

/** Height of the month list: the screen less the window's margin, the header and the Done bar. */
export function sizeList(s: PickerState): void {
  if (!s.content) return;
  const rest = (s.header?.offsetHeight ?? 0) + (s.doneBar?.offsetHeight ?? 0);
  const height = Math.max(0, (s.win.innerHeight || 0) - WINDOW_MARGIN_PX - rest);
  s.content.style.height = `${height}px`;
}

/** Scrolls the block of the month of `date`, else of the present month, to the top of the list. */
function scrollToSelectedMonth(s: PickerState): void {
  const { content, contentIn } = s;
  if (!content || !contentIn) return;
  for (const time of [s.picker.date, s.now()]) {
    const f = dayFields(convertDate(time));
    if (!f) continue;
    const label = contentIn.querySelector<HTMLElement>(`[id="cdYM-${f.year}-${f.month - 1}"]`);
    if (!label) continue;
    const top = label.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
    content.scrollTop = Math.max(0, top);
    return;
  }
}

function scrollPageTo(s: PickerState, x: number, y: number): void {
  try {
    s.win.scrollTo(x, y);
  } catch {
    /* a page that cannot scroll stays where it is */
  }
}

function freezePage(s: PickerState): void {
  const body = s.doc.body;
  if (!body || s.frozen) return;
  s.frozen = { overflow: body.style.overflow, x: s.win.scrollX || 0, y: s.win.scrollY || 0 };
  body.style.overflow = 'hidden';
  scrollPageTo(s, s.frozen.x, s.frozen.y);
}

function thawPage(s: PickerState): void {
  try {
    s.env.enableScroll?.();
  } catch (err) {
    log(s, `enableScroll failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  const body = s.doc.body;
  if (s.frozen && body) {
    body.style.overflow = s.frozen.overflow;
    scrollPageTo(s, s.frozen.x, s.frozen.y);
  }
  s.frozen = null;
}

export function open(s: PickerState, newDate?: unknown, retFunction?: unknown): void {
  const p = s.picker;
  if (!s.built) p.init();
  if (newDate !== undefined && newDate !== null) p.setDate(newDate);
  else p.setLabels();
  if (retFunction !== undefined && retFunction !== null) {
    if (typeof retFunction === 'function') p.returnFunction = retFunction as (day: Date) => unknown;
    else log(s, 'continuouslyDatepicker.open: the callback is not a function');
  }
  const container = s.container;
  if (!container) return;
  s.isOpen = true;
  fadeIn(container, OPEN_FADE_MS);
  clearScrollTimer(s);
  s.scrollTimer = setTimeout(() => {
    s.scrollTimer = undefined;
    scrollToSelectedMonth(s);
  }, OPEN_FADE_MS);
  sizeList(s);
  freezePage(s);
}

export function close(s: PickerState): void {
  s.isOpen = false;
  clearScrollTimer(s);
  fadeOut(s.container);
}

export function onDone(s: PickerState): void {
  const p = s.picker;
  // Only an open picker answers: a second tap during the fade-out must not
  // call the callback twice.
  if (!s.isOpen || !Number.isFinite(toTime(p.date))) return;
  const day = convertDate(p.date);
  thawPage(s);
  p.close();
  const back = p.returnFunction;
  if (typeof back !== 'function') {
    log(s, 'continuouslyDatepicker: no callback for the chosen day');
    return;
  }
  try {
    back(new Date(day));
  } catch (err) {
    log(s, `continuouslyDatepicker callback failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Releases the picker's listeners and timer and removes its overlay. */
export function dispose(s: PickerState): void {
  s.listeners.abort();
  clearScrollTimer(s);
  s.isOpen = false;
  if (s.frozen) thawPage(s);
  s.container?.remove();
  s.container = s.header = s.content = s.contentIn = s.doneBar = null;
}
