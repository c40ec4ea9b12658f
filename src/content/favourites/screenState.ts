// The favourites' state record, which their factory creates and every
// handler takes.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';

/** What the favourites' handlers work with: the favourites live in the shared state. */
export interface FavouritesScreen {
  readonly app: App;
  readonly router: Router;
}
