// Types of the region's image map pictures, for the TypeScript tests.

export const IMAGE_RECTANGLE: { north: number; south: number; west: number; east: number };
export const LEVEL_SIZES: Record<12 | 13 | 14, { width: number; height: number }>;
export const LEVELS: (12 | 13 | 14)[];
/**
 * Fractions of a pixel, not rounded; y grows downwards, so the northern edge gives 0 and the
 * southern edge the height.
 */
export function pixelOf(lat: number, lng: number, level: 12 | 13 | 14): { x: number; y: number };
/**
 * Throws for an unknown level; rgba holds four bytes a pixel, row by row.
 */
export function drawLevel(
  level: 12 | 13 | 14,
  options?: { seed?: number },
): { width: number; height: number; rgba: Buffer };
export function mapImage(level: 12 | 13 | 14, options?: { seed?: number }): Buffer;
export function regionMapImages(options?: { seed?: number; cacheDir?: string }): Record<string, Buffer>;
