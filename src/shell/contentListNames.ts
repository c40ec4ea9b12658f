// The names of the nine content lists: the members of the sync answer that the
// page keeps, stored in local storage under `<name>Stored` and held by the
// built-in snapshot, in the snapshot's order.

export const CONTENT_LIST_NAMES = [
  'objList',
  'trackList',
  'trackCats',
  'activityList',
  'activityCats',
  'eventList',
  'eventCats',
  'discountList',
  'discountCats',
] as const;

export type ContentListName = (typeof CONTENT_LIST_NAMES)[number];
