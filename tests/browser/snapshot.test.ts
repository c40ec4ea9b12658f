/*
 * Checks that the initial lists reach the page through a plain script: first by the order and kind
 * of the script tags in the built HTML, then by the global found in a running page, compared with
 * the fixtures. The HTML is read from dist, so a build must exist before the test runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

test('the built page loads the snapshot as a plain script, before the main module runs', async ({
  page,
  app,
  standIns,
}) => {
  // a plain script right after the settings blocks the parser; the main module
  // is deferred, so it runs only once every plain script has
  const html = readFileSync(resolve(import.meta.dirname, '../../dist/index.html'), 'utf8');
  const snapshotAt = html.search(/<script\s+src="\.\/data\/initial-vars\.js"><\/script>/);
  expect(snapshotAt).toBeGreaterThan(html.search(/<script\s+src="\.\/settings\.js"><\/script>/));
  expect(html.match(/<script[^>]*src="\.\/assets\/index-[^"]+\.js"[^>]*>/)?.[0]).toMatch(/type="module"/);

  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { initialVars?: unknown }).initialVars === 'object');
  // The counting is done inside the page, so just a short summary crosses to the test and not the
  // full lists.
  const seen = await page.evaluate(() => {
    const snap = (window as unknown as { initialVars: Record<string, unknown[]> }).initialVars;
    const units = snap.objList as unknown[][];
    return {
      names: Object.keys(snap),
      units: units.length,
      first: units[0]?.slice(0, 5),
      withCedilla: units.filter((u) => /[şţ]/.test(String(u[8]))).length,
    };
  });
  const lists = standIns.fixtures.lists;
  expect(seen.names).toEqual([
    'objList',
    'trackList',
    'trackCats',
    'activityList',
    'activityCats',
    'eventList',
    'eventCats',
    'discountList',
    'discountCats',
  ]);
  expect(seen.units).toBe(lists.objList.length);
  // texts with diacritics arrive intact
  expect(seen.first).toEqual(lists.objList[0]!.slice(0, 5));
  // Letters with a cedilla are different code points from the look-alikes with a comma below;
  // converting one into the other on the way would change this count.
  expect(seen.withCedilla).toBe(lists.objList.filter((u) => /[şţ]/.test(u[8])).length);
});
