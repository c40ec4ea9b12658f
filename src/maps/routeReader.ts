// Routes for the image map: the route request goes to the directions web
// service through the page's network port, and its answer's overview line,
// decoded from the service's polyline encoding, is what the map draws; the
// first leg's texts fill the unit map's header as on the online kit.

import { decode } from '@googlemaps/polyline-codec';
import type { HttpPort } from '../platform/http';
import { readDirections, routeUrl } from '../wire/directions';
import type { LatLng } from './imageGeometry';
import type { RouteRequest } from './layer';
import type { RouteReading } from './imageMap';

const ROUTE_TIMEOUT_MS = 15_000;

/** The points of an encoded line; none when it does not decode to positions. */
export function decodeLine(encoded: string): LatLng[] {
  if (encoded === '') return [];
  try {
    const points = decode(encoded, 5).map(([lat, lng]) => ({ lat, lng }));
    return points.every(
      (p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180,
    )
      ? points
      : [];
  } catch {
    return [];
  }
}

/** Reads a route from the service at `directionsUrl`; fails with the reason when there is none to draw. */
export function routeReader(http: HttpPort, directionsUrl: string) {
  return (request: RouteRequest): Promise<RouteReading> =>
    new Promise((resolve, reject) => {
      const url = routeUrl(directionsUrl, request.origin, request.destination, request.stopovers);
      http.send({ method: 'GET', url, timeoutMs: ROUTE_TIMEOUT_MS }, (outcome) => {
        if (outcome.kind === 'timeout') return reject(new Error('the directions service did not answer in time'));
        if (outcome.kind === 'failure')
          return reject(new Error(`the directions service failed (${outcome.status} ${outcome.reason})`));
        const read = readDirections(outcome.text);
        if (!read.ok) return reject(new Error(read.message));
        const path = decodeLine(read.value.overviewPolyline);
        if (path.length === 0) return reject(new Error('the answer holds no line to draw'));
        resolve({
          path,
          legs: read.value.legs.map((leg) => ({
            startAddress: leg.startAddress,
            distanceText: leg.distanceText,
            durationSeconds: leg.durationSeconds,
          })),
        });
      });
    });
}
