// Runs the stand-ins on the ports of the committed settings (public/settings.js)
// until interrupted: node server/main.mjs [--seed N] [--verbose]
import { startStandIns } from './standins.mjs';

const args = process.argv.slice(2);
const seedAt = args.indexOf('--seed');
/**
 * A missing, non-numeric or zero value falls back to seed 1, so "--seed 7" gives 7 while "--seed"
 * alone or "--seed 0" gives 1.
 */
const seed = seedAt >= 0 ? Number(args[seedAt + 1]) || 1 : 1;

const standIns = await startStandIns({
  ports: { appServer: 8301, makerServer: 8302, bookingEngine: 8303, probe: 8304, directions: 8305, phone: 8307 },
  seed,
  quiet: !args.includes('--verbose'),
});

const s = standIns.settings();
console.log(`app server      ${s.appServer}`);
console.log(`maker server    ${s.makerServer}`);
console.log(`booking engine  ${s.bookingEngine}`);
console.log(`probe           ${s.probeUrl}`);
console.log(`directions      ${s.directionsUrl}`);
console.log(`fake phone      ${standIns.phone.url}`);
console.log(
  `seed ${seed}; control with POST <server>/__control {"path", "delayMs", "fail", "hang"}, POST /__reset, GET /__log`,
);

let stopping = false;
/**
 * Shared by both signals. The flag makes a second Ctrl+C a no-op while close() is still pending,
 * so the servers are closed once and the process exits only after that has finished.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  standIns.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
