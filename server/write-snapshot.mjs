// Writes the built-in snapshot (npm run fixtures):
//   node server/write-snapshot.mjs [--today now|<ms>|<YYYY-MM-DD>] [--seed N] [--out file]
// Without --today the dates are placed around the generator's reference day,
// which is what the committed public/data/initial-vars.js holds and what the
// tests freeze their clocks at.
import { resolve } from 'node:path';
import { REFERENCE_DAY } from './region/model.mjs';
import { writeSnapshot } from './region/snapshot.mjs';

const args = process.argv.slice(2);
const opt = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

function day(value) {
  if (value === undefined) return REFERENCE_DAY;
  if (value === 'now') return Date.now();
  if (/^\d+$/.test(value)) return Number(value);
  const ms = Date.parse(`${value}T00:00:00Z`);
  if (Number.isNaN(ms)) {
    console.error(`--today: not a day: ${value}`);
    process.exit(2);
  }
  return ms;
}

const out = resolve(opt('--out') ?? resolve(import.meta.dirname, '../public/data/initial-vars.js'));
const lists = writeSnapshot(out, { seed: Number(opt('--seed') ?? 1) || 1, today: day(opt('--today')) });
console.log(
  `${out}: ${lists.objList.length} units, ${lists.trackList.length} tracks, ${lists.activityList.length} activities, ` +
    `${lists.eventList.length} events, ${lists.discountList.length} discounts`,
);
