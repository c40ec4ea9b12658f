// The rules the app applies to the region's content records: the map rows of
// events and discounts and the names of the pictures in the offline copy.
// The records themselves (unit rows addressed by position, the keyed records,
// the category tables) are the app server's wire format, in wire/contentLists.ts.


// ---------------------------------------------------------------------------
// Map rows of events and discounts

/** A 24-field row in the positions of the `UnitRow` fields of the same meaning; icon "events", no action. */
export type EventMapRow = [
  id: unknown,
  types: unknown,
  name: unknown,
  typeLabel: unknown,
  locality: unknown,
  status: '',
  cornerLabel: '',
  overlay: '',
  searchName: unknown,
  hasPackages: 0,
  price: unknown,
  recommended: unknown,
  stars: 0,
  openNow: 1,
  action: '',
  picture: '',
  info: 0,
  distanceText: string,
  subCategory: unknown,
  distance: unknown,
  lat: unknown,
  long: unknown,
  address: '',
  mapIcon: 'events',
];

const present = (v: unknown): boolean => v !== undefined && v !== null;
const member = (rec: unknown, key: string): unknown =>
  typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[key] : undefined;
const kmText = (v: unknown): string => `${typeof v === 'number' || typeof v === 'string' ? String(v) : ''} km`;

function mapRow(
  rec: unknown,
  f: { id: string; types: string; name: string; simple: string; lat: string; long: string },
  extra: { locality: unknown; price: unknown; recommended: unknown },
): EventMapRow | null {
  const lat = member(rec, f.lat);
  if (!present(lat)) return null;
  const distance = member(rec, 'o_distance');
  const types = member(rec, f.types);
  const name = member(rec, f.name);
  return [
    member(rec, f.id),
    types,
    name,
    name,
    extra.locality,
    '',
    '',
    '',
    member(rec, f.simple),
    0,
    extra.price,
    extra.recommended,
    0,
    1,
    '',
    '',
    0,
    kmText(distance),
    types,
    distance,
    lat,
    member(rec, f.long),
    '',
    'events',
  ];
}

/** The map row of an event, or null when it has no latitude member. */
export function eventMapRow(e: unknown): EventMapRow | null {
  return mapRow(
    e,
    { id: 'e_id', types: 'e_types', name: 'e_name', simple: 'e_name_simple', lat: 'e_lat', long: 'e_long' },
    { locality: member(e, 'e_city'), price: member(e, 'e_price'), recommended: member(e, 'o_recommended') },
  );
}

/** The map row of a discount, or null when it has no latitude member. */
export function discountMapRow(d: unknown): EventMapRow | null {
  return mapRow(
    d,
    { id: 'd_id', types: 'd_types', name: 'd_name', simple: 'd_name_simple', lat: 'd_lat', long: 'd_long' },
    { locality: '', price: '', recommended: '' },
  );
}

// ---------------------------------------------------------------------------
// Offline pictures

export type PictureKind = 'unit' | 'event' | 'activity' | 'track';

/** The file name of a record's picture in the offline directory. */
export function offlinePictureName(kind: PictureKind, id: number | string): string {
  switch (kind) {
    case 'unit':
      return `u-100-75-${id}-summer-1.jpg`;
    case 'event':
      return `e-${id}-1.jpg`;
    case 'activity':
      return `prg-${id}.jpg`;
    case 'track':
      return `tr-${id}.jpg`;
  }
}
