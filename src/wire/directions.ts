// The directions web service (Google Maps' "maps/api/directions/json", or the
// small proxy before it that a deployment runs to add its service key): the
// guidance poll's query, the route query of the image map, and the reader of
// the service's JSON answer. The address is the whole endpoint (the setting
// `directionsUrl`); builders give the exact address, the reader never throws.

import { bad, good, isRecord, num, plain, query, readJson, type Result, type Scalar } from './encoding';
import { serverText } from './text';

/** A position as the service takes it: latitude and longitude, read as they stand. */
export interface ServicePoint {
  lat: Scalar;
  lng: Scalar;
}

const point = (p: ServicePoint): string => `${plain(p.lat)},${plain(p.lng)}`;

/** The endpoint with a query; an address that carries a query of its own (a proxy's) keeps it. */
const withQuery = (url: string, q: string): string => `${url}${url.includes('?') ? '&' : '?'}${q}`;

/**
 * One request of a guidance poll: from the own position to the unit, in a
 * language ("en" for the manoeuvre, the app's language for the text).
 */
export function guidanceUrl(
  directionsUrl: string,
  origin: ServicePoint,
  destination: ServicePoint,
  language: Scalar,
): string {
  return withQuery(
    directionsUrl,
    query([
      ['origin', point(origin)],
      ['destination', point(destination)],
      ['waypoints', 'optimize:true|'],
      ['language', language],
    ]),
  );
}

/** A driving route with stops in between, kept in their order, with English texts (as the map kit is loaded). */
export function routeUrl(
  directionsUrl: string,
  origin: ServicePoint,
  destination: ServicePoint,
  stopovers: readonly ServicePoint[],
): string {
  return withQuery(
    directionsUrl,
    query([
      ['origin', point(origin)],
      ['destination', point(destination)],
      ...(stopovers.length > 0 ? [['waypoints', stopovers.map(point).join('|')] as const] : []),
      ['mode', 'driving'],
      ['language', 'en'],
    ]),
  );
}

export interface DirectionsStep {
  /** The step's `html_instructions`, or its plain `instructions` when it has none. */
  instruction: string;
  /** The step's `html_instructions` as the service wrote them; empty when it gave none. */
  html: string;
  distanceText: string;
  /** Seconds; null when the service gave no number. */
  durationSeconds: number | null;
}

export interface DirectionsLeg {
  startAddress: string;
  distanceText: string;
  durationSeconds: number | null;
  steps: DirectionsStep[];
}

export interface DirectionsRoute {
  /** The legs of the first route: one per pair of stops. */
  legs: DirectionsLeg[];
  /** The first route's `overview_polyline` in the service's encoding; empty when it gave none. */
  overviewPolyline: string;
}

const recordsOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const part = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined);

/** A step of the service's answer as given (a record); null for anything else. */
export function stepOf(step: unknown): DirectionsStep | null {
  return isRecord(step) ? readStep(step) : null;
}

function readStep(step: Record<string, unknown>): DirectionsStep {
  const html = serverText(step.html_instructions);
  return {
    instruction: html !== '' ? html : serverText(step.instructions),
    html,
    distanceText: serverText(part(step.distance, 'text')),
    durationSeconds: num(part(step.duration, 'value')),
  };
}

function readLeg(leg: Record<string, unknown>): DirectionsLeg {
  return {
    startAddress: serverText(leg.start_address),
    distanceText: serverText(part(leg.distance, 'text')),
    durationSeconds: num(part(leg.duration, 'value')),
    steps: recordsOf(leg.steps).map(readStep),
  };
}

/**
 * The service's answer: the first route, with its legs. A status other than
 * "OK" is 'refused' (its message names the status), an answer without a
 * route with a leg is 'malformed'.
 */
export function readDirections(text: string): Result<DirectionsRoute> {
  const json = readJson(text);
  if (!json.ok) return json;
  const v = json.value;
  if (!isRecord(v) || typeof v.status !== 'string') return bad('malformed', 'not a directions answer');
  if (v.status !== 'OK') return bad('refused', `the service answered ${v.status.slice(0, 40)}`);
  const [route] = recordsOf(v.routes);
  const legs = recordsOf(route?.legs).map(readLeg);
  if (!route || legs.length === 0) return bad('malformed', 'the answer holds no route');
  return good({ legs, overviewPolyline: serverText(part(route.overview_polyline, 'points')) });
}
