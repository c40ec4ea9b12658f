// The online map kit as the map layer: the same markers, bubble, circle,
// bounds, track and routes as the region's image map, drawn by the kit. The
// page never sees the kit's own objects; it holds the wrappers below, which
// is also what outside callers pass around (`map`, `circleBoundary`,
// `uInfobubbles`), so `setMap(map)` and `setMap(null)` mean the same on
// either back end.
//
// Unlike the image map, each marker keeps its own icon (the kit anchors a
// picture without an anchor at its bottom middle), `fitBounds` frames the
// bounds, and a track is read by the kit's servers from its address.

import { toPosition, type LatLng, type MarkerIcon } from './imageGeometry';
import type { MapsKit } from './kit';
import type {
  CircleOptions,
  LayerBounds,
  LayerBubble,
  LayerCircle,
  LayerMap,
  LayerMarker,
  LayerRoute,
  LayerTrack,
  MapLayer,
  MapOptions,
  MapType,
  MarkerOptions,
  RouteAnswer,
  RouteLeg,
  RouteRequest,
  TrackProblem,
} from './layer';

/**
 * Wraps the kit's map and turns its objects into plain `{ lat, lng }` records. The marker, circle,
 * bubble, track and route classes below need its `kit` to draw on, and get at it through `mapOf`.
 */
class OnlineMap implements LayerMap {
  readonly kit: google.maps.Map;
  /** The last centre given, for the moments the kit has none yet. */
  private lastCentre: LatLng;

  constructor(
    private readonly k: MapsKit,
    container: HTMLElement,
    options: MapOptions,
  ) {
    // `lastCentre` is set before the kit's map is made because it is also that map's first centre;
    // a centre that cannot be read becomes 0, 0.
    this.lastCentre = toPosition(options.center) ?? { lat: 0, lng: 0 };
    this.kit = new k.maps.Map(container, {
      center: this.lastCentre,
      zoom: Number.isFinite(options.zoom) ? options.zoom : 12,
      mapTypeId: k.maps.MapTypeId.ROADMAP,
      streetViewControl: false,
      mapTypeControl: false,
    });
  }

  getCenter(): LatLng {
    const c = this.kit.getCenter();
    // The kit gives its centre through `lat()` and `lng()` methods. The fallback is handed out as
    // a copy, so a caller that changes it cannot alter `lastCentre`.
    return c ? { lat: c.lat(), lng: c.lng() } : { ...this.lastCentre };
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    // Only the constructor and this method write `lastCentre`, so a drag by the user does not
    // change it. An unreadable position leaves both it and the map as they were.
    this.lastCentre = p;
    this.kit.setCenter(p);
  }

  getZoom(): number {
    return this.kit.getZoom() ?? 0;
  }

  setZoom(zoom: unknown): void {
    // A numeric string counts, so "16" sets zoom 16; undefined becomes NaN and is ignored.
    const z = Number(zoom);
    if (Number.isFinite(z)) this.kit.setZoom(z);
  }

  fitBounds(bounds: LayerBounds): void {
    // Only bounds made by this back end carry the kit's bounds object. Empty bounds leave the view
    // alone, as there is no area to frame.
    if (bounds instanceof OnlineBounds && !bounds.isEmpty()) this.kit.fitBounds(bounds.kit);
  }

  getMapType(): MapType {
    // The answer has two values, so any kit type other than satellite reads as roadmap.
    return this.kit.getMapTypeId() === this.k.maps.MapTypeId.SATELLITE ? 'satellite' : 'roadmap';
  }

  setMapType(type: MapType): void {
    const ids = this.k.maps.MapTypeId;
    this.kit.setMapTypeId(type === 'satellite' ? ids.SATELLITE : ids.ROADMAP);
  }

  onceCentreChanged(listener: (centre: LatLng) => void): () => void {
    const handle = this.k.core.event.addListener(this.kit, 'center_changed', () => {
      // The listener is removed before the callback runs, so a callback that moves the map itself
      // does not set it off again. The returned function cancels a wait that has not ended yet.
      handle.remove();
      listener(this.getCenter());
    });
    return () => handle.remove();
  }

  remove(): void {
    this.k.core.event.clearInstanceListeners(this.kit);
  }
}

/**
 * Null, or a map of another back end, gives null here, so passing either to a `setMap` below takes
 * the object off its map.
 */
const mapOf = (map: unknown): OnlineMap | null => (map instanceof OnlineMap ? map : null);

/** The kit's form of an icon: a picture's address, or a record with its anchor and sizes. */
function kitIcon(k: MapsKit, icon: MarkerIcon | undefined): string | google.maps.Icon | undefined {
  // An empty address counts as no icon; the marker then gets no `icon` option and the kit draws
  // its standard pin.
  if (typeof icon === 'string') return icon === '' ? undefined : icon;
  if (!icon || typeof icon.url !== 'string' || icon.url === '') return undefined;
  // Only the parts present are copied. A numbered stop from `getRouteIcon`, for instance, brings
  // an address and a `scaledSize` of 51 by 60, and neither anchor nor size.
  const out: google.maps.Icon = { url: icon.url };
  if (icon.anchor) out.anchor = new k.core.Point(icon.anchor.x, icon.anchor.y);
  if (icon.size) out.size = new k.core.Size(icon.size.width, icon.size.height);
  if (icon.scaledSize) out.scaledSize = new k.core.Size(icon.scaledSize.width, icon.scaledSize.height);
  return out;
}

class OnlineMarker implements LayerMarker {
  readonly kit: google.maps.Marker;
  readonly icon: { url: string } | null;
  private map: OnlineMap | null = null;
  private position: LatLng | null;

  constructor(k: MapsKit, options: MarkerOptions) {
    this.position = toPosition(options.position);
    const icon = kitIcon(k, options.icon);
    this.icon = icon === undefined ? null : { url: typeof icon === 'string' ? icon : icon.url };
    this.kit = new k.marker.Marker({
      ...(this.position ? { position: this.position } : {}),
      ...(icon === undefined ? {} : { icon }),
      draggable: options.draggable === true,
      title: options.title ?? '',
    });
    // This comes last because `setMap` uses both the position and the kit's marker set above.
    this.setMap(options.map ?? null);
  }

  setMap(map: unknown): void {
    // The map is remembered even when the marker cannot be drawn yet, so `getMap` may name a map
    // on which nothing shows.
    this.map = mapOf(map);
    // a marker without a position stays off the map until it gets one
    this.kit.setMap(this.position ? (this.map?.kit ?? null) : null);
  }

  getMap(): LayerMap | null {
    return this.map;
  }

  getPosition(): LatLng | null {
    return this.position ? { ...this.position } : null;
  }

  setPosition(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    // Read before the position is overwritten: a marker getting its first position must go through
    // `setMap` again to appear on the map remembered there.
    const had = this.position !== null;
    this.position = p;
    this.kit.setPosition(p);
    if (!had) this.setMap(this.map);
  }

  onTap(listener: () => void): void {
    this.kit.addListener('click', listener);
  }
}

class OnlineCircle implements LayerCircle {
  readonly kit: google.maps.Circle;
  private map: OnlineMap | null = null;
  private radius: number;

  constructor(k: MapsKit, options: CircleOptions) {
    // A negative or non-finite radius becomes 0 here, while `setRadius` ignores such a value and
    // keeps the old one.
    this.radius = Number.isFinite(options.radius) && options.radius >= 0 ? options.radius : 0;
    this.kit = new k.maps.Circle({
      center: toPosition(options.center) ?? undefined,
      radius: this.radius,
      strokeColor: options.strokeColor,
      strokeOpacity: options.strokeOpacity,
      strokeWeight: options.strokeWeight,
      fillColor: options.strokeColor,
      fillOpacity: options.fillOpacity,
    });
    this.setMap(options.map ?? null);
  }

  setMap(map: unknown): void {
    this.map = mapOf(map);
    this.kit.setMap(this.map?.kit ?? null);
  }

  getMap(): LayerMap | null {
    return this.map;
  }

  setRadius(metres: unknown): void {
    // The radius is in metres: the page's list mode turns a choice of 5 km into 5000.
    const r = Number(metres);
    if (!Number.isFinite(r) || r < 0) return;
    this.radius = r;
    this.kit.setRadius(r);
  }

  getRadius(): number {
    return this.radius;
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (p) this.kit.setCenter(p);
  }
}

class OnlineBubble implements LayerBubble {
  readonly kit: google.maps.InfoWindow;
  private shown = false;

  constructor(k: MapsKit) {
    this.kit = new k.maps.InfoWindow();
    // The user can close the bubble with the kit's own button, which does not go through `close`;
    // without this listener `isOpen` would stay true.
    this.kit.addListener('closeclick', () => (this.shown = false));
  }

  open(map: LayerMap, marker: LayerMarker, content: Node, onTap?: () => void): void {
    const on = mapOf(map);
    // Map and marker must both be wrappers of this back end; otherwise the bubble stays as it was.
    if (!on || !(marker instanceof OnlineMarker)) return;
    // Each opening gets a new box. The page reuses one bubble for its markers, so a tap listener
    // on a lasting element would pile up and run the actions of earlier markers too.
    const box = (content.ownerDocument ?? document).createElement('div');
    box.className = 'mapBubbleContent';
    box.append(content);
    if (onTap) {
      box.style.cursor = 'pointer';
      box.addEventListener('click', onTap);
    }
    this.kit.setContent(box);
    this.kit.open({ map: on.kit, anchor: marker.kit });
    this.shown = true;
  }

  close(): void {
    this.kit.close();
    this.shown = false;
  }

  get isOpen(): boolean {
    return this.shown;
  }
}

class OnlineBounds implements LayerBounds {
  readonly kit: google.maps.LatLngBounds;
  private empty = true;

  constructor(k: MapsKit) {
    this.kit = new k.core.LatLngBounds();
  }

  extend(position: unknown): this {
    // An unreadable position, such as a null own position, is passed over and does not end the
    // empty state.
    const p = toPosition(position);
    if (p) {
      this.kit.extend(p);
      this.empty = false;
    }
    return this;
  }

  isEmpty(): boolean {
    return this.empty;
  }
}

/** A track the kit's servers read from its address (which must therefore be public). */
class OnlineTrack implements LayerTrack {
  readonly kit: google.maps.KmlLayer;
  private map: OnlineMap | null = null;

  constructor(k: MapsKit, url: string, problem: TrackProblem) {
    // With `preserveViewport` false the kit moves the view to the track once it has loaded. The
    // page's track mode registers its centre listener before it creates the track.
    this.kit = new k.maps.KmlLayer({ url, preserveViewport: false });
    const handle = this.kit.addListener('status_changed', () => {
      const status = this.kit.getStatus();
      if (status === k.maps.KmlLayerStatus.OK) return;
      // Removing the listener first limits the report to one call of `problem`. After an OK status
      // it stays, so a later failure is still reported.
      handle.remove();
      problem(`the track layer's status is ${String(status)}`);
    });
  }

  setMap(map: unknown): void {
    this.map = mapOf(map);
    this.kit.setMap(this.map?.kit ?? null);
  }

  getMap(): LayerMap | null {
    return this.map;
  }
}

class OnlineRoute implements LayerRoute {
  readonly kit: google.maps.DirectionsRenderer;
  readonly legs: readonly RouteLeg[];
  private map: OnlineMap | null = null;

  constructor(k: MapsKit, result: google.maps.DirectionsResult) {
    // The renderer draws the line without its own start and end markers. Dragging is off, so the
    // route cannot drift away from `legs`, which are read just once.
    this.kit = new k.routes.DirectionsRenderer({ suppressMarkers: true, draggable: false });
    this.kit.setDirections(result);
    // Only the first route counts. A missing duration becomes null rather than 0, so that unknown
    // and zero stay distinct; missing texts become empty.
    this.legs = (result.routes[0]?.legs ?? []).map((leg) => ({
      startAddress: leg.start_address ?? '',
      distanceText: leg.distance?.text ?? '',
      durationSeconds: typeof leg.duration?.value === 'number' ? leg.duration.value : null,
    }));
  }

  setMap(map: unknown): void {
    this.map = mapOf(map);
    this.kit.setMap(this.map?.kit ?? null);
  }

  getMap(): LayerMap | null {
    return this.map;
  }
}

/** The online kit as a map layer. */
export function onlineMapLayer(k: MapsKit): MapLayer {
  // Made at the first route request and then shared by later ones.
  let service: google.maps.DirectionsService | null = null;
  return {
    kind: 'online',
    createMap: (container, options) => new OnlineMap(k, container, options),
    createMarker: (options) => new OnlineMarker(k, options),
    createCircle: (options) => new OnlineCircle(k, options),
    createBubble: () => new OnlineBubble(k),
    createBounds: () => new OnlineBounds(k),
    createTrack: (url, problem) => new OnlineTrack(k, url, problem),
    async requestRoute(request: RouteRequest): Promise<RouteAnswer> {
      service ??= new k.routes.DirectionsService();
      try {
        // Stopovers are visited in the order given, and each ends a leg: two stopovers between
        // origin and destination give three legs.
        const result = await service.route({
          origin: request.origin,
          destination: request.destination,
          waypoints: request.stopovers.map((location) => ({ location, stopover: true })),
          optimizeWaypoints: false,
          travelMode: k.routes.TravelMode.DRIVING,
        });
        // An answer without routes is turned into a reason, as a rejected call is below, so the
        // caller checks `ok` for both. A found route is not drawn until its `setMap` is called.
        return result.routes.length > 0
          ? { ok: true, route: new OnlineRoute(k, result) }
          : { ok: false, reason: 'the answer holds no route' };
      } catch (err) {
        // a status other than OK, or no answer
        return { ok: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
