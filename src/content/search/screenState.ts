// The search screen's state record, which its factory creates and every
// handler takes.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';

/** What the search screen's handlers work with; the pending search is the shared `searchTimer`. */
export interface SearchScreen {
  readonly app: App;
  readonly router: Router;
}
