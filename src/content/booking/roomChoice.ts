// The room choice of the first booking step: per room type a season select
// and a room select from the page's `roomPrices`; a choice shows the room,
// counts its prices to the new value and takes its booking link
// (`bookingURL`).

import { byId } from '../../shell/dom';
import { countStep } from './rules';
import { logLine, setText, type BookingScreen } from './state';
import { textOf } from '../../wire/text';

/**
 * The first step runs at once and the rest wait this long, so counting 100 to 250 by units takes
 * about 3 seconds.
 */
const COUNT_MS = 20;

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

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Returns the page's own entry, not a copy, so a caller that writes to it changes `roomPrices`
 * itself. An entry without a seasons array is logged and gives null, and both change handlers then
 * stop before touching the page.
 */
function roomType(s: BookingScreen, t: unknown): { entry: Record<string, unknown>; seasons: Season[] } | null {
  const prices = s.app.state.roomPrices as unknown;
  const entry = isObject(prices) ? (prices as Record<string, unknown>)[textOf(t)] : undefined;
  if (!isObject(entry) || !Array.isArray(entry.seasons)) {
    logLine(s, `room prices: no room type ${textOf(t)}`);
    return null;
  }
  return { entry, seasons: entry.seasons.filter(isObject) as Season[] };
}

/**
 * A missing select, or one with nothing selected (selectedIndex -1), counts as index 0, so the
 * first season or room applies.
 */
function chosenIndex(s: BookingScreen, id: string): number {
  const sel = byId<HTMLSelectElement>(id, s.app.doc);
  return sel && sel.selectedIndex >= 0 ? sel.selectedIndex : 0;
}

/** The currency's name in the current language. */
function lei(s: BookingScreen): string {
  const { win, state } = s.app;
  const table = (win as unknown as { Langs?: Record<string, Record<string, unknown>> }).Langs?.[state.lang];
  return textOf(table?.lei ?? 'Lei');
}

/** Counts the element's number to the target, a step every 20 ms; a new count replaces the one running. */
export function countToNumber(s: BookingScreen, id?: unknown, target?: unknown): void {
  const { doc, win } = s.app;
  const el = typeof id === 'string' ? byId(id, doc) : id instanceof win.HTMLElement ? id : null;
  if (!el) return;
  // Timers are kept per element, so the lei and euro prices count side by side while a new target
  // for one of them ends only its own count.
  const running = s.counts.get(el);
  if (running !== undefined) clearTimeout(running);
  s.counts.delete(el);
  const tick = () => {
    s.counts.delete(el);
    // An element taken off the page ends its count here, with no further timer set.
    if (!el.isConnected) return;
    const next = countStep(el.textContent ?? '', target);
    // No step comes back when the text or the target is not a number; the shown text then stays as
    // it is.
    if (!next) return;
    if (el.textContent !== next.show) el.textContent = next.show;
    if (!next.done) s.counts.set(el, setTimeout(tick, COUNT_MS));
  };
  tick();
}

export function bookStep1ChangeType(s: BookingScreen, t?: unknown): void {
  const rt = roomType(s, t);
  if (!rt) return;
  const { doc, state } = s.app;
  const id = textOf(t);
  const season = rt.seasons[chosenIndex(s, `selRoomPeriod${id}`)];
  const rooms = Array.isArray(season?.rooms) ? (season.rooms.filter(isObject) as RoomChoice[]) : [];
  const room = rooms[chosenIndex(s, `selRoomType${id}`)];
  if (!room) {
    logLine(s, `room prices: no room chosen for room type ${id}`);
    return;
  }
  setText(byId(`roomtypeselected${id}`, doc), room.type);
  countToNumber(s, `pricelei${id}`, room.price);
  countToNumber(s, `priceeuro${id}`, room.priceeuro);
  const link = textOf(room.link);
  // The link is kept twice: on the room type's entry, and in `state.bookingURL`, which holds the
  // latest choice across all room types.
  if (!isObject(rt.entry.current)) rt.entry.current = {};
  (rt.entry.current as Record<string, unknown>).url = link;
  state.bookingURL = link;
}

/**
 * Refills the room select for the chosen season, then hands over to bookStep1ChangeType, which
 * reads the new selection to set prices and link.
 */
export function bookStep1ChangePeriod(s: BookingScreen, t?: unknown): void {
  const rt = roomType(s, t);
  if (!rt) return;
  const { doc } = s.app;
  const id = textOf(t);
  const season = rt.seasons[chosenIndex(s, `selRoomPeriod${id}`)];
  if (!season) {
    logLine(s, `room prices: no season chosen for room type ${id}`);
    return;
  }
  setText(byId(`pricetype${id}`, doc), season.type);
  setText(byId(`roomperiodselected${id}`, doc), season.interval);
  const select = byId<HTMLSelectElement>(`selRoomType${id}`, doc);
  if (select) {
    const rooms = Array.isArray(season.rooms) ? (season.rooms as unknown[]) : [];
    const unit = lei(s);
    select.replaceChildren(
      ...rooms.map((r, i) => {
        const room = (isObject(r) ? r : {}) as RoomChoice;
        const option = doc.createElement('option');
        option.value = String(i);
        option.textContent = `${textOf(room.type)} - ${textOf(room.price)} ${unit}`;
        return option;
      }),
    );
    // Must be set before the call below, which reads this index. With no rooms it is -1, which
    // chosenIndex turns into 0; no room is found there, so that call logs it and leaves the
    // earlier prices and link.
    select.selectedIndex = rooms.length > 0 ? 0 : -1;
  }
  bookStep1ChangeType(s, t);
}
