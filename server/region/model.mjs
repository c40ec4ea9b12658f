// The region as the app server's database would hold it: localities, units,
// tracks, activities, events and discounts with their plain facts (positions,
// prices, opening state, dates), before any language or request position is
// applied. `renderLists` (lists.mjs) turns it into the nine content lists.
//
// Everything comes from one seeded PRNG, so a seed, a day and a scale always
// give the same region. Dates are whole UTC days around `today`.

import {
  ACTIVITIES,
  ACTIVITY_CATEGORIES,
  ACTIVITY_DURATIONS,
  ATTRACTION_NAMES,
  BUSINESS_NAMES,
  EVENT_CATEGORIES,
  EVENT_NAMES,
  FOOD_NAMES,
  KINDS,
  LOCALITIES,
  MAIN_CATEGORIES,
  PEOPLE,
  PERMANENT_EVENTS,
  REGION_BOX,
  SIGHTS,
  STREETS,
  TRACK_CATEGORIES,
  WEEKLY_EVENTS,
} from './words.mjs';

export const DAY_MS = 86_400_000;

/** The day the committed snapshot and the tests are generated at: Monday 13 July 2026, 00:00 UTC. */
export const REFERENCE_DAY = Date.UTC(2026, 6, 13);

/**
 * Floor rounds towards earlier days even before 1970: -1 gives -86400000, not 0.
 */
export const dayStart = (ms) => Math.floor(ms / DAY_MS) * DAY_MS;

/** A small deterministic PRNG (mulberry32): returns a function giving numbers in [0, 1). */
export function prng(seed) {
  // The state is one unsigned 32-bit number, so seeds that differ by a multiple of 2^32 give the
  // same sequence. The map pictures draw from this function too, so a change here alters them as
  // well as the region.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of a product, which a plain multiplication would lose to
    // rounding; `| 1` keeps the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32; without it half the results
    // would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Keys of the activity and event categories, as the app server's database numbers them. */
export const ACTIVITY_CAT_KEYS = ACTIVITY_CATEGORIES.map((_, i) => String(11 + i * 4 + (i % 3)));
/**
 * Looked up by the category indexes that the event word lists carry, so the order matters: index 2
 * gives '12'.
 */
export const EVENT_CAT_KEYS = ['4', '7', '12', '15', '18', '21', '23', '30'];

// Units of the scale-1 region; a larger scale multiplies every count.
const COUNTS = { unpositioned: 15, tracks: 200, events: 96, discounts: 2 };

/**
 * The helpers share the one stream of `rnd`, and each takes its own number of draws from it.
 * Adding, dropping or moving a call therefore changes everything generated after it. `int`
 * includes both ends.
 */
function tools(rnd) {
  const int = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));
  const chance = (p) => rnd() < p;
  const pick = (arr) => arr[Math.floor(rnd() * arr.length)];
  // Takes one draw over the sum of the weights and walks the list until it is used up. With
  // weights 1, 8, 1 and a draw of 0.5, r goes from 5 to 4 to -4, so the second entry is chosen.
  const weighted = (arr, weightOf = (x) => x.weight) => {
    const total = arr.reduce((s, x) => s + weightOf(x), 0);
    let r = rnd() * total;
    for (const x of arr) {
      r -= weightOf(x);
      if (r < 0) return x;
    }
    // Reached if rounding in the subtractions leaves r at or just above 0 after the last entry.
    return arr[arr.length - 1];
  };
  // roughly normal, mean 0, sd 1
  const gauss = () => (rnd() + rnd() + rnd() + rnd() - 2) * 1.7;
  const digits = (n) => Array.from({ length: n }, () => int(0, 9)).join('');
  // Fisher-Yates on a copy: the caller's array keeps its order, but the entries are the same
  // objects, so changes to them show in both.
  const shuffle = (arr) => {
    const a = [...arr];
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  };
  return { int, chance, pick, weighted, gauss, digits, shuffle };
}

/** Distinct whole numbers in [lo, hi], in random order. */
function distinctIds(t, count, lo, hi) {
  const seen = new Set();
  const out = [];
  // Repeats are drawn again, so the range must hold at least `count` numbers or the loop never
  // ends. The callers widen the upper bound with the scale for that reason.
  while (out.length < count) {
    const id = t.int(lo, hi);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
/**
 * Six decimals of a degree are about a tenth of a metre.
 */
const round6 = (v) => Math.round(v * 1e6) / 1e6;

/**
 * Scatters a position around a point, with `spread` in degrees of latitude. The 1.4 evens out the
 * distances, since a degree of longitude is only about 0.7 of a degree of latitude here. `gauss`
 * stays within ±3.4, and the clamp keeps what falls outside at least 0.004 degrees inside
 * REGION_BOX.
 */
function placeNear(t, lat, long, spread) {
  const margin = 0.004;
  return {
    lat: round6(clamp(lat + t.gauss() * spread, REGION_BOX.south + margin, REGION_BOX.north - margin)),
    long: round6(clamp(long + t.gauss() * spread * 1.4, REGION_BOX.west + margin, REGION_BOX.east - margin)),
  };
}

/**
 * Four ways of writing a number, equally likely, so that readers of the data meet spaced, unspaced
 * and +40 forms.
 */
function phoneNumber(t) {
  const form = t.int(0, 3);
  if (form === 0) return `0268 ${t.digits(3)} ${t.digits(3)}`;
  if (form === 1) return `07${t.int(2, 5)}${t.digits(1)} ${t.digits(3)} ${t.digits(3)}`;
  if (form === 2) return `+40 7${t.int(2, 5)}${t.digits(1)} ${t.digits(3)} ${t.digits(3)}`;
  return `07${t.int(2, 5)}${t.digits(7)}`;
}

/**
 * An empty string means no address: half of category 13 and a tenth of the others. The "nr." form
 * occurs only with the 'ro' street list.
 */
function streetAddress(t, locality, cat) {
  if (t.chance(cat === 13 ? 0.5 : 0.1)) return '';
  const street = t.pick(STREETS[locality.streets]);
  const n = t.int(1, 140);
  if (locality.streets === 'ro') return t.chance(0.5) ? `${street} nr. ${n}` : `${street} ${n}`;
  return `${street} ${n}`;
}

/** Opening hours that agree with the state at the export time (late morning). */
function openingHours(t, state) {
  // The hour wraps at midnight: 1560 minutes become "2:00".
  const hm = (minutes) => `${Math.floor(minutes / 60) % 24}:${String(minutes % 60).padStart(2, '0')}`;
  // Half-hour steps: opens from 7:00 to 10:30 and closes from 16:00 to 23:00, so late morning
  // falls inside.
  if (state === 'open') return [hm(t.int(14, 21) * 30), hm(t.int(32, 46) * 30)];
  // Opens from 12:00 to 18:00 and closes from 22:00 to 2:00, so the unit is still shut in late
  // morning.
  return [hm(t.int(24, 36) * 30), hm(t.int(44, 52) * 30)];
}

/**
 * Builds a name from the kind's prefix and a word list chosen by category, and records it in
 * `taken`, which all units share.
 */
function unitName(t, kind, cat, locality, taken) {
  // Leaves out the prefix when the name already starts with its first word, so that the word is
  // not doubled.
  const prefixed = (name) => (name.startsWith(kind.prefix.split(' ')[0]) ? name : `${kind.prefix} ${name}`);
  const make = () => {
    if (cat === 13) {
      const pool = ATTRACTION_NAMES[kind.key];
      return pool && t.chance(0.7) ? `${kind.prefix} ${t.pick(pool)}` : `${kind.prefix} ${locality.name}`;
    }
    if (cat === 5) {
      if (['503', '506', '510', '511'].includes(kind.key)) return `${kind.prefix} ${t.pick(PEOPLE)}`;
      if (kind.key === '508' || kind.key === '512')
        return `${kind.prefix} ${t.pick([locality.name, ...BUSINESS_NAMES])}`;
      return prefixed(t.pick(BUSINESS_NAMES));
    }
    // FOOD_NAMES is listed twice to give each of its names double the chance of a business name.
    const name = t.pick(cat === 2 ? [...BUSINESS_NAMES, ...FOOD_NAMES, ...FOOD_NAMES] : BUSINESS_NAMES);
    // a few owners write the name in quotes
    return t.chance(0.04) ? `${kind.prefix} "${name}"` : prefixed(name);
  };
  let name = make();
  // Up to six more draws look for a free name; after that the locality's name is added to the last
  // one.
  for (let i = 0; i < 6 && taken.has(name); i++) name = make();
  if (taken.has(name)) name = `${name} ${locality.name}`;
  taken.add(name);
  return name;
}

/**
 * Units come out grouped by main category, `share * scale` of each. Events and discounts later
 * pick from this list, so it has to be complete, unknown positions included, before they are made.
 */
function makeUnits(t, scale, localities) {
  const total = MAIN_CATEGORIES.reduce((s, c) => s + c.share, 0) * scale;
  // The ids are drawn before any unit, and each unit takes the one at its own index,
  // `units.length`.
  const ids = distinctIds(t, total, 100, 20000 * scale);
  const units = [];
  const taken = new Set();
  for (const main of MAIN_CATEGORIES) {
    for (let n = 0; n < main.share * scale; n++) {
      const cat = main.id;
      const kind = t.weighted(KINDS[cat]);
      const locality = t.weighted(localities);
      // Degrees of scatter around the locality: category 13 lies farthest out, category 1 less so,
      // the rest close in.
      const spread = cat === 13 ? 0.03 : cat === 1 ? 0.012 : 0.006;
      const place = placeNear(t, locality.lat, locality.long, spread);
      const noData = cat === 1 ? 0.85 : cat === 13 ? 0.3 : 0.2;
      // The second chance applies only to units with data: in category 1 that is 0.15 × 0.69,
      // about 10% open and 5% closed.
      const r = t.chance(noData) ? 'none' : t.chance(0.69) ? 'open' : 'closed';
      const stars =
        kind.stars && !(cat === 1 && t.chance(0.15)) && !(cat === 2 && t.chance(0.6))
          ? t.int(kind.stars[0], kind.stars[1])
          : 0;
      // Null means no known price. It stays so outside category 1 and for about a third of
      // category 1; discounts for category 1 skip such units.
      let price = null;
      if (cat === 1 && t.chance(0.66)) {
        // Rounded to a multiple of 5; a few then get a half added, so prices are not always whole
        // numbers.
        price = Math.round(t.int(kind.price[0], kind.price[1]) / 5) * 5;
        if (t.chance(0.08)) price += 0.5;
      }
      // The weights add up to 100, so they read as percentages: 8% have no phone, 45% have one.
      const phoneCount = t.weighted([0, 1, 2, 3, 4], (k) => [8, 45, 30, 12, 5][k]);
      const sipTel = ['', ''];
      if (t.chance(0.25)) sipTel[0] = `0368 ${t.digits(3)} ${t.digits(3)}`;
      // A second number is given only where there is a first, to about one unit in ten overall.
      if (sipTel[0] && t.chance(0.4)) sipTel[1] = `0368 ${t.digits(3)} ${t.digits(3)}`;
      const status = t.weighted([0, 1, 3], (k) => ({ 0: 1, 1: 8, 3: 1 })[k]);
      const recommendedShare = { 1: 0.06, 2: 0.08, 5: 0.02, 13: 0.3 }[cat];
      // The fields are evaluated from top to bottom and many of them draw, so reordering them
      // changes the data for a given seed.
      units.push({
        id: ids[units.length],
        cat,
        icon: main.icon,
        kind,
        name: unitName(t, kind, cat, locality, taken),
        locality,
        lat: place.lat,
        long: place.long,
        street: streetAddress(t, locality, cat),
        state: r,
        hours: r === 'none' ? null : openingHours(t, r),
        price,
        stars,
        recommended: locality.inZone && t.chance(recommendedShare) ? 1 : 0,
        packages: cat === 1 && t.chance(0.18) ? t.int(1, 6) : 0,
        bookingMode: cat === 1 && t.chance(0.2) ? 5 : t.pick([0, 0, 0, 1, 2]),
        delivery: cat === 2 && t.chance(['202', '206'].includes(kind.key) ? 0.7 : 0.2) ? 1 : 0,
        phones: Array.from({ length: phoneCount }, () => phoneNumber(t)),
        sipTel,
        subsubcat: Number(kind.key) * 10 + t.int(1, 4),
        status,
        discount: 0,
      });
    }
  }
  // a few units whose position the app server does not know
  for (const u of t.shuffle(units).slice(0, COUNTS.unpositioned * scale)) {
    // Latitude 0 is the mark for an unknown position, which makeEvents and makeDiscounts test for.
    // The shuffled copy holds the same objects, so this reaches `units`.
    u.lat = 0;
    u.long = 0;
  }
  return units;
}

function trackName(t, localities, taken) {
  const ends = [...localities.filter((l) => l.inZone).map((l) => l.name), ...SIGHTS];
  const make = () => {
    const form = t.int(0, 9);
    if (form === 0) return `Circuitul ${t.pick(SIGHTS)}`;
    if (form === 1)
      return `Traseul tematic "${t.pick(['Pădurea fermecată', 'Pe urmele ursului', 'Apa vie', 'Lumea albinelor'])}"`;
    const a = t.pick(ends);
    let b = t.pick(SIGHTS);
    // The start can itself be a sight, so the end is drawn again until the two differ.
    while (b === a) b = t.pick(SIGHTS);
    return `${a} – ${b}`;
  };
  let name = make();
  for (let i = 0; i < 8 && taken.has(name); i++) name = make();
  // The old suffix is cut before the next is added, so a name goes from "(varianta 2)" to
  // "(varianta 3)" and never carries both.
  for (let v = 2; taken.has(name); v++) name = `${name.replace(/ \(varianta \d+\)$/, '')} (varianta ${v})`;
  taken.add(name);
  return name;
}

function makeTracks(t, scale, localities) {
  const count = COUNTS.tracks * scale;
  const ids = distinctIds(t, count, 10, 3000 * scale);
  const taken = new Set();
  // Independent chances, not parts of a whole: a track can have several types or none.
  const share = {
    walking: 0.7,
    skiing: 0.08,
    bycicling: 0.15,
    mountainbiking: 0.2,
    nordicwalking: 0.15,
    educationalpath: 0.06,
    ridingtour: 0.05,
  };
  return ids.map((id) => {
    // Keeps the order of TRACK_CATEGORIES; a category without a share is left out and takes no
    // draw.
    const types = TRACK_CATEGORIES.map(([key]) => key).filter((key) => share[key] && t.chance(share[key]));
    if (types.length === 0) types.push('walking');
    // A single type done on foot makes this false, and the track then gets the shorter lengths and
    // the slower pace.
    const riding = types.every((k) => k === 'bycicling' || k === 'mountainbiking' || k === 'skiing');
    const metres = t.int(riding ? 8000 : 1500, riding ? 65000 : 24000);
    const heightMin = t.int(45, 120) * 10;
    const climb = t.int(2, 140) * 10;
    // 15 minutes a kilometre on foot or 5 riding, plus a minute for every 5 m of climb, to the
    // nearest 5 and at least 20. On foot, 10 km with 300 m of climb take 150 + 60 = 210 minutes.
    const minutes = Math.max(20, Math.round(((metres / 1000) * (riding ? 5 : 15) + climb / 5) / 5) * 5);
    const hard = climb / 300 + metres / 12000;
    // From 0 to 4: 10 km with 300 m of climb give 1 + 0.83, so 1; the longest and steepest would
    // pass 4 and are capped.
    const difficulty = clamp(Math.floor(hard), 0, 4);
    const start = t.weighted(localities.filter((l) => l.inZone));
    return {
      id,
      name: trackName(t, localities, taken),
      metres,
      minutes,
      difficulty,
      calories: String(Math.round((minutes * (riding ? 9 : 6)) / 10) * 10),
      types,
      heightMin,
      heightMax: heightMin + climb,
      stamp: t.int(1420000000, 1780000000),
      ...placeNear(t, start.lat, start.long, 0.02),
    };
  });
}

function makeActivities(t, scale, localities) {
  const count = ACTIVITIES.length * scale;
  const ids = distinctIds(t, count, 10, 900 * scale);
  const inZone = localities.filter((l) => l.inZone);
  return ids.map((id, i) => {
    // Larger scales go through the list again; from the second round on, the place's name is added
    // to tell the repeats apart.
    const [baseName, cats] = ACTIVITIES[i % ACTIVITIES.length];
    const round = Math.floor(i / ACTIVITIES.length);
    const place = t.weighted(inZone);
    // Weights fall with rank, so durations ranked up to 5 are the common ones.
    const duration = t.weighted(ACTIVITY_DURATIONS, (d) => (d.rank <= 5 ? 6 : d.rank <= 13 ? 2 : 1));
    const euro = t.chance(0.15);
    return {
      id,
      name: round === 0 ? baseName : `${baseName} – ${place.name}`,
      types: cats.map((c) => ACTIVITY_CAT_KEYS[c]),
      duration,
      difficulty: t.int(1, 3),
      price: euro ? t.int(3, 24) * 5 : t.int(3, 90) * 5,
      currency: euro ? 'EUR' : 'RON',
      ...placeNear(t, place.lat, place.long, 0.01),
    };
  });
}

function makeEvents(t, scale, today, localities, units) {
  const count = COUNTS.events * scale;
  const ids = distinctIds(t, count, 100, 9000 * scale);
  const inZone = localities.filter((l) => l.inZone);
  // Permanent events get an end, too: 31 December ten years after the year of `today`.
  const farEnd = Date.UTC(new Date(today).getUTCFullYear() + 10, 11, 31);
  const day = (n) => today + n * DAY_MS;
  // how many events of each kind, at scale 1 (96 in all)
  const plan = [
    ['past', 8],
    ['current', 14],
    ['today', 3],
    ['tomorrow', 3],
    ['oneDay', 30],
    ['future', 22],
    ['permanent', 8],
    ['weekly', 8],
  ];
  const events = [];
  // Runs through `ids` across all kinds, so the plan's numbers must add up to COUNTS.events.
  let next = 0;
  for (const [kind, n] of plan) {
    for (let k = 0; k < n * scale; k++) {
      const loc = t.weighted(inZone);
      let name;
      let cats;
      // One flag for each day of the week, all set unless a weekly event brings its own.
      let weekdays = [1, 1, 1, 1, 1, 1, 1];
      let start;
      let end;
      if (kind === 'permanent') {
        [name, cats] = PERMANENT_EVENTS[k % PERMANENT_EVENTS.length];
        start = day(-t.int(30, 400));
        end = farEnd;
      } else if (kind === 'weekly') {
        [name, cats, weekdays] = WEEKLY_EVENTS[k % WEEKLY_EVENTS.length];
        start = day(-t.int(10, 40));
        end = day(t.int(60, 160));
      } else {
        [name, cats] = t.pick(EVENT_NAMES);
        name = name.replace('<loc>', loc.name);
        if (kind === 'past') {
          end = day(-t.int(1, 12));
          // Counted back from the end, so that even an event of several days is over before today.
          start = end - t.int(0, 4) * DAY_MS;
        } else if (kind === 'current') {
          start = day(-t.int(0, 14));
          end = day(t.int(1, 20));
        } else if (kind === 'today' || kind === 'tomorrow') {
          start = end = day(kind === 'today' ? 0 : 1);
        } else if (kind === 'oneDay') {
          start = end = day(t.int(2, 180));
        } else {
          start = day(t.int(3, 150));
          end = start + t.int(1, 9) * DAY_MS;
        }
      }
      // Localities are compared as objects, so the units must have been made from the same array.
      // Units without a position are left out because the event takes over its organiser's.
      const organisers = units.filter((u) => u.locality === loc && (u.cat === 13 || u.cat === 2) && u.lat !== 0);
      const organiser = organisers.length && t.chance(0.5) ? t.pick(organisers) : null;
      const place = organiser ? { lat: organiser.lat, long: organiser.long } : placeNear(t, loc.lat, loc.long, 0.006);
      // The weekdays are copied so that events do not share an array with WEEKLY_EVENTS.
      // `hasPlace` is cleared for some events below, while their lat and long stay filled in.
      events.push({
        id: ids[next++],
        unitId: organiser ? organiser.id : 0,
        name,
        types: cats.map((c) => EVENT_CAT_KEYS[c]),
        start,
        end,
        permanent: kind === 'permanent',
        weekdays: [...weekdays],
        locality: loc,
        ...place,
        hasPlace: true,
        image: t.chance(0.85),
        price: t.chance(0.45) ? 0 : t.int(2, 30) * 5,
        recommended: t.chance(0.15) ? 1 : 0,
      });
    }
  }
  // a few events are held nowhere in particular (the app server sends no position)
  for (const e of t.shuffle(events).slice(0, 3 * scale)) e.hasPlace = false;
  // Ids are distinct, so ties on the start day have a fixed order.
  return events.sort((a, b) => a.start - b.start || a.id - b.id);
}

/**
 * Besides returning the discounts, this sets `discount` on the chosen units, so it changes the
 * list it is given.
 */
function makeDiscounts(t, scale, today, units) {
  const count = COUNTS.discounts * scale;
  const ids = distinctIds(t, count, 1, 500 * scale);
  const hotels = t.shuffle(units.filter((u) => u.cat === 1 && u.lat !== 0 && u.locality.inZone && u.price !== null));
  const places = t.shuffle(units.filter((u) => u.cat === 2 && u.lat !== 0 && u.locality.inZone));
  const out = [];
  for (let i = 0; i < count; i++) {
    // Even indexes take a hotel and odd ones a place to eat, so no unit is used twice. Both lists
    // are read at i itself, so they must be long enough for it.
    const unit = i % 2 === 0 ? hotels[i] : places[i];
    const value = i % 2 === 0 ? 15 : 10;
    unit.discount = value;
    // Starts 2 to 12 days ago and ends 20 to 60 days ahead, so every discount is running on
    // `today`.
    const start = today - t.int(2, 12) * DAY_MS;
    out.push({
      id: ids[i],
      unit,
      name: i % 2 === 0 ? `Reducere de vară ${value}% la cazare` : `${value}% reducere la meniul zilei`,
      start,
      end: today + t.int(20, 60) * DAY_MS,
      value,
    });
  }
  return out.sort((a, b) => a.start - b.start || a.id - b.id);
}

/**
 * The region: `seed` picks the data, `today` (ms, taken to its UTC day) places
 * the events and discounts, `scale` multiplies every count (5 gives the
 * benchmarks' larger region).
 */
export function makeRegion({ seed = 1, today = REFERENCE_DAY, scale = 1 } = {}) {
  // One stream feeds all the makers below, so their order is part of the result: an extra draw in
  // makeUnits changes the tracks, activities, events and discounts as well.
  const t = tools(prng(seed * 7919 + 104729));
  const day = dayStart(Number.isFinite(today) ? today : REFERENCE_DAY);
  // Whole and at least 1: 2.7 gives 2, while 0, -3 and text that is not a number give 1.
  const n = Math.max(1, Math.floor(Number(scale) || 1));
  // Copies, so LOCALITIES itself gets no ids. They run 1000, 1008, 1016, 1021: uneven steps, but
  // no repeats.
  const localities = LOCALITIES.map((l, i) => ({ ...l, id: 1000 + i * 7 + (i % 3) }));
  const units = makeUnits(t, n, localities);
  const tracks = makeTracks(t, n, localities);
  const activities = makeActivities(t, n, localities);
  const events = makeEvents(t, n, day, localities, units);
  const discounts = makeDiscounts(t, n, day, units);
  return { seed, today: day, scale: n, localities, units, tracks, activities, events, discounts };
}

/**
 * EVENT_CATEGORIES is imported only to be passed on here; the other two are used above as well.
 */
export { ACTIVITY_CATEGORIES, EVENT_CATEGORIES, TRACK_CATEGORIES };
