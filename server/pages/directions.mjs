// The directions web service's answers (maps/api/directions/json) for the
// region, in the service's JSON format, computed from the positions asked:
// one leg per pair of stops (origin, the waypoints in their order, the
// destination), each along a deterministic path on the region's roads:
//
//   1. "Head <north|south> on <street>" from the start up or down to the
//      destination's latitude;
//   2. at that corner a turn (or, before a long stretch, a roundabout with a
//      bold ordinal exit) onto a county road east or west;
//   3. near the end a slight turn toward the destination's locality, which
//      "will be on the right".
//
// A step that the start lies within 40 m of its end is folded into the next
// one, so that a position coming up to a corner gets that corner's
// manoeuvre first, as a driver's guidance would. Texts come in English,
// Romanian, Hungarian and German (English for any other language); positions
// outside the region give ZERO_RESULTS, a missing one INVALID_REQUEST and one
// that is no position NOT_FOUND.

import codec from '@googlemaps/polyline-codec';
import { LOCALITIES, REGION_BOX, STREETS } from '../region/words.mjs';

const { encode } = codec;

const METRES_PER_DEGREE = 111_320;
/** The speed the stand-in drives at, m/s (45 km/h). */
const SPEED = 12.5;
/** A step the start lies this near the end of is folded into the next one, m. */
const FOLD_M = 40;
/** The last stretch before the destination, in degrees of longitude. */
const APPROACH = 0.0015;
/** A county road longer than this is entered through a roundabout, m. */
const ROUNDABOUT_BEFORE_M = 2000;

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const TEXTS = {
  en: {
    dirs: { north: 'north', south: 'south', east: 'east', west: 'west' },
    right: 'right',
    left: 'left',
    head: (dir, road) => `Head <b>${dir}</b> on <b>${road}</b>`,
    turn: (side, road) => `Turn <b>${side}</b> onto <b>${road}</b>`,
    roundabout: (n, road) =>
      `At the roundabout, take the <b>${['1st', '2nd', '3rd'][n - 1]}</b> exit onto <b>${road}</b>`,
    slight: (side, place) => `Slight <b>${side}</b> toward <b>${place}</b>`,
    arrive: 'Destination will be on the right',
    country: 'Romania',
    decimal: '.',
    minutes: (m) => (m === 1 ? '1 min' : `${m} mins`),
    hours: (h) => (h === 1 ? '1 hour' : `${h} hours`),
  },
  ro: {
    dirs: { north: 'nord', south: 'sud', east: 'est', west: 'vest' },
    right: 'dreapta',
    left: 'stânga',
    head: (dir, road) => `Mergeți spre <b>${dir}</b> pe <b>${road}</b>`,
    turn: (side, road) => `Virați la <b>${side}</b> pe <b>${road}</b>`,
    roundabout: (n, road) => `La sensul giratoriu, luați ieșirea <b>${n}</b> spre <b>${road}</b>`,
    slight: (side, place) => `Virați ușor la <b>${side}</b> spre <b>${place}</b>`,
    arrive: 'Destinația va fi pe dreapta',
    country: 'România',
    decimal: ',',
    minutes: (m) => `${m} min`,
    hours: (h) => (h === 1 ? '1 oră' : `${h} ore`),
  },
  hu: {
    dirs: { north: 'észak', south: 'dél', east: 'kelet', west: 'nyugat' },
    right: 'jobbra',
    left: 'balra',
    head: (dir, road) => `Haladjon <b>${dir}</b> felé a(z) <b>${road}</b> úton`,
    turn: (side, road) => `Forduljon <b>${side}</b>, a(z) <b>${road}</b> irányába`,
    roundabout: (n, road) => `A körforgalomnál hajtson ki a(z) <b>${n}.</b> kijáraton a(z) <b>${road}</b> irányába`,
    slight: (side, place) => `Forduljon enyhén <b>${side}</b>, <b>${place}</b> felé`,
    arrive: 'Az úti cél a jobb oldalon lesz',
    country: 'Románia',
    decimal: ',',
    minutes: (m) => `${m} perc`,
    hours: (h) => `${h} óra`,
  },
  de: {
    dirs: { north: 'Norden', south: 'Süden', east: 'Osten', west: 'Westen' },
    right: 'rechts',
    left: 'links',
    head: (dir, road) => `Auf <b>${road}</b> nach <b>${dir}</b> starten`,
    turn: (side, road) => `<b>${side === 'rechts' ? 'Rechts' : 'Links'}</b> abbiegen auf <b>${road}</b>`,
    roundabout: (n, road) => `Im Kreisverkehr die <b>${n}.</b> Ausfahrt nehmen auf <b>${road}</b>`,
    slight: (side, place) => `Leicht <b>${side}</b> abbiegen Richtung <b>${place}</b>`,
    arrive: 'Das Ziel befindet sich auf der rechten Seite',
    country: 'Rumänien',
    decimal: ',',
    minutes: (m) => `${m} Min.`,
    hours: (h) => `${h} Std.`,
  },
};

/** Metres between two positions (flat earth: the region is small). */
function metres(a, b) {
  const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
  const dx = (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** A whole number from a position, so that the same place always gets the same names. */
const hashOf = (p) => Math.abs(Math.round(p.lat * 1e4) * 31 + Math.round(p.lng * 1e4) * 17);

const nearestLocality = (p) =>
  LOCALITIES.reduce(
    (best, l) => {
      const d = metres(p, { lat: l.lat, lng: l.long });
      return d < best.d ? { l, d } : best;
    },
    { l: LOCALITIES[0], d: Infinity },
  ).l;

const streetAt = (p) => {
  const names = STREETS[nearestLocality(p).streets];
  return names[hashOf(p) % names.length];
};
const countyRoad = (p) => `DJ ${100 + (hashOf(p) % 60)}`;

export function distanceText(m, t) {
  if (m < 1000) return `${Math.max(1, Math.round(m))} m`;
  const km = m < 10_000 ? (Math.round(m / 100) / 10).toFixed(1) : String(Math.round(m / 1000));
  return `${km.replace('.', t.decimal)} km`;
}

export function durationText(s, t) {
  const minutes = Math.max(1, Math.round(s / 60));
  if (minutes < 60) return t.minutes(minutes);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? t.hours(h) : `${t.hours(h)} ${t.minutes(m)}`;
}

const address = (p, t) => `${esc(streetAt(p))} ${1 + (hashOf(p) % 60)}, ${nearestLocality(p).name}, ${t.country}`;
const location = (p) => ({ lat: p.lat, lng: p.lng });

/** The stretches of a leg: start, end, the manoeuvre at the start, the way the stretch runs. */
function stretches(o, d) {
  const sideOf = (dLng) => (dLng >= 0 ? 1 : -1);
  const east = sideOf(d.lng - o.lng);
  const north = d.lat >= o.lat;
  const corner = { lat: d.lat, lng: o.lng };
  const farEnough = Math.abs(d.lng - o.lng) > 2 * APPROACH;
  const approach = farEnough ? { lat: d.lat, lng: d.lng - east * APPROACH } : d;
  // heading north, a turn east is a right turn; heading south, a left one
  const right = north === east > 0;
  const road = countyRoad(d);
  const out = [
    { from: o, to: corner, run: north ? 'north' : 'south', road: streetAt(o), at: null },
    {
      from: corner,
      to: approach,
      run: east > 0 ? 'east' : 'west',
      road,
      at: (t) =>
        metres(corner, approach) > ROUNDABOUT_BEFORE_M
          ? t.roundabout(right ? 1 : 3, road)
          : t.turn(right ? t.right : t.left, road),
    },
  ];
  if (farEnough) {
    const place = nearestLocality(d).name;
    // the stretch runs on a little way; heading east, the destination's side is the right one
    const slight = (hashOf(d) % 2 === 0) === east > 0;
    out.push({
      from: approach,
      to: d,
      run: east > 0 ? 'east' : 'west',
      road: place,
      at: (t) => t.slight(slight ? t.right : t.left, place),
    });
  }
  return out.filter((s) => metres(s.from, s.to) >= 1);
}

function leg(o, d, t) {
  const parts = stretches(o, d);
  // folded: a stretch the start lies within 40 m of its end
  let folded = 0;
  while (parts.length > 1 && metres(parts[0].from, parts[0].to) < FOLD_M) {
    folded += metres(parts[0].from, parts[0].to);
    parts.shift();
  }
  const first = parts[0];
  const steps = parts.map((s, i) => {
    const m = metres(s.from, s.to) + (i === 0 ? folded : 0);
    const seconds = Math.round(m / SPEED);
    let html = i === 0 && (folded === 0 || !s.at) ? t.head(t.dirs[s.run], esc(s.road)) : s.at(t);
    if (i === parts.length - 1) html += `<div style="font-size:0.9em">${t.arrive}</div>`;
    return {
      distance: { text: distanceText(m, t), value: Math.round(m) },
      duration: { text: durationText(seconds, t), value: seconds },
      start_location: location(i === 0 ? o : s.from),
      end_location: location(s.to),
      html_instructions: html,
      polyline: { points: encode([i === 0 ? o : s.from, s.to], 5) },
      travel_mode: 'DRIVING',
      ...(s.at && (i > 0 || folded > 0)
        ? { maneuver: /roundabout/.test(s.at(TEXTS.en)) ? 'roundabout-right' : 'turn' }
        : {}),
    };
  });
  if (!first) {
    // the start is the destination: one step of a metre
    steps.push({
      distance: { text: distanceText(1, t), value: 1 },
      duration: { text: durationText(0, t), value: 0 },
      start_location: location(o),
      end_location: location(d),
      html_instructions: `${t.head(t.dirs.north, esc(streetAt(o)))}<div style="font-size:0.9em">${t.arrive}</div>`,
      polyline: { points: encode([o, d], 5) },
      travel_mode: 'DRIVING',
    });
  }
  const total = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const seconds = steps.reduce((sum, s) => sum + s.duration.value, 0);
  return {
    distance: { text: distanceText(total, t), value: total },
    duration: { text: durationText(seconds, t), value: seconds },
    start_address: address(o, t),
    end_address: address(d, t),
    start_location: location(o),
    end_location: location(d),
    steps,
    traffic_speed_entry: [],
    via_waypoint: [],
    path: [o, ...parts.map((s) => s.to), ...(first ? [] : [d])],
  };
}

/** A position "lat,lng" inside the earth's ranges; null for anything else. */
function positionOf(text) {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const inRegion = (p) =>
  p.lat >= REGION_BOX.south && p.lat <= REGION_BOX.north && p.lng >= REGION_BOX.west && p.lng <= REGION_BOX.east;

const answer = (body) => ({
  status: 200,
  type: 'application/json; charset=UTF-8',
  body: JSON.stringify(body, null, 2),
});

/** The answer to a query of the directions service (its URLSearchParams). */
export function directionsAnswer(query) {
  const t = TEXTS[query.get('language') ?? ''] ?? TEXTS.en;
  const originText = query.get('origin');
  const destinationText = query.get('destination');
  if (!originText || !destinationText)
    return answer({
      error_message: 'Invalid request. Missing the origin or the destination.',
      routes: [],
      status: 'INVALID_REQUEST',
    });
  // "optimize:true" leads the list; "via:" marks a point that is no stop; the stand-in keeps the order
  const waypoints = (query.get('waypoints') ?? '')
    .split('|')
    .map((w) => w.trim().replace(/^via:/, ''))
    .filter((w) => w !== '' && !/^optimize:(true|false)$/.test(w));
  const stops = [originText, ...waypoints, destinationText].map(positionOf);
  const geocoded = stops.map((p) =>
    p ? { geocoder_status: 'OK', types: ['street_address'] } : { geocoder_status: 'ZERO_RESULTS' },
  );
  if (stops.some((p) => p === null)) return answer({ geocoded_waypoints: geocoded, routes: [], status: 'NOT_FOUND' });
  if (!stops.every(inRegion)) return answer({ geocoded_waypoints: geocoded, routes: [], status: 'ZERO_RESULTS' });
  const legs = [];
  const paths = [];
  for (let i = 1; i < stops.length; i++) {
    const { path: line, ...rest } = leg(stops[i - 1], stops[i], t);
    legs.push(rest);
    paths.push(line);
  }
  const path = paths.flatMap((line, i) => (i === 0 ? line : line.slice(1)));
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return answer({
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data ©2026 Kelm - Lisarnu - Osterel',
        legs,
        overview_polyline: { points: encode(path, 5) },
        summary: countyRoad(stops[stops.length - 1]),
        warnings: [],
        waypoint_order: waypoints.map((_, i) => i),
      },
    ],
    status: 'OK',
  });
}

/** The service's routes: GET maps/api/directions/json; null for another path. */
export function directionsRoutes() {
  const route = (r) =>
    r.path === '/maps/api/directions/json' && r.method === 'GET'
      ? directionsAnswer(r.query)
      : { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  return { route, resetState: () => {} };
}
