// The unit list screen's state record, which its factory creates and every
// handler takes.

import type { App } from '../../shell/app';
import type { Clock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import type { RequestSlot } from '../../platform/http';
import type { UnitRow } from '../../wire/contentLists';
import type { FreePlaces } from './rules';

/** One listing: its table, its listed units and the free places it was made with. */
export interface Listing {
  table: HTMLElement;
  units: UnitRow[];
  free: FreePlaces | null;
}

/** The unit list screen's state: the listing on show, its page steps and the free-places request. */
export interface UnitListScreen {
  readonly app: App;
  readonly router: Router;
  readonly clock: Clock;
  /** The free-places request of the booking filter; a newer one replaces it. */
  readonly reservations: RequestSlot;
  /** Counts the free-places requests: only the answer to the latest one lists. */
  reservationSeq: number;
  /** The screen signal that aborts the running free-places request. */
  reservationSignal: AbortSignal | null;
  listing: Listing | null;
  /** The 5 ms steps of the pages of the current listing. */
  readonly steps: Set<ReturnType<typeof setTimeout>>;
  /** A page is being put in place: the pager waits. */
  pagePending: boolean;
  /** Tables that blank their failed pictures. */
  readonly watchedTables: WeakSet<HTMLElement>;
}
