// The stored values that every request carries: the user id (`data`) and the
// favourites text (`favList`). A damaged or huge value under either key would
// ride along with every sync and page request and could keep the app from its
// server for good, so start-up takes each only in its own form.

/** A stored user id: digits only, at most 18 (as the login takes an id); "0" when signed out. */
export function storedUserId(text: string | null): string | null {
  return text !== null && /^\d{1,18}$/.test(text) ? text : null;
}

/**
 * A stored favourites text: unit ids joined by "-", each at most 18 digits,
 * or the empty text. An empty id between two dashes of a damaged text ("7--8")
 * passes, since the favourites skip it; any other character does not.
 */
export function storedFavList(text: string | null): string | null {
  if (text === null || !/^[\d-]*$/.test(text)) return null;
  return text.split('-').every((id) => id.length <= 18) ? text : null;
}
