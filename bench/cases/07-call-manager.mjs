// The call manager: the reload after a hide until the fresh page tells the
// main page it stands, an incoming call until the call view shows the caller
// (the stand-in answers at once), and the page's gzipped JavaScript.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 7;
const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];

function callManagerScripts(dist) {
  const html = readFileSync(resolve(dist, 'callmanager.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  return [...files];
}

/** The main page with the call manager loaded, and a plugin object in place so that the listener can be installed. */
async function openMain(newPage, url) {
  const { page, context } = await newPage();
  await page.addInitScript(() => {
    localStorage.setItem('downloadOffline', '1');
    window.SipManagerPlugin = {};
  });
  await page.goto(url);
  await page.waitForFunction(() => {
    const frame = document.getElementById('sipFrame');
    return typeof frame?.contentWindow?.sipIncommingCall === 'function';
  });
  return { page, context };
}

export async function measure({ dist, url, newPage }) {
  const { page, context } = await openMain(newPage, url);
  // The page's ready signal, timed on the main page's clock.
  await page.evaluate(() => {
    const ready = window.callManagerReady;
    window.callManagerReady = (p) => {
      window.__readyAt = performance.now();
      ready(p);
    };
    window.sipApp.receivedEvent('deviceready');
  });

  const reloads = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          window.__readyAt = 0;
          const t0 = performance.now();
          window.SIPHide();
          const wait = () => (window.__readyAt ? done(window.__readyAt - t0) : setTimeout(wait, 5));
          wait();
        }),
    );
    reloads.push(ms);
  }

  const fills = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          const doc = document.getElementById('sipFrame').contentWindow.document;
          const name = doc.getElementById('callerName');
          const t0 = performance.now();
          const seen = () => {
            if (name.textContent === 'Maria Ionescu') done(performance.now() - t0);
            else setTimeout(seen, 2);
          };
          window.SipManagerPlugin.listener.onIncomingCall('4711');
          seen();
        }),
    );
    fills.push(ms);
    // Back to a fresh page for the next call.
    await page.evaluate(
      () =>
        new Promise((done) => {
          window.__readyAt = 0;
          window.SIPHide();
          const wait = () => (window.__readyAt ? done() : setTimeout(wait, 5));
          wait();
        }),
    );
  }
  await context.close();

  let bytes = 0;
  for (const file of callManagerScripts(dist)) bytes += gzipSync(readFileSync(resolve(dist, file))).length;
  return [
    {
      name: `call manager: reload after SIPHide until ready (median of ${RUNS})`,
      value: median(reloads),
      unit: 'ms',
      budget: 500,
    },
    {
      name: `call manager: onIncomingCall until the view is filled (median of ${RUNS})`,
      value: median(fills),
      unit: 'ms',
      budget: 300,
    },
    { name: 'call manager: gzipped JS of its page', value: bytes / 1024, unit: 'kB', budget: 80 },
  ];
}
