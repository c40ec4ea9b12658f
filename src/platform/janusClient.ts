// The gateway-client port over the gateway client library (janus-gateway)
// with the WebRTC shim (webrtc-adapter), which come with the web call's chunk.
//
// The library speaks to the gateway through our own `httpAPICall`, over the
// HTTP port: JSON bodies, one event per long poll, the next poll 200 ms after
// an answer and at once after a failure. Its console lines go through a
// redactor that masks passwords, digest secrets and credentials. The port
// keeps the list of its live sessions for the teardown, and destroys them
// through the HTTP port when the page goes away.

import Janus, { type JanusJS } from 'janus-gateway';
import adapter from 'webrtc-adapter';
import type { GatewayClient, GatewaySession, HandleCallbacks, IceServer, Jsep, SipHandle } from './gatewayClient';
import type { HttpPort } from './http';
import { redacting } from './redact';

type LogFn = (...args: unknown[]) => void;
type Level = 'trace' | 'debug' | 'vdebug' | 'log' | 'warn' | 'error';
const LEVELS: Level[] = ['trace', 'debug', 'vdebug', 'log', 'warn', 'error'];

/** What the library passes to `httpAPICall`; every member may be missing. */
type CallOptions = Partial<JanusJS.HttpApiCallOption>;

/** Audio sent and received; video neither sent nor asked for (also in an answer to a video offer). */
const audioOnly = (): JanusJS.TrackOption[] => [
  { type: 'audio', capture: true, recv: true },
  { type: 'video', capture: false, recv: false },
];

/** The library's texts, in this system's words. */
const gatewayText = (text: string): string =>
  text
    .replace('Lost connection to the server (is it down?)', 'Lost connection to the gateway (is it down?)')
    .replace('Is the server down?', 'Is the gateway down?');

// Screen sharing is not used: no extension, and no window message listener for one.
const NO_EXTENSION: JanusJS.ChromeExtension = {
  extensionId: '',
  isInstalled: () => false,
  getScreen: (callback) => callback('no screen sharing', ''),
  init: () => {},
};

const transaction = (): string => Janus.randomString(12);

// The library keeps its dependencies once for the page: its requests go to
// the HTTP port of the client that initialised it last (one a page life).
let transport: ((url: string, options: CallOptions) => void) | null = null;
const viaTransport = (url: string, options: CallOptions): void => transport?.(url, options);
let logsMasked = false;

interface Entry {
  janus: Janus;
  handles: JanusJS.PluginHandle[];
  live: { dead: boolean };
}

export interface JanusClientDeps {
  win: Window & typeof globalThis;
  http: HttpPort;
  /** The page's debug line, for faults of the library's callbacks. */
  log(line: string): void;
}

export function janusGatewayClient({ win, http, log }: JanusClientDeps): GatewayClient {
  const entries: Entry[] = [];
  /** Session addresses whose long poll ends: their sessions were torn down. */
  const deadPaths = new Set<string>();
  /** The last poll of a session answered: its next one waits 200 ms. */
  const answered = new Set<string>();
  const pollTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Set while the library hears of an attach whose request failed, which the glue does not show. */
  let silentAttach = 0;
  let initialised = false;

  const safe =
    <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
    (...args: A): void => {
      try {
        fn(...args);
      } catch (err) {
        log(`gateway ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    };

  function httpAPICall(url: string, options: CallOptions): void {
    const isPoll = options.verb === 'GET' && url.includes('?rid=');
    const path = url.split('?')[0] ?? url;
    const fail = (status: string, thrown: string) => {
      const silent = options.body?.janus === 'attach';
      if (silent) silentAttach++;
      try {
        options.error?.(status, thrown);
      } catch (err) {
        log(`gateway request handler failed: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        if (silent) silentAttach--;
      }
    };
    const send = () => {
      pollTimers.delete(path);
      if (isPoll && deadPaths.has(path)) return;
      const target = isPoll ? url.replace(/([?&]rid=)\d+/, `$1${Date.now()}`) : url;
      http.send(
        {
          method: options.verb === 'GET' ? 'GET' : 'POST',
          url: target,
          ...(options.body !== undefined
            ? { body: JSON.stringify(options.body), contentType: 'application/json' }
            : {}),
          ...(options.timeout ? { timeoutMs: options.timeout } : {}),
          withCredentials: options.withCredentials === true,
        },
        (outcome) => {
          let parsed: unknown = undefined;
          let ok = outcome.kind === 'answer';
          if (outcome.kind === 'answer') {
            try {
              parsed = JSON.parse(outcome.text);
            } catch {
              ok = false;
            }
          }
          if (isPoll) {
            if (ok) answered.add(path);
            else answered.delete(path);
          }
          if (outcome.kind === 'timeout') return fail('timeout', '');
          if (outcome.kind === 'failure')
            return fail(
              outcome.status > 0 ? String(outcome.status) : 'error',
              outcome.status > 0 ? outcome.reason : '',
            );
          if (!ok) return fail(String(outcome.status), 'Failed to parse response body');
          try {
            options.success?.(parsed);
          } catch (err) {
            log(`gateway answer not handled: ${err instanceof Error ? err.message : String(err)}`);
          }
        },
      );
    };
    if (isPoll && answered.has(path)) {
      answered.delete(path);
      const pending = pollTimers.get(path);
      if (pending !== undefined) clearTimeout(pending);
      pollTimers.set(path, setTimeout(send, 200));
    } else send();
  }

  const sessionPath = (j: Janus): string | null => {
    const id = typeof j.getSessionId === 'function' ? j.getSessionId() : null;
    return id === null || id === undefined ? null : `${j.getServer()}/${id}`;
  };

  const endPolling = (j: Janus) => {
    const path = sessionPath(j);
    if (path === null) return;
    deadPaths.add(path);
    answered.delete(path);
    const pending = pollTimers.get(path);
    if (pending !== undefined) clearTimeout(pending);
    pollTimers.delete(path);
  };

  // When the page goes away, each live session is destroyed by a request that outlives the page.
  const onPageHide = () => {
    for (const e of entries) {
      if (e.live.dead || typeof e.janus.isConnected !== 'function' || !e.janus.isConnected()) continue;
      const path = sessionPath(e.janus);
      if (path === null) continue;
      e.live.dead = true;
      endPolling(e.janus);
      http.send(
        {
          method: 'POST',
          url: path,
          body: JSON.stringify({ janus: 'destroy', transaction: transaction() }),
          contentType: 'application/json',
          keepalive: true,
        },
        () => {},
      );
    }
  };

  function wrapHandle(
    h: JanusJS.PluginHandle,
    live: Entry['live'],
    consent: { open: boolean },
    cb: HandleCallbacks,
  ): SipHandle {
    const guard =
      <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
      (...args: A): void => {
        if (!live.dead) safe(name, fn)(...args);
      };
    const closeConsent = () => {
      if (!consent.open) return;
      consent.open = false;
      cb.consentDialog(false);
    };
    return {
      send: (body, jsep) => h.send({ message: body as JanusJS.PluginMessage['message'], ...(jsep ? { jsep } : {}) }),
      createOffer: (c) =>
        h.createOffer({
          tracks: audioOnly(),
          success: guard('offer', (jsep: JanusJS.JSEP) => c.success(jsep as Jsep)),
          error: guard('offer', (err: unknown) => {
            closeConsent();
            c.error(err);
          }),
        }),
      createAnswer: (offer, c) =>
        h.createAnswer({
          jsep: offer,
          tracks: audioOnly(),
          success: guard('answer', (jsep: JanusJS.JSEP) => c.success(jsep as Jsep)),
          error: guard('answer', (err: unknown) => {
            closeConsent();
            c.error(err);
          }),
        }),
      handleRemoteJsep: (answer, onError) => h.handleRemoteJsep({ jsep: answer, error: guard('answer', onError) }),
      hangup: () => h.hangup(false),
      dtmf: (tones) => h.dtmf({ dtmf: { tones, duration: 500, gap: 50 } }),
    };
  }

  function attach(entry: Entry, plugin: string, cb: HandleCallbacks): void {
    const { janus, live } = entry;
    if (typeof janus.attach !== 'function') return;
    const guard =
      <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
      (...args: A): void => {
        if (!live.dead) safe(name, fn)(...args);
      };
    const consent = { open: false };
    let local: MediaStream | null = null;
    let remote: MediaStream | null = null;
    janus.attach({
      plugin,
      success: guard('attach', (h: JanusJS.PluginHandle) => {
        entry.handles.push(h);
        cb.success(wrapHandle(h, live, consent, cb));
      }),
      error: (text: string) => {
        if (silentAttach > 0) return;
        guard('attach', cb.error)(String(text));
      },
      consentDialog: guard('consent', (on: boolean) => {
        consent.open = on;
        cb.consentDialog(on);
      }),
      onmessage: guard('event', (data: JanusJS.Message, jsep?: JanusJS.JSEP) =>
        cb.onmessage(data, jsep && typeof jsep.sdp === 'string' ? (jsep as Jsep) : undefined),
      ),
      onlocaltrack: guard('local media', (track: MediaStreamTrack, on: boolean) => {
        local ??= new win.MediaStream();
        if (on) local.addTrack(track);
        else local.removeTrack(track);
        cb.onlocalstream(local);
      }),
      onremotetrack: guard('remote media', (track: MediaStreamTrack, _mid: string, on: boolean) => {
        remote ??= new win.MediaStream();
        if (on && !remote.getTracks().includes(track)) remote.addTrack(track);
        if (!on) remote.removeTrack(track);
        cb.onremotestream(remote);
      }),
      oncleanup: guard('clean-up', () => {
        local = null;
        remote = null;
        cb.oncleanup();
      }),
    });
  }

  return {
    init(ready) {
      transport = httpAPICall;
      Janus.init({
        debug: 'all',
        dependencies: {
          ...Janus.useDefaultDependencies({ adapter, extension: NO_EXTENSION }),
          httpAPICall: viaTransport as JanusJS.DependenciesResult['httpAPICall'],
        },
        callback: () => {
          if (!logsMasked) {
            logsMasked = true;
            const levels = Janus as unknown as Record<Level, LogFn>;
            for (const level of LEVELS)
              if (typeof levels[level] === 'function') levels[level] = redacting(levels[level]);
          }
          if (!initialised) {
            initialised = true;
            win.addEventListener('pagehide', onPageHide);
          }
          safe('start', ready)();
        },
      });
    },

    initAdapter() {
      const engine = adapter.browserDetails;
      log(`WebRTC shim: ${engine.browser}${engine.version ? ` ${engine.version}` : ''}`);
    },

    createSession(o): GatewaySession {
      const live = { dead: false };
      // The callbacks run only once the constructor has returned.
      const made: { janus: Janus | null } = { janus: null };
      const janus = new Janus({
        server: o.server,
        iceServers: o.iceServers as IceServer[] as RTCIceServer[],
        max_poll_events: 1,
        destroyOnUnload: false,
        success: () => {
          // A session torn down while it was being made goes at once.
          if (live.dead) {
            if (typeof made.janus?.destroy === 'function') made.janus.destroy({ notifyDestroyed: false });
            return;
          }
          safe('session', o.success)();
        },
        error: (text: unknown) => {
          if (!live.dead) safe('session', o.error)(gatewayText(String(text)));
        },
      });
      made.janus = janus;
      const entry: Entry = { janus, handles: [], live };
      entries.push(entry);
      return { attach: (plugin, cb) => attach(entry, plugin, cb) };
    },

    destroyAll() {
      for (const e of entries.splice(0)) {
        if (e.live.dead) continue;
        // The media close now, with the glue's clean-up; nothing of the session is heard after.
        for (const h of e.handles) safe('hang-up', () => h.hangup(false))();
        e.live.dead = true;
        const j = e.janus;
        endPolling(j);
        if (typeof j.isConnected !== 'function' || !j.isConnected()) continue;
        const handles = [...e.handles];
        const next = (i: number): void => {
          const h = handles[i];
          if (!h) {
            j.destroy({ notifyDestroyed: false });
            return;
          }
          h.detach({ success: () => next(i + 1), error: () => next(i + 1) });
        };
        next(0);
      }
    },

    attachMediaStream(element, stream) {
      element.srcObject = stream;
    },

    prefixedMediaCall: () => 'mozGetUserMedia' in win.navigator,
  };
}
