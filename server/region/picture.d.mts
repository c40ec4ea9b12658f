// Types of the generated pictures, for the TypeScript tests.

export function encodePng(width: number, height: number, rgb: Buffer): Buffer;
/**
 * For example, "u-1-2-345.jpg" gives "U-345"; labels are cut to 14 characters.
 */
export function pictureLabel(file: string): string;
export function pictureFor(width: number, height: number, folder: string, file: string): Buffer;
export function readPictureAddress(
  path: string,
): { width: number; height: number; quality: string; folder: string; file: string } | null;
/**
 * At `limit` pictures the earliest made is dropped; a cache hit does not renew its place.
 */
export function pictureMaker(limit?: number): (path: string) => Buffer | null;
