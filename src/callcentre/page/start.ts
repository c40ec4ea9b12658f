// Starts the call manager page in a window: its operations by name (guarded),
// the shared helpers, its own date picker, the recall path of a page query,
// and last the signal to the main page that the page stands, so that the
// calls the main page held for it go through.

import type { HttpPort } from '../../platform/http';
import type { ToneSound } from '../../platform/sound';
import { publishDatepicker } from '../../shell/datepicker';
import { expose } from '../../shell/expose';
import { mainPage } from '../../shell/mainPage';
import { callManagerShared } from '../../shell/shared';
import type { CallManagerMain, CallManagerOperations } from '../pageOperations';
import { createCallManagerPage, type CallManagerPage } from './manager';

type Win = Window & typeof globalThis;

export interface CallManagerPagePorts {
  http: HttpPort;
  tone(id: string): ToneSound;
}

export function startCallManagerPage(win: Win, ports: CallManagerPagePorts): CallManagerPage {
  const main = mainPage(win) as unknown as CallManagerMain;
  const framed = main !== (win as unknown);
  const log = (line: string) => (framed && typeof main.qzLog === 'function' ? main.qzLog(line) : console.log(line));
  const page = createCallManagerPage(win, ports);
  const operations: CallManagerOperations = { ...callManagerShared(win), ...page.operations };
  expose(win, operations, log);
  // The page's own date picker, with its style, for the free-room dates.
  publishDatepicker(win, { log, enableScroll: () => {} });
  page.start();
  if (framed) {
    if (typeof main.callManagerReady === 'function') main.callManagerReady(win);
    else log('callManagerReady: not available');
  }
  return page;
}
