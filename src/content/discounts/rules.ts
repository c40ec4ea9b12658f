// The discount list's own rules, beside those it shares with the other record
// lists: the members a discount is listed by, and the range it opens with.

import { DAY_MS } from '../../shell/state';
import { chosenRange, type RecordFields } from '../recordLists/rules';

/** Discounts keep their picture addresses offline and have no weekday rule. */
export const DISCOUNT_FIELDS: RecordFields = {
  id: 'd_id',
  name: 'd_name_simple',
  types: 'd_types',
  image: 'd_image',
  start: 'd_start',
  end: 'd_end',
};

/** The range the screen set (today and tomorrow), or the one the reset widened it to. */
export function discountRange(start: unknown, end: unknown, today: number): { from: number; to: number } {
  return chosenRange(start, end, today, DAY_MS);
}
