// The main page's layer over the native SIP manager plugin: one `SIP_`
// wrapper per plugin operation with the app's side effects (wrappers.ts),
// `sipApp`, which starts the call centre (callCentreStart.ts), the reconnect
// of the signed-in user's SIP account and the user poll (account.ts), the
// ring-back sound, and in a browser the substitute plugin object.
//
// The factory makes the glue's one record (glueState.ts) and binds the
// handlers to it. The call flows' listener handlers are laid over the glue's
// own when the call centre starts.

import type { SipGlue } from '../shell/sipGlue';
import type { App } from '../shell/app';
import { publishState } from '../shell/state';
import { forgetSipAccount } from './account';
import { dispose, load, runEstablishedHook, startValues } from './callCentreStart';
import {
  log,
  timerSet,
  type GlueNeeds,
  type GlueRecord,
  type GlueState,
  type ListenerPlugin,
  type Ringback,
  type SipApp,
} from './glueState';
import { sipWrappers, type SipWrappers } from './wrappers';

export type Glue = SipGlue &
  SipWrappers & {
    readonly sipApp: SipApp;
    /** The glue's globals of the current load. */
    state(): GlueState;
    /** Releases the current load's timers. */
    dispose(): void;
  };

export function createGlue(app: App, needs: GlueNeeds, flows: readonly ListenerPlugin[] = []): Glue {
  const ringback: Ringback = {
    play: () => app.ports.sound('ringbacktone').play((reason) => log(r, `ringbacktone did not start: ${reason}`)),
    pause: () => app.ports.sound('ringbacktone').pause(),
  };
  const r = {
    app,
    needs,
    flows,
    ringback,
    context: { app, glue: () => r.current, ringback, runEstablishedHook: () => runEstablishedHook(r) },
    timers: timerSet(),
    pollRequest: null,
  } as Omit<GlueRecord, 'current'> as GlueRecord;
  // The globals exist from the start; `load` sets them to their start values again.
  r.current = startValues(r);
  publishState(app.win, r.current);

  return {
    ...sipWrappers(r),
    load: () => load(r),
    forgetSipAccount: () => forgetSipAccount(r),
    dispose: () => dispose(r),
    state: () => r.current,
    get sipApp() {
      return r.current.sipApp;
    },
  };
}
