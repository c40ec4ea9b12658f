// The distances of the lists, without DOM: the distance text with two
// decimals as the lists show it, and the arithmetic that the distance
// refresher runs over every row at each tick.

import { number_format } from './helpers';

/**
 * The distance in whole hundredths of a km, rounded half up on its decimal
 * value, by arithmetic; NaN where the hundredths are too close to a half for
 * binary arithmetic to tell (1.005), which the decimal digits then decide.
 * The refresher rounds every row every 1500 ms, so the common case is cheap.
 */
export function quickHundredths(km: number): number {
  const hundredths = km * 100;
  const fraction = hundredths - Math.floor(hundredths);
  return Number.isFinite(hundredths) && hundredths >= 0 && hundredths < 1e15 && Math.abs(fraction - 0.5) > 1e-6
    ? Math.round(hundredths)
    : NaN;
}

export function hundredthsText(n: number): string {
  const whole = Math.floor(n / 100);
  const cents = n - whole * 100;
  return `${whole}.${cents < 10 ? '0' : ''}${cents} km`;
}

/** The distance with two decimals, halves upwards, as the lists show it. */
export function distanceText(km: number): { text: string; value: number } {
  const n = quickHundredths(km);
  if (!Number.isNaN(n)) return { text: hundredthsText(n), value: n / 100 };
  const two = number_format(km, 2, '.', '');
  return { text: `${two} km`, value: Number(two) };
}

/**
 * Distances to one point as `getDistanceFromLatLonInKm` gives them, bit for
 * bit, with the point's cosine worked out once: the refresher measures every
 * row from the same point at each tick.
 */
export function distancesTo(lat: number, long: number): (lat1: number, long1: number) => number {
  const rad = Math.PI / 180;
  const cosLat = Math.cos(lat * rad);
  return (lat1, long1) => {
    const dLat = (lat - lat1) * rad;
    const dLon = (long - long1) * rad;
    const a = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(lat1 * rad) * cosLat * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    return 6371 * (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
  };
}

/** A coordinate of a row or an element: a number, else 0. */
export function coordinate(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number(v === '' || v === null || v === undefined ? 0 : v);
  return Number.isFinite(n) ? n : 0;
}
