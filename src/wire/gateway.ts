// The WebRTC gateway's SIP plugin as a web call speaks to it: the SIP
// addresses of the shared web account and of a callee, the plugin requests
// (the "body" of a plugin message, keys in the order the gateway gets them),
// the ICE servers on the gateway's host, and the texts the glue shows for
// what the gateway, the plugin and the web view report.

export const SIP_PLUGIN = 'janus.plugin.sip';
/** The shared SIP account of every web call. */
export const WEB_SIP_ACCOUNT = 'qzweb';
/** The TURN user on the gateway's host. */
export const TURN_USER = 'qz';

/** The SIP proxy of the web account: "sip:<domain>:5061". */
export const sipProxy = (domain: string): string => `sip:${domain}:5061`;

/** The shared web SIP identity: "sip:qzweb@<domain>:5061". */
export const webSipIdentity = (domain: string): string => `sip:${WEB_SIP_ACCOUNT}@${domain}:5061`;

/** The address a unit page's call goes to; the callee part goes in as the page gives it. */
export const calleeAddress = (sipZone: string, calleePart: string, domain: string): string =>
  `sip:qz${sipZone}-${calleePart}@${domain}:5061`;

/** Begins with "sip:" and holds "@". */
export const isSipAddress = (text: string): boolean => text.startsWith('sip:') && text.includes('@');

export type Approach = 'secret' | 'ha1secret' | 'guest';

/** One request to the SIP plugin. */
export type PluginRequest = { request: string } & Record<string, string | number>;

/**
 * The digest secret of "ha1secret": MD5 of user ":" domain ":" password, the
 * user being the identity between "sip:" and "@" and the domain all behind "@".
 */
export function ha1Secret(identity: string, password: string, md5: (text: string) => string): string {
  const at = identity.indexOf('@');
  const user = identity.slice('sip:'.length, at);
  const domain = identity.slice(at + 1);
  return md5(`${user}:${domain}:${password}`);
}

export interface AccountFields {
  /** The identity ("secret" and "ha1secret") or the guest's address; null when the host has no such field. */
  username: string | null;
  password: string;
  /** The SIP proxy; empty or null: none. */
  proxy: string | null;
}

/** The register request of an approach; a proxy goes with it only when one is given. */
export function registerRequest(approach: Approach, f: AccountFields, md5: (text: string) => string): PluginRequest {
  const out: PluginRequest = { request: 'register' };
  if (approach === 'guest') {
    out.type = 'guest';
    if (f.proxy) out.proxy = f.proxy;
    if (f.username !== null) out.username = f.username;
    return out;
  }
  const username = f.username ?? '';
  out.username = username;
  if (approach === 'secret') out.secret = f.password;
  else out.ha1_secret = ha1Secret(username, f.password, md5);
  if (f.proxy) out.proxy = f.proxy;
  return out;
}

export const callRequest = (uri: string): PluginRequest => ({ request: 'call', uri });
export const acceptRequest = (): PluginRequest => ({ request: 'accept' });
/** A decline; after an answer that could not be built it carries 480 instead of the plugin's 486. */
export const declineRequest = (code?: number): PluginRequest =>
  code === undefined ? { request: 'decline' } : { request: 'decline', code };
export const hangupRequest = (): PluginRequest => ({ request: 'hangup' });

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

/**
 * The STUN and TURN servers on the gateway's host, port 3478, TURN over UDP
 * as the user "qz". Without a credential there is no TURN entry (a TURN
 * server without one makes the web view refuse the whole list); an address
 * that is none gives no servers.
 */
export function iceServers(gatewayAddress: string, turnCredential: string): IceServer[] {
  let host: string;
  try {
    host = new URL(gatewayAddress).hostname;
  } catch {
    return [];
  }
  if (!host) return [];
  const stun: IceServer = { urls: `stun:${host}:3478` };
  if (!turnCredential) return [stun];
  return [stun, { urls: `turn:${host}:3478?transport=udp`, username: TURN_USER, credential: turnCredential }];
}

/**
 * An error of the web view as JSON text. A DOMException or Error has no own
 * enumerable fields (JSON gives "{}"), so it goes as its name and message.
 */
export function errorJson(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'name' in err && 'message' in err) {
    const e = err as { name: unknown; message: unknown };
    if (typeof e.name === 'string' && typeof e.message === 'string') {
      return JSON.stringify({ name: e.name, message: e.message });
    }
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** What the glue shows. */
export const GLUE_TEXTS = {
  noApproach: 'Please select a registration approach from the dropdown menu',
  badIdentity: 'Please give the SIP identity as an address, e.g. sip:visitor@example.org',
  badGuestAddress: 'Please give a SIP address, e.g. sip:visitor@example.org',
  noSecret: "Please give the account's secret, e.g. my-secret",
  noPeer: 'Please give a SIP address to call, e.g. sip:unit@example.org',
  noProxy:
    'No SIP proxy is given: the plugin will look the SIP server up by the standard procedure (RFC 3263). ' +
    'Cancel to give a proxy instead.',
  attachError: '  -- Error attaching plugin... ',
  notLoaded: 'The web call could not start: the gateway client did not load.',
  webRtcError: 'WebRTC error... ',
  incomingTitle: 'Incoming call',
  incomingFrom: (caller: string) => `Incoming call from ${caller}!`,
  answer: 'Answer',
  decline: 'Decline',
  noWebcam: 'No webcam available',
  noRemoteVideo: 'No remote video available',
  sendDtmf: 'Send DTMF: ',
  remoteHeading: 'Remote UA',
  /** "<code> <reason>" of a failed registration or a hang-up. */
  codeReason: (code: unknown, reason: unknown) =>
    [code, reason]
      .filter((v) => v !== undefined && v !== null)
      .map(String)
      .join(' '),
} as const;

/** The keys of the DTMF pad. */
export const DTMF_KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '#', '*'] as const;
