import { describe, expect, it, vi } from 'vitest';
import { publishSipManagerPlugin } from '../src/platform/sipManagerPlugin';
import { bootMainPage, g, useFakeClock } from './harness';

useFakeClock();

function withPlugin() {
  const boot = bootMainPage({ device: { isDevice: true, plugins: ['SipManagerPlugin'] } });
  const calls = boot.device.execCalls;
  return { boot, calls, actions: () => calls.map((c) => c.action) };
}

describe('SIP manager glue', () => {
  it('overlapping reconnect requests interleave their steps', () => {
    const { boot, actions, calls } = withPlugin();
    g.USER = { id: 7, sip_uname: 'ana', sip_upassword: 'pw' };
    const reconnect = g.SIP_DoReconnect as () => void;
    const t0 = Date.now();
    const at: number[] = [];
    const seen = () => {
      while (at.length < calls.length) at.push(Date.now() - t0);
    };
    reconnect();
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(500);
      seen();
      if (i === 5) reconnect();
    }
    expect(actions()).toEqual(['disconnect', 'disconnect', 'disconnect', 'disconnect', 'connect', 'connect']);
    expect(at).toEqual([2000, 4000, 5000, 7000, 10000, 13000]);
    expect(boot.logs).not.toContain('pw');
  });

  it('applicationHide sends an empty data object, and only logs without the plugin', () => {
    const { calls } = withPlugin();
    (g.applicationHide as () => void)();
    expect(calls.map((c) => [c.action, c.args])).toEqual([['application_hide', [{}]]]);

    const browser = bootMainPage();
    expect(() => (g.applicationHide as () => void)()).not.toThrow();
    expect(browser.logs).toContain('applicationHide, SipManagerPlugin not loaded ...');
    g.SipManagerPlugin = { init: () => {} };
    expect(() => (g.applicationHide as () => void)()).not.toThrow();
  });

  it('receivedEvent installs the listener, calls init and starts the user poll', () => {
    const boot = bootMainPage({ stored: { data: '0' } });
    boot.start();
    publishSipManagerPlugin(
      window,
      boot.device.exec() ??
        ((s, e, service, action, args) =>
          void boot.device.execCalls.push({ service, action, args, success: s, error: e })),
    );
    const sipApp = g.sipApp as { receivedEvent(e: string): void };
    sipApp.receivedEvent('deviceready');
    const plugin = g.SipManagerPlugin as { listener?: Record<string, () => void> };
    expect(Object.keys(plugin.listener ?? {})).toHaveLength(19);
    expect(boot.device.execCalls.map((c) => c.action)).toEqual(['init']);
    vi.advanceTimersByTime(1000);
    boot.http.requests.length = 0;
    vi.advanceTimersByTime(500);
    expect(boot.http.requests.map((r) => r.request.url)).toEqual([
      'http://127.0.0.1:9302/ajax/ro/_mobile-get-user.html?user-id=0',
    ]);
    const userRequests = () => boot.http.requests.filter((r) => r.request.url.includes('_mobile-get-user'));
    userRequests()[0]?.answer(JSON.stringify({ id: 0, sip_uname: '' }));
    expect(boot.device.execCalls.map((c) => c.action)).toEqual(['init', 'disconnect']);
    // The same user is not asked for again.
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(1);
    g.userID = '0';
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(1);
    g.userID = 9;
    vi.advanceTimersByTime(5000);
    expect(userRequests()).toHaveLength(2);
  });
});
