// The record list screens' state record, which their factory creates and
// every handler takes.

import type { App } from '../../shell/app';
import type { Clock } from '../../shell/dates';
import type { Router } from '../../shell/router';
import type { ScreenTimer } from '../screenTimers';
import type { CardFillers } from './parts';

/** What the record lists call of the unit list's header. */
export interface RecordListNeeds {
  doShowHideFilters(): void;
}

/** The record list screens' state: the card fillers, the cards drawn, and the screen's timers. */
export interface RecordListScreen {
  readonly app: App;
  readonly router: Router;
  readonly needs: RecordListNeeds;
  readonly clock: Clock;
  readonly fillers: CardFillers;
  /** Per container: from when a picture that fails shows the blank one. */
  readonly fallbackFrom: WeakMap<HTMLElement, number>;
  /** Per container: the card of each record as last drawn, with the markup it was drawn from. */
  readonly drawnCards: WeakMap<HTMLElement, WeakMap<object, { html: string; node: Node }>>;
  readonly mapTimer: ScreenTimer;
  readonly pictureTimer: ScreenTimer;
  readonly tapTimer: ScreenTimer;
  readonly panelTimer: ScreenTimer;
}
