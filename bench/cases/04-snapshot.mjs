// Reading the built-in snapshot: the time the browser takes to run the data
// script (JSON text parsed once), for the snapshot's size and the five times
// larger variant; and the script's gzipped size as shipped.
import { gzipSync } from 'node:zlib';
import { snapshotText } from '../data.mjs';

export async function measure({ url, newPage }) {
  const rows = [];
  for (const [scale, budget] of [
    [1, 100],
    [5, 500],
  ]) {
    const text = snapshotText(scale);
    const { page, context } = await newPage();
    await page.goto(`${url}blank-for-bench.html`).catch(() => {});
    const runs = [];
    for (let i = 0; i < 5; i++) {
      runs.push(
        await page.evaluate((source) => {
          const el = document.createElement('script');
          el.text = source;
          const t0 = performance.now();
          document.head.appendChild(el);
          const ms = performance.now() - t0;
          el.remove();
          return ms;
        }, text),
      );
    }
    await context.close();
    runs.sort((a, b) => a - b);
    rows.push({
      name: `snapshot script run, ${scale === 1 ? 'built-in' : `${scale}x`} (median of 5)`,
      value: runs[2],
      unit: 'ms',
      budget,
    });
  }
  rows.push({
    name: 'snapshot script, gzipped',
    value: gzipSync(snapshotText(1)).length / 1024,
    unit: 'kB',
    budget: 150,
  });
  return rows;
}
