// Pictures by size-coded address. The maker's web server and the app server
// both serve them; the map's info windows take theirs from the app server.

import { at, plain, seg } from './encoding';

export function imageUrl(
  base: string,
  width: number,
  height: number,
  quality: number | '',
  folder: string,
  file: string,
): string {
  return at(base, `showimg/${plain(width)}-${plain(height)}-${plain(quality)}-zi/${seg(folder)}/${seg(file)}`);
}

/** The small picture of a map info window. */
export function mapInfoImageUrl(base: string, file: string): string {
  return at(base, `showimg/64-48-90/units/${seg(file)}`);
}
