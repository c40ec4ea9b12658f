// Guidance and route texts as data: the manoeuvre of an instruction (its icon
// and roundabout exit), a duration as a time text, and when the next poll of
// the directions service comes.

const NAV = 'images/nav/';
/** The icon guidance starts with, and shows for anything it does not name. */
export const HEAD_ICON = `${NAV}head.png`;

/** The first rule whose words the plain text holds sets the icon. */
const TURNS: ReadonlyArray<readonly [string, string]> = [
  ['turn right', `${NAV}turn-right.png`],
  ['turn left', `${NAV}turn-left.png`],
  ['slight right', `${NAV}slight-right.png`],
  ['slight left', `${NAV}slight-left.png`],
];
const ROUNDABOUT_ICON = `${NAV}round-about.png`;
const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th'] as const;

export interface Manoeuvre {
  icon: string;
  /** "2nd exit" and the like at a roundabout; empty otherwise. */
  exit: string;
}

/**
 * The manoeuvre of an English instruction, from its plain text and its markup:
 * a turn by its words; a roundabout only with a bold ordinal exit from 1st to
 * 7th (the first of them, in that order, that the markup holds); else straight on.
 */
export function manoeuvre(plainText: string, markup: string): Manoeuvre {
  const words = plainText.toLowerCase();
  for (const [phrase, icon] of TURNS) if (words.includes(phrase)) return { icon, exit: '' };
  if (words.includes('roundabout')) {
    const lower = markup.toLowerCase();
    const ordinal = ORDINALS.find((o) => lower.includes(`<b>${o}</b>`));
    if (ordinal) return { icon: ROUNDABOUT_ICON, exit: `${ordinal} exit` };
  }
  return { icon: HEAD_ICON, exit: '' };
}

/** Seconds as hours and minutes: 3725 gives "1:02 h"; no text for what is not a number of seconds. */
export function timeText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return '';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  return `${hours}:${minutes < 10 ? '0' : ''}${minutes} h`;
}

/** The wait before guidance asks again after a failure, a short step, or a step without a duration. */
export const POLL_AGAIN_MS = 2000;

/** When the next poll comes: after a fifth of the step's duration, or after 2 s for a step of 2 s or less or without one. */
export function nextPollMs(stepSeconds: number | null): number {
  if (stepSeconds === null || !Number.isFinite(stepSeconds) || stepSeconds <= 2) return POLL_AGAIN_MS;
  return Math.floor((stepSeconds * 1000) / 5);
}
