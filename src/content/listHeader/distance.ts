// The header's distance choice `distanceSelect`: how far from the visitor a
// list reaches.

import { byId } from '../../shell/dom';

/** The distance choice that admits every distance. */
export const ALL_DISTANCES = 1000000;

/** The distance chosen in km; every distance without a choice. */
export function distanceChoice(doc: Document): number {
  const select = byId<HTMLSelectElement>('distanceSelect', doc);
  const n = select ? Number(select.value) : NaN;
  return Number.isFinite(n) ? n : ALL_DISTANCES;
}
