// HTTP port: one way out to the network for the whole app.
//
// Four outcomes: an answer (2xx with its text), a failure (network error or a
// non-2xx status), a time-out, or an abort. An aborted request calls nothing.

export type HttpOutcome =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'failure'; status: number; reason: string }
  | { kind: 'timeout' };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded text, URLSearchParams or FormData; only for POST. */
  body?: string | URLSearchParams | FormData;
  /** Send cookies cross-origin. */
  withCredentials?: boolean;
  /** Milliseconds until the request counts as timed out; none by default. */
  timeoutMs?: number;
  /** The content type of a text body; form-encoded by default. */
  contentType?: string;
  /** The request goes on while the page unloads. */
  keepalive?: boolean;
}

export interface HttpHandle {
  abort(): void;
  readonly settled: boolean;
}

export interface HttpPort {
  send(request: HttpRequest, onDone: (outcome: HttpOutcome) => void): HttpHandle;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Plain http is allowed only to loopback (the local stand-ins); every other
 * server address must be https. Returns the reason when the address is refused.
 */
export function refusedAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `not an address: ${url}`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return null;
  return `refused: ${parsed.protocol}//${parsed.host} is neither https nor loopback`;
}

export type LogFn = (line: string) => void;

/** Browser implementation over fetch and AbortController. */
export function browserHttp(log: LogFn = (l) => console.warn(l)): HttpPort {
  return {
    send(request, onDone) {
      const controller = new AbortController();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: HttpOutcome | null) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (outcome) {
          try {
            onDone(outcome);
          } catch (err) {
            log(`request handler failed: ${String(err)}`);
          }
        }
      };
      const handle: HttpHandle = {
        abort() {
          if (settled) return;
          finish(null);
          controller.abort();
        },
        get settled() {
          return settled;
        },
      };
      const refused = refusedAddress(request.url);
      if (refused) {
        log(`HTTP ${refused}`);
        queueMicrotask(() => finish({ kind: 'failure', status: 0, reason: refused }));
        return handle;
      }
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          finish({ kind: 'timeout' });
          controller.abort();
        }, request.timeoutMs);
      }
      const init: RequestInit = {
        method: request.method,
        signal: controller.signal,
        credentials: request.withCredentials ? 'include' : 'same-origin',
        cache: 'no-store',
        ...(request.keepalive ? { keepalive: true } : {}),
      };
      if (request.method === 'POST' && request.body !== undefined) {
        init.body = request.body;
        if (typeof request.body === 'string') {
          init.headers = { 'Content-Type': request.contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8' };
        }
      }
      fetch(request.url, init).then(
        async (response) => {
          let text = '';
          try {
            text = await response.text();
          } catch {
            if (!settled) finish({ kind: 'failure', status: response.status, reason: 'unreadable answer' });
            return;
          }
          if (response.ok) finish({ kind: 'answer', status: response.status, text });
          else finish({ kind: 'failure', status: response.status, reason: response.statusText || 'error' });
        },
        (err: unknown) => {
          finish({ kind: 'failure', status: 0, reason: err instanceof Error ? err.message : String(err) });
        },
      );
      return handle;
    },
  };
}

/** A request slot: starting a new request aborts the one it replaces. */
export class RequestSlot {
  private current: HttpHandle | null = null;
  constructor(private readonly http: () => HttpPort) {}
  send(request: HttpRequest, onDone: (outcome: HttpOutcome) => void): HttpHandle {
    this.abort();
    const handle = this.http().send(request, (outcome) => {
      if (this.current === handle) this.current = null;
      onDone(outcome);
    });
    this.current = handle;
    return handle;
  }
  abort(): void {
    const running = this.current;
    this.current = null;
    running?.abort();
  }
  get running(): boolean {
    return this.current !== null && !this.current.settled;
  }
}
