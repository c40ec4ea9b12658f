// @vitest-environment node
// The generated region against the rules of the content layout: every row and
// record as the app reads it, the category counts, the sort keys, the dates
// around the reference day, the committed snapshot and the stand-in answers.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAKER_BASE, LIST_ORDER, MAP_CENTRE, REFERENCE_DAY, makeFixtures } from '../server/fixtures.mjs';
import { snapshotScript } from '../server/region/snapshot.mjs';
import { retValueOf } from '../src/wire/appServer';
import { categoryKeys } from '../src/shell/contentLists';
import {
  CONTENT_LIST_NAMES,
  MAP_ICON,
  NO_PRICE,
  STATUS_COLOUR,
  TRACK_CATEGORY_KEYS,
  type CategoryTable,
  type ContentLists,
  type UnitRow,
} from '../src/wire/contentLists';
import {
  activityAction,
  discountAction,
  eventAction,
  readDistanceElement,
  searchName,
  trackAction,
  unitAction,
} from './recordBuilders';
import { useStandIns } from './standIns';

/**
 * The folder above tests, from which the committed files under public are read.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * One day in milliseconds. Event times are UTC midnights, so they are whole multiples of it.
 */
const DAY = 86_400_000;
/**
 * The map rectangle in degrees. Positions must lie strictly inside; a unit without a position has
 * 0 for both values and is let through separately.
 */
const BOX = { south: 45.39486, north: 45.71892, west: 25.18075, east: 25.70534 };

/**
 * Great-circle distance in kilometres on a sphere of radius 6371, worked out here so that the
 * generator's distances are checked against a second calculation. Two points one degree of
 * latitude apart on the same meridian give about 111.19.
 */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
/**
 * Gives text: the value is rounded to hundredths and then padded to two decimals, so 7 becomes
 * 7.00. It is used for the kilometre label.
 */
const two = (x: number) => (Math.round(x * 100) / 100).toFixed(2);
/**
 * Gives a number, not text: 12.34 becomes 12.3. The sort keys for distance are rounded this way,
 * while the full value stays in the unit row.
 */
const one = (x: number) => Math.round(x * 10) / 10;

/** The ids (or indexes) of the items for which `bad` holds, so a failure names them. */
function offenders<T>(items: T[], bad: (item: T) => boolean, idOf: (item: T, i: number) => unknown): unknown[] {
  // An empty array adds nothing to the result of flatMap, so good items vanish and a clean list
  // compares equal to []. The index passed to idOf is the position in the full list.
  return items.flatMap((item, i) => (bad(item) ? [idOf(item, i)] : []));
}
const unitId = (u: UnitRow) => u[0];

/**
 * Built once and shared by all tests below, so no test may change these lists; variants are made
 * with a new makeFixtures call or with listsFor.
 */
const fx = makeFixtures();
const lists: ContentLists = fx.lists;
const units = lists.objList;
/**
 * Looks up a discount by the unit it belongs to. A Map keeps the last entry for a key, so a second
 * discount on the same unit would hide the first.
 */
const discountOf = new Map(lists.discountList.map((d) => [d.d_parent_id, d]));

describe('the region at a glance', () => {
  it('has the counts of the built-in snapshot', () => {
    expect(units).toHaveLength(700);
    // The four counts add up to 700, so no unit can have a category other than these.
    expect([1, 2, 5, 13].map((c) => units.filter((u) => u[1] === c).length)).toEqual([330, 160, 120, 90]);
    expect(lists.trackList).toHaveLength(200);
    expect(lists.activityList).toHaveLength(52);
    expect(lists.eventList).toHaveLength(96);
    expect(lists.discountList).toHaveLength(2);
    // Compares the keys as a list, so their order has to match too and not only their presence.
    expect(Object.keys(lists.trackCats)).toEqual([...TRACK_CATEGORY_KEYS]);
    expect(Object.keys(lists.activityCats)).toHaveLength(75);
    expect(Object.keys(lists.eventCats)).toHaveLength(8);
    expect(Object.keys(lists.discountCats)).toEqual(['QZ-DISCOUNT-1']);
    // many categories are empty, in every table that has more than one
    for (const t of [lists.trackCats, lists.activityCats, lists.eventCats])
      expect(Object.values(t).some(([, n]) => n === 0)).toBe(true);
    expect(Object.values(lists.activityCats).filter(([, n]) => n === 0).length).toBeGreaterThan(20);
  });

  it('has about 35 localities, each with one id and one zone flag, three of them the edition’s names', () => {
    // Collects every name and every zone flag seen for a locality id, field 24. A set that grows
    // beyond one entry means that two units of one locality disagree.
    const byId = new Map<number, Set<string>>();
    const zoneOf = new Map<number, Set<boolean>>();
    for (const u of units) {
      byId.set(u[24], (byId.get(u[24]) ?? new Set()).add(u[4]));
      zoneOf.set(u[24], (zoneOf.get(u[24]) ?? new Set()).add(u[26]));
    }
    expect(byId.size).toBeGreaterThanOrEqual(30);
    expect(byId.size).toBeLessThanOrEqual(40);
    expect([...byId.values()].every((names) => names.size === 1)).toBe(true);
    expect([...zoneOf.values()].every((flags) => flags.size === 1)).toBe(true);
    const names = [...byId.values()].map((s) => [...s][0]);
    // This is the other direction: no two ids may share a name. Together with the check on set
    // sizes, it makes id and name a one-to-one pair.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Kelm', 'Lisarnu', 'Osterel']));
    // Each set holds exactly one flag by now, so has(false) counts whole localities that lie
    // outside the zone.
    const outside = [...zoneOf.values()].filter((s) => s.has(false)).length;
    expect(outside).toBeGreaterThanOrEqual(2);
    expect(outside).toBeLessThanOrEqual(6);
  });

  it('writes names the way the region does: both forms of ș/ş and ț/ţ, ă â î, Hungarian letters, a few quotes', () => {
    const text = units.map((u) => `${u[2]} ${u[4]} ${u[3]} ${u[22]}`).join('\n');
    // The comma and the cedilla forms of s and t are different characters, so each has to turn up
    // by itself; finding one says nothing about the other.
    for (const letter of ['ă', 'â', 'î', 'ș', 'ş', 'ț', 'ţ', 'ő', 'ö', 'ü', 'á', 'é']) expect(text).toContain(letter);
    const quoted = units.filter((u) => u[2].includes('"')).length;
    expect(quoted).toBeGreaterThan(0);
    expect(quoted).toBeLessThan(40);
    // names with a cedilla letter, whose search name keeps it
    expect(units.filter((u) => /[şţ]/.test(u[8])).length).toBeGreaterThan(5);
  });

  it('spreads the values that screens filter and sort on', () => {
    const count = (f: (u: UnitRow) => boolean) => units.filter(f).length;
    const accommodation = units.filter((u) => u[1] === 1);
    // The share of accommodation without a price. With 330 such units, the two limits allow 83 to
    // 138 of them.
    const unpriced = accommodation.filter((u) => u[10] === NO_PRICE).length / accommodation.length;
    expect(unpriced).toBeGreaterThan(0.25);
    expect(unpriced).toBeLessThan(0.42);
    // Field 13 has three values: 1 for open, 0 for closed and null for no data. Null is counted
    // apart from 0, since a loose test for falsy values would mix unknown with closed.
    expect(count((u) => u[13] === 1)).toBeGreaterThan(100);
    expect(count((u) => u[13] === 0)).toBeGreaterThan(50);
    expect(count((u) => u[13] === null)).toBeGreaterThan(100);
    // A latitude of 0 marks a unit without a position. The number is exact, because other tests
    // pick rows by this value.
    expect(count((u) => u[20] === 0)).toBe(15);
    // enough must-see places inside the zone for three pages of twenty
    expect(count((u) => u[11] === 1 && u[26])).toBeGreaterThan(40);
    expect(count((u) => u[9] === 1)).toBeGreaterThan(20);
    expect(count((u) => u[25] === 5)).toBeGreaterThan(20);
    expect(count((u) => u[16].gastro_is_delivery === 1)).toBeGreaterThan(10);
    expect(count((u) => u[12] > 0)).toBeGreaterThan(100);
    // Both ends of the phone list have to occur, an empty one and one with four numbers, so that
    // screens meet each case.
    expect(count((u) => u[16].phones.length === 0)).toBeGreaterThan(0);
    expect(count((u) => u[16].phones.length === 4)).toBeGreaterThan(0);
  });
});

describe('unit rows', () => {
  // The fields have the indexes 0 to 26. A shorter or longer row would shift whatever is read or
  // appended by position.
  it('have 27 fields, unique ids and an info object with its members in order', () => {
    expect(offenders(units, (u) => u.length !== 27, unitId)).toEqual([]);
    expect(new Set(units.map((u) => u[0])).size).toBe(units.length);
    const members = [
      'gastro_is_delivery',
      'phone',
      'phones',
      'sip_tel',
      'sip_id',
      'lastminut',
      'packet_count',
      'bookingable',
      'free_rooms_count',
      'subsubcat',
      'rstat',
      'astat',
    ];
    // Joining the keys compares names and order in one step. Text keys like these keep the order
    // in which they were written.
    expect(offenders(units, (u) => Object.keys(u[16]).join() !== members.join(), unitId)).toEqual([]);
    expect(
      offenders(
        units,
        (u) => u[16].sip_tel.length !== 2 || u[16].phone !== null || u[16].rstat !== u[16].astat,
        unitId,
      ),
    ).toEqual([]);
  });

  it('derive the fields that follow from others', () => {
    // Each rule pairs a label with a condition that a good row meets, recomputed from the other
    // fields of that row. A packet_count of '0' needs field 9 to be 0, and any other digits need
    // 1; a distance of 7 needs the label 7.00 km. The distance rule also covers rows at 0, 0,
    // whose distance is measured to that point.
    const rules: Array<[string, (u: UnitRow) => boolean]> = [
      ['field 23 from field 1', (u) => u[23] === MAP_ICON[u[1]]],
      [
        'field 13 from field 5',
        (u) =>
          (u[5] === STATUS_COLOUR.open && u[13] === 1) ||
          (u[5] === STATUS_COLOUR.closed && u[13] === 0) ||
          (u[5] === STATUS_COLOUR.noData && u[13] === null),
      ],
      ['field 8 from field 2', (u) => u[8] === searchName(u[2])],
      [
        'field 9 from packet_count',
        (u) => u[9] === (u[16].packet_count === '0' ? 0 : 1) && /^\d+$/.test(u[16].packet_count),
      ],
      ['bookingable from field 25', (u) => u[16].bookingable === (u[25] === 5) && [0, 1, 2, 5].includes(u[25])],
      ['field 14', (u) => u[14] === unitAction(u[0])],
      ['field 15', (u) => u[15] === `${DEFAULT_MAKER_BASE}showimg/200-150-50-zi/units/u-${u[0]}-summer-1.jpg`],
      ['field 17 from field 19', (u) => u[17] === `${two(u[19])} km`],
      [
        'field 19 from the map centre',
        (u) => Math.abs(u[19] - haversine(MAP_CENTRE.lat, MAP_CENTRE.long, u[20], u[21])) < 1e-9,
      ],
      ['field 22 ends with the locality', (u) => u[22].endsWith(`, ${u[4]}`) && !u[22].startsWith(',')],
      ['field 18 is digits', (u) => /^\d+$/.test(u[18])],
      ['field 12 is 0 for services and attractions', (u) => u[12] >= 0 && u[12] <= 5 && (u[12] === 0 || u[1] <= 2)],
      [
        'positions inside the map rectangle, or none',
        (u) =>
          (u[20] === 0 && u[21] === 0) ||
          (u[20] > BOX.south && u[20] < BOX.north && u[21] > BOX.west && u[21] < BOX.east),
      ],
    ];
    // The label goes along as the message, so a failure names both the rule and the ids of the
    // rows that break it.
    for (const [name, ok] of rules)
      expect(
        offenders(units, (u) => !ok(u), unitId),
        name,
      ).toEqual([]);
  });

  it('show the price label exactly when field 10 holds a price, and hours in the status colour', () => {
    // Takes exactly two decimals and the currency lei; group 1 is the number as text.
    const label = /^<label>(\d+\.\d\d) (lei)<\/label>$/;
    // Group 1 is the text colour, compared with the status colour of the row; the two times behind
    // it are only checked for their form.
    const hours = /^<label style="background:#000;color:#([0-9a-f]+)">(\d{1,2}:\d\d) - (\d{1,2}:\d\d)<\/label>$/;
    // Returns true for a row that breaks the rule, as offenders expects, so the condition for a
    // good row appears negated.
    const bad = (u: UnitRow) => {
      const price = label.exec(u[6]);
      // A priced row must be accommodation, and its label must match field 10 both as a number and
      // as text: 120 has to be written 120.00.
      if (u[10] !== NO_PRICE)
        return !(u[1] === 1 && price && Number(price[1]) === u[10] && price[1] === u[10].toFixed(2));
      // From here on the row has no price, so a price label would contradict field 10.
      if (price) return true;
      const h = hours.exec(u[6]);
      if (u[6] === '') return false;
      // Opening hours need a known status: they must carry the colour of field 5, and that colour
      // may not be the one for no data.
      return !h || h[1] !== u[5] || u[5] === STATUS_COLOUR.noData;
    };
    expect(offenders(units, bad, unitId)).toEqual([]);
  });

  it('hold in field 7 the distance element, the must-see badge of field 11 and the discount badge', () => {
    const bad = (u: UnitRow) => {
      const d = readDistanceElement(u[7]);
      if (!d || d.id !== String(u[0]) || d.text !== u[17]) return true;
      // Without a position the element has to hold empty attributes, not the text 0, which would
      // read as a real place.
      const position =
        u[20] === 0 ? d.lat === '' && d.long === '' : d.lat === String(u[20]) && d.long === String(u[21]);
      const mustSee = u[7].startsWith('<img class="mustSeeBadge" src="images/unit/must-see-final.png"');
      // Most rows have no discount, and for them the badge must be absent. Where there is one, it
      // has to stand at the very end of field 7 with the value of the discount record.
      const discount = discountOf.get(u[0]);
      const badge = discount
        ? u[7].endsWith(
            `<img class="bookonline-percent" src="/images/unit-percent-bg.png" alt=""><div class="bookonline-percent-p">${discount.d_value}%</div>`,
          )
        : !u[7].includes('bookonline-percent');
      return !position || mustSee !== (u[11] === 1) || !badge;
    };
    expect(offenders(units, bad, unitId)).toEqual([]);
    // The loop over units cannot notice a discount whose unit does not exist, so that direction is
    // checked here.
    expect(lists.discountList.every((d) => units.some((u) => u[0] === d.d_parent_id))).toBe(true);
  });
});

describe('keyed records', () => {
  // Recounts the records for each category. The keys of a record are joined with |||, so one that
  // carries two keys is counted in both categories, and the counts may add up to more than the
  // number of records.
  const table = (t: CategoryTable, records: object[], member: string) =>
    Object.fromEntries(
      categoryKeys(t).map((k) => [
        k,
        records.filter((r) =>
          String((r as Record<string, unknown>)[member])
            .split('|||')
            .includes(k),
        ).length,
      ]),
    );
  // Takes the stated count, the second entry of each category, and brings the table into the shape
  // of the recount.
  const counts = (t: CategoryTable) => Object.fromEntries(Object.entries(t).map(([k, [, n]]) => [k, n]));
  // The recount looks only for keys of the table and would pass over an unknown one without
  // notice, so each key of each record is looked up here.
  const knownTypes = (t: CategoryTable, records: object[], member: string) =>
    records.every((r) =>
      String((r as Record<string, unknown>)[member])
        .split('|||')
        .every((k) => k in t),
    );

  it('count in each category the records that carry its key, and carry only known keys', () => {
    expect(counts(lists.trackCats)).toEqual(table(lists.trackCats, lists.trackList, 'tr_types'));
    expect(counts(lists.activityCats)).toEqual(table(lists.activityCats, lists.activityList, 'a_types'));
    expect(counts(lists.eventCats)).toEqual(table(lists.eventCats, lists.eventList, 'e_types'));
    expect(counts(lists.discountCats)).toEqual(table(lists.discountCats, lists.discountList, 'd_types'));
    expect(knownTypes(lists.trackCats, lists.trackList, 'tr_types')).toBe(true);
    expect(knownTypes(lists.activityCats, lists.activityList, 'a_types')).toBe(true);
    expect(knownTypes(lists.eventCats, lists.eventList, 'e_types')).toBe(true);
    // Accepts whole numbers without leading zeros. JavaScript lists such keys in ascending order,
    // whatever order they were written in, so the position of a category in the object carries no
    // meaning of its own.
    for (const t of [lists.activityCats, lists.eventCats])
      expect(Object.keys(t).every((k) => /^(0|[1-9]\d*)$/.test(k))).toBe(true);
  });

  it('events: members in order, sort keys from the record, UTC days, search names', () => {
    // The full list of members for an event with a position. An event without one lacks both e_lat
    // and e_long, and the check cuts them out of this text.
    const order =
      'e_id,e_unit_id,e_name,e_name_simple,e_start,e_end,e_start_date,e_end_date,e_image,e_price,e_types,e_lat,e_long,' +
      'e_city,e_weekdays,e_permanent,o_start,o_end,o_name,o_recommended,o_distance,click';
    // Collects the events that break at least one condition. The sort keys are in seconds while
    // e_start and e_end are in milliseconds, so 86400000 has to become 86400. The distance is
    // compared only for events that have a position.
    const bad = lists.eventList.filter((e) => {
      const keys = Object.keys(e).join();
      // Tests whether the member exists, not what it holds, because the member order differs
      // between the two forms.
      const placed = 'e_lat' in e;
      return (
        keys !== (placed ? order : order.replace('e_lat,e_long,', '')) ||
        e.o_start !== e.e_start / 1000 ||
        e.o_end !== e.e_end / 1000 ||
        e.e_start % DAY !== 0 ||
        e.e_end % DAY !== 0 ||
        e.e_end < e.e_start ||
        e.o_name !== e.e_name_simple ||
        e.e_name_simple !== searchName(e.e_name) ||
        e.click !== eventAction(e.e_id) ||
        e.e_weekdays.length !== 7 ||
        !e.e_weekdays.some((f) => f === 1) ||
        (e.e_end_date === 'permanent') !== e.e_permanent ||
        !/^\d{1,2}\. [A-Z][a-z]+\. \d{4}$/.test(e.e_start_date) ||
        !/^<div style="color:#fff">(gratuit|\d+ lei \/ persoană)<\/div>$/.test(e.e_price) ||
        !/showimg\/404-190-50-zi\/(ugalleries\/e-\d+-1|images\/whiteii)\.jpg$/.test(e.e_image) ||
        (placed && Math.abs(e.o_distance - one(haversine(MAP_CENTRE.lat, MAP_CENTRE.long, e.e_lat!, e.e_long!))) > 1e-9)
      );
    });
    expect(bad.map((e) => e.e_id)).toEqual([]);
    expect(new Set(lists.eventList.map((e) => e.e_id)).size).toBe(96);
    // Makes sure that the form without a position occurs at all; otherwise the shorter member list
    // would go untested.
    expect(lists.eventList.filter((e) => !('e_lat' in e)).length).toBeGreaterThan(0);
  });

  it('events lie around the reference day: past, current, today, future, one-day, permanent, weekly', () => {
    const t = REFERENCE_DAY;
    const ev = lists.eventList;
    // Counts the events that meet a condition; the comparisons below place each kind before, on or
    // after the reference day.
    const n = (f: (e: (typeof ev)[number]) => boolean) => ev.filter(f).length;
    expect(n((e) => e.e_end < t)).toBeGreaterThan(0);
    // Permanent events are left out, as they also span the reference day and could hide a lack of
    // ordinary current ones.
    expect(n((e) => e.e_start < t && e.e_end > t && !e.e_permanent)).toBeGreaterThan(5);
    expect(n((e) => e.e_start === t && e.e_end === t)).toBeGreaterThan(0);
    expect(n((e) => e.e_start === t + DAY && e.e_end === t + DAY)).toBeGreaterThan(0);
    expect(n((e) => e.e_start > t && e.e_start === e.e_end)).toBeGreaterThan(10);
    expect(n((e) => e.e_start > t && e.e_end > e.e_start)).toBeGreaterThan(10);
    expect(n((e) => e.e_permanent && e.e_end > t + 3 * 365 * DAY)).toBeGreaterThan(3);
    expect(n((e) => e.e_weekdays.includes(0))).toBeGreaterThan(3);
    // the app server sends events in the order of their start
    expect(ev.map((e) => e.e_start)).toEqual([...ev.map((e) => e.e_start)].sort((a, b) => a - b));
  });

  it('activities: sort keys from the texts', () => {
    // The duration ranks that may occur. The row has gaps, so a rank such as 4 or 19 counts as an
    // error.
    const ranks = [1, 2, 3, 5, 7, 9, 11, 12, 13, 14, 15, 16, 17, 18, 20, 21];
    // The price key is the bare number in front of the currency: 120 EUR and 120 RON both give
    // 120. The last condition asks for a distance already rounded to one decimal, since rounding
    // it again may not change it.
    const bad = lists.activityList.filter(
      (a) =>
        !/^\d+ (RON|EUR)$/.test(a.a_price) ||
        a.o_price !== Number(a.a_price.split(' ')[0]) ||
        !ranks.includes(a.o_duration) ||
        ![1, 2, 3].includes(a.o_dificulty) ||
        a.a_name_simple !== searchName(a.a_name) ||
        a.click !== activityAction(a.a_id) ||
        !a.a_image.endsWith(`showimg/404-190--zi/units/prg-${a.a_id}.jpg`) ||
        one(a.o_distance) !== a.o_distance,
    );
    expect(bad.map((a) => a.a_id)).toEqual([]);
    expect(new Set(lists.activityList.map((a) => a.a_id)).size).toBe(52);
  });

  it('tracks: length, duration and difficulty keys agree with the texts', () => {
    // The shown texts are recomputed from the sort keys: an o_length of 12340 is rounded to 123
    // and shown as 12.3, and a duration of 2:05 needs an o_duration of 125. The heights are texts
    // and are turned into numbers first, because as text 900 would come after 1200.
    const bad = lists.trackList.filter((tr) => {
      const [h, m] = tr.tr_duration.split(':');
      return (
        tr.tr_length !== (Math.round(tr.o_length / 100) / 10).toFixed(1) ||
        !/^\d+:\d\d$/.test(tr.tr_duration) ||
        Number(h) * 60 + Number(m) !== tr.o_duration ||
        !(tr.o_dificulty >= 0 && tr.o_dificulty <= 4) ||
        Number(tr.tr_height_min) > Number(tr.tr_height_max) ||
        !/^\d+$/.test(tr.tr_calories) ||
        !/showimg\/400-311-80-zi\/units\/tr-\d+-\d{10}\.jpg$/.test(tr.tr_image) ||
        !tr.tr_image.includes(`/tr-${tr.tr_id}-`) ||
        tr.tr_name_simple !== searchName(tr.tr_name) ||
        tr.click !== trackAction(tr.tr_id)
      );
    });
    expect(bad.map((tr) => tr.tr_id)).toEqual([]);
    // Track names have to be unique as well; 200 different names for 200 tracks leave no room for
    // a repeat.
    expect(new Set(lists.trackList.map((tr) => tr.tr_name)).size).toBe(200);
  });

  it('discounts: running at the reference day, keys equal to their values, the unit’s place', () => {
    const bad = lists.discountList.filter((d) => {
      // The lookup relies on each discount having its unit, which the test of field 7 has checked
      // for these same lists.
      const u = units.find((x) => x[0] === d.d_parent_id)!;
      // Three keys repeat values of the record, while o_distance is rounded: a d_distance of 12.34
      // needs 12.3. The place has to be the unit's own, including its unrounded distance. Both
      // ends of the running time may fall on the reference day itself.
      return (
        d.o_start !== d.d_start ||
        d.o_value !== d.d_value ||
        d.o_discount !== d.d_value ||
        d.o_distance !== one(d.d_distance) ||
        d.o_name !== d.d_name_simple ||
        d.d_name_simple !== searchName(d.d_name) ||
        d.d_u_name !== u[2] ||
        d.d_lat !== u[20] ||
        d.d_long !== u[21] ||
        d.d_distance !== u[19] ||
        d.d_value_text !== `<div style="color:#fff">${d.d_value} %</div>` ||
        !d.d_image.endsWith(`showimg/404-190-50-zi/units/u-${u[0]}-summer-1.jpg`) ||
        d.click !== discountAction(u[0]) ||
        !(d.d_start <= REFERENCE_DAY && d.d_end >= REFERENCE_DAY)
      );
    });
    expect(bad.map((d) => d.d_id)).toEqual([]);
  });
});

describe('dates, languages and the larger variant', () => {
  it('moves every date with the day it is generated at, and nothing else', () => {
    // The day is moved by ten days and five hours. The events may move by ten days only, so the
    // time of day has to be dropped before dates are worked out.
    const later = makeFixtures(1, { today: REFERENCE_DAY + 10 * DAY + 5 * 3600_000 }).lists;
    expect(later.eventList.map((e) => [e.e_id, e.e_start - 10 * DAY])).toEqual(
      lists.eventList.map((e) => [e.e_id, e.e_start]),
    );
    expect(later.discountList.map((d) => d.d_end - 10 * DAY)).toEqual(lists.discountList.map((d) => d.d_end));
    // Unit rows carry no date, so they must be equal in every field.
    expect(later.objList).toEqual(units);
  });

  it('translates labels for the language asked and keeps names, ids and order', () => {
    const hu = fx.listsFor('hu');
    // Ids and names are compared in sequence, so a language that changed the order would fail too.
    expect(hu.objList.map((u) => [u[0], u[2]])).toEqual(units.map((u) => [u[0], u[2]]));
    expect(hu.objList.find((u) => u[18] === '102')?.[3]).toBe('Panzió');
    expect(hu.eventCats['4']?.[0]).toBe('Fesztiválok');
    expect(hu.eventList.find((e) => e.e_permanent)?.e_end_date).toBe('állandó');
    expect(fx.listsFor('de').trackCats.walking?.[0]).toBe('Wandern');
    // An unknown language gives the same lists as the default one, with no error and no missing
    // labels.
    expect(fx.listsFor('xx')).toEqual(lists);
  });

  it('measures distances from the position given', () => {
    const at = { lat: 45.6, long: 25.45 };
    const moved = fx.listsFor('ro', at);
    // Takes the first row with a position; one at latitude 0 would say little about distances
    // within the region.
    const u = moved.objList.find((r) => r[20] !== 0)!;
    expect(u[19]).toBeCloseTo(haversine(at.lat, at.long, u[20], u[21]), 9);
    // The distance stands in three places of a row: as a number, as a label and inside the element
    // of field 7. The element has to follow the new position as well.
    expect(readDistanceElement(u[7])?.text).toBe(u[17]);
  });

  it('has a five times larger variant for the benchmarks', () => {
    // The records grow fivefold, 700 units to 3500 and 96 events to 480, with unit ids still
    // unique. The category table keeps its 75 entries.
    const big = makeFixtures(1, { scale: 5 }).lists;
    expect(big.objList).toHaveLength(3500);
    expect(new Set(big.objList.map((u) => u[0])).size).toBe(3500);
    expect(big.eventList).toHaveLength(480);
    expect(big.trackList).toHaveLength(1000);
    expect(Object.keys(big.activityCats)).toHaveLength(75);
  });
});

describe('the committed snapshot', () => {
  // Read while the tests are being collected, so a missing file stops this whole test file and not
  // just one test.
  const file = readFileSync(resolve(ROOT, 'public/data/initial-vars.js'), 'utf8');

  it('is the generator’s output at the reference day (run `npm run fixtures` after changing the generator)', () => {
    // Compares the text character by character, so a change of spacing or order in the script
    // counts as a difference too.
    expect(file).toBe(snapshotScript(lists));
  });

  it('defines initialVars only, with the nine lists in their order, from one string given to JSON.parse', () => {
    const win: Record<string, unknown> = {};
    // The script runs in a context that has only window and JSON besides the language itself, so
    // using something like document would throw. What it sets lands on win.
    runInNewContext(file, { window: win, JSON });
    expect(Object.keys(win)).toEqual(['initialVars']);
    const snap = win.initialVars as ContentLists;
    expect(Object.keys(snap)).toEqual([...CONTENT_LIST_NAMES]);
    expect(LIST_ORDER).toEqual([...CONTENT_LIST_NAMES]);
    expect(snap).toEqual(lists);
    // Only printable ASCII and line ends are allowed, so letters such as ș have to be written as
    // escapes. The file then reads the same whatever encoding it is served with.
    expect(/^[\x20-\x7e\n]*$/.test(file)).toBe(true);
    // With comments and empty lines removed, exactly one statement may remain. The pattern runs
    // from the start to the end of the line, so nothing can be appended to it.
    expect(file.split('\n').filter((l) => l && !l.startsWith('//'))).toEqual([
      expect.stringMatching(/^window\.initialVars = JSON\.parse\('.*'\);$/),
    ]);
  });

  it('points its pictures at the maker’s server of the committed settings', () => {
    const win: { appSettings?: { makerServer?: string } } = {};
    runInNewContext(readFileSync(resolve(ROOT, 'public/settings.js'), 'utf8'), { window: win });
    // Field 15 of the unit rows starts with the same base, so the settings and the snapshot have
    // to be changed together.
    expect(win.appSettings?.makerServer).toBe(DEFAULT_MAKER_BASE);
  });
});

describe('stand-in answers', () => {
  // This is a function that is called inside each test, so the server addresses are read when the
  // test runs and not while the suite is being set up.
  const s = useStandIns();

  // Sends a sync request and gives back the raw body for retValueOf. The text in q goes into the
  // query unchanged, so it has to be a ready-made list of parameters.
  const syncAt = (q: string) =>
    fetch(`${s().appServer.url}mobile/home.php?zone=KLO&userid=0&${q}&favList=&page=home`).then((r) => r.text());

  it('sync: the snapshot’s lists, in the language asked, with pictures on the running maker’s server', async () => {
    // The map centre is sent as the position, because the snapshot's distances are measured from
    // there; any other place would change fields 7, 17 and 19.
    const r = retValueOf(await syncAt(`lang=ro&lat=${MAP_CENTRE.lat}&long=${MAP_CENTRE.long}`));
    expect(r.ok).toBe(true);
    const value = r.ok ? r.value : {};
    expect(Object.keys(value)).toEqual([...CONTENT_LIST_NAMES]);
    // Swaps the address of the running server for the default one throughout the JSON text, as
    // pictures appear in many fields. After that the answer has to equal the generated lists
    // exactly.
    const asSnapshot = JSON.parse(JSON.stringify(value).split(s().makerServer.url).join(DEFAULT_MAKER_BASE));
    expect(asSnapshot).toEqual(lists);

    const hu = retValueOf(await syncAt('lang=hu&lat=&long='));
    // A failed answer makes the left side false, which then differs from the expected label, so
    // the test fails on the comparison and not on reading a missing value.
    expect(hu.ok && (hu.value.discountCats as CategoryTable)['QZ-DISCOUNT-1']?.[0]).toBe('Kedvezmények');
  });

  it('sync: distances from the position sent; the map centre when none is', async () => {
    // Gives the first row with a position, or null when the answer could not be read.
    const first = (t: string) => {
      const r = retValueOf(t);
      return r.ok ? (r.value.objList as UnitRow[]).find((u) => u[20] !== 0)! : null;
    };
    const at = first(await syncAt('lang=ro&lat=45.65&long=25.6'))!;
    expect(at[19]).toBeCloseTo(haversine(45.65, 25.6, at[20], at[21]), 9);
    // One value is empty and the other is not a number. Both must lead to the map centre and not
    // to a distance of NaN.
    const none = first(await syncAt('lang=ro&lat=&long=abc'))!;
    expect(none[19]).toBeCloseTo(haversine(MAP_CENTRE.lat, MAP_CENTRE.long, none[20], none[21]), 9);
  });

  // Reads the fixed start of a PNG: the letters PNG at bytes 1 to 3, then width and height as
  // big-endian 32-bit numbers at 16 and 20, behind the 8-byte signature and the length and type of
  // the header chunk.
  const pngSize = (b: Buffer) => ({
    png: b.subarray(1, 4).toString('ascii'),
    w: b.readUInt32BE(16),
    h: b.readUInt32BE(20),
  });

  // The first two numbers of the path are the size wanted. What follows them differs between the
  // rows, even down to an empty part in 190--zi, and may not affect the size. One row asks the app
  // server, which answers pictures too.
  it.each([
    ['makerServer', 'showimg/200-150-50-zi/units/u-14902-summer-1.jpg', 200, 150],
    ['makerServer', 'showimg/404-190--zi/units/prg-71.jpg', 404, 190],
    ['makerServer', 'showimg/400-311-80-zi/units/tr-2405-1757454579.jpg', 400, 311],
    ['appServer', 'showimg/64-48-90/units/u-7-summer-1.jpg', 64, 48],
  ] as const)('pictures: %s answers %s with a PNG of that size', async (server, path, w, h) => {
    const r = await fetch(`${s()[server].url}${path}`);
    expect(r.status).toBe(200);
    // The type is PNG although the paths end in .jpg, so the header and not the file name tells
    // the format.
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await r.arrayBuffer()))).toEqual({ png: 'PNG', w, h });
  });

  it('pictures: the blank picture is white; nonsense sizes are not found', async () => {
    const r = await fetch(`${s().makerServer.url}showimg/404-190-50-zi/images/whiteii.jpg`);
    const b = Buffer.from(await r.arrayBuffer());
    // the IDAT data of a white picture: every row a filter byte and white pixels
    const idat = b.indexOf('IDAT');
    // The four bytes before the chunk name hold the length of its data, and the data starts four
    // bytes after the name begins. Only the first such chunk is read, so the picture has to fit
    // into one.
    const raw = inflateSync(b.subarray(idat + 4, idat + 4 + b.readUInt32BE(idat - 4)));
    // A row is 404 pixels of three bytes plus one filter byte, 1213 bytes in all; 190 rows make
    // 230470.
    expect(raw.length).toBe(190 * (404 * 3 + 1));
    // The filter byte stands at each multiple of 1213 and has to be 0, meaning unfiltered, so the
    // remaining bytes are plain colour values and white is 255 throughout.
    expect([...raw].every((v, i) => (i % (404 * 3 + 1) === 0 ? v === 0 : v === 255))).toBe(true);
    // A width of zero, one that is far too large and a size that is not a number: each is refused
    // with 404 and no picture is made.
    for (const path of [
      'showimg/0-150-50-zi/units/a.jpg',
      'showimg/5000-10-50-zi/units/a.jpg',
      'showimg/x-y/units/a.jpg',
    ])
      expect((await fetch(`${s().makerServer.url}${path}`)).status).toBe(404);
  });
});
