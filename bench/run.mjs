// npm run bench: measures the built app in Chromium with the CPU throttled 4x
// (a mid-range phone) and prints each figure against its budget.
//
// Each file in bench/cases/ exports `measure(ctx)` returning rows
// { name, value, unit, budget }; ctx gives { root, dist, standIns, url, newPage }.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandIns } from '../server/standins.mjs';
import { startStatic } from '../server/static.mjs';
import { chromiumPath } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
const only = process.argv.slice(2);

execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const standIns = await startStandIns();
const pages = await startStatic({ root: dist, settings: standIns.settings() });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/** A fresh page with the CPU throttled four times. */
async function newPage() {
  const context = await browser.newContext({ timezoneId: 'Europe/Bucharest' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, context, cdp };
}

const rows = [];
try {
  const files = readdirSync(resolve(import.meta.dirname, 'cases'))
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(resolve(import.meta.dirname, 'cases', file)).href);
    rows.push(...(await mod.measure({ root, dist, standIns, url: pages.url, newPage })));
  }
} finally {
  await browser.close();
  await pages.close();
  await standIns.close();
}

const fmt = (v) => (Number.isInteger(v) ? String(v) : v.toFixed(v < 10 ? 3 : 1));
const table = [
  ['figure', 'value', 'budget', 'ratio'],
  ...rows.map((r) => [
    r.name,
    `${fmt(r.value)} ${r.unit}`,
    `${fmt(r.budget)} ${r.unit}`,
    (r.value / r.budget).toFixed(2),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
for (const row of table)
  console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
const over = rows.filter((r) => r.value > r.budget);
console.log(over.length ? `\n${over.length} over budget` : '\nall within budget');
