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
//
// This module is the picker's face: `pickDay` for the screens, the factory
// and the page's publication. The factory makes the picker's members and its
// one state record (datepickerState.ts); the members are thin bindings of the
// handlers of datepickerMonths.ts (the month list) and datepickerWindow.ts
// (the window over the page), and the calendar arithmetic is in
// datepickerGrid.ts.

import '../../pages/styles/datepicker.css';
import { expose } from './expose';
import { MONTH_LONG_NAMES, WEEK_LONG_NAMES, WEEK_SHORT_NAMES, convertDate, toTime } from './datepickerGrid';
import {
  attachEvents,
  descFirstMonth,
  incLastMonth,
  init,
  loadMonth,
  markDay,
  reset,
  setDate,
  setLabels,
  unmarkDay,
} from './datepickerMonths';
import {
  DEFAULT_COLOUR,
  defaultLog,
  type ContinuouslyDatepicker,
  type DatepickerEnv,
  type PickerState,
} from './datepickerState';
import { close, dispose, open } from './datepickerWindow';

export type { ContinuouslyDatepicker } from './datepickerState';

type Win = Window & typeof globalThis;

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

export interface DatepickerHandle {
  picker: ContinuouslyDatepicker;
  /** Releases the picker's listeners and timer and removes its overlay. */
  dispose(): void;
}

export function createDatepicker(env: DatepickerEnv): DatepickerHandle {
  const now = env.now ?? (() => Date.now());
  const picker: ContinuouslyDatepicker = {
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
    returnFunction: () => undefined,
    init: () => init(s),
    reset: () => reset(s),
    open: (newDate, retFunction) => open(s, newDate, retFunction),
    close: () => close(s),
    setDate: (newDate) => setDate(s, newDate),
    setLabels: () => setLabels(s),
    markDay: (time, colour) => markDay(s, time, colour),
    unmarkDay: (time) => unmarkDay(s, time),
    convertDate,
    loadMonth: (year, month) => loadMonth(s, year, month),
    descFirstMonth: () => descFirstMonth(s),
    incLastMonth: () => incLastMonth(s),
    attachEvents: () => attachEvents(s),
  };
  const s: PickerState = {
    win: env.win,
    doc: env.win.document,
    env,
    now,
    picker,
    // the signal of the page's own window, whose listeners it ends
    listeners: new env.win.AbortController(),
    container: null,
    header: null,
    content: null,
    contentIn: null,
    doneBar: null,
    built: false,
    tapsBound: false,
    isOpen: false,
    frozen: null,
    scrollTimer: undefined,
    markedSelection: NaN,
  };
  return { picker, dispose: () => dispose(s) };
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
