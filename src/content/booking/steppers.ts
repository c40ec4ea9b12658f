// The press-and-hold quantity steppers of the booking steps and of food
// orders: minus, the count and plus, the count carried by a hidden input.
// A press steps once, a hold repeats after a first delay; each step runs the
// stepper's callback, else the page's `sumChoiceds`.
//
// One stepper is held at a time; its state is the shared `menuIncDescID`,
// `incDescFunction` and `menuIncDescTimer`. A hold owns its repeat timer and
// the listeners that end it (a release anywhere, a cancelled touch or
// pointer, the window losing focus); the release frees both.

import '../../../pages/styles/booking.css';
import { byId } from '../../shell/dom';
import { stepperCount, wholeOr } from './rules';
import { all, logLine, runSafely, type BookingScreen } from './state';
import { textOf } from '../../wire/text';

const GREEN = '#0c0';
/** The stepper numbers of the room form: the nights, the persons, the children's ages after 120. */
export const NIGHTS = 111;
export const PERSONS = 112;
const FIRST_CHILD = 120;

type Direction = 'up' | 'down';

function clearRepeat(s: BookingScreen): void {
  const { state } = s.app;
  const t = state.menuIncDescTimer as ReturnType<typeof setTimeout> | undefined | false;
  if (t !== undefined && t !== false && t !== null) clearTimeout(t);
  state.menuIncDescTimer = undefined;
}

function afterStep(s: BookingScreen): void {
  const { state, win } = s.app;
  const f = state.incDescFunction as unknown;
  if (typeof f === 'function') return runSafely(s, 'stepper callback', () => (f as () => unknown)());
  const sum = (win as unknown as Record<string, unknown>).sumChoiceds;
  if (typeof sum === 'function') runSafely(s, 'sumChoiceds', () => (sum as () => unknown).call(win));
  else logLine(s, 'stepper: no callback and no sumChoiceds');
}

function step(s: BookingScreen, direction: Direction): void {
  const { state, doc } = s.app;
  const n = textOf(state.menuIncDescID);
  const label = byId(`menuCantity${n}`, doc);
  if (!label) return;
  const count = stepperCount(label.textContent ?? '', direction);
  if (direction === 'up') label.style.color = GREEN;
  else if (count === 0) label.style.color = '';
  label.textContent = String(count);
  const input = byId<HTMLInputElement>(`menuCantityInput${n}`, doc);
  if (input) input.value = String(count);
  afterStep(s);
}

function delay(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export const incMenuCantityProcessor = (s: BookingScreen): void => step(s, 'up');
export const descMenuCantityProcessor = (s: BookingScreen): void => step(s, 'down');

/** One step of a hold and, while the hold lasts, the next one after the repeat delay. */
function repeat(s: BookingScreen, direction: Direction): void {
  step(s, direction);
  clearRepeat(s);
  if (s.hold) {
    s.app.state.menuIncDescTimer = setTimeout(
      () => repeat(s, direction),
      delay(s.app.state.incDescOtherTimerDelay, 200),
    );
  }
}

export const incMenuCantityTimer = (s: BookingScreen): void => repeat(s, 'up');
export const descMenuCantityTimer = (s: BookingScreen): void => repeat(s, 'down');

/** The hold ends: no stepper held, no repeat, no release listeners. */
export function incDescMenuCantityOver(s: BookingScreen): void {
  const { state } = s.app;
  state.menuIncDescID = 0;
  state.incDescFunction = false;
  clearRepeat(s);
  s.hold?.abort();
  s.hold = null;
}

/** The ways a hold ends besides the controls' own release handlers. */
function armRelease(s: BookingScreen): void {
  if (s.hold) return;
  s.hold = new AbortController();
  const opts = { signal: s.hold.signal, capture: true };
  const end = () => incDescMenuCantityOver(s);
  for (const type of ['mouseup', 'touchend', 'touchcancel', 'pointercancel'])
    s.app.doc.addEventListener(type, end, opts);
  s.app.win.addEventListener('blur', end, { signal: s.hold.signal });
}

/** A press on a stepper's plus or minus: one step now, the hold's repeats after the first delay. */
export function press(s: BookingScreen, n: unknown, f: unknown, direction: Direction): void {
  const { state } = s.app;
  state.menuIncDescID = n;
  state.incDescFunction = typeof f === 'function' ? f : false;
  armRelease(s);
  step(s, direction);
  clearRepeat(s);
  // The step's callback may have ended the hold (a blur, a replaced screen).
  if (!s.hold) return;
  state.menuIncDescTimer = setTimeout(() => repeat(s, direction), delay(state.incDescFirstTimerDelay, 1000));
}

/**
 * A stepper block in place of a form input: minus, the label with the count,
 * the hidden input that carries it, plus. Touch (and, in a plain browser,
 * the mouse) presses the controls; a release on them ends the hold.
 */
export function buildStepper(
  s: BookingScreen,
  options: { n: number; blockId: string; inputName: string; value: number; callback: () => void },
): HTMLElement {
  const { doc } = s.app;
  const { n, blockId, inputName, value, callback } = options;
  const block = doc.createElement('div');
  block.id = blockId;
  block.className = 'qzStepper';
  const minus = doc.createElement('span');
  minus.className = 'qzStepperMinus';
  minus.textContent = '\u2013';
  const label = doc.createElement('span');
  label.id = `menuCantity${n}`;
  label.className = 'qzStepperCount';
  label.textContent = String(value);
  if (value > 0) label.style.color = GREEN;
  const input = doc.createElement('input');
  input.type = 'hidden';
  input.id = `menuCantityInput${n}`;
  input.name = inputName;
  input.dataset.id = String(n);
  input.value = String(value);
  const plus = doc.createElement('span');
  plus.className = 'qzStepperPlus';
  plus.textContent = '+';
  const over = () => incDescMenuCantityOver(s);
  for (const [control, direction] of [
    [minus, 'down'],
    [plus, 'up'],
  ] as const) {
    control.addEventListener('touchstart', (e) => {
      // no emulated mouse press, no scroll or zoom from the press
      if (e.cancelable) e.preventDefault();
      press(s, n, callback, direction);
    });
    control.addEventListener('mousedown', (e) => {
      if (e.button === 0) press(s, n, callback, direction);
    });
    control.addEventListener('touchend', over);
    control.addEventListener('mouseup', over);
  }
  block.append(minus, label, input, plus);
  return block;
}

/** A number input of the form replaced by a stepper that starts at its value. */
export function replaceByStepper(
  s: BookingScreen,
  input: Element,
  n: number,
  inputName: string,
  callback: () => void,
): void {
  const value = Math.max(0, wholeOr((input as HTMLInputElement).value, 0));
  input.replaceWith(buildStepper(s, { n, blockId: input.id, inputName, value, callback }));
}

/** The children's age fields of the form: each a stepper from 121 on; `changed` runs at each step. */
export function childReplace(s: BookingScreen, changed: () => void): void {
  for (;;) {
    const inputs = all(s, 'input[id="children"]');
    const last = inputs[inputs.length - 1];
    if (!last) return;
    replaceByStepper(s, last, FIRST_CHILD + inputs.length, 'user_age[]', changed);
  }
}
