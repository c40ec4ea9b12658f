// Navigation start to the home screen visible. Its floor is the router's
// 500 ms deferral after the start.
export async function measure({ url, newPage }) {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const { page, context } = await newPage();
    // Registered before `goto`, so the observer is in place before the page's own scripts can
    // insert the grid.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('#theContent .homeGrid')) {
          performance.mark('home-visible');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-visible').length > 0, null, { timeout: 15000 });
    // A mark's `startTime` counts from the page's time origin, so it already is the time since
    // navigation began.
    runs.push(await page.evaluate(() => performance.getEntriesByName('home-visible')[0].startTime));
    await context.close();
  }
  // Without the comparator, numbers sort as text (1000 before 900) and `runs[2]` might not be the
  // median.
  runs.sort((a, b) => a - b);
  return [{ name: 'navigation to home screen visible (median of 5)', value: runs[2], unit: 'ms', budget: 1000 }];
}
