// The discount screen's two state records, the list's and the tourist-card
// box's, which their factories create and every handler takes.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';
import type { HttpHandle } from '../../platform/http';
import type { CardFillers } from '../recordLists/parts';
import type { ScreenTimer } from '../screenTimers';

/** The discount screen's state: its card filler, the map panel's timer and the promo boxes on their way out. */
export interface DiscountScreen {
  readonly app: App;
  readonly router: Router;
  readonly fillers: CardFillers;
  readonly mapTimer: ScreenTimer;
  /** Promo boxes on their way out: a second close does nothing. */
  readonly closing: WeakSet<HTMLElement>;
}

/** The tourist-card box's state: this installation's identity and the two card requests. */
export interface TouristCardBox {
  readonly app: App;
  readonly router: Router;
  /** Closes the promo box when a card shows. */
  readonly closePromo: () => void;
  readonly deviceId: () => string;
  lookup: HttpHandle | null;
  activation: HttpHandle | null;
}
