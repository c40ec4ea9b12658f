// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { discountMapRow, eventMapRow, offlinePictureName, type PictureKind } from './records';

// Both mappers go through one shared row builder, so the two full rows below pin its positions
// once for events and once for discounts.
describe('map rows of events and discounts', () => {
  // Holds more than the row uses: the dates, the weekdays, e_image and click are read by no field
  // of it, and the exact comparison below would show any of them slipping in.
  const event = {
    e_id: 38,
    e_unit_id: 0,
    e_name: 'Zilele Kelmului',
    e_name_simple: 'zilele kelmului',
    e_start: 1783900800000,
    e_end: 1784073600000,
    e_start_date: '13. Iul. 2026',
    e_end_date: '15. Iul. 2026',
    e_image: 'x.jpg',
    e_price: '<div style="color:#fff">gratuit</div>',
    e_types: '4|||30',
    e_lat: 45.5,
    e_long: 25.33,
    e_city: 'Kelm',
    e_weekdays: [1, 1, 1, 1, 1, 1, 1],
    e_permanent: false,
    o_start: 1783900800,
    o_end: 1784073600,
    o_name: 'zilele kelmului',
    o_recommended: 1,
    o_distance: 0.4,
    click: " loadExt('home.php', 'page=open-event&open-id=38', 'theContent4'); ",
  };
  // The two distances differ on purpose of the check: d_distance is 2.3434 and o_distance 2.3, and
  // the expected row carries 2.3 both as text and as number, so it must come from o_distance.
  const discount = {
    d_id: 124,
    d_parent_id: 13279,
    d_name: 'Reducere de vară 15%',
    d_name_simple: 'reducere de vara 15%',
    d_u_name: 'Casa Vatra Satului',
    d_distance: 2.3434,
    d_lat: 45.515852,
    d_long: 25.349427,
    d_types: 'QZ-DISCOUNT-1',
    d_value: 15,
    o_distance: 2.3,
  };

  it('puts an event into the unit fields of the same meaning', () => {
    // The whole array is compared because a row is read by position: one field added or dropped
    // shifts everything after it. The types stand at index 1 and 18, the name at 2 and 3, and
    // o_distance at 17 as text and at 19 as the bare number.
    expect(eventMapRow(event)).toEqual([
      38,
      '4|||30',
      'Zilele Kelmului',
      'Zilele Kelmului',
      'Kelm',
      '',
      '',
      '',
      'zilele kelmului',
      0,
      '<div style="color:#fff">gratuit</div>',
      1,
      0,
      1,
      '',
      '',
      0,
      '0.4 km',
      '4|||30',
      0.4,
      45.5,
      25.33,
      '',
      'events',
    ]);
  });

  it('puts a discount in the same places, with empty locality, price and recommendation', () => {
    // The empty strings at index 4, 10 and 11 are constants that discountMapRow passes in, not
    // members of the record, while an event fills them from e_city, e_price and o_recommended.
    expect(discountMapRow(discount)).toEqual([
      124,
      'QZ-DISCOUNT-1',
      'Reducere de vară 15%',
      'Reducere de vară 15%',
      '',
      '',
      '',
      '',
      'reducere de vara 15%',
      0,
      '',
      '',
      0,
      1,
      '',
      '',
      0,
      '2.3 km',
      'QZ-DISCOUNT-1',
      2.3,
      45.515852,
      25.349427,
      '',
      'events',
    ]);
  });

  it('makes no row for a record without a latitude member', () => {
    // Taking the two members out leaves an object without those keys; the next case has the key
    // with null, and both count as no latitude.
    const { e_lat: _lat, e_long: _long, ...placeless } = event;
    expect(eventMapRow(placeless)).toBeNull();
    expect(eventMapRow({ ...event, e_lat: null })).toBeNull();
    const { d_lat: _dlat, ...noLat } = discount;
    expect(discountMapRow(noLat)).toBeNull();
    // Reading a member of something that is no object gives undefined, so such a record ends at
    // the latitude check instead of throwing.
    expect(eventMapRow(null)).toBeNull();
    expect(discountMapRow('x')).toBeNull();
  });

  it('keeps a latitude of 0, which the map page then skips', () => {
    // Index 20 is the latitude. Only undefined and null count as missing, so a plain truthiness
    // check in the row builder would break this case.
    expect(eventMapRow({ ...event, e_lat: 0, e_long: 0 })?.[20]).toBe(0);
  });
});

describe('offline picture names', () => {
  it.each<[PictureKind, number | string, string]>([
    ['unit', 14902, 'u-100-75-14902-summer-1.jpg'],
    ['event', 38, 'e-38-1.jpg'],
    ['activity', '71', 'prg-71.jpg'],
    ['track', 2405, 'tr-2405.jpg'],
  ])('%s %s is %s', (kind, id, name) => {
    // The id goes into the name unchanged, so the text '71' and the number 71 lead to the same
    // file.
    expect(offlinePictureName(kind, id)).toBe(name);
  });
});
