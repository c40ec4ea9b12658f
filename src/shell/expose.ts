// The seam between a page's modules and its callers by name: server
// fragments, the inline handlers of templates and the other pages' frames.
// Each page lists its operations in one typed object and writes them onto its
// window here, each one guarded: a fault in an operation is logged with the
// operation's name and never reaches the handler that called it.
//
// Kept free of imports, so that the frames' bundles carry nothing of the main
// page's modules with it.

type Operation = (...args: never[]) => unknown;

/** The operation wrapped so that it never throws; a fault, or a promise that fails, is logged and gives no result. */
export function guarded<F extends Operation>(name: string, fn: F, log: (line: string) => void): F {
  const report = (err: unknown) => {
    try {
      log(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
    } catch {
      /* the debug log never fails the caller */
    }
  };
  const wrapper = function (this: unknown, ...args: never[]): unknown {
    try {
      const result = fn.apply(this, args);
      if (result instanceof Promise) return result.catch((err: unknown) => void report(err));
      return result;
    } catch (err) {
      report(err);
      return undefined;
    }
  };
  return wrapper as F;
}

/**
 * Writes the operations onto the window as plain, replaceable globals (a
 * fragment may assign its own), each guarded. Members of an operation that is
 * a namespace object (`continuouslyDatepicker.open`) are guarded in place, so
 * the object keeps its identity for the code that holds it.
 */
export function expose(win: object, operations: object, log: (line: string) => void): void {
  for (const [name, value] of Object.entries(operations)) {
    let exposed: unknown = value;
    if (typeof value === 'function') exposed = guarded(name, value as Operation, log);
    else if (typeof value === 'object' && value !== null) guardMembers(name, value as Record<string, unknown>, log);
    Object.defineProperty(win, name, { value: exposed, writable: true, configurable: true, enumerable: true });
  }
}

/** Guards each function member of a namespace object, once. */
export function guardMembers(name: string, namespace: Record<string, unknown>, log: (line: string) => void): void {
  if (GUARDED.has(namespace)) return;
  GUARDED.add(namespace);
  for (const [member, fn] of Object.entries(namespace)) {
    if (typeof fn === 'function') namespace[member] = guarded(`${name}.${member}`, fn as Operation, log);
  }
}

const GUARDED = new WeakSet<object>();
