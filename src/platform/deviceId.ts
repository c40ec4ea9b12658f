// The identifier of this installation that the tourist card requests carry.
//
// On a device it is the device plugin's identifier. Where there is none (a
// plain browser, or a device without the plugin) it is a random id made once
// per installation and kept in local storage, so that every browser visitor
// has a card of their own instead of sharing one fixed placeholder.

import type { DevicePort } from './device';
import type { Storage } from './storage';

/** The local-storage key of the browser installation's id. */
export const INSTALLATION_ID_KEY = 'installationId';

/** What a made id looks like; a stored value of another form is replaced. */
const MADE_ID = /^web-[0-9a-f]{32}$/;

/** A new random id: "web-" and 32 hex digits. */
export function makeInstallationId(random: (bytes: Uint8Array) => void = defaultRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function defaultRandom(bytes: Uint8Array): void {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
    return;
  }
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

/**
 * The identifier getter of this page. The browser id is read from storage or
 * made and stored at the first call, then kept for the page's life, so a
 * storage that refuses the write still gives one id per run.
 */
export function installationIdentity(
  device: Pick<DevicePort, 'deviceId'>,
  storage: Pick<Storage, 'getStuff' | 'saveStuff'>,
  make: () => string = () => makeInstallationId(),
): () => string {
  let known: string | null = null;
  return () => {
    let own: string | null = null;
    try {
      own = device.deviceId();
    } catch {
      own = null;
    }
    if (own) return own;
    if (known !== null) return known;
    const stored = storage.getStuff(INSTALLATION_ID_KEY);
    if (stored !== null && MADE_ID.test(stored)) {
      known = stored;
      return known;
    }
    known = make();
    storage.saveStuff(INSTALLATION_ID_KEY, known);
    return known;
  };
}
