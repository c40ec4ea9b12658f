// Device port: what the phone's shell offers the web view, to the Cordova
// conventions (document events, cordova.exec, the usual plugin globals).
// In a browser the same port reports each service absent.

export type Exec = (
  success: (result?: unknown) => void,
  error: (err?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface AnalyticsPort {
  startTracker(id: string): void;
  trackView(name: string): void;
}

export interface FileSystemPort {
  /** requestFileSystem(PERSISTENT, size, success, failure) */
  request(size: number, success: (fs: unknown) => void, failure: (err: unknown) => void): void;
}

export interface BackgroundTexts {
  title: string;
  ticker: string;
  text: string;
}

export interface DevicePort {
  readonly isDevice: boolean;
  onDeviceReady(fn: () => void): void;
  onResume(fn: () => void): void;
  onBackButton(fn: () => void): void;
  onMenuButton(fn: () => void): void;
  onKeyboard(fn: () => void): void;
  /** The native bridge, or null where there is none. */
  exec(): Exec | null;
  /** Whether the bridge lists a plugin by id or by the global it defines. */
  hasPlugin(name: string): boolean;
  analytics(): AnalyticsPort | null;
  splashScreen(): { hide(): void } | null;
  preferredLanguage(): ((ok: (v: unknown) => void, fail: (e: unknown) => void) => void) | null;
  compass(): {
    getCurrentHeading(ok: (h: { magneticHeading: number }) => void, fail: (e: unknown) => void): void;
  } | null;
  backgroundMode(): { setDefaults(texts: BackgroundTexts): void } | null;
  fileSystem(): FileSystemPort | null;
  fileTransfer(): (() => unknown) | null;
  iosWebRtc(): { registerGlobals(): void } | null;
  /** Whether the web view runs on an iPhone, read from its user agent. */
  isIPhone(): boolean;
  /** The device plugin's identifier of this device (`device.uuid`); null where there is none. */
  deviceId(): string | null;
}

type AnyRecord = Record<string, unknown>;

function get(obj: unknown, path: string): unknown {
  let cur: unknown = obj;
  for (const part of path.split('.')) {
    if (cur === null || cur === undefined) return undefined;
    try {
      cur = (cur as AnyRecord)[part];
    } catch {
      return undefined;
    }
  }
  return cur;
}

function fn(obj: unknown, path: string): ((...a: unknown[]) => unknown) | null {
  const v = get(obj, path);
  return typeof v === 'function' ? (v as (...a: unknown[]) => unknown) : null;
}

/** The port over the window's globals. Device events are listened to only on a device. */
export function windowDevice(win: Window & typeof globalThis, isDevice: boolean): DevicePort {
  const doc = win.document;
  const on = (name: string, handler: () => void) => {
    // The handler itself is registered, so a second registration has no effect.
    if (isDevice) doc.addEventListener(name, handler, false);
  };
  return {
    isDevice,
    onDeviceReady: (h) => on('deviceready', h),
    onResume: (h) => on('resume', h),
    onBackButton: (h) => on('backbutton', h),
    onMenuButton: (h) => on('menubutton', h),
    onKeyboard(h) {
      if (!isDevice) return;
      win.addEventListener('native.keyboardshow', h);
      win.addEventListener('native.keyboardhide', h);
    },
    exec() {
      const exec = fn(win, 'cordova.exec');
      return exec ? (exec.bind(get(win, 'cordova')) as Exec) : null;
    },
    hasPlugin(name) {
      const require = fn(win, 'cordova.require');
      if (!require) return false;
      try {
        const list = require.call(get(win, 'cordova'), 'cordova/plugin_list') as unknown;
        if (!Array.isArray(list)) return false;
        return list.some((p: unknown) => {
          const entry = p as { id?: unknown; clobbers?: unknown };
          return (
            (typeof entry.id === 'string' && entry.id.includes(name)) ||
            (Array.isArray(entry.clobbers) && entry.clobbers.some((c) => c === name || c === `window.${name}`))
          );
        });
      } catch {
        return false;
      }
    },
    analytics() {
      const start = fn(win, 'analytics.startTrackerWithId');
      const track = fn(win, 'analytics.trackView');
      if (!start || !track) return null;
      const a = get(win, 'analytics');
      return { startTracker: (id) => void start.call(a, id), trackView: (n) => void track.call(a, n) };
    },
    splashScreen() {
      const hide = fn(win, 'navigator.splashscreen.hide');
      return hide ? { hide: () => void hide.call(get(win, 'navigator.splashscreen')) } : null;
    },
    preferredLanguage() {
      const ask = fn(win, 'navigator.globalization.getPreferredLanguage');
      return ask ? (ok, fail) => void ask.call(get(win, 'navigator.globalization'), ok, fail) : null;
    },
    compass() {
      const read = fn(win, 'navigator.compass.getCurrentHeading');
      return read ? { getCurrentHeading: (ok, fail) => void read.call(get(win, 'navigator.compass'), ok, fail) } : null;
    },
    backgroundMode() {
      const set = fn(win, 'cordova.plugins.backgroundMode.setDefaults');
      return set ? { setDefaults: (t) => void set.call(get(win, 'cordova.plugins.backgroundMode'), t) } : null;
    },
    fileSystem() {
      const request = fn(win, 'requestFileSystem');
      if (!request) return null;
      const persistent = get(win, 'LocalFileSystem.PERSISTENT') ?? 1;
      return { request: (size, ok, fail) => void request.call(win, persistent, size, ok, fail) };
    },
    fileTransfer() {
      const Ctor = get(win, 'FileTransfer');
      return typeof Ctor === 'function' ? () => new (Ctor as new () => unknown)() : null;
    },
    iosWebRtc() {
      const register = fn(win, 'cordova.plugins.iosrtc.registerGlobals');
      return register ? { registerGlobals: () => void register.call(get(win, 'cordova.plugins.iosrtc')) } : null;
    },
    isIPhone: () => isIPhoneUserAgent(win.navigator.userAgent),
    deviceId() {
      if (!isDevice) return null;
      const uuid = get(win, 'device.uuid');
      return typeof uuid === 'string' && uuid.trim() !== '' ? uuid : null;
    },
  };
}

/** The do-nothing tracker used when the analytics service is absent. */
export const noAnalytics: AnalyticsPort = { startTracker: () => {}, trackView: () => {} };

export function isIPhoneUserAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return ua.includes('iphone') && ua.includes('mobile');
}
