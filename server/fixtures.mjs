// Seeded fixture data for the stand-in servers.
//
// One generator for everything the stand-ins answer, so that every server and
// the built-in snapshot agree. The same seed (and day and scale) always gives
// the same data. The region's content lists come from server/region/: the
// built-in snapshot is `lists` (Romanian, distances from the map centre,
// pictures on the committed maker's server), and the sync answer is
// `listsFor(lang, origin, makerBase)` of the same region.

import { makeRegion, prng, REFERENCE_DAY } from './region/model.mjs';
import { DEFAULT_MAKER_BASE, LIST_ORDER, renderLists } from './region/lists.mjs';
import { MAP_CENTRE } from './region/words.mjs';

export { prng, REFERENCE_DAY, MAP_CENTRE, LIST_ORDER, DEFAULT_MAKER_BASE };

const FIRST = ['Ana', 'Bence', 'Clara', 'Dorin', 'Eszter', 'Florin', 'Greta', 'Horia', 'Ilona', 'Jonas'];
const LAST = ['Marin', 'Kovacs', 'Weber', 'Popescu', 'Szabo', 'Fischer', 'Ionescu', 'Toth'];
const STREETS = ['Strada Morii', 'Fo utca', 'Strada Lunga', 'Bergweg', 'Strada Castelului'];
const CITIES = ['Kelm', 'Lisarnu', 'Osterel'];

/**
 * `today` (ms; the UTC day is taken) places the events and discounts, the
 * reference day by default; `scale` multiplies the region's counts (5 for the
 * benchmarks' larger data).
 */
export function makeFixtures(seed = 1, { today = REFERENCE_DAY, scale = 1 } = {}) {
  const rnd = prng(seed);
  const pick = (arr) => arr[Math.floor(rnd() * arr.length)];
  const digits = (n) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');

  // Four users with distinct shapes: a plain visitor without a SIP account, a
  // hotel administrator with units, an operator, and an administrator without
  // units, without a phone and without an English name. Id 0 has no record.
  const shapes = [
    { id: '101', units: [], admin: '0', sip: false, phone: true, en: true },
    { id: '102', units: ['7', '12'], admin: '1', sip: true, phone: true, en: true },
    { id: '103', units: [], admin: '0', sip: true, phone: true, en: true },
    { id: '104', units: [], admin: '1', sip: true, phone: false, en: false },
  ];
  const users = [];
  const credentials = [];
  const deliveryAddresses = {};
  for (const s of shapes) {
    const first = pick(FIRST);
    const last = pick(LAST);
    const name = `${first} ${last}`;
    users.push({
      id: s.id,
      name,
      name_ro: name,
      name_hu: `${last} ${first}`,
      name_en: s.en ? name : '',
      name_de: name,
      telefon: s.phone ? `+407${digits(8)}` : '',
      'my-units': s.units,
      admin_access: s.admin,
      sip_uname: s.sip ? `klo${s.id}` : '',
      sip_upassword: s.sip ? `sip-${digits(6)}` : '',
      sip_region: s.sip ? 'KLO' : '',
    });
    // stand-in credentials only
    credentials.push({
      userId: s.id,
      email: `${first}.${last}.${s.id}@example.test`.toLowerCase(),
      password: `pw-${s.id}-${digits(4)}`,
    });
    deliveryAddresses[s.id] =
      s.id === '104'
        ? []
        : [
            {
              id: `${s.id}01`,
              address: `${pick(STREETS)} ${1 + Math.floor(rnd() * 80)}`,
              city: pick(CITIES),
              phone: `07${digits(8)}`,
            },
          ];
  }

  const region = makeRegion({ seed, today, scale });
  // the last few answers, since every sync of a test run asks for the same ones
  const answers = new Map();
  const listsFor = (lang = 'ro', origin = MAP_CENTRE, makerBase = DEFAULT_MAKER_BASE) => {
    const key = `${lang}|${origin.lat}|${origin.long}|${makerBase}`;
    let lists = answers.get(key);
    if (!lists) {
      lists = renderLists(region, { lang, origin, makerBase });
      if (answers.size >= 8) answers.delete(answers.keys().next().value);
      answers.set(key, lists);
    }
    return lists;
  };

  return {
    seed,
    today: region.today,
    zone: 'KLO',
    users,
    credentials,
    deliveryAddresses,
    // tourist-card activation codes; one holds a blank, which travels escaped,
    // and one plus signs, which arrive as such only when sent as %2B
    cardCodes: ['KLO-2024-0001', 'KLO CARD 7', 'KLO+2026+3'],
    booking: {
      currency: 'RON',
      adultPerNight: 120,
      childPerNight: 60,
      maxPersons: 8,
      maxNights: 30,
      advancePercent: 30,
      euroRate: 4.97,
      services: [
        { id: 1, name: 'Breakfast', price: 25, max: 10 },
        { id: 2, name: 'Parking', price: 15, max: 2 },
      ],
    },
    region,
    lists: listsFor(),
    listsFor,
  };
}
