// The date picker in a page: building, opening, choosing, Done, reset and what
// it leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatepicker, type ContinuouslyDatepicker, type DatepickerHandle } from './datepicker';

/**
 * One UTC day in milliseconds. UTC days have no clock changes, so adding multiples of it or
 * rounding down to it lands exactly on the ids of day cells.
 */
const DAY = 86_400_000;
// 16 May 2016, 10:30 UTC: the present moment of these tests.
const NOW = Date.UTC(2016, 4, 16, 10, 30);

/**
 * Set anew by `build`, while `calls` and `logs` are emptied before each test. A test has to call
 * `build` before it touches the picker.
 */
let handle: DatepickerHandle;
let picker: ContinuouslyDatepicker;
let calls: string[];
let logs: string[];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A day cell's id carries the UTC midnight of its day in milliseconds, so `t` must be exactly
 * that. A time later in the day finds no element, and the cast hides the null.
 */
const cell = (t: number) => byId(`cd_day_${t}`);
const container = () => byId('continuously-container');
const headerText = () =>
  ['continuously-weekname', 'continuously-monthname', 'continuously-day', 'continuously-year'].map(
    (id) => byId(id).textContent,
  );
/** Day cells that show a background other than transparent. */
const highlighted = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[id^="cd_day_"]'))
    .filter((c) => c.style.backgroundColor !== '' && c.style.backgroundColor !== 'transparent')
    .map((c) => Number(c.id.slice(7)));
const labels = () => Array.from(document.querySelectorAll('.cdYMLabel')).map((l) => [l.id, l.textContent]);
const done = () => byId('continuously-done').click();

/**
 * Builds a picker on the real window with a clock that stands still: advancing the fake timers
 * fires the picker's delays but does not move its present day.
 */
function build(now = NOW): void {
  handle = createDatepicker({
    win: window,
    now: () => now,
    log: (l) => void logs.push(l),
    enableScroll: () => void calls.push('enableScroll'),
  });
  picker = handle.picker;
  picker.init();
}

beforeEach(() => {
  // Must come before `build`, so that the delays the picker sets are fake ones the tests can step
  // through.
  vi.useFakeTimers();
  document.body.replaceChildren();
  document.body.style.overflow = '';
  calls = [];
  logs = [];
  // jsdom has no working `scrollTo`, so it is replaced by a stub, which also records where the
  // page was sent.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

afterEach(() => {
  // One test disposes the picker itself, so a second `dispose` has to be harmless. Pending timers
  // are cleared while the fake ones are still installed, before the real ones return.
  handle?.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('building', () => {
  it('builds the month before, the start month and twelve after, once', () => {
    // December as the start month makes the list cross a year end: 1 month before + 1 start month
    // + 12 after = 14 blocks, from November 2016 to December 2017.
    build(Date.UTC(2016, 11, 10, 8));
    const built = labels();
    expect(built).toHaveLength(14);
    expect(built[0]).toEqual(['cdYM-2016-10', '2016. November']);
    expect(built[1]).toEqual(['cdYM-2016-11', '2016. December']);
    expect(built[2]).toEqual(['cdYM-2017-0', '2017. January']);
    expect(built[13]).toEqual(['cdYM-2017-11', '2017. December']);
    // Months count from 1 in `firstMonth` and `lastMonth` but from 0 in the label ids: November
    // 2016 is [2016, 11] here and `cdYM-2016-10` above.
    expect(picker.firstMonth).toEqual([2016, 11]);
    expect(picker.lastMonth).toEqual([2017, 12]);
    // A second `init` must not append another set of blocks or another container, as duplicate ids
    // would make the lookups by id ambiguous.
    picker.init();
    expect(labels()).toHaveLength(14);
    expect(document.querySelectorAll('#continuously-container')).toHaveLength(1);
  });

  it('lays out a block: label, Monday-first heads, empty cells, numbered day cells', () => {
    build();
    const label = byId('cdYM-2016-4');
    const block = label.parentElement as HTMLElement;
    expect(label.textContent).toBe('2016. May');
    expect(Array.from(block.querySelectorAll('.cdWeekHead')).map((h) => h.textContent)).toEqual([
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    // 1 May 2016 was a Sunday: six empty cells first.
    expect(block.querySelectorAll('.cdBlank')).toHaveLength(6);
    const days = Array.from(block.querySelectorAll('.cdDay'));
    expect(days).toHaveLength(31);
    // The ids are built from UTC midnights, so these checks do not depend on the time zone of the
    // machine that runs them.
    expect(days[0]?.id).toBe(`cd_day_${Date.UTC(2016, 4, 1)}`);
    expect(days[30]?.textContent).toBe('31');
  });

  it('starts hidden, on the present day, with the header filled and a callback that does nothing', () => {
    build();
    expect(container().style.display).toBe('none');
    // Before the first opening `date` is the raw present time, 10:30 included, while the highlight
    // already sits on the cell of that day's midnight. Opening is what rounds `date` down.
    expect(picker.date).toBe(NOW);
    expect(highlighted()).toEqual([Date.UTC(2016, 4, 16)]);
    expect(cell(Date.UTC(2016, 4, 16)).style.backgroundColor).toBe('rgb(255, 170, 170)');
    expect(headerText()).toEqual(['Monday', 'May', '16', '2016']);
    expect(() => picker.returnFunction(new Date())).not.toThrow();
  });

  it('shows English names whatever the language of the app', () => {
    // Puts a language and its month names on the window, where they could be picked up. The
    // `finally` block removes them so that later tests do not inherit them.
    const g = window as unknown as Record<string, unknown>;
    g.lang = 'hu';
    g.Langs = {
      hu: {
        'months-long':
          'Január-Február-Március-Április-Május-Június-Július-Augusztus-Szeptember-Október-November-December',
      },
    };
    try {
      build();
      picker.open(Date.UTC(2016, 4, 20), () => {});
      expect(headerText()).toEqual(['Friday', 'May', '20', '2016']);
      expect(byId('cdYM-2016-4').textContent).toBe('2016. May');
      expect(byId('continuously-done').textContent).toBe('Done');
    } finally {
      delete g.lang;
      delete g.Langs;
    }
  });
});

describe('choosing a day', () => {
  it('opens on a date in the middle of a day and gives back the start of its UTC day', () => {
    build();
    const got: Date[] = [];
    // 17:45 on 3 June is cut to 00:00 UTC on the same day. That value shows up in `date`, the
    // global `currDay`, the highlighted cell and the callback's argument.
    picker.open(new Date(Date.UTC(2016, 5, 3, 17, 45)), (d: Date) => void got.push(d));
    expect(container().style.display).toBe('block');
    expect(picker.date).toBe(Date.UTC(2016, 5, 3));
    expect(headerText()).toEqual(['Friday', 'June', '3', '2016']);
    expect((window as unknown as { currDay: Date }).currDay.getTime()).toBe(Date.UTC(2016, 5, 3));
    expect(highlighted()).toEqual([Date.UTC(2016, 5, 3)]);
    done();
    expect(got.map((d) => d.getTime())).toEqual([Date.UTC(2016, 5, 3)]);
    expect(got[0]).toBeInstanceOf(Date);
    expect(calls).toEqual(['enableScroll']);
    // Done answers at once but hides the overlay later; within 400 ms it must be gone.
    vi.advanceTimersByTime(400);
    expect(container().style.display).toBe('none');
  });

  it('takes a tapped day; heads and empty cells change nothing', () => {
    build();
    const got: number[] = [];
    picker.open(Date.UTC(2016, 4, 20), (d: Date) => void got.push(d.getTime()));
    const block = byId('cdYM-2016-4').parentElement as HTMLElement;
    // Heads and empty cells lie in the same block as the day cells, so a tap on them must be told
    // apart from a tap on a day.
    (block.querySelector('.cdWeekHead') as HTMLElement).click();
    (block.querySelector('.cdBlank') as HTMLElement).click();
    expect(picker.date).toBe(Date.UTC(2016, 4, 20));
    cell(Date.UTC(2016, 7, 31)).click();
    expect(highlighted()).toEqual([Date.UTC(2016, 7, 31)]);
    expect(headerText()).toEqual(['Wednesday', 'August', '31', '2016']);
    done();
    expect(got).toEqual([Date.UTC(2016, 7, 31)]);
  });

  it('highlights only the day of the second opening when opened twice without reset', () => {
    build();
    picker.open(Date.UTC(2016, 4, 20), () => {});
    picker.open(Date.UTC(2016, 6, 4), () => {});
    expect(highlighted()).toEqual([Date.UTC(2016, 6, 4)]);
  });

  it('answers once to a double tap on Done', () => {
    build();
    const back = vi.fn();
    picker.open(Date.UTC(2016, 4, 20), back);
    done();
    // No time passes between the two taps, so the overlay has not been hidden yet and the button
    // can still be hit. The callback must be used up by the first tap.
    done();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('can be opened again from its own callback, as for an end date after a start date', () => {
    build();
    const ends: number[] = [];
    // The callback opens the picker again while the first Done is still being handled, with 20 May
    // plus two days, which is 22 May.
    picker.open(Date.UTC(2016, 4, 20), (start: Date) =>
      picker.open(start.getTime() + 2 * DAY, (end: Date) => void ends.push(end.getTime())),
    );
    done();
    // Long enough for the first Done's delayed hiding to have run. It must not close the second
    // opening, or the end date could not be chosen.
    vi.advanceTimersByTime(1000);
    expect(container().style.display).toBe('block');
    expect(picker.date).toBe(Date.UTC(2016, 4, 22));
    done();
    expect(ends).toEqual([Date.UTC(2016, 4, 22)]);
    vi.advanceTimersByTime(1000);
    expect(container().style.display).toBe('none');
    // The reopening must not take the frozen page style as the page's own: the empty value from
    // before the first opening comes back.
    expect(document.body.style.overflow).toBe('');
  });

  it('keeps the picker working when the callback fails', () => {
    build();
    picker.open(Date.UTC(2016, 4, 20), () => {
      throw new Error('caller fault');
    });
    // An error from the caller's callback is caught and logged and does not escape from the tap,
    // and the next opening still answers.
    expect(() => done()).not.toThrow();
    expect(logs.some((l) => l.includes('caller fault'))).toBe(true);
    const back = vi.fn();
    picker.open(Date.UTC(2016, 4, 21), back);
    done();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('dates the picker cannot show', () => {
  it.each<[string, unknown]>([
    ['an empty text field read as a date', new Date('')],
    ['an empty text', ''],
    ['a word', 'soon'],
  ])('%s: no highlight, an empty header, and Done waits for a tap', (_what, value) => {
    build();
    const back = vi.fn();
    picker.open(value, back);
    expect(highlighted()).toEqual([]);
    expect(headerText()).toEqual(['', '', '', '']);
    // With no valid day there is nothing to give back, so Done neither calls back nor closes. The
    // callback stays waiting and gets 25 May after the tap.
    done();
    expect(back).not.toHaveBeenCalled();
    expect(container().style.display).toBe('block');
    cell(Date.UTC(2016, 4, 25)).click();
    done();
    expect(back.mock.calls.map(([d]) => (d as Date).getTime())).toEqual([Date.UTC(2016, 4, 25)]);
  });

  it.each([
    ['more than twelve months ahead', Date.UTC(2017, 7, 9, 12)],
    ['before the month before the start month', Date.UTC(2016, 2, 31, 12)],
  ])('a date %s: shown in the header, no highlight, the list at the present month, returned by Done', (_what, time) => {
    // The list runs from April 2016 to May 2017, so 9 August 2017 and 31 March 2016 both lack a
    // cell. Such a date is still valid and is kept as the chosen day.
    build();
    const content = byId('continuously-content');
    // jsdom lays nothing out: give each month label a place in the list.
    document.querySelectorAll<HTMLElement>('.cdYMLabel').forEach((label, i) => {
      // Label i stands at 1000 + 300 * i and the list's top at 1000. May 2016 has index 1, so the
      // scroll distance must come out as 1300 - 1000 = 300.
      label.getBoundingClientRect = () => ({ top: 1000 + 300 * i }) as DOMRect;
    });
    content.getBoundingClientRect = () => ({ top: 1000 }) as DOMRect;
    const back = vi.fn();
    picker.open(time, back);
    const f = new Date(time);
    expect(headerText().slice(2)).toEqual([String(f.getUTCDate()), String(f.getUTCFullYear())]);
    expect(highlighted()).toEqual([]);
    // Together with the single millisecond below, this pins the scroll to 450 ms after opening:
    // nothing at 449, done at 450.
    vi.advanceTimersByTime(449);
    expect(content.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    // The present month (May 2016) is the second block.
    expect(content.scrollTop).toBe(300);
    done();
    // Both cases are at 12:00, and rounding down to a whole day gives the midnight that Done must
    // return even for a day without a cell.
    expect((back.mock.calls[0]?.[0] as Date).getTime()).toBe(Math.floor(time / DAY) * DAY);
  });
});

describe('reset', () => {
  it('forgets the day and the callback and clears the picker highlights only', () => {
    build();
    const other = document.createElement('div');
    // Shares the id prefix of the day cells but has no time after it. Clearing by prefix alone
    // would wipe its colour, so `reset` must leave it alone.
    other.id = 'cd_day_elsewhere';
    other.style.backgroundColor = 'rgb(1, 2, 3)';
    document.body.prepend(other);
    const old = vi.fn();
    picker.open(Date.UTC(2016, 4, 20), old);
    // Adds a highlight that is not the chosen day, so `reset` has to clear more than the cell of
    // `date`.
    picker.markDay(Date.UTC(2016, 4, 27), '00ff00');
    done();
    picker.reset();
    expect(picker.date).toBe(NOW);
    // `highlighted` also finds the foreign element and reads its id as NaN; the filter drops it so
    // that only the picker's cells count.
    expect(highlighted().filter((t) => Number.isFinite(t))).toEqual([]);
    expect(other.style.backgroundColor).toBe('rgb(1, 2, 3)');
    // Opened with neither date nor callback: had `reset` kept the old callback, this Done would
    // call it a second time.
    picker.open();
    done();
    expect(old).toHaveBeenCalledTimes(1);
  });

  it('gives back the start of the present UTC day when opened after reset without a date', () => {
    build();
    const back = vi.fn();
    picker.reset();
    picker.open(undefined, back);
    done();
    expect((back.mock.calls[0]?.[0] as Date).getTime()).toBe(Date.UTC(2016, 4, 16));
  });
});

describe('the page behind', () => {
  it('cannot scroll while the picker is open and stands where it stood after Done', () => {
    // Made configurable so that the `finally` block can delete it again.
    Object.defineProperty(window, 'scrollY', { value: 420, configurable: true });
    try {
      build();
      // A value other than the empty one shows that Done restores what the page had, and does not
      // merely clear the style.
      document.body.style.overflow = 'scroll';
      picker.open(Date.UTC(2016, 4, 20), () => {});
      expect(document.body.style.overflow).toBe('hidden');
      // A second opening while open must not take the frozen state for the page's own.
      picker.open(Date.UTC(2016, 4, 21), () => {});
      // Forgets the calls made while opening, so the check below can be met only by a scroll that
      // Done causes.
      vi.mocked(window.scrollTo).mockClear();
      done();
      expect(document.body.style.overflow).toBe('scroll');
      expect(window.scrollTo).toHaveBeenLastCalledWith(0, 420);
    } finally {
      delete (window as unknown as { scrollY?: number }).scrollY;
    }
  });

  it('binds no listener and leaves no timer through many openings', () => {
    build();
    // Spied on after `build`, so the listeners bound while building do not count; opening, tapping
    // and Done must manage with those.
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
    for (let i = 0; i < 5; i++) {
      picker.reset();
      picker.open(Date.UTC(2016, 4, 20 + i), () => {});
      cell(Date.UTC(2016, 5, 1 + i)).click();
      done();
      // Outlasts the delays of one round, so a timer still counted at the end would be one that
      // was left behind.
      vi.advanceTimersByTime(1000);
    }
    expect(added).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases its listeners and removes its overlay when disposed', () => {
    build();
    // Taken before `dispose`, because afterwards the cell is out of the document and could not be
    // found by id. The click on the detached cell shows that its listeners are gone too.
    const dayCell = cell(Date.UTC(2016, 4, 20));
    const setDate = vi.spyOn(picker, 'setDate');
    handle.dispose();
    expect(container()).toBeNull();
    dayCell.click();
    expect(setDate).not.toHaveBeenCalled();
  });
});

describe('members that callers replaced', () => {
  it('falls back quietly to English names, the default colour and a callback that does nothing', () => {
    build();
    const p = picker as unknown as Record<string, unknown>;
    // Each of these members can be overwritten from outside, so the picker has to check them when
    // it uses them: no list, a list too short for the weekdays, a text that is no plain colour,
    // and a value that cannot be called.
    p.monthLongNames = null;
    p.weekLongNames = ['x'];
    p.currDayColor = 'red; display:none';
    p.returnFunction = 42;
    picker.open(Date.UTC(2016, 4, 20));
    expect(headerText()).toEqual(['Friday', 'May', '20', '2016']);
    expect(cell(Date.UTC(2016, 4, 20)).style.backgroundColor).toBe('rgb(255, 170, 170)');
    expect(() => done()).not.toThrow();
    // Done with nothing to call leaves a log line and still closes the overlay.
    expect(logs.some((l) => l.includes('no callback'))).toBe(true);
    vi.advanceTimersByTime(400);
    expect(container().style.display).toBe('none');
  });

  it('leaves no stale highlight when a caller moved the date member itself', () => {
    build();
    picker.open(Date.UTC(2016, 4, 20), () => {});
    // The highlight is on the 20th while `date` now says the 1st. Clearing only the cell that
    // `date` points to would leave the 20th coloured after the next opening.
    picker.date = Date.UTC(2016, 4, 1);
    picker.open(Date.UTC(2016, 4, 22), () => {});
    expect(highlighted()).toEqual([Date.UTC(2016, 4, 22)]);
  });

  it('binds the taps once however often the taps are attached', () => {
    build();
    picker.attachEvents();
    picker.attachEvents();
    // The spy is placed after the taps were attached and still sees the call, so the handler looks
    // up `setDate` on the picker at the time of the tap. Two bindings would make it two calls.
    const setDate = vi.spyOn(picker, 'setDate');
    cell(Date.UTC(2016, 4, 20)).click();
    expect(setDate).toHaveBeenCalledOnce();
  });

  it('returns the day of a date member that a caller set as a Date', () => {
    build();
    const back = vi.fn();
    picker.open(Date.UTC(2016, 4, 20), back);
    // `date` normally holds a number; a `Date` at 18:00 put there by a caller must still give the
    // midnight of 23 May.
    (picker as unknown as { date: unknown }).date = new Date(Date.UTC(2016, 4, 23, 18));
    done();
    expect((back.mock.calls[0]?.[0] as Date).getTime()).toBe(Date.UTC(2016, 4, 23));
  });

  it('ignores marks for days without a cell and colours that are not colours', () => {
    build();
    expect(() => picker.markDay(Date.UTC(2030, 0, 1), 'ffaaaa')).not.toThrow();
    // Any time of day finds the cell: 15:00 marks 2 May and 23:00 below unmarks the same one. A
    // text that is no colour falls back to the default, ffaaaa, which reads back as rgb(255, 170,
    // 170).
    picker.markDay(Date.UTC(2016, 4, 2, 15), 'javascript:alert(1)');
    expect(cell(Date.UTC(2016, 4, 2)).style.backgroundColor).toBe('rgb(255, 170, 170)');
    picker.unmarkDay(Date.UTC(2016, 4, 2, 23));
    expect(cell(Date.UTC(2016, 4, 2)).style.backgroundColor).toBe('transparent');
    // Months count from 1 here, so 13 is out of range and gives an empty text, not January of the
    // next year.
    expect(picker.loadMonth(2016, 13)).toBe('');
  });
});
