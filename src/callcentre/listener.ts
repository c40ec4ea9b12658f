// The SIP manager plugin's listener: the one table of handlers that the native
// side calls for its events. It is assembled here, in layers: every event
// first only logs "SIP <event>", then the glue's own handlers and those of the
// call flows are laid over it, the last layer winning. Each handler is
// guarded, so a fault is logged with the event's name and never reaches the
// native side.

import { guarded } from '../shell/expose';

/** The sixteen native events, and the three recall handlers that the app itself calls with server answers. */
export const LISTENER_EVENTS = [
  'onConnecting',
  'onConnectionSuccess',
  'onConnectionFailed',
  'onRegistrationFailed',
  'onIncomingCall',
  'onCallEstablished',
  'onCallEnded',
  'onCallEndedByPeer',
  'onCallRevoked',
  'onCallOutEstablished',
  'onCallOutEnded',
  'onSimpleCallEstablished',
  'onSimpleCallEnded',
  'onSimpleCallBusy',
  'onIncommingTouristReCall',
  'onIncommingUnitReCall',
  'onIncomingReCall',
  'onReCallEstablished',
  'onReCallEnded',
] as const;

export type ListenerEvent = (typeof LISTENER_EVENTS)[number];
export type ListenerHandler = (...args: unknown[]) => void;
/** Handlers for some of the events: one layer of the table. */
export type ListenerHandlers = Partial<Record<ListenerEvent, ListenerHandler>>;
export type ListenerTable = Record<ListenerEvent, ListenerHandler>;

/** The full table: each event's handler from the last layer that has one, else the logging default. */
export function assembleListener(layers: readonly ListenerHandlers[], log: (line: string) => void): ListenerTable {
  const table = {} as ListenerTable;
  for (const name of LISTENER_EVENTS) {
    let handler: ListenerHandler = () => log(`SIP ${name}`);
    for (const layer of layers) {
      const own = layer[name];
      if (typeof own === 'function') handler = own;
    }
    table[name] = guarded(name, handler, log);
  }
  return table;
}
