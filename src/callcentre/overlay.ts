// An overlay of the main page (the direct-call popup, the admin booking
// frame): opening it fades it in and puts the current back handler on the
// stack, so that the back key closes it; closing it fades it out and takes
// the earlier handler back. Opening an overlay that is open already only
// shows it again, so the stack holds it once.

import type { App } from '../shell/app';
import { fadeIn, fadeOut } from '../shell/dom';
import { noop, type Hook } from '../shell/state';

/** The fades of the page's DOM kit. */
export const OVERLAY_FADE_MS = 400;

export interface Overlay {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** `display` is the element's display while it is shown. */
export function createOverlay(app: App, element: () => HTMLElement | null, display = 'block'): Overlay {
  const { state } = app;
  let open = false;
  /** The back handler this overlay installed; the back key closes it while it is the current one. */
  let closer: Hook | null = null;
  const ours = () => closer !== null && state.doBackButton === closer;

  const close = () => {
    fadeOut(element(), OVERLAY_FADE_MS);
    open = false;
    // A screen shown meanwhile emptied the stack and installed its own handler: that one stays.
    if (ours()) {
      const earlier = state.lastBackButtons.pop();
      state.doBackButton = typeof earlier === 'function' ? earlier : noop;
    }
    closer = null;
  };

  return {
    open() {
      fadeIn(element(), OVERLAY_FADE_MS, display);
      open = true;
      if (ours()) return;
      const own: Hook = () => close();
      closer = own;
      state.lastBackButtons.push(state.doBackButton);
      state.doBackButton = own;
    },
    close,
    isOpen: () => open,
  };
}
