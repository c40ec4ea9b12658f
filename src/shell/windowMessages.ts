// The main page's window messages: the app server's and the maker's pages in
// frames, and the live-info frame's downloaded copy, announce a page change
// ("iframe_change") or ask for a file to open in the system browser
// ("downloading---<address>"). Messages of other senders are ignored.

import { isWebAddress } from '../platform/dialogs';
import { originOf } from '../platform/settings';
import type { App } from './app';
import { byId, fadeIn } from './dom';
import type { StartupState } from './startupState';

/** The live-info frame's window while it shows its downloaded copy from the offline directory. */
function liveInfoFrameOffline(app: App): Window | null {
  const frame = app.doc.getElementById('infoliveFrame');
  const dir = app.state.masterNativeDirectory;
  if (!(frame instanceof app.win.HTMLIFrameElement) || !dir) return null;
  const src = frame.getAttribute('src') ?? '';
  return src.startsWith(dir) ? frame.contentWindow : null;
}

function trustedOrigins(app: App): string[] {
  return [originOf(app.settings.appServer), originOf(app.settings.makerServer)].filter((o): o is string => o !== null);
}

export function receiveMessage(s: StartupState, event: MessageEvent): void {
  const { app } = s;
  const data: unknown = event.data;
  if (typeof data !== 'string') return;
  const fromServer = event.origin !== '' && trustedOrigins(app).includes(event.origin);
  const offlineFrame = liveInfoFrameOffline(app);
  const fromOfflineCopy = offlineFrame !== null && event.source === offlineFrame;
  if (!fromServer && !fromOfflineCopy) return;
  if (data === 'iframe_change') {
    fadeIn(byId('loadingLabel', app.doc), 250);
    return;
  }
  const cut = data.indexOf('---');
  if (cut >= 0 && data.slice(0, cut) === 'downloading') {
    const address = data.slice(cut + 3);
    if (isWebAddress(address)) s.needs.OpenLink(address);
    else app.qzLog('downloading: not an http(s) address, ignored');
  }
}
