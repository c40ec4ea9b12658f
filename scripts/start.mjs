// npm start: builds the pages, starts the stand-in servers on the ports of the
// committed settings and the real SIP servers on a loopback address of their
// own, and serves the app with the settings of both.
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
import { DEFAULT_FAR_END, FAR_ENDS, startSipServers } from '../server/sip/servers.mjs';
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
  ports: { appServer: 8301, makerServer: 8302, bookingEngine: 8303, probe: 8304, phone: 8307, sipHost: 8306, directions: 8305 },
  today,
  quiet: !process.argv.includes('--verbose'),
});
const sip = await startSipServers({
  operators: standIns.fixtures.users
    .filter((u) => u.sip_uname)
    .map((u) => ({ name: u.sip_uname, password: u.sip_upassword })),
  farEnds: Object.keys(FAR_ENDS),
  report: (line) => console.log(line),
}).catch((err) => {
  console.log(`SIP servers: ${String(err.message).split('\n')[0]}; running without web calls`);
  return null;
});
const sipSettings = sip?.settings() ?? {};
const s = standIns.settings();

const settings = { ...s, ...sipSettings };
let extra = {};
if (fakePhone) {
  const config = { plugins: ['SipManagerPlugin'], autoReady: true, control: standIns.phone.url };
  const script = readFileSync(resolve(root, 'tests/fixtures/fake-cordova.js'), 'utf8');
  settings.isMediator = true;
  extra = { '/cordova.js': `window.__fakePhoneConfig = ${JSON.stringify(config)};\n${script}` };
}
const pages = await startStatic({ root: resolve(root, 'dist'), port, settings, extra });
console.log(`app            ${pages.url}`);
const freeCallUnit = standIns.fixtures.region.units[0];
const freeCallUser = standIns.fixtures.users[0];
if (freeCallUnit && freeCallUser)
  console.log(
    `free call      ${pages.url}sip-web-call.html?c=${freeCallUnit.id}&u=${freeCallUser.id}  (or index-sip.html; ${freeCallUnit.name})`,
  );
console.log(`app server     ${s.appServer}`);
console.log(`maker server   ${s.makerServer}`);
console.log(`booking engine ${s.bookingEngine}`);
console.log(`probe          ${s.probeUrl}`);
console.log(`SIP host       ${s.sipHost}`);
console.log(`directions     ${s.directionsUrl}`);
if (sip) {
  if (sipSettings.gatewayServer) console.log(`gateway        ${sipSettings.gatewayServer}`);
  if (sipSettings.sipServer) {
    console.log(`registrar      sip:${sipSettings.sipServer}:5061 (UDP, TCP)`);
    if (sipSettings.sipWebSocketUrl) console.log(`SIP WebSocket  ${sipSettings.sipWebSocketUrl}`);
  }
  if (sip.running('bridge')) console.log(`media bridge   ${sip.host}:${sip.ports.ng} (ng control)`);
  if (!sip.missing.includes('sip-tester')) {
    for (const [name, at] of Object.entries(sip.farEnds)) {
      const callees = Object.keys(sip.routes).filter((key) => sip.routes[key] === name);
      if (name === DEFAULT_FAR_END) callees.push('any other qz...');
      console.log(`far end        sip:${at.host}:${at.port} ${name}: ${callees.join(', ')}`);
    }
  }
}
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

const stop = () => Promise.all([standIns.close(), pages.close(), sip?.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
