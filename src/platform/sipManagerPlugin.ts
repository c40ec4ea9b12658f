// The web view side of the native SIP manager plugin: each operation becomes
// one call of the device bridge to the native service "SipManagerPlugin".

import type { Exec } from './device';

export type Callback = (value?: unknown) => void;

export interface PluginOptions {
  data?: Record<string, unknown>;
  success?: Callback;
  error?: Callback;
}

/** Operation name to native action string, in the interface's order. */
export const SIP_OPERATIONS = [
  ['serviceStart', 'service_start'],
  ['serviceStop', 'service_stop'],
  ['init', 'init'],
  ['connect', 'connect'],
  ['disconnect', 'disconnect'],
  ['makeCall', 'make_call'],
  ['endCurrentCall', 'end_call'],
  ['endIncomingCall', 'end_in_call'],
  ['endOutgoingCall', 'end_out_call'],
  ['transferCall', 'transfer_call'],
  ['conferenceCalls', 'convefence_calls'],
  ['takeIncomingCall', 'take_call'],
  ['rejectIncomingCall', 'reject_call'],
  ['setSpeakerMode', 'speaker_mode'],
  ['micMute', 'mic_mute'],
  ['callHold', 'hold_call'],
  ['callContinue', 'continue_call'],
  ['backgroundDisabled', 'background_disabled'],
  ['doBackground', 'background'],
  ['Toast', 'toast'],
  ['simpleCall', 'simple_call'],
  ['simpleEndcall', 'simple_endcall'],
  ['getPhoneNumber', 'phone_number'],
  ['placeNormalCall', 'place_normal_call'],
  ['applicationHide', 'application_hide'],
  ['accountEmail', 'account_email'],
  ['getCallDetails', 'get_call_details'],
  ['makeReCall', 'make_recall'],
  ['incomingToOut', 'incoming_to_out'],
] as const;

export type SipOperation = (typeof SIP_OPERATIONS)[number][0];

export type SipListenerTable = Record<string, (...args: unknown[]) => unknown>;

export type SipManagerPluginApi = {
  [K in SipOperation]: (options?: PluginOptions) => void;
} & { listener?: SipListenerTable };

/** The plugin object as the window holds it: the native interface, the browser's substitute, or what a page put there. */
export type InstalledSipManager = Partial<Record<SipOperation, unknown>> & { listener?: unknown };

const nothing: Callback = () => {};

/** One bridge call: the caller's record gets do-nothing callbacks where it lacks them. */
function invoke(exec: Exec, action: string, options?: PluginOptions): void {
  const opts: PluginOptions = options ?? {};
  if (typeof opts.success !== 'function') opts.success = nothing;
  if (typeof opts.error !== 'function') opts.error = nothing;
  exec(opts.success, opts.error, 'SipManagerPlugin', action, [opts.data]);
}

export class sipManagerPlugin {
  listener?: Record<string, (...args: unknown[]) => unknown>;
  constructor(exec: Exec) {
    for (const [name, action] of SIP_OPERATIONS) {
      (this as unknown as Record<string, unknown>)[name] = (options?: PluginOptions) => invoke(exec, action, options);
    }
  }
}

/**
 * Publishes the one instance as the global `SipManagerPlugin` and in the
 * plugin table `plugins`, leaving an entry that is already there in place.
 */
export function publishSipManagerPlugin(win: object, exec: Exec): SipManagerPluginApi {
  const instance = new sipManagerPlugin(exec) as unknown as SipManagerPluginApi;
  const g = win as Record<string, unknown>;
  if (g.SipManagerPlugin === undefined) g.SipManagerPlugin = instance;
  if (typeof g.plugins !== 'object' || g.plugins === null) g.plugins = {};
  const table = g.plugins as Record<string, unknown>;
  if (table.SipManagerPlugin === undefined) table.SipManagerPlugin = instance;
  return instance;
}

/** The plugin's interface object as the window holds it now, or null where there is none. */
export function installedSipManager(win: object): InstalledSipManager | null {
  const p = (win as { SipManagerPlugin?: unknown }).SipManagerPlugin;
  return typeof p === 'object' && p !== null ? (p as InstalledSipManager) : null;
}

/** Replaces the plugin object's listener table; the native side looks its handlers up there at each event. */
export function installSipListener(plugin: InstalledSipManager, table: SipListenerTable): void {
  plugin.listener = table;
}

/** The operations of the browser's substitute, in its order: what the call centre needs to run without a phone. */
export const SUBSTITUTE_OPERATIONS = [
  'init',
  'connect',
  'disconnect',
  'takeIncomingCall',
  'makeCall',
  'makeReCall',
  'endCurrentCall',
  'doBackground',
  'backgroundDisabled',
  'endOutgoingCall',
  'setSpeakerMode',
  'rejectIncomingCall',
  'incomingToOut',
  'Toast',
] as const satisfies readonly SipOperation[];

/**
 * Publishes the substitute plugin object as the global `SipManagerPlugin`
 * where there is none: each operation only writes one debug line, ignores its
 * arguments and never calls back, and nothing raises events. Gives null and
 * leaves the window alone when a plugin object is there.
 */
export function publishSubstitutePlugin(win: object, log: (line: string) => void): InstalledSipManager | null {
  if (installedSipManager(win) !== null) return null;
  const substitute: InstalledSipManager = {};
  for (const name of SUBSTITUTE_OPERATIONS) substitute[name] = () => log(`Fake SipManagerPlugin.${name}() called ... `);
  (win as { SipManagerPlugin?: unknown }).SipManagerPlugin = substitute;
  return substitute;
}
