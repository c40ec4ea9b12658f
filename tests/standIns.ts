// The stand-in servers for the tests that ask them over HTTP from Node.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIns, type StandIns } from '../server/standins.mjs';

/**
 * Starts the stand-ins once for the file (or the enclosing describe), puts their
 * controls, logs and state back after each test and closes them at the end.
 * The returned function gives the running stand-ins inside tests and later hooks.
 */
export function useStandIns(): () => StandIns {
  let running: StandIns | null = null;
  beforeAll(async () => {
    running = await startStandIns();
  });
  afterEach(() => {
    if (running) for (const server of [running.appServer, running.makerServer, running.bookingEngine, running.probe, running.phone, running.sipHost, running.directions]) server.reset();
  });
  afterAll(() => running?.close());
  return () => {
    if (!running) throw new Error('the stand-ins are not running');
    return running;
  };
}

/** The status, text and headers of an answer. */
export async function fetchAnswer(url: string, init: RequestInit = {}) {
  const r = await fetch(url, init);
  return { status: r.status, text: await r.text(), headers: r.headers };
}

/** Posts a form body as the app does. */
export const postForm = (url: string, body: string) =>
  fetchAnswer(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
