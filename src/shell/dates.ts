// Date texts: the date formatter with the server side's letters, the
// translated date and day texts, and the start of a UTC day.
//
// Day boundaries are whole UTC days; the year, month, day, hour, minute and
// weekday shown are those of the device's local time.

import { DAY_MS } from './state';

/** The fields of a time in some calendar, month 0 to 11, weekday 0 (Sunday) to 6. */
export interface TimeParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  weekday: number;
}

export interface Clock {
  now(): number;
  /** The local calendar fields of a time in ms. */
  parts(ms: number): TimeParts;
}

/** The device's clock and local time zone. */
export function deviceClock(now: () => number = () => Date.now()): Clock {
  return {
    now,
    parts(ms) {
      const d = new Date(ms);
      return {
        year: d.getFullYear(),
        month: d.getMonth(),
        day: d.getDate(),
        hours: d.getHours(),
        minutes: d.getMinutes(),
        seconds: d.getSeconds(),
        weekday: d.getDay(),
      };
    },
  };
}

/** Texts of the current language by key. */
export interface Texts {
  text(key: string): string | undefined;
}

const pad2 = (n: number): string => ('00' + String(n)).slice(-2);

export const EN_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Start of the UTC day that holds the time (ms). */
export function getDayBeginDate(timeStamp: unknown): number {
  const ms = typeof timeStamp === 'number' ? timeStamp : Number(timeStamp);
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/**
 * Formats a time given in seconds (default: now) with the server side's date
 * letters: Y m d H i (and j n y G g h s a A D l M F N w U); a backslash copies
 * the next character; every other character is copied. A time that is no
 * number gives the empty text.
 */
export function formatDate(clock: Clock, format: unknown, timestamp?: unknown): string {
  const fmt = typeof format === 'string' ? format : String(format ?? '');
  let ms: number;
  if (timestamp === undefined || timestamp === null) ms = clock.now();
  else {
    const sec = typeof timestamp === 'number' ? timestamp : Number(timestamp);
    if (!Number.isFinite(sec)) return '';
    ms = sec * 1000;
  }
  const p = clock.parts(ms);
  const hour12 = p.hours % 12 === 0 ? 12 : p.hours % 12;
  let out = '';
  for (let i = 0; i < fmt.length; i++) {
    const c = fmt.charAt(i);
    switch (c) {
      case 'Y':
        out += String(p.year).padStart(4, '0');
        break;
      case 'y':
        out += pad2(p.year % 100);
        break;
      case 'm':
        out += pad2(p.month + 1);
        break;
      case 'n':
        out += String(p.month + 1);
        break;
      case 'd':
        out += pad2(p.day);
        break;
      case 'j':
        out += String(p.day);
        break;
      case 'H':
        out += pad2(p.hours);
        break;
      case 'G':
        out += String(p.hours);
        break;
      case 'h':
        out += pad2(hour12);
        break;
      case 'g':
        out += String(hour12);
        break;
      case 'i':
        out += pad2(p.minutes);
        break;
      case 's':
        out += pad2(p.seconds);
        break;
      case 'a':
        out += p.hours < 12 ? 'am' : 'pm';
        break;
      case 'A':
        out += p.hours < 12 ? 'AM' : 'PM';
        break;
      case 'D':
        out += (EN_DAYS[p.weekday] ?? '').slice(0, 3);
        break;
      case 'l':
        out += EN_DAYS[p.weekday] ?? '';
        break;
      case 'M':
        out += (EN_MONTHS[p.month] ?? '').slice(0, 3);
        break;
      case 'F':
        out += EN_MONTHS[p.month] ?? '';
        break;
      case 'N':
        out += String(p.weekday === 0 ? 7 : p.weekday);
        break;
      case 'w':
        out += String(p.weekday);
        break;
      case 'U':
        out += String(Math.floor(ms / 1000));
        break;
      case '\\':
        i++;
        out += fmt.charAt(i);
        break;
      default:
        out += c;
    }
  }
  return out;
}

/** Replaces the first occurrence only, inserting the value literally. */
function replaceFirst(text: string, search: string, value: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + search.length);
}

function names(texts: Texts, key: string): string[] {
  const list = texts.text(key);
  return typeof list === 'string' ? list.split('-') : [];
}

export type ShowDate = (
  timeStamp?: unknown,
  dateFormat?: unknown,
  withSeconds?: unknown,
  montLong?: unknown,
) => string | -1;

export interface DateTexts {
  showDate: ShowDate;
  humanDay(
    timeStamp?: unknown,
    dayFormat?: unknown,
    fullDate?: unknown,
    withSeconds?: unknown,
    montLong?: unknown,
  ): string | -1;
}

/**
 * `showDate` and `humanDay` over the translations of the current language.
 * `error` is the error console.
 */
export function dateTexts(
  clock: Clock,
  texts: Texts,
  error: (line: string) => void,
  log: (line: string) => void = () => {},
): DateTexts {
  const showDate: ShowDate = (timeStamp, dateFormat, withSeconds, montLong) => {
    if (timeStamp === undefined || dateFormat === undefined || withSeconds === undefined || montLong === undefined) {
      error('showDate function: all parameters is required!');
      return -1;
    }
    const ms = typeof timeStamp === 'number' ? timeStamp : Number(timeStamp);
    if (!Number.isFinite(ms)) {
      log(`showDate: not a time: ${String(timeStamp)}`);
      return '';
    }
    let format = texts.text('date' + String(dateFormat));
    if (typeof format !== 'string') {
      log(`showDate: no date format "${String(dateFormat)}", the short one is used`);
      format = texts.text('dateshort') ?? '%N %H %E';
    }
    const p = clock.parts(ms);
    const months = names(texts, montLong === true ? 'months-long' : 'months-short');
    let out = replaceFirst(format, '%E', String(p.year));
    out = replaceFirst(out, '%H', months[p.month] ?? '');
    out = replaceFirst(out, '%N', String(p.day));
    if (withSeconds === true) {
      out = replaceFirst(out, '%O', pad2(p.hours));
      out = replaceFirst(out, '%P', pad2(p.minutes));
    }
    return out;
  };

  const humanDay: DateTexts['humanDay'] = (timeStamp, dayFormat, fullDate, withSeconds, montLong) => {
    const ms = typeof timeStamp === 'number' ? timeStamp : Number(timeStamp);
    if (!Number.isFinite(ms)) {
      log(`humanDay: not a time: ${String(timeStamp)}`);
      return '';
    }
    const day = getDayBeginDate(ms);
    const today = getDayBeginDate(clock.now());
    if (day === today) return texts.text('today') ?? '';
    if (day === today + DAY_MS) return texts.text('tomorow') ?? '';
    if (fullDate === true) return showDate(ms, dayFormat, withSeconds, montLong);
    return names(texts, 'days-' + String(dayFormat))[clock.parts(ms).weekday] ?? '';
  };

  return { showDate, humanDay };
}
