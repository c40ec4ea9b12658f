/*
 * Steps the toast notice through its waits with fake timers and checks the box and the phase just
 * before and at each limit. Each test creates a notice over a fresh hidden box, with `timerSlot`
 * in the place of the shared timer value that the notice writes. The fake timers must be installed
 * before a message is sent, or its timeouts would run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToast, TOAST_FADE_MS, TOAST_MS } from './toast';

let box: HTMLElement;
let timerSlot: unknown;

function toast() {
  return createToast({
    doc: document,
    timer: { get: () => timerSlot, set: (v) => void (timerSlot = v) },
    log: () => {},
  });
}

/**
 * Judges by the styles set, not by what is drawn: opacity is set to "0" as soon as a fade-out
 * begins, so the box counts as hidden from then on.
 */
const visible = () => box.style.display !== 'none' && box.style.opacity !== '0';

beforeEach(() => {
  vi.useFakeTimers();
  box = document.createElement('div');
  box.id = 'toastContainer';
  // Matches the notice's starting phase, "hidden", from which the first message fades in.
  box.style.display = 'none';
  document.body.append(box);
  timerSlot = undefined;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the toast notice', () => {
  it('fades in, stays 2500 ms and fades out over 400 ms', () => {
    const t = toast();
    // Creating the notice already resets the slot, which was undefined before.
    expect(timerSlot).toBe(false);
    t.toastMessage('<b>Saved</b>');
    expect(box.innerHTML).toBe('<b>Saved</b>');
    expect(box.style.display).toBe('block');
    expect(box.style.transition).toBe(`opacity ${TOAST_FADE_MS}ms`);
    expect(timerSlot).not.toBe(false);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(timerSlot).toBe(false);
    expect(t.phase()).toBe('out');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(box.style.display).toBe('none');
  });

  it('restarts the time on a new message and keeps the box shown', () => {
    const t = toast();
    t.toastMessage('one');
    vi.advanceTimersByTime(1000);
    t.toastMessage('two');
    expect(box.textContent).toBe('two');
    vi.advanceTimersByTime(2499);
    expect(visible()).toBe(true);
    expect(t.phase()).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(t.phase()).toBe('out');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(box.style.display).toBe('none');
  });

  it('shows a message that comes during the fade-out once the fade-out has ended', () => {
    const t = toast();
    t.toastMessage('one');
    // The first message expires at 2500 ms, so at 2600 the fade-out has 300 ms left.
    vi.advanceTimersByTime(TOAST_MS + 100);
    expect(t.phase()).toBe('out');
    t.toastMessage('two');
    expect(box.textContent).toBe('two');
    // The end of the old fade-out must not leave the new message hidden.
    vi.advanceTimersByTime(TOAST_FADE_MS - 100);
    // At 2900 ms the old fade-out has ended and has started the waiting fade-in itself.
    expect(t.phase()).toBe('in');
    expect(box.style.display).toBe('block');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(visible()).toBe(true);
    // Its 2500 ms count from the message.
    vi.advanceTimersByTime(TOAST_MS - TOAST_FADE_MS - 1 - (TOAST_FADE_MS - 100));
    // The second message came at 2600 ms; 300 + 400 + 1799 = 2499 ms have passed since, one short
    // of its expiry.
    expect(t.phase()).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(t.phase()).toBe('out');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(box.style.display).toBe('none');
  });

  it('runs nothing in the message and survives a page without the box', () => {
    const t = toast();
    const g = window as unknown as { toastRan?: boolean };
    t.toastMessage('<img src="x" onerror="window.toastRan = true"><script>window.toastRan = true</script>');
    expect(g.toastRan).toBeUndefined();
    // The running timer outlives the box, and a new message finds none, so it is only logged.
    box.remove();
    expect(() => t.toastMessage('lost')).not.toThrow();
  });
});
