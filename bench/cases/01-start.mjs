// Gzipped JavaScript per page, and the time from navigation start to the end
// of the start sequence.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const PAGES = ['index', 'map', 'callmanager', 'sip-web-call'];
const JS_BUDGET_KB = { index: 150, map: 60, callmanager: 80, 'sip-web-call': 60 };
// The main page's gzipped JavaScript before the web call's gateway client came
// (which loads as a chunk of its own on the first call): it stays within 1.05x.
const INDEX_BEFORE_WEB_CALL_KB = 109.5;
const WEB_CALL_CHUNK_BUDGET_KB = 40;

function scriptsOf(dist, page) {
  const html = readFileSync(resolve(dist, `${page}.html`), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  return [...files];
}

export async function measure({ dist, url, newPage }) {
  const rows = [];
  for (const page of PAGES) {
    let bytes = 0;
    for (const file of scriptsOf(dist, page)) bytes += gzipSync(readFileSync(resolve(dist, file))).length;
    rows.push({ name: `gzipped JS, ${page} page`, value: bytes / 1024, unit: 'kB', budget: JS_BUDGET_KB[page] });
    if (page === 'index') {
      rows.push({
        name: `gzipped JS, index page, to 1.05x its ${INDEX_BEFORE_WEB_CALL_KB} kB before the web call`,
        value: bytes / 1024,
        unit: 'kB',
        budget: INDEX_BEFORE_WEB_CALL_KB * 1.05,
      });
    }
  }
  let chunk = 0;
  for (const file of readdirSync(resolve(dist, 'assets'))) {
    if (/^gatewayKit-.*\.js$/.test(file)) chunk += gzipSync(readFileSync(resolve(dist, 'assets', file))).length;
  }
  rows.push({
    name: "gzipped JS, the web call's chunk (first call)",
    value: chunk / 1024,
    unit: 'kB',
    budget: WEB_CALL_CHUNK_BUDGET_KB,
  });

  const runs = [];
  for (let i = 0; i < 5; i++) {
    const { page, context } = await newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('start-sequence-end').length > 0);
    runs.push(await page.evaluate(() => performance.getEntriesByName('start-sequence-end')[0].startTime));
    await context.close();
  }
  runs.sort((a, b) => a - b);
  rows.push({ name: 'navigation to end of start sequence (median of 5)', value: runs[2], unit: 'ms', budget: 1500 });
  return rows;
}
