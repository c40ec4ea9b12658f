// The region's image map: the map layer drawn by Leaflet on three pictures of
// the region, one per level (12 to 14), in a plain coordinate system in which
// latitude and longitude scale linearly onto the level's picture
// (imageGeometry.ts). The view pans by dragging (touch too) and stays inside
// the picture; "+" and "-" change the level.
//
// What it keeps of a map kit's manners, because the map page relies on them:
// - every zoom asked lays the level out again around the last centre given,
//   unless it asks for the level laid out already; "+" at the top and "-" at
//   the bottom thus bring the view back to that centre;
// - the markers share one set of options: what a marker does not give it
//   takes from the markers before it (the own-position marker's anchor
//   (32, 32) places every later marker), and pictures show at their own size;
// - `fitBounds` leaves the view where it is;
// - `setMap(null)` takes a marker off, `setMap(map)` puts it back.
//
// Made with `extras` off (a page that started offline), the circle, the info
// bubble, taps on markers, the centre listener and routes are accepted and
// show nothing; tracks never show here.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  IMAGE_RECTANGLE,
  MAX_LEVEL,
  MIN_LEVEL,
  clampLevel,
  emptySharedIcon,
  levelImage,
  levelPoint,
  levelPosition,
  levelToLayOut,
  mergeIcon,
  sizeAt,
  toPosition,
  type LatLng,
  type Level,
  type SharedIcon,
} from './imageGeometry';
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
  RouteRequest,
} from './layer';

export interface ImageLayerOptions {
  /** Whether the circle, the bubble, marker taps, the centre listener and routes show. */
  extras: boolean;
}

const ZOOM_BUTTON_PX = 40;
const ZOOM_BUTTON_EDGE_PX = 15;

/** Leaflet's coordinate system for the pictures: a level's pixels are the picture's pixels. */
const IMAGE_CRS: L.CRS = L.Util.extend({}, L.CRS.Simple, {
  latLngToPoint(latlng: L.LatLngExpression, zoom: number): L.Point {
    const p = L.latLng(latlng);
    const { x, y } = levelPoint(p.lat, p.lng, zoom);
    return L.point(x, y);
  },
  pointToLatLng(point: L.PointExpression, zoom: number): L.LatLng {
    const p = L.point(point);
    const { lat, lng } = levelPosition(p.x, p.y, zoom);
    return L.latLng(lat, lng);
  },
  scale(zoom: number): number {
    return sizeAt(zoom).width;
  },
  zoom(scale: number): number {
    const base = sizeAt(MIN_LEVEL).width;
    return MIN_LEVEL + Math.log2(scale / base);
  },
  // metres on the ground, so that a circle's radius is in metres
  distance: L.CRS.Earth.distance,
  infinite: true,
});

const RECTANGLE = L.latLngBounds(
  [IMAGE_RECTANGLE.south, IMAGE_RECTANGLE.west],
  [IMAGE_RECTANGLE.north, IMAGE_RECTANGLE.east],
);

const RECTANGLE_MIDDLE: LatLng = {
  lat: (IMAGE_RECTANGLE.north + IMAGE_RECTANGLE.south) / 2,
  lng: (IMAGE_RECTANGLE.west + IMAGE_RECTANGLE.east) / 2,
};

/** Whether this browser draws Leaflet's shapes (SVG); where it does not, shapes keep their state only. */
const drawsShapes = (): boolean => L.Browser.svg === true;

export class ImageMap implements LayerMap {
  readonly leaflet: L.Map;
  private readonly picture: L.ImageOverlay;
  /** The level asked for last, clamped. */
  private zoom: Level;
  /** The level laid out last. */
  private zoomOld: Level;
  /** The last centre given. */
  private currCenter: LatLng;
  private type: MapType = 'roadmap';
  /** Undoes what the map bound outside Leaflet. */
  private readonly release: (() => void)[] = [];
  private readonly centreListeners = new Set<() => void>();

  constructor(
    container: HTMLElement,
    options: MapOptions,
    private readonly extras: boolean,
  ) {
    this.currCenter = toPosition(options.center) ?? RECTANGLE_MIDDLE;
    this.zoom = clampLevel(Number(options.zoom));
    this.zoomOld = this.zoom;
    this.leaflet = L.map(container, {
      crs: IMAGE_CRS,
      minZoom: MIN_LEVEL,
      maxZoom: MAX_LEVEL,
      maxBounds: RECTANGLE,
      maxBoundsViscosity: 1,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      touchZoom: false,
      boxZoom: false,
      keyboard: false,
    });
    this.leaflet.setView(this.currCenter, this.zoom, { animate: false });
    this.picture = L.imageOverlay(levelImage(this.zoom), RECTANGLE, {
      interactive: false,
      className: 'mapLevelImage',
      alt: '',
    }).addTo(this.leaflet);
    this.addZoomButtons(container);
  }

  private addZoomButtons(container: HTMLElement): void {
    const doc = container.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'mapZoomButtons';
    Object.assign(box.style, {
      position: 'absolute',
      right: `${ZOOM_BUTTON_EDGE_PX}px`,
      bottom: `${ZOOM_BUTTON_EDGE_PX}px`,
      zIndex: '1000',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
    });
    const button = (label: string, className: string, run: () => void) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = className;
      b.textContent = label;
      Object.assign(b.style, {
        width: `${ZOOM_BUTTON_PX}px`,
        height: `${ZOOM_BUTTON_PX}px`,
        padding: '0',
        border: '1px solid #888',
        borderRadius: '4px',
        background: '#fff',
        color: '#333',
        font: 'bold 24px/1 Arial, sans-serif',
        cursor: 'pointer',
      });
      b.addEventListener('click', run);
      this.release.push(() => b.removeEventListener('click', run));
      return b;
    };
    box.append(
      button('+', 'mapZoomIn', () => this.incZoom()),
      button('-', 'mapZoomOut', () => this.descZoom()),
    );
    // a press on the buttons is no drag and no tap of the map
    L.DomEvent.disableClickPropagation(box);
    container.append(box);
    this.release.push(() => box.remove());
  }

  /** The level shown. */
  get level(): Level {
    return this.zoomOld;
  }

  getCenter(): LatLng {
    const c = this.leaflet.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    this.currCenter = p;
    this.leaflet.setView(p, this.zoomOld, { animate: false });
    this.centreChanged();
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: unknown): void {
    const asked = Number(zoom);
    if (!Number.isFinite(asked)) return;
    const level = levelToLayOut(this.zoomOld, asked);
    if (level === null) return;
    this.zoom = level;
    this.zoomOld = level;
    this.leaflet.setView(this.currCenter, level, { animate: false });
    this.picture.setUrl(levelImage(level));
    this.centreChanged();
  }

  incZoom(): void {
    this.setZoom(this.zoom + 1);
  }

  descZoom(): void {
    this.setZoom(this.zoom - 1);
  }

  /** The view stays where it is: the image map shows its levels whole, not fitted. */
  fitBounds(_bounds: LayerBounds): void {}

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    this.type = type === 'satellite' ? 'satellite' : 'roadmap';
  }

  onceCentreChanged(listener: (centre: LatLng) => void): () => void {
    if (!this.extras) return () => {};
    const from = this.getCenter();
    const check = () => {
      const now = this.getCenter();
      if (now.lat === from.lat && now.lng === from.lng) return;
      cancel();
      listener(now);
    };
    const cancel = () => {
      this.leaflet.off('moveend', check);
      this.centreListeners.delete(check);
    };
    this.leaflet.on('moveend', check);
    this.centreListeners.add(check);
    return cancel;
  }

  /** Tells the centre listeners when a move of ours fired no move event (the view did not move). */
  private centreChanged(): void {
    for (const check of [...this.centreListeners]) check();
  }

  remove(): void {
    for (const undo of this.release.splice(0)) undo();
    this.centreListeners.clear();
    this.leaflet.remove();
  }
}

const mapOf = (map: unknown): ImageMap | null => (map instanceof ImageMap ? map : null);

/** What every object on the map shares: standing on one map or on none, and back. */
abstract class Placeable {
  protected map: ImageMap | null = null;
  setMap(map: unknown): void {
    const next = mapOf(map);
    if (next === this.map) return;
    const before = this.map;
    this.map = next;
    this.moved(before, next);
  }
  getMap(): ImageMap | null {
    return this.map;
  }
  protected abstract moved(from: ImageMap | null, to: ImageMap | null): void;
}

export class ImageMarker extends Placeable implements LayerMarker {
  private position: LatLng | null;
  private leaflet: L.Marker | null = null;
  private readonly taps: (() => void)[] = [];
  readonly icon: { url: string; anchor: { x: number; y: number } | null };

  constructor(
    options: MarkerOptions,
    private readonly look: L.Icon,
    shared: SharedIcon,
    private readonly extras: boolean,
    private readonly title: string,
  ) {
    super();
    this.icon = { url: shared.url, anchor: shared.anchor };
    this.position = toPosition(options.position);
  }

  private make(): L.Marker | null {
    if (this.leaflet || !this.position) return this.leaflet;
    const m = L.marker(this.position, {
      icon: this.look,
      interactive: this.extras,
      keyboard: false,
      draggable: false,
      title: this.title,
      alt: this.title,
    });
    if (this.extras) m.on('click', () => this.taps.forEach((fn) => fn()));
    this.leaflet = m;
    return m;
  }

  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    if (from && this.leaflet) this.leaflet.remove();
    if (to) this.make()?.addTo(to.leaflet);
  }

  getPosition(): LatLng | null {
    return this.position ? { ...this.position } : null;
  }

  setPosition(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    this.position = p;
    if (this.leaflet) this.leaflet.setLatLng(p);
    else if (this.map) this.make()?.addTo(this.map.leaflet);
  }

  onTap(listener: () => void): void {
    if (this.extras) this.taps.push(listener);
  }

  /** The Leaflet marker, once there is one (for the bubble). */
  get leafletMarker(): L.Marker | null {
    return this.leaflet;
  }
}

class ImageCircle extends Placeable implements LayerCircle {
  private radius: number;
  private center: LatLng;
  private leaflet: L.Circle | null = null;

  constructor(
    private readonly options: CircleOptions,
    private readonly extras: boolean,
  ) {
    super();
    this.radius = Number.isFinite(options.radius) && options.radius >= 0 ? options.radius : 0;
    this.center = toPosition(options.center) ?? RECTANGLE_MIDDLE;
  }

  private make(): L.Circle | null {
    if (this.leaflet || !this.extras || !drawsShapes()) return this.leaflet;
    const o = this.options;
    this.leaflet = L.circle(this.center, {
      radius: this.radius,
      color: o.strokeColor,
      opacity: o.strokeOpacity,
      weight: o.strokeWeight,
      fillColor: o.strokeColor,
      fillOpacity: o.fillOpacity,
      interactive: false,
      className: 'mapCircle',
    });
    return this.leaflet;
  }

  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    if (from && this.leaflet) this.leaflet.remove();
    if (to) this.make()?.addTo(to.leaflet);
  }

  setRadius(metres: unknown): void {
    const r = Number(metres);
    if (!Number.isFinite(r) || r < 0) return;
    this.radius = r;
    this.leaflet?.setRadius(r);
  }

  getRadius(): number {
    return this.radius;
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    this.center = p;
    this.leaflet?.setLatLng(p);
  }
}

class ImageBubble implements LayerBubble {
  private popup: L.Popup | null = null;
  constructor(private readonly extras: boolean) {}

  open(map: LayerMap, marker: LayerMarker, content: Node, onTap?: () => void): void {
    this.close();
    const on = mapOf(map);
    const at = marker.getPosition();
    if (!this.extras || !on || !at) return;
    const box = on.leaflet.getContainer().ownerDocument.createElement('div');
    box.className = 'mapBubbleContent';
    box.append(content);
    if (onTap) {
      box.style.cursor = 'pointer';
      box.addEventListener('click', onTap);
    }
    const lift = marker instanceof ImageMarker ? (marker.icon.anchor?.y ?? 0) : 0;
    this.popup = L.popup({ className: 'mapBubble', maxWidth: 240, offset: [0, 7 - lift], autoPanPadding: [10, 10] })
      .setLatLng(at)
      .setContent(box)
      .openOn(on.leaflet);
    this.popup.on('remove', () => (this.popup = null));
  }

  close(): void {
    const p = this.popup;
    this.popup = null;
    p?.remove();
  }

  get isOpen(): boolean {
    return this.popup !== null;
  }
}

class ImageBounds implements LayerBounds {
  private readonly points: LatLng[] = [];
  extend(position: unknown): this {
    const p = toPosition(position);
    if (p) this.points.push(p);
    return this;
  }
  isEmpty(): boolean {
    return this.points.length === 0;
  }
}

/** A track: the image map draws none. */
class ImageTrack extends Placeable implements LayerTrack {
  protected moved(): void {}
}

/** Until routes come from a directions service, a route is the straight legs from stop to stop. */
class StraightRoute extends Placeable implements LayerRoute {
  readonly legs = [];
  private leaflet: L.Polyline | null = null;
  constructor(private readonly path: LatLng[]) {
    super();
  }
  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    if (from && this.leaflet) this.leaflet.remove();
    if (!to || !drawsShapes()) return;
    this.leaflet ??= L.polyline(this.path, {
      color: '#1a73e8',
      weight: 5,
      opacity: 0.75,
      lineJoin: 'round',
      interactive: false,
      className: 'mapRoute',
    });
    this.leaflet.addTo(to.leaflet);
  }
}

/** The image map as a map layer. */
export function imageMapLayer(options: ImageLayerOptions): MapLayer {
  const { extras } = options;
  let shared = emptySharedIcon();
  const looks = new Map<string, L.Icon>();

  const lookOf = (icon: SharedIcon): L.Icon => {
    const key = `${icon.url}|${icon.anchor?.x},${icon.anchor?.y}|${icon.size?.width}x${icon.size?.height}`;
    let look = looks.get(key);
    if (!look) {
      look = L.icon({
        iconUrl: icon.url,
        ...(icon.anchor ? { iconAnchor: [icon.anchor.x, icon.anchor.y] as L.PointTuple } : {}),
        ...(icon.size ? { iconSize: [icon.size.width, icon.size.height] as L.PointTuple } : {}),
        className: 'mapMarker',
      });
      looks.set(key, look);
    }
    return look;
  };

  return {
    kind: 'image',
    createMap: (container, mapOptions) => new ImageMap(container, mapOptions, extras),
    createMarker(markerOptions) {
      shared = mergeIcon(shared, markerOptions.icon);
      const title = typeof markerOptions.title === 'string' ? markerOptions.title : '';
      const marker = new ImageMarker(markerOptions, lookOf(shared), shared, extras, title);
      marker.setMap(markerOptions.map ?? null);
      return marker;
    },
    createCircle(circleOptions) {
      const circle = new ImageCircle(circleOptions, extras);
      circle.setMap(circleOptions.map ?? null);
      return circle;
    },
    createBubble: () => new ImageBubble(extras),
    createBounds: () => new ImageBounds(),
    createTrack: () => new ImageTrack(),
    requestRoute(request: RouteRequest) {
      if (!extras) return Promise.resolve(null);
      const path = [request.origin, ...request.stopovers, request.destination]
        .map(toPosition)
        .filter((p): p is LatLng => p !== null);
      return Promise.resolve(path.length > 0 ? new StraightRoute(path) : null);
    },
  };
}
