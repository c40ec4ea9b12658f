// What the date picker holds: its members by name (the global
// `continuouslyDatepicker`, whose members a caller may replace), and the one
// record of its overlay's elements, flags and timer that the handlers share.

import { colourOf, type YearMonth } from './datepickerGrid';
import { mainPage } from './mainPage';

type Win = Window & typeof globalThis;

export const DEFAULT_COLOUR = 'ffaaaa';
export const DAY_ID_PREFIX = 'cd_day_';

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

export interface DatepickerEnv {
  win: Win;
  /** The present moment in ms. */
  now?(): number;
  /** Debug output. */
  log?(line: string): void;
  /** The host page's `enableScroll`, run by Done; a page without scroll locking passes none. */
  enableScroll?(): void;
}

/** What `open` froze of the page behind, restored by Done. */
export interface Frozen {
  overflow: string;
  x: number;
  y: number;
}

export interface PickerState {
  readonly win: Win;
  readonly doc: Document;
  readonly env: DatepickerEnv;
  /** The present moment in ms. */
  readonly now: () => number;
  /** The picker's members; its handlers call each other through them, so that a replaced member serves. */
  readonly picker: ContinuouslyDatepicker;
  /** Released by `dispose`: the taps and the Done bar. */
  readonly listeners: AbortController;
  container: HTMLElement | null;
  header: HTMLElement | null;
  content: HTMLElement | null;
  contentIn: HTMLElement | null;
  doneBar: HTMLElement | null;
  built: boolean;
  tapsBound: boolean;
  isOpen: boolean;
  frozen: Frozen | null;
  scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** The cell last highlighted as the selection, so a replaced `date` member leaves no stale mark. */
  markedSelection: number;
}

/** Debug output of a page that has no `qzLog` of its own: the main page's, else the console. */
export function defaultLog(win: Win): (line: string) => void {
  return (line) => {
    const main = mainPage(win);
    if (typeof main.qzLog === 'function') main.qzLog(line);
    else win.console.log(line);
  };
}

/** Debug output; it never fails the caller. */
export function log(s: PickerState, line: string): void {
  try {
    (s.env.log ?? defaultLog(s.win))(line);
  } catch {
    /* debug output never fails the caller */
  }
}

export function selectionColour(s: PickerState): string {
  return colourOf(s.picker.currDayColor) ?? DEFAULT_COLOUR;
}
