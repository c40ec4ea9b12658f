// The map layer: what the map page asks of a map, whichever draws it. Two back
// ends offer it: the region's image map (imageMap.ts) and the online map kit.
// The page makes every map object through one `MapLayer` and never touches a
// back end's own objects, so the names that outside callers use (`map`,
// `circleBoundary`, `uInfobubbles`) behave the same on either.
//
// Objects that stand on a map (markers, the circle, a track, a route) share
// one rule: `setMap(map)` with the layer's map shows them, `setMap(null)` (or
// anything that is not the layer's map) takes them off; taken off, they can be
// put back later at their place.

import type { LatLng, MarkerIcon } from './imageGeometry';

export type { LatLng, MarkerIcon } from './imageGeometry';

export type MapType = 'roadmap' | 'satellite';

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

export interface LayerMap {
  getCenter(): LatLng;
  /** Centres the view on a position; a value that is not a position is ignored. */
  setCenter(position: unknown): void;
  getZoom(): number;
  setZoom(zoom: unknown): void;
  /** Frames the bounds, as far as the back end frames at all. */
  fitBounds(bounds: LayerBounds): void;
  getMapType(): MapType;
  setMapType(type: MapType): void;
  /** Runs `listener` once, at the next change of the view's centre; the result cancels it. */
  onceCentreChanged(listener: (centre: LatLng) => void): () => void;
  /** Takes the map down with everything on it, and releases its listeners. */
  remove(): void;
}

export interface Placed {
  setMap(map: unknown): void;
  getMap(): LayerMap | null;
}

export interface MarkerOptions {
  position: unknown;
  map?: LayerMap | null;
  icon?: MarkerIcon;
  draggable?: boolean;
  title?: string;
}

export interface LayerMarker extends Placed {
  /** The picture the marker shows, as given to the back end. */
  readonly icon: { url: string } | null;
  /** The marker's position; null when it was given none that is a number pair. */
  getPosition(): LatLng | null;
  setPosition(position: unknown): void;
  /** Runs `listener` at a tap on the marker, where the back end reports taps. */
  onTap(listener: () => void): void;
}

export interface CircleOptions {
  center: LatLng;
  radius: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillOpacity: number;
  map?: LayerMap | null;
}

export interface LayerCircle extends Placed {
  /** The radius in metres; a value that is not a non-negative number is ignored. */
  setRadius(metres: unknown): void;
  getRadius(): number;
  setCenter(position: unknown): void;
}

export interface LayerBubble {
  /** Opens the one bubble at a marker with `content`; a tap on it runs `onTap`. */
  open(map: LayerMap, marker: LayerMarker, content: Node, onTap?: () => void): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface LayerBounds {
  extend(position: unknown): LayerBounds;
  isEmpty(): boolean;
}

/** A track read from a KML address; on the map it shows the track's lines. */
export type LayerTrack = Placed;

/** Why a track shows nothing: the file could not be read, or it holds no track. */
export type TrackProblem = (reason: string) => void;

export interface RouteRequest {
  origin: LatLng;
  destination: LatLng;
  /** Stops in between, kept in the order given. */
  stopovers: LatLng[];
}

export interface RouteLeg {
  startAddress: string;
  distanceText: string;
  /** Seconds; null when the service gave no number. */
  durationSeconds: number | null;
}

/** A route's line with its legs; made off the map, it shows once put on one. */
export interface LayerRoute extends Placed {
  readonly legs: readonly RouteLeg[];
}

/** What a route request came to: a route to show, or why there is none (a status, a failure). */
export type RouteAnswer = { ok: true; route: LayerRoute } | { ok: false; reason: string };

export interface MapLayer {
  /** Which back end this is. */
  readonly kind: 'image' | 'online';
  createMap(container: HTMLElement, options: MapOptions): LayerMap;
  createMarker(options: MarkerOptions): LayerMarker;
  createCircle(options: CircleOptions): LayerCircle;
  createBubble(): LayerBubble;
  createBounds(): LayerBounds;
  /**
   * A track from the KML file at `url`. `problem` hears once when the file
   * cannot be read or holds no track; the map stays as it is.
   */
  createTrack(url: string, problem: TrackProblem): LayerTrack;
  /** A driving route through the stops in their order; never rejects. */
  requestRoute(request: RouteRequest): Promise<RouteAnswer>;
}
