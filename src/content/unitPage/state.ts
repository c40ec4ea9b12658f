// The unit page's state record: what its actions and request forms hold
// between taps, beside the page's shared state (the unit shown, the user, the
// back handler and its stack), and the helpers that both use.

import type { App } from '../../shell/app';
import type { Hook, SharedState } from '../../shell/state';
import type { HttpHandle } from '../../platform/http';

/** What the unit page's actions and request forms call of the other modules. */
export interface UnitPageNeeds {
  featureNotAvaliable(): void;
  doLogin(force?: unknown): void;
}

export interface UnitPageScreen {
  readonly app: App;
  readonly needs: UnitPageNeeds;
  /** The element id that the latest review call passed; empty for the whole page. */
  reviewScope: string;
  /** The back handler that closes each open review element. */
  readonly closers: WeakMap<HTMLElement, Hook>;
  /** Sends on their way, by the message field or form that sent them: a second tap meanwhile sends nothing. */
  readonly sending: WeakMap<Element, HttpHandle>;
  /** The back handler that the open table form installed, while it stands. */
  tableCloser: Hook | null;
  /** The eased scroll to the top of an opened form. */
  scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Slide-right panels on their way out: a second tap on the close mark does nothing. */
  readonly closing: WeakSet<HTMLElement>;
}

export const logLine = (s: UnitPageScreen, line: string): void => s.app.qzLog(line);

/**
 * Puts the current back handler on the stack and installs one that runs
 * `close` and takes the earlier handler back; answers the one installed.
 */
export function stackBackHandler(state: SharedState, close: (closer: Hook) => void): Hook {
  const earlier = state.doBackButton;
  state.lastBackButtons.push(earlier);
  const closer: Hook = () => {
    close(closer);
    const popped = state.lastBackButtons.pop();
    state.doBackButton = typeof popped === 'function' ? popped : earlier;
  };
  state.doBackButton = closer;
  return closer;
}

/** The element with that id inside `root`, found without building a selector from the id. */
export function elementWithin(root: ParentNode, id: string): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) if (el.id === id) return el;
  return null;
}
