// What the offline download and pages hold between calls: one record, made by
// the factory in screen.ts and handed to every handler.

import type { App } from '../app';
import type { Router } from '../router';
import type { HttpHandle } from '../../platform/http';

const RELOAD_DELAY_MS = 500;

/** One download, from the list request to its completion. */
export interface Run {
  cancelled: boolean;
  list: HttpHandle | null;
  entries: string[];
  /** Chains that have not ended yet. */
  running: number;
  /** Files stored in the directory. */
  arrived: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

/** What the offline download and pages call of the other modules. */
export interface OfflineNeeds {
  loadExt(): void;
  noInternet(): void;
  featureNotAvaliable(): void;
  reloadUnits(forceRefresh?: unknown): void;
  /** Shows a fragment; `source` names its address in the log. */
  evalLoadedDatas(text: unknown, source?: string): void;
}

export interface OfflineScreen {
  readonly app: App;
  readonly router: Router;
  readonly needs: OfflineNeeds;
  /** The download that runs; one at a time. */
  run: Run | null;
  /** While the directory's files are deleted, no download starts. */
  deleting: boolean;
  /** The screen's rebuild after a download or a deletion. */
  reloadTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Rebuilds the screen shortly, once, however often it is asked. */
export function scheduleReload(s: OfflineScreen): void {
  if (s.reloadTimer !== undefined) clearTimeout(s.reloadTimer);
  s.reloadTimer = setTimeout(() => {
    s.reloadTimer = undefined;
    s.needs.loadExt();
  }, RELOAD_DELAY_MS);
}
