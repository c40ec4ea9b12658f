// Timers that belong to the screen on show: the next navigation cancels them.

/** The part of the router that screen timers read: the signal that the next navigation aborts. */
export interface ScreenSignal {
  readonly screenSignal: AbortSignal;
}

/** A one-shot timer that the next navigation cancels. */
export function screenTimeout(router: ScreenSignal, fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const signal = router.screenSignal;
  const stop = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    signal.removeEventListener('abort', stop);
    fn();
  }, ms);
  signal.addEventListener('abort', stop, { once: true });
  return timer;
}

/** A one-shot timer of the screen on show that can be armed again. */
export interface ScreenTimer {
  /** Runs `fn` after `ms`, replacing a pending run. */
  arm(fn: () => void, ms: number): void;
  cancel(): void;
}

/**
 * A one-shot timer of the current screen: arming it again replaces the
 * pending run, and the next navigation cancels it. So a burst of listings
 * (one per key released) leaves one pending run, not one per key.
 */
export function screenTimer(router: ScreenSignal): ScreenTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let signal: AbortSignal | null = null;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    signal?.removeEventListener('abort', cancel);
    signal = null;
  };
  const arm = (fn: () => void, ms: number) => {
    cancel();
    signal = router.screenSignal;
    signal.addEventListener('abort', cancel, { once: true });
    timer = setTimeout(() => {
      cancel();
      fn();
    }, ms);
  };
  return { arm, cancel };
}

/** What holds the pending search of the search boxes: one for all of them, the shared `searchTimer`. */
export interface PendingSearch {
  searchTimer: unknown;
}

/** Cancels the pending search. */
export function cancelSearch(pending: PendingSearch): void {
  if (pending.searchTimer !== undefined) clearTimeout(pending.searchTimer as ReturnType<typeof setTimeout>);
  pending.searchTimer = undefined;
}

/**
 * Runs `fn` once typing pauses for `ms`: the pending search of every search
 * box is one, so a key in any box replaces it; a navigation cancels it.
 */
export function searchOnPause(pending: PendingSearch, router: ScreenSignal, fn: () => void, ms: number): void {
  cancelSearch(pending);
  pending.searchTimer = screenTimeout(
    router,
    () => {
      pending.searchTimer = undefined;
      fn();
    },
    ms,
  );
}
