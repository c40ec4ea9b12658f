// The date picker's calendar arithmetic on UTC days, without DOM: date values
// as times, the day fields of a time, month steps, the day grid of a month,
// and the fallbacks for members that a caller replaced with something
// unusable.

import { EN_DAYS, EN_MONTHS } from './dates';
import { DAY_MS } from './state';

export const MONTH_LONG_NAMES: readonly string[] = EN_MONTHS;
export const WEEK_SHORT_NAMES = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
export const WEEK_LONG_NAMES: readonly string[] = EN_DAYS;
/** A month list longer than this is a misconfiguration, not a wish. */
const MAX_EXTRA_MONTHS = 120;

/** A month as [year, month 1 to 12]. */
export type YearMonth = [number, number];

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

export function isYearMonth(value: unknown): value is YearMonth {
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

/** The first weekday of a week: 0 Sunday … 6 Saturday, Monday for anything else. */
export function normalFirstDay(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6 ? value : 1;
}

/** The list's name at `index`, or the English one when the list was replaced by something unusable. */
export function nameAt(list: unknown, index: number, fallback: readonly string[]): string {
  const name = Array.isArray(list) ? list[index] : undefined;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : (fallback[index] ?? '');
}

/** A count of months to build around the start month, within bounds. */
export function countOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(MAX_EXTRA_MONTHS, Math.max(0, Math.floor(n)));
}

/** A colour as three or six hex digits without "#"; null for anything else. */
export function colourOf(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(value) ? value : null;
}
