// The favourites screen's map frame `favMap`: the map page in its list mode,
// whose markers the favourites grid and the trip views replace. The frame
// stands in the screen's template and loads once with it; its page calls the
// main page's `mapLoadedFunction` when its list mode is set up.

/** The map page's operations that the favourites and trip views drive. */
export interface FavMapPage {
  clearAllMarkers(): void;
  loadObjects(setBounds: boolean, boundMyPositionToo: boolean, customList?: unknown[]): void;
  drawRouteFromMarkers(): void;
  hideRoute(): void;
}

type Loose = Partial<Record<keyof FavMapPage | 'circleBoundary', unknown>>;

/** The page in the frame `favMap` once its scripts have run (its operations exist); null otherwise. */
export function favMapScripts(doc: Document): FavMapPage | null {
  const el = doc.getElementById('favMap');
  if (!el || el.tagName !== 'IFRAME') return null;
  try {
    const win = (el as HTMLIFrameElement).contentWindow as unknown as Loose | null;
    if (!win) return null;
    for (const name of ['clearAllMarkers', 'loadObjects', 'drawRouteFromMarkers', 'hideRoute'] as const) {
      if (typeof win[name] !== 'function') return null;
    }
    return win as unknown as FavMapPage;
  } catch {
    return null;
  }
}

/**
 * The page in the frame `favMap` once it has set up its list mode and so has
 * reported ready (its distance circle exists from then on); null before.
 */
export function readyFavMap(doc: Document): FavMapPage | null {
  const page = favMapScripts(doc);
  if (!page) return null;
  try {
    const circle = (page as unknown as Loose).circleBoundary;
    return typeof circle === 'object' && circle !== null ? page : null;
  } catch {
    return null;
  }
}

/**
 * Replaces the markers of the ready frame by those of the rows (fitted to
 * them, without the own position). False when the frame is not ready; a
 * failure inside the map page is logged, never thrown.
 */
export function showOnFavMap(doc: Document, rows: unknown[], log: (line: string) => void): boolean {
  const page = readyFavMap(doc);
  if (!page) return false;
  try {
    page.clearAllMarkers();
    page.loadObjects(true, false, rows);
  } catch (err) {
    log(`favourites map: ${err instanceof Error ? err.message : String(err)}`);
  }
  return true;
}

/** Clears the markers once the frame's scripts have run; nothing before. */
export function clearFavMap(doc: Document, log: (line: string) => void): void {
  const page = favMapScripts(doc);
  if (!page) return;
  try {
    page.clearAllMarkers();
  } catch (err) {
    log(`favourites map: ${err instanceof Error ? err.message : String(err)}`);
  }
}
