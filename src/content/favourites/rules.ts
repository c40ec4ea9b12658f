// The favourites' rules, without the page: the pieces and the count of the
// favourites text, the toggle of one unit, the rows of the favourites grid,
// the day-1 stops that a trip takes from the favourites, and the picture of a
// saved trip in the my-trips list.
//
// `favList` is the favourite unit ids joined by "-" in the order they were
// added, the empty text when there are none. It arrives from storage, from
// app-server fragments (`saveShare`) and from the logout, so every reader
// here takes any value and never throws.

import { STOP_DAY, type TripStop } from '../../wire/appServer';
import { isUnitRow, ONLINE_BOOKING, UNIT, type UnitRow } from '../../wire/contentLists';
import { imageUrl } from '../../wire/pictures';
import { textOf } from '../../wire/text';

/**
 * The pieces of a favourites text. The empty text has none (splitting it
 * would give one empty id), and empty pieces of a damaged text ("7--8", a
 * lone "-") are no ids either.
 */
export function favPieces(favList: unknown): string[] {
  const text = typeof favList === 'string' ? favList : typeof favList === 'number' ? String(favList) : '';
  if (text === '') return [];
  return text.split('-').filter((p) => p.trim() !== '');
}

/** The favourite count: the number of pieces; 0 for the empty text. */
export function favCount(favList: unknown): number {
  return favPieces(favList).length;
}

/**
 * A unit id as the favourites text writes it: a whole number of at least 1,
 * given as a number or as its digits ("7", " 7", "07" and 7 are one unit).
 * Anything else is no unit id (null), so that it never enters the text.
 */
export function favId(id: unknown): string | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? String(n) : null;
}

/** Whether a piece of the favourites text names the unit (compared by value). */
function samePiece(piece: string, id: string): boolean {
  return piece === id || favId(piece) === id;
}

export interface FavToggle {
  /** The new favourites text. */
  favList: string;
  /** True when the unit became a favourite, false when it was removed. */
  added: boolean;
}

/**
 * Toggles one unit: a favourite is removed (every piece equal to it), any
 * other unit is appended as the last piece. The other ids keep their order.
 * Null when the id is no unit id: the text stays as it was.
 */
export function toggleFav(favList: unknown, id: unknown): FavToggle | null {
  const key = favId(id);
  if (key === null) return null;
  const pieces = favPieces(favList);
  if (pieces.some((p) => samePiece(p, key))) {
    return { favList: pieces.filter((p) => !samePiece(p, key)).join('-'), added: false };
  }
  pieces.push(key);
  return { favList: pieces.join('-'), added: true };
}

/** Whether the unit is among the favourites. */
export function isFav(favList: unknown, id: unknown): boolean {
  const key = favId(id);
  return key !== null && favPieces(favList).some((p) => samePiece(p, key));
}

/** The unit rows of the pieces, piece by piece in order, each piece matching every row of its id. */
export function rowsOfPieces(pieces: readonly unknown[], rows: readonly unknown[]): UnitRow[] {
  const byId = new Map<number, UnitRow[]>();
  for (const row of rows) {
    if (!isUnitRow(row)) continue;
    const id = Number(row[UNIT.id]);
    if (!Number.isFinite(id)) continue;
    const same = byId.get(id);
    if (same) same.push(row);
    else byId.set(id, [row]);
  }
  const out: UnitRow[] = [];
  for (const piece of pieces) {
    const id = typeof piece === 'string' && piece.trim() !== '' ? Number(piece) : typeof piece === 'number' ? piece : NaN;
    for (const row of byId.get(id) ?? []) out.push(row);
  }
  return out;
}

/** What the favourites grid puts on its cells once they are placed, and what it gives the map. */
export interface FavGrid {
  rows: UnitRow[];
  /** Unit id to the picture address (field 15, as it is, online and offline). */
  pictures: Map<string, string>;
  /** Units that take online bookings (field 25 is 5): their cells show the book-online badge. */
  booking: string[];
  /** Copies of the rows for the map's markers. */
  mapRows: unknown[][];
}


/** The grid of the favourites shown: their rows in favourites order, with pictures, badges and map copies. */
export function favGrid(pieces: readonly unknown[], rows: readonly unknown[]): FavGrid {
  const shown = rowsOfPieces(pieces, rows);
  const pictures = new Map<string, string>();
  const booking: string[] = [];
  for (const row of shown) {
    const id = textOf(row[UNIT.id]);
    pictures.set(id, textOf(row[UNIT.picture]));
    if (Number(row[UNIT.bookingMode]) === ONLINE_BOOKING && !booking.includes(id)) booking.push(id);
  }
  return { rows: shown, pictures, booking, mapRows: shown.map((r) => r.slice()) };
}

/**
 * The stops that a trip takes from the favourites: for each favourite in
 * order, a copy of each unit row of that id with day 1 as field 27.
 */
export function favStops(favList: unknown, rows: readonly unknown[]): TripStop[] {
  return rowsOfPieces(favPieces(favList), rows).map((row) => {
    const stop: unknown[] = row.slice(0, 27);
    stop[STOP_DAY] = 1;
    return stop;
  });
}

/**
 * The picture of a saved trip in the my-trips list: the app server's picture
 * of the unit of its first stop, or the white placeholder for a trip without
 * stops (or whose first stop has no id).
 */
export function tripPicture(appServer: string, trip: unknown): string {
  const stops = typeof trip === 'object' && trip !== null ? (trip as { unitList?: unknown }).unitList : undefined;
  const first = Array.isArray(stops) ? (stops[0] as unknown) : undefined;
  const id = Array.isArray(first) ? favId(first[UNIT.id]) : null;
  return id === null
    ? imageUrl(appServer, 200, 150, 50, 'images', 'whitei.jpg')
    : imageUrl(appServer, 200, 150, 50, 'units', `u-${id}-summer-1.jpg`);
}
