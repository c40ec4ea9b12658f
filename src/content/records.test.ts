// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  categoryFilters,
  categoryKeys,
  discountMapRow,
  distanceElement,
  distanceText,
  eventMapRow,
  offlinePictureName,
  readDistanceElement,
  searchName,
  snapshotLists,
  type PictureKind,
} from './records';

describe('search name', () => {
  it.each([
    // the cedilla letters stay, the comma letters fold
    ['Pensiunea "Ştefania"', 'pensiunea ştefania'],
    ['Vila Ştefania', 'vila ştefania'],
    ['Şirnea Mică', 'şirnea mica'],
    ['Valea Ţarinii', 'valea ţarinii'],
    ['Țara Bârsei', 'tara barsei'],
    ['Hărmănești', 'harmanesti'],
    ['Strada Ştefan cel Mare', 'strada ştefan cel mare'],
    // Hungarian and German letters
    ['Kőrösi Étterem', 'korosi etterem'],
    ['Tölgyesfalva Fű', 'tolgyesfalva fu'],
    ['Haus Öl & Brot', 'haus ol & brot'],
    // only straight double quotes go; other punctuation and digits stay
    ['Hanul "Trei Stejari" – 1848', 'hanul trei stejari – 1848'],
    ["Trattoria D'Amico", "trattoria d'amico"],
    // a cedilla typed as a combining mark is the same letter
    ['S\u0327oimul', 'şoimul'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    // searchName composes the name before it tests each letter against the kept pair, so S
    // followed by U+0327 is already the single letter ş at that point. Without composing first,
    // the loose mark would be stripped and the name would start with a plain s.
    expect(searchName(name)).toBe(expected);
  });

  it('so a name with ş is found only by typed text that stops before the ş', () => {
    // typed text is folded to base letters before it is compared with field 8
    const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    const field8 = searchName('Vila Ştefania');
    expect(field8.includes(fold('vila '))).toBe(true);
    // Folding splits ş into s and a combining mark and drops the mark, so this line searches for
    // "vila s", the same text as the next one. Field 8 has the composed ş after the blank, and
    // neither finds it.
    expect(field8.includes(fold('vila ş'))).toBe(false);
    expect(field8.includes(fold('vila s'))).toBe(false);
  });
});

describe('category tables', () => {
  const entry = ['x', 1] as [string, number];

  it('walks whole-number keys ascending, then the others in stored order', () => {
    const table = JSON.parse(
      '{"walking":["a",1],"30":["b",1],"007":["c",1],"4":["d",1],"-1":["e",1],"1.5":["f",1],"0":["g",1],"car":["h",1]}',
    );
    // Length is compared before digits: 4 comes before 30 because it is shorter, where a plain
    // string sort would put 30 first. The keys 007, -1 and 1.5 fail the whole-number pattern, so
    // they keep their stored places between walking and car.
    expect(categoryKeys(table)).toEqual(['0', '4', '30', 'walking', '007', '-1', '1.5', 'car']);
  });

  it('orders whole numbers beyond the array-index range by their number too', () => {
    // a plain object keeps such keys in insertion order; the walk does not
    const table: Record<string, unknown> = {};
    for (const k of ['99999999999', '4294967296', '12', 'x', '4294967295']) table[k] = entry;
    // The lengths are 2, 10, 10 and 11. The two ten-digit keys tie, and comparing them as strings
    // of equal length gives their numeric order, with no conversion to a number.
    expect(categoryKeys(table)).toEqual(['12', '4294967295', '4294967296', '99999999999', 'x']);
  });

  // Each row is spread into arguments, so the last one passes a single array of two valid pairs.
  // It gives nothing because an array does not count as a table, whatever it holds.
  it.each([[null], [undefined], ['walking'], [42], [[entry, entry]]])('gives no keys for %j', (v) => {
    expect(categoryKeys(v)).toEqual([]);
    expect(categoryFilters(v)).toEqual([]);
  });

  it('offers a filter only for categories whose count is above 0', () => {
    const table = {
      '23': ['Gastronomie', 22],
      '21': ['Teatru și film', 0],
      '4': ['Festivaluri', '3'],
      '7': 'not a pair',
      '8': ['Sport'],
      '9': [null, 2],
      '10': ['Negativ', -1],
      '11': ['Text', 'many'],
    };
    // The text "3" is converted and passes, while "many" becomes NaN, which fails the test for
    // above 0 just as 0 and -1 do. Key 8 has no second element and key 7 is no array, so both are
    // skipped. A null label becomes an empty string and does not drop the category.
    expect(categoryFilters(table)).toEqual([
      { key: '4', label: 'Festivaluri', count: 3 },
      { key: '9', label: '', count: 2 },
      { key: '23', label: 'Gastronomie', count: 22 },
    ]);
  });
});

describe('map rows of events and discounts', () => {
  // mapRow picks members by name, so the dates, the weekdays, e_image and click do not reach the
  // row; its action and picture fields stay empty although this record has both.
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
  // The two distances differ on purpose of the check: the row takes o_distance, 2.3, and not
  // d_distance, 2.3434.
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
    // Types fill positions 1 and 18, and the name fills 2 and 3. The distance text is the number
    // as it stands plus the unit, so 0.4 gives "0.4 km", where distanceText would give "0.40 km".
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
    const { e_lat: _lat, e_long: _long, ...placeless } = event;
    expect(eventMapRow(placeless)).toBeNull();
    expect(eventMapRow({ ...event, e_lat: null })).toBeNull();
    const { d_lat: _dlat, ...noLat } = discount;
    expect(discountMapRow(noLat)).toBeNull();
    // Reading a member of something that is not an object gives undefined, so these inputs end as
    // a missing latitude and do not throw.
    expect(eventMapRow(null)).toBeNull();
    expect(discountMapRow('x')).toBeNull();
  });

  it('keeps a latitude of 0, which the map page then skips', () => {
    // Index 20 is the latitude. Only undefined and null count as missing; a truthiness test in
    // mapRow would lose this row.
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
    expect(offlinePictureName(kind, id)).toBe(name);
  });
});

describe('distance element', () => {
  it('carries the position and id, with the distance as its text', () => {
    const markup = distanceElement(7, 45.535384, 25.379802, '5.52 km');
    // The reading pattern spells out the same classes, attribute order and double quotes, so a
    // change to this markup must be made in both places.
    expect(markup).toBe(
      '<div class="listRecommended list-coords" data-lat="45.535384" data-long="25.379802" data-id="7">5.52 km</div>',
    );
    expect(readDistanceElement(`<img src="a.png">${markup}<div class="x">15%</div>`)).toEqual({
      lat: '45.535384',
      long: '25.379802',
      id: '7',
      text: '5.52 km',
    });
  });

  it('leaves the position empty for a unit without one', () => {
    // The latitude alone decides whether both coordinates are written. The pattern accepts empty
    // attributes, so the id and text can still be read.
    expect(readDistanceElement(distanceElement(9, 0, 0, '5291.80 km'))).toEqual({
      lat: '',
      long: '',
      id: '9',
      text: '5291.80 km',
    });
  });

  it('escapes what it writes and reads it back', () => {
    const markup = distanceElement('1"><b>', 45, 25, '<i>');
    // The quote in the id is written as an entity, so it cannot end the attribute early and the
    // pattern captures the whole id.
    expect(markup).not.toContain('<b>');
    expect(readDistanceElement(markup)).toMatchObject({ id: '1"><b>', text: '<i>' });
  });

  it.each([[''], ['<div class="list-coords">1 km</div>'], [null], [42]])('reads nothing from %j', (v) => {
    expect(readDistanceElement(v)).toBeNull();
  });

  it.each([
    [0, '0.00 km'],
    [1.5, '1.50 km'],
    [111.19492, '111.19 km'],
    [2.345, '2.35 km'],
    [NaN, '-'],
  ])('distance text of %s is %j', (km, text) => {
    // Rounding works on hundredths: 111.19492 becomes 11119, then 111.19. The fixed two decimals
    // supply the zeros in 1.50.
    expect(distanceText(km)).toBe(text);
  });
});

describe('snapshot lists', () => {
  it("gives the snapshot's own lists, not copies", () => {
    const initialVars = {
      objList: [[1]],
      trackList: [],
      trackCats: { walking: ['Drumeție', 0] },
      activityList: [],
      activityCats: {},
      eventList: [{ e_id: 1 }],
      eventCats: {},
      discountList: [],
      discountCats: {},
    };
    const lists = snapshotLists({ initialVars });
    // toBe compares identity, so an equal copy would fail here.
    expect(lists?.objList).toBe(initialVars.objList);
    expect(lists?.eventList).toBe(initialVars.eventList);
    expect(lists?.trackCats).toBe(initialVars.trackCats);
  });

  it('fills members that are missing or of the wrong kind with empty ones', () => {
    const lists = snapshotLists({ initialVars: { objList: {}, eventCats: [], trackList: 'x' } });
    // The array given for eventCats is replaced by an empty table, and the object given for
    // objList by an empty list: each kind is refused in the other's place.
    expect(lists).toEqual({
      objList: [],
      trackList: [],
      trackCats: {},
      activityList: [],
      activityCats: {},
      eventList: [],
      eventCats: {},
      discountList: [],
      discountCats: {},
    });
  });

  it.each([[undefined], [null], ['{}'], [[1, 2]]])('gives null for a snapshot %j', (v) => {
    // A JSON string is not parsed, and an array is no table. Null lets a caller tell an absent
    // snapshot from one whose lists are all empty.
    expect(snapshotLists({ initialVars: v })).toBeNull();
  });
});
