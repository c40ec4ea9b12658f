// The list header's state record, which its factory creates and every
// handler takes.

import type { App } from '../../shell/app';
import type { Router } from '../../shell/router';

export interface Pager {
  /** Appends the next page. */
  next(): void;
  /** A page is being put in place: the pager waits. */
  busy(): boolean;
}

/** What the header's handlers work with: it keeps no state of its own. */
export interface ListHeader {
  readonly app: App;
  readonly router: Router;
  /** The list that the scrolling pages. */
  readonly pager: Pager;
}
