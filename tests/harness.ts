// Boots the main page in the test window with fake ports, and holds the helpers
// the DOM tests share. A test fails on a debug log line it did not expect that
// says an operation was not available or failed.

import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { resolve } from 'node:path';
import type { AnalyticsPort } from '../src/platform/device';
import { fakePorts, type FakeDeviceOptions, type FakeOfflineFiles } from '../src/platform/fakes';
import { setMarkupInert } from '../src/platform/markup';
import { startMapPage, type MapPage, type MapPageOptions } from '../src/maps/page';
import { startCallManagerPage } from '../src/callcentre/page/start';
import type { CallManagerWindow } from '../src/callcentre/pageOperations';
import type { fakeHttp, fakeSounds } from '../src/platform/fakes';
import { startMainPage, wireMainPage } from '../src/main/wire';
import { templateBlocks } from '../scripts/templates-plugin.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const INDEX_HTML = readFileSync(resolve(ROOT, 'pages/index.html'), 'utf8');
export const CALL_MANAGER_HTML = readFileSync(resolve(ROOT, 'pages/callmanager.html'), 'utf8');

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
  gatewayServer: 'http://127.0.0.1:9308/janus',
  webSipPassword: 'web-pw-1',
  turnCredential: 'turn-cred-1',
  directionsUrl: 'http://127.0.0.1:9305/maps/api/directions/json',
};

/** The test window's globals, where fragments, inline handlers and frames find the page's operations and state. */
export const g = window as unknown as Record<string, unknown>;
export type Fn = (...a: unknown[]) => unknown;
export type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

/** An operation the page exposes by name, as an outside caller finds it now. */
export const op = (name: string) => g[name] as Fn;
export const call = (name: string, ...args: unknown[]) => op(name)(...args);
export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const shown = (id: string) => byId(id).style.display !== 'none';

/** Runs an element's inline handler as the browser would (the test window does not run those of inserted markup). */
export function runInline(el: Element, type: string): void {
  const code = el.getAttribute(`on${type}`);
  if (code === null) throw new Error(`no on${type} handler`);
  new Function('event', code).call(el, new Event(type));
}

/** Types into the header's search box without a key event. */
export function setSearchText(text: string): void {
  byId<HTMLInputElement>('searchInput').value = text;
}

/** Puts the page's templates (and any extra template blocks) into its template container. */
export function loadTemplates(extra = ''): void {
  setMarkupInert(byId('views'), templateBlocks(resolve(ROOT, 'pages/templates')) + extra);
}

/** Stand-ins for operations of other screens that write each call down as `name(json,json)`. */
export function callRecorder() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  return { calls, record };
}

/** Records the screen views the page reports to its tracker. */
export function trackViews(app: { tracker: AnalyticsPort }): string[] {
  const views: string[] = [];
  app.tracker = { startTracker: () => {}, trackView: (name) => void views.push(name) };
  return views;
}

export interface MapFrameOptions extends MapPageOptions {
  /** The frame's settings (`appSettings`); the main page's test settings by default. */
  settings?: Record<string, unknown>;
}

/**
 * Puts the map page's body into a frame and starts the map page there (the
 * test window loads no pages); `__mapPage` of the frame holds the started page.
 */
export function startMapFrame(frame: HTMLIFrameElement, options: MapFrameOptions = {}): FrameWindow {
  const fw = frame.contentWindow as unknown as FrameWindow;
  fw.document.open();
  fw.document.write(
    '<!doctype html><html><body><div id="theMap"></div><div id="theContents"></div><div id="theContents2"></div></body></html>',
  );
  fw.document.close();
  const { settings, ...pageOptions } = options;
  fw.appSettings = settings ?? TEST_SETTINGS;
  fw.__mapPage = startMapPage(fw, pageOptions) satisfies MapPage;
  return fw;
}

/** Loads the map page into the favourites screen's frame and lets it set up its list mode. */
export function loadFavMap(): FrameWindow {
  const fw = startMapFrame(byId<HTMLIFrameElement>('favMap'));
  fw.dispatchEvent(new fw.Event('load'));
  vi.advanceTimersByTime(2500);
  return fw;
}

export type CallManagerFrame = CallManagerWindow & Record<string, unknown>;

/**
 * Loads the real call manager page into the main page's frame `sipFrame` as
 * the browser does after the frame's address was set (the test window loads
 * no pages): its body, the settings, then its start with the main page's
 * fake HTTP and sounds, which ends with the page's ready signal.
 */
export function loadCallManager(boot: {
  http: ReturnType<typeof fakeHttp>;
  sounds: ReturnType<typeof fakeSounds>;
}): CallManagerFrame {
  const frame = byId<HTMLIFrameElement>('sipFrame');
  const fw = frame.contentWindow as unknown as CallManagerFrame & { appSettings?: unknown };
  const parsed = new DOMParser().parseFromString(CALL_MANAGER_HTML, 'text/html');
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  const doc = fw.document;
  if (!doc.documentElement) doc.append(doc.createElement('html'));
  if (!doc.body) doc.documentElement.append(doc.createElement('body'));
  doc.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => doc.importNode(n, true)));
  fw.appSettings = TEST_SETTINGS;
  startCallManagerPage(fw as unknown as Window & typeof globalThis, { http: boot.http, tone: boot.sounds.tone });
  return fw;
}

/** Runs an inline handler of the call manager page's markup in the page's window, as a tap there would. */
export function tapIn(fw: Window, el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  const code = el.getAttribute('onclick');
  if (code === null) {
    (el as HTMLElement).click();
    return;
  }
  new Function('w', 'event', `with (w) { ${code} }`).call(el, fw, new Event('click'));
}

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
  g.appSettings = TEST_SETTINGS;
  g.isInMobile = options.device?.isDevice ?? false;
  delete g.SipManagerPlugin;
  delete g.plugins;
  const { ports, logs, opened, dialled, sounds } = fakePorts(options);
  const { http, store, device, position, dialogs, offline, share } = ports;
  const page = wireMainPage(window, {
    ...ports,
    console: (l) => {
      logs.push(l);
      logged.push(l);
    },
  });
  // Stand-ins for operations of other screens: the page's modules call them
  // through its operations, fragments through the window.
  const ops = page.ops as unknown as Record<string, unknown>;
  const templates = page.app.templates as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(options.globals ?? {})) {
    g[k] = v;
    if (k in ops) ops[k] = v;
    if (k === 'getContent' || k === 'dict') templates[k] = v;
    // A stand-in table: one key's text is what the stand-in makes of its placeholder.
    if (k === 'dict' && typeof v === 'function') templates.text = (key: string) => (v as (t: string) => string)(`%${key}%`);
  }
  return { page, app: page.app, http, store, device, position, dialogs, logs, opened, share, dialled, offline, sounds, vibration: ports.vibration, gateway: ports.gatewayClient, start: () => startMainPage(page) };
}

/** Fake timers at a fixed moment for every test of the file; jsdom has no window scrolling. */
export function useFakeClock(at: string | number | Date = '2026-12-28T10:00:00Z'): void {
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
