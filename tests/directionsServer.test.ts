// @vitest-environment node
// The directions web service's stand-in, asked with the app's own queries and
// read by the app's reader: legs per pair of stops, steps with their
// manoeuvres in two languages, the overview line, the positions it refuses,
// and its controls.
import { decode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { guidanceUrl, readDirections, routeUrl } from '../src/wire/directions';
import { fetchAnswer as get, useStandIns } from './standIns';

const s = useStandIns();
/**
 * A function, so the address is read from the settings when a test asks for it and not while the
 * file loads.
 */
const url = () => s().settings().directionsUrl;

/**
 * Lisarnu lies north and east of Kelm, Osterel south and east of Lisarnu. The expected manoeuvres
 * follow from these positions, so moving one can change a turn.
 */
const KELM = { lat: 45.50127, lng: 25.33842 };
const LISARNU = { lat: 45.61206, lng: 25.44133 };
const OSTEREL = { lat: 45.44311, lng: 25.58702 };

/**
 * For queries that should succeed: a bad HTTP status fails the test, and an answer the app's
 * reader rejects throws with the reader's message.
 */
async function route(address: string) {
  const answer = await get(address);
  expect(answer.status).toBe(200);
  const read = readDirections(answer.text);
  if (!read.ok) throw new Error(read.message);
  return read.value;
}

describe('the directions stand-in', () => {
  it('a route through a stop: a leg per pair, addresses from the localities, the overview line from start to end', async () => {
    const r = await route(routeUrl(url(), KELM, OSTEREL, [LISARNU]));
    expect(r.legs.map((l) => l.startAddress)).toEqual([
      expect.stringMatching(/, Kelm, Romania$/),
      expect.stringMatching(/, Lisarnu, Romania$/),
    ]);
    // A leg without a duration counts as 0 seconds and so fails the check instead of slipping
    // through.
    expect(r.legs.map((l) => [/^\d+(\.\d)? km$/.test(l.distanceText), (l.durationSeconds ?? 0) > 60])).toEqual([
      [true, true],
      [true, true],
    ]);
    // The positions above have five decimals, the precision of the encoded line, so both ends come
    // back exactly. The stop inside the line is looked for within 0.00001 degrees.
    const line = decode(r.overviewPolyline, 5);
    expect([line[0], line.at(-1)]).toEqual([
      [KELM.lat, KELM.lng],
      [OSTEREL.lat, OSTEREL.lng],
    ]);
    expect(line.some(([lat, lng]) => Math.abs(lat - LISARNU.lat) < 1e-5 && Math.abs(lng - LISARNU.lng) < 1e-5)).toBe(
      true,
    );
    // north to Lisarnu, then east: a right turn, or a roundabout before a long road
    expect(r.legs[0]!.steps.map((st) => st.html.replace(/<div.*$/, ''))).toEqual([
      expect.stringMatching(/^Head <b>north<\/b> on <b>[^<]+<\/b>$/),
      expect.stringMatching(/^(Turn <b>right<\/b>|At the roundabout, take the <b>1st<\/b> exit) onto <b>DJ \d+<\/b>$/),
      expect.stringMatching(/^Slight <b>(left|right)<\/b> toward <b>Lisarnu<\/b>$/),
    ]);
    expect(r.legs[0]!.steps.at(-1)!.html).toMatch(
      /<div style="font-size:0.9em">Destination will be on the right<\/div>$/,
    );
  });

  it('a guidance poll: English and Romanian texts differ; a start near a corner gets the corner first', async () => {
    const at = { lat: KELM.lat, lng: 25.30127 };
    const en = await route(guidanceUrl(url(), at, { lat: 45.55, lng: 25.36 }, 'en'));
    const ro = await route(guidanceUrl(url(), at, { lat: 45.55, lng: 25.36 }, 'ro'));
    expect([en.legs[0]!.steps[0]!.html, ro.legs[0]!.steps[0]!.html]).toEqual([
      expect.stringMatching(/^Head <b>north<\/b> on /),
      expect.stringMatching(/^Mergeți spre <b>nord<\/b> pe /),
    ]);
    // Romanian writes a decimal comma where the English text has a point.
    expect(ro.legs[0]!.distanceText).toMatch(/^\d+(,\d)? km$/);
    // 20 m before the corner, the corner comes first (a roundabout before the long road east, a
    // turn before a short one); on the road after it, the road ahead
    const near = await route(
      guidanceUrl(url(), { lat: 45.55 - 0.00018, lng: 25.30127 }, { lat: 45.55, lng: 25.36 }, 'en'),
    );
    // 0.00018 degrees of latitude is about 20 m. The road east then runs from 25.30127 to 25.36,
    // roughly 4.6 km, long enough for a roundabout.
    expect(near.legs[0]!.steps[0]!.html).toMatch(/^At the roundabout, take the <b>1st<\/b> exit onto <b>DJ \d+<\/b>$/);
    const short = await route(
      guidanceUrl(url(), { lat: 45.55 + 0.00018, lng: 25.35 }, { lat: 45.55, lng: 25.36 }, 'en'),
    );
    // This start lies 20 m north of the corner, so the driver comes south and east is on the left.
    // The road east is only 0.01 degrees long, under 1 km, hence a plain turn.
    expect(short.legs[0]!.steps[0]!.html).toMatch(/^Turn <b>left<\/b> onto <b>DJ \d+<\/b>$/);
    const past = await route(guidanceUrl(url(), { lat: 45.55, lng: 25.31 }, { lat: 45.55, lng: 25.36 }, 'en'));
    expect(past.legs[0]!.steps[0]!.html).toMatch(/^Head <b>east<\/b> on <b>DJ \d+<\/b>$/);
    // at the destination: one step of a metre
    const there = await route(guidanceUrl(url(), LISARNU, LISARNU, 'en'));
    // Start and end are the same place, and still there is a leg with one step: the distance is
    // raised to a metre while the duration stays 0.
    expect(there.legs[0]!.steps.map((st) => [st.distanceText, st.durationSeconds])).toEqual([['1 m', 0]]);
  });

  it.each([
    ['a position outside the region', `origin=45.52,25.36&destination=44.43,26.10`, 'ZERO_RESULTS'],
    ['a stop outside the region', `origin=45.52,25.36&destination=45.5,25.3&waypoints=45.5,27`, 'ZERO_RESULTS'],
    ['no destination', `origin=45.52,25.36`, 'INVALID_REQUEST'],
    ['a place that is no position', `origin=Kelm&destination=45.5,25.3`, 'NOT_FOUND'],
  ])('%s: %s', async (_name, q, status) => {
    // A refusal travels in the body with HTTP status 200, so the status field has to be read to
    // notice it.
    const answer = await get(`${url()}?${q}`);
    expect([answer.status, (JSON.parse(answer.text) as { status: string; routes: unknown[] }).status]).toEqual([
      200,
      status,
    ]);
  });

  it('answers cross-origin, logs the queries and obeys its controls', async () => {
    const address = guidanceUrl(url(), KELM, LISARNU, 'en');
    const answer = await get(address, { headers: { Origin: 'http://127.0.0.1:9999' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
    // The log holds the raw query text. It is compared before the second request, which would add
    // to it.
    expect(s().directions.log.map((r) => r.query)).toEqual([address.split('?')[1]]);
    s().directions.control('/maps/api/directions/json', { fail: true });
    expect((await get(address)).status).toBe(500);
  });
});
