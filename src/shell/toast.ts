// The toast notice: a message box across the lower part of the screen,
// shown for 2500 ms after the last message, with fades of 400 ms.
//
// A message while the box is shown restarts the time and keeps the box up. A
// message that comes while the box is fading out waits for the fade-out to
// end and then fades in again, so the end of the old fade can never hide the
// new message; its 2500 ms count from the message.

import { setMarkupInert } from '../platform/markup';

export const TOAST_MS = 2500;
export const TOAST_FADE_MS = 400;

type Phase = 'hidden' | 'in' | 'shown' | 'out';

export interface ToastDeps {
  doc: Document;
  /** The shared `toastTimer`: the running timer, or false when none runs. */
  timer: { get(): unknown; set(value: unknown): void };
  log(line: string): void;
}

export function createToast({ doc, timer, log }: ToastDeps) {
  let phase: Phase = 'hidden';
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;
  let showAfterFade = false;
  timer.set(false);

  const box = (): HTMLElement | null => doc.getElementById('toastContainer');

  const clearFade = () => {
    if (fadeTimer !== null) clearTimeout(fadeTimer);
    fadeTimer = null;
  };

  const fadeIn = (el: HTMLElement) => {
    clearFade();
    phase = 'in';
    el.style.transition = '';
    el.style.opacity = '0';
    el.style.display = 'block';
    void el.offsetWidth;
    el.style.transition = `opacity ${TOAST_FADE_MS}ms`;
    el.style.opacity = '1';
    fadeTimer = setTimeout(() => {
      fadeTimer = null;
      phase = 'shown';
      el.style.transition = '';
    }, TOAST_FADE_MS);
  };

  const fadeOut = (el: HTMLElement) => {
    clearFade();
    phase = 'out';
    el.style.transition = `opacity ${TOAST_FADE_MS}ms`;
    el.style.opacity = '0';
    fadeTimer = setTimeout(() => {
      fadeTimer = null;
      phase = 'hidden';
      el.style.display = 'none';
      el.style.transition = '';
      if (showAfterFade) {
        showAfterFade = false;
        fadeIn(el);
      }
    }, TOAST_FADE_MS);
  };

  const expire = () => {
    hideTimer = null;
    timer.set(false);
    const el = box();
    if (el) fadeOut(el);
    else phase = 'hidden';
  };

  /** Shows the message (markup) in the toast box. */
  const toastMessage = (message?: unknown): void => {
    const el = box();
    if (!el) {
      log('toastMessage: no toast box on this page');
      return;
    }
    let markup = '';
    try {
      markup = message === undefined || message === null ? '' : String(message);
    } catch {
      markup = '';
    }
    setMarkupInert(el, markup);
    if (hideTimer !== null) clearTimeout(hideTimer);
    else if (phase === 'out') showAfterFade = true;
    else if (phase === 'hidden') fadeIn(el);
    hideTimer = setTimeout(expire, TOAST_MS);
    timer.set(hideTimer);
  };

  return { toastMessage, phase: () => phase };
}
