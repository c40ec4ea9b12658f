// The main page's side of the map page: the list screens' map frame `MAP`,
// whose markers and distance circle the unit list drives, and the unit map
// overlay that unit pages open with `showUnitOnMap`.

import type { App } from '../shell/app';
import { byId, fadeIn, fadeOut } from '../shell/dom';
import { noop } from '../shell/state';
import { scrollToTop } from './listHeader';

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
 * `showUnitOnMap` and `hideUnitMap`: the full-window map of one unit. While
 * the overlay shows, the back key runs the map page's `navigationBack` (which
 * closes the overlay through `hideUnitMap`): the overlay puts its handler on
 * the back-handler stack when it opens and takes the earlier one back when
 * it closes.
 */
export function createUnitMapOverlay(app: App) {
  const { doc, win, state } = app;
  let fade: ReturnType<typeof setTimeout> | undefined;
  let frame: HTMLIFrameElement | null = null;

  const back = (): void => {
    let navigationBack: unknown;
    try {
      navigationBack = (frame?.contentWindow as { navigationBack?: unknown } | null | undefined)?.navigationBack;
    } catch {
      navigationBack = undefined;
    }
    if (typeof navigationBack === 'function') (navigationBack as () => void)();
    else hideUnitMap();
  };

  const stopFade = () => {
    if (fade !== undefined) clearTimeout(fade);
    fade = undefined;
  };

  const showUnitOnMap = (unitId?: unknown): void => {
    fadeIn(byId('loadingLabel', doc), 150);
    scrollToTop(win, 500, () => app.ports.now());
    const overlay = byId('extraContainer', doc);
    if (!overlay) return;
    stopFade();
    frame = doc.createElement('iframe');
    frame.title = 'map';
    frame.setAttribute('frameborder', '0');
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
    frame.src = `map.html?uid=${encodeURIComponent(String(unitId ?? ''))}`;
    overlay.replaceChildren(frame);
    overlay.style.opacity = '0.01';
    overlay.style.display = 'block';
    if (state.doBackButton !== back) {
      state.lastBackButtons.push(state.doBackButton);
      state.doBackButton = back;
    }
    fade = setTimeout(() => {
      fade = undefined;
      fadeIn(overlay);
    }, OVERLAY_FADE_DELAY_MS);
  };

  /** Fades the overlay out; its frame stays until the next `showUnitOnMap` replaces it. */
  const hideUnitMap = (): void => {
    stopFade();
    fadeOut(byId('extraContainer', doc));
    if (state.doBackButton === back) {
      const earlier = state.lastBackButtons.pop();
      state.doBackButton = typeof earlier === 'function' ? earlier : noop;
    }
  };

  return { showUnitOnMap, hideUnitMap };
}

export type UnitMapOverlay = ReturnType<typeof createUnitMapOverlay>;
