// The main page's side of the map page: the list screens' map frame `MAP`,
// whose markers and distance circle the unit list drives, and the unit map
// overlay that unit pages open with `showUnitOnMap`.

import type { App } from '../../shell/app';
import { byId, fadeIn, fadeOut } from '../../shell/dom';
import { noop } from '../../shell/state';
import { scrollToTop } from '../motion';

/** What the map page offers for a marker or the circle: shown on a map, or hidden with null. */
export interface MapOverlay {
  setMap(map: unknown): void;
}

export interface ListMapWindow {
  map: unknown;
  circleBoundary: MapOverlay & { setRadius(metres: number): void };
  uInfobubbles: Record<string, MapOverlay | undefined>;
}

/**
 * The map page in the list screen's frame `MAP`, once it has set up its list
 * mode (its circle exists from then on); null before, or without the frame.
 */
export function readyListMap(doc: Document): ListMapWindow | null {
  const el = doc.getElementById('MAP');
  if (!el || el.tagName !== 'IFRAME') return null;
  try {
    const win = (el as HTMLIFrameElement).contentWindow as unknown as Partial<ListMapWindow> | null;
    const circle = win?.circleBoundary;
    if (!win || typeof circle !== 'object' || circle === null) return null;
    if (typeof circle.setMap !== 'function' || typeof circle.setRadius !== 'function') return null;
    if (typeof win.uInfobubbles !== 'object' || win.uInfobubbles === null) return null;
    return win as ListMapWindow;
  } catch {
    return null;
  }
}

/** Shows or hides a unit's marker when the map page has one for it. */
export function showMarker(frame: ListMapWindow, id: unknown, shown: boolean): void {
  const marker = frame.uInfobubbles[`uid${String(id)}`];
  if (marker && typeof marker.setMap === 'function') marker.setMap(shown ? frame.map : null);
}

const OVERLAY_FADE_DELAY_MS = 100;

/**
 * The unit map overlay: the full-window map of one unit, its fade-in step and
 * its frame. While the overlay shows, the back key runs the map page's
 * `navigationBack` (which closes the overlay through `hideUnitMap`): the
 * overlay puts its handler on the back-handler stack when it opens and takes
 * the earlier one back when it closes.
 */
export interface UnitMapOverlayState {
  readonly app: App;
  fade: ReturnType<typeof setTimeout> | undefined;
  frame: HTMLIFrameElement | null;
  /** The back handler the overlay installs, one function for the overlay's life. */
  readonly back: () => void;
}

function stopFade(o: UnitMapOverlayState): void {
  if (o.fade !== undefined) clearTimeout(o.fade);
  o.fade = undefined;
}

/** The back key while the overlay shows: the map page's own back, else the overlay closes. */
function overlayBack(o: UnitMapOverlayState): void {
  let navigationBack: unknown;
  try {
    navigationBack = (o.frame?.contentWindow as { navigationBack?: unknown } | null | undefined)?.navigationBack;
  } catch {
    navigationBack = undefined;
  }
  if (typeof navigationBack === 'function') (navigationBack as () => void)();
  else hideUnitMap(o);
}

export function showUnitOnMap(o: UnitMapOverlayState, unitId?: unknown): void {
  const { doc, win, state } = o.app;
  fadeIn(byId('loadingLabel', doc), 150);
  scrollToTop(win, 500, () => o.app.ports.now());
  const overlay = byId('extraContainer', doc);
  if (!overlay) return;
  stopFade(o);
  const frame = doc.createElement('iframe');
  frame.title = 'map';
  frame.setAttribute('frameborder', '0');
  Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
  frame.src = `map.html?uid=${encodeURIComponent(String(unitId ?? ''))}`;
  o.frame = frame;
  overlay.replaceChildren(frame);
  overlay.style.opacity = '0.01';
  overlay.style.display = 'block';
  if (state.doBackButton !== o.back) {
    state.lastBackButtons.push(state.doBackButton);
    state.doBackButton = o.back;
  }
  o.fade = setTimeout(() => {
    o.fade = undefined;
    fadeIn(overlay);
  }, OVERLAY_FADE_DELAY_MS);
}

/** Fades the overlay out; its frame stays until the next `showUnitOnMap` replaces it. */
export function hideUnitMap(o: UnitMapOverlayState): void {
  const { doc, state } = o.app;
  stopFade(o);
  fadeOut(byId('extraContainer', doc));
  if (state.doBackButton === o.back) {
    const earlier = state.lastBackButtons.pop();
    state.doBackButton = typeof earlier === 'function' ? earlier : noop;
  }
}

/** `showUnitOnMap` and `hideUnitMap`: the full-window map of one unit. */
export function createUnitMapOverlay(app: App) {
  const o: UnitMapOverlayState = { app, fade: undefined, frame: null, back: () => overlayBack(o) };
  return {
    showUnitOnMap: (unitId?: unknown) => showUnitOnMap(o, unitId),
    hideUnitMap: () => hideUnitMap(o),
  };
}

export type UnitMapOverlay = ReturnType<typeof createUnitMapOverlay>;
