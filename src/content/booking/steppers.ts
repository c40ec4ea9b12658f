// The booking steps' own parts: the room choice of the first step (season and
// room selects, prices that count to the new value, the room's booking
// link), the number incrementer popup, the press-and-hold quantity steppers
// and the step screens' summaries.
//
// One stepper is held at a time; its state is the shared `menuIncDescID`,
// `incDescFunction` and `menuIncDescTimer`. A hold owns its repeat timer and
// the listeners that end it (a release anywhere, a cancelled touch or
// pointer, the window losing focus); the release frees both.

import type { App } from '../../shell/app';
import '../../../pages/styles/booking.css';
import { byId, fadeIn, fadeOut } from '../../shell/dom';
import { disableScroll, enableScroll } from '../../shell/helpers';
import { countStep, incrementerValue, stepperCount, wholeOr } from './rules';
import { slideDown, slideToggle, slideUp } from '../slide';

const COUNT_MS = 20;
const GREEN = '#0c0';

type Hook = (...args: unknown[]) => unknown;

interface RoomChoice {
  type?: unknown;
  price?: unknown;
  priceeuro?: unknown;
  link?: unknown;
}

interface Season {
  type?: unknown;
  interval?: unknown;
  rooms?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export interface Steppers {
  bookStep1ChangePeriod(roomTypeId?: unknown): void;
  bookStep1ChangeType(roomTypeId?: unknown): void;
  countToNumber(id?: unknown, target?: unknown): void;
  incrementerSet(id?: unknown, action?: unknown): void;
  incMenuCantity(n?: unknown, callback?: unknown): void;
  descMenuCantity(n?: unknown, callback?: unknown): void;
  incDescMenuCantityOver(): void;
  incMenuCantityProcessor(): void;
  descMenuCantityProcessor(): void;
  incMenuCantityTimer(): void;
  descMenuCantityTimer(): void;
  toggleStepSummary(id?: unknown): void;
  fadeInBlock(id?: unknown): void;
  fadeOutBlock(id?: unknown): void;
  deliveryAddressChoice(kind?: unknown): void;
}

export function createSteppers(app: App): Steppers {
  const { doc, state, win } = app;
  const log = (line: string) => app.qzLog(line);
  const counts = new WeakMap<Element, ReturnType<typeof setTimeout>>();
  /** The listeners of the current hold; aborted at its release. */
  let hold: AbortController | null = null;

  const runSafely = (what: string, fn: () => unknown) => {
    try {
      fn();
    } catch (err) {
      log(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  // -------------------------------------------------------------------------
  // Room list of the first booking step

  const roomType = (t: unknown): { entry: Record<string, unknown>; seasons: Season[] } | null => {
    const prices = state.roomPrices as unknown;
    const entry = isObject(prices) ? (prices as Record<string, unknown>)[text(t)] : undefined;
    if (!isObject(entry) || !Array.isArray(entry.seasons)) {
      log(`room prices: no room type ${text(t)}`);
      return null;
    }
    return { entry, seasons: entry.seasons.filter(isObject) as Season[] };
  };

  const chosenIndex = (id: string): number => {
    const sel = byId<HTMLSelectElement>(id, doc);
    return sel && sel.selectedIndex >= 0 ? sel.selectedIndex : 0;
  };

  const setText = (id: string, value: unknown) => {
    const el = byId(id, doc);
    if (el) el.textContent = text(value);
  };

  const lei = (): string => {
    const table = (win as unknown as { Langs?: Record<string, Record<string, unknown>> }).Langs?.[state.lang];
    return text(table?.lei ?? 'Lei');
  };

  const countToNumber = (id?: unknown, target?: unknown): void => {
    const el = typeof id === 'string' ? byId(id, doc) : id instanceof win.HTMLElement ? id : null;
    if (!el) return;
    const running = counts.get(el);
    if (running !== undefined) clearTimeout(running);
    counts.delete(el);
    const tick = () => {
      counts.delete(el);
      if (!el.isConnected) return;
      const step = countStep(el.textContent ?? '', target);
      if (!step) return;
      if (el.textContent !== step.show) el.textContent = step.show;
      if (!step.done) counts.set(el, setTimeout(tick, COUNT_MS));
    };
    tick();
  };

  const bookStep1ChangeType = (t?: unknown): void => {
    const rt = roomType(t);
    if (!rt) return;
    const id = text(t);
    const season = rt.seasons[chosenIndex(`selRoomPeriod${id}`)];
    const rooms = Array.isArray(season?.rooms) ? (season.rooms.filter(isObject) as RoomChoice[]) : [];
    const room = rooms[chosenIndex(`selRoomType${id}`)];
    if (!room) {
      log(`room prices: no room chosen for room type ${id}`);
      return;
    }
    setText(`roomtypeselected${id}`, room.type);
    countToNumber(`pricelei${id}`, room.price);
    countToNumber(`priceeuro${id}`, room.priceeuro);
    const link = text(room.link);
    if (!isObject(rt.entry.current)) rt.entry.current = {};
    (rt.entry.current as Record<string, unknown>).url = link;
    state.bookingURL = link;
  };

  const bookStep1ChangePeriod = (t?: unknown): void => {
    const rt = roomType(t);
    if (!rt) return;
    const id = text(t);
    const season = rt.seasons[chosenIndex(`selRoomPeriod${id}`)];
    if (!season) {
      log(`room prices: no season chosen for room type ${id}`);
      return;
    }
    setText(`pricetype${id}`, season.type);
    setText(`roomperiodselected${id}`, season.interval);
    const select = byId<HTMLSelectElement>(`selRoomType${id}`, doc);
    if (select) {
      const rooms = Array.isArray(season.rooms) ? (season.rooms as unknown[]) : [];
      const unit = lei();
      select.replaceChildren(
        ...rooms.map((r, i) => {
          const room = (isObject(r) ? r : {}) as RoomChoice;
          const option = doc.createElement('option');
          option.value = String(i);
          option.textContent = `${text(room.type)} - ${text(room.price)} ${unit}`;
          return option;
        }),
      );
      select.selectedIndex = rooms.length > 0 ? 0 : -1;
    }
    bookStep1ChangeType(t);
  };

  // -------------------------------------------------------------------------
  // Number incrementer popup

  const incrementerSet = (i?: unknown, a?: unknown): void => {
    const id = text(i);
    const shown = byId(`iim${id}`, doc);
    if (!shown) return;
    const value = wholeOr(shown.textContent, 0);
    if (a === '+' || a === '-') {
      const min = byId<HTMLInputElement>(`iimin${id}`, doc)?.value ?? '';
      const max = byId<HTMLInputElement>(`iimax${id}`, doc)?.value ?? '';
      shown.textContent = String(incrementerValue(value, min, max, a));
      return;
    }
    if (a !== 'set') return;
    (shown.closest('.input-incrementer') ?? shown).remove();
    const back = state.incrementerSetReturn as unknown;
    if (typeof back === 'function') runSafely('incrementerSetReturn', () => (back as Hook)(value));
  };

  // -------------------------------------------------------------------------
  // Press-and-hold steppers

  const clearRepeat = () => {
    const t = state.menuIncDescTimer as ReturnType<typeof setTimeout> | undefined | false;
    if (t !== undefined && t !== false && t !== null) clearTimeout(t);
    state.menuIncDescTimer = undefined;
  };

  const afterStep = () => {
    const f = state.incDescFunction as unknown;
    if (typeof f === 'function') return runSafely('stepper callback', () => (f as Hook)());
    const sum = (win as unknown as Record<string, unknown>).sumChoiceds;
    if (typeof sum === 'function') runSafely('sumChoiceds', () => (sum as Hook).call(win));
    else log('stepper: no callback and no sumChoiceds');
  };

  const step = (direction: 'up' | 'down') => {
    const n = text(state.menuIncDescID);
    const label = byId(`menuCantity${n}`, doc);
    if (!label) return;
    const count = stepperCount(label.textContent ?? '', direction);
    if (direction === 'up') label.style.color = GREEN;
    else if (count === 0) label.style.color = '';
    label.textContent = String(count);
    const input = byId<HTMLInputElement>(`menuCantityInput${n}`, doc);
    if (input) input.value = String(count);
    afterStep();
  };

  const delay = (v: unknown, fallback: number) => {
    const n = Number(v);
    return Number.isFinite(n) && n >= 0 ? n : fallback;
  };

  const incMenuCantityProcessor = () => step('up');
  const descMenuCantityProcessor = () => step('down');
  const incMenuCantityTimer = () => {
    incMenuCantityProcessor();
    clearRepeat();
    if (hold) state.menuIncDescTimer = setTimeout(incMenuCantityTimer, delay(state.incDescOtherTimerDelay, 200));
  };
  const descMenuCantityTimer = () => {
    descMenuCantityProcessor();
    clearRepeat();
    if (hold) state.menuIncDescTimer = setTimeout(descMenuCantityTimer, delay(state.incDescOtherTimerDelay, 200));
  };

  const incDescMenuCantityOver = () => {
    state.menuIncDescID = 0;
    state.incDescFunction = false;
    clearRepeat();
    hold?.abort();
    hold = null;
  };

  /** The ways a hold ends besides the controls' own release handlers. */
  const armRelease = () => {
    if (hold) return;
    hold = new AbortController();
    const opts = { signal: hold.signal, capture: true };
    const end = () => incDescMenuCantityOver();
    for (const type of ['mouseup', 'touchend', 'touchcancel', 'pointercancel']) doc.addEventListener(type, end, opts);
    win.addEventListener('blur', end, { signal: hold.signal });
  };

  const press = (n: unknown, f: unknown, direction: 'up' | 'down') => {
    state.menuIncDescID = n;
    state.incDescFunction = typeof f === 'function' ? f : false;
    armRelease();
    if (direction === 'up') incMenuCantityProcessor();
    else descMenuCantityProcessor();
    clearRepeat();
    // The step's callback may have ended the hold (a blur, a replaced screen).
    if (!hold) return;
    state.menuIncDescTimer = setTimeout(
      direction === 'up' ? incMenuCantityTimer : descMenuCantityTimer,
      delay(state.incDescFirstTimerDelay, 1000),
    );
  };

  // -------------------------------------------------------------------------
  // Step summaries

  const toggleStepSummary = (id?: unknown): void => {
    const el = byId(text(id), doc);
    if (!el) return;
    const open = slideToggle(el, 300);
    if (open) disableScroll(doc);
    else enableScroll(doc);
  };

  /** The delivery form's two address choices: a saved address from the list, or a new one. */
  const deliveryAddressChoice = (kind?: unknown): void => {
    const form = doc.querySelector<HTMLElement>('.newAddressForm');
    const list = byId('delivery-address-list', doc);
    if (kind === 'old') {
      slideUp(form, 300);
      slideDown(list, 300);
    } else if (kind === 'new') {
      slideDown(form, 300);
      slideUp(list, 300);
    }
  };

  return {
    bookStep1ChangePeriod,
    bookStep1ChangeType,
    countToNumber,
    incrementerSet,
    incMenuCantity: (n, f) => press(n, f, 'up'),
    descMenuCantity: (n, f) => press(n, f, 'down'),
    incDescMenuCantityOver,
    incMenuCantityProcessor,
    descMenuCantityProcessor,
    incMenuCantityTimer,
    descMenuCantityTimer,
    toggleStepSummary,
    fadeInBlock: (id) => fadeIn(byId(text(id), doc), 300),
    fadeOutBlock: (id) => fadeOut(byId(text(id), doc), 300),
    deliveryAddressChoice,
  };
}

/**
 * A stepper block in place of a form input: minus, the label with the count,
 * the hidden input that carries it, plus. Touch (and, in a plain browser,
 * the mouse) presses the controls; a release on them ends the hold.
 */
export function buildStepper(
  app: App,
  steppers: Pick<Steppers, 'incMenuCantity' | 'descMenuCantity' | 'incDescMenuCantityOver'>,
  options: { n: number; blockId: string; inputName: string; value: number; callback: () => void },
): HTMLElement {
  const { doc } = app;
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
  const over = () => steppers.incDescMenuCantityOver();
  for (const [control, op] of [
    [minus, steppers.descMenuCantity],
    [plus, steppers.incMenuCantity],
  ] as const) {
    control.addEventListener('touchstart', (e) => {
      // no emulated mouse press, no scroll or zoom from the press
      if (e.cancelable) e.preventDefault();
      op(n, callback);
    });
    control.addEventListener('mousedown', (e) => {
      if (e.button === 0) op(n, callback);
    });
    control.addEventListener('touchend', over);
    control.addEventListener('mouseup', over);
  }
  block.append(minus, label, input, plus);
  return block;
}
