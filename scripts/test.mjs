// npm test: type check, lint, DOM and logic tests, build, browser tests; ends
// with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'test-results');
// Old reports go first, so a stage that dies before writing one is not counted from the last run's
// file.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => resolve(root, 'node_modules/.bin', name);

let passed = 0;
let failed = 0;
const broken = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that cannot start or is killed by a signal has status null, which also counts as
  // failure.
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

for (const [label, cmd, args] of [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
]) {
  if (!run(label, cmd, args)) {
    failed++;
    broken.push(label);
  }
}

const vitestJson = resolve(out, 'vitest.json');
const domOk = run('DOM and logic tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
// A failing exit that the report does not explain adds one failure: 40 passed and 0 failed with
// exit code 1 becomes 40 and 1. Failed tests already counted add nothing more.
if (!domOk && (!v || (v.numFailedTests ?? 0) === 0)) {
  failed++;
  broken.push('DOM and logic tests');
}

if (!run('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  failed++;
  broken.push('build');
} else {
  const pwJson = resolve(out, 'playwright.json');
  const browserOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  const p = readJson(pwJson);
  const stats = p?.stats;
  if (stats) {
    // Flaky tests passed on a retry, so 10 expected and 1 flaky add 11.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
  if (!browserOk && (!stats || (stats.unexpected ?? 0) === 0)) {
    failed++;
    broken.push('browser tests');
  }
}

if (broken.length) console.log(`\nfailed stages: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// The exit code looks only at this count, so a stage put in broken must raise failed too.
process.exit(failed === 0 ? 0 : 1);
