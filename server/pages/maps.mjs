// The maker's web server's answers for the map page: a track's line as a KML
// file (ajax/<lang>/corrcet-track.html?qz-tracks-trails=<id>&rand=<n>) and
// the weather at a position (ajax/<lang>/get-weather.html?type=json&lat=&long=).
// Both come from the fixture region: a track's line is a seeded walk of about
// the track's length from its start and back towards it; the weather is a
// function of the position, so a test knows what to expect.

import { prng } from '../region/model.mjs';

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const METRES_PER_DEGREE = 111_320;
const POINTS = 24;

/** The line of a track: [long, lat] pairs, a rough loop of about the track's length (up to 12 km) from its start. */
export function trackLine(track) {
  const rnd = prng(Number(track.id) * 7919 + 17);
  const cosLat = Math.cos((track.lat * Math.PI) / 180);
  const step = Math.min(track.metres, 12000) / POINTS;
  // the loop's turn, so that tracks do not all run the same way round
  const turn = rnd() < 0.5 ? 1 : -1;
  let heading = rnd() * Math.PI * 2;
  let lat = track.lat;
  let long = track.long;
  const line = [[long, lat]];
  for (let i = 1; i < POINTS; i++) {
    // a full turn over the walk, wavering, so that it comes round near its start
    heading += turn * ((2 * Math.PI) / POINTS) + (rnd() - 0.5) * 0.6;
    lat += (Math.cos(heading) * step) / METRES_PER_DEGREE;
    long += (Math.sin(heading) * step) / (METRES_PER_DEGREE * cosLat);
    line.push([Number(long.toFixed(6)), Number(lat.toFixed(6))]);
  }
  line.push([track.long, track.lat]);
  return line;
}

/** A KML document with the track's line and its start. */
export function trackKml(track) {
  const coordinates = trackLine(track)
    .map(([long, lat]) => `${long},${lat},0`)
    .join(' ');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>' +
    `<name>${esc(track.name)}</name>` +
    '<Style id="line"><LineStyle><color>ff1e26d7</color><width>4</width></LineStyle></Style>' +
    `<Placemark><name>${esc(track.name)}</name><styleUrl>#line</styleUrl>` +
    `<LineString><tessellate>1</tessellate><coordinates>${coordinates}</coordinates></LineString></Placemark>` +
    `<Placemark><name>Start</name><Point><coordinates>${track.long},${track.lat},0</coordinates></Point></Placemark>` +
    '</Document></kml>\n'
  );
}

const ICONS = ['01', '02', '03', '04', '09', '10', '11', '13', '50'];
const DIRECTIONS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** The weather now at a position: the same position gives the same weather. */
export function weatherAt(lat, long) {
  const cell = Math.abs(Math.round(lat * 100) * 31 + Math.round(long * 100) * 17);
  return {
    now: {
      icon: `${ICONS[cell % ICONS.length]}${cell % 5 === 0 ? 'n' : 'd'}`,
      temp: Math.round((24 - (lat - 45) * 10 + (cell % 7)) * 10) / 10,
      wind: { speed: ((cell % 90) / 10).toFixed(1), dir: DIRECTIONS[cell % DIRECTIONS.length] },
    },
  };
}

/** The map page's answers of the maker's web server, or null for another path. */
export function mapRoutes(fx) {
  return (r) => {
    const m = /^\/ajax\/([a-z]{2})\/(corrcet-track|get-weather)\.html$/.exec(r.path);
    if (!m || r.method !== 'GET') return null;
    if (m[2] === 'corrcet-track') {
      const id = r.query.get('qz-tracks-trails') ?? '';
      const track = fx.region.tracks.find((t) => String(t.id) === id);
      if (!track) return { status: 404, type: 'text/plain; charset=utf-8', body: 'no such track' };
      return { status: 200, type: 'application/vnd.google-earth.kml+xml; charset=utf-8', body: trackKml(track) };
    }
    const number = (key) => ((r.query.get(key) ?? '').trim() === '' ? NaN : Number(r.query.get(key)));
    const lat = number('lat');
    const long = number('long');
    if (r.query.get('type') !== 'json' || !Number.isFinite(lat) || !Number.isFinite(long)) {
      return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify({ error: 'no position' }) };
    }
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(weatherAt(lat, long)) };
  };
}
