// Template fill cost per list row: `getContent` of a list row template with a
// 27-field unit row, as the lists call it two hundred times per page, and the
// same fill without the translated-template cache (a full translation pass
// per row, as `dict` does) for comparison.

// A list row of the size and placeholder mix of the unit list's rows; used
// while the page has no `list-item` template of its own.
const STAND_IN_ROW = `<tr class="listRow" onclick="[14]">
  <td class="listPicture"><div class="listPictureHolder u-img-[0]" data-src="[15]"></div>
    <div class="listBadge" id="book-badge-[0]"></div></td>
  <td class="listText"><div class="listName">[2]</div><div class="listType">[3] · [4]</div>
    <div class="listStatus" style="color:[5]">%programdelucru%: [6]</div>
    <div class="listDistance">%distance%: [7]</div>
    <div class="listStars stars-[12]"></div>
    <div class="listActions"><span>%map%</span> <span>%disponibilitate%</span> <span>%lei%</span></div>
    <div class="listMore">%show map% · %order nearby% · %order price% · %order recommended%</div></td>
</tr>`;

function rows(n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const row = [
      1000 + i,
      1,
      `Pensiunea Nr. ${i}`,
      'Pensiune',
      'Kelm',
      '#6b9d38',
      '08:00 - 22:00',
      `<span class="list-coords" data-lat="45.5" data-long="25.3" data-id="${1000 + i}">-</span>`,
      `pensiunea nr ${i}`,
      0,
      250 + i,
      1,
      3,
      1,
      `loadExt('home.php','page=unit&uid=${1000 + i}','theContent3')`,
      `showimg/320-240-80-zi/units/u-${1000 + i}.jpg`,
      { phone: '0722000000', phones: ['0722000000'] },
      '1.20 km',
      '1-0',
      1.2,
      45.5,
      25.3,
      'Str. Mare 1, Kelm',
      'cazare',
      7,
      5,
      1,
    ];
    out.push(row);
  }
  return out;
}

export async function measure({ url, newPage }) {
  const { page, context } = await newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.getContent === 'function' && typeof window.dict === 'function');
    const result = await page.evaluate(
      ({ standIn, data }) => {
        let name = 'list-item';
        if (!document.getElementById('view-list-item')) {
          const block = document.createElement('script');
          block.type = 'text/qz-formula';
          block.id = 'view-bench-list-item';
          block.text = standIn;
          document.getElementById('views').append(block);
          name = 'bench-list-item';
        }
        const text = document.getElementById(`view-${name}`).textContent;
        // The fill writes each template name to the debug console; keep the
        // console's own cost out of the figure.
        const log = console.log;
        console.log = () => {};
        const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const time = (fn) => {
          const runs = [];
          for (let r = 0; r < 7; r++) {
            const t0 = performance.now();
            fn();
            runs.push((performance.now() - t0) / data.length);
          }
          return median(runs);
        };
        let sink = 0;
        const cached = time(() => {
          for (const row of data) sink += window.getContent(name, row).length;
        });
        const uncached = time(() => {
          for (const row of data) sink += window.dict(text, row).length;
        });
        console.log = log;
        return { cached, uncached, sink, name };
      },
      { standIn: STAND_IN_ROW, data: rows(200) },
    );
    const which = result.name === 'list-item' ? 'list-item' : 'stand-in list row';
    return [
      { name: `template fill per list row, ${which} (200 rows)`, value: result.cached, unit: 'ms', budget: 0.1 },
      { name: `  same without the template cache`, value: result.uncached, unit: 'ms', budget: 1 },
    ];
  } finally {
    await context.close();
  }
}
