// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { frameQuery, getRouteIcon, markerTupleOf, pageMode, rowPosition } from './markers';

describe('the icon of an icon name', () => {
  // A numbered name yields an object with a scaled size and the others a bare path, so a caller
  // must handle both shapes.
  it.each([
    ['cazare', 'images/google_maps_icon/cazare.png'],
    ['restaurant', 'images/google_maps_icon/restaurant.png'],
    ['events', 'images/google_maps_icon/events.png'],
    ['gastronomie', 'images/google_maps_icon/restaurant.png'],
    ['servicii', 'images/google_maps_icon/route_bicycle.png'],
    ['driving', 'images/google_maps_icon/route_car.png'],
    ['numbered/poi-3', { url: 'images/google_maps_icon/numbered/poi-3.png', scaledSize: { width: 51, height: 60 } }],
    // names that are no plain names, or none, get the default marker
    ['../app/x', 'images/app/gmarker.png'],
    ['/poi-3', 'images/app/gmarker.png'],
    ['a"b', 'images/app/gmarker.png'],
    ['', 'images/app/gmarker.png'],
    [undefined, 'images/app/gmarker.png'],
    // a name of the table's object prototype is no table entry
    ['constructor', 'images/google_maps_icon/constructor.png'],
  ])('%j gives %j', (name, icon) => {
    expect(getRouteIcon(name)).toEqual(icon);
  });
});

describe('a row on the map', () => {
  // Every field holds its own index as text, so a value read from the wrong place shows up by name
  // in the failure; only 20 and 21 take the given latitude and longitude.
  const row = (lat: unknown, lng: unknown) => {
    const r: unknown[] = Array.from({ length: 27 }, (_, i) => `f${i}`);
    r[20] = lat;
    r[21] = lng;
    return r;
  };

  // Numeric text comes back as numbers, while a latitude of 0, as number or text, counts as no
  // position.
  it.each([
    [45.5, 25.3, { lat: 45.5, lng: 25.3 }],
    ['45.5', '25.3', { lat: 45.5, lng: 25.3 }],
    [0, 25.3, null],
    ['0', 25.3, null],
    ['', 25.3, null],
    ['north', 25.3, null],
    [45.5, 'east', null],
    [45.5, null, null],
    [NaN, 25.3, null],
  ])('latitude %j and longitude %j: %j', (lat, lng, position) => {
    expect(rowPosition(row(lat, lng))).toEqual(position);
  });

  it('takes the marker fields from their places in the row', () => {
    // The tuple does not follow the row's order: `f23` stands before `f3`.
    expect(markerTupleOf(row(45.5, 25.3))).toEqual(['f0', 45.5, 25.3, 'f2', 'f4', 'f23', 'f3', 'f14']);
  });
});

describe('the frame address', () => {
  it('cuts each pair at its first "=", decodes the value, keeps the first of a key and drops what a second "=" starts', () => {
    // Spreading into pairs checks the order of keys too; `uid=7` is dropped because `uid` already
    // holds 12.
    expect([...frameQuery('?uid=12&trid&name=Vila%20%C5%9Eura+Mare&uid=7&x=1=2')]).toEqual([
      ['uid', '12'],
      ['trid', ''],
      ['name', 'Vila Şura Mare'],
      ['x', '1'],
    ]);
    // The last escape is cut short, which `decodeURIComponent` would throw on; the raw text is
    // expected instead.
    expect([...frameQuery('?bad=%E0%A4%A')]).toEqual([['bad', '%E0%A4%A']]);
  });
});

describe('the page mode', () => {
  // A key's presence decides, even without a value, and `uid` wins over an earlier `trid`; `uidx`
  // matches neither, since keys compare whole.
  it.each([
    ['?uid=12', 'unit'],
    ['?trid=5', 'track'],
    ['?trid=5&uid=12', 'unit'],
    ['', 'list'],
    ['?', 'list'],
    ['?a=b=c', 'list'],
    ['?uid', 'unit'],
    ['?trid=', 'track'],
    ['?uidx=1&xtrid=2', 'list'],
  ])('%j opens %s mode', (search, mode) => {
    expect(pageMode(frameQuery(search))).toBe(mode);
  });
});
