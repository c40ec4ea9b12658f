// The trip planner's rules, without the page: the stops of a trip and their
// numbers within each day, the copies that the list and the map show, the
// editing steps (add, remove, reorder, the accommodation's stops), the day
// arrows, the axis of a stop row's drag, the stop searches of the two pickers
// with their pages, and the reading of saved trips.
//
// A trip's stops stand in one list for all its days; each stop is a copy of
// the unit's row (fields 0 to 26) with its day as field 27. Trips come from
// the visitor's taps, from local storage and from the app server, so every
// reader here takes any value and never throws.

import { cloneArray } from '../../shell/helpers';
import { DAY_MS, dayStart, type TripRecordState } from '../../shell/state';
import { STOP_DAY } from '../../wire/appServer';
import { isUnitRow, UNIT, UNIT_ROW_LENGTH, type UnitRow } from '../../wire/contentLists';
import { foldSearchText, matchesSearch } from '../searchText';

/** Days a trip has at most. */
export const MAX_DAYS = 7;
/** Field of a shown copy: the number within its day. */
export const STOP_NUMBER = 28;
/** Results that one picker page covers. */
export const PICKER_PAGE = 30;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A whole number, or `fallback` for anything else. */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A trip's number of days, 1 to 7. */
export function tripDays(trip: unknown): number {
  const days = whole(isRecord(trip) ? trip.days : undefined, 1);
  return Math.min(MAX_DAYS, Math.max(1, days));
}

/** A stop's day as a number (0 for a stop without one). */
export function stopDay(stop: unknown): number {
  return Array.isArray(stop) ? whole(stop[STOP_DAY], 0) : 0;
}

/** The stops of a trip; none for a trip without a list. */
export function tripStops(trip: unknown): unknown[][] {
  const list = isRecord(trip) ? trip.unitList : undefined;
  return Array.isArray(list) ? (list.filter(Array.isArray) as unknown[][]) : [];
}

/** A new trip of the app: members in the record's order, no id and no stops yet. */
export function newTrip(name: string, days: number, now: number): TripRecordState {
  return { id: 0, name, days, startDate: dayStart(now) + DAY_MS, sleep_unit_id: 0, unitList: [] };
}

/**
 * A stop of a unit row: a deep copy of fields 0 to 26 (the info object too,
 * so that no edit of the trip reaches the shared row), every field in its
 * place even when the row is short, and the day as field 27.
 */
export function stopOf(row: readonly unknown[], day: number): unknown[] {
  const stop = cloneArray(row.slice(0, UNIT_ROW_LENGTH));
  for (let i = 0; i < UNIT_ROW_LENGTH; i++) if (stop[i] === undefined) stop[i] = null;
  stop[STOP_DAY] = day;
  return stop;
}

/** The number of each stop within its own day, from 1, in list order. */
export function stopNumbers(stops: readonly unknown[]): number[] {
  const seen = new Map<number, number>();
  return stops.map((stop) => {
    const day = stopDay(stop);
    const n = (seen.get(day) ?? 0) + 1;
    seen.set(day, n);
    return n;
  });
}

/** Copies of the stops for the list: each with its number within its day as field 28. */
export function shownStops(stops: readonly unknown[][]): unknown[][] {
  const numbers = stopNumbers(stops);
  return stops.map((stop, i) => {
    const copy = stop.slice();
    copy[STOP_NUMBER] = numbers[i];
    return copy;
  });
}

/**
 * Copies of one day's stops for the map, in list order, each with the
 * numbered marker of its place in the day instead of its map icon. A stop
 * without a position is copied too; the map places no marker for it.
 */
export function mapStops(stops: readonly unknown[][], day: number): unknown[][] {
  const numbers = stopNumbers(stops);
  const out: unknown[][] = [];
  stops.forEach((stop, i) => {
    if (stopDay(stop) !== day) return;
    const copy = stop.slice();
    copy[UNIT.mapIcon] = `numbered/poi-${numbers[i] ?? 1}`;
    out.push(copy);
  });
  return out;
}

/** Whether a stop is of the unit (ids compared by value: 7 and "7" are one unit). */
function isOfUnit(stop: readonly unknown[], id: unknown): boolean {
  return stop[UNIT.id] !== null && stop[UNIT.id] !== undefined && String(stop[UNIT.id]) === String(id);
}

/** Index of the first stop of the unit on the day, or -1. */
export function stopIndexOnDay(stops: readonly unknown[][], id: unknown, day: number): number {
  return stops.findIndex((stop) => stopDay(stop) === day && isOfUnit(stop, id));
}

/** The stops without the one at `index`, the others in their order. */
export function withoutStop<T>(stops: readonly T[], index: number): T[] {
  return stops.filter((_, i) => i !== index);
}

/**
 * The stops rebuilt in the order of the list's rows: `order` holds the
 * stops' indices as the rows stand (rows of other days in their places);
 * the `removed` stop is dropped. Each stop keeps its day. An index that
 * names no stop, or a second row of the same stop, is left out; a stop that
 * no row names (it cannot happen with the list drawn from the stops) stays at
 * the end, so a stop is never lost by a drag.
 */
export function reorderedStops<T>(stops: readonly T[], order: readonly number[], removed: number | null): T[] {
  const taken = new Set<number>();
  const out: T[] = [];
  for (const i of order) {
    if (!Number.isInteger(i) || i < 0 || i >= stops.length || taken.has(i)) continue;
    taken.add(i);
    if (i !== removed) out.push(stops[i] as T);
  }
  stops.forEach((stop, i) => {
    if (!taken.has(i) && i !== removed) out.push(stop);
  });
  return out;
}

/**
 * The accommodation's stops at "Next": a copy of its row for each day 1 to
 * `days`, in day order, after the stops already there. None when the trip
 * has no accommodation or the unit list no longer holds it.
 */
export function hotelStops(sleepUnitId: unknown, days: number, rows: readonly unknown[]): unknown[][] {
  const id = whole(sleepUnitId, 0);
  const row = id > 0 ? rowOfUnit(rows, id) : undefined;
  if (!row) return [];
  const out: unknown[][] = [];
  for (let day = 1; day <= days; day++) out.push(stopOf(row, day));
  return out;
}

/** The unit row of an id, or undefined. */
export function rowOfUnit(rows: readonly unknown[], id: unknown): UnitRow | undefined {
  return rows.find((r) => isUnitRow(r) && String(r[UNIT.id]) === String(id)) as UnitRow | undefined;
}

// ---------------------------------------------------------------------------
// Days

export interface DayView {
  day: number;
  left: boolean;
  right: boolean;
}

/**
 * The day shown and its arrows: the day held between 1 and `days`, the left
 * arrow only after day 1, the right one only before the last day (so a
 * one-day trip has neither).
 */
export function dayView(day: number, days: number): DayView {
  const d = Math.min(Math.max(1, Math.trunc(Number.isFinite(day) ? day : 1)), Math.max(1, days));
  return { day: d, left: d > 1, right: d < days };
}

/** The day's start: the trip's start plus one day per day after the first. */
export function dayStartOf(startDate: unknown, day: number): number {
  const start = typeof startDate === 'number' && Number.isFinite(startDate) ? startDate : Number(startDate);
  return (Number.isFinite(start) ? start : 0) + (day - 1) * DAY_MS;
}

// ---------------------------------------------------------------------------
// The drag of a stop row

export type Axis = 'vertical' | 'horizontal' | null;

/** Pixels a row moves from its start before its drag takes an axis. */
export const AXIS_PX = 15;
/** Pixels a row dragged sideways must end away from its start to be removed. */
export const REMOVE_PX = 20;

/**
 * The axis of one drag. The first position after the drag begins is the
 * start; until an axis is taken, more than 15 px up or down holds the drag
 * to the vertical axis, else more than 15 px left or right to the
 * horizontal one (vertical wins when both pass at once). The axis holds
 * until the drop, where a sideways drag that ends more than 20 px from its
 * start removes the row.
 */
export class DragAxis {
  private start: { x: number; y: number } | null = null;
  private last = { dx: 0, dy: 0 };
  axis: Axis = null;

  /** A position of the pointer (the row follows it); gives the axis held. */
  move(x: number, y: number): Axis {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return this.axis;
    if (!this.start) {
      this.start = { x, y };
      return this.axis;
    }
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    this.last = { dx, dy };
    if (this.axis === null) {
      if (Math.abs(dy) > AXIS_PX) this.axis = 'vertical';
      else if (Math.abs(dx) > AXIS_PX) this.axis = 'horizontal';
    }
    return this.axis;
  }

  /** The row's offset from its start as the axis holds it. */
  offset(): { dx: number; dy: number } {
    if (this.axis === 'vertical') return { dx: 0, dy: this.last.dy };
    if (this.axis === 'horizontal') return { dx: this.last.dx, dy: 0 };
    return { ...this.last };
  }

  /** Whether the drop removes the row. */
  removes(): boolean {
    return this.axis === 'horizontal' && Math.abs(this.last.dx) > REMOVE_PX;
  }
}

// ---------------------------------------------------------------------------
// The pickers' search

function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The rows whose search name holds the typed text, compared folded as every
 * search of the app compares (so "Brasov" finds "Braşov"), in the rows'
 * order; the empty text finds every row.
 */
export function tripSearch(rows: readonly unknown[], typed: unknown): UnitRow[] {
  const folded = foldSearchText(typed);
  const out: UnitRow[] = [];
  for (const row of rows) {
    if (!isUnitRow(row)) continue;
    if (folded === '' || matchesSearch(row, folded)) out.push(row);
  }
  return out;
}

/** The result positions (indices from 0) of page k (from 1): 30k − 29 to 30k counted from 1. */
export function pagePositions(results: number, k: number): number[] {
  const out: number[] = [];
  if (!(k >= 1)) return out;
  for (let i = (k - 1) * PICKER_PAGE; i < Math.min(results, k * PICKER_PAGE); i++) out.push(i);
  return out;
}

/** Whether a row is an accommodation unit (main category 1). */
export function isAccommodation(row: readonly unknown[]): boolean {
  return whole(row[UNIT.category], 0) === 1;
}

// ---------------------------------------------------------------------------
// Saved trips

/**
 * A saved trip as the app can show and edit it, or null for what is no trip:
 * a record whose `unitList` is missing or a list (its stops the lists in it),
 * `days` held to 1 to 7 and `startDate` a number; the other members as they
 * are, in their order.
 */
export function asTrip(v: unknown): TripRecordState | null {
  if (!isRecord(v)) return null;
  if (v.unitList !== undefined && v.unitList !== null && !Array.isArray(v.unitList)) return null;
  const start = typeof v.startDate === 'number' ? v.startDate : Number(v.startDate);
  return {
    ...v,
    id: (typeof v.id === 'number' || typeof v.id === 'string' ? v.id : 0) as number,
    name: fieldText(v.name),
    days: tripDays(v),
    startDate: Number.isFinite(start) ? start : 0,
    sleep_unit_id: whole(v.sleep_unit_id, 0),
    unitList: tripStops(v),
  };
}
