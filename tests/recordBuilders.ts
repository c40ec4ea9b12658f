// What the app server writes into the content records, rebuilt for the tests:
// the search names, the click actions, the distance element of a unit's
// picture overlay and the layout's fixed values. The hand-made rows of the
// tests are built with these, and the generated region is checked against them.

// ---------------------------------------------------------------------------
// Fixed values of the layout

/** Status colours of field 5, hex without "#". */
export const STATUS_COLOUR = { open: '77aa18', closed: 'e00', noData: '999' } as const;

/** Map icon names of field 23 by main category. */
export const MAP_ICON: Record<1 | 2 | 5 | 13, string> = { 1: 'cazare', 2: 'restaurant', 5: 'services', 13: 'justice' };

/** The track category keys in their fixed order; they also name the track pictograms. */
export const TRACK_CATEGORY_KEYS = [
  'walking',
  'skiing',
  'rockclimbing',
  'bycicling',
  'mountainbiking',
  'nordicwalking',
  'educationalpath',
  'ridingtour',
  'car',
] as const;

// ---------------------------------------------------------------------------
// The distance element of field 7

/** The class names of the distance element; the refresher finds it by the second. */
export const DISTANCE_CLASSES = 'listRecommended list-coords';

const escapeText = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Field 17's form: the distance with two decimals (halves upward), a blank and "km"; "-" for no number. */
export function distanceText(km: number): string {
  return Number.isFinite(km) ? `${(Math.round(km * 100) / 100).toFixed(2)} km` : '-';
}

/**
 * The distance element as field 7 holds it: a `div` of the two classes with
 * `data-lat`, `data-long` and `data-id`, whose text is the distance text.
 * A unit without a position (latitude 0) gets empty `data-lat` and `data-long`.
 */
export function distanceElement(id: number | string, lat: number, long: number, text: string): string {
  const hasPosition = Number(lat) !== 0 && Number.isFinite(Number(lat));
  const pos = (v: number) => (hasPosition ? escapeText(String(v)) : '');
  return (
    `<div class="${DISTANCE_CLASSES}" data-lat="${pos(lat)}" data-long="${pos(long)}" ` +
    `data-id="${escapeText(String(id))}">${escapeText(text)}</div>`
  );
}

export interface DistanceElementData {
  lat: string;
  long: string;
  id: string;
  text: string;
}

const DISTANCE_ELEMENT =
  /<div class="listRecommended list-coords" data-lat="([^"]*)" data-long="([^"]*)" data-id="([^"]*)">([^<]*)<\/div>/;

const unescapeText = (s: string): string =>
  s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!);

/** Reads the distance element out of a field 7 text; null when it holds none in that form. */
export function readDistanceElement(overlay: unknown): DistanceElementData | null {
  if (typeof overlay !== 'string') return null;
  const m = DISTANCE_ELEMENT.exec(overlay);
  if (!m) return null;
  return { lat: unescapeText(m[1]!), long: unescapeText(m[2]!), id: unescapeText(m[3]!), text: unescapeText(m[4]!) };
}

// ---------------------------------------------------------------------------
// Search names and click actions, as the app server writes them

const KEEP_MARKED = new Set(['ş', 'ţ']);
const STROKED: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ŧ: 't' };

/**
 * The search name of a record's name (unit field 8, the `_name_simple`
 * members): lower case, straight double quotes removed, letters with marks
 * replaced by their base letters, except the cedilla letters ş and ţ, which
 * the server keeps. The comma letters ș and ț do fold to s and t.
 */
export function searchName(name: string): string {
  let out = '';
  for (const ch of name.normalize('NFC').toLowerCase().replace(/"/g, '')) {
    if (KEEP_MARKED.has(ch)) out += ch;
    else if (STROKED[ch]) out += STROKED[ch];
    else out += ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }
  return out;
}

/** Field 14: opens the unit's page in the third layer. */
export const unitAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=&spage=cat-0-0-${id}&q=&f=&d=', 'theContent3'); `;
export const eventAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-event&open-id=${id}', 'theContent4'); `;
export const activityAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-activity&open-id=${id}', 'theContent3'); `;
export const trackAction = (id: number | string): string =>
  ` loadExt('home.php', 'page=open-track&open-id=${id}', 'theContent3'); `;
/** A discount opens its unit's page. */
export const discountAction = (unitId: number | string): string =>
  ` loadExt('home.php', 'page=home&spage=cat-0-0-${unitId}&q=&f=&d=', 'theContent3'); `;
