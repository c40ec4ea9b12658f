// How a frame reaches the main page: one typed accessor over the parent window.

import type { SharedState } from './state';

export type MainPageGlobals = Window &
  SharedState & {
    qzLog(text?: unknown): void;
    saveStuff(key: string, value: unknown): void;
    getStuff(key: string): string | null;
    [name: string]: unknown;
  };

/** The main page's window: the parent of a frame, or this window when it is the main page. */
export function mainPage(win: Window = window): MainPageGlobals {
  let target: Window = win;
  try {
    if (win.parent && win.parent !== win && 'qzLog' in win.parent) target = win.parent;
    else if (win.top && win.top !== win && 'qzLog' in win.top) target = win.top;
  } catch {
    target = win;
  }
  return target as MainPageGlobals;
}
