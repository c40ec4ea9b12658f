// The listener's handlers of a simple call, which a server page starts with
// `SIP_SimpleCall`: the ring-back sound plays until the call is established,
// ends or meets a busy line, and the server page's hooks hear of the end and
// of the busy line.

import type { App } from '../shell/app';
import type { ListenerPlugin } from './glueState';

/** The server page's hooks that the simple calls call; a fragment defines them, no module of the app does. */
type FragmentHook = 'SIP_EndCallRemotely' | 'SIP_SimpleBusy';

/** Runs the hook that a server page defined under that name now, if it did; a fault in it is logged. */
function runFragmentHook(app: App, name: FragmentHook): void {
  const hook = (app.win as unknown as Partial<Record<FragmentHook, unknown>>)[name];
  if (typeof hook !== 'function') return;
  try {
    (hook as () => unknown).call(app.win);
  } catch (err) {
    app.qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export const simpleCallHandlers: ListenerPlugin = ({ app, glue, ringback }) => ({
  onSimpleCallEstablished() {
    glue().sipApp.sipOutInCall = true;
    ringback.pause();
  },
  onSimpleCallEnded() {
    glue().sipApp.sipOutInCall = false;
    ringback.pause();
    runFragmentHook(app, 'SIP_EndCallRemotely');
  },
  onSimpleCallBusy() {
    glue().sipApp.sipOutInCall = false;
    ringback.pause();
    runFragmentHook(app, 'SIP_SimpleBusy');
  },
});
