// Position and the location settings: the location-services plugin when the
// device has it, else the web view's geolocation, chosen anew at each request.

export interface Fix {
  /**
   * Both numbers are finite in a fix built by toFix, which returns null instead of a partial one.
   */
  latitude: number;
  longitude: number;
}

export interface PositionPort {
  /** One fix; only the high-accuracy flag is set. */
  getCurrentPosition(highAccuracy: boolean, ok: (fix: Fix) => void, fail: (err: unknown) => void): void;
  /** Opens the device's location settings; reports whether that worked. */
  openLocationSettings(ok: () => void, fail: (err: unknown) => void): void;
}

type Getter = (ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) => void;

/**
 * Walks a dotted path one property at a time and gives undefined as soon as a step is missing, so
 * a window without "cordova" yields undefined for 'cordova.plugins.settings.open' instead of
 * throwing.
 */
function read(obj: unknown, path: string): unknown {
  let cur = obj;
  for (const part of path.split('.')) {
    if (cur === null || cur === undefined) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

/**
 * Number() also accepts numeric text, so "52.5" becomes 52.5; missing coordinates become NaN, fail
 * the finite check and give null.
 */
function toFix(p: unknown): Fix | null {
  const c = read(p, 'coords') as { latitude?: unknown; longitude?: unknown } | undefined;
  const lat = Number(c?.latitude);
  const long = Number(c?.longitude);
  return Number.isFinite(lat) && Number.isFinite(long) ? { latitude: lat, longitude: long } : null;
}

export function windowPosition(win: Window): PositionPort {
  return {
    getCurrentPosition(highAccuracy, ok, fail) {
      const plugin = read(win, 'cordova.plugins.locationServices.geolocation');
      // The plugin is chosen only if its method exists, since a plugin object without it would
      // otherwise hide the web view's geolocation.
      const geo = typeof read(plugin, 'getCurrentPosition') === 'function' ? plugin : read(win, 'navigator.geolocation');
      const get = read(geo, 'getCurrentPosition');
      if (typeof get !== 'function') {
        fail(new Error('no position service'));
        return;
      }
      try {
        // The method was read off its object, so it needs geo back as its receiver; the browser's
        // own getCurrentPosition throws when called detached.
        (get as Getter).call(
          geo,
          (p) => {
            const fix = toFix(p);
            if (fix) ok(fix);
            else fail(new Error('fix without coordinates'));
          },
          fail,
          { enableHighAccuracy: highAccuracy },
        );
      } catch (err) {
        // A throw during the call reaches the caller through fail, like a refusal reported later.
        fail(err);
      }
    },
    openLocationSettings(ok, fail) {
      const open = read(win, 'cordova.plugins.settings.open');
      if (typeof open !== 'function') {
        fail(new Error('no settings opener'));
        return;
      }
      try {
        // Called on the settings object again, because reading the function by path loses its
        // receiver.
        (open as (s: string, ok: () => void, fail: (e: unknown) => void) => void).call(
          read(win, 'cordova.plugins.settings'),
          'ACTION_LOCATION_SOURCE_SETTINGS',
          ok,
          fail,
        );
      } catch (err) {
        fail(err);
      }
    },
  };
}
