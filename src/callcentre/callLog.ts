// The device call log as the SIP manager plugin's `getCallDetails` answers it
// (`calllog`: entries joined by ", ", each four fields joined by "---": the
// other party's number, the call type, the start in ms, the duration), and
// the search for the call that the operator placed through the dialler.

export interface CallLogEntry {
  number: string;
  type: string;
  /** The start in milliseconds since the epoch, as decimal digits. */
  start: string;
  /** As the native side gives it. */
  duration: string;
}

export type CallLogRead = { ok: true; entries: CallLogEntry[] } | { ok: false; reason: string };

/** Numbers are compared by their last ten characters. */
const TAIL = 10;

/**
 * Reads the answer of `getCallDetails`. An answer without a text `calllog`,
 * or with an entry that is not four fields, is refused as a whole: a log
 * that does not have its form cannot tell which call was the operator's.
 * An empty log has no entries.
 */
export function readCallLog(answer: unknown): CallLogRead {
  const log = typeof answer === 'object' && answer !== null ? (answer as { calllog?: unknown }).calllog : undefined;
  if (typeof log !== 'string') return { ok: false, reason: 'the answer holds no call log text' };
  if (log.trim() === '') return { ok: true, entries: [] };
  const entries: CallLogEntry[] = [];
  for (const text of log.split(', ')) {
    const fields = text.split('---');
    if (fields.length !== 4) return { ok: false, reason: `an entry of the call log is not four fields (${fields.length})` };
    const [number, type, start, duration] = fields as [string, string, string, string];
    entries.push({ number, type, start, duration });
  }
  return { ok: true, entries };
}

/**
 * Whether a logged number is the dialled one: both end in the same ten
 * characters ("+40740123456" is "0740123456"); a number shorter than ten
 * characters matches only the same number.
 */
export function sameNumber(logged: string, dialled: string): boolean {
  if (logged.length < TAIL || dialled.length < TAIL) return logged === dialled;
  return logged.slice(-TAIL) === dialled.slice(-TAIL);
}

/** The first outgoing call to the dialled number, in the log's order; null when there is none. */
export function findDialledCall(entries: readonly CallLogEntry[], dialled: string): CallLogEntry | null {
  return entries.find((e) => e.type === 'OUTGOING' && sameNumber(e.number, dialled)) ?? null;
}

/** The call's start in seconds, as the record sends it (the digits without the last three); null when it is not digits. */
export function startSeconds(start: string): string | null {
  if (!/^\d+$/.test(start)) return null;
  return start.length > 3 ? start.slice(0, -3) : '0';
}
