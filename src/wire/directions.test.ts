// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { guidanceUrl, readDirections, routeUrl } from './directions';

/**
 * Carries no query, so the builders join theirs with "?"; the proxy row below has one already and
 * must get "&" instead.
 */
const SERVICE = 'http://127.0.0.1:8305/maps/api/directions/json';

// Coordinates may be numbers or strings and are written as they stand. The comma, colon and bar
// inside a value are encoded, so "optimize:true|" becomes "optimize%3Atrue%7C". A route without
// stops leaves `waypoints` out altogether, and two stops keep the order given: 5,6 comes before
// 3,4.
describe('request addresses', () => {
  const rows: Array<[string, string, string]> = [
    [
      'a guidance poll in English',
      guidanceUrl(SERVICE, { lat: 45.52, lng: 25.36 }, { lat: '45.50127', lng: '25.33842' }, 'en'),
      `${SERVICE}?origin=45.52%2C25.36&destination=45.50127%2C25.33842&waypoints=optimize%3Atrue%7C&language=en`,
    ],
    [
      'the same poll in the app language',
      guidanceUrl(SERVICE, { lat: 45.52, lng: 25.36 }, { lat: 45.5, lng: 25.3 }, 'ro'),
      `${SERVICE}?origin=45.52%2C25.36&destination=45.5%2C25.3&waypoints=optimize%3Atrue%7C&language=ro`,
    ],
    [
      'a proxy address with a query of its own',
      guidanceUrl('https://guide.example/dir?app=klo', { lat: 1, lng: 2 }, { lat: 3, lng: 4 }, 'de&x'),
      'https://guide.example/dir?app=klo&origin=1%2C2&destination=3%2C4&waypoints=optimize%3Atrue%7C&language=de%26x',
    ],
    [
      'a route without stops',
      routeUrl(SERVICE, { lat: 45.5, lng: 25.3 }, { lat: 45.6, lng: 25.4 }, []),
      `${SERVICE}?origin=45.5%2C25.3&destination=45.6%2C25.4&mode=driving&language=en`,
    ],
    [
      'a route with two stops in their order',
      routeUrl(SERVICE, { lat: 1, lng: 2 }, { lat: 7, lng: 8 }, [
        { lat: 5, lng: 6 },
        { lat: 3, lng: 4 },
      ]),
      `${SERVICE}?origin=1%2C2&destination=7%2C8&waypoints=5%2C6%7C3%2C4&mode=driving&language=en`,
    ],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('reading an answer', () => {
  // `more` is spread last and replaces whole members, not parts of them: passing `duration: {
  // text: '?' }` also removes the default value of 45.
  const step = (more: object) => ({
    distance: { text: '0.4 km', value: 400 },
    duration: { text: '1 min', value: 45 },
    ...more,
  });
  // `routes` is unknown so that the failure rows can pass misshapen data through the same helper.
  const answer = (routes: unknown, status = 'OK') => JSON.stringify({ status, routes });

  // The second route has no legs and must leave no trace in the result, since only the first one
  // is read.
  it('the first route: its legs, steps and overview line', () => {
    const text = answer([
      {
        overview_polyline: { points: '_p~iF~ps|U' },
        legs: [
          {
            start_address: 'Strada Morii 4, Kelm',
            distance: { text: '4.2 km', value: 4200 },
            duration: { text: '6 mins', value: 372 },
            steps: [
              step({ html_instructions: 'Turn <b>right</b>' }),
              step({ instructions: 'Head north', duration: { text: '?' } }),
            ],
          },
          { start_address: 'Lisarnu', distance: { text: '1 km' }, duration: { value: '60' } },
        ],
      },
      { legs: [] },
    ]);
    // Seconds come from `value`, never from the text: 372 stays 372 although the text says 6 mins,
    // the string '60' becomes 60, and a duration without a value gives null. A step with only
    // plain `instructions` uses them as its instruction and keeps `html` empty. A leg without
    // steps gets an empty list.
    expect(readDirections(text)).toEqual({
      ok: true,
      value: {
        overviewPolyline: '_p~iF~ps|U',
        legs: [
          {
            startAddress: 'Strada Morii 4, Kelm',
            distanceText: '4.2 km',
            durationSeconds: 372,
            steps: [
              {
                instruction: 'Turn <b>right</b>',
                html: 'Turn <b>right</b>',
                distanceText: '0.4 km',
                durationSeconds: 45,
              },
              { instruction: 'Head north', html: '', distanceText: '0.4 km', durationSeconds: null },
            ],
          },
          { startAddress: 'Lisarnu', distanceText: '1 km', durationSeconds: 60, steps: [] },
        ],
      },
    });
  });

  // The status is checked before the routes, so the same empty route list is 'refused' under
  // ZERO_RESULTS but 'malformed' under OK. Legs that are not a list count as no legs, and a JSON
  // list fails because it has no status string.
  it.each([
    ['not JSON', '<html>quota</html>', 'malformed'],
    ['an empty answer', '', 'empty'],
    ['no status', '{"routes":[]}', 'malformed'],
    ['ZERO_RESULTS', answer([], 'ZERO_RESULTS'), 'refused'],
    ['OK without a route', answer([]), 'malformed'],
    ['OK with a route without legs', answer([{ legs: 'x' }]), 'malformed'],
    ['a list', '[1,2]', 'malformed'],
  ])('%s is not a route', (_name, text, error) => {
    // Only the error kind is compared; the message that goes with it may change freely.
    expect(readDirections(text)).toMatchObject({ ok: false, error });
  });
});
