// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readWeather } from '../wire/makerServer';
import { weatherTable } from './weather';

describe('the weather box', () => {
  it('shows the two rows: the label and the icon over both, then temperature and wind', () => {
    expect(weatherTable({ icon: '01n', temp: '-3', speed: '0.5', dir: 'SW' })).toBe(
      '<table class="weatherTable">' +
        '<tr><td rowspan="2">LOCAL<br>WEATHER</td><td rowspan="2"><img src="images/weather-icons/01n.png" alt="" /></td><th>TEMP</th><th>WIND</th></tr>' +
        '<tr><td>-3&deg;C</td><td>0.5m/s, SW</td></tr></table>',
    );
  });

  // The values go through `readWeather` first because `weatherTable` escapes the three texts but
  // puts the icon into the image path as it is. The empty cell therefore relies on the icon
  // arriving as an empty string.
  it('escapes hostile values and shows no picture for an icon that is no code', () => {
    const answer = readWeather(
      JSON.stringify({
        now: { icon: 'x.png" onerror="alert(1)', temp: '<script>1</script>', wind: { speed: '"><b>', dir: "N'&" } },
      }),
    );
    // Narrows the result for the next line and reports the reader's own message if the answer was
    // refused.
    if (!answer.ok) throw new Error(answer.message);
    const markup = weatherTable(answer.value);
    expect(markup).toContain('<td rowspan="2"></td>');
    expect(markup).toContain(
      '<td>&lt;script&gt;1&lt;/script&gt;&deg;C</td><td>&quot;&gt;&lt;b&gt;m/s, N&#39;&amp;</td>',
    );
    expect(markup).not.toMatch(/<script|<b>|onerror/);
  });
});
