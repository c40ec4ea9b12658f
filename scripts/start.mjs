// npm start: builds the pages, starts the stand-in servers on the ports of the
// committed settings and serves the app.
//
// npm start -- --fake-phone: the operator's demo. The app is also served with
// the fake phone as cordova.js and with mediator mode on; opened with a device
// user agent, it runs the call centre against the fake phone, whose control
// page sends it device and call events and lists its bridge calls.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIns } from '../server/standins.mjs';
import { startStatic } from '../server/static.mjs';
import { writeSnapshot } from '../server/region/snapshot.mjs';

const root = resolve(import.meta.dirname, '..');
const fakePhone = process.argv.includes('--fake-phone');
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
  ports: { appServer: 8301, makerServer: 8302, bookingEngine: 8303, probe: 8304, phone: 8305 },
  today,
  quiet: !process.argv.includes('--verbose'),
});
const s = standIns.settings();

let served = {};
if (fakePhone) {
  const config = { plugins: ['SipManagerPlugin'], autoReady: true, control: standIns.phone.url };
  const script = readFileSync(resolve(root, 'tests/fixtures/fake-cordova.js'), 'utf8');
  served = {
    settings: { ...s, isMediator: true },
    extra: { '/cordova.js': `window.__fakePhoneConfig = ${JSON.stringify(config)};\n${script}` },
  };
}
const pages = await startStatic({ root: resolve(root, 'dist'), port, ...served });
console.log(`app            ${pages.url}`);
console.log(`app server     ${s.appServer}`);
console.log(`maker server   ${s.makerServer}`);
console.log(`booking engine ${s.bookingEngine}`);
console.log(`probe          ${s.probeUrl}`);
if (fakePhone) {
  const operator = standIns.fixtures.users.find((u) => u.id === '103');
  const login = standIns.fixtures.credentials.find((c) => c.userId === '103');
  console.log(`fake phone     ${standIns.phone.url}  (its control page; mediator mode is on)`);
  console.log(`open the app with a device user agent, e.g.:`);
  console.log(
    `  chromium --user-agent="Mozilla/5.0 (Linux; Android 13) Crosswalk/23 Mobile Safari/537.36" ${pages.url}`,
  );
  if (operator && login)
    console.log(
      `operator       ${operator.name} (user 103, SIP account ${operator.sip_uname}): ${login.email} / ${login.password}`,
    );
}
console.log('Ctrl+C stops.');

const stop = () => Promise.all([standIns.close(), pages.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
