// The call manager page's operations by name: what the main page and the
// page's own templates call on its window. Only what is listed here exists
// for them; the page's entry writes it onto the window, each one guarded.

export interface CallManagerOperations {
  // The general shared helpers
  getDistanceFromLatLonInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number;
  deg2rad(deg: unknown): number;
  isset(variable?: unknown): boolean;
  cloneArray<T>(arr: T): T;
  arrayCompare(a1: unknown, a2: unknown): boolean;
  inArray(needle: unknown, haystack: unknown): boolean;
  arrays_is_equals(array1: unknown, array2: unknown): boolean;
  number_format(number: unknown, decimals?: unknown, dec_point?: unknown, thousands_sep?: unknown): string;
  substr(str: unknown, start: unknown, len?: unknown): string | false;
  date(format?: unknown, timestamp?: unknown): string;
  php_date(format?: unknown, timestamp?: unknown): string;
}
