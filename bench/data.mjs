// The region's content lists for benchmark cases: the built-in size and a
// five times larger variant (about 3500 units), from the same generator as the
// snapshot and the stand-ins, at the generator's reference day.
//
//   import { regionLists, snapshotText, useSnapshot } from '../data.mjs';
//   const big = regionLists(5);              // the nine lists, in Romanian
//   await useSnapshot(page, 5);              // the page's initial-vars.js answered with the larger lists
import { makeFixtures } from '../server/fixtures.mjs';
import { snapshotScript } from '../server/region/snapshot.mjs';

const lists = new Map();
const scripts = new Map();

/** The nine lists of the region at `scale` (1: the snapshot's size, 5: the larger variant). */
export function regionLists(scale = 1) {
  if (!lists.has(scale)) lists.set(scale, makeFixtures(1, { scale }).lists);
  return lists.get(scale);
}

/** The text of a snapshot script holding the region at `scale`. */
export function snapshotText(scale = 1) {
  if (!scripts.has(scale)) scripts.set(scale, snapshotScript(regionLists(scale)));
  return scripts.get(scale);
}

/** Makes `page` load the snapshot of the region at `scale` in place of the built one. Call before goto. */
export async function useSnapshot(page, scale = 5) {
  const body = snapshotText(scale);
  await page.route('**/data/initial-vars.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
  );
}
