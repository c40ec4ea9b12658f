// Audio-route port: switches the device's call audio between the loudspeaker
// and the earpiece through the audio-route plugin (`AudioToggle.setAudioMode`).
// The plugin's global is looked up when the route is set, since it comes with
// the device bridge; where it is missing (a browser) nothing is switched.

export type AudioRoute = 'speaker' | 'earpiece';

export interface AudioRoutePort {
  /** Sets the route; false when there is no audio-route service (or it refused). */
  setRoute(route: AudioRoute): boolean;
}

interface AudioToggleGlobal {
  setAudioMode?: unknown;
  SPEAKER?: unknown;
  EARPIECE?: unknown;
}

export function windowAudioRoute(win: Window, log: (line: string) => void = () => {}): AudioRoutePort {
  return {
    setRoute(route) {
      const plugin = (win as unknown as { AudioToggle?: AudioToggleGlobal }).AudioToggle;
      if (typeof plugin !== 'object' || plugin === null || typeof plugin.setAudioMode !== 'function') return false;
      // The plugin's own constants, where it has them; their values are these texts.
      const own = route === 'speaker' ? plugin.SPEAKER : plugin.EARPIECE;
      const mode = typeof own === 'string' ? own : route;
      try {
        (plugin.setAudioMode as (mode: string) => unknown).call(plugin, mode);
        return true;
      } catch (err) {
        log(`audio route: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      }
    },
  };
}
