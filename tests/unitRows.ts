// Hand-made unit rows for the unit list's tests: every field in its place,
// with only what a case cares about given.

import type { UnitRow } from '../src/wire/contentLists';
import { distanceElement, searchName, unitAction } from './recordBuilders';

export interface UnitSpec {
  cat?: number;
  name?: string;
  type?: string;
  locality?: string;
  sub?: string;
  /** Distance in km (field 19); field 17 follows it. */
  km?: number;
  /** 0 for a unit without a position. */
  lat?: number;
  long?: number;
  rec?: 0 | 1;
  price?: number;
  stars?: number;
  pack?: 0 | 1;
  /**
   * Left out and `null` both end up as `null` in field 13, so 0 has to be given explicitly where a
   * test means it.
   */
  open?: 0 | 1 | null;
  zone?: boolean;
  city?: number;
  booking?: boolean;
  delivery?: boolean;
  status?: string;
}

/**
 * The start of the picture addresses in field 15; tests build the address they expect from it.
 */
export const MAKER = 'http://127.0.0.1:9302/';

/**
 * The row is positional: a value put in the wrong place shifts the fields after it. As an example,
 * `unit(3)` has 3 km, the text "3.00 km" and the position 45.5003, 25.4003.
 */
export function unit(id: number, s: UnitSpec = {}): UnitRow {
  // The distance is not worked out from the position; the two agree only once a refresher has run,
  // so a test can set them independently.
  const km = s.km ?? id;
  const lat = s.lat ?? 45.5 + id / 10000;
  // Latitude 0 brings longitude 0 unless one is given, so "no position" takes a single setting.
  const long = s.long ?? (lat === 0 ? 0 : 25.4 + id / 10000);
  const name = s.name ?? `Unit ${id}`;
  const text = `${km.toFixed(2)} km`;
  return [
    id,
    (s.cat ?? 1) as UnitRow[1],
    name,
    s.type ?? 'Pensiune',
    s.locality ?? 'Kelm',
    s.status ?? '77aa18',
    '<label>9:00 - 18:00</label>',
    distanceElement(id, lat, long, text),
    searchName(name),
    s.pack ?? 0,
    s.price ?? 1000000,
    s.rec ?? 0,
    s.stars ?? 0,
    s.open === undefined ? null : s.open,
    unitAction(id),
    `${MAKER}showimg/200-150-50-zi/units/u-${id}-summer-1.jpg`,
    {
      gastro_is_delivery: s.delivery ? 1 : 0,
      phone: null,
      phones: [],
      sip_tel: ['', ''],
      sip_id: null,
      lastminut: 0,
      packet_count: s.pack ? '2' : '0',
      bookingable: s.booking === true,
      free_rooms_count: 0,
      subsubcat: 1,
      rstat: 1,
      astat: 1,
    },
    text,
    s.sub ?? '101',
    km,
    lat,
    long,
    `Strada Mare ${id}, ${s.locality ?? 'Kelm'}`,
    'cazare',
    s.city ?? 7,
    s.booking ? 5 : 1,
    s.zone ?? true,
  ];
}

export const ids = (rows: readonly unknown[][]): unknown[] => rows.map((r) => r[0]);
