// Turn-by-turn guidance in the unit map: the panel `view-navigate-unit` over
// the footer, and the polls of the directions web service for the next
// manoeuvre from where the visitor is now. Each poll asks twice: in English,
// whose words give the manoeuvre's icon and roundabout exit, its distance and
// time, and in the app's language for the instruction shown.
//
// At most one poll is pending: starting guidance replaces it, ending it
// cancels it (the timer cleared, the requests aborted), and every poll has a
// number, so an answer to an earlier one changes nothing. A poll that fails
// (no answer, no JSON, a status other than OK, no step) keeps the last step
// on the panel, shows a one-line notice and asks again after 2 s, as does a
// step without a duration.

import type { HttpHandle, HttpOutcome, HttpPort } from '../platform/http';
import { setMarkupInert } from '../platform/markup';
import { guidanceUrl, readDirections, stepOf, type DirectionsStep } from '../wire/directions';
import { readJson } from '../wire/encoding';
import type { LatLng } from './imageGeometry';
import { manoeuvre, nextPollMs, POLL_AGAIN_MS, timeText } from './guidanceRules';
import type { MapPageGlobals } from './pageOperations';
import { drawRoute, NOTICE_NO_POSITION, onlineOnly, own, takeOff, unit, type RouteState } from './routes';

export const NOTICE_GUIDANCE_FAILED = 'map guidance failed';

/** The panel's values, each its own name: they become the ids of its cells. */
const PANEL_IDS = {
  navIcon: 'navIcon',
  navText: 'navText',
  navRoundabout: 'navRoundabout',
  navDistance: 'navDistance',
  navHour: 'navHour',
};
/** What the instruction keeps of the service's markup: these tags, without attributes. */
const TEXT_TAGS = ['b', 'div', 'span', 'wbr'] as const;
const POLL_TIMEOUT_MS = 12_000;

type Cleaner = (markup: string, tags: readonly string[]) => string;

export interface GuidanceNeeds {
  s: MapPageGlobals;
  doc: Document;
  http: HttpPort;
  directionsUrl: string;
  routes: RouteState;
  callMain(name: string, ...args: unknown[]): unknown;
  notice(key: string): void;
  clearNotice(key: string): void;
  log(line: string): void;
  stripHTML(markup?: unknown): string;
  getContent(name: string, values: Record<string, string>): string;
  /** One of the page's areas. */
  area(id: string): HTMLElement;
  /** A one-time timer that the page releases when it goes; the result clears it. */
  later(what: string, fn: () => void, ms: number): () => void;
  /** The cleaner of the instruction's markup, loaded when guidance first needs it. */
  loadCleaner(): Promise<Cleaner>;
}

export interface GuidanceState {
  readonly needs: GuidanceNeeds;
  /** The number of the latest poll. */
  poll: number;
  /** Clears the pending poll's timer. */
  timer: (() => void) | null;
  /** The requests of the latest poll still on their way. */
  requests: HttpHandle[];
  cleaner: Promise<Cleaner> | null;
}

export const guidanceState = (needs: GuidanceNeeds): GuidanceState => ({
  needs,
  poll: 0,
  timer: null,
  requests: [],
  cleaner: null,
});

const cleaner = (g: GuidanceState): Promise<Cleaner> => (g.cleaner ??= g.needs.loadCleaner());

/** Cancels the pending poll: its timer, its requests, and any answer still to come. */
export function stopPolling(g: GuidanceState): void {
  g.timer?.();
  g.timer = null;
  for (const request of g.requests.splice(0)) request.abort();
  g.poll++;
}

function pollAfter(g: GuidanceState, ms: number): void {
  g.timer?.();
  g.timer = g.needs.later(
    'guidance poll',
    () => {
      g.timer = null;
      fillNavigate(g);
    },
    ms,
  );
}

function ask(g: GuidanceState, from: LatLng, to: LatLng, language: string, done: (outcome: HttpOutcome) => void): void {
  const { http, directionsUrl } = g.needs;
  const url = guidanceUrl(directionsUrl, from, to, language);
  g.requests.push(http.send({ method: 'GET', url, timeoutMs: POLL_TIMEOUT_MS }, done));
}

const jsonOf = (outcome: HttpOutcome): unknown => {
  if (outcome.kind !== 'answer') return null;
  const json = readJson(outcome.text);
  return json.ok ? json.value : null;
};

/** The first step of the first leg of an answer, or why there is none. */
function firstStep(outcome: HttpOutcome): { step: DirectionsStep } | { why: string } {
  if (outcome.kind === 'timeout') return { why: 'no answer in time' };
  if (outcome.kind === 'failure') return { why: `${outcome.status} ${outcome.reason}` };
  const read = readDirections(outcome.text);
  if (!read.ok) return { why: read.message };
  const step = read.value.legs[0]?.steps[0];
  return step ? { step } : { why: 'the route has no step' };
}

/** One poll: the manoeuvre from the English answer, then the instruction in the app's language. */
export function fillNavigate(g: GuidanceState): void {
  const { s, log, notice, clearNotice } = g.needs;
  stopPolling(g);
  if (s.navigationIsRun !== true) return;
  const poll = g.poll;
  const current = () => poll === g.poll && s.navigationIsRun === true;
  const from = own(s);
  const to = unit(s);
  if (!from || !to) {
    notice(NOTICE_NO_POSITION);
    return;
  }
  ask(g, from, to, 'en', (outcome) => {
    if (!current()) return;
    s.navRetEng = jsonOf(outcome);
    const first = firstStep(outcome);
    if ('why' in first) {
      log(`map page: no guidance step: ${first.why}`);
      notice(NOTICE_GUIDANCE_FAILED);
      pollAfter(g, POLL_AGAIN_MS);
      return;
    }
    clearNotice(NOTICE_GUIDANCE_FAILED);
    showManoeuvre(g, first.step);
    ask(g, from, to, s.lang, (translated) => {
      if (!current()) return;
      s.navRetLang = jsonOf(translated);
      const text = firstStep(translated);
      // without it the instruction waits for the next poll
      if ('step' in text) showText(g, text.step, poll);
    });
  });
}

const cell = (g: GuidanceState, id: string) => g.needs.doc.getElementById(id);

/** The manoeuvre's icon and exit, the step's distance and time; the next poll after a fifth of the step. */
export function showManoeuvre(g: GuidanceState, step: DirectionsStep): void {
  const { s, stripHTML } = g.needs;
  const { icon, exit } = manoeuvre(stripHTML(step.instruction), step.instruction);
  cell(g, 'navIcon')?.setAttribute('src', icon);
  const write = (id: string, text: string) => {
    const el = cell(g, id);
    if (el) el.textContent = text;
  };
  write('navRoundabout', exit);
  write('navDistance', step.distanceText);
  write('navHour', timeText(step.durationSeconds));
  if (s.navigationIsRun === true) pollAfter(g, nextPollMs(step.durationSeconds));
}

/** The instruction, keeping only the service's harmless formatting; `poll` set, only while that poll is the latest. */
export function showText(g: GuidanceState, step: DirectionsStep, poll?: number): void {
  const markup = step.instruction;
  const put = (clean: string) => {
    if (poll !== undefined && poll !== g.poll) return;
    const el = cell(g, 'navText');
    if (el) setMarkupInert(el, clean);
  };
  cleaner(g).then(
    (clean) => put(clean(markup, TEXT_TAGS)),
    (err: unknown) => {
      g.needs.log(
        `map page: the instruction's cleaner did not load: ${err instanceof Error ? err.message : String(err)}`,
      );
      const el = cell(g, 'navText');
      if (el && (poll === undefined || poll === g.poll)) el.textContent = g.needs.stripHTML(markup);
    },
  );
}

/** "NAVIGATE": the panel over the footer, the route from here, the map kept on the visitor, the first poll. */
export function navigate(g: GuidanceState): void {
  const { s, routes, area, getContent } = g.needs;
  if (!onlineOnly(routes)) return;
  if (s.directionsDisplay) takeOff(routes);
  setMarkupInert(area('theContents2'), getContent('navigate-unit', PANEL_IDS));
  s.navigationIsRun = true;
  void cleaner(g).catch(() => undefined);
  drawRoute(routes);
  fillNavigate(g);
}

/** "BACK": the panel goes, the polls and the centring end; the route stays. */
export function navigateEnd(g: GuidanceState): void {
  g.needs.area('theContents2').replaceChildren();
  g.needs.s.navigationIsRun = false;
  stopPolling(g);
}

export function navigationBack(g: GuidanceState): void {
  navigateEnd(g);
  g.needs.callMain('hideUnitMap');
}

/** The by-name forms, which take a step of the service's answer as it stands. */
export const fillNavigateDatas = (g: GuidanceState, step: unknown): void => {
  const read = stepOf(step);
  if (read) showManoeuvre(g, read);
};
export const fillNavigateText = (g: GuidanceState, step: unknown): void => {
  const read = stepOf(step);
  if (read) showText(g, read);
};
