// The unit list's rules, without the page: the sort orders, the filter rule,
// the sequence of listed units that pages are cut from, the picture address
// of a listed unit, the values a row fills its template with, and the markup
// of one page of cells.

import { escapeHtml } from '../../platform/markup';
import { ALL_DISTANCES } from '../listHeader/distance';
import { matchesSearch } from '../searchText';
import { isUnitRow, NO_PRICE, ONLINE_BOOKING, UNIT, type UnitRow } from '../../wire/contentLists';
import { textOf } from '../../wire/text';

/** Units rendered per page. */
export const PAGE_SIZE = 20;

/** `QZ_Cat` of the near-me list: every category, always by distance. */
export const NEAR_ME_CATEGORY = 1003;


const num = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

const field = (row: unknown, i: number): unknown => (Array.isArray(row) ? row[i] : undefined);

type Key = (row: unknown) => number;

/** Sort orders by `orderBy`: the key and whether larger keys come first. */
const ORDERS: Record<string, { key: Key; descending: boolean }> = {
  recommended: { key: (r) => num(field(r, UNIT.recommended), 0), descending: true },
  price: { key: (r) => num(field(r, UNIT.sortPrice), NO_PRICE), descending: false },
  // ascending: units without stars first, five stars last
  stars: { key: (r) => num(field(r, UNIT.stars), 0), descending: false },
  package: { key: (r) => num(field(r, UNIT.hasPackages), 0), descending: true },
  nearby: { key: (r) => num(field(r, UNIT.distance), Infinity), descending: false },
  // null (no opening data) counts as closed
  isopened: { key: (r) => num(field(r, UNIT.openNow), 0), descending: true },
};


/** By search name, compared by character codes. */
function byName(a: unknown, b: unknown): number {
  const x = textOf(field(a, UNIT.searchName));
  const y = textOf(field(b, UNIT.searchName));
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The sort that a listing applies: by distance for the near-me list, else by `orderBy`; null for none. */
export function sortOrderOf(orderBy: unknown, qzCat: unknown): string | null {
  if (num(qzCat, NaN) === NEAR_ME_CATEGORY) return 'nearby';
  const key = typeof orderBy === 'string' ? orderBy : '';
  return key === 'a2z' || Object.hasOwn(ORDERS, key) ? key : null;
}

/**
 * Sorts the rows in place, as the unit list does before every listing. The
 * sort is stable and has no tie-break of its own, so equal keys keep the
 * order that the previous sort left. An unknown `orderBy` leaves the order.
 */
export function sortUnits(rows: unknown[], orderBy: unknown, qzCat: unknown): void {
  const order = sortOrderOf(orderBy, qzCat);
  if (order === null) return;
  if (order === 'a2z') {
    rows.sort(byName);
    return;
  }
  const { key, descending } = ORDERS[order]!;
  rows.sort(descending ? (a, b) => key(b) - key(a) : (a, b) => key(a) - key(b));
}

/** Unit id to free places for the chosen dates and persons. */
export type FreePlaces = Record<string, number>;

/** What the filter rule reads of the list header, taken once per listing. */
export interface FilterContext {
  /** The folded search text; empty when no search is active. */
  search: string;
  /** Whether the sub-category box `filter<key>` is ticked; undefined when there is no such box. */
  subCategory(key: string): boolean | undefined;
  /** The distance chosen in km. */
  maxDistance: number;
  cityID: number;
  qzCat: number;
  /** Set when the booking box is ticked: the free places of the listing and the persons. */
  booking: { free: FreePlaces; persons: number } | null;
  /** The delivery box is ticked. */
  delivery: boolean;
}

const inZone = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

/** The category condition: locality, then recommended, all or one main category. */
function categoryHolds(row: UnitRow, ctx: FilterContext): boolean {
  if (ctx.cityID !== 0 && ctx.cityID !== num(row[UNIT.localityId], NaN)) return false;
  if (ctx.qzCat === 0) return num(row[UNIT.recommended], 0) === 1;
  return ctx.qzCat >= 1000 || ctx.qzCat === num(row[UNIT.category], NaN);
}

/**
 * The filter rule. A unit outside the edition's zone is never listed. With a
 * search active the unit is listed when its search name holds the text and
 * the category condition holds; otherwise the sub-category box, the distance,
 * the category condition and the booking and delivery filters must all hold.
 */
export function unitPasses(row: UnitRow, ctx: FilterContext): boolean {
  if (!inZone(row[UNIT.inZone])) return false;
  if (ctx.search !== '') return matchesSearch(row, ctx.search) && categoryHolds(row, ctx);
  if (ctx.subCategory(textOf(row[UNIT.subCategory])) === false) return false;
  if (ctx.maxDistance < ALL_DISTANCES && !(num(row[UNIT.distance], Infinity) <= ctx.maxDistance)) return false;
  if (!categoryHolds(row, ctx)) return false;
  if (ctx.booking) {
    if (num(row[UNIT.bookingMode], NaN) !== ONLINE_BOOKING) return false;
    const free = ctx.booking.free[textOf(row[UNIT.id])];
    if (!(typeof free === 'number' && free >= ctx.booking.persons)) return false;
  }
  if (ctx.delivery) {
    const info = row[UNIT.info] as unknown;
    const delivers = typeof info === 'object' && info !== null ? (info as { gastro_is_delivery?: unknown }).gastro_is_delivery : 0;
    if (num(delivers, 0) !== 1) return false;
  }
  return true;
}

/** Whether the unit has a position (a latitude that is a number other than 0). */
export function hasPosition(row: readonly unknown[]): boolean {
  const lat = num(row[UNIT.lat], 0);
  return lat !== 0;
}

/** The listed units in list order: every page of a listing is cut from this one sequence. */
export function listedUnits(rows: readonly unknown[], ctx: FilterContext): UnitRow[] {
  const out: UnitRow[] = [];
  for (const row of rows) if (isUnitRow(row) && unitPasses(row, ctx)) out.push(row);
  return out;
}

/** Free places as the answer gives them, or null when the value is not a map of numbers. */
export function asFreePlaces(v: unknown): FreePlaces | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: FreePlaces = {};
  for (const [id, places] of Object.entries(v)) {
    const n = num(places, NaN);
    if (Number.isFinite(n)) out[id] = n;
  }
  return out;
}

const UNIT_PICTURE = 'showimg/200-150-50-zi/units/u-';

/**
 * The address a listed unit's picture is set to: field 15 while the app is
 * online; offline, the copy in the offline directory, whose name replaces the
 * maker's web server's address (either scheme) up to the unit picture path by
 * the directory and "u-100-75-". An address of another form stays as it is.
 */
export function listPictureAddress(address: unknown, online: boolean, makerServer: string, directory: string): string {
  const src = textOf(address);
  if (online) return src;
  const host = makerServer.replace(/^https?:\/\//i, '');
  for (const scheme of ['http://', 'https://']) {
    const prefix = `${scheme}${host}${UNIT_PICTURE}`;
    if (src.startsWith(prefix)) return `${directory}u-100-75-${src.slice(prefix.length)}`;
  }
  return src;
}

const COLOUR = /^[0-9a-fA-F]{3,8}$/;

/**
 * The values a unit row fills `list-item` with: every plain-text field
 * escaped for markup (the action of field 14 too, since it stands in an
 * attribute; the browser reads it back unchanged), fields 6 and 7 as the
 * markup they are, the status colour only when it is a hex colour, and the
 * info object left out.
 */
export function listItemValues(row: readonly unknown[]): string[] {
  const out: string[] = new Array<string>(row.length);
  for (let i = 0; i < row.length; i++) {
    const v = row[i];
    if (i === UNIT.cornerLabel || i === UNIT.overlay) out[i] = typeof v === 'string' ? v : '';
    else if (i === UNIT.status) out[i] = typeof v === 'string' && COLOUR.test(v) ? v : '999';
    else if (i === UNIT.info) out[i] = '';
    else out[i] = typeof v === 'number' ? String(v) : escapeHtml(textOf(v));
  }
  return out;
}

/**
 * The filled item of one unit with the two fixes of the list: the discount
 * badge's root-relative picture becomes relative to the page, and a
 * gastronomy unit's badge is the food-order picture (unless `foodBadge` is
 * false: the favourites grid keeps the template's book-online picture).
 */
export function listItemMarkup(row: UnitRow, filled: string, options: { foodBadge?: boolean } = {}): string {
  let out = filled.replace('/images/', 'images/');
  if (options.foodBadge !== false && Math.trunc(num(row[UNIT.category], 0)) === 2) out = out.replace('book-online.png', 'order-food.png');
  return out;
}

/**
 * The cells of one page: each unit in a cell of half the width; a unit with
 * an even number opens a table row, one with an odd number closes it; an odd
 * last unit gets an empty white cell beside it. `first` is the number of the
 * page's first unit among the listed units.
 */
export function pageCells(items: readonly { category: unknown; markup: string }[], first: number): string {
  let out = '';
  let number = first;
  for (const item of items) {
    const even = number % 2 === 0;
    if (even) out += '<tr>';
    out += `<td class="masterSCat${escapeHtml(textOf(item.category))}" style="width:50%;background:#eee;vertical-align:top">${item.markup}</td>`;
    if (!even) out += '</tr>';
    number++;
  }
  if (items.length > 0 && number % 2 === 1) out += '<td style="width:50%;background:#fff"></td></tr>';
  return out;
}
