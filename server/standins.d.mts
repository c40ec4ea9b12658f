// Types of the stand-in servers, for the TypeScript tests.
import type { Fixtures } from './fixtures.mjs';

export interface LoggedRequest {
  method: string;
  /** The path with its leading "/", e.g. "/mobile/home.php". */
  path: string;
  /** The raw query, without "?". */
  query: string;
  body: string;
  origin: string;
  time: number;
}

export interface PathControl {
  delayMs?: number;
  fail?: boolean;
  hang?: boolean;
}

export interface StandInServer {
  readonly name: string;
  /** Base address, ending in "/". */
  readonly url: string;
  readonly port: number;
  readonly log: LoggedRequest[];
  clearLog(): void;
  /** Delay, fail (500) or hang a path ("/mobile/home.php", or "*" for all); no option clears it. */
  control(path: string, control?: PathControl): void;
  /** Controls, log and server state back to their start. */
  reset(): void;
  /** Scripts the answers of one of the server's services for a key (call id, unit id, group); absent where none. */
  script: ((service: string, key: string, answers: unknown[]) => void) | null;
}

export interface StandInSettings {
  appServer: string;
  makerServer: string;
  bookingEngine: string;
  probeUrl: string;
  editionDomain: string;
  mapCentre: { lat: number; long: number };
  defaultPosition: { lat: number; long: number };
  analyticsTrackerId: string;
  sipDomain: string;
  sipServer: string;
  sipHost: string;
  /** The directions web service's whole address. */
  directionsUrl: string;
  isMediator: boolean;
  /** The maker's short-link address of the quotation share links. */
  shortLinkBase: string;
  /** The committed dummy share secret, which the stand-in's short links check. */
  shareSecret: string;
  callCentrePhones: string[];
  callCentreExtension: string;
  makerWebsite: string;
}

export interface StandIns {
  appServer: StandInServer;
  makerServer: StandInServer;
  bookingEngine: StandInServer;
  probe: StandInServer;
  /** The fake phone's control page: its buttons send the phone events; the phone reports its bridge calls. */
  phone: StandInServer;
  /** The SIP server's web host: the operators' status of a group, a recall's call variables. */
  sipHost: StandInServer;
  /** The directions web service: routes and guidance steps from the region's positions. */
  directions: StandInServer;
  fixtures: Fixtures;
  settings(pageOrigin?: string): StandInSettings;
  close(): Promise<void>;
}

export function startStandIns(options?: {
  ports?: Partial<Record<'appServer' | 'makerServer' | 'bookingEngine' | 'probe' | 'phone' | 'sipHost' | 'directions', number>>;
  seed?: number;
  quiet?: boolean;
  /** Places the region's dates around this day (ms); the reference day by default. */
  today?: number;
  /** Multiplies the region's counts. */
  scale?: number;
}): Promise<StandIns>;
