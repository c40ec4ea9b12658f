// The scrolling month date picker `continuouslyDatepicker`: one full-screen
// overlay per page, built once when the page is ready and reused by every date
// field. Its body is a vertical list of month blocks (the month before the
// start month, the start month and twelve after); the user taps a day, then
// "Done", and the caller's callback receives the start of that UTC day.
//
// Days are UTC days, named by the start of their UTC day in ms. The grid and
// the header are laid out from the UTC fields of those starts, so the cell
// under "15" is the 15th on every device, also west of UTC, where the local
// fields of a UTC day start fall on the day before. East of UTC (the region
// lies there) the local fields of a day start are the same day anyway.
//
// The names are English in every language of the app, as is "Done".

import { EN_DAYS, EN_MONTHS } from './dates';
import '../../pages/styles/datepicker.css';
import { fadeIn, fadeOut } from './dom';
import { expose } from './expose';
import { mainPage } from './mainPage';
import { escapeHtml, setMarkupInert } from '../platform/markup';
import { DAY_MS } from './state';

type Win = Window & typeof globalThis;

export const MONTH_LONG_NAMES: readonly string[] = EN_MONTHS;
export const WEEK_SHORT_NAMES = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
export const WEEK_LONG_NAMES: readonly string[] = EN_DAYS;
const DEFAULT_COLOUR = 'ffaaaa';
const OPEN_FADE_MS = 450;
/** Room kept around the window: 40 px above and 40 px below. */
const WINDOW_MARGIN_PX = 80;
const DAY_ID_PREFIX = 'cd_day_';
/** A month list longer than this is a misconfiguration, not a wish. */
const MAX_EXTRA_MONTHS = 120;

/** A month as [year, month 1 to 12]. */
export type YearMonth = [number, number];

export interface ContinuouslyDatepicker {
  date: number;
  monthLongNames: string[];
  weekShortNames: string[];
  weekLongNames: string[];
  firstDay: number;
  currDayColor: string;
  firstMonth: YearMonth;
  lastMonth: YearMonth;
  monthsPreload: number;
  monthsPostload: number;
  returnFunction: (day: Date) => unknown;
  init(): void;
  reset(): void;
  open(newDate?: unknown, retFunction?: unknown): void;
  close(): void;
  setDate(newDate?: unknown): void;
  setLabels(): void;
  markDay(time?: unknown, colour?: unknown): void;
  unmarkDay(time?: unknown): void;
  convertDate(time?: unknown): number;
  loadMonth(year?: unknown, month?: unknown): string;
  descFirstMonth(): void;
  incLastMonth(): void;
  attachEvents(): void;
}

// ---------------------------------------------------------------------------
// Calendar arithmetic on UTC days (no DOM)

/** The start of the UTC day of a time in ms; NaN for what is not a time. */
export function convertDate(time: unknown): number {
  const ms = toTime(time);
  return Number.isFinite(ms) ? Math.floor(ms / DAY_MS) * DAY_MS : NaN;
}

/**
 * A date value as a time in ms: a Date, a number, a text of digits (ms) or a
 * date text. Anything else, and an invalid date, gives NaN.
 */
export function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return NaN;
    if (/^-?\d+$/.test(text)) return Number(text);
    return Date.parse(text);
  }
  return NaN;
}

/** What a screen uses of the page's date picker. */
interface PagePicker {
  reset?(): void;
  open(date: unknown, callback: (day: unknown) => void): void;
}

/**
 * Opens the page's date picker (the global `continuouslyDatepicker`, which a
 * fragment may replace) at `at`, with its last choice forgotten, and hands the
 * picked day to `picked` as a time in ms; a pick that is no time is dropped.
 * False, and nothing opens, when the page has no picker.
 */
export function pickDay(win: Window, at: Date | number, picked: (time: number) => void): boolean {
  const p = (win as unknown as { continuouslyDatepicker?: unknown }).continuouslyDatepicker;
  if (typeof p !== 'object' || p === null || typeof (p as PagePicker).open !== 'function') return false;
  const picker = p as PagePicker;
  if (typeof picker.reset === 'function') picker.reset();
  picker.open(at, (day) => {
    const time = toTime(day);
    if (Number.isFinite(time)) picked(time);
  });
  return true;
}

export interface DayFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

/** The calendar fields of the UTC day that holds the time; null for no time. */
export function dayFields(time: number): DayFields | null {
  if (!Number.isFinite(time)) return null;
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

export function prevMonth([year, month]: YearMonth): YearMonth {
  return month <= 1 ? [year - 1, 12] : [year, month - 1];
}

export function nextMonth([year, month]: YearMonth): YearMonth {
  return month >= 12 ? [year + 1, 1] : [year, month + 1];
}

function isYearMonth(value: unknown): value is YearMonth {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    Number.isInteger(value[0]) &&
    Number.isInteger(value[1]) &&
    value[1] >= 1 &&
    value[1] <= 12
  );
}

export interface MonthGrid {
  year: number;
  month: number;
  /** Empty cells before the first of the month. */
  blanks: number;
  /** The UTC day start of each day of the month, the 1st first. */
  days: number[];
}

/** The day grid of a month in weeks that start on `firstDay` (0 Sunday … 6 Saturday). */
export function monthGrid(year: number, month: number, firstDay = 1): MonthGrid | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null;
  const first = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  first.setUTCFullYear(year, month - 1, 1);
  const t0 = first.getTime();
  if (!Number.isFinite(t0)) return null;
  const start = normalFirstDay(firstDay);
  const blanks = (first.getUTCDay() - start + 7) % 7;
  const days: number[] = [];
  // The 1st to the 32nd day on: those still in the month are its 28 to 31 days.
  for (let i = 0; i < 32; i++) {
    const t = t0 + i * DAY_MS;
    if (new Date(t).getUTCMonth() === month - 1) days.push(t);
  }
  return { year, month, blanks, days };
}

function normalFirstDay(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6 ? value : 1;
}

/** The list's name at `index`, or the English one when the list was replaced by something unusable. */
function nameAt(list: unknown, index: number, fallback: readonly string[]): string {
  const name = Array.isArray(list) ? list[index] : undefined;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : (fallback[index] ?? '');
}

function countOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(MAX_EXTRA_MONTHS, Math.max(0, Math.floor(n)));
}

function colourOf(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(value) ? value : null;
}

// ---------------------------------------------------------------------------
// The picker

export interface DatepickerEnv {
  win: Win;
  /** The present moment in ms. */
  now?(): number;
  /** Debug output. */
  log?(line: string): void;
  /** The host page's `enableScroll`, run by Done; a page without scroll locking passes none. */
  enableScroll?(): void;
}

export interface DatepickerHandle {
  picker: ContinuouslyDatepicker;
  /** Releases the picker's listeners and timer and removes its overlay. */
  dispose(): void;
}

/** What `open` froze of the page behind, restored by Done. */
interface Frozen {
  overflow: string;
  x: number;
  y: number;
}

export function createDatepicker(env: DatepickerEnv): DatepickerHandle {
  const win = env.win;
  const doc = win.document;
  const now = env.now ?? (() => Date.now());
  const log = (line: string) => {
    try {
      (env.log ?? defaultLog(win))(line);
    } catch {
      /* debug output never fails the caller */
    }
  };
  const enablePageScroll = () => {
    try {
      env.enableScroll?.();
    } catch (err) {
      log(`enableScroll failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  // The signal of the page's own window, whose listeners it ends.
  const listeners = new win.AbortController();
  let container: HTMLElement | null = null;
  let header: HTMLElement | null = null;
  let content: HTMLElement | null = null;
  let contentIn: HTMLElement | null = null;
  let doneBar: HTMLElement | null = null;
  let built = false;
  let tapsBound = false;
  let isOpen = false;
  let frozen: Frozen | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** The cell last highlighted as the selection, so a replaced `date` member leaves no stale mark. */
  let markedSelection = NaN;

  const nothing = () => undefined;

  const cellOf = (day: number): HTMLElement | null => {
    if (!contentIn || !Number.isFinite(day)) return null;
    return contentIn.querySelector<HTMLElement>(`[id="${DAY_ID_PREFIX}${day}"]`);
  };

  const selectionColour = () => colourOf(p.currDayColor) ?? DEFAULT_COLOUR;

  const clearScrollTimer = () => {
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    scrollTimer = undefined;
  };

  /** Height of the month list: the screen less the window's margin, the header and the Done bar. */
  const sizeList = () => {
    if (!content) return;
    const rest = (header?.offsetHeight ?? 0) + (doneBar?.offsetHeight ?? 0);
    const height = Math.max(0, (win.innerHeight || 0) - WINDOW_MARGIN_PX - rest);
    content.style.height = `${height}px`;
  };

  /** Scrolls the block of the month of `date`, else of the present month, to the top of the list. */
  const scrollToSelectedMonth = () => {
    if (!content || !contentIn) return;
    for (const time of [p.date, now()]) {
      const f = dayFields(convertDate(time));
      if (!f) continue;
      const label = contentIn.querySelector<HTMLElement>(`[id="cdYM-${f.year}-${f.month - 1}"]`);
      if (!label) continue;
      const top = label.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
      content.scrollTop = Math.max(0, top);
      return;
    }
  };

  const freezePage = () => {
    const body = doc.body;
    if (!body || frozen) return;
    frozen = { overflow: body.style.overflow, x: win.scrollX || 0, y: win.scrollY || 0 };
    body.style.overflow = 'hidden';
    scrollPageTo(frozen.x, frozen.y);
  };

  const thawPage = () => {
    enablePageScroll();
    const body = doc.body;
    if (frozen && body) {
      body.style.overflow = frozen.overflow;
      scrollPageTo(frozen.x, frozen.y);
    }
    frozen = null;
  };

  const scrollPageTo = (x: number, y: number) => {
    try {
      win.scrollTo(x, y);
    } catch {
      /* a page that cannot scroll stays where it is */
    }
  };

  const onDone = () => {
    // Only an open picker answers: a second tap during the fade-out must not
    // call the callback twice.
    if (!isOpen || !Number.isFinite(toTime(p.date))) return;
    const day = convertDate(p.date);
    thawPage();
    p.close();
    const back = p.returnFunction;
    if (typeof back !== 'function') {
      log('continuouslyDatepicker: no callback for the chosen day');
      return;
    }
    try {
      back(new Date(day));
    } catch (err) {
      log(`continuouslyDatepicker callback failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const onTap = (event: Event) => {
    const target = event.target as Element | null;
    const cell = target?.closest?.(`[id^="${DAY_ID_PREFIX}"]`);
    if (!cell || !contentIn?.contains(cell)) return;
    const day = Number(cell.id.slice(DAY_ID_PREFIX.length));
    if (Number.isFinite(day)) p.setDate(day);
  };

  const p: ContinuouslyDatepicker = {
    date: now(),
    monthLongNames: [...MONTH_LONG_NAMES],
    weekShortNames: [...WEEK_SHORT_NAMES],
    weekLongNames: [...WEEK_LONG_NAMES],
    firstDay: 1,
    currDayColor: DEFAULT_COLOUR,
    firstMonth: [1970, 1],
    lastMonth: [1970, 1],
    monthsPreload: 1,
    monthsPostload: 12,
    returnFunction: nothing,

    init() {
      if (built) {
        log('continuouslyDatepicker: already built');
        return;
      }
      const body = doc.body;
      if (!body) {
        log('continuouslyDatepicker: no page body to build in');
        return;
      }
      built = true;
      container = doc.createElement('div');
      container.id = 'continuously-container';
      container.style.display = 'none';
      setMarkupInert(
        container,
        '<div id="continuously-window">' +
          '<div id="continuously-header">' +
          '<div id="continuously-weekname"></div>' +
          '<div id="continuously-monthname"></div>' +
          '<div id="continuously-day"></div>' +
          '<div id="continuously-year"></div>' +
          '</div>' +
          '<div id="continuously-content"><div id="continuously-content-in"></div></div>' +
          '<div id="continuously-done">Done</div>' +
          '</div>',
      );
      body.append(container);
      header = container.querySelector('#continuously-header');
      content = container.querySelector('#continuously-content');
      contentIn = container.querySelector('#continuously-content-in');
      doneBar = container.querySelector('#continuously-done');
      sizeList();

      if (!Number.isFinite(toTime(p.date))) p.date = now();
      const start = dayFields(convertDate(p.date)) ?? dayFields(convertDate(Date.now()));
      const startMonth: YearMonth = start ? [start.year, start.month] : [1970, 1];
      p.firstMonth = [...startMonth];
      p.lastMonth = [...startMonth];
      const blocks = [p.loadMonth(startMonth[0], startMonth[1])];
      for (let i = countOf(p.monthsPreload, 1); i > 0; i--) {
        p.descFirstMonth();
        blocks.unshift(p.loadMonth(p.firstMonth[0], p.firstMonth[1]));
      }
      for (let i = countOf(p.monthsPostload, 12); i > 0; i--) {
        p.incLastMonth();
        blocks.push(p.loadMonth(p.lastMonth[0], p.lastMonth[1]));
      }
      if (contentIn) setMarkupInert(contentIn, blocks.join(''));

      p.attachEvents();
      p.setLabels();
      doneBar?.addEventListener('click', onDone, { signal: listeners.signal });
    },

    reset() {
      p.date = now();
      p.returnFunction = nothing;
      markedSelection = NaN;
      contentIn?.querySelectorAll<HTMLElement>(`[id^="${DAY_ID_PREFIX}"]`).forEach((cell) => {
        cell.style.backgroundColor = 'transparent';
      });
    },

    open(newDate, retFunction) {
      if (!built) p.init();
      if (newDate !== undefined && newDate !== null) p.setDate(newDate);
      else p.setLabels();
      if (retFunction !== undefined && retFunction !== null) {
        if (typeof retFunction === 'function') p.returnFunction = retFunction as (day: Date) => unknown;
        else log('continuouslyDatepicker.open: the callback is not a function');
      }
      if (!container) return;
      isOpen = true;
      fadeIn(container, OPEN_FADE_MS);
      clearScrollTimer();
      scrollTimer = setTimeout(() => {
        scrollTimer = undefined;
        scrollToSelectedMonth();
      }, OPEN_FADE_MS);
      sizeList();
      freezePage();
    },

    close() {
      isOpen = false;
      clearScrollTimer();
      fadeOut(container);
    },

    setDate(newDate) {
      const day = convertDate(newDate);
      p.unmarkDay(p.date);
      if (markedSelection !== day) p.unmarkDay(markedSelection);
      p.date = day;
      markedSelection = day;
      p.markDay(day, selectionColour());
      p.setLabels();
    },

    setLabels() {
      const f = dayFields(toTime(p.date));
      const text = (id: string, value: string) => {
        const el = container?.querySelector<HTMLElement>(`#${id}`);
        if (el) el.textContent = value;
      };
      text('continuously-weekname', f ? nameAt(p.weekLongNames, f.weekday, WEEK_LONG_NAMES) : '');
      text('continuously-monthname', f ? nameAt(p.monthLongNames, f.month - 1, MONTH_LONG_NAMES) : '');
      text('continuously-day', f ? String(f.day) : '');
      text('continuously-year', f ? String(f.year) : '');
      (win as unknown as { currDay: Date }).currDay = new Date(toTime(p.date));
    },

    markDay(time, colour) {
      const cell = cellOf(convertDate(time));
      if (!cell) return;
      const given = colourOf(colour);
      if (colour !== undefined && given === null)
        log(`continuouslyDatepicker.markDay: not a colour: ${String(colour)}`);
      cell.style.backgroundColor = `#${given ?? selectionColour()}`;
    },

    unmarkDay(time) {
      const cell = cellOf(convertDate(time));
      if (cell) cell.style.backgroundColor = 'transparent';
    },

    convertDate,

    loadMonth(year, month) {
      const grid = monthGrid(Number(year), Number(month), normalFirstDay(p.firstDay));
      if (!grid) {
        log(`continuouslyDatepicker.loadMonth: no such month: ${String(year)}-${String(month)}`);
        return '';
      }
      const first = normalFirstDay(p.firstDay);
      const monthName = nameAt(p.monthLongNames, grid.month - 1, MONTH_LONG_NAMES);
      let html =
        '<div class="cdMonth">' +
        `<div class="cdYMLabel" id="cdYM-${grid.year}-${grid.month - 1}">${grid.year}. ${escapeHtml(monthName)}</div>` +
        '<div class="cdWeekHeads">';
      for (let i = 0; i < 7; i++) {
        html += `<div class="cdWeekHead">${escapeHtml(nameAt(p.weekShortNames, (first + i) % 7, WEEK_SHORT_NAMES))}</div>`;
      }
      html += '</div><div class="cdDays">';
      html += '<div class="cdBlank"></div>'.repeat(grid.blanks);
      grid.days.forEach((day, i) => {
        html += `<div class="cdDay" id="${DAY_ID_PREFIX}${day}">${i + 1}</div>`;
      });
      return `${html}</div></div>`;
    },

    descFirstMonth() {
      if (isYearMonth(p.firstMonth)) p.firstMonth = prevMonth(p.firstMonth);
      else log('continuouslyDatepicker.descFirstMonth: firstMonth is not a [year, month] pair');
    },

    incLastMonth() {
      if (isYearMonth(p.lastMonth)) p.lastMonth = nextMonth(p.lastMonth);
      else log('continuouslyDatepicker.incLastMonth: lastMonth is not a [year, month] pair');
    },

    attachEvents() {
      if (!tapsBound && contentIn) {
        // One delegated listener for every day cell; taps on heads and empty cells find no day.
        contentIn.addEventListener('click', onTap, { signal: listeners.signal });
        tapsBound = true;
      }
      contentIn?.querySelectorAll<HTMLElement>(`[id^="${DAY_ID_PREFIX}"]`).forEach((cell) => {
        cell.style.backgroundColor = 'transparent';
      });
      const day = convertDate(p.date);
      markedSelection = day;
      p.markDay(day, selectionColour());
    },
  };

  return {
    picker: p,
    dispose() {
      listeners.abort();
      clearScrollTimer();
      isOpen = false;
      if (frozen) thawPage();
      container?.remove();
      container = header = content = contentIn = doneBar = null;
    },
  };
}

/** Debug output of a page that has no `qzLog` of its own: the main page's, else the console. */
function defaultLog(win: Win): (line: string) => void {
  return (line) => {
    const main = mainPage(win);
    if (typeof main.qzLog === 'function') main.qzLog(line);
    else win.console.log(line);
  };
}

/**
 * Creates the page's picker, publishes it as `continuouslyDatepicker` and
 * builds it when the page is ready (at once when it already is).
 */
export function publishDatepicker(win: Win, env: Omit<DatepickerEnv, 'win'> = {}): DatepickerHandle {
  const handle = createDatepicker({ ...env, win });
  // A plain, replaceable global like the page's other operations by name, its members guarded.
  expose(win, { continuouslyDatepicker: handle.picker }, (line) => (env.log ?? defaultLog(win))(line));
  const doc = win.document;
  const build = () => handle.picker.init();
  if (doc.readyState === 'loading') {
    const ready = new win.AbortController();
    doc.addEventListener('DOMContentLoaded', build, { once: true, signal: ready.signal });
    const dispose = handle.dispose;
    handle.dispose = () => {
      ready.abort();
      dispose();
    };
  } else {
    build();
  }
  return handle;
}
