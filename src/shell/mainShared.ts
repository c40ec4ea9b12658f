// The main page's translation tables, template filling, toast and shared
// helpers, as it offers them by name.

import type { App } from './app';
import { deviceClock } from './dates';
import { loadLangs } from './langs';
import { generalHelpers, mainScriptHelpers, textsOf } from './shared';
import type { Langs } from './templates';
import { createToast } from './toast';

/** The main page: its tables, template filling, toast and both helper groups. */
export function mainPageShared(app: App) {
  const win = app.win;
  const langs: Langs = loadLangs();
  const filler = app.templates;
  const clock = deviceClock(() => app.ports.now());
  const toast = createToast({
    doc: app.doc,
    timer: { get: () => app.state.toastTimer, set: (v) => void (app.state.toastTimer = v) },
    log: (line) => app.qzLog(line),
  });
  return {
    Langs: langs,
    getContent: filler.getContent,
    dict: filler.dict,
    ...generalHelpers(win, clock),
    ...mainScriptHelpers({
      win,
      clock,
      texts: textsOf(filler),
      dates: app.dates,
      toastMessage: toast.toastMessage,
      log: (l) => app.qzLog(l),
    }),
  };
}

export type MainPageShared = ReturnType<typeof mainPageShared>;
