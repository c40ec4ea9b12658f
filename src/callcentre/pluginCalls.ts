// Sending an operation of the native SIP manager plugin: every wrapper first
// checks that the plugin object and its operation exist; otherwise it writes
// "<wrapper>, SipManagerPlugin not loaded ..." and does nothing. A throwing
// bridge call is logged under the wrapper's name.

import {
  installedSipManager,
  type Callback,
  type PluginOptions,
  type SipOperation,
} from '../platform/sipManagerPlugin';
import { log, message, type GlueRecord } from './glueState';

/** The plugin's operation, checked; a missing plugin or operation is logged under the wrapper's name. */
export function operation(
  r: GlueRecord,
  wrapper: string,
  op: SipOperation,
): ((options?: PluginOptions) => void) | null {
  const plugin = installedSipManager(r.app.win);
  const fn = plugin?.[op];
  if (!plugin || typeof fn !== 'function') {
    log(r, `${wrapper}, SipManagerPlugin not loaded ...`);
    return null;
  }
  return (options) => void (fn as (o?: PluginOptions) => unknown).call(plugin, options);
}

/** Sends the operation; a throwing bridge call is logged. False when the plugin or the operation is missing. */
export function send(r: GlueRecord, wrapper: string, op: SipOperation, options?: PluginOptions): boolean {
  const fn = operation(r, wrapper, op);
  if (!fn) return false;
  try {
    fn(options);
  } catch (err) {
    log(r, `${wrapper} failed: ${message(err)}`);
  }
  return true;
}

/** A callback that only writes its line. */
export const line =
  (r: GlueRecord, text: string): Callback =>
  () =>
    log(r, text);

/** The callbacks of most wrappers: errors to the debug log, and for some the success too. */
export const onError = (r: GlueRecord) => ({ error: line(r, 'SIP Error') });
export const onOutcome = (r: GlueRecord) => ({ success: line(r, 'SIP Success'), error: line(r, 'SIP Error') });
export const onBackgroundError = (r: GlueRecord) => ({ error: line(r, 'SIP BG Error') });

/** Runs a callback that a page handed in; its fault is logged and goes no further. */
export function runCallback(r: GlueRecord, wrapper: string, callback: unknown, value: unknown): void {
  if (typeof callback !== 'function') return;
  try {
    (callback as (v: unknown) => unknown)(value);
  } catch (err) {
    log(r, `${wrapper} callback failed: ${message(err)}`);
  }
}
