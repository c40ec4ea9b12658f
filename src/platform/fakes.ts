// The test doubles of every platform port: HTTP, device, dialogs, position,
// share sheet and the offline directory, and the whole set as a page is wired
// with it. Tests answer each request by hand and read what the page did.

import type { AudioRoute, AudioRoutePort } from './audioRoute';
import type { AnalyticsPort, BackgroundTexts, DevicePort, Exec } from './device';
import type { Dialogs } from './dialogs';
import type {
  GatewayClient,
  GatewaySession,
  HandleCallbacks,
  Jsep,
  MediaCallbacks,
  PluginData,
  SessionOptions,
  SipHandle,
} from './gatewayClient';
import type { HttpOutcome, HttpPort, HttpRequest } from './http';
import {
  isPlainFileName,
  type DownloadOutcome,
  type OfflineDirectory,
  type OfflineEntry,
  type OfflineFiles,
  type OfflineFileSystem,
} from './offlineFiles';
import type { Fix, PositionPort } from './position';
import type { ShareOutcome, SharePort } from './share';
import type { SoundPort, ToneSound, VibrationPort } from './sound';
import { memoryStore } from './storage';

// ---------------------------------------------------------------------------
// Device and dialogs

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  success: (r?: unknown) => void;
  error: (e?: unknown) => void;
}

export interface FakeDeviceOptions {
  isDevice?: boolean;
  plugins?: string[];
  compass?: boolean;
  analytics?: boolean;
  splash?: boolean;
  language?: boolean;
  fileSystem?: boolean;
  fileTransfer?: boolean;
  iosrtc?: boolean;
  /** Whether the device counts as an iPhone; not by default. */
  iPhone?: boolean;
  /** The device plugin's identifier; none by default. */
  uuid?: string;
}

export type FakeDevice = DevicePort & {
  execCalls: ExecCall[];
  fire(event: 'deviceready' | 'resume' | 'backbutton' | 'menubutton' | 'keyboard'): void;
  tracked: string[];
  trackerId: string | null;
  splashHidden: number;
  languageAsks: { ok: (v: unknown) => void; fail: (e: unknown) => void }[];
  backgroundTexts: BackgroundTexts | null;
  compassReads: number;
  iosRegistered: number;
  fsRequests: number;
};

export function fakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const isDevice = options.isDevice ?? false;
  const handlers = new Map<string, Set<() => void>>();
  const on = (name: string) => (h: () => void) => {
    if (!isDevice) return;
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)?.add(h);
  };
  const exec: Exec = (success, error, service, action, args) => {
    device.execCalls.push({ service, action, args, success, error });
  };
  const analytics: AnalyticsPort = {
    startTracker: (id) => {
      device.trackerId = id;
    },
    trackView: (name) => void device.tracked.push(name),
  };
  const device: FakeDevice = {
    isDevice,
    execCalls: [],
    tracked: [],
    trackerId: null,
    splashHidden: 0,
    languageAsks: [],
    backgroundTexts: null,
    compassReads: 0,
    iosRegistered: 0,
    fsRequests: 0,
    fire(event) {
      for (const h of handlers.get(event) ?? []) h();
    },
    onDeviceReady: on('deviceready'),
    onResume: on('resume'),
    onBackButton: on('backbutton'),
    onMenuButton: on('menubutton'),
    onKeyboard: on('keyboard'),
    exec: () => (isDevice ? exec : null),
    hasPlugin: (name) => (options.plugins ?? []).includes(name),
    analytics: () => (options.analytics ? analytics : null),
    splashScreen: () => (options.splash ? { hide: () => void device.splashHidden++ } : null),
    preferredLanguage: () => (options.language ? (ok, fail) => void device.languageAsks.push({ ok, fail }) : null),
    compass: () =>
      options.compass
        ? {
            getCurrentHeading: () => {
              device.compassReads++;
            },
          }
        : null,
    backgroundMode: () =>
      options.compass
        ? {
            setDefaults: (t) => {
              device.backgroundTexts = t;
            },
          }
        : null,
    fileSystem: () =>
      options.fileSystem
        ? {
            request: () => {
              device.fsRequests++;
            },
          }
        : null,
    fileTransfer: () => (options.fileTransfer ? () => ({ fake: 'transfer' }) : null),
    iosWebRtc: () => (options.iosrtc ? { registerGlobals: () => void device.iosRegistered++ } : null),
    isIPhone: () => options.iPhone ?? false,
    deviceId: () => options.uuid ?? null,
  };
  return device;
}

export function fakeDialogs(answers: { confirm?: boolean; prompt?: string | null } = {}): Dialogs & {
  shown: string[];
} {
  const shown: string[] = [];
  return {
    shown,
    alert: (t) => void shown.push(t),
    confirm: (t) => {
      shown.push(t);
      return answers.confirm ?? false;
    },
    prompt: (t) => {
      shown.push(t);
      return answers.prompt ?? null;
    },
  };
}

// ---------------------------------------------------------------------------
// HTTP

/** A request the page sent; the test answers it by hand. */
export interface FakeRequest {
  request: HttpRequest;
  aborted: boolean;
  answer(text: string, status?: number): void;
  fail(status?: number, reason?: string): void;
  timeout(): void;
}

/** Records requests; the test answers them by hand. */
export function fakeHttp(): HttpPort & { requests: FakeRequest[]; last(): FakeRequest | undefined } {
  const requests: FakeRequest[] = [];
  return {
    requests,
    last: () => requests[requests.length - 1],
    send(request, onDone) {
      let settled = false;
      const settle = (o: HttpOutcome) => {
        if (settled) return;
        settled = true;
        onDone(o);
      };
      const entry: FakeRequest = {
        request,
        aborted: false,
        answer: (text, status = 200) => settle({ kind: 'answer', status, text }),
        fail: (status = 500, reason = 'error') => settle({ kind: 'failure', status, reason }),
        timeout: () => settle({ kind: 'timeout' }),
      };
      requests.push(entry);
      return {
        abort() {
          if (settled) return;
          settled = true;
          entry.aborted = true;
        },
        get settled() {
          return settled;
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------
// Position

/** The test answers each request by hand. */
export function fakePosition() {
  const requests: { highAccuracy: boolean; ok: (f: Fix) => void; fail: (e: unknown) => void }[] = [];
  const settings: { ok: () => void; fail: (e: unknown) => void }[] = [];
  const port: PositionPort & { requests: typeof requests; settings: typeof settings } = {
    requests,
    settings,
    getCurrentPosition: (highAccuracy, ok, fail) => void requests.push({ highAccuracy, ok, fail }),
    openLocationSettings: (ok, fail) => void settings.push({ ok, fail }),
  };
  return port;
}

// ---------------------------------------------------------------------------
// Share sheet

/** Records what would be shared. */
export function fakeShare(outcome: ShareOutcome = 'shared'): SharePort & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    share(text) {
      shared.push(text);
      return Promise.resolve(outcome);
    },
  };
}

// ---------------------------------------------------------------------------
// Sounds and vibration

/** Records each start and pause as "<verb> <id>"; `refuse` makes every start refused with that reason. */
export function fakeSounds() {
  const heard: string[] = [];
  const fake = {
    heard,
    refuse: null as string | null,
    sound: (id: string): SoundPort => ({
      play(onRefused) {
        heard.push(`play ${id}`);
        if (fake.refuse !== null) onRefused(fake.refuse);
      },
      pause: () => void heard.push(`pause ${id}`),
    }),
    /** A tone records its stops and volumes too. */
    tone: (id: string): ToneSound => ({
      ...fake.sound(id),
      stop: () => void heard.push(`stop ${id}`),
      volume: (level: number) => void heard.push(`volume ${id} ${level}`),
    }),
  };
  return fake;
}

/** Records each pattern, and a cancel as 0. */
export function fakeVibration(): VibrationPort & { patterns: (number[] | 0)[] } {
  const patterns: (number[] | 0)[] = [];
  return { patterns, vibrate: (p) => void patterns.push([...p]), cancel: () => void patterns.push(0) };
}

// ---------------------------------------------------------------------------
// Gateway client
//
// Keeps the port's promises: after `destroyAll` the torn-down sessions'
// callbacks are dropped, and their handles' media are closed at once.

export interface FakeSipHandle extends SipHandle {
  /** The plugin messages, in order. */
  sent: { body: Record<string, unknown>; jsep?: Jsep }[];
  offers: MediaCallbacks[];
  answers: { offer: Jsep; callbacks: MediaCallbacks }[];
  remoteAnswers: { answer: Jsep; onError: (err: unknown) => void }[];
  /** Local media closings, by `hangup` or the teardown. */
  closed: number;
  tones: string[];
  /** A plugin event, as the long poll brings it. */
  event(data: PluginData, jsep?: Jsep): void;
  callbacks: HandleCallbacks;
}

export interface FakeGatewaySession extends GatewaySession {
  options: SessionOptions;
  live: boolean;
  destroyed: boolean;
  attaches: { plugin: string; callbacks: HandleCallbacks }[];
  handles: FakeSipHandle[];
  /** The gateway made the session. */
  succeed(): void;
  fail(text: string): void;
  /** The gateway attached the last attach's handle. */
  attachSucceed(): FakeSipHandle;
  attachRefuse(text: string): void;
}

export interface FakeGatewayClient extends GatewayClient {
  sessions: FakeGatewaySession[];
  inits: number;
  shims: number;
  teardowns: number;
  /** Whether the web view counts as having Firefox's prefixed media call. */
  prefixed: boolean;
  /** Every handle's messages, in order. */
  sent(): { body: Record<string, unknown>; jsep?: Jsep }[];
  createSession(options: SessionOptions): FakeGatewaySession;
}

export function fakeGatewayClient(): FakeGatewayClient {
  const sessions: FakeGatewaySession[] = [];
  const fake: FakeGatewayClient = {
    sessions,
    inits: 0,
    shims: 0,
    teardowns: 0,
    prefixed: false,
    sent: () => sessions.flatMap((s) => s.handles.flatMap((h) => h.sent)),
    init(ready: () => void) {
      fake.inits++;
      ready();
    },
    initAdapter() {
      fake.shims++;
    },
    createSession(options) {
      const session: FakeGatewaySession = {
        options,
        live: true,
        destroyed: false,
        attaches: [],
        handles: [],
        attach(plugin, callbacks) {
          session.attaches.push({ plugin, callbacks });
        },
        succeed: () => session.live && options.success(),
        fail: (text) => session.live && options.error(text),
        attachRefuse(text) {
          const a = session.attaches.at(-1);
          if (a && session.live) a.callbacks.error(text);
        },
        attachSucceed() {
          const a = session.attaches.at(-1);
          if (!a) throw new Error('no attach request');
          const cb = a.callbacks;
          const h: FakeSipHandle = {
            callbacks: cb,
            sent: [],
            offers: [],
            answers: [],
            remoteAnswers: [],
            closed: 0,
            tones: [],
            send: (body, jsep) => void h.sent.push(jsep ? { body, jsep } : { body }),
            createOffer: (c) => void h.offers.push(c),
            createAnswer: (offer, c) => void h.answers.push({ offer, callbacks: c }),
            handleRemoteJsep: (answer, onError) => void h.remoteAnswers.push({ answer, onError }),
            hangup() {
              h.closed++;
              if (session.live) cb.oncleanup();
            },
            dtmf: (tones) => void h.tones.push(tones),
            event: (data, jsep) => {
              if (session.live) cb.onmessage(data, jsep);
            },
          };
          session.handles.push(h);
          if (session.live) cb.success(h);
          return h;
        },
      };
      sessions.push(session);
      return session;
    },
    destroyAll() {
      fake.teardowns++;
      for (const s of sessions) {
        if (!s.live) continue;
        for (const h of s.handles) h.hangup();
        s.live = false;
        s.destroyed = true;
      }
    },
    attachMediaStream(element, stream) {
      element.srcObject = stream;
    },
    prefixedMediaCall: () => fake.prefixed,
  };
  return fake;
}

// ---------------------------------------------------------------------------
// Offline directory
//
// In memory: files are texts in a map, every download waits until the test
// settles it (or answers at once through `autoAnswer`), and each step can be
// made to fail.

export interface FakeDownload {
  url: string;
  fileName: string;
  /** Ends the download: stores the text ("stored"), or fails ("failed", "full"). */
  settle(outcome: DownloadOutcome, text?: string): void;
  readonly settled: boolean;
}

export interface FakeOfflineFiles extends OfflineFiles {
  readonly address: string;
  /** The directory's files, name to text; null while the directory does not exist. */
  files: Map<string, string> | null;
  downloads: FakeDownload[];
  /** Downloads not yet settled. */
  pending(): FakeDownload[];
  /** Files marked to stay out of backups. */
  backupMarks: string[];
  removed: string[];
  /** Entries per batch of the directory reader. */
  batchSize: number;
  /** Answers each download at once: a text stores it, null leaves it waiting. */
  autoAnswer: ((url: string, fileName: string) => DownloadOutcome | { text: string } | null) | null;
  fail: {
    fileSystem?: boolean;
    directory?: boolean;
    /** The batch number (0-based) whose read fails. */
    batch?: number;
    /** Names whose removal is refused. */
    remove?: Set<string>;
  };
  fileSystemRequests: number;
  /** Lets every queued callback run (the port's answers come asynchronously). */
  flush(): Promise<void>;
}

export function fakeOfflineFiles(initial: Record<string, string> | null = null): FakeOfflineFiles {
  const address = 'fake-fs://persistent/visitkelm/';
  const fake: FakeOfflineFiles = {
    address,
    files: initial ? new Map(Object.entries(initial)) : null,
    downloads: [],
    pending: () => fake.downloads.filter((d) => !d.settled),
    backupMarks: [],
    removed: [],
    batchSize: 3,
    autoAnswer: null,
    fail: {},
    fileSystemRequests: 0,
    async flush() {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    requestFileSystem: async () => {
      fake.fileSystemRequests++;
      return fake.fail.fileSystem ? null : fileSystem;
    },
  };

  const directory: OfflineDirectory = {
    address,
    download: (url, fileName) =>
      new Promise<DownloadOutcome>((resolve) => {
        let settled = false;
        const d: FakeDownload = {
          url,
          fileName,
          settle(outcome, text = `<p>${fileName}</p>`) {
            if (settled) return;
            settled = true;
            if (outcome === 'stored') {
              if (!fake.files || !isPlainFileName(fileName)) {
                resolve('failed');
                return;
              }
              fake.files.set(fileName, text);
            }
            resolve(outcome);
          },
          get settled() {
            return settled;
          },
        };
        fake.downloads.push(d);
        const auto = fake.autoAnswer?.(url, fileName);
        if (auto === undefined || auto === null) return;
        if (typeof auto === 'string') d.settle(auto);
        else d.settle('stored', auto.text);
      }),
    keepOutOfBackup: async (fileName) => {
      if (!fake.files?.has(fileName)) return false;
      fake.backupMarks.push(fileName);
      return true;
    },
    readText: async (fileName) => (isPlainFileName(fileName) ? (fake.files?.get(fileName) ?? null) : null),
    reader: () => {
      let snapshot: string[] | null = null;
      let batch = 0;
      return {
        next: async () => {
          if (fake.fail.batch === batch) return null;
          batch++;
          if (!fake.files) return null;
          if (snapshot === null) snapshot = [...fake.files.keys()];
          return snapshot
            .splice(0, fake.batchSize)
            .map((name): OfflineEntry => ({ name, remove: () => directory.remove(name) }));
        },
      };
    },
    remove: async (fileName) => {
      if (fake.fail.remove?.has(fileName) || !fake.files?.has(fileName)) return false;
      fake.files.delete(fileName);
      fake.removed.push(fileName);
      return true;
    },
  };

  const fileSystem: OfflineFileSystem = {
    openDirectory: async (name, create) => {
      if (fake.fail.directory || name !== 'visitkelm') return null;
      if (!fake.files) {
        if (!create) return null;
        fake.files = new Map();
      }
      return directory;
    },
  };

  return fake;
}

// ---------------------------------------------------------------------------
// Audio route

export type FakeAudioRoute = AudioRoutePort & { routes: AudioRoute[] };

/** Records the routes set; `present: false` stands for a web view without the audio-route service. */
export function fakeAudioRoute(present = true): FakeAudioRoute {
  const routes: AudioRoute[] = [];
  return {
    routes,
    setRoute(route) {
      if (!present) return false;
      routes.push(route);
      return true;
    },
  };
}

// ---------------------------------------------------------------------------
// The whole set

export interface FakePortsOptions {
  /** Local storage's content at the start. */
  stored?: Record<string, string>;
  device?: FakeDeviceOptions;
  /** The answer of every confirmation. */
  confirm?: boolean;
  /** The offline directory; a fresh empty file system by default, null for none. */
  offline?: FakeOfflineFiles | null;
}

/** Every port a page is wired with, as fakes, and the records of what went through them. */
export function fakePorts(options: FakePortsOptions = {}) {
  const logs: string[] = [];
  const opened: string[] = [];
  const dialled: string[] = [];
  const sounds = fakeSounds();
  const ports = {
    http: fakeHttp(),
    store: memoryStore(options.stored ?? {}),
    device: fakeDevice(options.device ?? {}),
    position: fakePosition(),
    dialogs: fakeDialogs({ confirm: options.confirm ?? false }),
    openExternal: (url: string) => void opened.push(url),
    offline: options.offline === undefined ? fakeOfflineFiles() : options.offline,
    share: fakeShare(),
    dial: (address: string) => void dialled.push(address),
    sound: sounds.sound,
    vibration: fakeVibration(),
    audioRoute: fakeAudioRoute(),
    gatewayClient: fakeGatewayClient(),
    console: (line: string) => void logs.push(line),
    now: () => Date.now(),
  };
  return { ports, logs, opened, dialled, sounds };
}
