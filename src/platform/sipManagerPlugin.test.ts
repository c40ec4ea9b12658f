// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { publishSipManagerPlugin, SIP_OPERATIONS, type PluginOptions } from './sipManagerPlugin';

/**
 * Checks how the plugin object turns its methods into bridge calls and where it is published. The
 * bridge helper stands in for the device's exec: it records the arguments of each call and never
 * calls back, so the tests see exactly what would be passed on. Each test publishes into its own
 * plain object in place of a window.
 */
function bridge() {
  const calls: { success: unknown; error: unknown; service: string; action: string; args: unknown[] }[] = [];
  const exec = (success: unknown, error: unknown, service: string, action: string, args: unknown[]) =>
    void calls.push({ success, error, service, action, args });
  return { calls, exec: exec as Parameters<typeof publishSipManagerPlugin>[1] };
}

describe('SIP manager plugin interface', () => {
  it('makes one bridge call per operation with a one-element argument list', () => {
    const b = bridge();
    const win: Record<string, unknown> = {};
    const p = publishSipManagerPlugin(win, b.exec);
    expect(SIP_OPERATIONS).toHaveLength(29);
    p.disconnect({});
    p.init();
    p.applicationHide({ data: {} });
    p.conferenceCalls();
    p.setSpeakerMode({ data: { speakerMode: true } });
    // The native side is reached by these exact strings, so they are compared letter by letter. A
    // call without data still carries one element, undefined.
    expect(b.calls.map((c) => [c.service, c.action, c.args])).toEqual([
      ['SipManagerPlugin', 'disconnect', [undefined]],
      ['SipManagerPlugin', 'init', [undefined]],
      ['SipManagerPlugin', 'application_hide', [{}]],
      ['SipManagerPlugin', 'convefence_calls', [undefined]],
      ['SipManagerPlugin', 'speaker_mode', [{ speakerMode: true }]],
    ]);
    for (const c of b.calls) {
      expect(typeof c.success).toBe('function');
      expect(typeof c.error).toBe('function');
    }
  });

  it('fills the missing callback into the caller record', () => {
    const b = bridge();
    const p = publishSipManagerPlugin({}, b.exec);
    const onError = () => {};
    const options: PluginOptions = { error: onError };
    // The callbacks are filled in on the very object passed, so the options can be inspected after
    // the call.
    p.micMute(options);
    expect(options.error).toBe(onError);
    expect(typeof options.success).toBe('function');
    expect(b.calls[0]?.error).toBe(onError);
  });

  it('leaves a global or plugin-table entry that is already there', () => {
    const b = bridge();
    const native = { native: true };
    const win: Record<string, unknown> = { SipManagerPlugin: native, plugins: { other: 1 } };
    const p = publishSipManagerPlugin(win, b.exec);
    // The two places are decided separately: the taken global stays, while the table, which lacks
    // this entry, receives the new instance.
    expect(win.SipManagerPlugin).toBe(native);
    expect((win.plugins as Record<string, unknown>).SipManagerPlugin).toBe(p);
    expect((win.plugins as Record<string, unknown>).other).toBe(1);
  });
});
