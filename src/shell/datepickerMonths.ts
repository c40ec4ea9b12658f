// The date picker's month list: the overlay built once, a vertical list of
// month blocks (the month before the start month, the start month and twelve
// after) whose day cells answer taps, the highlight of the chosen day and the
// header that names it.

import { escapeHtml, setMarkupInert } from '../platform/markup';
import {
  MONTH_LONG_NAMES,
  WEEK_LONG_NAMES,
  WEEK_SHORT_NAMES,
  colourOf,
  convertDate,
  countOf,
  dayFields,
  isYearMonth,
  monthGrid,
  nameAt,
  nextMonth,
  normalFirstDay,
  prevMonth,
  toTime,
  type YearMonth,
} from './datepickerGrid';
import { DAY_ID_PREFIX, log, selectionColour, type PickerState } from './datepickerState';
import { onDone, sizeList } from './datepickerWindow';

/**
 * `init` puts this markup into the page, collects the month blocks through `loadMonth`,
 * `descFirstMonth` and `incLastMonth`, and writes them into the list in one go. After that a tap
 * runs from `onTap` to the picker's `setDate`, which moves the highlight and refreshes the header.
 * The handlers share the record `s` and mostly call one another through `s.picker`, so that a
 * replaced member takes effect. A cell is tied to its day only by its id, the prefix followed by
 * the UTC day start in ms, so the code that builds, finds and reads cells must agree on that form.
 */
const OVERLAY =
  '<div id="continuously-window">' +
  '<div id="continuously-header">' +
  '<div id="continuously-weekname"></div>' +
  '<div id="continuously-monthname"></div>' +
  '<div id="continuously-day"></div>' +
  '<div id="continuously-year"></div>' +
  '</div>' +
  '<div id="continuously-content"><div id="continuously-content-in"></div></div>' +
  '<div id="continuously-done">Done</div>' +
  '</div>';

/**
 * Null before the overlay is built, after `dispose`, for NaN and for a day outside the loaded
 * months; callers treat that as nothing to paint.
 */
function cellOf(s: PickerState, day: number): HTMLElement | null {
  if (!s.contentIn || !Number.isFinite(day)) return null;
  return s.contentIn.querySelector<HTMLElement>(`[id="${DAY_ID_PREFIX}${day}"]`);
}

/**
 * Wipes every day cell, not just the selection, so marks that a caller set through `markDay` go
 * too.
 */
function clearHighlights(s: PickerState): void {
  s.contentIn?.querySelectorAll<HTMLElement>(`[id^="${DAY_ID_PREFIX}"]`).forEach((cell) => {
    cell.style.backgroundColor = 'transparent';
  });
}

export function init(s: PickerState): void {
  const p = s.picker;
  if (s.built) {
    log(s, 'continuouslyDatepicker: already built');
    return;
  }
  // Returns before `built` is set, so the next `open` calls `init` again.
  const body = s.doc.body;
  if (!body) {
    log(s, 'continuouslyDatepicker: no page body to build in');
    return;
  }
  s.built = true;
  const container = s.doc.createElement('div');
  s.container = container;
  container.id = 'continuously-container';
  container.style.display = 'none';
  setMarkupInert(container, OVERLAY);
  body.append(container);
  s.header = container.querySelector('#continuously-header');
  s.content = container.querySelector('#continuously-content');
  s.contentIn = container.querySelector('#continuously-content-in');
  s.doneBar = container.querySelector('#continuously-done');
  // The overlay is still hidden, so the header and the Done bar measure 0 here; `open` sizes the
  // list again once the fade-in has started.
  sizeList(s);

  if (!Number.isFinite(toTime(p.date))) p.date = s.now();
  // The second fallback serves a finite `date` that lies beyond the range of a Date, such as 1e20:
  // it passes the check above but has no day fields.
  const start = dayFields(convertDate(p.date)) ?? dayFields(convertDate(Date.now()));
  const startMonth: YearMonth = start ? [start.year, start.month] : [1970, 1];
  p.firstMonth = [...startMonth];
  p.lastMonth = [...startMonth];
  const blocks = [p.loadMonth(startMonth[0], startMonth[1])];
  // Each step moves the edge first and then loads the month it reached. From January 2016 with the
  // default counts, one step back gives [2015, 12] and twelve steps on end at [2017, 1], fourteen
  // blocks with the oldest first.
  for (let i = countOf(p.monthsPreload, 1); i > 0; i--) {
    p.descFirstMonth();
    blocks.unshift(p.loadMonth(p.firstMonth[0], p.firstMonth[1]));
  }
  for (let i = countOf(p.monthsPostload, 12); i > 0; i--) {
    p.incLastMonth();
    blocks.push(p.loadMonth(p.lastMonth[0], p.lastMonth[1]));
  }
  if (s.contentIn) setMarkupInert(s.contentIn, blocks.join(''));

  // Needs the cells in the list already, because it looks up the start day's cell by id to
  // highlight it.
  p.attachEvents();
  p.setLabels();
  s.doneBar?.addEventListener('click', () => onDone(s), { signal: s.listeners.signal });
}

/**
 * Dropping the callback keeps a later `open` without one from answering the previous caller. The
 * header keeps its old text until `setDate` or `setLabels` runs, and `open` calls one of them.
 */
export function reset(s: PickerState): void {
  s.picker.date = s.now();
  s.picker.returnFunction = () => undefined;
  s.markedSelection = NaN;
  clearHighlights(s);
}

/**
 * A value that is no time makes `date` NaN: no cell is highlighted, the header is emptied and Done
 * does not answer.
 */
export function setDate(s: PickerState, newDate?: unknown): void {
  const p = s.picker;
  const day = convertDate(newDate);
  // Must run before `date` is overwritten. The cell of `markedSelection` is cleared as well, since
  // a caller may have assigned `date` directly and the highlight then sits on another day.
  p.unmarkDay(p.date);
  if (s.markedSelection !== day) p.unmarkDay(s.markedSelection);
  p.date = day;
  s.markedSelection = day;
  p.markDay(day, selectionColour(s));
  p.setLabels();
}

export function setLabels(s: PickerState): void {
  const p = s.picker;
  const f = dayFields(toTime(p.date));
  const text = (id: string, value: string) => {
    const el = s.container?.querySelector<HTMLElement>(`#${id}`);
    if (el) el.textContent = value;
  };
  text('continuously-weekname', f ? nameAt(p.weekLongNames, f.weekday, WEEK_LONG_NAMES) : '');
  text('continuously-monthname', f ? nameAt(p.monthLongNames, f.month - 1, MONTH_LONG_NAMES) : '');
  text('continuously-day', f ? String(f.day) : '');
  text('continuously-year', f ? String(f.year) : '');
  // Set on the window on each call, even without an overlay; it is an Invalid Date when `date` is
  // no time.
  (s.win as unknown as { currDay: Date }).currDay = new Date(toTime(p.date));
}

/**
 * Paints one cell and leaves `markedSelection` alone, so several days can be marked at once.
 * Without a colour the selection colour is used silently; an unusable one is logged first.
 */
export function markDay(s: PickerState, time?: unknown, colour?: unknown): void {
  const cell = cellOf(s, convertDate(time));
  if (!cell) return;
  const given = colourOf(colour);
  if (colour !== undefined && given === null) log(s, `continuouslyDatepicker.markDay: not a colour: ${String(colour)}`);
  cell.style.backgroundColor = `#${given ?? selectionColour(s)}`;
}

export function unmarkDay(s: PickerState, time?: unknown): void {
  const cell = cellOf(s, convertDate(time));
  if (cell) cell.style.backgroundColor = 'transparent';
}

/**
 * Only returns markup; the caller has to insert it. A month that does not exist gives the empty
 * text, which adds nothing when the blocks are joined.
 */
export function loadMonth(s: PickerState, year?: unknown, month?: unknown): string {
  const p = s.picker;
  const grid = monthGrid(Number(year), Number(month), normalFirstDay(p.firstDay));
  if (!grid) {
    log(s, `continuouslyDatepicker.loadMonth: no such month: ${String(year)}-${String(month)}`);
    return '';
  }
  const first = normalFirstDay(p.firstDay);
  const monthName = nameAt(p.monthLongNames, grid.month - 1, MONTH_LONG_NAMES);
  // The month in the label's id counts from 0, so May 2016 is `cdYM-2016-4`; the scrolling in
  // datepickerWindow.ts looks the label up in this form.
  let html =
    '<div class="cdMonth">' +
    `<div class="cdYMLabel" id="cdYM-${grid.year}-${grid.month - 1}">${grid.year}. ${escapeHtml(monthName)}</div>` +
    '<div class="cdWeekHeads">';
  // Turns the Sunday-first name list to the chosen first weekday: with `first` 1 the indexes run 1
  // to 6 and then (1 + 6) % 7 = 0, Sunday last. Names are escaped because a caller may replace the
  // lists.
  for (let i = 0; i < 7; i++) {
    html += `<div class="cdWeekHead">${escapeHtml(nameAt(p.weekShortNames, (first + i) % 7, WEEK_SHORT_NAMES))}</div>`;
  }
  html += '</div><div class="cdDays">';
  html += '<div class="cdBlank"></div>'.repeat(grid.blanks);
  grid.days.forEach((day, i) => {
    html += `<div class="cdDay" id="${DAY_ID_PREFIX}${day}">${i + 1}</div>`;
  });
  return `${html}</div></div>`;
}

/**
 * Moves only the recorded edge and adds no block to the list; an unusable pair is logged and left
 * as it is.
 */
export function descFirstMonth(s: PickerState): void {
  const p = s.picker;
  if (isYearMonth(p.firstMonth)) p.firstMonth = prevMonth(p.firstMonth);
  else log(s, 'continuouslyDatepicker.descFirstMonth: firstMonth is not a [year, month] pair');
}

export function incLastMonth(s: PickerState): void {
  const p = s.picker;
  if (isYearMonth(p.lastMonth)) p.lastMonth = nextMonth(p.lastMonth);
  else log(s, 'continuouslyDatepicker.incLastMonth: lastMonth is not a [year, month] pair');
}

function onTap(s: PickerState, event: Event): void {
  const target = event.target as Element | null;
  const cell = target?.closest?.(`[id^="${DAY_ID_PREFIX}"]`);
  if (!cell || !s.contentIn?.contains(cell)) return;
  // The id carries the whole value: `cd_day_1457136000000` gives the start of 5 March 2016.
  const day = Number(cell.id.slice(DAY_ID_PREFIX.length));
  if (Number.isFinite(day)) s.picker.setDate(day);
}

/**
 * Can be called again: `tapsBound` keeps a second call from adding another listener, and the
 * highlights are then redrawn from `date`.
 */
export function attachEvents(s: PickerState): void {
  if (!s.tapsBound && s.contentIn) {
    // One delegated listener for every day cell; taps on heads and empty cells find no day.
    s.contentIn.addEventListener('click', (event) => onTap(s, event), { signal: s.listeners.signal });
    s.tapsBound = true;
  }
  clearHighlights(s);
  const day = convertDate(s.picker.date);
  s.markedSelection = day;
  s.picker.markDay(day, selectionColour(s));
}
