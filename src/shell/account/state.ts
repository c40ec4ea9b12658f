// What the account and the settings screen hold between calls: one record,
// made by the factory in screen.ts and handed to every handler, and the
// helpers that the handlers share.

import type { App } from '../app';
import type { Router } from '../router';
import type { Hook } from '../state';

/** What login and the settings screen call of the other modules. */
export interface AccountNeeds {
  reloadUnits(forceRefresh?: unknown): void;
  updateFavListCounter(): void;
  chTopMenubar(): void;
  /** Drops the SIP fields of the user record and disconnects a registered SIP account. */
  forgetSipAccount(): void;
}

type Slot = 'login' | 'lang';

export interface AccountScreen {
  readonly app: App;
  readonly router: Router;
  readonly needs: AccountNeeds;
  /** The pending rebuild after a login or a registration, and after a language change. */
  readonly timers: Record<Slot, ReturnType<typeof setTimeout> | undefined>;
}

/** Runs `fn` once after `ms`, replacing what was pending in the same slot. */
export function later(s: AccountScreen, slot: Slot, ms: number, fn: () => void): void {
  const pending = s.timers[slot];
  if (pending !== undefined) clearTimeout(pending);
  s.timers[slot] = setTimeout(() => {
    s.timers[slot] = undefined;
    fn();
  }, ms);
}

/** Runs a hook and reports, without letting it stop the caller, what it threw. */
export function runHook(s: AccountScreen, name: string, hook: unknown): void {
  if (typeof hook !== 'function') return;
  try {
    (hook as Hook)();
  } catch (err) {
    s.app.qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
