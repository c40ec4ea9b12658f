// @vitest-environment node
// The discount list's rules without the page: which discounts the range of
// today and tomorrow, the boxes and the search let through, and the orders.
import { describe, expect, it } from 'vitest';
import { cardValues, listSearch, recordListed, sortRecords } from '../recordLists/rules';
import { DISCOUNT_FIELDS } from './rules';
import { discountMapRow } from '../recordLists/records';

const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from zero, so 6 is July. A fixed UTC midnight keeps the cases
 * independent of the clock and the time zone of the machine.
 */
const TODAY = Date.UTC(2026, 6, 13);
const TOMORROW = TODAY + DAY;

/**
 * Builds a record whose `o_` members repeat the values the sorts compare, so an override such as
 * `value` changes the shown text and the sort key together. Without `km` the distance is the id
 * itself.
 */
const discount = (id: number, start: number, end: number, o: { value?: number; name?: string; types?: string; km?: number } = {}) => {
  const name = o.name ?? `Reducere ${id}`;
  return {
    d_id: id,
    d_parent_id: 100 + id,
    d_name: name,
    d_name_simple: name.toLowerCase(),
    d_u_name: `Unit ${id}`,
    d_start: start,
    d_end: end,
    d_types: o.types ?? 'QZ-DISCOUNT-1',
    d_value: o.value ?? 10,
    d_value_text: `<div style="color:#fff">${o.value ?? 10} %</div>`,
    d_lat: 45.5,
    d_long: 25.3,
    o_start: start,
    o_name: name.toLowerCase(),
    o_distance: o.km ?? id,
    o_value: o.value ?? 10,
    o_discount: o.value ?? 10,
    click: ` loadExt('home.php', 'page=home&spage=cat-0-0-${100 + id}&q=&f=&d=', 'theContent3'); `,
  };
};

/**
 * Answers true for the one category the builder uses by default and undefined for any other, which
 * stands for a category that has no box.
 */
const ticked = (key: string) => (key === 'QZ-DISCOUNT-1' ? true : undefined);
const opening = { from: TODAY, to: TOMORROW };

// Both ends of the range count. A discount ending at TODAY still touches `from`, and one starting
// at TOMORROW still touches `to`; ending a day before or starting a day after drops it.
describe('which discounts the screen lists', () => {
  // [case, start, end, listed with the opening range]
  const cases: [string, number, number, boolean][] = [
    ['valid until yesterday', TODAY - 9 * DAY, TODAY - DAY, false],
    ['ends today', TODAY - 9 * DAY, TODAY, true],
    ['runs through the range', TODAY - 9 * DAY, TODAY + 40 * DAY, true],
    ['starts tomorrow', TOMORROW, TODAY + 5 * DAY, true],
    ['starts the day after tomorrow', TOMORROW + DAY, TODAY + 5 * DAY, false],
  ];
  it.each(cases)('a discount that %s: listed %s', (_label, start, end, listed) => {
    const filter = { search: listSearch(''), ticked, range: opening };
    expect(recordListed(discount(1, start, end), DISCOUNT_FIELDS, filter)).toBe(listed);
  });

  // The start lies two days after TODAY, past the opening range's one day but within the widened
  // thirty.
  it('the widened range of the reset (today to today + 30 days) lists one that starts the day after tomorrow', () => {
    const filter = { search: listSearch(''), ticked, range: { from: TODAY, to: TODAY + 30 * DAY } };
    expect(recordListed(discount(1, TOMORROW + DAY, TODAY + 40 * DAY), DISCOUNT_FIELDS, filter)).toBe(true);
  });

  it('an unticked box or a category without a box lists nothing; the search lists by name whatever the dates and boxes', () => {
    // Ended twenty days before the range, so only a matching search can list it.
    const old = discount(1, TODAY - 30 * DAY, TODAY - 20 * DAY, { name: 'Reducere la Cabana Ursului' });
    const none = () => false;
    expect(recordListed(discount(2, TODAY, TOMORROW), DISCOUNT_FIELDS, { search: listSearch(''), ticked: none, range: opening })).toBe(false);
    expect(recordListed(discount(3, TODAY, TOMORROW, { types: 'OTHER' }), DISCOUNT_FIELDS, { search: listSearch(''), ticked, range: opening })).toBe(false);
    // The search text is trimmed and lowercased to "cabana ursului", which is part of the simple
    // name. It lists the record although the range has passed and no box is ticked.
    expect(recordListed(old, DISCOUNT_FIELDS, { search: listSearch('  CABANA ursului '), ticked: none, range: opening })).toBe(true);
    expect(recordListed(old, DISCOUNT_FIELDS, { search: listSearch('cabana lupului'), ticked, range: opening })).toBe(false);
    // blanks alone are no search: the range applies
    expect(recordListed(old, DISCOUNT_FIELDS, { search: listSearch('   '), ticked, range: opening })).toBe(false);
  });

  it('a record that is no object, or whose dates are no numbers, is not listed', () => {
    const filter = { search: listSearch(''), ticked, range: opening };
    expect(recordListed(null, DISCOUNT_FIELDS, filter)).toBe(false);
    expect(recordListed('x', DISCOUNT_FIELDS, filter)).toBe(false);
    // The spread comes first so that the text "soon" replaces the valid start; the other members
    // stay good, leaving the date as the only reason for refusal.
    expect(recordListed({ ...discount(1, TODAY, TODAY), d_start: 'soon' }, DISCOUNT_FIELDS, filter)).toBe(false);
  });
});

describe('the orders of the discounts', () => {
  // A function rather than a constant, because `sortRecords` reorders its argument and each case
  // needs the same starting order 1, 2, 3.
  const list = () => [
    discount(1, TODAY - 2 * DAY, TODAY + 9 * DAY, { value: 10, name: 'Meniul zilei', km: 4.2 }),
    discount(2, TODAY - 8 * DAY, TODAY + 9 * DAY, { value: 20, name: 'Cazare', km: 0.7 }),
    discount(3, TODAY - 5 * DAY, TODAY + 9 * DAY, { value: 15, name: 'Bere', km: 12 }),
  ];
  // [orderBy, ids in order]
  const orders: [unknown, number[]][] = [
    ['start', [2, 3, 1]],
    ['discount', [2, 3, 1]],
    ['a2z', [3, 2, 1]],
    ['nearby', [2, 1, 3]],
    ['value', [1, 3, 2]],
    ['price', [1, 2, 3]],
    ['', [1, 2, 3]],
    [undefined, [1, 2, 3]],
  ];
  // Starts 8, 5 and 2 days back give 2, 3, 1, and so do the discounts 20, 15 and 10 in descending
  // order. "value" sorts the same numbers upwards, giving 1, 3, 2. "price", an empty key and
  // undefined leave the starting order.
  it.each(orders)('"%s" orders them %j', (orderBy, ids) => {
    const l = list();
    sortRecords(l, 'deal', orderBy);
    expect(l.map((d) => d.d_id)).toEqual(ids);
  });

  it('the highest discount comes first even where it started later', () => {
    // In the table above "start" and "discount" give the same ids, so this pair tells them apart:
    // the earlier start has the lower discount.
    const l = [discount(1, TODAY - 9 * DAY, TODAY, { value: 10 }), discount(2, TODAY, TODAY, { value: 20 })];
    sortRecords(l, 'deal', 'start');
    expect(l.map((d) => d.d_id)).toEqual([1, 2]);
    sortRecords(l, 'deal', 'discount');
    expect(l.map((d) => d.d_id)).toEqual([2, 1]);
  });
});

describe('a discount on its card and on the map', () => {
  it('fills the card with escaped texts, the value as the markup it is, and the picture address unchanged offline', () => {
    // The name holds an ampersand and angle brackets to show the escaping, and the picture has a
    // full address to show that the base folder passed below is not applied to it.
    const d = { ...discount(1, TODAY, TODAY), d_name: 'Ana & <Ion>', d_image: 'http://127.0.0.1:9302/showimg/404-190-50-zi/units/u-101-summer-1.jpg' };
    const values = cardValues(d, DISCOUNT_FIELDS, 'file:///data/visitkelm/');
    expect(values.d_name).toBe('Ana &amp; &lt;Ion&gt;');
    // This member is markup already; escaping it would show its tags as text on the card.
    expect(values.d_value_text).toBe('<div style="color:#fff">10 %</div>');
    expect(values.d_image).toBe(d.d_image);
    // The quotes and ampersands of the call are escaped too, and 101 is the parent id, 100 plus
    // the id 1.
    expect(values.click).toBe(" loadExt(&#39;home.php&#39;, &#39;page=home&amp;spage=cat-0-0-101&amp;q=&amp;f=&amp;d=&#39;, &#39;theContent3&#39;); ");
  });

  it('gives a map row only to a discount with a latitude', () => {
    const row = discountMapRow(discount(7, TODAY, TODAY, { km: 3.4 }))!;
    // The distance appears twice, as the text "3.4 km" and as the plain number 3.4. The row is
    // read by position, so moving a column breaks these checks.
    expect([row[0], row[2], row[3], row[4], row[14], row[17], row[19], row[20], row[23]]).toEqual([7, 'Reducere 7', 'Reducere 7', '', '', '3.4 km', 3.4, 45.5, 'events']);
    // Destructuring leaves `d_lat` out of the copy altogether, while the longitude stays: the
    // missing latitude alone is enough for null.
    const { d_lat: _lat, ...noPlace } = discount(8, TODAY, TODAY);
    expect(discountMapRow(noPlace)).toBeNull();
  });
});
