// Types of the fixture generator, for the TypeScript tests.

export interface FixtureUser {
  id: string;
  name: string;
  name_ro: string;
  name_hu: string;
  name_en: string;
  name_de: string;
  telefon: string;
  'my-units': string[];
  admin_access: string;
  sip_uname: string;
  sip_upassword: string;
  sip_region: string;
}

export interface Fixtures {
  seed: number;
  zone: string;
  users: FixtureUser[];
  credentials: Array<{ userId: string; email: string; password: string }>;
  deliveryAddresses: Record<string, Array<Record<string, string>>>;
  cardCodes: string[];
  booking: {
    currency: string;
    adultPerNight: number;
    childPerNight: number;
    maxPersons: number;
    maxNights: number;
    advancePercent: number;
    euroRate: number;
    services: Array<{ id: number; name: string; price: number; max: number }>;
  };
  lists: {
    objList: unknown[][];
    eventList: unknown[];
    eventCats: Record<string, unknown>;
    activityList: unknown[];
    activityCats: Record<string, unknown>;
    trackList: unknown[];
    trackCats: Record<string, unknown>;
    discountList: unknown[];
    discountCats: Record<string, unknown>;
  };
}

export function prng(seed: number): () => number;
export function makeFixtures(seed?: number): Fixtures;
