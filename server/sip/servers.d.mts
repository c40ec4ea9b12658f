// Types of the SIP servers' starter, for the TypeScript tests.

export type SipServerName = 'gateway' | 'registrar' | 'bridge';
export type FarEndName = 'echo' | 'hangup' | 'busy' | 'ring' | 'early' | 'midcall' | 'midcall-busy';
export type CallerName = 'caller' | 'caller-markup';

export const PACKAGES: Record<SipServerName | 'websocket' | 'sipp', string>;
export const FAR_ENDS: Record<FarEndName, { file: string; echo: boolean; keys?: Record<string, string> }>;
export const CALLERS: Record<CallerName, { file: string; keys: Record<string, string> }>;
/** First "|"-field of a user part -> far end, for users that are not registered. */
export const ROUTES: Record<string, FarEndName>;
/** Far end of the other users beginning with "qz". */
export const DEFAULT_FAR_END: FarEndName;

/** The settings the app reads; each only while its server runs. */
export type SipSettings = {
  /** The gateway's whole HTTP address, "http://127.0.0.1:<port>/janus". */
  gatewayServer?: string;
  /** The registrar's loopback address; SIP addresses add ":5061". */
  sipDomain?: string;
  sipServer?: string;
  /** "ws://<address>:<port>/ws", when the WebSocket module is installed. */
  sipWebSocketUrl?: string;
  webSipPassword?: string;
};

export interface SipUser {
  name: string;
  password: string;
}

export interface SippRun {
  name: FarEndName | CallerName;
  pid: number | undefined;
  host: string;
  port: number;
  /** "sip:<host>:<port>" */
  uri: string;
  readonly running: boolean;
  /** Resolves with the exit code (a caller exits after its one call). */
  exited: Promise<number | string | null>;
  /** The scenario's log lines ("INVITE <uri>", "BYE", "486", ...). */
  lines(): string[];
  /** The request URIs of the INVITEs it got, in order. */
  requestUris(): string[];
  /** Every SIP message sent and received, as sipp traces them. */
  messages(): string;
  /** Unexpected messages and the end of sipp's screen output. */
  errors(): string;
  stop(): Promise<void>;
}

export interface SipServers {
  /** The run's loopback address (the registrar, the bridge and the far ends). */
  host: string;
  ports: { sip: number; ws: number; gateway: number; ng: number };
  /** The run's temporary folder (configs and logs); removed by close(). */
  dir: string;
  /** Packages that were missing at start. */
  missing: string[];
  /** The registrar's users: "qzweb" with `webSipPassword`, then the operators. */
  users: SipUser[];
  farEnds: Record<FarEndName, { host: string; port: number }>;
  routes: Record<string, FarEndName>;
  settings(): SipSettings;
  running(name: SipServerName): boolean;
  /** The server's log so far. */
  log(name: SipServerName): string;
  pid(name: SipServerName): number | null;
  /** Starts a stopped server again on the same addresses. */
  start(name: SipServerName): Promise<void>;
  stop(name: SipServerName): Promise<void>;
  /**
   * Starts a far end (once: a running one is given back) or a caller (one
   * call to `to`, an operator registered at the registrar; "klo103" by default).
   */
  sipp(
    name: FarEndName | CallerName,
    options?: { to?: string; keys?: Record<string, string>; timeoutMs?: number },
  ): Promise<SippRun>;
  /** Stops everything and removes the temporary folder. */
  close(): Promise<void>;
}

export function startSipServers(options?: {
  /** The servers to start; all three by default. */
  only?: SipServerName[];
  /** Far ends started at once. */
  farEnds?: FarEndName[];
  routes?: Record<string, FarEndName>;
  defaultFarEnd?: FarEndName;
  /** The shared web account's password; a random one by default. */
  webSipPassword?: string;
  /** The registrar's other users; the fixture operators by default. */
  operators?: SipUser[];
  /** Where the one line naming missing packages goes (console.warn by default). */
  report?(line: string): void;
  /** The servers' most verbose logging. */
  debug?: boolean;
  /** Packages to treat as missing (to try a run without them). */
  without?: string[];
}): Promise<SipServers>;

/** One rtpengine ng "ping"; true on "pong". */
export function pingBridge(host: string, port: number): Promise<boolean>;
/** One OPTIONS over UDP; the status line of the answer, or null. */
export function optionsProbe(host: string, port?: number): Promise<string | null>;
export function findInstalled(): Record<SipServerName | 'websocket' | 'sipp', unknown>;
