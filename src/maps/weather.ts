// The weather box of a track page: the table the map page puts into the main
// page's `weath-container`. Values come from the maker's web server and are
// escaped; the icon is a code of letters and digits or no picture at all.

import { escapeHtml } from '../platform/markup';
import type { WeatherNow } from '../wire/makerServer';

/** What the box shows when the weather cannot be had. */
export const WEATHER_OFFLINE = 'Offline';

/** The table: "LOCAL WEATHER" and the icon over both rows, then temperature and wind. */
export function weatherTable(now: WeatherNow): string {
  const icon = now.icon === '' ? '' : `<img src="images/weather-icons/${now.icon}.png" alt="" />`;
  return (
    '<table class="weatherTable">' +
    `<tr><td rowspan="2">LOCAL<br>WEATHER</td><td rowspan="2">${icon}</td><th>TEMP</th><th>WIND</th></tr>` +
    `<tr><td>${escapeHtml(now.temp)}&deg;C</td><td>${escapeHtml(now.speed)}m/s, ${escapeHtml(now.dir)}</td></tr>` +
    '</table>'
  );
}
