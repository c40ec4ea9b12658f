// The operations that unit page fragments call by name: the page actions and
// the request forms. Each one is guarded, so that a fault in it reaches the
// debug log and never the fragment's handler.

import type { App } from '../shell/app';
import { createRequests } from './requests';
import { createUnitActions } from './unitActions';

type Operation = (...args: unknown[]) => unknown;

/** The operation wrapped so that it never throws; a fault is logged and gives no result. */
export function guarded(app: App, name: string, fn: Operation): Operation {
  return (...args) => {
    try {
      return fn(...args);
    } catch (err) {
      app.qzLog(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  };
}

export function unitPageOperations(app: App): Record<string, Operation> {
  const operations: Record<string, Operation> = {
    ...(createUnitActions(app).operations as Record<string, Operation>),
    ...(createRequests(app) as Record<string, Operation>),
  };
  return Object.fromEntries(Object.entries(operations).map(([name, fn]) => [name, guarded(app, name, fn)]));
}
