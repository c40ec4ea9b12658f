/*
 * Compares text functions in a live page with known results. Templates are filled in the main page
 * and in a map frame, and both must agree as the main page's language changes; dates are formatted
 * at a fixed moment. Both tests wait until the global function they need exists before calling it.
 */
import { expect, test } from './fixtures';

type Fill = (name: string, values?: unknown) => string;
type Win = Window & { getContent: Fill; dict: Fill; lang: string; [name: string]: unknown };

test('the map frame fills templates like the main page, in the main page’s language', async ({ page, app }) => {
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as Win).getContent === 'function');
  const result = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const block = document.createElement('script');
    block.type = 'text/qz-formula';
    block.id = 'view-browser-row';
    // A number in brackets stands for that element of the values, a name between percent signs for
    // a dictionary text. With [7, 1, 'Vila Șugaș'], [2] gives the name and [0] gives 7.
    block.text = '<b>[2]</b> [0] %showfiltered% %today% [2]';
    document.getElementById('views')?.append(block);
    const frame = document.createElement('iframe');
    frame.src = 'map.html';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
    const fw = frame.contentWindow as unknown as Win;
    const out: { lang: string; main: string; frame: string; dict: string }[] = [];
    for (const lang of ['ro', 'hu', 'en', 'de']) {
      // The language is changed in the main page alone; the frame has to follow without a reload.
      w.lang = lang;
      out.push({
        lang,
        main: w.getContent('browser-row', [7, 1, 'Vila Șugaș']),
        frame: fw.getContent('browser-row', [7, 1, 'Vila Șugaș']),
        dict: fw.dict('%today%'),
      });
    }
    return {
      out,
      frameHasTable: 'Langs' in fw,
      folded: (fw as unknown as { eval(s: string): string }).eval("'Șugaș'.removeAccents()"),
    };
  });
  const today: Record<string, string> = { ro: 'azi', hu: 'ma', en: 'today', de: 'Heute' };
  for (const row of result.out) {
    expect(row.frame).toBe(row.main);
    expect(row.main).toContain(`<b>Vila Șugaș</b> 7`);
    // The \S demands some text for %showfiltered% without fixing its wording, while the word for
    // today must match exactly.
    expect(row.main).toMatch(new RegExp(`^<b>Vila Șugaș</b> 7 \\S.* ${today[row.lang]} Vila Șugaș$`));
    expect(row.dict).toBe(today[row.lang]);
  }
  // The frame has no Langs table of its own, so its translations must come from the main page.
  expect(result.frameHasTable).toBe(false);
  expect(result.folded).toBe('Sugas');
});

test('day and date texts follow the device’s local time in the region', async ({ page, app }) => {
  // 01:00 on 5 March 2016 in Bucharest is 23:00 UTC on 4 March.
  await page.clock.setFixedTime(new Date('2016-03-04T23:00:00Z'));
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as Win).humanDay === 'function');
  const texts = await page.evaluate(() => {
    const w = window as unknown as Win & {
      humanDay: (...a: unknown[]) => string;
      showDate: (...a: unknown[]) => string;
    };
    w.lang = 'en';
    return {
      localDayStart: w.humanDay(Date.UTC(2016, 2, 5), 'long'),
      now: w.humanDay(Date.now(), 'long'),
      yesterday: w.humanDay(Date.UTC(2016, 2, 3, 12), 'long'),
      date: w.showDate(Date.UTC(2016, 2, 5, 7, 7), 'long', true, true),
      stamp: (w.date as (f: string, t: number) => string)('Y-m-d, H:i', Date.UTC(2016, 2, 5, 7, 7) / 1000),
    };
  });
  // Bucharest is two hours ahead of UTC in early March, so 07:07 UTC reads 09:07. date takes
  // seconds, hence the division by 1000 above, while showDate and humanDay take milliseconds.
  expect(texts).toEqual({
    localDayStart: 'tomorow',
    now: 'today',
    yesterday: 'Thursday',
    date: '5 March 2016, 09:07',
    stamp: '2016-03-05, 09:07',
  });
});
