// Boots the main page in the test window with fake ports.

import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, vi } from 'vitest';
import { resolve } from 'node:path';
import { fakePorts, type FakeDeviceOptions, type FakeOfflineFiles } from '../src/platform/fakes';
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
  const { ports, logs, opened, dialled } = fakePorts(options);
  const { http, store, device, position, dialogs, offline, share } = ports;
  const page = wireMainPage(window, ports);
  // Stand-ins for operations of other screens: the page's modules call them
  // through its operations, fragments through the window.
  const ops = page.ops as unknown as Record<string, unknown>;
  const templates = page.app.templates as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(options.globals ?? {})) {
    g[k] = v;
    if (k in ops) ops[k] = v;
    if (k === 'getContent' || k === 'dict') templates[k] = v;
  }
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
