// Seeded fixture data for the stand-in servers.
//
// One generator for everything the stand-ins answer, so that every server (and,
// later, the built-in snapshot) agrees. The same seed always gives the same data.

/** A small deterministic PRNG (mulberry32): returns a function giving numbers in [0, 1). */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Ana', 'Bence', 'Clara', 'Dorin', 'Eszter', 'Florin', 'Greta', 'Horia', 'Ilona', 'Jonas'];
const LAST = ['Marin', 'Kovacs', 'Weber', 'Popescu', 'Szabo', 'Fischer', 'Ionescu', 'Toth'];
const STREETS = ['Strada Morii', 'Fo utca', 'Strada Lunga', 'Bergweg', 'Strada Castelului'];
const CITIES = ['Kelm', 'Lisarnu', 'Osterel'];

/** The nine content lists, empty until the content generator fills them. */
function emptyLists() {
  return {
    objList: [],
    eventList: [],
    eventCats: {},
    activityList: [],
    activityCats: {},
    trackList: [],
    trackCats: {},
    discountList: [],
    discountCats: {},
  };
}

export function makeFixtures(seed = 1) {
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

  return {
    seed,
    zone: 'KLO',
    users,
    credentials,
    deliveryAddresses,
    // tourist-card activation codes; one holds a blank, which travels escaped
    cardCodes: ['KLO-2024-0001', 'KLO CARD 7'],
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
    lists: emptyLists(),
  };
}
