// The account's rules on the user record and the settings: who counts as
// signed in, the name the dashboard shows, who gets the hotel-software
// button, and which languages the language bar offers.

import type { UserRecord } from '../../wire/appServer';

/** Signed out when the id is 0 (number or text), empty or missing. */
export function isSignedIn(userID: unknown): boolean {
  if (userID === null || userID === undefined) return false;
  const id = String(userID).trim();
  return id !== '' && id !== '0';
}

/** A record field as text: texts as they are, finite numbers in decimal, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The name that the dashboard shows: the one of the current language, else the plain one. */
export function dashboardName(user: UserRecord, lang: string): string {
  const own = fieldText(user[`name_${lang}`]);
  return own !== '' ? own : fieldText(user.name);
}

/** Whether the user administers units or hotels: the hotel-software button shows. */
export function hasHotelSoftware(user: UserRecord): boolean {
  const units = user['my-units'];
  const many = (Array.isArray(units) || typeof units === 'string') && units.length > 0;
  return many || fieldText(user.admin_access) === '1';
}

/** The language codes of the app's list (`Languages`, which a fragment may replace): two small letters each. */
export function appLanguages(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && /^[a-z]{2}$/.test(c)) : [];
}
