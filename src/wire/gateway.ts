// The WebRTC gateway's SIP plugin as the gateway SIP glue speaks to it: the
// plugin requests (the "body" of a plugin message, keys in the order the
// gateway gets them) and the texts the glue shows for what the gateway, the
// plugin and the web view report. The addresses and ICE servers that the
// main page gives the glue are in webSip.ts.

import { NO_PEER_TEXT } from './webSip';

export const SIP_PLUGIN = 'janus.plugin.sip';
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
  noPeer: NO_PEER_TEXT,
  noProxy:
    'No SIP proxy is given: the plugin will look the SIP server up by the standard procedure (RFC 3263). ' +
    'Cancel to give a proxy instead.',
  attachError: '  -- Error attaching plugin... ',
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
