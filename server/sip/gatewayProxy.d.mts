// Types of the gateway's fault proxy, for the TypeScript tests.

export interface ProxyLogEntry {
  /** Milliseconds since the proxy started, when the request came and when it was answered. */
  at: number;
  end?: number;
  method: string;
  /** The address as the page asked for it, path and query. */
  url: string;
  /** The JSON body (parsed), or null. */
  body: Record<string, unknown> | null;
  status?: number;
  answer?: unknown;
  /** Failed on command. */
  failed?: boolean;
  held?: boolean;
  error?: string;
}

export interface GatewayProxyControls {
  /** The next N long polls are answered 502 without reaching the gateway. */
  failPolls?: number;
  /** Every request is held without an answer. */
  hang?: boolean;
  /** Every request reaches the gateway that much later. */
  delayMs?: number;
}

export interface GatewayProxy {
  /** "http://127.0.0.1:<port>/janus": the address to give the page as `gatewayServer`. */
  url: string;
  log: ProxyLogEntry[];
  control(c?: GatewayProxyControls): void;
  reset(): void;
  close(): Promise<void>;
}

export function startGatewayProxy(options: { target: string; port?: number }): Promise<GatewayProxy>;
