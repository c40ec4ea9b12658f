// The rules of the region's image map that need no drawing: where a position
// lies on a level's image, which level a zoom asks for, and how the page's
// markers share one set of options.
//
// The three images show one rectangle of the region. Latitude maps linearly
// onto the vertical axis and longitude onto the horizontal one, so a level of
// W × H px puts the rectangle's top left corner at (0, 0) and its bottom right
// corner at (W, H).

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Pixel {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The rectangle that the images show. */
export const IMAGE_RECTANGLE = {
  north: 45.71891573071037,
  south: 45.39486481875683,
  west: 25.1807472808677,
  east: 25.705344448763913,
} as const;

export const MIN_LEVEL = 12;
export const MAX_LEVEL = 14;
export type Level = 12 | 13 | 14;

/** The size at which each level's image is laid out. */
export const LEVEL_SIZES: Readonly<Record<Level, Size>> = {
  12: { width: 763, height: 673 },
  13: { width: 1527, height: 1347 },
  14: { width: 3055, height: 2695 },
};

/** The image of a level, relative to the map page. */
export const levelImage = (level: Level): string => `images/map-${level}.jpg`;

/** The value v of the range smin..smax carried over onto dmin..dmax. */
export function scaleRange(smin: number, smax: number, v: number, dmin: number, dmax: number): number {
  return ((dmax - dmin) * (v - smin)) / (smax - smin) + dmin;
}

/**
 * A zoom as a level: whole numbers are clamped to 12..14; a zoom that is not
 * a number gives the lowest level.
 */
export function clampLevel(zoom: number): Level {
  if (!Number.isFinite(zoom)) return MIN_LEVEL;
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.round(zoom))) as Level;
}

/**
 * The size of the map at a zoom: a level's own size, and between two levels
 * the lower level's size grown by the fraction (only reached in passing).
 */
export function sizeAt(zoom: number): Size {
  const level = Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.floor(zoom))) as Level;
  const size = LEVEL_SIZES[level];
  const grow = 2 ** (zoom - level);
  return { width: size.width * grow, height: size.height * grow };
}

/** Where a position lies on the image laid out at a zoom. */
export function levelPoint(lat: number, lng: number, zoom: number): Pixel {
  const { width, height } = sizeAt(zoom);
  const r = IMAGE_RECTANGLE;
  return {
    x: scaleRange(r.west, r.east, lng, 0, width),
    y: height - scaleRange(r.south, r.north, lat, 0, height),
  };
}

/** The position that lies at a pixel of the image laid out at a zoom. */
export function levelPosition(x: number, y: number, zoom: number): LatLng {
  const { width, height } = sizeAt(zoom);
  const r = IMAGE_RECTANGLE;
  return {
    lat: scaleRange(0, height, height - y, r.south, r.north),
    lng: scaleRange(0, width, x, r.west, r.east),
  };
}

/**
 * What a zoom asked of the map does: null when it asks for the level laid
 * out last (nothing happens), else the level to lay out. The comparison is
 * made with the zoom as asked, so "+" at the top level (asking 15) lays the
 * top level out again, which brings the view back to the last centre given.
 */
export function levelToLayOut(laidOut: Level, asked: number): Level | null {
  return asked === laidOut ? null : clampLevel(asked);
}

/** A number pair as a position, or null when either is not a finite number. */
export function toPosition(value: unknown): LatLng | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  const lat = finite(o.lat);
  const lng = finite(o.lng ?? o.long);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A number, or a text that is one; null for anything else (an empty text included). */
export function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** What an icon is given as: the picture's address alone, or a record. */
export interface IconRecord {
  url?: string;
  /** The point of the picture that stands on the position, from its top left corner. */
  anchor?: Pixel;
  /** The picture's own size, when it is to be drawn at another. */
  size?: Size;
  /** The size the online map draws the picture at; the image map draws pictures at their own size. */
  scaledSize?: Size;
}
export type MarkerIcon = string | IconRecord;

/** The icon the image map's markers share, as far as the markers so far have given it. */
export interface SharedIcon {
  url: string;
  anchor: Pixel | null;
  size: Size | null;
  scaledSize: Size | null;
}

export const DEFAULT_MARKER_ICON = 'images/app/gmarker.png';

export const emptySharedIcon = (): SharedIcon => ({
  url: DEFAULT_MARKER_ICON,
  anchor: null,
  size: null,
  scaledSize: null,
});

const pixelOf = (v: unknown): Pixel | null => {
  if (typeof v !== 'object' || v === null) return null;
  const x = finite((v as Pixel).x);
  const y = finite((v as Pixel).y);
  return x === null || y === null ? null : { x, y };
};

const sizeOf = (v: unknown): Size | null => {
  if (typeof v !== 'object' || v === null) return null;
  const width = finite((v as Size).width);
  const height = finite((v as Size).height);
  return width === null || height === null ? null : { width, height };
};

/**
 * The shared icon after a marker gave `icon`: a text replaces the address; a
 * record is merged member by member (what it does not give, or gives in a
 * form that is not one, stays as an earlier marker gave it); anything else
 * leaves the icon as it was. So the own-position marker's anchor, given
 * first, places every later marker.
 */
export function mergeIcon(shared: SharedIcon, icon: unknown): SharedIcon {
  if (typeof icon === 'string') return icon === '' ? shared : { ...shared, url: icon };
  if (typeof icon !== 'object' || icon === null) return shared;
  const r = icon as Record<string, unknown>;
  return {
    url: typeof r.url === 'string' && r.url !== '' ? r.url : shared.url,
    anchor: pixelOf(r.anchor) ?? shared.anchor,
    size: sizeOf(r.size) ?? shared.size,
    scaledSize: sizeOf(r.scaledSize) ?? shared.scaledSize,
  };
}

/** Where the top left corner of a marker's picture goes: the position's pixel less the anchor. */
export function markerTopLeft(point: Pixel, anchor: Pixel | null): Pixel {
  return { x: point.x - (anchor?.x ?? 0), y: point.y - (anchor?.y ?? 0) };
}

/** The earth's radius in metres, as the map kits take it. */
const EARTH_RADIUS_M = 6371000;

/**
 * The half axes in px of a circle of `metres` around a latitude at a zoom:
 * a degree of longitude is shorter than one of latitude, and each axis of
 * the picture has its own scale, so the circle is drawn as an ellipse.
 */
export function circleRadii(lat: number, metres: number, zoom: number): { rx: number; ry: number } {
  const { width, height } = sizeAt(zoom);
  const r = IMAGE_RECTANGLE;
  const metresPerDegree = (EARTH_RADIUS_M * Math.PI) / 180;
  const latDegrees = metres / metresPerDegree;
  const lngDegrees = metres / (metresPerDegree * Math.cos((lat * Math.PI) / 180));
  return { rx: (lngDegrees * width) / (r.east - r.west), ry: (latDegrees * height) / (r.north - r.south) };
}
