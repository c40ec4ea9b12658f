// npm start: builds the pages, starts the stand-in servers on the ports of the
// committed settings and serves the app.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStandIns } from '../server/standins.mjs';
import { startStatic } from '../server/static.mjs';
import { writeSnapshot } from '../server/region/snapshot.mjs';

const root = resolve(import.meta.dirname, '..');
execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

// The built snapshot and the stand-ins' lists place their dates around today
// (the committed snapshot holds the generator's reference day instead).
const today = Date.now();
writeSnapshot(resolve(root, 'dist/data/initial-vars.js'), { today });

const port = Number(process.env.PORT ?? 8300);
const standIns = await startStandIns({
  ports: { appServer: 8301, makerServer: 8302, bookingEngine: 8303, probe: 8304 },
  today,
  quiet: !process.argv.includes('--verbose'),
});
const pages = await startStatic({ root: resolve(root, 'dist'), port });
const s = standIns.settings();
console.log(`app            ${pages.url}`);
console.log(`app server     ${s.appServer}`);
console.log(`maker server   ${s.makerServer}`);
console.log(`booking engine ${s.bookingEngine}`);
console.log(`probe          ${s.probeUrl}`);
console.log('Ctrl+C stops.');

const stop = () => Promise.all([standIns.close(), pages.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
