// Types of the fixture generator, for the TypeScript tests.
import type { ContentLists } from '../src/wire/contentLists';

export interface LatLong {
  lat: number;
  long: number;
}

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
  /** The UTC day start the region's dates are placed around. */
  today: number;
  /** The region behind the lists (language- and position-free facts). */
  region: Region;
  /** The built-in snapshot's lists: Romanian, distances from the map centre, pictures on the committed maker's server. */
  lists: ContentLists;
  /** The lists of a sync answer: in `lang`, distances from `origin`, pictures on `makerBase`. */
  listsFor(lang?: string, origin?: LatLong, makerBase?: string): ContentLists;
}

export interface RegionLocality {
  id: number;
  name: string;
  lat: number;
  long: number;
  inZone: boolean;
  streets: 'ro' | 'hu' | 'de';
  weight: number;
}

export interface Region {
  seed: number;
  today: number;
  scale: number;
  localities: RegionLocality[];
  units: Array<{
    id: number;
    cat: number;
    name: string;
    lat: number;
    long: number;
    locality: RegionLocality;
    discount: number;
    [fact: string]: unknown;
  }>;
  tracks: Array<{ id: number; name: string; lat: number; long: number; [fact: string]: unknown }>;
  activities: Array<{ id: number; name: string; lat: number; long: number; [fact: string]: unknown }>;
  events: Array<{
    id: number;
    name: string;
    start: number;
    end: number;
    permanent: boolean;
    hasPlace: boolean;
    [fact: string]: unknown;
  }>;
  discounts: Array<{ id: number; name: string; start: number; end: number; value: number; [fact: string]: unknown }>;
}

/** The day the committed snapshot and the tests are generated at (UTC day start, ms). */
export const REFERENCE_DAY: number;
export const MAP_CENTRE: LatLong;
/** The nine list names in the snapshot's order. */
export const LIST_ORDER: readonly (keyof ContentLists)[];
/** The maker's web server of the committed settings. */
export const DEFAULT_MAKER_BASE: string;

export function prng(seed: number): () => number;
export function makeFixtures(seed?: number, options?: { today?: number; scale?: number }): Fixtures;
