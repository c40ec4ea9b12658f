// Test doubles of the device port and the dialogs.

import type { AnalyticsPort, BackgroundTexts, DevicePort, Exec } from './device';
import type { Dialogs } from './dialogs';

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
