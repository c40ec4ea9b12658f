// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { windowDevice } from './device';
import { INSTALLATION_ID_KEY, installationIdentity, makeInstallationId } from './deviceId';
import { createStorage, memoryStore } from './storage';

/**
 * Each call wraps the given store anew, so calling it twice on one store acts as two starts of the
 * same installation.
 */
const storageOf = (store: ReturnType<typeof memoryStore>) => createStorage(store, () => false, () => {});
const noDevice = { deviceId: () => null };

describe('the installation id', () => {
  // The device identifier is returned before storage is consulted, so the key stays absent.
  it('on a device is the device identifier, and nothing is stored', () => {
    const store = memoryStore();
    const id = installationIdentity({ deviceId: () => 'A1B2-C3' }, storageOf(store));
    expect(id()).toBe('A1B2-C3');
    expect(store.data.has(INSTALLATION_ID_KEY)).toBe(false);
  });

  it('in a browser is made once, stored, and read back by a later start of the same installation', () => {
    const store = memoryStore();
    let made = 0;
    // The counter is padded to 32 digits, so the first id is 31 zeros and a 1. That fits the form
    // accepted from storage; an id of another form would be replaced at the next start.
    const make = () => `web-${String(++made).padStart(32, '0')}`;
    const first = installationIdentity(noDevice, storageOf(store), make);
    expect(first()).toBe(`web-${'0'.repeat(31)}1`);
    expect(first()).toBe(first());
    expect(store.data.get(INSTALLATION_ID_KEY)).toBe(first());
    // the next start of the app
    const again = installationIdentity(noDevice, storageOf(store), make);
    expect(again()).toBe(first());
    // Must come before the check below, whose empty store calls `make` a second time.
    expect(made).toBe(1);
    // another installation gets another id
    expect(installationIdentity(noDevice, storageOf(memoryStore()), make)()).not.toBe(first());
  });

  // None of these is `web-` with 32 lowercase hex digits, so a new id is made and overwrites the
  // stored one.
  it.each([
    ['an empty value', ''],
    ['a value of another form', 'browser-device'],
    ['markup', '<b>x</b>'],
  ])('replaces %s found under its key', (_label, stored) => {
    const store = memoryStore({ [INSTALLATION_ID_KEY]: stored });
    const id = installationIdentity(noDevice, storageOf(store))();
    expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    expect(store.data.get(INSTALLATION_ID_KEY)).toBe(id);
  });

  it('keeps one id for the run when storage refuses the write', () => {
    const store = memoryStore();
    // With no room the write is refused, and only the getter's own variable keeps the id the same
    // between calls.
    store.quota = 0;
    const id = installationIdentity(noDevice, storageOf(store));
    const a = id();
    expect(id()).toBe(a);
    expect(store.data.size).toBe(0);
  });

  it('falls back to the browser id when the device plugin fails', () => {
    const id = installationIdentity(
      {
        // A throwing plugin is treated like one that returns null, so the getter goes on to the
        // browser id.
        deviceId: () => {
          throw new Error('plugin gone');
        },
      },
      storageOf(memoryStore()),
    );
    expect(id()).toMatch(/^web-/);
  });

  it('the window port reads the device plugin only on a device', () => {
    // `windowDevice` reads `document` as soon as it is built, while `device.uuid` is looked up at
    // the call.
    const win = (v: unknown) => ({ document: {}, device: v }) as unknown as Window & typeof globalThis;
    expect(windowDevice(win({ uuid: '9f3e-11' }), true).deviceId()).toBe('9f3e-11');
    expect(windowDevice(win({ uuid: '9f3e-11' }), false).deviceId()).toBeNull();
    expect(windowDevice(win({ uuid: ' ' }), true).deviceId()).toBeNull();
    expect(windowDevice(win(undefined), true).deviceId()).toBeNull();
  });

  it('made ids are random hex and differ', () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeInstallationId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    // Sixteen bytes of 255 each give `ff`, hence 32 times `f`.
    expect(makeInstallationId((b) => b.fill(255))).toBe(`web-${'f'.repeat(32)}`);
  });
});
