// Sound and vibration ports: the page's audio elements (the ring-back tone)
// and the device's vibration, each of which may be missing or refuse.

export interface SoundPort {
  /** Starts the sound from where it stands; a refusal of the platform goes to `onRefused` with its reason. */
  play(onRefused: (reason: string) => void): void;
  pause(): void;
}

export interface VibrationPort {
  /** Vibrates by a pattern of on and off times in ms. */
  vibrate(pattern: number[]): void;
  /** Stops any vibration under way. */
  cancel(): void;
}

const reasonOf = (err: unknown): string => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

/** The audio element of that id in the document, looked up when used; a missing element plays nothing. */
export function elementSound(doc: Document, id: string): SoundPort {
  const element = (): HTMLMediaElement | null => {
    const el = doc.getElementById(id);
    return el !== null && typeof (el as HTMLMediaElement).play === 'function' ? (el as HTMLMediaElement) : null;
  };
  return {
    play(onRefused) {
      const el = element();
      if (!el) {
        onRefused(`no audio element ${id}`);
        return;
      }
      try {
        const started = el.play() as Promise<void> | undefined;
        started?.catch?.((err: unknown) => onRefused(reasonOf(err)));
      } catch (err) {
        onRefused(reasonOf(err));
      }
    },
    pause() {
      try {
        element()?.pause();
      } catch {
        /* a sound that cannot pause is not playing */
      }
    },
  };
}

/** The web view's vibration (the device's vibration plugin offers the same call); does nothing where there is none. */
export function windowVibration(win: Window): VibrationPort {
  const vibrate = (pattern: number | number[]) => {
    const nav = win.navigator as Navigator & { vibrate?: (p: number | number[]) => boolean };
    if (typeof nav.vibrate !== 'function') return;
    try {
      nav.vibrate(pattern);
    } catch {
      /* vibration is a courtesy */
    }
  };
  return { vibrate: (pattern) => vibrate(pattern), cancel: () => vibrate(0) };
}

/** A sound that also stops (paused and back at its start) and takes a volume, as the call manager's tones do. */
export interface ToneSound extends SoundPort {
  stop(): void;
  /** 0 to 1. */
  volume(level: number): void;
}

/** The audio element of that id as a tone; a missing element plays nothing. */
export function elementTone(doc: Document, id: string): ToneSound {
  const sound = elementSound(doc, id);
  const element = (): HTMLMediaElement | null => {
    const el = doc.getElementById(id);
    return el !== null && typeof (el as HTMLMediaElement).pause === 'function' ? (el as HTMLMediaElement) : null;
  };
  return {
    ...sound,
    stop() {
      const el = element();
      if (!el) return;
      try {
        el.pause();
        el.currentTime = 0;
      } catch {
        /* a sound that cannot stop is not playing */
      }
    },
    volume(level) {
      const el = element();
      if (el) el.volume = Math.min(1, Math.max(0, level));
    },
  };
}
