// The web-call names that unit pages call. The gateway client itself is not
// part of this build yet: the call address is prepared and logged.

import type { App } from '../shell/app';
import { byId, fadeOut } from '../shell/dom';

export function createWebCall(app: App) {
  const { state, doc } = app;

  const doJanusCall_QZ = (peerName: unknown): void => {
    const address = `sip:qz${state.SIP_ZONE}-${String(peerName ?? '')}@${app.settings.sipDomain}:5061`;
    const peer = byId<HTMLInputElement>('peer', doc);
    if (peer) peer.value = address;
    app.qzLog(`web call to ${address}`);
  };

  const callSipClose = (): void => {
    const box = byId('call-window', doc);
    fadeOut(box, 400);
    box?.querySelector('iframe')?.setAttribute('src', 'about:blank');
  };

  return { doJanusCall_QZ, callSipClose };
}

export type WebCall = ReturnType<typeof createWebCall>;
