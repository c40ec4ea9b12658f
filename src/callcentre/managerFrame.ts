// The main page's side of the call manager frame `sipFrame`: showing it,
// hiding it (which loads the page afresh and sends the hide report),
// minimising and restoring it, the tab, and the one way in which the main
// page's call flows reach the page.
//
// That way, `withPage`, holds the calls until the page signals that it stands
// (at start and after every hide the page loads afresh, and an incoming call
// may come meanwhile), and forwards calls only between `SIPShow` and
// `SIPHide` (minimised counts as shown): an event that comes after the hide
// would otherwise act on the fresh page of the next call.

import type { App } from '../shell/app';
import { fadeIn, fadeOut, stopFade } from '../shell/dom';
import type { CallManagerWindow } from './pageOperations';

/** The page's address beside the main page; always loaded without a query. */
export const CALL_MANAGER_PAGE = 'callmanager.html';
const FADE_MS = 400;

export interface ManagerFrameNeeds {
  /** The glue's hide report. */
  SIP_AfterHide(): void;
}

export interface ManagerFrame {
  /** Loads the page into the frame (at start); it signals when it stands. */
  load(): void;
  SIPShow(): void;
  SIPHide(): void;
  callManagerReady(page?: unknown): void;
  callManagerMinimise(): void;
  callManagerRestore(): void;
  callManagerTab(visible?: unknown): void;
  /** Runs `fn` on the page now, or once it stands; nothing while the frame is hidden. */
  withPage(what: string, fn: (page: CallManagerWindow) => void): void;
  /** The page as it stands now while the frame is shown; null while it loads or is hidden. */
  readyPage(): CallManagerWindow | null;
  /** Whether the frame is shown (minimised counts). */
  isOpen(): boolean;
}

export function createManagerFrame(app: App, needs: ManagerFrameNeeds): ManagerFrame {
  const doc = app.doc;
  const log = (line: string) => app.qzLog(line);
  const frame = () => doc.getElementById('sipFrame') as HTMLIFrameElement | null;
  const tab = () => doc.getElementById('kavelMediatorControlTab');
  let open = false;
  let ready = false;
  let held: Array<{ what: string; fn: (page: CallManagerWindow) => void }> = [];

  const current = (): CallManagerWindow | null => (frame()?.contentWindow as CallManagerWindow | null) ?? null;

  const run = (what: string, fn: (page: CallManagerWindow) => void, page: CallManagerWindow) => {
    try {
      fn(page);
    } catch (err) {
      log(`call manager ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const load = () => {
    ready = false;
    held = [];
    const f = frame();
    if (f) f.src = CALL_MANAGER_PAGE;
  };

  const SIPShow = () => {
    open = true;
    const f = frame();
    if (!f) return;
    stopFade(f);
    f.style.opacity = '';
    f.style.transition = '';
    f.style.display = 'block';
  };

  const SIPHide = () => {
    open = false;
    const f = frame();
    if (f) {
      stopFade(f);
      f.style.display = 'none';
      f.style.opacity = '';
      f.style.transition = '';
    }
    load();
    needs.SIP_AfterHide();
  };

  return {
    load,
    SIPShow,
    SIPHide,
    callManagerReady(page) {
      const f = frame();
      if (!f || page !== f.contentWindow) {
        log('callManagerReady: not the page of the frame');
        return;
      }
      ready = true;
      const waiting = held;
      held = [];
      const win = current();
      if (win) for (const h of waiting) run(h.what, h.fn, win);
    },
    callManagerMinimise: () => fadeOut(frame(), FADE_MS),
    callManagerRestore: () => fadeIn(frame(), FADE_MS),
    callManagerTab(visible) {
      if (visible === true) fadeIn(tab(), FADE_MS);
      else fadeOut(tab(), FADE_MS);
    },
    withPage(what, fn) {
      if (!open) {
        log(`call manager hidden: ${what} not forwarded`);
        return;
      }
      const win = current();
      if (!ready || !win) {
        held.push({ what, fn });
        return;
      }
      run(what, fn, win);
    },
    readyPage: () => (open && ready ? current() : null),
    isOpen: () => open,
  };
}
