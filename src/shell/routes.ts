// The route table of the main page: which query builds which screen.

export type RouteName =
  | 'home'
  | 'favorite'
  | 'tracks'
  | 'activities'
  | 'events'
  | 'discounts'
  | 'search'
  | 'tripPicker'
  | 'fullTripPicker'
  | 'infolive'
  | 'mediatorAdmin'
  | 'mediatorAdmin2'
  | 'bookingAdmin'
  | 'userSet'
  | 'newUser'
  | 'serverPage';

type Test = 'exact' | 'first' | 'prefix';

interface RouteRow {
  name: Exclude<RouteName, 'serverPage'>;
  query: string;
  test: Test;
}

const TABLE: RouteRow[] = [
  { name: 'home', query: 'page=home', test: 'exact' },
  { name: 'favorite', query: 'page=favorite', test: 'prefix' },
  { name: 'tracks', query: 'page=tracks', test: 'first' },
  { name: 'activities', query: 'page=activities', test: 'first' },
  { name: 'events', query: 'page=events', test: 'first' },
  { name: 'discounts', query: 'page=discounts', test: 'first' },
  { name: 'search', query: 'page=search', test: 'exact' },
  { name: 'tripPicker', query: 'page=get-extra-units-to-trip', test: 'exact' },
  { name: 'fullTripPicker', query: 'page=get-extra-units-to-full-trip', test: 'exact' },
  { name: 'infolive', query: 'page=infolive', test: 'exact' },
  { name: 'mediatorAdmin', query: 'page=mediator-admin', test: 'exact' },
  { name: 'mediatorAdmin2', query: 'page=mediator-admin-2', test: 'exact' },
  { name: 'bookingAdmin', query: 'page=booking-admin', test: 'exact' },
  { name: 'userSet', query: 'page=user-set', test: 'exact' },
  { name: 'newUser', query: 'page=user-set&spage=new-user', test: 'exact' },
];

/** The route that a key and a query choose; only "home.php" has built-in screens. */
export function matchRoute(routeKey: string, query: string): RouteName {
  if (routeKey !== 'home.php') return 'serverPage';
  const amp = query.indexOf('&');
  const first = amp >= 0 ? query.slice(0, amp) : query;
  const prefix = query.slice(0, 13);
  for (const row of TABLE) {
    const subject = row.test === 'exact' ? query : row.test === 'first' ? first : prefix;
    if (subject === row.query) return row.name;
  }
  return 'serverPage';
}

/** The four category pages: their analytics names and list page names. */
export const CATEGORY_PAGES: Record<string, { view: string; pageName: string }> = {
  'page=home&spage=cat-1-0': { view: 'Accomodations', pageName: 'accomodation' },
  'page=home&spage=cat-2-0': { view: 'Gastronomies', pageName: 'gastronomy' },
  'page=home&spage=cat-5-0': { view: 'Services', pageName: 'service' },
  'page=home&spage=cat-13-0': { view: 'Attractions', pageName: 'attraction' },
};

/** The five header entries, left to right, with their icon stems. */
export const HEADER_ENTRIES: Record<string, string> = {
  'near-me': 'images/top-1',
  favorite: 'images/top-2',
  home: 'images/top-3',
  search: 'images/top-4',
  'user-set': 'images/top-5',
};

/** The translation key that names each header entry for assistive technology (its picture's text). */
export const HEADER_LABELS: Record<string, string> = {
  'near-me': 'label near me',
  favorite: 'favorites',
  home: 'label home',
  search: 'search',
  'user-set': 'label settings',
};

/** The header entry that a query names: the part between "page=" and the first "&". */
export function headerEntryOf(query: string): string {
  const at = query.indexOf('page=');
  if (at < 0) return '';
  const rest = query.slice(at + 5);
  const amp = rest.indexOf('&');
  return amp >= 0 ? rest.slice(0, amp) : rest;
}

/**
 * The downloaded copy of a page: language, "-", the query up to "&q=" with
 * "=" as "_" and "&" as ".", then ".html". Names that could leave the offline
 * directory are refused (null).
 */
export function offlinePageFileName(lang: string, query: string): string | null {
  const cut = query.indexOf('&q=');
  const part = (cut >= 0 ? query.slice(0, cut) : query).replace(/=/g, '_').replace(/&/g, '.');
  const name = `${lang}-${part}.html`;
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.includes('..')) return null;
  return name;
}
