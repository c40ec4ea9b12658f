// The web SIP account and the gateway's surroundings as a web call uses
// them: the SIP proxy and identity of the shared web account, a callee's
// address, the STUN and TURN servers on the gateway's host, and the main
// page's own alerts. Small on purpose: the main page carries it, the rest of
// the gateway's formats (gateway.ts) comes with the web call's chunk.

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

/** The glue's alert for a call without an address, which the main page shows for a unit page's empty callee too. */
export const NO_PEER_TEXT = 'Please give a SIP address to call, e.g. sip:unit@example.org';
/** The main page's alert when the web call's chunk does not load. */
export const NOT_LOADED_TEXT = 'The web call could not start: the gateway client did not load.';
