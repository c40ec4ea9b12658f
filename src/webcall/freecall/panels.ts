// The free-call page's four panels, of which exactly one shows: the call
// panel, the SMS panel and the two confirmations, which return to the call
// panel 3000 ms after they show unless the visitor closes them first.

import { byId, type FreeCallState } from './state';

const PANELS = ['callWindow', 'smsWindow', 'smsSent', 'smsCallback'] as const;
type Panel = (typeof PANELS)[number];

/** How long a confirmation shows before the call panel comes back. */
export const RETURN_MS = 3000;

function showOnly(s: FreeCallState, panel: Panel): void {
  for (const id of PANELS) {
    const el = byId(s, id);
    if (el) el.style.display = id === panel ? '' : 'none';
  }
}

function cancelReturn(s: FreeCallState): void {
  if (s.closeSMSWindowTimer !== null) clearTimeout(s.closeSMSWindowTimer);
  s.closeSMSWindowTimer = null;
}

function armReturn(s: FreeCallState): void {
  cancelReturn(s);
  s.closeSMSWindowTimer = setTimeout(() => {
    s.closeSMSWindowTimer = null;
    openCallWindow(s, true);
  }, RETURN_MS);
}

/** The call panel alone; unless the return timer calls it (`fromTimer` true), the pending return goes first. */
export function openCallWindow(s: FreeCallState, fromTimer?: unknown): void {
  if (fromTimer !== true) cancelReturn(s);
  showOnly(s, 'callWindow');
}

export function openSMSWindow(s: FreeCallState): void {
  showOnly(s, 'smsWindow');
}

/** After a sent SMS: the message field emptied, the sent panel, the return armed. */
export function smsSentWindow(s: FreeCallState): void {
  const message = byId<HTMLTextAreaElement>(s, 'freeSMS');
  if (message) message.value = '';
  showOnly(s, 'smsSent');
  armReturn(s);
}

/** After a callback request: the callback-sent panel, the return armed. */
export function callbackSentWindow(s: FreeCallState): void {
  showOnly(s, 'smsCallback');
  armReturn(s);
}
