// The build's settings, set by the plain script settings.js before any page code.

export interface LatLong {
  lat: number;
  long: number;
}

export interface AppSettings {
  appServer: string;
  makerServer: string;
  bookingEngine: string;
  probeUrl: string;
  editionDomain: string;
  mapCentre: LatLong;
  defaultPosition: LatLong;
  analyticsTrackerId: string;
  sipDomain: string;
  sipServer: string;
  /** The SIP server's web host: the call-centre status and the call manager's services. */
  sipHost: string;
  /** The WebRTC gateway's whole HTTP address ("https://<host>:8089/janus"); empty: no gateway. */
  gatewayServer: string;
  /** The shared web SIP account's password. */
  webSipPassword: string;
  /** The credential of the TURN user on the gateway's host. */
  turnCredential: string;
  /** Mediator mode: the edition runs the call centre for an operator. */
  isMediator: boolean;
  /** The online map kit's browser key; empty: every map frame shows the region's image map. */
  mapsKey: string;
  /** The maker's short-link address, in front of a quotation's share link "/@<unit id>". */
  shortLinkBase: string;
  /** The secret of the quotation share links; empty: no share link is opened. */
  shareSecret: string;
  /** The call centre's two phone numbers, each "+40" and nine digits. */
  callCentrePhones: string[];
  /** The four-digit extension dialled after a call-centre number. */
  callCentreExtension: string;
  /** The maker's website, linked from the free-call page's footer. */
  makerWebsite: string;
  /**
   * The directions web service's whole address (guidance, and routes on the image map). The real
   * service needs a key and answers no cross-origin request, so a deployment points this at a small
   * proxy on its own server that adds the key; the app holds none.
   */
  directionsUrl: string;
  [more: string]: unknown;
}

export const DEFAULT_SETTINGS: AppSettings = {
  appServer: 'http://127.0.0.1:8301/',
  makerServer: 'http://127.0.0.1:8302/',
  bookingEngine: 'http://127.0.0.1:8303/',
  probeUrl: 'http://127.0.0.1:8304/probe.html',
  editionDomain: 'kelm-lisarnu-osterel.local',
  mapCentre: { lat: 45.4986011, long: 25.3321526 },
  defaultPosition: { lat: 45.5, long: 25.5 },
  analyticsTrackerId: '',
  sipDomain: 'sip.klo.local',
  sipServer: '127.0.0.1',
  sipHost: 'http://127.0.0.1:8306/',
  gatewayServer: '',
  webSipPassword: '',
  turnCredential: '',
  isMediator: false,
  mapsKey: '',
  shortLinkBase: 'http://127.0.0.1:8302/q',
  shareSecret: '',
  callCentrePhones: ['+40268000111', '+40368000222'],
  callCentreExtension: '2024',
  makerWebsite: 'https://www.wandermark.example/',
  directionsUrl: 'http://127.0.0.1:8305/maps/api/directions/json',
};

function isLatLong(v: unknown): v is LatLong {
  return (
    typeof v === 'object' && v !== null && Number.isFinite((v as LatLong).lat) && Number.isFinite((v as LatLong).long)
  );
}

/** Base addresses always end with "/" so that paths can be appended. */
function base(v: string): string {
  return v.endsWith('/') ? v : `${v}/`;
}

/** Reads `appSettings` from the window, keeping the defaults for anything missing or malformed. */
export function readSettings(win: { appSettings?: unknown }): AppSettings {
  const raw = (typeof win.appSettings === 'object' && win.appSettings !== null ? win.appSettings : {}) as Record<
    string,
    unknown
  >;
  const out: AppSettings = { ...DEFAULT_SETTINGS, ...raw } as AppSettings;
  for (const key of [
    'appServer',
    'makerServer',
    'bookingEngine',
    'probeUrl',
    'editionDomain',
    'sipDomain',
    'sipServer',
    'sipHost',
    'analyticsTrackerId',
    'gatewayServer',
    'webSipPassword',
    'turnCredential',
    'mapsKey',
    'shortLinkBase',
    'shareSecret',
    'callCentreExtension',
    'makerWebsite',
    'directionsUrl',
  ] as const) {
    if (typeof out[key] !== 'string') out[key] = DEFAULT_SETTINGS[key];
  }
  // A list of texts, or the defaults.
  if (!Array.isArray(out.callCentrePhones) || !out.callCentrePhones.every((p) => typeof p === 'string'))
    out.callCentrePhones = [...DEFAULT_SETTINGS.callCentrePhones];
  // Only a plain true turns mediator mode on.
  out.isMediator = raw.isMediator === true;
  out.appServer = base(out.appServer);
  out.makerServer = base(out.makerServer);
  out.bookingEngine = base(out.bookingEngine);
  out.sipHost = base(out.sipHost);
  if (!isLatLong(out.mapCentre)) out.mapCentre = { ...DEFAULT_SETTINGS.mapCentre };
  if (!isLatLong(out.defaultPosition)) out.defaultPosition = { ...DEFAULT_SETTINGS.defaultPosition };
  return out;
}

/** The origin of an address, or null when it is not one. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
