// npm start: builds the pages, starts the stand-in servers on the ports of the
// committed settings and the real SIP servers on a loopback address of their
// own, and serves the app with the settings of both.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStandIns } from '../server/standins.mjs';
import { startStatic } from '../server/static.mjs';
import { DEFAULT_FAR_END, FAR_ENDS, startSipServers } from '../server/sip/servers.mjs';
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
const pages = await startStatic({
  root: resolve(root, 'dist'),
  port,
  settings: { ...standIns.settings(), ...sipSettings },
});
const s = standIns.settings();
console.log(`app            ${pages.url}`);
console.log(`app server     ${s.appServer}`);
console.log(`maker server   ${s.makerServer}`);
console.log(`booking engine ${s.bookingEngine}`);
console.log(`probe          ${s.probeUrl}`);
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
console.log('Ctrl+C stops.');

const stop = () => Promise.all([standIns.close(), pages.close(), sip?.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
