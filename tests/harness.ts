// Boots the main page in the test window with fake ports.

import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { resolve } from 'node:path';
import { fakeDevice, fakeDialogs, type FakeDeviceOptions } from '../src/platform/fakes';
import { fakeHttp } from '../src/platform/http';
import { fakePosition } from '../src/platform/position';
import { memoryStore } from '../src/platform/storage';
import { fakeOfflineFiles, type FakeOfflineFiles } from '../src/platform/offlineFake';
import { fakeShare } from '../src/platform/share';
import { startMainPage, wireMainPage } from '../src/main/wire';

export const ROOT = resolve(import.meta.dirname, '..');
export const INDEX_HTML = readFileSync(resolve(ROOT, 'pages/index.html'), 'utf8');

export const TEST_SETTINGS = {
  appServer: 'http://127.0.0.1:9301/',
  makerServer: 'http://127.0.0.1:9302/',
  bookingEngine: 'http://127.0.0.1:9303/',
  probeUrl: 'http://127.0.0.1:9304/probe.html',
  editionDomain: 'klo.test',
  mapCentre: { lat: 45.4986011, long: 25.3321526 },
  defaultPosition: { lat: 45.5, long: 25.5 },
  analyticsTrackerId: 'UA-TEST',
  sipDomain: 'sip.klo.test',
  sipServer: '10.9.8.7',
};

/** Puts the main page's body (without its scripts) into the test document. */
export function loadSkeleton(doc: Document = document): void {
  const parsed = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  doc.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => doc.importNode(n, true)));
}

/** The page's first inline script, which decides the device flag. */
export function firstInlineScript(): string {
  const parsed = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  const script = Array.from(parsed.querySelectorAll('script')).find((s) => !s.src);
  return script?.textContent ?? '';
}

// The debug log of every page booted in the current test. A line saying that an
// operation was not available or failed is a fault unless the test declared it.
const SURPRISE = /\bnot available\b|\bfailed\b/;
const logged: string[] = [];
const declared: RegExp[] = [];

/** Declares a log line the current test expects (an operation missing or failing on purpose); the test fails if none came. */
export function expectLogLine(pattern: RegExp): void {
  declared.push(new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')));
}

beforeEach(() => {
  logged.length = 0;
  declared.length = 0;
});
afterEach(() => {
  const lines = logged.splice(0);
  const wanted = declared.splice(0);
  expect(lines.filter((l) => SURPRISE.test(l) && !wanted.some((p) => p.test(l))), 'unexpected log lines').toEqual([]);
  expect(wanted.filter((p) => !lines.some((l) => p.test(l))).map(String), 'expected log lines that never came').toEqual([]);
});

export interface BootOptions {
  stored?: Record<string, string>;
  device?: FakeDeviceOptions;
  confirm?: boolean;
  /** Globals that later screens provide, installed before the start. */
  globals?: Record<string, unknown>;
  /** The offline directory; a fresh empty file system by default, null for none. */
  offline?: FakeOfflineFiles | null;
}

export function bootMainPage(options: BootOptions = {}) {
  loadSkeleton();
  const g = window as unknown as Record<string, unknown>;
  g.appSettings = TEST_SETTINGS;
  g.isInMobile = options.device?.isDevice ?? false;
  delete g.SipManagerPlugin;
  delete g.plugins;
  const http = fakeHttp();
  const store = memoryStore(options.stored ?? {});
  const device = fakeDevice(options.device ?? {});
  const position = fakePosition();
  const dialogs = fakeDialogs({ confirm: options.confirm ?? false });
  const logs: string[] = [];
  const opened: string[] = [];
  const offline = options.offline === undefined ? fakeOfflineFiles() : options.offline;
  const share = fakeShare();
  const dialled: string[] = [];
  const page = wireMainPage(window, {
    http,
    store,
    device,
    position,
    dialogs,
    openExternal: (u) => void opened.push(u),
    offline,
    share,
    dial: (address) => void dialled.push(address),
    console: (l) => {
      logs.push(l);
      logged.push(l);
    },
    now: () => Date.now(),
  });
  // Stand-ins for operations of other screens replace what the page exposes.
  for (const [k, v] of Object.entries(options.globals ?? {})) g[k] = v;
  return { page, app: page.app, http, store, device, position, dialogs, logs, opened, share, dialled, offline, start: () => startMainPage(page) };
}

/** Fake timers at a fixed moment for every test of the file; jsdom has no window scrolling. */
export function useFakeClock(at = '2026-12-28T10:00:00Z'): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(at));
    window.scrollTo = () => {};
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}
