// Browser test fixtures: stand-in servers on free loopback ports and the built
// pages served from another port, so every request is cross-origin; the real
// SIP servers for the tests that ask for `sipServers`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startStandIns, type StandIns } from '../../server/standins.mjs';
import { startStatic } from '../../server/static.mjs';
import { FAR_ENDS, startSipServers, type FarEndName, type SipServers } from '../../server/sip/servers.mjs';
import { startGatewayProxy, type GatewayProxy } from '../../server/sip/gatewayProxy.mjs';
import { chromiumPath } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');
/** Where a browser test leaves the screenshot of a screen it checks: the project's test output folder, emptied by `npm test`. */
export const shotPath = (name: string) => resolve(ROOT, 'test-results/screenshots', `${name}.png`);
/** The fake phone, served as cordova.js to a page with a device user agent. */
export const FAKE_PHONE = readFileSync(resolve(ROOT, 'tests/fixtures/fake-cordova.js'), 'utf8');

/** The fake phone with its configuration in front (plugins, policies, autoReady, control). */
export const fakePhoneScript = (config: Record<string, unknown>) =>
  `window.__fakePhoneConfig = ${JSON.stringify(config)};\n${FAKE_PHONE}`;

/** A device shell's user agent: "crosswalk" makes the page count as running on a device. */
export const DEVICE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Crosswalk/23.53.589.4 Mobile Safari/537.36';

export interface AppServe {
  url: string;
  /** Serves the pages again with other settings or extra files (a device bridge). */
  serve(options?: { settings?: Record<string, unknown>; extra?: Record<string, string> }): Promise<string>;
}

/**
 * Chromium for WebRTC against the SIP servers: a fake microphone (granted by the
 * context's `permissions: ['microphone']`, or not) and ICE over loopback.
 * A test file takes it with `test.use({ launchOptions: SIP_LAUNCH_OPTIONS })`.
 */
export const SIP_LAUNCH_OPTIONS = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--allow-loopback-in-peer-connection',
  ],
};

export const test = base.extend<{
  standIns: StandIns;
  app: AppServe;
  sipServers: SipServers;
  gatewayProxy: GatewayProxy | null;
}>({
  standIns: async ({}, use) => {
    const s = await startStandIns();
    await use(s);
    await s.close();
  },
  /**
   * The real gateway, registrar, media bridge and every far end, started only
   * for the tests that use it, with the stand-ins' operators; its settings go
   * to the pages through `app.serve({ settings: sipServers.settings() })`.
   * A missing package is named once on the console and its server left out.
   */
  sipServers: async ({ standIns }, use) => {
    const s = await startSipServers({
      operators: standIns.fixtures.users
        .filter((u) => u.sip_uname)
        .map((u) => ({ name: u.sip_uname, password: u.sip_upassword })),
      farEnds: Object.keys(FAR_ENDS) as FarEndName[],
    });
    await use(s);
    await s.close();
  },
  /**
   * The fault proxy in front of the real gateway (null when the gateway is not
   * installed): pages get its address as `gatewayServer`; its log is the wire.
   */
  gatewayProxy: async ({ sipServers }, use) => {
    const target = sipServers.settings().gatewayServer;
    if (!target) {
      await use(null);
      return;
    }
    const proxy = await startGatewayProxy({ target });
    await use(proxy);
    await proxy.close();
  },
  app: async ({ standIns }, use) => {
    const open: { close(): Promise<unknown> }[] = [];
    const serve = async (options: { settings?: Record<string, unknown>; extra?: Record<string, string> } = {}) => {
      const server = await startStatic({
        root: resolve(ROOT, 'dist'),
        settings: { ...standIns.settings(), ...(options.settings ?? {}) },
        extra: options.extra ?? {},
      });
      open.push(server);
      return server.url;
    };
    const url = await serve();
    await use({ url, serve });
    await Promise.all(open.map((s) => s.close()));
  },
});

export { expect };

/**
 * Opens the home screen with the page's clock at `at`, the first-run offline
 * offer already answered (it would cover the screen), and waits until the
 * start's data sync has brought the stand-in's lists.
 */
export async function openHome(page: Page, url: string, at: Date): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('downloadOffline', '1'));
  await page.clock.setSystemTime(at);
  await page.goto(url);
  await expect(page.locator('#theContent .homeGrid')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { lastRefreshTime: number }).lastRefreshTime > 0, null, {
    timeout: 15000,
  });
}
